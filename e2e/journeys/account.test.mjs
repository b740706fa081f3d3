import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO, closeBrowser, freshBackend, openApp, screenshot } from '../lib.mjs';

let backend;
before(async () => {
  backend = await freshBackend();
});
after(async () => {
  await closeBrowser();
  await backend?.stop();
});

const field = (page, name) => page.getByRole('textbox', { name, exact: true });

// The web alert fades in; wait until it is drawn in full before a screenshot.
async function alertShown(page, text) {
  await page.getByRole('alert', { name: text }).waitFor();
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

async function dismissAlert(page, text) {
  const dialog = page.getByRole('alert', { name: text });
  await dialog.waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function openSignin(page) {
  await page.getByRole('button', { name: 'Sign In' }).click();
  await field(page, 'Email').waitFor();
}

async function signIn(page, email, password) {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

async function expectHome(page) {
  const home = page.getByRole('tab', { name: 'Home' });
  await home.waitFor();
  assert.equal(await home.getAttribute('aria-selected'), 'true');
}

test('a new customer signs up, signs in, lands on Home and stays signed in after a reload', async () => {
  const { page, errors, close } = await openApp();
  await openSignin(page);
  // The logo's box keeps the logo's shape: no empty band around it in the header.
  const logo = await page.getByRole('img', { name: 'Mavrelo' }).boundingBox();
  assert.ok(Math.abs(logo.height - logo.width / 4.5) < 2, `logo box ${logo.width}x${logo.height}`);
  await screenshot(page, 'account-signin');
  await page.getByRole('link', { name: 'Sign Up' }).click();
  await field(page, 'Full Name').waitFor();

  await field(page, 'Full Name').fill('Meera Tiwari');
  await field(page, 'Email Address').fill('meera.tiwari@example.in');
  await field(page, 'Phone Number').fill('9425012345');
  await field(page, 'Password').fill('meera-pass-1');
  await screenshot(page, 'account-signup');
  await page.getByRole('button', { name: 'Sign Up' }).click();

  // The backend's message stands over the sign-in screen.
  await alertShown(page, 'Your account has been created. Please sign in.');
  await screenshot(page, 'account-signup-done');
  await dismissAlert(page, 'Your account has been created. Please sign in.');
  assert.equal(await field(page, 'Email').inputValue(), '');

  await signIn(page, 'meera.tiwari@example.in', 'meera-pass-1');
  await expectHome(page);
  await screenshot(page, 'account-home');

  // The browser's back cannot return into the account stack.
  await page.goBack().catch(() => {});
  await page.waitForTimeout(500);
  await expectHome(page);
  assert.equal(await field(page, 'Email').count(), 0);

  await page.reload();
  await expectHome(page);
  assert.equal(await page.getByRole('button', { name: 'Sign In' }).count(), 0);
  assert.deepEqual(errors, []);
  await close();
});

test('a wrong password is refused with the backend message', async () => {
  const { page, close } = await openApp();
  await openSignin(page);
  await signIn(page, DEMO.email, 'not-the-password');
  await alertShown(page, 'The e-mail address or password is wrong.');
  await screenshot(page, 'account-signin-refused');
  await dismissAlert(page, 'The e-mail address or password is wrong.');
  assert.equal(await field(page, 'Password').inputValue(), 'not-the-password');
  await close();
});

test('a customer recovers the password with the mailed code and signs in with the new one', async () => {
  const { page, errors, close } = await openApp();
  await openSignin(page);
  await page.getByRole('link', { name: 'Forget Password?' }).click();
  const resetButton = page.getByRole('button', { name: 'Reset Password' });
  await resetButton.waitFor();

  await resetButton.click();
  await page.getByText('Please enter your email address').waitFor();
  await field(page, 'Email').fill('nobody@example.in');
  await resetButton.click();
  await page.getByText('No account uses this e-mail address.').waitFor();
  // The wait dialog goes the moment the reply is in.
  assert.equal(await page.getByText('Please wait..').count(), 0);
  await screenshot(page, 'account-reset-unknown');

  // Hold the code request so the wait dialog can be seen.
  let release;
  const held = new Promise((resolve) => (release = resolve));
  await page.route('**/device/auth/forgot-password', async (route) => {
    await held;
    await route.continue();
  });
  await field(page, 'Email').fill(DEMO.email);
  await resetButton.click();
  await page.getByText('Please wait..').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'account-wait');
  release();
  await page.getByText('Verify Your Email').waitFor();
  await page.unroute('**/device/auth/forgot-password');
  await page.getByText(DEMO.email).waitFor();

  const mail = (await backend.outbox()).find((m) => m.to === DEMO.email);
  const code = /code is (\d{4})/.exec(mail.text)[1];

  // Three digits are not a code.
  await page.getByRole('textbox', { name: 'Code digit 1' }).click();
  await page.keyboard.type(code.slice(0, 3));
  await page.getByRole('button', { name: 'Verify Now' }).click();
  await page.getByText('Please enter the complete verification code').waitFor();
  await screenshot(page, 'account-verification-short');

  // The fourth digit goes into the last cell, where typing left the focus.
  await page.getByRole('textbox', { name: 'Code digit 4' }).click();
  await page.keyboard.type(code[3]);
  const cells = await Promise.all(
    [1, 2, 3, 4].map((i) => page.getByRole('textbox', { name: `Code digit ${i}` }).inputValue()),
  );
  assert.equal(cells.join(''), code);
  await screenshot(page, 'account-verification');
  await page.getByRole('button', { name: 'Verify Now' }).click();

  await page.getByText('New Password', { exact: true }).waitFor();
  await field(page, 'New Password').fill('fresh-pass-9');
  await field(page, 'Confirm Password').fill('fresh-pass-8');
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await page.getByText('Passwords do not match').waitFor();
  await screenshot(page, 'account-new-password');
  await field(page, 'Confirm Password').fill('fresh-pass-9');
  await page.getByRole('button', { name: 'Reset Password' }).click();

  // The stack now holds Signin alone.
  await field(page, 'Email').waitFor();
  await signIn(page, DEMO.email, DEMO.password);
  await dismissAlert(page, 'The e-mail address or password is wrong.');
  await signIn(page, DEMO.email, 'fresh-pass-9');
  await expectHome(page);
  assert.deepEqual(errors, []);
  await close();
});
