// The order's way through the kitchen: the only moves an operator may make.
import type { Db } from '../db/index.ts';
import type { OrdersTable } from '../db/schema.ts';
import { AppError, conflict, notFound } from '../http/errors.ts';
import { nowIso } from '../lib/ids.ts';
import type { PushMessage, PushSender, UserPushResult } from './fcm.ts';
import { orderChanged, type OrderEvents } from './orderEvents.ts';

export const STATUSES = [
  'Pending',
  'Order Preparing',
  'Order Ready',
  'Order Delivered',
  'Cancelled',
] as const;
export type OrderStatus = (typeof STATUSES)[number];

const NEXT: Record<OrderStatus, OrderStatus[]> = {
  Pending: ['Order Preparing', 'Cancelled'],
  'Order Preparing': ['Order Ready', 'Cancelled'],
  'Order Ready': ['Order Delivered', 'Cancelled'],
  'Order Delivered': [],
  Cancelled: [],
};

const STAMP = {
  'Order Preparing': 'order_preparing_at',
  'Order Ready': 'order_ready_at',
  'Order Delivered': 'order_delivered_at',
  Cancelled: 'cancelled_at',
} as const;

/** The canonical status text for what an operator typed ("order ready" → "Order Ready"). */
export function parseStatus(raw: unknown): OrderStatus | null {
  if (typeof raw !== 'string') return null;
  const t = raw.trim().replace(/\s+/g, ' ').toLowerCase();
  return STATUSES.find((s) => s.toLowerCase() === t) ?? null;
}

export function canMove(from: string, to: OrderStatus): boolean {
  return (NEXT[from as OrderStatus] ?? []).includes(to);
}

function message(order: OrdersTable, to: OrderStatus, restaurant: string): PushMessage {
  const ref = order.order_id.split('-')[0];
  const from = restaurant || 'The restaurant';
  const texts: Record<Exclude<OrderStatus, 'Pending'>, [string, string]> = {
    'Order Preparing': ['Order accepted', `${from} is preparing your order #${ref}.`],
    'Order Ready': [
      'Order ready',
      `Your order #${ref} from ${restaurant || 'the restaurant'} is ready.`,
    ],
    'Order Delivered': [
      'Order delivered',
      `Your order #${ref} has been delivered. Enjoy your meal, and rate it in My Orders.`,
    ],
    Cancelled: ['Order cancelled', `Your order #${ref} has been cancelled.`],
  };
  const [title, body] = texts[to as Exclude<OrderStatus, 'Pending'>];
  return {
    notification: { title, body },
    data: { type: 'order_status', orderId: order.order_id, restaurantId: order.res_id, status: to },
  };
}

export interface StatusChange {
  order: OrdersTable;
  from: string;
  push: UserPushResult;
}

/**
 * Moves an order to `to` when the machine allows it. The update is conditional on the
 * status read, so two operators racing cannot both move the same order. With `from`, the
 * move applies only to an order still in the status the caller last saw. The move is published
 * on `events` before the customer's push goes out.
 */
export async function changeOrderStatus(
  db: Db,
  push: PushSender,
  orderId: string,
  to: OrderStatus,
  opts: { from?: string; events?: OrderEvents } = {},
): Promise<StatusChange> {
  const k = db.kysely;
  const order = await k
    .selectFrom('orders')
    .selectAll()
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  if (!order) throw notFound(`There is no order ${orderId}.`);
  if (opts.from !== undefined && order.order_status !== opts.from)
    throw conflict(
      `The order changed meanwhile: it is now "${order.order_status}".`,
      'STATUS_CHANGED',
    );
  if (!canMove(order.order_status, to)) {
    throw new AppError(
      409,
      'STATUS_NOT_ALLOWED',
      `An order in "${order.order_status}" cannot move to "${to}".`,
    );
  }
  const now = nowIso();
  const changes: Partial<OrdersTable> = {
    order_status: to,
    updated_at: now,
    [STAMP[to as keyof typeof STAMP]]: now,
  };
  if (to === 'Order Ready') changes.is_dispatch = 1;
  const r = await k
    .updateTable('orders')
    .set(changes)
    .where('order_id', '=', orderId)
    .where('order_status', '=', order.order_status)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) {
    throw new AppError(
      409,
      'STATUS_CHANGED',
      'The order changed meanwhile. Look at it again and retry.',
    );
  }
  const updated = { ...order, ...changes } as OrdersTable;
  await opts.events?.publish(orderChanged(updated));
  const restaurant = await k
    .selectFrom('restaurants')
    .select('name')
    .where('id', '=', order.res_id)
    .executeTakeFirst();
  // the move stands whatever happens to the message (sendToUser never throws)
  const result = await push.sendToUser(order.user_id, message(updated, to, restaurant?.name ?? ''));
  return { order: updated, from: order.order_status, push: result };
}
