/*
 * Checks what the server writes to its log: the level and sampling settings, the silence of
 * production defaults, the shape of the access line and the absence of query strings. withLog
 * starts an app whose log goes into an array and hands the test a function that parses the lines
 * written so far. Tests provoke a server fault by dropping the banners table and then requesting
 * it. Each run has its own app and database, so the dropped table affects no other run.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ENGINE, startApp, type TestApp } from './helpers.ts';
import { insertCatalogue, signUp } from './fixtures.ts';
import { loadConfig, type Config } from '../src/config.ts';

const V1 = '/device/api/v1';

async function withLog(
  over: Partial<Config>,
  run: (t: TestApp, lines: () => any[]) => Promise<void>,
): Promise<void> {
  const raw: string[] = [];
  // startApp sets the level to silent by default, so over has to name a logLevel for lines to
  // appear. void discards the count that push returns.
  const t = await startApp(over, { logStream: { write: (l) => void raw.push(l) } });
  try {
    await insertCatalogue(t.app.db);
    // The array is parsed afresh on each call, so a test can compare the log before and after a
    // step. It relies on each write being one complete JSON line.
    await run(t, () => raw.map((l) => JSON.parse(l)));
  } finally {
    await t.close();
  }
}

describe('log settings', () => {
  test('defaults and values of LOG_LEVEL and ACCESS_LOG', () => {
    const cases: [Record<string, string>, string, number][] = [
      [{ NODE_ENV: 'production', DEVICE_TOKEN_SECRET: 'd' }, 'warn', 0],
      [{}, 'info', 1],
      [
        { NODE_ENV: 'production', DEVICE_TOKEN_SECRET: 'd', LOG_LEVEL: 'info', ACCESS_LOG: 'on' },
        'info',
        1,
      ],
      [{ LOG_LEVEL: 'DEBUG', ACCESS_LOG: 'off' }, 'debug', 0],
      [{ ACCESS_LOG: '0.01' }, 'info', 0.01],
    ];
    for (const [env, level, sample] of cases) {
      // The two secrets come first and env last, so a row can replace them, and rows that set
      // NODE_ENV to production find the secrets they need. The sample is a share of requests: off
      // is 0, on is 1, and 0.01 is one in a hundred.
      const c = loadConfig({ RAZORPAY_KEY_SECRET: 's', DEVICE_TOKEN_SECRET: 'd', ...env });
      assert.deepEqual([c.logLevel, c.accessLogSample], [level, sample], JSON.stringify(env));
    }
    // errors are always logged: no level above "error" outside tests
    for (const env of [{ LOG_LEVEL: 'silent' }, { LOG_LEVEL: 'fatal' }, { ACCESS_LOG: '2' }])
      assert.throws(() => loadConfig(env), /LOG/);
  });
});

describe(`request logging (${ENGINE})`, () => {
  test('production defaults: no line per request, but a failure is logged with its request', async () => {
    // Just the two log settings are taken from this config. The app itself still runs with the
    // test host, port and database.
    const prod = loadConfig({
      NODE_ENV: 'production',
      RAZORPAY_KEY_SECRET: 's',
      DEVICE_TOKEN_SECRET: 'd',
    });
    await withLog(
      { env: 'production', logLevel: prod.logLevel, accessLogSample: prod.accessLogSample },
      async (t, lines) => {
        const u = await signUp(t);
        for (let i = 0; i < 5; i++) await t.call('GET', `${V1}/banner/list`, { token: u.token });
        await t.call('POST', '/device/auth/login', { body: { username: u.email, password: 'x' } });
        // Successful requests and the rejected password leave no line, so a client's mistake must
        // be logged below the warn level.
        assert.deepEqual(lines(), []);
        // a server fault: its table is gone
        await t.app.db.kysely.schema.dropTable('banners').execute();
        assert.equal((await t.call('GET', `${V1}/banner/list`, { token: u.token })).status, 500);
        const logged = lines();
        assert.equal(logged.length, 1);
        // 50 is pino's number for the error level.
        assert.equal(logged[0].level, 50);
        assert.equal(logged[0].msg, 'request failed');
        assert.equal(logged[0].url, `${V1}/banner/list`);
      },
    );
  });

  test('the access log: one short line a request, sampled when asked', async () => {
    await withLog({ logLevel: 'info', accessLogSample: 1 }, async (t, lines) => {
      const u = await signUp(t);
      // Signing up has already written access lines, so the test looks only at what comes after
      // this point.
      const before = lines().length;
      await t.call('GET', `${V1}/banner/list`, { token: u.token });
      const line = lines().slice(before);
      assert.equal(line.length, 1);
      assert.deepEqual(
        [line[0].msg, line[0].method, line[0].url, line[0].status],
        ['request', 'GET', `${V1}/banner/list`, 200],
      );
      assert.equal(typeof line[0].ms, 'number');
      assert.ok(JSON.stringify(line[0]).length < 250);
    });
    await withLog({ logLevel: 'info', accessLogSample: 0.25 }, async (t, lines) => {
      for (let i = 0; i < 400; i++) await t.call('GET', '/health');
      const n = lines().filter((l) => l.msg === 'request').length;
      // A quarter of 400 is 100 lines. Independent draws have a standard deviation of about 8.7,
      // so limits 50 away make a chance failure very unlikely.
      assert.ok(n > 50 && n < 150, `${n} of 400 logged`);
    });
  });

  test('query strings are never logged, whatever the level', async () => {
    // The search below looks for the middle part, so a shortened or partly masked token would
    // still be found.
    const secret = 'tok_QUERYSECRET0123456789';
    for (const level of ['trace', 'info', 'error']) {
      await withLog({ logLevel: level, accessLogSample: 1 }, async (t, lines) => {
        const u = await signUp(t);
        await t.call('GET', `/health?access_token=${secret}`);
        await t.call('GET', `${V1}/banner/list?access_token=${secret}`, { token: u.token });
        await t.call('GET', `/nothing/here?token=${secret}`);
        await t.call('POST', `/device/auth/login?access_token=${secret}`, { body: {} });
        // At the error level ordinary requests write nothing. The fault makes sure that a line
        // exists there too, as the check for an empty log would otherwise fail.
        await t.app.db.kysely.schema.dropTable('banners').execute();
        const failed = await t.call('GET', `${V1}/banner/list?access_token=${secret}&x=1`, {
          token: u.token,
        });
        assert.equal(failed.status, 500);
        const all = lines();
        assert.ok(all.length > 0, level);
        assert.equal(JSON.stringify(all).includes('QUERYSECRET'), false, level);
        const urls = all.filter((l) => typeof l.url === 'string').map((l) => l.url);
        // The path itself must still be logged, so dropping the URL altogether would not pass.
        assert.ok(urls.includes(`${V1}/banner/list`), level);
        assert.ok(
          urls.every((url) => !url.includes('?')),
          level,
        );
      });
    }
  });
});
