import { useEffect, useState } from 'react';

import type { Restaurant } from '../../../services/api';
import type { Position } from '../../../services/geolocation';
import { logError } from '../../../services/log';
import { MAX_DESTINATIONS, getTravelTimes, latLngText } from '../../../services/maps';
import { travelTimeRequests, travelTimeText } from '../homeRules';
import { DEFAULT_TIME } from '../restaurant';

/**
 * Every restaurant's travel time: one distance-matrix request for all destinations
 * (split past 25), each distinct place asked once, each row read from its own element.
 */
async function calculateEstimatedTimes(
  restaurants: Restaurant[],
  position: Position,
): Promise<Record<string, string>> {
  const origin = latLngText(position.latitude, position.longitude);
  const { batches, where } = travelTimeRequests(restaurants, MAX_DESTINATIONS);
  const replies = await Promise.all(
    batches.map((destinations) =>
      getTravelTimes(origin, destinations).catch((error: unknown) => {
        logError('Error calculating time:', error);
        return null;
      }),
    ),
  );
  const times: Record<string, string> = {};
  for (const restaurant of restaurants) {
    const at = where[restaurant.id];
    const reply = at ? replies[at.batch] : null;
    times[restaurant.id] = reply && at ? travelTimeText(reply, at.index) : DEFAULT_TIME;
  }
  return times;
}

/**
 * Travel times by restaurant id, for the whole list; the map is replaced once, when
 * every answer is in.
 */
export function useTravelTimes(
  restaurants: Restaurant[],
  position: Position | null,
): Record<string, string> {
  const [estimatedTimes, setEstimatedTimes] = useState<Record<string, string>>({});

  useEffect(() => {
    if (restaurants.length === 0 || !position) return;
    let superseded = false;
    calculateEstimatedTimes(restaurants, position).then((times) => {
      if (!superseded) setEstimatedTimes(times);
    });
    return () => {
      superseded = true;
    };
  }, [restaurants, position]);

  return estimatedTimes;
}
