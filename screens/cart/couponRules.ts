import type { CouponLookup } from '../../services/api';
import { toPaise } from '../../services/money';
import type { AppliedDiscount } from './cartTotals';

export const COUPON_NOT_VALID = 'Coupon is not valid!';
export const OFFER_TOO_LARGE = 'Offer Amount is less then order value!';
export const RESTAURANT_COUPON_APPLIED = 'Restaurant Coupon Applied!';
export const NOT_FOR_THIS_RESTAURANT = 'Coupon is not valid for this Restaurant!';
export const GLOBAL_COUPON_APPLIED = 'Global Coupon Applied!';
/** Coupon alerts are plain: the message under the platform's default title. */
export const PLAIN_ALERT_TITLE = 'Alert';

export interface CouponOutcome {
  /** The alert's text. */
  message: string;
  /** The discount now applied: the coupon's `offer_price`, or "" when refused. */
  appliedDiscount: AppliedDiscount;
}

const refused = (message: string): CouponOutcome => ({ message, appliedDiscount: '' });
const isSet = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * Whether the looked-up coupon applies to this cart, tested in a fixed order:
 * known code, amount within the sub total, then the restaurant.
 */
export function couponCheck(
  lookup: CouponLookup,
  subTotalPaise: number,
  firstItemResId: string | null | undefined,
): CouponOutcome {
  const coupon = lookup.coupons[0];
  if (lookup.status !== 'SUCCESS' || !coupon) return refused(COUPON_NOT_VALID);
  const offer = toPaise(coupon.offer_price);
  // a coupon without a readable amount cannot be applied
  if (offer === undefined) return refused(COUPON_NOT_VALID);
  if (subTotalPaise < offer) return refused(OFFER_TOO_LARGE);
  if (isSet(firstItemResId) && String(firstItemResId) === String(coupon.res_id ?? '')) {
    return { message: RESTAURANT_COUPON_APPLIED, appliedDiscount: coupon.offer_price };
  }
  if (isSet(coupon.res_id)) return refused(NOT_FOR_THIS_RESTAURANT);
  return { message: GLOBAL_COUPON_APPLIED, appliedDiscount: coupon.offer_price };
}

/** The coupon button's text and what it says to a screen reader. */
export function verifyButton(applied: boolean): { text: string; label: string } {
  return applied
    ? { text: 'Verified', label: 'Verified, check the coupon again' }
    : { text: 'Verify', label: 'Verify the coupon' };
}
