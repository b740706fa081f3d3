import { getOrderRatingUrl, submitOrderRatingUrl } from './endpoints';
import { payloadOf, request } from './http';
import type { OrderRating } from './types';

/** The order's rating, or none when it has not been rated. */
export async function getOrderRating(
  token: string | null | undefined,
  orderId: string,
): Promise<OrderRating | undefined> {
  const reply = await request(`${getOrderRatingUrl}/${encodeURIComponent(orderId)}`, {
    method: 'GET',
    token,
  });
  return payloadOf<OrderRating>(reply.body);
}

/**
 * Rates a delivered order. A reply without `data` fails with the reply's
 * `message`, or "Failed to submit rating" when it has none; a non-2xx reply
 * rejects with its `ApiError`.
 */
export async function submitOrderRating(
  token: string | null | undefined,
  orderId: string,
  rating: number,
): Promise<OrderRating> {
  const reply = await request(submitOrderRatingUrl, {
    method: 'POST',
    body: { order_id: orderId, rating, desc: `Rating for order ${orderId}` },
    token,
  });
  const data = payloadOf<OrderRating>(reply.body);
  if (data) return data;
  const message = (reply.body as { message?: unknown } | undefined)?.message;
  throw new Error(typeof message === 'string' && message ? message : 'Failed to submit rating');
}
