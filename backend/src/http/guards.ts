import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { AppError, badRequest } from './errors.ts';

/**
 * Checks of what a client sends that run before anything walks it: the depth of a JSON body
 * (on its text, in one pass, before parsing), the length of the address, and the replies of
 * Node's and Fastify's own refusals, which are put into the envelope too.
 */

/** True when the JSON text nests arrays or objects deeper than max (strings are skipped). */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

// NUL cannot be stored in PostgreSQL text, and no field of this API has a use for it
const NUL_ESCAPE = /(?<!\\)(?:\\\\)*\\u0000/;
const NUL_IN_URL = /%00/i;

/** True when the JSON text holds a \u0000 escape (one not itself escaped). */
export function holdsNul(text: string): boolean {
  return text.includes('\\u0000') && NUL_ESCAPE.test(text);
}

export interface GuardLimits {
  maxDepth: number;
  maxUrlLength: number;
}

export function installGuards(app: FastifyInstance, limits: GuardLimits): void {
  // JSON bodies; an empty body counts as {} (some clients send the header with no body).
  // Fastify's own parser refuses __proto__ and constructor.prototype keys.
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = (body as string).trim();
    if (text === '') return done(null, {});
    if (nestedDeeperThan(text, limits.maxDepth))
      return done(badRequest('The request body is nested too deeply.'), undefined);
    if (holdsNul(text))
      return done(badRequest('The request body holds a NUL character.'), undefined);
    parse(req, text, (err, value) => {
      if (err) done(badRequest('The request body is not valid JSON.'), undefined);
      else done(null, value);
    });
  });

  // a plain callback: it runs on every request, and a promise here costs more than the checks
  app.addHook('onRequest', (request: FastifyRequest, _reply, done) => {
    // Node's own refusal of this has no body, so the server lets it through to here
    if (request.raw.httpVersion === '1.1' && !request.headers.host)
      return done(badRequest('The request has no Host header.'));
    if (request.url.length > limits.maxUrlLength)
      return done(new AppError(414, 'URI_TOO_LONG', 'The address is too long.'));
    if (NUL_IN_URL.test(request.url)) return done(badRequest('The address holds a NUL character.'));
    done();
  });

  // an Expect other than 100-continue: Node's own 417 has no body
  app.server.on('checkExpectation', (_req: unknown, res: ServerResponse) => {
    const body = JSON.stringify({
      status: 'EXPECTATION_FAILED',
      message: 'Only "Expect: 100-continue" is understood here.',
    });
    res.writeHead(417, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
    });
    res.end(body);
  });

  // Node hands CONNECT to a separate event and, with no listener, drops the connection unanswered
  app.server.on('connect', (_req: unknown, socket: Socket) => {
    rawReply(socket, 405, { Allow: 'GET, POST, PUT, DELETE, OPTIONS' });
  });
}

const REASONS: Record<number, [string, string, string]> = {
  400: ['Bad Request', 'BAD_REQUEST', 'The request is not valid.'],
  408: ['Request Timeout', 'TIMEOUT', 'The request took too long to arrive.'],
  413: ['Payload Too Large', 'TOO_LARGE', 'The request is too large.'],
  414: ['URI Too Long', 'URI_TOO_LONG', 'The address is too long.'],
  405: ['Method Not Allowed', 'METHOD_NOT_ALLOWED', 'This method is not served here.'],
  429: [
    'Too Many Requests',
    'TOO_MANY_REQUESTS',
    'Too many connections from your address. Please try again shortly.',
  ],
  431: ['Request Header Fields Too Large', 'TOO_LARGE', 'The request headers are too large.'],
  503: ['Service Unavailable', 'BUSY', 'The server is busy. Please try again shortly.'],
};

/** An enveloped reply written straight to a socket no response has started on; then it closes. */
export function rawReply(socket: Socket, status: number, headers: Record<string, string> = {}) {
  const [reason, code, message] = REASONS[status]!;
  const body = JSON.stringify({ status: code, message });
  const extra = Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n${extra}Connection: close\r\n\r\n${body}`,
  );
}

/** Node refuses a request it cannot parse before Fastify sees it; answer in the envelope. */
export function clientErrorHandler(err: Error & { code?: string }, socket: Socket): void {
  // a reply already under way cannot be followed by another
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (!socket.writable || inFlight?.headersSent) {
    socket.destroy();
    return;
  }
  const status =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : err.code === 'HPE_URI_TOO_LONG'
          ? 414
          : 400;
  rawReply(socket, status);
}
