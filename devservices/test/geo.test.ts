/*
 * Checks the polyline code and the geographic helpers with fixed inputs and no server. Exact
 * results are expected for encoding, parsing and texts, while distances and trip times are held to
 * ranges, so the estimates can be tuned within them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  distanceText,
  durationText,
  estimateTrip,
  haversineMeters,
  parseLatLng,
} from '../src/geo.ts';
import { decodePolyline, encodePolyline } from '../src/polyline.ts';

test('polyline encoding matches the published example and round-trips', () => {
  // The second point is stored as its difference from the first: 220,000 and -75,000 units of 1e-5
  // degrees.
  const pts = [
    { lat: 38.5, lng: -120.2 },
    { lat: 40.7, lng: -120.95 },
    { lat: 43.252, lng: -126.453 },
  ];
  assert.equal(encodePolyline(pts), '_p~iF~ps|U_ulLnnqC_mqNvxq`@');
  assert.deepEqual(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@'), pts);
  // The repeated point gives two zero deltas, and the last one lies a single unit below zero. No
  // value has more than five decimals, so the round trip is exact.
  const india = [
    { lat: 23.2599, lng: 77.4126 },
    { lat: 22.7196, lng: 75.8577 },
    { lat: 22.7196, lng: 75.8577 },
    { lat: -0.00001, lng: 0 },
  ];
  assert.deepEqual(decodePolyline(encodePolyline(india)), india);
  assert.equal(encodePolyline([]), '');
});

test('positions parse only when they are positions', () => {
  // 91 and 181 are just past the limits for latitude and longitude. Spaces and a plus sign are
  // accepted.
  const cases: [string, ReturnType<typeof parseLatLng>][] = [
    ['23.2599,77.4126', { lat: 23.2599, lng: 77.4126 }],
    [' -12.5 , +45 ', { lat: -12.5, lng: 45 }],
    ['91,0', null],
    ['0,181', null],
    ['Bhopal', null],
    ['23.2599', null],
    ['1e3,2', null],
  ];
  for (const [text, want] of cases) assert.deepEqual(parseLatLng(text), want, text);
});

test('trip estimates grow with distance and read like Google', () => {
  const bhopal = { lat: 23.2599, lng: 77.4126 };
  const indore = { lat: 22.7196, lng: 75.8577 };
  const d = haversineMeters(bhopal, indore);
  assert.ok(d > 165_000 && d < 175_000, String(d));
  const trip = estimateTrip(bhopal, indore, 'driving');
  // The trip has to be longer than the straight line and take between 10,800 and 18,000 seconds.
  assert.ok(trip.meters > d && trip.seconds > 3 * 3600 && trip.seconds < 5 * 3600);
  assert.deepEqual(estimateTrip(bhopal, bhopal, 'driving'), { meters: 0, seconds: 0 });
  assert.ok(estimateTrip(bhopal, indore, 'walking').seconds > trip.seconds);
  assert.equal(durationText(61), '1 min');
  assert.equal(durationText(3600), '1 hour');
  // 15,744 s is 4 h 22 min 24 s, and the spare seconds are dropped.
  assert.equal(durationText(15744), '4 hours 22 mins');
  assert.equal(distanceText(850), '850 m');
  // Short distances in kilometres keep one decimal, 7.66 becoming 7.7, while 221.162 is shown
  // whole.
  assert.equal(distanceText(7660), '7.7 km');
  assert.equal(distanceText(221162), '221 km');
});
