/*
 * Shows any content in a modal that slides up from the bottom. The parent owns the visible flag: a
 * close request only calls back, and the sheet stays until that flag turns false.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, Sizes } from '../app/theme';

interface Props {
  visible: boolean;
  /** The back button or a tap on the veil. */
  onClose: () => void;
  children: ReactNode;
  /**
   * Names both the modal and the group inside it.
   */
  accessibilityLabel: string;
}

/** A white sheet over a dim veil, fixed to the bottom edge. */
export default function BottomSheet({ visible, onClose, children, accessibilityLabel }: Props) {
  const insets = useSafeAreaInsets();
  // The veil comes before the sheet, so the sheet lies on top and taps on it don't reach the veil
  // and close it.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label={accessibilityLabel}
    >
      <View style={styles.root}>
        <Pressable
          style={styles.veil}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close the sheet"
        />
        <View
          style={[styles.sheet, { paddingBottom: Sizes.fixPadding * 2 + insets.bottom }]}
          role="group"
          accessibilityLabel={accessibilityLabel}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The veil is absolute and takes no room in the layout, which leaves flex-end to push the sheet
 * down.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  sheet: {
    backgroundColor: Colors.whiteColor,
    borderTopLeftRadius: Sizes.fixPadding * 2,
    borderTopRightRadius: Sizes.fixPadding * 2,
    paddingTop: Sizes.fixPadding * 2,
    paddingHorizontal: Sizes.fixPadding * 2,
  },
});
