/*
 * Checks customer accounts by calling a started app: registering, signing in, session lifetime,
 * logout and password recovery with a mailed code, and last the switch for the development routes.
 * The first two blocks each share one app among their tests, and most tests sign up a user of
 * their own so they do not disturb each other. States that would take days to reach, such as an
 * expired session, are written straight into the database. What must not leak is checked twice, in
 * the replies and in the stored rows.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ENGINE, startApp, type TestApp } from './helpers.ts';
import { latestCode, signUp } from './fixtures.ts';
import { loadConfig } from '../src/config.ts';

const A = '/device/auth';

describe(`accounts (${ENGINE})`, () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  test('register creates the user and an empty cart; login answers the record the app stores', async () => {
    // Mixed case on purpose: the login below spells it differently, must still find the account,
    // and must answer with this spelling.
    const email = 'Meera.Joshi@Example.in';
    const reg = await t.call('POST', `${A}/register`, {
      body: {
        username: email,
        name: 'Meera Joshi',
        email,
        phone: '+919812345678',
        password: 'chai-and-poha',
      },
    });
    assert.equal(reg.status, 200);
    assert.equal(reg.body.status, 'SUCCESS');
    assert.ok(reg.body.message.length > 0);
    assert.equal(typeof reg.body.data.id, 'string');
    // Stored hashes begin with the word scrypt, as the pattern further down shows, so its absence
    // means no hash slipped into the reply.
    assert.equal(JSON.stringify(reg.body).includes('scrypt'), false);

    const login = await t.call('POST', `${A}/login`, {
      body: { username: 'meera.joshi@example.IN', password: 'chai-and-poha' },
    });
    assert.equal(login.status, 200);
    const d = login.body.data;
    // The full list of keys, so a field added to the login reply by accident fails here.
    assert.deepEqual(Object.keys(d).sort(), ['device', 'email', 'id', 'name', 'phone', 'token']);
    assert.equal(d.id, reg.body.data.id);
    assert.equal(d.email, email);
    assert.equal(d.phone, '+919812345678');

    // The cart is read before anything was put in it, which works only because registering created
    // it.
    const cart = await t.call('GET', `/device/api/v1/cart/${d.id}`, { token: d.token });
    assert.equal(cart.status, 200);
    assert.deepEqual(cart.body.data.items, []);

    // the stored hash is salted scrypt, not the password
    const row = await t.app.db.kysely
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', d.id)
      .executeTakeFirstOrThrow();
    // The number after scrypt may vary; the two that follow it are pinned.
    assert.match(row.password_hash, /^scrypt\$\d+\$8\$1\$/);
    assert.equal(row.password_hash.includes('chai-and-poha'), false);
  });

  test('e-mail is unique without regard to case', async () => {
    const u = await signUp(t);
    // Name, phone and password are new, so the address in capitals is the one thing that can
    // collide.
    const again = await t.call('POST', `${A}/register`, {
      body: {
        username: u.email.toUpperCase(),
        name: 'X',
        email: u.email.toUpperCase(),
        phone: '9876543210',
        password: 'another-one',
      },
    });
    assert.equal(again.status, 409);
    assert.match(again.body.message, /already exists/);
  });

  // A label, a body and a pattern for the message. After the empty form, each body breaks a single
  // rule, so the pattern shows that the right rule refused it: "123" has 3 characters where 6 are
  // needed, while "secret1" has 7 and passes.
  const badRegistrations: [string, Record<string, unknown>, RegExp][] = [
    [
      'all null (empty form)',
      { username: null, name: null, email: null, phone: null, password: null },
      /name/,
    ],
    [
      'bad e-mail',
      { name: 'A', email: 'no-at-sign', phone: '9876543210', password: 'secret1' },
      /valid e-mail/,
    ],
    [
      'letters in phone',
      { name: 'A', email: 'a@b.in', phone: '98765abc10', password: 'secret1' },
      /digits/,
    ],
    [
      'short password',
      { name: 'A', email: 'a@b.in', phone: '9876543210', password: '123' },
      /at least 6/,
    ],
    [
      'number as name',
      { name: 42, email: 'a@b.in', phone: '9876543210', password: 'secret1' },
      /text/,
    ],
  ];
  // One test per row, so a failure names the case in its title.
  for (const [label, body, msg] of badRegistrations) {
    test(`register refuses ${label} with 400 and a message`, async () => {
      const r = await t.call('POST', `${A}/register`, { body });
      assert.equal(r.status, 400);
      assert.match(r.body.message, msg);
    });
  }

  test('wrong password, unknown user and empty fields are refused', async () => {
    const u = await signUp(t);
    // A wrong password and an unknown user must give the same 401; missing fields are a malformed
    // request and give 400.
    const cases: [unknown, number][] = [
      [{ username: u.email, password: 'wrong-pass' }, 401],
      [{ username: 'nobody@example.in', password: 'whatever' }, 401],
      [{ username: null, password: null }, 400],
    ];
    for (const [body, status] of cases) {
      const r = await t.call('POST', `${A}/login`, { body });
      assert.equal(r.status, status);
      assert.ok(r.body.message);
      // A refusal must not carry a record or a token.
      assert.equal(r.body.data, undefined);
    }
  });

  test('no token, forged token and expired token are 401 on the main stack', async () => {
    const u = await signUp(t);
    const me = '/device/api/v1/user/me';
    assert.equal((await t.call('GET', me)).status, 401);
    // A token that no login gave out.
    assert.equal((await t.call('GET', me, { token: 'A'.repeat(43) })).status, 401);
    // The token is a live one; it is the Basic scheme that must be refused.
    assert.equal(
      (await t.call('GET', me, { headers: { authorization: `Basic ${u.token}` } })).status,
      401,
    );
    // Shows the token works before its expiry is moved, so the 401 that follows can only come from
    // the date.
    assert.equal((await t.call('GET', me, { token: u.token })).status, 200);
    await t.app.db.kysely
      .updateTable('sessions')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .where('user_id', '=', u.id)
      .execute();
    const expired = await t.call('GET', me, { token: u.token });
    assert.equal(expired.status, 401);
    // The message tells an expired session from an unknown token, though both are 401.
    assert.match(expired.body.message, /expired/);
  });

  test('a session in use is renewed to its full lifetime; an unused one ends on time', async () => {
    const u = await signUp(t);
    const me = '/device/api/v1/user/me';
    // Reads the stored expiry in milliseconds, since the replies used here do not show it.
    const expiry = async () =>
      Date.parse(
        (
          await t.app.db.kysely
            .selectFrom('sessions')
            .select('expires_at')
            .where('user_id', '=', u.id)
            .executeTakeFirstOrThrow()
        ).expires_at,
      );
    // 86_400_000 ms is a day, so the session has two days left: still live, but near enough to its
    // end for the next use to renew it.
    const soon = new Date(Date.now() + 2 * 86_400_000).toISOString();
    await t.app.db.kysely
      .updateTable('sessions')
      .set({ expires_at: soon })
      .where('user_id', '=', u.id)
      .execute();
    assert.equal((await t.call('GET', me, { token: u.token })).status, 200);
    const lifetime = t.config.sessionTtlDays * 86_400_000;
    const renewed = await expiry();
    // The server renewed a moment before this line reads the clock, so the two may differ by up to
    // a minute.
    assert.ok(Math.abs(renewed - (Date.now() + lifetime)) < 60_000, 'pushed to a full lifetime');
    // used again the same day: no write, the expiry stays
    assert.equal((await t.call('GET', me, { token: u.token })).status, 200);
    // Exact equality, because even a write a few milliseconds later would move the expiry.
    assert.equal(await expiry(), renewed);
  });

  test('logout revokes only the token it carries, at once, also past the token cache', async () => {
    const me = '/device/api/v1/user/me';
    // This app keeps looked-up tokens for a minute. A logout that deleted just the row would go on
    // being answered from memory here, so the same steps run on both apps.
    const cached = await startApp({ sessionCacheMs: 60_000 });
    try {
      for (const app of [t, cached]) {
        const u = await signUp(app);
        // A second login gives the same user a second token, standing for another device.
        const other = await app.call('POST', `${A}/login`, {
          body: { username: u.email, password: u.password },
        });
        const otherToken = other.body.data.token as string;
        // Also puts the token into the cache, without which the check after logout would prove
        // nothing about it.
        assert.equal((await app.call('GET', me, { token: u.token })).status, 200);

        const out = await app.call('POST', `${A}/logout`, { token: u.token });
        assert.equal(out.status, 200);
        assert.ok(out.body.message);
        assert.equal((await app.call('GET', me, { token: u.token })).status, 401);
        // a second device of the same user stays signed in
        assert.equal((await app.call('GET', me, { token: otherToken })).status, 200);
        // the revoked token cannot log out again, and no token is no logout
        assert.equal((await app.call('POST', `${A}/logout`, { token: u.token })).status, 401);
        assert.equal((await app.call('POST', `${A}/logout`)).status, 401);
      }
    } finally {
      // Closed even when an assertion fails, so the extra app does not keep running.
      await cached.close();
    }
  });

  test('tokens are stored only as hashes', async () => {
    const u = await signUp(t);
    const rows = await t.app.db.kysely
      .selectFrom('sessions')
      .selectAll()
      .where('user_id', '=', u.id)
      .execute();
    // Signing up leaves exactly one session, so rows[0] is the one that belongs to u.token.
    assert.equal(rows.length, 1);
    assert.notEqual(rows[0].token_hash, u.token);
    // 64 hex digits are the 256 bits of a SHA-256 digest.
    assert.match(rows[0].token_hash, /^[0-9a-f]{64}$/);
  });
});

describe(`password recovery (${ENGINE})`, () => {
  let t: TestApp;
  before(async () => {
    // Limits far above what these tests use, so a refusal comes from the code under test and not
    // from rate limiting. The limit of tries on a single code is separate and still holds.
    t = await startApp({
      rateLimit: {
        perAddress: 100,
        perClient: 1000,
        codeWrongPerDay: 1000,
        codeWrongPerMonth: 1000,
        codeWrongPerClientDay: 1000,
      },
    });
  });
  after(() => t.close());

  test('unknown address answers RECORD_NOT_FOUND with a message', async () => {
    const r = await t.call('POST', `${A}/forgot-password`, { body: { email: 'ghost@example.in' } });
    assert.equal(r.status, 404);
    assert.equal(r.body.status, 'RECORD_NOT_FOUND');
    assert.ok(r.body.message);
  });

  test('code by mail, validate, reset: old password and old sessions stop working, the code is single use', async () => {
    const u = await signUp(t);
    const fp = await t.call('POST', `${A}/forgot-password`, { body: { email: u.email } });
    assert.equal(fp.status, 200);
    assert.equal(fp.body.status, 'SUCCESS');
    // Taken from the mail, as the reply does not hold it.
    const code = await latestCode(t, u.email);

    // Validating must not use the code up, because the reset below sends the same one.
    const v = await t.call('POST', `${A}/validate-otp`, { body: { email: u.email, otp: code } });
    assert.equal(v.status, 200);
    assert.equal(v.body.status, 'SUCCESS');

    const reset = await t.call('PUT', `${A}/reset-password`, {
      body: { email: u.email, code, newPassword: 'brand-new-pass' },
    });
    assert.equal(reset.status, 200);
    assert.equal(
      (await t.call('POST', `${A}/login`, { body: { username: u.email, password: u.password } }))
        .status,
      401,
    );
    assert.equal(
      (
        await t.call('POST', `${A}/login`, {
          body: { username: u.email, password: 'brand-new-pass' },
        })
      ).status,
      200,
    );
    // This token dates from sign-up, before the reset, and was never logged out.
    assert.equal((await t.call('GET', '/device/api/v1/user/me', { token: u.token })).status, 401);

    // The new password is acceptable in itself, so the 400 comes from the spent code.
    const reuse = await t.call('PUT', `${A}/reset-password`, {
      body: { email: u.email, code, newPassword: 'third-pass' },
    });
    assert.equal(reuse.status, 400);
  });

  test('a code is bound to its address', async () => {
    const a = await signUp(t);
    const b = await signUp(t);
    await t.call('POST', `${A}/forgot-password`, { body: { email: a.email } });
    await t.call('POST', `${A}/forgot-password`, { body: { email: b.email } });
    const codeA = await latestCode(t, a.email);
    const codeB = await latestCode(t, b.email);
    // Two codes drawn at random can be equal; then a's code would rightly work for b, so the check
    // is skipped.
    if (codeA !== codeB) {
      const cross = await t.call('POST', `${A}/validate-otp`, {
        body: { email: b.email, otp: codeA },
      });
      assert.equal(cross.status, 400);
    }
    // Without an address there is no account to hold the code against.
    const noEmail = await t.call('POST', `${A}/validate-otp`, { body: { otp: codeA } });
    assert.equal(noEmail.status, 400);
    assert.ok(noEmail.body.message);
  });

  test('five wrong tries void the code, even the right one afterwards', async () => {
    const u = await signUp(t);
    await t.call('POST', `${A}/forgot-password`, { body: { email: u.email } });
    const code = await latestCode(t, u.email);
    // Makes sure the guess is wrong: normally 0000, but 0001 when 0000 is the real code.
    const wrong = code === '0000' ? '0001' : '0000';
    // The five guesses use up the tries, so the right code comes as the sixth attempt and finds
    // the code void.
    for (let i = 0; i < 5; i++) {
      const r = await t.call('POST', `${A}/validate-otp`, { body: { email: u.email, otp: wrong } });
      assert.equal(r.status, 400);
      assert.notEqual(r.body.status, 'SUCCESS');
    }
    const right = await t.call('POST', `${A}/validate-otp`, {
      body: { email: u.email, otp: code },
    });
    assert.equal(right.status, 400);
    assert.equal(right.body.status, 'OTP_EXPIRED');
    // The reset must respect the spent tries too, or it would be a way round validate-otp.
    const reset = await t.call('PUT', `${A}/reset-password`, {
      body: { email: u.email, code, newPassword: 'brand-new-pass' },
    });
    assert.equal(reset.status, 400);
  });

  test('a code expires after its lifetime', async () => {
    const u = await signUp(t);
    await t.call('POST', `${A}/forgot-password`, { body: { email: u.email } });
    const code = await latestCode(t, u.email);
    // No filter: every pending code in this database moves a second into the past. The tests in a
    // block run one after another and ask for their own codes, so none is harmed.
    await t.app.db.kysely
      .updateTable('password_resets')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .execute();
    const r = await t.call('POST', `${A}/validate-otp`, { body: { email: u.email, otp: code } });
    assert.equal(r.status, 400);
    assert.equal(r.body.status, 'OTP_EXPIRED');
  });

  test('the outbox holds the mail; no reply of the recovery endpoints carries the code', async () => {
    const u = await signUp(t);
    const fp = await t.call('POST', `${A}/forgot-password`, { body: { email: u.email } });
    const code = await latestCode(t, u.email);
    // no four digits at all, so no code, whichever was drawn
    assert.doesNotMatch(JSON.stringify(fp.body), /\d{4}/);
    const row = await t.app.db.kysely
      .selectFrom('password_resets')
      .selectAll()
      .where('user_id', '=', u.id)
      .executeTakeFirstOrThrow();
    // kept only as a digest: no stored field is the code
    assert.match(row.code_hash, /^[0-9a-f]{64}$/);
    // String() lets a numeric column be compared too, should it ever hold the code as a number.
    for (const value of Object.values(row)) assert.notEqual(String(value), code);
  });
});

describe('development routes', () => {
  test('only when DEV_ROUTES=1 asks for them, never by default, never in production', async () => {
    // An environment and whether the routes should be on. A development NODE_ENV is not enough,
    // and production wins over DEV_ROUTES=1.
    const cases: [Record<string, string>, boolean][] = [
      [{}, false],
      [{ NODE_ENV: 'development' }, false],
      [{ DEV_ROUTES: '1' }, true],
      [{ DEV_ROUTES: '0' }, false],
      [
        {
          NODE_ENV: 'production',
          DEV_ROUTES: '1',
          RAZORPAY_KEY_SECRET: 's',
          DEVICE_TOKEN_SECRET: 'd',
        },
        false,
      ],
    ];
    for (const [env, on] of cases) assert.equal(loadConfig(env).devRoutes, on, JSON.stringify(env));
    // The same rule for the second argument: an override in code cannot turn the routes on in
    // production either.
    assert.equal(
      loadConfig(
        { NODE_ENV: 'production', RAZORPAY_KEY_SECRET: 's', DEVICE_TOKEN_SECRET: 'd' },
        { devRoutes: true },
      ).devRoutes,
      false,
    );
  });

  // `as const` keeps each row a tuple, so label, settings and status keep their own types when
  // taken apart.
  for (const [label, over, status] of [
    ['by default', { devRoutes: false }, 404],
    ['in production, even when asked', { env: 'production', devRoutes: true }, 404],
    ['when asked', { devRoutes: true }, 200],
  ] as const) {
    test(`the outbox ${label}: ${status}`, async () => {
      // An app for each case, because the setting is given when the app starts.
      const t = await startApp(over);
      try {
        const r = await t.call('GET', '/dev/outbox');
        assert.equal(r.status, status);
        // Switched off, the route must answer like a path that does not exist.
        if (status === 404) assert.equal(r.body.status, 'NOT_FOUND');
      } finally {
        await t.close();
      }
    });
  }
});
