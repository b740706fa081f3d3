// The backend with the payment and push stand-ins beside it, and orders placed the way the app places them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { OrdersTable } from '../src/db/schema.ts';
import { newId, nowIso } from '../src/lib/ids.ts';
import type { BuildOptions } from '../src/app.ts';
import { startApp, type Overrides, type TestApp } from './helpers.ts';
import { IDS, insertCatalogue, signUp, type SignedUp } from './fixtures.ts';

export const V1 = '/device/api/v1';
export const ADMIN_TOKEN = 'admin-token-for-tests-0123456789';

/** What the tests use of the stand-ins (devservices/src/server.ts); imported by path so this
 * workspace's type check stays within its own sources. */
export interface DevServices {
  url: string;
  push: { messages: unknown[]; grants: Map<string, unknown> };
  payments: {
    get(id: string): { status: string; captured: boolean } | undefined;
    refundsOf(paymentId: string): { id: string; amount: number; status: string }[];
    allRefunds(): { id: string; payment_id: string }[];
    settings: { autoCapture: boolean; refundOutages: number; refundsPending: boolean };
  };
  close(): Promise<void>;
}
/**
 * Built from this module's own address, so the import works from whatever directory the tests are
 * started in.
 */
const DEVSERVICES = new URL('../../devservices/src/server.ts', import.meta.url).href;
export const MAPS_KEY = 'dev-stand-in-maps-key-00000000000000000';

export async function startDevServices(
  opts: {
    port: number;
    host: string;
    serviceAccountPath: string;
  } = { port: 0, host: '127.0.0.1', serviceAccountPath: serviceAccountFile() },
): Promise<DevServices> {
  // An import by a computed path has no type of its own; the cast supplies the one function used
  // here.
  const mod = (await import(DEVSERVICES)) as {
    startDevServices(o: typeof opts): Promise<DevServices>;
  };
  return mod.startDevServices(opts);
}

export interface Stack {
  t: TestApp;
  ds: DevServices;
  /** a payment at the stand-in (captured unless simulated otherwise), as the checkout sheet makes it for this user */
  pay(
    paise: number,
    user: { id: string } | null,
    simulate?: 'failed' | 'authorized' | 'authorized_capture_fails',
  ): Promise<string>;
  close(): Promise<void>;
}

/**
 * Kept for the life of the process, so that several stacks in one test file use the same directory
 * and account.
 */
let accountCache: { dir: string; file: string } | null = null;

/** One dev service account per test process (making a key pair takes a moment). */
export function serviceAccountFile(): string {
  if (!accountCache) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavrelo-sa-'));
    accountCache = { dir, file: path.join(dir, 'service-account.json') };
    // Exit handlers cannot wait for a promise, so the removal has to be synchronous.
    process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  }
  return accountCache.file;
}

export async function startStack(
  opts: { overrides?: Overrides; push?: boolean; build?: BuildOptions } = {},
): Promise<Stack> {
  const ds = await startDevServices({
    port: 0,
    host: '127.0.0.1',
    serviceAccountPath: serviceAccountFile(),
  });
  const account = JSON.parse(fs.readFileSync(serviceAccountFile(), 'utf8'));
  account.token_uri = `${ds.url}/token`;
  // The overrides are spread last and replace whole blocks: a caller passing `razorpay` must give
  // all of its fields, not just the changed one. Push stays on unless `push` is exactly false.
  const base = await startApp(
    {
      razorpay: {
        apiBase: ds.url,
        keyId: 'rzp_test_devstandin',
        keySecret: 'devstandinsecret',
        timeoutMs: 5000,
      },
      fcm: {
        apiBase: ds.url,
        serviceAccount: opts.push === false ? null : JSON.stringify(account),
        timeoutMs: 5000,
      },
      maps: { apiHost: ds.url, apiKey: MAPS_KEY, timeoutMs: 5000 },
      adminToken: ADMIN_TOKEN,
      ...opts.overrides,
    },
    opts.build,
  );
  await insertCatalogue(base.app.db);
  return {
    t: base,
    ds,
    // The user's id goes into the payment's notes, which tie the payment to an account; with null
    // the notes are empty.
    async pay(amount, user, simulate) {
      const r = await fetch(`${ds.url}/v1/sandbox/payments`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          key_id: 'rzp_test_devstandin',
          amount,
          currency: 'INR',
          notes: user ? { user_id: user.id } : {},
          ...(simulate ? { simulate } : {}),
        }),
      });
      const body = (await r.json()) as any;
      // A failed payment answers with an error that still carries an id, so the caller gets an id
      // to order with in both cases.
      return body.razorpay_payment_id ?? body.error.metadata.payment_id;
    },
    async close() {
      // The app closes before the services it calls, so work it finishes on the way out can still
      // reach them.
      await base.close();
      await ds.close();
    },
  };
}

/** Menu item records as the cart screen holds them (the dish record plus its quantity). */
export async function cartItems(t: TestApp, u: SignedUp, lines: [string, number][]) {
  const out = [];
  // Fetched one after another, so the items keep the order of `lines`; tests change them by index.
  for (const [id, quantity] of lines) {
    const r = await t.call('GET', `${V1}/menu_item/${id}`, { token: u.token });
    if (r.status !== 200) throw new Error(`menu_item ${id}: ${r.status}`);
    out.push({ ...r.body.data, quantity });
  }
  return out;
}

let orderSeq = 0;
/** 8 digits like the app's, but never the same twice in one run. */
export function nextOrderId(): string {
  orderSeq += 1;
  // Adding to 10,000,000 keeps the number at eight digits. With process id 1234 the first call
  // gives 1234 × 7919 + 1 = 9,772,047, and so "19772047". The process id sets different test
  // processes apart and the counter sets calls apart.
  return String(10_000_000 + ((process.pid * 7919 + orderSeq) % 90_000_000));
}

export function orderBody(
  u: SignedUp,
  items: any[],
  paymentId: string,
  over: Record<string, unknown> = {},
) {
  // The offer price counts when there is one, otherwise the list price: 2 × 199.5 + 1 × 140 gives
  // 539.
  const sub = items.reduce(
    (s, it) => s + it.quantity * (it.offer_price ? Number(it.offer_price) : Number(it.price)),
    0,
  );
  // The restaurant is taken from the first item, so `items` must not be empty. `over` comes last
  // and can replace any field, the computed total too.
  return {
    user_id: u.id,
    res_id: items[0].res_id,
    order_id: nextOrderId(),
    payment_id: paymentId,
    item_ids: items,
    total_amount: String(sub),
    conv_chrg: 5,
    note: '',
    order_status: 'Pending',
    order_type: 'Dine In',
    ...over,
  };
}

/** Pays sub total + fee − discount and places the order; answers the reply. */
export async function placeOrder(
  s: Stack,
  u: SignedUp,
  lines: [string, number][],
  discount = 0,
  over: Record<string, unknown> = {},
) {
  const items = await cartItems(s.t, u, lines);
  const body = orderBody(u, items, '', over);
  // For a total of "140" and a discount of 30 this is (140 + 5 − 30) × 100 = 11500 paise. Rounding
  // removes the floating-point remainder, as the provider is given whole paise. The total is read
  // after `over` is applied, but the fee is the fixed 5.
  const paise = Math.round((Number(body.total_amount) + 5 - discount) * 100);
  // A payment id given in `over` is used as it is and no new payment is made.
  body.payment_id = (over.payment_id as string) ?? (await s.pay(paise, u));
  return s.t.call('POST', `${V1}/orders/create`, { token: u.token, body });
}

/** An order row straight in the database, for tests about what happens after creation. */
export async function insertOrder(
  t: TestApp,
  u: SignedUp,
  over: Partial<OrdersTable> = {},
): Promise<OrdersTable> {
  const now = nowIso();
  const row: OrdersTable = {
    id: newId(),
    order_id: nextOrderId(),
    user_id: u.id,
    res_id: IDS.open1,
    payment_id: `pay_${newId().slice(0, 14)}`,
    amount_paise: 14500,
    item_ids: JSON.stringify([
      { id: 'dish-2', name: 'Veg Biryani (Half)', price: 140, res_id: IDS.open1, quantity: 1 },
    ]),
    total_amount: '140',
    conv_chrg: 5,
    discount: 0,
    coupon_code: null,
    note: '',
    order_status: 'Pending',
    order_type: 'Take Away',
    is_dispatch: 0,
    pending_at: now,
    order_preparing_at: null,
    order_ready_at: null,
    order_delivered_at: null,
    cancelled_at: null,
    created_at: now,
    updated_at: now,
    ...over,
  };
  await t.app.db.kysely.insertInto('orders').values(row).execute();
  return row;
}

/**
 * Passed on so that a test file can take its set-up from this one module.
 */
export { IDS, signUp, type SignedUp };
