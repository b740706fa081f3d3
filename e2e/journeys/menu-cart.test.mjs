/*
 * Walks a signed-in customer through menus and the cart in a browser at each phone size, and
 * checks the screen against what the backend holds. Expected names, orders and amounts are read
 * from the backend's own lists, so the checks follow the seed data. The tests share one demo
 * session and its one cart, which is emptied before each of them; they must therefore not run side
 * by side. Within a test the steps build on each other, and cart changes are confirmed on the
 * server as well as on the screen.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import {
  BHOPAL,
  PHONES,
  expectInViewport,
  openApp,
  screenshot,
  tap,
  wheelUntilInView,
} from '../lib.mjs';
import {
  alertShown,
  answerAlert,
  backendForFile,
  demoSession,
  deviceApi,
  openMenu,
  pageAtRest,
  rupees,
  signedIn,
  unitPaise,
} from '../steps.mjs';

let session;
backendForFile({
  // The cart id is stored on `session` once the sign-in is done, because `beforeEach` empties the
  // cart by that id and would otherwise ask for an undefined one.
  ready: async () => {
    session = await demoSession();
    session.cartid = (await api('GET', `cart/${session.userid}`)).id;
  },
});
const api = (method, apiPath, body) => deviceApi(session, method, apiPath, body);

/**
 * Reads the cart from the server, past the app, so that a count that is only drawn on the screen
 * does not pass for a saved one.
 */
const cartLines = async () => (await api('GET', `cart/${session.userid}`)).items;
/**
 * The order of this list matters: the category check expects the menu to show a category's dishes
 * in the same order.
 */
const menuOf = async (resId) =>
  (await api('POST', 'menu_item/list', { query: { res_id: { $eq: resId } } })).data;

// The demo customer's cart outlives a test, so lines left by one would change the counts and raise
// the replace question in the next.
beforeEach(async () => {
  await api('PUT', `cart/empty/${session.cartid}`, {});
});

/** Restaurants within 5 km of Bhopal's centre, open ones first as Home lists them. */
async function nearby() {
  const all = (await api('POST', 'restaurant/list', {})).data;
  const rad = (d) => (d * Math.PI) / 180;
  const km = (r) => {
    const a =
      Math.sin(rad(r.lat - BHOPAL.latitude) / 2) ** 2 +
      Math.cos(rad(BHOPAL.latitude)) *
        Math.cos(rad(r.lat)) *
        Math.sin(rad(r.lng - BHOPAL.longitude) / 2) ** 2;
    // Great-circle distance by the haversine formula, with the Earth's radius in kilometres. A
    // restaurant 0.01° due north of the centre is about 1.11 km away and counts as near; one 0.05°
    // north is about 5.56 km away and does not.
    return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  };
  const near = all.filter((r) => km(r) <= 5);
  // Only a literal true counts as open. A missing or null `isActive` puts the restaurant among the
  // closed ones, so each nearby restaurant lands in exactly one list, in the backend's order.
  return {
    open: near.filter((r) => r.isActive === true),
    closed: near.filter((r) => r.isActive !== true),
  };
}

/** Waits until the backend's cart holds exactly these lines. */
async function cartIs(expected) {
  // The app may show a change before the server has it, so the cart is read again every 100 ms for
  // up to 30 seconds instead of once.
  for (const until = Date.now() + 30_000; Date.now() < until;) {
    // Lines become pairs of product and quantity, and the comparison is by position: two units of
    // a and one of b must come as a, then b.
    const lines = (await cartLines()).map((l) => [l.productId, l.quantity]);
    if (JSON.stringify(lines) === JSON.stringify(expected)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  // One last read after the deadline. It fails with a readable difference between the two lists,
  // or passes if the change has just arrived.
  assert.deepEqual(
    (await cartLines()).map((l) => [l.productId, l.quantity]),
    expected,
  );
}

/**
 * Lookups are scoped to one screen's region, because a restaurant's name can stand both in Home's
 * list and at the top of its menu.
 */
const MENU = '[aria-label="Menu"]';
const HOME = '[aria-label="Home"]';

/**
 * `prefix` is 'active' or 'inactive' and becomes part of the row's test id, so a restaurant in the
 * wrong state is not found instead of being opened anyway.
 */
async function openMenuFromHome(page, restaurant, prefix) {
  const row = page.locator(HOME).getByTestId(`${prefix}-${restaurant.id}`);
  await openMenu(row);
}

/**
 * The last "Back" in the document is taken, in case an earlier screen has one too. Waiting until
 * the menu is gone keeps later lookups from finding its buttons.
 */
async function backToHome(page) {
  await tap(page.getByRole('button', { name: 'Back' }).last());
  await page.locator(MENU).waitFor({ state: 'detached' });
}

/**
 * The field is cleared first, as it may already hold a place. The text then goes in key by key, as
 * a person types, and the choice is made only once the full suggestion is on the screen.
 */
async function pick(page, field, typed, suggestion) {
  const input = page.getByRole('textbox', { name: field, exact: true });
  await tap(input, field);
  await input.fill('');
  await input.pressSequentially(typed, { delay: 30 });
  const choice = page.getByText(suggestion, { exact: true });
  await choice.waitFor();
  await tap(choice, suggestion);
}

// Registers the three tests below once for each phone. The size goes into the test names and the
// screenshot names, so one phone's pictures do not replace the other's.
for (const size of PHONES) {
  const tag = `${size.width}x${size.height}`;

  test(`menu and cart at ${tag}: add, step, replace, totals, coupons, clear`, async () => {
    const { open, closed } = await nearby();
    // Two open restaurants are needed for the replace question, and a closed one for the next
    // test. Checked up front, so a changed seed fails with this message and not with an undefined
    // restaurant later.
    assert.ok(open.length >= 2 && closed.length >= 1, 'the seed has open and closed restaurants');
    const [first, second] = open;
    const dishes = await menuOf(first.id);
    const [a, b] = dishes;
    const other = (await menuOf(second.id))[0];

    const { page, errors, close } = await openApp({
      geolocation: BHOPAL,
      storage: signedIn(session),
      viewport: size,
    });
    await page.getByText('Restaurants Near You (Within 5km)').waitFor();

    // a nearby restaurant from Home: its card, chips and dishes
    await openMenuFromHome(page, first, 'active');
    const menu = page.locator(MENU);
    await menu.getByText(first.name, { exact: true }).waitFor();
    await menu.getByRole('button', { name: 'All, show all dishes' }).waitFor();
    // `count()` answers at once without waiting, so it means something only after the chip above
    // has shown that the menu is there.
    assert.equal(await page.getByText('View Cart >').count(), 0, 'no cart bar while empty');
    await screenshot(page, `menu-open-${tag}`);

    // a category chip: its dishes first under "<name> Items", then "All Other Items"
    const cats = (await api('POST', 'menu_catagory/list', { query: { res_id: { $eq: first.id } } }))
      .data;
    // Takes the second category, so the restaurant needs at least two. Its dishes then have to be
    // brought forward, which shows more than picking the first would.
    const cat = cats[1].cat_name;
    const inCat = dishes.filter((d) => d.category === cat);
    await tap(menu.getByRole('button', { name: `${cat}, show only ${cat}`, exact: true }));
    await menu.getByText(`${cat} Items`, { exact: true }).waitFor();
    const others = menu.getByText('All Other Items', { exact: true });
    await wheelUntilInView(others);
    await screenshot(page, `menu-category-${tag}`);
    // Cuts off the five characters of 'dish-', so 'dish-m1' gives 'm1', and keeps the order of the
    // document.
    const order = await menu
      .locator('[data-testid^="dish-"]')
      .evaluateAll((n) => n.map((x) => x.getAttribute('data-testid').slice(5)));
    assert.deepEqual(
      order.slice(0, inCat.length),
      inCat.map((d) => d.id),
    );
    // Together with the check before it: the category's dishes come first, and the rest still
    // follow, with none dropped from the count.
    assert.equal(order.length, dishes.length);

    // a text search, then the clear icon brings the category listing back
    const box = page.getByRole('textbox', { name: 'Search dishes' });
    await wheelUntilInView(box);
    await tap(box);
    // Typed in lower case, so the search has to find the dish whatever the case of its name.
    await box.pressSequentially(a.name.slice(0, 4).toLowerCase(), { delay: 30 });
    await page.getByRole('button', { name: 'Clear search' }).waitFor();
    // Passes as soon as fewer dishes are listed than the menu has, so the four letters must rule
    // out at least one dish.
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid^="dish-"]').length < n,
      dishes.length,
    );
    await tap(page.getByRole('button', { name: 'Clear search' }));
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid^="dish-"]').length === n,
      dishes.length,
    );
    // Clearing the search must leave the chosen category in force. Only the "All" chip tapped next
    // removes its heading.
    await menu.getByText(`${cat} Items`, { exact: true }).waitFor();
    const all = menu.getByRole('button', { name: 'All, show all dishes' });
    await wheelUntilInView(all);
    await tap(all);
    await menu.getByText(`${cat} Items`, { exact: true }).waitFor({ state: 'detached' });

    // two dishes, then one more of the first
    const addA = page.getByRole('button', { name: `Add ${a.name}`, exact: true });
    await wheelUntilInView(addA);
    await tap(addA);
    const moreA = page.getByRole('button', { name: `One more ${a.name}`, exact: true });
    // The stepper takes the place of "Add" once the dish is in the cart, so its presence shows
    // that the tap was taken.
    await moreA.waitFor();
    const addB = page.getByRole('button', { name: `Add ${b.name}`, exact: true });
    await wheelUntilInView(addB);
    await tap(addB);
    await page.getByRole('button', { name: `One more ${b.name}`, exact: true }).waitFor();
    await wheelUntilInView(moreA);
    await tap(moreA);
    // The bar counts units, not lines: two of the first dish and one of the second make 3.
    await page.getByText('3 Item Added').waitFor();
    await cartIs([
      [a.id, 2],
      [b.id, 1],
    ]);
    assert.equal(await page.getByLabel(`2 ${a.name}`, { exact: true }).textContent(), '2');

    // the bar stays fixed at the bottom while the menu scrolls
    const bar = page.getByRole('button', { name: '3 Item Added, View Cart' });
    await page.mouse.wheel(0, 600);
    // A box measured while the page is still moving would be out of date, so scrolling has to come
    // to rest first.
    await pageAtRest(page);
    await expectInViewport(bar, 'cart bar after scrolling');
    const barBox = await bar.boundingBox();
    // The bar's lower edge must be the window's lower edge, to the nearest pixel: in a window 640
    // high, a bar 60 high has to start at 580.
    assert.equal(Math.round(barBox.y + barBox.height), size.height);
    await screenshot(page, `menu-cart-bar-${tag}`);

    // another restaurant's dish asks first; Cancel keeps the cart, OK replaces it
    await backToHome(page);
    await openMenuFromHome(page, second, 'active');
    const addOther = page.getByRole('button', { name: `Add ${other.name}`, exact: true });
    await wheelUntilInView(addOther);
    await tap(addOther);
    await alertShown(page, 'Replace Cart Items');
    await page
      .getByText(
        'Your cart contains dishes from a different restaurant, Do you want to replace the cart?',
      )
      .waitFor();
    await screenshot(page, `menu-replace-alert-${tag}`);
    await answerAlert(page, 'Replace Cart Items', 'Cancel');
    // The server is asked, not just the screen: the first restaurant's lines must be untouched,
    // with the new dish not added beside them.
    await cartIs([
      [a.id, 2],
      [b.id, 1],
    ]);
    // "Cancel" leaves the dish with its "Add" button, so the same locator raises the question a
    // second time.
    await tap(addOther);
    await alertShown(page, 'Replace Cart Items');
    await answerAlert(page, 'Replace Cart Items', 'OK');
    await page.getByText('1 Item Added').waitFor();
    // "OK" drops both old lines and puts the new dish in with a quantity of 1, as one change.
    await cartIs([[other.id, 1]]);

    // one more, so the cart tab has a count to show; then the Cart tab
    await tap(page.getByRole('button', { name: `One more ${other.name}`, exact: true }));
    await page.getByText('2 Item Added').waitFor();
    await tap(page.getByRole('button', { name: '2 Item Added, View Cart' }));
    const cart = page.locator('[aria-label="My Cart"]');
    await cart.getByText(other.name, { exact: true }).waitFor();
    // Money is reckoned in paise, whole numbers, and turned into rupees only for the label, which
    // avoids rounding.
    const sub = unitPaise(other) * 2;
    await cart.getByLabel(`Sub Total ${rupees(sub)}`).waitFor();
    await cart.getByLabel('Platform Fees ₹5').waitFor();
    // The 500 paise are the ₹5 platform fee shown above: a subtotal of 24000 gives 24500, so ₹245
    // is payable.
    const payable = cart.getByLabel(`Amount Payable ${rupees(sub + 500)}`);
    await wheelUntilInView(payable);
    assert.equal(await cart.getByText('Discount').count(), 0);
    await screenshot(page, `cart-no-coupon-${tag}`);

    // a ₹500 coupon on a small cart is refused; welcome50 applies; ✕ removes it
    assert.ok(sub < 50000, 'the cart is smaller than the ₹500 coupon');
    const code = page.getByRole('textbox', { name: 'Coupon code' });
    await wheelUntilInView(code);
    await code.fill('FEAST500');
    await tap(page.getByRole('button', { name: 'Verify the coupon' }));
    await alertShown(page, 'Alert');
    await page.getByText('Offer Amount is less then order value!').waitFor();
    await answerAlert(page, 'Alert', 'OK');
    // After a refusal the button must still read "Verify"; a coupon that was taken changes it to
    // "Verified".
    await page.getByRole('button', { name: 'Verify the coupon' }).waitFor();

    await code.fill('welcome50');
    await tap(page.getByRole('button', { name: 'Verify the coupon' }));
    await alertShown(page, 'Alert');
    await page.getByText('Global Coupon Applied!').waitFor();
    await answerAlert(page, 'Alert', 'OK');
    await page.getByRole('button', { name: 'Verified, check the coupon again' }).waitFor();
    await cart.getByLabel('Discount -₹50').waitFor();
    // The coupon takes off 5000 paise, which is ₹50: a subtotal of 24000 plus 500 less 5000 leaves
    // 19500, or ₹195.
    const discounted = cart.getByLabel(`Amount Payable ${rupees(sub + 500 - 5000)}`);
    await wheelUntilInView(discounted);
    await screenshot(page, `cart-coupon-${tag}`);

    await tap(page.getByRole('button', { name: 'Remove the coupon' }));
    // A locator is looked up anew on each use, so the one made before the coupon finds the full
    // amount again once the discount is gone.
    await payable.waitFor();
    assert.equal(await code.inputValue(), '');
    assert.equal(await cart.getByText('Discount').count(), 0);

    // the terms page and back, to the same cart
    const terms = page.getByRole('link', { name: 'Terms & Conditions, open them' });
    await wheelUntilInView(terms);
    await tap(terms);
    const termsTitle = page.getByText('Terms & Conditions (Refund Policy)');
    await termsTitle.waitFor();
    await tap(page.getByRole('button', { name: 'Back' }).last());
    await termsTitle.waitFor({ state: 'detached' });
    // The same amount as before the detour shows that opening the terms neither emptied the cart
    // nor brought the coupon back.
    await payable.waitFor();

    // Clear Cart: the empty view
    const clear = page.getByRole('button', { name: 'Clear Cart' });
    await wheelUntilInView(clear);
    await tap(clear);
    await page.getByRole('button', { name: 'Browse Menu' }).waitFor();
    await cartIs([]);
    // A broken image is also `complete` but has a natural width of 0, so both are checked. Without
    // this wait the screenshot could be taken before the picture is drawn.
    await page.waitForFunction(() =>
      [...document.images].every((i) => i.complete && i.naturalWidth > 0),
    );
    await screenshot(page, `cart-empty-${tag}`);

    assert.deepEqual(errors, []);
    await close();
  });

  test(`a closed restaurant at ${tag}: the skeleton pulses, then the red strip and only "Unavailable"`, async () => {
    const { closed } = await nearby();
    const shut = closed[0];
    const dishes = await menuOf(shut.id);
    const { page, errors, close } = await openApp({
      geolocation: BHOPAL,
      storage: signedIn(session),
      viewport: size,
    });
    await page.getByText('Restaurants Closed').waitFor();
    // Home's own list read is in once its closed row is there
    const row = page.locator(HOME).getByTestId(`inactive-${shut.id}`);
    // Being in the document is enough here, as the row is scrolled to later. It must be there
    // before the hold below is set up, or Home's own read of the same list would be held back too.
    await row.waitFor({ state: 'attached' });
    // hold the menu's restaurant read back, to see the skeleton pulse meanwhile
    let letGo;
    // The promise's resolver is handed out to `letGo`, so the test decides when the waiting
    // requests go on. Requests made after that pass without a delay.
    const held = new Promise((r) => (letGo = r));
    await page.route('**/restaurant/list', async (route) => {
      await held;
      await route.continue();
    });
    await wheelUntilInView(row);
    await tap(row);
    const skeleton = page.getByLabel('Loading the menu');
    await skeleton.waitFor();
    // the pulse reaches both ends: watched frame by frame until it has, however long that takes
    const seen = await skeleton.evaluate(
      (el) =>
        new Promise((resolve) => {
          const block = el.querySelector('[data-testid="skeleton-block"]');
          const opacities = [];
          const frame = () => {
            // The computed value is read, since an animation changes that and not the element's
            // own style. One sample is taken per frame.
            opacities.push(Number(getComputedStyle(block).opacity));
            // Ends once samples below 0.45 and above 0.9 have both been seen. Otherwise it gives
            // up after 20,000 frames, over five minutes at 60 per second, and returns what it has,
            // so that the assertions outside can fail with the last values.
            if (Math.min(...opacities) < 0.45 && Math.max(...opacities) > 0.9) resolve(opacities);
            else if (opacities.length > 20_000) resolve(opacities);
            else requestAnimationFrame(frame);
          };
          frame();
        }),
    );
    assert.ok(Math.min(...seen) < 0.45, `pulse low: ${seen.slice(-20)}`);
    assert.ok(Math.max(...seen) > 0.9, `pulse high: ${seen.slice(-20)}`);
    await screenshot(page, `menu-skeleton-${tag}`);
    // Released only after the pulse and the screenshot, since the answer replaces the skeleton
    // with the menu.
    letGo();
    const menu = page.locator(MENU);
    await menu.getByText('About Restaurant').waitFor();
    await menu.getByText('Restaurant is currently closed').waitFor();
    await menu.getByLabel(`Unavailable: ${dishes[0].name}`).waitFor();
    assert.equal(await menu.getByRole('button', { name: /^Add / }).count(), 0);
    // One mark for each dish, and no "Add" button at all, so no dish of a closed restaurant can be
    // ordered from here.
    assert.equal(await menu.getByText('Unavailable', { exact: true }).count(), dishes.length);
    await screenshot(page, `menu-closed-${tag}`);
    assert.deepEqual(errors, []);
    await close();
  });

  test(`a route's open restaurant at ${tag} opens its menu`, async () => {
    const { page, errors, close } = await openApp({
      geolocation: BHOPAL,
      storage: signedIn(session),
      viewport: size,
    });
    await page.getByText('Restaurants Near You (Within 5km)').waitFor();
    // Four letters are typed and the full name is picked, so the search starts from a suggested
    // place and not from loose text.
    await pick(page, 'From', 'Bhop', 'Bhopal, Madhya Pradesh, India');
    await pick(page, 'To', 'Indo', 'Indore, Madhya Pradesh, India');
    const search = page.getByRole('button', { name: 'Search Restaurants' });
    await wheelUntilInView(search);
    await tap(search);
    const list = page.locator('[aria-label="Restaurants of the route"]');
    const first = list.locator('[data-testid^="active-"]').first();
    await first.waitFor();
    // Which restaurant comes first depends on the route, so its id is read from the row and its
    // name is then asked of the backend.
    const resId = (await first.getAttribute('data-testid')).replace('active-', '');
    const [restaurant] = (await api('POST', 'restaurant/list', { query: { _id: { $eq: resId } } }))
      .data;
    await tap(first);
    await page.locator(MENU).getByText(restaurant.name, { exact: true }).waitFor();
    // The menu must hold this restaurant's own dishes with "Add" buttons, not just show its name
    // at the top.
    const [firstDish] = await menuOf(resId);
    await page.getByRole('button', { name: `Add ${firstDish.name}`, exact: true }).waitFor();
    assert.deepEqual(errors, []);
    await close();
  });
}
