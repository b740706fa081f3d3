/*
 * Imitates Razorpay's payment and refund endpoints in memory, next to /dev routes that list
 * records and change the account's behaviour. A payment is born in the sandbox route, may then be
 * captured, and can be refunded in parts until nothing is left. The handlers are closures over one
 * PaymentStore and change its stored objects in place, so an update made by one request is seen by
 * the next without saving anything back. Merchant handlers check the Basic credentials first, then
 * look up the record, then validate the body, and change state last, so a refused request leaves
 * payments and refunds as they were.
 */
import { randomInt, timingSafeEqual } from 'node:crypto';
import { BadBody, json, parseJsonBody, type Reply, type Request, type Route } from './http.ts';

/**
 * Amounts are whole numbers in the currency's smallest unit: the 100 minimum below is reported as
 * INR 1.00. Status moves from authorized to captured to refunded, or starts directly at captured;
 * a failed payment stays failed.
 */
export interface Payment {
  id: string;
  entity: 'payment';
  amount: number;
  currency: string;
  status: 'authorized' | 'captured' | 'refunded' | 'failed';
  order_id: null;
  invoice_id: null;
  international: false;
  method: 'card';
  /**
   * Stays between 0 and amount, since a refund larger than the remainder is refused.
   */
  amount_refunded: number;
  /**
   * Null until the first refund. A partly refunded payment keeps the status "captured", so this
   * field is what tells it from an untouched one.
   */
  refund_status: null | 'partial' | 'full';
  /**
   * Remains true after a full refund, when status has already moved on to "refunded".
   */
  captured: boolean;
  description: string;
  card_id: null;
  bank: null;
  wallet: null;
  vpa: null;
  email: string;
  contact: string;
  notes: Record<string, string>;
  /**
   * Zero until the payment is captured, as is tax.
   */
  fee: number;
  tax: number;
  error_code: string | null;
  error_description: string | null;
  error_source: string | null;
  error_step: string | null;
  error_reason: string | null;
  acquirer_data: Record<string, string>;
  /**
   * Unix time in whole seconds, not the milliseconds Date.now() gives.
   */
  created_at: number;
}

export interface Refund {
  id: string;
  entity: 'refund';
  amount: number;
  currency: string;
  payment_id: string;
  notes: Record<string, string>;
  receipt: string | null;
  acquirer_data: { arn: string | null };
  created_at: number;
  batch_id: null;
  status: 'pending' | 'processed' | 'failed';
  speed_processed: 'normal';
  speed_requested: 'normal' | 'optimum';
}

/**
 * Applied to payments and refunds separately, each dropping its oldest entry once it grows past
 * this.
 */
const MAX_KEPT = 10_000;

/** Razorpay's paths here: /v1/… but FCM's /v1/projects/…, which share the server. */
export const isRazorpayPath = (path: string) =>
  /^\/v1\//.test(path) && !/^\/v1\/projects\//.test(path);

/** What Razorpay answers for a path or method it does not have. */
export const razorpayNoRoute = () =>
  razorpayError(400, 'The requested URL was not found on the server.');

/**
 * One list serves as the source of the type, the run-time check of the request and the text of its
 * error message, so a new outcome is added here first.
 */
const SIMULATIONS = ['captured', 'authorized', 'authorized_capture_fails', 'failed'] as const;
type Simulation = (typeof SIMULATIONS)[number];
const ALPHANUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Appends 14 characters to the prefix. The upper bound of randomInt is exclusive, so the index
 * never runs past the end of ALPHANUM.
 */
function newId(prefix: string): string {
  let s = prefix;
  for (let i = 0; i < 14; i++) s += ALPHANUM[randomInt(ALPHANUM.length)];
  return s;
}

export const newPaymentId = () => newId('pay_');

/** Razorpay's error body. */
export function razorpayError(
  status: number,
  description: string,
  more: Record<string, unknown> = {},
): Reply {
  // The spread of more comes last so that callers can replace the "NA" defaults: { field: 'amount'
  // } adds a key, while the failed checkout overrides source, step, reason and metadata.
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

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first. They
 * are byte lengths, which can differ for strings with equal character counts.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Returns null for a missing header, another scheme or text without a colon, which the caller
 * treats like wrong credentials. The scheme is matched in any letter case.
 */
function basicAuth(req: Request): { user: string; pass: string } | null {
  const h = req.headers.authorization;
  if (!h || !/^basic /i.test(h)) return null;
  const decoded = Buffer.from(h.slice(6).trim(), 'base64').toString('utf8');
  // Splits at the first colon, so a password may hold more of them: "user:a:b" gives user "user"
  // and pass "a:b".
  const colon = decoded.indexOf(':');
  if (colon < 0) return null;
  return { user: decoded.slice(0, colon), pass: decoded.slice(colon + 1) };
}

/**
 * Turns untrusted input into a string without throwing: strings are cut to max, numbers are
 * printed, and anything else, including null and objects, becomes ''.
 */
function text(v: unknown, max = 2048): string {
  return typeof v === 'string' ? v.slice(0, max) : typeof v === 'number' ? String(v) : '';
}

/**
 * A missing value, a non-object or an array gives no notes instead of an error. Surplus entries
 * and long text are silently cut, and a nested value ends up as ''.
 */
function notesOf(v: unknown): Record<string, string> {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return {};
  // Razorpay allows at most 15 notes of up to 256 characters.
  return Object.fromEntries(
    Object.entries(v as Record<string, unknown>)
      .slice(0, 15)
      .map(([k, x]) => [k.slice(0, 256), text(x, 256)]),
  );
}

/** A form-encoded or JSON body as flat fields, the way Razorpay's API takes either. */
function fieldsOf(req: Request): Record<string, unknown> {
  // Form fields arrive as strings, which is why capture and refund also accept amounts written as
  // digits. When a form repeats a key, the last value wins. Bad JSON makes parseJsonBody throw, so
  // callers wrap this in try.
  const type = String(req.headers['content-type'] ?? '');
  if (/application\/x-www-form-urlencoded/i.test(type))
    return Object.fromEntries(new URLSearchParams(req.body));
  return parseJsonBody(req);
}

/** Notes as JSON sends them ({ notes: {…} }) or as a form does (notes[key]=value). */
function formNotes(fields: Record<string, unknown>): Record<string, string> {
  // A plain notes field takes precedence, and notes[...] keys are then ignored.
  if (fields.notes !== undefined) return notesOf(fields.notes);
  const flat: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) {
    // The form field notes[colour]=red becomes { colour: 'red' }. Empty brackets do not match, as
    // at least one character is needed inside.
    const m = /^notes\[(.+)\]$/.exec(k);
    if (m) flat[m[1]] = v;
  }
  return notesOf(flat);
}

/** How the stand-in's merchant account behaves; tests and journeys change it at run time. */
export interface AccountSettings {
  /** a successful checkout payment is captured at once (Razorpay's automatic capture) */
  autoCapture: boolean;
  /** the next this many refund requests fail with Razorpay's 500 SERVER_ERROR */
  refundOutages: number;
  /** new refunds answer "pending" and are processed at their next read */
  refundsPending: boolean;
}

/**
 * Copied by each PaymentStore rather than shared, because the refund handler counts refundOutages
 * down in place and would otherwise alter the defaults.
 */
export const DEFAULT_SETTINGS: AccountSettings = {
  autoCapture: true,
  refundOutages: 0,
  refundsPending: false,
};

/**
 * Maps iterate in insertion order, which gives the lists their oldest-first order and makes the
 * first key the one to evict. Lookups return the stored object itself, not a copy, and the
 * handlers rely on that to update it.
 */
export class PaymentStore {
  private readonly payments = new Map<string, Payment>();
  private readonly refunds = new Map<string, Refund>();
  /** authorized payments whose capture the bank refuses */
  readonly uncapturable = new Set<string>();
  settings: AccountSettings = { ...DEFAULT_SETTINGS };

  addRefund(r: Refund) {
    this.refunds.set(r.id, r);
    if (this.refunds.size > MAX_KEPT) this.refunds.delete(this.refunds.keys().next().value!);
  }

  refund(id: string): Refund | undefined {
    return this.refunds.get(id);
  }

  /**
   * Scans every kept refund, at most MAX_KEPT of them, as there is no index by payment.
   */
  refundsOf(paymentId: string): Refund[] {
    return [...this.refunds.values()].filter((r) => r.payment_id === paymentId);
  }

  allRefunds(): Refund[] {
    return [...this.refunds.values()];
  }

  add(p: Payment) {
    this.payments.set(p.id, p);
    if (this.payments.size > MAX_KEPT) {
      const oldest = this.payments.keys().next().value!;
      this.payments.delete(oldest);
      // Forgets the capture mark along with its payment, or the set would keep growing with ids
      // that can no longer be looked up.
      this.uncapturable.delete(oldest);
    }
  }

  get(id: string): Payment | undefined {
    return this.payments.get(id);
  }

  list(): Payment[] {
    return [...this.payments.values()];
  }
}

const settingsView = (s: AccountSettings) => ({
  auto_capture: s.autoCapture,
  refund_outages: s.refundOutages,
  refunds_pending: s.refundsPending,
});

/**
 * Builds the handlers around one store and one key pair. The routes must share the store, since a
 * payment made by one is captured, read and refunded by others.
 */
export function paymentRoutes(store: PaymentStore, keyId: string, keySecret: string): Route[] {
  const authorized = (req: Request) => {
    const auth = basicAuth(req);
    return !!auth && sameText(auth.user, keyId) && sameText(auth.pass, keySecret);
  };

  const getPayment = (req: Request): Reply => {
    if (!authorized(req)) return razorpayError(401, 'Authentication failed');
    const payment = store.get(req.params.id);
    if (!payment) return razorpayError(400, 'The id provided does not exist');
    return json(200, payment);
  };

  // POST /v1/payments/{id}/capture { amount, currency }: authorized → captured, once.
  const capture = (req: Request): Reply => {
    if (!authorized(req)) return razorpayError(401, 'Authentication failed');
    const payment = store.get(req.params.id);
    if (!payment) return razorpayError(400, 'The id provided does not exist');
    let body: Record<string, unknown>;
    try {
      body = fieldsOf(req);
    } catch (e) {
      return razorpayError(400, (e as BadBody).message);
    }
    const raw = body.amount;
    // An empty form field counts as missing and gets the "required" message, not the integer one.
    if (raw === undefined || raw === '')
      return razorpayError(400, 'The amount field is required.', { field: 'amount' });
    // "500" becomes 500, while "5.0", "-5" or "abc" stay strings and fail the integer check next.
    const amount = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : raw;
    if (typeof amount !== 'number' || !Number.isInteger(amount))
      return razorpayError(400, 'The amount must be an integer.', { field: 'amount' });
    if (body.currency !== undefined && body.currency !== payment.currency)
      return razorpayError(400, 'The currency should be same as the payment currency.', {
        field: 'currency',
      });
    // Tested ahead of the general status check so that a second capture gets its own message.
    // Failed and refunded payments fall through to the next test.
    if (payment.status === 'captured')
      return razorpayError(400, 'This payment has already been captured');
    if (payment.status !== 'authorized')
      return razorpayError(
        400,
        'Only payments which have been authorized and not yet captured can be captured',
      );
    // There is no partial capture: 400 against an authorized 500 is refused.
    if (amount !== payment.amount)
      return razorpayError(400, 'Capture amount must be equal to the amount authorized', {
        field: 'amount',
      });
    // Returns before anything is changed, so the payment stays authorized and another attempt gets
    // the same 502.
    if (store.uncapturable.has(payment.id)) {
      return json(502, {
        error: {
          code: 'GATEWAY_ERROR',
          description: 'Payment processing failed due to error at bank or wallet gateway',
          source: 'bank',
          step: 'payment_capture',
          reason: 'payment_capture_failed',
          metadata: { payment_id: payment.id },
        },
      });
    }
    payment.status = 'captured';
    payment.captured = true;
    // Fee is 2% of the amount and tax 18% of the unrounded fee. For 50000 that is 1000 and 180;
    // for 125 the fee 2.5 rounds to 3, while the tax of 0.45 rounds to 0. The sandbox route
    // repeats these formulas for payments captured at once, so change both together.
    payment.fee = Math.round(payment.amount * 0.02);
    payment.tax = Math.round(payment.amount * 0.02 * 0.18);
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
    // Unlike capture, this takes JSON only, so an amount sent as the string "500" is refused.
    if (typeof amount !== 'number' || !Number.isFinite(amount))
      return razorpayError(400, 'The amount must be an integer.', { field: 'amount' });
    if (!Number.isInteger(amount))
      return razorpayError(400, 'The amount must be an integer.', { field: 'amount' });
    if (amount < 100)
      return razorpayError(400, 'The amount must be atleast INR 1.00', { field: 'amount' });
    // Only an absent currency defaults to INR; null turns into '' and is refused.
    const currency = body.currency === undefined ? 'INR' : text(body.currency);
    if (currency !== 'INR')
      return razorpayError(400, 'The requested currency is not supported for this merchant.', {
        field: 'currency',
      });
    const prefill = (
      body.prefill && typeof body.prefill === 'object' ? body.prefill : {}
    ) as Record<string, unknown>;
    // The cast proves nothing by itself; the includes check below is what makes the type true.
    // Both null and a missing value mean "captured".
    const simulate = (body.simulate ?? 'captured') as Simulation;
    if (!SIMULATIONS.includes(simulate)) {
      return razorpayError(
        400,
        `simulate must be one of ${SIMULATIONS.map((s) => `"${s}"`).join(', ')}`,
        { field: 'simulate' },
      );
    }
    // Failure outranks holding: with autoCapture off, a "failed" simulation still gives a failed
    // payment, not an authorized one.
    const failed = simulate === 'failed';
    // an authorized payment waits for the merchant's capture, as without auto-capture
    const held =
      simulate === 'authorized' ||
      simulate === 'authorized_capture_fails' ||
      !store.settings.autoCapture;
    const payment: Payment = {
      id: newPaymentId(),
      entity: 'payment',
      amount,
      currency,
      status: failed ? 'failed' : held ? 'authorized' : 'captured',
      order_id: null,
      invoice_id: null,
      international: false,
      method: 'card',
      amount_refunded: 0,
      refund_status: null,
      captured: !failed && !held,
      description: text(body.description),
      card_id: null,
      bank: null,
      wallet: null,
      vpa: null,
      email: text(prefill.email, 256),
      contact: text(prefill.contact, 32),
      notes: notesOf(body.notes),
      fee: failed || held ? 0 : Math.round(amount * 0.02),
      tax: failed || held ? 0 : Math.round(amount * 0.02 * 0.18),
      error_code: failed ? 'BAD_REQUEST_ERROR' : null,
      error_description: failed ? 'Payment failed' : null,
      error_source: failed ? 'customer' : null,
      error_step: failed ? 'payment_authorization' : null,
      error_reason: failed ? 'payment_failed' : null,
      acquirer_data: failed ? {} : { auth_code: String(randomInt(100000, 1000000)) },
      created_at: Math.floor(Date.now() / 1000),
    };
    // Failed payments are stored too, so the payment_id in the error's metadata can be looked up
    // afterwards.
    store.add(payment);
    if (simulate === 'authorized_capture_fails') store.uncapturable.add(payment.id);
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

  // POST /v1/payments/{id}/refund { amount?, speed?, notes?, receipt? }: money back from a
  // captured payment, the whole remainder when no amount is given.
  const refund = (req: Request): Reply => {
    if (!authorized(req)) return razorpayError(401, 'Authentication failed');
    const payment = store.get(req.params.id);
    if (!payment) return razorpayError(400, 'The id provided does not exist');
    let body: Record<string, unknown>;
    try {
      body = fieldsOf(req);
    } catch (e) {
      return razorpayError(400, (e as BadBody).message);
    }
    // With an amount of 1000 and 300 already refunded, 700 is left, and that is what a request
    // without an amount refunds.
    const left = payment.amount - payment.amount_refunded;
    const raw = body.amount;
    const amount =
      raw === undefined || raw === ''
        ? left
        : typeof raw === 'string' && /^\d+$/.test(raw)
          ? Number(raw)
          : raw;
    if (typeof amount !== 'number' || !Number.isInteger(amount))
      return razorpayError(400, 'The amount must be an integer.', { field: 'amount' });
    // Has to come before the captured check, because a fully refunded payment no longer has the
    // status "captured" and would get the wrong message.
    if (payment.status === 'refunded' || left <= 0)
      return razorpayError(400, 'The payment has been fully refunded already');
    if (payment.status !== 'captured')
      return razorpayError(400, 'Only captured payments can be refunded');
    if (amount < 100)
      return razorpayError(400, 'The amount must be atleast INR 1.00', { field: 'amount' });
    if (amount > left)
      return razorpayError(400, 'The refund amount provided is greater than amount captured', {
        field: 'amount',
      });
    const speed = body.speed === undefined ? 'normal' : body.speed;
    if (speed !== 'normal' && speed !== 'optimum')
      return razorpayError(400, 'The selected speed is invalid.', { field: 'speed' });
    // Placed after validation and before any change: an invalid request does not use up an outage,
    // and a failed one refunds nothing, so it can be retried. With a count of 2, two valid
    // requests get the 500 and the third succeeds.
    if (store.settings.refundOutages > 0) {
      store.settings.refundOutages -= 1;
      return json(500, {
        error: {
          code: 'SERVER_ERROR',
          description: 'The server encountered an error. The incident has been reported to admins.',
          source: 'NA',
          step: 'NA',
          reason: 'NA',
          metadata: {},
        },
      });
    }
    const r: Refund = {
      id: newId('rfnd_'),
      entity: 'refund',
      amount,
      currency: payment.currency,
      payment_id: payment.id,
      notes: formNotes(body),
      receipt: typeof body.receipt === 'string' ? body.receipt.slice(0, 40) : null,
      acquirer_data: { arn: null },
      created_at: Math.floor(Date.now() / 1000),
      batch_id: null,
      status: store.settings.refundsPending ? 'pending' : 'processed',
      speed_processed: 'normal',
      speed_requested: speed,
    };
    store.addRefund(r);
    // Counted when the refund is created, even if it is still pending, so later requests see the
    // reduced remainder. On a payment of 1000, refunding 300 gives "partial" with the status still
    // captured; another 700 reaches 1000, giving "full" and the status refunded.
    payment.amount_refunded += amount;
    payment.refund_status = payment.amount_refunded >= payment.amount ? 'full' : 'partial';
    if (payment.refund_status === 'full') payment.status = 'refunded';
    return json(200, r);
  };

  // a pending refund is processed by the time it is read again
  const settle = (r: Refund) => {
    // While refundsPending stays on, reading changes nothing; once it is off, the next read marks
    // the stored refund as processed for good.
    if (r.status === 'pending' && !store.settings.refundsPending) r.status = 'processed';
    return r;
  };

  const getRefund = (req: Request): Reply => {
    if (!authorized(req)) return razorpayError(401, 'Authentication failed');
    const r = store.refund(req.params.id);
    if (!r) return razorpayError(400, 'The id provided does not exist');
    return json(200, settle(r));
  };

  const paymentRefunds = (req: Request): Reply => {
    if (!authorized(req)) return razorpayError(401, 'Authentication failed');
    if (!store.get(req.params.id)) return razorpayError(400, 'The id provided does not exist');
    // Settles each refund of the payment as a single read would, so both routes report the same
    // status.
    const items = store.refundsOf(req.params.id).map(settle);
    return json(200, { entity: 'collection', count: items.length, items });
  };

  // the stand-in's own: the merchant account's behaviour, for tests and journeys
  const setSettings = (req: Request): Reply => {
    let body: Record<string, unknown>;
    try {
      body = parseJsonBody(req);
    } catch (e) {
      return json(400, { error: (e as BadBody).message });
    }
    // Works on a copy that replaces the settings only after every field has passed, so one bad
    // value leaves all of them unchanged. Fields left out keep their current value, including what
    // remains of refund_outages.
    const next = { ...store.settings };
    if (body.auto_capture !== undefined) {
      if (typeof body.auto_capture !== 'boolean')
        return json(400, { error: 'auto_capture must be true or false' });
      next.autoCapture = body.auto_capture;
    }
    if (body.refund_outages !== undefined) {
      if (!Number.isInteger(body.refund_outages) || (body.refund_outages as number) < 0)
        return json(400, { error: 'refund_outages must be a whole number' });
      next.refundOutages = body.refund_outages as number;
    }
    if (body.refunds_pending !== undefined) {
      if (typeof body.refunds_pending !== 'boolean')
        return json(400, { error: 'refunds_pending must be true or false' });
      next.refundsPending = body.refunds_pending;
    }
    store.settings = next;
    return json(200, settingsView(next));
  };

  // The patterns are anchored and an id cannot contain a slash, so /v1/payments/x/refund does not
  // match the plain payment route and the order of entries is free. The handlers read the named
  // group as req.params.id, so keep its name.
  return [
    { method: 'GET', pattern: /^\/v1\/payments\/(?<id>[^/]+)$/, handler: getPayment },
    { method: 'POST', pattern: /^\/v1\/payments\/(?<id>[^/]+)\/refund$/, handler: refund },
    { method: 'GET', pattern: /^\/v1\/payments\/(?<id>[^/]+)\/refunds$/, handler: paymentRefunds },
    { method: 'GET', pattern: /^\/v1\/refunds\/(?<id>[^/]+)$/, handler: getRefund },
    {
      method: 'GET',
      pattern: /^\/dev\/refunds$/,
      // Lists refunds without settling them, so pending ones can be inspected here without being
      // moved on.
      handler: () => json(200, { items: store.allRefunds() }),
    },
    {
      method: 'GET',
      pattern: /^\/dev\/payments\/settings$/,
      handler: () => json(200, settingsView(store.settings)),
    },
    { method: 'POST', pattern: /^\/dev\/payments\/settings$/, handler: setSettings },
    { method: 'POST', pattern: /^\/v1\/payments\/(?<id>[^/]+)\/capture$/, handler: capture },
    { method: 'POST', pattern: /^\/v1\/sandbox\/payments$/, handler: sandboxCreate, cors: true },
    {
      method: 'GET',
      pattern: /^\/dev\/payments$/,
      handler: () => json(200, { items: store.list() }),
    },
  ];
}
