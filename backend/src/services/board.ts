// The order board: a restaurant's orders of the day as the kitchen reads them, and the moves
// it makes, each through the one status service.
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import type { OrdersTable } from '../db/schema.ts';
import { notFound } from '../http/errors.ts';
import type { PushSender } from './fcm.ts';
import type { OrderEvents } from './orderEvents.ts';
import { changeOrderStatus, type OrderStatus } from './orderStatus.ts';
import type { Staff } from './staff.ts';

export const OPEN: OrderStatus[] = ['Pending', 'Order Preparing', 'Order Ready'];
const FORWARD: Partial<Record<string, OrderStatus>> = {
  Pending: 'Order Preparing',
  'Order Preparing': 'Order Ready',
  'Order Ready': 'Order Delivered',
};

export interface BoardItem {
  id: string;
  name: string;
  quantity: number;
}

export interface BoardOrder {
  order_id: string;
  res_id: string;
  restaurant: string;
  order_status: string;
  /** the forward step the board offers, null when there is none */
  next: OrderStatus | null;
  order_type: string;
  note: string;
  items: BoardItem[];
  /** the dishes' sum as the app sent it, in rupees */
  dishes: number;
  /** the platform fee, in rupees */
  fee: number;
  /** the coupon's discount, in rupees */
  discount: number;
  /** what the customer paid, in rupees */
  total: number;
  isDispatch: boolean;
  createdAt: string;
  updatedAt: string;
}

/** When "today" began in the restaurants' clock. */
export function startOfToday(config: Config, now = new Date()): string {
  const offset = config.staff.utcOffsetMinutes * 60_000;
  const local = new Date(now.getTime() + offset);
  local.setUTCHours(0, 0, 0, 0);
  return new Date(local.getTime() - offset).toISOString();
}

function itemsOf(raw: string, names: Map<string, string>): BoardItem[] {
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.map((it: Record<string, unknown>) => {
    const id = String(it?.id ?? it?._id ?? '');
    // the menu's name, not the one the app sent
    return { id, name: names.get(id) ?? 'Unknown dish', quantity: Number(it?.quantity) || 0 };
  });
}

export async function boardRecords(db: Db, rows: OrdersTable[]): Promise<BoardOrder[]> {
  if (rows.length === 0) return [];
  const k = db.kysely;
  const dishIds = new Set<string>();
  for (const r of rows) {
    try {
      for (const it of JSON.parse(r.item_ids) as Record<string, unknown>[])
        dishIds.add(String(it?.id ?? it?._id ?? ''));
    } catch {
      /* shown without items */
    }
  }
  const resIds = [...new Set(rows.map((r) => r.res_id))];
  const [dishes, restaurants] = await Promise.all([
    dishIds.size
      ? k
          .selectFrom('menu_items')
          .select(['id', 'name'])
          .where('id', 'in', [...dishIds])
          .execute()
      : [],
    k.selectFrom('restaurants').select(['id', 'name']).where('id', 'in', resIds).execute(),
  ]);
  const names = new Map(dishes.map((d) => [d.id, d.name]));
  const resNames = new Map(restaurants.map((r) => [r.id, r.name]));
  return rows.map((o) => ({
    order_id: o.order_id,
    res_id: o.res_id,
    restaurant: resNames.get(o.res_id) ?? '',
    order_status: o.order_status,
    next: FORWARD[o.order_status] ?? null,
    order_type: o.order_type,
    note: o.note,
    items: itemsOf(o.item_ids, names),
    dishes: Number(o.total_amount) || 0,
    fee: Number(o.conv_chrg) || 0,
    discount: Number(o.discount) || 0,
    total: Number(o.amount_paise) / 100,
    isDispatch: Number(o.is_dispatch) === 1,
    createdAt: o.created_at,
    updatedAt: o.updated_at,
  }));
}

/** Today's orders of the member's restaurant (an operator's: all), and older ones still open. */
export async function boardOrders(db: Db, config: Config, staff: Staff, now = new Date()) {
  let q = db.kysely
    .selectFrom('orders')
    .selectAll()
    .where((eb) =>
      eb.or([eb('created_at', '>=', startOfToday(config, now)), eb('order_status', 'in', OPEN)]),
    );
  if (staff.restaurantId !== null) q = q.where('res_id', '=', staff.restaurantId);
  const rows = await q
    .orderBy('created_at', 'desc')
    .orderBy('order_id', 'desc')
    .limit(config.listCap)
    .execute();
  return boardRecords(db, rows);
}

/** One order the member may see; any other is "not there" (404), whoever it belongs to. */
export async function boardOrder(db: Db, staff: Staff, orderId: string) {
  let q = db.kysely.selectFrom('orders').selectAll().where('order_id', '=', orderId);
  if (staff.restaurantId !== null) q = q.where('res_id', '=', staff.restaurantId);
  const row = await q.executeTakeFirst();
  if (!row) throw notFound(`There is no order ${orderId}.`);
  return row;
}

export async function moveOrder(
  ctx: { db: Db; push: PushSender; events: OrderEvents },
  staff: Staff,
  orderId: string,
  to: OrderStatus,
  from?: string,
) {
  const { db, push, events } = ctx;
  await boardOrder(db, staff, orderId);
  const change = await changeOrderStatus(db, push, orderId, to, { from, events });
  const [order] = await boardRecords(db, [change.order]);
  return { order, from: change.from, push: change.push };
}

/** May this member see orders of this restaurant? */
export const canSee = (staff: Pick<Staff, 'restaurantId'>, resId: string) =>
  staff.restaurantId === null || staff.restaurantId === resId;
