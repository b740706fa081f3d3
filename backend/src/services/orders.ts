// Placing an order: verify the payment with the provider, read the body, price the lines
// against the menu, pick the coupon the payment accounts for, capture it, store the order.
// Once the customer has paid, every refusal sends the money back (services/refunds.ts).
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.ts';
import { isUniqueViolation, type Db } from '../db/index.ts';
import type { OrdersTable, RestaurantsTable } from '../db/schema.ts';
import { AppError, badRequest, conflict, forbidden, unprocessable } from '../http/errors.ts';
import { requireId, type Body } from '../http/validate.ts';
import { newId, nowIso } from '../lib/ids.ts';
import { restaurantRecord } from './catalogue.ts';
import {
  MAX_ITEMS,
  MAX_QUANTITY,
  NOTE_MAX,
  ORDER_ID_LABELS,
  ORDER_REFUSALS as REFUSE,
  ORDER_TYPES,
} from './orderRefusals.ts';
import { PAYMENT_ID, capturePayment, verifyPayment, type ProviderPayment } from './payments.ts';
import { RETURN_TEXT, claimPayment, refundByPayment, returnPayment } from './refunds.ts';

export { MAX_ITEMS, MAX_QUANTITY, NOTE_MAX, ORDER_TYPES };
const ORDER_ID = /^[A-Za-z0-9-]{1,40}$/;

/** What the app reads of an order, with the restaurant in place of its id. */
export function orderRecord(
  config: Config,
  o: OrdersTable,
  restaurant: RestaurantsTable | undefined,
) {
  const stamps: Record<string, string> = {};
  for (const [key, col] of [
    ['pending', 'pending_at'],
    ['order_preparing', 'order_preparing_at'],
    ['order_ready', 'order_ready_at'],
    ['order_delivered', 'order_delivered_at'],
    ['cancelled', 'cancelled_at'],
  ] as const) {
    if (o[col]) stamps[key] = o[col]!;
  }
  return {
    id: o.id,
    _id: o.id,
    order_id: o.order_id,
    user_id: o.user_id,
    // a restaurant gone from the catalogue still leaves its orders readable
    res_id: restaurant
      ? restaurantRecord(config, restaurant)
      : { id: o.res_id, _id: o.res_id, name: '', address: '', lat: null, lng: null },
    payment_id: o.payment_id,
    item_ids: JSON.parse(o.item_ids) as unknown[],
    total_amount: o.total_amount,
    conv_chrg: Number(o.conv_chrg),
    discount: Number(o.discount),
    amount_paid: Number(o.amount_paise) / 100,
    note: o.note,
    order_status: o.order_status,
    order_type: o.order_type,
    isDispatch: Number(o.is_dispatch) === 1,
    status_timestamps: stamps,
    createdAt: o.created_at,
    updatedAt: o.updated_at,
  };
}

export type OrderRecord = ReturnType<typeof orderRecord>;

export async function orderRecords(db: Db, config: Config, rows: OrdersTable[]) {
  const ids = [...new Set(rows.map((r) => r.res_id))];
  const restaurants = ids.length
    ? await db.kysely.selectFrom('restaurants').selectAll().where('id', 'in', ids).execute()
    : [];
  const byId = new Map(restaurants.map((r) => [r.id, r]));
  return rows.map((o) => orderRecord(config, o, byId.get(o.res_id)));
}

/** Rupees as number or decimal text → whole paise; null when it is no amount of whole paise. */
function toPaise(v: unknown): number | null {
  const n =
    typeof v === 'number'
      ? v
      : typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v)
        ? Number(v)
        : NaN;
  if (!Number.isFinite(n) || n < 0) return null;
  const p = Math.round(n * 100);
  return Math.abs(p - n * 100) < 1e-6 ? p : null;
}

/** offer_price as the app reads it: absent, empty or 0 is no offer. */
function offerPaise(v: unknown): number | null | 'bad' {
  if (v === undefined || v === null || v === '' || v === 0) return null;
  const p = toPaise(v);
  if (p === null) return 'bad';
  return p === 0 ? null : p;
}

function quantityOf(v: unknown): number | null {
  const n =
    typeof v === 'number'
      ? v
      : typeof v === 'string' && /^\s*\d{1,3}\s*$/.test(v)
        ? Number(v)
        : NaN;
  return Number.isInteger(n) && n >= 1 && n <= MAX_QUANTITY ? n : null;
}

const mismatch = (message: string) =>
  unprocessable(`${message} Please refresh your cart and try again.`, 'ORDER_MISMATCH');

interface Line {
  id: string;
  quantity: number;
  price: number | null;
  offer: number | null | 'bad';
}

/** The order as the app sent it, checked for shape. */
export interface OrderRequest {
  userId: string;
  paymentId: string;
  orderId: string;
  resId: string;
  orderType: string;
  note: string;
  /** the items exactly as sent: the order keeps them */
  items: unknown[];
  lines: Line[];
  totalAmount: unknown;
  convChrg: unknown;
}

/** Who pays and with which payment: checked first, so a retry is answered before the rest. */
export function readPayer(body: Body, bearer: string): { userId: string; paymentId: string } {
  const userId = requireId(body.user_id, ORDER_ID_LABELS.user);
  if (userId !== bearer) throw forbidden(REFUSE.ownAccount);
  const paymentId = typeof body.payment_id === 'string' ? body.payment_id.trim() : '';
  if (!paymentId) throw badRequest(REFUSE.paymentId);
  if (!PAYMENT_ID.test(paymentId))
    throw unprocessable('We could not find this payment.', 'PAYMENT_NOT_FOUND');
  return { userId, paymentId };
}

export function readOrder(body: Body, payer: { userId: string; paymentId: string }): OrderRequest {
  const orderId = requireId(body.order_id, ORDER_ID_LABELS.order);
  if (!ORDER_ID.test(orderId)) throw badRequest(REFUSE.orderIdChars);
  const resId = requireId(body.res_id, ORDER_ID_LABELS.restaurant);
  const orderType = body.order_type;
  if (typeof orderType !== 'string' || !ORDER_TYPES.includes(orderType))
    throw badRequest(REFUSE.orderType);
  if (body.order_status !== undefined && body.order_status !== 'Pending')
    throw badRequest(REFUSE.status);
  const note = body.note === undefined || body.note === null ? '' : body.note;
  if (typeof note !== 'string') throw badRequest(REFUSE.note);
  if (note.length > NOTE_MAX) throw badRequest(REFUSE.noteLength);

  const items = body.item_ids;
  if (!Array.isArray(items) || items.length === 0) throw badRequest(REFUSE.noItems);
  if (items.length > MAX_ITEMS) throw badRequest(REFUSE.tooManyItems);
  const lines = items.map((raw): Line => {
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw badRequest(REFUSE.itemShape);
    const it = raw as Body;
    const id = requireId(it.id ?? it._id, ORDER_ID_LABELS.item);
    const quantity = quantityOf(it.quantity);
    if (quantity === null) throw badRequest(REFUSE.quantity);
    if (it.res_id !== undefined && it.res_id !== resId)
      throw mismatch("Every item must come from the order's restaurant.");
    return { id, quantity, price: toPaise(it.price), offer: offerPaise(it.offer_price) };
  });
  return {
    ...payer,
    orderId,
    resId,
    orderType,
    note,
    items,
    lines,
    totalAmount: body.total_amount,
    convChrg: body.conv_chrg,
  };
}

/** Checks every line, the sub total and the fee against the menu; amounts in paise. */
export async function priceLines(db: Db, config: Config, req: OrderRequest) {
  const k = db.kysely;
  const restaurant = await k
    .selectFrom('restaurants')
    .selectAll()
    .where('id', '=', req.resId)
    .executeTakeFirst();
  if (!restaurant) throw unprocessable('This restaurant does not exist.', 'ORDER_MISMATCH');
  if (restaurant.is_active !== 1)
    throw unprocessable(
      `${restaurant.name} is closed right now, so it cannot take orders.`,
      'RESTAURANT_CLOSED',
    );
  const dishIds = [...new Set(req.lines.map((l) => l.id))];
  const dishes = await k.selectFrom('menu_items').selectAll().where('id', 'in', dishIds).execute();
  const menu = new Map(dishes.map((d) => [d.id, d]));

  let subPaise = 0;
  for (const l of req.lines) {
    const dish = menu.get(l.id);
    if (!dish || dish.res_id !== req.resId)
      throw mismatch("An item is not on this restaurant's menu.");
    if (Number(dish.sold_out) === 1)
      throw unprocessable(`${dish.name} is sold out right now.`, 'DISH_SOLD_OUT');
    const price = Math.round(Number(dish.price) * 100);
    const offer =
      dish.offer_price === null || Number(dish.offer_price) === 0
        ? null
        : Math.round(Number(dish.offer_price) * 100);
    if (l.price !== price || l.offer !== offer)
      throw mismatch(`The price of ${dish.name} has changed.`);
    subPaise += l.quantity * (offer ?? price);
  }
  if (toPaise(req.totalAmount) !== subPaise) throw mismatch('The total does not match the items.');
  const feePaise = config.platformFee * 100;
  if (toPaise(req.convChrg) !== feePaise)
    throw mismatch(`The platform fee is ₹${config.platformFee}.`);
  return { restaurant, subPaise, feePaise };
}

export interface CouponChoice {
  discount: number;
  code: string | null;
}

/** No coupon, the restaurant's own coupons and global ones, each at most the sub total. */
export async function couponChoices(
  db: Db,
  resId: string,
  subPaise: number,
): Promise<CouponChoice[]> {
  const coupons = await db.kysely
    .selectFrom('coupons')
    .select(['offer_code', 'offer_price', 'res_id'])
    .where((eb) =>
      eb.or([eb('res_id', '=', resId), eb('res_id', 'is', null), eb('res_id', '=', '')]),
    )
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  const choices: CouponChoice[] = [{ discount: 0, code: null }];
  for (const c of coupons) {
    const d = toPaise(Number(c.offer_price));
    if (d !== null && d > 0 && d <= subPaise) choices.push({ discount: d, code: c.offer_code });
  }
  return choices;
}

/** The coupon the amount paid accounts for. */
export function pickCoupon(
  choices: CouponChoice[],
  duePaise: number,
  payment: ProviderPayment,
): CouponChoice {
  const applied = choices.find((c) => duePaise - c.discount === payment.amount);
  if (!applied)
    throw unprocessable('The amount paid does not match this order.', 'PAYMENT_MISMATCH');
  return applied;
}

function orderRow(
  req: OrderRequest,
  payment: ProviderPayment,
  coupon: CouponChoice,
  config: Config,
): OrdersTable {
  const now = nowIso();
  return {
    id: newId(),
    order_id: req.orderId,
    user_id: req.userId,
    res_id: req.resId,
    payment_id: req.paymentId,
    amount_paise: payment.amount,
    item_ids: JSON.stringify(req.items),
    total_amount:
      typeof req.totalAmount === 'string' ? req.totalAmount.trim() : String(req.totalAmount),
    conv_chrg: config.platformFee,
    discount: coupon.discount / 100,
    coupon_code: coupon.code,
    note: req.note,
    order_status: 'Pending',
    order_type: req.orderType,
    is_dispatch: 0,
    pending_at: now,
    order_preparing_at: null,
    order_ready_at: null,
    order_delivered_at: null,
    cancelled_at: null,
    created_at: now,
    updated_at: now,
  };
}

export interface Placed {
  order: OrderRecord;
  message: string;
}

const byPayment = (db: Db, paymentId: string) =>
  db.kysely.selectFrom('orders').selectAll().where('payment_id', '=', paymentId).executeTakeFirst();

/** A payment already turned into an order: the same answer again for its owner. */
async function placedBefore(
  db: Db,
  config: Config,
  existing: OrdersTable,
  userId: string,
): Promise<Placed> {
  if (existing.user_id !== userId)
    throw conflict('This payment has already been used for another order.', 'PAYMENT_USED');
  const [order] = await orderRecords(db, config, [existing]);
  return { order, message: 'This order has already been placed.' };
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** A refusal the customer reads once their payment is on its way back. */
function returned(httpStatus: number, code: string, reason: string, paymentId: string) {
  return new AppError(
    httpStatus,
    code,
    `${reason} ${RETURN_TEXT}`,
    {},
    {
      payment_returned: true,
      payment_id: paymentId,
    },
  );
}

/**
 * A refusal after the customer has paid: the money goes back, unless the app may send the
 * order again with this payment (a busy provider, an order number taken) or an order has
 * the payment after all.
 */
async function refuseAfterPayment(
  db: Db,
  config: Config,
  log: FastifyBaseLogger,
  payment: ProviderPayment,
  body: Body,
  bearer: string,
  err: unknown,
  reclaim = false,
): Promise<Placed> {
  if (!(err instanceof AppError) || err.httpStatus >= 500 || err.httpStatus === 409) throw err;
  const r = await returnPayment(
    db,
    config,
    log,
    payment,
    { userId: bearer, resId: text(body.res_id), orderId: text(body.order_id), reason: err.message },
    { reclaim },
  );
  if (r.outcome === 'order') {
    const order = await byPayment(db, payment.id);
    if (order) return placedBefore(db, config, order, bearer);
    throw conflict('This payment is being used for an order right now.', 'PAYMENT_IN_USE');
  }
  throw returned(err.httpStatus, err.code, err.message, payment.id);
}

export async function placeOrder(
  db: Db,
  config: Config,
  log: FastifyBaseLogger,
  body: Body,
  bearer: string,
): Promise<Placed> {
  const payer = readPayer(body, bearer);
  // the app may retry: one payment, one order
  const before = await byPayment(db, payer.paymentId);
  if (before) return placedBefore(db, config, before, bearer);
  // a payment already on its way back stays so, whatever the body says now
  const returning = await refundByPayment(db, payer.paymentId);
  if (returning && returning.user_id === bearer)
    throw returned(422, 'PAYMENT_RETURNED', returning.reason, payer.paymentId);

  let req: OrderRequest;
  try {
    req = readOrder(body, payer);
  } catch (err) {
    // a body the app should never send: its own refusal, the money back if there is a payment
    let paid: ProviderPayment;
    try {
      paid = await verifyPayment(config, payer.paymentId, payer.userId, log);
    } catch {
      throw err;
    }
    return refuseAfterPayment(db, config, log, paid, body, bearer, err);
  }
  const payment = await verifyPayment(config, payer.paymentId, payer.userId, log);
  // from here on the customer has paid
  let priced: Awaited<ReturnType<typeof priceLines>>;
  let coupon: CouponChoice;
  try {
    priced = await priceLines(db, config, req);
    const choices = await couponChoices(db, req.resId, priced.subPaise);
    coupon = pickCoupon(choices, priced.subPaise + priced.feePaise, payment);
  } catch (err) {
    return refuseAfterPayment(db, config, log, payment, body, bearer, err);
  }

  if ((await claimPayment(db, payment.id, 'order')) === 'refund') {
    // a parallel refusal of this payment claimed it first
    const refund = await refundByPayment(db, payment.id);
    throw returned(
      422,
      'PAYMENT_RETURNED',
      refund?.reason ?? 'This payment is being returned.',
      payment.id,
    );
  }
  let paid: ProviderPayment;
  try {
    paid = await capturePayment(config, payment, log);
  } catch (err) {
    // refused by the bank: the hold is left to lapse, and watched until it has
    return refuseAfterPayment(db, config, log, payment, body, bearer, err, true);
  }

  const row = orderRow(req, paid, coupon, config);
  try {
    await db.kysely.insertInto('orders').values(row).execute();
  } catch (e) {
    if (!isUniqueViolation(e)) throw e;
    // a parallel create with this payment won the race
    const winner = await byPayment(db, req.paymentId);
    if (winner) return placedBefore(db, config, winner, bearer);
    throw new AppError(
      409,
      'ORDER_ID_TAKEN',
      'This order number is already taken. Please place the order again with a new number.',
    );
  }
  return {
    order: orderRecord(config, row, priced.restaurant),
    message: 'Your order has been placed.',
  };
}
