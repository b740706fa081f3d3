import type { Restaurant } from '../../services/api';
import { useRestaurants as useRestaurantQuery } from '../../services/api/query/catalogue';

/**
 * The restaurant list of a discovery screen, read at first show; `load` reads it
 * again. A failed read logs `failureText` and keeps the list it had.
 */
export function useRestaurants(failureText: string, query?: { route_id: string }) {
  const list = useRestaurantQuery(query?.route_id, failureText);
  const restaurants: Restaurant[] = list.data ?? [];
  return {
    restaurants,
    load: async () => {
      await list.refetch();
    },
    error: list.isError && !list.data ? list.error : null,
  };
}
