// The restaurant's side: a customer pays for an order in the app; it appears on the order
// board of the restaurant's staff without a reload and is moved to "Order Delivered" step by
// step; a second board follows every move, and one whose connection drops says so and catches
// up; a stale board's move is refused with the new state; the customer then rates the order.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { BHOPAL, DEMO, openApp, openPage, screenshot, tap, urls } from '../lib.mjs';
import {
  alertShown,
  atRest,
  answerAlert,
  backendForFile,
  orderTwoDishes,
  paiseOf,
  reachAndTap,
  rupees,
  signInFromSplash,
} from '../steps.mjs';

const STAFF_PASSWORD = process.env.STAFF_DEMO_PASSWORD || 'mavrelo-kitchen';
// the seed's address for a restaurant's member of staff
const staffEmail = (restaurant) =>
  `staff.${restaurant
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')}@mavrelo.in`;
const DEVICE = 'fcm-journey-board-device-0001';

// the stand-ins' dev service account, its token exchange at the journey's stand-ins
const account = JSON.parse(
  readFileSync(new URL('../../devservices/data/.dev-service-account.json', import.meta.url)),
);
account.token_uri = `${urls.devservices}/token`;
backendForFile({ env: { FCM_SERVICE_ACCOUNT: JSON.stringify(account) } });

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

/** A second order, straight through the API with a sandbox payment, its note made of markup. */
async function placeOrderByApi(customer, resId, dish, note) {
  const sub = dish.offer_price ? Number(dish.offer_price) : Number(dish.price);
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
  const placed = await call(
    'POST',
    '/device/api/v1/orders/create',
    {
      user_id: customer.id,
      res_id: resId,
      order_id: String(10_000_000 + Math.floor(Math.random() * 89_999_999)),
      payment_id: pay.body.razorpay_payment_id,
      item_ids: [{ ...dish, quantity: 1 }],
      total_amount: String(sub),
      conv_chrg: 5,
      note,
      order_status: 'Pending',
      order_type: 'Take Away',
    },
    customer.token,
  );
  assert.equal(placed.status, 200, JSON.stringify(placed.body));
  return placed.body.data.order_id;
}

async function signInBoard(page, email) {
  const form = page.getByRole('region', { name: 'Sign in' });
  await form.getByLabel('E-mail address').fill(email);
  await form.getByLabel('Password').fill(STAFF_PASSWORD);
  await form.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('status').filter({ hasText: 'Live' }).waitFor();
}

const column = (page, status) => page.locator(`section.column[data-status="${status}"]`);
const cardIn = (page, status, orderId) =>
  column(page, status).locator(`li[data-order-id="${orderId}"]`);

test('an order paid in the app reaches the board live, moves to "Order Delivered" and is rated', async () => {
  // the customer signs in to the app
  const app = await openApp({ geolocation: BHOPAL });
  const { page } = app;
  await signInFromSplash(page);
  await page.getByText('Restaurants Near You (Within 5km)').waitFor();
  const login = await call('POST', '/device/auth/login', {
    username: DEMO.email,
    password: DEMO.password,
  });
  const customer = { id: login.body.data.id, token: login.body.data.token };
  // the web app has no push token: a phone of the customer's is registered beside it
  const reg = await call(
    'POST',
    '/device/api/v1/fcm/register-token',
    { token: DEVICE, userId: customer.id, platform: 'android', appType: 'user' },
    customer.token,
  );
  assert.equal(reg.status, 200);

  // the nearest open restaurant, its dishes, and its member of staff
  const row = page.locator('[aria-label="Home"]').locator('[data-testid^="active-"]').first();
  await row.waitFor();
  const resId = (await row.getAttribute('data-testid')).replace('active-', '');
  const restaurants = await call('POST', '/device/api/v1/restaurant/list', {}, customer.token);
  const restaurant = restaurants.body.data.data.find((r) => r.id === resId);
  const menu = await call(
    'POST',
    '/device/api/v1/menu_item/list',
    { query: { res_id: { $eq: resId } } },
    customer.token,
  );
  const [a, b] = menu.body.data.data;

  // two members of the restaurant's staff open the board, each in a browser of their own
  const board = await openPage(`${urls.backend}/board`);
  const second = await openPage(`${urls.backend}/board`, {
    viewport: { width: 1024, height: 700 },
  });
  for (const x of [board, second]) {
    const r = await x.page.request.get(`${urls.backend}/board`);
    assert.match(r.headers()['content-security-policy'], /default-src 'none'/);
    await signInBoard(x.page, staffEmail(restaurant.name));
    // a mark that a reload would wipe
    await x.page.evaluate(() => (window.__noReload = true));
  }
  await screenshot(board.page, 'board-01-empty');

  // the customer orders: one dish twice, another once, paid in the sandbox sheet
  await orderTwoDishes(row, a, b);
  await page.locator('[aria-label="My Cart"]').getByText(a.name, { exact: true }).waitFor();
  await reachAndTap(page.getByRole('button', { name: 'Proceed To Checkout' }), 'Checkout');
  const sheet = page.locator('[aria-label="Sandbox payment sheet"]');
  await atRest(page, sheet);
  await tap(sheet.getByRole('button', { name: /^Pay / }));
  await page.getByText(/^Success: pay_/).waitFor();
  await alertShown(page, 'Alert');
  await answerAlert(page, 'Alert');
  const [placed] = (
    await call(
      'POST',
      '/device/api/v1/orders/list',
      {
        query: { user_id: { $eq: customer.id } },
        options: { sort: { createdAt: -1 }, pagination: false },
      },
      customer.token,
    )
  ).body.data.data;
  const id = placed.order_id;
  const lines = [
    { name: a.name, quantity: 2 },
    { name: b.name, quantity: 1 },
  ];
  const total = placed.total_amount * 1 + placed.conv_chrg - placed.discount;

  for (const x of [board, second]) await cardIn(x.page, 'Pending', id).waitFor({ timeout: 5000 });
  const text = await cardIn(board.page, 'Pending', id).innerText();
  assert.match(text, new RegExp(`#${id}`));
  assert.match(text, new RegExp(placed.order_type));
  for (const l of lines) assert.ok(text.includes(`${l.quantity} × ${l.name}`), text);
  // the money as the app writes it: the dishes, the fee and what was paid
  const flat = text.replace(/\s+/g, ' ');
  for (const part of [
    `Dishes ${rupees(paiseOf(placed.total_amount))}`,
    `Fee ${rupees(paiseOf(placed.conv_chrg))}`,
    `Paid ${rupees(paiseOf(total))}`,
  ])
    assert.ok(flat.includes(part), `${flat} holds ${part}`);
  await screenshot(board.page, 'board-02-new-order');

  for (const [from, to] of [
    ['Pending', 'Order Preparing'],
    ['Order Preparing', 'Order Ready'],
  ]) {
    await cardIn(board.page, from, id)
      .getByRole('button', { name: `${to} — move order ${id}` })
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
    .getByRole('button', { name: `Order Delivered — move order ${id}` })
    .click();
  await cardIn(board.page, 'Order Delivered', id).waitFor();
  assert.equal(await cardIn(second.page, 'Order Delivered', id).count(), 0);
  await second.context.setOffline(false);
  await second.page.getByRole('status').filter({ hasText: 'Live' }).waitFor({ timeout: 15000 });
  await cardIn(second.page, 'Order Delivered', id).waitFor({ timeout: 5000 });
  // a delivered order offers no further step
  assert.equal(await cardIn(board.page, 'Order Delivered', id).getByRole('button').count(), 0);
  await screenshot(board.page, 'board-05-delivered');
  for (const x of [board, second]) {
    assert.equal(await x.page.evaluate(() => window.__noReload), true, 'the board never reloaded');
    assert.deepEqual(x.errors, []);
  }

  // a note made of markup shows as text; "Cancelled" asks first, then moves the order
  const note = '<img src=x onerror="window.__xss=1"> no <b>onions</b>';
  const other = await placeOrderByApi(customer, resId, b, note);
  const otherCard = cardIn(board.page, 'Pending', other);
  await otherCard.waitFor({ timeout: 5000 });
  assert.equal(await otherCard.locator('.note').textContent(), `Note: ${note}`);
  assert.equal(await otherCard.locator('img, b').count(), 0);
  await cardIn(second.page, 'Pending', other).waitFor({ timeout: 5000 });
  // the second board's feed is cut off, so it still shows the order as "Pending"
  await second.page.route('**/board/api/events', (r) => r.abort());
  await second.context.setOffline(true);
  await second.page.getByRole('status').filter({ hasText: 'Connection lost' }).waitFor();
  await second.context.setOffline(false);
  board.page.once('dialog', (d) => void d.accept());
  await otherCard.getByRole('button', { name: `Cancel order ${other}` }).click();
  await cardIn(board.page, 'Cancelled', other).waitFor();
  // a move from the stale board is refused with what happened, and the board shows the order as it is
  await cardIn(second.page, 'Pending', other)
    .getByRole('button', { name: `Order Preparing — move order ${other}` })
    .click();
  await second.page
    .getByRole('alert')
    .filter({ hasText: 'The order changed meanwhile: it is now "Cancelled".' })
    .waitFor();
  await cardIn(second.page, 'Cancelled', other).waitFor();
  await screenshot(second.page, 'board-06-refused-stale-move');
  await second.page.unroute('**/board/api/events');
  await second.page.getByRole('status').filter({ hasText: 'Live' }).waitFor({ timeout: 20000 });
  assert.equal(await board.page.evaluate(() => window.__xss), undefined);
  await screenshot(board.page, 'board-07-cancelled');

  // the customer reopens the order in My Orders: delivered, and rated
  const card = page
    .locator('[aria-label="My orders"]')
    .getByRole('button', { name: /Order id: / })
    .filter({ hasText: `Order id: ${id}` });
  await card.waitFor();
  await tap(card, 'the delivered order');
  const detail = page.locator('[aria-label="Order detail"]');
  await detail.getByText('Delivered', { exact: true }).waitFor();
  await reachAndTap(page.getByRole('button', { name: 'Rate 5 stars' }), 'Rate 5 stars');
  await reachAndTap(page.getByRole('button', { name: 'Submit Rating' }), 'Submit Rating');
  await alertShown(page, 'Rating Submitted! 🎉');
  await answerAlert(page, 'Rating Submitted! 🎉');
  await page.getByText('Thank you for your feedback!').waitFor();
  await screenshot(page, 'board-08-customer-rated');
  const rating = await call('GET', `/device/api/v1/orders/rating/${id}`, undefined, customer.token);
  assert.equal(rating.body.data.rating, 5, JSON.stringify(rating.body));
  assert.deepEqual(app.errors, []);

  // one push message per move, for the customer's registered device
  const pushed = await call(
    'GET',
    `/dev/push/messages?token=${DEVICE}`,
    undefined,
    null,
    urls.devservices,
  );
  const statusesOf = (orderId) =>
    pushed.body.messages
      .filter((m) => m.message.data.orderId === orderId)
      .map((m) => m.message.data.status);
  assert.deepEqual(statusesOf(id), ['Order Preparing', 'Order Ready', 'Order Delivered']);
  assert.deepEqual(statusesOf(other), ['Cancelled']);
  assert.equal(pushed.body.messages.length, 4);

  await Promise.all([app.close(), board.close(), second.close()]);
});
