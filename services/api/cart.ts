import { menuItemsByIds } from './catalogue';
import { emptycarturl, getcarturl, updatecarturl, withId } from './endpoints';
import { payloadOf, request, type ApiReply } from './http';
import type { CartItem, CartLine, MenuItem } from './types';

/** Who is asking: the bearer token, the user id (reads) and the cart id (changes). */
export interface CartAccess {
  token?: string | null;
  userid?: string | null;
  cartid?: string | null;
}

/** The cart as read: `items` is absent when the reply carried no list. */
export interface CartRead {
  id?: string;
  items?: CartLine[];
}

function requireOk(reply: ApiReply<unknown>, what: string): void {
  if (reply.status !== 200) throw new Error(`${what} answered ${reply.status}`);
}

function lineOf(raw: unknown): CartLine | undefined {
  const r = raw as { productId?: unknown; quantity?: unknown } | null;
  if (!r || r.productId === undefined || r.productId === null) return undefined;
  const quantity = Number(r.quantity);
  return { productId: String(r.productId), quantity: Number.isFinite(quantity) ? quantity : 0 };
}

/** Reads the signed-in customer's cart by their user id. */
export async function readCart(access: CartAccess): Promise<CartRead> {
  const reply = await request(withId(getcarturl, access.userid ?? ''), { token: access.token });
  requireOk(reply, 'cart read');
  const data = payloadOf<{ id?: unknown; items?: unknown }>(reply.body);
  if (!data) throw new Error('cart read answered without data');
  const items = Array.isArray(data.items)
    ? data.items.map(lineOf).filter((l): l is CartLine => !!l)
    : undefined;
  return { id: data.id === undefined ? undefined : String(data.id), items };
}

/** The body's `quantity`: "1" for one more, "-1" for one fewer, "0" removes the line. */
export function stepQuantity(step: 1 | -1, isLastOne = false): '1' | '-1' | '0' {
  if (step === 1) return '1';
  return isLastOne ? '0' : '-1';
}

/** Puts a dish in the cart with count 1. */
export async function cartadd(access: CartAccess, productId: string): Promise<void> {
  const reply = await request(withId(updatecarturl, access.cartid ?? ''), {
    method: 'PUT',
    body: { productId: String(productId) },
    token: access.token,
  });
  requireOk(reply, 'cart add');
}

/** One more, one fewer, or (the − on a count of exactly 1) the line removed. */
export async function updateitemcount(
  access: CartAccess,
  productId: string,
  step: 1 | -1,
  isLastOne = false,
): Promise<void> {
  const reply = await request(withId(updatecarturl, access.cartid ?? ''), {
    method: 'PUT',
    body: { productId: String(productId), quantity: stepQuantity(step, isLastOne) },
    token: access.token,
  });
  requireOk(reply, 'cart count change');
}

/** Removes every line; the cart and its id stay. */
export async function cartclear(access: CartAccess): Promise<void> {
  const reply = await request(withId(emptycarturl, access.cartid ?? ''), {
    method: 'PUT',
    body: {},
    token: access.token,
  });
  requireOk(reply, 'cart empty');
}

/** A cart line as the cart screen shows it: its dish, or one that has left the menu. */
export type CartEntry =
  { kind: 'dish'; item: CartItem } | { kind: 'gone'; productId: string; quantity: number };

/** The lines with their dishes, in the cart's order; a line whose dish is not there is gone. */
export function cartEntriesOf(lines: CartLine[], dishes: readonly MenuItem[]): CartEntry[] {
  const byId = new Map(dishes.map((d) => [String(d.id), d]));
  return lines.map((line) => {
    const dish = byId.get(line.productId);
    return dish
      ? { kind: 'dish', item: { ...dish, quantity: line.quantity } }
      : { kind: 'gone', productId: line.productId, quantity: line.quantity };
  });
}

/** The distinct dish ids of the lines, in the cart's order. */
export function dishIdsOf(lines: CartLine[]): string[] {
  return [...new Set(lines.map((l) => l.productId))];
}

/** The lines resolved to their dishes with one read, in the cart's order; gone dishes left out. */
export async function cartItemsOf(
  token: string | null | undefined,
  lines: CartLine[],
): Promise<CartItem[]> {
  const dishes = await menuItemsByIds(token, dishIdsOf(lines));
  return cartEntriesOf(lines, dishes).flatMap((e) => (e.kind === 'dish' ? [e.item] : []));
}
