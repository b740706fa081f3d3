import { CompiledQuery } from 'kysely';
import type { Db } from '../db/index.ts';
import { AppError, conflict, notFound, unprocessable } from '../http/errors.ts';
import type { CartRecord } from './carts.ts';

export const MAX_PER_LINE = 99;

interface CartRow {
  id: string;
  user_id: string;
  updated_at: string;
  product_id: string | null;
  quantity: number | null;
  seq: number | null;
  line_res_id: string | null;
  dish_res_id: string | null;
  dish_sold_out: number | null;
  dish_active: number | null;
}

// One read: the cart, its lines with their dishes' restaurants, and the dish being changed.
const READ = `select c.id, c.user_id, c.updated_at, ci.product_id, ci.quantity, ci.seq,
  ld.res_id as line_res_id,
  (select m.res_id from menu_items m where m.id = ?) as dish_res_id,
  (select m.sold_out from menu_items m where m.id = ?) as dish_sold_out,
  (select r.is_active from menu_items m join restaurants r on r.id = m.res_id where m.id = ?) as dish_active
from carts c
left join cart_items ci on ci.cart_id = c.id
left join menu_items ld on ld.id = ci.product_id
where c.id = ?
order by ci.seq`;

// The write counts only if the cart is still as it was read: its stamp moves on with every change.
const STAMP = `update carts set updated_at = ? where id = ? and updated_at = ?`;
const LINE = {
  remove: `delete from cart_items where cart_id = ? and product_id = ?`,
  set: `update cart_items set quantity = ? where cart_id = ? and product_id = ?`,
  add: `insert into cart_items (cart_id, product_id, quantity, seq) values (?, ?, ?, ?)`,
};
// PostgreSQL: the stamp and the line in one statement (the line only when the stamp moved)
const PG_LINE = {
  remove: `delete from cart_items where cart_id in (select id from v) and product_id = ?`,
  set: `update cart_items set quantity = ? where cart_id in (select id from v) and product_id = ?`,
  add: `insert into cart_items (cart_id, product_id, quantity, seq) select id, cast(? as text), cast(? as integer), cast(? as integer) from v`,
};

const numbered = (text: string) => {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
};
const PG = {
  read: numbered(READ),
  remove: numbered(
    `with v as (${STAMP} returning id), w as (${PG_LINE.remove}) select count(*) as n from v`,
  ),
  set: numbered(
    `with v as (${STAMP} returning id), w as (${PG_LINE.set}) select count(*) as n from v`,
  ),
  add: numbered(
    `with v as (${STAMP} returning id), w as (${PG_LINE.add}) select count(*) as n from v`,
  ),
  stamp: numbered(`with v as (${STAMP} returning id) select count(*) as n from v`),
};

/** A change that lost the race to another one on the same cart: read again and retry. */
const MAX_TRIES = 25;

/** The next stamp: now, but always later than the one read, so two changes never share one. */
function nextStamp(seen: string): string {
  const seenMs = Date.parse(seen);
  const now = Date.now();
  return new Date(Number.isFinite(seenMs) && seenMs >= now ? seenMs + 1 : now).toISOString();
}

type Action = 'remove' | 'set' | 'add' | 'stamp';

/**
 * Puts `step` more of a dish in the caller's cart (0 takes the line out, a negative step takes
 * some out). One read and one write (PostgreSQL: one statement each); the write counts only
 * when no other change came between, else both are done again.
 */
export async function changeCartLine(
  db: Db,
  o: { cartId: string; userId: string; productId: string; step: number },
): Promise<CartRecord> {
  for (let attempt = 0; attempt < MAX_TRIES; attempt++) {
    const rows = await run<CartRow>(db, db.engine === 'postgres' ? PG.read : READ, [
      o.productId,
      o.productId,
      o.productId,
      o.cartId,
    ]);
    // someone else's cart answers like one that does not exist
    if (rows.length === 0 || rows[0].user_id !== o.userId) throw notFound('There is no such cart.');
    const cart = rows[0];
    const lines = rows
      .filter((r) => r.product_id !== null)
      .map((r) => ({
        productId: r.product_id!,
        quantity: Number(r.quantity),
        seq: Number(r.seq),
        resId: r.line_res_id,
      }));
    const line = lines.find((l) => l.productId === o.productId);
    const current = line ? line.quantity : 0;
    const next = o.step === 0 ? 0 : current + o.step;
    const item =
      cart.dish_res_id !== null && cart.dish_active !== null
        ? {
            resId: cart.dish_res_id,
            active: Number(cart.dish_active) === 1,
            soldOut: Number(cart.dish_sold_out) === 1,
          }
        : null;
    // a line whose dish has left the menu can still be taken out
    if (!item && (!line || next > current)) throw notFound('This dish is not on the menu.');
    if (item && next > current) {
      if (!item.active)
        throw unprocessable('This restaurant is closed right now.', 'RESTAURANT_CLOSED');
      if (item.soldOut) throw unprocessable('This dish is sold out right now.', 'DISH_SOLD_OUT');
      if (lines.some((l) => l.resId !== null && l.resId !== item.resId))
        throw conflict(
          'Your cart holds dishes from another restaurant. Empty it first.',
          'OTHER_RESTAURANT',
        );
      if (next > MAX_PER_LINE)
        throw unprocessable(`You can order at most ${MAX_PER_LINE} of one dish.`, 'TOO_MANY_ITEMS');
    }

    const action: Action = next <= 0 ? (line ? 'remove' : 'stamp') : line ? 'set' : 'add';
    const seq = lines.reduce((m, l) => Math.max(m, l.seq), 0) + 1;
    const stamp = [nextStamp(cart.updated_at), o.cartId, cart.updated_at];
    const written = await write(db, action, stamp, { ...o, next, seq });
    if (!written) continue;

    const items =
      action === 'remove'
        ? lines.filter((l) => l !== line)
        : action === 'set'
          ? lines.map((l) => (l === line ? { ...l, quantity: next } : l))
          : action === 'add'
            ? [...lines, { productId: o.productId, quantity: next, seq, resId: null }]
            : lines;
    return {
      id: cart.id,
      _id: cart.id,
      userid: cart.user_id,
      items: items.map((l) => ({ productId: l.productId, quantity: l.quantity })),
    };
  }
  throw new AppError(409, 'CART_BUSY', 'Your cart is changing elsewhere. Please try again.');
}

async function run<R>(db: Db, text: string, parameters: unknown[]): Promise<R[]> {
  return (await db.kysely.executeQuery<R>(CompiledQuery.raw(text, parameters))).rows;
}

/** True when the cart was still as read and the change is made. */
async function write(
  db: Db,
  action: Action,
  stamp: unknown[],
  o: { cartId: string; productId: string; next: number; seq: number },
): Promise<boolean> {
  const lineParams = {
    remove: [o.cartId, o.productId],
    set: [o.next, o.cartId, o.productId],
    add: [o.cartId, o.productId, o.next, o.seq],
    stamp: [],
  }[action];
  if (db.engine === 'postgres') {
    // the line's cart id comes from the stamped row (v) in the one statement
    const pgParams = {
      remove: [o.productId],
      set: [o.next, o.productId],
      add: [o.productId, o.next, o.seq],
      stamp: [],
    }[action];
    const [row] = await run<{ n: number }>(db, PG[action], [...stamp, ...pgParams]);
    return Number(row?.n) === 1;
  }
  return db.kysely.transaction().execute(async (trx) => {
    const r = await trx.executeQuery(CompiledQuery.raw(STAMP, stamp));
    if (Number(r.numAffectedRows ?? 0) !== 1) return false;
    if (action !== 'stamp') await trx.executeQuery(CompiledQuery.raw(LINE[action], lineParams));
    return true;
  });
}
