import { settings } from './config';
import { logError } from './log';

// The maps web services (geocoding, distance matrix, directions) at the maps
// host setting. Every request carries the key, so URLs are never logged.

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GeocodeResult {
  place_id: string;
  address_components?: AddressComponent[];
  formatted_address?: string;
  types?: string[];
}

export interface GeocodeReply {
  status: string;
  results?: GeocodeResult[];
  error_message?: string;
}

export interface DistanceMatrixReply {
  status: string;
  rows?: { elements?: { status: string; duration?: { value: number; text?: string } }[] }[];
  error_message?: string;
}

export interface DirectionsRoute {
  summary?: string;
  legs?: unknown[];
  overview_polyline?: { points: string };
  bounds?: unknown;
}

export interface DirectionsReply {
  status: string;
  routes?: DirectionsRoute[];
  error_message?: string;
}

/** Where the places-autocomplete field sends its requests. */
export function mapsApiBase(): string {
  return `${settings.mapsApiHost.replace(/\/+$/, '')}/maps/api`;
}

/** A position as the services take it: "lat,lng" in plain decimals. */
export function latLngText(lat: number | string, lng: number | string): string {
  return `${lat},${lng}`;
}

/**
 * One GET of a maps service. The services answer JSON with a `status` also on
 * errors (some with HTTP 400), so the body is read whatever the HTTP status.
 */
async function mapsGet<T extends { status: string }>(
  path: string,
  params: Record<string, string>,
): Promise<T> {
  const query = new URLSearchParams({ ...params, key: settings.mapsApiKey }).toString();
  const response = await fetch(`${mapsApiBase()}/${path}?${query}`);
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new Error(`Maps service answered HTTP ${response.status} without JSON`);
  }
  if (!body || typeof body !== 'object' || typeof (body as T).status !== 'string') {
    throw new Error(`Maps service answered HTTP ${response.status} without a status`);
  }
  return body as T;
}

/** Locality of a position: reverse geocoding limited to localities. */
export function getLocality(lat: number | string, lng: number | string): Promise<GeocodeReply> {
  return mapsGet<GeocodeReply>('geocode/json', {
    latlng: latLngText(lat, lng),
    result_type: 'locality',
  });
}

/** Place name of a position: the position geocoded as an address. */
export function getPlaceName(lat: number | string, lng: number | string): Promise<GeocodeReply> {
  return mapsGet<GeocodeReply>('geocode/json', { address: latLngText(lat, lng) });
}

/** Driving time from `origin` to `destination`, both "lat,lng" texts. */
export function getTravelTime(origin: string, destination: string): Promise<DistanceMatrixReply> {
  return mapsGet<DistanceMatrixReply>('distancematrix/json', {
    origins: origin,
    destinations: destination,
    mode: 'driving',
  });
}

/** The first route between two places; fails with the service's `error_message`. */
export async function getDirections(
  originPlaceId: string,
  destinationPlaceId: string,
): Promise<DirectionsRoute> {
  try {
    const reply = await mapsGet<DirectionsReply>('directions/json', {
      origin: `place_id:${originPlaceId}`,
      destination: `place_id:${destinationPlaceId}`,
    });
    if (reply.status !== 'OK' || !reply.routes?.[0]) {
      throw new Error(reply.error_message || `Directions answered ${reply.status}`);
    }
    return reply.routes[0];
  } catch (error) {
    logError('Error fetching directions:', error);
    throw error;
  }
}

/** The first route between two positions; fails with the service's `error_message`. */
export async function getDirectionsBetween(
  origin: { latitude: number; longitude: number },
  destination: { latitude: number; longitude: number },
): Promise<DirectionsRoute> {
  const reply = await mapsGet<DirectionsReply>('directions/json', {
    origin: latLngText(origin.latitude, origin.longitude),
    destination: latLngText(destination.latitude, destination.longitude),
  });
  if (reply.status !== 'OK' || !reply.routes?.[0]) {
    throw new Error(reply.error_message || `Directions answered ${reply.status}`);
  }
  return reply.routes[0];
}
