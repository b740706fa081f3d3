import path from 'node:path';
import { fileURLToPath } from 'node:url';

const backendDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Config {
  env: 'development' | 'test' | 'production';
  host: string;
  port: number;
  /** postgres://… selects PostgreSQL; otherwise SQLite at sqlitePath. */
  databaseUrl: string | null;
  /** PostgreSQL schema to work in (search_path); tests use one per run. */
  pgSchema: string | null;
  /** most PostgreSQL connections one process opens */
  pgPoolMax: number;
  sqlitePath: string;
  corsOrigins: string[];
  /** how long browsers may reuse a preflight reply */
  corsMaxAgeSeconds: number;
  bodyLimit: number;
  /** the whole request (headers and body) must arrive within this, or a 408 */
  requestTimeoutMs: number;
  /** the headers must arrive within this */
  headersTimeoutMs: number;
  /** an idle keep-alive connection is closed after this */
  keepAliveTimeoutMs: number;
  /** a connection with no traffic either way is closed after this (feeds beat more often) */
  idleTimeoutMs: number;
  /** open connections from one client address (not applied behind a proxy) */
  connectionsPerClient: number;
  /** open connections in all; null: what the open-file limit leaves */
  maxConnections: number | null;
  /** open board feeds of one staff member in this process */
  feedsPerMember: number;
  /** how long a stopping process waits for requests in flight */
  shutdownGraceMs: number;
  /** deepest nesting of arrays and objects in a JSON body */
  bodyMaxDepth: number;
  /** longest request address (path and query) */
  urlMaxLength: number;
  trustProxy: boolean;
  publicBaseUrl: string;
  publicDir: string;
  /** a session's lifetime, counted again from each day it is used */
  sessionTtlDays: number;
  /** how long a checked token is trusted for reads without a new look-up, in ms (at most 1 s) */
  sessionCacheMs: number;
  scrypt: { N: number; r: number; p: number };
  /** signs the device tokens of sign-in (one value for every process) */
  deviceTokenSecret: string;
  /** how long a device stays known without signing in again */
  deviceTokenDays: number;
  resetCodeTtlMinutes: number;
  resetCodeMaxTries: number;
  rateLimit: {
    windowMs: number;
    /** failed sign-ins per window for one e-mail address from one client; recovery attempts per address */
    perAddress: number;
    /** failed sign-ins per window for one e-mail address from all clients, past which attempts slow down */
    addressCeiling: number;
    /** attempts per window for one client address */
    perClient: number;
    /** registrations per window for one client address */
    registerPerClient: number;
    /** past a ceiling, one attempt per this many ms gets through */
    slowdownMs: number;
    /** a slowed attempt waiting longer than this is refused instead */
    slowdownMaxWaitMs: number;
    /** wrong recovery codes for one address per day, per 30 days; from one client per day */
    codeWrongPerDay: number;
    codeWrongPerMonth: number;
    codeWrongPerClientDay: number;
    /** code mails to one address per hour and per day, whoever asks */
    codeMailsPerHour: number;
    codeMailsPerDay: number;
  };
  listCap: number;
  /** how long catalogue replies are reused, in ms; 0 turns the cache off */
  catalogueCacheMs: number;
  regexMaxLength: number;
  smtpUrl: string | null;
  mailFrom: string;
  seedOnStart: boolean;
  /** development-only routes (the mail outbox); only when DEV_ROUTES=1, never in production */
  devRoutes: boolean;
  demoPassword: string;
  demoEmail: string;
  /** seeded restaurant staff share this password; the operator has their own */
  staffDemoPassword: string;
  operatorDemoEmail: string;
  operatorDemoPassword: string;
  /** a comment line on every open customer order feed this often, in ms */
  orderFeedHeartbeatMs: number;
  /** open order feeds of one customer in this process */
  orderFeedsPerCustomer: number;
  staff: {
    sessionTtlHours: number;
    /** how long a mailed set-password code stays valid */
    codeTtlHours: number;
    /** how often the live feed looks for orders changed by other processes, in ms */
    feedPollMs: number;
    /** a comment line on every open feed this often, so dead connections show */
    feedHeartbeatMs: number;
    /** the restaurants' clock: "today" on the board starts at their midnight */
    utcOffsetMinutes: number;
  };
  /** pino level; outside tests never above "error", so errors are always logged */
  logLevel: string;
  /** share of requests written to the access log: 1 every one, 0 none */
  accessLogSample: number;
  /** payment provider (Razorpay's Payments API) */
  razorpay: { apiBase: string; keyId: string; keySecret: string; timeoutMs: number };
  /** refunds of refused orders: first retry after this many ms, doubling up to an hour */
  refundRetryMs: number;
  /** how often each process looks for availability changes made by others, in ms */
  availabilityPollMs: number;
  /** platform fee in rupees, added to every order */
  platformFee: number;
  /** bearer token of the admin endpoints; they are off when null */
  adminToken: string | null;
  /** Firebase Cloud Messaging HTTP v1; serviceAccount is a path or the JSON itself, null skips sending */
  fcm: { apiBase: string; serviceAccount: string | null; timeoutMs: number };
  /** Google Maps web services, where routes look their cities up; apiKey null: no look-ups */
  maps: { apiHost: string; apiKey: string | null; timeoutMs: number };
}

type Env = Record<string, string | undefined>;

function int(env: Env, name: string, def: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return def;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min)
    throw new Error(`Setting ${name} must be a whole number >= ${min}, got "${raw}"`);
  return n;
}

/** A revoked token may serve reads for at most a second on another process. */
function sessionCache(env: Env): number {
  const n = int(env, 'SESSION_CACHE_SECONDS', 1);
  if (n > 1) throw new Error(`Setting SESSION_CACHE_SECONDS must be 0 or 1, got "${n}"`);
  return n;
}

function bool(env: Env, name: string, def: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return def;
  if (/^(1|true|yes|on)$/i.test(raw)) return true;
  if (/^(0|false|no|off)$/i.test(raw)) return false;
  throw new Error(`Setting ${name} must be true or false, got "${raw}"`);
}

function offsetMinutes(env: Env, name: string, def: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return def;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < -720 || n > 840)
    throw new Error(`Setting ${name} must be whole minutes from -720 to 840, got "${raw}"`);
  return n;
}

const LEVELS = ['trace', 'debug', 'info', 'warn', 'error'];

function logLevel(env: Env, nodeEnv: Config['env']): string {
  const raw = env.LOG_LEVEL?.trim().toLowerCase();
  if (!raw) return nodeEnv === 'test' ? 'silent' : nodeEnv === 'production' ? 'warn' : 'info';
  if (LEVELS.includes(raw) || (nodeEnv === 'test' && raw === 'silent')) return raw;
  throw new Error(`Setting LOG_LEVEL must be one of ${LEVELS.join(', ')}, got "${raw}"`);
}

/** ACCESS_LOG: on, off, or the share of requests to log (0.01 = one in a hundred). */
function accessLogSample(env: Env, nodeEnv: Config['env']): number {
  const raw = env.ACCESS_LOG?.trim().toLowerCase();
  if (!raw) return nodeEnv === 'production' ? 0 : 1;
  if (/^(on|true|1)$/.test(raw)) return 1;
  if (/^(off|false|0)$/.test(raw)) return 0;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < 0 || n > 1)
    throw new Error(`Setting ACCESS_LOG must be on, off or a share from 0 to 1, got "${raw}"`);
  return n;
}

function required(name: string): never {
  throw new Error(`Setting ${name} is required in production`);
}

/** Reads the settings from an environment; every field can then be overridden by the caller. */
export function loadConfig(env: Env = process.env, overrides: Partial<Config> = {}): Config {
  const nodeEnv =
    env.NODE_ENV === 'production' ? 'production' : env.NODE_ENV === 'test' ? 'test' : 'development';
  const port = int(env, 'PORT', 3000);
  const databaseUrl =
    env.DATABASE_URL && /^postgres(ql)?:\/\//.test(env.DATABASE_URL) ? env.DATABASE_URL : null;
  const cfg: Config = {
    env: nodeEnv,
    host: env.HOST || '127.0.0.1',
    port,
    databaseUrl,
    pgSchema: env.PG_SCHEMA || null,
    pgPoolMax: int(env, 'PG_POOL_MAX', 10, 1),
    sqlitePath: env.SQLITE_PATH || path.join(backendDir, 'data', 'mavrelo.sqlite'),
    corsOrigins: (env.CORS_ORIGIN ?? 'http://localhost:8081,http://127.0.0.1:8081')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    corsMaxAgeSeconds: int(env, 'CORS_MAX_AGE_SECONDS', 7200, 0),
    bodyLimit: int(env, 'BODY_LIMIT_BYTES', 64 * 1024, 1024),
    requestTimeoutMs: int(env, 'REQUEST_TIMEOUT_SECONDS', 15, 1) * 1000,
    headersTimeoutMs: int(env, 'HEADERS_TIMEOUT_SECONDS', 10, 1) * 1000,
    keepAliveTimeoutMs: int(env, 'KEEP_ALIVE_SECONDS', 10, 1) * 1000,
    idleTimeoutMs: int(env, 'IDLE_TIMEOUT_SECONDS', 60, 1) * 1000,
    connectionsPerClient: int(env, 'MAX_CONNECTIONS_PER_CLIENT', 100, 1),
    maxConnections: env.MAX_CONNECTIONS ? int(env, 'MAX_CONNECTIONS', 0, 1) : null,
    feedsPerMember: int(env, 'BOARD_FEEDS_PER_MEMBER', 10, 1),
    shutdownGraceMs: int(env, 'SHUTDOWN_GRACE_SECONDS', 20, 1) * 1000,
    bodyMaxDepth: int(env, 'BODY_MAX_DEPTH', 32, 2),
    urlMaxLength: int(env, 'URL_MAX_LENGTH', 2048, 64),
    trustProxy: bool(env, 'TRUST_PROXY', false),
    publicBaseUrl: (env.PUBLIC_BASE_URL || `http://127.0.0.1:${port}`).replace(/\/+$/, ''),
    publicDir: env.PUBLIC_DIR || path.join(backendDir, 'public'),
    sessionTtlDays: int(env, 'SESSION_TTL_DAYS', 30, 1),
    sessionCacheMs: sessionCache(env) * 1000,
    scrypt: {
      N: int(env, 'SCRYPT_N', 16384, 2),
      r: int(env, 'SCRYPT_R', 8, 1),
      p: int(env, 'SCRYPT_P', 1, 1),
    },
    // a development value outside production only
    deviceTokenSecret:
      env.DEVICE_TOKEN_SECRET ||
      (nodeEnv === 'production' ? required('DEVICE_TOKEN_SECRET') : 'dev-device-token-secret'),
    deviceTokenDays: int(env, 'DEVICE_TOKEN_DAYS', 365, 1),
    resetCodeTtlMinutes: int(env, 'RESET_CODE_TTL_MINUTES', 10, 1),
    resetCodeMaxTries: int(env, 'RESET_CODE_MAX_TRIES', 5, 1),
    rateLimit: {
      windowMs: int(env, 'AUTH_RATE_WINDOW_SECONDS', 900, 1) * 1000,
      perAddress: int(env, 'AUTH_RATE_PER_ADDRESS', 10, 1),
      addressCeiling: int(env, 'AUTH_RATE_ADDRESS_CEILING', 30, 1),
      perClient: int(env, 'AUTH_RATE_PER_CLIENT', 50, 1),
      registerPerClient: int(env, 'REGISTER_RATE_PER_CLIENT', 10, 1),
      slowdownMs: int(env, 'AUTH_SLOWDOWN_MS', 1000, 1),
      slowdownMaxWaitMs: int(env, 'AUTH_SLOWDOWN_MAX_WAIT_MS', 10_000, 0),
      codeWrongPerDay: int(env, 'RESET_CODE_WRONG_PER_DAY', 10, 1),
      codeWrongPerMonth: int(env, 'RESET_CODE_WRONG_PER_MONTH', 40, 1),
      codeWrongPerClientDay: int(env, 'RESET_CODE_WRONG_PER_CLIENT_DAY', 30, 1),
      codeMailsPerHour: int(env, 'CODE_MAILS_PER_HOUR', 3, 1),
      codeMailsPerDay: int(env, 'CODE_MAILS_PER_DAY', 5, 1),
    },
    listCap: int(env, 'LIST_CAP', 5000, 1),
    catalogueCacheMs: int(env, 'CATALOGUE_CACHE_SECONDS', 5) * 1000,
    regexMaxLength: int(env, 'REGEX_MAX_LENGTH', 200, 1),
    smtpUrl: env.SMTP_URL || null,
    mailFrom: env.MAIL_FROM || 'Mavrelo <no-reply@mavrelo.local>',
    seedOnStart: bool(env, 'SEED_ON_START', nodeEnv !== 'production'),
    devRoutes: nodeEnv !== 'production' && bool(env, 'DEV_ROUTES', false),
    demoEmail: env.DEMO_EMAIL || 'demo@mavrelo.in',
    demoPassword: env.DEMO_PASSWORD || 'mavrelo-demo',
    staffDemoPassword: env.STAFF_DEMO_PASSWORD || 'mavrelo-kitchen',
    operatorDemoEmail: env.OPERATOR_DEMO_EMAIL || 'operator@mavrelo.in',
    operatorDemoPassword: env.OPERATOR_DEMO_PASSWORD || 'mavrelo-operator',
    orderFeedHeartbeatMs: int(env, 'ORDER_FEED_HEARTBEAT_SECONDS', 15, 1) * 1000,
    orderFeedsPerCustomer: int(env, 'ORDER_FEEDS_PER_CUSTOMER', 10, 1),
    staff: {
      sessionTtlHours: int(env, 'STAFF_SESSION_TTL_HOURS', 24 * 7, 1),
      codeTtlHours: int(env, 'STAFF_CODE_TTL_HOURS', 48, 1),
      feedPollMs: int(env, 'BOARD_FEED_POLL_MS', 1000, 50),
      feedHeartbeatMs: int(env, 'BOARD_FEED_HEARTBEAT_SECONDS', 15, 1) * 1000,
      // India Standard Time
      utcOffsetMinutes: offsetMinutes(env, 'BOARD_UTC_OFFSET_MINUTES', 330),
    },
    logLevel: logLevel(env, nodeEnv),
    accessLogSample: accessLogSample(env, nodeEnv),
    refundRetryMs: int(env, 'REFUND_RETRY_SECONDS', 30, 1) * 1000,
    availabilityPollMs: int(env, 'AVAILABILITY_POLL_MS', 1000, 50),
    razorpay: {
      apiBase: (env.RAZORPAY_API_BASE || 'http://127.0.0.1:3100').replace(/\/+$/, ''),
      keyId: env.RAZORPAY_KEY_ID || 'rzp_test_devstandin',
      // the stand-in's secret outside production only
      keySecret:
        env.RAZORPAY_KEY_SECRET ||
        (nodeEnv === 'production' ? required('RAZORPAY_KEY_SECRET') : 'devstandinsecret'),
      timeoutMs: int(env, 'RAZORPAY_TIMEOUT_SECONDS', 10, 1) * 1000,
    },
    platformFee: int(env, 'PLATFORM_FEE', 5),
    adminToken: env.ADMIN_TOKEN || null,
    maps: {
      apiHost: (env.MAPS_API_HOST || 'http://127.0.0.1:3100').replace(/\/+$/, ''),
      // the stand-in's key outside production only
      apiKey:
        env.MAPS_API_KEY ||
        (nodeEnv === 'production' ? null : 'dev-stand-in-maps-key-00000000000000000'),
      timeoutMs: int(env, 'MAPS_TIMEOUT_SECONDS', 10, 1) * 1000,
    },
    fcm: {
      apiBase: (env.FCM_API_BASE || 'http://127.0.0.1:3100').replace(/\/+$/, ''),
      serviceAccount:
        env.FCM_SERVICE_ACCOUNT ||
        env.FCM_SERVICE_ACCOUNT_PATH ||
        env.GOOGLE_APPLICATION_CREDENTIALS ||
        null,
      timeoutMs: int(env, 'FCM_TIMEOUT_SECONDS', 10, 1) * 1000,
    },
  };
  const out = { ...cfg, ...overrides };
  // whatever a caller asks, production never serves the development routes
  if (out.env === 'production') out.devRoutes = false;
  return out;
}
