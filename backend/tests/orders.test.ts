import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ENGINE } from './helpers.ts';
import {
  IDS,
  V1,
  cartItems,
  nextOrderId,
  orderBody,
  placeOrder,
  signUp,
  startStack,
  type SignedUp,
  type Stack,
} from './ordering.ts';

describe(`orders/create (${ENGINE})`, () => {
  let s: Stack;
  let u: SignedUp;
  before(async () => {
    s = await startStack();
    u = await signUp(s.t);
    // Both amounts are picked for an edge: 183 lies just above the 180.25 of one dish-3, and 250
    // equals the price of one dish-5.
    await s.t.app.db.kysely
      .insertInto('coupons')
      .values([
        {
          id: 'cp-big',
          offer_code: 'BIG183',
          offer_price: 183,
          res_id: null,
          title: 'Above small orders',
          created_at: new Date().toISOString(),
        },
        {
          id: 'cp-full',
          offer_code: 'THALIFREE',
          offer_price: 250,
          res_id: IDS.open2,
          title: 'A free thali',
          created_at: new Date().toISOString(),
        },
      ])
      .execute();
  });
  after(() => s.close());

  // Sends the body as the shared customer unless another token is given. The body's user_id is
  // separate, so a test for someone else has to change both.
  const create = (body: unknown, token = u.token) =>
    s.t.call('POST', `${V1}/orders/create`, { token, body });
  // Database drivers may return a count as text, hence Number. A count without grouping yields one
  // row even for an empty table, so the `!` holds.
  const count = async () =>
    Number(
      (await s.t.app.db.kysely
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirst())!.n,
    );

  test('a paid order is created as the app sends it and starts "Pending"', async () => {
    // 2 × 199.5 (offer) + 140 = 539; paid 544 with the fee
    const items = await cartItems(s.t, u, [
      ['dish-1', 2],
      ['dish-2', 1],
    ]);
    // The payment is in paise: (539 + 5) × 100 = 54400.
    const body = orderBody(u, items, await s.pay(54400, u), {
      note: 'Less spicy',
      order_type: 'Take Away',
    });
    const r = await create(body);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(r.body.status, 'SUCCESS');
    const o = r.body.data;
    assert.equal(o.order_id, body.order_id);
    assert.equal(o.user_id, u.id);
    assert.equal(o.res_id.id, IDS.open1);
    assert.equal(o.res_id.name, 'Bhopal Biryani House');
    // The item records come back just as they were sent, quantity included.
    assert.deepEqual(o.item_ids, items);
    assert.equal(o.total_amount, '539');
    assert.equal(o.conv_chrg, 5);
    assert.equal(o.discount, 0);
    assert.equal(o.note, 'Less spicy');
    assert.equal(o.order_type, 'Take Away');
    assert.equal(o.order_status, 'Pending');
    assert.equal(o.isDispatch, false);
    assert.equal(o.payment_id, body.payment_id);
    assert.ok(o.id && o.createdAt && o.updatedAt);
    // A new order has no time for the later states, and its pending time is the creation time
    // itself.
    assert.deepEqual(Object.keys(o.status_timestamps), ['pending']);
    assert.equal(o.status_timestamps.pending, o.createdAt);
  });

  test("coupons: the restaurant's own or a global one may reduce the payment", async () => {
    // BIRYANI30 belongs to the first restaurant; 140 + 5 − 30
    const own = await placeOrder(s, u, [['dish-2', 1]], 30);
    assert.equal(own.status, 200, JSON.stringify(own.body));
    // The request names no coupon and no discount. The server finds it from the gap between what
    // is due and what was paid: 140 + 5 − 115 = 30.
    assert.equal(own.body.data.discount, 30);
    assert.equal(own.body.data.total_amount, '140');
    // WELCOME50 is global: 250 + 5 − 50 at the second restaurant
    const global = await placeOrder(s, u, [['dish-5', 1]], 50);
    assert.equal(global.status, 200, JSON.stringify(global.body));
    assert.equal(global.body.data.discount, 50);
    // a coupon equal to the sub total passes: 250 + 5 − 250
    const whole = await placeOrder(s, u, [['dish-5', 1]], 250);
    // The sub total is covered in full, and the customer still pays the fee of 5.
    assert.equal(whole.status, 200, JSON.stringify(whole.body));
    // the fractional sub total of offer prices: 3 × 199.5 + 5
    const fractional = await placeOrder(s, u, [['dish-1', 3]]);
    // The payment is (598.5 + 5) × 100 = 60350 paise; the half rupee must survive in the total.
    assert.equal(fractional.status, 200, JSON.stringify(fractional.body));
    assert.equal(fractional.body.data.total_amount, '598.5');
  });

  // Each case starts from a valid, paid order (by default 2 × dish-1 + dish-3: 399 + 180.25 = 579.25) and breaks one thing.
  type Case = {
    label: string;
    status: number;
    code: string;
    /**
     * Runs on the finished body after the payment has been made, so it does not alter the amount
     * paid.
     */
    change?: (b: any) => void | Promise<void>;
    /** what is paid, from the sub total in paise; default sub total + fee */
    paise?: (sub: number) => number;
    lines?: [string, number][];
  };
  // A real dish of the second restaurant, fetched anew for each use so that a case can change it
  // freely.
  const otherDish = async () => (await cartItems(s.t, u, [['dish-5', 1]]))[0];
  const cases: Case[] = [
    {
      label: 'a tampered price',
      status: 422,
      code: 'ORDER_MISMATCH',
      // Index 1 is dish-3 and index 0 is dish-1, following the default lines.
      change: (b) => (b.item_ids[1].price = 100),
    },
    {
      label: 'a tampered offer price',
      status: 422,
      code: 'ORDER_MISMATCH',
      change: (b) => (b.item_ids[0].offer_price = 99),
    },
    {
      label: 'an offer price left out',
      status: 422,
      code: 'ORDER_MISMATCH',
      // Without it the item claims the list price, while the total was worked out with the offer.
      change: (b) => delete b.item_ids[0].offer_price,
    },
    {
      label: "another restaurant's dish",
      status: 422,
      code: 'ORDER_MISMATCH',
      // The total and the payment are left as they were; only the item list grows.
      change: async (b) => b.item_ids.push(await otherDish()),
    },
    {
      label: "another restaurant's dish claiming this restaurant",
      status: 422,
      code: 'ORDER_MISMATCH',
      // Here the record claims the right restaurant, so the refusal has to come from the stored
      // dish and not from the res_id sent.
      change: async (b) => b.item_ids.push({ ...(await otherDish()), res_id: IDS.open1 }),
    },
    {
      label: 'an unknown dish',
      status: 422,
      code: 'ORDER_MISMATCH',
      change: (b) =>
        b.item_ids.push({ id: 'no-such-dish', price: 1, quantity: 1, res_id: IDS.open1 }),
    },
    {
      label: 'a total that does not match the items',
      status: 422,
      code: 'ORDER_MISMATCH',
      // Exactly 100 less than the true 579.25, while the payment stays at the full amount.
      change: (b) => (b.total_amount = '479.25'),
    },
    {
      label: 'a wrong platform fee',
      status: 422,
      code: 'ORDER_MISMATCH',
      change: (b) => (b.conv_chrg = 0),
    },
    {
      label: 'a fake payment id',
      status: 422,
      code: 'PAYMENT_NOT_FOUND',
      change: (b) => (b.payment_id = 'pay_NoSuchPayment01'),
    },
    {
      label: 'a payment id of another shape',
      status: 422,
      code: 'PAYMENT_NOT_FOUND',
      // This text must end as an unknown payment; it is not the form of a payment id.
      change: (b) => (b.payment_id = '../../v1/payments/x'),
    },
    {
      label: 'a failed payment',
      status: 422,
      code: 'PAYMENT_NOT_COMPLETED',
      // 58425 paise is the correct amount, 57925 + 500, so the failed state is the one thing
      // wrong.
      change: async (b) => (b.payment_id = await s.pay(58425, u, 'failed')),
    },
    {
      label: 'a payment one paisa short',
      status: 422,
      code: 'PAYMENT_MISMATCH',
      // 58424 paise against the 58425 due: no shortfall is tolerated, however small.
      paise: (sub) => sub + 500 - 1,
    },
    // BIRYANI30 belongs to the first restaurant, not the second
    {
      label: 'a payment less a coupon of another restaurant',
      status: 422,
      code: 'PAYMENT_MISMATCH',
      lines: [['dish-5', 2]],
      // Two dish-5 make 500 rupees, so 50000 + 500 − 3000 = 47500 paise are paid. The coupon
      // exists, but it does not apply at this restaurant.
      paise: (sub) => sub + 500 - 3000,
    },
    // BIG183 is global but above a sub total of 180.25
    {
      label: 'a payment less a coupon above the sub total',
      status: 422,
      code: 'PAYMENT_MISMATCH',
      lines: [['dish-3', 1]],
      // 18025 + 500 − 18300 leaves 225 paise. The fee would cover the difference, yet a coupon may
      // not exceed the sub total.
      paise: (sub) => sub + 500 - 18300,
    },
    {
      label: 'a payment less two coupons',
      status: 422,
      code: 'PAYMENT_MISMATCH',
      // Taking off both 30 and 50 pays 50425 paise. Either coupon alone would give 55425 or 53425,
      // and only one may count.
      paise: (sub) => sub + 500 - 3000 - 5000,
    },
    {
      label: "someone else's user id",
      status: 403,
      code: 'FORBIDDEN',
      // The token still belongs to the first customer, so the two no longer agree.
      change: (b) => (b.user_id = 'someone-else'),
    },
    { label: 'no items', status: 400, code: 'BAD_REQUEST', change: (b) => (b.item_ids = []) },
    {
      label: 'a quantity of 0',
      status: 400,
      code: 'BAD_REQUEST',
      change: (b) => (b.item_ids[0].quantity = 0),
    },
    {
      label: 'an unknown order type',
      status: 400,
      code: 'BAD_REQUEST',
      change: (b) => (b.order_type = 'Delivery'),
    },
    {
      label: 'a status other than "Pending"',
      status: 400,
      code: 'BAD_REQUEST',
      // The client may name the starting status but cannot begin further along.
      change: (b) => (b.order_status = 'Order Delivered'),
    },
    {
      label: 'an order id with odd characters',
      status: 400,
      code: 'BAD_REQUEST',
      change: (b) => (b.order_id = "1'; drop table orders; --"),
    },
  ];
  // Each case becomes a test of its own, so a failure names the case and the others still run.
  for (const c of cases) {
    test(`refuses ${c.label} (${c.status} ${c.code}) and creates nothing`, async () => {
      const items = await cartItems(
        s.t,
        u,
        c.lines ?? [
          ['dish-1', 2],
          ['dish-3', 1],
        ],
      );
      const body = orderBody(u, items, '');
      // Rounded because the product may not be a whole number in floating point: "579.25" becomes
      // 57925 paise.
      const sub = Math.round(Number(body.total_amount) * 100);
      // Paid from the untouched total, so unless `paise` says otherwise the payment is right and
      // only the change below is wrong.
      body.payment_id = await s.pay(c.paise ? c.paise(sub) : sub + 500, u);
      // Awaited because some changes fetch a dish or make a payment; a synchronous one passes
      // straight through.
      await c.change?.(body);
      // Counted just before the call, as earlier tests in this group have left orders behind.
      const before = await count();
      const r = await create(body);
      assert.equal(r.status, c.status, JSON.stringify(r.body));
      assert.equal(r.body.status, c.code);
      assert.equal(typeof r.body.message, 'string');
      // A message of more than ten characters stands for a sentence the customer can read, not
      // just a code.
      assert.ok(r.body.message.length > 10);
      assert.equal(await count(), before);
    });
  }

  test('the payment of a refused create goes back: sent again repaired, it stays refused', async () => {
    const items = await cartItems(s.t, u, [
      ['dish-1', 2],
      ['dish-3', 1],
    ]);
    const body = orderBody(u, items, await s.pay(57925 + 500, u));
    // A deep copy, because the price sits inside a nested item; with a shallow one the change
    // would reach `body` too and the second request would no longer be the repaired one.
    const tampered = structuredClone(body);
    tampered.item_ids[1].price = 100;
    const refused = await create(tampered);
    assert.equal(refused.status, 422);
    // The refusal itself tells the app that the payment went back.
    assert.equal(refused.body.data.payment_returned, true);
    const r = await create(body);
    assert.equal(r.status, 422, JSON.stringify(r.body));
    // The body is now correct, but its payment has been returned and can no longer pay for an
    // order. The message repeats the reason of the first refusal.
    assert.equal(r.body.status, 'PAYMENT_RETURNED');
    assert.match(r.body.message, /price of Seekh Kebab has changed.*returned to you in full/);
  });

  test('without a bearer token nothing is created', async () => {
    const items = await cartItems(s.t, u, [['dish-2', 1]]);
    // The order and the payment are valid, so the missing token is the only ground for refusing.
    const r = await s.t.call('POST', `${V1}/orders/create`, {
      body: orderBody(u, items, await s.pay(14500, u)),
    });
    assert.equal(r.status, 401);
  });

  test('a reused payment id answers the existing order and creates nothing; someone else cannot take it', async () => {
    const first = await placeOrder(s, u, [['dish-2', 2]]);
    assert.equal(first.status, 200);
    const before = await count();
    const items = await cartItems(s.t, u, [['dish-2', 2]]);
    // the app's retry draws a new order id; the payment decides
    const again = await create(orderBody(u, items, first.body.data.payment_id));
    assert.equal(again.status, 200);
    // Both ids are those of the first order; the new order id in the second request is dropped.
    assert.equal(again.body.data.id, first.body.data.id);
    assert.equal(again.body.data.order_id, first.body.data.order_id);
    assert.equal(await count(), before);

    const other = await signUp(s.t);
    // The body and the token both name the second customer, so the check on user_id passes and the
    // refusal comes from the payment being taken.
    const theirs = await create(orderBody(other, items, first.body.data.payment_id), other.token);
    assert.equal(theirs.status, 409);
    assert.equal(theirs.body.status, 'PAYMENT_USED');
    assert.equal(await count(), before);
  });

  test('a fresh payment counts only for the user its notes name', async () => {
    const other = await signUp(s.t);
    const items = await cartItems(s.t, u, [['dish-2', 1]]);
    // [whose notes, expected status]: another user's, none at all, the bearer's own
    const cases: [{ id: string } | null, number][] = [
      [other, 403],
      [null, 403],
      [u, 200],
    ];
    for (const [payer, status] of cases) {
      const before = await count();
      // The order is the same in each round and the payment is new, so the payer is what decides.
      const r = await create(orderBody(u, items, await s.pay(14500, payer)));
      assert.equal(r.status, status, JSON.stringify(r.body));
      // Only the customer's own payment adds a row: one more on 200, none on 403.
      assert.equal(await count(), before + (status === 200 ? 1 : 0));
      if (status !== 200) assert.match(r.body.message, /not made from your account/);
    }
  });

  test('an order id clash is a 409 with a message; the same payment then goes through with a new id', async () => {
    const first = await placeOrder(s, u, [['dish-2', 1]]);
    const items = await cartItems(s.t, u, [['dish-2', 1]]);
    // Overrides the generated id with one already in use; the payment is new, so this is not taken
    // for a repeat of the first order.
    const body = orderBody(u, items, await s.pay(14500, u), { order_id: first.body.data.order_id });
    const clash = await create(body);
    assert.equal(clash.status, 409);
    assert.equal(clash.body.status, 'ORDER_ID_TAKEN');
    assert.match(clash.body.message, /new number/);
    // The payment was not returned on the clash, unlike after a price refusal, so it can still pay
    // for the order.
    const retry = await create({ ...body, order_id: nextOrderId() });
    assert.equal(retry.status, 200, JSON.stringify(retry.body));
  });

  test('100 creates in parallel with distinct payments make 100 orders', async () => {
    const buyer = await signUp(s.t);
    const items = await cartItems(s.t, buyer, [['dish-2', 1]]);
    // The payments are made beforehand, so that the creates alone run against each other.
    const payments = await Promise.all(Array.from({ length: 100 }, () => s.pay(14500, buyer)));
    const replies = await Promise.all(
      payments.map((p) => create(orderBody(buyer, items, p), buyer.token)),
    );
    assert.deepEqual(
      replies.map((r) => r.status),
      replies.map(() => 200),
    );
    // A hundred different ids show that no two requests were given the same order.
    assert.equal(new Set(replies.map((r) => r.body.data.id)).size, 100);
    // Pagination is switched off, or the list would hold one page and not the full hundred. The
    // buyer is new, so no other orders are in it.
    const list = await s.t.call('POST', `${V1}/orders/list`, {
      token: buyer.token,
      body: { options: { pagination: false } },
    });
    assert.equal(list.body.data.data.length, 100);
  });

  test('10 creates in parallel with one payment make one order, and all ten answer it', async () => {
    const buyer = await signUp(s.t);
    const items = await cartItems(s.t, buyer, [['dish-2', 1]]);
    const payment = await s.pay(14500, buyer);
    // Each body draws its own order id, so the payment is all that links the ten requests.
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => create(orderBody(buyer, items, payment), buyer.token)),
    );
    assert.deepEqual(
      replies.map((r) => r.status),
      replies.map(() => 200),
    );
    assert.equal(new Set(replies.map((r) => r.body.data.id)).size, 1);
    // Equal replies could still hide extra rows, so the table is read as well.
    const rows = await s.t.app.db.kysely
      .selectFrom('orders')
      .select('id')
      .where('payment_id', '=', payment)
      .execute();
    assert.equal(rows.length, 1);
  });
});

describe(`authorized payments are captured before the order is stored (${ENGINE})`, () => {
  let s: Stack;
  before(async () => {
    s = await startStack({ push: false });
  });
  after(() => s.close());

  // Looks orders up by payment, which in this group counts the rows one payment produced without
  // regard to the other tests.
  const orders = (paymentId: string) =>
    s.t.app.db.kysely
      .selectFrom('orders')
      .selectAll()
      .where('payment_id', '=', paymentId)
      .execute();

  test('an authorized payment ends captured with one order; a retry answers that order', async () => {
    const u = await signUp(s.t);
    const items = await cartItems(s.t, u, [['dish-2', 1]]);
    const payment = await s.pay(14500, u, 'authorized');
    assert.equal(s.ds.payments.get(payment)!.status, 'authorized');
    const body = orderBody(u, items, payment);
    const r = await s.t.call('POST', `${V1}/orders/create`, { token: u.token, body });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(s.ds.payments.get(payment)!.status, 'captured');
    assert.equal(s.ds.payments.get(payment)!.captured, true);
    assert.equal((await orders(payment)).length, 1);

    // The retry finds the payment captured already and must still answer the order, even with a
    // different order id.
    const again = await s.t.call('POST', `${V1}/orders/create`, {
      token: u.token,
      body: { ...body, order_id: nextOrderId() },
    });
    assert.equal(again.status, 200);
    assert.equal(again.body.data.id, r.body.data.id);
    assert.equal((await orders(payment)).length, 1);
  });

  test('parallel creates with one authorized payment capture it once and make one order', async () => {
    const u = await signUp(s.t);
    const items = await cartItems(s.t, u, [['dish-2', 1]]);
    const payment = await s.pay(14500, u, 'authorized');
    // All six may find the payment merely authorized, so they race both to capture it and to store
    // the order.
    const replies = await Promise.all(
      Array.from({ length: 6 }, () =>
        s.t.call('POST', `${V1}/orders/create`, {
          token: u.token,
          body: orderBody(u, items, payment),
        }),
      ),
    );
    assert.deepEqual(
      replies.map((r) => r.status),
      replies.map(() => 200),
    );
    assert.equal(new Set(replies.map((r) => r.body.data.id)).size, 1);
    assert.equal((await orders(payment)).length, 1);
    assert.equal(s.ds.payments.get(payment)!.status, 'captured');
  });

  test('a capture the bank refuses stores no order and says so', async () => {
    const u = await signUp(s.t);
    const items = await cartItems(s.t, u, [['dish-2', 1]]);
    // The payment looks like a normal authorized one until the capture is tried, so the refusal
    // comes only at that step.
    const payment = await s.pay(14500, u, 'authorized_capture_fails');
    const r = await s.t.call('POST', `${V1}/orders/create`, {
      token: u.token,
      body: orderBody(u, items, payment),
    });
    assert.equal(r.status, 422);
    assert.equal(r.body.status, 'PAYMENT_NOT_CAPTURED');
    assert.match(r.body.message, /order was not placed/);
    assert.equal((await orders(payment)).length, 0);
    // The state is unchanged: the payment was not captured for an order that does not exist.
    assert.equal(s.ds.payments.get(payment)!.status, 'authorized');
  });

  test('an unreachable provider at capture time is a 502; the retry then goes through', async () => {
    const u = await signUp(s.t);
    const items = await cartItems(s.t, u, [['dish-2', 1]]);
    const payment = await s.pay(14500, u, 'authorized');
    const body = orderBody(u, items, payment);
    // the look-up answers; the capture call fails on the way
    const fetchReal = globalThis.fetch;
    // The app runs in this process and uses the global fetch, so replacing it here reaches the
    // app's calls. Only addresses ending in /capture fail; the test's own requests and the payment
    // look-up pass through.
    globalThis.fetch = ((input: string | URL | Request, init?: RequestInit) =>
      String(input).endsWith('/capture')
        ? Promise.reject(new TypeError('fetch failed'))
        : fetchReal(input, init)) as typeof fetch;
    try {
      const down = await s.t.call('POST', `${V1}/orders/create`, { token: u.token, body });
      assert.equal(down.status, 502);
      assert.equal(down.body.status, 'PAYMENT_SERVICE_UNAVAILABLE');
    } finally {
      // Put back even when a check fails, or the tests after this one would run with captures that
      // fail.
      globalThis.fetch = fetchReal;
    }
    assert.equal((await orders(payment)).length, 0);
    // The same body, order id included, is accepted, because the failed attempt stored nothing it
    // could clash with.
    const retry = await s.t.call('POST', `${V1}/orders/create`, { token: u.token, body });
    assert.equal(retry.status, 200);
    assert.equal(s.ds.payments.get(payment)!.status, 'captured');
  });
});

describe(`orders/create when the payment provider fails (${ENGINE})`, () => {
  test('wrong provider credentials or an unreachable provider are a 502 and create nothing', async () => {
    // A stack of its own, since the test spoils its credentials and shuts its provider down.
    const s = await startStack({ push: false });
    try {
      const u = await signUp(s.t);
      const items = await cartItems(s.t, u, [['dish-2', 1]]);
      // Paid before anything is broken, so the payment itself is good in both attempts.
      const paid = await s.pay(14500, u);
      // Changes the settings of the running app; the next request must pick the new secret up
      // without a restart.
      s.t.app.config.razorpay.keySecret = 'wrong-secret';
      const wrongKey = await s.t.call('POST', `${V1}/orders/create`, {
        token: u.token,
        body: orderBody(u, items, paid),
      });
      assert.equal(wrongKey.status, 502);
      assert.equal(wrongKey.body.status, 'PAYMENT_SERVICE_UNAVAILABLE');
      // The right secret goes back first, so the second failure can come only from the closed
      // provider. It has to equal the one startStack sets.
      s.t.app.config.razorpay.keySecret = 'devstandinsecret';
      await s.ds.close();
      const down = await s.t.call('POST', `${V1}/orders/create`, {
        token: u.token,
        body: orderBody(u, items, paid),
      });
      assert.equal(down.status, 502);
      // Counts the whole table, which works because nothing else has placed orders in this stack.
      const rows = await s.t.app.db.kysely.selectFrom('orders').select('id').execute();
      assert.equal(rows.length, 0);
    } finally {
      // Closes just the app, since the provider was shut down above and s.close() would close it a
      // second time.
      await s.t.close();
    }
  });
});
