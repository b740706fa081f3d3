import type { ImageSourcePropType } from 'react-native';

import type { Region } from './mapRegion';
import type { LatLng } from './polyline';

export interface TrackingMapProps {
  region: Region;
  origin: LatLng;
  destination: LatLng;
  originMarker: ImageSourcePropType;
  destinationMarker: ImageSourcePropType;
}

/** The route line: black, 3 wide, dash pattern [1], square caps. */
export const ROUTE_LINE = { color: '#000000', width: 3, dash: [1] } as const;
