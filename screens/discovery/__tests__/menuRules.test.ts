/*
 * Exercises the menu rules on four dishes, a to d, of one restaurant. Cart lines refer to dishes
 * by productId; withCounts merges them into the menu, and the result feeds the category listing.
 * The number of matches at the front of that listing then decides where headersAt puts its second
 * header.
 */
import type { MenuItem } from '../../../services/api';
import {
  addDecision,
  ALL_OTHER_ITEMS,
  cartCount,
  cartMatches,
  categoryListing,
  controlOf,
  isSoldOut,
  headersAt,
  restoreAfterClear,
  withCounts,
} from '../menuRules';

const dish = (id: string): MenuItem => ({
  id,
  _id: id,
  name: `Dish ${id}`,
  price: 100,
  description: '',
  category: '',
  res_id: 'r1',
  isSoldOut: false,
});
const menu = ['a', 'b', 'c', 'd'].map(dish);
const line = (productId: string, quantity = 1) => ({ productId, quantity });

describe('counts', () => {
  it('gives each dish its cart count, a later line for the same dish winning', () => {
    // The two lines for "b" are not added up: the last one, 3, stands. "x" is not on this menu and
    // gets no row, yet cartCount includes it: 2 + 5 = 7.
    const shown = withCounts(menu, [line('b', 2), line('x', 5), line('b', 3)]);
    expect(shown.map((s) => s.quantity)).toEqual([0, 3, 0, 0]);
    expect(cartCount([line('b', 2), line('x', 5)])).toBe(7);
    expect(cartCount([])).toBe(0);
  });
});

describe('adding with the one-restaurant rule', () => {
  // One matching line is enough for "add", even beside a foreign dish. With an unknown menu
  // nothing can match, and the answer is still "add" rather than a question.
  it.each([
    ['the cart holds a dish of this menu', [line('x'), line('c')], menu, 'add'],
    ['the cart is empty', [], menu, 'add'],
    ['the menu is not known', [line('x')], [], 'add'],
    ["the cart holds only another restaurant's dishes", [line('x'), line('y')], menu, 'ask'],
    ['ids compare as exact texts', [line('A')], menu, 'ask'],
  ])('%s: %s', (_, lines, m, decision) => {
    expect(addDecision(lines, m)).toBe(decision);
  });

  it('matches on the full menu, not on what a search shows', () => {
    expect(cartMatches([line('d')], menu)).toBe(true);
  });
});

describe('category listing and section headers', () => {
  const full = withCounts(menu, []);
  it('puts the matches first, then the rest of the full menu in its order', () => {
    // The matches keep their own order, c before a; b and d follow without repeating either.
    const listing = categoryListing(withCounts([dish('c'), dish('a')], []), full);
    expect(listing.map((s) => s.id)).toEqual(['c', 'a', 'b', 'd']);
  });

  it.each([
    ['off: no headers', false, 2, [[], [], [], []]],
    ['two matches', true, 2, [['Starters Items'], [], [ALL_OTHER_ITEMS], []]],
    ['no match: only the category header', true, 0, [['Starters Items'], [], [], []]],
    ['every dish matches: no "All Other Items"', true, 4, [['Starters Items'], [], [], []]],
  ])('%s', (_, view, matches, expected) => {
    // With two matches the second header falls on index 2, the first dish after them. With none it
    // would fall on index 0 but is left out.
    expect([0, 1, 2, 3].map((i) => headersAt(i, view, 'Starters', matches))).toEqual(expected);
  });

  it('restores the category listing after clearing the search while a category is selected', () => {
    expect(restoreAfterClear('Starters')).toBe('category');
    expect(restoreAfterClear(null)).toBe('full');
  });
});

describe('the control of a dish', () => {
  it.each([
    [false, 0, false, 'unavailable'],
    [false, 3, false, 'unavailable'],
    [true, 0, false, 'add'],
    [true, 1, false, 'stepper'],
    // sold out: like a dish of a closed restaurant, also with some in the cart
    [true, 0, true, 'unavailable'],
    [true, 2, true, 'unavailable'],
  ])('open %p, count %p, sold out %p: %p', (open, quantity, soldOut, control) => {
    expect(controlOf(open, quantity, soldOut)).toBe(control);
  });

  it('takes the polled sold-out list over the dish record once it has come', () => {
    const dish = { id: 'd1', isSoldOut: true };
    // undefined means that no list has come, so the record decides. An empty list is an answer and
    // overrides isSoldOut: true.
    expect(isSoldOut(dish, undefined)).toBe(true);
    expect(isSoldOut(dish, [])).toBe(false);
    expect(isSoldOut({ id: 'd2' }, ['d2'])).toBe(true);
    expect(isSoldOut({ id: 'd2' }, undefined)).toBe(false);
  });
});
