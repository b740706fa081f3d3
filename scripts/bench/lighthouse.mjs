#!/usr/bin/env node
// Lighthouse (mobile, its default throttling) on the web app's Splash, on Home signed in, and
// on the floor (scripts/bench/floor/), alternating, each a cold load in a profile of its own;
// prints the medians beside the floor's.
// Home: the auth entries are written into the profile's localStorage beforehand and Lighthouse
// runs with its storage reset turned off, so the app starts signed in.
// Usage: node scripts/bench/lighthouse.mjs [--runs 5] [--no-export] [--check] [--keep]
// (--keep leaves each page's last report in dist-bench/lighthouse-<page>.json; --shifts only
// loads Home signed in and lists its layout shifts)
// (the exports are the web bench's, in dist-bench/; --no-export reuses them)
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { ensureChromium } from '../../e2e/chromium.mjs';
import { serveWeb } from '../serve-web.mjs';

/**
 * Found from the script's own location, so the paths below do not depend on the current directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const args = process.argv.slice(2);
/**
 * Gives the word after the flag, so "--runs 3" yields the string "3"; an absent flag yields the
 * fallback.
 */
const flag = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};
/**
 * "--runs 0" still makes one run, as the medians need at least one result.
 */
const RUNS = Math.max(1, Number(flag('--runs', 5)));
const LIGHTHOUSE = 'lighthouse@12.2.3';
/**
 * Four ports are needed, in two neighbouring pairs: by default 8360 and 8361 for the app and the
 * floor, 3360 and 3361 for the backend and devservices.
 */
const APP_PORT = Number(process.env.BENCH_WEB_PORT || 8360);
const FLOOR_PORT = APP_PORT + 1;
const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT || 3360);
const BACKEND = `http://127.0.0.1:${BACKEND_PORT}`;
const DEVSERVICES = `http://127.0.0.1:${BACKEND_PORT + 1}`;
const APP = `http://127.0.0.1:${APP_PORT}`;
/**
 * Scores are on a scale of 0 to 100 and have to reach their goal; homeTbt is in milliseconds and,
 * like homeCls, is an upper limit.
 */
const GOALS = { home: 90, homeCls: 0.05, homeTbt: 300, splash: 90 };
const DEMO = { email: 'demo@mavrelo.in', password: 'mavrelo-demo' };

/**
 * Holds the browser profiles, the reports and the backend's database, so an invocation starts
 * without data from an earlier one.
 */
const work = mkdtempSync(path.join(os.tmpdir(), 'mavrelo-lighthouse-'));
const children = [];
// An exit handler can do synchronous work only, which is why it uses kill and rmSync.
process.on('exit', () => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
});

/**
 * Passes on the command's stderr and drops its stdout. A process ended by a signal has the code
 * null, so it rejects as well.
 */
function run(cmd, argv, opts = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, argv, { stdio: ['ignore', 'ignore', 'inherit'], ...opts });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${path.basename(cmd)} failed (${code})`)),
    );
  });
}

/**
 * The service addresses are handed over at export time, so builds reused with --no-export should
 * come from an export with the same ports.
 */
function exportWeb(cwd, out) {
  return run(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', out, '--clear'],
    {
      cwd,
      env: {
        ...process.env,
        BASE_URL: BACKEND,
        DEVSERVICES_URL: DEVSERVICES,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
    },
  );
}

/**
 * Tries 300 times with 200 ms between, so about a minute plus the time of the requests. Looking at
 * exitCode first reports a crashed server at once instead of after the full wait.
 */
async function waitFor(url, child) {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`${url}: the server ended`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up`);
}

/**
 * Returns before the server listens, so callers follow it with waitFor. Listing the child in
 * children is what gets it stopped at the end.
 */
function start(cwd, script, env) {
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), [script], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
  children.push(child);
  return child;
}

/** The auth entries of a signed-in app, as the web's stores keep them. */
async function signedInEntries() {
  // Throws on an error status and otherwise unwraps the data field of the answer.
  const post = async (p, body, token) => {
    const r = await fetch(BACKEND + p, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    if (!r.ok) throw new Error(`${p}: ${r.status}`);
    return (await r.json()).data;
  };
  const login = await post('/device/auth/login', { username: DEMO.email, password: DEMO.password });
  const cart = await fetch(`${BACKEND}/device/api/v1/cart/${login.id}`, {
    headers: { authorization: `Bearer ${login.token}` },
  });
  // A failed cart request is tolerated and leaves cartid out, whereas a failed login ends the
  // bench.
  const cartid = cart.ok ? (await cart.json()).data?.id : undefined;
  // Values are stored as JSON, so a string keeps its quotes in localStorage.
  return {
    'secure:accessToken': JSON.stringify(login.token),
    userid: JSON.stringify(login.id),
    ...(cartid ? { cartid: JSON.stringify(cartid) } : {}),
  };
}

/** A browser profile whose localStorage for the app's origin holds the entries. */
async function profileWith(entries) {
  const dir = path.join(work, 'signed-in');
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: ensureChromium(),
    headless: true,
  });
  const page = await context.newPage();
  // a blank page of the origin: the app itself must not start here
  await page.route(`${APP}/store`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html>' }),
  );
  // localStorage belongs to an origin, so the entries have to be written from a page at the app's
  // own address.
  await page.goto(`${APP}/store`);
  await page.evaluate((e) => {
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
  }, entries);
  // Closing the browser first lets the profile be copied without a running process still writing
  // to it.
  await context.close();
  return dir;
}

/** Loads Home signed in at a phone's size and lists what moved: Lighthouse's own list fails on this Chromium. */
async function printShifts(entries) {
  const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
    // An init script runs before the page's own scripts, so the entries and the observer are in
    // place when the app starts.
    await context.addInitScript((e) => {
      if (location.pathname === '/')
        for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
      window.__shifts = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          // Shifts shortly after user input do not count towards CLS.
          if (entry.hadRecentInput) continue;
          window.__shifts.push({
            at: Math.round(entry.startTime),
            value: entry.value,
            sources: (entry.sources ?? []).map((s) => ({
              node: s.node
                ? `${s.node.nodeName} ${s.node.getAttribute?.('data-testid') ?? ''} ${s.node.getAttribute?.('aria-label') ?? ''} ${(s.node.textContent ?? '').slice(0, 40)}`
                : '?',
              from: [
                s.previousRect.x,
                s.previousRect.y,
                s.previousRect.width,
                s.previousRect.height,
              ].map(Math.round),
              to: [s.currentRect.x, s.currentRect.y, s.currentRect.width, s.currentRect.height].map(
                Math.round,
              ),
            })),
          });
        }
      }).observe({ type: 'layout-shift', buffered: true });
    }, entries);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Slows the CPU to a quarter of its speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${APP}/`);
    // A fixed wait: shifts later than about 8 seconds after the load are not listed.
    await page.waitForTimeout(8000);
    const shifts = await page.evaluate(() => window.__shifts);
    let total = 0;
    for (const s of shifts) {
      total += s.value;
      console.log(`${s.at} ms  ${s.value.toFixed(4)}`);
      for (const src of s.sources) console.log(`    ${src.node}  ${src.from} -> ${src.to}`);
    }
    // A plain sum of the shifts. CLS takes the worst burst instead, so this figure can be higher
    // than Lighthouse's.
    console.log(`sum ${total.toFixed(3)}`);
  } finally {
    await browser.close();
  }
}

let runNo = 0;
/**
 * Runs Lighthouse once and returns its figures. The signed-in profile is copied into a directory
 * of this run, so caches filled by one load do not warm the next; without a profile the browser
 * starts empty.
 */
async function lighthouse(name, url, profile) {
  const dir = path.join(work, `run-${runNo++}`);
  if (profile) cpSync(profile, dir, { recursive: true });
  const out = `${dir}.json`;
  await run(
    'npx',
    [
      '--yes',
      LIGHTHOUSE,
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
      `--chrome-flags=--headless=new --no-sandbox --user-data-dir=${dir}`,
      ...(profile ? ['--disable-storage-reset'] : []),
    ],
    { env: { ...process.env, CHROME_PATH: ensureChromium() } },
  );
  const lhr = JSON.parse(readFileSync(out, 'utf8'));
  // The report lies beside the profile directory, not in it, and so outlives this removal.
  rmSync(dir, { recursive: true, force: true });
  // the last report of each page stays for a look at what it found
  if (args.includes('--keep'))
    cpSync(out, path.join(root, 'dist-bench', `lighthouse-${name}.json`));
  // An audit without a number becomes NaN, so it cannot pass for a perfect zero.
  const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    finalUrl: lhr.finalDisplayedUrl,
  };
}

/**
 * Sorts a copy by number, as the default sort would put 100 before 90. An even count averages the
 * middle two: 88, 90, 92, 94 gives 91.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function main() {
  const appOut = path.join(root, 'dist-bench', 'app');
  const floorOut = path.join(root, 'dist-bench', 'floor');
  if (!args.includes('--no-export')) {
    console.log('lighthouse: exporting the app and the floor ...');
    await exportWeb(root, appOut);
    await exportWeb(path.join(root, 'scripts', 'bench', 'floor'), floorOut);
  }
  // devservices comes up first because the backend is pointed at it for maps, payments and push
  // messages.
  const ds = start(path.join(root, 'devservices'), 'src/main.ts', {
    DEVSERVICES_PORT: String(BACKEND_PORT + 1),
    DEVSERVICES_HOST: '127.0.0.1',
  });
  await waitFor(`${DEVSERVICES}/health`, ds);
  const backend = start(path.join(root, 'backend'), 'src/main.ts', {
    NODE_ENV: 'development',
    HOST: '127.0.0.1',
    PORT: String(BACKEND_PORT),
    SQLITE_PATH: path.join(work, 'db', 'mavrelo.sqlite'),
    PUBLIC_BASE_URL: BACKEND,
    CORS_ORIGIN: APP,
    MAPS_API_HOST: DEVSERVICES,
    RAZORPAY_API_BASE: DEVSERVICES,
    FCM_API_BASE: DEVSERVICES,
    ACCESS_LOG: 'off',
  });
  await waitFor(`${BACKEND}/health`, backend);
  const servers = [
    await serveWeb({ port: APP_PORT, dir: appOut }),
    await serveWeb({ port: FLOOR_PORT, dir: floorOut }),
  ];
  // Needs the running backend, since it logs in over HTTP.
  const entries = await signedInEntries();
  if (args.includes('--shifts')) {
    try {
      await printShifts(entries);
    } finally {
      for (const srv of servers) srv.close();
    }
    return;
  }
  const profile = await profileWith(entries);
  // Splash and Home share one address; the signed-in profile decides which of them the app shows.
  const targets = [
    { name: 'floor', url: `http://127.0.0.1:${FLOOR_PORT}/` },
    { name: 'Splash', url: `${APP}/` },
    { name: 'Home', url: `${APP}/`, profile },
  ];
  const results = Object.fromEntries(targets.map((t) => [t.name, []]));
  try {
    for (let i = 0; i < RUNS; i++) {
      // Odd rounds go backwards: floor, Splash, Home, then Home, Splash, floor. This spreads slow
      // drift of the machine over the pages, and the copy keeps reverse from changing targets
      // itself.
      for (const t of i % 2 ? [...targets].reverse() : targets) {
        const r = await lighthouse(t.name, t.url, t.profile);
        results[t.name].push(r);
        console.log(
          `  ${t.name} run ${i + 1}: ${r.score} (LCP ${Math.round(r.lcp)} ms, TBT ${Math.round(r.tbt)} ms, CLS ${r.cls.toFixed(3)})`,
        );
      }
    }
  } finally {
    for (const s of servers) s.close();
  }

  const pad = (s, n) => String(s).padStart(n);
  console.log(
    `\n${'page'.padEnd(8)}${pad('score', 7)}${pad('FCP', 9)}${pad('LCP', 9)}${pad('TBT', 9)}${pad('CLS', 8)}   scores`,
  );
  const medians = {};
  for (const t of targets) {
    const rs = results[t.name];
    // Taken for one metric at a time, so a printed row may combine figures from different runs.
    const m = (k) => median(rs.map((r) => r[k]));
    medians[t.name] = { score: m('score'), lcp: m('lcp'), tbt: m('tbt'), cls: m('cls') };
    console.log(
      `${t.name.padEnd(8)}${pad(m('score'), 7)}${pad(`${Math.round(m('fcp'))} ms`, 9)}${pad(`${Math.round(m('lcp'))} ms`, 9)}` +
        `${pad(`${Math.round(m('tbt'))} ms`, 9)}${pad(m('cls').toFixed(3), 8)}   ${rs.map((r) => r.score).join(' ')}`,
    );
  }
  const home = medians.Home;
  const mark = (ok) => (ok ? 'ok' : 'MISSED');
  console.log(
    `\nHome ${home.score} (goal >= ${GOALS.home}) ${mark(home.score >= GOALS.home)}; ` +
      `CLS ${home.cls.toFixed(3)} (<= ${GOALS.homeCls}) ${mark(home.cls <= GOALS.homeCls)}; ` +
      `TBT ${Math.round(home.tbt)} ms (<= ${GOALS.homeTbt}) ${mark(home.tbt <= GOALS.homeTbt)}; ` +
      `Splash ${medians.Splash.score} (>= ${GOALS.splash}) ${mark(medians.Splash.score >= GOALS.splash)}`,
  );
  console.log(
    `(medians of ${RUNS} alternating runs, ${LIGHTHOUSE}, mobile, ${os.availableParallelism()} cores)`,
  );
  // The floor is printed for comparison and has no goal.
  const met =
    home.score >= GOALS.home &&
    home.cls <= GOALS.homeCls &&
    home.tbt <= GOALS.homeTbt &&
    medians.Splash.score >= GOALS.splash;
  // Without --check a missed goal is only printed. Setting exitCode, rather than exiting here,
  // lets the clean-up below run.
  if (args.includes('--check') && !met) process.exitCode = 1;
}

main()
  .catch((error) => {
    console.error(`lighthouse: ${error.stack ?? error.message}`);
    process.exitCode = 1;
  })
  .finally(() => {
    // Running children keep this process alive, so the exit handler would not be reached if they
    // were not stopped here.
    for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  });
