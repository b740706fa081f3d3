export interface LatLng {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_M = 6371000;
const rad = (d: number) => (d * Math.PI) / 180;

/** Great-circle distance in metres. */
export function haversineMeters(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** "23.2599,77.4126" (blanks allowed around the parts); null when the text is not a position. */
export function parseLatLng(text: string): LatLng | null {
  const m = /^\s*([+-]?\d+(?:\.\d+)?)\s*,\s*([+-]?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return null;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return null;
  return { lat, lng };
}

// Roads wind: a trip is longer than the straight line, and slow in town, faster between towns.
const ROAD_FACTOR = 1.3;
const TOWN_KM = 15;
const SPEEDS_KMH: Record<TravelMode, [town: number, open: number]> = {
  driving: [24, 55],
  bicycling: [14, 16],
  walking: [4.8, 4.8],
  transit: [18, 45],
};
export type TravelMode = 'driving' | 'bicycling' | 'walking' | 'transit';
export const TRAVEL_MODES = Object.keys(SPEEDS_KMH) as TravelMode[];

/** Road distance (m) and travel time (s) estimated from the straight line between two points. */
export function estimateTrip(
  a: LatLng,
  b: LatLng,
  mode: TravelMode,
): { meters: number; seconds: number } {
  const meters = Math.round(haversineMeters(a, b) * ROAD_FACTOR);
  const km = meters / 1000;
  const [town, open] = SPEEDS_KMH[mode];
  const hours = Math.min(km, TOWN_KM) / town + Math.max(km - TOWN_KM, 0) / open;
  return { meters, seconds: Math.round(hours * 3600) };
}

export function distanceText(meters: number): string {
  if (meters < 1000) return `${Math.max(1, Math.round(meters))} m`;
  const km = meters / 1000;
  return km < 100 ? `${km.toFixed(1)} km` : `${Math.round(km).toLocaleString('en-US')} km`;
}

export function durationText(seconds: number): string {
  const totalMinutes = Math.max(1, Math.round(seconds / 60));
  const days = Math.floor(totalMinutes / 1440);
  const hours = Math.floor((totalMinutes % 1440) / 60);
  const minutes = totalMinutes % 60;
  const unit = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
  if (days > 0)
    return [unit(days, 'day', 'days'), hours ? unit(hours, 'hour', 'hours') : '']
      .filter(Boolean)
      .join(' ');
  if (hours > 0)
    return [unit(hours, 'hour', 'hours'), minutes ? unit(minutes, 'min', 'mins') : '']
      .filter(Boolean)
      .join(' ');
  return unit(minutes, 'min', 'mins');
}

/** Points along the straight line from a to b, both ends included, about every stepMeters. */
export function interpolate(a: LatLng, b: LatLng, stepMeters = 5000, maxPoints = 100): LatLng[] {
  const n = Math.min(maxPoints - 1, Math.max(1, Math.ceil(haversineMeters(a, b) / stepMeters)));
  const out: LatLng[] = [];
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    out.push({ lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t });
  }
  return out;
}
