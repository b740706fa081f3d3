import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import type { Config } from '../config.ts';
import type { Database } from './schema.ts';
import { compileRegex } from '../lib/regex.ts';

export type Engine = 'sqlite' | 'postgres';

export interface Db {
  kysely: Kysely<Database>;
  engine: Engine;
  close(): Promise<void>;
}

// numeric columns come back as strings from pg otherwise
pg.types.setTypeParser(1700, (v) => Number(v));
// int8 (count(*) and friends)
pg.types.setTypeParser(20, (v) => Number(v));

export function openDatabase(config: Config): Db {
  if (config.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: config.pgPoolMax,
      ...(config.pgSchema ? { options: `-c search_path=${quoteIdent(config.pgSchema)}` } : {}),
    });
    const kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { kysely, engine: 'postgres', close: () => kysely.destroy() };
  }
  fs.mkdirSync(path.dirname(config.sqlitePath), { recursive: true });
  const raw = new SQLite(config.sqlitePath);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  // REGEXP backed by the linear-time engine; the pattern was validated before it got here.
  raw.function('re2_match', { deterministic: true }, (pattern: unknown, value: unknown) => {
    if (typeof pattern !== 'string' || value === null || value === undefined) return 0;
    return compileRegex(pattern).test(String(value)) ? 1 : 0;
  });
  const kysely = new Kysely<Database>({
    dialect: new SqliteDialect({ database: preparedOnce(raw) }),
  });
  return { kysely, engine: 'sqlite', close: () => kysely.destroy() };
}

const STATEMENTS_KEPT = 500;

/** The database as Kysely sees it, with each SQL text prepared once and its statement reused. */
function preparedOnce(raw: SQLite.Database) {
  const kept = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return raw.inTransaction;
    },
    close: () => raw.close(),
    prepare(text: string) {
      const hit = kept.get(text);
      // a statement still being iterated cannot run again meanwhile
      if (hit && !hit.busy) return hit;
      const statement = raw.prepare(text);
      if (!hit) {
        if (kept.size >= STATEMENTS_KEPT) kept.delete(kept.keys().next().value as string);
        kept.set(text, statement);
      }
      return statement;
    },
  };
}

export function quoteIdent(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`Bad identifier: ${name}`);
  return `"${name}"`;
}

export async function ping(db: Db): Promise<void> {
  await sql`select 1`.execute(db.kysely);
}

/** A unique index refused the row, on either engine. */
export function isUniqueViolation(e: unknown): boolean {
  const err = e as { code?: string; message?: string };
  return (
    err?.code === '23505' ||
    err?.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    /UNIQUE constraint failed/.test(String(err?.message))
  );
}
