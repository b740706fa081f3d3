/*
 * Shows a checkout form at the bottom of the screen and turns each button into one callback,
 * without deciding any outcome itself. PaymentSheetHost feeds it the open sheet's options, busy
 * flag and handlers. The modal is visible for as long as it is mounted, so it closes when the host
 * stops rendering it.
 */
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, Sizes } from '../app/theme';
import { rupeeText } from '../services/money';
import type { PaymentOptions } from '../services/paymentSheet';

interface Props {
  options: PaymentOptions;
  /**
   * While true, a spinner shows, the three buttons are disabled and a close request is ignored, so
   * no second answer can be given from here.
   */
  busy: boolean;
  onPay: () => void;
  onFail: () => void;
  onCancel: () => void;
}

/** The sandbox checkout sheet: what it was opened with, and Pay, Fail and Cancel. */
export default function SandboxPaymentSheet({ options, busy, onPay, onFail, onCancel }: Props) {
  const { prefill } = options;
  // Built once so that the visible amount, its spoken label and the Pay button's hint agree.
  const amount = `₹${rupeeText(options.amount)}`;
  // A close request, such as Android's back button, counts as Cancel unless the sheet is busy. The
  // backdrop has no press handler, so touching beside the sheet does nothing. Prefill lines that
  // are empty are skipped; index keys suffice because the three lines keep a fixed order.
  return (
    <Modal
      transparent
      animationType="slide"
      visible
      onRequestClose={busy ? undefined : onCancel}
      aria-label="Sandbox payment"
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet} role="group" accessibilityLabel="Sandbox payment sheet">
          <Text style={Fonts.grayColor12Medium}>Sandbox payment: no money is moved</Text>
          <Text style={[Fonts.blackColor18SemiBold, styles.name]}>{options.name}</Text>
          <Text style={Fonts.primaryColor16SemiBold} accessibilityLabel={`Amount ${amount}`}>
            {amount}
          </Text>
          <View style={styles.prefill}>
            {[prefill.name, prefill.email, prefill.contact].map((line, i) =>
              line ? (
                <Text key={i} style={Fonts.blackColor13Medium}>
                  {line}
                </Text>
              ) : null,
            )}
          </View>
          {busy ? <ActivityIndicator color={Colors.primaryColor} style={styles.busy} /> : null}
          <View style={styles.buttons}>
            <SheetButton label="Pay" hint={`Pay ${amount}`} onPress={onPay} busy={busy} primary />
            <SheetButton label="Fail" hint="Make the payment fail" onPress={onFail} busy={busy} />
            <SheetButton label="Cancel" hint="Cancel the payment" onPress={onCancel} busy={busy} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * One button of the sheet. The short label is what is seen, while hint replaces it for screen
 * readers, for example "Pay" against "Pay ₹" and the amount.
 */
function SheetButton({
  label,
  hint,
  onPress,
  busy,
  primary,
}: {
  label: string;
  hint: string;
  onPress: () => void;
  busy: boolean;
  primary?: boolean;
}) {
  // The busy style comes last in the array, so its opacity dims either kind of button.
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={hint}
      style={[styles.button, primary ? styles.primary : styles.secondary, busy && styles.disabled]}
    >
      <Text style={primary ? Fonts.whiteColor15SemiBold : Fonts.blackColor15SemiBold}>{label}</Text>
    </Pressable>
  );
}

/**
 * The backdrop's flex-end pushes the sheet to the bottom edge, which is why only its top corners
 * are rounded.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  sheet: {
    backgroundColor: Colors.whiteColor,
    borderTopLeftRadius: Sizes.fixPadding * 2,
    borderTopRightRadius: Sizes.fixPadding * 2,
    padding: Sizes.fixPadding * 2,
    alignItems: 'center',
  },
  name: { marginTop: Sizes.fixPadding },
  prefill: { alignItems: 'center', marginVertical: Sizes.fixPadding },
  busy: { marginBottom: Sizes.fixPadding },
  buttons: { alignSelf: 'stretch', gap: Sizes.fixPadding },
  button: {
    borderRadius: Sizes.fixPadding,
    paddingVertical: Sizes.fixPadding + 2,
    alignItems: 'center',
  },
  primary: { backgroundColor: Colors.primaryDeepColor },
  secondary: { backgroundColor: Colors.bodyBackColor },
  disabled: { opacity: 0.6 },
});
