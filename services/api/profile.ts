import { profileInfoDataurl, updateprofileurl } from './endpoints';
import { payloadOf, request } from './http';
import type { ProfileUpdate, User } from './types';

// Only 200 counts; any other reply fails like a refusal.
function userOf(reply: { status: number; body: unknown }, what: string): User {
  const user = payloadOf<User>(reply.body);
  if (reply.status !== 200 || !user)
    throw new Error(`${what} answered ${reply.status} without a user record`);
  return user;
}

/** The signed-in user's record; the bearer token alone names the user. */
export async function getProfile(token: string | null | undefined): Promise<User> {
  return userOf(await request(profileInfoDataurl, { token }), 'user/me');
}

/** Stores the three fields, all of them, and answers the updated record. */
export async function updateProfile(
  token: string | null | undefined,
  { name, phone, email }: ProfileUpdate,
): Promise<User> {
  return userOf(
    await request(updateprofileurl, { method: 'PUT', token, body: { name, phone, email } }),
    'user/update-profile',
  );
}
