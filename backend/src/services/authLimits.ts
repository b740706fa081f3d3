import type { Config } from '../config.ts';
import { limited, type LimitStore } from '../http/ratelimit.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const MONTH = 30 * DAY;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const norm = (email: string) => email.trim().toLowerCase();

/**
 * The limits of the account endpoints. Attempts are counted before the password or code is
 * checked, so parallel guesses cannot slip past a limit; a right answer takes its count back.
 */
export class AuthLimits {
  constructor(
    private readonly store: LimitStore,
    private readonly cfg: Config['rateLimit'],
  ) {}

  private get now() {
    return this.store.now();
  }

  /**
   * Before a password is checked. A client's failures for one address refuse only that pair;
   * past the address's ceiling or the client's limit, a client with failures for the address
   * is refused and one without is slowed down (one attempt per gate interval), not refused.
   */
  async beforeLogin(client: string, email: string): Promise<void> {
    const c = this.cfg;
    const addr = norm(email);
    const fromClient = await this.store.hit(`login:client:${client}`, c.windowMs);
    const pair = await this.store.hit(`login:pair:${addr}|${client}`, c.windowMs);
    if (pair.count > c.perAddress) throw limited(pair.resetAt, this.now);
    const forAddress = await this.store.hit(`login:addr:${addr}`, c.windowMs);
    const overAddress = forAddress.count > c.addressCeiling;
    const overClient = fromClient.count > c.perClient;
    if (!overAddress && !overClient) return;
    const clean = pair.count === 1;
    if (!clean)
      throw limited(Math.max(overAddress ? forAddress.resetAt : 0, pair.resetAt), this.now);
    let wait = 0;
    if (overAddress)
      wait = Math.max(wait, await this.store.gate(`gate:login:addr:${addr}`, c.slowdownMs));
    if (overClient)
      wait = Math.max(wait, await this.store.gate(`gate:login:client:${client}`, c.slowdownMs));
    if (wait > c.slowdownMaxWaitMs) throw limited(this.now + wait, this.now);
    if (wait > 0) await sleep(wait);
  }

  /** A right password: the pair's failures are cleared and this attempt is not one. */
  async loginSucceeded(client: string, email: string): Promise<void> {
    const addr = norm(email);
    await this.store.clear(`login:pair:${addr}|${client}`);
    await this.store.undo(`login:addr:${addr}`);
  }

  /**
   * A code request (mail sent): per address and per client, and the mails one address gets
   * per hour and per day whoever asks, so nobody can flood a stranger's inbox.
   */
  async beforeCodeRequest(client: string, email: string | null): Promise<void> {
    await this.attempts('forgot', client, email);
    if (email === null || email.trim() === '') return;
    const addr = norm(email);
    for (const [key, windowMs, max] of [
      [`forgot:hour:${addr}`, HOUR, this.cfg.codeMailsPerHour],
      [`forgot:day:${addr}`, DAY, this.cfg.codeMailsPerDay],
    ] as const) {
      const n = await this.store.hit(key, windowMs);
      if (n.count > max) throw limited(n.resetAt, this.now);
    }
  }

  /**
   * Before a recovery code is checked. Besides the short window, wrong codes per address are
   * capped per day and per 30 days, and per client per day, so guessing stays bounded for good.
   */
  async beforeCode(client: string, email: string): Promise<void> {
    const c = this.cfg;
    await this.attempts('otp', client, email);
    const addr = norm(email);
    for (const [key, windowMs, max] of [
      [`otp:day:${addr}`, DAY, c.codeWrongPerDay],
      [`otp:month:${addr}`, MONTH, c.codeWrongPerMonth],
      [`otp:client-day:${client}`, DAY, c.codeWrongPerClientDay],
    ] as const) {
      const n = await this.store.hit(key, windowMs);
      if (n.count > max) throw limited(n.resetAt, this.now);
    }
  }

  /** A right code is not a wrong one. */
  async codeRight(client: string, email: string): Promise<void> {
    const addr = norm(email);
    await this.store.undo(`otp:day:${addr}`);
    await this.store.undo(`otp:month:${addr}`);
    await this.store.undo(`otp:client-day:${client}`);
  }

  /** Registrations per client (each costs a password hash). */
  async beforeRegister(client: string): Promise<void> {
    const n = await this.store.hit(`register:client:${client}`, this.cfg.windowMs);
    if (n.count > this.cfg.registerPerClient) throw limited(n.resetAt, this.now);
  }

  private async attempts(group: string, client: string, email: string | null): Promise<void> {
    const c = this.cfg;
    const fromClient = await this.store.hit(`${group}:client:${client}`, c.windowMs);
    if (fromClient.count > c.perClient) throw limited(fromClient.resetAt, this.now);
    if (email === null || email.trim() === '') return;
    const forAddress = await this.store.hit(`${group}:addr:${norm(email)}`, c.windowMs);
    if (forAddress.count > c.perAddress) throw limited(forAddress.resetAt, this.now);
  }
}
