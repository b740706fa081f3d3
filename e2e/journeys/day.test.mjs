// The restaurant runs its own day from the board while a customer orders: a dish marked sold
// out reaches the customer's menu and cart within seconds and stops checkout before the payment
// sheet; the restaurant closing while the customer pays (automatic capture at the provider)
// ends in a refused order, one refund, and the customer told.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BHOPAL, PHONES, openApp, openPage, screenshot, tap, urls } from '../lib.mjs';
import {
  alertShown,
  answerAlert,
  atRest,
  backendForFile,
  demoSession,
  deviceApi,
  openMenu,
  reachAndTap,
  signedIn,
} from '../steps.mjs';

const STAFF_PASSWORD = process.env.STAFF_DEMO_PASSWORD || 'mavrelo-kitchen';
const ADMIN_TOKEN = 'journey-admin-token-0123456789abcdef';
// what the issue promises: a change on the board reaches the customer within 5 s
const WITHIN_MS = 5000;
const staffEmail = (restaurant) =>
  `staff.${restaurant
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')}@mavrelo.in`;

let session;
backendForFile({
  env: { ADMIN_TOKEN },
  ready: async () => {
    session = await demoSession();
    session.cartid = (await api('GET', `cart/${session.userid}`)).id;
  },
});
const api = (method, apiPath, body) => deviceApi(session, method, apiPath, body);
const cartLines = async () =>
  (await api('GET', `cart/${session.userid}`)).items.map((l) => [l.productId, l.quantity]);

/** The nearest open restaurant of the seed and two of its dishes. */
async function restaurantAndDishes() {
  const all = (await api('POST', 'restaurant/list', {})).data;
  const near = all
    .filter((r) => r.isActive === true && r.lat)
    .map((r) => ({ r, d: (r.lat - BHOPAL.latitude) ** 2 + (r.lng - BHOPAL.longitude) ** 2 }))
    .sort((x, y) => x.d - y.d)[0].r;
  const dishes = (await api('POST', 'menu_item/list', { query: { res_id: { $eq: near.id } } }))
    .data;
  return { restaurant: near, a: dishes[0], b: dishes[1] };
}

async function openBoard(restaurant) {
  const board = await openPage(`${urls.backend}/board`, { viewport: { width: 1024, height: 768 } });
  const { page } = board;
  // closing asks first
  page.on('dialog', (d) => d.accept());
  const form = page.getByRole('region', { name: 'Sign in' });
  await form.getByLabel('E-mail address').fill(staffEmail(restaurant.name));
  await form.getByLabel('Password').fill(STAFF_PASSWORD);
  await form.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { name: 'Today' }).waitFor();
  await page.getByText(/^Dishes: /).click();
  return board;
}

const SHEET = '[aria-label="Sandbox payment sheet"]';
const CART = '[aria-label="My Cart"]';

test('sold out on the board: the menu and the cart follow within 5 s, checkout stops before the sheet', async () => {
  const { restaurant, a, b } = await restaurantAndDishes();
  for (const d of [a, b])
    await api('PUT', `cart/update/${session.cartid}`, { productId: d.id, quantity: 1 });
  const board = await openBoard(restaurant);
  const { page, errors, close } = await openApp({
    geolocation: BHOPAL,
    storage: signedIn(session),
    viewport: PHONES[0],
  });
  await page.getByText('Restaurants Near You (Within 5km)').waitFor();
  await openMenu(page.locator('[aria-label="Home"]').getByTestId(`active-${restaurant.id}`));
  const menu = page.locator('[aria-label="Menu"]');
  await menu.getByRole('button', { name: `One more ${a.name}`, exact: true }).waitFor();

  await tap(board.page.getByRole('button', { name: `Mark sold out: ${a.name}` }));
  await board.page.getByText(`Last change: ${a.name} marked sold out by`).waitFor();
  await menu.getByLabel(`Unavailable: ${a.name} is sold out`).waitFor({ timeout: WITHIN_MS });
  assert.equal(
    await menu
      .getByRole('button', { name: new RegExp(`(Add|One more|One less) ${a.name}$`) })
      .count(),
    0,
    'no Add and no steppers on a sold-out dish',
  );
  await menu.getByRole('button', { name: `One more ${b.name}`, exact: true }).waitFor();
  await screenshot(page, 'day-menu-sold-out');

  // the cart: the line unavailable, with Remove; a second dish sold out while it is shown
  await tap(page.getByRole('button', { name: '2 Item Added, View Cart' }));
  const cart = page.locator(CART);
  const lineA = cart.getByTestId(`cart-unavailable-${a.id}`);
  await lineA.getByText('Sold out right now.').waitFor();
  await lineA.getByText('Unavailable', { exact: true }).waitFor();
  await tap(board.page.getByRole('button', { name: `Mark sold out: ${b.name}` }));
  await cart.getByTestId(`cart-unavailable-${b.id}`).waitFor({ timeout: WITHIN_MS });
  await screenshot(page, 'day-cart-sold-out');

  // checkout names the dishes and opens no sheet
  await reachAndTap(page.getByRole('button', { name: 'Proceed To Checkout' }));
  await alertShown(page, 'Alert');
  await page
    .getByText(
      `${a.name} and ${b.name} are sold out right now. Please remove them from your cart to place your order.`,
    )
    .waitFor();
  assert.equal(await page.locator(SHEET).count(), 0, 'no payment sheet');
  await answerAlert(page, 'Alert');

  // one comes back on the board, the other the customer removes
  await tap(board.page.getByRole('button', { name: `Available again: ${b.name}` }));
  await cart.getByLabel(`1 ${b.name}`, { exact: true }).waitFor({ timeout: WITHIN_MS });
  await reachAndTap(cart.getByRole('button', { name: `Remove ${a.name} from the cart` }));
  await lineA.waitFor({ state: 'detached' });
  assert.deepEqual(await cartLines(), [[b.id, 1]]);
  await tap(board.page.getByRole('button', { name: `Available again: ${a.name}` }));
  await board.page.getByText(`Last change: ${a.name} available again by`).waitFor();

  assert.deepEqual(errors, []);
  await close();
  await board.close();
});

test('the restaurant closes while the customer pays: the order is refused, refunded once, and the customer told', async () => {
  const set = await fetch(`${urls.devservices}/dev/payments/settings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ auto_capture: true }),
  });
  assert.equal(set.status, 200);
  const { restaurant, b } = await restaurantAndDishes();
  await api('PUT', `cart/empty/${session.cartid}`, {});
  await api('PUT', `cart/update/${session.cartid}`, { productId: b.id, quantity: 1 });
  const board = await openBoard(restaurant);
  const { page, errors, close } = await openApp({
    geolocation: BHOPAL,
    storage: signedIn(session),
    viewport: PHONES[1],
  });
  await page.getByText('Restaurants Near You (Within 5km)').waitFor();
  await openMenu(page.locator('[aria-label="Home"]').getByTestId(`active-${restaurant.id}`));
  await tap(page.getByRole('button', { name: '1 Item Added, View Cart' }));
  const cart = page.locator(CART);
  await cart.getByLabel(`1 ${b.name}`, { exact: true }).waitFor();

  // to the foot of the cart: the button's lower half sits under the tab bar until scrolled
  const checkout = page.getByRole('button', { name: 'Proceed To Checkout' });
  await page.mouse.move(PHONES[1].width / 2, PHONES[1].height / 2);
  await page.mouse.wheel(0, 240);
  await page.waitForFunction(() => document.querySelector('[aria-label="My Cart"]').scrollTop > 0);
  await reachAndTap(checkout);
  const sheet = page.locator(SHEET);
  await atRest(page, sheet);
  // the kitchen closes while the sheet is open
  await tap(board.page.getByRole('button', { name: `Close restaurant: ${restaurant.name}` }));
  await board.page.getByText(/^Last change: Closed by /).waitFor();
  await tap(sheet.getByRole('button', { name: /^Pay ₹/ }));

  await alertShown(page, 'Alert');
  const success = page.getByText(/^Success: pay_/);
  await success.waitFor();
  const paymentId = (await success.textContent()).replace('Success: ', '');
  // the refusal's alert waits behind the success alert
  await tap(page.getByRole('dialog', { name: 'Alert' }).getByRole('button', { name: 'OK' }));
  await success.waitFor({ state: 'detached' });
  await alertShown(page, 'Alert');
  const told = page.getByText(
    new RegExp(
      `^${restaurant.name} is closed right now.*your payment will be returned to you in full\\. If you contact us, please quote the payment id ${paymentId}\\.$`,
    ),
  );
  await told.waitFor();
  await screenshot(page, 'day-payment-returned');
  await answerAlert(page, 'Alert');

  // at the provider: captured by itself, then refunded exactly once
  const refunds = (await (await fetch(`${urls.devservices}/dev/refunds`)).json()).items.filter(
    (r) => r.payment_id === paymentId,
  );
  assert.equal(refunds.length, 1, 'one refund');
  const payment = (await (await fetch(`${urls.devservices}/dev/payments`)).json()).items.find(
    (p) => p.id === paymentId,
  );
  assert.equal(payment.status, 'refunded');
  assert.equal(refunds[0].amount, payment.amount);
  // what an operator reads
  const listed = await (
    await fetch(`${urls.backend}/admin/refunds`, {
      headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
    })
  ).json();
  const mine = listed.data.data.find((r) => r.payment_id === paymentId);
  assert.equal(mine.status, 'processed');
  assert.match(mine.reason, /is closed right now/);
  // no order, and the cart as it was
  const orders = (await api('POST', 'orders/list', {})).data;
  assert.equal(orders.filter((o) => o.payment_id === paymentId).length, 0);
  assert.deepEqual(await cartLines(), [[b.id, 1]]);

  await tap(board.page.getByRole('button', { name: `Open restaurant: ${restaurant.name}` }));
  await board.page.getByText(/^Last change: Opened by /).waitFor();
  assert.deepEqual(errors, []);
  await close();
  await board.close();
});
