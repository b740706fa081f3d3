// The web build's server: compression, caching and the index fallback, over real HTTP.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import zlib from 'node:zlib';

import { acceptedEncodings, isHashed, serveWeb } from '../serve-web.mjs';

/**
 * A temporary folder plays the build, so no real export is needed.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'serve-web-'));
/**
 * 22 characters repeated 2000 times make 44,000 bytes, so the brotli body checked below has to
 * stay under 4,400.
 */
const bundle = 'console.log("hello");\n'.repeat(2000);
const HASHED = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
let server;
let port;

/**
 * Resolves with the raw bytes as sent. fetch would decompress the body itself, and the tests need
 * to see the encoded form.
 */
function get(pathname, headers = {}) {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: pathname, headers }, (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolve({ res, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

before(async () => {
  mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
  writeFileSync(path.join(dir, HASHED), bundle);
  writeFileSync(path.join(dir, 'picture.webp'), Buffer.alloc(300, 7));
  // Port 0 lets the system pick a free port, which is read back before the tests start.
  server = await serveWeb({ port: 0, dir });
  port = server.address().port;
});
after(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

test('Accept-Encoding headers map to the encodings sent, best first', () => {
  // br comes first whatever the header's order, "*" stands for both encodings, and q=0 rules one
  // out: "br;q=0, gzip;q=0.5" leaves gzip alone.
  const cases = [
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['*', ['br', 'gzip']],
    ['identity', []],
    ['', []],
  ];
  for (const [header, want] of cases) assert.deepEqual(acceptedEncodings(header), want, header);
});

test('names with a content hash are recognised', () => {
  // The hash may follow a dash or a dot.
  assert.equal(isHashed('index-0123456789abcdef0123456789abcdef.js'), true);
  assert.equal(isHashed('Montserrat-Bold.c300fff4e4ae0ca994c58ac9f6639b19.woff2'), true);
  assert.equal(isHashed('index.html'), false);
  assert.equal(isHashed('favicon.ico'), false);
});

test('a hashed bundle goes out gzipped, then brotli, cached for a year', async () => {
  const first = await get(HASHED, { 'Accept-Encoding': 'gzip, br' });
  assert.equal(first.res.statusCode, 200);
  assert.match(first.res.headers['cache-control'], /max-age=31536000, immutable/);
  assert.equal(first.res.headers.vary, 'Accept-Encoding');
  // Brotli is made in the background: the first answer may be gzip.
  const decode = (r) =>
    r.res.headers['content-encoding'] === 'br'
      ? zlib.brotliDecompressSync(r.body)
      : zlib.gunzipSync(r.body);
  assert.equal(decode(first).toString(), bundle);
  let br;
  // until the background pass is done, however long a loaded machine takes for it
  for (const until = Date.now() + 60_000; Date.now() < until;) {
    // Asks again every 20 ms for up to 60 seconds. If brotli never arrives, br holds the last gzip
    // answer and the assertion after the loop fails.
    br = await get(HASHED, { 'Accept-Encoding': 'gzip, br' });
    if (br.res.headers['content-encoding'] === 'br') break;
    await new Promise((r) => setTimeout(r, 20));
  }
  assert.equal(br.res.headers['content-encoding'], 'br');
  assert.equal(zlib.brotliDecompressSync(br.body).toString(), bundle);
  assert.ok(br.body.length < bundle.length / 10);
  // The length has to be that of the compressed body, not of the file.
  assert.equal(Number(br.res.headers['content-length']), br.body.length);
});

test('clients that accept no encoding get the file as it is', async () => {
  // http.get adds no Accept-Encoding header of its own.
  const plain = await get(HASHED);
  assert.equal(plain.res.headers['content-encoding'], undefined);
  assert.equal(plain.body.toString(), bundle);
});

test('pictures are not compressed again; the index is revalidated', async () => {
  const pic = await get('/picture.webp', { 'Accept-Encoding': 'br, gzip' });
  assert.equal(pic.res.headers['content-encoding'], undefined);
  assert.equal(pic.res.headers['content-type'], 'image/webp');
  assert.equal(pic.body.length, 300);

  // No such file exists and the path has no extension, so the index is answered with status 200.
  const index = await get('/restaurants/5', { 'Accept-Encoding': 'gzip' });
  assert.equal(index.res.statusCode, 200);
  assert.equal(index.res.headers['cache-control'], 'no-cache');
  assert.equal(zlib.gunzipSync(index.body).toString(), '<html>app</html>');
  // The tag came from the gzipped answer for another path, yet it has to match here too, since
  // both answers are the same index.
  const again = await get('/', { 'If-None-Match': index.res.headers.etag });
  assert.equal(again.res.statusCode, 304);
});

test('a missing file with an extension is 404; paths stay inside the build', async () => {
  assert.equal((await get('/nope.js')).res.statusCode, 404);
  // http.get sends the ".." segments as written, where fetch would fold them away first. The
  // extension matters as well: without one, the index fallback could answer.
  assert.equal((await get('/../../etc/passwd.txt')).res.statusCode, 404);
});
