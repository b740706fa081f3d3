import crypto from 'node:crypto';
import type { Db } from '../db/index.ts';
import { nowIso, sha256 } from '../lib/ids.ts';

/** 32 random bytes as a bearer token; only its SHA-256 is ever stored. */
export function newSessionToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** A new bearer token; only its SHA-256 is stored. */
export async function createSession(db: Db, userId: string, ttlDays: number): Promise<string> {
  const token = newSessionToken();
  const now = new Date();
  await db.kysely
    .insertInto('sessions')
    .values({
      token_hash: sha256(token),
      user_id: userId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + ttlDays * 86_400_000).toISOString(),
    })
    .execute();
  return token;
}

// Recently checked tokens, so a burst of catalogue reads costs one look-up. Revocations in
// this process drop entries at once; another process's revocation shows within the TTL.
const recent = new Map<string, { userId: string; expiresAt: string; until: number }>();
const RECENT_MAX = 20_000;

const DAY_MS = 86_400_000;

/**
 * Sliding expiry: a session in use is pushed out to a full lifetime again, written at most
 * once a day per session so that reads stay reads.
 */
async function renewIfDue(db: Db, hash: string, expiresAt: string, ttlDays: number) {
  const renewed = new Date(Date.now() + ttlDays * DAY_MS);
  if (renewed.getTime() - Date.parse(expiresAt) < DAY_MS) return expiresAt;
  const next = renewed.toISOString();
  await db.kysely
    .updateTable('sessions')
    .set({ expires_at: next })
    .where('token_hash', '=', hash)
    .execute();
  return next;
}

/** The user of a live session; with `ttlDays`, a session in use is renewed to that lifetime. */
export async function userIdForToken(
  db: Db,
  token: string,
  cacheMs = 0,
  ttlDays = 0,
): Promise<string | null> {
  const hash = sha256(token);
  const now = Date.now();
  const hit = cacheMs > 0 ? recent.get(hash) : undefined;
  if (hit && hit.until > now)
    return hit.expiresAt > new Date(now).toISOString() ? hit.userId : null;
  const row = await db.kysely
    .selectFrom('sessions')
    .select(['user_id', 'expires_at'])
    .where('token_hash', '=', hash)
    .executeTakeFirst();
  if (!row || row.expires_at <= nowIso()) {
    recent.delete(hash);
    return null;
  }
  const expiresAt =
    ttlDays > 0 ? await renewIfDue(db, hash, row.expires_at, ttlDays) : row.expires_at;
  if (cacheMs > 0) {
    if (recent.size >= RECENT_MAX) recent.clear();
    recent.set(hash, { userId: row.user_id, expiresAt, until: now + cacheMs });
  }
  return row.user_id;
}

/** Ends one session: the token stops working at once in this process. */
export async function revokeSession(db: Db, token: string): Promise<void> {
  const hash = sha256(token);
  await db.kysely.deleteFrom('sessions').where('token_hash', '=', hash).execute();
  recent.delete(hash);
}

export async function revokeUserSessions(db: Db, userId: string): Promise<void> {
  await db.kysely.deleteFrom('sessions').where('user_id', '=', userId).execute();
  for (const [k, v] of recent) if (v.userId === userId) recent.delete(k);
}

export async function purgeExpiredSessions(db: Db): Promise<void> {
  await db.kysely.deleteFrom('sessions').where('expires_at', '<=', nowIso()).execute();
}
