import { settings } from './config';
import {
  CANCELLED_CODE,
  CANCELLED_DESCRIPTION,
  NETWORK_ERROR_CODE,
  NETWORK_ERROR_DESCRIPTION,
  PaymentSheetError,
  paymentErrorOf,
  type PaymentOptions,
  type PaymentSuccess,
} from './paymentSheetTypes';
import { openSandboxSheet } from './sandboxSheet';

export * from './paymentSheetTypes';
export { useShownSheet, type ShownSheet } from './sandboxSheet';

// Razorpay's web checkout is their script, loaded from their site the way they publish it.
const CHECKOUT_SCRIPT = 'https://checkout.razorpay.com/v1/checkout.js';

interface RazorpayWeb {
  open(): void;
  on(event: 'payment.failed', handler: (reply: { error?: unknown }) => void): void;
}
type RazorpayWebConstructor = new (options: Record<string, unknown>) => RazorpayWeb;

let loading: Promise<RazorpayWebConstructor> | null = null;

function loadCheckout(): Promise<RazorpayWebConstructor> {
  const existing = (window as { Razorpay?: RazorpayWebConstructor }).Razorpay;
  if (existing) return Promise.resolve(existing);
  loading ??= new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = CHECKOUT_SCRIPT;
    script.async = true;
    script.onload = () => {
      const loaded = (window as { Razorpay?: RazorpayWebConstructor }).Razorpay;
      if (loaded) resolve(loaded);
      else reject(new Error('checkout script has no Razorpay'));
    };
    script.onerror = () => {
      loading = null;
      script.remove();
      reject(new Error('checkout script did not load'));
    };
    document.head.appendChild(script);
  });
  return loading;
}

/**
 * Opens the checkout sheet: Razorpay's web checkout, or in the sandbox mode the
 * local stack's own. Resolves with the payment id; rejects with a `PaymentSheetError`.
 */
export async function openPaymentSheet(options: PaymentOptions): Promise<PaymentSuccess> {
  if (settings.paymentMode === 'sandbox') return openSandboxSheet(options);
  let Razorpay: RazorpayWebConstructor;
  try {
    Razorpay = await loadCheckout();
  } catch {
    throw new PaymentSheetError(NETWORK_ERROR_CODE, NETWORK_ERROR_DESCRIPTION);
  }
  return new Promise((resolve, reject) => {
    // The web sheet stays open after a failed attempt so the customer can try
    // again: only its close ends the checkout, with the last failure if any.
    let lastFailure: PaymentSheetError | null = null;
    const sheet = new Razorpay({
      ...options,
      handler: (reply: { razorpay_payment_id?: unknown }) => {
        resolve({ razorpay_payment_id: String(reply.razorpay_payment_id) });
      },
      modal: {
        ondismiss: () =>
          reject(lastFailure ?? new PaymentSheetError(CANCELLED_CODE, CANCELLED_DESCRIPTION)),
      },
    });
    sheet.on('payment.failed', (reply) => {
      lastFailure = paymentErrorOf({ error: reply.error });
    });
    sheet.open();
  });
}
