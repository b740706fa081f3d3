/*
 * Starts one server, adds four restaurants at measured distances from a fixed point, and checks
 * what the restaurant list returns for a `near` filter. The rows go in once before the tests and
 * nothing changes them afterwards, so the tests do not depend on each other's order. One signed-up
 * customer's token serves the requests.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ENGINE, startApp, type TestApp } from './helpers.ts';
import { IDS, insertCatalogue, signUp } from './fixtures.ts';

const V1 = '/device/api/v1';
/**
 * Kilometres in one degree of latitude on a sphere of radius 6371 km, about 111.19. The 'edge' row
 * sits right on the 5 km limit, so another radius here would push it across.
 */
const KM_PER_DEGREE = (6371 * Math.PI) / 180;
// the fixture's first restaurant
const HERE = { lat: 23.2332, lng: 77.4345 };

describe(`restaurants near a position (${ENGINE})`, () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await startApp();
    await insertCatalogue(t.app.db);
    // n becomes the seconds of created_at, giving the four rows distinct rising times; the
    // expected lists name them in that same order.
    const row = (id: string, lat: number | null, lng: number | null, n: number) => ({
      id,
      name: id,
      image: '',
      address: 'Bhopal',
      type: 'Veg',
      is_active: 1,
      lat,
      lng,
      about: '',
      city: 'Bhopal',
      created_at: new Date(Date.UTC(2025, 0, 2, 0, 0, n)).toISOString(),
    });
    await t.app.db.kysely
      .insertInto('restaurants')
      .values([
        // exactly 5 km due north, and just beyond it
        row('edge', HERE.lat + 5 / KM_PER_DEGREE, HERE.lng, 1),
        row('beyond', HERE.lat + 5.01 / KM_PER_DEGREE, HERE.lng, 2),
        row('no-position', null, null, 3),
        // inside the latitude band but 5.5 km east: the box alone would keep it at 6 km
        row(
          'east',
          HERE.lat,
          HERE.lng + 5.5 / (KM_PER_DEGREE * Math.cos((HERE.lat * Math.PI) / 180)),
          4,
        ),
      ])
      .execute();
    token = (await signUp(t)).token;
  });
  after(() => t.close());

  const ids = async (query: unknown) => {
    const r = await t.call('POST', `${V1}/restaurant/list`, { token, body: { query } });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return (r.body.data.data as { id: string }[]).map((x) => x.id);
  };

  test('within the radius, inclusive, in the list order; open and closed alike', async () => {
    // The first two cases expect the same result, which pins the default radius at 5 km. Numbers
    // sent as strings count as numbers, and 'no-position' appears in no expected list, not even
    // around 0, 0.
    const cases: [unknown, string[]][] = [
      [{ near: HERE }, [IDS.open1, IDS.open2, 'edge']],
      [{ near: { ...HERE, km: 5 } }, [IDS.open1, IDS.open2, 'edge']],
      [{ near: { lat: String(HERE.lat), lng: String(HERE.lng), km: '3' } }, [IDS.open1]],
      [{ near: { ...HERE, km: 6 } }, [IDS.open1, IDS.open2, 'edge', 'beyond', 'east']],
      [{ near: { lat: 22.7196, lng: 75.8577 } }, [IDS.closed]],
      [{ near: { lat: 0, lng: 0 } }, []],
      [
        {
          $and: [{ near: HERE }, { isActive: true }, { name: { $regex: 'sagar', $options: 'i' } }],
        },
        [IDS.open2],
      ],
    ];
    for (const [query, want] of cases)
      assert.deepEqual(await ids(query), want, JSON.stringify(query));
  });

  // Three restaurants lie within 5 km, so with two to a page the second page holds just the third.
  test('paging counts only the restaurants within the radius', async () => {
    const r = await t.call('POST', `${V1}/restaurant/list`, {
      token,
      body: { query: { near: HERE }, options: { page: 2, limit: 2 } },
    });
    assert.equal(r.status, 200);
    assert.deepEqual(
      r.body.data.data.map((x: { id: string }) => x.id),
      ['edge'],
    );
    assert.equal(r.body.data.totalDocs, 3);
  });

  test('a position that is not one is refused with a readable 400', async () => {
    // Covers missing halves, out-of-range coordinates, a radius of 51 or below zero, an unknown
    // key and non-numeric values.
    for (const near of [
      'here',
      {},
      { lat: 23 },
      { lat: 91, lng: 77 },
      { lat: 23, lng: -181 },
      { lat: 23, lng: 77, km: 51 },
      { lat: 23, lng: 77, km: -1 },
      { lat: '23; drop table', lng: 77 },
      { lat: 23, lng: 77, radius: 5 },
      { lat: { $eq: 23 }, lng: 77 },
    ]) {
      const r = await t.call('POST', `${V1}/restaurant/list`, { token, body: { query: { near } } });
      assert.equal(r.status, 400, JSON.stringify(near));
      assert.match(r.body.message, /"near" must be an object of "lat" and "lng"/);
    }
  });
});
