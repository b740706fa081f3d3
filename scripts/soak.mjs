#!/usr/bin/env node
// Runs chosen suites many times in a row and counts how many runs passed, optionally
// while every core is kept busy, to show that the tests do not depend on timing.
//
// Usage: node scripts/soak.mjs [--runs N] [--burn [threads]] [--logs dir] [suite ...]
//   suite: a suite of `npm test` (unit, backend, e2e, …) or `test` for the whole `npm test`;
//          default: unit backend
//   --burn: one spinning worker thread per core (or the number given) from the first run
//           to the last; they stop when the soak ends
//   --logs: where the output of failed runs is kept (default soak-logs/); passed runs keep none
// Exits 1 when any run failed.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

import { suites } from './suites.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function parseArgs(argv) {
  const options = { runs: 1, burn: 0, logs: path.join(root, 'soak-logs'), suites: [] };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--runs') options.runs = Number(argv[++i]);
    else if (arg === '--logs') options.logs = path.resolve(argv[++i]);
    else if (arg === '--burn') {
      const next = argv[i + 1];
      options.burn = next && /^\d+$/.test(next) ? Number(argv[++i]) : os.availableParallelism();
    } else if (arg.startsWith('--')) throw new Error(`unknown option ${arg}`);
    else options.suites.push(arg);
  }
  if (!Number.isInteger(options.runs) || options.runs < 1)
    throw new Error('--runs takes a whole number of at least 1');
  if (options.suites.length === 0) options.suites = ['unit', 'backend'];
  const known = new Set(['test', ...suites.map(([name]) => name)]);
  for (const name of options.suites)
    if (!known.has(name))
      throw new Error(`unknown suite ${name} (known: ${[...known].join(', ')})`);
  return options;
}

const commandOf = (name) =>
  name === 'test'
    ? [process.execPath, [path.join(root, 'scripts', 'test.mjs')]]
    : suites.find(([n]) => n === name).slice(1);

/** One spinning thread per count; `stop()` ends them all. */
export function startBurner(threads) {
  const workers = Array.from({ length: threads }, () => new Worker('for (;;) {}', { eval: true }));
  return { threads, stop: () => Promise.all(workers.map((w) => w.terminate())) };
}

/** Runs a command with its output into a file; resolves with its exit code. */
function run(command, args, logFile) {
  return new Promise((resolve) => {
    const log = createWriteStream(logFile);
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, FORCE_COLOR: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    child.on('close', (code, signal) => log.end(() => resolve(code ?? (signal ? 1 : 0))));
  });
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main() {
  const options = parseArgs(process.argv.slice(2));
  mkdirSync(options.logs, { recursive: true });
  const burner = options.burn ? startBurner(options.burn) : null;
  const stopBurner = () => burner?.stop();
  for (const signal of ['SIGINT', 'SIGTERM'])
    process.once(signal, async () => {
      await stopBurner();
      process.exit(130);
    });

  console.log(
    `soak: ${options.suites.join(', ')} × ${options.runs}` +
      (burner ? `, ${burner.threads} spinning threads on ${os.availableParallelism()} cores` : ''),
  );
  const results = new Map(
    options.suites.map((name) => [name, { passed: 0, times: [], failed: [] }]),
  );
  const started = Date.now();
  try {
    for (let i = 1; i <= options.runs; i++) {
      for (const name of options.suites) {
        const [command, args] = commandOf(name);
        const logFile = path.join(options.logs, `${name}-${i}.log`);
        const t0 = Date.now();
        const code = await run(command, args, logFile);
        const ms = Date.now() - t0;
        const r = results.get(name);
        r.times.push(ms);
        if (code === 0) {
          r.passed += 1;
          rmSync(logFile);
        } else r.failed.push(logFile);
        console.log(
          `run ${i}/${options.runs} ${name.padEnd(11)} ${code === 0 ? 'passed' : `FAILED (${logFile})`} ${seconds(ms)}`,
        );
      }
    }
  } finally {
    await stopBurner();
  }

  console.log(
    `\nsoak summary (${seconds(Date.now() - started)}${burner ? ', cores kept busy' : ''}):`,
  );
  console.log('suite        passed   median     slowest');
  for (const [name, r] of results)
    console.log(
      `${name.padEnd(12)} ${`${r.passed}/${options.runs}`.padEnd(8)} ${seconds(median(r.times)).padEnd(10)} ${seconds(Math.max(...r.times))}`,
    );
  const failed = [...results.values()].flatMap((r) => r.failed);
  if (failed.length) console.log(`\nlogs of the failed runs:\n  ${failed.join('\n  ')}`);
  process.exitCode = failed.length ? 1 : 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(`soak: ${error.message}`);
    process.exit(2);
  });
}
