/*
 * Draws one alert as a modal card over a dimmed backdrop and reports what was pressed. It holds no
 * state and doesn't close itself: a press hands the whole button object to the parent, which ends
 * the alert by no longer rendering this component.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, Sizes } from '../app/theme';
import type { AlertButton } from '../services/alertTypes';

interface Props {
  title: string;
  /**
   * Left out or empty, it draws no line at all, so no gap is left under the title.
   */
  message?: string;
  buttons: AlertButton[];
  onPress: (button: AlertButton) => void;
  /**
   * Decides whether the alert can be dismissed without a button. When it is missing, the backdrop
   * gets no pressable layer and a tap beside the card does nothing.
   */
  onRequestClose?: () => void;
}

/**
 * The in-app stand-in for a platform alert: same title, text and buttons, in a
 * modal dialog named by its title.
 */
export default function AlertDialog({ title, message, buttons, onPress, onRequestClose }: Props) {
  // The index in each button's key keeps equal texts apart: two buttons without a text become
  // "OK-0" and "OK-1".
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={onRequestClose}
      aria-label={title}
    >
      <View style={styles.backdrop}>
        {/* A sibling behind the card, not a parent: a disabled parent would mark every
            button of the card disabled for assistive technology. */}
        {onRequestClose ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onRequestClose}
            accessibilityLabel="Dismiss alert"
          />
        ) : null}
        <View style={styles.card}>
          <Text style={styles.title}>{title}</Text>
          {message ? <Text style={styles.message}>{message}</Text> : null}
          <View style={styles.buttons}>
            {buttons.map((button, i) => (
              <Pressable
                key={`${button.text ?? 'OK'}-${i}`}
                onPress={() => onPress(button)}
                accessibilityRole="button"
                accessibilityLabel={button.text ?? 'OK'}
                style={styles.button}
              >
                <Text
                  style={
                    button.style === 'destructive'
                      ? { ...Fonts.primaryColor14SemiBold, color: Colors.redColor }
                      : Fonts.primaryColor14SemiBold
                  }
                >
                  {button.text ?? 'OK'}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width inside the backdrop's padding but stops at 360, and the buttons wrap to
 * a new line when they don't fit in one.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: Sizes.fixPadding * 2,
  },
  card: {
    backgroundColor: Colors.whiteColor,
    borderRadius: Sizes.fixPadding,
    padding: Sizes.fixPadding * 2,
    width: '100%',
    maxWidth: 360,
  },
  title: { ...Fonts.blackColor16SemiBold, marginBottom: Sizes.fixPadding },
  message: { ...Fonts.grayColor14Medium, marginBottom: Sizes.fixPadding },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: Sizes.fixPadding - 2, paddingHorizontal: Sizes.fixPadding },
});
