// Helpers for journey files: a fresh backend, a fresh browser page, screenshots,
// and moving about a page as a person would (wheel scrolling, taps on what is seen).
import assert from 'node:assert/strict';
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

/** Phone windows the journeys are run at, for `openApp({ viewport })`. */
export const PHONES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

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
 * points at (or at `port`: a second server). Call `stop()` when the journey is done.
 */
export async function freshBackend(extraEnv = {}, { port = ports.backend } = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'mavrelo-e2e-db-'));
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd: path.join(root, 'backend'),
    stdio: ['ignore', 'ignore', process.env.E2E_BACKEND_LOG === '1' ? 'inherit' : 'ignore'],
    env: {
      ...process.env,
      NODE_ENV: 'development',
      // the journeys read mailed codes from the outbox
      DEV_ROUTES: '1',
      HOST: '127.0.0.1',
      PORT: String(port),
      SQLITE_PATH: path.join(dir, 'mavrelo.sqlite'),
      PUBLIC_BASE_URL: urls.backend,
      CORS_ORIGIN: urls.app,
      MAPS_API_HOST: urls.devservices,
      RAZORPAY_API_BASE: urls.devservices,
      FCM_API_BASE: urls.devservices,
      ...extraEnv,
    },
  });
  const url = `http://127.0.0.1:${port}`;
  await waitForHealth(`${url}/health`, child);
  return {
    url,
    /** Mails the backend wrote to its development outbox, newest first. */
    async outbox() {
      const r = await fetch(`${url}/dev/outbox`);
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
export async function openApp({
  geolocation,
  storage,
  path: appPath = '/',
  viewport = { width: 412, height: 860 },
} = {}) {
  const b = await sharedBrowser();
  const context = await b.newContext({
    viewport,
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

/**
 * Where `locator`'s element lies against the window: its box, whether the box is
 * wholly inside, and whether a tap at its centre would reach it (nothing drawn over it).
 */
export async function placeOf(locator) {
  await locator.waitFor();
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const inside =
      r.width > 0 &&
      r.height > 0 &&
      r.top >= 0 &&
      r.left >= 0 &&
      r.bottom <= window.innerHeight + 0.5 &&
      r.right <= window.innerWidth + 0.5;
    const hit = inside ? document.elementFromPoint(x, y) : null;
    return {
      box: { top: r.top, bottom: r.bottom, left: r.left, right: r.right },
      inside,
      reachable: !!hit && (el === hit || el.contains(hit)),
      x,
      y,
    };
  });
}

/** Fails unless `locator`'s element lies wholly inside the window, uncovered. */
export async function expectInViewport(locator, what = String(locator)) {
  const place = await placeOf(locator);
  const size = await locator.page().evaluate(() => `${window.innerWidth}x${window.innerHeight}`);
  assert.ok(place.inside, `${what} lies outside the ${size} window: ${JSON.stringify(place.box)}`);
  assert.ok(place.reachable, `${what} is covered by something else at its centre`);
}

/**
 * Scrolls with the mouse wheel over `over` (default: the window's centre) until
 * `locator`'s element lies wholly inside the window. Fails when the page stops
 * moving first, so a screen that cannot scroll is caught.
 */
export async function wheelUntilInView(locator, { over, step = 240, maxSteps = 60 } = {}) {
  const page = locator.page();
  const at = over
    ? await placeOf(over)
    : await page.evaluate(() => ({ x: window.innerWidth / 2, y: window.innerHeight / 2 }));
  await page.mouse.move(at.x, at.y);
  let place = await placeOf(locator);
  for (let i = 0; !place.inside && i < maxSteps; i++) {
    const before = place.box.top;
    const down = place.box.top > 0;
    await page.mouse.wheel(0, down ? step : -step);
    // wheel scrolling lands a frame or two later
    await page.waitForFunction(() => new Promise((r) => requestAnimationFrame(() => r(true))));
    place = await placeOf(locator);
    if (!place.inside && place.box.top === before) {
      await page.waitForTimeout(150);
      place = await placeOf(locator);
      if (!place.inside && place.box.top === before)
        assert.fail(`wheel scrolling does not move ${locator} (top stays at ${before})`);
    }
  }
  await expectInViewport(locator);
}

/** A tap where a person sees the element: fails instead of scrolling it into view. */
export async function tap(locator, what = String(locator)) {
  await expectInViewport(locator, what);
  const { x, y } = await placeOf(locator);
  await locator.page().mouse.click(x, y);
}

/** A desktop-sized page with fresh storage at any address (the backend's own pages). */
export async function openPage(url, { viewport = { width: 1280, height: 800 } } = {}) {
  const b = await sharedBrowser();
  const context = await b.newContext({ viewport, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.goto(url);
  return { page, context, errors, close: () => context.close() };
}
