import { useCallback, useState } from 'react';

import { useAuth } from '../../app/AuthContext';
import type { Restaurant } from '../../services/api';
import { listRestaurants } from '../../services/api/catalogue';
import { logError } from '../../services/log';

/**
 * The restaurant list of a discovery screen and the load that replaces it.
 * The screen decides when to load; a failed load only logs `failureText` and
 * keeps the list it had.
 */
export function useRestaurants(failureText: string, query?: { route_id: string }) {
  const { auth } = useAuth();
  const token = auth.accessToken;
  const [restaurants, setRestaurants] = useState<Restaurant[]>([]);
  const routeId = query?.route_id;

  const load = useCallback(async () => {
    try {
      setRestaurants(
        await listRestaurants(token, routeId === undefined ? undefined : { route_id: routeId }),
      );
    } catch (error) {
      logError(failureText, error);
    }
  }, [token, routeId, failureText]);

  return { restaurants, load };
}
