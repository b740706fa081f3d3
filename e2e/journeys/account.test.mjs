/*
 * Drives the account screens in a browser: sign-up, sign-in, a refused password and recovery with
 * a mailed code. Each test opens its own page through openApp and works by visible labels, while
 * the accounts live in the backend set up for the file and outlast a single test. Order therefore
 * matters: sign-up creates the address that the last test asks a code for, and the recovery test
 * changes the demo customer's password. The helpers here cover the steps and checks that several
 * tests share.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  DEMO,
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
  field,
  fill,
  pageAtRest,
  reachAndTap,
  submitSignIn,
} from '../steps.mjs';

const file = backendForFile();

const size = ({ width, height }) => `${width}x${height}`;

async function openSignin(page) {
  await tap(page.getByRole('button', { name: 'Sign In' }), 'Sign In on Splash');
  await field(page, 'Email').waitFor();
}

/**
 * Being present is not enough: the tab must also be the selected one and lie inside the viewport.
 */
async function expectHome(page) {
  const home = page.getByRole('tab', { name: 'Home' });
  await home.waitFor();
  assert.equal(await home.getAttribute('aria-selected'), 'true');
  await expectInViewport(home, 'the Home tab');
}

/** Fails when the corner food picture lies over any text of its screen. */
async function expectDecorClearOfText(page, what) {
  // The callback runs inside the page, so it can use nothing from this module and has to return
  // plain data, here the covered texts.
  const overlaps = await page.evaluate(() => {
    const hit = [];
    for (const decor of document.querySelectorAll('[data-testid="food-decor"]')) {
      const d = decor.getBoundingClientRect();
      // A picture wholly above or below the viewport covers nothing a customer can see.
      if (d.bottom <= 0 || d.top >= window.innerHeight) continue;
      // Starts at the picture's parent, so its text is compared only with what stands in the same
      // container.
      const walker = document.createTreeWalker(decor.parentElement, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (!n.textContent.trim()) continue;
        // A text node has no box of its own; a range around it gives one. For wrapped text that is
        // a single rectangle enclosing all its lines.
        const range = document.createRange();
        range.selectNodeContents(n);
        const t = range.getBoundingClientRect();
        // Strict comparisons, so touching edges do not count: with the picture's left edge at 300,
        // text ending at 300 is clear and text ending at 301 can be a hit.
        if (t.left < d.right && t.right > d.left && t.top < d.bottom && t.bottom > d.top)
          hit.push(n.textContent.trim());
      }
    }
    return hit;
  });
  assert.deepEqual(overlaps, [], `${what}: the food picture lies under text`);
}

for (const viewport of PHONES)
  test(`at ${size(viewport)} a new customer signs up, signs in, lands on Home and stays signed in after a reload`, async () => {
    const { page, errors, close } = await openApp({ viewport });
    await openSignin(page);
    // The logo's box keeps the logo's shape: no empty band around it in the header.
    const logo = await page.getByRole('img', { name: 'Mavrelo' }).boundingBox();
    // The logo is 4.5 times as wide as it is high. A box 180 wide should be 40 high, and anything
    // between 38 and 42 passes.
    assert.ok(
      Math.abs(logo.height - logo.width / 4.5) < 2,
      `logo box ${logo.width}x${logo.height}`,
    );
    await expectDecorClearOfText(page, 'Signin');
    await screenshot(page, `account-signin-${size(viewport)}`);
    await reachAndTap(page.getByRole('link', { name: 'Sign Up' }), 'Sign Up link');
    await field(page, 'Full Name').waitFor();

    // The width makes the address differ between viewports, so one run does not sign up an account
    // another has already made.
    const email = `meera.${viewport.width}@example.in`;
    await fill(page, 'Full Name', 'Meera Tiwari');
    await fill(page, 'Email Address', email);
    await fill(page, 'Phone Number', '9425012345');
    await fill(page, 'Password', 'meera-pass-1');
    await screenshot(page, `account-signup-${size(viewport)}`);
    // the last line is reached by wheel, clear of the corner picture
    await wheelUntilInView(page.getByText('Already have an account?'));
    await expectDecorClearOfText(page, 'Signup');
    await screenshot(page, `account-signup-end-${size(viewport)}`);
    await reachAndTap(page.getByRole('button', { name: 'Sign Up' }), 'Sign Up');

    // The backend's message stands over the sign-in screen.
    await alertShown(page, 'Your account has been created. Please sign in.');
    await screenshot(page, `account-signup-done-${size(viewport)}`);
    await answerAlert(page, 'Your account has been created. Please sign in.');
    // The new address is not carried over from the sign-up form, so the sign-in below has to type
    // it.
    assert.equal(await field(page, 'Email').inputValue(), '');

    await submitSignIn(page, email, 'meera-pass-1');
    await expectHome(page);
    await screenshot(page, `account-home-${size(viewport)}`);

    // The browser's back cannot return into the account stack.
    await page.goBack().catch(() => {});
    // a screen pushed by the history step would be sliding in, or in, by then
    await pageAtRest(page);
    await expectHome(page);
    assert.equal(await field(page, 'Email').count(), 0);

    // A reload drops everything held in page memory, so landing on Home again shows that the
    // session was stored.
    await page.reload();
    await expectHome(page);
    assert.equal(await page.getByRole('button', { name: 'Sign In' }).count(), 0);
    // Checked last, so it covers errors from the whole journey.
    assert.deepEqual(errors, []);
    await close();
  });

test('a wrong password is refused with the backend message', async () => {
  const { page, close } = await openApp({ viewport: PHONES[0] });
  await openSignin(page);
  await submitSignIn(page, DEMO.email, 'not-the-password');
  await alertShown(page, 'The e-mail address or password is wrong.');
  await screenshot(page, 'account-signin-refused');
  await answerAlert(page, 'The e-mail address or password is wrong.');
  // The refused form keeps what was typed, so a customer can correct it.
  assert.equal(await field(page, 'Password').inputValue(), 'not-the-password');
  await close();
});

// Every address the app writes into the address bar and the history.
const recordAddresses = (context) =>
  context.addInitScript(() => {
    // An init script runs in every new document before the page's own scripts, so the list starts
    // anew with each load.
    window.__addresses = [location.href];
    for (const name of ['pushState', 'replaceState']) {
      // The history methods fail when called without their object, hence the bind.
      const original = history[name].bind(history);
      history[name] = (state, title, url) => {
        // Without a url the address stays as it is, so there is nothing to record.
        if (url !== undefined && url !== null) window.__addresses.push(String(url));
        return original(state, title, url);
      };
    }
  });

const cell = (page, i) => page.getByRole('textbox', { name: `Code digit ${i}` });
/**
 * Gives null when the focused element has no label.
 */
const activeLabel = (page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/**
 * Goes from Signin to the verification step. The address must belong to an account, since an
 * unknown one stops at an error message.
 */
async function requestCode(page, email) {
  await reachAndTap(page.getByRole('link', { name: 'Forget Password?' }), 'Forget Password?');
  await page.getByRole('button', { name: 'Reset Password' }).waitFor();
  await fill(page, 'Email', email);
  await reachAndTap(page.getByRole('button', { name: 'Reset Password' }), 'Reset Password');
  await page.getByText('Verify Your Email').waitFor();
}

test('at 360x640 a customer recovers the password with the mailed code, keeps the address out of the URL and cannot go back into the flow', async () => {
  const { page, context, errors, close } = await openApp({ viewport: PHONES[1] });
  await recordAddresses(context);
  // The page was already loaded when the recorder was added, and init scripts take effect only
  // from the next load.
  await page.reload();
  await openSignin(page);
  await reachAndTap(page.getByRole('link', { name: 'Forget Password?' }), 'Forget Password?');
  const resetButton = page.getByRole('button', { name: 'Reset Password' });
  await resetButton.waitFor();

  await reachAndTap(resetButton, 'Reset Password');
  await page.getByText('Please enter your email address').waitFor();
  await fill(page, 'Email', 'nobody@example.in');
  await reachAndTap(resetButton, 'Reset Password');
  await page.getByText('No account uses this e-mail address.').waitFor();
  // The wait dialog goes the moment the reply is in.
  assert.equal(await page.getByText('Please wait..').count(), 0);
  await expectDecorClearOfText(page, 'ResetPassword');
  await screenshot(page, 'account-reset-unknown');

  // Hold the code request so the wait dialog can be seen.
  let release;
  // Takes the resolver out of the promise, so the request stays held in the route handler until
  // release() is called. The handler has to be in place before the button is tapped.
  const held = new Promise((resolve) => (release = resolve));
  await page.route('**/device/auth/forgot-password', async (route) => {
    await held;
    await route.continue();
  });
  await fill(page, 'Email', DEMO.email);
  await reachAndTap(resetButton, 'Reset Password');
  await page.getByText('Please wait..').waitFor();
  await pageAtRest(page);
  await screenshot(page, 'account-wait');
  release();
  await page.getByText('Verify Your Email').waitFor();
  await page.unroute('**/device/auth/forgot-password');
  await page.getByText(DEMO.email).waitFor();

  // The outbox stands in for the customer's mailbox; the capture group leaves just the four
  // digits.
  const mail = (await file.backend.outbox()).find((m) => m.to === DEMO.email);
  const code = /code is (\d{4})/.exec(mail.text)[1];

  // The first cell has the focus without a tap, plainly framed.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Code digit 1',
  );
  // Reads the computed style, so cells 1 and 2 are compared as drawn, whichever rule set the
  // border or ring.
  const frame = (i) =>
    cell(page, i).evaluate((el) => {
      const s = getComputedStyle(el);
      return { width: s.borderTopWidth, color: s.borderTopColor, ring: s.boxShadow };
    });
  const [focused, idle] = [await frame(1), await frame(2)];
  assert.equal(focused.color, 'rgb(255, 66, 0)');
  assert.notEqual(focused.width, idle.width, 'the focused frame is heavier');
  assert.notEqual(focused.ring, 'none', 'the focused cell has a ring');
  await screenshot(page, 'account-verification-focus');

  // Three digits are not a code.
  await page.keyboard.type(code.slice(0, 3));
  // Each digit moves the focus on by one cell, so three digits typed from cell 1 end in cell 4.
  assert.equal(await activeLabel(page), 'Code digit 4');
  await reachAndTap(page.getByRole('button', { name: 'Verify Now' }), 'Verify Now');
  await page.getByText('Please enter the complete verification code').waitFor();
  await screenshot(page, 'account-verification-short');

  // The fourth digit goes into the last cell.
  await reachAndTap(cell(page, 4), 'Code digit 4');
  await page.keyboard.type(code[3]);
  // Read cell by cell, so a digit that landed in the wrong place or was lost changes the joined
  // text.
  const cells = await Promise.all([1, 2, 3, 4].map((i) => cell(page, i).inputValue()));
  assert.equal(cells.join(''), code);
  await screenshot(page, 'account-verification');
  await reachAndTap(page.getByRole('button', { name: 'Verify Now' }), 'Verify Now');

  await page.getByText('New Password', { exact: true }).waitFor();
  await fill(page, 'New Password', 'fresh-pass-9');
  await fill(page, 'Confirm Password', 'fresh-pass-8');
  await reachAndTap(page.getByRole('button', { name: 'Reset Password' }), 'Reset Password');
  await page.getByText('Passwords do not match').waitFor();
  await expectDecorClearOfText(page, 'NewPassword');
  await screenshot(page, 'account-new-password');
  await fill(page, 'Confirm Password', 'fresh-pass-9');
  await reachAndTap(page.getByRole('button', { name: 'Reset Password' }), 'Reset Password');

  // The stack now holds Signin alone, and the browser's back does not re-enter the flow.
  await field(page, 'Email').waitFor();
  // Returns which recovery headings can be seen. Only childless divs with exactly that text count,
  // and the size and visibility checks leave out screens that are still in the document but not
  // drawn.
  const recoveryShown = () =>
    page.evaluate(() =>
      ['Reset Password', 'Verify Your Email', 'New Password'].filter((t) =>
        [...document.querySelectorAll('div')].some(
          (d) =>
            d.childElementCount === 0 &&
            d.textContent === t &&
            d.getBoundingClientRect().width > 0 &&
            d.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
        ),
      ),
    );
  const addresses = await page.evaluate(() => window.__addresses);
  // Shows that the recorder caught the flow's own navigation. Without it, the checks below for
  // what is absent could pass on a list that missed the flow.
  assert.ok(
    addresses.some((a) => a.endsWith('/verification')),
    addresses.join(' '),
  );
  for (const a of addresses) {
    // %40 is the encoded form of @, so the address is caught both plain and escaped.
    assert.ok(!a.includes('email') && !a.includes('%40') && !a.includes('@'), a);
    // the path and query only: the origin's port may hold the four digits by chance
    const { pathname, search, hash } = new URL(a, page.url());
    // Recorded entries may be relative, such as /verification, and are resolved against the
    // current page before the parts are read.
    assert.ok(!`${pathname}${search}${hash}`.includes(code), a);
  }
  // back leads to the app's first page, out of the flow
  await page.goBack();
  await page.getByRole('button', { name: 'Sign In' }).waitFor();
  await pageAtRest(page);
  assert.deepEqual(await recoveryShown(), [], 'back after the reset');
  assert.equal(new URL(page.url()).pathname, '/');

  await openSignin(page);
  await submitSignIn(page, DEMO.email, DEMO.password);
  // The old password must fail before the new one is tried, which shows that it was replaced and
  // not just joined by another. From here on DEMO.password no longer signs in on this backend.
  await answerAlert(page, 'The e-mail address or password is wrong.');
  await submitSignIn(page, DEMO.email, 'fresh-pass-9');
  await expectHome(page);
  assert.deepEqual(errors, []);
  await close();
});

test('a reload of a recovery step returns to Reset Password, with nothing of the address kept', async () => {
  const { page, errors, close } = await openApp({ viewport: PHONES[0] });
  await openSignin(page);
  // Uses the account the sign-up test makes at the 390 pixel wide viewport, so this test cannot
  // run without that one.
  await requestCode(page, 'meera.390@example.in');
  assert.equal(new URL(page.url()).pathname, '/verification');
  assert.equal(new URL(page.url()).search, '');
  await page.reload();
  await page.getByText('Enter your email address').waitFor();
  // The address was held neither in the URL nor in storage the form reads back, so the flow
  // restarts at its first step with an empty field.
  assert.equal(new URL(page.url()).pathname, '/resetpassword');
  assert.equal(await field(page, 'Email').inputValue(), '');
  assert.equal(await page.getByText('Verify Your Email').count(), 0);
  // its back arrow still leads out
  await tap(page.getByRole('button', { name: 'Back' }), 'Back');
  await page.getByText('Enter your email address').waitFor({ state: 'hidden' });
  assert.deepEqual(errors, []);
  await close();
});
