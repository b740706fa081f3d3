import type { AuthRecord } from '../../app/authRecord';
import { findCartId, login } from '../../services/api/auth';

export type SigninOutcome = { kind: 'signedIn'; record: AuthRecord } | { kind: 'stopped' };

/**
 * Login, then the cart look-up with the new token. A 2xx other than 200 stops
 * quietly; every failure rejects (requests, a reply without its payload).
 */
export async function requestSignIn(
  email: string | null,
  password: string | null,
): Promise<SigninOutcome> {
  const user = await login(email, password);
  if (!user) return { kind: 'stopped' };
  const cartid = await findCartId(user.id, user.token);
  if (cartid === null) return { kind: 'stopped' };
  return {
    kind: 'signedIn',
    record: {
      accessToken: user.token,
      cartid,
      userid: user.id,
      email: user.email,
      phone: user.phone,
      name: user.name,
    },
  };
}
