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

/** app_logo.png is 900 by 200. */
const LOGO_ASPECT = 4.5;

/** The header logo: the window's width less 100, in the logo's own shape. */
export function logoSize(windowWidth: number): { width: number; height: number } {
  return { width: windowWidth - 100, height: (windowWidth - 100) / LOGO_ASPECT };
}
