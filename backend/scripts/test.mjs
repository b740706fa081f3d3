// Runs the backend suite on SQLite, then again on PostgreSQL when PG_TEST_URL is set.
// Files are listed explicitly: with no paths Node's runner finds no .ts file and "passes".
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FILES = [
  'tests/health.test.ts',
  'tests/filters.test.ts',
  'tests/auth.test.ts',
  'tests/limits.test.ts',
  'tests/cart.test.ts',
  'tests/catalogue.test.ts',
  'tests/seed.test.ts',
  'tests/orders.test.ts',
  'tests/ratings.test.ts',
  'tests/push.test.ts',
  'tests/status.test.ts',
  'tests/contract.test.ts',
  'tests/input.test.ts',
  'tests/logging.test.ts',
];

const engines = ['sqlite'];
if (process.env.PG_TEST_URL) engines.push('postgres');
else console.log('# PG_TEST_URL not set: PostgreSQL run skipped');

let failed = false;
for (const engine of engines) {
  console.log(`# backend tests on ${engine}`);
  // On PostgreSQL every test works in a schema of its own, dropped at its end; Kysely's
  // migration look-up scans all schemas and fails when one vanishes mid-scan, so the
  // files take turns there.
  const concurrency = engine === 'postgres' ? ['--test-concurrency=1'] : [];
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', ...concurrency, '--test-reporter=spec', ...FILES],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, TEST_DB: engine, NODE_ENV: 'test' },
    },
  );
  if (r.status !== 0) {
    console.log(`# backend tests FAILED on ${engine}`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
