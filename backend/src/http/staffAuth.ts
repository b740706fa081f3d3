import type { FastifyReply, FastifyRequest } from 'fastify';
import { bearerTokenOf } from './auth.ts';
import { unauthorized } from './errors.ts';

/**
 * Hook that admits only a live staff session (a customer's token is unknown here) and sets
 * request.staff. The token comes in the Authorization header only: no cookie is read, so
 * another site's page cannot act with a member's session.
 */
export function makeRequireStaff(
  staffOf: (token: string) => Promise<NonNullable<FastifyRequest['staff']> | null>,
) {
  return async function requireStaff(request: FastifyRequest, _reply: FastifyReply) {
    if (!request.headers.authorization) throw unauthorized('Please sign in to the board.');
    const token = bearerTokenOf(request);
    if (!token) throw unauthorized('Your session is not valid. Please sign in again.');
    const staff = await staffOf(token);
    if (!staff) throw unauthorized('Your session has ended. Please sign in again.');
    request.staff = staff;
  };
}
