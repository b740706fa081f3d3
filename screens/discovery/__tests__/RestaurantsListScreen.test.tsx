/*
 * Renders the list of restaurants for one route and checks loading, the open/closed split, row
 * taps and the position watch. Two channels are faked: `request` for the restaurant list and the
 * global `fetch` for directions, whose URL is still built by real code from the mocked settings.
 * The outcome of the directions call decides whether the list is loaded a second time, so a test
 * sets both replies before `show()` and then flushes.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import RestaurantsListScreen from '../RestaurantsListScreen';
import { request } from '../../../services/api/http';
import { showAlert } from '../../../services/alert';
import { geolocation } from '../../../services/geolocation';

import { bindSession } from '../../../services/api/session';
jest.mock('../../../app/AuthContext', () => ({
  useAuth: () => ({ auth: { accessToken: 'tok' } }),
}));
jest.mock('../../../app/sharedElement/SharedElement', () => ({
  SharedElement: ({ children }: { children: unknown }) => children,
}));
jest.mock('../../../services/alert', () => ({ showAlert: jest.fn() }));
// Fixed place ids and host make the directions URL predictable; the remaining settings keep their
// real values.
jest.mock('../../../services/config', () => ({
  ...jest.requireActual('../../../services/config'),
  settings: {
    ...jest.requireActual('../../../services/config').settings,
    mapsApiKey: 'AIzaTestKey',
    mapsApiHost: 'http://maps.test',
    originPlaceId: 'ChIJorigin',
    destinationPlaceId: 'ChIJdestination',
  },
}));
// The clients send through `request`; faking it keeps their unwrapping real.
jest.mock('../../../services/api/http', () => ({
  ...jest.requireActual('../../../services/api/http'),
  request: jest.fn(),
}));
jest.mock('../../../services/geolocation', () => ({
  ...jest.requireActual('../../../services/geolocationTypes'),
  geolocation: { getCurrentPosition: jest.fn(), watchPosition: jest.fn() },
}));

const requestMock = request as jest.Mock;
const watchMock = geolocation.watchPosition as jest.Mock;
/**
 * Returned by the faked `watchPosition` as the function that ends the watch.
 */
const stopWatch = jest.fn();
const navigation = { push: jest.fn(), pop: jest.fn() };
const fetchMock = jest.fn();
let logSpy: jest.SpyInstance;

const list = (data: unknown[]) => ({ status: 200, body: { data: { data } } });
/**
 * `r3` has no `isActive`, so it belongs to neither list: this screen wants an exact true or false.
 */
const first = [
  { id: 'r1', name: 'Open One', isActive: true },
  { id: 'r2', name: 'Closed One', isActive: false },
  { id: 'r3', name: 'Unknown', lat: 23.2, lng: 77.4 },
  { id: 'r4', name: 'Open Two', isActive: true, type: 'Veg' },
];
const second = [{ id: 'r9', name: 'Second Answer', isActive: true }];

beforeEach(() => {
  bindSession({ accessToken: 'tok', userid: 'u1', cartid: 'c1' });
  // Recorded calls are cleared but implementations stay, so a test that skipped setting
  // `requestMock` or `fetchMock` would inherit the replies of the one before.
  jest.clearAllMocks();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  global.fetch = fetchMock as unknown as typeof fetch;
  watchMock.mockReturnValue(stopWatch);
});
afterEach(() => logSpy.mockRestore());

/**
 * Stands in for a fetch response with just a status and a `json` method. The HTTP status is 200
 * even for a failed lookup; the failure is carried in the body's own `status`.
 */
function directionsAnswer(body: unknown) {
  fetchMock.mockResolvedValue({ status: 200, json: async () => body });
}
const rowIds = () => screen.queryAllByTestId(/^(active|inactive)-/).map((n) => n.props.testID);
/**
 * Gives pending promise callbacks a turn inside `act`, so the rows are up to date before they are
 * read.
 */
const flush = () => act(async () => {});

function show() {
  return render(
    <RestaurantsListScreen
      navigation={navigation as never}
      route={{ key: 'k', name: 'RestaurantsList', params: { route_id: 'route-7' } } as never}
    />,
  );
}

describe('RestaurantsListScreen', () => {
  it('with working directions loads twice, and the second answer replaces the first', async () => {
    let calls = 0;
    const answers = [first, second];
    // The first call gets `first` and the second gets `second`, so the rows left at the end tell
    // which answer won.
    requestMock.mockImplementation(async () => list(answers[calls++]));
    directionsAnswer({ status: 'OK', routes: [{ summary: 'Bhopal to Indore' }] });
    show();
    await flush();
    expect(requestMock).toHaveBeenCalledTimes(2);
    expect(requestMock).toHaveBeenCalledWith(expect.stringMatching(/restaurant\/list$/), {
      method: 'POST',
      body: { query: { route_id: 'route-7' } },
      token: 'tok',
    });
    // The URL is parsed, so the check does not depend on the order of the query parameters.
    const url = new URL(fetchMock.mock.calls[0][0]);
    expect(url.pathname).toBe('/maps/api/directions/json');
    expect(url.searchParams.get('origin')).toBe('place_id:ChIJorigin');
    expect(url.searchParams.get('destination')).toBe('place_id:ChIJdestination');
    // Had the answers been merged, r1, r4 and r2 would still have rows here.
    expect(rowIds()).toEqual(['active-r9']);
  });

  it('splits by exact isActive, shows "20 Mins" everywhere, and a closed row only alerts', async () => {
    requestMock.mockResolvedValue(list(first));
    directionsAnswer({ status: 'NOT_FOUND', error_message: 'Could not be geocoded.', routes: [] });
    show();
    await flush();
    // With no route found the list is loaded once, against twice when directions work.
    expect(requestMock).toHaveBeenCalledTimes(1);
    // Filtering by the first argument leaves other log lines out of the count; the same failure is
    // logged twice.
    expect(logSpy.mock.calls.filter((c) => c[0] === 'Error fetching directions:')).toEqual([
      ['Error fetching directions:', 'Could not be geocoded.'],
      ['Error fetching directions:', 'Could not be geocoded.'],
    ]);
    // Rows are grouped, open ones first, and keep the reply's order within a group, so r4 moves
    // ahead of r2.
    expect(rowIds()).toEqual(['active-r1', 'active-r4', 'inactive-r2']);
    for (const id of rowIds())
      expect(within(screen.getByTestId(id)).getByText('20 Mins')).toBeTruthy();

    fireEvent.press(screen.getByTestId('inactive-r2'));
    expect(showAlert).toHaveBeenCalledWith('Alert', 'Restaurant Not Active!');
    // Checked before the open row is pressed, since that press does navigate.
    expect(navigation.push).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('active-r4'));
    expect(navigation.push).toHaveBeenCalledWith('FoodOfDifferentCategories', { res_id: 'r4' });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.pop).toHaveBeenCalled();
  });

  it('with the directions service unreachable and the list failing, shows both empty texts', async () => {
    requestMock.mockRejectedValue(new Error('offline'));
    fetchMock.mockRejectedValue(new Error('Network request failed'));
    show();
    await flush();
    // A rejected `fetch` counts like a failed lookup, so there is no second load. The list's own
    // failure ends in the two empty texts and a log line.
    expect(requestMock).toHaveBeenCalledTimes(1);
    expect(screen.getByText('No active restaurants available')).toBeTruthy();
    expect(screen.getByText('No offline restaurants available')).toBeTruthy();
    expect(logSpy).toHaveBeenCalledWith('Error loading restaurant data:', 'offline');
  });

  it('watches the position precisely every 10 m and stops the watch when closed', async () => {
    requestMock.mockResolvedValue(list([]));
    directionsAnswer({ status: 'OK', routes: [{}] });
    const view = show();
    await flush();
    expect(watchMock).toHaveBeenCalledTimes(1);
    expect(watchMock.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, distanceFilter: 10 });
    // The second argument of `watchPosition` is the error callback. Calling it by hand shows that
    // an error is logged and, by the check below, does not end the watch.
    act(() => watchMock.mock.calls[0][1](new Error('gps off')));
    expect(logSpy).toHaveBeenCalledWith('Error watching position:', 'gps off');
    expect(stopWatch).not.toHaveBeenCalled();
    // Unmounting is what calls the stop function, exactly once; without that the watch would
    // outlive the screen.
    view.unmount();
    expect(stopWatch).toHaveBeenCalledTimes(1);
  });
});
