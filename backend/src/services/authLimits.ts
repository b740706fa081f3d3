import type { Config } from '../config.ts';
import { limited, type Count, type LimitStore } from './ratelimit.ts';
import type { DeviceTokens } from './devices.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const MONTH = 30 * DAY;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const norm = (email: string) => email.trim().toLowerCase();

/** What beforeLogin counted, for loginSucceeded. */
export interface LoginTicket {
  addr: string;
  /** the id of a known device, null for any other client */
  device: string | null;
}

/**
 * The limits of the account endpoints. Attempts are counted before the password or code is
 * checked, so parallel guesses cannot slip past a limit; a right answer takes its count back.
 */
export class AuthLimits {
  constructor(
    private readonly store: LimitStore,
    private readonly cfg: Config['rateLimit'],
    private readonly devices: DeviceTokens,
  ) {}

  private get now() {
    return this.store.now();
  }

  /**
   * Before a password is checked. A known device (a valid device token for this address) is
   * judged by its own failures only. Any other client: its failures for the address refuse only
   * that pair; past the address's ceiling one clean attempt per gate interval gets through and
   * the rest are refused at once, and past the client's own limit its clean attempts are slowed.
   * A refusal for a ceiling or a limit is not counted as the client's failure.
   */
  async beforeLogin(client: string, email: string, deviceToken?: unknown): Promise<LoginTicket> {
    const c = this.cfg;
    const addr = norm(email);
    const device = this.devices.verify(deviceToken, `login:${addr}`);
    if (device) {
      const own = await this.store.hit(`login:device:${device}`, c.windowMs);
      if (own.count > c.perAddress) throw limited(own.resetAt, this.now);
      return { addr, device };
    }
    const keys = [`login:client:${client}`, `login:pair:${addr}|${client}`, `login:addr:${addr}`];
    const [fromClient, pair, forAddress] = [
      await this.store.hit(keys[0]!, c.windowMs),
      await this.store.hit(keys[1]!, c.windowMs),
      await this.store.hit(keys[2]!, c.windowMs),
    ] as [Count, Count, Count];
    if (pair.count > c.perAddress) throw limited(pair.resetAt, this.now);
    const overAddress = forAddress.count > c.addressCeiling;
    const overClient = fromClient.count > c.perClient;
    if (!overAddress && !overClient) return { addr, device: null };
    // a client that has failed for the address waits for its own window
    if (pair.count > 1)
      throw limited(Math.max(overAddress ? forAddress.resetAt : 0, pair.resetAt), this.now);
    const refuse = async (resetAt: number) => {
      for (const key of keys) await this.store.undo(key);
      return limited(resetAt, this.now);
    };
    // strangers share the address's slots, never a queue: a taken slot is refused at once
    if (overAddress && !(await this.store.take(`gate:login:addr:${addr}`, c.slowdownMs)))
      throw await refuse(this.now + c.slowdownMs);
    if (overClient) {
      const wait = await this.store.gate(`gate:login:client:${client}`, c.slowdownMs);
      if (wait > c.slowdownMaxWaitMs) throw await refuse(this.now + wait);
      if (wait > 0) await sleep(wait);
    }
    return { addr, device: null };
  }

  /**
   * A right password: the failures this attempt's client had for the address are cleared and
   * this attempt is not one. Answers the device token the client keeps for its next sign-in.
   */
  async loginSucceeded(client: string, ticket: LoginTicket): Promise<string> {
    const { addr, device } = ticket;
    if (device) await this.store.clear(`login:device:${device}`);
    else {
      await this.store.clear(`login:pair:${addr}|${client}`);
      await this.store.undo(`login:addr:${addr}`);
    }
    return this.devices.issue(`login:${addr}`, device ?? undefined);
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
