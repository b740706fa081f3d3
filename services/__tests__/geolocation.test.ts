/*
 * Checks the phone wrapper around the geolocation package: callbacks become a promise or plain
 * coordinates, failures become Errors carrying their code, and options are passed through. The
 * package's functions are used as Jest mocks, so each test decides what the device answers and
 * reads the recorded arguments.
 */
import Geolocation from '@react-native-community/geolocation';

import { getCurrentPosition, ONE_SHOT_FIX, ROUTE_WATCH, watchPosition } from '../geolocation';
import '../placesAutocompleteGeolocation';

type Success = (p: { coords: { latitude: number; longitude: number } }) => void;
type Failure = (e: { code: number; message: string }) => void;

const native = Geolocation as jest.Mocked<typeof Geolocation>;
const at = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } });

beforeEach(() => jest.clearAllMocks());

describe('phone geolocation', () => {
  it.each([
    ['a fix', (ok: Success) => ok(at(23.2599, 77.4126)), { latitude: 23.2599, longitude: 77.4126 }],
    [
      'a failure, as an Error with its code',
      (_: Success, fail: Failure) => fail({ code: 3, message: 'Location request timed out' }),
      new Error('Location request timed out (code 3)'),
    ],
  ])('answers %s, passing the fix options on', async (_, answer, expected) => {
    // The fake calls one of the two callbacks at once, playing the device. It applies to a single
    // call, so a row's answer does not carry over to the next.
    native.getCurrentPosition.mockImplementationOnce(answer as never);
    const result = getCurrentPosition(ONE_SHOT_FIX);
    if (expected instanceof Error) await expect(result).rejects.toThrow(expected.message);
    else await expect(result).resolves.toEqual(expected);
    // Index 2 is the options argument, after the success and failure callbacks.
    expect(native.getCurrentPosition.mock.calls[0][2]).toEqual({
      enableHighAccuracy: false,
      timeout: 10000,
      maximumAge: 60000,
    });
  });

  it('watches with the options given, reports positions and errors, and stops that watch', () => {
    // Placeholders until watchPosition hands over the real callbacks; the test then fires
    // positions and errors whenever it wants. The returned 4 is the watch id that stop must give
    // back.
    let deliver: Success = () => {};
    let fail: Failure = () => {};
    native.watchPosition.mockImplementationOnce(((ok: Success, err: Failure) => {
      deliver = ok;
      fail = err;
      return 4;
    }) as never);
    const seen: unknown[] = [];
    const errors: string[] = [];
    const stop = watchPosition(
      (p) => seen.push(p),
      (e) => errors.push(e.message),
      ROUTE_WATCH,
    );
    expect(native.watchPosition.mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      distanceFilter: 10,
    });
    deliver(at(23.1, 77.2));
    fail({ code: 2, message: 'No location provider available' });
    expect(seen).toEqual([{ latitude: 23.1, longitude: 77.2 }]);
    expect(errors).toEqual(['No location provider available (code 2)']);
    // An error alone must not end the watch; clearing it is left to the caller's stop.
    expect(native.clearWatch).not.toHaveBeenCalled();
    stop();
    expect(native.clearWatch).toHaveBeenCalledWith(4);
  });

  it('hands the same service to the places field as navigator.geolocation', () => {
    const nav = (global as unknown as { navigator: { geolocation?: unknown } }).navigator;
    // toBe checks identity: the import of placesAutocompleteGeolocation for its side effect has
    // put this very object on navigator.
    expect(nav.geolocation).toBe(Geolocation);
  });
});
