import crypto from 'node:crypto';
import type { Db } from '../db/index.ts';
import { nowIso, sha256 } from '../lib/ids.ts';

/** A new bearer token; only its SHA-256 is stored. */
export async function createSession(db: Db, userId: string, ttlDays: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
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

export async function userIdForToken(db: Db, token: string): Promise<string | null> {
  const row = await db.kysely
    .selectFrom('sessions')
    .select(['user_id', 'expires_at'])
    .where('token_hash', '=', sha256(token))
    .executeTakeFirst();
  if (!row || row.expires_at <= nowIso()) return null;
  return row.user_id;
}

export async function revokeUserSessions(db: Db, userId: string): Promise<void> {
  await db.kysely.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

export async function purgeExpiredSessions(db: Db): Promise<void> {
  await db.kysely.deleteFrom('sessions').where('expires_at', '<=', nowIso()).execute();
}
