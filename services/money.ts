import type { Decimal } from './api/types';

// Amounts are kept in whole paise so sums and products never show float noise
// (0.1 + 0.2 is 30 paise, not 0.30000000000000004 rupees).

const DECIMAL_TEXT = /^\s*([+-])?(\d*)(?:\.(\d*))?\s*$/;

/**
 * Rupees (a number or decimal text such as "99.50") as whole paise, rounded to
 * the nearest paisa; `undefined` for a value that is no amount at all.
 */
export function toPaise(value: Decimal | null | undefined): number | undefined {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? Math.round(value * 100) : undefined;
  }
  if (typeof value !== 'string') return undefined;
  const m = DECIMAL_TEXT.exec(value);
  if (!m || (!m[2] && !m[3])) return undefined;
  const whole = Number(m[2] || '0');
  const fraction = (m[3] ?? '').padEnd(3, '0');
  // the third decimal rounds the paisa
  const paise = whole * 100 + Number(fraction.slice(0, 2)) + (Number(fraction[2]) >= 5 ? 1 : 0);
  return m[1] === '-' ? -paise : paise;
}

/** Paise as the plain decimal text of rupees: 12000 → "120", 9950 → "99.5", 5 → "0.05". */
export function rupeeText(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(Math.round(paise));
  const whole = Math.floor(abs / 100);
  const rest = abs % 100;
  if (!rest) return `${sign}${whole}`;
  const fraction = String(rest).padStart(2, '0').replace(/0$/, '');
  return `${sign}${whole}.${fraction}`;
}

/** A backend amount written after "₹" in its plain decimal form ("120", "99.5"). */
export function shownAmount(value: Decimal | null | undefined): string {
  const paise = toPaise(value);
  return paise === undefined ? String(value ?? '') : rupeeText(paise);
}

/** An offer price counts when it is present, not empty text and not the number 0. */
export function hasOfferPrice(item: { offer_price?: Decimal | null }): boolean {
  const o = item.offer_price;
  return o !== undefined && o !== null && o !== '' && o !== 0;
}

/** What one of a dish costs: the offer price when it has one, else the list price. */
export function unitPaise(item: { price?: Decimal | null; offer_price?: Decimal | null }): number {
  return (hasOfferPrice(item) ? toPaise(item.offer_price) : toPaise(item.price)) ?? 0;
}
