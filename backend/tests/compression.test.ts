/*
 * Checks compression at two levels: the choice of an encoding from an Accept-Encoding header, and
 * the bytes a running server really sends. The server tests are registered twice, with the
 * catalogue cache off and on, because replies must look the same either way. Each round starts its
 * own app, adds enough restaurants to make the list large, and shares one token. Requests use
 * node:http, which leaves bodies compressed, so sizes and headers can be compared as sent.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import zlib from 'node:zlib';
import { ENGINE, startApp, type TestApp } from './helpers.ts';
import { insertCatalogue, signUp } from './fixtures.ts';
import { preferredEncoding } from '../src/http/replycache.ts';

const V1 = '/device/api/v1';

/** A reply as sent over the wire, not decoded. */
function raw(
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<{ status: number; bytes: Buffer; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method, headers: { 'content-type': 'application/json', ...headers } },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            bytes: Buffer.concat(parts),
            headers: res.headers,
          }),
        );
      },
    );
    // Only a failed connection rejects; replies with an error status resolve like the others.
    req.on('error', reject);
    // Without a body nothing is written, as a GET needs, while an empty object is sent as {}.
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/**
 * Takes the Content-Encoding of the reply; with none, the bytes are returned as they are.
 */
const decode = (bytes: Buffer, encoding: string | undefined) =>
  encoding === 'br'
    ? zlib.brotliDecompressSync(bytes)
    : encoding === 'gzip'
      ? zlib.gunzipSync(bytes)
      : bytes;

test('Accept-Encoding picks brotli, else gzip, else none, honouring q=0', () => {
  // The higher weight wins, so gzip at 0.5 beats br at 0.4; at equal weight brotli is preferred. A
  // weight of 0 rules an encoding out, * stands for any, names ignore case, and deflate alone
  // leads to no compression.
  const cases: [string | undefined, string][] = [
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.4', 'gzip'],
    ['identity', 'identity'],
    ['deflate', 'identity'],
    ['*', 'br'],
    ['*;q=0', 'identity'],
    ['BR', 'br'],
    ['gzip;q=0, br;q=0', 'identity'],
  ];
  for (const [header, want] of cases) assert.equal(preferredEncoding(header), want, String(header));
});

// 0 turns the cache off; 60 seconds outlasts the repeated calls below.
for (const cacheMs of [0, 60_000]) {
  describe(`compressed replies, catalogue cache ${cacheMs ? 'on' : 'off'} (${ENGINE})`, () => {
    let t: TestApp;
    let token: string;
    before(async () => {
      t = await startApp({ catalogueCacheMs: cacheMs });
      await insertCatalogue(t.app.db);
      // enough restaurants for a list well over a kilobyte
      await t.app.db.kysely
        .insertInto('restaurants')
        .values(
          Array.from({ length: 30 }, (_, i) => ({
            id: `more-${i}`,
            name: `Restaurant ${i}`,
            image: '',
            address: `Street ${i}, Bhopal`,
            type: 'Veg',
            is_active: 1,
            lat: 23.2,
            lng: 77.4,
            about: 'More.',
            city: 'Bhopal',
            created_at: new Date(Date.UTC(2025, 1, 1, 0, 0, i)).toISOString(),
          })),
        )
        .execute();
      token = (await signUp(t)).token;
    });
    after(() => t.close());

    test('a large catalogue reply goes in the accepted encoding, the same JSON in each, twice alike', async () => {
      // Leaves the header out altogether when no encoding is given, rather than sending it empty.
      const call = (accept?: string) =>
        raw(
          `${t.url}${V1}/restaurant/list`,
          'POST',
          { authorization: `Bearer ${token}`, ...(accept ? { 'accept-encoding': accept } : {}) },
          {},
        );
      const plain = await call();
      assert.equal(plain.status, 200);
      assert.equal(plain.headers['content-encoding'], undefined);
      // Guards the test's own premise: a list that shrank below the size worth compressing would
      // make the checks below meaningless.
      assert.ok(plain.bytes.length > 2048, `${plain.bytes.length} bytes`);
      const list = JSON.parse(plain.bytes.toString());
      // The 3 restaurants of the inserted catalogue and the 30 added above.
      assert.equal(list.data.data.length, 33);
      for (const [accept, want] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
        ['br;q=0, gzip', 'gzip'],
        ['identity', undefined],
      ] as const) {
        // With the cache on, the second round can be answered from it. Encodings alternate over
        // the same query, so bytes stored for one must never be served for another.
        for (let round = 0; round < 2; round++) {
          const r = await call(accept);
          assert.equal(r.status, 200);
          assert.equal(r.headers['content-encoding'], want, accept);
          // Expected on the uncompressed reply too, since caches between client and server need it
          // to keep the variants apart.
          assert.match(String(r.headers.vary), /accept-encoding/i);
          assert.match(String(r.headers['content-type']), /application\/json/);
          if (want)
            assert.ok(r.bytes.length < plain.bytes.length / 3, `${accept}: ${r.bytes.length}`);
          // The length must count the compressed bytes; with the length of the JSON the client
          // would wait for data that never comes.
          assert.equal(Number(r.headers['content-length']), r.bytes.length);
          assert.deepEqual(JSON.parse(decode(r.bytes, want).toString()), list);
        }
      }
    });

    test('a reply under a kilobyte goes as it is; an uncached large reply is compressed too', async () => {
      // The filter leaves one restaurant, so the reply stays plain although the client accepts
      // both encodings.
      const small = await raw(
        `${t.url}${V1}/restaurant/list`,
        'POST',
        { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' },
        { query: { _id: { $eq: 'more-1' } } },
      );
      assert.equal(small.status, 200);
      assert.equal(small.headers['content-encoding'], undefined);
      assert.equal(JSON.parse(small.bytes.toString()).data.data[0].id, 'more-1');

      // the order board's page is no catalogue read
      const page = await raw(`${t.url}/board`, 'GET', { 'accept-encoding': 'gzip' });
      assert.equal(page.status, 200);
      assert.equal(page.headers['content-encoding'], 'gzip');
      assert.match(decode(page.bytes, 'gzip').toString(), /<html/i);
    });

    test('a compressed request body is not inflated: refused, not a 5xx', async () => {
      // Built by hand because raw() turns its body into JSON text and could not send gzip bytes.
      const r = await new Promise<number>((resolve, reject) => {
        const req = http.request(
          `${t.url}${V1}/restaurant/list`,
          {
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              'content-encoding': 'gzip',
              authorization: `Bearer ${token}`,
            },
          },
          (res) => {
            // Discards the body; an unread response would hold its connection open.
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on('error', reject);
        // Inflated, this would be {}, a query the server accepts, so a 200 here would mean that
        // the body had been decompressed.
        req.end(zlib.gzipSync(JSON.stringify({})));
      });
      assert.ok(r >= 400 && r < 500, String(r));
    });
  });
}
