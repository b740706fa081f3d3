// The road of an order with the keyboard alone (Tab, Shift+Tab, Enter, Space, and
// typing into fields) at 360×640: after every key the focused control must be on
// screen and not hidden under anything.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';

import {
  BHOPAL,
  PHONES,
  expectInViewport,
  openApp,
  placeOf,
  screenshot,
  tap,
  urls,
  wheelUntilInView,
} from '../lib.mjs';
import { backendForFile, demoSession, deviceApi, signedIn } from '../steps.mjs';

/**
 * Two levels up from this directory. The `order-status` npm script is started with this as its
 * working directory, so moving the test deeper means adding another '..'.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * A fresh temporary directory on each run gives the run its own database file. The path is fixed
 * here, before the backend starts, because the `order-status` process has to be given the same
 * one.
 */
const sqlitePath = path.join(mkdtempSync(path.join(os.tmpdir(), 'mavrelo-e2e-keys-')), 'db.sqlite');
/**
 * Shared by the backend and by `orderStatus`. If the two were given different values, a status
 * would be written to a database the app under test does not read.
 */
const backendEnv = { SQLITE_PATH: sqlitePath, FCM_API_BASE: urls.devservices };

let session;
backendForFile({
  env: backendEnv,
  // Runs before the tests need a session. `api` is declared further down, which works because it
  // is reached only after the first `await`, when the module body has finished. The cart id is
  // kept on `session` because emptying a cart goes by cart id, not by user id.
  ready: async () => {
    session = await demoSession();
    session.cartid = (await api('GET', `cart/${session.userid}`)).id;
  },
});
/**
 * Reads `session` at the moment of the call, so it can be defined while `session` is still
 * undefined but must not be called before `demoSession` has answered.
 */
const api = (method, apiPath, body) => deviceApi(session, method, apiPath, body);

/**
 * Moves an order on from outside the app. The call blocks until the script exits, so the new
 * status is in place when it returns, and several calls in a row take effect in the order written.
 */
function orderStatus(orderId, status) {
  // The arguments go over as an array, so a status with a space, such as 'Order Ready', arrives as
  // one argument. The `--` makes npm hand what follows to the script instead of reading it itself.
  const r = spawnSync('npm', ['run', '--silent', 'order-status', '--', orderId, status], {
    cwd: root,
    env: { ...process.env, ...backendEnv, NODE_ENV: 'development' },
    encoding: 'utf8',
  });
  // A script that could not start or was killed has the status null, which fails here too. Both
  // output streams go into the message because npm and the script may report on either.
  assert.equal(r.status, 0, `order-status ${status}: ${r.stderr}${r.stdout}`);
}

/** The focused element: its name, and whether it lies wholly in the window, uncovered. */
const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // With no control focused the browser reports the body. The null name keeps `tabTo` from
    // matching, and `why` ends up in the message of the failed assertion.
    if (!el || el === document.body) return { name: null, seen: false, why: 'nothing has focus' };
    // The label wins over the text, so an icon button or a stepper is known by its `aria-label`.
    // An element with neither gets an empty string, not null.
    const name = (el.getAttribute('aria-label') || el.textContent || '').trim();
    const r = el.getBoundingClientRect();
    // Half a pixel of slack allows for fractional layout: in a window 640 high, a bottom edge at
    // 640.4 passes and one at 641 does not. An element with no width or height is never inside.
    const inside =
      r.width > 0 &&
      r.height > 0 &&
      r.top >= -0.5 &&
      r.left >= -0.5 &&
      r.bottom <= window.innerHeight + 0.5 &&
      r.right <= window.innerWidth + 0.5;
    // The hit test is asked at the centre of the control, and only when the control is inside,
    // since `elementFromPoint` gives null for points outside the window.
    const hit = inside
      ? document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      : null;
    // A hit on a child, such as the icon or text within a button, still counts as the control. A
    // hit on an ancestor or on an overlay means something else is on top.
    const uncovered = !!hit && (hit === el || el.contains(hit));
    const box = [r.left, r.top, r.right, r.bottom].map(Math.round).join(',');
    return {
      name,
      seen: inside && uncovered,
      why: inside ? (uncovered ? '' : `covered at ${box}`) : `outside the window at ${box}`,
    };
  });

/** Waits for the focus to settle on a control that is plainly in view. */
async function expectFocusSeen(page, step) {
  // Positions are measured only once no animation is running, or a sliding screen would be judged
  // halfway. An animation that never ends would hold this wait until it times out.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  // a row may scroll smoothly to the control: give it a moment to arrive
  await page
    .waitForFunction(
      () => {
        // The same window bounds as in `focused`, without its size and cover checks, because this
        // only waits for scrolling to bring the control in.
        const el = document.activeElement;
        if (!el || el === document.body) return false;
        const r = el.getBoundingClientRect();
        return (
          r.left >= -0.5 &&
          r.top >= -0.5 &&
          r.right <= innerWidth + 0.5 &&
          r.bottom <= innerHeight + 0.5
        );
      },
      undefined,
      { timeout: 2000 },
    )
    .catch(() => {});
  // A timeout of the wait above is swallowed on purpose of the message: the measurement here then
  // fails with the control's name and its box, which says more than a bare timeout.
  const f = await focused(page);
  assert.ok(f.seen, `${step}: the focused "${f.name}" is not in view (${f.why})`);
  return f;
}

/** Tab (or Shift+Tab) until the focused control's name matches; each stop must be in view. */
async function tabTo(page, match, { back = false, max = 60 } = {}) {
  // A string must equal the whole name, while a pattern may match a part of it. 'OK' therefore
  // does not match a longer label that merely contains it.
  const test = (name) => (match instanceof RegExp ? match.test(name) : name === match);
  // The key is pressed before the name is looked at, so a control that already has the focus is
  // passed over and found again only after a full round. Callers that may start on their target
  // check for that first.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const f = await expectFocusSeen(page, `${back ? 'Shift+Tab' : 'Tab'} towards ${match}`);
    if (f.name && test(f.name)) return f;
  }
  // Reached after `max` presses without a match, 60 by default, so a focus trap or a missing
  // control ends in a clear failure instead of an endless loop.
  assert.fail(`${match} is not reached with ${back ? 'Shift+Tab' : 'Tab'}`);
}

/**
 * For keys whose focused control can be judged straight away. Where a key opens another screen,
 * the test presses it directly and waits for that screen before it looks at the focus.
 */
async function press(page, key, step) {
  await page.keyboard.press(key);
  return expectFocusSeen(page, step);
}

/** A dialog that opens takes the focus into itself. */
const focusInDialog = (page) =>
  page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]'));

/**
 * Gives the name without asserting that the control is in view, and null when nothing has the
 * focus.
 */
const focusName = async (page) => (await focused(page)).name;

// One continuous run in which each step leaves the state the next one needs: the dish count, the
// coupon, the paid order, then its delivered status. The steps cannot be reordered or run alone.
test('the road of an order by keyboard at 360x640: menu, add, cart, coupon, pay, My Orders, rate', async () => {
  // The item counts waited for below, 1 and then 2, hold only if the cart starts empty.
  await api('PUT', `cart/empty/${session.cartid}`, {});
  const { page, errors, close } = await openApp({
    geolocation: BHOPAL,
    storage: signedIn(session),
    viewport: PHONES[1],
  });
  const row = page.locator('[data-testid^="active-"]').first();
  await row.waitFor();
  // The row's test id carries the restaurant's id: 'active-r1' gives 'r1'. The name is then read
  // from the backend, so no seed name is written into the test.
  const resId = (await row.getAttribute('data-testid')).replace('active-', '');
  const [restaurant] = (await api('POST', 'restaurant/list', { query: { _id: { $eq: resId } } }))
    .data;
  const [dish] = (await api('POST', 'menu_item/list', { query: { res_id: { $eq: resId } } })).data;

  // Home → the restaurant's menu
  await tabTo(page, new RegExp(`^${restaurant.name}`));
  await page.keyboard.press('Enter');
  await page.getByText('About Restaurant').waitFor();

  // "Add", and the focus lands on the stepper that takes its place
  await tabTo(page, `Add ${dish.name}`);
  await page.keyboard.press('Space');
  await page.getByText('1 Item Added').waitFor();
  // Pressing "Add" removes the button that had the focus. Unless the app moves the focus on, it
  // falls back to the body and the next Enter does nothing.
  await page.waitForFunction(
    (n) => document.activeElement?.getAttribute('aria-label') === n,
    `One more ${dish.name}`,
  );
  await expectFocusSeen(page, 'after "Add"');
  await screenshot(page, 'keyboard-stepper-focused');
  // No Tab comes before this Enter: it acts on the stepper that has just received the focus and
  // takes the count from 1 to 2.
  await page.keyboard.press('Enter');
  await page.getByText('2 Item Added').waitFor();
  await tabTo(page, '2 Item Added, View Cart');
  await page.keyboard.press('Enter');

  // the cart: take away (Space), a coupon, its alert and back to "Verify"
  await page.getByRole('heading', { name: 'My Cart' }).waitFor();
  // The dish's line has to be there before tabbing begins, so that the walk goes through the
  // loaded cart and not its placeholder.
  await page.locator('[aria-label="My Cart"]').getByText(dish.name, { exact: true }).waitFor();
  await tabTo(page, 'Take Away');
  await page.keyboard.press('Space');
  await page.getByRole('radio', { name: 'Take Away', checked: true }).waitFor();
  await tabTo(page, 'Coupon code');
  // Typing goes to whatever has the focus, so this relies on the `tabTo` just before it having
  // reached the field.
  await page.keyboard.type('welcome50');
  await tabTo(page, 'Verify the coupon');
  await page.keyboard.press('Enter');
  const alert = page.getByRole('dialog', { name: 'Alert' });
  await alert.waitFor();
  await focusInDialog(page);
  const inAlert = await expectFocusSeen(page, 'the coupon alert opens');
  // Where the alert puts the focus first is left open. If it is already on "OK", calling `tabTo`
  // would press Tab at once and move off it.
  if (inAlert.name !== 'OK') await tabTo(page, 'OK');
  await screenshot(page, 'keyboard-coupon-alert');
  await page.keyboard.press('Enter');
  // The focus is judged only after the dialog has left the document. The prefix 'Verif' then fits
  // the button both as "Verify…" and as "Verified…".
  await alert.waitFor({ state: 'detached' });
  // the focus goes back to the control that opened the alert
  await page.waitForFunction(() =>
    document.activeElement?.getAttribute('aria-label')?.startsWith('Verif'),
  );
  await expectFocusSeen(page, 'the alert closed');

  // checkout: a step too far and back with Shift+Tab
  await tabTo(page, 'Proceed To Checkout');
  await page.keyboard.press('Tab');
  await tabTo(page, 'Proceed To Checkout', { back: true });
  await page.keyboard.press('Enter');
  const sheet = page.locator('[aria-label="Sandbox payment sheet"]');
  await sheet.waitFor();
  await focusInDialog(page);
  // The pattern is anchored at the start only, because the amount follows the rupee sign and
  // depends on the dish.
  await tabTo(page, /^Pay ₹/);
  await screenshot(page, 'keyboard-sheet');
  await page.keyboard.press('Enter');
  const paid = page.getByRole('dialog', { name: 'Alert' });
  await paid.getByText(/^Success: pay_/).waitFor();
  await focusInDialog(page);
  if ((await focusName(page)) !== 'OK') await tabTo(page, 'OK');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() =>
    document.querySelector('[role="tab"][aria-label="My Orders"][aria-selected="true"]'),
  );

  // My Orders: the order moves on; "Refresh" shows it delivered
  const card = page.locator('[aria-label="My orders"]').getByRole('button', { name: /Order id: / });
  await card.first().waitFor();
  // Sorted by creation time, newest first, so the first entry is the order just paid. The backend
  // is asked because the status script needs the full id, while the card may show only its
  // beginning.
  const [order] = (
    await api('POST', 'orders/list', {
      query: { user_id: { $eq: session.userid } },
      options: { sort: { createdAt: -1 }, pagination: false },
    })
  ).data;
  const orderId = order.order_id;
  const shownId = (
    await card
      .first()
      .getByText(/^Order id: /)
      .textContent()
  ).replace('Order id: ', '');
  assert.ok(orderId.startsWith(shownId), 'the newest order is listed first');
  // The statuses are set one after another in the order of a real delivery. They are made outside
  // the app, so it takes "Refresh" to load the last of them.
  for (const status of ['Order Preparing', 'Order Ready', 'Order Delivered'])
    orderStatus(orderId, status);
  await tabTo(page, 'Refresh, load my orders again');
  await press(page, 'Enter', 'Refresh');
  await card.first().getByText('Order Delivered', { exact: true }).waitFor();
  await screenshot(page, 'keyboard-orders');
  // Tied to the id shown on the card, so that with several orders in the list it is this one that
  // opens for rating.
  await tabTo(page, new RegExp(`Order id: ${shownId}`));
  await page.keyboard.press('Enter');

  // rate: to five stars, back one with Shift+Tab, Space, then submit
  await page.getByText('Rate Your Experience').waitFor();
  // Going on to five and back to four proves that the stars can be reached in both directions.
  // Space then chooses the focused fourth star, which is the one that gives "Very Good".
  await tabTo(page, 'Rate 5 stars');
  await tabTo(page, 'Rate 4 stars', { back: true });
  await page.keyboard.press('Space');
  await page.getByText('😊 Very Good').waitFor();
  await tabTo(page, 'Submit Rating');
  await page.keyboard.press('Enter');
  const thanks = page.getByRole('dialog', { name: 'Rating Submitted! 🎉' });
  await thanks.waitFor();
  await focusInDialog(page);
  if ((await focusName(page)) !== 'OK') await tabTo(page, 'OK');
  await page.keyboard.press('Enter');
  await page.getByText('Thank you for your feedback!').waitFor();
  await screenshot(page, 'keyboard-rated');
  // `errors` is compared at the very end, so it covers the whole journey and not only its last
  // screen.
  assert.deepEqual(errors, []);
  await close();
});

test('at 360x640: the chat microphone is on screen, the favourites notice leaves "Order Food Now" free, the corner picture is no sliver', async () => {
  // Declared with `let` because `page` is pointed at a second, signed-out app further down.
  let { page, errors, close } = await openApp({
    storage: signedIn(session),
    path: '/message',
    viewport: PHONES[1],
  });
  await expectInViewport(
    page.getByRole('button', { name: 'Record a voice message' }),
    'the microphone',
  );
  await expectInViewport(page.getByRole('button', { name: /^Send the message/ }), 'Send');

  await page.goto(new URL('/restaurantdetail?id=r1', urls.app).href);
  await tap(page.getByRole('button', { name: /to favorites$/ }), 'the heart');
  await page.getByText('added to favorites').waitFor();
  const order = page.getByRole('button', { name: /^Order food now/i });
  // The notice is waited for first and the wheel comes after, so the button is measured while the
  // notice is up.
  await wheelUntilInView(order);
  await expectInViewport(order, '"Order Food Now" while the notice shows');
  await screenshot(page, 'small-restaurantdetail-notice');

  // every screen title starts at one x
  const titleX = async () => (await page.getByRole('heading', { level: 1 }).boundingBox()).x;
  // Left edges by route or tab name, so that a failure can say which screen is out of line.
  const xs = {};
  // An order id that does not exist is enough here, since only the heading is measured.
  for (const route of ['/favorites', '/settings', '/orderdetail?order_id=unknown']) {
    await page.goto(new URL(route, urls.app).href);
    await page.getByRole('heading', { level: 1 }).waitFor();
    xs[route] = await titleX();
  }
  await page.goto(new URL('/', urls.app).href);
  for (const tab of ['Cart', 'My Orders']) {
    await tap(page.getByRole('tab', { name: tab, exact: true }));
    // The heading is waited for by its own name, so that the title of the tab just left is not
    // measured. The tab "Cart" has the heading "My Cart"; the other tab shares its name with its
    // heading.
    await page
      .getByRole('heading', { level: 1, name: tab === 'Cart' ? 'My Cart' : 'My Orders' })
      .waitFor();
    xs[tab] = await titleX();
  }
  // Equal positions collapse in the set: 16, 16, 16, 16, 16 leaves one value, while a single 17
  // among them leaves two and fails.
  assert.equal(new Set(Object.values(xs)).size, 1, `titles start at ${JSON.stringify(xs)}`);

  assert.deepEqual(errors, []);
  await close();

  // signed out: Sign-up's corner picture lies wholly in the window or wholly below it
  const signup = await openApp({ path: '/signup', viewport: PHONES[1] });
  // From here on `page` belongs to the second app, whose errors are collected in `signup.errors`
  // and not in `errors`.
  page = signup.page;
  const decor = page.getByTestId('food-decor');
  await decor.waitFor();
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  const box = await decor.locator(':scope > div').first().boundingBox();
  // The window is 640 high, so this is how much of the picture lies above its lower edge. With a
  // height of 140, y = 660 gives -20 and y = 500 gives 140, which both pass; y = 600 gives 40 and
  // fails.
  const shown = 640 - box.y;
  assert.ok(
    shown <= 0 || shown >= box.height,
    `the corner picture shows ${shown} of ${box.height} px`,
  );
  await screenshot(page, 'small-signup');
  assert.deepEqual(signup.errors, []);
  await signup.close();
});

test('at 390x844 a vertical wheel over the menu chips scrolls them sideways to the last one', async () => {
  const { page, errors, close } = await openApp({
    geolocation: BHOPAL,
    storage: signedIn(session),
    viewport: PHONES[0],
  });
  // the restaurant with the most categories, so its chips run past the window
  const open = (await api('POST', 'restaurant/list', {})).data.filter((r) => r.isActive === true);
  // The reads run side by side, yet `Promise.all` keeps the results in the order of `open`, so an
  // index into `counts` is also an index into `open`.
  const counts = await Promise.all(
    open.map(async (r) => {
      const dishes = (await api('POST', 'menu_item/list', { query: { res_id: { $eq: r.id } } }))
        .data;
      // Counts different categories, not dishes: three dishes in A, A and B give 2.
      return new Set(dishes.map((d) => d.category)).size;
    }),
  );
  // On a tie the first one wins: counts of 3, 5 and 5 choose index 1.
  const resId = open[counts.indexOf(Math.max(...counts))].id;
  await page.goto(new URL(`/foodofdifferentcategories?res_id=${resId}`, urls.app).href);
  const chips = page.getByRole('group', { name: 'Categories' });
  const last = chips.getByRole('button').last();
  await last.waitFor();
  const pageTop = await page.getByText('About Restaurant').boundingBox();
  const over = await chips.boundingBox();
  // Wheel events go to whatever lies under the pointer, so it has to rest on the chips before the
  // wheel turns.
  await page.mouse.move(over.x + over.width / 2, over.y + over.height / 2);
  const startX = (await last.boundingBox()).x;
  // At most 20 turns of 120 px, 2400 px in all, ending early once the last chip is inside. Waiting
  // for a frame after each turn lets the scroll take effect before the chip is measured again.
  for (let i = 0; i < 20 && !(await placeOf(last)).inside; i++) {
    await page.mouse.wheel(0, 120);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
  }
  // A smaller x means the chips moved left. This also fails if the last chip was in view from the
  // start, when the loop never turns the wheel.
  assert.ok((await last.boundingBox()).x < startX, 'the chips moved sideways');
  await expectInViewport(last, 'the last chip');
  // Comparing the whole box catches a shift of the page in either direction, which would mean the
  // wheel reached the page as well.
  assert.deepEqual(
    await page.getByText('About Restaurant').boundingBox(),
    pageTop,
    'the page itself did not scroll',
  );
  await screenshot(page, 'menu-chips-wheeled');
  assert.deepEqual(errors, []);
  await close();
});
