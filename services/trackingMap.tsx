/*
 * Draws the courier map on the native map component. The directions overlay asks for the route
 * itself, from the base address the maps service gives, and a failed request is only logged, so
 * the map and both markers remain without a line.
 */
import { Image, StyleSheet } from 'react-native';
import MapView, { Marker } from 'react-native-maps';
import MapViewDirections from 'react-native-maps-directions';

import { settings } from './config';
import { logError } from './log';
import { mapsApiBase } from './maps';
import { ROUTE_LINE, type TrackingMapProps } from './trackingMapTypes';

/** The map with the route line from the directions overlay and the two markers. */
export default function TrackingMap({
  region,
  origin,
  destination,
  originMarker,
  destinationMarker,
}: TrackingMapProps) {
  // The initial region applies when the map mounts; a later change of the prop does not move the
  // view. The dash pattern is spread into a new array because the shared constant is readonly.
  return (
    <MapView style={StyleSheet.absoluteFill} initialRegion={region}>
      <MapViewDirections
        origin={origin}
        destination={destination}
        apikey={settings.mapsApiKey}
        directionsServiceBaseUrl={`${mapsApiBase()}/directions/json`}
        strokeColor={ROUTE_LINE.color}
        strokeWidth={ROUTE_LINE.width}
        lineDashPattern={[...ROUTE_LINE.dash]}
        lineCap="square"
        onError={(error) => logError('Error fetching directions:', error)}
      />
      <Marker coordinate={origin}>
        <Image source={originMarker} style={styles.origin} />
      </Marker>
      <Marker coordinate={destination}>
        <Image source={destinationMarker} style={styles.destination} />
      </Marker>
    </MapView>
  );
}

const styles = StyleSheet.create({
  origin: { width: 30, height: 30 },
  destination: { width: 20, height: 20 },
});
