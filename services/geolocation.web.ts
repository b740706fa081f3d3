/*
 * Serves single fixes and a watch from the browser's navigator.geolocation, reduced to latitude
 * and longitude. Where that service is absent, the fix rejects and the watch reports through
 * onError, so neither throws.
 */
import {
  distanceKm,
  geolocationError,
  type FixOptions,
  type GeolocationService,
  type Position,
  type WatchOptions,
} from './geolocationTypes';

export * from './geolocationTypes';

function browserGeolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

export function getCurrentPosition(options?: FixOptions): Promise<Position> {
  return new Promise((resolve, reject) => {
    const service = browserGeolocation();
    if (!service) {
      reject(new Error('Geolocation is not available in this browser'));
      return;
    }
    service.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(geolocationError(e)),
      options,
    );
  });
}

/**
 * The browser's watch has no distance filter, so it is applied here: a position
 * is passed on only once the device has moved at least `distanceFilter` metres
 * from the last one passed on.
 */
export function watchPosition(
  onPosition: (position: Position) => void,
  onError: (error: Error) => void,
  options: WatchOptions = {},
): () => void {
  const service = browserGeolocation();
  if (!service) {
    // Runs before watchPosition returns, so the handler cannot yet hold the stop function.
    onError(new Error('Geolocation is not available in this browser'));
    return () => {};
  }
  const minMetres = options.distanceFilter ?? 0;
  let last: Position | null = null;
  const id = service.watchPosition(
    (p) => {
      const next = { latitude: p.coords.latitude, longitude: p.coords.longitude };
      // Distance is measured from the last delivered position, not the last reading, so small
      // steps add up: with a filter of 10, a reading 6 m away is dropped and one 12 m from the
      // same point passes. The first reading has no predecessor and passes, and a filter of 0
      // drops nothing.
      if (last && distanceKm(last, next) * 1000 < minMetres) return;
      last = next;
      onPosition(next);
    },
    (e) => onError(geolocationError(e)),
    { enableHighAccuracy: options.enableHighAccuracy },
  );
  return () => service.clearWatch(id);
}

export const geolocation: GeolocationService = { getCurrentPosition, watchPosition };
