/*
 * Walks the demo customer through the Profile tab and the screens reached from it, once for each
 * phone size, ending with a logout the backend must honour. A session opened over the API first
 * prepares the cart and reads the user, and the browser then signs in on its own and is checked
 * against that data. The steps build on one another: the name saved in the edit screen is the one
 * looked for later, and the token read before the logout is tried after it. The sizes share one
 * backend, so a name saved in one run is still there in the next.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  PHONES,
  expectInViewport,
  openApp,
  screenshot,
  tap,
  urls,
  wheelUntilInView,
} from '../lib.mjs';
import { backendForFile, demoSession, deviceApi, pageAtRest, signInFromSplash } from '../steps.mjs';

backendForFile();

/**
 * Takes the whole path and hands back the status beside the data, so a refused call can be checked
 * instead of failing. The reply must be JSON even when it is an error, because the body is parsed
 * whatever the status.
 */
async function api(token, method, path, body) {
  const r = await fetch(`${urls.backend}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, data: (await r.json()).data };
}

// A session of the demo customer's own, with one dish in the cart so the cart
// shows its "Terms & Conditions" link.
async function demoWithDish() {
  const session = await demoSession();
  const cart = await deviceApi(session, 'GET', `cart/${session.userid}`);
  const dishes = await deviceApi(session, 'POST', 'menu_item/list', {});
  // Emptied before the dish is added, so the cart holds this one dish whatever an earlier run left
  // in it.
  await deviceApi(session, 'PUT', `cart/empty/${cart.id}`, {});
  await deviceApi(session, 'PUT', `cart/update/${cart.id}`, { productId: dishes.data[0].id });
  // Read afresh for each run, because the name may already have been changed by the size before:
  // with widths 360 and 412, a name N is "N 360" when the second run starts and "N 360 412" after
  // it.
  const user = await deviceApi(session, 'GET', 'user/me');
  return { user, token: session.token };
}

// The stack's slide (and the avatar's flight) are over.
const settled = pageAtRest;

/**
 * Takes the last Back button, the one of the topmost screen, as screens underneath may still be in
 * the page.
 */
const back = (page) => tap(page.getByRole('button', { name: 'Back' }).last(), 'the back arrow');

for (const viewport of PHONES) {
  const tag = `${viewport.width}x${viewport.height}`;

  test(`profile, edit, settings, legal pages and logout at ${tag}`, async () => {
    const { user } = await demoWithDish();
    const { page, errors, close } = await openApp({ viewport });
    await signInFromSplash(page);

    // The Profile tab shows the name and e-mail.
    await tap(page.getByRole('tab', { name: 'Profile' }));
    await page.getByText(user.email).waitFor();
    await expectInViewport(page.getByText(user.name, { exact: true }), 'the name');
    await settled(page);
    await screenshot(page, `profile-tab-${tag}`);
    // The Logout card clears the tab bar drawn over the screen's bottom.
    const logoutCard = page.getByRole('button', { name: 'Logout' });
    // Where wheeling does not bring the card into view, the failure is put aside and the card must
    // already lie in the viewport; if it does not, the second check fails the test.
    await wheelUntilInView(logoutCard).catch(() => expectInViewport(logoutCard, 'Logout'));
    const bar = await page.getByRole('tablist').boundingBox();
    const card = await logoutCard.boundingBox();
    // Coordinates grow downwards, so the card's lower edge is its top plus its height. A card at
    // 600 that is 56 high ends at 656 and clears a bar starting at 660.
    assert.ok(card.y + card.height <= bar.y, 'the Logout card lies above the tab bar');

    // "My Orders" switches this tab bar to its third tab; "Support" is no control.
    await tap(page.getByText('Support', { exact: true }));
    // The tap on "Support" must leave the Profile tab as it is, since the next tap needs the "My
    // Orders" row of the same screen.
    assert.equal(await page.getByRole('button', { name: /Support/ }).count(), 0);
    await tap(page.getByRole('button', { name: 'My Orders, show them' }));
    const ordersTab = page.getByRole('tab', { name: 'My Orders' });
    await page.waitForFunction(
      () => document.querySelector('[role="tab"][aria-label="My Orders"]')?.ariaSelected === 'true',
    );
    assert.equal(await ordersTab.getAttribute('aria-selected'), 'true');
    assert.equal(await page.getByText(user.email).count(), 0);
    await tap(page.getByRole('tab', { name: 'Profile' }));
    await page.getByText(user.email).waitFor();

    // Edit Profile: the avatar flies in, "Save" sits fixed at the window's bottom.
    await tap(page.getByRole('button', { name: 'Edit profile' }));
    // a third copy of the picture exists while it moves
    await page.waitForFunction(
      () => document.querySelectorAll('[aria-label="Profile picture"]').length >= 3,
      null,
      { timeout: 3000, polling: 'raf' },
    );
    await screenshot(page, `profile-avatar-flight-${tag}`);
    const save = page.getByRole('button', { name: 'Save profile' });
    await page
      .getByRole('button', { name: /^Full Name / })
      .getByText(user.name)
      .waitFor();
    await settled(page);
    await expectInViewport(save, '"Save"');
    const saveBox = await save.boundingBox();
    // Measures the gap under the button: in a window 800 high, a button at 740 that is 48 high
    // leaves 12, within the limit of 40.
    assert.ok(viewport.height - (saveBox.y + saveBox.height) < 40, '"Save" sits at the bottom');
    await screenshot(page, `profile-edit-${tag}`);

    // Cancel keeps the row; the dialog reopens on the row's value.
    const nameRow = page.getByRole('button', { name: /^Full Name / });
    const nameField = page.getByRole('textbox', { name: 'Full name' });
    await tap(nameRow);
    await nameField.fill('Not kept');
    await tap(page.getByRole('button', { name: 'Cancel, keep the full name' }));
    await nameRow.getByText(user.name).waitFor();
    await tap(nameRow);
    // The field must hold the row's value again, with nothing of the cancelled "Not kept".
    assert.equal(await nameField.inputValue(), user.name);
    const newName = `${user.name} ${viewport.width}`;
    await nameField.fill(newName);
    await settled(page);
    await screenshot(page, `profile-edit-dialog-${tag}`);
    await tap(page.getByRole('button', { name: 'Save the full name' }));
    await nameRow.getByText(newName).waitFor();

    // The photo sheet only closes.
    await tap(page.getByRole('button', { name: 'Change profile picture' }));
    await page.getByText('Choose Option').waitFor();
    await settled(page);
    await screenshot(page, `profile-photo-sheet-${tag}`);
    await tap(page.getByText('Camera', { exact: true }));
    await page.getByText('Choose Option').waitFor({ state: 'detached' });

    // The wait is set up before the tap and awaited after it; set up later, it could miss a
    // request that had already gone out.
    const sentUpdate = page.waitForRequest((r) => r.url().endsWith('/user/update-profile'));
    await tap(save, '"Save"');
    // The comparison is exact: the three fields and no others, with phone and e-mail sent
    // unchanged although only the name was edited.
    assert.deepEqual((await sentUpdate).postDataJSON(), {
      name: newName,
      phone: user.phone,
      email: user.email,
    });
    // Back on the tab, which shows the new name once it is shown anew.
    await page.getByRole('button', { name: 'Edit profile' }).waitFor();
    await settled(page);
    await tap(page.getByRole('tab', { name: 'Home' }));
    await tap(page.getByRole('tab', { name: 'Profile' }));
    await page.getByText(newName, { exact: true }).waitFor();

    // Settings: the switches start off and flip; then the two legal pages.
    await tap(page.getByRole('button', { name: 'Settings, open' }));
    const notifications = page.getByRole('switch', { name: 'Notifications' });
    await notifications.waitFor();
    await settled(page);
    assert.equal(await notifications.getAttribute('aria-checked'), 'false');
    await tap(notifications);
    assert.equal(await notifications.getAttribute('aria-checked'), 'true');
    await screenshot(page, `profile-settings-${tag}`);

    // Each entry gives the link in Settings, the title of its page, the number of numbered
    // headings expected there and the word used in the screenshots' names.
    for (const [link, title, sections, shot] of [
      ['Terms of use', 'Terms & Conditions (Refund Policy)', 10, 'terms'],
      ['Privacy policy', 'Privacy Policy', 12, 'privacy'],
    ]) {
      await tap(page.getByRole('link', { name: link }));
      // An exact match also minds the case, so the link's "Privacy policy" is not taken for the
      // title "Privacy Policy".
      await page.getByText(title, { exact: true }).last().waitFor();
      await settled(page);
      await screenshot(page, `profile-${shot}-${tag}`);
      // Counts headings that begin with a number, a dot and a space, such as "3. ", which leaves
      // the page's title out. The count does not wait, so the page has to be at rest before it.
      assert.equal(await page.getByRole('heading', { name: /^\d+\. / }).count(), sections);
      const footer = page.getByText(/^Last updated: /);
      await wheelUntilInView(footer);
      assert.match(await footer.textContent(), /^Last updated: \S+/);
      await screenshot(page, `profile-${shot}-end-${tag}`);
      await back(page);
      await page.getByRole('link', { name: link }).waitFor();
      await settled(page);
    }
    // Settings again: the switches are forgotten.
    await back(page);
    await settled(page);
    await tap(page.getByRole('button', { name: 'Settings, open' }));
    await notifications.waitFor();
    assert.equal(await notifications.getAttribute('aria-checked'), 'false');
    await settled(page);
    await back(page);
    await settled(page);

    // The cart's "Terms & Conditions" opens the terms; back returns to the cart.
    await tap(page.getByRole('tab', { name: 'Cart' }));
    // The link is there because `demoWithDish` left a dish in the cart.
    const cartTerms = page.getByRole('link', { name: 'Terms & Conditions' });
    await wheelUntilInView(cartTerms);
    await tap(cartTerms);
    await page.getByText('Terms & Conditions (Refund Policy)', { exact: true }).waitFor();
    await settled(page);
    await back(page);
    await page.getByRole('link', { name: 'Terms & Conditions' }).waitFor();
    await settled(page);
    await expectInViewport(page.getByRole('link', { name: 'Terms & Conditions' }));
    await tap(page.getByRole('tab', { name: 'Profile' }));
    await page.getByText(newName, { exact: true }).waitFor();

    // Log out: the device's back (Escape here) only hides the dialog; then Splash,
    // signed out after a reload, and the old token refused by the backend.
    const token = JSON.parse(await page.evaluate(() => localStorage.getItem('secure:accessToken')));
    assert.ok(token);
    await wheelUntilInView(logoutCard).catch(() => expectInViewport(logoutCard, 'Logout'));
    await tap(logoutCard);
    await page.getByText('Are you sure want to logout?').waitFor();
    await settled(page);
    await screenshot(page, `profile-logout-dialog-${tag}`);
    await page.keyboard.press('Escape');
    await page.getByText('Are you sure want to logout?').waitFor({ state: 'detached' });
    await expectInViewport(page.getByText(newName, { exact: true }), 'the name');
    await tap(logoutCard);
    // Listening starts before the confirming tap so that a quick answer is not missed.
    const revoked = page.waitForResponse((r) => r.url().endsWith('/device/auth/logout'));
    await tap(page.getByRole('button', { name: 'Logout, confirm' }));
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    assert.equal((await revoked).status(), 200);
    // Waiting for the logout's answer first matters: asked any earlier, the backend might still
    // accept the token.
    assert.equal((await api(token, 'GET', '/device/api/v1/user/me')).status, 401);
    // A reload drops what the app held in memory, so a session left in storage would bring the
    // tabs back instead of the sign-in button.
    await page.reload();
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    assert.equal(await page.getByRole('tab', { name: 'Home' }).count(), 0);
    assert.deepEqual(errors, []);
    await close();
  });
}
