// npm run bench:backend — the backend beside its ceiling, a bare node:http server in a process of
// its own answering the same bytes, both loaded by autocannon from processes of their own, in the
// same run. Printed are ratios only: absolute figures on a shared machine do not reproduce.
//   1. per engine (SQLite, then PostgreSQL when a URL is given), one backend process: three
//      cached catalogue reads, cart changes and order creation, each ÷ the bare server;
//   2. on PostgreSQL, N backend processes on the one database (BENCH_SCALE, 1,2,4,8), each
//      loaded from its own process: cached reads and cart changes of N ÷ those of one.
// Runs alternate (ours/bare, and the N in turn) BENCH_ROUNDS times; medians are printed.
// Settings: BENCH_DURATION (seconds per run, 5), BENCH_ROUNDS (3), BENCH_CONNECTIONS (50 per
// backend process), BENCH_LOADERS (load processes for one backend, 2), BENCH_ORDERS (2000),
// BENCH_SCALE ("1,2,4,8"), BENCH_DATABASE_URL or PG_TEST_URL (postgres://… adds PostgreSQL),
// BENCH_ENGINES ("sqlite,postgres"), CATALOGUE_CACHE_SECONDS / SESSION_CACHE_SECONDS.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { loadConfig, type Config } from '../src/config.ts';
import { openDatabase } from '../src/db/index.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { seedLarge, stateCities } from '../src/seed/large.ts';

/**
 * Child scripts are found relative to this module, so the bench can be started from any working
 * directory.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * With ||, an empty variable takes the default just as an unset one does. The text "0" is not
 * empty and stays 0.
 */
const DURATION = Number(process.env.BENCH_DURATION || 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 50);
const LOADERS = Number(process.env.BENCH_LOADERS || 2);
const ORDERS = Number(process.env.BENCH_ORDERS || 2000);
/**
 * filter(Boolean) drops zeros and anything that is not a number: "1,x,4" becomes [1, 4]. scaleOut
 * divides by the rates of one process, so a list of several counts has to include 1.
 */
const SCALE = (process.env.BENCH_SCALE || '1,2,4,8').split(',').map(Number).filter(Boolean);
const PG_URL = process.env.BENCH_DATABASE_URL || process.env.PG_TEST_URL || '';
/**
 * Unknown names are dropped, and so is postgres when no URL is set; the run then goes on with what
 * is left.
 */
const ENGINES = (process.env.BENCH_ENGINES || 'sqlite,postgres')
  .split(',')
  .filter((e) => e === 'sqlite' || (e === 'postgres' && PG_URL));
/**
 * Together with DISHES_PER this seeds 60,000 dishes. readScenarios picks the restaurant at index
 * 1001, so the number has to stay above that.
 */
const RESTAURANTS = 2000;
const DISHES_PER = 30;
// what a browser sends
const ACCEPT = { 'accept-encoding': 'gzip, deflate, br' };

/**
 * Holds the plan files, the SQLite database and the development services' account file.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'mavrelo-bench-'));
const children = new Set<ChildProcess>();
// Exit handlers can do synchronous work only, which kill and rmSync are. This also covers a run
// that ends in an exception with child processes still alive.
process.on('exit', () => {
  for (const c of children) c.kill();
  fs.rmSync(work, { recursive: true, force: true });
});

interface Result {
  rps: number;
  p99: number;
  errors: number;
  non2xx: number;
}
interface Writer {
  id: string;
  token: string;
  cartid: string;
}

/**
 * Sorts a copy, with a numeric comparator because the default order compares text. [3, 1, 2] gives
 * the middle value 2; [1, 2, 3, 4] gives (2 + 3) / 2 = 2.5. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const x = (n: number) => `${n.toFixed(2)}×`;

/**
 * Resolves with the child's first IPC message, which for the servers carries their port. An exit
 * before that message rejects, so a failed start does not hang the bench; a later exit calls
 * reject on a settled promise, which does nothing.
 */
function started<T>(child: ChildProcess): Promise<T> {
  children.add(child);
  child.on('exit', () => children.delete(child));
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve(m as T));
    child.once('exit', (code) => reject(new Error(`a bench process ended (${code})`)));
  });
}

/**
 * Closing the IPC channel is the request to end: bare.mjs exits on its disconnect event. The
 * promise waits for the actual exit. A child that has already ended with a code resolves at once,
 * since its exit event will not come again.
 */
function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.disconnect();
  });
}

/**
 * The configuration travels as JSON in one environment variable, so overrides may hold only values
 * that survive JSON. The processes start in parallel, yet the result keeps index order, which
 * scaleOut relies on when it takes the first n servers.
 */
async function startServers(n: number, env: Record<string, string>, overrides: Partial<Config>) {
  const config = JSON.stringify({ env, overrides });
  return Promise.all(
    Array.from({ length: n }, async () => {
      const child = fork(path.join(here, 'server.ts'), [], {
        execArgv: ['--import', 'tsx'],
        env: { ...process.env, BENCH_SERVER_CONFIG: config },
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      const { port } = await started<{ port: number }>(child);
      return { child, base: `http://127.0.0.1:${port}` };
    }),
  );
}

async function startBare() {
  // The empty execArgv keeps this process's own Node flags, such as a TypeScript loader, from
  // being inherited by the bare server.
  const child = fork(path.join(here, 'bare.mjs'), [], {
    execArgv: [],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const { port } = await started<{ port: number }>(child);
  return {
    child,
    base: `http://127.0.0.1:${port}`,
    // Resolves once bare.mjs has swapped in the new bytes and replied, so no load run meets the
    // previous sample. The listener takes whichever message comes next, so calls must not overlap.
    answer: (bytes: Buffer, headers: Record<string, string>) =>
      new Promise<void>((resolve) => {
        child.once('message', () => resolve());
        child.send({ bytes: bytes.toString('base64'), headers });
      }),
  };
}

/**
 * Several load processes start at once, and the counter gives each its own plan file.
 */
let planNo = 0;
/** One load process: a plan (see load.mjs) against one URL. */
function loadOnce(plan: Record<string, unknown>): Promise<Result> {
  const file = path.join(work, `plan-${planNo++}.json`);
  // The plan is spread last, so a duration of its own would win over DURATION.
  fs.writeFileSync(file, JSON.stringify({ duration: DURATION, ...plan }));
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(here, 'load.mjs'), file], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    children.add(child);
    let out = '';
    child.stdout!.on('data', (d) => (out += d));
    child.on('exit', (code) => {
      children.delete(child);
      fs.rmSync(file, { force: true });
      if (code === 0) resolve(JSON.parse(out) as Result);
      else reject(new Error(`a load process ended (${code})`));
    });
  });
}

/** Several load processes at once; their rates add up. */
async function load(plans: Record<string, unknown>[]): Promise<Result> {
  // Percentiles cannot be added, so the worst p99 is kept. Two processes at 4000 and 4100 requests
  // a second with p99s of 12 and 15 ms give 8100 and 15 ms. One failed process rejects the whole
  // load.
  const rs = await Promise.all(plans.map(loadOnce));
  return {
    rps: rs.reduce((s, r) => s + r.rps, 0),
    p99: Math.max(...rs.map((r) => r.p99)),
    errors: rs.reduce((s, r) => s + r.errors, 0),
    non2xx: rs.reduce((s, r) => s + r.non2xx, 0),
  };
}

/** A request's reply as sent over the wire (not decoded), with its content headers. */
function raw(
  url: string,
  o: { method?: string; body?: unknown; headers?: Record<string, string> },
): Promise<{ status: number; bytes: Buffer; headers: Record<string, string> }> {
  return new Promise((resolve, reject) => {
    // fetch would decompress the body and hide its size on the wire; http.request hands over the
    // bytes as they arrive. The caller's headers are spread last, so an accept-encoding of its own
    // replaces the one in ACCEPT.
    const req = http.request(
      url,
      {
        method: o.method ?? 'POST',
        headers: { 'content-type': 'application/json', ...ACCEPT, ...o.headers },
      },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () => {
          const headers: Record<string, string> = {};
          // Just these headers are replayed by the bare server, which works out content-length
          // itself.
          for (const h of ['content-type', 'content-encoding', 'vary'])
            if (res.headers[h]) headers[h] = String(res.headers[h]);
          resolve({ status: res.statusCode ?? 0, bytes: Buffer.concat(parts), headers });
        });
      },
    );
    req.on('error', reject);
    req.end(o.body === undefined ? undefined : JSON.stringify(o.body));
  });
}

async function json(base: string, p: string, body?: unknown, token?: string, method = 'POST') {
  const r = await fetch(base + p, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await r.text();
  // Setup calls must succeed, so any status but 200 ends the bench with the reply's text in the
  // error. On success the reply's data field is unwrapped; list replies hold their rows in a
  // further data field.
  if (r.status !== 200) throw new Error(`${method} ${p}: ${r.status} ${text}`);
  return JSON.parse(text).data;
}

/**
 * Signs up in batches of 25, so 50 writers take two rounds of parallel requests. The number from +
 * start + k makes mail and phone unique: writer 7 gets 9000000007. Calls on the same database need
 * ranges that do not overlap, which is why scaleOut starts at 1000 while ratios starts at 0.
 */
async function signUpWriters(base: string, n: number, from = 0): Promise<Writer[]> {
  const writers: Writer[] = [];
  for (let start = 0; start < n; start += 25) {
    const batch = Array.from({ length: Math.min(25, n - start) }, async (_, k) => {
      const i = from + start + k;
      const mail = `writer${i}@example.in`;
      await json(base, '/device/auth/register', {
        username: mail,
        name: `Writer ${i}`,
        email: mail,
        phone: `90000${String(i).padStart(5, '0')}`,
        password: 'bench-pass',
      });
      const login = await json(base, '/device/auth/login', {
        username: mail,
        password: 'bench-pass',
      });
      const cart = await json(
        base,
        `/device/api/v1/cart/${login.id}`,
        undefined,
        login.token,
        'GET',
      );
      return { id: login.id as string, token: login.token as string, cartid: cart.id as string };
    });
    // Promise.all keeps the batch's order, so writers stay in number order whichever sign-up
    // finishes first.
    writers.push(...(await Promise.all(batch)));
  }
  return writers;
}

/** Splits `total` connections over `count` load processes (each at least one). */
const share = (total: number, count: number, i: number) =>
  Math.max(1, Math.floor(total / count) + (i < total % count ? 1 : 0));

/**
 * The rows hold ready-made table cells in the column order of the head in main, home holds
 * finished lines of text, and cartToRead is a plain quotient.
 */
interface EngineFigures {
  engine: string;
  rows: string[][];
  cartToRead: number;
  home: string[];
}

/**
 * The coordinates come from the seed's own city list. Renaming Bhopal there would make this
 * undefined and stop the module at HOME_LISTS.
 */
const BHOPAL = stateCities().find((c) => c.name === 'Bhopal')!;
/** Home's restaurant list: the Part's request (all), and the one sent once the position is known. */
const HOME_LISTS = [
  { name: 'all restaurants', body: {} },
  {
    name: "within 5 km of Bhopal's centre",
    body: { query: { near: { lat: BHOPAL.lat, lng: BHOPAL.lng, km: 5 } } },
  },
];

/**
 * Prepares a fresh database for one engine, then measures it through ratios and, on PostgreSQL
 * with more than one process count, through scaleOut. Both start their own servers from the same
 * env and overrides, so they find the data seeded here.
 */
async function benchEngine(engine: 'sqlite' | 'postgres', ds: { url: string }) {
  // Ten random hex digits keep concurrent runs apart. The name goes unquoted into CREATE and DROP
  // SCHEMA, so it has to remain a plain lowercase identifier.
  const schema = `bench_${crypto.randomBytes(5).toString('hex')}`;
  const env: Record<string, string> = {
    NODE_ENV: 'test',
    // the bench signs up its writers from one address
    REGISTER_RATE_PER_CLIENT: '100000',
    AUTH_RATE_PER_CLIENT: '100000',
    AUTH_RATE_PER_ADDRESS: '100000',
    AUTH_RATE_ADDRESS_CEILING: '100000',
    ...(process.env.CATALOGUE_CACHE_SECONDS
      ? { CATALOGUE_CACHE_SECONDS: process.env.CATALOGUE_CACHE_SECONDS }
      : {}),
    ...(process.env.SESSION_CACHE_SECONDS
      ? { SESSION_CACHE_SECONDS: process.env.SESSION_CACHE_SECONDS }
      : {}),
  };
  // Port 0 lets the system choose a free port, which the server reports back over IPC. Seeding on
  // start is off because seedLarge fills the database once, before any server opens it.
  const overrides: Partial<Config> = {
    host: '127.0.0.1',
    port: 0,
    seedOnStart: false,
    logLevel: 'silent',
    accessLogSample: 0,
    databaseUrl: engine === 'postgres' ? PG_URL : null,
    pgSchema: engine === 'postgres' ? schema : null,
    sqlitePath: path.join(work, `bench-${schema}.sqlite`),
    scrypt: { N: 1024, r: 8, p: 1 },
    razorpay: {
      apiBase: ds.url,
      keyId: 'rzp_test_devstandin',
      keySecret: 'devstandinsecret',
      timeoutMs: 10000,
    },
  } as Partial<Config>;
  // Built from the same env and overrides as the server processes get, so migration and seeding
  // here reach the database they will use. Its platformFee also goes into the order amounts.
  const config = loadConfig(env, overrides);
  let admin: pg.Client | null = null;
  if (engine === 'postgres') {
    admin = new pg.Client({ connectionString: PG_URL });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
  }
  try {
    const db = openDatabase(config);
    await migrateToLatest(db.kysely, config.pgSchema);
    const t0 = Date.now();
    const { restaurantIds } = await seedLarge(db, RESTAURANTS, DISHES_PER);
    await db.close();
    console.log(
      `${engine}: seeded ${RESTAURANTS} restaurants, ${RESTAURANTS * DISHES_PER} dishes in ${Date.now() - t0} ms`,
    );
    const figures = await ratios(engine, env, overrides, restaurantIds, config);
    const scale =
      engine === 'postgres' && SCALE.length > 1
        ? await scaleOut(env, overrides, restaurantIds)
        : null;
    return { figures, scale };
  } finally {
    // Runs after a failure too. ratios and scaleOut stop their servers in their own finally
    // blocks, so those processes have ended before the schema is dropped. SQLite needs nothing
    // here, as its file goes with the work directory.
    if (admin) {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    }
  }
}

/** The catalogue reads measured; a North Indian menu (index ≡ 0 mod 7) so the search finds dishes. */
function readScenarios(restaurantIds: string[]) {
  // 1001 is 7 × 143, which satisfies the rule above. scaleOut takes the first scenario by position
  // and ratios looks up its rate by name, so reordering or renaming the entries affects both.
  const pick = restaurantIds[1001];
  return [
    {
      name: 'restaurant/list by _id',
      path: '/device/api/v1/restaurant/list',
      body: { query: { _id: { $eq: pick } } },
    },
    {
      name: 'menu_item/list by res_id',
      path: '/device/api/v1/menu_item/list',
      body: { query: { res_id: { $eq: pick } } },
    },
    {
      name: "restaurant/list within 5 km (Home's)",
      path: '/device/api/v1/restaurant/list',
      body: HOME_LISTS[1].body,
    },
    {
      name: 'menu text search',
      path: '/device/api/v1/menu_item/list',
      body: {
        query: { $and: [{ res_id: { $eq: pick } }, { name: { $regex: 'paneer', $options: 'i' } }] },
      },
    },
  ];
}

/**
 * Asks for the restaurants one at a time and stops at the first active one, returning the first
 * dish of its menu. Cart changes and orders are then built on that dish.
 */
async function openDish(base: string, token: string, restaurantIds: string[]) {
  for (const rid of restaurantIds) {
    const r = await json(
      base,
      '/device/api/v1/restaurant/list',
      { query: { _id: { $eq: rid } } },
      token,
    );
    if (r.data[0]?.isActive === true) {
      const menu = await json(
        base,
        '/device/api/v1/menu_item/list',
        { query: { res_id: { $eq: rid } } },
        token,
      );
      return menu.data[0] as { id: string; res_id: string; price: number; offer_price?: unknown };
    }
  }
  throw new Error('no open restaurant');
}

async function ratios(
  engine: string,
  env: Record<string, string>,
  overrides: Partial<Config>,
  restaurantIds: string[],
  config: Config,
): Promise<EngineFigures> {
  const [server] = await startServers(1, env, overrides);
  const bare = await startBare();
  const base = server.base;
  // One writer per connection, so that concurrent cart changes do not fall on the same cart.
  const writers = await signUpWriters(base, CONNECTIONS);
  const token = writers[0].token;
  const dish = await openDish(base, token, restaurantIds);
  const rows: string[][] = [];
  const rates = new Map<string, number>();
  const home: string[] = [];

  /** Alternates ours and the bare server ROUNDS times; medians of both and of their ratios. */
  const measure = async (
    name: string,
    sample: { bytes: Buffer; headers: Record<string, string> },
    plans: (url: string) => Record<string, unknown>[],
    rounds = ROUNDS,
  ) => {
    await bare.answer(sample.bytes, sample.headers);
    const ours: Result[] = [];
    const ceiling: Result[] = [];
    for (let r = 0; r < rounds; r++) {
      // These are functions, not running promises, so the two loads run one after the other and do
      // not compete for the processor. Odd rounds start with the bare server, which evens out
      // drift in the machine's speed. Each side pushes to its own list, so ours[i] and ceiling[i]
      // still belong to the same round.
      const pair = [
        async () => ours.push(await load(plans(base))),
        async () => ceiling.push(await load(plans(bare.base))),
      ];
      if (r % 2) pair.reverse();
      for (const step of pair) await step();
    }
    // Divides within each round before taking the median. Rates of 900, 1000 and 800 against 3000,
    // 2500 and 2000 give 0.30, 0.40 and 0.40, so 0.40; dividing the two medians would give 0.36.
    const ratio = median(ours.map((o, i) => o.rps / ceiling[i].rps));
    // Counts failures of the backend only; those of the bare server are not reported.
    const failures = ours.reduce((s, o) => s + o.errors + o.non2xx, 0);
    rates.set(name, median(ours.map((o) => o.rps)));
    rows.push([
      name,
      `${sample.bytes.length} B${sample.headers['content-encoding'] ? ` ${sample.headers['content-encoding']}` : ''}`,
      x(ratio),
      `${x(Math.min(...ours.map((o, i) => o.rps / ceiling[i].rps)))}–${x(Math.max(...ours.map((o, i) => o.rps / ceiling[i].rps)))}`,
      `${median(ours.map((o) => o.p99))} / ${median(ceiling.map((o) => o.p99))} ms`,
      failures ? `${failures} failed` : '',
    ]);
    console.log(`  ${engine} ${name}: ${x(ratio)}`);
  };

  try {
    const headers = { ...ACCEPT, authorization: `Bearer ${token}` };
    for (const h of HOME_LISTS) {
      const r = await raw(`${base}/device/api/v1/restaurant/list`, { body: h.body, headers });
      // Asks for the list again uncompressed, because the count needs readable JSON and the report
      // shows both sizes.
      const plain = await raw(`${base}/device/api/v1/restaurant/list`, {
        body: h.body,
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'identity' },
      });
      if (r.status !== 200) {
        home.push(`${h.name}: answered ${r.status}`);
        continue;
      }
      const count = JSON.parse(plain.bytes.toString()).data.data.length;
      home.push(
        `${h.name}: ${count} restaurants, ${(r.bytes.length / 1024).toFixed(1)} KB on the wire` +
          ` (${r.headers['content-encoding'] ?? 'not compressed'}; ${(plain.bytes.length / 1024).toFixed(1)} KB of JSON)`,
      );
    }
    for (const s of readScenarios(restaurantIds)) {
      const sample = await raw(base + s.path, { body: s.body, headers });
      // A read that fails becomes a row in the table and the others go on. The cart and order
      // samples below throw instead.
      if (sample.status !== 200) {
        rows.push([s.name, `answered ${sample.status}`, '', '', '', '']);
        continue;
      }
      // With 50 connections and 2 load processes, each opens 25. The same plan serves both
      // targets, since only the base URL differs.
      await measure(s.name, sample, (b) =>
        Array.from({ length: LOADERS }, (_, i) => ({
          url: b + s.path,
          body: s.body,
          headers,
          connections: share(CONNECTIONS, LOADERS, i),
        })),
      );
    }

    // cart changes: one user per connection, each load process its own users
    const cartSample = await raw(`${base}/device/api/v1/cart/update/${writers[0].cartid}`, {
      method: 'PUT',
      body: { productId: dish.id, quantity: '0' },
      headers,
    });
    if (cartSample.status !== 200) throw new Error(`cart change: ${cartSample.status}`);
    // Writers are dealt out by index modulo LOADERS, which matches how share splits the
    // connections: 50 over 3 gives 17, 17 and 16 of each.
    await measure('cart change, one dish in or out', cartSample, (b) =>
      Array.from({ length: LOADERS }, (_, i) => ({
        kind: 'cart',
        url: b,
        method: 'PUT',
        headers: ACCEPT,
        productId: dish.id,
        writers: writers.filter((_, k) => k % LOADERS === i),
        connections: share(CONNECTIONS, LOADERS, i),
      })),
    );

    // order creation: a captured payment at the stand-in for each order, made beforehand
    const item = { ...dish, quantity: 1 };
    // An offer price that is null, empty or 0 counts as no offer, and the normal price applies.
    const unit = item.offer_price ? Number(item.offer_price) : Number(item.price);
    // The payment is in hundredths of a rupee and has to be whole. Rounding removes floating-point
    // residue: 4.35 * 100 is 434.99999999999994 and becomes 435.
    const paise = Math.round((unit + config.platformFee) * 100);
    const orders: { token: string; body: string }[] = [];
    const dsUrl = (overrides as Config).razorpay.apiBase;
    // The bound is inclusive because one extra order is needed for the sample. With 2000 orders
    // and 50 writers, forty batches make 2000 and a last batch of min(50, 1) makes one more.
    for (let i = 0; i <= ORDERS; i += writers.length) {
      const batch = writers.slice(0, Math.min(writers.length, ORDERS + 1 - i));
      const made = await Promise.all(
        batch.map(async (w, k) => {
          const r = await fetch(`${dsUrl}/v1/sandbox/payments`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({
              key_id: 'rzp_test_devstandin',
              amount: paise,
              currency: 'INR',
              notes: { user_id: w.id },
            }),
          });
          const payment = ((await r.json()) as { razorpay_payment_id: string }).razorpay_payment_id;
          // i grows by a full batch and k counts within it, so each order_id is used once. The
          // dish's price and the fee go in separate fields, while the payment covers their sum.
          return {
            token: w.token,
            body: JSON.stringify({
              user_id: w.id,
              res_id: dish.res_id,
              order_id: String(10_000_000 + i + k),
              payment_id: payment,
              item_ids: [item],
              total_amount: String(unit),
              conv_chrg: config.platformFee,
              note: '',
              order_status: 'Pending',
              order_type: 'Dine In',
            }),
          };
        }),
      );
      orders.push(...made);
    }
    // Taken out of the list, so the load does not submit the sample's order and payment a second
    // time.
    const first = orders.shift()!;
    const orderSample = await raw(`${base}/device/api/v1/orders/create`, {
      body: JSON.parse(first.body),
      headers: { ...ACCEPT, authorization: `Bearer ${first.token}` },
    });
    if (orderSample.status !== 200) throw new Error(`order creation: ${orderSample.status}`);
    // Measured for a single round, because the orders are made once and a second round would send
    // the same ones again. Each process gets its own share and an amount equal to its length, 1000
    // each for 2000 orders and 2 processes.
    await measure(
      'order creation, payment verified and captured',
      orderSample,
      (b) =>
        Array.from({ length: LOADERS }, (_, i) => {
          const mine = orders.filter((_, k) => k % LOADERS === i);
          return {
            kind: 'order',
            url: b,
            headers: ACCEPT,
            orders: mine,
            amount: mine.length,
            connections: share(CONNECTIONS, LOADERS, i),
          };
        }),
      1,
    );
  } finally {
    await stop(bare.child);
    await stop(server.child);
  }
  return {
    engine,
    rows,
    home,
    cartToRead:
      (rates.get('cart change, one dish in or out') ?? 0) /
      (rates.get('restaurant/list by _id') ?? 1),
  };
}

/** N backend processes on one PostgreSQL, one load process per backend (at least LOADERS). */
async function scaleOut(
  env: Record<string, string>,
  overrides: Partial<Config>,
  restaurantIds: string[],
) {
  // The largest count is started once, and smaller counts use the first n servers. The pool size
  // divides 64 connections among them: 8 processes get 8 each, and none gets fewer than 2.
  const most = Math.max(...SCALE);
  // the shared server's connections: a few per process are enough here
  const servers = await startServers(
    most,
    { ...env, PG_POOL_MAX: String(Math.max(2, Math.floor(64 / most))) },
    overrides,
  );
  try {
    // Enough writers for the largest count to have one per connection: 50 × 8 = 400, numbered 1000
    // to 1399.
    const writers = await signUpWriters(servers[0].base, CONNECTIONS * most, 1000);
    const token = writers[0].token;
    const dish = await openDish(servers[0].base, token, restaurantIds);
    const read = readScenarios(restaurantIds)[0];
    const headers = { ...ACCEPT, authorization: `Bearer ${token}` };
    // Connections grow with n, so the load per backend stays the same. With LOADERS at 2, one
    // backend gets two processes of 25 connections; four backends get four processes of 50, each
    // aimed at its own server by i % n.
    const plansFor = (n: number, kind: 'read' | 'cart') => {
      const loaders = Math.max(LOADERS, n);
      const total = CONNECTIONS * n;
      let next = 0;
      return Array.from({ length: loaders }, (_, i) => {
        const connections = share(total, loaders, i);
        const base = servers[i % n].base;
        if (kind === 'read')
          return { url: base + read.path, body: read.body, headers, connections };
        // share may give the processes unequal counts, so a running offset, not a multiple of i,
        // keeps the slices from overlapping.
        const mine = writers.slice(next, next + connections);
        next += connections;
        return {
          kind: 'cart',
          url: base,
          method: 'PUT',
          headers: ACCEPT,
          productId: dish.id,
          writers: mine,
          connections,
        };
      });
    };
    const rates = new Map<string, number[]>();
    for (let r = 0; r < ROUNDS; r++) {
      // reverse works in place, so it is given a copy; otherwise SCALE itself would flip and
      // change later rounds and the printed order.
      const order = r % 2 ? [...SCALE].reverse() : SCALE;
      for (const n of order)
        for (const kind of ['read', 'cart'] as const) {
          const res = await load(plansFor(n, kind));
          // Failures are logged, but the round's rate still enters the median.
          if (res.errors || res.non2xx)
            console.log(`  ${n} processes ${kind}: ${res.errors + res.non2xx} failed`);
          const key = `${kind} ${n}`;
          rates.set(key, [...(rates.get(key) ?? []), res.rps]);
        }
      console.log(`  scale-out round ${r + 1} of ${ROUNDS} done`);
    }
    // The baseline for the ratios below, so the row for one process comes out as 1.00×.
    const one = { read: median(rates.get('read 1')!), cart: median(rates.get('cart 1')!) };
    return SCALE.map((n) => [
      String(n),
      x(median(rates.get(`read ${n}`)!) / one.read),
      x(median(rates.get(`cart ${n}`)!) / one.cart),
    ]);
  } finally {
    await Promise.all(servers.map((s) => stop(s.child)));
  }
}

async function main() {
  // An import of a computed URL has no static type, so the cast spells out the part used here.
  const devservices = (await import(
    new URL('../../devservices/src/server.ts', import.meta.url).href
  )) as { startDevServices(o: object): Promise<{ url: string; close(): Promise<void> }> };
  const ds = await devservices.startDevServices({
    port: 0,
    host: '127.0.0.1',
    serviceAccountPath: path.join(work, 'sa.json'),
  });
  const results = [];
  try {
    // Engines run one after the other so they do not share the machine. Tables are printed after
    // the last one, so an engine that throws leaves no final report.
    for (const engine of ENGINES)
      results.push(await benchEngine(engine as 'sqlite' | 'postgres', ds));
  } finally {
    await ds.close();
  }

  console.log(
    `\n${os.availableParallelism()} cores (load average ${os.loadavg()[0].toFixed(1)}), Node ${process.version}; ` +
      `${CONNECTIONS} connections per backend process from ${LOADERS} load processes, ` +
      `${DURATION} s a run, medians of ${ROUNDS} alternating rounds`,
  );
  // Six columns, the last without a title for failures; the rows built in ratios need the same
  // number of cells.
  const head = ['scenario', 'reply on the wire', 'ours ÷ bare', 'range', 'p99 ours / bare', ''];
  for (const { figures, scale } of results) {
    console.log(`\n${figures.engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'}\n`);
    console.log(`| ${head.join(' | ')} |\n|${head.map(() => '---').join('|')}|`);
    for (const r of figures.rows) console.log(`| ${r.join(' | ')} |`);
    console.log(`\ncart changes ÷ cached reads (restaurant by _id): ${x(figures.cartToRead)}`);
    console.log(`\nHome's list of ${RESTAURANTS}:`);
    for (const h of figures.home) console.log(`- ${h}`);
    if (scale) {
      console.log(`\nN backend processes on one PostgreSQL, ÷ one process\n`);
      console.log('| processes | cached reads | cart changes |\n|---|---|---|');
      for (const r of scale) console.log(`| ${r.join(' | ')} |`);
    }
  }
}

await main();
