/*
 * Renders the home screen over faked position, maps lookups and `request`, and checks what is
 * shown and which requests go out. List calls pass through the clients into `request`, which picks
 * a reply from `backend` by the end of the URL. Defaults are set again before each test, so a test
 * overrides just the replies it is about, then calls `show()` and `flush()` to let the answers
 * reach the screen. Where the state before an answer matters, `deferred` holds that answer back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';
import HomeScreen from '../HomeScreen';
import { request } from '../../../services/api/http';
import { showAlert } from '../../../services/alert';
import { geolocation } from '../../../services/geolocation';
import { getLocality, getPlaceName, getTravelTimes } from '../../../services/maps';
import type { PlacesFieldProps } from '../../../components/PlacesAutocompleteField';

import { bindSession } from '../../../services/api/session';
jest.mock('../../../app/AuthContext', () => ({
  useAuth: () => ({ auth: { accessToken: 'tok' } }),
}));
jest.mock('../../../app/sharedElement/SharedElement', () => ({
  SharedElement: ({ children }: { children: unknown }) => children,
}));
jest.mock('../../../services/alert', () => ({ showAlert: jest.fn() }));
// The clients send through `request`; faking it keeps their unwrapping real.
jest.mock('../../../services/api/http', () => ({
  ...jest.requireActual('../../../services/api/http'),
  request: jest.fn(),
}));
jest.mock('../../../services/geolocation', () => ({
  ...jest.requireActual('../../../services/geolocationTypes'),
  geolocation: { getCurrentPosition: jest.fn(), watchPosition: jest.fn() },
}));
// The real module is spread first so that the three fakes win over its own lookups; the reverse
// order would put the real ones back.
jest.mock('../../../services/maps', () => ({
  ...jest.requireActual('../../../services/maps'),
  getLocality: jest.fn(),
  getPlaceName: jest.fn(),
  getTravelTimes: jest.fn(),
}));
// The places field as a plain text input; tests pick suggestions through its props.
const mockFields: Record<string, PlacesFieldProps> = {};
// Jest lifts this call above the imports and accepts the outer `mockFields` because its name
// starts with `mock`. The map is touched at render time, when it has been initialised.
jest.mock('../../../components/PlacesAutocompleteField', () => {
  const React = jest.requireActual('react');
  const { TextInput } = jest.requireActual('react-native');
  return {
    PlacesAutocompleteField: React.forwardRef(function FakePlaces(
      props: PlacesFieldProps,
      ref: unknown,
    ) {
      // Stored on every render, so the entry holds the latest props for that label. Entries are
      // not cleared between tests; the next render overwrites them.
      mockFields[props.accessibilityLabel] = props;
      const [text, setText] = React.useState('');
      // Text the screen writes through the ref lands in the same state as typed text, so tests can
      // read it back as the input's `value`.
      React.useImperativeHandle(ref, () => ({ setAddressText: setText }));
      return (
        <TextInput
          accessibilityLabel={props.accessibilityLabel}
          placeholder={props.placeholder}
          value={text}
          onChangeText={setText}
        />
      );
    }),
  };
});

const requestMock = request as jest.Mock;
const fixMock = geolocation.getCurrentPosition as jest.Mock;
const localityMock = getLocality as jest.Mock;
const placeNameMock = getPlaceName as jest.Mock;
const travelMock = getTravelTimes as jest.Mock;
const navigation = { push: jest.fn() };

/**
 * Hands out a promise with its own resolve and reject, so a test can inspect the screen while a
 * reply is pending. `new Promise` runs its callback at once, so both functions are assigned before
 * the return, which the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const BHOPAL = { latitude: 23.2599, longitude: 77.4126 };
/**
 * The records sit two levels down, at `body.data.data`, where the clients unwrap them.
 */
const list = (data: unknown[]) => ({ status: 200, body: { status: 'SUCCESS', data: { data } } });
/**
 * Measured from BHOPAL, `near-open` is about 0.3 km away, `near-closed` about 1.3 km and
 * `far-open` about 170 km, so the last falls to the 5 km rule. `far-open` has its coordinates as
 * strings, `no-place` has an empty `lat`, and `near-unknown` lacks `isActive`, which puts it among
 * the inactive rows.
 */
const restaurants = [
  { id: 'near-open', name: 'Near Open', lat: 23.26, lng: 77.41, isActive: true, type: 'Veg' },
  { id: 'far-open', name: 'Far Open', lat: '22.7196', lng: '75.8577', isActive: true },
  { id: 'near-closed', name: 'Near Closed', lat: 23.25, lng: 77.42, isActive: false },
  { id: 'no-place', name: 'No Place', lat: '', lng: 77.41, isActive: true },
  { id: 'near-unknown', name: 'Near Unknown', lat: 23.261, lng: 77.411 },
];
const cityResult = (placeId: string, city: string) => ({
  status: 'OK',
  results: [
    {
      place_id: placeId,
      address_components: [
        { long_name: city, short_name: city, types: ['locality', 'political'] },
        { long_name: 'Madhya Pradesh', short_name: 'MP', types: ['administrative_area_level_1'] },
        { long_name: 'India', short_name: 'IN', types: ['country'] },
      ],
    },
  ],
});
const mpDetails = { address_components: cityResult('x', 'Indore').results[0].address_components };

/**
 * Looked up at call time, so replacing an entry while the screen is up changes the next request,
 * as the retry test does.
 */
let backend: Record<string, (body: unknown) => Promise<unknown>>;
let logSpy: jest.SpyInstance;

beforeEach(() => {
  bindSession({ accessToken: 'tok', userid: 'u1', cartid: 'c1' });
  // This clears recorded calls but keeps implementations, so the defaults below must be set again;
  // otherwise a rejection or pending promise from one test would carry into the next.
  jest.clearAllMocks();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  fixMock.mockResolvedValue(BHOPAL);
  // With no locality found, From keeps its "Search" placeholder unless a test supplies a result.
  localityMock.mockResolvedValue({ status: 'ZERO_RESULTS', results: [] });
  placeNameMock.mockResolvedValue(cityResult('p', 'Bhopal'));
  // Gives one element per destination, in the order asked, because times are matched to
  // restaurants by position.
  travelMock.mockImplementation(async (_origin: string, destinations: string[]) => ({
    status: 'OK',
    rows: [{ elements: destinations.map(() => ({ status: 'OK', duration: { value: 61 } })) }],
  }));
  backend = {
    'restaurant/list': async () => list(restaurants),
    'banner/list': async () => list([]),
    'route/list': async () => list([]),
  };
  requestMock.mockImplementation(async (url: string, opts: { body?: unknown }) => {
    const path = Object.keys(backend).find((p) => url.endsWith(p));
    // An unlisted path rejects with its URL instead of resolving to undefined.
    if (!path) throw new Error(`unexpected ${url}`);
    return backend[path](opts.body);
  });
});
// Puts the real `console.log` back, which `jest.clearAllMocks` would not do.
afterEach(() => logSpy.mockRestore());

/**
 * Ids come back in tree order, so comparing the array checks both the active/inactive split and
 * the sequence of rows.
 */
const rowIds = () => screen.queryAllByTestId(/^(active|inactive)-/).map((n) => n.props.testID);
/**
 * Returns the raw `children`, so a row must render its time as one string; "20" and " Mins" as
 * separate children would not equal "20 Mins".
 */
const timeOf = (id: string) => within(screen.getByTestId(id)).getByText(/Mins$/).props.children;
/**
 * An empty async `act` lets settled promises run their callbacks and applies the state updates
 * they cause.
 */
const flush = () => act(async () => {});

function show() {
  render(<HomeScreen navigation={navigation as never} changeIndex={jest.fn()} />);
}

describe('HomeScreen', () => {
  // Position and travel times are both held back, so three stages can be checked in turn: nothing
  // known, rows with the default time, rows with real times.
  it('asks for the restaurants within 5 km once the position is in, keeps the 5 km rule; times change only when all are done', async () => {
    const position = deferred<typeof BHOPAL>();
    fixMock.mockReturnValue(position.promise);
    const answer = deferred<unknown>();
    travelMock.mockReturnValue(answer.promise);
    show();
    await flush();
    expect(rowIds()).toEqual([]);
    // row-sized placeholders hold the open list's room until the list is in
    expect(screen.getByLabelText('Loading restaurants')).toBeTruthy();
    expect(screen.getAllByTestId('restaurant-skeleton')).toHaveLength(3);
    expect(screen.queryByText('Getting your location...')).toBeNull();
    expect(screen.getByText(/^\s*\.\.\.$/)).toBeTruthy();
    const listCalls = () =>
      requestMock.mock.calls.filter(([url]) => String(url).endsWith('restaurant/list'));
    expect(listCalls()).toEqual([]);

    await act(async () => position.resolve(BHOPAL));
    expect(listCalls().map(([, opts]) => opts.body)).toEqual([
      { query: { near: { lat: 23.2599, lng: 77.4126, km: 5 } } },
    ]);
    // the backend's answer still goes through the 5 km rule and keeps its order
    expect(rowIds()).toEqual(['active-near-open', 'inactive-near-closed', 'inactive-near-unknown']);
    expect(screen.queryByLabelText('Loading restaurants')).toBeNull();
    expect(screen.getByText(/Bhopal/)).toBeTruthy();

    // one request for the whole list but the one without a place
    expect(travelMock).toHaveBeenCalledTimes(1);
    // Far Open is asked about although it gets no row, so the answer has to be matched against
    // these four entries and not against the visible rows.
    expect(travelMock.mock.calls[0]).toEqual([
      '23.2599,77.4126',
      ['23.26,77.41', '22.7196,75.8577', '23.25,77.42', '23.261,77.411'],
    ]);
    expect(timeOf('active-near-open')).toBe('20 Mins');
    const el = (s: number) => ({ status: 'OK', duration: { value: s } });
    // By position, 61 s goes to near-open and rounds up to 2 minutes, and 7200 s goes to far-open,
    // which has no row. The 0 s for near-closed counts as a real time and gives "0 Mins", while
    // NOT_FOUND leaves near-unknown at 20.
    await act(async () =>
      answer.resolve({
        status: 'OK',
        rows: [{ elements: [el(61), el(7200), el(0), { status: 'NOT_FOUND' }] }],
      }),
    );
    expect([
      timeOf('active-near-open'),
      timeOf('inactive-near-closed'),
      timeOf('inactive-near-unknown'),
    ]).toEqual(['2 Mins', '0 Mins', '20 Mins']);
    // Storing the times must not set off a second request.
    expect(travelMock).toHaveBeenCalledTimes(1);
  });

  it('a failed travel-time request leaves "20 Mins" and is logged', async () => {
    travelMock.mockRejectedValue(new Error('offline'));
    show();
    // Travel times are asked for after position and list are in, so a second flush leaves room for
    // that later rejection to settle.
    await flush();
    await flush();
    expect(timeOf('active-near-open')).toBe('20 Mins');
    expect(logSpy).toHaveBeenCalledWith('Error calculating time:', 'offline');
  });

  it('without a position asks for all and lists them unfiltered, "20 Mins" everywhere, and empty texts by position', async () => {
    fixMock.mockRejectedValue(new Error('denied'));
    const bodies: unknown[] = [];
    backend['restaurant/list'] = async (body) => {
      bodies.push(body);
      return list([restaurants[2]]);
    };
    show();
    await flush();
    expect(bodies).toEqual([{}]);
    // The one restaurant returned is inactive, so the open list is empty. Without a position its
    // text is this one and not the one that mentions 5 km.
    expect(screen.getByText('Getting your location...')).toBeTruthy();
    expect(rowIds()).toEqual(['inactive-near-closed']);
    expect(timeOf('inactive-near-closed')).toBe('20 Mins');
    expect(travelMock).not.toHaveBeenCalled();
    expect(screen.getByText(/Location not found/)).toBeTruthy();
    // One refused position gives two log lines, one about travel times and one about the position
    // itself.
    expect(logSpy).toHaveBeenCalledWith('Error getting location for time calculation:', 'denied');
    expect(logSpy).toHaveBeenCalledWith('Error getting location:', 'denied');
  });

  it('a failed nearby list is logged and shows why with "Retry", which lists them', async () => {
    backend['restaurant/list'] = async () => {
      throw new Error('offline');
    };
    show();
    await flush();
    expect(rowIds()).toEqual([]);
    expect(screen.getByText('We could not load the restaurants near you.')).toBeTruthy();
    expect(logSpy).toHaveBeenCalledWith('Error fetching restaurants:', 'offline');
    // Replaced before the press, so the retry gets this reply. Its one restaurant is about 170 km
    // off, so success shows as the empty text and not as a row.
    backend['restaurant/list'] = async () => list([restaurants[1]]);
    fireEvent.press(screen.getByRole('button', { name: 'Retry loading the restaurants near you' }));
    await flush();
    expect(screen.getByText('No active restaurants available within 5km')).toBeTruthy();
  });

  it('shows the open-list empty text once the position is known, and the closed one', async () => {
    // The reply is not empty: Far Open is active but outside 5 km, so both lists end up without
    // rows.
    backend['restaurant/list'] = async () => list([restaurants[1]]);
    show();
    await flush();
    expect(screen.getByText('No active restaurants available within 5km')).toBeTruthy();
    expect(screen.getByText('No offline restaurants available')).toBeTruthy();
  });

  it("a row tap opens that restaurant's menu, a closed one too", async () => {
    show();
    await flush();
    fireEvent.press(screen.getByTestId('inactive-near-unknown'));
    expect(navigation.push).toHaveBeenCalledWith('FoodOfDifferentCategories', {
      res_id: 'near-unknown',
    });
  });

  it('prefills From with the locality unless a pick came first', async () => {
    localityMock.mockResolvedValue(cityResult('ChIJbhopal', 'Bhopal'));
    show();
    await flush();
    const from = screen.getByLabelText('From');
    expect(from.props.placeholder).toBe('Bhopal, Madhya Pradesh, India');
    expect(from.props.value).toBe('Bhopal, Madhya Pradesh, India');
    expect(localityMock).toHaveBeenCalledWith('23.2599', '77.4126');
    fireEvent.press(screen.getByRole('button', { name: 'Search Restaurants' }));
    await flush();
    // The prefilled place id takes part in the search without a tap on a suggestion, and the
    // untouched To field goes out as an empty string.
    expect(requestMock).toHaveBeenLastCalledWith(expect.stringMatching(/route\/list$/), {
      method: 'POST',
      body: { query: { from: 'ChIJbhopal', to: '' } },
      token: 'tok',
    });
  });

  it('a From pick made before the prefill answers is not overwritten', async () => {
    const locality = deferred<unknown>();
    localityMock.mockReturnValue(locality.promise);
    show();
    await flush();
    // The pick lands while the locality request is still pending, the order in which a late answer
    // could replace it. From accepts a pick without details, hence the `null`.
    act(() => mockFields.From.onPress({ place_id: 'ChIJpicked', description: 'Sehore' }, null));
    await act(async () => locality.resolve(cityResult('ChIJprefill', 'Bhopal')));
    expect(screen.getByLabelText('From').props.placeholder).toBe('Search');
    fireEvent.press(screen.getByRole('button', { name: 'Search Restaurants' }));
    await flush();
    expect(requestMock.mock.calls.at(-1)[1].body).toEqual({
      query: { from: 'ChIJpicked', to: '' },
    });
  });

  it('"Search Restaurants" with nothing chosen still asks, and shows "Route Unavailable"', async () => {
    show();
    await flush();
    expect(screen.getByLabelText('From').props.placeholder).toBe('Search');
    fireEvent.press(screen.getByRole('button', { name: 'Search Restaurants' }));
    await flush();
    expect(requestMock.mock.calls.at(-1)[1].body).toEqual({ query: { from: '', to: '' } });
    expect(showAlert).toHaveBeenCalledWith(
      'Route Unavailable',
      'This route is coming soon. Please try a different route.',
      [{ text: 'OK' }],
    );
    expect(navigation.push).not.toHaveBeenCalled();

    backend['route/list'] = async () => {
      throw new Error('offline');
    };
    // A failing request leads to the same alert as an empty list, which makes the count two; the
    // log line tells the cases apart.
    fireEvent.press(screen.getByRole('button', { name: 'Search Restaurants' }));
    await flush();
    expect(showAlert).toHaveBeenCalledTimes(2);
    expect(logSpy).toHaveBeenCalledWith('Error fetching route:', 'offline');
  });

  // A state other than Madhya Pradesh is enough to have a To pick refused.
  const maharashtra = {
    address_components: [
      { long_name: 'Maharashtra', short_name: 'MH', types: ['administrative_area_level_1'] },
    ],
  };
  const toText = () => screen.getByLabelText('To').props.value;

  it('a refused To city leaves the field empty when no place was chosen before', async () => {
    show();
    await flush();
    const to = mockFields.To;
    act(() => to.onPress({ place_id: 'ChIJmumbai', description: 'Mumbai' }, maharashtra));
    expect(showAlert).toHaveBeenCalledWith(
      'Location Error',
      'Please select a city in Madhya Pradesh only.',
    );
    expect(toText()).toBe('');
  });

  it('opens the first route found; a To city outside Madhya Pradesh is refused and the earlier one kept', async () => {
    backend['route/list'] = async () => list([{ id: 'route-1' }, { id: 'route-2' }]);
    show();
    await flush();
    // These props are kept from before the first pick and used for all three. A handler that
    // closed over the chosen place at that render would put back an empty text after the refusal,
    // not Indore.
    const to = mockFields.To;
    expect(to.fetchDetails).toBe(true);
    act(() =>
      to.onPress({ place_id: 'ChIJindore', description: 'Indore, Madhya Pradesh' }, mpDetails),
    );
    act(() => to.onPress({ place_id: 'ChIJmumbai', description: 'Mumbai' }, maharashtra));
    expect(showAlert).toHaveBeenCalledWith(
      'Location Error',
      'Please select a city in Madhya Pradesh only.',
    );
    // the field shows the place the search will use
    expect(toText()).toBe('Indore, Madhya Pradesh');
    // A To pick without details leaves the choice alone: the search below still sends
    // `ChIJindore`.
    act(() => to.onPress({ place_id: 'ChIJnodetails' }, null));
    fireEvent.press(screen.getByRole('button', { name: 'Search Restaurants' }));
    await flush();
    expect(requestMock.mock.calls.at(-1)[1].body).toEqual({
      query: { from: '', to: 'ChIJindore' },
    });
    expect(navigation.push).toHaveBeenCalledWith('RestaurantsList', { route_id: 'route-1' });
  });

  it('sets the two fields up as the search needs', async () => {
    show();
    await flush();
    expect(mockFields.From).toMatchObject({
      debounce: 200,
      minLength: 1,
      currentLocation: true,
      filterReverseGeocodingByTypes: ['locality', 'administrative_area_level_3'],
    });
    // To needs place details for its state check; From has no such check and goes without them.
    expect(mockFields.From.fetchDetails).toBeFalsy();
    expect(mockFields.To.currentLocation).toBeFalsy();
  });

  it('shows the kept banners in order and takes no room without any', async () => {
    // `order` is left out when not given, so `banner('none')` lacks the key altogether.
    const banner = (id: string, order?: number, extra = {}) => ({
      _id: id,
      title: `Banner ${id}`,
      imageUrl: `http://img/${id}.png`,
      isActive: true,
      isDeleted: false,
      ...(order === undefined ? {} : { order }),
      ...extra,
    });
    const answer = deferred<unknown>();
    backend['banner/list'] = () => answer.promise;
    show();
    await flush();
    expect(screen.getByText('Loading banners...')).toBeTruthy();
    // the loading line sits in the strip's own room, so the banners take no more when they come
    expect(StyleSheet.flatten(screen.getByTestId('banner-room').props.style).height).toBe(180);
    // The deleted banner has the lowest order and would lead if it were kept. The one without an
    // order comes out ahead of order 1.
    const records = [
      banner('b', 2),
      banner('a', 1),
      banner('gone', 0, { isDeleted: true }),
      banner('none'),
    ];
    await act(async () => answer.resolve(list(records)));
    expect(screen.queryByText('Loading banners...')).toBeNull();
    // The pattern would match `banner-room` too, so the exact list also shows that the loading
    // room is gone.
    expect(screen.queryAllByTestId(/^banner-/).map((n) => n.props.testID)).toEqual([
      'banner-none',
      'banner-a',
      'banner-b',
    ]);
    fireEvent.press(screen.getByTestId('banner-a'));
    expect(logSpy).toHaveBeenCalledWith('Banner pressed:', 'Banner a');
  });

  // The three replies are a rejected call, a body without the inner list, and a list whose one
  // record is inactive; the last column holds the expected log arguments.
  it.each([
    ['fails', async () => Promise.reject(new Error('down')), ['Error fetching banners:', 'down']],
    [
      'has no list',
      async () => ({ status: 200, body: { data: {} } }),
      ['No banners data found in response'],
    ],
    ['keeps nothing', async () => list([{ _id: 'x', isActive: false }]), ['No banners to show']],
  ])('banner/list %s: no strip', async (_, reply, logged) => {
    backend['banner/list'] = reply;
    show();
    await flush();
    expect(screen.queryByText('Loading banners...')).toBeNull();
    // This covers `banner-room` as well, so no blank strip stays behind.
    expect(screen.queryAllByTestId(/^banner-/)).toEqual([]);
    expect(logSpy).toHaveBeenCalledWith(...logged);
  });
});
