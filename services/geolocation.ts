/*
 * Wraps the callback-based geolocation module as a promise for one fix and as a watch that hands
 * back its own stop function. Both cut the platform's fix down to latitude and longitude and turn
 * failures into Error objects through geolocationError.
 */
import Geolocation from '@react-native-community/geolocation';

import {
  geolocationError,
  type FixOptions,
  type GeolocationService,
  type Position,
  type WatchOptions,
} from './geolocationTypes';

export * from './geolocationTypes';

/** The platform module itself, for the places field's "Current location" row. */
export const nativeGeolocation = Geolocation;

export function getCurrentPosition(options?: FixOptions): Promise<Position> {
  return new Promise((resolve, reject) => {
    Geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(geolocationError(e)),
      options,
    );
  });
}

export function watchPosition(
  onPosition: (position: Position) => void,
  onError: (error: Error) => void,
  options?: WatchOptions,
): () => void {
  const id = Geolocation.watchPosition(
    (p) => onPosition({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
    (e) => onError(geolocationError(e)),
    options,
  );
  // The id is kept nowhere else, so a caller that drops this function cannot clear the watch.
  return () => Geolocation.clearWatch(id);
}

export const geolocation: GeolocationService = { getCurrentPosition, watchPosition };
