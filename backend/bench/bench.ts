// npm run bench:backend — throughput of three catalogue reads against a large catalogue,
// and of the write path (cart changes, order creation with the payment verified and
// captured at the payment stand-in), each next to a bare node:http server answering the
// same bytes (the ceiling).
// Settings: BENCH_DURATION (seconds per run, default 8), BENCH_CONNECTIONS (50),
// BENCH_ORDERS (orders placed in the order run, default 5000),
// BENCH_DATABASE_URL (postgres://… to measure PostgreSQL instead of SQLite),
// CATALOGUE_CACHE_SECONDS / SESSION_CACHE_SECONDS (0 measures the uncached path).
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/index.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { seedLarge } from '../src/seed/large.ts';

const autocannon = createRequire(import.meta.url)('autocannon') as (
  opts: object,
  done: (error: unknown, result: unknown) => void,
) => { on(event: string, listener: () => void): void };
const DURATION = Number(process.env.BENCH_DURATION || 8);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 50);
const ORDERS = Number(process.env.BENCH_ORDERS || 5000);
const WRITERS = 50;
const RESTAURANTS = 2000;
const DISHES_PER = 30;

const DEVSERVICES = new URL('../../devservices/src/server.ts', import.meta.url).href;
const devservices = (await import(DEVSERVICES)) as {
  startDevServices(o: object): Promise<{ url: string; close(): Promise<void> }>;
};
const ds = await devservices.startDevServices({
  port: 0,
  host: '127.0.0.1',
  serviceAccountPath: path.join(os.tmpdir(), `mavrelo-bench-sa-${process.pid}.json`),
});

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavrelo-bench-'));
const config = loadConfig(
  // the cache settings pass through, so the uncached path can be measured too
  {
    NODE_ENV: 'test',
    CATALOGUE_CACHE_SECONDS: process.env.CATALOGUE_CACHE_SECONDS,
    SESSION_CACHE_SECONDS: process.env.SESSION_CACHE_SECONDS,
    // the bench signs up its 50 writers from one address
    REGISTER_RATE_PER_CLIENT: '1000',
    AUTH_RATE_PER_CLIENT: '1000',
  },
  {
    host: '127.0.0.1',
    port: 0,
    seedOnStart: false,
    logLevel: 'silent',
    databaseUrl: process.env.BENCH_DATABASE_URL || null,
    sqlitePath: path.join(dir, 'bench.sqlite'),
    scrypt: { N: 1024, r: 8, p: 1 },
    razorpay: {
      apiBase: ds.url,
      keyId: 'rzp_test_devstandin',
      keySecret: 'devstandinsecret',
      timeoutMs: 10000,
    },
  },
);

async function main() {
  const db = openDatabase(config);
  await migrateToLatest(db.kysely, config.pgSchema);
  const t0 = Date.now();
  const { restaurantIds } = await seedLarge(db, RESTAURANTS, DISHES_PER);
  console.log(
    `seeded ${RESTAURANTS} restaurants and ${RESTAURANTS * DISHES_PER} dishes on ${db.engine} in ${Date.now() - t0} ms`,
  );
  await db.close();

  const app = await buildApp(config);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const post = async (p: string, body: unknown, token?: string) => {
    const r = await fetch(base + p, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    return { status: r.status, text: await r.text() };
  };
  const email = 'bench@example.in';
  await post('/device/auth/register', {
    username: email,
    name: 'Bench',
    email,
    phone: '9000000000',
    password: 'bench-pass',
  });
  const token = JSON.parse(
    (await post('/device/auth/login', { username: email, password: 'bench-pass' })).text,
  ).data.token as string;

  // a North Indian menu (index ≡ 0 mod 7), so the text search finds dishes
  const pick = restaurantIds[1001];
  const scenarios: { name: string; path: string; body: unknown }[] = [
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
      name: 'menu text search',
      path: '/device/api/v1/menu_item/list',
      body: {
        query: { $and: [{ res_id: { $eq: pick } }, { name: { $regex: 'paneer', $options: 'i' } }] },
      },
    },
  ];

  const rows: string[][] = [];
  const record = (name: string, bytes: number, ours: Result, ceiling: Result) => {
    rows.push([
      `${name} (${bytes} B)`,
      ours.rps.toFixed(0),
      `${ours.p99} ms`,
      ceiling.rps.toFixed(0),
      `${ceiling.p99} ms`,
      `${(ours.rps / ceiling.rps).toFixed(2)}×`,
    ]);
    if (ours.errors || ours.non2xx)
      console.log(`  ${name}: ${ours.errors} errors, ${ours.non2xx} non-2xx`);
  };
  for (const s of scenarios) {
    const sample = await post(s.path, s.body, token);
    if (sample.status !== 200) throw new Error(`${s.name}: ${sample.status} ${sample.text}`);
    const bytes = Buffer.from(sample.text);
    const count = JSON.parse(sample.text).data.data.length;
    const ours = await run({ url: base + s.path, body: s.body, token });
    const ceiling = await bareRun(bytes, { path: s.path, body: s.body, token });
    record(`${s.name}, ${count} records`, bytes.length, ours, ceiling);
  }

  // ---- the write path: one user per connection, as many carts as connections
  // dishes are put in only from an open restaurant
  let open = '';
  for (const rid of restaurantIds) {
    const r = await post('/device/api/v1/restaurant/list', { query: { _id: { $eq: rid } } }, token);
    if (JSON.parse(r.text).data.data[0]?.isActive === true) {
      open = rid;
      break;
    }
  }
  const menu = JSON.parse(
    (await post('/device/api/v1/menu_item/list', { query: { res_id: { $eq: open } } }, token)).text,
  ).data.data as { id: string; res_id: string; price: number; offer_price?: unknown }[];
  const dish = menu[0];
  const writers: { id: string; token: string; cartid: string }[] = [];
  for (let i = 0; i < WRITERS; i++) {
    const mail = `writer${i}@example.in`;
    const reg = await post('/device/auth/register', {
      username: mail,
      name: `Writer ${i}`,
      email: mail,
      phone: `90000${String(i).padStart(5, '0')}`,
      password: 'bench-pass',
    });
    const signIn = await post('/device/auth/login', { username: mail, password: 'bench-pass' });
    if (signIn.status !== 200)
      throw new Error(`writer ${i}: ${reg.status} ${reg.text} / ${signIn.status} ${signIn.text}`);
    const login = JSON.parse(signIn.text).data;
    const cart = await fetch(`${base}/device/api/v1/cart/${login.id}`, {
      headers: { authorization: `Bearer ${login.token}` },
    });
    writers.push({
      id: login.id,
      token: login.token,
      cartid: ((await cart.json()) as { data: { id: string } }).data.id,
    });
  }

  // Cart changes: each user's next change puts one of the dish in, the one after takes it out.
  let turn = 0;
  const cartChange = (req: any) => {
    const n = turn++;
    const w = writers[n % WRITERS];
    const add = Math.floor(n / WRITERS) % 2 === 0;
    return {
      ...req,
      method: 'PUT',
      path: `/device/api/v1/cart/update/${w.cartid}`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${w.token}` },
      body: JSON.stringify(add ? { productId: dish.id } : { productId: dish.id, quantity: '-1' }),
    };
  };
  const cartSample = await fetch(`${base}/device/api/v1/cart/update/${writers[0].cartid}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${writers[0].token}` },
    body: JSON.stringify({ productId: dish.id, quantity: '0' }),
  });
  if (cartSample.status !== 200) throw new Error(`cart change: ${cartSample.status}`);
  const cartBytes = Buffer.from(await cartSample.text());
  {
    const probe = cartChange({});
    const r = await fetch(base + probe.path, probe);
    if (r.status !== 200) throw new Error(`cart change: ${r.status} ${await r.text()}`);
    turn = 0;
  }
  const cartOurs = await run({ url: base, setupRequest: cartChange });
  const cartCeiling = await bareRun(cartBytes, { path: '/cart', body: {}, token, method: 'PUT' });
  record('cart change, one dish in or out', cartBytes.length, cartOurs, cartCeiling);

  // Order creation: a captured payment at the stand-in for each order, made beforehand.
  const item = { ...dish, quantity: 1 };
  const unit = item.offer_price ? Number(item.offer_price) : Number(item.price);
  const paise = Math.round((unit + config.platformFee) * 100);
  const payments: string[] = [];
  const makePayment = async (w: (typeof writers)[number]) => {
    const r = await fetch(`${ds.url}/v1/sandbox/payments`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        key_id: 'rzp_test_devstandin',
        amount: paise,
        currency: 'INR',
        notes: { user_id: w.id },
      }),
    });
    return ((await r.json()) as { razorpay_payment_id: string }).razorpay_payment_id;
  };
  const t1 = Date.now();
  for (let i = 0; i < ORDERS; i += WRITERS) {
    const batch = writers.slice(0, Math.min(WRITERS, ORDERS - i));
    payments.push(...(await Promise.all(batch.map(makePayment))));
  }
  console.log(`made ${payments.length} payments at the stand-in in ${Date.now() - t1} ms`);
  let placed = 0;
  const orderBody = (n: number) => {
    const w = writers[n % WRITERS];
    return {
      token: w.token,
      body: JSON.stringify({
        user_id: w.id,
        res_id: dish.res_id,
        order_id: String(10_000_000 + n),
        payment_id: payments[n],
        item_ids: [item],
        total_amount: String(unit),
        conv_chrg: config.platformFee,
        note: '',
        order_status: 'Pending',
        order_type: 'Dine In',
      }),
    };
  };
  const first = orderBody(placed++);
  const orderSample = await fetch(`${base}/device/api/v1/orders/create`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${first.token}` },
    body: first.body,
  });
  if (orderSample.status !== 200)
    throw new Error(`order creation: ${orderSample.status} ${await orderSample.text()}`);
  const orderBytes = Buffer.from(await orderSample.text());
  const createOrder = (req: any) => {
    const { token: t, body } = orderBody(placed++ % payments.length);
    return {
      ...req,
      method: 'POST',
      path: '/device/api/v1/orders/create',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${t}` },
      body,
    };
  };
  const orderOurs = await run({ url: base, setupRequest: createOrder, amount: ORDERS - 1 });
  const orderCeiling = await bareRun(orderBytes, {
    path: '/orders/create',
    body: {},
    token,
    amount: ORDERS - 1,
  });
  record(
    'order creation, payment verified and captured',
    orderBytes.length,
    orderOurs,
    orderCeiling,
  );

  await app.close();
  await ds.close();
  fs.rmSync(dir, { recursive: true, force: true });

  const head = ['scenario', 'req/s', 'p99', 'bare req/s', 'bare p99', 'ratio (req/s)'];
  console.log(
    `\n${CONNECTIONS} connections, ${DURATION} s per run, ${config.databaseUrl ? 'PostgreSQL' : 'SQLite'}, caches ${config.catalogueCacheMs / 1000} s / ${config.sessionCacheMs / 1000} s, Node ${process.version}\n`,
  );
  console.log(`| ${head.join(' | ')} |\n|${head.map(() => '---').join('|')}|`);
  for (const r of rows) console.log(`| ${r.join(' | ')} |`);
}

interface Result {
  rps: number;
  p99: number;
  errors: number;
  non2xx: number;
}

/** A bare node:http server answering `bytes` to every request: the ceiling. */
async function bareRun(
  bytes: Buffer,
  o: { path: string; body: unknown; token: string; method?: string; amount?: number },
): Promise<Result> {
  const bare = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': bytes.length,
      });
      res.end(bytes);
    });
  });
  await new Promise<void>((r) => bare.listen(0, '127.0.0.1', r));
  try {
    return await run({
      url: `http://127.0.0.1:${(bare.address() as AddressInfo).port}${o.path}`,
      ...o,
    });
  } finally {
    await new Promise((r) => bare.close(r));
  }
}

/** One autocannon run: for DURATION seconds, or for `amount` requests. */
async function run(o: {
  url: string;
  body?: unknown;
  token?: string;
  method?: string;
  amount?: number;
  setupRequest?: (req: any) => any;
}): Promise<Result> {
  const started = performance.now();
  let last = started;
  const res = await new Promise<any>((resolve, reject) => {
    const instance = autocannon(
      {
        url: o.url,
        method: o.method ?? 'POST',
        connections: CONNECTIONS,
        ...(o.amount ? { amount: o.amount } : { duration: DURATION }),
        headers: { 'content-type': 'application/json', authorization: `Bearer ${o.token ?? ''}` },
        body: JSON.stringify(o.body ?? {}),
        ...(o.setupRequest ? { requests: [{ setupRequest: o.setupRequest }] } : {}),
      },
      (error: unknown, result: unknown) => (error ? reject(error) : resolve(result)),
    );
    instance.on('response', () => {
      last = performance.now();
    });
  });
  return {
    // a run of a fixed number of requests ends on autocannon's next one-second tick
    rps: o.amount
      ? (res.requests.total as number) / ((last - started) / 1000)
      : (res.requests.average as number),
    p99: res.latency.p99 as number,
    errors: res.errors as number,
    non2xx: res.non2xx as number,
  };
}

await main();
