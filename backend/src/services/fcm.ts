// Firebase Cloud Messaging HTTP v1, with the OAuth 2 JWT-bearer grant of a service account.
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const JWT_BEARER = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
/**
 * Used twice: as the validity of the signed assertion, and as the assumed life of an access token
 * whose reply gives no usable expires_in.
 */
const TOKEN_LIFETIME_S = 3600;
/** a cached access token is replaced this long before it runs out */
const REFRESH_MARGIN_MS = 5 * 60 * 1000;

/** The part of the server's logger used here (the command line passes a console one). */
export interface Log {
  info(obj: object | string, msg?: string): void;
  warn(obj: object | string, msg?: string): void;
  error(obj: object | string, msg?: string): void;
}

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  private_key_id?: string;
  token_uri: string;
}

export interface PushMessage {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

/**
 * 'unregistered' is the one result that makes PushSender delete the token; 'failed' keeps the
 * device for later messages.
 */
export type SendResult = 'sent' | 'unregistered' | 'failed';

export interface UserPushResult {
  skipped: boolean;
  sent: number;
  dropped: number;
  failed: number;
}

/** The setting holds a path to the service-account file or the JSON itself. */
export function readServiceAccount(setting: string): ServiceAccount {
  // Text whose first non-blank character is a brace is parsed as JSON; anything else is taken as a
  // path, and an unreadable file throws from readFileSync.
  const text = setting.trim().startsWith('{') ? setting : fs.readFileSync(setting, 'utf8');
  let sa: Partial<ServiceAccount>;
  try {
    sa = JSON.parse(text);
  } catch {
    throw new Error('The FCM service account is not valid JSON');
  }
  for (const k of ['project_id', 'client_email', 'private_key', 'token_uri'] as const) {
    if (typeof sa[k] !== 'string' || !sa[k]) throw new Error(`The FCM service account lacks ${k}`);
  }
  crypto.createPrivateKey(sa.private_key!); // fails early on a broken key
  return sa as ServiceAccount;
}

const b64url = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

export class FcmClient {
  /**
   * renewAt is in milliseconds on the clock of this.now, and lies before the token's real expiry.
   */
  private cached: { token: string; renewAt: number } | null = null;
  private pending: Promise<string> | null = null;
  private readonly key: crypto.KeyObject;

  constructor(
    private readonly account: ServiceAccount,
    private readonly apiBase: string,
    private readonly timeoutMs: number,
    private readonly log: Log,
    private readonly now: () => number = Date.now,
  ) {
    this.key = crypto.createPrivateKey(account.private_key);
  }

  get project(): string {
    return this.account.project_id;
  }

  /** RS256-signed assertion for the token endpoint. */
  assertion(): string {
    // JWT times are whole seconds while this.now counts milliseconds, hence the division.
    const iat = Math.floor(this.now() / 1000);
    const header = {
      alg: 'RS256',
      typ: 'JWT',
      ...(this.account.private_key_id ? { kid: this.account.private_key_id } : {}),
    };
    const claims = {
      iss: this.account.client_email,
      scope: SCOPE,
      aud: this.account.token_uri,
      iat,
      exp: iat + TOKEN_LIFETIME_S,
    };
    // The signature covers these exact encoded characters, so the same string must be sent;
    // encoding the header or claims again could break it.
    const unsigned = `${b64url(header)}.${b64url(claims)}`;
    const sig = crypto.sign('RSA-SHA256', Buffer.from(unsigned), this.key).toString('base64url');
    return `${unsigned}.${sig}`;
  }

  async accessToken(): Promise<string> {
    if (this.cached && this.now() < this.cached.renewAt) return this.cached.token;
    // one exchange at a time; parallel sends wait for it
    this.pending ??= this.exchange().finally(() => {
      this.pending = null;
    });
    // Callers waiting on a failed exchange all get its error; pending is cleared once it settles,
    // so the next call starts a new one.
    return this.pending;
  }

  private async exchange(): Promise<string> {
    const res = await fetch(this.account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: JWT_BEARER, assertion: this.assertion() }).toString(),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    // A reply that is not JSON becomes null here, so the error below still reports the HTTP status
    // instead of a parse failure.
    const body = (await res.json().catch(() => null)) as {
      access_token?: string;
      expires_in?: number;
      error?: string;
    } | null;
    if (res.status !== 200 || !body?.access_token) {
      throw new Error(`token exchange failed: ${res.status} ${body?.error ?? ''}`.trim());
    }
    const lifetimeMs =
      (Number(body.expires_in) > 0 ? Number(body.expires_in) : TOKEN_LIFETIME_S) * 1000;
    // The margin is capped at half the lifetime, so a short-lived token is still reused for a
    // while. With 3600 s the token is renewed after max(3300, 1800) = 3300 s; with 400 s, after
    // max(100, 200) = 200 s. Subtracting the margin alone would give a 200 s token a renewal time
    // already past.
    this.cached = {
      token: body.access_token,
      renewAt: this.now() + Math.max(lifetimeMs - REFRESH_MARGIN_MS, lifetimeMs / 2),
    };
    return body.access_token;
  }

  /**
   * Reports every outcome as a result and does not reject: a failed token exchange, a network
   * error and a timeout all come back as 'failed'. The second pass of the loop is reached only
   * after a 401 on the first, so other refusals are not retried.
   */
  async send(deviceToken: string, message: PushMessage): Promise<SendResult> {
    for (let attempt = 0; attempt < 2; attempt++) {
      let res: Response;
      try {
        const access = await this.accessToken();
        res = await fetch(
          `${this.apiBase}/v1/projects/${encodeURIComponent(this.project)}/messages:send`,
          {
            method: 'POST',
            headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
            body: JSON.stringify({ message: { token: deviceToken, ...message } }),
            signal: AbortSignal.timeout(this.timeoutMs),
          },
        );
      } catch (err) {
        this.log.warn({ err: (err as Error).message }, 'push not sent');
        return 'failed';
      }
      if (res.status === 200) return 'sent';
      const body = (await res.json().catch(() => null)) as {
        error?: { status?: string; details?: { errorCode?: string }[] };
      } | null;
      // The code can stand in the error's status or in one of its details, so both are gathered
      // before looking for UNREGISTERED; a body without an error gives just [undefined].
      const codes = [body?.error?.status, ...(body?.error?.details ?? []).map((d) => d.errorCode)];
      if (codes.includes('UNREGISTERED')) return 'unregistered';
      if (res.status === 401 && attempt === 0) {
        this.cached = null; // revoked or expired early: exchange again once
        continue;
      }
      this.log.warn({ status: res.status, code: body?.error?.status }, 'push refused by FCM');
      return 'failed';
    }
    return 'failed';
  }
}

/** Sends to every device of a user; devices FCM no longer knows are dropped. */
export class PushSender {
  constructor(
    private readonly db: Db,
    private readonly client: FcmClient | null,
    private readonly log: Log,
  ) {}

  get enabled(): boolean {
    return this.client !== null;
  }

  async sendToUser(userId: string, message: PushMessage): Promise<UserPushResult> {
    if (!this.client) {
      this.log.info('push skipped: no FCM service account is configured');
      return { skipped: true, sent: 0, dropped: 0, failed: 0 };
    }
    try {
      const rows = await this.db.kysely
        .selectFrom('push_tokens')
        .select('token')
        .where('user_id', '=', userId)
        .execute();
      // Sends run in parallel, and because send resolves even on failure, one bad device does not
      // hide the others' results. Promise.all keeps the order of rows, which the index match on
      // the next line relies on.
      const results = await Promise.all(rows.map((r) => this.client!.send(r.token, message)));
      const gone = rows.filter((_, i) => results[i] === 'unregistered').map((r) => r.token);
      // With nothing to drop the delete is skipped, since an empty "in" list is not valid SQL on
      // PostgreSQL.
      if (gone.length)
        await this.db.kysely.deleteFrom('push_tokens').where('token', 'in', gone).execute();
      // Three devices answering sent, unregistered and failed give sent 1, dropped 1, failed 1; a
      // user without devices gives zeros with skipped false.
      const out = {
        skipped: false,
        sent: results.filter((r) => r === 'sent').length,
        dropped: gone.length,
        failed: results.filter((r) => r === 'failed').length,
      };
      this.log.info(out, 'push sent');
      return out;
    } catch (err) {
      // a message is never worth failing the change that caused it
      this.log.error({ err: (err as Error).message }, 'push failed');
      // Here failed: 1 stands for the call as a whole, not for a number of devices: the token
      // query or the delete threw, and in the second case messages may already have gone out.
      return { skipped: false, sent: 0, dropped: 0, failed: 1 };
    }
  }
}

export function createPushSender(config: Config, db: Db, log: Log): PushSender {
  if (!config.fcm.serviceAccount) return new PushSender(db, null, log);
  // A broken service account throws here, when the sender is created, rather than at the first
  // push.
  const account = readServiceAccount(config.fcm.serviceAccount);
  return new PushSender(
    db,
    new FcmClient(account, config.fcm.apiBase, config.fcm.timeoutMs, log),
    log,
  );
}
