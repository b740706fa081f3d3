/*
 * Checks that a payment made before orders/create ends either in an order or in the money going
 * back, and not in both. Most of the work runs through checkout, which pays first and can then
 * change the menu or the body before the order is sent. Each outcome is read in three places: the
 * reply, the orders and refunds tables, and the payment provider's own records. The stack, its
 * menu and the provider's settings are shared, so tests that alter them put them back. The
 * operator's list at the end counts refunds left by the earlier tests and so has to run after
 * them.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ENGINE } from './helpers.ts';
import {
  ADMIN_TOKEN,
  IDS,
  V1,
  cartItems,
  orderBody,
  signUp,
  startStack,
  type SignedUp,
  type Stack,
} from './ordering.ts';

/**
 * How a payment behaves when it is not captured at once: it is only authorized, and in the second
 * form the later capture fails as well.
 */
type Simulation = 'authorized' | 'authorized_capture_fails';

/** Waits for a condition the backend reaches by itself (its retry timer). */
async function until<T>(what: string, probe: () => Promise<T | undefined | false>): Promise<T> {
  // The probe runs before the deadline is checked, so it gets at least one try. Any falsy answer
  // means "not yet"; after 20 seconds the wait throws with its label.
  const end = Date.now() + 20_000;
  for (;;) {
    const v = await probe();
    if (v) return v;
    if (Date.now() > end) throw new Error(`never: ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe(`a paid order is placed or its money goes back (${ENGINE})`, () => {
  let s: Stack;
  let u: SignedUp;
  before(async () => {
    // With a retry every 100 ms, the background refund work gets many turns inside the 20 seconds
    // that until allows.
    s = await startStack({ overrides: { refundRetryMs: 100 } });
    u = await signUp(s.t);
  });
  after(() => s.close());

  const k = () => s.t.app.db.kysely;
  // Changes the settings object in place, so the new values hold for every later test until
  // someone resets them.
  const settings = (over: Record<string, unknown>) => Object.assign(s.ds.payments.settings, over);
  const refundOf = (paymentId: string) =>
    k().selectFrom('refunds').selectAll().where('payment_id', '=', paymentId).executeTakeFirst();
  // Answers undefined when no order was made from the payment, which the refusal tests check for.
  const orderOf = (paymentId: string) =>
    k().selectFrom('orders').selectAll().where('payment_id', '=', paymentId).executeTakeFirst();
  // Writes the row directly, so a test can flip it between the payment and orders/create and flip
  // it back afterwards.
  const setOpen = (resId: string, open: boolean) =>
    k()
      .updateTable('restaurants')
      .set({ is_active: open ? 1 : 0 })
      .where('id', '=', resId)
      .execute();
  const setSoldOut = (dishId: string, soldOut: boolean) =>
    k()
      .updateTable('menu_items')
      .set({ sold_out: soldOut ? 1 : 0 })
      .where('id', '=', dishId)
      .execute();

  /** The app's checkout: cart read, payment made, then (after `meanwhile`) orders/create. */
  async function checkout(c: {
    lines?: [string, number][];
    simulate?: Simulation;
    /**
     * Edits the body once the payment exists, so the amount paid still belongs to the unedited
     * order.
     */
    tamper?: (b: any) => void;
    meanwhile?: () => Promise<unknown>;
  }) {
    const items = await cartItems(s.t, u, c.lines ?? [['dish-2', 1]]);
    // The body comes first because its total decides how much to pay; payment_id is filled in
    // afterwards.
    const body: any = orderBody(u, items, '');
    // The payment is the order's total plus 5, in paise: a total of 140 gives (140 + 5) × 100 =
    // 14500. Rounding removes any floating-point remainder from prices with decimals.
    const paise = Math.round((Number(body.total_amount) + 5) * 100);
    body.payment_id = await s.pay(paise, u, c.simulate);
    c.tamper?.(body);
    await c.meanwhile?.();
    const r = await s.t.call('POST', `${V1}/orders/create`, { token: u.token, body });
    return { r, paymentId: body.payment_id as string, paise };
  }

  // One row of the table below. An expected order goes without a refund value; a refusal has one,
  // and it appears in the test's title.
  interface Case {
    label: string;
    simulate?: Simulation;
    lines?: [string, number][];
    tamper?: (b: any) => void;
    meanwhile?: () => Promise<unknown>;
    undo?: () => Promise<unknown>;
    /** what the customer gets: an order, or the reply status and code with the money back */
    expect: 'order' | { status: number; code: string; message: RegExp };
    /** the refund's end state, and the payment's at the provider */
    refund?: 'processed' | 'releasing';
    provider: 'captured' | 'authorized' | 'refunded';
  }
  // A refused order with a captured payment needs a real refund, so it ends as processed and
  // refunded. With a payment that is only authorized no money has been taken: the row says
  // releasing, the provider still says authorized, and no refund is made there.
  const cases: Case[] = [
    { label: 'a good order', expect: 'order', provider: 'captured' },
    {
      label: 'a good order with an authorized payment',
      simulate: 'authorized',
      expect: 'order',
      provider: 'captured',
    },
    {
      label: 'the restaurant closed while the customer paid',
      meanwhile: () => setOpen(IDS.open1, false),
      undo: () => setOpen(IDS.open1, true),
      expect: { status: 422, code: 'RESTAURANT_CLOSED', message: /Bhopal Biryani House is closed/ },
      refund: 'processed',
      provider: 'refunded',
    },
    {
      label: 'the dish sold out while the customer paid',
      meanwhile: () => setSoldOut('dish-2', true),
      undo: () => setSoldOut('dish-2', false),
      expect: { status: 422, code: 'DISH_SOLD_OUT', message: /Veg Biryani \(Half\) is sold out/ },
      refund: 'processed',
      provider: 'refunded',
    },
    {
      label: 'a sold-out dish with an authorized payment: never captured',
      simulate: 'authorized',
      // The dish has to be checked before the capture. In the other order the payment would have
      // been captured, and this case would need a refund at the provider.
      meanwhile: () => setSoldOut('dish-2', true),
      undo: () => setSoldOut('dish-2', false),
      expect: { status: 422, code: 'DISH_SOLD_OUT', message: /sold out/ },
      refund: 'releasing',
      provider: 'authorized',
    },
    {
      label: 'the price changed while the customer paid',
      // The cart was read at 140 and the menu now says 150, so the body arrives with the old
      // price.
      meanwhile: () =>
        k().updateTable('menu_items').set({ price: 150 }).where('id', '=', 'dish-2').execute(),
      // Writes a fixed 140, which has to agree with the fixture's price for dish-2, or the cases
      // after this one would start from another price.
      undo: () =>
        k().updateTable('menu_items').set({ price: 140 }).where('id', '=', 'dish-2').execute(),
      expect: { status: 422, code: 'ORDER_MISMATCH', message: /price of Veg Biryani/ },
      refund: 'processed',
      provider: 'refunded',
    },
    {
      label: 'a dish that left the menu',
      tamper: (b) => (b.item_ids[0].id = 'dish-gone'),
      expect: { status: 422, code: 'ORDER_MISMATCH', message: /not on this restaurant's menu/ },
      refund: 'processed',
      provider: 'refunded',
    },
    {
      label: 'a payment that does not match the order',
      // Only the stated total changes. The items and the payment still fit each other, so the
      // refusal must come from the total.
      tamper: (b) => (b.total_amount = '150'),
      expect: { status: 422, code: 'ORDER_MISMATCH', message: /total does not match/ },
      refund: 'processed',
      provider: 'refunded',
    },
    {
      label: 'an order body the backend cannot read',
      // The body is refused as a whole with a 400, yet its payment_id must still be used, or the
      // customer's money would stay behind.
      tamper: (b) => (b.order_type = 'Delivery'),
      expect: { status: 400, code: 'BAD_REQUEST', message: /order type/ },
      refund: 'processed',
      provider: 'refunded',
    },
    {
      label: 'a capture the bank refuses',
      simulate: 'authorized_capture_fails',
      expect: { status: 422, code: 'PAYMENT_NOT_CAPTURED', message: /could not complete/ },
      refund: 'releasing',
      provider: 'authorized',
    },
  ];

  for (const c of cases) {
    test(`${c.label}: ${c.expect === 'order' ? 'an order' : `refused, ${c.refund}`}`, async () => {
      // The provider's list grows through the whole suite, so each case counts only what it adds
      // itself.
      const before = s.ds.payments.allRefunds().length;
      let out;
      try {
        out = await checkout(c);
      } finally {
        // Runs even when checkout throws; otherwise a closed restaurant or sold-out dish would
        // make the following cases fail too.
        await c.undo?.();
      }
      const { r, paymentId, paise } = out;
      if (c.expect === 'order') {
        assert.equal(r.status, 200, JSON.stringify(r.body));
        assert.ok(await orderOf(paymentId));
        assert.equal(await refundOf(paymentId), undefined);
      } else {
        assert.equal(r.status, c.expect.status, JSON.stringify(r.body));
        assert.equal(r.body.status, c.expect.code);
        assert.match(r.body.message, c.expect.message);
        assert.match(r.body.message, /your payment will be returned to you in full/);
        assert.deepEqual(r.body.data, { payment_returned: true, payment_id: paymentId });
        assert.equal(await orderOf(paymentId), undefined);
        const refund = (await refundOf(paymentId))!;
        assert.equal(refund.status, c.refund);
        // The full payment is owed, including the 5 on top of the total. Number() makes the check
        // independent of whether the database driver answers text or a number.
        assert.equal(Number(refund.amount_paise), paise);
        assert.equal(refund.user_id, u.id);
      }
      assert.equal(s.ds.payments.get(paymentId)?.status, c.provider);
      // a refund at the provider exactly when one was due
      const made = s.ds.payments.allRefunds().length - before;
      // A releasing case counts as 0 here, because it has a row in the refunds table but no refund
      // at the provider.
      assert.equal(made, c.refund === 'processed' ? 1 : 0);
    });
  }

  test('parallel refused creates of one payment make one refund', async () => {
    await setSoldOut('dish-3', true);
    try {
      const items = await cartItems(s.t, u, [['dish-3', 1]]);
      // dish-3 costs 180.25, so the matching payment is (180.25 + 5) × 100 = 18525 paise. The
      // payment fits the order, which leaves the sold-out dish as the reason for refusal.
      const body = orderBody(u, items, await s.pay(18525, u));
      const replies = await Promise.all(
        Array.from({ length: 8 }, () =>
          s.t.call('POST', `${V1}/orders/create`, { token: u.token, body }),
        ),
      );
      for (const r of replies) assert.equal(r.status, 422, JSON.stringify(r.body));
      assert.equal(s.ds.payments.refundsOf(body.payment_id).length, 1);
      // the same payment sent again, now that the dish is back, stays returned
      await setSoldOut('dish-3', false);
      // The dish can be ordered again, so only the earlier return of the payment can refuse this
      // call. Accepting it would hand out an order whose money has gone back.
      const again = await s.t.call('POST', `${V1}/orders/create`, { token: u.token, body });
      assert.equal(again.status, 422);
      assert.equal(again.body.data.payment_returned, true);
      assert.equal(await orderOf(body.payment_id), undefined);
      assert.equal(s.ds.payments.refundsOf(body.payment_id).length, 1);
    } finally {
      // Covers an assertion that fails before the reset above; clearing the flag twice changes
      // nothing.
      await setSoldOut('dish-3', false);
    }
  });

  test('a refund the provider fails is retried until it is made, once', async () => {
    settings({ refundOutages: 2 });
    try {
      const { r, paymentId } = await checkout({
        tamper: (b) => (b.item_ids[0].id = 'dish-gone'),
      });
      assert.equal(r.status, 422);
      // The customer already has the reply while the refund is still owed. The row keeps the
      // provider's error, and the retry timer does the rest.
      const first = (await refundOf(paymentId))!;
      assert.equal(first.status, 'pending');
      assert.match(first.last_error ?? '', /SERVER_ERROR/);
      const done = await until('the refund is processed', async () => {
        const row = await refundOf(paymentId);
        // Yields the row itself once it is processed, so the checks below can use it, and false
        // until then.
        return row?.status === 'processed' && row;
      });
      assert.match(done.refund_id ?? '', /^rfnd_/);
      // Two failed attempts from the outages and the one that succeeds make at least 3.
      assert.ok(Number(done.attempts) >= 3);
      assert.equal(s.ds.payments.refundsOf(paymentId).length, 1);
      assert.equal(s.ds.payments.get(paymentId)?.status, 'refunded');
    } finally {
      settings({ refundOutages: 0 });
    }
  });

  test('a pending refund is read again until the provider has processed it', async () => {
    settings({ refundsPending: true });
    // Declared outside the try block because the wait after it still needs the id.
    let paymentId = '';
    try {
      ({ paymentId } = await checkout({ tamper: (b) => (b.total_amount = '1') }));
      const row = (await refundOf(paymentId))!;
      assert.equal(row.status, 'pending');
      assert.equal(row.provider_status, 'pending');
    } finally {
      // Has to come before the wait below: with the setting on, refunds stay pending and the wait
      // would run into its deadline.
      settings({ refundsPending: false });
    }
    await until('processed', async () => (await refundOf(paymentId))?.status === 'processed');
    assert.equal(s.ds.payments.refundsOf(paymentId).length, 1);
  });

  test('an authorized payment left uncaptured is refunded if it is captured after all', async () => {
    const { paymentId } = await checkout({
      simulate: 'authorized',
      tamper: (b) => (b.total_amount = '1'),
    });
    assert.equal((await refundOf(paymentId))!.status, 'releasing');
    // the provider captures it late (an automatic capture after a delay)
    const p = s.ds.payments.get(paymentId)!;
    // No call tells the backend about this change, so it has to notice it by looking at the
    // payment again. It must then turn a releasing row into a real refund.
    p.status = 'captured';
    p.captured = true;
    await until('refunded', async () => (await refundOf(paymentId))?.status === 'processed');
    assert.equal(s.ds.payments.get(paymentId)?.status, 'refunded');
  });

  test('an operator lists the refunds and their state; nobody else can', async () => {
    const all = await s.t.call('GET', '/admin/refunds', { token: ADMIN_TOKEN });
    assert.equal(all.status, 200, JSON.stringify(all.body));
    const list = all.body.data.data as any[];
    // The eight refused cases in the table each leave one row, and the later tests add more.
    assert.ok(list.length >= 8);
    for (const r of list) {
      assert.match(r.payment_id, /^pay_/);
      assert.ok(['releasing', 'released', 'pending', 'processed'].includes(r.status));
      assert.equal(typeof r.amount, 'number');
      assert.equal(typeof r.reason, 'string');
    }
    const releasing = await s.t.call('GET', '/admin/refunds?status=releasing', {
      token: ADMIN_TOKEN,
    });
    // Needed beside the next check, because every() is also true for an empty list.
    assert.ok(releasing.body.data.data.length >= 1);
    assert.ok(releasing.body.data.data.every((r: any) => r.status === 'releasing'));
    // An unknown status is refused, so a mistyped filter is not mistaken for "no refunds".
    assert.equal(
      (await s.t.call('GET', '/admin/refunds?status=lost', { token: ADMIN_TOKEN })).status,
      400,
    );
    assert.equal((await s.t.call('GET', '/admin/refunds', { token: u.token })).status, 401);
  });
});
