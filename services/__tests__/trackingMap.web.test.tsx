/*
 * Renders the web tracking map against a faked `fetch` and checks both outcomes: a usable reply
 * draws a route line, and an unusable one is logged and draws nothing. The fetch mock and the
 * `console.log` spy are shared and set up afresh before each test. Each test must set its reply
 * before calling `drawn`.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import TrackingMap from '../trackingMap.web';

const fetchMock = jest.fn();
let logSpy: jest.SpyInstance;
beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => logSpy.mockRestore());

const props = {
  region: { latitude: 38.5, longitude: -120.2, latitudeDelta: 0.03, longitudeDelta: 0.03 },
  origin: { latitude: 38.5, longitude: -120.2 },
  destination: { latitude: 38.5, longitude: -120.21 },
  originMarker: { uri: 'origin.png' },
  destinationMarker: { uri: 'destination.png' },
};

/**
 * The test renderer computes no layout, so the map's size has to be delivered by hand as a layout
 * event.
 */
function drawn() {
  render(<TrackingMap {...props} />);
  fireEvent(screen.getByLabelText("Map of the courier's route"), 'layout', {
    nativeEvent: { layout: { width: 390, height: 844 } },
  });
}

test('asks the directions service for the two positions and draws its line', async () => {
  fetchMock.mockResolvedValue({
    status: 200,
    // Points are stored as differences from the previous one, so repeating the pair still gives
    // two points, enough for a line.
    json: async () => ({
      status: 'OK',
      routes: [{ overview_polyline: { points: '_p~iF~ps|U_p~iF~ps|U' } }],
    }),
  });
  drawn();
  const line = await screen.findByTestId('route-line');
  // Parsing the URL decodes the query, so the check holds whether or not the comma was
  // percent-encoded.
  const url = new URL(fetchMock.mock.calls[0][0]);
  expect(url.pathname).toBe('/maps/api/directions/json');
  expect(url.searchParams.get('origin')).toBe('38.5,-120.2');
  expect(url.searchParams.get('destination')).toBe('38.5,-120.21');
  expect(line.props.strokeWidth).toBe(3);
});

// The second reply claims success, but its line stops after a latitude and cannot be decoded.
test.each([
  [{ status: 'ZERO_RESULTS', routes: [] }],
  [{ status: 'OK', routes: [{ overview_polyline: { points: '_p~iF' } }] }],
])('a reply without a usable route (%p) leaves the map without a line', async (reply) => {
  fetchMock.mockResolvedValue({ status: 200, json: async () => reply });
  drawn();
  // The log marks the reply as handled; checking for the missing line earlier would pass before
  // anything had happened.
  await waitFor(() => expect(logSpy).toHaveBeenCalled());
  expect(screen.queryByTestId('route-line')).toBeNull();
});
