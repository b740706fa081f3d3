// The restaurant's side: a customer's paid order appears on the order board of the
// restaurant's staff without a reload, and moves along to "Order Delivered" step by step;
// a second board follows every move, and one whose connection drops says so and catches up.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import {
  DEMO,
  closeBrowser,
  freshBackend,
  openApp,
  openPage,
  screenshot,
  tap,
  urls,
} from '../lib.mjs';

const STAFF = {
  email: 'staff.bhopali-dum-biryani@mavrelo.in',
  password: process.env.STAFF_DEMO_PASSWORD || 'mavrelo-kitchen',
};
const RESTAURANT = 'Bhopali Dum Biryani';
const DEVICE = 'fcm-journey-board-device-0001';

let backend;
before(async () => {
  // the stand-ins' dev service account, its token exchange at the journey's stand-ins
  const account = JSON.parse(
    readFileSync(new URL('../../devservices/data/.dev-service-account.json', import.meta.url)),
  );
  account.token_uri = `${urls.devservices}/token`;
  backend = await freshBackend({ FCM_SERVICE_ACCOUNT: JSON.stringify(account) });
});
after(async () => {
  await closeBrowser();
  await backend?.stop();
});

async function call(method, path, body, token, base = urls.backend) {
  const r = await fetch(base + path, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, body: await r.json() };
}

/** The customer's order, placed the way the app's checkout places it, paid in the sandbox. */
async function placeOrderByApi(customer) {
  const V1 = '/device/api/v1';
  const rs = await call('POST', `${V1}/restaurant/list`, { query: {} }, customer.token);
  const rest = rs.body.data.data.find((r) => r.name === RESTAURANT);
  const menu = await call(
    'POST',
    `${V1}/menu_item/list`,
    { query: { res_id: rest.id } },
    customer.token,
  );
  const lines = menu.body.data.data.slice(0, 2).map((it, i) => ({ ...it, quantity: i + 1 }));
  const price = (it) => (it.offer_price ? Number(it.offer_price) : Number(it.price));
  const sub = lines.reduce((s, it) => s + it.quantity * price(it), 0);
  const pay = await call(
    'POST',
    '/v1/sandbox/payments',
    {
      key_id: 'rzp_test_devstandin',
      amount: Math.round((sub + 5) * 100),
      currency: 'INR',
      notes: { user_id: customer.id },
    },
    null,
    urls.devservices,
  );
  assert.ok(pay.body.razorpay_payment_id, JSON.stringify(pay.body));
  const placed = await call(
    'POST',
    `${V1}/orders/create`,
    {
      user_id: customer.id,
      res_id: rest.id,
      order_id: String(10_000_000 + Math.floor(Math.random() * 89_999_999)),
      payment_id: pay.body.razorpay_payment_id,
      item_ids: lines,
      total_amount: String(sub),
      conv_chrg: 5,
      note: 'Less spicy <b>please</b>',
      order_status: 'Pending',
      order_type: 'Take Away',
    },
    customer.token,
  );
  assert.equal(placed.status, 200, JSON.stringify(placed.body));
  return { order: placed.body.data, lines, total: sub + 5 };
}

async function signInBoard(page) {
  const form = page.getByRole('region', { name: 'Sign in' });
  await form.getByLabel('E-mail address').fill(STAFF.email);
  await form.getByLabel('Password').fill(STAFF.password);
  await form.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('status').filter({ hasText: 'Live' }).waitFor();
}

const column = (page, status) => page.locator(`section.column[data-status="${status}"]`);
const cardIn = (page, status, orderId) =>
  column(page, status).locator(`li[data-order-id="${orderId}"]`);

test('a paid order reaches the board live and is moved to "Order Delivered"; the customer hears of each step', async () => {
  // the customer signs in to the app
  const app = await openApp();
  await tap(app.page.getByRole('button', { name: 'Sign In' }));
  await app.page.getByRole('textbox', { name: 'Email', exact: true }).fill(DEMO.email);
  await app.page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO.password);
  await tap(app.page.getByRole('button', { name: 'Sign In' }));
  await app.page.getByRole('tab', { name: 'Home' }).waitFor();
  const login = await call('POST', '/device/auth/login', {
    username: DEMO.email,
    password: DEMO.password,
  });
  const customer = { id: login.body.data.id, token: login.body.data.token };
  const reg = await call(
    'POST',
    '/device/api/v1/fcm/register-token',
    { token: DEVICE, userId: customer.id, platform: 'android', appType: 'user' },
    customer.token,
  );
  assert.equal(reg.status, 200);

  // two members of the restaurant's staff open the board, each in a browser of their own
  const board = await openPage(`${urls.backend}/board`);
  const second = await openPage(`${urls.backend}/board`, {
    viewport: { width: 1024, height: 700 },
  });
  for (const b of [board, second]) {
    const r = await b.page.request.get(`${urls.backend}/board`);
    assert.match(r.headers()['content-security-policy'], /default-src 'none'/);
    await signInBoard(b.page);
    // a mark that a reload would wipe
    await b.page.evaluate(() => (window.__noReload = true));
  }
  await screenshot(board.page, 'board-01-empty');

  const { order, lines, total } = await placeOrderByApi(customer);
  const id = order.order_id;
  for (const b of [board, second]) await cardIn(b.page, 'Pending', id).waitFor({ timeout: 5000 });
  const card = cardIn(board.page, 'Pending', id);
  const text = await card.innerText();
  assert.match(text, new RegExp(`#${id}`));
  assert.match(text, /Take Away/);
  for (const l of lines) assert.ok(text.includes(`${l.quantity} × ${l.name}`), text);
  assert.ok(text.includes('Note: Less spicy <b>please</b>'), 'the note is shown as text');
  assert.ok(text.includes(`₹${total.toLocaleString('en-IN', { minimumFractionDigits: 2 })}`), text);
  await screenshot(board.page, 'board-02-new-order');

  for (const [from, to] of [
    ['Pending', 'Order Preparing'],
    ['Order Preparing', 'Order Ready'],
  ]) {
    await cardIn(board.page, from, id)
      .getByRole('button', { name: `Move order ${id} to ${to}` })
      .click();
    await cardIn(board.page, to, id).waitFor();
    // the other member's board follows without a reload
    await cardIn(second.page, to, id).waitFor({ timeout: 5000 });
  }
  await screenshot(second.page, 'board-03-second-board-ready');

  // the second board loses its connection, says so, and catches up when it is back
  await second.context.setOffline(true);
  await second.page.getByRole('status').filter({ hasText: 'Connection lost' }).waitFor();
  await screenshot(second.page, 'board-04-connection-lost');
  await cardIn(board.page, 'Order Ready', id)
    .getByRole('button', { name: `Move order ${id} to Order Delivered` })
    .click();
  await cardIn(board.page, 'Order Delivered', id).waitFor();
  assert.equal(await cardIn(second.page, 'Order Delivered', id).count(), 0);
  await second.context.setOffline(false);
  await second.page.getByRole('status').filter({ hasText: 'Live' }).waitFor({ timeout: 15000 });
  await cardIn(second.page, 'Order Delivered', id).waitFor({ timeout: 5000 });
  // a delivered order offers no further step
  assert.equal(await cardIn(board.page, 'Order Delivered', id).getByRole('button').count(), 0);
  await screenshot(board.page, 'board-05-delivered');
  for (const b of [board, second]) {
    assert.equal(await b.page.evaluate(() => window.__noReload), true, 'the board never reloaded');
    assert.deepEqual(b.errors, []);
  }

  // the customer reopens the order: delivered, and it can be rated
  const mine = await call(
    'POST',
    '/device/api/v1/orders/list',
    { query: { order_id: id } },
    customer.token,
  );
  const o = mine.body.data.data[0];
  assert.equal(o.order_status, 'Order Delivered');
  assert.equal(o.isDispatch, true);
  const rated = await call(
    'POST',
    '/device/api/v1/orders/rating/submit',
    {
      order_id: id,
      user_id: customer.id,
      res_id: o.res_id.id,
      rating: 5,
      desc: 'Hot and on time',
    },
    customer.token,
  );
  assert.equal(rated.status, 200, JSON.stringify(rated.body));

  // one push message per move, for the customer's registered device
  const pushed = await call(
    'GET',
    `/dev/push/messages?token=${DEVICE}`,
    undefined,
    null,
    urls.devservices,
  );
  assert.deepEqual(
    pushed.body.messages.map((m) => m.message.data.status),
    ['Order Preparing', 'Order Ready', 'Order Delivered'],
  );
  assert.ok(pushed.body.messages.every((m) => m.message.data.orderId === id));

  await Promise.all([app.close(), board.close(), second.close()]);
});
