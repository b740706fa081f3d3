/*
 * Brings a database to the newest schema with Kysely's Migrator, which asks the provider for the
 * modules in the migrations directory and runs those not yet recorded. The file name without .ts
 * is the recorded name, so an applied file must not be renamed. The caller gets the names applied
 * in this run, an empty list when nothing was pending.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');
// 0001_accounts.ts, 0010_orders.ts, … applied in name order
const FILE = /^\d{4}_[A-Za-z0-9_-]+\.ts$/;

class DirectoryProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    const out: Record<string, Migration> = {};
    // Four fixed digits make text order equal number order: 0002 sorts before 0010.
    const files = (await fs.readdir(MIGRATIONS_DIR)).filter((f) => FILE.test(f)).sort();
    for (const f of files) {
      const mod = (await import(pathToFileURL(path.join(MIGRATIONS_DIR, f)).href)) as Migration;
      if (typeof mod.up !== 'function') throw new Error(`Migration ${f} has no up()`);
      out[f.replace(/\.ts$/, '')] = mod;
    }
    return out;
  }
}

export async function migrateToLatest(db: Kysely<any>, schema?: string | null): Promise<string[]> {
  // with a schema of our own, the bookkeeping tables live in it too
  const migrator = new Migrator({
    db,
    provider: new DirectoryProvider(),
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  // Kysely returns the failure instead of throwing it. If it came before any migration ran, no
  // result has status Error and the name shows as "?".
  if (error) {
    const failed = results?.find((r) => r.status === 'Error');
    throw new Error(
      `Migration ${failed?.migrationName ?? '?'} failed: ${String((error as Error).message ?? error)}`,
    );
  }
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
