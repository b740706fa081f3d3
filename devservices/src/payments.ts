import { randomInt, timingSafeEqual } from 'node:crypto';
import { BadBody, json, parseJsonBody, type Reply, type Request, type Route } from './http.ts';

export interface Payment {
  id: string;
  entity: 'payment';
  amount: number;
  currency: string;
  status: 'captured' | 'failed';
  order_id: null;
  invoice_id: null;
  international: false;
  method: 'card';
  amount_refunded: 0;
  refund_status: null;
  captured: boolean;
  description: string;
  card_id: null;
  bank: null;
  wallet: null;
  vpa: null;
  email: string;
  contact: string;
  notes: Record<string, string>;
  fee: number;
  tax: number;
  error_code: string | null;
  error_description: string | null;
  error_source: string | null;
  error_step: string | null;
  error_reason: string | null;
  acquirer_data: Record<string, string>;
  created_at: number;
}

const MAX_KEPT = 10_000;
const ALPHANUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function newPaymentId(): string {
  let s = 'pay_';
  for (let i = 0; i < 14; i++) s += ALPHANUM[randomInt(ALPHANUM.length)];
  return s;
}

/** Razorpay's error body. */
export function razorpayError(
  status: number,
  description: string,
  more: Record<string, unknown> = {},
): Reply {
  return json(status, {
    error: {
      code: 'BAD_REQUEST_ERROR',
      description,
      source: 'NA',
      step: 'NA',
      reason: 'NA',
      metadata: {},
      ...more,
    },
  });
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function basicAuth(req: Request): { user: string; pass: string } | null {
  const h = req.headers.authorization;
  if (!h || !/^basic /i.test(h)) return null;
  const decoded = Buffer.from(h.slice(6).trim(), 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return null;
  return { user: decoded.slice(0, colon), pass: decoded.slice(colon + 1) };
}

function text(v: unknown, max = 2048): string {
  return typeof v === 'string' ? v.slice(0, max) : typeof v === 'number' ? String(v) : '';
}

function notesOf(v: unknown): Record<string, string> {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return {};
  // Razorpay allows at most 15 notes of up to 256 characters.
  return Object.fromEntries(
    Object.entries(v as Record<string, unknown>)
      .slice(0, 15)
      .map(([k, x]) => [k.slice(0, 256), text(x, 256)]),
  );
}

export class PaymentStore {
  private readonly payments = new Map<string, Payment>();

  add(p: Payment) {
    this.payments.set(p.id, p);
    if (this.payments.size > MAX_KEPT) this.payments.delete(this.payments.keys().next().value!);
  }

  get(id: string): Payment | undefined {
    return this.payments.get(id);
  }

  list(): Payment[] {
    return [...this.payments.values()];
  }
}

export function paymentRoutes(store: PaymentStore, keyId: string, keySecret: string): Route[] {
  const getPayment = (req: Request): Reply => {
    const auth = basicAuth(req);
    if (!auth || !sameText(auth.user, keyId) || !sameText(auth.pass, keySecret)) {
      return razorpayError(401, 'Authentication failed');
    }
    const payment = store.get(req.params.id);
    if (!payment) return razorpayError(400, 'The id provided does not exist');
    return json(200, payment);
  };

  // What the sandbox checkout sheet in the app calls: it knows the public key id only.
  const sandboxCreate = (req: Request): Reply => {
    let body: Record<string, unknown>;
    try {
      body = parseJsonBody(req);
    } catch (e) {
      return razorpayError(400, (e as BadBody).message);
    }
    const key = text(body.key_id ?? body.key);
    if (!key) return razorpayError(400, 'The api key_id is required');
    if (!sameText(key, keyId)) return razorpayError(401, 'The api key provided is invalid');
    const amount = body.amount;
    if (typeof amount !== 'number' || !Number.isFinite(amount))
      return razorpayError(400, 'The amount must be an integer.', { field: 'amount' });
    if (!Number.isInteger(amount))
      return razorpayError(400, 'The amount must be an integer.', { field: 'amount' });
    if (amount < 100)
      return razorpayError(400, 'The amount must be atleast INR 1.00', { field: 'amount' });
    const currency = body.currency === undefined ? 'INR' : text(body.currency);
    if (currency !== 'INR')
      return razorpayError(400, 'The requested currency is not supported for this merchant.', {
        field: 'currency',
      });
    const prefill = (
      body.prefill && typeof body.prefill === 'object' ? body.prefill : {}
    ) as Record<string, unknown>;
    const failed = body.simulate === 'failed';
    if (body.simulate !== undefined && body.simulate !== 'failed' && body.simulate !== 'captured') {
      return razorpayError(400, 'simulate must be "captured" or "failed"', { field: 'simulate' });
    }
    const payment: Payment = {
      id: newPaymentId(),
      entity: 'payment',
      amount,
      currency,
      status: failed ? 'failed' : 'captured',
      order_id: null,
      invoice_id: null,
      international: false,
      method: 'card',
      amount_refunded: 0,
      refund_status: null,
      captured: !failed,
      description: text(body.description),
      card_id: null,
      bank: null,
      wallet: null,
      vpa: null,
      email: text(prefill.email, 256),
      contact: text(prefill.contact, 32),
      notes: notesOf(body.notes),
      fee: failed ? 0 : Math.round(amount * 0.02),
      tax: failed ? 0 : Math.round(amount * 0.02 * 0.18),
      error_code: failed ? 'BAD_REQUEST_ERROR' : null,
      error_description: failed ? 'Payment failed' : null,
      error_source: failed ? 'customer' : null,
      error_step: failed ? 'payment_authorization' : null,
      error_reason: failed ? 'payment_failed' : null,
      acquirer_data: failed ? {} : { auth_code: String(randomInt(100000, 1000000)) },
      created_at: Math.floor(Date.now() / 1000),
    };
    store.add(payment);
    if (failed) {
      return razorpayError(400, 'Payment failed', {
        source: 'customer',
        step: 'payment_authorization',
        reason: 'payment_failed',
        metadata: { payment_id: payment.id },
      });
    }
    return json(200, { razorpay_payment_id: payment.id });
  };

  return [
    { method: 'GET', pattern: /^\/v1\/payments\/(?<id>[^/]+)$/, handler: getPayment },
    { method: 'POST', pattern: /^\/v1\/sandbox\/payments$/, handler: sandboxCreate, cors: true },
    {
      method: 'GET',
      pattern: /^\/dev\/payments$/,
      handler: () => json(200, { items: store.list() }),
    },
  ];
}
