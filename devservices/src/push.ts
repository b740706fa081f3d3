/*
 * Exchanges signed JWT assertions for access tokens and accepts push messages in the manner of
 * Firebase Cloud Messaging, holding them in memory instead of delivering them. A client first
 * posts an assertion signed with the service account's key to /token, then sends messages with the
 * bearer token it got back. The handlers share one PushStore: the token handler adds grants, the
 * send handler checks them and records messages, and the /dev/push routes list or empty that
 * record.
 */
import { randomBytes, verify, type KeyObject } from 'node:crypto';
import { json, type Reply, type Request, type Route } from './http.ts';
import type { ServiceAccount } from './serviceAccount.ts';

const JWT_BEARER = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
const FCM_SCOPES = [
  'https://www.googleapis.com/auth/firebase.messaging',
  'https://www.googleapis.com/auth/cloud-platform',
];
/**
 * Used twice: as the life of an issued token and as the longest span allowed between an
 * assertion's iat and exp.
 */
const TOKEN_LIFETIME_S = 3600;
const MAX_KEPT = 10_000;
const FCM_ERROR_TYPE = 'type.googleapis.com/google.firebase.fcm.v1.FcmError';

export interface SentMessage {
  name: string;
  project: string;
  token?: string;
  topic?: string;
  condition?: string;
  /**
   * The message object as it was received, beside the target fields copied out of it.
   */
  message: Record<string, unknown>;
  received_at: string;
}

interface Grant {
  project: string;
  /**
   * Milliseconds since the epoch, unlike the seconds used in JWT claims.
   */
  expires: number;
}

const oauthError = (error: string, description: string): Reply =>
  json(400, { error, error_description: description });

/**
 * The details entry appears only when errorCode is given; the 401 and 403 answers go without it.
 */
function googleError(code: number, status: string, message: string, errorCode?: string): Reply {
  return json(code, {
    error: {
      code,
      message,
      status,
      ...(errorCode ? { details: [{ '@type': FCM_ERROR_TYPE, errorCode }] } : {}),
    },
  });
}

/**
 * Gives null for bad JSON and for valid JSON that is not an object, such as an array or a number,
 * so the caller has a single failure to test.
 */
function b64urlJson(part: string): Record<string, unknown> | null {
  try {
    const v = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

export class PushStore {
  /**
   * The array is emptied in place and never replaced, so whoever holds a reference to it keeps
   * seeing the current messages.
   */
  readonly messages: SentMessage[] = [];
  readonly grants = new Map<string, Grant>();

  record(m: SentMessage) {
    this.messages.push(m);
    // The 10,001st message pushes out the oldest one.
    if (this.messages.length > MAX_KEPT) this.messages.shift();
  }

  grant(project: string): string {
    const now = Date.now();
    // Expired grants are swept whenever a new one is issued, which keeps dead tokens from piling
    // up. Deleting from a Map while iterating over it is well defined.
    for (const [t, g] of this.grants) if (g.expires <= now) this.grants.delete(t);
    const token = 'ya29.dev-' + randomBytes(32).toString('base64url');
    this.grants.set(token, { project, expires: now + TOKEN_LIFETIME_S * 1000 });
    return token;
  }
}

/** Google's token address: its own clients sign for it whatever the account file says. */
export const GOOGLE_TOKEN_URI = 'https://oauth2.googleapis.com/token';

export interface PushOptions {
  account: ServiceAccount;
  publicKey: KeyObject;
  /** This server's own token address, accepted as the assertion's audience besides the file's token_uri and Google's. */
  selfTokenUri: () => string;
  /** Time, for tests. */
  now?: () => number;
}

export function pushRoutes(store: PushStore, opts: PushOptions): Route[] {
  const now = opts.now ?? (() => Date.now());

  const token = (req: Request): Reply => {
    const ct = String(req.headers['content-type'] ?? '');
    // The body counts as a form unless the content type says JSON. JSON values are turned into
    // strings so that the same form.get calls serve both; unparsable JSON gives an empty form and
    // ends as an unsupported grant type.
    const form = ct.includes('application/json')
      ? new URLSearchParams(
          Object.entries(safeJson(req.body)).map(([k, v]): [string, string] => [k, String(v)]),
        )
      : new URLSearchParams(req.body);
    const grantType = form.get('grant_type');
    if (grantType !== JWT_BEARER)
      return oauthError('unsupported_grant_type', `Invalid grant_type: ${grantType ?? ''}`);
    const assertion = form.get('assertion') ?? '';
    const parts = assertion.split('.');
    // A signed JWT in compact form is header.claims.signature, so exactly three parts.
    if (parts.length !== 3)
      return oauthError(
        'invalid_grant',
        'Invalid JWT: Token must be a short-lived token (60 minutes) and in a reasonable timeframe.',
      );
    const header = b64urlJson(parts[0]);
    const claims = b64urlJson(parts[1]);
    if (!header || !claims) return oauthError('invalid_grant', 'Invalid JWT.');
    // The header comes from the sender, so the algorithm is fixed here; a token naming "none" or
    // "HS256" goes no further.
    if (header.alg !== 'RS256') return oauthError('invalid_grant', 'Invalid JWT Signature.');
    // The signature covers the encoded text of the first two parts with the dot between them, so
    // the raw parts are used and not the parsed JSON.
    const signed = verify(
      'RSA-SHA256',
      Buffer.from(`${parts[0]}.${parts[1]}`),
      opts.publicKey,
      Buffer.from(parts[2], 'base64url'),
    );
    if (!signed || claims.iss !== opts.account.client_email)
      return oauthError('invalid_grant', 'Invalid JWT Signature.');
    const aud = claims.aud;
    // The audience is compared as a whole string, so a list of audiences is refused even if it
    // holds a matching one.
    if (aud !== opts.account.token_uri && aud !== opts.selfTokenUri() && aud !== GOOGLE_TOKEN_URI)
      return oauthError(
        'invalid_grant',
        'Invalid JWT: audience does not match the token endpoint.',
      );
    // JWT times are in seconds while the clock gives milliseconds.
    const t = Math.floor(now() / 1000);
    // A missing claim becomes NaN and fails the isFinite test below. With t = 1,000,000, an exp of
    // 999,700 is refused and 999,701 passes, an iat may be as late as 1,000,300, and a span of
    // exactly 3,600 passes.
    const iat = Number(claims.iat);
    const exp = Number(claims.exp);
    // Google allows some clock skew and at most an hour of validity.
    if (
      !Number.isFinite(iat) ||
      !Number.isFinite(exp) ||
      exp <= t - 300 ||
      iat > t + 300 ||
      exp - iat > TOKEN_LIFETIME_S
    ) {
      return oauthError(
        'invalid_grant',
        'Invalid JWT: Token must be a short-lived token (60 minutes) and in a reasonable timeframe. Check your iat and exp values in the JWT claim.',
      );
    }
    // Scopes are separated by spaces, and one accepted scope among them is enough.
    const scopes = String(claims.scope ?? '').split(/\s+/);
    if (!scopes.some((s) => FCM_SCOPES.includes(s)))
      return oauthError('invalid_scope', 'Invalid OAuth scope or ID token audience provided.');
    // The client is told 3,599 seconds, one less than the grant's life.
    return json(200, {
      access_token: store.grant(opts.account.project_id),
      expires_in: TOKEN_LIFETIME_S - 1,
      token_type: 'Bearer',
    });
  };

  const send = (req: Request): Reply => {
    const project = req.params.project;
    const auth = String(req.headers.authorization ?? '');
    const bearer = /^Bearer (.+)$/i.exec(auth)?.[1]?.trim();
    const grant = bearer ? store.grants.get(bearer) : undefined;
    // An expired grant may still be in the map, because the sweep runs only when a token is
    // issued, so the time is tested here too.
    if (!grant || grant.expires <= now()) {
      return googleError(
        401,
        'UNAUTHENTICATED',
        'Request is missing required authentication credential. Expected OAuth 2 access token, login cookie or other valid authentication credential. See https://developers.google.com/identity/sign-in/web/devconsole-project.',
      );
    }
    if (grant.project !== project) {
      return googleError(
        403,
        'PERMISSION_DENIED',
        `Permission 'cloudmessaging.messages.create' denied on resource '//cloudresourcemanager.googleapis.com/projects/${project}' (or it may not exist).`,
      );
    }
    // An unparsable body becomes an empty object and is refused below for lack of a message.
    const body = safeJson(req.body);
    const message = body.message;
    if (!message || typeof message !== 'object' || Array.isArray(message)) {
      return googleError(
        400,
        'INVALID_ARGUMENT',
        'Request contains an invalid argument.',
        'INVALID_ARGUMENT',
      );
    }
    const m = message as Record<string, unknown>;
    // A target counts as set even when it is null or empty, and the type test then refuses it. A
    // message with both a token and a topic gives two targets and is refused as well.
    const targets = (['token', 'topic', 'condition'] as const).filter((k) => m[k] !== undefined);
    if (targets.length !== 1 || targets.some((k) => typeof m[k] !== 'string' || m[k] === '')) {
      return googleError(
        400,
        'INVALID_ARGUMENT',
        'Exactly one of token, topic or condition must be set.',
        'INVALID_ARGUMENT',
      );
    }
    // Data may be left out, but null is refused. {"count": "3"} passes and {"count": 3} does not.
    if (m.data !== undefined) {
      const data = m.data;
      if (
        !data ||
        typeof data !== 'object' ||
        Array.isArray(data) ||
        Object.values(data).some((v) => typeof v !== 'string')
      ) {
        return googleError(
          400,
          'INVALID_ARGUMENT',
          "Invalid value at 'message.data': every value must be a string.",
          'INVALID_ARGUMENT',
        );
      }
    }
    // A token with this prefix lets a client see the answer for a device that is no longer
    // registered.
    if (typeof m.token === 'string' && m.token.startsWith('unregistered-')) {
      return googleError(404, 'NOT_FOUND', 'Requested entity was not found.', 'UNREGISTERED');
    }
    // A dry run has passed every check above but is not recorded. Only the boolean true asks for
    // one.
    if (body.validate_only === true)
      return json(200, { name: `projects/${project}/messages/fake_message_id` });
    // The random part keeps names apart when two messages arrive in the same millisecond.
    const name = `projects/${project}/messages/0:${now()}%${randomBytes(8).toString('hex')}`;
    store.record({
      name,
      project,
      ...(typeof m.token === 'string' ? { token: m.token } : {}),
      ...(typeof m.topic === 'string' ? { topic: m.topic } : {}),
      ...(typeof m.condition === 'string' ? { condition: m.condition } : {}),
      message: m,
      received_at: new Date(now()).toISOString(),
    });
    return json(200, { name });
  };

  const list = (req: Request): Reply => {
    // get gives null only when the parameter is absent; in that case the whole list is returned.
    const tokenFilter = req.query.get('token');
    const messages =
      tokenFilter === null ? store.messages : store.messages.filter((m) => m.token === tokenFilter);
    return json(200, { messages });
  };

  const clear = (): Reply => {
    store.messages.length = 0;
    return json(200, { messages: [] });
  };

  // The group named project in the send pattern is what the handler reads as req.params.project.
  return [
    { method: 'POST', pattern: /^\/token$/, handler: token },
    {
      method: 'POST',
      pattern: /^\/v1\/projects\/(?<project>[^/]+)\/messages:send$/,
      handler: send,
    },
    { method: 'GET', pattern: /^\/dev\/push\/messages$/, handler: list },
    { method: 'DELETE', pattern: /^\/dev\/push\/messages$/, handler: clear },
  ];
}

/**
 * Like b64urlJson, but falls back to an empty object so that callers can read fields without a
 * null test.
 */
function safeJson(text: string): Record<string, unknown> {
  try {
    const v = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
  } catch {
    return {};
  }
}
