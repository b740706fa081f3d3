import { useMutation, useQuery } from '@tanstack/react-query';

import { createOrder, findOrder, findOrderRestaurant, listMyOrders } from '../orders';
import { getOrderRating, submitOrderRating } from '../ratings';
import { currentSession, useSession } from '../session';
import type { OrderDraft } from '../types';
import { queryClient } from './client';
import { orderKeys } from './keys';

const token = () => currentSession().accessToken;

/** The customer's orders, newest first; read again each time My Orders is shown. */
export function useOrders() {
  const { accessToken, userid } = useSession();
  return useQuery(
    {
      queryKey: orderKeys.list(userid),
      queryFn: () => listMyOrders(token(), userid ?? ''),
      meta: { failure: 'Error loading orders:' },
      enabled: !!accessToken,
    },
    queryClient,
  );
}

/** One order by its order id; `data` is null when the backend knows no such order. */
export function useOrder(orderId: string) {
  const { accessToken } = useSession();
  return useQuery(
    {
      queryKey: orderKeys.detail(orderId),
      queryFn: async () => (await findOrder(token(), orderId))[0] ?? null,
      meta: { failure: 'Error loading the order:' },
      enabled: !!accessToken && !!orderId,
    },
    queryClient,
  );
}

/** The restaurant of an order, once its id is known. */
export function useOrderRestaurant(resId: string) {
  const { accessToken } = useSession();
  return useQuery(
    {
      queryKey: orderKeys.restaurant(resId),
      queryFn: async () => (await findOrderRestaurant(token(), resId))[0] ?? null,
      meta: { failure: 'Error loading the restaurant:' },
      enabled: !!accessToken && !!resId,
    },
    queryClient,
  );
}

/** The order's rating; `data` is null while it has none. */
export function useOrderRating(orderId: string) {
  const { accessToken } = useSession();
  return useQuery(
    {
      queryKey: orderKeys.rating(orderId),
      queryFn: async () => (await getOrderRating(token(), orderId)) ?? null,
      meta: { failure: 'Error checking the rating:' },
      enabled: !!accessToken && !!orderId,
    },
    queryClient,
  );
}

/** Rates a delivered order; the stored rating is what the screen then shows. */
export function useSubmitRating(orderId: string) {
  return useMutation(
    {
      mutationFn: (rating: number) => submitOrderRating(token(), orderId, rating),
      onSuccess: (stored) => queryClient.setQueryData(orderKeys.rating(orderId), stored),
    },
    queryClient,
  );
}

/** Reads the orders again: the list and every order shown. */
export function rereadOrders(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: orderKeys.all });
}

/** Sends a new order (see `createOrder`); My Orders reads its list again when shown. */
export async function placeOrder(order: OrderDraft): Promise<number> {
  const status = await createOrder(token(), order);
  void queryClient.invalidateQueries({ queryKey: orderKeys.all });
  return status;
}
