/*
 * Draws the route as an SVG line under two images placed by hand. Two things arrive separately:
 * the layout gives the size that the projection needs, and the directions request gives the
 * points. Markers show once the size is known, and the line joins them when at least two points
 * have been decoded.
 */
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Polyline } from 'react-native-svg';

import { logError } from './log';
import { projector } from './mapRegion';
import { getDirectionsBetween } from './maps';
import { decodePolyline, type LatLng } from './polyline';
import { ROUTE_LINE, type TrackingMapProps } from './trackingMapTypes';

// The browser has no native map: the route from the Directions reply is drawn
// on a plain ground over the same region, with the markers at their places.
export default function TrackingMap({
  region,
  origin,
  destination,
  originMarker,
  destinationMarker,
}: TrackingMapProps) {
  // Zero until the first layout event; nothing is drawn while the width is zero.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [route, setRoute] = useState<LatLng[]>([]);

  useEffect(() => {
    // Cleared on unmount or when an end changes, so a late reply cannot overwrite the newer route.
    // The ends are compared by identity: equal coordinates in a new object fetch again.
    let live = true;
    getDirectionsBetween(origin, destination).then(
      (r) => {
        // A throw in this handler would not reach the rejection handler beside it, so decoding
        // errors are caught here.
        try {
          if (live) setRoute(decodePolyline(r.overview_polyline?.points ?? ''));
        } catch (error) {
          logError('Error reading the route line:', error);
        }
      },
      (error) => logError('Error fetching directions:', error),
    );
    return () => {
      live = false;
    };
  }, [origin, destination]);

  const onLayout = (e: LayoutChangeEvent) =>
    setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
  const place = projector(region, size.width, size.height);
  // Centres a square image on its point: one of side 30 at (100, 50) gets left 85 and top 35.
  const at = (p: LatLng, side: number) => {
    const { x, y } = place(p);
    return { left: x - side / 2, top: y - side / 2, width: side, height: side };
  };

  return (
    <View
      style={[StyleSheet.absoluteFill, styles.ground]}
      onLayout={onLayout}
      role="img"
      accessibilityLabel="Map of the courier's route"
    >
      {size.width > 0 ? (
        <>
          <Svg width={size.width} height={size.height} style={StyleSheet.absoluteFill}>
            {route.length > 1 ? (
              <Polyline
                testID="route-line"
                points={route.map((p) => `${place(p).x},${place(p).y}`).join(' ')}
                fill="none"
                stroke={ROUTE_LINE.color}
                strokeWidth={ROUTE_LINE.width}
                strokeDasharray={[...ROUTE_LINE.dash]}
                strokeLinecap="square"
              />
            ) : null}
          </Svg>
          <Image source={destinationMarker} style={[styles.marker, at(destination, 20)]} />
          <Image source={originMarker} style={[styles.marker, at(origin, 30)]} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { backgroundColor: '#E8EBE4' },
  marker: { position: 'absolute' },
});
