#!/usr/bin/env node
// Every suite, one after another: typecheck, lint, app tests, backend, stand-ins,
// browser journeys. Runs them all and fails when any failed.
// Usage: node scripts/test.mjs [--skip e2e,backend,...]
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { suites } from './suites.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const skipIndex = process.argv.indexOf('--skip');
const skip = new Set(
  skipIndex >= 0
    ? process.argv[skipIndex + 1].split(',')
    : (process.env.SKIP_SUITES ?? '').split(',').filter(Boolean),
);

const results = [];
for (const [name, command, args] of suites) {
  if (skip.has(name)) {
    results.push([name, 'skipped', 0]);
    continue;
  }
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const r = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  results.push([name, r.status === 0 ? 'passed' : 'FAILED', Date.now() - started]);
}

console.log('\n=== summary ===');
for (const [name, outcome, ms] of results)
  console.log(`${name.padEnd(12)} ${outcome.padEnd(8)} ${(ms / 1000).toFixed(1)} s`);
process.exit(results.some(([, outcome]) => outcome === 'FAILED') ? 1 : 0);
