// A device that has signed in to an account keeps a signed token naming itself and that account
// and sends it with the next sign-in. With it the device is judged only by its own failures, so
// strangers failing for the address from anywhere cannot lock the owner out.
import crypto from 'node:crypto';

const VERSION = 'd1';
const ID_BYTES = 16;
const MAX_LENGTH = 200;

export class DeviceTokens {
  constructor(
    private readonly secret: string,
    private readonly maxAgeMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private mac(id: string, issued: number, subject: string): string {
    return crypto
      .createHmac('sha256', this.secret)
      .update(`${VERSION}.${id}.${issued}.${subject}`)
      .digest('base64url');
  }

  /** A token for this device (a new one without an id) and account. */
  issue(subject: string, id: string = crypto.randomBytes(ID_BYTES).toString('base64url')): string {
    const issued = Math.floor(this.now() / 1000);
    return `${VERSION}.${id}.${issued}.${this.mac(id, issued, subject)}`;
  }

  /** The device's id when the token is ours, for this account and not too old; otherwise null. */
  verify(token: unknown, subject: string): string | null {
    if (typeof token !== 'string' || token.length > MAX_LENGTH) return null;
    const parts = token.split('.');
    if (parts.length !== 4 || parts[0] !== VERSION) return null;
    const [, id, issuedText, mac] = parts as [string, string, string, string];
    if (!/^[A-Za-z0-9_-]{22}$/.test(id) || !/^\d{1,12}$/.test(issuedText)) return null;
    const issued = Number(issuedText);
    const age = this.now() - issued * 1000;
    if (age < -60_000 || age > this.maxAgeMs) return null;
    const want = Buffer.from(this.mac(id, issued, subject));
    const got = Buffer.from(mac);
    if (got.length !== want.length || !crypto.timingSafeEqual(got, want)) return null;
    return id;
  }
}
