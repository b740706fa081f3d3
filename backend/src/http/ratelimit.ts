import { tooMany } from './errors.ts';

/**
 * Fixed-window counters kept in this process (one process serves; with several,
 * the counters would move to the shared store).
 */
export class RateLimiter {
  private hits = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one attempt for every key; throws 429 when any key is over its limit. */
  hit(entries: { key: string; max: number }[]): void {
    const t = this.now();
    if (this.hits.size > 50_000) this.sweep(t);
    let retryAfter = 0;
    for (const { key, max } of entries) {
      let e = this.hits.get(key);
      if (!e || e.resetAt <= t) {
        e = { count: 0, resetAt: t + this.windowMs };
        this.hits.set(key, e);
      }
      e.count += 1;
      if (e.count > max) retryAfter = Math.max(retryAfter, Math.ceil((e.resetAt - t) / 1000));
    }
    if (retryAfter > 0) {
      const minutes = Math.max(1, Math.ceil(retryAfter / 60));
      throw tooMany(
        `Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        retryAfter,
      );
    }
  }

  /** Forgets a key's count (a success clears the failures counted before it). */
  clear(key: string): void {
    this.hits.delete(key);
  }

  private sweep(t: number): void {
    for (const [k, e] of this.hits) if (e.resetAt <= t) this.hits.delete(k);
  }
}
