/** A device position in degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}

export interface FixOptions {
  enableHighAccuracy?: boolean;
  /** ms to wait for a fix. */
  timeout?: number;
  /** ms a cached fix may be old. */
  maximumAge?: number;
}

export interface WatchOptions {
  enableHighAccuracy?: boolean;
  /** metres the device must move before a new position is delivered. */
  distanceFilter?: number;
}

/** What the screens use: one fix, or a watch that returns its stop function. */
export interface GeolocationService {
  getCurrentPosition(options?: FixOptions): Promise<Position>;
  watchPosition(
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
    options?: WatchOptions,
  ): () => void;
}

/** The one-shot fix of the Home tab: coarse, 10 s to answer, a cached fix up to a minute old. */
export const ONE_SHOT_FIX: FixOptions = {
  enableHighAccuracy: false,
  timeout: 10000,
  maximumAge: 60000,
};

/** The route screen's watch: precise, every 10 m. */
export const ROUTE_WATCH: WatchOptions = { enableHighAccuracy: true, distanceFilter: 10 };

/** A failure of the platform service as an Error, keeping its code in the text. */
export function geolocationError(error: { code?: number; message?: string } | unknown): Error {
  if (error instanceof Error) return error;
  const e = (error ?? {}) as { code?: number; message?: string };
  return new Error(
    `${e.message || 'Location unavailable'}${e.code !== undefined ? ` (code ${e.code})` : ''}`,
  );
}

const EARTH_RADIUS_KM = 6371;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Haversine great-circle distance in kilometres, unrounded. */
export function distanceKm(a: Position, b: Position): number {
  const dPhi = rad(b.latitude - a.latitude);
  const dLambda = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dPhi / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLambda / 2) ** 2;
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}
