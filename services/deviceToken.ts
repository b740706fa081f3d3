import { secureStore } from './secureStore';

// The backend's token for this device, kept in the secure store beside the auth entries but
// not one of them: it outlives a logout, so a later sign-in here counts as a known device.
const KEY = 'deviceToken';

/** The stored device token; none when the store cannot be read. */
export async function readDeviceToken(): Promise<string | null> {
  try {
    return await secureStore.getItem(KEY);
  } catch {
    return null;
  }
}

/** Keeps the device token of a sign-in; a failed write only costs the device its standing. */
export async function saveDeviceToken(token: string): Promise<void> {
  try {
    await secureStore.setItem(KEY, token);
  } catch {
    /* the next sign-in counts as an unknown device */
  }
}
