import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Colors, Fonts, Sizes } from '../app/theme';

interface Action {
  text: string;
  /** What the button does, for assistive technology. */
  accessibilityLabel: string;
  onPress: () => void;
}

interface Props {
  visible: boolean;
  /** The dialog's name for assistive technology. */
  accessibilityLabel: string;
  /** The device's back button while the dialog shows. */
  onRequestClose: () => void;
  cancel: Action;
  confirm: Action;
  children: ReactNode;
}

/**
 * A modal card as wide as the window less 100 points, its content above two
 * equal buttons: an outlined one that backs out and a filled one that goes on.
 * A tap beside the card does nothing.
 */
export default function ChoiceDialog({
  visible,
  accessibilityLabel,
  onRequestClose,
  cancel,
  confirm,
  children,
}: Props) {
  const { width } = useWindowDimensions();
  return (
    <Modal
      transparent
      animationType="fade"
      visible={visible}
      onRequestClose={onRequestClose}
      aria-label={accessibilityLabel}
    >
      <View style={styles.backdrop}>
        <View
          style={[styles.card, { width: Math.max(width - 100, 200) }]}
          role="group"
          accessibilityLabel={accessibilityLabel}
        >
          {children}
          <View style={styles.buttons}>
            <Pressable
              onPress={cancel.onPress}
              accessibilityRole="button"
              accessibilityLabel={cancel.accessibilityLabel}
              style={[styles.button, styles.cancel]}
            >
              <Text style={Fonts.primaryColor16SemiBold}>{cancel.text}</Text>
            </Pressable>
            <Pressable
              onPress={confirm.onPress}
              accessibilityRole="button"
              accessibilityLabel={confirm.accessibilityLabel}
              style={[styles.button, styles.confirm]}
            >
              <Text style={Fonts.whiteColor16Bold}>{confirm.text}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    backgroundColor: Colors.whiteColor,
    borderRadius: Sizes.fixPadding,
    paddingHorizontal: Sizes.fixPadding * 2,
    paddingTop: Sizes.fixPadding * 2,
    paddingBottom: Sizes.fixPadding * 2,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: Sizes.fixPadding * 2,
    gap: Sizes.fixPadding,
  },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: Sizes.fixPadding,
    borderRadius: Sizes.fixPadding - 5,
    borderWidth: 1,
    borderColor: Colors.primaryColor,
  },
  cancel: { backgroundColor: Colors.whiteColor },
  confirm: { backgroundColor: Colors.primaryDeepColor },
});
