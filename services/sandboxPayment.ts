import { settings } from './config';
import {
  NETWORK_ERROR_CODE,
  NETWORK_ERROR_DESCRIPTION,
  PaymentSheetError,
  paymentErrorOf,
  type PaymentOptions,
  type PaymentSuccess,
} from './paymentSheetTypes';

/**
 * Makes the payment at the payment stand-in, as the sandbox sheet's "Pay" and
 * "Fail" do: a captured payment answers its id, a failed one rejects with the
 * error Razorpay reports for it.
 */
export async function makeSandboxPayment(
  options: PaymentOptions,
  outcome: 'captured' | 'failed',
): Promise<PaymentSuccess> {
  let response: Response;
  try {
    response = await fetch(`${settings.paymentSandboxHost}/v1/sandbox/payments`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        key_id: options.key,
        amount: options.amount,
        currency: options.currency,
        description: options.description,
        prefill: options.prefill,
        notes: options.notes,
        simulate: outcome,
      }),
    });
  } catch {
    throw new PaymentSheetError(NETWORK_ERROR_CODE, NETWORK_ERROR_DESCRIPTION);
  }
  const body = (await response.json().catch(() => undefined)) as
    { razorpay_payment_id?: unknown; error?: unknown } | undefined;
  if (response.status === 200 && typeof body?.razorpay_payment_id === 'string') {
    return { razorpay_payment_id: body.razorpay_payment_id };
  }
  throw paymentErrorOf(body?.error ? { error: body.error } : undefined);
}
