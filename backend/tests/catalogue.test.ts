/*
 * Runs the device API against a live app and database: catalogue reads, the user profile, and the
 * reply and token caches. The catalogue tests share one app, one inserted catalogue and one
 * signed-up user's token, so a row that one test adds stays visible to the tests after it. Profile
 * tests sign up their own users, and the cache test starts a separate app because it needs long
 * cache times. Successful catalogue lists mostly go through a helper that unwraps the rows;
 * refusals and page totals are read from the full reply.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ENGINE, startApp, type TestApp } from './helpers.ts';
import { IDS, insertCatalogue, signUp } from './fixtures.ts';

const V1 = '/device/api/v1';
// what the menu screen sends for a text search: every character escaped
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');

describe(`catalogue (${ENGINE})`, () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    // A fixed public base URL lets the image assertions compare complete addresses, whatever port
    // the test server listens on.
    t = await startApp({ publicBaseUrl: 'http://192.168.1.20:3000' });
    await insertCatalogue(t.app.db);
    token = (await signUp(t)).token;
  });
  after(() => t.close());

  // Fails on anything but a 200 with SUCCESS, so it serves only reads that must succeed. The outer
  // data is the page object with its totals, the inner one its rows; the totals are dropped here.
  const list = async (path: string, body: unknown) => {
    const r = await t.call('POST', `${V1}/${path}`, { token, body });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(r.body.status, 'SUCCESS');
    return r.body.data.data as any[];
  };
  // Keeps the order of the rows, so comparing ids checks sorting as well as membership.
  const ids = (rows: any[]) => rows.map((r) => r.id);

  test('every catalogue endpoint needs the bearer token', async () => {
    // The empty body is a valid query for restaurant/list, as the next test shows, so the 401
    // there comes from the missing token alone. Passing p as the message names the endpoint that
    // failed.
    for (const p of [
      'restaurant/list',
      'route/list',
      'menu_catagory/list',
      'menu_item/list',
      'res_reviews/list',
      'res_offer/list',
    ]) {
      assert.equal((await t.call('POST', `${V1}/${p}`, { body: {} })).status, 401, p);
    }
    assert.equal((await t.call('GET', `${V1}/banner/list`)).status, 401);
    assert.equal((await t.call('GET', `${V1}/menu_item/dish-1`)).status, 401);
  });

  test('restaurant/list: all, by _id, by route_id; records carry id and _id and full picture URLs', async () => {
    const all = await list('restaurant/list', {});
    // No filter and no sort: the closed restaurant is listed too, marked by isActive, and the
    // default order is part of what clients get.
    assert.deepEqual(ids(all), [IDS.open1, IDS.open2, IDS.closed]);
    const r = all[0];
    assert.equal(r._id, r.id);
    assert.equal(r.image, 'http://192.168.1.20:3000/images/restaurants/restaurant-01.png');
    // A restaurant without a picture keeps an empty string; prefixing it with the base URL would
    // give clients a broken address.
    assert.equal(all[1].image, '');
    assert.equal(r.isActive, true);
    assert.equal(all[2].isActive, false);
    assert.equal(r.lat, 23.2332);
    for (const k of ['name', 'address', 'type', 'about']) assert.equal(typeof r[k], 'string');

    assert.deepEqual(ids(await list('restaurant/list', { query: { _id: { $eq: IDS.open2 } } })), [
      IDS.open2,
    ]);
    // A bare value means equality, the same as the $eq form above. The second restaurant is not on
    // this route, so it drops out.
    assert.deepEqual(ids(await list('restaurant/list', { query: { route_id: IDS.route } })), [
      IDS.open1,
      IDS.closed,
    ]);
    // An unknown route is an empty success, not an error.
    assert.deepEqual(ids(await list('restaurant/list', { query: { route_id: 'nope' } })), []);
    // Descending by name puts open2 before open1, the reverse of the default order, which proves
    // that the sort was applied. The filter removes the closed restaurant.
    assert.deepEqual(
      ids(
        await list('restaurant/list', {
          query: { isActive: true },
          options: { sort: { name: -1 }, pagination: false },
        }),
      ),
      [IDS.open2, IDS.open1],
    );
    // Three restaurants at two a page: page 2 holds the one left over, and the totals are 3
    // records and 2 pages. The whole reply is needed because the list helper discards the totals.
    const paged = await t.call('POST', `${V1}/restaurant/list`, {
      token,
      body: { options: { page: 2, limit: 2 } },
    });
    assert.deepEqual(ids(paged.body.data.data), [IDS.closed]);
    assert.equal(paged.body.data.totalDocs, 3);
    assert.equal(paged.body.data.totalPages, 2);
  });

  test('menu: categories and the full, text and category searches the menu screen sends', async () => {
    const cats = await list('menu_catagory/list', { query: { res_id: { $eq: IDS.open1 } } });
    assert.deepEqual(
      cats.map((c) => [c.cat_name, c.res_id]),
      [
        ['Biryani', IDS.open1],
        ['Kebabs (Tandoor)', IDS.open1],
      ],
    );

    const full = await list('menu_item/list', { query: { res_id: { $eq: IDS.open1 } } });
    assert.deepEqual(ids(full), ['dish-1', 'dish-2', 'dish-3', 'dish-4']);
    assert.equal(full[0].price, 220);
    assert.equal(full[0].offer_price, 199.5);
    assert.equal(full[2].price, 180.25);
    // A dish without an offer has no offer_price key at all, while an offer of 0 is a real value
    // and stays. Mapping code that tests for truthiness would lose the 0 on dish-4.
    assert.equal('offer_price' in full[1], false);
    assert.equal(full[3].offer_price, 0);

    const text = (s: string) =>
      list('menu_item/list', {
        query: {
          $and: [{ res_id: { $eq: IDS.open1 } }, { name: { $regex: escape(s), $options: 'i' } }],
        },
      });
    assert.deepEqual(ids(await text('biryani')), ['dish-1', 'dish-2']);
    // Escaping turns this into \(half\), which matches the brackets literally instead of opening a
    // group.
    assert.deepEqual(ids(await text('(half)')), ['dish-2']);
    assert.deepEqual(ids(await text('KEBAB')), ['dish-3']);
    // Escaped to \.\*, it looks for a dot followed by a star and finds none. Left unescaped it
    // would match all four dishes.
    assert.deepEqual(ids(await text('.*')), []);

    // Unlike the dish name, the category goes in as a raw pattern, so its special characters keep
    // their regex meaning.
    const cat = (s: string, c: string) =>
      list('menu_item/list', {
        query: {
          $and: [
            { res_id: { $eq: IDS.open1 } },
            { name: { $regex: escape(s), $options: 'i' } },
            { category: { $regex: c, $options: 'i' } },
          ],
        },
      });
    assert.deepEqual(ids(await cat('', 'biryani')), ['dish-1', 'dish-2']);
    // Both patterns must match: dish-3 is in the Kebabs category too, but its name, Seekh Kebab,
    // has no "tikka".
    assert.deepEqual(ids(await cat('tikka', 'Kebabs')), ['dish-4']);

    const one = await t.call('GET', `${V1}/menu_item/dish-3`, { token });
    assert.equal(one.status, 200);
    assert.deepEqual(
      {
        id: one.body.data.id,
        name: one.body.data.name,
        res_id: one.body.data.res_id,
        category: one.body.data.category,
      },
      { id: 'dish-3', name: 'Seekh Kebab', res_id: IDS.open1, category: 'Kebabs (Tandoor)' },
    );
    // Reading a single unknown dish is a 404, whereas a list that finds nothing is an empty 200.
    assert.equal((await t.call('GET', `${V1}/menu_item/missing`, { token })).status, 404);
  });

  test('menu_item/list by a list of ids: the dishes that exist, in menu order', async () => {
    // Takes unknown so that the malformed lists below can be sent as well.
    const byIds = (values: unknown) =>
      t.call('POST', `${V1}/menu_item/list`, {
        token,
        body: { query: { _id: { $in: values } }, options: { pagination: false } },
      });
    // Asked for as 4, missing, 1 and answered as 1, 4: the order of the request does not count,
    // and an unknown id is left out without an error.
    const found = await byIds(['dish-4', 'missing', 'dish-1']);
    assert.equal(found.status, 200);
    assert.deepEqual(ids(found.body.data.data), ['dish-1', 'dish-4']);
    // An empty list, a string in place of a list, an object as an element, and 101 entries. The
    // last repeats one id, so the bound applies to the length sent, not to the number of distinct
    // dishes.
    for (const bad of [[], 'dish-1', [{ $ne: 1 }], Array(101).fill('dish-1')]) {
      const r = await byIds(bad);
      assert.equal(r.status, 400, JSON.stringify(bad));
      assert.ok(r.body.message);
    }
  });

  test('an unescaped category name that is not a valid pattern is a 400, not a 5xx', async () => {
    // The bracket before Tandoor is never closed, so the text does not compile as a regular
    // expression. The mistake is the client's and must come back as one.
    const r = await t.call('POST', `${V1}/menu_item/list`, {
      token,
      body: {
        query: {
          $and: [{ res_id: IDS.open1 }, { category: { $regex: 'Kebabs (Tandoor', $options: 'i' } }],
        },
      },
    });
    assert.equal(r.status, 400);
    assert.ok(r.body.message);
  });

  test('refusals of the interpreter arrive as 400 with a message', async () => {
    // In turn: an operator that would run code, an unsupported $or, an operator where a field
    // belongs, a field that may not be queried, a backreference, a sort on a field that is
    // returned but not sortable, and a body that is no object. The backreference is valid
    // JavaScript, so compiling without error is not enough to be accepted.
    const bodies = [
      { query: { name: { $where: '1' } } },
      { query: { $or: [{ name: 'x' }] } },
      { query: { $in: ['x'] } },
      { query: { password_hash: 'x' } },
      { query: { name: { $regex: '(a)\\1' } } },
      { options: { sort: { about: 1 } } },
      'not json object',
    ];
    for (const body of bodies) {
      const r = await t.call('POST', `${V1}/restaurant/list`, { token, body });
      assert.equal(r.status, 400, JSON.stringify(body));
      assert.equal(typeof r.body.message, 'string');
    }
  });

  test('a pathological pattern is answered, not stalled', async () => {
    // The name is 150 letters a and then an exclamation mark. The dish belongs to the second
    // restaurant and is not removed afterwards.
    await t.app.db.kysely
      .insertInto('menu_items')
      .values({
        id: 'dish-evil',
        name: 'a'.repeat(150) + '!',
        price: 1,
        offer_price: null,
        description: '',
        category: 'x',
        res_id: IDS.open2,
        seq: 9,
      })
      .execute();
    // The final ! keeps $ from matching after the run of a's, so a backtracking matcher would try
    // every way of splitting 150 letters between the nested repeats, a number that doubles with
    // each letter. The answer must still be a normal, empty success.
    const rows = await list('menu_item/list', {
      query: { res_id: IDS.open2, name: { $regex: '(a+)+$', $options: 'i' } },
    });
    assert.deepEqual(ids(rows), []);
    // This ambiguous pattern does match. Getting the dish back shows that such patterns are really
    // evaluated, not cut short with an empty result.
    const rows2 = await list('menu_item/list', { query: { name: { $regex: '^(a|aa)+!$' } } });
    assert.deepEqual(ids(rows2), ['dish-evil']);
  });

  test('rating summaries, banners and routes', async () => {
    // Summaries are looked up by restaurant: the _id of the row is the restaurant's own id.
    const rating = await list('res_reviews/list', { query: { _id: { $eq: IDS.open1 } } });
    assert.equal(rating.length, 1);
    assert.equal(rating[0]._id, IDS.open1);
    assert.equal(rating[0].rating, 4.3);
    // A restaurant without ratings has no row, rather than a row with a rating of 0.
    assert.deepEqual(await list('res_reviews/list', { query: { _id: { $eq: IDS.open2 } } }), []);

    const b = await t.call('GET', `${V1}/banner/list`, { token });
    assert.equal(b.status, 200);
    const banners = b.body.data.data;
    assert.deepEqual(
      banners.map((x: any) => x._id),
      ['ban-1', 'ban-2', 'ban-3'],
    );
    assert.equal(banners[0].order, 2);
    // An unset order is left out of the record. A deleted banner is still listed with its flag
    // set, so readers must check isDeleted themselves.
    assert.equal('order' in banners[1], false);
    assert.equal(banners[2].isDeleted, true);
    assert.equal(banners[0].imageUrl, 'http://192.168.1.20:3000/images/banners/banner-01.png');
    // An address on another host is answered without the public base URL that the first banner's
    // picture carries.
    assert.equal(banners[2].imageUrl, 'https://cdn.example/x.png');

    // Routes have a direction: swapping the two places finds a different record.
    assert.deepEqual(
      ids(await list('route/list', { query: { from: 'P-BHOPAL', to: 'P-INDORE' } })),
      [IDS.route],
    );
    assert.deepEqual(
      ids(await list('route/list', { query: { from: 'P-INDORE', to: 'P-BHOPAL' } })),
      [IDS.routeBack],
    );
    // An empty destination is still a condition. If it were ignored, the route from Bhopal would
    // come back.
    assert.deepEqual(ids(await list('route/list', { query: { from: 'P-BHOPAL', to: '' } })), []);
  });

  test("coupons: looked up by code in any case, global or a restaurant's own", async () => {
    const body = (code: string) => ({
      query: { offer_code: { $eq: code } },
      options: { pagination: false },
    });
    // Equality on offer_code ignores case, so a code typed in lower case finds WELCOME50.
    const g = await list('res_offer/list', body('welcome50'));
    assert.equal(g.length, 1);
    assert.equal(g[0].offer_code, 'WELCOME50');
    assert.equal(g[0].offer_price, 50);
    // A global coupon has no res_id key; one belonging to a restaurant names it there.
    assert.equal('res_id' in g[0], false);
    const own = await list('res_offer/list', body('BIRYANI30'));
    assert.equal(own[0].res_id, IDS.open1);
    assert.deepEqual(await list('res_offer/list', body('NOPE')), []);
  });
});

describe(`profile (${ENGINE})`, () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  test('user/me and update-profile answer the user record, never the password', async () => {
    const u = await signUp(t, { name: 'Ravi Kumar' });
    const me = await t.call('GET', `${V1}/user/me`, { token: u.token });
    assert.equal(me.status, 200);
    // Comparing the exact set of keys makes any extra column that slips into the reply fail the
    // test.
    assert.deepEqual(Object.keys(me.body.data).sort(), ['email', 'id', 'name', 'phone']);
    assert.equal(me.body.data.name, 'Ravi Kumar');

    const upd = await t.call('PUT', `${V1}/user/update-profile`, {
      token: u.token,
      body: { name: 'Ravi K.', phone: '9123456789', email: 'Ravi.New@Example.in' },
    });
    assert.equal(upd.status, 200);
    assert.deepEqual(upd.body.data, {
      id: u.id,
      name: 'Ravi K.',
      phone: '9123456789',
      email: 'Ravi.New@Example.in',
    });
    // The address is returned with the capitals it was saved with, yet login accepts it in lower
    // case.
    const login = await t.call('POST', '/device/auth/login', {
      body: { username: 'ravi.new@example.in', password: u.password },
    });
    assert.equal(login.status, 200);
  });

  test('update-profile refuses empty, malformed and taken values and keeps the record', async () => {
    const u = await signUp(t, { name: 'Sita Devi', phone: '9000000001' });
    const taken = await signUp(t);
    // From the second entry on, each body has a single fault, so its status can be traced to that
    // field. The last differs from another user's address only in case and must be a conflict,
    // 409, not a malformed value.
    const cases: [Record<string, unknown>, number][] = [
      [{ name: '', phone: '', email: '' }, 400],
      [{ name: '   ', phone: '9000000001', email: u.email }, 400],
      [{ name: 'Sita', phone: '9000000001', email: 'sita.example.in' }, 400],
      [{ name: 'Sita', phone: '90000abc', email: u.email }, 400],
      [{ name: 'Sita', phone: '+91 9000000001', email: u.email }, 400],
      [{ name: 'Sita', phone: '9000000001', email: 'not-an-address' }, 400],
      [{ name: 'Sita', phone: '9000000001' }, 400],
      [{ name: 'Sita', phone: '9000000001', email: taken.email.toUpperCase() }, 409],
    ];
    for (const [body, status] of cases) {
      const r = await t.call('PUT', `${V1}/user/update-profile`, { token: u.token, body });
      assert.equal(r.status, status, JSON.stringify(body));
      assert.ok(r.body.message);
    }
    // Most refused bodies carried the valid name Sita, so a partial update would show up here in
    // place of Sita Devi.
    const me = await t.call('GET', `${V1}/user/me`, { token: u.token });
    assert.deepEqual(
      { name: me.body.data.name, phone: me.body.data.phone, email: me.body.data.email },
      { name: 'Sita Devi', phone: '9000000001', email: u.email },
    );
    // The body is valid, so the 401 can only come from the missing token.
    assert.equal(
      (
        await t.call('PUT', `${V1}/user/update-profile`, {
          body: { name: 'x', phone: '9000000001', email: 'a@b.in' },
        })
      ).status,
      401,
    );
  });
});

describe(`reply and token caches (${ENGINE})`, () => {
  test('cached catalogue replies are the same bytes and drop on clear(); a reset revokes cached tokens at once', async () => {
    // Both caches last a minute, far longer than the test should take, so nothing checked below
    // can be put down to an entry expiring.
    const t = await startApp({ catalogueCacheMs: 60_000, sessionCacheMs: 60_000 });
    try {
      await insertCatalogue(t.app.db);
      const u = await signUp(t);
      const body = { query: { res_id: { $eq: IDS.open2 } } };
      const first = await t.call('POST', `${V1}/menu_item/list`, { token: u.token, body });
      // Changes the row directly in the database, so no request to the app could have dropped the
      // cached reply.
      await t.app.db.kysely
        .updateTable('menu_items')
        .set({ name: 'Kathiyawadi Thali' })
        .where('id', '=', 'dish-5')
        .execute();
      const second = await t.call('POST', `${V1}/menu_item/list`, { token: u.token, body });
      // The old name is still served, which proves that the second reply came from the cache.
      assert.deepEqual(second.body, first.body);
      assert.match(second.headers.get('content-type') ?? '', /application\/json/);
      t.app.catalogueCache.clear();
      const third = await t.call('POST', `${V1}/menu_item/list`, { token: u.token, body });
      assert.equal(third.body.data.data[0].name, 'Kathiyawadi Thali');
      // refusals are never cached
      assert.equal(
        (
          await t.call('POST', `${V1}/menu_item/list`, {
            token: u.token,
            body: { query: { x: 1 } },
          })
        ).status,
        400,
      );

      await t.call('POST', '/device/auth/forgot-password', { body: { email: u.email } });
      const box = await t.call('GET', '/dev/outbox');
      // The reset code is read from the newest-looking place available to a test, the first
      // message in the development outbox, as four digits.
      const code = /code is (\d{4})/.exec(box.body.data.data[0].text)![1];
      await t.call('PUT', '/device/auth/reset-password', {
        body: { email: u.email, code, newPassword: 'after-reset' },
      });
      // This token was accepted moments ago and its cache entry has most of a minute left. Waiting
      // for expiry would still give 200, so the reset itself must drop the entry.
      assert.equal((await t.call('GET', `${V1}/user/me`, { token: u.token })).status, 401);
    } finally {
      await t.close();
    }
  });
});
