/*
 * Plays a payment through the sandbox over HTTP: create it as the checkout would, with a key id in
 * the body, then look it up or capture it as a backend would, with Basic credentials. The payment
 * id from the creation answer ties the steps together; a simulated failure delivers it inside the
 * error metadata instead. The simulate field picks the outcome, and without it a payment is
 * captured at once. Lookups after a step show what the server stored, not just what it answered.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { getJson, useDevServices } from './helpers.ts';

const ctx = useDevServices();
const basic = (id: string, secret: string) =>
  'Basic ' + Buffer.from(`${id}:${secret}`).toString('base64');
/**
 * Must equal the key id and secret that useDevServices passes to the server, or the lookups and
 * captures here would get 401.
 */
const GOOD = basic('rzp_test_devstandin', 'devstandinsecret');

/**
 * No Authorization header goes out: creation is identified by key_id alone, as a page holding no
 * secret would send it.
 */
const create = (body: unknown) =>
  getJson(`${ctx.services.url}/v1/sandbox/payments`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: 'http://127.0.0.1:8081' },
    body: JSON.stringify(body),
  });
const fetchPayment = (id: string, auth?: string) =>
  getJson(`${ctx.services.url}/v1/payments/${id}`, {
    headers: auth ? { Authorization: auth } : {},
  });

test('a sandbox payment is captured and the backend reads it back with its keys', async () => {
  const made = await create({
    key_id: 'rzp_test_devstandin',
    amount: 24500,
    currency: 'INR',
    description: '',
    prefill: { email: 'asha@example.com', contact: '9876543210', name: 'Asha' },
    notes: { cart: 'c1' },
  });
  assert.equal(made.status, 200);
  assert.equal(made.headers.get('access-control-allow-origin'), '*');
  const id = made.body.razorpay_payment_id;
  assert.match(id, /^pay_[A-Za-z0-9]{14}$/);

  const { status, body } = await fetchPayment(id, GOOD);
  assert.equal(status, 200);
  assert.equal(body.id, id);
  assert.equal(body.entity, 'payment');
  // Amounts are in the smallest currency unit, so 24500 paise is 245 rupees.
  assert.equal(body.amount, 24500);
  assert.equal(body.currency, 'INR');
  assert.equal(body.status, 'captured');
  assert.equal(body.captured, true);
  assert.equal(body.email, 'asha@example.com');
  assert.deepEqual(body.notes, { cart: 'c1' });
  assert.ok(Number.isInteger(body.created_at));
});

test('a simulated failure answers like the checkout failure and is recorded as failed', async () => {
  const made = await create({
    key_id: 'rzp_test_devstandin',
    amount: 1000,
    currency: 'INR',
    simulate: 'failed',
  });
  assert.equal(made.status, 400);
  assert.equal(made.body.error.code, 'BAD_REQUEST_ERROR');
  assert.equal(made.body.error.description, 'Payment failed');
  // A failed payment still gets an id and a stored record, so the failure can be looked up
  // afterwards.
  const id = made.body.error.metadata.payment_id;
  const { body } = await fetchPayment(id, GOOD);
  assert.equal(body.status, 'failed');
  assert.equal(body.captured, false);
  assert.equal(body.error_reason, 'payment_failed');
});

test('payment creation refuses what Razorpay refuses', async () => {
  // Entries hold the body, the status and a pattern for the description. A key id that is wrong
  // answers 401, one that is absent 400. The text '1000' is refused like 199.5, so numbers in
  // strings are not converted. An amount of 99 is below the minimum, while the lookup test creates
  // a payment of 500.
  const cases: [Record<string, unknown>, number, RegExp][] = [
    [{ key_id: 'rzp_test_other', amount: 1000 }, 401, /key/],
    [{ amount: 1000 }, 400, /key_id/],
    [{ key_id: 'rzp_test_devstandin', amount: 199.5 }, 400, /integer/],
    [{ key_id: 'rzp_test_devstandin', amount: '1000' }, 400, /integer/],
    [{ key_id: 'rzp_test_devstandin', amount: 99 }, 400, /atleast/],
    [{ key_id: 'rzp_test_devstandin', amount: 1000, currency: 'USD' }, 400, /currency/],
  ];
  for (const [body, status, description] of cases) {
    const res = await create(body);
    assert.equal(res.status, status, JSON.stringify(body));
    assert.equal(res.body.error.code, 'BAD_REQUEST_ERROR');
    assert.match(res.body.error.description, description);
  }
  const broken = await getJson(`${ctx.services.url}/v1/sandbox/payments`, {
    method: 'POST',
    body: '{nope',
  });
  assert.equal(broken.status, 400);
});

test('payment lookup needs the key id and secret, and a known id', async () => {
  const { body: made } = await create({ key_id: 'rzp_test_devstandin', amount: 500 });
  const id = made.razorpay_payment_id;
  for (const auth of [
    undefined,
    basic('rzp_test_devstandin', 'wrong'),
    basic('rzp_test_other', 'devstandinsecret'),
    'Bearer x',
    'Basic ###',
  ]) {
    const { status, body } = await fetchPayment(id, auth);
    assert.equal(status, 401, String(auth));
    // error is the one key allowed, so nothing of the payment is given to a caller without
    // credentials.
    assert.deepEqual(Object.keys(body), ['error']);
    assert.equal(body.error.code, 'BAD_REQUEST_ERROR');
    assert.equal(typeof body.error.description, 'string');
  }
  // Even with good credentials an unknown id answers 400, not 404.
  const unknown = await fetchPayment('pay_AAAAAAAAAAAAAA', GOOD);
  assert.equal(unknown.status, 400);
  assert.equal(unknown.body.error.description, 'The id provided does not exist');
});

/**
 * body is a ready string, so a test can send JSON or form data to match type. Passing undefined as
 * auth falls back to GOOD.
 */
const capture = (id: string, body: string, type = 'application/json', auth = GOOD) =>
  getJson(`${ctx.services.url}/v1/payments/${id}/capture`, {
    method: 'POST',
    headers: { 'Content-Type': type, Authorization: auth },
    body,
  });

test('an authorized payment waits for its capture, which takes the whole amount once', async () => {
  const { body: made } = await create({
    key_id: 'rzp_test_devstandin',
    amount: 24500,
    simulate: 'authorized',
  });
  const id = made.razorpay_payment_id;
  const before = await fetchPayment(id, GOOD);
  assert.equal(before.body.status, 'authorized');
  assert.equal(before.body.captured, false);

  const done = await capture(id, JSON.stringify({ amount: 24500, currency: 'INR' }));
  assert.equal(done.status, 200);
  assert.equal(done.body.id, id);
  assert.equal(done.body.status, 'captured');
  assert.equal(done.body.captured, true);
  assert.equal((await fetchPayment(id, GOOD)).body.status, 'captured');

  const again = await capture(id, JSON.stringify({ amount: 24500, currency: 'INR' }));
  assert.equal(again.status, 400);
  assert.equal(again.body.error.description, 'This payment has already been captured');

  // the form-encoded body of Razorpay's own examples works the same
  const { body: other } = await create({
    key_id: 'rzp_test_devstandin',
    amount: 1000,
    simulate: 'authorized',
  });
  const form = await capture(
    other.razorpay_payment_id,
    'amount=1000&currency=INR',
    'application/x-www-form-urlencoded',
  );
  assert.equal(form.status, 200);
  assert.equal(form.body.status, 'captured');
});

test('capture refuses what Razorpay refuses, in its error body', async () => {
  // Makes a new payment on each call, so no capture case starts from a payment another one has
  // touched.
  const authorized = async (simulate = 'authorized') =>
    (await create({ key_id: 'rzp_test_devstandin', amount: 5000, simulate })).body
      .razorpay_payment_id as string;
  const failed = (await create({ key_id: 'rzp_test_devstandin', amount: 5000, simulate: 'failed' }))
    .body.error.metadata.payment_id as string;
  // The fifth element is optional: where it is missing, capture gets undefined and uses GOOD. An
  // amount of 50.5 also differs from the 5000 authorized, yet must be reported as a non-integer,
  // so that check has to win over the comparison of amounts.
  const cases: [string, string, number, RegExp, string?][] = [
    [await authorized(), '{"amount":4000}', 400, /equal to the amount authorized/],
    [await authorized(), '{"amount":5000,"currency":"USD"}', 400, /currency/],
    [await authorized(), '{}', 400, /amount field is required/],
    [await authorized(), '{"amount":50.5}', 400, /integer/],
    [failed, '{"amount":5000}', 400, /authorized and not yet captured/],
    ['pay_AAAAAAAAAAAAAA', '{"amount":5000}', 400, /does not exist/],
    [await authorized(), '{"amount":5000}', 401, /Authentication failed/, basic('x', 'y')],
  ];
  for (const [id, body, status, description, auth] of cases) {
    const res = await capture(id, body, 'application/json', auth);
    assert.equal(res.status, status, body);
    assert.equal(res.body.error.code, 'BAD_REQUEST_ERROR', body);
    assert.match(res.body.error.description, description);
  }

  // the bank refuses: Razorpay's gateway error, and the payment stays authorized
  const stuck = await authorized('authorized_capture_fails');
  const refused = await capture(stuck, '{"amount":5000,"currency":"INR"}');
  assert.equal(refused.status, 502);
  assert.equal(refused.body.error.code, 'GATEWAY_ERROR');
  assert.equal(typeof refused.body.error.description, 'string');
  assert.equal((await fetchPayment(stuck, GOOD)).body.status, 'authorized');
});

test('paths Razorpay lacks answer its own error body; other services keep theirs', async () => {
  // Valid credentials are sent, so the 400 is about the path or method. A payment's own path
  // appears too, with DELETE and POST, which it does not support.
  for (const [method, path] of [
    ['GET', '/v1/orders'],
    ['GET', '/v1/settlements'],
    ['DELETE', '/v1/payments/pay_AAAAAAAAAAAAAA'],
    ['POST', '/v1/payments/pay_AAAAAAAAAAAAAA'],
  ]) {
    const res = await getJson(`${ctx.services.url}${path}`, {
      method,
      headers: { Authorization: GOOD },
    });
    assert.equal(res.status, 400, `${method} ${path}`);
    assert.deepEqual(res.body, {
      error: {
        code: 'BAD_REQUEST_ERROR',
        description: 'The requested URL was not found on the server.',
        source: 'NA',
        step: 'NA',
        reason: 'NA',
        metadata: {},
      },
    });
  }
  // getJson parses the body, so even this 404 has to carry JSON.
  const elsewhere = await getJson(`${ctx.services.url}/nothing/here`);
  assert.equal(elsewhere.status, 404);
});
