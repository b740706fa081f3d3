// npm run bench:backend — throughput of three catalogue reads against a large catalogue,
// next to a bare node:http server answering the same bytes (the ceiling).
// Settings: BENCH_DURATION (seconds per run, default 8), BENCH_CONNECTIONS (50),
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

const autocannon = createRequire(import.meta.url)('autocannon') as (opts: object) => Promise<any>;
const DURATION = Number(process.env.BENCH_DURATION || 8);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 50);
const RESTAURANTS = 2000;
const DISHES_PER = 30;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavrelo-bench-'));
const config = loadConfig(
  // the cache settings pass through, so the uncached path can be measured too
  {
    NODE_ENV: 'test',
    CATALOGUE_CACHE_SECONDS: process.env.CATALOGUE_CACHE_SECONDS,
    SESSION_CACHE_SECONDS: process.env.SESSION_CACHE_SECONDS,
  },
  {
    host: '127.0.0.1',
    port: 0,
    seedOnStart: false,
    logLevel: 'silent',
    databaseUrl: process.env.BENCH_DATABASE_URL || null,
    sqlitePath: path.join(dir, 'bench.sqlite'),
    scrypt: { N: 1024, r: 8, p: 1 },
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
  for (const s of scenarios) {
    const sample = await post(s.path, s.body, token);
    if (sample.status !== 200) throw new Error(`${s.name}: ${sample.status} ${sample.text}`);
    const bytes = Buffer.from(sample.text);
    const count = JSON.parse(sample.text).data.data.length;

    const ours = await run(base + s.path, s.body, token);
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
    const ceiling = await run(
      `http://127.0.0.1:${(bare.address() as AddressInfo).port}${s.path}`,
      s.body,
      token,
    );
    await new Promise((r) => bare.close(r));
    rows.push([
      `${s.name} (${count} records, ${bytes.length} B)`,
      ours.rps.toFixed(0),
      `${ours.p99} ms`,
      ceiling.rps.toFixed(0),
      `${ceiling.p99} ms`,
      `${(ours.rps / ceiling.rps).toFixed(2)}×`,
    ]);
    if (ours.errors || ours.non2xx)
      console.log(`  ${s.name}: ${ours.errors} errors, ${ours.non2xx} non-2xx`);
  }
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });

  const head = ['scenario', 'req/s', 'p99', 'bare req/s', 'bare p99', 'ratio (req/s)'];
  console.log(
    `\n${CONNECTIONS} connections, ${DURATION} s per run, ${config.databaseUrl ? 'PostgreSQL' : 'SQLite'}, caches ${config.catalogueCacheMs / 1000} s / ${config.sessionCacheMs / 1000} s, Node ${process.version}\n`,
  );
  console.log(`| ${head.join(' | ')} |\n|${head.map(() => '---').join('|')}|`);
  for (const r of rows) console.log(`| ${r.join(' | ')} |`);
}

async function run(url: string, body: unknown, token: string) {
  const res = await autocannon({
    url,
    method: 'POST',
    connections: CONNECTIONS,
    duration: DURATION,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return {
    rps: res.requests.average as number,
    p99: res.latency.p99 as number,
    errors: res.errors as number,
    non2xx: res.non2xx as number,
  };
}

await main();
