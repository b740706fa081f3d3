import { useEffect, useState } from 'react';

import { useNearbyRestaurants } from '../../../services/api/query/catalogue';
import { geolocation, ONE_SHOT_FIX, type Position } from '../../../services/geolocation';
import { logError } from '../../../services/log';
import { NEARBY_KM } from '../homeRules';

/**
 * Home's restaurant list and the device position for distances. The list is asked for once the
 * position fix is in, as the restaurants within 5 km of it (the backend answers that from its
 * position index, so a state-wide catalogue is not sent to every Home); without a fix, all of
 * them. The position counts once its list is in, so the empty text never claims "none within
 * 5km" while the list is on its way.
 */
export function useHomeRestaurants() {
  // undefined while the fix is asked for, null when none came
  const [fix, setFix] = useState<Position | null | undefined>(undefined);

  useEffect(() => {
    let live = true;
    geolocation.getCurrentPosition(ONE_SHOT_FIX).then(
      (position) => {
        if (live) setFix(position);
      },
      (error) => {
        logError('Error getting location for time calculation:', error);
        if (live) setFix(null);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  const near = fix ? { lat: fix.latitude, lng: fix.longitude, km: NEARBY_KM } : null;
  const list = useNearbyRestaurants(near, fix !== undefined);
  return {
    restaurants: list.data ?? [],
    position: list.data && fix ? fix : null,
    // the fix or the list is still on its way: placeholders keep the list's room
    loading: !list.data && !list.isError,
    error: list.isError && !list.data ? list.error : null,
    retry: () => {
      void list.refetch();
    },
  };
}
