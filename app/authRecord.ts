import { keyValueStore } from '../services/keyValueStore';
import { secureStore } from '../services/secureStore';
import type { StringStore } from '../services/storage';

/** The signed-in customer's record; absent fields have no value, `{}` means nobody. */
export interface AuthRecord {
  accessToken?: string | null;
  userid?: string;
  refreshToken?: string | null;
  cartid?: string;
  email?: string;
  name?: string;
  phone?: string;
}

export type AuthKey =
  'accessToken' | 'userid' | 'refreshToken' | 'cartid' | 'email' | 'name' | 'phone';

/** Read and removal order of the stored entries. */
export const AUTH_KEYS: readonly AuthKey[] = [
  'accessToken',
  'userid',
  'refreshToken',
  'cartid',
  'email',
  'name',
  'phone',
];

const SECURE_KEYS: ReadonlySet<AuthKey> = new Set(['accessToken', 'refreshToken']);

export interface AuthStores {
  secure: StringStore;
  keyValue: StringStore;
}

export const deviceStores: AuthStores = { secure: secureStore, keyValue: keyValueStore };

export function storeFor(key: AuthKey, stores: AuthStores): StringStore {
  return SECURE_KEYS.has(key) ? stores.secure : stores.keyValue;
}

/** Writes one entry in its JSON form, in the store that key belongs to. */
export function saveAuthEntry(
  key: AuthKey,
  value: unknown,
  stores: AuthStores = deviceStores,
): Promise<void> {
  return storeFor(key, stores).setItem(key, JSON.stringify(value));
}

/** The order sign-in writes its entries in. */
export const SIGN_IN_KEYS: readonly AuthKey[] = [
  'accessToken',
  'cartid',
  'userid',
  'email',
  'name',
  'phone',
];

/** Writes a signed-in record's entries one after the other; a failed write stops the rest. */
export async function saveSignedInRecord(record: AuthRecord, stores: AuthStores): Promise<void> {
  for (const key of SIGN_IN_KEYS) await saveAuthEntry(key, record[key], stores);
}

export type Logger = (text: string, error?: unknown) => void;

// Parse errors quote the text they failed on, and that text is a token or a
// field of the record: only the error's kind may reach the log.
function redacted(error: unknown): string {
  return error instanceof Error ? error.name : 'Error';
}

/**
 * Removes every entry except "fcmToken". A removal that fails is logged and the
 * others still go: a half-done logout must not leave the customer signed in.
 */
export async function removeAuthEntries(stores: AuthStores, log: Logger): Promise<void> {
  for (const key of AUTH_KEYS) {
    try {
      await storeFor(key, stores).removeItem(key);
    } catch (error) {
      log('Error during logout:', error);
    }
  }
}

export type LoadOutcome = { kind: 'restored'; record: AuthRecord } | { kind: 'signedOut' };

/**
 * Reads the stored entries in their fixed order and rebuilds the record.
 * `signedOut` means the caller must run logout.
 */
export async function readStoredAuth(stores: AuthStores, log: Logger): Promise<LoadOutcome> {
  const raw: Partial<Record<AuthKey, string | null>> = {};
  try {
    for (const key of AUTH_KEYS) {
      raw[key] = await storeFor(key, stores).getItem(key);
    }
  } catch (error) {
    log('Error loading auth data:', error);
    return { kind: 'signedOut' };
  }

  if (!raw.accessToken) return { kind: 'signedOut' };

  const record: AuthRecord = {};
  try {
    record.accessToken = JSON.parse(raw.accessToken);
  } catch (error) {
    log('Error parsing accessToken:', redacted(error));
    return { kind: 'signedOut' };
  }

  for (const key of AUTH_KEYS.slice(1)) {
    const entry = raw[key];
    if (!entry) continue;
    try {
      const value = JSON.parse(entry);
      if (key === 'refreshToken') record.refreshToken = value ? value : null;
      else
        (record as Record<string, unknown>)[key] =
          typeof value === 'number' ? String(value) : value;
    } catch (error) {
      log('Error parsing user data:', redacted(error));
      break;
    }
  }
  return { kind: 'restored', record };
}

/** True when the record holds an access token, i.e. the main stack is mounted. */
export function isSignedIn(auth: AuthRecord): boolean {
  return typeof auth.accessToken === 'string' && auth.accessToken.length > 0;
}
