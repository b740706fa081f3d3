/*
 * Drives the app's Home screen in a browser set in Bhopal and compares what it shows with answers
 * fetched straight from the backend and the maps service, so expected rows and times are computed
 * rather than written down. One demo session, created once the backend is ready, signs in every
 * page and also authorises the direct queries. Each test opens its own app, acts through the
 * helpers below, then asserts that no page errors were collected before closing it. The two tests
 * that loop over PHONES run once for each viewport; the other two run once.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  BHOPAL,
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
  answerAlert,
  backendForFile,
  demoSession,
  deviceApi,
  signedIn,
} from '../steps.mjs';

const MAPS_KEY = process.env.MAPS_API_KEY || 'dev-stand-in-maps-key-00000000000000000';

/**
 * Assigned in the ready callback, so it is still undefined while the module loads. The helpers
 * read it when they are called, which must therefore be inside a test.
 */
let session;
backendForFile({
  ready: async () => {
    session = await demoSession();
  },
});

/**
 * An empty body asks for the unfiltered list; the route test passes a query on route_id instead.
 * The order of the answer matters, because the tests compare it with the order of rows on screen.
 */
const restaurantsFromBackend = async (body = {}) =>
  (await deviceApi(session, 'POST', 'restaurant/list', body)).data;

/** Minutes the stand-in gives for a drive from Bhopal's centre to a restaurant. */
async function standInMinutes(r) {
  const q = new URLSearchParams({
    origins: `${BHOPAL.latitude},${BHOPAL.longitude}`,
    destinations: `${r.lat},${r.lng}`,
    mode: 'driving',
    key: MAPS_KEY,
  });
  const body = await (await fetch(`${urls.devservices}/maps/api/distancematrix/json?${q}`)).json();
  // Seconds are rounded up to whole minutes: 600 gives "10 Mins", 601 gives "11 Mins". The string
  // must match the row's text exactly, since it is used for exact matching.
  return `${Math.ceil(body.rows[0].elements[0].duration.value / 60)} Mins`;
}

// The Home tab stays mounted below a pushed screen, so rows are looked for inside one screen.
const HOME = '[aria-label="Home"]';
const ROUTE = '[aria-label="Restaurants of the route"]';
/**
 * Returns the ids in document order, so a deepEqual on them checks the sorting as well as the set.
 * The selector is anchored at the start, which keeps "active" from also matching "inactive-" rows.
 * It reads the page at once without waiting, so callers wait for the rows first.
 */
const rowIds = (page, scope, prefix) =>
  page.$$eval(`${scope} [data-testid^="${prefix}-"]`, (nodes) =>
    nodes.map((n) => n.getAttribute('data-testid')),
  );
const row = (page, scope, testId) => page.locator(scope).getByTestId(testId);
const timeIn = (page, scope, testId) =>
  row(page, scope, testId)
    .getByText(/ Mins$/)
    .textContent();

/**
 * The heading shows that Home is up, not that the list is final: the distance filter and the
 * travel times can still be pending, and tests wait for those themselves.
 */
async function openHome(viewport) {
  const app = await openApp({ geolocation: BHOPAL, storage: signedIn(session), viewport });
  await app.page.getByText('Restaurants Near You (Within 5km)').waitFor();
  return app;
}

const TABS = ['Home', 'Cart', 'My Orders', 'Profile'];
async function expectTabBarShown(page, when) {
  for (const name of TABS)
    await expectInViewport(page.getByRole('tab', { name, exact: true }), `tab ${name} ${when}`);
}

/**
 * Picks a city the way a customer does. The field is cleared first because From comes prefilled
 * and the typed letters would otherwise join the old text. Keys are sent one by one, 30 ms apart,
 * so the field gets real key events, and the suggestion must match in full before it is tapped.
 */
async function pick(page, field, typed, suggestion) {
  const input = page.getByRole('textbox', { name: field, exact: true });
  await tap(input, field);
  await input.fill('');
  await input.pressSequentially(typed, { delay: 30 });
  const row = page.getByText(suggestion, { exact: true });
  await row.waitFor();
  await tap(row, suggestion);
}

const size = ({ width, height }) => `${width}x${height}`;

for (const viewport of PHONES)
  test(`Home in Bhopal at ${size(viewport)}: locality, banners, nearby restaurants with travel times, all reached by wheel`, async () => {
    const { page, errors, close } = await openHome(viewport);
    const all = await restaurantsFromBackend();
    const near = (r) => {
      const rad = (d) => (d * Math.PI) / 180;
      const a =
        Math.sin(rad(r.lat - BHOPAL.latitude) / 2) ** 2 +
        Math.cos(rad(BHOPAL.latitude)) *
          Math.cos(rad(r.lat)) *
          Math.sin(rad(r.lng - BHOPAL.longitude) / 2) ** 2;
      // Great-circle distance in kilometres on a sphere of radius 6371, kept when at most 5. A
      // restaurant 0.04 degrees due north is about 4.4 km away and counts as near; at 0.05 degrees
      // it is about 5.6 km away and is left out.
      return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) <= 5;
    };
    const open = all.filter((r) => near(r) && r.isActive === true).map((r) => `active-${r.id}`);
    const closed = all.filter((r) => near(r) && r.isActive !== true).map((r) => `inactive-${r.id}`);
    // Later steps index open[0], closed[0] and closed.at(-1), so an empty list would fail there
    // with a far less clear message.
    assert.ok(
      open.length > 0 && closed.length > 0,
      'the seed has open and closed restaurants near Bhopal',
    );

    // the 5 km filter applies once the position is in
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid^="active-"]').length === n,
      open.length,
    );
    // Filtering keeps the backend's order, so this also requires Home to list the rows in that
    // order.
    assert.deepEqual(await rowIds(page, HOME, 'active'), open);
    assert.deepEqual(await rowIds(page, HOME, 'inactive'), closed);

    // travel times from the stand-in replace "20 Mins" once every restaurant is done
    const first = all.find((r) => `active-${r.id}` === open[0]);
    const expected = await standInMinutes(first);
    await row(page, HOME, open[0]).getByText(expected, { exact: true }).waitFor();
    const firstClosed = all.find((r) => `inactive-${r.id}` === closed[0]);
    // Read once without waiting: the wait on the first open row just above covers it, as the times
    // are replaced together.
    assert.equal(await timeIn(page, HOME, closed[0]), await standInMinutes(firstClosed));

    // locality label and the From prefill from the stand-in's geocoding
    const label = await page.getByLabel('Locality').textContent();
    assert.ok(label.trim() && !/\.\.\.|Location not found/.test(label), `locality label: ${label}`);
    const from = page.getByRole('textbox', { name: 'From', exact: true });
    assert.equal(await from.getAttribute('placeholder'), 'Bhopal, Madhya Pradesh, India');
    assert.equal(await from.inputValue(), 'Bhopal, Madhya Pradesh, India');

    // banners: active, not deleted, by order
    const banners = await page.$$eval('[data-testid^="banner-"]', (n) =>
      n.map((x) => x.getAttribute('aria-label')),
    );
    assert.deepEqual(banners, [
      'Indori street food week',
      'Free delivery in Bhopal',
      'Biryani Festival',
    ]);

    await screenshot(page, `home-top-${size(viewport)}`);
    await expectTabBarShown(page, 'before scrolling');
    // the last restaurant is reached by the wheel alone, and the tab bar stays put
    await wheelUntilInView(row(page, HOME, closed.at(-1)));
    await expectTabBarShown(page, 'after scrolling to the last restaurant');
    await screenshot(page, `home-restaurants-${size(viewport)}`);
    // and back up to the search
    await wheelUntilInView(page.getByRole('button', { name: 'Search Restaurants' }));
    assert.deepEqual(errors, []);
    await close();
  });

for (const viewport of PHONES)
  test(`From Bhopal to Indore at ${size(viewport)} opens the route's restaurants; a closed one only alerts`, async () => {
    const { page, errors, close } = await openHome(viewport);
    await pick(page, 'From', 'Bhop', 'Bhopal, Madhya Pradesh, India');
    await pick(page, 'To', 'Indo', 'Indore, Madhya Pradesh, India');
    await screenshot(page, `home-route-search-${size(viewport)}`);
    await wheelUntilInView(page.getByRole('button', { name: 'Search Restaurants' }));
    await tap(page.getByRole('button', { name: 'Search Restaurants' }), 'Search Restaurants');
    await page.getByText('Active Restaurants', { exact: true }).waitFor();

    const routes = await deviceApi(session, 'POST', 'route/list', {});
    const route = routes.data.find((r) => r.from_name === 'Bhopal' && r.to_name === 'Indore');
    const served = await restaurantsFromBackend({ query: { route_id: route.id } });
    const active = served.filter((r) => r.isActive === true).map((r) => `active-${r.id}`);
    const closedRows = served.filter((r) => r.isActive === false).map((r) => `inactive-${r.id}`);
    // rowIds does not wait, so the first row has to be on screen before the lists are read.
    await row(page, ROUTE, active[0]).waitFor();
    assert.deepEqual(await rowIds(page, ROUTE, 'active'), active);
    assert.deepEqual(await rowIds(page, ROUTE, 'inactive'), closedRows);
    for (const id of [...active, ...closedRows])
      assert.equal(await timeIn(page, ROUTE, id), '20 Mins');
    await screenshot(page, `route-restaurants-${size(viewport)}`);

    // the last row is reached by wheel over the list; the header's Back stays on screen
    await wheelUntilInView(row(page, ROUTE, closedRows.at(-1)), { over: page.locator(ROUTE) });
    await expectInViewport(page.getByRole('button', { name: 'Back' }), 'Back after scrolling');
    await screenshot(page, `route-restaurants-end-${size(viewport)}`);
    await tap(row(page, ROUTE, closedRows.at(-1)), 'the last closed restaurant');
    await alertShown(page, 'Alert');
    assert.ok(await page.getByText('Restaurant Not Active!', { exact: true }).isVisible());
    await screenshot(page, `route-closed-alert-${size(viewport)}`);
    await answerAlert(page, 'Alert');
    // The alert must leave the customer on the route's list rather than open the closed
    // restaurant.
    assert.ok(await page.getByText('Active Restaurants', { exact: true }).isVisible());

    await tap(page.getByRole('button', { name: 'Back' }), 'Back');
    await page.getByText('Restaurants Near You (Within 5km)').waitFor();
    assert.deepEqual(errors, []);
    await close();
  });

test('a To city outside Madhya Pradesh shows "Location Error"; nothing chosen gives "Route Unavailable"', async () => {
  const { page, errors, close } = await openHome();
  await pick(page, 'To', 'Mumb', 'Mumbai, Maharashtra, India');
  await alertShown(page, 'Location Error');
  assert.ok(
    await page
      .getByText('Please select a city in Madhya Pradesh only.', { exact: true })
      .isVisible(),
  );
  await screenshot(page, 'home-location-error');
  await answerAlert(page, 'Location Error');
  const to = page.getByRole('textbox', { name: 'To', exact: true });
  // nothing was chosen before: the field is empty, as the search is
  assert.equal(await to.inputValue(), '');

  // From is Bhopal from the prefill, To was refused: the backend knows no such route
  await wheelUntilInView(page.getByRole('button', { name: 'Search Restaurants' }));
  await tap(page.getByRole('button', { name: 'Search Restaurants' }), 'Search Restaurants');
  await page.getByRole('dialog', { name: 'Route Unavailable' }).waitFor();
  assert.ok(
    await page
      .getByText('This route is coming soon. Please try a different route.', { exact: true })
      .isVisible(),
  );
  await answerAlert(page, 'Route Unavailable');

  // after an accepted city a refused one leaves the accepted one in the field
  await pick(page, 'To', 'Indo', 'Indore, Madhya Pradesh, India');
  // pick empties the field before typing, so finding Indore there afterwards proves that the app
  // put the accepted city back.
  await pick(page, 'To', 'Mumb', 'Mumbai, Maharashtra, India');
  await alertShown(page, 'Location Error');
  await answerAlert(page, 'Location Error');
  assert.equal(await to.inputValue(), 'Indore, Madhya Pradesh, India');
  await screenshot(page, 'home-location-error-kept');
  assert.deepEqual(errors, []);
  await close();
});

test('the "Current location" row shows only while From has focus; From and To mark focus in the app\'s colours', async () => {
  const { page, errors, close } = await openHome(PHONES[0]);
  const currentLocation = page.getByText('Current location', { exact: true });
  assert.equal(await currentLocation.count(), 0, 'no row under an untouched From field');
  const from = page.getByRole('textbox', { name: 'From', exact: true });
  const to = page.getByRole('textbox', { name: 'To', exact: true });
  const look = (field) =>
    field.evaluate((el) => {
      const s = getComputedStyle(el);
      return { outline: s.outlineStyle, border: s.borderTopColor };
    });
  // Taken from To before either field has focus. It later serves as the baseline for From as well,
  // so both fields must share the same unfocused look.
  const idle = await look(to);

  // reached by keyboard, as a keyboard user would
  await from.focus();
  await currentLocation.waitFor();
  await expectInViewport(currentLocation, 'the "Current location" row');
  const focused = await look(from);
  assert.equal(focused.outline, 'none', 'no browser focus ring');
  assert.equal(
    focused.border,
    'rgb(255, 66, 0)',
    'the focused field is framed in the primary colour',
  );
  assert.notEqual(idle.border, focused.border);
  await screenshot(page, 'home-from-focused');

  await tap(to, 'To');
  await currentLocation.waitFor({ state: 'detached' });
  // Losing focus must restore both the outline and the border colour, not just hide the row.
  assert.deepEqual(await look(from), idle);
  assert.equal((await look(to)).border, 'rgb(255, 66, 0)');
  assert.deepEqual(errors, []);
  await close();
});
