/*
 * Checks that amounts are parsed into whole paise, printed as rupees without trailing zeros, and
 * chosen between price and offer price.
 */
import { hasOfferPrice, rupeeText, shownAmount, toPaise, unitPaise } from '../money';

describe('amounts in paise', () => {
  // '0.125' is 12.5 paise and rounds up to 13. Text that is not one number, null and NaN give
  // undefined instead of zero.
  it.each([
    [120, 12000],
    ['99.50', 9950],
    ['99.5', 9950],
    [99.5, 9950],
    [0.1, 10],
    ['0.125', 13],
    ['.5', 50],
    [' 7 ', 700],
    ['', undefined],
    ['abc', undefined],
    ['1.2.3', undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('%p is %p paise', (value, paise) => {
    expect(toPaise(value as never)).toBe(paise);
  });

  // Adding 0.1 and 0.2 as floats gives 0.30000000000000004; as paise it is 10 + 20 = 30, shown as
  // '0.3'.
  it.each([
    [12000, '120'],
    [9950, '99.5'],
    [19900, '199'],
    [5, '0.05'],
    [toPaise(0.1)! + toPaise(0.2)!, '0.3'],
    [-5000, '-50'],
  ])('%p paise shows as %p', (paise, text) => {
    expect(rupeeText(paise)).toBe(text);
  });

  it('shows backend amounts in their plain decimal form', () => {
    expect([120, 99.5, '99.50', '199.00'].map(shownAmount)).toEqual(['120', '99.5', '99.5', '199']);
  });

  type Priced = { price: number | string; offer_price?: number | string | null };
  // An offer price of zero, null or blank counts as no offer, so the regular price applies.
  it.each<[Priced, boolean, number]>([
    [{ price: 120 }, false, 12000],
    [{ price: 120, offer_price: '' }, false, 12000],
    [{ price: 120, offer_price: 0 }, false, 12000],
    [{ price: 120, offer_price: null }, false, 12000],
    [{ price: 120, offer_price: '99.50' }, true, 9950],
    [{ price: '120', offer_price: 102 }, true, 10200],
  ])('%p has an offer: %p, costs %p paise', (item, offer, paise) => {
    expect(hasOfferPrice(item)).toBe(offer);
    expect(unitPaise(item)).toBe(paise);
  });
});
