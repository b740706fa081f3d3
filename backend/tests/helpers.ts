/*
 * Starts the server under test inside the test process and reaches it over real HTTP. startApp
 * layers test defaults and the caller's overrides into one config, prepares a private Postgres
 * schema or a SQLite file, listens on a free port and returns a handle whose requests go through
 * makeCaller. Closing the handle stops the server and then removes the storage it created. An app
 * started on another app's database registers no cleanup, so the app that created the storage has
 * to be closed last.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app.ts';
import { loadConfig, type Config } from '../src/config.ts';

export const ENGINE: 'sqlite' | 'postgres' =
  process.env.TEST_DB === 'postgres' ? 'postgres' : 'sqlite';

export interface Reply<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

export interface TestApp {
  app: FastifyInstance;
  url: string;
  config: Config;
  call<T = any>(
    method: string,
    path: string,
    opts?: { body?: unknown; token?: string; headers?: Record<string, string>; raw?: string },
  ): Promise<Reply<T>>;
  close(): Promise<void>;
}

/** Calls a server at url over HTTP: { status, body, headers }. */
export function makeCaller(url: string): TestApp['call'] {
  return async function call<T>(
    method: string,
    p: string,
    opts: { body?: unknown; token?: string; headers?: Record<string, string>; raw?: string } = {},
  ): Promise<Reply<T>> {
    const headers: Record<string, string> = { ...(opts.headers ?? {}) };
    let body: string | undefined;
    // raw wins over body and goes out unchanged, which is how tests send broken JSON. The ??=
    // keeps a content type the caller gave, provided its key is written in lower case.
    if (opts.raw !== undefined) {
      body = opts.raw;
      headers['content-type'] ??= 'application/json';
    } else if (opts.body !== undefined) {
      body = JSON.stringify(opts.body);
      headers['content-type'] ??= 'application/json';
    }
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    const res = await fetch(url + p, { method, headers, body });
    const text = await res.text();
    let parsed: any = text;
    try {
      // An empty reply becomes null, and text that does not parse stays a string.
      parsed = text ? JSON.parse(text) : null;
    } catch {
      /* not JSON (static files) */
    }
    return { status: res.status, body: parsed as T, headers: res.headers };
  };
}

export type Overrides = Omit<Partial<Config>, 'rateLimit'> & {
  rateLimit?: Partial<Config['rateLimit']>;
};

/** Starts the real server on 127.0.0.1 with an ephemeral port and a database of its own. */
export async function startApp(
  overrides: Overrides = {},
  build: BuildOptions = {},
  /** work on this running test app's database (a second server, or a restart) */
  sameDbAs?: TestApp,
): Promise<TestApp> {
  const cleanups: (() => Promise<void> | void)[] = [];
  const base: Partial<Config> = {
    host: '127.0.0.1',
    port: 0,
    scrypt: { N: 1024, r: 8, p: 1 },
    seedOnStart: false,
    // the tests read mailed codes from the development outbox
    devRoutes: true,
    // tests change sessions and the catalogue behind the server's back
    sessionCacheMs: 0,
    catalogueCacheMs: 0,
    logLevel: process.env.TEST_LOG || 'silent',
  };
  if (sameDbAs) {
    base.databaseUrl = sameDbAs.config.databaseUrl;
    base.pgSchema = sameDbAs.config.pgSchema;
    base.sqlitePath = sameDbAs.config.sqlitePath;
  } else if (ENGINE === 'postgres') {
    const url = process.env.PG_TEST_URL;
    if (!url) throw new Error('TEST_DB=postgres needs PG_TEST_URL');
    // Six random bytes give 12 hex digits, so the name needs no quoting in the statements below,
    // where a schema name cannot be a bind parameter.
    const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    await admin.end();
    base.databaseUrl = url;
    base.pgSchema = schema;
    cleanups.push(async () => {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(`DROP SCHEMA ${schema} CASCADE`);
      await c.end();
    });
  } else {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavrelo-test-'));
    base.databaseUrl = null;
    base.sqlitePath = path.join(dir, 'test.sqlite');
    cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  }
  const defaults = loadConfig({ NODE_ENV: 'test' });
  // tests sign many customers up from one client address
  const rateLimit = { ...defaults.rateLimit, registerPerClient: 1_000_000, ...overrides.rateLimit };
  // The merged rateLimit must come after the overrides, whose own rateLimit may be partial and
  // would otherwise replace the full set.
  const config = loadConfig({ NODE_ENV: 'test' }, { ...base, ...overrides, rateLimit });
  const app = await buildApp(config, build);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  if (!addr || typeof addr === 'string') throw new Error('no port');
  const url = `http://127.0.0.1:${addr.port}`;

  const call = makeCaller(url);

  return {
    app,
    url,
    config,
    call,
    async close() {
      await app.close();
      // Cleanups wait for app.close(), since they drop the schema or delete the file the server
      // works on.
      for (const c of cleanups.reverse()) await c();
    },
  };
}
