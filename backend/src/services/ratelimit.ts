import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import { tooMany } from '../http/errors.ts';

declare module '../db/schema.ts' {
  interface Database {
    rate_limits: { key: string; count: number; reset_at: number };
  }
}

export interface Count {
  count: number;
  /** epoch ms when the window ends */
  resetAt: number;
}

/**
 * Fixed-window counters and throttling gates kept in the database, so every backend process
 * shares them and a restart keeps them. Each change is one atomic statement.
 */
export class LimitStore {
  private writes = 0;

  constructor(
    private readonly db: Db,
    readonly now: () => number = Date.now,
  ) {}

  /** Adds n to a key's count (a window opens at the first hit after the last one ended). */
  async hit(key: string, windowMs: number, n = 1): Promise<Count> {
    const t = this.now();
    await this.maybeSweep(t);
    const row = await this.db.kysely
      .insertInto('rate_limits')
      .values({ key, count: n, reset_at: t + windowMs })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          count: sql<number>`case when rate_limits.reset_at <= cast(${t} as bigint) then cast(${n} as integer) else rate_limits.count + cast(${n} as integer) end`,
          reset_at: sql<number>`case when rate_limits.reset_at <= cast(${t} as bigint) then cast(${t + windowMs} as bigint) else rate_limits.reset_at end`,
        }),
      )
      .returning(['count', 'reset_at'])
      .executeTakeFirstOrThrow();
    return { count: Number(row.count), resetAt: Number(row.reset_at) };
  }

  /** The counts of live windows (a key without one counts 0). */
  async peek(keys: string[]): Promise<Map<string, Count>> {
    const out = new Map<string, Count>();
    if (keys.length === 0) return out;
    const rows = await this.db.kysely
      .selectFrom('rate_limits')
      .select(['key', 'count', 'reset_at'])
      .where('key', 'in', keys)
      .where('reset_at', '>', this.now())
      .execute();
    for (const r of rows) out.set(r.key, { count: Number(r.count), resetAt: Number(r.reset_at) });
    return out;
  }

  /** Takes back one hit (an attempt that turned out right). */
  async undo(key: string): Promise<void> {
    await this.db.kysely
      .updateTable('rate_limits')
      .set({ count: sql<number>`count - 1` })
      .where('key', '=', key)
      .where('count', '>', 0)
      .execute();
  }

  async clear(key: string): Promise<void> {
    await this.db.kysely.deleteFrom('rate_limits').where('key', '=', key).execute();
  }

  /**
   * A gate lets one attempt through every intervalMs: reserves the next free slot and
   * answers how long the caller must wait for it.
   */
  async gate(key: string, intervalMs: number): Promise<number> {
    const t = this.now();
    const row = await this.db.kysely
      .insertInto('rate_limits')
      .values({ key, count: 0, reset_at: t + intervalMs })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          reset_at: sql<number>`case when rate_limits.reset_at > cast(${t} as bigint) then rate_limits.reset_at + cast(${intervalMs} as bigint) else cast(${t + intervalMs} as bigint) end`,
        }),
      )
      .returning(['reset_at'])
      .executeTakeFirstOrThrow();
    return Math.max(0, Number(row.reset_at) - intervalMs - t);
  }

  /**
   * A gate that never queues: answers true and takes the slot when it is free (one per
   * intervalMs), false at once when it is taken.
   */
  async take(key: string, intervalMs: number): Promise<boolean> {
    const t = this.now();
    const row = await this.db.kysely
      .insertInto('rate_limits')
      .values({ key, count: 0, reset_at: t + intervalMs })
      .onConflict((oc) =>
        oc
          .column('key')
          .doUpdateSet({ reset_at: sql<number>`cast(${t + intervalMs} as bigint)` })
          .where('rate_limits.reset_at', '<=', t),
      )
      .returning(['reset_at'])
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Now and then, drop windows that have ended. */
  private async maybeSweep(t: number): Promise<void> {
    this.writes += 1;
    if (this.writes % 500 !== 0) return;
    await this.db.kysely.deleteFrom('rate_limits').where('reset_at', '<=', t).execute();
  }
}

/** A 429 whose text and Retry-After say when to come back. */
export function limited(resetAt: number, now: number) {
  const seconds = Math.max(1, Math.ceil((resetAt - now) / 1000));
  return tooMany(`Too many attempts. Please try again in ${waitText(seconds)}.`, seconds);
}

function waitText(seconds: number): string {
  const unit = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 120) return unit(minutes, 'minute');
  const hours = Math.ceil(seconds / 3600);
  if (hours < 48) return unit(hours, 'hour');
  return unit(Math.ceil(seconds / 86_400), 'day');
}
