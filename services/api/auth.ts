import { logoutUrl } from './endpoints';
import { request } from './http';

/** Ends the session of this token on the backend, so a copy of it stops working. */
export async function revokeSession(token: string): Promise<void> {
  await request(logoutUrl, { method: 'POST', token });
}
