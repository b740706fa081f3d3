/** What the checkout sheet is opened with (Razorpay's checkout options). */
export interface PaymentOptions {
  description: string;
  image: string;
  currency: 'INR';
  key: string;
  /** in paise, a whole number */
  amount: number;
  name: string;
  prefill: { email: string; contact: string; name: string };
  theme: { color: string };
  /** kept on the payment; the backend accepts the payment only for the user named here */
  notes: { user_id: string };
}

export interface PaymentSuccess {
  razorpay_payment_id: string;
}

/** How a sheet ends when no payment was made: Razorpay's `code` and `description`. */
export class PaymentSheetError extends Error {
  readonly code: number | string;
  readonly description: string;

  constructor(code: number | string, description: string) {
    super(description);
    this.name = 'PaymentSheetError';
    this.code = code;
    this.description = description;
  }
}

// What Razorpay's own sheet reports when the customer closes it, and when the
// payment service cannot be reached.
export const CANCELLED_CODE = 0;
export const CANCELLED_DESCRIPTION = 'Payment processing cancelled by user';
export const NETWORK_ERROR_CODE = 2;
export const NETWORK_ERROR_DESCRIPTION = 'Network error';

/**
 * Razorpay's error, however a platform hands it over: phones may put the whole
 * error reply, as JSON text, into `description`.
 */
export function paymentErrorOf(raw: unknown): PaymentSheetError {
  if (raw instanceof PaymentSheetError) return raw;
  const r = (raw ?? {}) as { code?: unknown; description?: unknown; error?: unknown };
  let code: number | string =
    typeof r.code === 'number' || typeof r.code === 'string' ? r.code : 'UNKNOWN_ERROR';
  let description = typeof r.description === 'string' ? r.description : '';
  const inner = (r.error ?? parseJson(description)?.error) as
    { code?: unknown; description?: unknown } | undefined;
  if (inner && typeof inner.description === 'string') {
    description = inner.description;
    if (r.code === undefined && typeof inner.code === 'string') code = inner.code;
  }
  return new PaymentSheetError(code, description || 'Payment failed');
}

function parseJson(text: string): { error?: unknown } | undefined {
  if (!text.startsWith('{')) return undefined;
  try {
    return JSON.parse(text) as { error?: unknown };
  } catch {
    return undefined;
  }
}
