import { distanceKm, type Position } from '../../services/geolocationTypes';
import type { AddressComponent, DistanceMatrixReply, GeocodeReply } from '../../services/maps';
import type { Banner, Restaurant } from '../../services/api';
import { DEFAULT_TIME } from './restaurant';

export const NEARBY_KM = 5;

/** Haversine distance in km between two points given in degrees. */
export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  return distanceKm({ latitude: lat1, longitude: lon1 }, { latitude: lat2, longitude: lon2 });
}

/**
 * A coordinate as a number, or null when it is missing, empty or zero. Text
 * that is not a number cannot be measured either, so it counts as missing.
 */
export function coordinate(value: number | string | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/** Before the position is known every restaurant passes; after, those within 5 km. */
export function getFilteredRestaurants(
  restaurants: Restaurant[],
  position: Position | null,
): Restaurant[] {
  if (!position) return restaurants;
  return restaurants.filter((r) => {
    const lat = coordinate(r.lat);
    const lng = coordinate(r.lng);
    if (lat === null || lng === null) return false;
    return calculateDistance(position.latitude, position.longitude, lat, lng) <= NEARBY_KM;
  });
}

/** Open (`isActive` true) and closed (anything else), each in list order. */
export function splitOpenClosed(restaurants: Restaurant[]): {
  open: Restaurant[];
  closed: Restaurant[];
} {
  return {
    open: restaurants.filter((r) => r.isActive === true),
    closed: restaurants.filter((r) => r.isActive !== true),
  };
}

/** The open list's empty line: before the position is known, a wait. */
export function nearbyEmptyText(position: Position | null): string {
  return position ? 'No active restaurants available within 5km' : 'Getting your location...';
}

// ---- banners

export interface BannerEntry {
  id?: string;
  title?: string;
  description?: string;
  image: { uri: string };
  imageUrl?: string;
  order?: number | null;
}

/** Active, not deleted banners, ascending by `order` (missing counts as 0), ties in reply order. */
export function bannerEntries(records: Banner[]): BannerEntry[] {
  const order = (b: Banner) => (typeof b.order === 'number' ? b.order : 0);
  return records
    .filter((b) => b.isActive === true && b.isDeleted !== true)
    .map((b, i) => ({ b, i }))
    .sort((x, y) => order(x.b) - order(y.b) || x.i - y.i)
    .map(({ b }) => ({
      id: b._id,
      title: b.title,
      description: b.description,
      image: { uri: b.imageUrl ?? '' },
      imageUrl: b.imageUrl,
      order: b.order,
    }));
}

/** A banner is drawn 50 less than the window's width. */
export function bannerWidth(windowWidth: number): number {
  return windowWidth - 50;
}

export function bannerKey(entry: BannerEntry, index: number): string {
  return entry.id ? `banner-${entry.id}` : `banner-fallback-${index}`;
}

// ---- locality label (geolocationcomp)

export const LOCATION_NOT_FOUND = 'Location not found';

function firstOfType(components: AddressComponent[], type: string): AddressComponent | undefined {
  return components.find((c) => Array.isArray(c.types) && c.types.includes(type));
}

/** The label in its stored, quoted form, from a place-name answer. */
export function localityLabelFrom(reply: Pick<GeocodeReply, 'results'>): string {
  const components = reply.results?.[0]?.address_components ?? [];
  if (components.length === 0) return quoted(LOCATION_NOT_FOUND);
  const name =
    firstOfType(components, 'sublocality_level_1')?.short_name ||
    firstOfType(components, 'locality')?.short_name ||
    components[0].short_name;
  return quoted(name ?? '');
}

/**
 * The stored form: the name in double quotes. Not JSON: its escapes would
 * show as backslashes once the quotes are stripped.
 */
export function quoted(name: string): string {
  return `"${name}"`;
}

/** What the header shows for a stored label. */
export function shownLocality(stored: string, waiting: boolean): string {
  if (waiting) return '...';
  const text = stored.replace(/"/g, '');
  return text || LOCATION_NOT_FOUND;
}

// ---- From prefill

export const UNKNOWN_LOCATION = 'Unknown location';

/** "Locality, State, Country" of the first locality result's components. */
export function fromLabelOf(components: AddressComponent[] | undefined): string {
  let locality = '';
  let state = '';
  let country = '';
  for (const c of components ?? []) {
    const types = Array.isArray(c.types) ? c.types : [];
    if (types.includes('locality')) locality = c.long_name;
    else if (types.includes('administrative_area_level_1')) state = c.long_name;
    else if (types.includes('country')) country = c.long_name;
  }
  if (!locality)
    locality = firstOfType(components ?? [], 'administrative_area_level_2')?.long_name ?? '';
  const parts = [locality, state, country].filter((p) => !!p);
  return parts.length ? parts.join(', ') : UNKNOWN_LOCATION;
}

// ---- To field

/** The To city must lie in Madhya Pradesh. */
export function isInMadhyaPradesh(components: AddressComponent[]): boolean {
  return components.some(
    (c) =>
      c.long_name === 'Madhya Pradesh' &&
      Array.isArray(c.types) &&
      (c.types.includes('administrative_area_level_1') || c.types.includes('state')),
  );
}

// ---- travel times

export function minutesText(seconds: number): string {
  return `${Math.ceil(seconds / 60)} Mins`;
}

/** The row text for a distance-matrix answer. */
export function travelTimeText(reply: DistanceMatrixReply): string {
  const element = reply.rows?.[0]?.elements?.[0];
  const seconds = element?.duration?.value;
  if (reply.status === 'OK' && element?.status === 'OK' && typeof seconds === 'number') {
    return minutesText(seconds);
  }
  return DEFAULT_TIME;
}
