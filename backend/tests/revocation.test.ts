/*
 * Runs two app instances on shared data and checks that ending a session on one is respected by
 * the other. Writes must be refused at once, while reads may go on for as long as a cached session
 * check lasts. The tests therefore sign in on a, use the session on b so that b holds a check,
 * revoke it on a, and then watch b. An open order feed is covered as well, and the last test pins
 * the limits of the cache setting itself.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ENGINE, startApp, type TestApp } from './helpers.ts';
import { latestCode, signUp } from './fixtures.ts';
import { loadConfig } from '../src/config.ts';
import { createStaff } from '../src/services/staff.ts';
import { orderChanged } from '../src/services/orderEvents.ts';
import { openFeed } from './feeds.ts';

const A = '/device/auth';
const V1 = '/device/api/v1';
const B = '/board/api';
const profile = { name: 'Asha Verma', phone: '+919876543210' };

/** Polls until the read is refused; answers how long that took. */
async function refusedWithin(call: () => Promise<number>, limitMs: number): Promise<number> {
  const started = Date.now();
  while ((await call()) !== 401) {
    // Gives up with Infinity instead of throwing, so the caller's comparison with its limit fails
    // by itself.
    if (Date.now() - started > limitMs) return Infinity;
    await new Promise((r) => setImmediate(r));
  }
  return Date.now() - started;
}

describe(`revocation across processes (${ENGINE})`, () => {
  let a: TestApp;
  let b: TestApp;
  before(async () => {
    // both processes reuse checked sessions for reads, as in production
    a = await startApp({ sessionCacheMs: 1000 });
    // Takes over a's config and builds on a itself, so an account or session created on a is known
    // to b.
    b = await startApp(a.config, {}, a);
  });
  after(async () => {
    // b was started on top of a, so it is closed first.
    await b.close();
    await a.close();
  });

  test('a customer signed out on one process: writes refused at once on the other, reads within a second', async () => {
    const u = await signUp(a);
    const me = () => b.call('GET', `${V1}/user/me`, { token: u.token }).then((r) => r.status);
    assert.equal(await me(), 200); // b now holds the check
    assert.equal((await a.call('POST', `${A}/logout`, { token: u.token })).status, 200);
    // Sent straight after the sign-out, while the check b has just made is still fresh. Two 401s
    // show that writes do not rely on that check.
    const writes = [
      await b.call('PUT', `${V1}/user/update-profile`, {
        token: u.token,
        body: { ...profile, email: u.email },
      }),
      await b.call('PUT', `${V1}/cart/empty/${u.cartId}`, { token: u.token }),
    ];
    assert.deepEqual(
      writes.map((w) => w.status),
      [401, 401],
    );
    // the slack is for a busy machine; a ten-second cache would still fail this
    assert.ok((await refusedWithin(me, 5000)) <= 5000, 'the read was refused within the cache');
  });

  test('a password reset on one process ends the sessions on the other for writes at once', async () => {
    const u = await signUp(a);
    // Makes b hold a valid check before the reset; without it the later 401 would say nothing
    // about cached sessions.
    assert.equal((await b.call('GET', `${V1}/user/me`, { token: u.token })).status, 200);
    await a.call('POST', `${A}/forgot-password`, { body: { email: u.email } });
    const code = await latestCode(a, u.email);
    const reset = await a.call('PUT', `${A}/reset-password`, {
      body: { email: u.email, code, newPassword: 'another-secret' },
    });
    assert.equal(reset.status, 200);
    const write = await b.call('PUT', `${V1}/user/update-profile`, {
      token: u.token,
      body: { ...profile, name: 'Changed After Reset', email: u.email },
    });
    assert.equal(write.status, 401);
    const row = await a.app.db.kysely
      .selectFrom('users')
      .select('name')
      .where('id', '=', u.id)
      .executeTakeFirstOrThrow();
    // The refused write tried to set another name, so finding the old one shows that nothing was
    // stored before the refusal.
    assert.equal(row.name, 'Asha Verma');
  });

  test('a member signed out on one process cannot write on the other', async () => {
    await createStaff(a.app.db, a.config, {
      email: 'revoked@board.in',
      restaurantId: null,
      password: 'kitchen-pass-1',
    });
    const r = await a.call('POST', `${B}/login`, {
      body: { email: 'revoked@board.in', password: 'kitchen-pass-1' },
    });
    const token = r.body.data.token as string;
    const me = () => b.call('GET', `${B}/me`, { token }).then((x) => x.status);
    assert.equal(await me(), 200);
    assert.equal((await a.call('POST', `${B}/logout`, { token })).status, 200);
    // Signing out counts as a write, so b refuses it at once, although it accepted the same token
    // for a read just before.
    assert.equal((await b.call('POST', `${B}/logout`, { token })).status, 401);
    assert.ok((await refusedWithin(me, 5000)) <= 5000);
  });

  test("a customer's order feed on the other process ends at its next event after a sign-out", async () => {
    const u = await signUp(a);
    const feed = await openFeed(b.url, `${V1}/orders/events`, u.token);
    try {
      // Waits until the feed is up, so the sign-out hits an open feed and not one that is still
      // connecting.
      await feed.next((e) => e.event === 'ready', 5000);
      assert.equal((await a.call('POST', `${A}/logout`, { token: u.token })).status, 200);
      const started = Date.now();
      // The feed ends on an event, not on the sign-out itself, so the loop keeps publishing
      // changes to one order of this user. Events may still get through while b's cached check
      // holds. Adding i to the time helps each change to look newer than the one before.
      for (let i = 0; !feed.events.some((e) => e.event === 'signed-out'); i++) {
        assert.ok(Date.now() - started < 5000, 'signed out within the cache');
        await b.app.orderEvents.publish(
          orderChanged({
            order_id: `order-${u.id}`,
            res_id: 'r',
            user_id: u.id,
            order_status: 'Pending',
            updated_at: new Date(Date.now() + i).toISOString(),
          }),
        );
        await new Promise((r) => setTimeout(r, 50));
      }
      // Events ahead of the sign-out notice are allowed; the slice starts at the notice and must
      // contain nothing else.
      const after = feed.events.slice(feed.events.findIndex((e) => e.event === 'signed-out'));
      assert.deepEqual(
        after.map((e) => e.event),
        ['signed-out'],
      );
    } finally {
      feed.close();
    }
  });

  test('reads may reuse a session check for at most a second', () => {
    // The setting is given in seconds and kept in milliseconds. '0' is valid and leaves no time
    // for reuse, while '10' stops the config from loading instead of being cut down to the limit.
    assert.equal(loadConfig({}).sessionCacheMs, 1000);
    assert.equal(loadConfig({ SESSION_CACHE_SECONDS: '0' }).sessionCacheMs, 0);
    assert.throws(() => loadConfig({ SESSION_CACHE_SECONDS: '10' }), /SESSION_CACHE_SECONDS/);
  });
});
