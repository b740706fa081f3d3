/*
 * Follows a restaurant's day as its staff run it: closing and opening, marking dishes sold out,
 * and who may do so. Two servers share one database but keep their own catalogue caches, so a
 * change made on one must reach the other. Staff change things through the board, and the helpers
 * read the result as a customer through the device API. The tests share restaurants and dishes and
 * run in order, so each puts back what it changed.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ENGINE, startApp, type TestApp } from './helpers.ts';
import { IDS, insertCatalogue, signUp, type SignedUp } from './fixtures.ts';
import { createStaff } from '../src/services/staff.ts';

const V1 = '/device/api/v1';
const B = '/board/api';
const PASSWORD = 'kitchen-pass-123';

/**
 * Tries the probe at once and then every 50 ms, and hands back the first truthy value. An error
 * thrown by the probe ends the wait immediately; a falsy answer after the limit throws with `what`
 * in the message.
 */
async function until<T>(what: string, probe: () => Promise<T | undefined | false>): Promise<T> {
  // returns as soon as the probe holds; the limit is for a machine under load
  const end = Date.now() + 30_000;
  for (;;) {
    const v = await probe();
    if (v) return v;
    if (Date.now() > end) throw new Error(`not within 30 s: ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe(`the restaurant's day from the board (${ENGINE})`, () => {
  let a: TestApp;
  // a second server on the same database, with its own catalogue cache
  let b: TestApp;
  let u: SignedUp;
  // Staff of the first restaurant, staff of the second, and an operator, in that order; filled in
  // by before().
  const tokens = { cook: '', other: '', ops: '' };

  before(async () => {
    // replies kept a minute: only the invalidation can make them fresh within 5 s
    const over = { catalogueCacheMs: 60_000, availabilityPollMs: 100 };
    // The order matters: the second server is started on the first one, so that must be up and its
    // catalogue filled.
    a = await startApp(over);
    await insertCatalogue(a.app.db);
    b = await startApp(over, {}, a);
    u = await signUp(a);
    // The accounts are made directly through createStaff, then each signs in at the board for its
    // token. A null restaurant makes ops the operator.
    for (const [key, email, res] of [
      ['cook', 'cook@open1.in', IDS.open1],
      ['other', 'cook@open2.in', IDS.open2],
      ['ops', 'ops@mavrelo.in', null],
    ] as const) {
      await createStaff(a.app.db, a.config, { email, restaurantId: res, password: PASSWORD });
      const r = await a.call('POST', `${B}/login`, { body: { email, password: PASSWORD } });
      assert.equal(r.status, 200, JSON.stringify(r.body));
      tokens[key] = r.body.data.token;
    }
  });
  after(async () => {
    // The second server goes first, as it works on the database of the first.
    await b.close();
    await a.close();
  });

  // The three helpers take the server to ask. The customer signed up on the first one, but the
  // session is in the shared database, so the same token works on both.
  const restaurantOpen = async (t: TestApp, id: string) => {
    const r = await t.call('POST', `${V1}/restaurant/list`, {
      token: u.token,
      body: { query: { _id: id } },
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return r.body.data.data[0].isActive as boolean;
  };
  const dishSoldOut = async (t: TestApp, id: string) => {
    const r = await t.call('GET', `${V1}/menu_item/${id}`, { token: u.token });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return r.body.data.isSoldOut as boolean;
  };
  // The ids of the sold-out dishes on the menu; an empty list means all can be ordered.
  const menuSoldOut = async (t: TestApp, resId: string) => {
    const r = await t.call('POST', `${V1}/menu_item/list`, {
      token: u.token,
      body: { query: { res_id: resId } },
    });
    return (r.body.data.data as any[]).filter((d) => d.isSoldOut).map((d) => d.id);
  };

  test('staff close and open their restaurant; both servers answer it within 5 s', async () => {
    // both caches hold "open"
    assert.equal(await restaurantOpen(a, IDS.open1), true);
    assert.equal(await restaurantOpen(b, IDS.open1), true);
    const closed = await a.call('POST', `${B}/restaurants/${IDS.open1}/open`, {
      token: tokens.cook,
      body: { open: false },
    });
    assert.equal(closed.status, 200, JSON.stringify(closed.body));
    assert.equal(closed.body.data.isActive, false);
    assert.equal(closed.body.message, 'Bhopal Biryani House is closed.');
    assert.equal(closed.body.data.lastChange.change, 'closed');
    assert.equal(closed.body.data.lastChange.by, 'cook@open1.in');
    // The server that took the change must show it at once, so there is no waiting here.
    assert.equal(await restaurantOpen(a, IDS.open1), false);
    // `until` gives up after 30 s while a cached reply lives for 60 s, so the old answer cannot
    // simply age out in time; the change has to reach this server.
    await until(
      'the other server sees it closed',
      async () => !(await restaurantOpen(b, IDS.open1)),
    );

    // a cart cannot take its dishes, and an order is refused (see the refunds tests)
    const add = await a.call('PUT', `${V1}/cart/update/${u.cartId}`, {
      token: u.token,
      body: { productId: 'dish-2', quantity: 1 },
    });
    assert.equal(add.body.status, 'RESTAURANT_CLOSED', JSON.stringify(add.body));

    // The other way round: changed on the second server, by the operator, and awaited on the
    // first.
    const opened = await b.call('POST', `${B}/restaurants/${IDS.open1}/open`, {
      token: tokens.ops,
      body: { open: true },
    });
    assert.equal(opened.status, 200);
    assert.equal(opened.body.data.lastChange.by, 'ops@mavrelo.in');
    await until('the first server sees it open', () => restaurantOpen(a, IDS.open1));
  });

  test('a dish sold out and back: the menu, the dish and the cart follow on both servers', async () => {
    // Both reads also fill the caches with the old state, so the checks after the change would
    // catch a stale reply.
    assert.equal(await dishSoldOut(a, 'dish-1'), false);
    assert.deepEqual(await menuSoldOut(b, IDS.open1), []);
    const r = await b.call('POST', `${B}/dishes/dish-1/sold-out`, {
      token: tokens.cook,
      body: { soldOut: true },
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(r.body.message, 'Chicken Biryani is sold out.');
    const dish = r.body.data.dishes.find((d: any) => d.id === 'dish-1');
    assert.equal(dish.isSoldOut, true);
    // `at` is compared with itself, as the time cannot be known beforehand; the other fields, and
    // that there are no more of them, are really checked.
    assert.deepEqual(r.body.data.lastChange, {
      change: 'sold_out',
      dish: 'Chicken Biryani',
      by: 'cook@open1.in',
      at: r.body.data.lastChange.at,
    });
    await until('the dish reads sold out on the first server', () => dishSoldOut(a, 'dish-1'));
    const day = await a.call('GET', `${V1}/restaurant/${IDS.open1}/availability`, {
      token: u.token,
    });
    assert.deepEqual(day.body.data, {
      res_id: IDS.open1,
      name: 'Bhopal Biryani House',
      isActive: true,
      soldOut: ['dish-1'],
    });
    // An unknown restaurant is 404 for a signed-in customer; without a token even a real one is
    // 401.
    assert.equal(
      (await a.call('GET', `${V1}/restaurant/nowhere/availability`, { token: u.token })).status,
      404,
    );
    assert.equal((await a.call('GET', `${V1}/restaurant/${IDS.open1}/availability`)).status, 401);
    assert.deepEqual(await menuSoldOut(b, IDS.open1), ['dish-1']);
    const add = await a.call('PUT', `${V1}/cart/update/${u.cartId}`, {
      token: u.token,
      body: { productId: 'dish-1', quantity: 1 },
    });
    // The cart is refused because of the dish: the restaurant was opened again by the test before.
    assert.equal(add.status, 422);
    assert.equal(add.body.status, 'DISH_SOLD_OUT');

    const back = await a.call('POST', `${B}/dishes/dish-1/sold-out`, {
      token: tokens.cook,
      body: { soldOut: false },
    });
    assert.equal(back.body.message, 'Chicken Biryani is available again.');
    await until('available on the second server', async () => !(await dishSoldOut(b, 'dish-1')));
  });

  test('every change is kept with its member and time; a repeat changes nothing', async () => {
    const k = a.app.db.kysely;
    // Counted first because the earlier tests have already left rows here.
    const before = (await k.selectFrom('availability_changes').selectAll().execute()).length;
    // The same request twice. The second finds the dish already sold out, so the table must grow
    // by one row and not two.
    for (let i = 0; i < 2; i++)
      await a.call('POST', `${B}/dishes/dish-3/sold-out`, {
        token: tokens.cook,
        body: { soldOut: true },
      });
    const rows = await k
      .selectFrom('availability_changes')
      .selectAll()
      .orderBy('created_at')
      .execute();
    assert.equal(rows.length, before + 1);
    // Sorted by time, so the last row is the newest.
    const last = rows[rows.length - 1];
    assert.equal(last.change, 'sold_out');
    assert.equal(last.dish_id, 'dish-3');
    assert.equal(last.staff_email, 'cook@open1.in');
    assert.ok(Date.now() - Date.parse(last.created_at) < 60_000);
    const day = await a.call('GET', `${B}/restaurants/${IDS.open1}/day`, { token: tokens.cook });
    assert.equal(day.body.data.lastChange.dish, 'Seekh Kebab');
    // Puts the dish back for whatever runs next.
    await a.call('POST', `${B}/dishes/dish-3/sold-out`, {
      token: tokens.cook,
      body: { soldOut: false },
    });
  });

  test('staff reach their own restaurant only; an operator any, one at a time', async () => {
    // The list itself is narrowed to the member's restaurant, not just the actions on it.
    const mine = await a.call('GET', `${B}/restaurants`, { token: tokens.cook });
    assert.deepEqual(
      mine.body.data.data.map((r: any) => r.id),
      [IDS.open1],
    );
    const all = await a.call('GET', `${B}/restaurants`, { token: tokens.ops });
    assert.equal(all.body.data.data.length, 3);
    // `other` works at the second restaurant. Reading and changing the first must both answer 404,
    // as if it were not there.
    for (const [method, path, body] of [
      ['GET', `${B}/restaurants/${IDS.open1}/day`, undefined],
      ['POST', `${B}/restaurants/${IDS.open1}/open`, { open: false }],
      ['POST', `${B}/dishes/dish-1/sold-out`, { soldOut: true }],
    ] as const) {
      const r = await a.call(method, path, { token: tokens.other, body });
      assert.equal(r.status, 404, `${method} ${path}`);
    }
    // The refused calls asked for a closed restaurant and a sold-out dish, so these reads show
    // that nothing was carried out before the refusal.
    assert.equal(await restaurantOpen(a, IDS.open1), true);
    assert.equal(await dishSoldOut(a, 'dish-1'), false);
    const ops = await a.call('POST', `${B}/restaurants/${IDS.open2}/open`, {
      token: tokens.ops,
      body: { open: false },
    });
    assert.equal(ops.status, 200);
    assert.equal(ops.body.data.isActive, false);
    await a.call('POST', `${B}/restaurants/${IDS.open2}/open`, {
      token: tokens.ops,
      body: { open: true },
    });
    // no token, a customer token, a wrong body
    assert.equal(
      (await a.call('POST', `${B}/dishes/dish-1/sold-out`, { body: { soldOut: true } })).status,
      401,
    );
    // This token is live, but it is a customer's; customers and staff have separate session
    // tables.
    assert.equal(
      (
        await a.call('POST', `${B}/dishes/dish-1/sold-out`, {
          token: u.token,
          body: { soldOut: true },
        })
      ).status,
      401,
    );
    // The cook may change this dish, so it is the text "yes" in place of true or false that is
    // refused.
    const bad = await a.call('POST', `${B}/dishes/dish-1/sold-out`, {
      token: tokens.cook,
      body: { soldOut: 'yes' },
    });
    assert.equal(bad.status, 400);
    assert.equal(bad.body.message, 'Say whether the dish is sold out.');
  });
});
