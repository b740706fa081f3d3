import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO, closeBrowser, freshBackend, openApp, screenshot, urls } from '../lib.mjs';

let backend;
before(async () => {
  backend = await freshBackend();
});
after(async () => {
  await closeBrowser();
  await backend?.stop();
});

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

// What a person sees: the element's box lies inside the window.
async function inViewport(page, locator) {
  const box = await locator.boundingBox();
  const { width, height } = page.viewportSize();
  return (
    box !== null &&
    box.y >= 0 &&
    box.x >= 0 &&
    box.y + box.height <= height + 0.5 &&
    box.x + box.width <= width + 0.5
  );
}

// Scrolls with the mouse wheel over the page's middle until the target is in view.
async function wheelTo(page, locator, { maxSteps = 60, step = 300 } = {}) {
  const { width, height } = page.viewportSize();
  await page.mouse.move(width / 2, height / 2);
  for (let i = 0; i < maxSteps; i++) {
    if ((await locator.count()) > 0 && (await inViewport(page, locator.first()))) return;
    await page.mouse.wheel(0, step);
    await page.waitForTimeout(60);
  }
  assert.fail(`could not wheel ${locator} into view`);
}

async function signIn(page) {
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(DEMO.email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('tab', { name: 'Home' }).waitFor();
}

// The stack's slide (and the avatar's flight) are over.
async function settled(page) {
  await page.waitForTimeout(450);
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

async function demoUser() {
  const login = await fetch(`${urls.backend}/device/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO.email, password: DEMO.password }),
  });
  const { data } = await login.json();
  const me = await fetch(`${urls.backend}/device/api/v1/user/me`, {
    headers: { Authorization: `Bearer ${data.token}` },
  });
  return (await me.json()).data;
}

for (const size of SIZES) {
  const tag = `${size.width}x${size.height}`;

  test(`profile, edit, settings, legal pages and logout at ${tag}`, async () => {
    const { page, errors, close } = await openApp();
    await page.setViewportSize(size);
    await signIn(page);
    const user = await demoUser();

    // The Profile tab shows the name and e-mail.
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText(user.email).waitFor();
    assert.ok(await inViewport(page, page.getByText(user.name, { exact: true })));
    await settled(page);
    await screenshot(page, `profile-tab-${tag}`);
    // The last card clears the tab bar once scrolled to the end.
    const logoutCard = page.getByRole('button', { name: 'Logout' });
    await wheelTo(page, logoutCard);
    const bar = await page.getByRole('tablist').boundingBox();
    const card = await logoutCard.boundingBox();
    assert.ok(
      card.y + card.height <= bar.y,
      `Logout card ${card.y + card.height} under bar ${bar.y}`,
    );

    // Edit the name and save; the Save button stays at the bottom of the window.
    await page.getByRole('button', { name: 'Edit profile' }).click();
    // The avatar flies into the edit screen: a third copy of the picture while it moves.
    await page.waitForFunction(
      () => document.querySelectorAll('[aria-label="Profile picture"]').length >= 3,
      null,
      { timeout: 3000, polling: 'raf' },
    );
    await screenshot(page, `profile-avatar-flight-${tag}`);
    const save = page.getByRole('button', { name: 'Save profile' });
    await save.waitFor();
    await page.getByRole('button', { name: 'Change full name' }).getByText(user.name).waitFor();
    await settled(page);
    assert.ok(await inViewport(page, save), 'Save is on screen');
    const saveBox = await save.boundingBox();
    assert.ok(size.height - (saveBox.y + saveBox.height) < 40, 'Save sits at the bottom');
    await screenshot(page, `profile-edit-${tag}`);

    await page.getByRole('button', { name: 'Change full name' }).click();
    const nameField = page.getByRole('textbox', { name: 'Full name' });
    await nameField.waitFor();
    assert.equal(await nameField.inputValue(), user.name);
    const newName = `${user.name} ${size.width}`;
    await nameField.fill(newName);
    await settled(page);
    await screenshot(page, `profile-edit-dialog-${tag}`);
    await page.getByRole('button', { name: 'Save the full name' }).click();
    await page.getByRole('button', { name: 'Change full name' }).getByText(newName).waitFor();

    // The photo sheet only closes.
    await page.getByRole('button', { name: 'Change profile picture' }).click();
    await page.getByText('Choose Option').waitFor();
    await settled(page);
    await screenshot(page, `profile-photo-sheet-${tag}`);
    await page.getByText('Camera', { exact: true }).click();
    await page.getByText('Choose Option').waitFor({ state: 'detached' });

    const sentUpdate = page.waitForRequest((r) => r.url().endsWith('/user/update-profile'));
    await save.click();
    assert.deepEqual((await sentUpdate).postDataJSON(), {
      name: newName,
      phone: user.phone,
      email: user.email,
    });
    // Back on the tab, which keeps its earlier values until it is shown anew.
    await page.getByRole('button', { name: 'Edit profile' }).waitFor();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText(newName, { exact: true }).waitFor();

    // Settings: two switches off, then the two legal pages.
    await page.getByRole('button', { name: 'Open Settings' }).click();
    const notifications = page.getByRole('switch', { name: 'Notifications' });
    await notifications.waitFor();
    assert.equal(await notifications.getAttribute('aria-checked'), 'false');
    await notifications.click();
    assert.equal(await notifications.getAttribute('aria-checked'), 'true');
    await settled(page);
    await screenshot(page, `profile-settings-${tag}`);

    for (const [link, title, sections, shot] of [
      ['Terms of use', 'Terms & Conditions (Refund Policy)', 10, 'terms'],
      ['Privacy policy', 'Privacy Policy', 12, 'privacy'],
    ]) {
      await page.getByRole('link', { name: link }).click();
      const pageTitle = page.getByText(title, { exact: true }).last();
      await pageTitle.waitFor();
      await settled(page);
      await screenshot(page, `profile-${shot}-${tag}`);
      assert.equal(await page.getByRole('heading', { name: /^\d+\. / }).count(), sections);
      const footer = page.getByText(/^Last updated: /);
      assert.equal(await inViewport(page, footer), false, 'the date line starts below the window');
      await wheelTo(page, footer);
      await screenshot(page, `profile-${shot}-end-${tag}`);
      await page.getByRole('button', { name: 'Back' }).last().click();
      await page.getByRole('link', { name: link }).waitFor();
      await settled(page);
    }
    // Back to the tab: the switches are forgotten.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('button', { name: 'Open Settings' }).click();
    await notifications.waitFor();
    assert.equal(await notifications.getAttribute('aria-checked'), 'false');
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('button', { name: 'Logout' }).waitFor();

    // Log out: Splash, signed out after a reload, and the old token refused.
    const token = JSON.parse(await page.evaluate(() => localStorage.getItem('secure:accessToken')));
    assert.ok(token);
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Are you sure want to logout?').waitFor();
    await settled(page);
    await screenshot(page, `profile-logout-dialog-${tag}`);
    await page.keyboard.press('Escape');
    await page.getByText('Are you sure want to logout?').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Logout' }).click();
    const revoked = page.waitForResponse((r) => r.url().endsWith('/device/auth/logout'));
    await page.getByRole('button', { name: 'Confirm logout' }).click();
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    assert.equal((await revoked).status(), 200);
    const me = await fetch(`${urls.backend}/device/api/v1/user/me`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(me.status, 401);
    await page.reload();
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    assert.equal(await page.getByRole('tab', { name: 'Home' }).count(), 0);
    assert.deepEqual(errors, []);
    await close();
  });
}
