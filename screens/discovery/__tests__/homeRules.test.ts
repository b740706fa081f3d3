/*
 * Pins the rules for the home listing with small hand-built records: distance, open state,
 * banners, address labels and travel times. Two chains run through several functions.
 * localityLabelFrom yields a quoted label that shownLocality turns into display text, and
 * travelTimeRequests records a batch and index for each restaurant, matching the element index
 * that travelTimeText accepts.
 */
import {
  bannerEntries,
  bannerKey,
  calculateDistance,
  fromLabelOf,
  getFilteredRestaurants,
  isInMadhyaPradesh,
  localityLabelFrom,
  minutesText,
  shownLocality,
  splitOpenClosed,
  travelTimeRequests,
  travelTimeText,
} from '../homeRules';
import type { Banner, Restaurant } from '../../../services/api';
import { splitByExactActive } from '../restaurantsListRules';

/**
 * short_name falls back to long_name, so just the cases with a third argument can tell which one a
 * rule reads: the locality label gives "Arera", not "Arera Colony".
 */
const comp = (long_name: string, types: string[], short_name = long_name) => ({
  long_name,
  short_name,
  types,
});

// 5 km due north of the equator at longitude 77, to the last bit.
const FIVE_KM_DEG = ((5 / 6371) * 180) / Math.PI;
/**
 * Due north along one meridian the distance depends on latitude alone: 5 km is 5 / 6371 radians,
 * about 0.045 degrees.
 */
const here = { latitude: 0, longitude: 77 };
// the rules also read places sent as decimal text, which the record's type no longer allows
const r = (id: string, extra: Record<string, unknown> = {}): Restaurant =>
  ({ id, _id: id, name: id, address: '', lat: null, lng: null, ...extra }) as unknown as Restaurant;

describe('calculateDistance', () => {
  it.each([
    ['same point', [23.2599, 77.4126, 23.2599, 77.4126], 0],
    ['one degree of longitude on the equator', [0, 0, 0, 1], (6371 * Math.PI) / 180],
    ['Bhopal to Indore, about 170 km', [23.2599, 77.4126, 22.7196, 75.8577], 170.1],
  ] as const)('%s', (_, [a, b, c, d], km) => {
    // One decimal place means a tolerance of 0.05 km, so the Bhopal to Indore case accepts about
    // 170.05 to 170.15.
    expect(calculateDistance(a, b, c, d)).toBeCloseTo(km, 1);
  });
});

describe('getFilteredRestaurants', () => {
  // "text" lies 2.5 km away, "beyond" about 5.005 km. "zero-text" sits exactly on the user's
  // position, so distance alone would keep it; a zero coordinate counts as no place. The empty and
  // null latitudes would also become 0 in a plain number conversion and seem to be right here.
  const list = [
    r('exact', { lat: FIVE_KM_DEG, lng: 77 }),
    r('beyond', { lat: FIVE_KM_DEG * 1.001, lng: 77 }),
    r('text', { lat: String(FIVE_KM_DEG / 2), lng: '77' }),
    r('missing'),
    r('empty', { lat: '', lng: '77' }),
    r('zero', { lat: 0.01, lng: 0 }),
    r('zero-text', { lat: '0', lng: '77' }),
    r('null', { lat: null, lng: 77 }),
  ];

  it('passes every restaurant while no position is known', () => {
    // toBe compares identity: the same array comes back, not a copy.
    expect(getFilteredRestaurants(list, null)).toBe(list);
  });

  it('keeps those within 5 km, the boundary included, and drops those without coordinates', () => {
    // Proves that the boundary case really is a boundary. If rounding gave slightly more than 5,
    // "exact" would be dropped for a reason unrelated to the comparison.
    expect(calculateDistance(0, 77, FIVE_KM_DEG, 77)).toBe(5);
    expect(getFilteredRestaurants(list, here).map((x) => x.id)).toEqual(['exact', 'text']);
  });
});

describe('open and closed', () => {
  const list = [
    r('a', { isActive: true }),
    r('b', { isActive: false }),
    r('c'),
    r('d', { isActive: true }),
    r('e', { isActive: 'yes' as unknown as boolean }),
  ];
  const ids = (xs: Restaurant[]) => xs.map((x) => x.id);

  it('Home: open is isActive true, every other value closed, list order kept', () => {
    const { open, closed } = splitOpenClosed(list);
    // "e" holds the truthy text 'yes' and still lands in closed, so a plain truthiness test would
    // fail here.
    expect([ids(open), ids(closed)]).toEqual([
      ['a', 'd'],
      ['b', 'c', 'e'],
    ]);
  });

  it('route list: exactly true or exactly false; anything else is in neither', () => {
    const { active, closed } = splitByExactActive(list);
    // "c" and "e" drop out of both lists, so the two lengths need not add up to the length of the
    // input.
    expect([ids(active), ids(closed)]).toEqual([['a', 'd'], ['b']]);
  });
});

describe('bannerEntries', () => {
  // without description and date: the rules read what is there
  const b = (id: string, extra: Partial<Banner>): Banner =>
    ({
      _id: id,
      id,
      title: `T${id}`,
      imageUrl: `http://x/${id}.png`,
      isActive: true,
      isDeleted: false,
      ...extra,
    }) as Banner;

  it('keeps active, not deleted ones, sorted stably by order with missing as 0', () => {
    // A missing flag is read differently for the two fields: without isDeleted a banner stays,
    // without isActive it goes. "none" and "zero" tie at 0, and three banners tie at 2, which
    // shows that ties keep their input order.
    const out = bannerEntries([
      b('two-a', { order: 2 }),
      b('none', {}),
      b('one', { order: 1 }),
      b('inactive', { order: 0, isActive: false }),
      b('deleted', { order: 0, isDeleted: true }),
      b('no-deleted-flag', { order: 2, isDeleted: undefined }),
      b('zero', { order: 0 }),
      b('active-missing', { isActive: undefined }),
      b('two-b', { order: 2 }),
    ]);
    expect(out.map((e) => e.id)).toEqual([
      'none',
      'zero',
      'one',
      'two-a',
      'no-deleted-flag',
      'two-b',
    ]);
    // toEqual treats an undefined property like an absent one, so description and order may be
    // either.
    expect(out[0]).toEqual({
      id: 'none',
      title: 'Tnone',
      description: undefined,
      image: { uri: 'http://x/none.png' },
      imageUrl: 'http://x/none.png',
      order: undefined,
    });
  });

  it('names rows by id, or by position without one', () => {
    // The empty id counts as no id, and the position passed in, 1, becomes the suffix of the
    // fallback key.
    const [withId, withoutId] = bannerEntries([b('x', {}), b('', {})]);
    expect([bannerKey(withId, 0), bannerKey(withoutId, 1)]).toEqual([
      'banner-x',
      'banner-fallback-1',
    ]);
  });
});

describe('locality label', () => {
  const sub = comp('Arera Colony', ['sublocality', 'sublocality_level_1'], 'Arera');
  const city = comp('Bhopal', ['locality', 'political'], 'Bhopal');
  const state = comp('Madhya Pradesh', ['administrative_area_level_1'], 'MP');

  // Each component list puts the state before the city or sublocality it should lose to, so taking
  // simply the first component would fail the first three expectations that list it.
  it.each([
    ['the sublocality first', [state, city, sub], 'Arera'],
    ['the locality when there is no sublocality', [state, city], 'Bhopal'],
    [
      'the locality when the sublocality name is empty',
      [comp('', ['sublocality_level_1'], ''), city],
      'Bhopal',
    ],
    ['else the first component', [state, comp('India', ['country'], 'IN')], 'MP'],
    ['quotes are stripped for showing', [comp('Say "Hi"', ['locality'])], 'Say Hi'],
    ['no components', [], 'Location not found'],
  ])('%s', (_, components, shown) => {
    // The label is stored with quotes around it, and shownLocality strips those along with any
    // inside the name: Say "Hi" ends up as Say Hi.
    const stored = localityLabelFrom({
      results: [{ place_id: 'p', address_components: components }],
    });
    expect(shownLocality(stored, false)).toBe(shown);
  });

  it('no results, waiting, and an empty label', () => {
    expect(shownLocality(localityLabelFrom({ results: [] }), false)).toBe('Location not found');
    // The second argument marks a lookup still in progress and wins over a usable label.
    expect(shownLocality('"Bhopal"', true)).toBe('...');
    expect(shownLocality('', false)).toBe('Location not found');
    expect(localityLabelFrom({ results: [{ place_id: 'p', address_components: [city] }] })).toBe(
      '"Bhopal"',
    );
  });
});

describe('fromLabelOf', () => {
  const city = comp('Bhopal', ['locality', 'political']);
  const district = comp('Bhopal District', ['administrative_area_level_2']);
  const state = comp('Madhya Pradesh', ['administrative_area_level_1']);
  const country = comp('India', ['country']);

  // The label runs from locality to state to country, whatever is absent being skipped without a
  // stray comma. In the first case the district is present but unused, as a locality exists. "X"
  // carries two kinds, yet the result is not "X, X".
  it.each([
    [
      'locality, state and country',
      [city, district, state, country],
      'Bhopal, Madhya Pradesh, India',
    ],
    [
      'the district stands in for a missing locality',
      [district, state, country],
      'Bhopal District, Madhya Pradesh, India',
    ],
    ['empty parts are left out', [state], 'Madhya Pradesh'],
    [
      'a later component of a kind wins',
      [city, comp('Huzur', ['locality']), country],
      'Huzur, India',
    ],
    ['a component counts once, as its first kind', [comp('X', ['locality', 'country'])], 'X'],
    ['nothing found', [comp('462001', ['postal_code'])], 'Unknown location'],
    ['no components', undefined, 'Unknown location'],
  ])('%s', (_, components, label) => {
    expect(fromLabelOf(components)).toBe(label);
  });
});

describe('isInMadhyaPradesh', () => {
  // Both the kind and the name have to match: the right name on a locality fails, and so does the
  // lower-case spelling on a state.
  it.each([
    [
      [
        comp('Indore', ['locality']),
        comp('Madhya Pradesh', ['administrative_area_level_1', 'political']),
      ],
      true,
    ],
    [[comp('Madhya Pradesh', ['state'])], true],
    [[comp('Maharashtra', ['administrative_area_level_1'])], false],
    [[comp('Madhya Pradesh', ['locality'])], false],
    [[comp('madhya pradesh', ['administrative_area_level_1'])], false],
    [[], false],
  ])('%j gives %s', (components, expected) => {
    expect(isInMadhyaPradesh(components)).toBe(expected);
  });
});

describe('travel times', () => {
  // Seconds round up to whole minutes: 61 / 60 is just over 1 and gives 2, while exactly 60 stays
  // 1. The unit keeps its plural form at 1.
  it.each([
    [61, '2 Mins'],
    [0, '0 Mins'],
    [60, '1 Mins'],
    [1, '1 Mins'],
  ])('%i s gives %s', (seconds, text) => {
    expect(minutesText(seconds)).toBe(text);
  });

  // Without a value the duration key is left out entirely, which is how the "no duration" case is
  // built.
  const el = (status: string, value?: number) => ({
    status,
    ...(value === undefined ? {} : { duration: { value } }),
  });
  // 601 seconds is just over ten minutes, hence 11. Each incomplete or failed reply falls back to
  // "20 Mins" instead of throwing, even with rows absent.
  it.each([
    ['OK', { status: 'OK', rows: [{ elements: [el('OK', 601)] }] }, '11 Mins'],
    ['element not OK', { status: 'OK', rows: [{ elements: [el('ZERO_RESULTS')] }] }, '20 Mins'],
    ['reply not OK', { status: 'REQUEST_DENIED', rows: [] }, '20 Mins'],
    ['no rows', { status: 'OK' }, '20 Mins'],
    ['no duration', { status: 'OK', rows: [{ elements: [el('OK')] }] }, '20 Mins'],
  ])('%s', (_, reply, text) => {
    expect(travelTimeText(reply)).toBe(text);
  });

  it('reads each destination from its own element', () => {
    const reply = {
      status: 'OK',
      rows: [{ elements: [el('OK', 60), el('NOT_FOUND'), el('OK', 600)] }],
    };
    // Index 3 lies past the three elements and gets the same fallback as the one marked NOT_FOUND.
    expect([0, 1, 2, 3].map((i) => travelTimeText(reply, i))).toEqual([
      '1 Mins',
      '20 Mins',
      '10 Mins',
      '20 Mins',
    ]);
  });
});

describe('travelTimeRequests', () => {
  const at = (id: string, lat: number | string | null, lng: number | string | null = 77.4) =>
    ({ id, lat, lng }) as Pick<Restaurant, 'id' | 'lat' | 'lng'>;

  it('asks each distinct place once and leaves out those without a place', () => {
    // "twin" has the coordinates of "a" and shares its entry. Indexes count distinct places, not
    // restaurants, so "c" is sixth in the list but has index 2. Those without a place get no key
    // in where.
    const { batches, where } = travelTimeRequests(
      [
        at('a', 23.1),
        at('b', '22.7'),
        at('twin', 23.1),
        at('none', ''),
        at('zero', 0),
        at('c', 23.3),
      ],
      25,
    );
    expect(batches).toEqual([['23.1,77.4', '22.7,77.4', '23.3,77.4']]);
    expect(where).toEqual({
      a: { batch: 0, index: 0 },
      b: { batch: 0, index: 1 },
      twin: { batch: 0, index: 0 },
      c: { batch: 0, index: 2 },
    });
  });

  it('splits past the per-request limit, keeping the order', () => {
    // The latitudes run from 23 to 23.26 and are all distinct, so nothing merges and 27 places
    // split into 25 and 2. r25 therefore starts the second batch, at index 0.
    const list = Array.from({ length: 27 }, (_, i) => at(`r${i}`, 23 + i / 100));
    const { batches, where } = travelTimeRequests(list, 25);
    expect(batches.map((b) => b.length)).toEqual([25, 2]);
    expect(where.r24).toEqual({ batch: 0, index: 24 });
    expect(where.r25).toEqual({ batch: 1, index: 0 });
    expect(batches[1][1]).toBe('23.26,77.4');
  });

  it('makes no request for an empty list', () => {
    expect(travelTimeRequests([], 25)).toEqual({ batches: [], where: {} });
  });
});
