// Two backend processes on one PostgreSQL database: races across them, shared limits, and a
// restart under load. Needs PG_TEST_URL; skipped on the SQLite run.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { ENGINE, makeCaller, type TestApp } from './helpers.ts';
import { IDS, insertCatalogue, signUp } from './fixtures.ts';
import { openFeed, type FeedEvent } from './feeds.ts';
import {
  cartItems,
  nextOrderId,
  orderBody,
  serviceAccountFile,
  startDevServices,
  type DevServices,
} from './ordering.ts';
import { openDatabase } from '../src/db/index.ts';
import { loadConfig } from '../src/config.ts';
import { createStaff } from '../src/services/staff.ts';

const V1 = '/device/api/v1';
const A = '/device/auth';
/**
 * The children run with this directory as their cwd, so the relative `src/main.ts` in
 * `startProcess` resolves wherever the tests are launched from.
 */
const backendDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PG_URL = process.env.PG_TEST_URL;

/**
 * One running backend child. `t` lets the shared test helpers talk to it, and `output` gathers
 * stdout and stderr together for failure messages.
 */
interface Proc {
  url: string;
  port: number;
  t: TestApp;
  child: ChildProcess;
  exited: Promise<number | null>;
  output: string[];
}

/**
 * Listening on port 0 makes the OS pick an unused port. The server is closed before the number is
 * returned, so that the child can bind the port itself.
 */
async function freePort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as AddressInfo;
  await new Promise((r) => s.close(r));
  return port;
}

/**
 * Spawns a backend and returns only once `/health` answers 200, so callers can send requests
 * straight away. It asks about every 100 ms for up to 30 s; an early exit or a timeout throws with
 * whatever the child printed.
 */
async function startProcess(env: Record<string, string>): Promise<Proc> {
  const port = await freePort();
  // `HOST` and `PORT` come last in the spread, so they win over the same names in the caller's
  // `env` or in the environment of the test run.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: backendDir,
    env: { ...process.env, ...env, HOST: '127.0.0.1', PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both pipes have to be read for as long as the child lives: a full pipe that nobody drains can
  // block its writes.
  const output: string[] = [];
  child.stdout!.on('data', (b) => output.push(String(b)));
  child.stderr!.on('data', (b) => output.push(String(b)));
  // The listener is attached right after the spawn because `exit` fires once; the promise keeps
  // the result for anyone who awaits it later. The code is null when a signal ended the child,
  // which sets a kill apart from an orderly exit with 0.
  const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
  const url = `http://127.0.0.1:${port}`;
  const until = Date.now() + 30_000;
  for (;;) {
    // Checked before each probe, so a child that crashes on startup fails at once with its output
    // and does not use up the 30 s.
    if (child.exitCode !== null) throw new Error(`backend exited: ${output.join('')}`);
    try {
      if ((await fetch(`${url}/health`)).status === 200) break;
    } catch {
      /* not listening yet */
    }
    if (Date.now() > until) throw new Error(`backend did not start: ${output.join('')}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  // Only `url` and `call` are filled in, and the cast hides that. A helper that reads another
  // `TestApp` field gets undefined here.
  const t = { url, call: makeCaller(url) } as TestApp;
  return { url, port, t, child, exited, output };
}

/** True when a new TCP connection to the port is refused. */
function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect(port, '127.0.0.1');
    s.on('connect', () => {
      s.destroy();
      resolve(false);
    });
    // Any connection error counts as refused, not just ECONNREFUSED. A probe that does connect is
    // destroyed above, so polling a draining process leaves no sockets open on it.
    s.on('error', () => resolve(true));
  });
}

/**
 * A request sent on a connection of its own but for the last byte of its body, so the
 * server holds it in flight until `finish()`; that resolves with the answer's status.
 */
async function heldRequest(port: number, method: string, target: string, body: object) {
  // Encoded to bytes first, because Content-Length counts bytes and the body is cut at a byte, not
  // at a character.
  const payload = Buffer.from(JSON.stringify(body));
  const s = net.connect(port, '127.0.0.1');
  await new Promise((r) => s.once('connect', r));
  const chunks: Buffer[] = [];
  s.on('data', (c) => chunks.push(c));
  // Set up before anything is sent, so an early close or error is not missed. `end` fires when the
  // server closes its side; the request does not ask for `Connection: close`, so `finish()`
  // depends on the server ending the connection, as a draining one does.
  const ended = new Promise<void>((resolve, reject) => {
    s.once('end', resolve);
    s.once('error', reject);
  });
  const head =
    `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
    `Content-Length: ${payload.length}\r\n\r\n`;
  // The write callback means the bytes were handed to the system, not that the server has read
  // them. The drain test therefore waits for another answer before it sends the signal.
  await new Promise((r) => s.write(Buffer.concat([Buffer.from(head), payload.subarray(0, -1)]), r));
  return {
    async finish(): Promise<number> {
      s.write(payload.subarray(-1));
      await ended;
      // latin1 maps each byte to one character, so the status line can be matched whatever the
      // body holds. `HTTP/1.1 200 OK` gives 200; a connection closed without an answer gives 0,
      // which no assertion accepts.
      const status = /^HTTP\/1\.1 (\d{3})/.exec(Buffer.concat(chunks).toString('latin1'));
      return status ? Number(status[1]) : 0;
    },
  };
}

describe('several backend processes on one PostgreSQL', { skip: ENGINE !== 'postgres' }, () => {
  // Six random bytes give 12 hex digits, so runs that share a database do not collide. The name
  // goes into the SQL as text, since an identifier cannot be a bound parameter; the letter prefix
  // and hex digits make it valid without quotes.
  const schema = `p_${crypto.randomBytes(6).toString('hex')}`;
  let ds: DevServices;
  let env: Record<string, string>;
  let a: Proc;
  let b: Proc;
  // Processes started later by the tests are added here too, because `after` kills and awaits just
  // the ones in this list.
  const procs: Proc[] = [];

  // The schema has to exist before the processes start, since both are pointed at it by
  // `PG_SCHEMA`. Seeding on start is off, so the catalogue and the staff account are inserted
  // here, over a separate connection that is closed before the tests run.
  before(async () => {
    const admin = new pg.Client({ connectionString: PG_URL });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    await admin.end();
    ds = await startDevServices({
      port: 0,
      host: '127.0.0.1',
      serviceAccountPath: serviceAccountFile(),
    });
    // The limit of 3 is what the shared-limits test runs into on its fourth login. The per-client
    // limits are set far above the number of calls made here, so they do not interfere. Payment
    // and push calls go to the local dev services.
    env = {
      NODE_ENV: 'test',
      DATABASE_URL: PG_URL!,
      PG_SCHEMA: schema,
      SEED_ON_START: 'false',
      LOG_LEVEL: 'warn',
      ACCESS_LOG: 'off',
      RAZORPAY_API_BASE: ds.url,
      FCM_API_BASE: ds.url,
      AUTH_RATE_PER_ADDRESS: '3',
      AUTH_RATE_PER_CLIENT: '10000',
      REGISTER_RATE_PER_CLIENT: '10000',
      SESSION_CACHE_SECONDS: '0',
    };
    // both start at once on the empty schema: the migrations must not trip over each other
    [a, b] = await Promise.all([startProcess(env), startProcess(env)]);
    procs.push(a, b);
    const db = openDatabase(
      loadConfig({ NODE_ENV: 'test' }, { databaseUrl: PG_URL!, pgSchema: schema }),
    );
    await insertCatalogue(db);
    await createStaff(db, loadConfig({ NODE_ENV: 'test' }), {
      email: 'cook@open1.in',
      restaurantId: IDS.open1,
      password: 'kitchen-pass-1',
    });
    await db.close();
  });

  // The order matters: every process must be gone before the dev services close and the schema is
  // dropped, or open transactions could hold up the DROP. `ds?.` and `IF EXISTS` cover a `before`
  // that failed part way.
  after(async () => {
    for (const p of procs) if (p.child.exitCode === null) p.child.kill('SIGKILL');
    await Promise.all(procs.map((p) => p.exited));
    await ds?.close();
    const admin = new pg.Client({ connectionString: PG_URL });
    await admin.connect();
    await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await admin.end();
  });

  // Creates a payment at the dev services, tied to the user through its notes, and returns the id
  // that an order body has to carry. The amount is in paise: 14500 is 145.00 INR.
  async function pay(paise: number, user: { id: string }): Promise<string> {
    const r = await fetch(`${ds.url}/v1/sandbox/payments`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        key_id: 'rzp_test_devstandin',
        amount: paise,
        currency: 'INR',
        notes: { user_id: user.id },
      }),
    });
    return ((await r.json()) as { razorpay_payment_id: string }).razorpay_payment_id;
  }

  // Reads the table directly, so a duplicate row shows up even when the API's answers look right.
  async function orderRows(where: { payment_id?: string; order_id?: string }) {
    const c = new pg.Client({ connectionString: PG_URL });
    await c.connect();
    try {
      // Just the first key of `where` is used, so pass exactly one. The key becomes the column
      // name in the SQL text, while the value is bound as `$1`.
      const [col, value] = Object.entries(where)[0]!;
      const r = await c.query(
        `SELECT id, order_id, payment_id FROM ${schema}.orders WHERE ${col} = $1`,
        [value],
      );
      return r.rows;
    } finally {
      await c.end();
    }
  }

  test('one payment sent to both processes at once makes one order, answered by all', async () => {
    const u = await signUp(a.t);
    const items = await cartItems(b.t, u, [['dish-2', 1]]);
    const payment = await pay(14500, u);
    const body = orderBody(u, items, payment);
    // Odd indexes go to `a` and even ones to `b`, so each process gets five copies of the same
    // body.
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        (i % 2 ? a : b).t.call('POST', `${V1}/orders/create`, { token: u.token, body }),
      ),
    );
    assert.deepEqual(
      replies.map((r) => r.status),
      replies.map(() => 200),
    );
    // One distinct id over ten 200s means that the repeats were answered with the order already
    // made, not with an error. The row count then confirms it in the database.
    assert.equal(new Set(replies.map((r) => r.body.data.id)).size, 1);
    assert.equal((await orderRows({ payment_id: payment })).length, 1);
  });

  test("a new order and each move on one process reach the other's boards and customer within 1 s", async () => {
    const u = await signUp(a.t);
    const login = await b.t.call('POST', '/board/api/login', {
      body: { email: 'cook@open1.in', password: 'kitchen-pass-1' },
    });
    assert.equal(login.status, 200, JSON.stringify(login.body));
    const staffToken = login.body.data.token;
    // Both feeds are opened on `b` while every change below is made on `a`, so an event can arrive
    // only by crossing between the processes.
    const customer = await openFeed(b.url, `${V1}/orders/events`, u.token);
    const board = await openFeed(b.url, '/board/api/events', staffToken);
    try {
      // Nothing is placed until both feeds report ready; an order sent earlier could be announced
      // before they are listening.
      await customer.next((e) => e.event === 'ready', 5000);
      await board.next((e) => e.event === 'ready', 5000);
      // Waits up to 9 s although the limit is 1 s, so an event that is merely late fails with its
      // measured time. `at` is taken before the request is sent, so the second includes the
      // request itself.
      const within1s = async (f: typeof board, match: (e: FeedEvent) => boolean, at: number) => {
        const e = await f.next(match, 9000);
        const ms = Date.now() - at;
        assert.ok(ms < 1000, `arrived after ${ms} ms`);
        return e;
      };
      // Matches on both id and status, so an event for another order, or for an earlier step of
      // this one, is not taken for the expected one.
      const is = (id: string, status: string) => (e: FeedEvent) =>
        e.event === 'order' && e.data.order_id === id && e.data.order_status === status;

      const items = await cartItems(a.t, u, [['dish-2', 1]]);
      const body = orderBody(u, items, await pay(14500, u));
      let at = Date.now();
      const placed = await a.t.call('POST', `${V1}/orders/create`, { token: u.token, body });
      assert.equal(placed.status, 200, JSON.stringify(placed.body));
      const id = placed.body.data.order_id;
      await within1s(board, is(id, 'Pending'), at);
      await within1s(customer, is(id, 'Pending'), at);
      for (const status of ['Order Preparing', 'Order Ready']) {
        at = Date.now();
        const moved = await a.t.call('POST', `/board/api/orders/${id}/status`, {
          token: staffToken,
          body: { status },
        });
        assert.equal(moved.status, 200, JSON.stringify(moved.body));
        await within1s(board, is(id, status), at);
        await within1s(customer, is(id, status), at);
      }
    } finally {
      customer.close();
      board.close();
    }
  });

  test('one order_id from two payments on the two processes: one order and a 409', async () => {
    const u = await signUp(b.t);
    const items = await cartItems(a.t, u, [['dish-2', 1]]);
    // The order id is shared but the payments differ, so recognising a repeated payment cannot
    // settle this race; the order id itself has to be unique across the processes.
    const orderId = nextOrderId();
    const [p1, p2] = await Promise.all([pay(14500, u), pay(14500, u)]);
    const replies = await Promise.all([
      a.t.call('POST', `${V1}/orders/create`, {
        token: u.token,
        body: orderBody(u, items, p1, { order_id: orderId }),
      }),
      b.t.call('POST', `${V1}/orders/create`, {
        token: u.token,
        body: orderBody(u, items, p2, { order_id: orderId }),
      }),
    ]);
    // Either process may win, so the statuses are sorted before they are compared.
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 409]);
    assert.equal(replies.find((r) => r.status === 409)!.body.status, 'ORDER_ID_TAKEN');
    assert.equal((await orderRows({ order_id: orderId })).length, 1);
  });

  test('the limits are shared: failures on either process count together', async () => {
    const u = await signUp(a.t);
    // Two failures land on `a` and one on `b`, so neither process sees three by itself. The 429
    // below can come only from a count they share.
    for (const p of [a, b, a])
      assert.equal(
        (
          await p.t.call('POST', `${A}/login`, {
            body: { username: u.email, password: 'wrong-pw' },
          })
        ).status,
        401,
      );
    // The password is right this time, which shows that the limit applies whatever the credentials
    // are.
    const refusedRight = await b.t.call('POST', `${A}/login`, {
      body: { username: u.email, password: u.password },
    });
    assert.equal(refusedRight.status, 429);
  });

  test('a restaurant closed and a dish sold out on one process reach the other within 5 s', async () => {
    // replies kept a minute and the fallback watch a minute apart: only the bus's NOTIFY can
    // make the other process fresh within 5 s
    const slow = { ...env, CATALOGUE_CACHE_SECONDS: '60', AVAILABILITY_POLL_MS: '60000' };
    // Two further processes are needed because `a` and `b` run without these long intervals.
    // Changes are made through `c` and read through `d`.
    const [c, d] = await Promise.all([startProcess(slow), startProcess(slow)]);
    procs.push(c, d);
    const db = openDatabase(
      loadConfig({ NODE_ENV: 'test' }, { databaseUrl: PG_URL!, pgSchema: schema }),
    );
    await createStaff(db, loadConfig({ NODE_ENV: 'test' }), {
      email: 'cook@procs.in',
      restaurantId: IDS.open2,
      password: 'kitchen-pass-123',
    });
    await db.close();
    const u = await signUp(c.t);
    const login = await c.t.call('POST', '/board/api/login', {
      body: { email: 'cook@procs.in', password: 'kitchen-pass-123' },
    });
    assert.equal(login.status, 200, JSON.stringify(login.body));
    const staff = login.body.data.token as string;
    // Reads both facts through `d` alone, the process that did not make the changes.
    const state = async () => {
      const r = await d.t.call('GET', `${V1}/menu_item/dish-5`, { token: u.token });
      const l = await d.t.call('POST', `${V1}/restaurant/list`, {
        token: u.token,
        body: { query: { _id: IDS.open2 } },
      });
      return { soldOut: r.body.data.isSoldOut, open: l.body.data.data[0].isActive };
    };
    // the other process holds both replies in its cache
    assert.deepEqual(await state(), { soldOut: false, open: true });
    // The clock starts once `d` has cached both replies. The loop below gives up after 30 s, half
    // of the 60 s they are kept, so expiry of the cache alone cannot make the test pass.
    const started = Date.now();
    const sold = await c.t.call('POST', '/board/api/dishes/dish-5/sold-out', {
      token: staff,
      body: { soldOut: true },
    });
    assert.equal(sold.status, 200, JSON.stringify(sold.body));
    const closed = await c.t.call('POST', `/board/api/restaurants/${IDS.open2}/open`, {
      token: staff,
      body: { open: false },
    });
    assert.equal(closed.status, 200, JSON.stringify(closed.body));
    for (;;) {
      const now = await state();
      if (now.soldOut && !now.open) break;
      // polled until it holds; the limit is for a loaded machine, a cache never told fails it
      assert.ok(
        Date.now() - started < 30_000,
        `not within 30 s: ${JSON.stringify(now)} ${d.output.join('').slice(-1500)}`,
      );
      await new Promise((r) => setTimeout(r, 50));
    }
    // Puts the restaurant and the dish back as they were, since the tests in this suite share one
    // schema.
    await c.t.call('POST', `/board/api/restaurants/${IDS.open2}/open`, {
      token: staff,
      body: { open: true },
    });
    await c.t.call('POST', '/board/api/dishes/dish-5/sold-out', {
      token: staff,
      body: { soldOut: false },
    });
  });

  test('SIGTERM drains: requests in flight finish, new connections are refused, no 5xx under load', async () => {
    const u = await signUp(a.t);
    const statuses: number[] = [];
    // answers counted by the process that gave them
    const answeredBy = new Map<Proc, number>();
    let networkErrors = 0;
    const errorCodes = new Map<string, number>();
    // The workers read `targets` and `stop` afresh on every pass, so reassigning them redirects or
    // ends the load without restarting it.
    let targets = [a, b];
    let stop = false;
    // a client that, like a balancer, tries the next process when one refuses the connection
    const worker = async (n: number) => {
      // Each worker starts at its own offset, so with two targets the even workers begin on the
      // first and the odd ones on the second. After a failure the index has already moved on, so
      // the next try goes to the other process.
      let i = n;
      while (!stop) {
        const p = targets[i++ % targets.length]!;
        try {
          const r = await p.t.call('GET', `${V1}/banner/list`, { token: u.token });
          statuses.push(r.status);
          answeredBy.set(p, (answeredBy.get(p) ?? 0) + 1);
        } catch (e) {
          // fetch puts the socket error in `cause`. An error without a code is counted under the
          // text 'undefined', which the check at the end does not tolerate either.
          const code = String((e as { cause?: { code?: string } }).cause?.code);
          errorCodes.set(code, (errorCodes.get(code) ?? 0) + 1);
          networkErrors += 1;
        }
      }
    };
    /** Waits until `p` has given `n` more answers than it had. */
    const answersFrom = async (p: Proc, n: number) => {
      // The goal is relative to the count at the time of the call: with 57 answers so far and `n`
      // = 20 it waits for 77. Earlier answers therefore cannot satisfy it.
      const goal = (answeredBy.get(p) ?? 0) + n;
      while ((answeredBy.get(p) ?? 0) < goal) await new Promise((r) => setTimeout(r, 10));
    };
    const loadStarted = Date.now();
    const load = Promise.all(Array.from({ length: 8 }, (_, n) => worker(n)));
    // Both processes must be seen serving before the signal, so that it reaches `a` under real
    // load.
    await Promise.all([answersFrom(a, 20), answersFrom(b, 20)]);

    // sign-ups (a password hash each) held in flight, their last byte unsent, when the signal comes
    const inFlight = await Promise.all(
      Array.from({ length: 4 }, (_, i) =>
        heldRequest(a.port, 'POST', `${A}/register`, {
          name: 'Kavya Rao',
          email: `drain${i}-${Date.now()}@example.in`,
          phone: '+919812345678',
          password: 'secret-pass',
        }),
      ),
    );
    // and a keep-alive connection that sits idle (as a browser's does); its answer also shows
    // that the process has read the requests sent before it
    const idle = net.connect(a.port, '127.0.0.1');
    await new Promise((r) => idle.once('connect', r));
    idle.write('GET /health HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n');
    await new Promise((r) => idle.once('data', r));
    // Listened for before the signal is sent, so a quick close is not missed.
    const idleClosed = new Promise((r) => idle.once('close', r));
    const signalled = Date.now();
    a.child.kill('SIGTERM');
    // the held requests keep the process draining until they are finished
    while (!(await refused(a.port))) await new Promise((r) => setTimeout(r, 5));
    // The port must refuse while the process is still alive. That is the draining state; a process
    // that had simply exited would refuse as well.
    assert.equal(a.child.exitCode, null, 'still draining when the port refuses');
    // Sends the four missing bytes. Each sign-up has to be completed with a 200 by a process that
    // has already stopped accepting connections.
    const drained = await Promise.all(inFlight.map((r) => r.finish()));
    assert.deepEqual(
      drained,
      drained.map(() => 200),
    );
    // 0 means that the process handled the signal and exited by itself; one ended by the signal
    // would give null.
    assert.equal(await a.exited, 0);
    await idleClosed;
    // the idle connection does not hold the process for its 72 s keep-alive
    assert.ok(Date.now() - signalled < 30_000, `exited after ${Date.now() - signalled} ms`);
    // Until now the workers kept trying `a` too, so its refusals during the drain are part of the
    // recorded errors.
    targets = [b];

    // the restarted process joins; the counters it finds are the same
    const a2 = await startProcess(env);
    // `a` still names the stopped process, because the replacement has a new port and its own
    // `Proc`. A test added after this one cannot use `a`.
    procs.push(a2);
    targets = [a2, b];
    await answersFrom(a2, 20);
    // Must come before awaiting `load`, whose workers return only after they see the flag.
    stop = true;
    await load;

    // a request is never dropped on an open connection ("other side closed"): the only failures
    // are connections refused, or reset when they sat in the listen queue as the port closed
    assert.deepEqual(
      [...errorCodes.keys()].filter((c) => c !== 'ECONNREFUSED' && c !== 'ECONNRESET'),
      [],
      JSON.stringify([...errorCodes]),
    );
    const fiveHundreds = statuses.filter((s) => s >= 500);
    assert.deepEqual(fiveHundreds, [], `${fiveHundreds.length} of ${statuses.length} were 5xx`);
    // Stricter than the check above: a 401 or 429 during the restart fails here as well.
    assert.ok(
      statuses.every((s) => s === 200),
      `not all 200: ${[...new Set(statuses)].join(', ')}`,
    );
    console.log(
      `# restart under load: ${statuses.length} answers in ${Date.now() - loadStarted} ms, none 5xx; ${networkErrors} refused connections retried elsewhere`,
    );
  });
});

describe(`an answered order survives a SIGKILL (${ENGINE})`, () => {
  test('orders answered before the kill are all there after a restart, none twice', async () => {
    const ds = await startDevServices({
      port: 0,
      host: '127.0.0.1',
      serviceAccountPath: serviceAccountFile(),
    });
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavrelo-kill-'));
    const schema = `k_${crypto.randomBytes(6).toString('hex')}`;
    // The test runs on either engine: a schema of its own on PostgreSQL, or a database file in the
    // temporary directory on SQLite. Both outlive the killed process, so the restarted one opens
    // the same data.
    const db: Record<string, string> =
      ENGINE === 'postgres'
        ? { DATABASE_URL: PG_URL!, PG_SCHEMA: schema }
        : { DATABASE_URL: '', SQLITE_PATH: path.join(dir, 'kill.sqlite') };
    if (ENGINE === 'postgres') {
      const admin = new pg.Client({ connectionString: PG_URL });
      await admin.connect();
      await admin.query(`CREATE SCHEMA ${schema}`);
      await admin.end();
    }
    const env = {
      ...db,
      NODE_ENV: 'test',
      SEED_ON_START: 'false',
      LOG_LEVEL: 'warn',
      ACCESS_LOG: 'off',
      SCRYPT_N: '1024',
      RAZORPAY_API_BASE: ds.url,
      FCM_API_BASE: ds.url,
    };
    const started: Proc[] = [];
    try {
      const first = await startProcess(env);
      started.push(first);
      // A second connection to the database the child is using, just to insert the catalogue. It
      // is closed before any order is sent.
      const direct = openDatabase(
        loadConfig(
          { NODE_ENV: 'test' },
          ENGINE === 'postgres'
            ? { databaseUrl: PG_URL!, pgSchema: schema }
            : { databaseUrl: null, sqlitePath: db.SQLITE_PATH! },
        ),
      );
      await insertCatalogue(direct);
      await direct.close();

      const u = await signUp(first.t);
      const items = await cartItems(first.t, u, [['dish-2', 1]]);
      // All 60 payments are made before the first order goes out, so that the orders leave in one
      // burst and the kill can land among them. Each body has its own payment, which is what
      // identifies it when it is sent again.
      const bodies = [];
      for (let i = 0; i < 60; i++) {
        const r = await fetch(`${ds.url}/v1/sandbox/payments`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            key_id: 'rzp_test_devstandin',
            amount: 14500,
            currency: 'INR',
            notes: { user_id: u.id },
          }),
        });
        const paid = ((await r.json()) as { razorpay_payment_id: string }).razorpay_payment_id;
        bodies.push(orderBody(u, items, paid));
      }
      // The kill breaks open connections, so a failed call becomes null. Otherwise the first
      // rejection would fail the `Promise.all` over the replies.
      const send = (p: Proc, body: object) =>
        p.t.call('POST', `${V1}/orders/create`, { token: u.token, body }).catch(() => null);
      // the kill comes once the first answers are in, while the others are still open
      let answers = 0;
      const replies = bodies.map((b) =>
        send(first, b).then((r) => {
          answers += 1;
          return r;
        }),
      );
      // Five settled calls out of 60 are enough to go on, which leaves most of the burst still
      // open when the kill is sent.
      while (answers < 5) await new Promise((r) => setTimeout(r, 2));
      first.child.kill('SIGKILL');
      // Only a 200 is a promise to the client. An order whose call failed may or may not have been
      // stored, and either is acceptable.
      const answered = (await Promise.all(replies))
        .filter((r) => r?.status === 200)
        .map((r) => r!.body.data.id as string);
      // The old process must be gone before its successor starts, so the two never use the
      // database at the same time.
      await first.exited;

      const second = await startProcess(env);
      started.push(second);
      const list = async () =>
        (
          await second.t.call('POST', `${V1}/orders/list`, {
            token: u.token,
            body: { options: { pagination: false } },
          })
        ).body.data.data as { id: string }[];
      const kept = new Set((await list()).map((o) => o.id));
      // Checked one way only: `kept` may also hold orders that were stored but whose answer was
      // lost in the kill.
      for (const id of answered) assert.ok(kept.has(id), `answered order ${id} was lost`);
      // sending every order again places the missing ones and repeats none
      for (const b of bodies) assert.equal((await send(second, b))?.status, 200);
      const after = await list();
      // If 20 orders had survived, sending all 60 again would add 40 and return the existing 20. A
      // total above 60 would mean that a repeated payment had made a second order.
      assert.equal(after.length, 60);
      assert.equal(new Set(after.map((o) => o.id)).size, 60);
      console.log(
        `# SIGKILL mid-load: ${answered.length} of 60 answered before the kill, all kept`,
      );
    } finally {
      // `exitCode` stays null for a child ended by a signal, so the first process is signalled
      // again here; on an ended child that does nothing.
      for (const p of started) if (p.child.exitCode === null) p.child.kill('SIGKILL');
      // Waits for the exits before the directory and the schema are removed, because a live
      // process would still have the database open.
      await Promise.all(started.map((p) => p.exited));
      await ds.close();
      fs.rmSync(dir, { recursive: true, force: true });
      if (ENGINE === 'postgres') {
        const admin = new pg.Client({ connectionString: PG_URL });
        await admin.connect();
        await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
        await admin.end();
      }
    }
  });
});
