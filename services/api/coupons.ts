import { res_offerurl } from './endpoints';
import { listOf, request } from './http';
import type { Coupon, CouponLookup } from './types';

/**
 * Looks a coupon code up, upper-cased. A failed look-up (no reply, a status
 * other than 200) rejects; an unknown code answers with its status and no records.
 */
export async function lookUpCoupon(
  token: string | null | undefined,
  code: string,
): Promise<CouponLookup> {
  const reply = await request(res_offerurl, {
    method: 'POST',
    body: { query: { offer_code: { $eq: code.toUpperCase() } }, options: { pagination: false } },
    token,
  });
  if (reply.status !== 200) throw new Error(`res_offer/list answered ${reply.status}`);
  const status = (reply.body as { status?: unknown } | null)?.status;
  return {
    status: typeof status === 'string' ? status : undefined,
    coupons: listOf<Coupon>(reply.body) ?? [],
  };
}
