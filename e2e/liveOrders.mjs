// The steps of following an order live, shared by the one-server and the two-server journeys.
import assert from 'node:assert/strict';

import { screenshot, tap, urls } from './lib.mjs';

const STAFF_PASSWORD = process.env.STAFF_DEMO_PASSWORD || 'mavrelo-kitchen';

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

/** An order of the demo customer's, paid in the sandbox, at the first restaurant. */
async function placeOrder(session) {
  const restaurants = await call('POST', '/device/api/v1/restaurant/list', {}, session.token);
  const restaurant = restaurants.body.data.data[0];
  const menu = await call(
    'POST',
    '/device/api/v1/menu_item/list',
    { query: { res_id: { $eq: restaurant.id } } },
    session.token,
  );
  const dish = menu.body.data.data[0];
  const sub = dish.offer_price ? Number(dish.offer_price) : Number(dish.price);
  const pay = await call(
    'POST',
    '/v1/sandbox/payments',
    {
      key_id: 'rzp_test_devstandin',
      amount: Math.round((sub + 5) * 100),
      currency: 'INR',
      notes: { user_id: session.userid },
    },
    null,
    urls.devservices,
  );
  const placed = await call(
    'POST',
    '/device/api/v1/orders/create',
    {
      user_id: session.userid,
      res_id: restaurant.id,
      order_id: String(10_000_000 + Math.floor(Math.random() * 89_999_999)),
      payment_id: pay.body.razorpay_payment_id,
      item_ids: [{ ...dish, quantity: 1 }],
      total_amount: String(sub),
      conv_chrg: 5,
      note: '',
      order_status: 'Pending',
      order_type: 'Take Away',
    },
    session.token,
  );
  assert.equal(placed.status, 200, JSON.stringify(placed.body));
  const email = `staff.${restaurant.name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')}@mavrelo.in`;
  return { id: placed.body.data.order_id, email };
}

/**
 * The customer watches My Orders and the detail while the board moves the order step by step;
 * each step must show within `boundMs` of the board's tap, with no reload and no pull.
 */
export async function followOrderLive({ app, board, session, boundMs, tag }) {
  const { page } = app;
  const order = await placeOrder(session);

  // the board, signed in as the restaurant's staff
  const form = board.page.getByRole('region', { name: 'Sign in' });
  await form.getByLabel('E-mail address').fill(order.email);
  await form.getByLabel('Password').fill(STAFF_PASSWORD);
  await form.getByRole('button', { name: 'Sign in' }).click();
  await board.page.getByRole('status').filter({ hasText: 'Live' }).waitFor();
  const boardCard = (status) =>
    board.page.locator(`section.column[data-status="${status}"] li[data-order-id="${order.id}"]`);
  await boardCard('Pending').waitFor({ timeout: 5000 });

  // the stream: the token in a header, never in the address
  const streams = [];
  page.on('request', (r) => {
    if (r.url().includes('/orders/events')) streams.push(r);
  });
  await tap(page.getByRole('tab', { name: 'My Orders' }), 'the My Orders tab');
  const list = page.locator('[aria-label="My orders"]');
  const card = list
    .getByRole('button', { name: /Order id: / })
    .filter({ hasText: `Order id: ${order.id}` });
  await card.getByText('Pending', { exact: true }).waitFor();
  while (streams.length === 0) await page.waitForEvent('request');
  const stream = streams[0];
  assert.equal(new URL(stream.url()).search, '', 'no token in the address');
  assert.ok(!stream.url().includes(session.token));
  assert.equal((await stream.allHeaders()).authorization, `Bearer ${session.token}`);
  // a mark that a reload would wipe
  await page.evaluate(() => (window.__noReload = true));

  const move = async (from, to) => {
    await boardCard(from).waitFor();
    const at = Date.now();
    await boardCard(from)
      .getByRole('button', { name: `${to} — move order ${order.id}` })
      .click();
    return at;
  };
  const within = async (locator, at, what) => {
    await locator.waitFor({ timeout: boundMs + 10_000 });
    const ms = Date.now() - at;
    assert.ok(ms < boundMs, `${what}: shown ${ms} ms after the board's move (bound ${boundMs})`);
    return ms;
  };
  const figures = [];

  // My Orders follows the first move
  let at = await move('Pending', 'Order Preparing');
  figures.push(await within(card.getByText('Order Preparing', { exact: true }), at, 'My Orders'));
  await screenshot(page, `orders-${tag}-1-list-preparing`);

  // the detail follows the next one
  await tap(card, 'the order');
  const detail = page.locator('[aria-label="Order detail"]');
  await detail.getByText('Preparing', { exact: true }).waitFor();
  at = await move('Order Preparing', 'Order Ready');
  figures.push(await within(detail.getByText('Order Ready', { exact: true }), at, 'the detail'));
  await screenshot(page, `orders-${tag}-2-detail-ready`);

  // back on My Orders: as it is now, and the last move follows there too
  await tap(page.getByRole('button', { name: 'Back' }).last(), 'Back');
  await detail.waitFor({ state: 'detached' });
  await card.getByText('Order Ready', { exact: true }).waitFor({ timeout: boundMs + 10_000 });
  at = await move('Order Ready', 'Order Delivered');
  figures.push(await within(card.getByText('Order Delivered', { exact: true }), at, 'My Orders'));
  await screenshot(page, `orders-${tag}-3-list-delivered`);
  await tap(card, 'the delivered order');
  await detail.getByText('Delivered', { exact: true }).waitFor();
  await page.getByText('Rate Your Experience').waitFor();

  assert.equal(await page.evaluate(() => window.__noReload), true, 'the app never reloaded');
  for (const r of streams) assert.ok(!r.url().includes(session.token), 'no token in any address');
  console.log(`# ${tag}: moves shown after ${figures.join(', ')} ms (bound ${boundMs} ms)`);
  await tap(page.getByRole('button', { name: 'Back' }).last(), 'Back');
  await detail.waitFor({ state: 'detached' });
  return figures;
}
