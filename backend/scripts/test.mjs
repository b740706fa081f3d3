// Runs the backend suite on SQLite, then again on PostgreSQL when PG_TEST_URL is set.
// Node 20's runner finds no .ts file by itself (and then "passes"), so the files are
// gathered here: every tests/*.test.ts.
import fs from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FILES = fs
  .readdirSync(path.join(root, 'tests'))
  .filter((f) => f.endsWith('.test.ts'))
  .sort()
  .map((f) => `tests/${f}`);
if (FILES.length === 0) {
  console.log('# no backend test files found');
  process.exit(1);
}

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
