/*
 * Starts the server with seeding switched on and checks that the demo data hangs together:
 * restaurants with menus, routes, banners, coupons and staff accounts. The maps service has to be
 * up before the app, because the seed depends on it while the app starts. The first suite signs in
 * as the demo customer and reads most of the data through the API with that token. The second
 * gives the server a maps address that cannot be reached and expects it to run with no
 * restaurants.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ENGINE, startApp, type TestApp } from './helpers.ts';
import { loadPlaces } from '../src/seed/seed.ts';
import { seededStaffEmail } from '../src/seed/staff.ts';
import { MAPS_KEY, startDevServices, type DevServices } from './ordering.ts';

const V1 = '/device/api/v1';

/**
 * Great-circle distance in kilometres by the haversine formula, with 6371 as the radius of the
 * earth. One degree of latitude on the same meridian gives about 111.2, so the 5 km used below is
 * roughly 0.045 degrees north or south.
 */
function km(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = (d: number) => (d * Math.PI) / 180;
  const a =
    Math.sin(r(lat2 - lat1) / 2) ** 2 +
    Math.cos(r(lat1)) * Math.cos(r(lat2)) * Math.sin(r(lng2 - lng1) / 2) ** 2;
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

describe(`development seed (${ENGINE})`, () => {
  let t: TestApp;
  let ds: DevServices;
  let token: string;
  before(async () => {
    ds = await startDevServices();
    // The three passwords differ from one another, so a later sign-in proves that the setting for
    // that particular role was used.
    t = await startApp({
      seedOnStart: true,
      demoPassword: 'demo-from-setting',
      staffDemoPassword: 'kitchen-from-setting',
      operatorDemoPassword: 'operator-from-setting',
      maps: { apiHost: ds.url, apiKey: MAPS_KEY, timeoutMs: 5000 },
    });
    const login = await t.call('POST', '/device/auth/login', {
      body: { username: t.config.demoEmail, password: 'demo-from-setting' },
    });
    // A failure here stops the suite at once; without a token the tests below would fail with less
    // telling errors.
    assert.equal(login.status, 200, 'the demo customer signs in with the password of the setting');
    token = login.body.data.token;
  });
  after(async () => {
    await t.close();
    await ds.close();
  });

  // The token is read when the helper is called, after the before hook has filled it. An empty
  // body asks for the list without a filter.
  const list = async (p: string, body: unknown = {}) =>
    (await t.call('POST', `${V1}/${p}`, { token, body })).body.data.data as any[];

  test('restaurants around Bhopal, in five or more cities, with whole menus', async () => {
    const rs = await list('restaurant/list');
    // The distance is worked out here from the coordinates in the reply, independently of any
    // search by distance on the server. The same centre and radius divide the near restaurants
    // from those further out.
    const near = rs.filter((r) => km(23.2599, 77.4126, r.lat, r.lng) <= 5);
    assert.ok(near.filter((r) => r.isActive).length >= 6);
    assert.ok(near.filter((r) => !r.isActive).length >= 2);
    assert.ok(rs.some((r) => km(23.2599, 77.4126, r.lat, r.lng) > 5));
    assert.ok(new Set(rs.map((r) => r.city)).size >= 5);
    // The port is matched as any digits, since the address belongs to the running test server.
    for (const r of rs)
      assert.match(
        r.image,
        /^http:\/\/127\.0\.0\.1:\d+\/images\/restaurants\/restaurant-\d\d\.webp$/,
      );

    // Offers and fractional prices are added up over all open restaurants, because a single menu
    // may well have none of them.
    let offers = 0;
    let fractions = 0;
    for (const r of rs.filter((x) => x.isActive)) {
      const cats = await list('menu_catagory/list', { query: { res_id: { $eq: r.id } } });
      const dishes = await list('menu_item/list', { query: { res_id: { $eq: r.id } } });
      assert.ok(cats.length >= 3 && cats.length <= 6, `${r.name}: ${cats.length} categories`);
      assert.ok(dishes.length >= 10 && dishes.length <= 30, `${r.name}: ${dishes.length} dishes`);
      const catNames = new Set(cats.map((c) => c.cat_name));
      // A dish points to its category by name, so renaming a category in the seed without its
      // dishes breaks this link.
      for (const d of dishes) assert.ok(catNames.has(d.category));
      offers += dishes.filter((d) => d.offer_price).length;
      fractions += dishes.filter((d) => !Number.isInteger(d.price)).length;
    }
    assert.ok(offers > 0 && fractions > 0);
    const rated = await list('res_reviews/list');
    // Some restaurants must be left without a rating: with ten restaurants, 6 to 9 entries would
    // pass, but neither 5 nor 10.
    assert.ok(rated.length > rs.length / 2 && rated.length < rs.length);
  });

  test('routes use the place ids the maps service answers and are served by open and closed restaurants', async () => {
    const places = loadPlaces();
    const id = (n: string) => places.find((p) => p.name === n)!.place_id;
    for (const [from, to] of [
      ['Bhopal', 'Indore'],
      ['Indore', 'Bhopal'],
    ]) {
      const routes = await list('route/list', { query: { from: id(from), to: id(to) } });
      // Each direction has its own route, and a duplicate would fail here as well as a missing
      // one.
      assert.equal(routes.length, 1, `${from} -> ${to}`);
      const rs = await list('restaurant/list', { query: { route_id: routes[0].id } });
      assert.ok(rs.filter((r) => r.isActive).length >= 2);
      assert.ok(rs.filter((r) => !r.isActive).length >= 1);
    }
  });

  test('banners, coupons and the pictures they point at', async () => {
    const banners = (await t.call('GET', `${V1}/banner/list`, { token })).body.data.data as any[];
    // The list hands out inactive and deleted banners too, and some without an order field, so a
    // client has to cope with all three.
    assert.ok(banners.some((b) => !b.isActive));
    assert.ok(banners.some((b) => b.isDeleted));
    assert.ok(banners.some((b) => !('order' in b)));
    // Just the path of the picture's address is kept and put behind the test server's own address,
    // so the request goes there whatever host the banner names.
    const pic = await fetch(t.url + new URL(banners[0].imageUrl).pathname);
    assert.equal(pic.status, 200);
    assert.equal(pic.headers.get('content-type'), 'image/webp');

    const code = async (c: string) =>
      (
        await list('res_offer/list', {
          query: { offer_code: { $eq: c } },
          options: { pagination: false },
        })
      )[0];
    assert.equal((await code('WELCOME50')).offer_price, 50);
    assert.equal((await code('FEAST500')).offer_price, 500);
    // JSON has no undefined, so this means the field is absent: the coupon is not tied to one
    // restaurant.
    assert.equal((await code('WELCOME50')).res_id, undefined);
    const own = (await list('res_offer/list')).filter((c) => c.res_id);
    assert.equal(own.length, 1);
  });

  test('one member of staff per restaurant and one operator, signing in with the passwords of the settings', async () => {
    const staff = await t.app.db.kysely.selectFrom('staff').selectAll().execute();
    const restaurants = await t.app.db.kysely.selectFrom('restaurants').select('id').execute();
    // The operator has no restaurant and is filtered out. Comparing the sorted lists also catches
    // a restaurant with two members of staff, since its id would then appear twice.
    assert.deepEqual(
      staff
        .map((m) => m.restaurant_id)
        .filter(Boolean)
        .sort(),
      restaurants.map((r) => r.id).sort(),
    );
    assert.equal(staff.filter((m) => m.restaurant_id === null).length, 1);
    const login = (email: string, password: string) =>
      t.call('POST', '/board/api/login', { body: { email, password } });
    const cook = await login(seededStaffEmail('Malwa Rasoi'), 'kitchen-from-setting');
    assert.equal(cook.status, 200);
    assert.equal(cook.body.data.staff.restaurant.name, 'Malwa Rasoi');
    const ops = await login(t.config.operatorDemoEmail, 'operator-from-setting');
    assert.equal(ops.body.data.staff.operator, true);
    // The staff password must not open the operator account, which shows that the two settings are
    // kept apart.
    assert.equal((await login(t.config.operatorDemoEmail, 'kitchen-from-setting')).status, 401);
  });
});

describe(`development seed without a maps service (${ENGINE})`, () => {
  test('the server starts without the data and says why; nothing is half written', async () => {
    const lines: string[] = [];
    // Starting must succeed although the seed fails. The log is collected in an array, because the
    // reason for the failure is reported there.
    const t = await startApp(
      {
        seedOnStart: true,
        logLevel: 'error',
        maps: { apiHost: 'http://127.0.0.1:9', apiKey: MAPS_KEY, timeoutMs: 2000 },
      },
      { logStream: { write: (l) => void lines.push(l) } },
    );
    try {
      const health = await t.call('GET', '/health');
      assert.equal(health.status, 200);
      const rows = await t.app.db.kysely.selectFrom('restaurants').select('id').execute();
      // An empty table shows that the seed did not stop halfway with some restaurants already
      // stored.
      assert.equal(rows.length, 0);
      assert.ok(
        lines.some((l) =>
          /not seeded: The maps service at http:\/\/127\.0\.0\.1:9 cannot be reached/.test(l),
        ),
        lines.join(''),
      );
      // The failure is logged with the address of the maps service, but the key must not appear in
      // any line.
      assert.ok(!lines.some((l) => l.includes(MAPS_KEY)));
    } finally {
      await t.close();
    }
  });
});
