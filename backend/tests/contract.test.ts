/*
 * Sends requests in the shapes the app uses and checks the replies, then runs an account session
 * at trace level and searches the captured log for credentials. The first suite shares one server,
 * one catalogue and one signed-up customer between its tests. The second starts its own server
 * inside the test, since it needs its own log level and stream. Its steps depend on one another:
 * the mailed code allows the reset, the reset allows the new login, and that login's token
 * registers the push token before the log is searched.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ENGINE, startApp, type TestApp } from './helpers.ts';
import { IDS, insertCatalogue, signUp, type SignedUp } from './fixtures.ts';
import { insertOrder } from './ordering.ts';

const V1 = '/device/api/v1';
const A = '/device/auth';
// the app's request module sends the JSON content type on every request, GETs included
const JSON_TYPE = { 'content-type': 'application/json' };

describe(`requests as the app sends them (${ENGINE})`, () => {
  let t: TestApp;
  let u: SignedUp;
  before(async () => {
    t = await startApp();
    await insertCatalogue(t.app.db);
    u = await signUp(t);
  });
  after(() => t.close());

  test('GETs with the JSON content type and no body are answered', async () => {
    const order = await insertOrder(t, u);
    // Each path is paired with a check on the envelope's data. The banner list nests its rows one
    // level deeper, so its check reads d.data, and the cart is empty because this customer has
    // added nothing.
    const gets: [string, (data: any) => void][] = [
      [`${V1}/banner/list`, (d) => assert.ok(Array.isArray(d.data))],
      [`${V1}/user/me`, (d) => assert.equal(d.id, u.id)],
      [`${V1}/menu_item/dish-1`, (d) => assert.equal(d.res_id, IDS.open1)],
      [`${V1}/cart/${u.id}`, (d) => assert.deepEqual(d.items, [])],
    ];
    for (const [path, check] of gets) {
      const r = await t.call('GET', path, { token: u.token, headers: JSON_TYPE });
      assert.equal(r.status, 200, `${path}: ${JSON.stringify(r.body)}`);
      check(r.body.data);
    }
    // an unrated order: 200 and no data at all (the app reads data as "rated")
    const rating = await t.call('GET', `${V1}/orders/rating/${order.order_id}`, {
      token: u.token,
      headers: JSON_TYPE,
    });
    assert.equal(rating.status, 200);
    assert.equal(rating.body.status, 'SUCCESS');
    // The key itself must be absent: a reply with data set to null would fail here too.
    assert.equal('data' in rating.body, false);
  });

  test("the order detail's first restaurant look-up goes out with an empty id: an empty list, not an error", async () => {
    const r = await t.call('POST', `${V1}/restaurant/list`, {
      token: u.token,
      body: { query: { _id: { $eq: '' } }, options: { pagination: false } },
    });
    assert.equal(r.status, 200);
    assert.deepEqual(r.body.data.data, []);
  });
});

describe(`secrets stay out of the log (${ENGINE})`, () => {
  test('a whole account session at the most verbose level logs no password, token, code or push token', async () => {
    // Collects what the logger writes, so the search below covers everything from start-up to the
    // probe line.
    const lines: string[] = [];
    const t = await startApp(
      { logLevel: 'trace' },
      { logStream: { write: (line) => void lines.push(line) } },
    );
    try {
      const password = 'first-Secret-pw';
      const newPassword = 'second-Secret-pw';
      const u = await signUp(t, { password });
      await t.call('POST', `${A}/login`, {
        body: { username: u.email, password: 'wrong-Secret-pw' },
      });
      await t.call('POST', `${A}/forgot-password`, { body: { email: u.email } });
      const box = await t.call('GET', '/dev/outbox');
      // Only one recovery mail is requested on this server, so the first outbox entry is taken
      // without matching the address. If the text has no code, exec gives null and the test fails
      // here.
      const code = /code is (\d{4})/.exec(box.body.data.data[0].text)![1];
      // The same code is sent again for the reset, so this step also proves that validating a code
      // does not use it up.
      assert.equal(
        (await t.call('POST', `${A}/validate-otp`, { body: { email: u.email, otp: code } })).status,
        200,
      );
      assert.equal(
        (
          await t.call('PUT', `${A}/reset-password`, {
            body: { email: u.email, code, newPassword },
          })
        ).status,
        200,
      );
      const login = await t.call('POST', `${A}/login`, {
        body: { username: u.email, password: newPassword },
      });
      // A second session token, distinct from u.token of the sign-up; both are searched for below.
      const token = login.body.data.token as string;
      const pushToken = 'device-push-Secret-token:APA91b';
      const reg = await t.call('POST', `${V1}/fcm/register-token`, {
        token,
        body: {
          token: pushToken,
          userId: login.body.data.id,
          platform: 'android',
          appType: 'user',
        },
      });
      assert.equal(reg.status, 200);
      // a body that fails to parse is not echoed either
      await t.call('POST', `${A}/login`, {
        raw: `{"username":"${u.email}","password":"broken-Secret-pw"`,
      });
      // and should anyone log a request's headers or body, the logger censors the credentials
      t.app.log.info(
        {
          headers: { authorization: `Bearer ${token}` },
          body: { password, newPassword, otp: code, code, token: pushToken },
        },
        'probe',
      );

      // an access-log line for each of the dozen requests, and more at this level
      assert.ok(lines.length > 10, 'the log was captured');
      const text = lines.join('');
      for (const secret of [
        password,
        newPassword,
        'wrong-Secret-pw',
        'broken-Secret-pw',
        u.token,
        token,
        pushToken,
      ]) {
        // Only the first six characters go into the message, so a failure report does not print
        // the whole secret.
        assert.equal(text.includes(secret), false, `the log holds ${secret.slice(0, 6)}…`);
      }
      // Four digits alone could turn up by chance in a time or an id, so the mail's phrase is
      // searched for instead of the code.
      assert.equal(/code is \d{4}/.test(text), false);
      // Each log line is one JSON object, and the quoted message picks out the probe entry.
      const probe = JSON.parse(lines.find((l) => l.includes('"probe"'))!);
      assert.equal(probe.headers.authorization, '[redacted]');
      for (const k of ['password', 'newPassword', 'otp', 'code', 'token'])
        assert.equal(probe.body[k], '[redacted]', k);
    } finally {
      await t.close();
    }
  });
});
