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
  sqlitePath: string;
  corsOrigins: string[];
  bodyLimit: number;
  trustProxy: boolean;
  publicBaseUrl: string;
  publicDir: string;
  sessionTtlDays: number;
  /** how long a checked token is trusted without a new look-up, in ms */
  sessionCacheMs: number;
  scrypt: { N: number; r: number; p: number };
  resetCodeTtlMinutes: number;
  resetCodeMaxTries: number;
  rateLimit: {
    windowMs: number;
    /** attempts per window for one e-mail address */
    perAddress: number;
    /** attempts per window for one client address */
    perClient: number;
  };
  listCap: number;
  /** how long catalogue replies are reused, in ms; 0 turns the cache off */
  catalogueCacheMs: number;
  regexMaxLength: number;
  smtpUrl: string | null;
  mailFrom: string;
  seedOnStart: boolean;
  demoPassword: string;
  demoEmail: string;
  logLevel: string;
  /** payment provider (Razorpay's Payments API) */
  razorpay: { apiBase: string; keyId: string; keySecret: string; timeoutMs: number };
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

function bool(env: Env, name: string, def: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return def;
  if (/^(1|true|yes|on)$/i.test(raw)) return true;
  if (/^(0|false|no|off)$/i.test(raw)) return false;
  throw new Error(`Setting ${name} must be true or false, got "${raw}"`);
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
    sqlitePath: env.SQLITE_PATH || path.join(backendDir, 'data', 'mavrelo.sqlite'),
    corsOrigins: (env.CORS_ORIGIN ?? 'http://localhost:8081,http://127.0.0.1:8081')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    bodyLimit: int(env, 'BODY_LIMIT_BYTES', 64 * 1024, 1024),
    trustProxy: bool(env, 'TRUST_PROXY', false),
    publicBaseUrl: (env.PUBLIC_BASE_URL || `http://127.0.0.1:${port}`).replace(/\/+$/, ''),
    publicDir: env.PUBLIC_DIR || path.join(backendDir, 'public'),
    sessionTtlDays: int(env, 'SESSION_TTL_DAYS', 30, 1),
    sessionCacheMs: int(env, 'SESSION_CACHE_SECONDS', 10) * 1000,
    scrypt: {
      N: int(env, 'SCRYPT_N', 16384, 2),
      r: int(env, 'SCRYPT_R', 8, 1),
      p: int(env, 'SCRYPT_P', 1, 1),
    },
    resetCodeTtlMinutes: int(env, 'RESET_CODE_TTL_MINUTES', 10, 1),
    resetCodeMaxTries: int(env, 'RESET_CODE_MAX_TRIES', 5, 1),
    rateLimit: {
      windowMs: int(env, 'AUTH_RATE_WINDOW_SECONDS', 900, 1) * 1000,
      perAddress: int(env, 'AUTH_RATE_PER_ADDRESS', 10, 1),
      perClient: int(env, 'AUTH_RATE_PER_CLIENT', 50, 1),
    },
    listCap: int(env, 'LIST_CAP', 5000, 1),
    catalogueCacheMs: int(env, 'CATALOGUE_CACHE_SECONDS', 5) * 1000,
    regexMaxLength: int(env, 'REGEX_MAX_LENGTH', 200, 1),
    smtpUrl: env.SMTP_URL || null,
    mailFrom: env.MAIL_FROM || 'Mavrelo <no-reply@mavrelo.local>',
    seedOnStart: bool(env, 'SEED_ON_START', nodeEnv !== 'production'),
    demoEmail: env.DEMO_EMAIL || 'demo@mavrelo.in',
    demoPassword: env.DEMO_PASSWORD || 'mavrelo-demo',
    logLevel: env.LOG_LEVEL || (nodeEnv === 'test' ? 'silent' : 'info'),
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
  return { ...cfg, ...overrides };
}
