/*
 * Checks that failed sign-ins from many addresses cannot shut an account's owner out, while
 * guessing stays bounded. The attack is real traffic: postFrom binds each request to a loopback
 * source address, and pool keeps a fixed number of requests in flight while the owner signs in. A
 * successful sign-in returns a device token, and sending it back marks the device as known. The
 * same attack runs against the customer and the staff sign-in through the kinds table. The last
 * block tests DeviceTokens directly, with a clock the test controls.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import { ENGINE, startApp, type TestApp } from './helpers.ts';
import { signUp } from './fixtures.ts';
import { loadConfig } from '../src/config.ts';
import { DeviceTokens } from '../src/services/devices.ts';
import { createStaff } from '../src/services/staff.ts';

/** A JSON POST from one loopback source address (127.0.0.0/8 is all loopback). */
function postFrom(
  t: TestApp,
  from: string,
  path: string,
  body: unknown,
): Promise<{ status: number; body: any }> {
  const url = new URL(t.url);
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // localAddress sets the source address the server sees, so the system must accept binding to
    // addresses such as 127.0.5.200. agent: false gives each request its own connection, and the
    // content length is counted in bytes, which differs from the string length for non-ASCII text.
    const req = http.request(
      {
        host: url.hostname,
        port: Number(url.port),
        localAddress: from,
        method: 'POST',
        path,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
      },
      (res) => {
        let data = '';
        res.on('data', (c) => (data += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(data) }));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

const sourceAddress = (i: number) => `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;

/** Runs jobs with at most `width` in flight. */
async function pool<T>(n: number, width: number, job: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = new Array(n);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < n) {
        // There is no await between the check of next and this increment, so two workers cannot
        // take the same index. Results are stored by index and keep job order whatever finishes
        // first.
        const i = next++;
        out[i] = await job(i);
      }
    }),
  );
  return out;
}

const PASSWORD = 'owner-pass-1';
/**
 * Holds what differs between the two sign-ins: the path, how an account is made and the name of
 * the login field. An undefined device disappears in JSON.stringify, so the field is then not
 * sent.
 */
const kinds = [
  {
    kind: 'customer',
    path: '/device/auth/login',
    async account(t: TestApp) {
      const u = await signUp(t, { password: PASSWORD });
      return u.email;
    },
    body: (email: string, password: string, device?: string) => ({
      username: email,
      password,
      device,
    }),
  },
  {
    kind: 'staff',
    path: '/board/api/login',
    async account(t: TestApp) {
      // The time keeps the addresses of successive tests apart, since they share one database.
      const email = `cook${Date.now()}@board.in`;
      await createStaff(t.app.db, t.config, { email, restaurantId: null, password: PASSWORD });
      return email;
    },
    body: (email: string, password: string, device?: string) => ({ email, password, device }),
  },
];

describe(`no lock-out by strangers from many addresses (${ENGINE})`, () => {
  let t: TestApp;
  before(async () => {
    // the defaults: 30 failures per address before strangers are slowed to one try a second
    t = await startApp();
  });
  after(() => t.close());

  for (const k of kinds)
    for (const attackers of [80, 1200]) {
      test(`${k.kind}: the owner's known device signs in at once during a ${attackers}-address attack`, async () => {
        const email = await k.account(t);
        const first = await postFrom(t, '127.0.0.1', k.path, k.body(email, PASSWORD));
        assert.equal(first.status, 200);
        const device = first.body.data.device as string;
        assert.ok(device);

        const started = Date.now();
        let owner: { status: number }[] = [];
        // Each address tries twice, so 1,200 attackers make 2,400 requests, 64 at a time. The
        // promise is not awaited here, because the owner has to sign in while the attack is
        // running.
        const attack = pool(attackers * 2, 64, (i) =>
          postFrom(t, sourceAddress(i % attackers), k.path, k.body(email, `wrong-${i}`)),
        );
        // meanwhile the owner, from a network it never used, with its device token
        owner = await pool(3, 1, () =>
          postFrom(t, '127.0.250.1', k.path, k.body(email, PASSWORD, device)),
        );
        const replies = await attack;
        const elapsed = Date.now() - started;
        assert.deepEqual(
          owner.map((r) => r.status),
          [200, 200, 200],
        );
        // after the attack too
        const after = await postFrom(t, '127.0.250.2', k.path, k.body(email, PASSWORD, device));
        assert.equal(after.status, 200);

        const checked = replies.filter((r) => r.status === 401).length;
        const refused = replies.filter((r) => r.status === 429).length;
        // A try that got in, or one that ended in a server error, would make the sum too small.
        assert.equal(checked + refused, replies.length, 'every try answered 401 or 429');
        // guessing stays bounded: the ceiling, then one try per second of the attack
        const bound = t.config.rateLimit.addressCeiling + Math.ceil(elapsed / 1000) + 1;
        assert.ok(
          checked <= bound,
          `${checked} passwords checked in ${elapsed} ms (bound ${bound})`,
        );
      });
    }

  test("a device token counts only for its own account and device, and that device's failures", async () => {
    const a = await signUp(t, { password: PASSWORD });
    const b = await signUp(t, { password: PASSWORD });
    const path = '/device/auth/login';
    const signIn = (email: string, password: string, device?: string, from = '127.0.251.1') =>
      postFrom(t, from, path, { username: email, password, device });
    const deviceA = (await signIn(a.email, PASSWORD)).body.data.device as string;
    // b's address past its ceiling, from many strangers
    await pool(40, 8, (i) => signIn(b.email, `wrong-${i}`, undefined, sourceAddress(i)));
    // a's token is no key to b's account, nor is a tampered one
    const tampered = deviceA.slice(0, -2) + (deviceA.endsWith('A') ? 'BB' : 'AA');
    for (const token of [deviceA, tampered, 'garbage']) {
      // The password is right, so an accepted token would let all five in. As an unknown device,
      // one of them may still get the free slot, which is why a single 429 is enough.
      const tries = await pool(5, 5, () => signIn(b.email, PASSWORD, token, '127.0.251.2'));
      assert.ok(
        tries.some((r) => r.status === 429),
        'treated as an unknown device past the ceiling',
      );
    }
    // the known device's own failures: ten, then that device is refused, the owner elsewhere is not
    const d = (await signIn(a.email, PASSWORD, deviceA)).body.data.device as string;
    // Ten failures use up the device's own allowance. The next sign-in is refused even with the
    // right password, while one from another address without the token succeeds, so the block
    // falls on the device and not on the account.
    for (let i = 0; i < 10; i++) assert.equal((await signIn(a.email, 'typo', d)).status, 401);
    assert.equal((await signIn(a.email, PASSWORD, d)).status, 429);
    assert.equal((await signIn(a.email, PASSWORD, undefined, '127.0.251.3')).status, 200);
  });
});

describe('device tokens', () => {
  test('only our own, for the same account, not too old', () => {
    // The clock is passed in as a function that reads this variable, so moving it forward ages
    // tokens without waiting.
    let now = Date.parse('2026-01-01T00:00:00Z');
    const tokens = new DeviceTokens('secret-one', 365 * 86_400_000, () => now);
    const token = tokens.issue('login:asha@example.in');
    const id = tokens.verify(token, 'login:asha@example.in');
    // 22 characters are the length of 16 bytes in base64url without padding.
    assert.match(id ?? '', /^[A-Za-z0-9_-]{22}$/);
    // a new token for the same device keeps its id
    assert.equal(
      tokens.verify(tokens.issue('login:asha@example.in', id!), 'login:asha@example.in'),
      id,
    );
    // The parts are a version, the device id, the issue time and a signature. The cases below
    // change one part and keep the old signature, so they pass only if the signature covers the id
    // and the time.
    const [v, tid, issued, mac] = token.split('.');
    const cases: [string, unknown, string][] = [
      ['another account', token, 'login:ravi@example.in'],
      [
        'another secret',
        new DeviceTokens('secret-two', 1e12).issue('login:asha@example.in'),
        'login:asha@example.in',
      ],
      ['a changed date', `${v}.${tid}.${Number(issued) + 1}.${mac}`, 'login:asha@example.in'],
      ['a changed id', `${v}.${'A'.repeat(22)}.${issued}.${mac}`, 'login:asha@example.in'],
      ['no signature', `${v}.${tid}.${issued}.`, 'login:asha@example.in'],
      ['not a token', 'hello', 'login:asha@example.in'],
      ['not text', 42, 'login:asha@example.in'],
      ['far too long', 'x'.repeat(5000), 'login:asha@example.in'],
    ];
    for (const [label, t, subject] of cases) assert.equal(tokens.verify(t, subject), null, label);
    // 366 days is one more than the lifetime given above. The same token verified before, so age
    // alone makes the difference.
    now += 366 * 86_400_000;
    assert.equal(tokens.verify(token, 'login:asha@example.in'), null, 'too old');
  });

  test('production needs its own secret', () => {
    // The payment secret is supplied so that the error has to be about the missing device secret.
    assert.throws(
      () => loadConfig({ NODE_ENV: 'production', RAZORPAY_KEY_SECRET: 's' }),
      /DEVICE_TOKEN_SECRET/,
    );
  });
});
