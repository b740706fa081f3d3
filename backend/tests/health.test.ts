/*
 * Checks the replies that do not depend on any one feature: health, error envelopes and CORS
 * headers. The tests share one server with a small body limit and change no records, so they can
 * run in any order. The CORS tests use fetch directly because they need to read response headers.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ENGINE, startApp, type TestApp } from './helpers.ts';

describe(`server basics (${ENGINE})`, () => {
  let t: TestApp;
  before(async () => {
    // 2048 bytes is small enough for the 5000-character username below to exceed it.
    t = await startApp({ bodyLimit: 2048 });
  });
  after(() => t.close());

  test('health answers 200 in the envelope', async () => {
    const r = await t.call('GET', '/health');
    assert.equal(r.status, 200);
    assert.equal(r.body.status, 'SUCCESS');
    assert.equal(r.body.data.engine, ENGINE);
  });

  test('unknown paths, bad JSON and oversized bodies are 4xx envelopes', async () => {
    const missing = await t.call('GET', '/device/api/v1/nothing-here');
    assert.equal(missing.status, 404);
    assert.equal(typeof missing.body.message, 'string');

    const bad = await t.call('POST', '/device/auth/login', { raw: '{"username": ' });
    assert.equal(bad.status, 400);
    assert.match(bad.body.message, /JSON/);

    const big = await t.call('POST', '/device/auth/login', {
      body: { username: 'x'.repeat(5000) },
    });
    assert.equal(big.status, 413);
  });

  test('CORS answers the configured web origin only', async () => {
    const good = await fetch(`${t.url}/health`, { headers: { origin: 'http://localhost:8081' } });
    assert.equal(good.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // The refusal shows only as a missing header; it is the browser that then withholds the reply
    // from the page.
    const other = await fetch(`${t.url}/health`, { headers: { origin: 'http://evil.example' } });
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });

  test('a preflight reply may be reused for as long as browsers allow', async () => {
    // Node's fetch sends no preflight of its own, so the request is written out by hand.
    const pre = await fetch(`${t.url}/device/api/v1/restaurant/list`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.equal(pre.status, 204);
    // In seconds, so two hours.
    assert.equal(pre.headers.get('access-control-max-age'), '7200');
  });
});
