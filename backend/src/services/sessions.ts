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

/** The longest a checked session may be trusted for a read without a new look-up. */
export const READ_CACHE_MAX_MS = 1000;

export interface LookupOptions {
  /** how long a checked session may be reused for reads (at most READ_CACHE_MAX_MS) */
  cacheMs?: number;
  /** a write: always asks the session table, so a revocation anywhere applies at once */
  fresh?: boolean;
  /** a session in use is renewed to this lifetime (customers) */
  ttlDays?: number;
}

interface Found<T> {
  value: T;
  ownerId: string;
  expiresAt: string;
}

/**
 * The one road of every session look-up, customers' and staff's. Reads may reuse a check for
 * at most a second, so a revocation by another process reaches them within that; writes always
 * ask the table. Revocations in this process drop their entries at once.
 */
export class SessionLookup<T> {
  private recent = new Map<string, Found<T> & { until: number }>();
  private static readonly MAX = 20_000;

  constructor(
    private readonly load: (
      db: Db,
      hash: string,
      opts: LookupOptions,
    ) => Promise<Found<T> | undefined>,
  ) {}

  async find(db: Db, token: string, opts: LookupOptions = {}): Promise<T | null> {
    const hash = sha256(token);
    const now = Date.now();
    const cacheMs = Math.min(opts.cacheMs ?? 0, READ_CACHE_MAX_MS);
    const hit = cacheMs > 0 && !opts.fresh ? this.recent.get(hash) : undefined;
    if (hit && hit.until > now)
      return hit.expiresAt > new Date(now).toISOString() ? hit.value : null;
    const row = await this.load(db, hash, opts);
    if (!row || row.expiresAt <= nowIso()) {
      this.recent.delete(hash);
      return null;
    }
    if (cacheMs > 0) {
      if (this.recent.size >= SessionLookup.MAX) this.recent.clear();
      this.recent.set(hash, { ...row, until: now + cacheMs });
    }
    return row.value;
  }

  forget(token: string): void {
    this.recent.delete(sha256(token));
  }

  forgetOwner(ownerId: string): void {
    for (const [k, v] of this.recent) if (v.ownerId === ownerId) this.recent.delete(k);
  }
}

const DAY_MS = 86_400_000;

/**
 * Sliding expiry: a session in use is pushed out to a full lifetime again, written at most
 * once a day per session so that reads stay reads.
 */
async function renewIfDue(db: Db, hash: string, expiresAt: string, ttlDays: number) {
  if (expiresAt <= nowIso()) return expiresAt;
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

export const customerSessions = new SessionLookup<string>(async (db, hash, opts) => {
  const row = await db.kysely
    .selectFrom('sessions')
    .select(['user_id', 'expires_at'])
    .where('token_hash', '=', hash)
    .executeTakeFirst();
  if (!row) return undefined;
  const expiresAt = opts.ttlDays
    ? await renewIfDue(db, hash, row.expires_at, opts.ttlDays)
    : row.expires_at;
  return { value: row.user_id, ownerId: row.user_id, expiresAt };
});

/** The user of a live customer session; with `ttlDays`, a session in use is renewed. */
export function userIdForToken(
  db: Db,
  token: string,
  opts: LookupOptions = {},
): Promise<string | null> {
  return customerSessions.find(db, token, opts);
}

/** Ends one session: the token stops working at once in this process. */
export async function revokeSession(db: Db, token: string): Promise<void> {
  await db.kysely.deleteFrom('sessions').where('token_hash', '=', sha256(token)).execute();
  customerSessions.forget(token);
}

export async function revokeUserSessions(db: Db, userId: string): Promise<void> {
  await db.kysely.deleteFrom('sessions').where('user_id', '=', userId).execute();
  customerSessions.forgetOwner(userId);
}

export async function purgeExpiredSessions(db: Db): Promise<void> {
  await db.kysely.deleteFrom('sessions').where('expires_at', '<=', nowIso()).execute();
}
