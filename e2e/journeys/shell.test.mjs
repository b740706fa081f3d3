/*
 * Checks how the app starts and how its tab bar behaves: signed out, it passes the loading page
 * and rests on Splash; with a stored session, it opens on Home. Tests that must watch a load from
 * its very beginning open `/blank` first, attach their watcher, and only then go to `/`. The tests
 * share one backend, and those that need a session fetch their own.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PHONES, expectInViewport, openApp, screenshot, tap, urls } from '../lib.mjs';
import { backendForFile, demoSession, signedIn } from '../steps.mjs';

backendForFile();

// Notes whether the blank loading page was ever drawn, however briefly.
function watchLoadingScreen(context) {
  // An init script runs before the page's own scripts, but only on loads that start after it is
  // added, so this must be awaited before going to `/`. It observes `document` itself because the
  // body does not exist yet.
  return context.addInitScript(() => {
    window.__sawLoading = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="loading-screen"]')) window.__sawLoading = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

test('a fresh start shows the loading page, then Splash, and "Sign In" leads on', async () => {
  const { page, context, errors, close } = await openApp({ path: '/blank' });
  await watchLoadingScreen(context);
  await page.goto(new URL('/', page.url()).href);
  const signIn = page.getByRole('button', { name: 'Sign In' });
  await signIn.waitFor();
  // Read once Splash is up, when the loading page may already be gone; the flag remembers it.
  assert.equal(await page.evaluate(() => window.__sawLoading), true);
  assert.ok(await page.getByLabel('Mavrelo').isVisible());
  await screenshot(page, 'shell-splash');
  // Splash has no timer: it is still there a moment later.
  await page.waitForTimeout(1500);
  assert.ok(await signIn.isVisible());
  await tap(signIn, 'Sign In');
  await page.getByPlaceholder('Email').waitFor();
  await screenshot(page, 'shell-signin');
  assert.deepEqual(errors, []);
  await close();
});

test('a stored access token opens the tab bar on Home', async () => {
  const { page, close } = await openApp({
    storage: signedIn(await demoSession()),
  });
  const home = page.getByRole('tab', { name: 'Home' });
  await home.waitFor();
  assert.equal(await home.getAttribute('aria-selected'), 'true');
  assert.equal(await page.getByRole('button', { name: 'Sign In' }).count(), 0);
  await screenshot(page, 'shell-home');
  await close();
});

test('at 360x640 every tab is reached from the bar, which stays in the window', async () => {
  const { page, close } = await openApp({
    viewport: PHONES[1],
    storage: signedIn(await demoSession()),
  });
  const names = ['Home', 'Cart', 'My Orders', 'Profile'];
  const tab = (name) => page.getByRole('tab', { name, exact: true });
  await tab('Home').waitFor();
  // Home is already selected at the start, so it comes last, where tapping it is a real change
  // from Profile.
  for (const name of [...names.slice(1), 'Home']) {
    await tap(tab(name), `tab ${name}`);
    // The selection may follow the tap a moment later, so it is polled in the browser; `name` is
    // passed in because the function cannot see this scope.
    await page.waitForFunction(
      (n) =>
        document.querySelector(`[role="tab"][aria-label="${n}"]`)?.getAttribute('aria-selected') ===
        'true',
      name,
    );
    // All four tabs are checked after each of the four switches, 16 checks in all.
    for (const other of names) await expectInViewport(tab(other), `tab ${other} on ${name}`);
  }
  await close();
});

test('a page load asks for nothing that is missing; the app icon is the favicon', async () => {
  const { page, close } = await openApp({ path: '/blank' });
  const missing = [];
  page.on('response', (r) => {
    if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
  });
  await page.goto(new URL('/', page.url()).href);
  await page.getByRole('button', { name: 'Sign In' }).waitFor();
  // Waits for the network to fall quiet, so that failures arriving after the button is drawn are
  // counted too.
  await page.waitForLoadState('networkidle');
  assert.deepEqual(missing, []);
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  // The link may be relative, so it is resolved against the app's address before Node fetches it.
  const r = await fetch(new URL(icon, urls.app));
  assert.equal(r.status, 200);
  assert.equal(r.headers.get('content-type'), 'image/x-icon');
  assert.ok((await r.arrayBuffer()).byteLength > 0);
  await close();
});
