/*
 * Checks the requests the maps functions build and how they treat answers, with fetch replaced by
 * a mock. A test queues a response with answer, calls a function, and reads the requested URL back
 * through sent. Locality, place name and travel times return the service's JSON as it is, while
 * getDirections unwraps the first route and throws when there is none.
 */
import { getDirections, getLocality, getPlaceName, getTravelTimes, mapsApiBase } from '../maps';

// Jest's Babel transform hoists this above the imports, so maps reads these settings. The host
// ends in a slash to show that the base URL is joined without a double one.
jest.mock('../config', () => ({
  settings: { mapsApiKey: 'AIzaTestKey', mapsApiHost: 'http://maps.test/' },
  getBaseUrl: () => 'http://backend.test',
}));

const fetchMock = jest.fn();
let logSpy: jest.SpyInstance;
beforeEach(() => {
  // A reset also drops queued one-time answers, which clearing would keep, so an unused response
  // cannot leak into the next test.
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  // Keeps the output quiet and records the log lines, which the failure cases search for the API
  // key.
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => logSpy.mockRestore());

/**
 * Offers just status and json, the parts of a response these tests supply; a status of 400 still
 * resolves, as it does with real fetch.
 */
function answer(body: unknown, status = 200) {
  fetchMock.mockResolvedValueOnce({ status, json: async () => body });
}
function sent(): { path: string; params: Record<string, string> } {
  // Parsing decodes the query, so the expected values can be written plainly, with ',' and '|'
  // instead of their percent-encoded forms. It reads the first call, so one request per test is
  // assumed.
  const url = new URL(fetchMock.mock.calls[0][0]);
  return { path: url.origin + url.pathname, params: Object.fromEntries(url.searchParams) };
}

describe('maps services', () => {
  it('points the places field and every request at the host setting', () => {
    expect(mapsApiBase()).toBe('http://maps.test/maps/api');
  });

  it.each([
    [
      'locality of a position',
      () => getLocality('23.2599', '77.4126'),
      'geocode/json',
      { latlng: '23.2599,77.4126', result_type: 'locality', key: 'AIzaTestKey' },
    ],
    [
      'place name of a position',
      () => getPlaceName('23.2599', '77.4126'),
      'geocode/json',
      { address: '23.2599,77.4126', key: 'AIzaTestKey' },
    ],
    [
      'travel times, all destinations in one request',
      () => getTravelTimes('23.2599,77.4126', ['23.26,77.41', '22.7196,75.8577']),
      'distancematrix/json',
      {
        origins: '23.2599,77.4126',
        destinations: '23.26,77.41|22.7196,75.8577',
        mode: 'driving',
        key: 'AIzaTestKey',
      },
    ],
  ])('%s', async (_, call, path, params) => {
    // The same small body serves each row, since these functions hand the answer through
    // unchanged; what differs is the request.
    answer({ status: 'OK', results: [] });
    await expect(call()).resolves.toEqual({ status: 'OK', results: [] });
    expect(sent()).toEqual({ path: `http://maps.test/maps/api/${path}`, params });
  });

  it('refuses more destinations than one request takes, and none', async () => {
    // Gives 26 distinct destinations, from 23.0 to 23.25. No response is queued, because the
    // RangeError is expected from the arguments alone.
    const many = Array.from({ length: 26 }, (_, i) => `23.${i},77.4`);
    await expect(getTravelTimes('23.2,77.4', many)).rejects.toThrow(RangeError);
    await expect(getTravelTimes('23.2,77.4', [])).rejects.toThrow(RangeError);
  });

  it('reads the JSON answer also on an HTTP error status', async () => {
    // The service explains a failure in its JSON body, so a 400 must resolve with that body
    // instead of rejecting.
    answer({ status: 'INVALID_REQUEST', error_message: 'Invalid request.', results: [] }, 400);
    await expect(getLocality('x', 'y')).resolves.toMatchObject({ status: 'INVALID_REQUEST' });
  });

  it('getDirections gives the first route of an OK answer', async () => {
    answer({ status: 'OK', routes: [{ summary: 'Bhopal to Indore' }, { summary: 'other' }] });
    await expect(getDirections('ChIJorigin', 'ChIJdest')).resolves.toEqual({
      summary: 'Bhopal to Indore',
    });
    expect(sent().params).toEqual({
      origin: 'place_id:ChIJorigin',
      destination: 'place_id:ChIJdest',
      key: 'AIzaTestKey',
    });
  });

  // The expected text comes from the most specific source at hand: the service's error_message,
  // else a text with its status, else the network error or the HTTP status.
  it.each([
    [
      'a status other than OK',
      () => answer({ status: 'NOT_FOUND', error_message: 'Could not be geocoded.', routes: [] }),
      'Could not be geocoded.',
    ],
    ['OK without routes', () => answer({ status: 'OK', routes: [] }), 'Directions answered OK'],
    [
      'no answer',
      () => fetchMock.mockRejectedValueOnce(new Error('Network request failed')),
      'Network request failed',
    ],
    [
      'an answer that is not JSON',
      () =>
        fetchMock.mockResolvedValueOnce({
          status: 502,
          json: async () => {
            throw new SyntaxError('x');
          },
        }),
      'Maps service answered HTTP 502 without JSON',
    ],
  ])('getDirections fails on %s, logging it without the key', async (_, arrange, message) => {
    arrange();
    // toThrow accepts the message as a substring, but the log assertion below compares the whole
    // text.
    await expect(getDirections('ChIJorigin', 'ChIJdest')).rejects.toThrow(message);
    expect(logSpy).toHaveBeenCalledWith('Error fetching directions:', message);
    // The key is part of the request URL, so logging the URL or an error that quotes it would fail
    // here.
    expect(JSON.stringify(logSpy.mock.calls)).not.toContain('AIzaTestKey');
  });
});
