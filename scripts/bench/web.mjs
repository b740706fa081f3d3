#!/usr/bin/env node
// Measures the web app beside the floor (the smallest app of the same toolchain,
// scripts/bench/floor/), both exported in this run and served by scripts/serve-web.mjs:
// gzipped JavaScript, the bytes the first screen downloads over the wire, and the
// median time of cold loads in headless Chromium from navigation to the first screen.
// Usage: node scripts/bench/web.mjs [--runs 7] [--no-export] [--check]
//   --check exits 1 when a goal is missed.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';

import { ensureChromium } from '../../e2e/chromium.mjs';
import { serveWeb } from '../serve-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const args = process.argv.slice(2);
const flag = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};
/**
 * Seven is also the minimum: `--runs 3` still measures seven loads.
 */
const RUNS = Math.max(7, Number(flag('--runs', 7)));
const APP_PORT = Number(process.env.BENCH_WEB_PORT || 8360);
/**
 * Both builds are served at the same time, so the floor takes the next port, 8361 by default.
 */
const FLOOR_PORT = APP_PORT + 1;
// The backend and stand-ins the app's build points at; Splash asks neither.
const BACKEND = `http://127.0.0.1:${Number(process.env.BENCH_BACKEND_PORT || 3360)}`;
/**
 * `js` and `time` are limits on the app's value divided by the floor's, while `splashBytes` is an
 * absolute limit of 614,400 bytes for the app alone.
 */
const GOALS = { js: 1.1, time: 1.2, splashBytes: 600 * 1024 };

/**
 * `text` is what marks a target's first screen as shown. The order matters: main takes the first
 * result as the app and the second as the floor.
 */
const TARGETS = [
  {
    name: 'app',
    cwd: root,
    out: path.join(root, 'dist-bench', 'app'),
    port: APP_PORT,
    text: 'Sign In',
  },
  {
    name: 'floor',
    cwd: path.join(root, 'scripts', 'bench', 'floor'),
    out: path.join(root, 'dist-bench', 'floor'),
    port: FLOOR_PORT,
    text: 'Floor ready',
  },
];

/**
 * Exports on every call, without the stamp check buildWeb makes. Both targets use the root's expo
 * program, and `cwd` decides which project it exports.
 */
function exportWeb({ cwd, out }) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      path.join(root, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', out, '--clear'],
      {
        cwd,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: {
          ...process.env,
          BASE_URL: BACKEND,
          DEVSERVICES_URL: BACKEND.replace(/\d+$/, (p) => String(Number(p) + 1)),
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          CI: '1',
        },
      },
    );
    // `error` covers a program that could not be started. One ended by a signal exits with code
    // null, which is not 0 and so rejects too.
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export in ${cwd} failed (${code})`)),
    );
  });
}

/**
 * A missing folder gives an empty list, so jsSizes then reports zeros and does not throw.
 */
function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/** Raw and gzipped size of the exported JavaScript, or of the given files of it. */
function jsSizes(out, only) {
  let raw = 0;
  let gzip = 0;
  let files = 0;
  // `only` holds URL paths such as `/_expo/a.js`. path.join keeps `out` in front despite the
  // leading slash, so the results compare equal to the paths filesUnder gives.
  const wanted = only && new Set(only.map((p) => path.join(out, p)));
  for (const file of filesUnder(path.join(out, '_expo'))) {
    if (!file.endsWith('.js') || (wanted && !wanted.has(file))) continue;
    const body = readFileSync(file);
    raw += body.length;
    // Each file is compressed by itself and the sizes are added, because the browser fetches them
    // as separate responses.
    gzip += zlib.gzipSync(body, { level: 9 }).length;
    files += 1;
  }
  return { raw, gzip, files };
}

/**
 * Either the type Chromium reports or the extension is enough, and the first match wins. The
 * extension comes from the path alone, in lower case, so `/a/B.WOFF2?v=1` counts as a font
 * whatever its type, unless that is Script.
 */
function kindOf(type, url) {
  const ext = path.extname(new URL(url).pathname).toLowerCase();
  if (type === 'Script' || ext === '.js') return 'js';
  if (type === 'Font' || ['.ttf', '.otf', '.woff', '.woff2'].includes(ext)) return 'fonts';
  if (type === 'Image' || ['.png', '.jpg', '.jpeg', '.webp', '.svg', '.ico'].includes(ext))
    return 'pictures';
  return 'other';
}

// Marks the first frame in which the target text is on the page.
const markScript = (text) => `
  (() => {
    const want = ${JSON.stringify(text)};
    const tick = () => {
      if (document.body && document.body.innerText.includes(want)) {
        window.__firstScreenAt = performance.now();
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();
`;

async function coldLoad(browser, target) {
  // A new context per load has no cache, storage or open page from the load before, which is what
  // makes it cold.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Must be added before the navigation, so that it is watching before the page's own scripts run.
  // It records performance.now(), which counts from the start of the navigation inside the page.
  await context.addInitScript(markScript(target.text));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const requests = new Map();
  let inflight = 0;
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    // A redirect reports the same request id again. It is counted in flight once, and its entry is
    // replaced by the address it leads to.
    if (!requests.has(e.requestId)) inflight += 1;
    requests.set(e.requestId, { url: e.request.url, type: e.type, bytes: 0, done: false });
    lastActivity = Date.now();
  });
  const finish = (e, bytes) => {
    const r = requests.get(e.requestId);
    // Ignores unknown ids and a second ending of the same request, so `inflight` goes down once
    // per request and cannot fall below zero.
    if (!r || r.done) return;
    r.done = true;
    r.bytes = bytes;
    inflight -= 1;
    lastActivity = Date.now();
  };
  // The encoded length is the size as received, before decompression. A failed request ends with
  // zero bytes, so it does not hold up the wait below.
  cdp.on('Network.loadingFinished', (e) => finish(e, e.encodedDataLength));
  cdp.on('Network.loadingFailed', (e) => finish(e, 0));

  await page.goto(`http://127.0.0.1:${target.port}/`, { waitUntil: 'commit' });
  // Looking every 50 ms does not coarsen the result, since the page has already stored the exact
  // time itself.
  await page.waitForFunction(() => window.__firstScreenAt !== undefined, null, {
    timeout: 60000,
    polling: 50,
  });
  const ms = await page.evaluate(() => window.__firstScreenAt);
  // Whatever the first screen still fetches (its pictures, its fonts) counts too.
  const deadline = Date.now() + 15000;
  // Ends when nothing is in flight and 750 ms have passed without a request starting or ending, or
  // after 15 s at the latest. The quiet time catches requests that start only once an earlier one
  // is done.
  while (Date.now() < deadline && (inflight > 0 || Date.now() - lastActivity < 750)) {
    await new Promise((r) => setTimeout(r, 50));
  }
  const bytes = { js: 0, fonts: 0, pictures: 0, other: 0 };
  for (const r of requests.values()) {
    // A data: address carries its content within itself, so nothing is downloaded for it.
    if (r.url.startsWith('data:')) continue;
    bytes[kindOf(r.type, r.url)] += r.bytes;
  }
  bytes.total = bytes.js + bytes.fonts + bytes.pictures + bytes.other;
  const urls = [...requests.values()].map((r) => `${r.bytes}\t${r.url}`);
  // These paths tell jsSizes which exported files the first screen loaded.
  const scripts = [...requests.values()]
    .filter((r) => kindOf(r.type, r.url) === 'js')
    .map((r) => new URL(r.url).pathname);
  await context.close();
  return { ms, bytes, urls, scripts };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const pad = (s, n) => String(s).padStart(n);

async function main() {
  // With --no-export the builds already in `dist-bench` are measured as they are.
  if (!args.includes('--no-export')) {
    for (const t of TARGETS) {
      console.log(`bench: exporting ${t.name} ...`);
      await exportWeb(t);
    }
  }
  const servers = [];
  for (const t of TARGETS) servers.push(await serveWeb({ port: t.port, dir: t.out }));
  const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true });
  const results = Object.fromEntries(TARGETS.map((t) => [t.name, []]));
  try {
    // One warm-up each so the first measured load pays no start-up of Chromium.
    for (const t of TARGETS) await coldLoad(browser, t);
    for (let i = 0; i < RUNS; i++) {
      // The order swaps on each round: app then floor, then floor then app. A machine growing
      // slower or faster during the run thus weighs on both. The copy is needed because `reverse`
      // changes an array in place.
      for (const t of i % 2 ? [...TARGETS].reverse() : TARGETS) {
        results[t.name].push(await coldLoad(browser, t));
      }
    }
  } finally {
    await browser.close();
    for (const s of servers) s.close();
  }

  const rows = TARGETS.map((t) => {
    const loads = results[t.name];
    // Bytes and script names are taken from the last load, while the time is the median of all
    // measured loads.
    const last = loads[loads.length - 1];
    return {
      name: t.name,
      js: jsSizes(t.out),
      firstJs: jsSizes(t.out, last.scripts),
      ms: median(loads.map((l) => l.ms)),
      all: loads.map((l) => Math.round(l.ms)),
      bytes: last.bytes,
      urls: last.urls,
    };
  });
  const [app, floor] = rows;
  if (args.includes('--verbose')) {
    for (const r of rows) console.log(`\n${r.name} first screen requests:\n${r.urls.join('\n')}`);
  }
  console.log('');
  console.log(
    `${'build'.padEnd(6)}${pad('JS files', 9)}${pad('JS raw', 12)}${pad('JS gzip', 12)}${pad('1st gzip', 12)}` +
      `${pad('wire JS', 12)}${pad('fonts', 12)}${pad('pictures', 12)}${pad('other', 11)}` +
      `${pad('total', 12)}${pad('median', 10)}  loads (ms)`,
  );
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(6)}${pad(r.js.files, 9)}${pad(kb(r.js.raw), 12)}${pad(kb(r.js.gzip), 12)}${pad(kb(r.firstJs.gzip), 12)}` +
        `${pad(kb(r.bytes.js), 12)}${pad(kb(r.bytes.fonts), 12)}${pad(kb(r.bytes.pictures), 12)}` +
        `${pad(kb(r.bytes.other), 11)}${pad(kb(r.bytes.total), 12)}${pad(Math.round(r.ms) + ' ms', 10)}` +
        `  ${r.all.join(' ')}`,
    );
  }
  // The goal is on the JavaScript the first screen loads; the rest loads after sign-in.
  const jsRatio = app.firstJs.gzip / floor.firstJs.gzip;
  // Printed for information only; no goal is set on it.
  const allJsRatio = app.js.gzip / floor.js.gzip;
  const timeRatio = app.ms / floor.ms;
  // The 1 avoids dividing by zero when the floor loads no fonts or pictures; the ratio is then
  // simply the app's byte count.
  const assetsRatio =
    (app.bytes.fonts + app.bytes.pictures) / Math.max(1, floor.bytes.fonts + floor.bytes.pictures);
  const mark = (ok) => (ok ? 'ok' : 'MISSED');
  console.log('');
  // The goal is checked on the unrounded ratio, so 1.104 prints as 1.10x and still counts as
  // missed. A value equal to the goal passes.
  console.log(
    `first-screen JS gzip app/floor: ${jsRatio.toFixed(2)}x  (goal <= ${GOALS.js}x)  ${mark(jsRatio <= GOALS.js)}`,
  );
  console.log(`all JS gzip app/floor:        ${allJsRatio.toFixed(2)}x`);
  console.log(
    `first screen time app/floor: ${timeRatio.toFixed(2)}x  (goal <= ${GOALS.time}x)  ${mark(timeRatio <= GOALS.time)}`,
  );
  console.log(
    `bytes to show Splash:       ${kb(app.bytes.total)}  (goal <= ${kb(GOALS.splashBytes)})  ${mark(app.bytes.total <= GOALS.splashBytes)}`,
  );
  console.log(`fonts and pictures app/floor: ${assetsRatio.toFixed(2)}x`);
  console.log(`(median of ${RUNS} alternating cold loads each, 390x844, headless Chromium)`);
  const met =
    jsRatio <= GOALS.js && timeRatio <= GOALS.time && app.bytes.total <= GOALS.splashBytes;
  // Setting exitCode lets the process finish by itself with its output written. Without --check, a
  // missed goal is only printed.
  if (args.includes('--check') && !met) process.exitCode = 1;
}

main().catch((error) => {
  console.error(`bench: ${error.stack ?? error.message}`);
  process.exit(1);
});
