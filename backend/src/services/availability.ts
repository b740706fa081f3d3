// A restaurant's own day: open or closed, dishes sold out or available again, each change
// kept with the member who made it. Catalogue replies of every process follow within about a
// second: this process clears its cache at once, the others see the new change on their poll.
import type { Db } from '../db/index.ts';
import type { AvailabilityChangesTable } from '../db/schema.ts';
import { notFound } from '../http/errors.ts';
import { newId, nowIso } from '../lib/ids.ts';
import type { Staff } from './staff.ts';

export type Change = AvailabilityChangesTable['change'];

export interface LastChange {
  change: Change;
  dish: string | null;
  by: string;
  at: string;
}

const lastOf = (c: AvailabilityChangesTable | undefined): LastChange | null =>
  c ? { change: c.change, dish: c.dish_name, by: c.staff_email, at: c.created_at } : null;

/** A restaurant the member may change; any other is "not there". */
async function ownRestaurant(db: Db, staff: Staff, resId: string) {
  if (staff.restaurantId !== null && staff.restaurantId !== resId)
    throw notFound('There is no such restaurant.');
  const r = await db.kysely
    .selectFrom('restaurants')
    .select(['id', 'name', 'is_active'])
    .where('id', '=', resId)
    .executeTakeFirst();
  if (!r) throw notFound('There is no such restaurant.');
  return r;
}

async function lastChange(db: Db, resId: string) {
  return lastOf(
    await db.kysely
      .selectFrom('availability_changes')
      .selectAll()
      .where('res_id', '=', resId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst(),
  );
}

/** The restaurants the member runs (an operator: all), each open or closed. */
export async function dayRestaurants(db: Db, staff: Staff, cap: number) {
  let q = db.kysely.selectFrom('restaurants').select(['id', 'name', 'is_active', 'city']);
  if (staff.restaurantId !== null) q = q.where('id', '=', staff.restaurantId);
  const rows = await q.orderBy('name').orderBy('id').limit(cap).execute();
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    city: r.city,
    isActive: Number(r.is_active) === 1,
  }));
}

/** One restaurant's day as the board shows it: open or not, its dishes, the last change. */
export async function dayOf(db: Db, staff: Staff, resId: string) {
  const r = await ownRestaurant(db, staff, resId);
  const dishes = await db.kysely
    .selectFrom('menu_items')
    .select(['id', 'name', 'category', 'sold_out'])
    .where('res_id', '=', resId)
    .orderBy('seq')
    .orderBy('id')
    .execute();
  return {
    id: r.id,
    name: r.name,
    isActive: Number(r.is_active) === 1,
    dishes: dishes.map((d) => ({
      id: d.id,
      name: d.name,
      category: d.category,
      isSoldOut: Number(d.sold_out) === 1,
    })),
    lastChange: await lastChange(db, resId),
  };
}

function record(
  staff: Staff,
  resId: string,
  change: Change,
  dish?: { id: string; name: string },
): AvailabilityChangesTable {
  return {
    id: newId(),
    res_id: resId,
    dish_id: dish?.id ?? null,
    dish_name: dish?.name ?? null,
    change,
    staff_id: staff.id,
    staff_email: staff.email,
    created_at: nowIso(),
  };
}

/** Opens or closes the restaurant; answers whether anything changed. */
export async function setOpen(db: Db, staff: Staff, resId: string, open: boolean) {
  await ownRestaurant(db, staff, resId);
  return db.kysely.transaction().execute(async (trx) => {
    const r = await trx
      .updateTable('restaurants')
      .set({ is_active: open ? 1 : 0 })
      .where('id', '=', resId)
      .where('is_active', '=', open ? 0 : 1)
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) === 0) return false;
    await trx
      .insertInto('availability_changes')
      .values(record(staff, resId, open ? 'open' : 'closed'))
      .execute();
    return true;
  });
}

/** Marks a dish sold out or available again; answers its restaurant and whether it changed. */
export async function setSoldOut(db: Db, staff: Staff, dishId: string, soldOut: boolean) {
  const dish = await db.kysely
    .selectFrom('menu_items')
    .select(['id', 'name', 'res_id'])
    .where('id', '=', dishId)
    .executeTakeFirst();
  if (!dish || (staff.restaurantId !== null && staff.restaurantId !== dish.res_id))
    throw notFound('This dish is not on the menu.');
  const changed = await db.kysely.transaction().execute(async (trx) => {
    const r = await trx
      .updateTable('menu_items')
      .set({ sold_out: soldOut ? 1 : 0 })
      .where('id', '=', dishId)
      .where('sold_out', '=', soldOut ? 0 : 1)
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) === 0) return false;
    await trx
      .insertInto('availability_changes')
      .values(record(staff, dish.res_id, soldOut ? 'sold_out' : 'available', dish))
      .execute();
    return true;
  });
  return { resId: dish.res_id, changed };
}

interface Log {
  error(obj: object, msg: string): void;
}

/**
 * Watches for changes made by any process and calls `onChange` once per new change seen;
 * one cheap read per tick, and none of it when nothing changed.
 */
export async function watchAvailability(
  db: Db,
  pollMs: number,
  onChange: () => void,
  log: Log,
): Promise<() => Promise<void>> {
  let seen: string | null | undefined;
  let running: Promise<void> | null = null;
  const tick = async () => {
    const row = await db.kysely
      .selectFrom('availability_changes')
      .select(['created_at', 'id'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    const mark = row ? `${row.created_at} ${row.id}` : null;
    if (seen !== undefined && mark !== seen) onChange();
    seen = mark;
  };
  // the starting point is read before the process serves anything, so no change is missed
  await tick().catch((err) => log.error({ err }, 'availability watch failed'));
  const timer = setInterval(() => {
    if (running) return;
    running = tick()
      .catch((err) => log.error({ err }, 'availability watch failed'))
      .finally(() => {
        running = null;
      });
  }, pollMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
