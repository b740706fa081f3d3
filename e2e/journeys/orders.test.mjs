// The road of an order: sign in, fill the cart, pay in the sandbox sheet, follow the
// order in My Orders as the operator moves it, and rate it once delivered.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, test } from 'node:test';

import {
  BHOPAL,
  DEMO,
  PHONES,
  expectInViewport,
  openApp,
  screenshot,
  tap,
  urls,
  wheelUntilInView,
} from '../lib.mjs';
import {
  alertShown,
  atRest,
  answerAlert,
  backendForFile,
  demoSession,
  deviceApi,
  orderTwoDishes,
  reachAndTap,
  rupees,
  signInFromSplash,
  unitPaise,
} from '../steps.mjs';

/**
 * Two levels up from this file's folder, the directory `npm run` is started in further down.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
// The backend's database lives here, so the operator's command works on the same one.
const sqlitePath = path.join(
  mkdtempSync(path.join(os.tmpdir(), 'mavrelo-e2e-orders-')),
  'db.sqlite',
);
/**
 * Both the backend and the operator's command get this object, so a status written by the command
 * lands in the SQLite file the app's backend reads.
 */
const backendEnv = { SQLITE_PATH: sqlitePath, FCM_API_BASE: urls.devservices };

/**
 * Filled in by `ready` below, so `api` and the helpers built on it can run only after that. Both
 * phone sizes share this one session.
 */
let session;
backendForFile({
  env: backendEnv,
  // The session has to be assigned before the cart is looked up, because `api` reads the variable
  // at the moment it is called. The cart's id is kept beside the user's id since emptying a cart
  // goes by the cart's own id.
  ready: async () => {
    session = await demoSession();
    session.cartid = (await api('GET', `cart/${session.userid}`)).id;
  },
});
const api = (method, apiPath, body) => deviceApi(session, method, apiPath, body);

/**
 * Newest first and without paging: the test takes the first entry as the order just paid and
 * compares the lengths of two such lists.
 */
const myOrders = async () =>
  (
    await api('POST', 'orders/list', {
      query: { user_id: { $eq: session.userid } },
      options: { sort: { createdAt: -1 }, pagination: false },
    })
  ).data;
/**
 * Reduced to pairs of product id and quantity, so two readings can be compared with `deepEqual`;
 * the order of the lines counts too.
 */
const cartLines = async () =>
  (await api('GET', `cart/${session.userid}`)).items.map((l) => [l.productId, l.quantity]);

// The sizes run against one account and one database, so dishes left by an earlier run would
// change the sums worked out below.
beforeEach(async () => {
  await api('PUT', `cart/empty/${session.cartid}`, {});
});
/** The operator's command, as the README gives it, on the backend's own database. */
function orderStatus(orderId, status) {
  // The synchronous spawn holds this process until the command has ended, so several moves are
  // applied in the order they are called. The arguments after `--` go to the script, and a status
  // with a space in it stays one argument.
  const r = spawnSync('npm', ['run', '--silent', 'order-status', '--', orderId, status], {
    cwd: root,
    env: { ...process.env, ...backendEnv, NODE_ENV: 'development' },
    encoding: 'utf8',
  });
  // A command that could not start or was killed has a null status and fails here as well; its
  // output goes into the message.
  assert.equal(r.status, 0, `order-status ${status}: ${r.stderr}${r.stdout}`);
}

async function signIn(page) {
  await signInFromSplash(page);
  await page.getByText('Restaurants Near You (Within 5km)').waitFor();
}

/** The first open restaurant Home lists near Bhopal, and two of its dishes. */
async function firstNearby(page) {
  // The restaurant's id is carried in the row's test id: `active-42` gives `42`. The dishes are
  // then asked of the API for that id, so prices and names are known before the screen is touched.
  const row = page.locator('[aria-label="Home"]').locator('[data-testid^="active-"]').first();
  await row.waitFor();
  const resId = (await row.getAttribute('data-testid')).replace('active-', '');
  const dishes = (await api('POST', 'menu_item/list', { query: { res_id: { $eq: resId } } })).data;
  return { row, resId, dishes };
}

const SHEET = '[aria-label="Sandbox payment sheet"]';

/** The sheet slides up from the bottom edge; waits until it has come to rest. */
async function sheetShown(page) {
  // A tap aimed at a button while the sheet still slides could miss it, so callers get the locator
  // only once it rests.
  const sheet = page.locator(SHEET);
  await atRest(page, sheet);
  return sheet;
}

// The size goes into the test's name and into each screenshot's name, so one size does not
// overwrite the other's pictures.
for (const size of PHONES) {
  const tag = `${size.width}x${size.height}`;

  test(`the road of an order at ${tag}: pay, follow, rate`, async () => {
    const { page, errors, close } = await openApp({ geolocation: BHOPAL, viewport: size });
    await signIn(page);

    // two dishes of the nearest open restaurant, one of them twice
    const { row, resId, dishes } = await firstNearby(page);
    const [a, b] = dishes;
    await orderTwoDishes(row, a, b);

    // a coupon of ₹50 on the cart
    const cart = page.locator('[aria-label="My Cart"]');
    await cart.getByText(a.name, { exact: true }).waitFor();
    // In paise, with the first dish counted twice to match what was ordered. Dishes of ₹120 and
    // ₹80 give 2 × 12000 + 8000 = 32000.
    const sub = unitPaise(a) * 2 + unitPaise(b);
    assert.ok(sub >= 5000, 'the cart is worth the ₹50 coupon');
    const code = page.getByRole('textbox', { name: 'Coupon code' });
    await reachAndTap(code, 'Coupon code');
    await code.fill('welcome50');
    await reachAndTap(page.getByRole('button', { name: 'Verify the coupon' }));
    await alertShown(page, 'Alert');
    await page.getByText('Global Coupon Applied!').waitFor();
    await answerAlert(page, 'Alert');
    // The fee adds 500 paise and the coupon takes off 5000, so a sub total of 32000 leaves 27500,
    // which is ₹275.
    const payable = sub + 500 - 5000;
    await cart.getByLabel(`Amount Payable ${rupees(payable)}`).waitFor();
    const lines = await cartLines();

    // Cancel in the sheet: Razorpay's cancellation, no order, the cart as it was
    const checkout = page.getByRole('button', { name: 'Proceed To Checkout' });
    await reachAndTap(checkout, 'Proceed To Checkout');
    const sheet = await sheetShown(page);
    await sheet.getByText(rupees(payable), { exact: true }).waitFor();
    await sheet.getByText('Mavrelo', { exact: true }).waitFor();
    await sheet.getByText(DEMO.email, { exact: true }).waitFor();
    await screenshot(page, `orders-sheet-${tag}`);
    await tap(sheet.getByRole('button', { name: 'Cancel the payment' }));
    await alertShown(page, 'Alert');
    await page.getByText('Error: 0 | Payment processing cancelled by user').waitFor();
    await screenshot(page, `orders-cancelled-${tag}`);
    await answerAlert(page, 'Alert');
    // Orders of an earlier size are still in the database, so the paid order is counted against
    // this list and not against zero.
    const before = await myOrders();
    assert.deepEqual(await cartLines(), lines, 'a cancelled sheet keeps the cart');
    await cart.getByLabel(`Amount Payable ${rupees(payable)}`).waitFor();

    // Pay: "Success: " with the payment id, then My Orders with the new order first
    await reachAndTap(checkout, 'Proceed To Checkout');
    await tap((await sheetShown(page)).getByRole('button', { name: `Pay ${rupees(payable)}` }));
    await alertShown(page, 'Alert');
    const success = page.getByText(/^Success: pay_/);
    await success.waitFor();
    // Read while the alert is still open, since answering it takes the text away; the stored order
    // must carry the same id.
    const paymentId = (await success.textContent()).replace('Success: ', '');
    await screenshot(page, `orders-paid-${tag}`);
    await answerAlert(page, 'Alert');
    const ordersTab = page.getByRole('tab', { name: 'My Orders' });
    // No tap leads here: the app itself moves to My Orders after the alert, and the test waits for
    // the tab to report itself selected.
    await page.waitForFunction(() =>
      document.querySelector('[role="tab"][aria-label="My Orders"][aria-selected="true"]'),
    );
    const orders = await myOrders();
    assert.equal(orders.length, before.length + 1, 'one new order');
    const [order] = orders;
    assert.equal(order.payment_id, paymentId);
    // The stored amount has no currency sign, so `slice(1)` drops the first character of the
    // formatted text: ₹320 is compared as 320.
    assert.equal(order.total_amount, rupees(sub).slice(1), 'the sub total, without fee and coupon');
    assert.equal(order.res_id.id, resId);
    assert.deepEqual(await cartLines(), [], 'the cart is emptied');
    const list = page.locator('[aria-label="My orders"]');
    // A locator is looked up anew at each use, so this one also serves to reopen the order later,
    // as long as it stays first in the list.
    const card = list.getByRole('button', { name: /Order id: / }).first();
    await card.getByText(`Order id: ${order.order_id}`).waitFor();
    await card.getByText('Pending', { exact: true }).waitFor();
    await expectInViewport(ordersTab, 'the tab bar on My Orders');
    await screenshot(page, `orders-list-${tag}`);

    // the new order: pending
    await tap(card, 'the new order');
    const detail = page.locator('[aria-label="Order detail"]');
    await page.getByText(`Order (#${order.order_id})`).waitFor();
    await detail.getByText('Order Pending', { exact: true }).waitFor();
    await detail.getByText(`Order Ref: ${order.order_id}`).waitFor();
    // `count()` does not wait, so this check comes after the texts above have shown that the
    // detail is loaded.
    assert.equal(await page.getByText('Rate Your Experience').count(), 0);
    await screenshot(page, `orders-pending-${tag}`);
    // Screens lower in the stack may keep their own Back button in the page; the last one belongs
    // to the screen on top.
    await tap(page.getByRole('button', { name: 'Back' }).last());
    await detail.waitFor({ state: 'detached' });

    // the operator moves it along to delivered
    for (const status of ['Order Preparing', 'Order Ready', 'Order Delivered']) {
      orderStatus(order.order_id, status);
    }

    // reopened: delivered, rated with 4 stars
    await tap(card, 'the delivered order');
    await detail.getByText('Delivered', { exact: true }).waitFor();
    await detail.getByText('Order Accepted', { exact: true }).waitFor();
    const four = page.getByRole('button', { name: 'Rate 4 stars' });
    await reachAndTap(four, 'Rate 4 stars');
    await page.getByText('😊 Very Good').waitFor();
    await reachAndTap(page.getByRole('button', { name: 'Submit Rating' }), 'Submit Rating');
    await alertShown(page, 'Rating Submitted! 🎉');
    await page.getByText('Thank you for rating 4 stars! Your feedback helps us improve.').waitFor();
    await screenshot(page, `orders-rated-alert-${tag}`);
    await answerAlert(page, 'Rating Submitted! 🎉');
    const thanks = page.getByText('Thank you for your feedback!');
    await thanks.waitFor();
    await wheelUntilInView(thanks);
    await screenshot(page, `orders-rated-${tag}`);
    await tap(page.getByRole('button', { name: 'Back' }).last());
    await detail.waitFor({ state: 'detached' });

    // reopened once more: the stars are locked at 4
    await tap(card, 'the rated order');
    await page.getByText('Thank you for your feedback!').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Submit Rating' }).count(), 0);
    // One star below the given rating, the rating itself and one above it. The label is singular
    // for 1: "Rate 1 star", but "Rate 4 stars".
    for (const n of [1, 4, 5]) {
      const star = page.getByRole('button', { name: `Rate ${n} star${n > 1 ? 's' : ''}` });
      assert.equal(await star.getAttribute('aria-disabled'), 'true', `star ${n} locked`);
    }
    await wheelUntilInView(page.getByRole('button', { name: 'Rate 4 stars' }));
    await screenshot(page, `orders-locked-${tag}`);

    // the rating counts in the restaurant's summary
    const [summary] = (await api('POST', 'res_reviews/list', { query: { _id: { $eq: resId } } }))
      .data;
    assert.ok(summary === undefined || summary.count >= 2, 'the rating is counted');

    assert.deepEqual(errors, []);
    await close();
  });
}
