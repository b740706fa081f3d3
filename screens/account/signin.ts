import type { AuthKey, AuthRecord, AuthStores } from '../../app/authRecord';
import { deviceStores, saveAuthEntry } from '../../app/authRecord';
import { findCartId, login } from '../../services/api/auth';

export type SigninOutcome = { kind: 'signedIn'; record: AuthRecord } | { kind: 'stopped' };

/**
 * Login, cart look-up, then the six stored entries in their fixed order.
 * A 2xx other than 200 stops quietly; every failure rejects (requests,
 * storage, a reply without its payload).
 */
export async function signIn(
  email: string | null,
  password: string | null,
  stores: AuthStores = deviceStores,
): Promise<SigninOutcome> {
  const user = await login(email, password);
  if (!user) return { kind: 'stopped' };
  const cartid = await findCartId(user.id, user.token);
  if (cartid === null) return { kind: 'stopped' };

  const entries: [AuthKey, unknown][] = [
    ['accessToken', user.token],
    ['cartid', cartid],
    ['userid', user.id],
    ['email', user.email],
    ['name', user.name],
    ['phone', user.phone],
  ];
  for (const [key, value] of entries) await saveAuthEntry(key, value, stores);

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
