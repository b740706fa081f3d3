// The order-event bus: every writer publishes to it, the customer's own feed and the boards
// hear of each change, on this server and on another one sharing the database.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import pg from 'pg';
import { ENGINE, startApp, type TestApp } from './helpers.ts';
import { signUp, IDS, type SignedUp } from './fixtures.ts';
import { ADMIN_TOKEN, insertOrder, placeOrder, startStack, type Stack } from './ordering.ts';
import { openFeed, type FeedEvent } from './feeds.ts';
import { loadConfig } from '../src/config.ts';
import { createStaff } from '../src/services/staff.ts';

/**
 * The command-line test runs with this as its working directory, because it names the script by a
 * relative path.
 */
const backendDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The promise rejects when the process exits with a non-zero code, so a failing command fails the
 * test at once instead of leaving it to wait for an event.
 */
const run = promisify(execFile);
const V1 = '/device/api/v1';
const B = '/board/api';
const FEED = `${V1}/orders/events`;
// across servers: NOTIFY on PostgreSQL; the poll (every 200 ms here) on SQLite
const ACROSS_MS = ENGINE === 'postgres' ? 1000 : 2000;

type Feed = Awaited<ReturnType<typeof openFeed>>;

/**
 * Looks at the condition every 20 ms and returns at once if it already holds. It takes a
 * synchronous condition only; a promise would count as true straight away.
 */
async function until(cond: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!cond()) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

// how long a wait may take before the test gives up; each returns as soon as its event is in
const WAIT_MS = 30_000;

// Arrival times are printed beside their goals, not judged: a loaded machine stretches them,
// and an event that never comes fails at the wait's end.
const arrivals: string[] = [];
after(() => console.log(`# arrivals, ms (goal): ${arrivals.join(', ')}`));

/** Waits for the event on the open feed and notes how long it took from `since`. */
async function arrives(f: Feed, match: (e: FeedEvent) => boolean, since: number, goalMs: number) {
  const e = await f.next(match, WAIT_MS);
  // Written as elapsed time with the goal in brackets, so 35 ms against a goal of 2000 reads "35
  // (2000)". The goal is not compared with anything.
  arrivals.push(`${Date.now() - since} (${goalMs})`);
  return e;
}

/**
 * Matches on both the order and the status, so events of other orders on the same feed, or earlier
 * moves of this one, do not end a wait.
 */
const isStatus = (orderId: string, status: string) => (e: FeedEvent) =>
  e.event === 'order' && e.data.order_id === orderId && e.data.order_status === status;

describe(`order events: one bus for every writer, customers' feeds, several servers (${ENGINE})`, () => {
  let s: Stack;
  let second: TestApp;
  let u: SignedUp;
  let v: SignedUp;
  let staffToken = '';
  // Each feed opened through `open` is noted here, refused ones included, so that the clean-up can
  // close them even when a test stops halfway.
  const feeds: Feed[] = [];
  const open = async (t: TestApp, p: string, token?: string, headers?: Record<string, string>) => {
    const f = await openFeed(t.url, p, token, headers);
    feeds.push(f);
    return f;
  };
  // Moves an order through the server given as `t`. The same staff token is used on both servers,
  // which share the database the session was made in.
  const boardMove = (t: TestApp, orderId: string, status: string) =>
    t.call('POST', `${B}/orders/${orderId}/status`, { token: staffToken, body: { status } });

  before(async () => {
    // Starts from the loaded test settings and changes just the two feed timings, so the other
    // staff settings keep their values.
    const staff = {
      ...loadConfig({ NODE_ENV: 'test' }).staff,
      feedPollMs: 200,
      feedHeartbeatMs: 300,
    };
    // The short heartbeat lets the sign-out test finish quickly, and the limit of 3 is the number
    // the bounded-feeds test counts up to.
    const overrides = { staff, orderFeedHeartbeatMs: 300, orderFeedsPerCustomer: 3 };
    s = await startStack({ overrides, push: false });
    // Passing the first app as the third argument makes the second one share its database, which
    // the tests across servers rest on.
    second = await startApp(overrides, {}, s.t);
    u = await signUp(s.t);
    v = await signUp(s.t);
    // The cook belongs to the first open restaurant, the one insertOrder gives its orders by
    // default, so this login may move them.
    await createStaff(s.t.app.db, s.t.config, {
      email: 'cook@open1.in',
      restaurantId: IDS.open1,
      password: 'kitchen-pass-1',
    });
    const login = await s.t.call('POST', `${B}/login`, {
      body: { email: 'cook@open1.in', password: 'kitchen-pass-1' },
    });
    staffToken = login.body.data.token;
  });
  after(async () => {
    // The streams are closed before the servers they hang on. The `?.` below covers a set-up that
    // failed before a server was started.
    for (const f of feeds) f.close();
    await second?.close();
    await s?.close();
  });

  test("the customer's feed: ready first, then each change of their own orders by every writer, never another's", async () => {
    // the app on the web reads it from another origin: the stream carries the CORS answer
    const origin = s.t.config.corsOrigins[0]!;
    const mine = await open(s.t, FEED, u.token, { origin });
    const theirs = await open(s.t, FEED, v.token);
    assert.equal(mine.res.status, 200);
    assert.equal(mine.res.headers.get('content-type'), 'text/event-stream; charset=utf-8');
    assert.equal(mine.res.headers.get('access-control-allow-origin'), origin);
    // The matcher accepts whatever event is handed over, so the check below fails if anything but
    // 'ready' comes first.
    const ready = await mine.next(() => true, WAIT_MS);
    assert.equal(ready.event, 'ready');
    assert.equal(ready.data.heartbeatMs, 300);
    // The other customer's feed must be open before the order is placed; otherwise its silence at
    // the end of the test would prove nothing.
    await theirs.next((e) => e.event === 'ready', WAIT_MS);

    // placement
    const placed = await placeOrder(s, u, [['dish-2', 1]]);
    assert.equal(placed.status, 200, JSON.stringify(placed.body));
    const id = placed.body.data.order_id;
    await arrives(mine, isStatus(id, 'Pending'), Date.now(), 2000);
    // a board's move
    let at = Date.now();
    // The clock started before the request, so the noted time includes the move itself. For the
    // placement above it starts after the reply.
    assert.equal((await boardMove(s.t, id, 'Order Preparing')).status, 200);
    const e = await arrives(mine, isStatus(id, 'Order Preparing'), at, 2000);
    // The customer's event holds exactly these three fields; a new one has to be added here too.
    // The board's event also carries res_id, as a later test reads.
    assert.deepEqual(Object.keys(e.data).sort(), ['order_id', 'order_status', 'updatedAt']);
    // the admin endpoint
    at = Date.now();
    const admin = await s.t.call('POST', `/admin/orders/${id}/status`, {
      token: ADMIN_TOKEN,
      body: { status: 'Order Ready' },
    });
    assert.equal(admin.status, 200);
    await arrives(mine, isStatus(id, 'Order Ready'), at, 2000);
    // the command line, another process (NOTIFY on PostgreSQL, the poll on SQLite)
    const c = s.t.config;
    // The child process gets the test app's own database settings on top of the current
    // environment, so that it changes the same order. Unset values are passed as empty strings,
    // because an environment holds only text.
    await run(
      process.execPath,
      ['--import', 'tsx', 'src/cli/order-status.ts', id, 'Order Delivered'],
      {
        cwd: backendDir,
        env: {
          ...process.env,
          NODE_ENV: 'test',
          LOG_LEVEL: 'silent',
          DATABASE_URL: c.databaseUrl ?? '',
          PG_SCHEMA: c.pgSchema ?? '',
          SQLITE_PATH: c.sqlitePath,
        },
      },
    );
    // the command's own start takes seconds: the bound counts from its end
    await arrives(mine, isStatus(id, 'Order Delivered'), Date.now(), 2000);

    // Checked last, after four changes have reached the owner's feed, so an event sent to the
    // wrong customer has had time to show up.
    assert.equal(
      theirs.events.some((x) => x.event === 'order'),
      false,
      "another customer's feed heard nothing of this order",
    );
  });

  test('the feed takes a customer bearer header only: none, in the address, a staff token, a wrong one', async () => {
    // The two address cases carry a valid customer token, so the 401 there comes from where it was
    // put and not from the token itself.
    for (const [what, p, token] of [
      ['no token', FEED, undefined],
      ['a token in the address', `${FEED}?token=${u.token}`, undefined],
      ['a token in the address (access_token)', `${FEED}?access_token=${u.token}`, undefined],
      ['a staff token', FEED, staffToken],
      ['an unknown token', FEED, 'x'.repeat(43)],
    ] as const) {
      const f = await open(s.t, p, token);
      assert.equal(f.res.status, 401, what);
      f.close();
    }
  });

  test('one customer holds a bounded number of feeds per process; a closed one frees its place', async () => {
    const w = await signUp(s.t);
    const held: Feed[] = [];
    // Three is the orderFeedsPerCustomer value set in the set-up. A fresh customer is used, so
    // feeds held by earlier tests do not count towards it.
    for (let i = 0; i < 3; i++) {
      const f = await open(s.t, FEED, w.token);
      assert.equal(f.res.status, 200);
      held.push(f);
    }
    const refused = await fetch(s.t.url + FEED, {
      headers: { authorization: `Bearer ${w.token}` },
    });
    assert.equal(refused.status, 429);
    assert.equal(((await refused.json()) as { status: string }).status, 'TOO_MANY_FEEDS');
    // another customer is not held back
    assert.equal((await open(s.t, FEED, u.token)).res.status, 200);
    // the server hears of the close a moment later: the place is free from then on
    held[0]!.close();
    const deadline = Date.now() + WAIT_MS;
    let again = await open(s.t, FEED, w.token);
    // A refused attempt just means that the close has not been noticed yet, so it tries again
    // every 50 ms until the deadline. `until` does not fit here, because each look has to open a
    // feed and wait for the reply.
    while (again.res.status !== 200 && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 50));
      again = await open(s.t, FEED, w.token);
    }
    assert.equal(again.res.status, 200);
  });

  test('a signed-out session is told and cut off at the next heartbeat', async () => {
    const w = await signUp(s.t);
    const f = await open(s.t, FEED, w.token);
    await f.next((e) => e.event === 'ready', WAIT_MS);
    // The feed is already running when the session ends, so this checks that an open stream is
    // looked at again and not just its opening request.
    const out = await s.t.call('POST', '/device/auth/logout', { token: w.token });
    assert.equal(out.status, 200);
    const gone = await f.next((e) => e.event === 'signed-out', WAIT_MS);
    assert.match(gone.data.message, /sign in again/);
    // Being told is not enough: the stream itself must end as well.
    await until(() => f.ended, WAIT_MS, 'the feed ends');
  });

  test(`a move on one server reaches the customer and the boards on another (goal ${ACROSS_MS} ms)`, async () => {
    const o = await insertOrder(s.t, u);
    const customer = await open(second, FEED, u.token);
    const board = await open(second, `${B}/events`, staffToken);
    // Both feeds must report ready before the first move, or the move could happen before they
    // listen and its event would be missed.
    await customer.next((e) => e.event === 'ready', WAIT_MS);
    await board.next((e) => e.event === 'ready', WAIT_MS);
    for (const status of ['Order Preparing', 'Order Ready']) {
      // Both waits count from this one moment, so the board's figure also holds the time spent
      // waiting for the customer's event.
      const at = Date.now();
      assert.equal((await boardMove(s.t, o.order_id, status)).status, 200);
      await arrives(customer, isStatus(o.order_id, status), at, ACROSS_MS);
      const b = await arrives(board, isStatus(o.order_id, status), at, ACROSS_MS);
      assert.equal(b.data.res_id, IDS.open1);
    }
    // and back: the second server's move reaches the first
    const here = await open(s.t, FEED, u.token);
    await here.next((e) => e.event === 'ready', WAIT_MS);
    const at = Date.now();
    assert.equal((await boardMove(second, o.order_id, 'Order Delivered')).status, 200);
    await arrives(here, isStatus(o.order_id, 'Order Delivered'), at, ACROSS_MS);
  });

  test(
    'the listening connection dropped: the poll catches up meanwhile, then listening resumes',
    { skip: ENGINE !== 'postgres' },
    async () => {
      const bus = second.app.orderEvents;
      // Without a listening connection there would be none to cut, and the row count checked below
      // would be 0 instead of 1.
      await until(() => bus.live, WAIT_MS, 'the second server listens');
      const o = await insertOrder(s.t, u);
      const customer = await open(second, FEED, u.token);
      await customer.next((e) => e.event === 'ready', WAIT_MS);

      // A connection of the test's own, apart from the app's, so that cutting the bus's connection
      // does not touch the one giving the order.
      const admin = new pg.Client({ connectionString: process.env.PG_TEST_URL });
      await admin.connect();
      try {
        // The application name contains the id of this one bus, so the first server's listener
        // stays connected and can still publish.
        const r = await admin.query(
          'select pg_terminate_backend(pid) as done from pg_stat_activity where application_name = $1',
          [`mavrelo-events-${bus.id}`],
        );
        assert.equal(r.rowCount, 1);
      } finally {
        await admin.end();
      }
      // The move must fall into the gap. Made before the drop is noticed, it would not show
      // clearly that the poll delivered it.
      await until(() => !bus.live, WAIT_MS, 'the drop is noticed');
      // made while nobody listens on the second server: its NOTIFY is lost there
      let at = Date.now();
      assert.equal((await boardMove(s.t, o.order_id, 'Order Preparing')).status, 200);
      await arrives(customer, isStatus(o.order_id, 'Order Preparing'), at, 2000);

      await until(() => bus.live, WAIT_MS, 'listening again');
      at = Date.now();
      assert.equal((await boardMove(s.t, o.order_id, 'Order Ready')).status, 200);
      // The goal is tighter than the 2000 ms above, since by now the notification brings the event
      // again and not the poll.
      await arrives(customer, isStatus(o.order_id, 'Order Ready'), at, 1000);
    },
  );
});
