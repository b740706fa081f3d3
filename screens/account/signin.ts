import type { AuthKey, AuthRecord, AuthStores } from '../../app/authRecord';
import { deviceStores, saveAuthEntry } from '../../app/authRecord';
import { getcarturl, loginUrl, request, withId, type Envelope } from '../../services/api';

interface LoginData {
  id: string;
  token: string;
  email: string;
  name: string;
  phone: string;
}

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
  const login = await request<Envelope<LoginData>>(loginUrl, {
    method: 'POST',
    body: { username: email, password },
  });
  if (login.status !== 200) return { kind: 'stopped' };
  const user = login.body.data;

  // The backend only shows a cart to its owner, so the look-up carries the new token.
  const cart = await request<Envelope<{ id: string }>>(withId(getcarturl, user.id), {
    token: user.token,
  });
  if (cart.status !== 200) return { kind: 'stopped' };
  const cartid = cart.body.data.id;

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
