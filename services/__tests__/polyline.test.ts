/*
 * Checks that encoded polyline text becomes coordinates, that cut or damaged text throws, and that
 * a region's coordinates land on the expected pixels of a box. `projector` takes the region and
 * box size first and returns the function that places one point.
 */
import { projector } from '../mapRegion';
import { decodePolyline } from '../polyline';

test('decodes the published example line', () => {
  expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
    { latitude: 38.5, longitude: -120.2 },
    { latitude: 40.7, longitude: -120.95 },
    { latitude: 43.252, longitude: -126.453 },
  ]);
});

test.each([[''], ['_p~iF~ps|U']])('%p decodes to its whole points', (text) => {
  // Empty text is a valid line with no points; the other row holds one latitude and longitude
  // pair.
  expect(decodePolyline(text)).toHaveLength(text ? 1 : 0);
});

// In turn: a latitude with no longitude, a longitude cut before its final character, and a space,
// which lies below the encoding's character range.
test.each([['_p~iF'], ['_p~iF~ps|'], ['_p~iF ps|U']])('a damaged line %p fails', (text) => {
  expect(() => decodePolyline(text)).toThrow();
});

describe('projector', () => {
  // The 0.02° span fills the 400 px width, so 0.01° is 200 px from the centre at (200, 400).
  const region = { latitude: 0, longitude: 10, latitudeDelta: 0.02, longitudeDelta: 0.02 };
  test.each([
    [
      { latitude: 0, longitude: 10 },
      { x: 200, y: 400 },
    ],
    [
      { latitude: 0, longitude: 9.99 },
      { x: 0, y: 400 },
    ],
    [
      { latitude: 0.01, longitude: 10 },
      { x: 200, y: 200 },
    ],
  ])('on a 400×800 box at the equator, %p falls at %p', (p, at) => {
    const place = projector(region, 400, 800)(p);
    expect(place.x).toBeCloseTo(at.x);
    expect(place.y).toBeCloseTo(at.y);
  });

  test('the short side holds the whole region; away from the equator latitude stretches', () => {
    const north = { ...region, latitude: 60 };
    const place = projector(north, 400, 800);
    // 1 / cos 60° = 2: 0.01° north is twice as far as 0.01° east
    const east = place({ latitude: 60, longitude: 10.005 });
    const up = place({ latitude: 60.005, longitude: 10 });
    // 0.005° east is 100 px and 0.005° north is 200 px, so `up.y` is 200 and (400 - 200) / 2 =
    // 100.
    expect(east.x - 200).toBeCloseTo((400 - up.y) / 2);
    expect(place({ latitude: 60.01, longitude: 10 }).y).toBeCloseTo(0);
  });
});
