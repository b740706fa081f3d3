#!/usr/bin/env node
// Static server for the web build. Unknown paths answer index.html so that deep
// links and reloads of inner routes work. Text files go out with brotli or gzip;
// files whose names carry a content hash are cached for a year.
import { existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.webp': 'image/webp',
  '.txt': 'text/plain; charset=utf-8',
};

// Already-compressed formats gain nothing from another pass.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.svg',
  '.ico',
  '.ttf',
  '.map',
  '.txt',
]);

// Metro names exported assets `name.<md5>.ext` and bundles `index-<md5>.js`.
export const isHashed = (file) => /[.-][0-9a-f]{32}\.[a-z0-9]+$/i.test(path.basename(file));

/** The encodings we send that an Accept-Encoding header allows, best first. */
export function acceptedEncodings(header = '') {
  const offered = new Map();
  for (const part of String(header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const ok = (name) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  return ['br', 'gzip'].filter(ok);
}

/** Starts serving `dir`; resolves with the listening server. */
export function serveWeb({ port = 8081, host = '127.0.0.1', dir }) {
  const base = path.resolve(dir);
  const index = path.join(base, 'index.html');
  // Bodies by file, kept while the file's size and time stay the same.
  const bodies = new Map();
  function bodiesOf(file) {
    const st = statSync(file);
    const key = `${st.size}:${st.mtimeMs}`;
    let entry = bodies.get(file);
    if (!entry || entry.key !== key) {
      entry = { key, etag: `"${st.size.toString(36)}-${Math.round(st.mtimeMs).toString(36)}"` };
      entry.identity = readFileSync(file);
      bodies.set(file, entry);
    }
    return entry;
  }
  function encoded(entry, encoding) {
    if (encoding === 'gzip') {
      entry.gzip ??= zlib.gzipSync(entry.identity, { level: 9 });
      return entry.gzip;
    }
    if (entry.br) return entry.br;
    // Brotli at its best takes seconds on a large bundle: gzip answers until it is ready.
    if (!entry.brPending) {
      entry.brPending = true;
      zlib.brotliCompress(
        entry.identity,
        {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: entry.identity.length,
          },
        },
        (error, body) => {
          if (!error) entry.br = body;
        },
      );
    }
    return null;
  }
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end('Bad request');
      return;
    }
    // Never serve outside the build folder.
    let file = path.resolve(base, '.' + path.posix.normalize(pathname));
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(404).end('Not found');
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (path.extname(pathname)) {
        res.writeHead(404).end('Not found');
        return;
      }
      file = index;
    }
    const ext = path.extname(file).toLowerCase();
    const type = TYPES[ext] ?? 'application/octet-stream';
    const cache =
      file === index
        ? 'no-cache'
        : isHashed(file)
          ? 'public, max-age=31536000, immutable'
          : 'public, max-age=3600';
    const entry = bodiesOf(file);
    const headers = { 'Content-Type': type, 'Cache-Control': cache, ETag: entry.etag };
    let body = entry.identity;
    if (COMPRESSIBLE.has(ext)) {
      headers.Vary = 'Accept-Encoding';
      for (const encoding of acceptedEncodings(req.headers['accept-encoding'])) {
        const packed = encoded(entry, encoding);
        if (packed) {
          headers['Content-Encoding'] = encoding;
          body = packed;
          break;
        }
      }
    }
    if (req.headers['if-none-match'] === entry.etag) {
      res.writeHead(304, headers).end();
      return;
    }
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const port = Number(process.env.WEB_PORT || 8081);
  serveWeb({ port, dir: process.argv[2] ?? path.join(root, 'dist') }).then(() =>
    console.log(`web: serving on http://127.0.0.1:${port}`),
  );
}
