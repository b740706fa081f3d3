/*
 * Finds carts by id or by owner and turns a cart row into the record that replies carry. The
 * finders give the bare row, or undefined when none matches, so a caller checks that before
 * passing it to cartRecord, which reads the lines in a second query.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Db } from '../db/index.ts';
import type { Database } from '../db/schema.ts';

export interface CartRecord {
  id: string;
  _id: string;
  userid: string;
  items: { productId: string; quantity: number }[];
}

/**
 * Takes a transaction as well, so a caller in the middle of one gets the lines as its own
 * uncommitted writes left them.
 */
export async function cartRecord(
  db: Kysely<Database> | Transaction<Database>,
  cart: { id: string; user_id: string },
): Promise<CartRecord> {
  const lines = await db
    .selectFrom('cart_items')
    .select(['product_id', 'quantity'])
    .where('cart_id', '=', cart.id)
    .orderBy('seq')
    .execute();
  return {
    id: cart.id,
    _id: cart.id,
    userid: cart.user_id,
    items: lines.map((l) => ({ productId: l.product_id, quantity: Number(l.quantity) })),
  };
}

export function findCartById(db: Db, id: string) {
  return db.kysely.selectFrom('carts').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findCartByUser(db: Db, userId: string) {
  return db.kysely.selectFrom('carts').selectAll().where('user_id', '=', userId).executeTakeFirst();
}
