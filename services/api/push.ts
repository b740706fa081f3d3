import { fcmRegisterTokenUrl } from './endpoints';
import { ApiError, request } from './http';

export interface PushTokenRegistration {
  token: string;
  userId: unknown;
  platform: string;
  appType: 'user';
}

export type PushRegistrationOutcome =
  { ok: true; body: unknown } | { ok: false; status: number; text: string };

/**
 * Binds a device's push token to the bearer's account. A refusal is an outcome
 * (the service logs it and does not retry); only a missing reply rejects.
 */
export async function registerPushToken(
  registration: PushTokenRegistration,
  accessToken: string,
): Promise<PushRegistrationOutcome> {
  try {
    const reply = await request(fcmRegisterTokenUrl, {
      method: 'POST',
      body: registration,
      token: accessToken,
    });
    return { ok: true, body: reply.body ?? null };
  } catch (error) {
    if (!(error instanceof ApiError) || error.status === 0) throw error;
    // A 2xx whose body is not JSON still registered the token.
    if (error.status >= 200 && error.status < 300) return { ok: true, body: null };
    return { ok: false, status: error.status, text: error.text };
  }
}
