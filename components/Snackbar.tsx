import { useEffect } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Fonts, Sizes } from '../app/theme';

export const SNACKBAR_MS = 3000;
/** The bar's height for one line: room a screen keeps free under its last control. */
export const SNACKBAR_HEIGHT = 48;

interface Props {
  visible: boolean;
  text: string;
  /** Called when the display time runs out or the bar is tapped away. */
  onDismiss: () => void;
  durationMs?: number;
}

/** A dark full-width bar at the bottom with one line of text. */
export default function Snackbar({ visible, text, onDismiss, durationMs = SNACKBAR_MS }: Props) {
  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(onDismiss, durationMs);
    return () => clearTimeout(timer);
    // The time runs from when the bar appears; a new text does not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, durationMs]);

  if (!visible) return null;
  return (
    <Pressable
      onPress={onDismiss}
      style={styles.bar}
      accessibilityRole="alert"
      accessibilityLabel={text}
      accessibilityHint="Tap to dismiss"
    >
      <Text style={Fonts.whiteColor14Medium}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#333333',
    minHeight: SNACKBAR_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: Sizes.fixPadding * 2,
    paddingVertical: Sizes.fixPadding,
  },
});
