#!/usr/bin/env node
// Runs the browser journeys: builds the web app for the journey ports, starts the
// stand-ins, serves the build, and runs the journey files one after another.
// Usage: node e2e/run.mjs [journey files...]
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from '../scripts/build-web.mjs';
import { serveWeb } from '../scripts/serve-web.mjs';
import { ensureChromium } from './chromium.mjs';
import { ports, urls } from './config.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const journeysDir = path.join(root, 'e2e', 'journeys');

/**
 * Paths given as arguments are resolved against the current directory, not the repository root.
 * With none, each .test.mjs file in the journeys folder runs, in name order.
 */
const files = process.argv.slice(2).length
  ? process.argv.slice(2).map((f) => path.resolve(f))
  : readdirSync(journeysDir)
      .filter((f) => f.endsWith('.test.mjs'))
      .sort()
      .map((f) => path.join(journeysDir, f));

const chromiumPath = ensureChromium();

const appEnv = {
  ...process.env,
  BASE_URL: urls.backend,
  DEVSERVICES_URL: urls.devservices,
  MAPS_API_HOST: urls.devservices,
  PAYMENT_SANDBOX_HOST: urls.devservices,
};
// One build folder per web port, so runs on other ports never overwrite each other's.
const dist = await buildWeb({ outDir: path.join(root, `dist-e2e-${ports.web}`), env: appEnv });

/**
 * Holds the processes begun through start(), so the finally block can stop those still running
 * however the run ends.
 */
const children = [];
function start(name, command, args, options) {
  // By default a child's output is dropped and its errors are shown. The options are spread last,
  // so the journeys' own stdio of 'inherit' replaces that default.
  const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'inherit'], ...options });
  children.push(child);
  return child;
}

/**
 * Asks again 200 ms after each failed try. A refused connection and a non-2xx answer both count as
 * not up yet, and the deadline is checked only after such a try.
 */
async function waitFor(url, timeoutMs = 60000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`${url} did not answer`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

let server;
let exitCode = 1;
try {
  start('stand-ins', path.join(root, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd: path.join(root, 'devservices'),
    env: {
      ...process.env,
      DEVSERVICES_PORT: String(ports.devservices),
      DEVSERVICES_HOST: '127.0.0.1',
    },
  });
  server = await serveWeb({ port: ports.web, host: '127.0.0.1', dir: dist });
  await waitFor(`${urls.devservices}/health`);

  // A concurrency of 1 keeps journey files from running side by side, since they share the same
  // ports.
  const runner = start(
    'journeys',
    process.execPath,
    ['--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
    { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromiumPath } },
  );
  // A runner ended by a signal reports null as its code, which counts as failure.
  exitCode = await new Promise((resolve) => runner.on('exit', (code) => resolve(code ?? 1)));
} catch (error) {
  console.error(`e2e: ${error.message}`);
} finally {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  server?.close();
  server?.closeAllConnections?.();
}
process.exit(exitCode);
