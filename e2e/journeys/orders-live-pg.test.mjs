// Two backend processes on one PostgreSQL database: the customer's app talks to one, the
// restaurant's board to the other; each move on the board shows in My Orders and the detail
// within 1 s. Needs PG_TEST_URL; skipped without it.
import crypto from 'node:crypto';
import net from 'node:net';
import { after, before, test } from 'node:test';
import pg from 'pg';

import { PHONES, closeBrowser, freshBackend, openApp, openPage } from '../lib.mjs';
import { demoSession, signedIn } from '../steps.mjs';
import { followOrderLive } from '../liveOrders.mjs';

const PG_URL = process.env.PG_TEST_URL;
const schema = `e2e_${crypto.randomBytes(6).toString('hex')}`;
const servers = [];

async function freePort() {
  const s = net.createServer();
  await new Promise((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address();
  await new Promise((r) => s.close(r));
  return port;
}

async function admin(sql) {
  const c = new pg.Client({ connectionString: PG_URL });
  await c.connect();
  try {
    await c.query(sql);
  } finally {
    await c.end();
  }
}

before(async () => {
  if (!PG_URL) return;
  await admin(`CREATE SCHEMA ${schema}`);
  const env = { DATABASE_URL: PG_URL, PG_SCHEMA: schema };
  // the first seeds the database; the second finds it seeded
  servers.push(await freshBackend(env));
  servers.push(await freshBackend({ ...env, SEED_ON_START: 'false' }, { port: await freePort() }));
});

after(async () => {
  await closeBrowser();
  for (const s of servers) await s.stop();
  if (PG_URL) await admin(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
});

test(
  'the app on one process, the board on another: each move shows within 1 s',
  { skip: !PG_URL && 'needs PG_TEST_URL' },
  async () => {
    const session = await demoSession();
    const app = await openApp({ storage: signedIn(session), viewport: PHONES[1] });
    const board = await openPage(`${servers[1].url}/board`);
    try {
      await followOrderLive({ app, board, session, boundMs: 1000, tag: 'live-pg' });
    } finally {
      await app.close();
      await board.close();
    }
  },
);
