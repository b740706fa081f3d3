import type { CartLine, MenuItem } from '../../services/api';

/** A dish as the menu lists it: with how many of it the cart holds. */
export interface ShownItem extends MenuItem {
  quantity: number;
}

export const CLOSED_TEXT = 'Restaurant is currently closed';
export const ALL_OTHER_ITEMS = 'All Other Items';
export const REPLACE_TITLE = 'Replace Cart Items';
export const REPLACE_MESSAGE =
  'Your cart contains dishes from a different restaurant, Do you want to replace the cart?';

/** The total count the cart bar shows. */
export function cartCount(lines: CartLine[]): number {
  return lines.reduce((sum, l) => sum + l.quantity, 0);
}

/** Each record with its count from the cart (a later line for a product wins), 0 without one. */
export function withCounts(records: MenuItem[], lines: CartLine[]): ShownItem[] {
  const counts = new Map<string, number>();
  for (const l of lines) counts.set(String(l.productId), l.quantity);
  return records.map((r) => ({ ...r, quantity: counts.get(String(r.id)) ?? 0 }));
}

/** The cart holds at least one dish of this menu (ids compared as exact texts). */
export function cartMatches(lines: CartLine[], menu: MenuItem[]): boolean {
  if (!lines.length || !menu.length) return false;
  const ids = new Set(menu.map((m) => String(m.id)));
  return lines.some((l) => ids.has(String(l.productId)));
}

/**
 * "Add" puts the dish in straight away when the cart holds this restaurant's
 * dishes, holds nothing, or the menu is not known; otherwise it asks first.
 */
export function addDecision(lines: CartLine[], menu: MenuItem[]): 'add' | 'ask' {
  if (cartMatches(lines, menu) || !lines.length || !menu.length) return 'add';
  return 'ask';
}

/** The category's matches first, then the rest of the full menu in its order. */
export function categoryListing(matches: ShownItem[], menu: ShownItem[]): ShownItem[] {
  const ids = new Set(matches.map((m) => String(m.id)));
  return [...matches, ...menu.filter((m) => !ids.has(String(m.id)))];
}

/** The section headers drawn above the block at `position` (counted from 0). */
export function headersAt(
  position: number,
  categoryView: boolean,
  selectedCategory: string | null,
  matchCount: number,
): string[] {
  if (!categoryView) return [];
  const headers: string[] = [];
  if (position === 0) headers.push(`${selectedCategory ?? ''} Items`);
  if (matchCount > 0 && position === matchCount) headers.push(ALL_OTHER_ITEMS);
  return headers;
}

/** What an emptied search box brings back: the selected category's listing, else the full menu. */
export function restoreAfterClear(selectedCategory: string | null): 'category' | 'full' {
  return selectedCategory ? 'category' : 'full';
}

/** What a dish's control is: nothing to press while closed, "Add" at 0, else the stepper. */
export function controlOf(
  open: boolean,
  quantity: number,
  soldOut = false,
): 'unavailable' | 'add' | 'stepper' {
  // a sold-out dish reads like a dish of a closed restaurant
  if (!open || soldOut) return 'unavailable';
  return quantity > 0 ? 'stepper' : 'add';
}

/** Two cart reads hold the same lines, in the same order. */
export function sameLines(a: CartLine[], b: CartLine[]): boolean {
  return (
    a.length === b.length &&
    a.every((l, i) => l.productId === b[i].productId && l.quantity === b[i].quantity)
  );
}

/** The search box beside the back arrow: the window's width less 60. */
export const searchBoxWidth = (windowWidth: number) => windowWidth - 60;

/** The food picture of a dish: a square of a fifth of the window's width. */
export const dishPictureSide = (windowWidth: number) => windowWidth * 0.2;

/** What the cart bar says to a screen reader. */
export const cartBarLabel = (count: number) => `${count} Item Added, View Cart`;

/** Sold out by the freshest word: the availability poll when it has come, else the dish record. */
export function isSoldOut(
  item: { id: string; isSoldOut?: boolean },
  soldOut: readonly string[] | undefined,
): boolean {
  return soldOut ? soldOut.includes(String(item.id)) : item.isSoldOut === true;
}
