import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO, closeBrowser, freshBackend, openApp, screenshot, urls } from '../lib.mjs';

let backend;
let session;
before(async () => {
  backend = await freshBackend();
  const r = await fetch(`${urls.backend}/device/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO.email, password: DEMO.password }),
  });
  assert.equal(r.status, 200);
  const { data } = await r.json();
  session = { token: data.token, userid: data.id };
});
after(async () => {
  await closeBrowser();
  await backend?.stop();
});

const signedIn = () => ({
  'secure:accessToken': JSON.stringify(session.token),
  userid: JSON.stringify(session.userid),
});

/** A signed-in phone-sized page (390×844) at a web address. */
async function openAt(path) {
  const app = await openApp({ storage: signedIn(), path: '/blank' });
  await app.page.setViewportSize({ width: 390, height: 844 });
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
  ['/selectdeliveryaddress', 'Select Delivery Address'],
  ['/addnewaddress', 'Add New Address'],
  ['/selectpaymentmethod', 'Select Payment Method'],
  ['/orderplaceinfo', 'Your order is placed!!!'],
  ['/paymentmethods', 'Payment Method'],
  ['/addnewpaymentmethod', 'Add New Payment Method'],
  ['/address', 'Address'],
  ['/shareandearn', 'Share Your Invite Code'],
];

for (const [path, text, name] of ROUTES) {
  test(`${path} opens from its address`, async () => {
    const { page, errors, close } = await openAt(path);
    await page.getByText(text, { exact: true }).first().waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, `samples-${name ?? path.slice(1).replace(/[^a-z0-9]+/gi, '-')}`);
    assert.deepEqual(errors, []);
    await close();
  });
}
