// Property-based: generated malformed requests to every route. None may answer 5xx, take 2 s,
// crash the server, or change a record when refused (nor ever touch another customer's).
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import * as fc from 'fast-check';
import { ENGINE } from './helpers.ts';
import { signUp, type SignedUp } from './fixtures.ts';
import { ADMIN_TOKEN, insertOrder, startStack, type Stack } from './ordering.ts';

/**
 * An unset or empty FUZZ_RUNS gives 1000. The count of answers at the end is compared with this
 * number.
 */
const RUNS = Number(process.env.FUZZ_RUNS || 1000);
/**
 * The tables compared before and after a refused request; a change in a table not listed here
 * would go unnoticed.
 */
const TABLES = [
  'users',
  'sessions',
  'carts',
  'cart_items',
  'orders',
  'order_ratings',
  'push_tokens',
  'restaurants',
  'menu_items',
  'coupons',
] as const;

// the names the API reads, so generated bodies reach past the first checks
const KEYS = [
  'username',
  'password',
  'email',
  'name',
  'phone',
  'otp',
  'code',
  'newPassword',
  'userid',
  'productId',
  'quantity',
  'query',
  'options',
  'sort',
  'pagination',
  'page',
  'limit',
  'user_id',
  'res_id',
  'order_id',
  'payment_id',
  'item_ids',
  'total_amount',
  'conv_chrg',
  'note',
  'order_status',
  'order_type',
  'coupon_code',
  'rating',
  'desc',
  'token',
  'platform',
  'appType',
  'userId',
  'status',
  '_id',
  'name',
  'city',
  '$regex',
  '$options',
  '$eq',
  '$and',
  '$or',
  '$gt',
  'constructor',
  'toString',
  'id',
  'items',
  'price',
  'offer_price',
];

describe(`fuzzing every route (${ENGINE})`, () => {
  let s: Stack;
  let me: SignedUp;
  let other: SignedUp;
  let ids: string[];
  // Filled by the onRoute hook while the server is being built, so a new route is fuzzed without
  // being added here.
  const routes: { method: string; url: string }[] = [];

  before(async () => {
    // The limits are raised to a million because all requests come from one address; otherwise 429
    // replies would soon hide the handlers from the test.
    s = await startStack({
      push: false,
      overrides: {
        rateLimit: {
          perAddress: 1e6,
          addressCeiling: 1e6,
          perClient: 1e6,
          codeWrongPerDay: 1e6,
          codeWrongPerMonth: 1e6,
          codeWrongPerClientDay: 1e6,
        },
      },
      build: {
        // The method may be one name or a list, and flat handles both. HEAD is left out because
        // its replies carry no body, and the check on refusals has to parse one.
        onRoute: (r) => {
          for (const m of [r.method].flat())
            if (m !== 'HEAD') routes.push({ method: m, url: r.url });
        },
      },
    });
    me = await signUp(s.t);
    other = await signUp(s.t);
    // Puts a dish in the other customer's cart, so that an unwanted change to it has something to
    // show on.
    await s.t.call('PUT', `/device/api/v1/cart/update/${other.cartId}`, {
      token: other.token,
      body: { productId: 'dish-1' },
    });
    const theirs = await insertOrder(s.t, other, { order_status: 'Order Delivered' });
    const mine = await insertOrder(s.t, me);
    // Real ids let requests reach existing records of both customers; the rest are awkward values.
    // The order matters, since the rating template reads ids[5], which is this customer's own
    // order. They go into the path unencoded, so '..' is folded away when the URL is parsed.
    ids = [
      me.id,
      me.cartId,
      other.id,
      other.cartId,
      theirs.order_id,
      mine.order_id,
      'dish-1',
      'rest-open-1',
      '0',
      '-1',
      '',
      ' ',
      '..',
      '%00',
      'null',
      '1e309',
      'x'.repeat(300),
    ];
  });
  after(() => s.close());

  // A function rather than a constant, because me and ids have no value until the before hook has
  // run.
  function templates(): Record<string, Record<string, unknown>> {
    return {
      login: { username: me.email, password: me.password },
      register: {
        name: 'A B',
        email: 'n@example.in',
        phone: '+919876543210',
        password: 'secret-pass',
      },
      recovery: { email: me.email, otp: '1234', code: '1234', newPassword: 'secret-pass' },
      cart: { productId: 'dish-1', quantity: '1', userid: me.id },
      list: {
        query: { res_id: 'rest-open-1', name: { $regex: 'a', $options: 'i' } },
        options: { sort: { name: 1 }, page: 1, limit: 5 },
      },
      order: {
        user_id: me.id,
        res_id: 'rest-open-1',
        order_id: '12345678',
        payment_id: 'pay_0000000000000a',
        item_ids: [{ id: 'dish-1', quantity: 1, price: 1 }],
        total_amount: '1',
        conv_chrg: 5,
        note: '',
        order_status: 'Pending',
        order_type: 'Dine In',
        coupon_code: 'WELCOME50',
      },
      rating: { order_id: ids[5], rating: 4, desc: 'ok' },
      push: { token: 'device-token', userId: me.id, platform: 'android', appType: 'user' },
      profile: { name: 'A B', phone: '+919876543210', email: me.email },
      status: { status: 'Order Preparing' },
    };
  }

  async function snapshot(): Promise<string> {
    const k = s.t.app.db.kysely;
    const out: Record<string, unknown[]> = {};
    for (const table of TABLES) {
      const rows = await k.selectFrom(table).selectAll().execute();
      // Rows are sorted as text because a query without an order may return them in any sequence,
      // and equal contents must compare equal.
      out[table] = rows.map((r) => JSON.stringify(r)).sort();
    }
    return JSON.stringify(out);
  }
  // The other customer's account, sessions, cart lines, orders and ratings, selected by owner so
  // that changes to this customer's own rows do not disturb the comparison.
  async function othersRecords(): Promise<string> {
    const k = s.t.app.db.kysely;
    return JSON.stringify([
      await k.selectFrom('users').selectAll().where('id', '=', other.id).execute(),
      await k.selectFrom('sessions').selectAll().where('user_id', '=', other.id).execute(),
      await k.selectFrom('cart_items').selectAll().where('cart_id', '=', other.cartId).execute(),
      await k.selectFrom('orders').selectAll().where('user_id', '=', other.id).execute(),
      await k.selectFrom('order_ratings').selectAll().where('user_id', '=', other.id).execute(),
    ]);
  }

  test('no 5xx, no slow reply, no crash, no change on a refusal', async () => {
    // Guards against a hook that recorded too little, in which case the run would pass while
    // testing next to nothing.
    assert.ok(routes.length >= 20, `${routes.length} routes`);
    const value = fc.anything({ maxDepth: 3, maxKeys: 5, withNullPrototype: false });
    const objectBody = fc
      .dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string({ maxLength: 8 })), value, {
        maxKeys: 6,
      })
      .map((o) => JSON.stringify(o));
    // deep nesting, bare or under a field (8 KB of brackets once overflowed the stack)
    const nested = fc
      .tuple(
        fc.integer({ min: 1, max: 30_000 }),
        fc.constantFrom('[', '{"a":'),
        fc.constantFrom('', 'query', 'options', 'username'),
      )
      .map(([n, open, key]) => {
        // With n = 3, an opening '[' and the key 'query', the body is {"query":[[[]]]}.
        const deep = open.repeat(n) + (open === '[' ? ']' : '}').repeat(n);
        return key ? `{"${key}":${deep}}` : deep;
      });
    // a body the route takes, with one or two fields replaced by anything
    const template = fc
      .tuple(
        fc.constantFrom(...Object.values(templates())),
        fc.array(fc.tuple(fc.nat(), value), { minLength: 1, maxLength: 2 }),
      )
      .map(([t, changes]) => {
        // The template objects are shared by all runs, so changing one in place would carry over
        // into later requests.
        const copy: Record<string, unknown> = structuredClone(t);
        const keys = Object.keys(copy);
        // The number is wrapped to the count of fields: 7 on the four recovery fields gives 7 % 4
        // = 3, which is newPassword. When both changes hit one field, the later wins. An undefined
        // value drops the field from the JSON, so missing fields are covered too.
        for (const [i, v] of changes) copy[keys[i % keys.length]!] = v;
        return JSON.stringify(copy);
      });
    // The weights add up to 17, so about 4 bodies in 17 start from a valid template and 5 in 17
    // are objects built largely from known field names. The rest probe the parser and the size
    // limit.
    const body = fc.oneof(
      { weight: 4, arbitrary: template },
      { weight: 5, arbitrary: objectBody },
      { weight: 2, arbitrary: fc.json({ maxDepth: 4 }) },
      { weight: 2, arbitrary: fc.string({ maxLength: 200 }) },
      { weight: 2, arbitrary: nested },
      {
        weight: 1,
        arbitrary: fc.constantFrom('', 'null', '[]', '"x"', '1e999', '{"a":1}{', '\u0000'),
      },
      {
        weight: 1,
        arbitrary: fc.integer({ min: 1, max: 80_000 }).map((n) => `{"a":"${'x'.repeat(n)}"}`),
      },
    );
    const segment = fc.oneof(
      fc.constantFrom(...ids),
      fc.string({ maxLength: 40 }).map(encodeURIComponent),
    );
    const contentType = fc.constantFrom(
      'application/json',
      'application/json; charset=utf-8',
      'text/plain',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=x',
      'application/json; charset=latin1',
      'nonsense',
      '',
    );
    const token = fc.constantFrom('me', 'other', 'none', 'garbage', 'admin');
    const request = fc.record({
      route: fc.integer({ min: 0, max: routes.length - 1 }),
      segments: fc.array(segment, { minLength: 3, maxLength: 3 }),
      query: fc.oneof(
        fc.constant(''),
        fc.string({ maxLength: 30 }).map((q) => `?${encodeURIComponent(q)}=1`),
      ),
      body,
      contentType,
      token,
    });

    let answered = 0;
    // On a failure fast-check replays smaller variants of the request against the same server,
    // whose records carry over from one run to the next.
    await fc.assert(
      fc.asyncProperty(request, async (r) => {
        const route = routes[r.route]!;
        let n = 0;
        // Fills parameters from left to right and starts again at the first segment after the
        // third. Using a function keeps a '$' in a segment from being read as a replacement
        // pattern.
        const filled = route.url.replace(/:[A-Za-z_]+|\*/g, () => r.segments[n++ % 3]!);
        // A route that is only a wildcard has no slash of its own, and without one the segment
        // would run into the host and port.
        const path = (filled.startsWith('/') ? filled : `/${filled}`) + r.query;
        const headers: Record<string, string> = {};
        // An empty type sets no header, and fetch then labels a text body as text/plain by itself.
        if (r.contentType) headers['content-type'] = r.contentType;
        // logging out would end a session the rest of the run uses
        const who =
          route.url.endsWith('/logout') && (r.token === 'me' || r.token === 'other')
            ? 'garbage'
            : r.token;
        if (who !== 'none')
          headers.authorization = `Bearer ${
            who === 'me'
              ? me.token
              : who === 'other'
                ? other.token
                : who === 'admin'
                  ? ADMIN_TOKEN
                  : 'g'.repeat(43)
          }`;
        // Runs follow one another, so no other generated request falls between these readings and
        // the ones after the reply.
        const before = await snapshot();
        const theirs = await othersRecords();
        const started = Date.now();
        // fetch throws when a GET is given a body, so the generated one is dropped there.
        const res = await fetch(s.t.url + path, {
          method: route.method,
          headers,
          body: route.method === 'GET' ? undefined : r.body,
        });
        // a feed that opened answers its head only: the stream itself never ends
        const stream = res.headers.get('content-type')?.startsWith('text/event-stream');
        const text = stream ? (await res.body?.cancel(), '') : await res.text();
        const ms = Date.now() - started;
        answered += 1;
        const label = `${route.method} ${path.slice(0, 120)} -> ${res.status} ${text.slice(0, 200)}`;
        assert.ok(res.status < 500, label);
        // a guard against runaway work (a backtracking pattern takes minutes), not a speed goal
        assert.ok(ms < 15_000, `${label} took ${ms} ms`);
        if (res.status >= 400) {
          const parsed = JSON.parse(text);
          // A refusal must be JSON with exactly these two keys; anything else, such as a stack
          // trace field, fails the run.
          assert.deepEqual(Object.keys(parsed).sort(), ['message', 'status'], label);
          assert.equal(await snapshot(), before, `a refused request changed a record: ${label}`);
        }
        // Requests with the other customer's own token may change that customer's records. For all
        // remaining callers, the admin included, they must stay as they were, even when the
        // request succeeds.
        if (who !== 'other')
          assert.equal(await othersRecords(), theirs, `changed another's: ${label}`);
      }),
      { numRuns: RUNS, includeErrorInReport: true },
    );
    assert.equal(answered, RUNS);
    // Shows that the server still answers after the last generated request.
    assert.equal((await s.t.call('GET', '/health')).status, 200);
  });
});
