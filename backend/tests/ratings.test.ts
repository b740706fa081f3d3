/*
 * Follows an order after it is placed: how its customer lists it, how a delivered order is rated,
 * and how that rating moves the restaurant's summary. The first two suites each share one stack
 * among their tests, while the last starts its own inside the test because it needs a long
 * catalogue cache. The list suite places its orders once and then only reads them. The rating
 * tests insert orders with a chosen status, a new one for each test or loop step, because an order
 * accepts a single rating.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ENGINE } from './helpers.ts';
import {
  IDS,
  V1,
  insertOrder,
  placeOrder,
  signUp,
  startStack,
  type SignedUp,
  type Stack,
} from './ordering.ts';

describe(`orders/list (${ENGINE})`, () => {
  let s: Stack;
  let a: SignedUp;
  let b: SignedUp;
  // Filled by the before hook and only read afterwards: a1 and a2 belong to the first user, b1 to
  // the second. The tests below rely on these being the only orders of the two users.
  const placed: Record<string, any> = {};
  before(async () => {
    s = await startStack({ push: false });
    a = await signUp(s.t);
    b = await signUp(s.t);
    placed.a1 = (
      await placeOrder(s, a, [
        ['dish-1', 1],
        ['dish-3', 2],
      ])
    ).body.data;
    // The list test expects a2 ahead of a1 when sorting by createdAt, and a tie would leave that
    // order undecided.
    await new Promise((r) => setTimeout(r, 5)); // distinct creation times
    placed.a2 = (await placeOrder(s, a, [['dish-5', 1]], 0, { note: 'Ring twice' })).body.data;
    placed.b1 = (await placeOrder(s, b, [['dish-2', 1]])).body.data;
  });
  after(() => s.close());

  // Asserts the 200 itself, so a test that expects a refusal has to call the endpoint directly.
  const list = async (u: SignedUp, body: unknown) => {
    const r = await s.t.call('POST', `${V1}/orders/list`, { token: u.token, body });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return r.body.data.data as any[];
  };

  test('the My Orders query: own orders, newest first, restaurant record in res_id, items as sent', async () => {
    const rows = await list(a, {
      query: { user_id: { $eq: a.id } },
      options: { sort: { createdAt: -1 }, pagination: false },
    });
    assert.deepEqual(
      rows.map((o) => o.order_id),
      [placed.a2.order_id, placed.a1.order_id],
    );
    const [newest, oldest] = rows;
    // At the top of an order res_id is the restaurant's record, with its id readable as both id
    // and _id. Inside item_ids, res_id stays a plain id, as the item check below shows.
    assert.equal(newest.res_id.id, IDS.open2);
    assert.equal(newest.res_id._id, IDS.open2);
    assert.equal(newest.res_id.name, 'Sagar Veg Thali');
    assert.equal(newest.note, 'Ring twice');
    assert.deepEqual(oldest.item_ids, placed.a1.item_ids);
    assert.deepEqual(
      oldest.item_ids.map((i: any) => [i.id, i.name, i.price, i.quantity, i.res_id]),
      [
        ['dish-1', 'Chicken Biryani', 220, 1, IDS.open1],
        ['dish-3', 'Seekh Kebab', 180.25, 2, IDS.open1],
      ],
    );
    // The comparison is strict, so the total has to arrive as text; a numeric 560 would fail.
    assert.equal(oldest.total_amount, '560');
    assert.equal(oldest.isDispatch, false);
  });

  test('the order detail query by order_id', async () => {
    const rows = await list(a, {
      query: { order_id: { $eq: placed.a1.order_id } },
      options: { pagination: false },
    });
    assert.equal(rows.length, 1);
    assert.equal(rows[0].id, placed.a1.id);
  });

  test("every read is limited to the bearer's orders, whatever the query says", async () => {
    // [query, b sees its own order?]; nothing of a's ever comes back
    const queries: [unknown, boolean][] = [
      [{}, true],
      [{ query: { user_id: { $eq: a.id } } }, false],
      [{ query: { user_id: a.id }, options: { pagination: false } }, false],
      [{ query: { order_id: { $eq: placed.a1.order_id } } }, false],
      [{ query: { _id: placed.a2.id } }, false],
      [{ query: { $and: [{ res_id: IDS.open1 }, { order_status: 'Pending' }] } }, true],
      [{ options: { page: 1, limit: 50 } }, true],
    ];
    // b asks for a's orders by user, by order_id and by _id, and must get an empty list, not an
    // error, since list insists on a 200. The $and entry names the restaurant that a1 was also
    // ordered from, yet only b1 may come back.
    for (const [q, own] of queries) {
      const rows = await list(b, q);
      assert.deepEqual(
        rows.map((o) => o.order_id),
        own ? [placed.b1.order_id] : [],
        JSON.stringify(q),
      );
    }
  });

  test('without a bearer the list is refused; unknown filter fields are a 400', async () => {
    assert.equal((await s.t.call('POST', `${V1}/orders/list`, { body: {} })).status, 401);
    const r = await s.t.call('POST', `${V1}/orders/list`, {
      token: a.token,
      body: { query: { amount_paise: 1 } },
    });
    // An unknown field is refused instead of ignored; dropping it silently would return more
    // orders than the caller asked for.
    assert.equal(r.status, 400);
  });
});

describe(`order ratings (${ENGINE})`, () => {
  let s: Stack;
  let owner: SignedUp;
  let other: SignedUp;
  before(async () => {
    s = await startStack({ push: false });
    owner = await signUp(s.t);
    other = await signUp(s.t);
  });
  after(() => s.close());

  const submit = (u: SignedUp, body: unknown) =>
    s.t.call('POST', `${V1}/orders/rating/submit`, { token: u.token, body });
  const lookUp = (u: SignedUp, orderId: string) =>
    s.t.call('GET', `${V1}/orders/rating/${orderId}`, { token: u.token });
  // Gives each test its own delivered order. Sharing one would let a rating from an earlier test
  // turn the next submit into a 409.
  const delivered = () =>
    insertOrder(s.t, owner, {
      order_status: 'Order Delivered',
      order_delivered_at: new Date().toISOString(),
    });

  test('a delivered order is rated once; the look-up then answers the rating', async () => {
    const o = await delivered();
    const none = await lookUp(owner, o.order_id);
    assert.equal(none.status, 200);
    // An order without a rating answers 200 with no data key at all. A 404 is kept for orders the
    // caller cannot see.
    assert.equal('data' in none.body, false);

    const r = await submit(owner, {
      order_id: o.order_id,
      rating: 4,
      desc: `Rating for order ${o.order_id}`,
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(r.body.data.rating, 4);
    assert.equal(r.body.data.order_id, o.order_id);

    const found = await lookUp(owner, o.order_id);
    assert.equal(found.status, 200);
    assert.equal(found.body.data.rating, 4);

    // The second submit carries 5 where the first carried 4, so the look-up that follows can tell
    // whether the refused one overwrote anything.
    const twice = await submit(owner, { order_id: o.order_id, rating: 5 });
    assert.equal(twice.status, 409);
    assert.equal('data' in twice.body, false);
    assert.match(twice.body.message, /already rated/);
    assert.equal((await lookUp(owner, o.order_id)).body.data.rating, 4);
  });

  test('two submits at once: one is taken, the other refused', async () => {
    const o = await delivered();
    const replies = await Promise.all(
      [1, 5].map((rating) => submit(owner, { order_id: o.order_id, rating })),
    );
    // Either submit may win, so the statuses are sorted before they are compared.
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 409]);
  });

  test('orders not delivered cannot be rated', async () => {
    for (const status of ['Pending', 'Order Preparing', 'Order Ready', 'Cancelled']) {
      const o = await insertOrder(s.t, owner, { order_status: status });
      const r = await submit(owner, { order_id: o.order_id, rating: 3 });
      // The order status doubles as the assertion message, so a failure names the loop step. 422
      // marks an order in the wrong state, apart from 409 for one already rated and 404 for one
      // the caller cannot see.
      assert.equal(r.status, 422, status);
      assert.match(r.body.message, /delivered/);
      assert.equal('data' in r.body, false);
    }
  });

  test("someone else's order can be neither rated nor looked up, and answers like an unknown one", async () => {
    const o = await delivered();
    // The owner rates first, so that an "already rated" answer to the other user would show up
    // here as a difference from an unknown order.
    await submit(owner, { order_id: o.order_id, rating: 2 });
    const r = await submit(other, { order_id: o.order_id, rating: 5 });
    assert.equal(r.status, 404);
    // Whole bodies are compared, not only statuses: a different message would tell a stranger that
    // the order number exists.
    assert.deepEqual(r.body, (await submit(other, { order_id: '99999998', rating: 5 })).body);
    const l = await lookUp(other, o.order_id);
    assert.equal(l.status, 404);
    assert.deepEqual(l.body, (await lookUp(other, '99999998')).body);
    assert.equal((await submit(owner, { order_id: '99999999', rating: 3 })).status, 404);
    assert.equal((await lookUp(owner, '99999999')).status, 404);
    assert.equal((await s.t.call('GET', `${V1}/orders/rating/${o.order_id}`)).status, 401);
  });

  test('the rating is a whole number of stars from 1 to 5', async () => {
    const o = await delivered();
    // 0 and 6 sit just outside the range, and 4.5 is inside it but not whole. One order serves all
    // the values because a refused rating stores nothing, which the look-up after the loop
    // confirms.
    for (const rating of [0, 6, 4.5, 'x', null, -1, '']) {
      const r = await submit(owner, { order_id: o.order_id, rating });
      assert.equal(r.status, 400, JSON.stringify(rating));
      assert.match(r.body.message, /1 to 5/);
    }
    assert.equal('data' in (await lookUp(owner, o.order_id)).body, false);
  });
});

describe(`the restaurant's rating summary follows customer ratings (${ENGINE})`, () => {
  test("the seed's figure counts as one rating beside each customer rating", async () => {
    // the summary is a cached catalogue read: a rating must not wait for the cache to expire
    const s = await startStack({ push: false, overrides: { catalogueCacheMs: 60_000 } });
    // No after hook covers this stack, so it is closed in the finally block even when an assertion
    // fails.
    try {
      const owner = await signUp(s.t);
      const summary = async () => {
        const r = await s.t.call('POST', `${V1}/res_reviews/list`, {
          token: owner.token,
          body: { query: { _id: { $eq: IDS.open1 } } },
        });
        assert.equal(r.status, 200);
        // Keeps one [rating, count] pair per returned row, so comparing with a one-element list
        // also checks that the query matched a single restaurant.
        return r.body.data.data.map((x: any) => [x.rating, x.count]);
      };
      // the fixture's figure for this restaurant is 4.3; each step is read right after the submit
      const steps: [number, [number, number]][] = [
        [5, [4.7, 2]], // 9.3 / 2 = 4.65
        [4, [4.4, 3]], // 13.3 / 3
        [1, [3.6, 4]], // 14.3 / 4 = 3.575
      ];
      // This read also fills the cache. From here on, a submit that left the cached summary in
      // place would make the next read answer 4.3 and 1 again.
      assert.deepEqual(await summary(), [[4.3, 1]]);
      // Only the displayed figure is rounded, to one decimal; the sum behind it stays exact. After
      // 5 stars it is 9.3 / 2 = 4.65, shown as 4.7. Averaging on from 4.7 would give (9.4 + 4) / 3
      // = 4.47, shown as 4.5, whereas the exact 13.3 / 3 gives the expected 4.4.
      for (const [stars, expected] of steps) {
        // A new order for every step, because a second rating of the same order would be refused
        // with 409.
        const o = await insertOrder(s.t, owner, {
          order_status: 'Order Delivered',
          order_delivered_at: new Date().toISOString(),
        });
        const r = await s.t.call('POST', `${V1}/orders/rating/submit`, {
          token: owner.token,
          body: { order_id: o.order_id, rating: stars },
        });
        assert.equal(r.status, 200, JSON.stringify(r.body));
        assert.deepEqual(await summary(), [expected], `after ${stars} stars`);
      }
      // another restaurant's figure is untouched
      const r = await s.t.call('POST', `${V1}/res_reviews/list`, { token: owner.token, body: {} });
      // A count of 1 means that the seed's figure still stands alone, with no customer rating
      // added.
      assert.ok(r.body.data.data.every((x: any) => x.res_id === IDS.open1 || x.count === 1));
    } finally {
      await s.close();
    }
  });
});
