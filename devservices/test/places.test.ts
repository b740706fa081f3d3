/*
 * Checks the records of data/places.json without starting a server. The first test covers the set
 * of cities and their bounds, the second recomputes the ids with placeIdFor, and the third looks
 * at the localities of two cities. Editing a name or coordinate in the data can therefore break a
 * test here although no code changed.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { placeIdFor } from '../src/placeId.ts';
import type { CityRecord } from '../src/places.ts';

/**
 * Resolved against the module's own URL, so the read does not depend on the directory the tests
 * are started from.
 */
const { cities } = JSON.parse(
  readFileSync(new URL('../data/places.json', import.meta.url), 'utf8'),
) as { cities: CityRecord[] };

test('places data: every district headquarters of Madhya Pradesh and cities elsewhere', () => {
  const mp = cities.filter((c) => c.state === 'Madhya Pradesh');
  assert.equal(mp.length, 55);
  // With 55 records above, 55 distinct districts means that no district appears twice.
  assert.equal(new Set(mp.map((c) => c.district)).size, 55, 'one headquarters per district');
  for (const c of mp) {
    assert.equal(c.state_short, 'MP');
    // Madhya Pradesh lies within these bounds.
    assert.ok(
      c.lat > 21 && c.lat < 26.9 && c.lng > 74 && c.lng < 82.9,
      `${c.name} at ${c.lat},${c.lng}`,
    );
  }
  for (const name of [
    'Delhi',
    'Mumbai',
    'Nagpur',
    'Jaipur',
    'Ahmedabad',
    'Pune',
    'Kolkata',
    'Chennai',
    'Bengaluru',
    'Hyderabad',
    'Lucknow',
  ]) {
    const c = cities.find((x) => x.name === name);
    assert.ok(c, name);
    assert.notEqual(c.state, 'Madhya Pradesh');
  }
  assert.ok(cities.every((c) => c.country === 'India' && c.country_short === 'IN'));
});

test('places data: stable ids of the real shape, unique, derived from the names', () => {
  const ids: string[] = [];
  for (const c of cities) {
    // The names run from the narrowest to the country, and a renamed place needs its id computed
    // again.
    assert.equal(c.place_id, placeIdFor([c.name, c.state, c.country]));
    ids.push(c.place_id);
    for (const l of c.localities) {
      assert.equal(l.place_id, placeIdFor([l.name, c.name, c.state, c.country]));
      ids.push(l.place_id);
    }
  }
  assert.ok(ids.every((id) => /^ChIJ[A-Za-z0-9_-]{23}$/.test(id)));
  // Cities and localities share one id space, so duplicates are sought across both.
  assert.equal(new Set(ids).size, ids.length);
});

test('places data: localities of Bhopal and Indore lie in their city', () => {
  for (const name of ['Bhopal', 'Indore']) {
    const city = cities.find((c) => c.name === name)!;
    assert.ok(city.localities.length >= 8, name);
    for (const l of city.localities) {
      // 0.15 degrees is about 17 km of latitude and somewhat less of longitude.
      assert.ok(
        Math.abs(l.lat - city.lat) < 0.15 && Math.abs(l.lng - city.lng) < 0.15,
        `${l.name} in ${name}`,
      );
    }
  }
  const bhopal = cities.find((c) => c.name === 'Bhopal')!.localities.map((l) => l.name);
  for (const n of [
    'Arera Colony',
    'MP Nagar',
    'New Market',
    'Kolar Road',
    'Bairagarh',
    'Shahpura',
    'TT Nagar',
    'Habibganj',
  ])
    assert.ok(bhopal.includes(n), n);
  const indore = cities.find((c) => c.name === 'Indore')!.localities.map((l) => l.name);
  for (const n of ['Vijay Nagar', 'Palasia', 'Rajwada', 'Bhawarkua'])
    assert.ok(indore.includes(n), n);
});
