#!/usr/bin/env node
// Measures the web app on emulated phone networks (Chromium's network emulation over
// the DevTools protocol): per screen, the time from the tap (or the navigation) until
// its content shows, beside its floor: the round trips it cannot avoid × the round
// trip + the bytes it downloaded ÷ the bandwidth down, and the ratio.
// Usage: node scripts/bench/network.mjs [--runs 3] [--networks 4G,slow 3G] [--verbose]
import path from 'node:path';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * The repository root is two folders up from this script, so the paths below hold whatever folder
 * the bench is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const args = process.argv.slice(2);
const flag = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};
/**
 * Zero or a negative count becomes one pass, since a median needs at least one value.
 */
const RUNS = Math.max(1, Number(flag('--runs', 3)));
const VERBOSE = args.includes('--verbose');

// The bench's own ports, so it runs beside journeys; the e2e helpers read these.
const webPort = Number(process.env.BENCH_WEB_PORT || 8370);
const backendPort = Number(process.env.BENCH_BACKEND_PORT || 3370);
process.env.E2E_WEB_PORT = String(webPort);
process.env.E2E_BACKEND_PORT = String(backendPort);
process.env.E2E_DEVSERVICES_PORT = String(backendPort + 1);

/**
 * Loaded with `await import` because static imports are evaluated before any line of this module's
 * body, which would load the helpers before the port variables above are set.
 */
const { buildWeb } = await import('../build-web.mjs');
const { serveWeb } = await import('../serve-web.mjs');
const { ensureChromium } = await import('../../e2e/chromium.mjs');
const { urls } = await import('../../e2e/config.mjs');
const { BHOPAL, DEMO, freshBackend, placeOf, wheelUntilInView } = await import('../../e2e/lib.mjs');
const { NETWORKS, emulate, networkOf, recordRequests } = await import('../../e2e/network.mjs');

/**
 * Each name is later used as a key of NETWORKS exactly as written, so a name with a space in it
 * must reach the script as part of one argument.
 */
const chosen = flag('--networks', Object.keys(NETWORKS).join(',')).split(',');

// Requests each screen must wait for one after the other, whatever the build: one round
// trip each. Chromium's emulation delays requests, not their CORS preflights, so a
// preflight costs no round trip here (on a real network it does, once per address
// within the preflight cache's age).
const SCREENS = [
  { name: 'Splash', trips: 3, why: 'document, its script, fonts and pictures' },
  { name: 'Home after sign-in', trips: 3, why: 'sign-in, cart look-up, restaurants' },
  { name: 'menu', trips: 1, why: 'its reads, side by side' },
  { name: 'cart, five dishes', trips: 2, why: 'the cart read, then its dishes' },
  { name: 'checkout to My Orders', trips: 3, why: 'the payment, the order, the order list' },
  { name: 'order detail', trips: 1, why: 'the order read' },
];

/**
 * Returns at once, without waiting for the service to listen; main polls its health address for
 * that. Entries in `env` win over inherited ones, and only the child's errors reach the terminal.
 */
function start(cwd, env) {
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
  return child;
}

/**
 * A refused connection and an answer outside 2xx are treated alike: try again after 200 ms. The
 * deadline is checked after an attempt, so at least one request is made.
 */
async function waitForUrl(url, timeoutMs = 60000) {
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

/**
 * Sent from Node and not from the page, so these calls are neither slowed by the page's emulated
 * network nor counted in a screen's bytes. Any status but 200 throws. List answers nest a second
 * `data` inside the returned one, hence the further `.data` at those calls.
 */
async function api(token, method, apiPath, body) {
  const r = await fetch(`${urls.backend}/device/api/v1/${apiPath}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (r.status !== 200) throw new Error(`${method} ${apiPath} answered ${r.status}`);
  return (await r.json()).data;
}

/**
 * Waits, checking on every frame in the page, until `count` elements match `selector`
 * (and, with `text`, the page shows it): a locator's own waiting backs off to 500 ms
 * between looks, coarser than what is measured here.
 */
function inPage(page, selector, { count = 1, text } = {}) {
  // The function runs inside the page and cannot see this scope, so its values are passed as an
  // argument. More than `count` matches also pass.
  return page.waitForFunction(
    ([sel, n, t]) =>
      document.querySelectorAll(sel).length >= n && (!t || document.body.innerText.includes(t)),
    [selector, count, text],
    { polling: 'raf', timeout: 120000 },
  );
}

/** Taps where a person sees the element. */
async function tap(locator) {
  // A click at coordinates skips the checks a locator's own click makes for visibility and
  // movement, so callers must first bring the element into view and let it come to rest.
  const { x, y } = await placeOf(locator);
  await locator.page().mouse.click(x, y);
}

/** One pass over the six screens on one network; answers ms and bytes per screen. */
async function pass(browser, network) {
  // A new context per pass starts with empty storage and no signed-in user, so each pass walks the
  // same path. What the backend holds does carry over, which is why the cart is emptied and the
  // orders are counted further down.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    geolocation: BHOPAL,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  // Recording and emulation are both set up before the first navigation, so Splash is slowed and
  // counted from its first request.
  const cdp = await networkOf(page);
  const log = recordRequests(cdp);
  await emulate(cdp, network);
  const out = {};
  // The clock covers both the action and the wait for its result, and the same window selects the
  // requests whose bytes are summed. `name` must equal a name in SCREENS, because main looks the
  // results up by it.
  const measure = async (name, act, shown) => {
    const t0 = Date.now();
    await act();
    await shown();
    const t1 = Date.now();
    const requests = log.since(t0, t1);
    out[name] = { ms: t1 - t0, bytes: requests.reduce((s, r) => s + r.bytes, 0), requests };
  };
  try {
    // a first visit: nothing in the browser's cache
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // With `commit`, goto returns once the navigation is under way and does not wait for the load
    // event, so the check for the text decides when the screen is ready.
    await measure(
      'Splash',
      () => page.goto(urls.app, { waitUntil: 'commit' }),
      () => inPage(page, '[role="button"]', { text: 'Sign In' }),
    );
    // The later screens are measured with the cache on, as in one continuing visit.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });

    // Opening and filling in the form stay outside the clock. The measured tap is the second one
    // on "Sign In", which submits it.
    await tap(page.getByRole('button', { name: 'Sign In' }));
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill(DEMO.email);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO.password);
    // A locator is looked up anew at each use, so it can be defined here, before Home has any
    // rows.
    const firstRow = page
      .locator('[aria-label="Home"]')
      .locator('[data-testid^="active-"]')
      .first();
    await measure(
      'Home after sign-in',
      () => tap(page.getByRole('button', { name: 'Sign In' })),
      () => inPage(page, '[aria-label="Home"] [data-testid^="active-"]'),
    );

    // Both values are stored as JSON. Reading them from the page lets the direct calls act as the
    // user the app has just signed in.
    const token = JSON.parse(await page.evaluate(() => localStorage.getItem('secure:accessToken')));
    const userid = JSON.parse(await page.evaluate(() => localStorage.getItem('userid')));
    const cart = await api(token, 'GET', `cart/${userid}`);
    // Dishes left from an earlier pass would otherwise add to the five put in below and change
    // what the cart screen loads.
    await api(token, 'PUT', `cart/empty/${cart.id}`, {});
    // A row marked `active-42` gives the id `42`. It is read now, while Home is still the screen
    // shown.
    const resId = (await firstRow.getAttribute('data-testid')).replace('active-', '');
    await measure(
      'menu',
      () => tap(firstRow),
      () => inPage(page, '[data-testid^="dish-"]'),
    );

    // five dishes of this restaurant in the cart, put there beside the app
    const dishes = (
      await api(token, 'POST', 'menu_item/list', {
        query: { res_id: { $eq: resId } },
        options: { pagination: false },
      })
    ).data.slice(0, 5);
    // Stops here with a clear reason; otherwise the cart screen would wait two minutes for a fifth
    // row that cannot come.
    if (dishes.length < 5) throw new Error('the first restaurant has fewer than five dishes');
    // One call at a time, so two updates of the same cart never overlap.
    for (const d of dishes) await api(token, 'PUT', `cart/update/${cart.id}`, { productId: d.id });
    await tap(page.getByRole('button', { name: 'Back' }).last());
    // Home has to be back before the clock starts, or the way back from the menu would count
    // towards the cart.
    await firstRow.waitFor();
    await measure(
      'cart, five dishes',
      () => tap(page.getByRole('tab', { name: 'Cart' })),
      () => inPage(page, '[data-testid^="cart-"]', { count: 5 }),
    );

    // Orders pile up over the passes, so the new one is recognised by the count: with 4 orders
    // before, My Orders is ready when it shows 5.
    const ordersBefore = (
      await api(token, 'POST', 'orders/list', {
        query: { user_id: { $eq: userid } },
        options: { pagination: false },
      })
    ).data.length;
    const checkout = page.getByRole('button', { name: 'Proceed To Checkout' });
    await wheelUntilInView(checkout);
    await tap(checkout);
    const sheet = page.locator('[aria-label="Sandbox payment sheet"]');
    const pay = sheet.getByRole('button', { name: /^Pay / });
    await pay.waitFor();
    // The payment sheet must have stopped moving, since the tap goes to fixed coordinates and
    // would miss a button still sliding.
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running'),
    );
    const cards = page.getByRole('button', { name: /^Open order / });
    await measure(
      'checkout to My Orders',
      async () => {
        await tap(pay);
        const alert = page.getByRole('alert', { name: 'Alert' });
        // The payment and the order requests may outlast Playwright's default 30 s on a slow
        // network, so this wait gets as long as inPage does.
        await alert.getByText(/^Success: /).waitFor({ timeout: 120000 });
        await alert.getByRole('button', { name: 'OK', exact: true }).click();
      },
      () => inPage(page, '[role="button"][aria-label^="Open order "]', { count: ordersBefore + 1 }),
    );

    await measure(
      'order detail',
      () => tap(cards.first()),
      () => inPage(page, '[aria-label="Order detail"]', { text: 'Order Ref: ' }),
    );
  } finally {
    await context.close();
  }
  return out;
}

/**
 * Sorts a copy, so the caller's list keeps its run order, and compares as numbers because the
 * default sort compares as text. 900, 1200, 1000 gives 1000; 900, 1000 gives 950.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const pad = (s, n) => String(s).padStart(n);

async function main() {
  // The port in the folder name keeps benches on different ports from overwriting each other's
  // build. buildWeb reuses the folder while the sources and these addresses are unchanged.
  const dist = await buildWeb({
    outDir: path.join(root, `dist-bench-network-${webPort}`),
    env: {
      ...process.env,
      BASE_URL: urls.backend,
      DEVSERVICES_URL: urls.devservices,
      MAPS_API_HOST: urls.devservices,
      PAYMENT_SANDBOX_HOST: urls.devservices,
    },
  });
  // The port has to equal E2E_DEVSERVICES_PORT set at the top: 3371 with the default backend port
  // 3370.
  const standIns = start(path.join(root, 'devservices'), {
    DEVSERVICES_PORT: String(backendPort + 1),
    DEVSERVICES_HOST: '127.0.0.1',
  });
  const server = await serveWeb({ port: webPort, host: '127.0.0.1', dir: dist });
  // Declared outside the `try` so that `finally` can reach them; either is still undefined if an
  // earlier step threw, hence the `?.` there.
  let backend;
  let browser;
  const rows = [];
  try {
    await waitForUrl(`${urls.devservices}/health`);
    backend = await freshBackend();
    browser = await chromium.launch({
      executablePath: ensureChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
      ],
    });
    for (const network of chosen) {
      const passes = [];
      for (let i = 0; i < RUNS; i++) passes.push(await pass(browser, network));
      const n = NETWORKS[network];
      for (const s of SCREENS) {
        // Time and bytes get separate medians, so the two may come from different passes.
        const ms = median(passes.map((p) => p[s.name].ms));
        const bytes = median(passes.map((p) => p[s.name].bytes));
        // In milliseconds: bytes × 8 gives bits, and × 1000 turns seconds into milliseconds, so
        // `down` has to be in bits per second. With 3 trips, a latency of 150, 200,000 bytes and
        // 1,600,000 down, the floor is 450 + 1000 = 1450 ms.
        const floor = s.trips * n.latency + (bytes * 8 * 1000) / n.down;
        rows.push({
          network,
          screen: s.name,
          ms,
          floor,
          bytes,
          all: passes.map((p) => p[s.name].ms),
        });
        if (VERBOSE) {
          console.log(`\n${network} ${s.name}:`);
          // Lists the last pass only, with times counted from the screen's first request and not
          // from the tap.
          for (const r of passes[passes.length - 1][s.name].requests)
            console.log(
              `  +${r.at - passes[passes.length - 1][s.name].requests[0].at}ms ${r.method} ${r.bytes} ${r.url}`,
            );
        }
      }
    }
  } finally {
    await browser?.close();
    await backend?.stop();
    server.close();
    // `close` only stops new connections; ending the open ones as well keeps a kept-alive
    // connection from holding the process up.
    server.closeAllConnections?.();
    standIns.kill('SIGTERM');
  }
  console.log('');
  console.log(
    `${'network'.padEnd(9)}${'screen'.padEnd(24)}${pad('content', 10)}${pad('floor', 9)}${pad('ratio', 7)}${pad('KB', 8)}  runs (ms)`,
  );
  for (const r of rows) {
    console.log(
      `${r.network.padEnd(9)}${r.screen.padEnd(24)}${pad(Math.round(r.ms) + ' ms', 10)}${pad(Math.round(r.floor) + ' ms', 9)}` +
        `${pad((r.ms / r.floor).toFixed(2), 7)}${pad((r.bytes / 1024).toFixed(1), 8)}  ${r.all.join(' ')}`,
    );
  }
  console.log(`\n(median of ${RUNS} passes per network, 390x844, headless Chromium; floors:`);
  for (const s of SCREENS)
    console.log(`  ${s.name}: ${s.trips} round trips (${s.why}) + bytes/bandwidth`);
  console.log(')');
}

main().catch((error) => {
  console.error(`bench: ${error.stack ?? error.message}`);
  process.exit(1);
});
