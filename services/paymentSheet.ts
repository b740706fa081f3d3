import RazorpayCheckout from 'react-native-razorpay';

import { settings } from './config';
import { paymentErrorOf, type PaymentOptions, type PaymentSuccess } from './paymentSheetTypes';
import { openSandboxSheet } from './sandboxSheet';

export * from './paymentSheetTypes';
export { useShownSheet, type ShownSheet } from './sandboxSheet';

/**
 * Opens the checkout sheet: Razorpay's native sheet, or in the sandbox mode the
 * local stack's own. Resolves with the payment id; rejects with a `PaymentSheetError`.
 */
export async function openPaymentSheet(options: PaymentOptions): Promise<PaymentSuccess> {
  if (settings.paymentMode === 'sandbox') return openSandboxSheet(options);
  try {
    const success = await RazorpayCheckout.open(options);
    return { razorpay_payment_id: String(success.razorpay_payment_id) };
  } catch (error) {
    throw paymentErrorOf(error);
  }
}
