// How many requests Home, the menu and the cart send on first show, read from the
// browser's network log: each screen sends the requests it is built on, none twice.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BHOPAL, openApp, screenshot, tap, urls } from '../lib.mjs';
import { backendForFile, demoSession, deviceApi, openMenu, signedIn } from '../steps.mjs';

let session;
const api = (method, apiPath, body) => deviceApi(session, method, apiPath, body);
backendForFile({
  ready: async () => {
    session = await demoSession();
    session.cartid = (await api('GET', `cart/${session.userid}`)).id;
  },
});

/** A request's kind: method and path, less ids (menu_item/<id> → menu_item/:id). */
function kindOf(method, url) {
  const u = new URL(url);
  const p = u.pathname
    .replace(/^\/device\/api\/v1\//, '')
    .replace(/^\/maps\/api\//, 'maps ')
    .replace(/\/[0-9a-f]{24}(?=\/|$)|\/[0-9a-f-]{36}$|\/\d+$/i, '/:id');
  return `${method} ${p}`;
}

// Asked again every few seconds while a menu or a cart is shown, so a dish sold out or a
// restaurant closed shows quickly: counted once per screen, its repeats are the poll.
const POLLED = 'GET restaurant/:id/availability';
const once = (entries) => {
  let seen = false;
  return entries.filter((e) => {
    if (e.kind !== POLLED) return true;
    if (seen) return false;
    seen = true;
    return true;
  });
};

/** Records the app's requests to the backend and the maps service, per phase. */
function networkLog(page) {
  const entries = [];
  let inflight = 0;
  let last = Date.now();
  let phase = 'start';
  page.on('request', (req) => {
    inflight += 1;
    last = Date.now();
    const url = req.url();
    const api =
      url.startsWith(`${urls.backend}/device/`) || url.startsWith(`${urls.devservices}/maps/`);
    const picture = req.resourceType() === 'image';
    if ((api && req.method() !== 'OPTIONS') || picture)
      entries.push({
        phase,
        kind: api ? kindOf(req.method(), url) : 'picture',
        method: req.method(),
        url,
        body: req.postData() ?? '',
      });
  });
  const done = () => {
    inflight -= 1;
    last = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    entries,
    begin(name) {
      phase = name;
    },
    /** Waits until no request has been open for a while. */
    async settled(quietMs = 1200) {
      const deadline = Date.now() + 30000;
      while (Date.now() < deadline && (inflight > 0 || Date.now() - last < quietMs))
        await new Promise((r) => setTimeout(r, 100));
    },
    of(name) {
      return entries.filter((e) => e.phase === name);
    },
  };
}

const countsOf = (entries) => {
  const counts = {};
  for (const e of entries.filter((x) => x.kind !== 'picture'))
    counts[e.kind] = (counts[e.kind] ?? 0) + 1;
  return counts;
};

function expectNoneTwice(entries, screen) {
  const seen = new Set();
  for (const e of entries) {
    const key = `${e.method} ${e.url} ${e.body}`;
    assert.ok(!seen.has(key), `${screen} sent this twice: ${key}`);
    seen.add(key);
  }
}

test('Home, the menu and the cart send the requests they are built on, each once', async () => {
  const all = (await api('POST', 'restaurant/list', {})).data;
  const near = all.filter(
    (r) =>
      r.isActive === true &&
      Math.abs(r.lat - BHOPAL.latitude) < 0.03 &&
      Math.abs(r.lng - BHOPAL.longitude) < 0.03,
  );
  const restaurant = near[0];
  assert.ok(restaurant, 'an open restaurant near Bhopal in the seed');
  const dishes = (
    await api('POST', 'menu_item/list', { query: { res_id: { $eq: restaurant.id } } })
  ).data;
  // An empty cart: with lines in it, the menu's first cart read changes its counts and
  // loads the full menu a second time, as the menu's rules ask.
  await api('PUT', `cart/empty/${session.cartid}`, {});

  const { page, errors, close } = await openApp({
    geolocation: BHOPAL,
    storage: signedIn(session),
    viewport: { width: 390, height: 844 },
  });
  const log = networkLog(page);
  log.begin('home');
  await page.getByText('Restaurants Near You (Within 5km)').waitFor();
  await log.settled();

  log.begin('menu');
  const row = page.locator('[aria-label="Home"]').getByTestId(`active-${restaurant.id}`);
  await openMenu(row);
  await log.settled();

  log.begin('back');
  await tap(page.getByRole('button', { name: 'Back' }).last());
  await page.locator('[aria-label="Menu"]').waitFor({ state: 'detached' });
  await log.settled();

  // two lines, so the cart reads two dishes
  for (const d of dishes.slice(0, 2))
    await api('PUT', `cart/update/${session.cartid}`, { productId: d.id });

  log.begin('cart');
  await tap(page.getByRole('tab', { name: 'Cart' }));
  await page.locator('[aria-label="My Cart"]').getByText(dishes[0].name, { exact: true }).waitFor();
  await log.settled();
  await screenshot(page, 'requests-cart');

  const restaurants = all.length;
  const expected = {
    // the lists, the locality label's place name, the From prefill's locality, and the
    // travel times of every restaurant in requests of up to 25 destinations
    home: {
      'POST restaurant/list': 1,
      'GET banner/list': 1,
      'GET maps geocode/json': 2,
      'GET maps distancematrix/json': Math.ceil(restaurants / 25),
    },
    // the restaurant, its rating, its categories, the cart read, the full menu, and what is
    // sold out now
    menu: {
      'POST restaurant/list': 1,
      'POST res_reviews/list': 1,
      'POST menu_catagory/list': 1,
      'GET cart/:id': 1,
      'POST menu_item/list': 1,
      [POLLED]: 1,
    },
    // going back reloads nothing
    back: {},
    // the cart read, then each line's dish
    cart: { 'GET cart/:id': 1, 'POST menu_item/list': 1, [POLLED]: 1 },
  };
  for (const [screen, want] of Object.entries(expected)) {
    // a poll may still leave as the menu goes: it is no reload of going back
    const entries =
      screen === 'back' ? log.of(screen).filter((e) => e.kind !== POLLED) : once(log.of(screen));
    const counts = countsOf(entries);
    const pictures = entries.filter((e) => e.kind === 'picture').length;
    console.log(`# requests on ${screen}: ${JSON.stringify(counts)}, pictures ${pictures}`);
    expectNoneTwice(entries, screen);
    assert.deepEqual(counts, want, `${screen} sent other requests than it is built on`);
  }
  // A picture already shown is not fetched again on a later screen.
  const pictureUrls = log.entries.filter((e) => e.kind === 'picture').map((e) => e.url);
  assert.equal(new Set(pictureUrls).size, pictureUrls.length, 'a picture was fetched twice');
  assert.deepEqual(errors, []);
  await close();
});
