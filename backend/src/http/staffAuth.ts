import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.ts';
import { staffForToken, type Staff } from '../services/staff.ts';
import { bearerTokenOf, lookupFor } from './auth.ts';
import { unauthorized } from './errors.ts';

declare module 'fastify' {
  interface FastifyRequest {
    staff: Staff | null;
  }
}

/**
 * Hook that admits only a live staff session (a customer's token is unknown here) and sets
 * request.staff. The token comes in the Authorization header only: no cookie is read, so
 * another site's page cannot act with a member's session.
 */
export function makeRequireStaff(db: Db, cacheMs = 0) {
  return async function requireStaff(request: FastifyRequest, _reply: FastifyReply) {
    if (!request.headers.authorization) throw unauthorized('Please sign in to the board.');
    const token = bearerTokenOf(request);
    if (!token) throw unauthorized('Your session is not valid. Please sign in again.');
    const staff = await staffForToken(db, token, lookupFor(request, cacheMs));
    if (!staff) throw unauthorized('Your session has ended. Please sign in again.');
    request.staff = staff;
  };
}
