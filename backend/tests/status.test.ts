/*
 * Follows an order's status through three ways of changing it: the admin endpoint, the service
 * function called in this process, and the operator command run as a child process. The tests
 * check which moves are allowed, what is stored with them and which push messages go out, reading
 * the messages back from the development push service by device token. The first suite shares one
 * stack; tests that register devices beyond the first sign up their own user, so that message
 * counts do not mix. The second suite starts a stack for each test, with a setting taken away.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { ENGINE } from './helpers.ts';
import {
  ADMIN_TOKEN,
  V1,
  insertOrder,
  placeOrder,
  signUp,
  startStack,
  type SignedUp,
  type Stack,
} from './ordering.ts';
import { STATUSES, changeOrderStatus } from '../src/services/orderStatus.ts';
import { PushSender } from '../src/services/fcm.ts';

const backendDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The promise form resolves with the output and rejects on a non-zero exit; the error then carries
 * the exit status as code, along with stderr.
 */
const run = promisify(execFile);

/**
 * The complete list of permitted moves, written in the same form as the key built in the test.
 * Delivered and cancelled orders do not appear on the left, so they are final, and staying in the
 * same status is not a move either.
 */
const ALLOWED = new Set([
  'Pending → Order Preparing',
  'Pending → Cancelled',
  'Order Preparing → Order Ready',
  'Order Preparing → Cancelled',
  'Order Ready → Order Delivered',
  'Order Ready → Cancelled',
]);

describe(`order status changes (${ENGINE})`, () => {
  let s: Stack;
  let u: SignedUp;
  before(async () => {
    s = await startStack();
    u = await signUp(s.t);
  });
  after(() => s.close());

  // Acts as the administrator unless another token is given, and returns the whole reply so that
  // refusals can be examined too.
  const move = (orderId: string, status: string, token = ADMIN_TOKEN) =>
    s.t.call('POST', `/admin/orders/${orderId}/status`, { token, body: { status } });
  // Asks for the messages of one device, which keeps those of other tests out of the count.
  const messages = async (device: string) => {
    const r = await fetch(`${s.ds.url}/dev/push/messages?token=${encodeURIComponent(device)}`);
    return ((await r.json()) as any).messages as any[];
  };
  const register = (who: SignedUp, device: string) =>
    s.t.call('POST', `${V1}/fcm/register-token`, {
      token: who.token,
      body: { token: device, userId: who.id, platform: 'android', appType: 'user' },
    });

  test('every pair of statuses: only the forward moves and cancelling before delivery are allowed', async () => {
    for (const from of STATUSES) {
      for (const to of STATUSES) {
        // A new order is put straight into the starting status for each pair, so one move cannot
        // influence the next and final statuses can be tested as a start.
        const o = await insertOrder(s.t, u, { order_status: from });
        const r = await move(o.order_id, to);
        const allowed = ALLOWED.has(`${from} → ${to}`);
        assert.equal(r.status, allowed ? 200 : 409, `${from} → ${to}: ${JSON.stringify(r.body)}`);
        const row = await s.t.app.db.kysely
          .selectFrom('orders')
          .selectAll()
          .where('order_id', '=', o.order_id)
          .executeTakeFirstOrThrow();
        // A refused move must leave the stored status as it was, not merely answer 409.
        assert.equal(row.order_status, allowed ? to : from);
        if (!allowed) assert.match(r.body.message, /cannot move/);
      }
    }
  });

  test('a placed order goes all the way: stamps, dispatch flag, and a push message for each move', async () => {
    // The moves below each expect exactly one message sent, so this has to stay the single device
    // registered for the shared user.
    const device = 'fcm-status-device-0001';
    await register(u, device);
    const placed = (await placeOrder(s, u, [['dish-2', 1]])).body.data;
    const orderId = placed.order_id;
    let last = placed.updatedAt;
    for (const [status, stamp] of [
      ['Order Preparing', 'order_preparing'],
      ['Order Ready', 'order_ready'],
      ['Order Delivered', 'order_delivered'],
    ]) {
      // The times are compared strictly below. Without the pause two moves could fall within the
      // same millisecond and get equal stamps.
      await new Promise((r) => setTimeout(r, 3));
      const r = await move(orderId, status);
      assert.equal(r.status, 200, JSON.stringify(r.body));
      assert.equal(r.body.data.push.sent, 1);
      // The order is read back as the customer sees it, which also shows that the change made by
      // the administrator reaches the app's list.
      const [o] = (
        await s.t.call('POST', `${V1}/orders/list`, {
          token: u.token,
          body: { query: { order_id: orderId } },
        })
      ).body.data.data;
      assert.equal(o.order_status, status);
      // The stamp of the new status and updatedAt must be the same moment, not two separate
      // readings of the clock.
      assert.equal(o.status_timestamps[stamp], o.updatedAt);
      assert.ok(o.updatedAt > last);
      last = o.updatedAt;
      // The flag is false while the order is being prepared, turns true with Order Ready and stays
      // true on delivery.
      assert.equal(o.isDispatch, status !== 'Order Preparing');
    }
    const [o] = (
      await s.t.call('POST', `${V1}/orders/list`, {
        token: u.token,
        body: { query: { order_id: orderId } },
      })
    ).body.data.data;
    // Placing the order set the pending stamp and the three moves added one each; a status that
    // was not reached must have no key.
    assert.deepEqual(Object.keys(o.status_timestamps).sort(), [
      'order_delivered',
      'order_preparing',
      'order_ready',
      'pending',
    ]);

    const sent = await messages(device);
    assert.equal(sent.length, 3);
    for (const m of sent) {
      assert.equal(m.project, 'mavrelo-dev');
      assert.equal(m.message.data.type, 'order_status');
      assert.equal(m.message.data.orderId, orderId);
      assert.ok(m.message.notification.title);
      assert.match(m.message.notification.body, new RegExp(orderId));
    }
    // The messages have to arrive in the order of the moves, so this list is not sorted.
    assert.deepEqual(
      sent.map((m) => m.message.data.status),
      ['Order Preparing', 'Order Ready', 'Order Delivered'],
    );
    // one token exchange served all three sends
    assert.equal(s.ds.push.grants.size, 1);
  });

  test('a device FCM reports unregistered is dropped; the others still get the message', async () => {
    const who = await signUp(s.t);
    await register(who, 'unregistered-old-phone');
    await register(who, 'fcm-new-phone-0001');
    const o = await insertOrder(s.t, who);
    const r = await move(o.order_id, 'Cancelled');
    assert.equal(r.status, 200);
    // The move succeeds even though one of the two devices is gone. That device counts as dropped
    // and not as failed.
    assert.deepEqual(r.body.data.push, { skipped: false, sent: 1, dropped: 1, failed: 0 });
    // Dropped means deleted from the table, so the next change of status no longer tries the old
    // phone.
    const left = await s.t.app.db.kysely
      .selectFrom('push_tokens')
      .select('token')
      .where('user_id', '=', who.id)
      .execute();
    assert.deepEqual(
      left.map((x) => x.token),
      ['fcm-new-phone-0001'],
    );
    assert.equal(
      (await messages('fcm-new-phone-0001'))[0].message.notification.title,
      'Order cancelled',
    );
  });

  test('the admin endpoint needs the admin token; a user token is not one', async () => {
    const o = await insertOrder(s.t, u);
    // In turn: no header, an unknown token, the valid token of a customer, and the right admin
    // token without the word Bearer in front.
    for (const headers of [
      {} as Record<string, string>,
      { authorization: 'Bearer wrong-token' },
      { authorization: `Bearer ${u.token}` },
      { authorization: ADMIN_TOKEN },
    ]) {
      const r = await s.t.call('POST', `/admin/orders/${o.order_id}/status`, {
        headers,
        body: { status: 'Order Preparing' },
      });
      assert.equal(r.status, 401, JSON.stringify(headers));
    }
    // With the proper token the request gets further: an unknown status gives 400 and an unknown
    // order 404.
    assert.equal((await move(o.order_id, 'Shipped')).status, 400);
    assert.equal((await move('00000000', 'Order Preparing')).status, 404);
    const row = await s.t.app.db.kysely
      .selectFrom('orders')
      .select('order_status')
      .where('order_id', '=', o.order_id)
      .executeTakeFirstOrThrow();
    // None of the refused calls above may have moved the order.
    assert.equal(row.order_status, 'Pending');
  });

  test('two operators making the same move at once: one succeeds, one message goes out', async () => {
    const who = await signUp(s.t);
    await register(who, 'fcm-race-device-0001');
    const o = await insertOrder(s.t, who);
    // Both requests are under way before either reply is awaited, so each may find the order still
    // pending.
    const replies = await Promise.all([
      move(o.order_id, 'Order Preparing'),
      move(o.order_id, 'Order Preparing'),
    ]);
    // Either request may win, hence the sorting. The loser gets the same 409 as for a forbidden
    // move, and the customer must not be told twice.
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 409]);
    assert.equal((await messages('fcm-race-device-0001')).length, 1);
    // the same inside one process, where the reads surely come before the writes
    const next = await insertOrder(s.t, who);
    const silent = new PushSender(s.t.app.db, null, { info() {}, warn() {}, error() {} });
    // Four of the five calls are expected to reject, so allSettled is needed; Promise.all would
    // reject at the first of them and hide how many succeeded.
    const results = await Promise.allSettled(
      Array.from({ length: 5 }, () =>
        changeOrderStatus(s.t.app.db, silent, next.order_id, 'Order Preparing'),
      ),
    );
    assert.equal(results.filter((r) => r.status === 'fulfilled').length, 1);
  });

  test('the operator command moves an order, sends the push and refuses a wrong move', async () => {
    const who = await signUp(s.t);
    await register(who, 'fcm-cli-device-0001');
    const o = await insertOrder(s.t, who);
    const c = s.t.config;
    // The child process has to work on the same database and push service as the running app, so
    // their settings are handed over. They come after the inherited environment and therefore win
    // over it.
    const env = {
      ...process.env,
      NODE_ENV: 'test',
      LOG_LEVEL: 'silent',
      DATABASE_URL: c.databaseUrl ?? '',
      PG_SCHEMA: c.pgSchema ?? '',
      SQLITE_PATH: c.sqlitePath,
      FCM_API_BASE: c.fcm.apiBase,
      FCM_SERVICE_ACCOUNT: c.fcm.serviceAccount!,
    };
    const cli = (...args: string[]) =>
      run(process.execPath, ['--import', 'tsx', 'src/cli/order-status.ts', ...args], {
        cwd: backendDir,
        env,
      });
    // The two runs name different orders and can go side by side. The second is meant to fail,
    // which allSettled reports as a result instead of throwing.
    const [ok, refused] = await Promise.allSettled([
      cli(o.order_id, 'order preparing'),
      cli('00000000', 'Order Ready'),
    ]);
    assert.equal(ok.status, 'fulfilled', String((ok as PromiseRejectedResult).reason));
    // The status was typed in lower case, yet the output shows its proper spelling.
    assert.match(
      (ok as PromiseFulfilledResult<{ stdout: string }>).value.stdout,
      /"Pending" → "Order Preparing"; push: 1 sent/,
    );
    assert.equal(refused.status, 'rejected');
    assert.equal((refused as PromiseRejectedResult).reason.code, 1);
    assert.match((refused as PromiseRejectedResult).reason.stderr, /There is no order 00000000/);
    // Reading through the app's own connection proves that the command changed the shared
    // database.
    const row = await s.t.app.db.kysely
      .selectFrom('orders')
      .select('order_status')
      .where('order_id', '=', o.order_id)
      .executeTakeFirstOrThrow();
    assert.equal(row.order_status, 'Order Preparing');
    assert.equal((await messages('fcm-cli-device-0001')).length, 1);
  });
});

describe(`status changes without push credentials or admin token (${ENGINE})`, () => {
  test('without credentials the move is made and sending is skipped', async () => {
    const s = await startStack({ push: false });
    try {
      const u = await signUp(s.t);
      await s.t.call('POST', `${V1}/fcm/register-token`, {
        token: u.token,
        body: { token: 'fcm-skip-0001', userId: u.id, platform: 'ios', appType: 'user' },
      });
      const o = await insertOrder(s.t, u);
      const r = await s.t.call('POST', `/admin/orders/${o.order_id}/status`, {
        token: ADMIN_TOKEN,
        body: { status: 'Order Preparing' },
      });
      assert.equal(r.status, 200);
      // Skipping is reported in the reply and is not an error: the move itself is stored and
      // answered with 200.
      assert.equal(r.body.data.push.skipped, true);
      assert.equal(r.body.data.order.order_status, 'Order Preparing');
      // The registered device would have been a target, so an empty list shows that nothing was
      // sent.
      assert.equal(s.ds.push.messages.length, 0);
    } finally {
      await s.close();
    }
  });

  test('without an admin token the admin endpoint does not exist', async () => {
    const s = await startStack({ push: false, overrides: { adminToken: null } });
    try {
      const u = await signUp(s.t);
      const o = await insertOrder(s.t, u);
      const r = await s.t.call('POST', `/admin/orders/${o.order_id}/status`, {
        token: ADMIN_TOKEN,
        body: { status: 'Order Preparing' },
      });
      // The token is the one accepted in the other tests. With no admin token configured the
      // answer is 404 and not 401, as for a path that is not there.
      assert.equal(r.status, 404);
    } finally {
      await s.close();
    }
  });
});
