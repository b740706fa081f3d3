import type { LatLng } from './polyline';

export interface Region extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface Point {
  x: number;
  y: number;
}

/**
 * Where positions fall on a box that shows `region` as a map would: the whole
 * region fits, centred, with a degree of latitude stretched by 1 / cos(latitude)
 * against a degree of longitude (the Mercator look of map tiles, close enough
 * across a few kilometres).
 */
export function projector(region: Region, width: number, height: number): (p: LatLng) => Point {
  const stretch = 1 / Math.cos((region.latitude * Math.PI) / 180);
  const scale = Math.min(width / region.longitudeDelta, height / (region.latitudeDelta * stretch));
  return (p) => ({
    x: width / 2 + (p.longitude - region.longitude) * scale,
    y: height / 2 - (p.latitude - region.latitude) * scale * stretch,
  });
}
