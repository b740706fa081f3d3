// Razorpay's Payments API: the server asks the provider itself what a payment id stands for.
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.ts';
import { AppError, forbidden, unprocessable } from '../http/errors.ts';

export interface ProviderPayment {
  id: string;
  amount: number;
  currency: string;
  status: string;
  captured?: boolean;
  email?: string;
  contact?: string;
  /** what the checkout sheet was opened with; the app puts the customer's user id here */
  notes?: Record<string, unknown> | unknown[];
}

export type PaymentLookup = { found: true; payment: ProviderPayment } | { found: false };

const unavailable = () =>
  new AppError(
    502,
    'PAYMENT_SERVICE_UNAVAILABLE',
    'We could not confirm your payment just now. Please try again in a moment.',
  );

/** Payment ids as the provider makes them ("pay_" and letters/digits); anything else cannot be one. */
export const PAYMENT_ID = /^pay_[A-Za-z0-9]{6,40}$/;

export async function fetchPayment(
  config: Config,
  id: string,
  log: FastifyBaseLogger,
): Promise<PaymentLookup> {
  const { apiBase, keyId, keySecret, timeoutMs } = config.razorpay;
  const auth = Buffer.from(`${keyId}:${keySecret}`).toString('base64');
  let res: Response;
  try {
    res = await fetch(`${apiBase}/v1/payments/${encodeURIComponent(id)}`, {
      headers: { authorization: `Basic ${auth}`, accept: 'application/json' },
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (err) {
    log.error({ err: (err as Error).message }, 'payment provider unreachable');
    throw unavailable();
  }
  const text = await res.text().catch(() => '');
  let body: any = null;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    /* handled below */
  }
  if (res.status === 200 && body && typeof body === 'object') {
    if (
      body.id !== id ||
      !Number.isInteger(body.amount) ||
      typeof body.currency !== 'string' ||
      typeof body.status !== 'string'
    ) {
      log.error({ status: res.status }, 'payment provider answered an unexpected payment shape');
      throw unavailable();
    }
    return { found: true, payment: body as ProviderPayment };
  }
  // Razorpay answers an unknown id with 400 BAD_REQUEST_ERROR (404 on some paths)
  if ((res.status === 400 || res.status === 404) && body?.error) return { found: false };
  if (res.status === 401) log.error('payment provider refused our key id and secret');
  else log.error({ status: res.status }, 'payment provider failed');
  throw unavailable();
}

/** Captured, or authorized (captured later by the provider's auto-capture). */
export function isSettled(p: ProviderPayment): boolean {
  return p.status === 'captured' || p.status === 'authorized';
}

/** Whether the payment was made from this user's checkout (its notes name the user). */
export function isPaidBy(p: ProviderPayment, userId: string): boolean {
  const notes = p.notes;
  return !!notes && !Array.isArray(notes) && notes.user_id === userId;
}

/** The provider's record of this user's completed payment in rupees; anything else is refused. */
export async function verifyPayment(
  config: Config,
  id: string,
  userId: string,
  log: FastifyBaseLogger,
): Promise<ProviderPayment> {
  const lookup = await fetchPayment(config, id, log);
  if (!lookup.found) throw unprocessable('We could not find this payment.', 'PAYMENT_NOT_FOUND');
  const payment = lookup.payment;
  // a payment id alone proves nothing: it must come from this customer's own checkout
  if (!isPaidBy(payment, userId)) throw forbidden('This payment was not made from your account.');
  if (!isSettled(payment))
    throw unprocessable('This payment has not been completed.', 'PAYMENT_NOT_COMPLETED');
  if (payment.currency !== 'INR')
    throw unprocessable('This payment is not in rupees.', 'PAYMENT_MISMATCH');
  return payment;
}
