// Helpers for journey files: a fresh backend, a fresh browser page, screenshots.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';
import { ports, urls } from './config.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const artifacts = path.join(root, 'e2e', 'artifacts');
export { urls };

/** Bhopal's centre, for `openApp({ geolocation })`. */
export const BHOPAL = { latitude: 23.2599, longitude: 77.4126 };
export const DEMO = {
  email: process.env.DEMO_EMAIL || 'demo@mavrelo.in',
  password: process.env.DEMO_PASSWORD || 'mavrelo-demo',
};

async function waitForHealth(url, child, timeoutMs = 60000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`backend exited with code ${child.exitCode}`);
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`backend did not answer at ${url}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * Starts a backend on a new, seeded SQLite database at the port the web build
 * points at. Call `stop()` when the journey is done.
 */
export async function freshBackend(extraEnv = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'mavrelo-e2e-db-'));
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd: path.join(root, 'backend'),
    stdio: ['ignore', 'ignore', process.env.E2E_BACKEND_LOG === '1' ? 'inherit' : 'ignore'],
    env: {
      ...process.env,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: String(ports.backend),
      SQLITE_PATH: path.join(dir, 'mavrelo.sqlite'),
      PUBLIC_BASE_URL: urls.backend,
      CORS_ORIGIN: urls.app,
      MAPS_API_HOST: urls.devservices,
      RAZORPAY_API_BASE: urls.devservices,
      FCM_API_BASE: urls.devservices,
      ...extraEnv,
    },
  });
  await waitForHealth(`${urls.backend}/health`, child);
  return {
    url: urls.backend,
    /** Mails the backend wrote to its development outbox, newest first. */
    async outbox() {
      const r = await fetch(`${urls.backend}/dev/outbox`);
      const body = await r.json();
      return body?.data?.data ?? body?.data ?? body;
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

let browser;
async function sharedBrowser() {
  browser ??= await chromium.launch({
    executablePath: findChromium() ?? undefined,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

/**
 * A phone-sized page with fresh storage at the app's address. `storage` entries
 * are put into localStorage before the app starts.
 */
export async function openApp({ geolocation, storage, path: appPath = '/' } = {}) {
  const b = await sharedBrowser();
  const context = await b.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    hasTouch: true,
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  });
  if (storage) {
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) window.localStorage.setItem(k, v);
    }, storage);
  }
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.goto(urls.app + appPath);
  return { page, context, errors, close: () => context.close() };
}

export async function closeBrowser() {
  await browser?.close();
  browser = undefined;
}

export async function screenshot(page, name) {
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: path.join(artifacts, `${name}.png`) });
}
