const EARTH_KM = 6371;
const rad = (d: number) => (d * Math.PI) / 180;

/** Great-circle (haversine) distance in km on a sphere of radius 6371 km. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return EARTH_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/**
 * A latitude/longitude box holding every point within km of the centre (a little wider, so
 * rounding never drops one); lng is null when the box would wrap the date line or a pole.
 */
export function boundingBox(
  lat: number,
  lng: number,
  km: number,
): { lat: [number, number]; lng: [number, number] | null } {
  const dLat = (km / ((EARTH_KM * Math.PI) / 180)) * 1.001 + 1e-6;
  const latBox: [number, number] = [lat - dLat, lat + dLat];
  if (Math.abs(lat) + dLat >= 89) return { lat: latBox, lng: null };
  const dLng = dLat / Math.cos(rad(Math.abs(lat) + dLat));
  if (lng - dLng < -180 || lng + dLng > 180) return { lat: latBox, lng: null };
  return { lat: latBox, lng: [lng - dLng, lng + dLng] };
}
