/*
 * Registers a new user and then creates that user's cart, giving the backend's message back with
 * either outcome.
 */
import { createCart, register } from '../../services/api/auth';
import type { Registration } from '../../services/api';

export type SignupOutcome =
  | { kind: 'registered'; message: string | undefined }
  | { kind: 'refused'; message: string | undefined };

/** Registration, then the cart creation for the new user. Failures reject. */
export async function signUp(fields: Registration): Promise<SignupOutcome> {
  const registration = await register(fields);
  if (!registration.registered) return { kind: 'refused', message: registration.message };
  // Needs the new user's id, so it can't run earlier; a refused registration never gets here.
  await createCart(registration.userId);
  return { kind: 'registered', message: registration.message };
}
