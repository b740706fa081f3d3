/*
 * Drives the sign-in, recovery and registration limits over HTTP, with limits small enough to
 * reach in a few requests. Clients are simulated through X-Forwarded-For in the apps that trust
 * the proxy, so one process can play the owner and several strangers. The counters live in the
 * rate_limits table, which lets tests read them, end a window by moving reset_at into the past,
 * and start a second server on the same database. Tests in a describe block share its app, so they
 * use separate client addresses where counts must not mix. Tests that need other limits start and
 * close an app of their own.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ENGINE, startApp, type TestApp } from './helpers.ts';
import { latestCode, signUp } from './fixtures.ts';
import { loadConfig } from '../src/config.ts';

const A = '/device/auth';
// clients told apart by X-Forwarded-For (the apps below trust it)
const from = (ip: string) => ({ 'x-forwarded-for': ip });

async function login(t: TestApp, ip: string, username: string, password: string) {
  const started = Date.now();
  const r = await t.call('POST', `${A}/login`, {
    body: { username, password },
    headers: from(ip),
  });
  return { status: r.status, ms: Date.now() - started, body: r.body, headers: r.headers };
}

describe(`sign-in limits (${ENGINE})`, () => {
  let t: TestApp;
  before(async () => {
    // The one-minute window is meant to outlast a test. Three failures fill the limit for one
    // address from one client, five reach the ceiling for the address across clients, and
    // perClient is high enough to stay out of the way.
    t = await startApp({
      trustProxy: true,
      rateLimit: {
        windowMs: 60_000,
        perAddress: 3,
        addressCeiling: 5,
        perClient: 30,
        slowdownMs: 300,
        slowdownMaxWaitMs: 5_000,
      },
    });
  });
  after(() => t.close());

  test('twelve sign-ins in a row succeed; failures past the limit are still refused', async () => {
    const u = await signUp(t);
    // Twelve is more than both perAddress (3) and addressCeiling (5), so this passes only if
    // successful sign-ins use up neither.
    for (let i = 0; i < 12; i++)
      assert.equal((await login(t, '10.0.0.1', u.email, u.password)).status, 200, `sign-in ${i}`);
    // a success clears the failures counted before it
    assert.equal((await login(t, '10.0.0.1', u.email, 'bad-pass')).status, 401);
    // Two failures stay one short of the limit of 3. If the success that follows did not clear
    // them, the loop below would see 401 once and then 429, not three times 401.
    assert.equal((await login(t, '10.0.0.1', u.email, 'bad-pass')).status, 401);
    assert.equal((await login(t, '10.0.0.1', u.email, u.password)).status, 200);
    const statuses = [];
    for (let i = 0; i < 4; i++)
      statuses.push((await login(t, '10.0.0.1', u.email, 'bad-pass')).status);
    assert.deepEqual(statuses, [401, 401, 401, 429]);
    // The password is right this time, so the refusal shows that the limit applies before a
    // correct password can help.
    const refused = await login(t, '10.0.0.1', u.email, u.password);
    assert.equal(refused.status, 429);
    assert.equal(refused.body.status, 'TOO_MANY_REQUESTS');
    assert.match(refused.body.message, /^Too many attempts\. Please try again in \d+ minutes?\.$/);
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    // the stranger's failures do not stop the owner on another client
    assert.equal((await login(t, '10.0.0.2', u.email, u.password)).status, 200);
  });

  test('past the address ceiling: one clean attempt per interval, the rest refused at once and not counted', async () => {
    // One slot per 60 seconds means that the slot taken by the third failure stays taken for the
    // rest of the test, until the gate row is changed by hand.
    const c = await startApp({
      trustProxy: true,
      rateLimit: { windowMs: 60_000, perAddress: 3, addressCeiling: 2, slowdownMs: 60_000 },
    });
    try {
      const u = await signUp(c);
      // The counter keys hold the address in lower case, so the lookup below has to use the same
      // form.
      const addr = u.email.toLowerCase();
      // three clients fail once each; the third is past the ceiling and takes the free slot
      for (let i = 0; i < 3; i++)
        assert.equal((await login(c, `10.1.0.${i}`, u.email, 'bad-pass')).status, 401);
      // a client that failed is refused for its own failure
      assert.equal((await login(c, '10.1.0.0', u.email, u.password)).status, 429);
      // the owner on a clean client: the slot is taken, so a refusal at once
      const refused = await login(c, '10.1.1.1', u.email, u.password);
      assert.equal(refused.status, 429);
      // The wait is at most one slowdown interval, 60,000 ms or 60 seconds.
      assert.ok(Number(refused.headers.get('retry-after')) <= 60);
      // Reads the stored counters directly, because the reply alone cannot show whether a refusal
      // was counted. The pair key joins address and client, and the addr key covers the address
      // across clients.
      const counts = await c.app.db.kysely
        .selectFrom('rate_limits')
        .select(['key', 'count'])
        .where('key', 'in', [`login:pair:${addr}|10.1.1.1`, `login:addr:${addr}`])
        .execute();
      // Number() makes the comparison independent of whether the database driver returns counts as
      // numbers or as text.
      assert.deepEqual(
        Object.fromEntries(counts.map((r) => [r.key, Number(r.count)])),
        // the address counts the three failures and the failed client's refused try
        { [`login:pair:${addr}|10.1.1.1`]: 0, [`login:addr:${addr}`]: 4 },
        'the refusal counted nothing',
      );
      // once the slot is free again the same client is still clean and gets in
      await c.app.db.kysely
        .updateTable('rate_limits')
        .set({ reset_at: Date.now() - 1 })
        .where('key', '=', `gate:login:addr:${addr}`)
        .execute();
      // Setting reset_at into the past ended the gate's window without a real wait. The address
      // counter was left alone and is still past its ceiling of 2, so this success comes from the
      // freed slot.
      assert.equal((await login(c, '10.1.1.1', u.email, u.password)).status, 200);
    } finally {
      await c.close();
    }
  });

  test("one client's guessing stays bounded: past its limit, clean pairs pass one per interval", async () => {
    const c = await startApp({
      trustProxy: true,
      rateLimit: { windowMs: 60_000, perAddress: 3, perClient: 4, slowdownMs: 400 },
    });
    try {
      const u = await signUp(c, { email: 'bounded@example.in' });
      // signUp's sign-in came from 127.0.0.1; these four fill the client's window
      for (let i = 0; i < 4; i++)
        assert.equal((await login(c, '10.2.0.1', `other${i}@example.in`, 'guess-1')).status, 401);
      // other0 has already failed once from this client, so the pair is not clean. Past the client
      // limit of 4 it is refused outright and gets no turn in the slow queue.
      assert.equal((await login(c, '10.2.0.1', 'other0@example.in', 'guess-2')).status, 429);
      const started = Date.now();
      // These addresses have no failures yet. Sent together, they must be spaced out by the server
      // and still reach the password check, which is why 401 and not 429 is expected.
      const guesses = await Promise.all(
        [5, 6, 7].map((i) => login(c, '10.2.0.1', `other${i}@example.in`, 'guess')),
      );
      assert.deepEqual(
        guesses.map((r) => r.status),
        [401, 401, 401],
      );
      // With an interval of 400 ms the three attempts pass at about 0, 400 and 800 ms. The bound
      // of 750 leaves 50 ms for timer inaccuracy.
      assert.ok(Date.now() - started >= 750, 'three attempts took at least two intervals');
      // the owner on the same client gets in, slowly
      assert.equal((await login(c, '10.2.0.1', u.email, u.password)).status, 200);
    } finally {
      await c.close();
    }
  });

  test('counts live in the database: a restart and a second server see them', async () => {
    const u = await signUp(t);
    for (let i = 0; i < 3; i++)
      assert.equal((await login(t, '10.3.0.1', u.email, 'bad-pass')).status, 401);
    // The first server's complete config serves as the overrides, so both apply equal limits, and
    // the third argument points the second one at the same database.
    const second = await startApp(t.config, {}, t);
    try {
      assert.equal((await login(second, '10.3.0.1', u.email, u.password)).status, 429);
      assert.equal((await login(second, '10.3.0.2', u.email, u.password)).status, 200);
    } finally {
      await second.close();
    }
  });
});

describe(`recovery and registration limits (${ENGINE})`, () => {
  let t: TestApp;
  before(async () => {
    // The limits on asking for codes are set high so that the caps on wrong codes are what the
    // tests run into: 4 a day and 6 a month for an address, 8 a day for a client.
    t = await startApp({
      trustProxy: true,
      rateLimit: {
        windowMs: 60_000,
        perAddress: 100,
        perClient: 1000,
        registerPerClient: 3,
        codeWrongPerDay: 4,
        codeWrongPerMonth: 6,
        codeWrongPerClientDay: 8,
        codeMailsPerHour: 100,
        codeMailsPerDay: 100,
      },
    });
  });
  after(() => t.close());

  const askCode = async (email: string) => {
    const r = await t.call('POST', `${A}/forgot-password`, { body: { email } });
    assert.equal(r.status, 200);
    return latestCode(t, email);
  };
  // Adds one modulo 10,000 and restores leading zeros, so the result differs from the code and
  // keeps four digits: 0041 becomes 0042, and 9999 becomes 0000.
  const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');
  const validate = (email: string, otp: string, ip = '10.9.0.1') =>
    t.call('POST', `${A}/validate-otp`, { body: { email, otp }, headers: from(ip) });

  test('wrong codes are capped per day across new codes; right codes do not count', async () => {
    const u = await signUp(t);
    let code = await askCode(u.email);
    // right answers (validate, then reset) use nothing of the budget
    assert.equal((await validate(u.email, code)).status, 200);
    for (let i = 0; i < 4; i++) {
      code = await askCode(u.email); // a fresh code each time: the per-code tries do not help
      assert.equal((await validate(u.email, wrong(code))).body.status, 'INVALID_OTP');
    }
    code = await askCode(u.email);
    // The code is correct and fresh, but the four wrong ones have used up codeWrongPerDay, so it
    // is refused too. The wait is close to a full day because the window opened moments ago.
    const r = await validate(u.email, code);
    assert.equal(r.status, 429);
    assert.match(r.body.message, /^Too many attempts\. Please try again in \d+ hours?\.$/);
    assert.ok(Number(r.headers.get('retry-after')) > 23 * 3600);
    // another client does not help
    assert.equal((await validate(u.email, code, '10.9.0.2')).status, 429);
    // Resetting also takes a code, so it has to draw on the same budget. Otherwise guessing could
    // simply move to this route.
    const reset = await t.call('PUT', `${A}/reset-password`, {
      body: { email: u.email, code, newPassword: 'new-secret' },
      headers: from('10.9.0.3'),
    });
    assert.equal(reset.status, 429);
  });

  test('the 30-day cap outlasts the daily one, and survives a restart', async () => {
    const u = await signUp(t);
    const code = await askCode(u.email);
    // six wrong codes: four today; the daily window is then aged out by hand
    for (let i = 0; i < 4; i++)
      assert.equal((await validate(u.email, wrong(code))).body.status, 'INVALID_OTP');
    // The pattern matches the daily windows of every address in this database, and the monthly
    // count of four stays as it is.
    await t.app.db.kysely
      .updateTable('rate_limits')
      .set({ reset_at: Date.now() - 1 })
      .where('key', 'like', 'otp:day:%')
      .execute();
    const restarted = await startApp(t.config, {}, t);
    try {
      const v = (otp: string) =>
        restarted.call('POST', `${A}/validate-otp`, {
          body: { email: u.email, otp },
          headers: from('10.9.1.1'),
        });
      // The first server is still running and mails the code, while the restarted one checks it.
      // That works because both use one database.
      const fresh = await askCode(u.email);
      assert.equal((await v(wrong(fresh))).body.status, 'INVALID_OTP');
      assert.equal((await v(wrong(fresh))).body.status, 'INVALID_OTP');
      // Two more wrong codes bring the month to 4 + 2 = 6, its cap, while the reopened day stands
      // at 2 of 4. The refusal can therefore be told from a daily one by its wait of about 30
      // days.
      const r = await v(fresh);
      assert.equal(r.status, 429);
      assert.ok(Number(r.headers.get('retry-after')) > 29 * 86_400);
      assert.match(r.body.message, /in 30 days\.$/);
    } finally {
      await restarted.close();
    }
  });

  test('code requests: per address, then per client across addresses', async () => {
    // trustProxy is not set and no forwarded address is sent, so these requests all count as one
    // client.
    const c = await startApp({ rateLimit: { windowMs: 60_000, perAddress: 3, perClient: 8 } });
    try {
      const u = await signUp(c);
      const ask = (email: string) =>
        c.call('POST', `${A}/forgot-password`, { body: { email } }).then((r) => r.status);
      const own = [];
      for (let i = 0; i < 4; i++) own.push(await ask(u.email));
      assert.deepEqual(own, [200, 200, 200, 429]);
      // other addresses from the same client until the client's own limit (4 requests so far)
      const others = [];
      for (let i = 0; i < 6; i++) others.push(await ask(`x${i}@example.in`));
      // The four requests above, the refused one included, plus four here make the client's limit
      // of 8. The 404 answers for unknown addresses count as well, so probing for accounts is
      // bounded too.
      assert.deepEqual(others, [404, 404, 404, 404, 429, 429]);
    } finally {
      await c.close();
    }
  });

  test('code mails to one address are capped per hour and per day, whichever clients ask', async () => {
    const c = await startApp({
      trustProxy: true,
      rateLimit: { perAddress: 100, perClient: 1000, codeMailsPerHour: 3, codeMailsPerDay: 5 },
    });
    try {
      const u = await signUp(c);
      // The counter gives each request a new client address, so a refusal here can only belong to
      // the mailbox.
      let n = 0;
      const ask = () =>
        c.call('POST', `${A}/forgot-password`, {
          body: { email: u.email },
          headers: from(`10.7.0.${++n}`),
        });
      for (let i = 0; i < 3; i++) assert.equal((await ask()).status, 200, `ask ${i + 1}`);
      const hourly = await ask();
      assert.equal(hourly.status, 429);
      assert.match(hourly.body.message, /in \d+ minutes?\.$/);
      assert.ok(Number(hourly.headers.get('retry-after')) <= 3600);
      // an hour later: two more, then the day is full
      await c.app.db.kysely
        .updateTable('rate_limits')
        .set({ reset_at: Date.now() - 1 })
        .where('key', 'like', 'forgot:hour:%')
        .execute();
      assert.equal((await ask()).status, 200);
      assert.equal((await ask()).status, 200);
      // Three mails in the first hour and two after it fill the daily cap of 5. The hourly count
      // is 2 of 3 at this point, so the refusal comes from the day.
      const daily = await ask();
      assert.equal(daily.status, 429);
      assert.ok(Number(daily.headers.get('retry-after')) > 23 * 3600);
      const box = await c.call('GET', '/dev/outbox');
      // Seven requests were made and two refused. Five mails in the outbox show that a refused
      // request sends nothing.
      const mails = box.body.data.data.filter((m: { to: string }) => m.to === u.email);
      assert.equal(mails.length, 5);
    } finally {
      await c.close();
    }
  });

  test('registration is limited per client', async () => {
    // The number and the client address go into the e-mail, so no registration here fails as a
    // duplicate and the 429 is due to the limit.
    const register = (i: number, ip: string) =>
      t.call('POST', `${A}/register`, {
        body: {
          name: 'Ravi Kumar',
          email: `reg${i}-${ip}@example.in`,
          phone: '+919876543210',
          password: 'secret-pass',
        },
        headers: from(ip),
      });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await register(i, '10.8.0.1')).status);
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    assert.equal((await register(0, '10.8.0.2')).status, 200);
  });

  test('the defaults bound 30 days of guessing one address under 1 %', () => {
    const d = loadConfig({}).rateLimit;
    // windows open at a wrong code, so any 30 days meet at most two monthly windows
    const wrongIn30Days = Math.min(2 * d.codeWrongPerMonth, 31 * d.codeWrongPerDay);
    // A code has four digits, so 10,000 values are possible and 100 or more guesses would fail
    // this check.
    assert.ok(wrongIn30Days / 10_000 < 0.01, `${wrongIn30Days} guesses`);
  });
});
