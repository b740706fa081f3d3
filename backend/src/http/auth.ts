import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.ts';
import { userIdForToken, type LookupOptions } from '../services/sessions.ts';
import { unauthorized } from './errors.ts';

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/;

/** The bearer token of the request when it has a well-formed one. */
export function bearerTokenOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  return header ? (BEARER.exec(header.trim())?.[1] ?? null) : null;
}

/**
 * How a request's session is checked: reads (GET, and the POST …/list queries) may reuse a
 * check for up to cacheMs; anything else is a write and asks the session table every time.
 */
export function lookupFor(request: FastifyRequest, cacheMs: number): LookupOptions {
  const read =
    request.method === 'GET' ||
    request.method === 'HEAD' ||
    (request.method === 'POST' && (request.routeOptions.url ?? '').endsWith('/list'));
  return read ? { cacheMs } : { fresh: true };
}

/** Hook that admits only a valid, unexpired bearer token and sets request.userId. */
export function makeRequireUser(db: Db, cacheMs = 0, ttlDays = 0) {
  return async function requireUser(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
    const header = request.headers.authorization;
    if (!header) throw unauthorized('Please sign in to continue.');
    const m = BEARER.exec(header.trim());
    if (!m) throw unauthorized('Your session is not valid. Please sign in again.');
    const userId = await userIdForToken(db, m[1], { ...lookupFor(request, cacheMs), ttlDays });
    if (!userId) throw unauthorized('Your session has expired. Please sign in again.');
    request.userId = userId;
  };
}
