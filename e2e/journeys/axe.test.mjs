// Every route of both stacks, with data (a cart with dishes, an order) and with
// their dialogs and sheets open, checked by axe-core at 390×844.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';

import { axeViolations } from '../axe.mjs';
import { BHOPAL, DEMO, PHONES, openApp, tap, urls, wheelUntilInView } from '../lib.mjs';
import {
  alertShown,
  animationsDone,
  answerAlert,
  atRest,
  backendForFile,
  demoSession,
  deviceApi,
  fill,
  reachAndTap,
  signedIn,
} from '../steps.mjs';

/**
 * Two levels above this file's own folder. orderStatus runs npm from here, so the result does not
 * depend on where the tests were started.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * mkdtempSync makes a new folder on each run, so no cart or order from an earlier run is found in
 * the database.
 */
const sqlitePath = path.join(mkdtempSync(path.join(os.tmpdir(), 'mavrelo-e2e-axe-')), 'db.sqlite');
/**
 * Given both to the backend and to the order-status script, so that the two open the same database
 * file.
 */
const backendEnv = { SQLITE_PATH: sqlitePath };

/**
 * Empty until `ready` has run. `api` and `signedInApp` read it when called, so neither may be used
 * before then.
 */
let session;
const file = backendForFile({
  env: backendEnv,
  ready: async () => {
    // The session must be set before the cart is asked for, because `api` passes it on. The await
    // also lets the module run past the `api` declaration below before the callback uses it.
    session = await demoSession();
    session.cartid = (await api('GET', `cart/${session.userid}`)).id;
  },
});
const api = (method, apiPath, body) => deviceApi(session, method, apiPath, body);

function orderStatus(orderId, status) {
  // spawnSync blocks until the script ends, so consecutive calls apply their statuses in order.
  // The spread of process.env comes first, letting the database path and NODE_ENV override
  // inherited values.
  const r = spawnSync('npm', ['run', '--silent', 'order-status', '--', orderId, status], {
    cwd: root,
    env: { ...process.env, ...backendEnv, NODE_ENV: 'development' },
    encoding: 'utf8',
  });
  // A script that could not start or was killed has a null status, which fails here too, with
  // whatever it printed in the message.
  assert.equal(r.status, 0, `order-status ${status}: ${r.stderr}${r.stdout}`);
}

/** Collects the blocking violations of every scene; `done()` fails with all of them. */
function audit() {
  const found = [];
  return {
    // Violations are gathered rather than thrown, so one bad scene does not hide the later ones.
    // Animations must end first, since axe judges the colours and opacity of the moment and a
    // half-faded dialog could fail on contrast.
    async check(page, where) {
      await animationsDone(page);
      for (const line of await axeViolations(page, where)) found.push(`${where}: ${line}`);
    },
    // Nothing gathered by `check` fails a test until this is called, so each test ends with it.
    done() {
      assert.deepEqual(found, [], `axe found ${found.length} serious or critical violations`);
    },
  };
}

const signedInApp = (appPath = '/') =>
  openApp({
    geolocation: BHOPAL,
    storage: signedIn(session),
    path: appPath,
    viewport: PHONES[0],
  });

test('the account stack', async () => {
  const a = audit();
  // Opened without `storage`, unlike signedInApp, so the walk begins signed out, at the splash
  // screen's Sign In button.
  const { page, errors, close } = await openApp({ viewport: PHONES[0] });
  await page.getByRole('button', { name: 'Sign In' }).waitFor();
  await a.check(page, 'Splash');
  await tap(page.getByRole('button', { name: 'Sign In' }));
  await page.getByRole('link', { name: 'Forget Password?' }).waitFor();
  await a.check(page, 'Signin');
  await reachAndTap(page.getByRole('link', { name: 'Sign Up' }));
  await page.getByRole('button', { name: 'Sign Up' }).waitFor();
  await a.check(page, 'Signup');
  // The walk is now on Signup, so Signin is loaded again by address to reach its other link.
  await page.goto(new URL('/signin', urls.app).href);
  await reachAndTap(page.getByRole('link', { name: 'Forget Password?' }));
  await page.getByRole('button', { name: 'Reset Password' }).waitFor();
  await a.check(page, 'ResetPassword');
  await fill(page, 'Email', DEMO.email);
  await reachAndTap(page.getByRole('button', { name: 'Reset Password' }));
  await page.getByText('Verify Your Email').waitFor();
  await a.check(page, 'Verification');
  // Read only after the verification screen shows. `find` takes the first mail to this address, so
  // an earlier one in the outbox would supply the wrong code.
  const mail = (await file.backend.outbox()).find((m) => m.to === DEMO.email);
  // The group keeps the digits alone: "code is 4821" gives "4821".
  const code = /code is (\d{4})/.exec(mail.text)[1];
  // Keys go to whatever element has focus, so this relies on the screen having focused its code
  // input.
  await page.keyboard.type(code);
  await reachAndTap(page.getByRole('button', { name: 'Verify Now' }));
  await page.getByText('New Password', { exact: true }).waitFor();
  await a.check(page, 'NewPassword');
  assert.deepEqual(errors, []);
  await close();
  // Comes after `close`, so the app is already closed when violations fail the test.
  a.done();
});

// Routes reached by their address, each with a text that shows it is drawn.
const ROUTES = [
  ['/search', 'Popular Items'],
  ['/products', '3 items | $28.0'],
  ['/restaurantdetail?id=r1', 'What People Says'],
  ['/offerdetail', 'Chicken italian cheezy periperi pizza'],
  ['/selectdeliveryaddress', 'Select Delivery Address'],
  ['/addnewaddress', 'Add New Address'],
  ['/selectpaymentmethod', 'Select Payment Method'],
  ['/orderplaceinfo', 'Your order is placed!!!'],
  ['/trackorder', 'Arriving in'],
  ['/paymentmethods', 'Payment Method'],
  ['/addnewpaymentmethod', 'Add New Payment Method'],
  ['/address', 'Address'],
  ['/shareandearn', 'Share Your Invite Code'],
  ['/notifications', 'Notifications'],
  ['/favorites', 'Favorites'],
  ['/settings', 'Settings'],
  ['/termsandconditions', 'Terms & Conditions'],
  ['/privacypolicy', 'Privacy Policy'],
];

test('the sample routes, with their dialogs, menus and sheets open', async () => {
  const a = audit();
  const { page, errors, close } = await signedInApp('/blank');
  for (const [appPath, text] of ROUTES) {
    await page.goto(new URL(appPath, urls.app).href);
    // A string matches as a case-insensitive substring, so "Address" can fit several elements.
    // Without `first()` Playwright would reject the wait as ambiguous.
    await page.getByText(text).first().waitFor();
    await a.check(page, appPath);
  }
  // Kept out of ROUTES because its sign of being drawn is a placeholder, which getByText does not
  // match.
  await page.goto(new URL('/message', urls.app).href);
  await page.getByPlaceholder('Type Message...').waitFor();
  await a.check(page, '/message');

  await page.goto(new URL('/search', urls.app).href);
  await tap(page.getByRole('button', { name: /^Add Veg Club Sandwich/ }).first());
  await page.getByRole('checkbox', { name: 'Extra Cheese' }).waitFor();
  await a.check(page, 'Search options dialog');

  // Loading a new address also discards the options dialog left open above.
  await page.goto(new URL('/products', urls.app).href);
  await tap(page.getByRole('button', { name: /^Size of Paneer Tikka Pizza/ }));
  await page
    .getByRole('menuitem', { name: /Large Paneer Tikka Pizza/ })
    .first()
    .waitFor();
  await a.check(page, 'Products size menu');

  await page.goto(new URL('/addnewpaymentmethod', urls.app).href);
  await tap(page.getByRole('button', { name: /^Card type Visa card/ }));
  await page.getByText('Choose Card Type', { exact: true }).waitFor();
  await a.check(page, 'Card type sheet');
  assert.deepEqual(errors, []);
  await close();
  a.done();
});

// The scenes build on each other: the cart filled through the API is paid for in the app, and the
// order this creates is then moved to delivered. A step taken out or moved breaks those after it.
test('the tabs and the road of an order, with a cart, an order and their dialogs', async () => {
  const a = audit();
  const all = (await api('POST', 'restaurant/list', {})).data.filter((r) => r.isActive === true);
  const menuOf = async (resId) =>
    (await api('POST', 'menu_item/list', { query: { res_id: { $eq: resId } } })).data;
  // Needs two active restaurants, the first with at least two dishes. The second one serves only
  // to provoke the replace-cart alert.
  const [first, second] = all;
  const [dishA, dishB] = await menuOf(first.id);
  // Emptied first so that the cart holds dishes of the first restaurant only. The updates then go
  // one at a time: dishA, dishA, dishB.
  await api('PUT', `cart/empty/${session.cartid}`, {});
  for (const d of [dishA, dishA, dishB])
    await api('PUT', `cart/update/${session.cartid}`, { productId: d.id });

  const { page, errors, close } = await signedInApp();
  await page.getByText('Restaurants Near You (Within 5km)').waitFor();
  // The heading alone does not prove that restaurants have loaded, so a row is awaited as well.
  await page.locator('[data-testid^="active-"]').first().waitFor();
  await a.check(page, 'Home');

  const [route] = (await api('POST', 'route/list', {})).data;
  // With no routes in the database, `route` is undefined and the RestaurantsList scene is skipped
  // without failing.
  if (route) {
    await page.goto(new URL(`/restaurantslist?route_id=${route.id}`, urls.app).href);
    await page.getByRole('button', { name: 'Back', exact: true }).last().waitFor();
    await animationsDone(page);
    await a.check(page, 'RestaurantsList');
  }

  await page.goto(new URL(`/foodofdifferentcategories?res_id=${first.id}`, urls.app).href);
  await page.locator('[aria-label="Menu"]').getByText('About Restaurant').waitFor();
  // Waits for the cart's own text, or the audit could run before the cart is drawn.
  await page.getByText(/Item Added/).waitFor();
  await a.check(page, 'Menu with a cart');

  // a dish of another restaurant asks before it replaces the cart
  await page.goto(new URL(`/foodofdifferentcategories?res_id=${second.id}`, urls.app).href);
  const [other] = await menuOf(second.id);
  await reachAndTap(page.getByRole('button', { name: new RegExp(`^Add ${other.name}`) }));
  await alertShown(page, 'Replace Cart Items');
  await a.check(page, 'Replace cart alert');
  // Cancel keeps the first restaurant's cart, which the Cart scene proves by looking for dishA.
  await answerAlert(page, 'Replace Cart Items', 'Cancel');

  await page.goto(new URL('/', urls.app).href);
  await tap(page.getByRole('tab', { name: 'Cart' }));
  const cart = page.locator('[aria-label="My Cart"]');
  await cart.getByText(dishA.name, { exact: true }).waitFor();
  await a.check(page, 'Cart');
  const code = page.getByRole('textbox', { name: 'Coupon code' });
  await reachAndTap(code);
  await code.fill('welcome50');
  await reachAndTap(page.getByRole('button', { name: /^Verify/ }));
  await alertShown(page, 'Alert');
  await a.check(page, 'Coupon alert');
  // The payment alert below has the same title, so this one must be gone before that one is
  // awaited.
  await answerAlert(page, 'Alert');

  await reachAndTap(page.getByRole('button', { name: 'Proceed To Checkout' }));
  const sheet = page.locator('[aria-label="Sandbox payment sheet"]');
  await atRest(page, sheet);
  await a.check(page, 'Payment sheet');
  await tap(sheet.getByRole('button', { name: /^Pay / }));
  await alertShown(page, 'Alert');
  await a.check(page, 'Payment success alert');
  await answerAlert(page, 'Alert');

  const list = page.locator('[aria-label="My orders"]');
  const card = list.getByRole('button', { name: /order/i }).first();
  await card.waitFor();
  await a.check(page, 'My Orders');
  // The newest order by creation time. It has to be the one behind the first card, because its
  // status is changed by id while the card is what gets reopened.
  const [order] = (
    await api('POST', 'orders/list', {
      query: { user_id: { $eq: session.userid } },
      options: { sort: { createdAt: -1 }, pagination: false },
    })
  ).data;
  const orderId = order.order_id;
  await tap(card);
  await page.getByText('Order Pending', { exact: true }).waitFor();
  await a.check(page, 'Order detail, pending');
  // Leaves the detail before the statuses change, so that reopening the card shows the delivered
  // order.
  await tap(page.getByRole('button', { name: 'Back' }).last());
  for (const status of ['Order Preparing', 'Order Ready', 'Order Delivered'])
    orderStatus(orderId, status);
  await tap(card);
  await page.getByText('Rate Your Experience').waitFor();
  await a.check(page, 'Order detail, delivered');
  await tap(page.getByRole('button', { name: 'Back' }).last());

  await tap(page.getByRole('tab', { name: 'Profile' }));
  await page.getByText(DEMO.email).waitFor();
  await a.check(page, 'Profile');
  const logout = page.getByRole('button', { name: /^Logout/ });
  await wheelUntilInView(logout);
  await tap(logout);
  await page.getByText('Are you sure want to logout?').waitFor();
  await a.check(page, 'Logout dialog');
  // Escape dismisses the dialog without logging out, as the profile scenes below still need the
  // session. Waiting for it to detach keeps it from covering the next tap.
  await page.keyboard.press('Escape');
  await page.getByText('Are you sure want to logout?').waitFor({ state: 'detached' });

  // Reaching Logout may have scrolled the profile header out of view, so the page is wheeled back
  // to it.
  await wheelUntilInView(page.getByRole('button', { name: /, edit profile$/ }));
  await tap(page.getByRole('button', { name: /, edit profile$/ }));
  const nameRow = page.getByRole('button', { name: /full name/i }).first();
  await nameRow.waitFor();
  await a.check(page, 'EditProfile');
  await tap(nameRow);
  await page.getByRole('textbox', { name: 'Full name' }).waitFor();
  await a.check(page, 'Edit dialog');
  await page.keyboard.press('Escape');
  await page.getByRole('textbox', { name: 'Full name' }).waitFor({ state: 'detached' });
  await tap(page.getByRole('button', { name: /profile picture/ }));
  await page.getByText('Choose Option').waitFor();
  await a.check(page, 'Photo sheet');
  assert.deepEqual(errors, []);
  await close();
  a.done();
});
