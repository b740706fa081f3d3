/*
 * Works out a travel time for each restaurant from the device's position and returns them keyed by
 * restaurant id. Requests run one at a time, and the finished map is published in a single state
 * update; until then callers see the previous map.
 */
import { useEffect, useState } from 'react';

import type { Restaurant } from '../../../services/api';
import type { Position } from '../../../services/geolocation';
import { logError } from '../../../services/log';
import { getTravelTime, latLngText } from '../../../services/maps';
import { coordinate, travelTimeText } from '../homeRules';
import { DEFAULT_TIME } from '../restaurant';

async function calculateEstimatedTime(restaurant: Restaurant, position: Position): Promise<string> {
  const { lat, lng } = restaurant;
  // Missing, blank, non-numeric or zero coordinates get the default time without a request.
  if (lat == null || lng == null || coordinate(lat) === null || coordinate(lng) === null) {
    return DEFAULT_TIME;
  }
  try {
    const reply = await getTravelTime(
      latLngText(position.latitude, position.longitude),
      latLngText(lat, lng),
    );
    return travelTimeText(reply);
  } catch (error) {
    logError('Error calculating time:', error);
    // Returning the default keeps one failed request from ending the loop for the remaining
    // restaurants.
    return DEFAULT_TIME;
  }
}

/**
 * Travel times by restaurant id, for the whole list, one restaurant after
 * another; the map is replaced once, when every restaurant is done.
 */
export function useTravelTimes(
  restaurants: Restaurant[],
  position: Position | null,
): Record<string, string> {
  const [estimatedTimes, setEstimatedTimes] = useState<Record<string, string>>({});

  useEffect(() => {
    if (restaurants.length === 0 || !position) return;
    let superseded = false;
    const calculateTimes = async () => {
      const times: Record<string, string> = {};
      for (const restaurant of restaurants) {
        times[restaurant.id] = await calculateEstimatedTime(restaurant, position);
        // Checked after each await, so a new list or position stops the old run before it can
        // publish.
        if (superseded) return;
      }
      setEstimatedTimes(times);
    };
    calculateTimes();
    return () => {
      superseded = true;
    };
  }, [restaurants, position]);

  return estimatedTimes;
}
