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

function basicAuth(config: Config): string {
  const { keyId, keySecret } = config.razorpay;
  return `Basic ${Buffer.from(`${keyId}:${keySecret}`).toString('base64')}`;
}

async function readJson(res: Response): Promise<any> {
  const text = await res.text().catch(() => '');
  try {
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}

export async function fetchPayment(
  config: Config,
  id: string,
  log: FastifyBaseLogger,
): Promise<PaymentLookup> {
  const { apiBase, timeoutMs } = config.razorpay;
  let res: Response;
  try {
    res = await fetch(`${apiBase}/v1/payments/${encodeURIComponent(id)}`, {
      headers: { authorization: basicAuth(config), accept: 'application/json' },
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (err) {
    log.error({ err: (err as Error).message }, 'payment provider unreachable');
    throw unavailable();
  }
  const body = await readJson(res);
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

/** Captured, or authorized (captured by capturePayment before the order is stored). */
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

const notCaptured = () =>
  new AppError(
    422,
    'PAYMENT_NOT_CAPTURED',
    'We could not complete this payment, so the order was not placed. Any amount held on your account will be released; please pay again.',
  );

/**
 * Takes the money of an authorized payment, for the verified amount and currency: the
 * provider refunds a payment left uncaptured by itself after a few days. A payment already
 * captured is taken as it is.
 */
export async function capturePayment(
  config: Config,
  payment: ProviderPayment,
  log: FastifyBaseLogger,
): Promise<ProviderPayment> {
  if (payment.status === 'captured') return payment;
  const { apiBase, timeoutMs } = config.razorpay;
  let res: Response;
  try {
    res = await fetch(`${apiBase}/v1/payments/${encodeURIComponent(payment.id)}/capture`, {
      method: 'POST',
      headers: {
        authorization: basicAuth(config),
        accept: 'application/json',
        'content-type': 'application/json',
      },
      body: JSON.stringify({ amount: payment.amount, currency: payment.currency }),
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (err) {
    // the capture may have gone through: a retry finds the payment captured
    log.error({ err: (err as Error).message }, 'payment provider unreachable at capture');
    throw unavailable();
  }
  const body = await readJson(res);
  if (res.status === 200 && body?.id === payment.id && body.status === 'captured')
    return { ...payment, status: 'captured', captured: true };
  const description = String(body?.error?.description ?? '');
  if (res.status === 400 && /already been captured/i.test(description)) {
    // a parallel request with this payment captured it first
    const again = await fetchPayment(config, payment.id, log);
    if (again.found && again.payment.status === 'captured') return again.payment;
  }
  if (res.status === 401) {
    log.error('payment provider refused our key id and secret at capture');
    throw unavailable();
  }
  const code = String(body?.error?.code ?? '');
  if (res.status >= 500 && code !== 'GATEWAY_ERROR') {
    log.error({ status: res.status, code }, 'payment provider failed at capture');
    throw unavailable();
  }
  log.warn({ status: res.status, code, description }, 'payment capture refused');
  throw notCaptured();
}

/** Razorpay's refund entity, as far as we read it. */
export interface ProviderRefund {
  id: string;
  payment_id: string;
  amount: number;
  /** "pending" | "processed" | "failed" */
  status: string;
}

export type ProviderAnswer<T> =
  { ok: true; value: T } | { ok: false; status: number; code: string; description: string };

async function call(
  config: Config,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<{ status: number; body: any }> {
  const { apiBase, timeoutMs } = config.razorpay;
  const res = await fetch(`${apiBase}${path}`, {
    method,
    headers: {
      authorization: basicAuth(config),
      accept: 'application/json',
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(timeoutMs),
  });
  return { status: res.status, body: await readJson(res) };
}

const isRefund = (r: any): r is ProviderRefund =>
  !!r && typeof r.id === 'string' && typeof r.status === 'string' && Number.isInteger(r.amount);

function answer<T>(
  r: { status: number; body: any },
  read: (b: any) => T | null,
): ProviderAnswer<T> {
  const value = r.status === 200 ? read(r.body) : null;
  if (value !== null) return { ok: true, value };
  return {
    ok: false,
    status: r.status,
    code: String(r.body?.error?.code ?? ''),
    description: String(r.body?.error?.description ?? `answered ${r.status}`),
  };
}

/** POST /v1/payments/{id}/refund: the whole amount back, at normal speed. Throws when unreachable. */
export async function createRefund(
  config: Config,
  paymentId: string,
  amount: number,
  notes: Record<string, string>,
): Promise<ProviderAnswer<ProviderRefund>> {
  const r = await call(config, 'POST', `/v1/payments/${encodeURIComponent(paymentId)}/refund`, {
    amount,
    speed: 'normal',
    notes,
  });
  return answer(r, (b) => (isRefund(b) ? b : null));
}

/** GET /v1/refunds/{id}. Throws when unreachable. */
export async function fetchRefund(
  config: Config,
  refundId: string,
): Promise<ProviderAnswer<ProviderRefund>> {
  const r = await call(config, 'GET', `/v1/refunds/${encodeURIComponent(refundId)}`);
  return answer(r, (b) => (isRefund(b) ? b : null));
}

/** GET /v1/payments/{id}/refunds: what the provider already holds for the payment. */
export async function fetchPaymentRefunds(
  config: Config,
  paymentId: string,
): Promise<ProviderAnswer<ProviderRefund[]>> {
  const r = await call(config, 'GET', `/v1/payments/${encodeURIComponent(paymentId)}/refunds`);
  return answer(r, (b) =>
    b && Array.isArray(b.items) && b.items.every(isRefund) ? (b.items as ProviderRefund[]) : null,
  );
}
