import { useQuery } from '@tanstack/react-query';

import { restaurantAvailability } from '../catalogue';
import { useSession } from '../session';
import type { Availability } from '../types';
import { queryClient } from './client';
import { catalogueKeys } from './keys';

/** How often a screen showing a restaurant's dishes asks again while it is on screen. */
export const AVAILABILITY_POLL_MS = 3000;

/**
 * Whether the restaurant takes orders and which dishes are sold out, read again every few
 * seconds while a screen shows it, so a change on the restaurant's board shows quickly.
 */
export function useRestaurantAvailability(resId: string | null | undefined) {
  const { accessToken } = useSession();
  return useQuery(
    {
      queryKey: catalogueKeys.availability(resId ?? ''),
      queryFn: () => restaurantAvailability(accessToken, resId!),
      enabled: !!accessToken && !!resId,
      refetchInterval: AVAILABILITY_POLL_MS,
      refetchOnReconnect: true,
    },
    queryClient,
  );
}

/** Reads it again now (before a payment, say); answers the fresh state, or undefined. */
export async function freshAvailability(
  resId: string,
  token: string | null | undefined,
): Promise<Availability | undefined> {
  try {
    return await queryClient.fetchQuery({
      queryKey: catalogueKeys.availability(resId),
      queryFn: () => restaurantAvailability(token, resId),
      staleTime: 0,
    });
  } catch {
    return undefined;
  }
}
