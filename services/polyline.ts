export interface LatLng {
  latitude: number;
  longitude: number;
}

/**
 * Reads an encoded polyline (the maps services' `overview_polyline.points`):
 * each coordinate is the change from the one before in 1e-5 degrees, zig-zag
 * signed, five bits to a character from '?' on. A cut-off text fails.
 */
export function decodePolyline(text: string): LatLng[] {
  const points: LatLng[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const next = () => {
    let result = 0;
    let shift = 0;
    let b: number;
    do {
      if (index >= text.length) throw new Error('The route line ends in the middle of a point');
      b = text.charCodeAt(index++) - 63;
      if (b < 0 || b > 63) throw new Error('The route line holds a character outside its alphabet');
      result |= (b & 0x1f) << shift;
      shift += 5;
    } while (b >= 0x20);
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < text.length) {
    lat += next();
    lng += next();
    points.push({ latitude: lat / 1e5, longitude: lng / 1e5 });
  }
  return points;
}
