import { useEffect, useState } from 'react';

import { useAuth } from '../../../app/AuthContext';
import type { Restaurant } from '../../../services/api';
import { listRestaurants } from '../../../services/api/catalogue';
import { geolocation, ONE_SHOT_FIX, type Position } from '../../../services/geolocation';
import { logError } from '../../../services/log';
import { NEARBY_KM } from '../homeRules';

/**
 * Home's restaurant list and the device position for distances. The list is asked for once the
 * position fix is in, as the restaurants within 5 km of it (the backend answers that from its
 * position index, so a state-wide catalogue is not sent to every Home); without a fix, all of
 * them. The position is set once its list is in, so the empty text never claims "none within
 * 5km" while the list is on its way.
 */
export function useHomeRestaurants() {
  const { auth } = useAuth();
  const token = auth.accessToken;
  const [restaurants, setRestaurants] = useState<Restaurant[]>([]);
  const [position, setPosition] = useState<Position | null>(null);

  useEffect(() => {
    let live = true;
    const load = async (near?: Position) => {
      try {
        const list = await listRestaurants(
          token,
          near ? { near: { lat: near.latitude, lng: near.longitude, km: NEARBY_KM } } : undefined,
        );
        if (live) setRestaurants(list);
      } catch (error) {
        logError('Error fetching restaurants:', error);
      }
    };
    geolocation.getCurrentPosition(ONE_SHOT_FIX).then(
      async (fix) => {
        await load(fix);
        if (live) setPosition(fix);
      },
      (error) => {
        logError('Error getting location for time calculation:', error);
        void load();
      },
    );
    return () => {
      live = false;
    };
  }, [token]);

  return { restaurants, position };
}
