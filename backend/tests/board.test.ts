/*
 * Drives the order board over HTTP against a running server: staff sign-in, which orders a member
 * can reach, status moves, the live event feed, the served page and the staff command line. The
 * first suite starts one stack and shares it, with one customer and four staff sessions, among its
 * tests. Orders and members made by one test therefore stay for the later ones, and tests pick out
 * their own orders by id instead of counting rows. Small helpers wrap the board calls and return
 * raw replies, so refusals can be asserted too. The second suite starts an app of its own because
 * it shuts that app down.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { ENGINE, startApp } from './helpers.ts';
import { insertCatalogue } from './fixtures.ts';
import {
  IDS,
  V1,
  insertOrder,
  placeOrder,
  signUp,
  startStack,
  type SignedUp,
  type Stack,
} from './ordering.ts';
import { createStaff } from '../src/services/staff.ts';
import { startOfToday } from '../src/services/board.ts';
import { openFeed as openAnyFeed, type FeedEvent } from './feeds.ts';
import { orderChanged } from '../src/services/orderEvents.ts';

/**
 * The parent of the tests folder. The staff command runs from here, so its relative script path
 * resolves wherever the test run was started.
 */
const backendDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The promise rejects on a non-zero exit with an error that carries the code, stdout and stderr;
 * the cli helper below depends on that.
 */
const run = promisify(execFile);
const B = '/board/api';
const PASSWORD = 'kitchen-pass-1';

const openFeed = (url: string, token: string) => openAnyFeed(url, `${B}/events`, token);

// how long a feed event may take before the test gives up; it returns as soon as the event is in
const FEED_WAIT_MS = 30_000;

describe(`order board: staff, scoping, moves, live feed (${ENGINE})`, () => {
  // Assigned in the before hook. The helpers below read the variable when called, so they work
  // only once that hook has started the stack.
  let s: Stack;
  let customer: SignedUp;
  // Two members of the same restaurant (one, oneB), one of another (two) and an operator bound to
  // none. Each value is empty until the before hook has signed that member in.
  const tokens: Record<'one' | 'oneB' | 'two' | 'operator', string> = {
    one: '',
    oneB: '',
    two: '',
    operator: '',
  };

  // Returns the whole reply without checking its status, because many callers expect a refusal.
  const signIn = async (email: string, password = PASSWORD) =>
    s.t.call('POST', `${B}/login`, { body: { email, password } });
  // The optional from is the status the caller believes the order to have. The race test passes
  // it; the other moves leave it undefined.
  const move = (orderId: string, status: string, token: string, from?: string) =>
    s.t.call('POST', `${B}/orders/${orderId}/status`, { token, body: { status, from } });
  // Reads the rows without looking at the status, so tests about refused access call the route
  // directly instead.
  const boardList = async (token: string) =>
    (await s.t.call('GET', `${B}/orders`, { token })).body.data.data as any[];

  before(async () => {
    // The defaults are spread first so that the 300 ms heartbeat wins; in the other order the
    // default would overwrite it.
    s = await startStack({
      // the feed's own poll interval; a quick heartbeat for the sign-out check
      overrides: { staff: { ...(await defaults()), feedHeartbeatMs: 300 } },
    });
    customer = await signUp(s.t);
    const db = s.t.app.db;
    const cfg = s.t.config;
    // The as const keeps the keys as literals, which lets tokens[key] type-check. One address is
    // in mixed case on purpose: it is created as written and signed in lower-cased, so the setup
    // fails if case matters.
    for (const [key, email, res] of [
      ['one', 'cook@open1.in', IDS.open1],
      ['oneB', 'Second.Cook@open1.in', IDS.open1],
      ['two', 'cook@open2.in', IDS.open2],
      ['operator', 'ops@mavrelo.in', null],
    ] as const) {
      // The account has to exist before its sign-in. A null restaurant makes the member an
      // operator, as the sign-in test confirms through the me route.
      await createStaff(db, cfg, { email, restaurantId: res, password: PASSWORD });
      const r = await signIn(email.toLowerCase());
      assert.equal(r.status, 200, JSON.stringify(r.body));
      tokens[key] = r.body.data.token;
    }
  });
  after(() => s.close());

  // Gives loadConfig a one-entry environment instead of process.env and takes only the staff
  // section from the result.
  async function defaults() {
    const { loadConfig } = await import('../src/config.ts');
    return loadConfig({ NODE_ENV: 'test' }).staff;
  }

  test('sign-in: the right password opens a session; every wrong case gets the same refusal', async () => {
    // A null password leaves an account that exists but cannot sign in yet, which two of the
    // refused cases below need.
    await createStaff(s.t.app.db, s.t.config, {
      email: 'invited@open1.in',
      restaurantId: IDS.open1,
      password: null,
    });
    const ok = await signIn('cook@open1.in');
    assert.equal(ok.status, 200);
    assert.deepEqual(ok.body.data.staff.restaurant, {
      id: IDS.open1,
      name: 'Bhopal Biryani House',
    });
    assert.equal(ok.body.data.staff.operator, false);
    // Searching the serialized reply finds the word at any depth, so a nested field named
    // password_hash would fail here as well.
    assert.equal(JSON.stringify(ok.body).includes('password'), false);
    for (const [email, password] of [
      ['cook@open1.in', 'wrong-password'],
      ['nobody@open1.in', PASSWORD],
      // invited, no password chosen yet
      ['invited@open1.in', ''],
      ['invited@open1.in', 'anything-at-all'],
      // a customer's own credentials are no staff account
      [customer.email, customer.password],
    ]) {
      const r = await signIn(email, password);
      // An empty password may be turned down as bad input (400) or as a failed sign-in (401).
      // Every other case has to be 401.
      assert.ok(r.status === 401 || (password === '' && r.status === 400), `${email}: ${r.status}`);
      // One sentence for an unknown address, a wrong password and an account with no password yet,
      // so the reply does not tell which addresses belong to staff.
      if (password !== '') assert.equal(r.body.message, 'The e-mail address or password is wrong.');
    }
    const me = await s.t.call('GET', `${B}/me`, { token: tokens.operator });
    assert.equal(me.body.data.operator, true);
    assert.equal(me.body.data.restaurant, null);
  });

  test("staff sign-in is limited like the customers', on counters of its own", async () => {
    // An address used by no other test, since its attempts are used up here and later sign-ins to
    // it would be refused.
    const email = 'limited@open2.in';
    await createStaff(s.t.app.db, s.t.config, {
      email,
      restaurantId: IDS.open2,
      password: PASSWORD,
    });
    // Taken from the running configuration, so the loop follows the setting: with a limit of 5,
    // five wrong tries give 401 and the sixth call gives 429.
    const limit = s.t.config.rateLimit.perAddress;
    for (let i = 0; i < limit; i++)
      assert.equal((await signIn(email, 'wrong-password')).status, 401);
    // Sent with the right password, which shows that the counter decides before a correct password
    // can help.
    const refused = await signIn(email, PASSWORD);
    assert.equal(refused.status, 429);
    // A missing header reads as null, which Number turns into 0, so this fails both for no header
    // and for a zero wait.
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    // a customer with the same address is not held back by the staff account's failures
    const namesake = await signUp(s.t, { email });
    const customerLogin = await s.t.call('POST', '/device/auth/login', {
      body: { username: email, password: namesake.password },
    });
    assert.equal(customerLogin.status, 200);
  });

  test('the board takes staff tokens only: no token, a customer token, a forged one, a cookie', async () => {
    // The order belongs to the restaurant of tokens.one. The cookie and malformed-header cases
    // below thus carry a token that would be accepted if it were sent properly.
    const o = await insertOrder(s.t, customer, { res_id: IDS.open1 });
    const routes: [string, string, unknown?][] = [
      ['GET', `${B}/orders`],
      ['GET', `${B}/me`],
      ['POST', `${B}/orders/${o.order_id}/status`, { status: 'Order Preparing' }],
      ['GET', `${B}/events`],
      ['POST', `${B}/logout`],
    ];
    const forged = 'A'.repeat(43);
    // Five routes times five callers give 25 calls. Logout is among them, so a session token sent
    // in a cookie must not end that session either.
    for (const [method, p, body] of routes) {
      for (const [who, opts] of [
        ['nobody', {}],
        ['a customer', { token: customer.token }],
        ['a forged token', { token: forged }],
        ['a session cookie', { headers: { cookie: `token=${tokens.one}` } }],
        ['a malformed header', { headers: { authorization: `Token ${tokens.one}` } }],
      ] as const) {
        const r = await s.t.call(method, p, { body, ...opts });
        assert.equal(r.status, 401, `${who} on ${method} ${p}: ${r.status}`);
        assert.equal(r.body.status, 'UNAUTHORIZED');
      }
    }
    // Reads the row from the database, past the API, to show that none of the refused status calls
    // wrote anything.
    const row = await s.t.app.db.kysely
      .selectFrom('orders')
      .select('order_status')
      .where('order_id', '=', o.order_id)
      .executeTakeFirstOrThrow();
    assert.equal(row.order_status, 'Pending');
  });

  test("a staff token never acts as a customer on any of the customer's routes", async () => {
    // The routes come from the server's own route table, so a customer route added later under
    // these paths is covered without editing a list.
    const lines = s.t.app.printRoutes({ commonPrefix: false }).split('\n');
    const routes: [string, string][] = [];
    for (const line of lines) {
      // Takes the lines that show a whole customer path with its methods in brackets: "──
      // /device/auth/logout (POST)" gives the path and "POST".
      const m = /── (\/device\/(?:api\/v1\/\S+|auth\/logout)) \(([^)]+)\)/.exec(line);
      if (!m) continue;
      // A line may name several methods, as in "GET, HEAD"; they are split into separate entries
      // and HEAD is left out.
      for (const method of m[2].split(', ')) if (method !== 'HEAD') routes.push([method, m[1]]);
    }
    // Guards against an empty loop. If the printed format changed and the pattern matched nothing,
    // the test would otherwise pass without making a call.
    assert.ok(routes.length >= 15, `found ${routes.length} customer routes`);
    for (const [method, p] of routes) {
      // An :id becomes the customer's real id and any other parameter an x, so on those paths the
      // refusal concerns the token and not an unknown user.
      const url = p.replace(/:(\w+)/g, (_m, name) => (name === 'id' ? customer.id : 'x'));
      // Uses the operator's token because it reaches furthest on the board: if that one is
      // refused, reach there gives no rights here.
      const r = await s.t.call(method, url, {
        token: tokens.operator,
        // the sign-up's cart call checks a token only when one comes
        body: method === 'GET' ? undefined : { userid: customer.id },
      });
      assert.equal(r.status, 401, `staff token on ${method} ${url}: ${r.status}`);
    }
  });

  test("another restaurant's order is not there (404, like an unknown one); an operator reaches all", async () => {
    const theirs = await insertOrder(s.t, customer, { res_id: IDS.open2 });
    // Asked only for comparison: the reply for a foreign order has to match the one for an id that
    // does not exist.
    const unknown = await move('no-such-order', 'Order Preparing', tokens.one);
    const other = await move(theirs.order_id, 'Order Preparing', tokens.one);
    assert.equal(other.status, 404);
    assert.equal(unknown.status, 404);
    assert.equal(other.body.status, unknown.body.status);
    // The message repeats just the id the caller sent, so it confirms nothing about the order.
    assert.equal(other.body.message, `There is no order ${theirs.order_id}.`);
    assert.equal(
      (await boardList(tokens.one)).some((o) => o.order_id === theirs.order_id),
      false,
    );
    assert.ok((await boardList(tokens.two)).some((o) => o.order_id === theirs.order_id));
    assert.ok((await boardList(tokens.operator)).some((o) => o.order_id === theirs.order_id));
    const byOperator = await move(theirs.order_id, 'Order Preparing', tokens.operator);
    assert.equal(byOperator.status, 200);
    assert.equal(byOperator.body.data.order.order_status, 'Order Preparing');
  });

  test("the list: today's orders and older open ones, newest first, with names, counts, note, type and total", async () => {
    const who = await signUp(s.t);
    // The older orders are dated from the start of the day and not from now, so one hour before it
    // falls on the previous day whatever time the test runs.
    const dayStart = Date.parse(startOfToday(s.t.config));
    const at = (ms: number) => new Date(ms).toISOString();
    // Finished before today, so it should be missing from the list.
    const oldDone = await insertOrder(s.t, who, {
      res_id: IDS.open2,
      order_status: 'Order Delivered',
      created_at: at(dayStart - 3_600_000),
      updated_at: at(dayStart - 3_600_000),
    });
    // Older still, but only ready and not yet delivered, so it has to stay listed; its age also
    // puts it last.
    const oldOpen = await insertOrder(s.t, who, {
      res_id: IDS.open2,
      order_status: 'Order Ready',
      created_at: at(dayStart - 7_200_000),
      updated_at: at(dayStart - 7_200_000),
    });
    // The sums fit together: dishes 324.5 plus fee 5 minus discount 30 is 299.5, the same as
    // 29,950 paise. The first dish carries a false name and the second is not on the menu, to show
    // where names come from.
    const first = await insertOrder(s.t, who, {
      res_id: IDS.open2,
      created_at: at(Date.now() - 2000),
      note: '<b>no onions</b>',
      order_type: 'Dine In',
      amount_paise: 29_950,
      total_amount: '324.5',
      conv_chrg: 5,
      discount: 30,
      item_ids: JSON.stringify([
        { id: 'dish-3', name: 'Made-up name', quantity: 2 },
        { id: 'gone-dish', quantity: 1 },
      ]),
    });
    const second = await insertOrder(s.t, who, {
      res_id: IDS.open2,
      created_at: at(Date.now() - 1000),
    });
    // Filtering keeps the order of the reply and drops other tests' orders. The finished old order
    // is among the ids looked for, so it would show up below if the board listed it.
    const list = (await boardList(tokens.two)).filter((o) =>
      [oldDone, oldOpen, first, second].some((x) => x.order_id === o.order_id),
    );
    assert.deepEqual(
      list.map((o) => o.order_id),
      [second.order_id, first.order_id, oldOpen.order_id],
    );
    // Index 1 is the order with the note and the amounts, as the id check above has just settled.
    // Its markup comes back unchanged, as plain text.
    const f = list[1];
    assert.equal(f.note, '<b>no onions</b>');
    assert.equal(f.order_type, 'Dine In');
    // the money as the app shows it: the dishes, the fee, the discount and what was paid
    assert.deepEqual([f.dishes, f.fee, f.discount, f.total], [324.5, 5, 30, 299.5]);
    assert.equal(f.next, 'Order Preparing');
    // The expected name is read from the menu table, which proves that the name stored with the
    // order is ignored; a dish with no menu row becomes "Unknown dish".
    const dish3 = await s.t.app.db.kysely
      .selectFrom('menu_items')
      .select('name')
      .where('id', '=', 'dish-3')
      .executeTakeFirstOrThrow();
    assert.deepEqual(f.items, [
      { id: 'dish-3', name: dish3.name, quantity: 2 },
      { id: 'gone-dish', name: 'Unknown dish', quantity: 1 },
    ]);
    // The older open order is at "Order Ready", so the one step left is delivery.
    assert.equal(list[2].next, 'Order Delivered');
  });

  test('moves: step by step with stamps, dispatch and one push each; refusals in the machine’s words', async () => {
    const device = 'fcm-board-device-0001';
    // Registered just before this order is placed. Earlier moves for the same customer had no such
    // device to reach, so its message list starts with this order.
    await s.t.call('POST', `${V1}/fcm/register-token`, {
      token: customer.token,
      body: { token: device, userId: customer.id, platform: 'android', appType: 'user' },
    });
    const placed = await placeOrder(s, customer, [['dish-2', 2]], 0, { note: 'Extra raita' });
    assert.equal(placed.status, 200, JSON.stringify(placed.body));
    const orderId = placed.body.data.order_id;
    // The second status is sent in lower case and must still be taken; the pushes checked further
    // down carry it as "Order Ready". The dispatch flag turns true at that step and stays true on
    // delivery.
    for (const [status, dispatch] of [
      ['Order Preparing', false],
      ['order ready', true],
      ['Order Delivered', true],
    ] as const) {
      const r = await move(orderId, status, tokens.one);
      assert.equal(r.status, 200, JSON.stringify(r.body));
      assert.equal(r.body.data.order.isDispatch, dispatch);
      assert.equal(r.body.data.push.sent, 1);
    }
    // Reads the order through the customer's own list, so the moves made on the board are checked
    // from the app's side.
    const [o] = (
      await s.t.call('POST', `${V1}/orders/list`, {
        token: customer.token,
        body: { query: { order_id: orderId } },
      })
    ).body.data.data;
    assert.equal(o.order_status, 'Order Delivered');
    // Four stamps for three moves, because the initial pending state has one too. The keys are
    // sorted since their order does not matter.
    assert.deepEqual(Object.keys(o.status_timestamps).sort(), [
      'order_delivered',
      'order_preparing',
      'order_ready',
      'pending',
    ]);
    // The development push service keeps what it received, so this checks the messages themselves
    // and their order, beyond the sent count in each reply.
    const sent = (await (
      await fetch(`${s.ds.url}/dev/push/messages?token=${device}`)
    ).json()) as any;
    assert.deepEqual(
      sent.messages.map((m: any) => m.message.data.status),
      ['Order Preparing', 'Order Ready', 'Order Delivered'],
    );

    // A status that exists but cannot follow the current one gives 409. One that is no valid
    // target gives 400, and that includes "Pending": orders start there but are never moved there.
    for (const [status, code, message] of [
      ['Cancelled', 409, `An order in "Order Delivered" cannot move to "Cancelled".`],
      ['Order Preparing', 409, `An order in "Order Delivered" cannot move to "Order Preparing".`],
      ['Pending', 400, /The status must be one of/],
      ['Eaten', 400, /The status must be one of/],
    ] as const) {
      const r = await move(orderId, status, tokens.one);
      assert.equal(r.status, code, status);
      if (typeof message === 'string') assert.equal(r.body.message, message);
      else assert.match(r.body.message, message);
    }
    // A fresh order is still pending, so asking for "Order Ready" leaves out the preparing step
    // and is refused.
    const skip = await insertOrder(s.t, customer);
    const r = await move(skip.order_id, 'Order Ready', tokens.one);
    assert.equal(r.status, 409);
    assert.equal(r.body.message, 'An order in "Pending" cannot move to "Order Ready".');
  });

  test('two members move one order at once from what their boards show: one wins, the other is refused', async () => {
    // Both members asking for the same status counts as a conflict too, so even then there is one
    // winner and one refusal.
    for (const [a, b] of [
      ['Order Preparing', 'Order Preparing'],
      ['Order Preparing', 'Cancelled'],
      ['Cancelled', 'Order Preparing'],
    ]) {
      // Four rounds for each of the three pairs, twelve races in all, since a single round might
      // happen to run one request after the other.
      for (let i = 0; i < 4; i++) {
        const o = await insertOrder(s.t, customer);
        // Both requests are sent before either reply is awaited, each from a different member's
        // session and each claiming to have seen "Pending".
        const [ra, rb] = await Promise.all([
          move(o.order_id, a, tokens.one, 'Pending'),
          move(o.order_id, b, tokens.oneB, 'Pending'),
        ]);
        const wins = [ra, rb].filter((r) => r.status === 200);
        const losses = [ra, rb].filter((r) => r.status === 409);
        assert.equal(wins.length, 1, `${a} / ${b}: ${ra.status} ${rb.status}`);
        assert.equal(losses.length, 1);
        // The wording matters because a forbidden step is also a 409; this one has to say that the
        // order changed under the caller.
        assert.match(losses[0].body.message, /changed meanwhile/);
        const row = await s.t.app.db.kysely
          .selectFrom('orders')
          .selectAll()
          .where('order_id', '=', o.order_id)
          .executeTakeFirstOrThrow();
        // The stored status equals the winner's reply, so the refused request did not overwrite it
        // afterwards.
        assert.equal(row.order_status, wins[0].body.data.order.order_status);
        // the loser's board reads the new state
        const seen = (await boardList(tokens.oneB)).find((x) => x.order_id === o.order_id);
        assert.equal(seen.order_status, row.order_status);
      }
    }
  });

  test("live: another member's move and a new order reach every open board of the restaurant while it stays open, and no other's", async () => {
    // Three listeners: a colleague of the member who moves the order, an operator, and a member of
    // another restaurant.
    const feedB = await openFeed(s.t.url, tokens.oneB);
    const feedOp = await openFeed(s.t.url, tokens.operator);
    const feedTwo = await openFeed(s.t.url, tokens.two);
    try {
      assert.equal(feedB.res.headers.get('content-type'), 'text/event-stream; charset=utf-8');
      // Waits until all three report ready, so the changes below happen while every feed is
      // listening.
      for (const f of [feedB, feedOp, feedTwo])
        await f.next((e) => e.event === 'ready', FEED_WAIT_MS);
      // on the same open feed, no reconnect; how long it took is printed, not judged: a
      // loaded machine stretches it, and an order that never comes fails at the wait's end
      const lags: number[] = [];
      const arrives = async (
        f: Awaited<ReturnType<typeof openFeed>>,
        match: (e: FeedEvent) => boolean,
        since: number,
      ) => {
        const e = await f.next(match, FEED_WAIT_MS);
        lags.push(Date.now() - since);
        return e;
      };
      const o = await insertOrder(s.t, customer);
      // The clock starts before the request because the event may arrive before the reply does.
      // For the placed order further down it starts after the reply.
      const movedAt = Date.now();
      const moved = await move(o.order_id, 'Order Preparing', tokens.one);
      assert.equal(moved.status, 200);
      // Matches on both id and status, so an event for another order, or for this one while still
      // pending, is passed over.
      const isMove = (e: FeedEvent) =>
        e.event === 'order' &&
        e.data.order_id === o.order_id &&
        e.data.order_status === 'Order Preparing';
      // The feeds are awaited in turn, so the second lag printed can include time spent waiting
      // for the first.
      for (const f of [feedB, feedOp]) {
        const e = await arrives(f, isMove, movedAt);
        assert.equal(e.data.next, 'Order Ready');
      }

      // a new order placed through the app (another plugin; the feed notices it itself)
      const placed = await placeOrder(s, customer, [['dish-1', 1]]);
      const placedAt = Date.now();
      assert.equal(placed.status, 200);
      const newId = placed.body.data.order_id;
      const isNew = (e: FeedEvent) => e.event === 'order' && e.data.order_id === newId;
      const e = await arrives(feedB, isNew, placedAt);
      assert.equal(e.data.order_status, 'Pending');
      await arrives(feedOp, isNew, placedAt);

      // the other restaurant's board hears of its own orders only
      const theirs = await insertOrder(s.t, customer, { res_id: IDS.open2 });
      // as every writer does: the change goes on the bus
      await s.t.app.orderEvents.publish(orderChanged(theirs));
      // Waiting for this event first gives the check below something to judge: the other
      // restaurant's feed is known to have received an order by then.
      await feedTwo.next(
        (x) => x.event === 'order' && x.data.order_id === theirs.order_id,
        FEED_WAIT_MS,
      );
      // Looks through everything the feed has received since it opened, not just the last event,
      // so an earlier stray order would be found.
      assert.equal(
        feedTwo.events.some((x) => x.event === 'order' && x.data.res_id !== IDS.open2),
        false,
      );
      assert.equal(
        feedB.events.some((x) => x.event === 'order' && x.data.res_id !== IDS.open1),
        false,
      );
      console.log(`# live arrivals after ${lags.join(', ')} ms`);
    } finally {
      // In a finally block, so the connections are closed even when an assertion above throws.
      for (const f of [feedB, feedOp, feedTwo]) f.close();
    }
  });

  test('a dropped feed catches up: on reconnect "ready" comes first and the list holds what it missed', async () => {
    const o = await insertOrder(s.t, customer);
    const first = await openFeed(s.t.url, tokens.oneB);
    await first.next((e) => e.event === 'ready', FEED_WAIT_MS);
    first.close();
    // changes while the board is away
    assert.equal((await move(o.order_id, 'Order Preparing', tokens.one)).status, 200);
    assert.equal((await move(o.order_id, 'Order Ready', tokens.one)).status, 200);
    // A new connection with the same session token: closing a feed does not sign the member out.
    const again = await openFeed(s.t.url, tokens.oneB);
    try {
      // Accepts whatever comes first. If missed order events were replayed ahead of "ready", the
      // next assertion would fail.
      const ready = await again.next(() => true, FEED_WAIT_MS);
      assert.equal(ready.event, 'ready');
      // Two moves were missed, but the list gives the current state, so the board needs only the
      // last of them.
      const seen = (await boardList(tokens.oneB)).find((x) => x.order_id === o.order_id);
      assert.equal(seen.order_status, 'Order Ready');
      assert.equal(seen.isDispatch, true);
    } finally {
      again.close();
    }
  });

  test('signing out ends the session and cuts its open feed; the other sessions stay', async () => {
    // A second session for the account that tokens.two already uses, so signing it out shows that
    // logout ends one session and not the whole account.
    const login = await signIn('cook@open2.in');
    const token = login.body.data.token;
    const feed = await openFeed(s.t.url, token);
    await feed.next((e) => e.event === 'ready', FEED_WAIT_MS);
    assert.equal((await s.t.call('POST', `${B}/logout`, { token })).status, 200);
    // The event has to arrive on the feed that is already open; refusing later requests alone
    // would leave that board connected.
    const gone = await feed.next((e) => e.event === 'signed-out', FEED_WAIT_MS);
    assert.match(gone.data.message, /session has ended/);
    assert.equal((await s.t.call('GET', `${B}/orders`, { token })).status, 401);
    assert.equal((await s.t.call('GET', `${B}/orders`, { token: tokens.two })).status, 200);
  });

  test('the page: served with a strict content policy, no inline script, the token never in a cookie', async () => {
    const page = await s.t.call('GET', '/board');
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type')!, /^text\/html/);
    const csp = page.headers.get('content-security-policy')!;
    assert.match(csp, /default-src 'none'/);
    assert.match(csp, /script-src 'self'/);
    assert.match(csp, /frame-ancestors 'none'/);
    assert.equal(/unsafe-inline|unsafe-eval/.test(csp), false);
    assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
    // Matches a bare script tag, or one with no src before its closing bracket: <script
    // type="module"> would be caught, <script src="/board/board.js"> would not.
    assert.equal(/<script>|<script(?![^>]*\bsrc=)/.test(page.body as string), false);
    const js = await s.t.call('GET', '/board/board.js');
    assert.equal(js.status, 200);
    assert.match(js.headers.get('content-type')!, /javascript/);
    // Order notes reach the board with their markup intact, so the script must not build elements
    // from HTML strings.
    assert.equal(/innerHTML|outerHTML|insertAdjacentHTML|document\.write/.test(js.body), false);
    // These checks read the script's source and do not run it. The localStorage pattern passes
    // calls whose first argument is DEVICE or SOUND: getItem(SOUND) is fine, setItem(TOKEN, value)
    // would fail.
    assert.equal(/document\.cookie/.test(js.body), false);
    // the session stays in sessionStorage; only the device token and the sound switch
    // outlive the tab
    assert.equal(/localStorage\.\w+\((?!(DEVICE|SOUND)[,)])/.test(js.body), false);
    // The pattern above goes by the constant's name alone, so this line ties that name to the key
    // it stands for.
    assert.match(js.body, /const SOUND = 'mavrelo-board-sound'/);
    // Sends the stylesheet's own etag back; as the file has not changed, the server answers 304.
    const again = await s.t.call('GET', '/board/board.css', {
      headers: {
        'if-none-match': (await s.t.call('GET', '/board/board.css')).headers.get('etag')!,
      },
    });
    assert.equal(again.status, 304);
    const login = await signIn('cook@open1.in');
    assert.equal(login.headers.get('set-cookie'), null);
  });

  test('npm run staff: add prints a first password or mails a code; refusals exit 1, a wrong call 2', async () => {
    const c = s.t.config;
    // Points the child process at the database the running server uses, so a member added there
    // can sign in here. The inherited environment is spread first so that these settings win.
    const env = {
      ...process.env,
      NODE_ENV: 'test',
      LOG_LEVEL: 'silent',
      SCRYPT_N: '1024',
      DATABASE_URL: c.databaseUrl ?? '',
      PG_SCHEMA: c.pgSchema ?? '',
      SQLITE_PATH: c.sqlitePath,
    };
    // Brings success and failure into one shape, so a test can compare exit codes without catching
    // anything. The arguments go to the same Node binary as a list, with no shell to interpret
    // them.
    const cli = async (...args: string[]) => {
      try {
        const r = await run(process.execPath, ['--import', 'tsx', 'src/cli/staff.ts', ...args], {
          cwd: backendDir,
          env,
        });
        return { code: 0, out: r.stdout, err: r.stderr };
      } catch (e: any) {
        return { code: e.code as number, out: e.stdout as string, err: e.stderr as string };
      }
    };
    const added = await cli('add', 'Chef@Open1.in', IDS.open1);
    assert.equal(added.code, 0, added.err);
    // A missing password line makes exec return null, and reading it then throws, which fails the
    // test. The value is kept for the check after removal.
    const pw = /First password: (\S+)/.exec(added.out)![1];
    assert.equal((await signIn('chef@open1.in', pw)).status, 200);

    // The --all flag stands in place of a restaurant and makes an operator; --mail sends a code
    // where a first password would be printed.
    const mailed = await cli('add', 'boss@mavrelo.in', '--all', '--mail');
    assert.equal(mailed.code, 0, mailed.err);
    // Looks for any run of eight digits, the same form the code has in the mail read below.
    assert.equal(/\d{8}/.test(mailed.out), false, 'the code is not printed');
    const box = await s.t.call('GET', '/dev/outbox');
    const mail = box.body.data.data.find((m: any) => m.to === 'boss@mavrelo.in');
    const code = /code: (\d{8})/.exec(mail.text)![1];
    // Tried before the code is used: the account has no password yet, so the later success can
    // only come from set-password.
    assert.equal((await signIn('boss@mavrelo.in', 'chosen-password')).status, 401);
    // A wrong code comes first, and the real one must still work after it, so one failed try does
    // not use it up.
    const wrong = await s.t.call('POST', `${B}/set-password`, {
      body: { email: 'boss@mavrelo.in', code: '00000000', password: 'chosen-password' },
    });
    assert.equal(wrong.status, 400);
    const set = await s.t.call('POST', `${B}/set-password`, {
      body: { email: 'boss@mavrelo.in', code, password: 'chosen-password' },
    });
    assert.equal(set.status, 200, JSON.stringify(set.body));
    const boss = await signIn('boss@mavrelo.in', 'chosen-password');
    assert.equal(boss.status, 200);
    assert.equal(boss.body.data.staff.operator, true);
    const reused = await s.t.call('POST', `${B}/set-password`, {
      body: { email: 'boss@mavrelo.in', code, password: 'another-password' },
    });
    assert.equal(reused.status, 400, 'a code sets a password once');

    // Exit 1 means a well-formed command was refused; exit 2 means the call itself was wrong, such
    // as a missing restaurant or an unknown verb. The second row names a different restaurant and
    // is still refused, so an address has one membership overall.
    for (const [args, exit, text] of [
      [['add', 'x@open1.in', 'no-such-restaurant'], 1, /no restaurant no-such-restaurant/],
      [['add', 'chef@open1.in', IDS.open2], 1, /already a member/],
      [['add', 'not-an-address', IDS.open1], 1, /valid e-mail/],
      [['remove', 'nobody@open1.in'], 1, /not a member/],
      [['add', 'x@open1.in'], 2, /Usage/],
      [['fire', 'x@open1.in'], 2, /Usage/],
    ] as const) {
      const r = await cli(...args);
      assert.equal(r.code, exit, args.join(' '));
      assert.match(r.err, text);
    }
    const list = await cli('list');
    assert.match(list.out, /boss@mavrelo.in\toperator \(all\)/);
    const removed = await cli('remove', 'chef@open1.in');
    assert.equal(removed.code, 0);
    // The same password signed in successfully above, so the refusal comes from the removal.
    assert.equal((await signIn('chef@open1.in', pw)).status, 401);
  });
});

describe(`order board feed at shutdown (${ENGINE})`, () => {
  test(
    'closing the server ends open feeds at once instead of waiting on them',
    { timeout: 10_000 },
    async () => {
      const t = await startApp();
      await insertCatalogue(t.app.db);
      await createStaff(t.app.db, t.config, {
        email: 'cook@open1.in',
        restaurantId: IDS.open1,
        password: PASSWORD,
      });
      const login = await t.call('POST', `${B}/login`, {
        body: { email: 'cook@open1.in', password: PASSWORD },
      });
      // The feed has to be open and ready before the close begins, or there would be nothing for
      // the shutdown to end.
      const feed = await openFeed(t.url, login.body.data.token);
      await feed.next((e) => e.event === 'ready', FEED_WAIT_MS);
      const started = Date.now();
      await t.close();
      // had the close waited for the open feed, it would never end
      assert.ok(Date.now() - started < 20_000, `closed after ${Date.now() - started} ms`);
      // The client may notice the end slightly after the server has closed, so this looks again
      // every 20 ms until the flag is set or the wait runs out.
      for (const until = Date.now() + FEED_WAIT_MS; !feed.ended && Date.now() < until;)
        await new Promise((r) => setTimeout(r, 20));
      assert.equal(feed.ended, true);
    },
  );
});
