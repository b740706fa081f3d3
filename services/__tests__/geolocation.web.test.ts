/*
 * Checks the browser version of the geolocation wrapper against a fake navigator.geolocation. The
 * fake is put in place for the whole file and the earlier navigator restored afterwards; between
 * tests just the recorded calls are cleared.
 */
import { getCurrentPosition, watchPosition } from '../geolocation.web';

type Success = (p: { coords: { latitude: number; longitude: number } }) => void;
type Failure = (e: { code: number; message: string }) => void;

const browser = {
  getCurrentPosition: jest.fn(),
  watchPosition: jest.fn(),
  clearWatch: jest.fn(),
};
const g = global as unknown as { navigator?: { geolocation?: unknown } };
const saved = g.navigator;
beforeAll(() => {
  // Copies the existing navigator's own properties into a new object, so saved itself is not
  // altered and can be put back as it was.
  g.navigator = { ...(saved ?? {}), geolocation: browser };
});
afterAll(() => {
  g.navigator = saved;
});
beforeEach(() => jest.clearAllMocks());

const at = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } });

describe('browser geolocation', () => {
  it('passes the fix options on and answers the position, or the failure as an Error', async () => {
    browser.getCurrentPosition.mockImplementationOnce((ok: Success) => ok(at(23.2599, 77.4126)));
    const options = { enableHighAccuracy: false, timeout: 10000, maximumAge: 60000 };
    await expect(getCurrentPosition(options)).resolves.toEqual({
      latitude: 23.2599,
      longitude: 77.4126,
    });
    expect(browser.getCurrentPosition.mock.calls[0][2]).toEqual(options);

    browser.getCurrentPosition.mockImplementationOnce((_: Success, fail: Failure) =>
      fail({ code: 1, message: 'User denied Geolocation' }),
    );
    await expect(getCurrentPosition(options)).rejects.toThrow('User denied Geolocation (code 1)');
  });

  it('delivers a watched position only after a move of the distance filter, and stops', () => {
    let deliver: Success = () => {};
    browser.watchPosition.mockImplementation((ok: Success) => {
      deliver = ok;
      return 7;
    });
    const seen: number[] = [];
    const stop = watchPosition((p) => seen.push(p.latitude), jest.fn(), {
      enableHighAccuracy: true,
      distanceFilter: 10,
    });
    // The distance filter is missing here because the browser API has no such option; the wrapper
    // has to apply it itself.
    expect(browser.watchPosition.mock.calls[0][2]).toEqual({ enableHighAccuracy: true });
    // 0.00005° of latitude is about 5.6 m, 0.0001° about 11 m
    deliver(at(23.0, 77.0));
    // Distance counts from the last delivered position. 23.00005 is 5.6 m from 23.0 and is
    // dropped, 23.0001 is 11 m away and passes, and 23.00015 is again just 5.6 m from that one.
    // Measured from the last received position, each step would be 5.6 m and none would pass.
    deliver(at(23.00005, 77.0));
    deliver(at(23.0001, 77.0));
    deliver(at(23.00015, 77.0));
    expect(seen).toEqual([23.0, 23.0001]);
    stop();
    expect(browser.clearWatch).toHaveBeenCalledWith(7);
  });
});
