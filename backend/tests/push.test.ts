/*
 * Registers push tokens over HTTP against one stack shared by the suite, then reads the
 * push_tokens table directly to see what was kept. A user signed up before the tests is the main
 * bearer; one test adds a second account to show a token moving between users. Rows stay in the
 * database from one test to the next, so each test uses token strings of its own and the row
 * counts do not disturb each other.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ENGINE } from './helpers.ts';
import { V1, signUp, startStack, type SignedUp, type Stack } from './ordering.ts';

describe(`fcm/register-token (${ENGINE})`, () => {
  let s: Stack;
  let u: SignedUp;
  before(async () => {
    s = await startStack({ push: false });
    u = await signUp(s.t);
  });
  after(() => s.close());

  // Leaving out the second argument sends the call without a bearer, which is how the 401 case is
  // made.
  const register = (body: unknown, token?: string) =>
    s.t.call('POST', `${V1}/fcm/register-token`, { body, token });
  const rows = (token: string) =>
    s.t.app.db.kysely.selectFrom('push_tokens').selectAll().where('token', '=', token).execute();

  test("binds the push token to the bearer's user, and the reply does not carry it", async () => {
    const device = 'fcm-device-token:APA91b-abcdefghijklmnopqrstuvwxyz0123456789';
    const r = await register(
      { token: device, userId: u.id, platform: 'android', appType: 'user' },
      u.token,
    );
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(r.body.status, 'SUCCESS');
    assert.equal(JSON.stringify(r.body).includes(device), false);
    // Looks for a fragment as well as the whole token, so a reply that echoed a shortened token
    // would fail too.
    assert.equal(JSON.stringify(r.body).includes('APA91b'), false);
    const [row] = await rows(device);
    assert.equal(row.user_id, u.id);
    assert.equal(row.platform, 'android');
    assert.equal(row.app_type, 'user');
  });

  test('one row per token: a repeat updates it, also when another account signs in on the device', async () => {
    const device = 'fcm-device-token-repeat-0001';
    await register({ token: device, userId: u.id, platform: 'android', appType: 'user' }, u.token);
    // Only the platform differs from the first call, so one row reading 'ios' shows an update and
    // not an ignored repeat.
    await register({ token: device, userId: u.id, platform: 'ios', appType: 'user' }, u.token);
    let r = await rows(device);
    assert.equal(r.length, 1);
    assert.equal(r[0].platform, 'ios');
    const next = await signUp(s.t);
    await register(
      { token: device, userId: next.id, platform: 'ios', appType: 'user' },
      next.token,
    );
    r = await rows(device);
    assert.equal(r.length, 1);
    assert.equal(r[0].user_id, next.id);
    // the same token twice at once still makes one row
    const again = 'fcm-device-token-race-0001';
    // The four calls start before any is awaited, so they can overlap. All must answer 200: a
    // clash over the same token may not surface as an error to one of them.
    const replies = await Promise.all(
      [1, 2, 3, 4].map(() =>
        register({ token: again, userId: u.id, platform: 'android', appType: 'user' }, u.token),
      ),
    );
    assert.deepEqual(
      replies.map((x) => x.status),
      [200, 200, 200, 200],
    );
    assert.equal((await rows(again)).length, 1);
  });

  const refusals: [string, unknown, boolean, number][] = [
    [
      'no bearer token',
      { token: 'fcm-x-1', userId: 'u', platform: 'android', appType: 'user' },
      false,
      401,
    ],
    [
      "someone else's user id",
      { token: 'fcm-x-2', userId: 'someone-else', platform: 'android', appType: 'user' },
      true,
      403,
    ],
    ['no push token', { userId: null, platform: 'android', appType: 'user' }, true, 400],
    [
      'a push token that is not text',
      { token: { $ne: 1 }, platform: 'android', appType: 'user' },
      true,
      400,
    ],
    ['no platform', { token: 'fcm-x-3', appType: 'user' }, true, 400],
  ];
  for (const [label, body, withBearer, status] of refusals) {
    test(`refuses ${label} (${status}) and stores nothing`, async () => {
      const b = body as Record<string, unknown>;
      // The table is built while the suite is declared, before the before hook has set u, so the
      // real id can only be filled in here. With it the body is valid, and the absent bearer is
      // the one reason left for the refusal.
      if (b.userId === 'u') b.userId = u.id;
      const r = await register(body, withBearer ? u.token : undefined);
      assert.equal(r.status, status);
      assert.ok(r.body.message);
      if (typeof b.token === 'string') assert.equal((await rows(b.token)).length, 0);
    });
  }
});
