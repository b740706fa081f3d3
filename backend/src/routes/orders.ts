import type { FastifyPluginAsync } from 'fastify';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import type { OrdersTable } from '../db/orderTables.ts';
import type { RestaurantsTable } from '../db/schema.ts';
import { runList } from '../filters/execute.ts';
import type { ResourceSpec } from '../filters/interpreter.ts';
import { ok, okList } from '../http/envelope.ts';
import { AppError, badRequest, conflict, forbidden, unprocessable } from '../http/errors.ts';
import { bodyOf, requireId, type Body } from '../http/validate.ts';
import { newId, nowIso } from '../lib/ids.ts';
import { restaurantRecord } from '../services/catalogue.ts';
import { PAYMENT_ID, fetchPayment, isPaidBy, isSettled } from '../services/payments.ts';
import { isUniqueViolation } from '../services/users.ts';

export const ORDERS: ResourceSpec = {
  name: 'orders',
  fields: {
    _id: { type: 'text', column: 'id' },
    id: { type: 'text', column: 'id' },
    user_id: { type: 'text', column: 'user_id' },
    order_id: { type: 'text', column: 'order_id' },
    res_id: { type: 'text', column: 'res_id' },
    payment_id: { type: 'text', column: 'payment_id' },
    order_status: { type: 'text', column: 'order_status' },
    order_type: { type: 'text', column: 'order_type' },
    isDispatch: { type: 'boolean', column: 'is_dispatch' },
    createdAt: { type: 'text', column: 'created_at', sortable: true },
    updatedAt: { type: 'text', column: 'updated_at', sortable: true },
  },
  defaultSort: [{ column: 'created_at', dir: 'desc' }],
};

const ORDER_TYPES = ['Dine In', 'Take Away'];
const MAX_ITEMS = 100;
const MAX_QUANTITY = 99;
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
    note: o.note,
    order_status: o.order_status,
    order_type: o.order_type,
    isDispatch: Number(o.is_dispatch) === 1,
    status_timestamps: stamps,
    createdAt: o.created_at,
    updatedAt: o.updated_at,
  };
}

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

function optionalNote(body: Body): string {
  const v = body.note;
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw badRequest('The note must be text.');
  if (v.length > 500) throw badRequest('The note is too long (at most 500 characters).');
  return v;
}

const mismatch = (message: string) =>
  unprocessable(`${message} Please refresh your cart and try again.`, 'ORDER_MISMATCH');

const orders: FastifyPluginAsync = async (app) => {
  const { db, config } = app;
  const k = db.kysely;
  app.addHook('preHandler', app.requireUser);

  const byPayment = (paymentId: string) =>
    k.selectFrom('orders').selectAll().where('payment_id', '=', paymentId).executeTakeFirst();

  /** A payment already turned into an order: the same answer again for its owner. */
  async function existingAnswer(existing: OrdersTable, userId: string) {
    if (existing.user_id !== userId)
      throw conflict('This payment has already been used for another order.', 'PAYMENT_USED');
    const [record] = await orderRecords(db, config, [existing]);
    return ok(record, 'This order has already been placed.');
  }

  app.post('/orders/create', async (request) => {
    const body = bodyOf(request.body);
    const userId = requireId(body.user_id, 'the user id');
    if (userId !== request.userId)
      throw forbidden('You can only place orders for your own account.');

    const paymentId = typeof body.payment_id === 'string' ? body.payment_id.trim() : '';
    if (!paymentId) throw badRequest('Please give the payment id.');
    if (!PAYMENT_ID.test(paymentId))
      throw unprocessable('We could not find this payment.', 'PAYMENT_NOT_FOUND');

    // the app may retry: one payment, one order
    const before = await byPayment(paymentId);
    if (before) return existingAnswer(before, request.userId);

    const orderId = requireId(body.order_id, 'the order id');
    if (!ORDER_ID.test(orderId))
      throw badRequest('The order id may hold only letters, digits and "-".');
    const resId = requireId(body.res_id, 'the restaurant id');
    const orderType = body.order_type;
    if (typeof orderType !== 'string' || !ORDER_TYPES.includes(orderType))
      throw badRequest('The order type must be "Dine In" or "Take Away".');
    if (body.order_status !== undefined && body.order_status !== 'Pending')
      throw badRequest('A new order is always "Pending".');
    const note = optionalNote(body);

    const items = body.item_ids;
    if (!Array.isArray(items) || items.length === 0) throw badRequest('The order has no items.');
    if (items.length > MAX_ITEMS) throw badRequest(`An order can hold at most ${MAX_ITEMS} items.`);
    const lines = items.map((raw) => {
      if (!raw || typeof raw !== 'object' || Array.isArray(raw))
        throw badRequest('Each item must be an object.');
      const it = raw as Body;
      const id = requireId(it.id ?? it._id, 'the id of each item');
      const quantity = quantityOf(it.quantity);
      if (quantity === null)
        throw badRequest(
          `The quantity of each item must be a whole number from 1 to ${MAX_QUANTITY}.`,
        );
      if (it.res_id !== undefined && it.res_id !== resId)
        throw mismatch("Every item must come from the order's restaurant.");
      return { id, quantity, price: toPaise(it.price), offer: offerPaise(it.offer_price) };
    });

    const restaurant = await k
      .selectFrom('restaurants')
      .selectAll()
      .where('id', '=', resId)
      .executeTakeFirst();
    if (!restaurant) throw unprocessable('This restaurant does not exist.', 'ORDER_MISMATCH');
    const dishIds = [...new Set(lines.map((l) => l.id))];
    const dishes = await k
      .selectFrom('menu_items')
      .selectAll()
      .where('id', 'in', dishIds)
      .execute();
    const menu = new Map(dishes.map((d) => [d.id, d]));

    let subPaise = 0;
    for (const l of lines) {
      const dish = menu.get(l.id);
      if (!dish || dish.res_id !== resId)
        throw mismatch("An item is not on this restaurant's menu.");
      const price = Math.round(Number(dish.price) * 100);
      const offer =
        dish.offer_price === null || Number(dish.offer_price) === 0
          ? null
          : Math.round(Number(dish.offer_price) * 100);
      if (l.price !== price || l.offer !== offer)
        throw mismatch(`The price of ${dish.name} has changed.`);
      subPaise += l.quantity * (offer ?? price);
    }
    if (toPaise(body.total_amount) !== subPaise)
      throw mismatch('The total does not match the items.');
    const feePaise = config.platformFee * 100;
    if (toPaise(body.conv_chrg) !== feePaise)
      throw mismatch(`The platform fee is ₹${config.platformFee}.`);

    // the restaurant's own coupons and global ones, each at most the sub total
    const coupons = await k
      .selectFrom('coupons')
      .select(['offer_code', 'offer_price', 'res_id'])
      .where((eb) =>
        eb.or([eb('res_id', '=', resId), eb('res_id', 'is', null), eb('res_id', '=', '')]),
      )
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    const options: { discount: number; code: string | null }[] = [{ discount: 0, code: null }];
    for (const c of coupons) {
      const d = toPaise(Number(c.offer_price));
      if (d !== null && d > 0 && d <= subPaise) options.push({ discount: d, code: c.offer_code });
    }

    const lookup = await fetchPayment(config, paymentId, request.log);
    if (!lookup.found) throw unprocessable('We could not find this payment.', 'PAYMENT_NOT_FOUND');
    const payment = lookup.payment;
    // a payment id alone proves nothing: it must come from this customer's own checkout
    if (!isPaidBy(payment, userId)) throw forbidden('This payment was not made from your account.');
    if (!isSettled(payment))
      throw unprocessable('This payment has not been completed.', 'PAYMENT_NOT_COMPLETED');
    if (payment.currency !== 'INR')
      throw unprocessable('This payment is not in rupees.', 'PAYMENT_MISMATCH');
    const applied = options.find((o) => subPaise + feePaise - o.discount === payment.amount);
    if (!applied)
      throw unprocessable('The amount paid does not match this order.', 'PAYMENT_MISMATCH');

    const now = nowIso();
    const row: OrdersTable = {
      id: newId(),
      order_id: orderId,
      user_id: userId,
      res_id: resId,
      payment_id: paymentId,
      amount_paise: payment.amount,
      item_ids: JSON.stringify(items),
      total_amount:
        typeof body.total_amount === 'string'
          ? body.total_amount.trim()
          : String(body.total_amount),
      conv_chrg: config.platformFee,
      discount: applied.discount / 100,
      coupon_code: applied.code,
      note,
      order_status: 'Pending',
      order_type: orderType,
      is_dispatch: 0,
      pending_at: now,
      order_preparing_at: null,
      order_ready_at: null,
      order_delivered_at: null,
      cancelled_at: null,
      created_at: now,
      updated_at: now,
    };
    try {
      await k.insertInto('orders').values(row).execute();
    } catch (e) {
      if (!isUniqueViolation(e)) throw e;
      // a parallel create with this payment won the race
      const winner = await byPayment(paymentId);
      if (winner) return existingAnswer(winner, request.userId);
      throw new AppError(
        409,
        'ORDER_ID_TAKEN',
        'This order number is already taken. Please place the order again with a new number.',
      );
    }
    return ok(orderRecord(config, row, restaurant), 'Your order has been placed.');
  });

  app.post('/orders/list', async (request) => {
    const { rows, paging } = await runList(
      db,
      ORDERS,
      request.body,
      // whatever the query says, a customer sees only their own orders
      k.selectFrom('orders').selectAll().where('user_id', '=', request.userId),
      config,
    );
    return okList(await orderRecords(db, config, rows as OrdersTable[]), paging);
  });
};

export default orders;
