import assert from 'node:assert/strict';
import { test } from 'node:test';
import { getJson, useDevServices } from './helpers.ts';

const ctx = useDevServices();
const basic = (id: string, secret: string) =>
  'Basic ' + Buffer.from(`${id}:${secret}`).toString('base64');
const GOOD = basic('rzp_test_devstandin', 'devstandinsecret');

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
  const id = made.body.error.metadata.payment_id;
  const { body } = await fetchPayment(id, GOOD);
  assert.equal(body.status, 'failed');
  assert.equal(body.captured, false);
  assert.equal(body.error_reason, 'payment_failed');
});

test('payment creation refuses what Razorpay refuses', async () => {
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
    assert.deepEqual(Object.keys(body), ['error']);
    assert.equal(body.error.code, 'BAD_REQUEST_ERROR');
    assert.equal(typeof body.error.description, 'string');
  }
  const unknown = await fetchPayment('pay_AAAAAAAAAAAAAA', GOOD);
  assert.equal(unknown.status, 400);
  assert.equal(unknown.body.error.description, 'The id provided does not exist');
});
