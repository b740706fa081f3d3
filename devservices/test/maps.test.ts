/*
 * Drives the maps endpoints of one dev server over HTTP: geocoding, distance matrix, directions,
 * place autocomplete and details, and the CORS answers. Expected ids and coordinates are read from
 * data/places.json, while names and address strings are written out by hand. Requests go through
 * maps, which builds the URL and hands it to getJson; search adds autocomplete defaults on top.
 * The server address exists only once the before hook has run, so requests belong inside tests.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import type { CityRecord } from '../src/places.ts';
import { decodePolyline } from '../src/polyline.ts';
import { getJson, KEY, useDevServices } from './helpers.ts';

const { cities } = JSON.parse(
  readFileSync(new URL('../data/places.json', import.meta.url), 'utf8'),
) as { cities: CityRecord[] };
/**
 * The non-null assertion hides a missing name from the type checker only. If Bhopal were gone from
 * the data, reading bhopal.localities below would throw while the module loads, before a single
 * test runs.
 */
const city = (name: string) => cities.find((c) => c.name === name)!;
const bhopal = city('Bhopal');
const indore = city('Indore');
const arera = bhopal.localities.find((l) => l.name === 'Arera Colony')!;

const ctx = useDevServices();
/**
 * ctx.services is read at call time, since it is still undefined while the module loads.
 * URLSearchParams percent-encodes the values, so commas, spaces and the | between several places
 * can be passed as plain text.
 */
const maps = (path: string, params: Record<string, string>) =>
  getJson(`${ctx.services.url}/maps/api/${path}?${new URLSearchParams(params)}`);
const component = (r: any, type: string) =>
  r.address_components.find((c: any) => c.types.includes(type));

describe('geocoding', () => {
  // The point is moved by 0.002 degrees of latitude and 0.001 of longitude, roughly 220 m north
  // and 100 m west, so an exact match on the stored coordinates would not find the locality.
  test('a position in a Bhopal locality: the locality first, then the city', async () => {
    const { status, body } = await maps('geocode/json', {
      latlng: `${arera.lat + 0.002},${arera.lng - 0.001}`,
      key: KEY,
    });
    assert.equal(status, 200);
    assert.equal(body.status, 'OK');
    assert.deepEqual(
      body.results.map((r: any) => r.place_id),
      [arera.place_id, bhopal.place_id],
    );
    const [first] = body.results;
    assert.equal(component(first, 'sublocality_level_1').long_name, 'Arera Colony');
    assert.equal(component(first, 'locality').long_name, 'Bhopal');
    assert.equal(component(first, 'administrative_area_level_2').long_name, 'Bhopal');
    assert.deepEqual(
      [
        component(first, 'administrative_area_level_1').long_name,
        component(first, 'administrative_area_level_1').short_name,
      ],
      ['Madhya Pradesh', 'MP'],
    );
    assert.equal(component(first, 'country').short_name, 'IN');
    assert.equal(first.formatted_address, 'Arera Colony, Bhopal, Madhya Pradesh, India');
  });

  // The coordinates are those of Arera Colony itself, so the single city result shows that
  // result_type drops the locality, not that none was near.
  test('result_type "locality" gives the city with its place id', async () => {
    const { body } = await maps('geocode/json', {
      latlng: `${arera.lat},${arera.lng}`,
      key: KEY,
      result_type: 'locality',
    });
    assert.equal(body.status, 'OK');
    assert.equal(body.results.length, 1);
    assert.equal(body.results[0].place_id, bhopal.place_id);
    assert.deepEqual(body.results[0].types, ['locality', 'political']);
    assert.equal(component(body.results[0], 'locality').long_name, 'Bhopal');
    assert.equal(component(body.results[0], 'sublocality_level_1'), undefined);
  });

  test('a position written as the address is looked up as that position', async () => {
    const vijay = indore.localities.find((l) => l.name === 'Vijay Nagar')!;
    const { body } = await maps('geocode/json', { address: `${vijay.lat},${vijay.lng}`, key: KEY });
    assert.equal(body.status, 'OK');
    assert.equal(component(body.results[0], 'sublocality_level_1').short_name, 'Vijay Nagar');
    // Outside every locality only the city answers.
    const { body: plain } = await maps('geocode/json', { address: '22.60,75.70', key: KEY });
    assert.equal(plain.results[0].place_id, indore.place_id);
    assert.equal(component(plain.results[0], 'sublocality_level_1'), undefined);
  });

  // Guards against a state fixed to Madhya Pradesh, which the other geocoding tests would not
  // notice.
  test('a city outside Madhya Pradesh answers with its own state', async () => {
    const nagpur = city('Nagpur');
    const { body } = await maps('geocode/json', {
      latlng: `${nagpur.lat},${nagpur.lng}`,
      key: KEY,
      result_type: 'locality',
    });
    assert.equal(body.results[0].place_id, nagpur.place_id);
    assert.equal(
      component(body.results[0], 'administrative_area_level_1').long_name,
      'Maharashtra',
    );
  });

  // The city after the comma narrows the match. With Bhopal the locality is the first result; with
  // Indore the locality part finds nothing, and the answer falls back to the city alone instead of
  // to the Arera Colony of Bhopal.
  test('place names and place ids as the address', async () => {
    const { body } = await maps('geocode/json', { address: 'Arera Colony, Bhopal', key: KEY });
    assert.equal(body.results[0].place_id, arera.place_id);
    // No Arera Colony in Indore: only the city is known.
    const { body: wrongCity } = await maps('geocode/json', {
      address: 'Arera Colony, Indore',
      key: KEY,
    });
    assert.deepEqual(
      wrongCity.results.map((r: any) => r.place_id),
      [indore.place_id],
    );
    const { body: byId } = await maps('geocode/json', { place_id: indore.place_id, key: KEY });
    assert.equal(byId.results[0].formatted_address, 'Indore, Madhya Pradesh, India');
  });

  test('no result, bad input and keys', async () => {
    // Each entry holds the parameters, the HTTP status and the status in the body. The last two
    // are separate: a missing or wrong key still answers HTTP 200 and is told apart only by
    // REQUEST_DENIED, while unreadable or absent input answers 400.
    const cases: [Record<string, string>, number, string][] = [
      [{ latlng: '15.0,65.0', key: KEY }, 200, 'ZERO_RESULTS'], // the Arabian Sea
      [{ latlng: '51.5,-0.12', key: KEY }, 200, 'ZERO_RESULTS'],
      [{ address: 'Atlantis', key: KEY }, 200, 'ZERO_RESULTS'],
      [{ latlng: 'north,east', key: KEY }, 400, 'INVALID_REQUEST'],
      [{ key: KEY }, 400, 'INVALID_REQUEST'],
      [
        { latlng: `${bhopal.lat},${bhopal.lng}`, key: 'AIzaSyWrongKey000000000000000000000000' },
        200,
        'REQUEST_DENIED',
      ],
      [{ latlng: `${bhopal.lat},${bhopal.lng}` }, 200, 'REQUEST_DENIED'],
    ];
    for (const [params, httpStatus, status] of cases) {
      const { status: got, body } = await maps('geocode/json', params);
      assert.equal(got, httpStatus, JSON.stringify(params));
      assert.equal(body.status, status, JSON.stringify(params));
      assert.deepEqual(body.results, []);
      // A search that finds nothing is a normal answer, so error_message is demanded just for the
      // refusals. The results array is there and empty either way, which lets a caller loop over
      // it without a check.
      if (status !== 'ZERO_RESULTS') assert.match(body.error_message, /\w/);
    }
  });
});

describe('distance matrix', () => {
  test('driving time in seconds between a customer and a restaurant', async () => {
    const { body } = await maps('distancematrix/json', {
      origins: `${bhopal.lat},${bhopal.lng}`,
      destinations: `${arera.lat},${arera.lng}`,
      mode: 'driving',
      key: KEY,
    });
    assert.equal(body.status, 'OK');
    const el = body.rows[0].elements[0];
    assert.equal(el.status, 'OK');
    // An exclusive range of 300 to 3600 s, or five minutes to an hour, for a trip that must come
    // out between 5 and 10 km. The integer check is needed because a fractional estimate would
    // pass the range alone.
    assert.ok(
      Number.isInteger(el.duration.value) && el.duration.value > 300 && el.duration.value < 3600,
      String(el.duration.value),
    );
    assert.ok(el.distance.value > 5000 && el.distance.value < 10000);
    assert.equal(body.destination_addresses[0], 'Arera Colony, Bhopal, Madhya Pradesh, India');
  });

  // Two origins and three destinations give two rows of three elements, in request order. The sea
  // position 15,65 can be read but has no route, so ZERO_RESULTS; the name Atlantis matches no
  // place, so NOT_FOUND. Neither spoils its neighbours or the OK at the top.
  test('several origins and destinations; unreachable and unknown elements', async () => {
    const { body } = await maps('distancematrix/json', {
      origins: `${bhopal.lat},${bhopal.lng}|place_id:${indore.place_id}`,
      destinations: `${bhopal.lat},${bhopal.lng}|15,65|Atlantis`,
      key: KEY,
    });
    assert.equal(body.status, 'OK');
    assert.deepEqual(
      body.rows.map((r: any) => r.elements.map((e: any) => e.status)),
      [
        ['OK', 'ZERO_RESULTS', 'NOT_FOUND'],
        ['OK', 'ZERO_RESULTS', 'NOT_FOUND'],
      ],
    );
    assert.equal(body.rows[0].elements[0].duration.value, 0);
    assert.ok(body.rows[1].elements[0].duration.value > 3600);
  });

  test('missing parameters, bad mode and wrong key', async () => {
    const here = `${bhopal.lat},${bhopal.lng}`;
    const cases: [Record<string, string>, string][] = [
      [{ destinations: here, key: KEY }, 'INVALID_REQUEST'],
      [{ origins: here, key: KEY }, 'INVALID_REQUEST'],
      [{ origins: here, destinations: here, mode: 'flying', key: KEY }, 'INVALID_REQUEST'],
      [{ origins: here, destinations: here, key: 'nope' }, 'REQUEST_DENIED'],
    ];
    for (const [params, status] of cases) {
      const { body } = await maps('distancematrix/json', params);
      assert.equal(body.status, status, JSON.stringify(params));
      assert.deepEqual(body.rows, []);
    }
  });
});

describe('directions', () => {
  test('between two city place ids: one leg and a polyline from start to end', async () => {
    const { status, body } = await maps('directions/json', {
      origin: `place_id:${bhopal.place_id}`,
      destination: `place_id:${indore.place_id}`,
      key: KEY,
    });
    assert.equal(status, 200);
    assert.equal(body.status, 'OK');
    const route = body.routes[0];
    const leg = route.legs[0];
    assert.deepEqual(leg.start_location, { lat: bhopal.lat, lng: bhopal.lng });
    assert.deepEqual(leg.end_location, { lat: indore.lat, lng: indore.lng });
    assert.equal(leg.start_address, 'Bhopal, Madhya Pradesh, India');
    assert.ok(leg.distance.value > 170_000 && leg.duration.value > 3 * 3600);
    // An encoded polyline keeps five decimals, so the exact comparison of both ends holds only
    // while the coordinates in the data have no more than that. More than two points means the
    // line is not a bare segment from city to city.
    const line = decodePolyline(route.overview_polyline.points);
    assert.ok(line.length > 2);
    assert.deepEqual(line[0], { lat: bhopal.lat, lng: bhopal.lng });
    assert.deepEqual(line.at(-1), { lat: indore.lat, lng: indore.lng });
    assert.ok(route.bounds.northeast.lat >= bhopal.lat && route.bounds.southwest.lng <= indore.lng);
    assert.deepEqual(
      body.geocoded_waypoints.map((w: any) => w.place_id),
      [bhopal.place_id, indore.place_id],
    );
  });

  test('failures carry a status other than OK and an error_message', async () => {
    const good = `place_id:${bhopal.place_id}`;
    // An id of the right shape that belongs to no place gives NOT_FOUND, whereas one of the wrong
    // shape is refused as INVALID_REQUEST.
    const cases: [Record<string, string>, string][] = [
      [
        { origin: good, destination: 'place_id:ChIJAAAAAAAAAAAAAAAAAAAAAAA', key: KEY },
        'NOT_FOUND',
      ],
      [{ origin: 'place_id:not-an-id', destination: good, key: KEY }, 'INVALID_REQUEST'],
      [{ destination: good, key: KEY }, 'INVALID_REQUEST'],
      [
        { origin: good, destination: good, key: 'AIzaSyWrongKey000000000000000000000000' },
        'REQUEST_DENIED',
      ],
    ];
    for (const [params, status] of cases) {
      const { body } = await maps('directions/json', params);
      assert.equal(body.status, status, JSON.stringify(params));
      assert.deepEqual(body.routes, []);
      assert.match(body.error_message, /\w/, JSON.stringify(params));
    }
  });
});

describe('place autocomplete and details', () => {
  // extra is spread last, so a test can replace a default, the key and the components filter
  // included.
  const search = (input: string, extra: Record<string, string> = {}) =>
    maps('place/autocomplete/json', {
      input,
      key: KEY,
      language: 'en',
      components: 'country:in',
      types: '(cities)',
      ...extra,
    });

  test('cities matching the typed text, with the fields the field shows', async () => {
    const { body } = await search('Bho');
    assert.equal(body.status, 'OK');
    const [p] = body.predictions;
    assert.equal(p.description, 'Bhopal, Madhya Pradesh, India');
    assert.equal(p.place_id, bhopal.place_id);
    // The typed Bho covers 3 characters from the start of main_text, hence length 3 at offset 0.
    assert.deepEqual(p.structured_formatting, {
      main_text: 'Bhopal',
      main_text_matched_substrings: [{ length: 3, offset: 0 }],
      secondary_text: 'Madhya Pradesh, India',
    });
    assert.deepEqual(
      p.terms.map((t: any) => t.value),
      ['Bhopal', 'Madhya Pradesh', 'India'],
    );
    // Offsets point into the description. "Bhopal, " is 8 characters long, so the state starts at
    // 8; "Madhya Pradesh, " adds 16, so the country starts at 24.
    assert.deepEqual(
      p.terms.map((t: any) => t.offset),
      [0, 8, 24],
    );
    assert.ok(p.types.includes('locality'));
  });

  test('filters: cities only, country, types; at most five', async () => {
    // "Nagar" names localities only (MP Nagar, TT Nagar, ...): none is a city.
    assert.equal((await search('Nagar')).body.status, 'ZERO_RESULTS');
    // Replacing the default types lifts the cities-only limit, and the same text now finds
    // localities.
    const localities = await search('Nagar', { types: '' });
    assert.ok(
      localities.body.predictions.length > 0 &&
        localities.body.predictions.every((p: any) => p.types.includes('sublocality')),
    );
    assert.ok(localities.body.predictions.length <= 5);
    assert.equal(
      (await search('Bhopal', { components: 'country:us' })).body.status,
      'ZERO_RESULTS',
    );
    // Countries joined by | are alternatives: one matching entry, country:in, is enough to bring
    // Bhopal back.
    assert.equal(
      (await search('Bhopal', { components: 'country:us|country:in' })).body.status,
      'OK',
    );
    assert.equal((await search('Bhopal', { types: 'establishment' })).body.status, 'ZERO_RESULTS');
    // Exactly five here, where the Nagar check allows fewer: a single letter has to fill the list
    // up to its limit.
    assert.equal((await search('s')).body.predictions.length, 5);
    const mumbai = await search('mum');
    assert.equal(mumbai.body.predictions[0].description, 'Mumbai, Maharashtra, India');
  });

  test('bad requests and wrong key', async () => {
    const cases: [string, Record<string, string>, string][] = [
      ['', {}, 'INVALID_REQUEST'],
      ['Bho', { types: '(towns)' }, 'INVALID_REQUEST'],
      ['Bho', { components: 'in' }, 'INVALID_REQUEST'],
      ['Bho', { key: 'AIzaSyWrongKey000000000000000000000000' }, 'REQUEST_DENIED'],
    ];
    for (const [input, extra, status] of cases) {
      const { body } = await search(input, extra);
      assert.equal(body.status, status, JSON.stringify(extra));
      assert.deepEqual(body.predictions, []);
      assert.match(body.error_message, /\w/);
    }
  });

  test('details of a picked city: address components with the state', async () => {
    for (const [name, state] of [
      ['Ujjain', 'Madhya Pradesh'],
      ['Jaipur', 'Rajasthan'],
    ]) {
      const c = city(name);
      // The autocomplete field sends the older "placeid" name.
      const { body } = await maps('place/details/json', {
        placeid: c.place_id,
        key: KEY,
        language: 'en',
      });
      assert.equal(body.status, 'OK');
      assert.equal(body.result.place_id, c.place_id);
      assert.equal(body.result.name, name);
      assert.equal(body.result.formatted_address, `${name}, ${state}, India`);
      assert.deepEqual(body.result.geometry.location, { lat: c.lat, lng: c.lng });
      assert.ok(
        body.result.address_components.some(
          (x: any) => x.long_name === state && x.types.includes('administrative_area_level_1'),
        ),
      );
    }
    // A fields list cuts the result down to the named top-level keys: geometry/location keeps
    // geometry, while name, place_id and the rest disappear. Sorting makes the comparison
    // independent of key order.
    const { body } = await maps('place/details/json', {
      place_id: bhopal.place_id,
      key: KEY,
      fields: 'address_components,geometry/location',
    });
    assert.deepEqual(Object.keys(body.result).sort(), ['address_components', 'geometry']);
  });

  test('details failures', async () => {
    const cases: [Record<string, string>, string][] = [
      [{ place_id: 'ChIJAAAAAAAAAAAAAAAAAAAAAAA', key: KEY }, 'NOT_FOUND'],
      [{ place_id: 'x', key: KEY }, 'INVALID_REQUEST'],
      [{ key: KEY }, 'INVALID_REQUEST'],
      [{ place_id: bhopal.place_id, key: 'wrong' }, 'REQUEST_DENIED'],
    ];
    for (const [params, status] of cases) {
      const { body } = await maps('place/details/json', params);
      assert.equal(body.status, status, JSON.stringify(params));
      // Autocomplete answers a failure with an empty predictions array, but a failed details
      // lookup has no result key at all.
      assert.equal(body.result, undefined);
    }
  });
});

test('maps answers carry CORS headers and preflights are answered', async () => {
  const { headers } = await maps('geocode/json', { latlng: '23.2,77.4', key: KEY });
  assert.equal(headers.get('access-control-allow-origin'), '*');
  // Node's fetch sends no preflight of its own, so the OPTIONS request a browser would send is
  // written out by hand.
  const pre = await fetch(`${ctx.services.url}/maps/api/place/autocomplete/json`, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://127.0.0.1:8081',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'content-type',
    },
  });
  assert.equal(pre.status, 204);
  assert.equal(pre.headers.get('access-control-allow-origin'), '*');
  assert.match(pre.headers.get('access-control-allow-headers') ?? '', /content-type/i);
  // The payment lookup uses the secret and is not for browsers.
  const pay = await fetch(`${ctx.services.url}/v1/payments/pay_x`);
  // get returns null for an absent header, so this fails on any value, not only on *.
  assert.equal(pay.headers.get('access-control-allow-origin'), null);
});
