// The order board's page: three small static files, read once, sent with a strict
// content security policy (scripts, styles and requests from this origin only).
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsync } from 'fastify';

const DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../board');

export const BOARD_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "connect-src 'self'",
  "img-src 'self' data:",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const FILES: [string, string, string][] = [
  ['/board', 'index.html', 'text/html; charset=utf-8'],
  ['/board/board.js', 'board.js', 'text/javascript; charset=utf-8'],
  ['/board/day.js', 'day.js', 'text/javascript; charset=utf-8'],
  ['/board/board.css', 'board.css', 'text/css; charset=utf-8'],
];

// not JSON: nothing for the serialiser, and no part of the API document
const schema = { response: {}, hide: true };

const boardPage: FastifyPluginAsync = async (app) => {
  for (const [url, file, type] of FILES) {
    const content = fs.readFileSync(path.join(DIR, file));
    const etag = `"${crypto.createHash('sha256').update(content).digest('base64url').slice(0, 22)}"`;
    app.get(url, { schema }, async (request, reply) => {
      reply.headers({
        'content-security-policy': BOARD_CSP,
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
        'cache-control': 'no-cache',
        etag,
      });
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      return reply.type(type).send(content);
    });
  }
  // the page's address with a slash too
  app.get('/board/', { schema }, async (_request, reply) => reply.redirect('/board', 301));
};

export default boardPage;
