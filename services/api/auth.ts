import {
  forgotPasswordUrl,
  logoutUrl,
  getcarturl,
  addcarturl,
  loginUrl,
  resetPasswordUrl,
  signupUrl,
  validateOtpUrl,
  withId,
} from './endpoints';
import { readDeviceToken, saveDeviceToken } from '../deviceToken';
import { request, requiredPayload, statusReplyOf } from './http';
import type { LoginData, Registration, StatusReply } from './types';

// Each call answers `null` for a 2xx other than 200: the account screens stop
// quietly on those. Every other failure rejects.

/**
 * Sends the device token of an earlier sign-in along, so that strangers failing for the
 * address cannot lock this device out, and keeps the one the reply brings.
 */
export async function login(
  username: string | null,
  password: string | null,
): Promise<LoginData | null> {
  const device = await readDeviceToken();
  const body = device ? { username, password, device } : { username, password };
  const reply = await request(loginUrl, { method: 'POST', body });
  if (reply.status !== 200) return null;
  const data = requiredPayload<LoginData & { device?: unknown }>(reply, 'login');
  if (typeof data.device === 'string') await saveDeviceToken(data.device);
  return data;
}

/** The customer's cart id; the backend shows a cart only to its owner, so this carries their token. */
export async function findCartId(userId: string, token: string): Promise<string | null> {
  const reply = await request(withId(getcarturl, userId), { token });
  if (reply.status !== 200) return null;
  return requiredPayload<{ id: string }>(reply, 'cart look-up').id;
}

export type RegisterOutcome =
  | { registered: true; userId: string; message: string | undefined }
  | { registered: false; message: string | undefined };

export async function register(fields: Registration): Promise<RegisterOutcome> {
  const reply = await request(signupUrl, {
    method: 'POST',
    body: {
      username: fields.email,
      name: fields.fullName,
      email: fields.email,
      phone: fields.phoneNumber,
      password: fields.password,
    },
  });
  const { message } = statusReplyOf(reply);
  if (reply.status !== 200) return { registered: false, message };
  return {
    registered: true,
    userId: requiredPayload<{ id: string }>(reply, 'register').id,
    message,
  };
}

/** The new customer's cart; its reply is not read. */
export async function createCart(userId: string): Promise<void> {
  await request(addcarturl, { method: 'POST', body: { userid: userId } });
}

// Recovery codes are bound to the address they were sent to, so the validation
// and the change carry the address along with the code.

export async function requestCode(email: string): Promise<StatusReply> {
  return statusReplyOf(await request(forgotPasswordUrl, { method: 'POST', body: { email } }));
}

export async function validateCode(email: string, otp: string): Promise<StatusReply> {
  return statusReplyOf(await request(validateOtpUrl, { method: 'POST', body: { email, otp } }));
}

export async function changePassword(
  email: string,
  code: string,
  newPassword: string,
): Promise<StatusReply> {
  return statusReplyOf(
    await request(resetPasswordUrl, { method: 'PUT', body: { email, code, newPassword } }),
  );
}

/** Ends the session of this token on the backend, so a copy of it stops working. */
export async function revokeSession(token: string): Promise<void> {
  await request(logoutUrl, { method: 'POST', token });
}
