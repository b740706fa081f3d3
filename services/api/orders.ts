import { addorderurl, orderlisturl, restaurantInfoDataurl } from './endpoints';
import { listOf, request } from './http';
import type { Order, OrderDraft, Restaurant } from './types';

/**
 * Sends a new order. Answers the HTTP status of a 2xx reply (only 200 means
 * "created"); rejects with an `ApiError` otherwise, 409 when the order id is taken.
 */
export async function createOrder(
  token: string | null | undefined,
  order: OrderDraft,
): Promise<number> {
  const reply = await request(addorderurl, { method: 'POST', body: order, token });
  return reply.status;
}

async function listOrders(token: string | null | undefined, body: unknown): Promise<Order[]> {
  const reply = await request(orderlisturl, { method: 'POST', body, token });
  return listOf<Order>(reply.body) ?? [];
}

/** The customer's orders, newest first, all in one reply. */
export function listMyOrders(token: string | null | undefined, userId: string): Promise<Order[]> {
  return listOrders(token, {
    query: { user_id: { $eq: userId } },
    options: { sort: { createdAt: -1 }, pagination: false },
  });
}

/** The orders with this order id (one, when it exists). */
export function findOrder(token: string | null | undefined, orderId: string): Promise<Order[]> {
  return listOrders(token, {
    query: { order_id: { $eq: orderId } },
    options: { pagination: false },
  });
}

/** The restaurant of an order, looked up by its id (a list of one, or none). */
export async function findOrderRestaurant(
  token: string | null | undefined,
  resId: string,
): Promise<Restaurant[]> {
  const reply = await request(restaurantInfoDataurl, {
    method: 'POST',
    body: { query: { _id: { $eq: resId } }, options: { pagination: false } },
    token,
  });
  return listOf<Restaurant>(reply.body) ?? [];
}
