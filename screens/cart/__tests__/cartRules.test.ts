/*
 * Checks the cart's money and coupon rules as plain functions, with nothing rendered. Cart lines
 * come from `item`, and their sub total in paise feeds the amount payable, the summary and the
 * coupon tests. Coupon amounts are in rupees, as a number or text, so a coupon of 100 is weighed
 * against a sub total of 10000.
 */
import type { CartItem, CouponLookup } from '../../../services/api';
import {
  amountPayablePaise,
  cartSummary,
  isEmptyCart,
  needsCouponRecheck,
  noteStatusFor,
  subTotalPaise,
} from '../cartTotals';
import {
  COUPON_NOT_VALID,
  couponCheck,
  GLOBAL_COUPON_APPLIED,
  NOT_FOR_THIS_RESTAURANT,
  OFFER_TOO_LARGE,
  RESTAURANT_COUPON_APPLIED,
} from '../couponRules';

// prices may also be given as decimal text: the totals read both
const item = (over: Record<string, unknown>): CartItem =>
  ({
    id: 'd',
    _id: 'd',
    name: 'Dish',
    price: 120,
    description: '',
    category: '',
    res_id: 'r1',
    quantity: 1,
    ...over,
  }) as unknown as CartItem;

describe('sub total and amount payable', () => {
  it.each([
    ['offer price "99.50" × 2', [item({ offer_price: '99.50', quantity: 2 })], 19900],
    ['two at list price 120', [item({ quantity: 2 })], 24000],
    [
      'empty and 0 offer prices use the list price',
      [item({ offer_price: '' }), item({ offer_price: 0 })],
      24000,
    ],
    ['0.1 and 0.2', [item({ price: 0.1 }), item({ price: 0.2 })], 30],
    ['no items', [], 0],
  ])('%s', (_, items, paise) => {
    // `toBe` can ask for exact equality because prices become paise before they are added: 10 + 20
    // is 30, while 0.1 + 0.2 in rupees gives 0.30000000000000004.
    expect(subTotalPaise(items)).toBe(paise);
  });

  it('adds the fee of 5 and subtracts an applied coupon, never going below 0', () => {
    expect(amountPayablePaise(24000, '')).toBe(24500);
    expect(amountPayablePaise(24000, 50)).toBe(19500);
    // A coupon given as text counts the same as a number: 24000 + 500 − 9950 = 14550.
    expect(amountPayablePaise(24000, '99.5')).toBe(14550);
    // 10000 + 500 − 50000 would be −39500, which is raised to 0.
    expect(amountPayablePaise(10000, 500)).toBe(0);
  });

  it('hands checkout the totals, the confirmed note and the order type', () => {
    const summary = cartSummary({
      cartProducts: [item({ offer_price: '99.50', quantity: 2 })],
      appliedDiscount: 50,
      noteText: 'less spicy',
      noteStatus: 'Added',
      order_type: 'Take Away',
    });
    // Two at 99.50 make 19900; with the fee of 500 and the coupon's 5000 off, 15400 paise or 154
    // rupees remain.
    expect(summary).toMatchObject({
      subTotal: 199,
      subTotalPaise: 19900,
      platformFee: 5,
      conv_chrg: 5,
      discountPaise: 5000,
      amountPayable: 154,
      amountPayablePaise: 15400,
      note: 'less spicy',
      order_type: 'Take Away',
    });
    // Text that was typed but not confirmed with "Add" must not reach the order, so the status
    // "Note" yields an empty note.
    expect(cartSummary({ ...summaryState(), noteStatus: 'Note' }).note).toBe('');
  });

  it('counts a loaded cart that costs nothing as empty, the placeholder never', () => {
    expect(isEmptyCart(null)).toBe(false);
    expect(isEmptyCart([])).toBe(true);
    // Emptiness is judged by the sub total, not by the number of lines, so one free dish still
    // counts as empty.
    expect(isEmptyCart([item({ price: 0 })])).toBe(true);
    expect(isEmptyCart([item({})])).toBe(false);
  });

  it('marks a note "Note" only with more than blanks in it', () => {
    expect(['', '   ', 'no onion'].map(noteStatusFor)).toEqual(['', '', 'Note']);
  });
});

/**
 * The `as const` marks keep the literal types; widened to `string`, these fields would no longer
 * fit `CartState`.
 */
function summaryState() {
  return {
    cartProducts: [item({})],
    appliedDiscount: '' as const,
    noteText: 'x',
    noteStatus: 'Added' as const,
    order_type: 'Dine In' as const,
  };
}

describe('the coupon check', () => {
  // `coupon` is spread last, so a case can replace a default. Without a `res_id` the coupon is a
  // global one.
  const found = (coupon: object): CouponLookup => ({
    status: 'SUCCESS',
    coupons: [{ id: 'c', _id: 'c', title: 'C', offer_code: 'C', offer_price: 100, ...coupon }],
  });
  it.each([
    ['unknown by status', { status: 'FAILURE', coupons: [] }, 20000, COUPON_NOT_VALID, ''],
    ['unknown by an empty list', { status: 'SUCCESS', coupons: [] }, 20000, COUPON_NOT_VALID, ''],
    ['equal amount passes', found({}), 10000, GLOBAL_COUPON_APPLIED, 100],
    ['99.5 < 100 is refused', found({}), 9950, OFFER_TOO_LARGE, ''],
    [
      'own restaurant',
      found({ res_id: 'r1', offer_price: '75' }),
      20000,
      RESTAURANT_COUPON_APPLIED,
      '75',
    ],
    ['other restaurant', found({ res_id: 'r2' }), 20000, NOT_FOR_THIS_RESTAURANT, ''],
    [
      "other restaurant's, too large: the amount test comes first",
      found({ res_id: 'r2', offer_price: 500 }),
      20000,
      OFFER_TOO_LARGE,
      '',
    ],
    ['global with an empty res_id', found({ res_id: '' }), 20000, GLOBAL_COUPON_APPLIED, 100],
    ['an amount that is no number', found({ offer_price: 'lots' }), 20000, COUPON_NOT_VALID, ''],
  ])('%s', (_, lookup, subTotal, message, discount) => {
    // The discount comes back in the form the coupon had, so '75' stays text, and a refusal gives
    // '' to clear a coupon.
    expect(couponCheck(lookup as CouponLookup, subTotal, 'r1')).toEqual({
      message,
      appliedDiscount: discount,
    });
  });

  it('checks again when counts fall under an applied coupon, not for an emptied cart', () => {
    expect(needsCouponRecheck(500, 60000)).toBe(false);
    // The test is strictly "less than": 500 rupees are 50000 paise, so an equal sub total keeps
    // the coupon and 49999 is the first to ask for a recheck.
    expect(needsCouponRecheck(500, 50000)).toBe(false);
    expect(needsCouponRecheck(500, 49999)).toBe(true);
    expect(needsCouponRecheck('', 100)).toBe(false);
    expect(needsCouponRecheck(500, 0)).toBe(false);
    // the re-run refuses with the amount message and leaves no coupon
    expect(couponCheck(found({ offer_price: 500 }), 24000, 'r1')).toEqual({
      message: OFFER_TOO_LARGE,
      appliedDiscount: '',
    });
  });
});
