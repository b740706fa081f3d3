/*
 * Sends malformed, oversized and oddly shaped requests to one running server and checks that each
 * refusal has the expected 4xx status and the same two-key JSON envelope. Requests that fetch can
 * express go through the app's call helper, and envelope checks the reply. Requests that break
 * HTTP itself are written to a socket by rawRequest and their replies are taken apart by hand. The
 * tests share one app, one catalogue and one signed-up user, created before the first test.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import { ENGINE, startApp, type TestApp } from './helpers.ts';
import { insertCatalogue, signUp, type SignedUp } from './fixtures.ts';

const V1 = '/device/api/v1';
const A = '/device/auth';
const LISTS = ['restaurant', 'route', 'menu_catagory', 'menu_item', 'res_reviews', 'res_offer'];
/**
 * deep(3) gives [[[]]], which is valid JSON, so a refusal is about depth and not syntax.
 */
const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);

/** Sends raw bytes and answers what came back before the server closed. */
function rawRequest(t: TestApp, text: string): Promise<string> {
  const port = Number(new URL(t.url).port);
  return new Promise((resolve, reject) => {
    let data = '';
    // A bare socket is used because fetch would reject or rewrite broken request lines and headers
    // before sending them.
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    socket.on('data', (b) => (data += b.toString('utf8')));
    socket.on('end', () => resolve(data));
    socket.on('error', reject);
    // This is an inactivity timer. If the server keeps the connection open for 3 seconds without
    // sending, the promise resolves with whatever has arrived, possibly an empty string, so a test
    // fails on its assertion and does not hang.
    socket.setTimeout(3000, () => {
      socket.destroy();
      resolve(data);
    });
  });
}

function envelope(label: string, r: { status: number; body: any }, status: number) {
  assert.equal(r.status, status, `${label}: ${JSON.stringify(r.body)?.slice(0, 200)}`);
  // The sorted key list has to match exactly, so a reply that leaks an extra field, such as a
  // stack trace, fails as well as one that lacks a field.
  assert.deepEqual(Object.keys(r.body).sort(), ['message', 'status'], label);
  assert.equal(typeof r.body.status, 'string', label);
  assert.ok(r.body.message.length > 0, label);
}

describe(`bad input answers a 4xx in the envelope (${ENGINE})`, () => {
  let t: TestApp;
  let u: SignedUp;
  before(async () => {
    // The limit of 16,384 bytes lies between the two sizes used below: the body with 4,100 levels
    // is 8,210 bytes and passes the size check, so its 400 comes from the depth check, while the
    // body of just over 20,000 bytes gets a 413.
    t = await startApp({ bodyLimit: 16 * 1024 });
    await insertCatalogue(t.app.db);
    u = await signUp(t);
  });
  after(() => t.close());

  test('bodies nested deeper than the limit are refused before they are walked', async () => {
    // 4,100 levels in 8 KB overflowed the stack while the reply-cache key was built
    for (const list of LISTS) {
      const r = await t.call('POST', `${V1}/${list}/list`, {
        token: u.token,
        raw: `{"query":${deep(4100)}}`,
      });
      envelope(list, r, 400);
      assert.match(r.body.message, /nested too deeply/);
    }
    for (const path of [`${A}/login`, `${A}/register`, `${V1}/cart/create`]) {
      // No token is sent here, yet cart/create must also answer 400, so the depth check has to
      // come before any demand to sign in.
      envelope(path, await t.call('POST', path, { raw: `{"a":${deep(40)}}` }), 400);
    }
    // brackets inside strings do not count; ordinary depth passes
    const ok = await t.call('POST', `${V1}/restaurant/list`, {
      token: u.token,
      body: { query: { name: { $regex: '['.repeat(60) } } },
    });
    // The 60 brackets would be deeper than the 40 levels refused above if they counted. They do
    // not form a valid regular expression, so the test leaves the exact status open and rules out
    // a server error.
    assert.notEqual(ok.status, 500);
    const nested = await t.call('POST', `${V1}/menu_item/list`, {
      token: u.token,
      body: { query: { $and: [{ $and: [{ name: { $regex: 'a' } }] }] } },
    });
    assert.equal(nested.status, 200);
  });

  test('paths, bodies and headers a client can send', async () => {
    const cases: [
      string,
      string,
      string,
      { raw?: string; headers?: Record<string, string> },
      number,
    ][] = [
      ['5,000-character path', 'GET', '/' + 'a'.repeat(5000), {}, 414],
      ['5,000-character api path', 'GET', `${V1}/cart/${'a'.repeat(5000)}`, {}, 414],
      ['300-character file name', 'GET', `/images/${'b'.repeat(300)}.png`, {}, 404],
      ['directory', 'GET', '/images/', {}, 404],
      ['NUL in a path', 'GET', '/images/%00', {}, 400],
      ['NUL in an api path', 'PUT', `${V1}/cart/update/%00`, {}, 400],
      ['NUL in a body', 'POST', `${A}/login`, { raw: '{"username":"a\\u0000"}' }, 400],
      ['OPTIONS with a NUL', 'OPTIONS', '/%00', {}, 400],
      ['OPTIONS of a long path', 'OPTIONS', '/' + 'a'.repeat(5000), {}, 414],
      ['bad %-escape', 'GET', `${V1}/menu_item/%E0%A4%A`, {}, 400],
      ['lone %', 'GET', '/%', {}, 400],
      ['broken JSON', 'POST', `${A}/login`, { raw: '{"username":' }, 400],
      ['__proto__ key', 'POST', `${A}/login`, { raw: '{"__proto__":{"x":1}}' }, 400],
      [
        'body over the limit',
        'POST',
        `${A}/login`,
        { raw: JSON.stringify({ a: 'x'.repeat(20_000) }) },
        413,
      ],
      [
        'form body',
        'POST',
        `${A}/login`,
        { raw: 'a=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
        415,
      ],
      ['JSON array body', 'POST', `${A}/login`, { raw: '[1,2]' }, 400],
      ['unknown route', 'DELETE', `${V1}/cart/x`, {}, 404],
      [
        '10,000-character token',
        'GET',
        `${V1}/user/me`,
        { headers: { authorization: `Bearer ${'x'.repeat(10_000)}` } },
        401,
      ],
      [
        'no scheme in authorization',
        'GET',
        `${V1}/user/me`,
        { headers: { authorization: 'x' } },
        401,
      ],
    ];
    for (const [label, method, path, opts, status] of cases)
      envelope(label, await t.call(method, path, opts), status);
  });

  test("Node's own refusals (huge headers, broken request lines) come in the envelope", async () => {
    // These requests fail in Node's HTTP layer or before normal routing. The 20,000 characters
    // exceed Node's default limit of 16 KB for the request line and headers together, hence 431
    // where the 5,000-character paths above get 414. Connection: close is sent where the
    // connection could otherwise stay open and make rawRequest wait for its timeout.
    const cases: [string, string, number][] = [
      ['20,000-character path', `GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
      [
        '20,000-character header',
        `GET / HTTP/1.1\r\nHost: x\r\nX-A: ${'a'.repeat(20_000)}\r\n\r\n`,
        431,
      ],
      ['garbage request line', 'GARBAGE\r\n\r\n', 400],
      ['bad header line', 'GET / HTTP/1.1\r\nHost x\r\n\r\n', 400],
      ['no Host header', 'GET /health HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
      ['CONNECT', 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n', 405],
      [
        'an Expect other than 100-continue',
        'GET /health HTTP/1.1\r\nHost: x\r\nExpect: tea\r\nConnection: close\r\n\r\n',
        417,
      ],
    ];
    for (const [label, text, status] of cases) {
      const reply = await rawRequest(t, text);
      // The first blank line separates headers from body. Parsing the second piece directly also
      // requires that the body is sent whole and not in chunks.
      const [head, body] = reply.split('\r\n\r\n');
      assert.match(head!, new RegExp(`^HTTP/1.1 ${status} `), label);
      assert.match(head!, /content-type: application\/json/i, label);
      const parsed = JSON.parse(body!);
      assert.deepEqual(Object.keys(parsed).sort(), ['message', 'status'], label);
    }
    // the server still answers
    assert.equal((await t.call('GET', '/health')).status, 200);
  });
});
