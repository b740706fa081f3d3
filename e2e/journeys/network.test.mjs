// The app on the networks customers have: a session that has ended, a request that
// hangs or fails, the network going away in the middle of a change, replies that
// come out of order, and a dish that has left the menu while it sat in the cart.
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';

import { BHOPAL, PHONES, openApp, screenshot, tap, urls } from '../lib.mjs';
import { emulate, networkOf } from '../network.mjs';
import {
  alertShown,
  answerAlert,
  backendForFile,
  demoSession,
  deviceApi,
  openMenu,
  signedIn,
} from '../steps.mjs';

/**
 * The path is kept in a constant because the last test opens the same database file itself to
 * delete a dish. A new temporary directory keeps that change out of other runs.
 */
const sqlitePath = path.join(mkdtempSync(path.join(os.tmpdir(), 'mavrelo-e2e-network-')), 'db');
let session;
const api = (method, apiPath, body) => deviceApi(session, method, apiPath, body);
backendForFile({
  env: { SQLITE_PATH: sqlitePath },
  // `api` takes its token from `session`, so the session is assigned before the cart is looked up
  // through it.
  ready: async () => {
    session = await demoSession();
    session.cartid = (await api('GET', `cart/${session.userid}`)).id;
  },
});

/**
 * A reply without `items` counts as an empty cart, so callers can search and map the lines without
 * a check.
 */
const cartLines = async () => (await api('GET', `cart/${session.userid}`)).items ?? [];
const emptyCart = () => api('PUT', `cart/empty/${session.cartid}`, {});

/** The first open restaurant near Bhopal and its dishes. */
async function nearby() {
  const all = (await api('POST', 'restaurant/list', {})).data;
  // A box of 0.03° each way, at most about 3.3 km per side. Its corner is about 4.7 km away, which
  // keeps the restaurant within the 5 km that Home lists. With no match, `r` is undefined and the
  // next line throws.
  const r = all.find(
    (x) =>
      x.isActive === true &&
      Math.abs(x.lat - BHOPAL.latitude) < 0.03 &&
      Math.abs(x.lng - BHOPAL.longitude) < 0.03,
  );
  const dishes = (await api('POST', 'menu_item/list', { query: { res_id: { $eq: r.id } } })).data;
  return { restaurant: r, dishes };
}

/**
 * Reads `session` when called, so it opens the app for the shared customer. The first test does
 * not use it because it needs a different token.
 */
const open = (viewport = PHONES[0]) =>
  openApp({ geolocation: BHOPAL, storage: signedIn(session), viewport });

test('a session that has ended signs the customer out once, with a word why', async () => {
  // a second sign-in of the demo customer, ended elsewhere before the app uses it
  const ended = await demoSession();
  // Only the second token is sent to be ended. `session` has to go on working for the tests that
  // follow.
  const r = await fetch(`${urls.backend}/device/auth/logout`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${ended.token}` },
  });
  assert.equal(r.status, 200);
  // `ended` comes straight from the sign-in and has no cart id, so the one found for `session` is
  // added. It is the same customer, hence the same cart.
  const { page, errors, close } = await openApp({
    geolocation: BHOPAL,
    storage: signedIn({ ...ended, cartid: session.cartid }),
    viewport: PHONES[0],
  });
  await alertShown(page, 'Signed out');
  await page.getByText('Your session has ended. Please sign in again.').waitFor();
  // Home's several refused requests raise one alert, not one each
  assert.equal(await page.getByRole('dialog', { name: 'Signed out' }).count(), 1);
  await screenshot(page, 'network-session-ended');
  await answerAlert(page, 'Signed out');
  await page.getByRole('button', { name: 'Sign In' }).waitFor();
  // Checked after the alert is answered and the sign-in screen is up, when a refused request that
  // came in late would have had its chance to raise another.
  assert.equal(await page.getByRole('dialog').count(), 0, 'no second alert follows');
  // `getItem` gives null only when the key is absent, so the ended token must be removed and not
  // merely blanked.
  assert.equal(await page.evaluate(() => localStorage.getItem('secure:accessToken')), null);
  assert.deepEqual(errors, []);
  await close();
});

for (const size of PHONES) {
  const tag = `${size.width}x${size.height}`;

  test(`a failed menu read shows why and "Retry", which brings the menu (${tag})`, async () => {
    const { restaurant, dishes } = await nearby();
    const { page, errors, close } = await open(size);
    // The route handler reads this on each request, so flipping it changes the next answer without
    // setting the route up again.
    let failing = true;
    // The app and the backend have different origins, so the made-up reply needs the allow-origin
    // header. Without it the browser would withhold the reply, and the app would see a network
    // failure instead of a 500 with a message.
    await page.route('**/device/api/v1/menu_item/list', (route) =>
      failing
        ? route.fulfill({
            status: 500,
            contentType: 'application/json',
            headers: { 'access-control-allow-origin': urls.app },
            body: JSON.stringify({ message: 'Something went wrong on our side.' }),
          })
        : route.continue(),
    );
    const row = page.locator('[aria-label="Home"]').getByTestId(`active-${restaurant.id}`);
    await openMenu(row);
    const retry = page.getByRole('button', { name: 'Retry loading this menu' });
    await retry.waitFor();
    await page.getByText('We could not load this menu.').waitFor();
    await screenshot(page, `network-menu-failed-${tag}`);
    // Must come before the tap, or the retried read would fail as well.
    failing = false;
    await tap(retry, 'Retry');
    await page.getByRole('button', { name: `Add ${dishes[0].name}`, exact: true }).waitFor();
    assert.equal(await retry.count(), 0);
    assert.deepEqual(errors, []);
    await close();
  });
}

test('a cart read that never answers ends in its timeout with "Retry"', async () => {
  const { dishes } = await nearby();
  await emptyCart();
  // One dish goes in beforehand, so that the cart after "Retry" has a line to show and is not
  // mistaken for an empty one.
  await api('PUT', `cart/update/${session.cartid}`, { productId: dishes[0].id });
  const { page, errors, close } = await open();
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  let hang = true;
  // A handler that neither answers nor continues leaves the request pending, which is how a server
  // that never replies looks to the app. The pattern ends at the user id, so cart changes are not
  // caught by it.
  await page.route(`**/device/api/v1/cart/${session.userid}`, (route) =>
    hang ? undefined : route.continue(),
  );
  await tap(page.getByRole('tab', { name: 'Cart' }));
  await page.getByLabel('Loading your cart').waitFor();
  // the request setting's 15 s, then the failure in place of the placeholder
  const retry = page.getByRole('button', { name: 'Retry loading your cart' });
  // The wait has to outlast the app's own 15 seconds; 40 seconds leaves room on a slow machine.
  await retry.waitFor({ timeout: 40000 });
  await page.getByText('Mavrelo did not answer in time.').waitFor();
  await screenshot(page, 'network-cart-timeout');
  hang = false;
  await tap(retry, 'Retry');
  await page.locator('[aria-label="My Cart"]').getByText(dishes[0].name, { exact: true }).waitFor();
  assert.deepEqual(errors, []);
  await close();
});

test('the network going away in the middle of a change loses and doubles nothing', async () => {
  const { restaurant, dishes } = await nearby();
  const dish = dishes[0];
  await emptyCart();
  // The story starts from a quantity of 1, which the figures below build on: 2 after the lost
  // reply, 3 after the last change.
  await api('PUT', `cart/update/${session.cartid}`, { productId: dish.id });
  const { page, errors, close } = await open();
  const cdp = await networkOf(page);
  await emulate(cdp, '4G');
  const row = page.locator('[aria-label="Home"]').getByTestId(`active-${restaurant.id}`);
  await openMenu(row);
  const more = page.getByRole('button', { name: `One more ${dish.name}`, exact: true });
  // The stepper shows that both the menu and the cart have been read, so the network is cut during
  // the change and not during loading.
  await more.waitFor();

  // the change reaches the server, then the network goes: its reply never comes
  await page.route(
    '**/device/api/v1/cart/update/**',
    async (route) => {
      // The order matters: the request is completed with the server first, then the page goes
      // offline, then its request is broken off. The server has the change and the app cannot know
      // it. With `times: 1`, later changes go through untouched.
      await route.fetch();
      await emulate(cdp, 'offline');
      await route.abort('internetdisconnected');
    },
    { times: 1 },
  );
  await tap(more);
  await alertShown(page, 'No connection');
  await screenshot(page, 'network-offline-change');
  await answerAlert(page, 'No connection');
  // The screen falls back to 1 although the server already holds 2; the app goes by the last
  // answer it received.
  await page.getByLabel(`1 ${dish.name}`, { exact: true }).waitFor();

  // a change made while offline is refused at once and never sent later
  await tap(more);
  await alertShown(page, 'No connection');
  await page.getByText(/You are offline, so this change was not made/).waitFor();
  await answerAlert(page, 'No connection');

  // back online: the cart is read again and the screen shows what the server holds
  await emulate(cdp, '4G');
  // Undefined when the dish has no line, so a lost line fails the comparison instead of passing as
  // a zero.
  const held = async () => (await cartLines()).find((l) => l.productId === dish.id)?.quantity;
  const server = await held();
  assert.equal(server, 2, 'the server holds the one change that reached it, once');
  // Nothing is tapped in between: the label goes from 1 to 2 because the app reads the cart again
  // by itself.
  await page.getByLabel(`${server} ${dish.name}`, { exact: true }).waitFor();
  assert.equal(await held(), server, 'nothing was sent again once back online');

  // and the next change counts once
  await tap(more);
  await page.getByLabel(`${server + 1} ${dish.name}`, { exact: true }).waitFor();
  // From 2 to 3 on the server: the change refused while offline was not queued and added on top.
  assert.equal(await held(), server + 1);
  assert.deepEqual(errors, []);
  await close();
});

test('the dish list agrees with the search box, whatever order the replies come in', async () => {
  const { restaurant, dishes } = await nearby();
  const { page, errors, close } = await open();
  const cdp = await networkOf(page);
  const row = page.locator('[aria-label="Home"]').getByTestId(`active-${restaurant.id}`);
  await openMenu(row);
  // the first reply slowed well past the later ones
  let first = true;
  await page.route('**/device/api/v1/menu_item/list', async (route) => {
    // Only search requests carry `$regex`, so other reads of the list are not delayed. The flag is
    // dropped before the wait, which lets the second search overtake the first.
    if (route.request().postData()?.includes('$regex') && first) {
      first = false;
      await new Promise((r) => setTimeout(r, 1500));
    }
    await route.continue();
  });
  await emulate(cdp, 'slow 3G');
  const name = dishes[dishes.length - 1].name;
  const text = name.slice(0, 4);
  const box = page.getByRole('textbox', { name: 'Search dishes' });
  // Two searches in quick succession, for one letter and then for four. The first, wider answer is
  // the one that arrives late and could overwrite the right list.
  await box.fill(text.slice(0, 1));
  await box.fill(text);
  // The expected dishes are worked out here from the full menu, as names containing the text in
  // either case.
  const wanted = dishes.filter((d) => d.name.toLowerCase().includes(text.toLowerCase()));
  const shown = () =>
    page
      .locator('[aria-label="Menu"] [data-testid^="dish-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid').slice(5)));
  await page.waitForFunction(
    (n) => document.querySelectorAll('[aria-label="Menu"] [data-testid^="dish-"]').length === n,
    wanted.length,
  );
  // once the slow first reply is in too, the list still is the last text's
  await page.waitForTimeout(2500);
  // Both lists are sorted because only which dishes are shown matters here. The count alone would
  // not do, since another search can give as many.
  assert.deepEqual(
    (await shown()).sort(),
    wanted.map((d) => d.id).sort(),
    `the list shows the dishes of "${text}"`,
  );
  assert.equal(await box.inputValue(), text);
  assert.deepEqual(errors, []);
  await close();
});

test('a dish that has left the menu shows in the cart as no longer available, with Remove', async () => {
  const { dishes } = await nearby();
  const [kept, gone] = dishes;
  await emptyCart();
  for (const d of [kept, gone])
    await api('PUT', `cart/update/${session.cartid}`, { productId: d.id });
  // The row is deleted directly in the backend's database while the cart keeps its line. This
  // happens before the app opens, so its first read of the cart already meets the missing dish.
  const db = new Database(sqlitePath);
  db.prepare('delete from menu_items where id = ?').run(gone.id);
  db.close();

  const { page, errors, close } = await open(PHONES[1]);
  await tap(await page.getByRole('tab', { name: 'Cart' }));
  const cart = page.locator('[aria-label="My Cart"]');
  await cart.getByText(kept.name, { exact: true }).waitFor();
  await cart.getByText('No longer available').waitFor();
  await screenshot(page, 'network-cart-gone-dish');
  const remove = page.getByRole('button', {
    name: 'Remove the dish that is no longer available',
  });
  await tap(remove, 'Remove');
  await remove.waitFor({ state: 'detached' });
  // The server must have dropped the line too, and only that one; hiding it on the screen would
  // not be enough.
  assert.deepEqual(
    (await cartLines()).map((l) => l.productId),
    [kept.id],
  );
  // The other dish keeps its quantity of 1, so removing its neighbour did not touch it.
  await cart.getByLabel(`1 ${kept.name}`, { exact: true }).waitFor();
  assert.deepEqual(errors, []);
  await close();
});
