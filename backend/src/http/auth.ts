import type { FastifyReply, FastifyRequest } from 'fastify';
import { unauthorized } from './errors.ts';

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/;

/** The bearer token of the request when it has a well-formed one. */
export function bearerTokenOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  return header ? (BEARER.exec(header.trim())?.[1] ?? null) : null;
}

/**
 * Hook that admits only a valid, unexpired bearer token and sets request.userId; `userOf`
 * answers the user of a token, or null when it is unknown or expired.
 */
export function makeRequireUser(userOf: (token: string) => Promise<string | null>) {
  return async function requireUser(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
    const header = request.headers.authorization;
    if (!header) throw unauthorized('Please sign in to continue.');
    const m = BEARER.exec(header.trim());
    if (!m) throw unauthorized('Your session is not valid. Please sign in again.');
    const userId = await userOf(m[1]);
    if (!userId) throw unauthorized('Your session has expired. Please sign in again.');
    request.userId = userId;
  };
}
