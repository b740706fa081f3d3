import { useMutation } from '@tanstack/react-query';

import { lookUpCoupon } from '../coupons';
import { currentSession } from '../session';
import { queryClient } from './client';

/** Looks a coupon code up; the caller decides what its answer means. */
export function useCouponLookup() {
  return useMutation(
    { mutationFn: (code: string) => lookUpCoupon(currentSession().accessToken, code) },
    queryClient,
  );
}
