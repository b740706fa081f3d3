import type GeolocationModule from '@react-native-community/geolocation';

import {
  geolocationError,
  type FixOptions,
  type GeolocationService,
  type Position,
  type WatchOptions,
} from './geolocationTypes';

export * from './geolocationTypes';

// Loaded at first use: the native module throws at import where it is not linked.
export function nativeGeolocation(): typeof GeolocationModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-community/geolocation').default;
}

export function getCurrentPosition(options?: FixOptions): Promise<Position> {
  return new Promise((resolve, reject) => {
    nativeGeolocation().getCurrentPosition(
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
  const service = nativeGeolocation();
  const id = service.watchPosition(
    (p) => onPosition({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
    (e) => onError(geolocationError(e)),
    options,
  );
  return () => service.clearWatch(id);
}

export const geolocation: GeolocationService = { getCurrentPosition, watchPosition };
