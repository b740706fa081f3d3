/*
 * Opens the app's screens by web address as a signed-in user and checks that they draw without
 * page errors, then plays longer journeys on some of them: swiping cards, sending a message,
 * choosing from dialogs and sheets. Three tables of routes are turned into tests, one per row,
 * while the module loads; the longer journeys are written out singly. They go through `openAt`,
 * which gives a test its own browser context, so local storage and open dialogs do not pass from
 * one test to the next. What they do share is the file's backend and `session`, which the `ready`
 * hook has to fill before the first `openAt` reads it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  PHONES,
  expectInViewport,
  openApp,
  screenshot,
  tap,
  wheelUntilInView,
  urls,
} from '../lib.mjs';
import { backendForFile, demoSession, pageAtRest, signedIn } from '../steps.mjs';

let session;
backendForFile({
  ready: async () => {
    session = await demoSession();
  },
});

/** A signed-in phone-sized page (390×844 unless said) at a web address. */
async function openAt(path, viewport = PHONES[0]) {
  // The first load is only the blank page; the address under test is a second, full load in the
  // same context. The storage script runs again on that load, so the session is in localStorage
  // before the app starts, and `errors` gathers page errors from both loads.
  const app = await openApp({ storage: signedIn(session), path: '/blank', viewport });
  // A path with a leading slash replaces whatever path the app's address has, and its query string
  // is kept, so `/restaurantdetail?id=r1` arrives with its `id`.
  await app.page.goto(new URL(path, urls.app).href);
  return app;
}

// Every main-stack route opened by its address, with a text that shows it is drawn.
const ROUTES = [
  ['/', 'Restaurants Near You (Within 5km)', 'tab-bar'],
  ['/search', 'Popular Items'],
  ['/products', '3 items | $28.0'],
  ['/restaurantdetail?id=r1', 'Marine Rise Restaurant', 'restaurantdetail'],
  ['/restaurantdetail', 'What People Says', 'restaurantdetail-no-id'],
  ['/offerdetail', 'Chicken italian cheezy periperi pizza'],
  // parameters an address cannot carry, or that no screen knows, change nothing
  ['/offerdetail?item=pizza', 'Chicken italian cheezy periperi pizza', 'offerdetail-bad-item'],
  ['/restaurantdetail?id=', 'What People Says', 'restaurantdetail-empty-id'],
  ['/favorites?key=1&x=2', 'Sarafa Night Kitchen', 'favorites-unknown-params'],
  ['/selectdeliveryaddress', 'Select Delivery Address'],
  ['/addnewaddress', 'Add New Address'],
  ['/selectpaymentmethod', 'Select Payment Method'],
  ['/orderplaceinfo', 'Your order is placed!!!'],
  ['/trackorder', 'Arriving in'],
  ['/message', 'Type Message...'],
  ['/paymentmethods', 'Payment Method'],
  ['/addnewpaymentmethod', 'Add New Payment Method'],
  ['/address', 'Address'],
  ['/shareandearn', 'Share Your Invite Code'],
  ['/notifications', 'Notifications'],
  ['/favorites', 'Favorites'],
];

// The routes of the other screens, opened the same way: each shows its back arrow.
const OTHER_ROUTES = [
  '/restaurantslist?route_id=unknown',
  '/foodofdifferentcategories?res_id=unknown',
  '/termsandconditions',
  '/privacypolicy',
  '/orderdetail?order_id=unknown',
  '/editprofile?id=photo',
  '/settings',
];

// The loop runs at load time, when `session` is still undefined; only the test bodies may use it.
for (const path of OTHER_ROUTES) {
  test(`${path} opens from its address`, async () => {
    const { page, errors, close } = await openAt(path);
    // More than one Back button may be in the document, and Playwright's `waitFor` throws when a
    // locator matches several elements, so `last()` narrows it to one.
    await page.getByRole('button', { name: 'Back', exact: true }).last().waitFor();
    await pageAtRest(page);
    // The query is cut off for the file name: `/orderdetail?order_id=unknown` gives
    // `samples-other-orderdetail`. Two rows with the same path would overwrite each other's
    // picture.
    await screenshot(page, `samples-other-${path.slice(1).split('?')[0]}`);
    assert.deepEqual(errors, []);
    await close();
  });
}

// A row is the address, the text to wait for and, optionally, a screenshot name.
for (const [path, text, name] of ROUTES) {
  test(`${path} opens from its address`, async () => {
    const { page, errors, close } = await openAt(path);
    // The text may be drawn or be an input's placeholder, so either counts. `first()` is needed
    // because the text can occur more than once, which would make `waitFor` throw.
    await page
      .getByText(text, { exact: true })
      .or(page.getByPlaceholder(text, { exact: true }))
      .first()
      .waitFor();
    await pageAtRest(page);
    // Without a name, the path makes one, each run of other characters becoming a dash. `/` would
    // leave nothing after `samples-`, which is why its row carries `tab-bar`.
    await screenshot(page, `samples-${name ?? path.slice(1).replace(/[^a-z0-9]+/gi, '-')}`);
    assert.deepEqual(errors, []);
    await close();
  });
}

/** Drags with the mouse from the middle of a box by dx, in small steps as a hand would. */
async function mouseDrag(page, box, dx) {
  const y = box.y + box.height / 2;
  // Only the height is the box's middle. The drag starts 30 pixels inside the edge it moves away
  // from, to leave room for the travel: on a box from x 20 to 370, a `dx` of -140 runs from 340 to
  // 200.
  const x = dx < 0 ? box.x + box.width - 30 : box.x + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 12 });
  await page.mouse.up();
}

/** The same drag with one finger, through the browser's touch input. */
async function touchDrag(page, box, dx) {
  // Playwright's own touchscreen can only tap, so the moves go through a DevTools session, which
  // exists in Chromium alone.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const x = dx < 0 ? box.x + box.width - 30 : box.x + 30;
  // The protocol wants an empty point list on `touchEnd`, so the position passed with that type is
  // not sent.
  const touch = (type, px) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: px, y }],
    });
  await touch('touchStart', x);
  // Counting starts at 1 because `touchStart` has already landed on `x`; the twelfth move ends
  // exactly on `x + dx`. Each event is awaited so that they arrive in order.
  for (let i = 1; i <= 12; i++) await touch('touchMove', x + (dx * i) / 12);
  await touch('touchEnd', x + dx);
  await cdp.detach();
}

test('Favorites: a card dragged left with the mouse opens on Delete; Delete removes it', async () => {
  const { page, errors, close } = await openAt('/favorites');
  const card = page.getByLabel('Paneer Tikka Pizza', { exact: true });
  await card.waitFor();
  // Taken before the drag, both as the place to grab and as the mark from which the opening is
  // measured.
  const before = await card.boundingBox();
  await mouseDrag(page, before, -140);
  await pageAtRest(page);
  const after = await card.boundingBox();
  // The pointer travels 140 but the card must settle at 110, so this checks the resting place and
  // not how far the hand went. Rounding absorbs fractions of a pixel.
  assert.equal(Math.round(before.x - after.x), 110, 'the card rests 110 points open');
  const del = page.getByRole('button', { name: 'Delete Paneer Tikka Pizza from favorites' });
  await screenshot(page, 'samples-favorites-open');
  await del.click();
  await page.getByText('Item Remove from favorite.', { exact: true }).waitFor();
  // `count()` does not wait, so the snackbar has to be awaited first; otherwise the card could
  // still be there.
  assert.equal(await card.count(), 0);
  // a drag to the right opens nothing
  const other = page.getByLabel('Aloo Tikki Burger', { exact: true });
  // Measured only after the deletion, since removing a card can move the others. The same box
  // serves the finger drag below, which holds because the check in between proves the card is back
  // at its starting x.
  const b = await other.boundingBox();
  await mouseDrag(page, b, 140);
  await pageAtRest(page);
  assert.equal(Math.round((await other.boundingBox()).x), Math.round(b.x));
  // and a finger opens it as the mouse does
  await touchDrag(page, b, -140);
  await pageAtRest(page);
  assert.equal(Math.round(b.x - (await other.boundingBox()).x), 110);
  await screenshot(page, 'samples-favorites-deleted');
  assert.deepEqual(errors, []);
  await close();
});

test('Notifications: a card dragged off to either side is dismissed with a snackbar', async () => {
  const { page, errors, close } = await openAt('/notifications');
  const first = page.getByLabel('Notification: Order placed', { exact: true });
  await first.waitFor();
  await screenshot(page, 'samples-notifications');
  // 260 pixels is well over half of the 390-wide window, against the 140 that opens a favorite.
  await mouseDrag(page, await first.boundingBox(), 260);
  await page.getByText('Order placed dismissed', { exact: true }).waitFor();
  // The card must be gone before the next one is measured, or the list could shift between reading
  // the box and dragging.
  await first.waitFor({ state: 'detached' });
  const other = page.getByLabel('Notification: New on the menu', { exact: true });
  await mouseDrag(page, await other.boundingBox(), -260);
  await page.getByText('New on the menu dismissed', { exact: true }).waitFor();
  await other.waitFor({ state: 'detached' });
  await screenshot(page, 'samples-notifications-dismissed');
  const touched = page.getByLabel('Notification: Order delivered', { exact: true });
  await touchDrag(page, await touched.boundingBox(), -260);
  await page.getByText('Order delivered dismissed', { exact: true }).waitFor();
  await touched.waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
  await close();
});

test('Track order: the route line from the stand-in lies between the markers; Message opens the chat', async () => {
  const { page, errors, close } = await openAt('/trackorder');
  // a flat line has no height, so Playwright never calls it visible
  const line = page.locator('svg polyline');
  await line.waitFor({ state: 'attached' });
  // The attribute is a list of `x,y` pairs parted by whitespace: `200,50 140,55 80,60` gives three
  // points, of which the first and last supply `x0` and `x1`.
  const points = (await line.getAttribute('points')).trim().split(/\s+/);
  assert.ok(points.length >= 2, 'the line has a start and an end');
  const [x0] = points[0].split(',').map(Number);
  const [x1] = points.at(-1).split(',').map(Number);
  // The end must lie more than 50 units left of the start: 200 to 80 passes, 200 to 160 fails.
  // This also catches a line drawn in reverse.
  assert.ok(x1 < x0 - 50, `the customer lies west of the courier (${x0} → ${x1})`);
  await expectInViewport(page.getByRole('button', { name: 'Message Ravi Kumar' }));
  await screenshot(page, 'samples-trackorder-route');
  await tap(page.getByRole('button', { name: 'Call Now: Ravi Kumar' }));
  // Tapping the call button must leave this screen in place; the Message button on it is needed
  // next.
  assert.ok(await page.getByText('Arriving in', { exact: true }).isVisible());
  await tap(page.getByRole('button', { name: 'Message Ravi Kumar' }));
  const input = page.getByRole('textbox', { name: 'Message to Ravi Kumar' });
  await input.waitFor();
  await input.click();
  await input.pressSequentially('Please hurry, I am hungry', { delay: 20 });
  await tap(page.getByRole('button', { name: 'Send the message to Ravi Kumar' }));
  // The sent message is expected to take the next test id after `message-3`, which is used below
  // as the neighbour to compare positions with.
  const added = page.getByTestId('message-4');
  await added.waitFor();
  assert.equal(await added.textContent(), 'Please hurry, I am hungry');
  assert.equal(await input.inputValue(), '');
  const reply = await page.getByTestId('message-3').boundingBox();
  const mine = await added.boundingBox();
  assert.ok(mine.y > reply.y && mine.x + mine.width > reply.x + reply.width, 'on the right, below');
  await screenshot(page, 'samples-message-sent');
  assert.deepEqual(errors, []);
  await close();
});

// On the small phone: the fixed bars stay on screen and the wheel reaches the end of the page.
const SMALL = [
  ['/restaurantdetail?id=r1', 'Order food now from Marine Rise Restaurant', null],
  ['/search', 'Add Aloo Tikki Burger, item 7', null],
  ['/products', 'One more Farmhouse Pizza', 'View Cart'],
  ['/addnewaddress', 'Address type Other', 'Add this address'],
  ['/orderplaceinfo', 'My Orders, open the list of orders', null],
  ['/selectdeliveryaddress', 'Add New address', 'Proceed To Checkout'],
  ['/shareandearn', 'Invite code MVR4E7K2Q', 'Share the invite code'],
  ['/notifications', 'Notification: Order delivered', null],
  ['/favorites', 'Sarafa Night Kitchen', null],
  ['/message', 'Message to Ravi Kumar', 'Send the message to Ravi Kumar'],
  ['/trackorder', 'Call Now: Ravi Kumar', 'Message Ravi Kumar'],
  [
    '/offerdetail',
    'Note for Chicken italian cheezy periperi pizza',
    'Add to Order: Chicken italian cheezy periperi pizza',
  ],
];

// `last` is the label of an element the wheel must bring into view; `fixed` is the name of a
// button that must stay on screen, or null where the row checks none.
for (const [path, last, fixed] of SMALL) {
  test(`${path} at 360×640: the wheel reaches its end${fixed ? ', the bar stays' : ''}`, async () => {
    const { page, errors, close } = await openAt(path, PHONES[1]);
    const end = page.getByLabel(last, { exact: true });
    await end.waitFor();
    await wheelUntilInView(end);
    // Checked after the scrolling and without any further scrolling, so a bar that moves away with
    // the content fails here.
    if (fixed) await expectInViewport(page.getByRole('button', { name: fixed, exact: true }));
    await screenshot(page, `samples-small-${path.slice(1).replace(/[^a-z0-9]+/gi, '-')}`);
    assert.deepEqual(errors, []);
    await close();
  });
}

test('Search options dialog, the products size menu and the card-type sheet open and close', async () => {
  const { page, errors, close } = await openAt('/search');
  await tap(page.getByRole('button', { name: 'Add Veg Club Sandwich, item 1' }));
  await tap(page.getByRole('checkbox', { name: 'Extra Cheese' }));
  await screenshot(page, 'samples-search-dialog');
  await page.mouse.click(20, 20); // outside the dialog
  // Waiting for the old dialog to go ensures that the checkbox read next belongs to the one opened
  // from item 2.
  await page.getByRole('checkbox', { name: 'Extra Cheese' }).waitFor({ state: 'detached' });
  await tap(page.getByRole('button', { name: 'Add Veg Club Sandwich, item 2' }));
  // The extra was ticked from item 1 and the dialog dismissed, yet it must still be ticked when
  // opened from item 2: the choice outlives the dialog and is not kept per item.
  assert.equal(
    await page.getByRole('checkbox', { name: 'Extra Cheese' }).getAttribute('aria-checked'),
    'true',
  );
  await tap(page.getByRole('button', { name: 'Add Veg Club Sandwich with the chosen extras' }));
  await page.getByText('3 items | $28.0', { exact: true }).waitFor();

  await tap(
    page.getByRole('button', { name: 'Size of Paneer Tikka Pizza: Medium, choose another' }),
  );
  const large = page.getByRole('menuitem', { name: 'Large Paneer Tikka Pizza', exact: true });
  await expectInViewport(large);
  await screenshot(page, 'samples-products-size-menu');
  await tap(large);
  // The button's name includes the current size, so finding it under `Large` proves that the
  // choice was taken.
  await page
    .getByRole('button', { name: 'Size of Paneer Tikka Pizza: Large, choose another' })
    .waitFor();

  // A full page load, so whatever the app held only in memory from the steps above is gone.
  await page.goto(new URL('/addnewpaymentmethod', urls.app).href);
  await tap(page.getByRole('button', { name: 'Card type Visa card, choose another' }));
  await page.getByText('Choose Card Type', { exact: true }).waitFor();
  await pageAtRest(page); // the sheet has slid up
  await screenshot(page, 'samples-card-type-sheet');
  await tap(page.getByRole('button', { name: 'Choose Master card' }));
  await page.getByRole('button', { name: 'Card type Master card, choose another' }).waitFor();
  // `tap` fails on a covered element, so the sheet has to be gone before the tabs are used.
  await page.getByText('Choose Card Type', { exact: true }).waitFor({ state: 'detached' });
  await tap(page.getByRole('tab', { name: 'Add by PayPal' }));
  await tap(page.getByRole('button', { name: 'Add New Email Address' }));
  await page.getByRole('textbox', { name: 'Add New Paypal Email Address' }).fill('me@example.in');
  await screenshot(page, 'samples-paypal-form');
  await tap(page.getByRole('tab', { name: 'Add by Net banking' }));
  await page.getByRole('textbox', { name: 'IFSC Code' }).waitFor();
  await screenshot(page, 'samples-netbanking-form');
  await tap(page.getByRole('button', { name: 'Add this payment method' }));
  await page.getByRole('tab', { name: 'Profile' }).waitFor();
  assert.equal(
    await page.getByRole('tab', { name: 'Profile' }).getAttribute('aria-selected'),
    'true',
  );
  assert.deepEqual(errors, []);
  await close();
});

test('"Order Food Now" opens the menu of the restaurant in the address', async () => {
  const r = await fetch(`${urls.backend}/device/api/v1/restaurant/list`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` },
    body: JSON.stringify({}),
  });
  // The list sits two `data` levels deep in the reply. The first restaurant is taken; an empty
  // list would leave it undefined and fail on the next line.
  const [restaurant] = (await r.json()).data.data;
  const { page, errors, close } = await openAt(`/restaurantdetail?id=${restaurant.id}`);
  const order = page.getByRole('button', { name: 'Order food now from Marine Rise Restaurant' });
  await order.waitFor();
  // `tap` does not scroll by itself, so the button is wheeled into view first.
  await wheelUntilInView(order);
  await tap(order);
  await page.waitForURL((url) => url.pathname === '/foodofdifferentcategories');
  // The page's button name stays the same whatever the id, so the address is what proves that the
  // id was carried over to the menu.
  assert.equal(new URL(page.url()).searchParams.get('res_id'), restaurant.id);
  await screenshot(page, 'samples-restaurantdetail-menu');
  assert.deepEqual(errors, []);
  await close();
});
