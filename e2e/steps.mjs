// Steps several journeys share: the file's backend, the demo customer's session,
// calls to the device API, and moves on the app's forms and alerts.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { DEMO, closeBrowser, freshBackend, tap, urls, wheelUntilInView } from './lib.mjs';

/**
 * A fresh backend for every test of the file, stopped (and the browser closed)
 * after the last one; `ready` runs once it answers. One hook does both, because
 * Node 20 starts a file's top-level `before` hooks together, not one by one.
 */
export function backendForFile({ env, ready } = {}) {
  const file = { backend: undefined };
  before(async () => {
    file.backend = await freshBackend(env);
    await ready?.();
  });
  after(async () => {
    await closeBrowser();
    await file.backend?.stop();
  });
  return file;
}

/** Signs the demo customer in through the API: `{ token, userid }`. */
export async function demoSession() {
  const r = await fetch(`${urls.backend}/device/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO.email, password: DEMO.password }),
  });
  assert.equal(r.status, 200);
  const { data } = await r.json();
  return { token: data.token, userid: data.id };
}

/** A device API call as `session`; fails unless it answers 200, gives its `data`. */
export async function deviceApi(session, method, apiPath, body) {
  const r = await fetch(`${urls.backend}/device/api/v1/${apiPath}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.equal(r.status, 200, `${method} ${apiPath}`);
  return (await r.json()).data;
}

/** The storage entries of a signed-in app, for `openApp({ storage })`. */
export const signedIn = (session) => ({
  'secure:accessToken': JSON.stringify(session.token),
  userid: JSON.stringify(session.userid),
  ...(session.cartid === undefined ? {} : { cartid: JSON.stringify(session.cartid) }),
});

// Amounts as the app writes them: paise, then the plain decimal text of rupees.
export const paiseOf = (v) => Math.round(Number(v) * 100);
export const unitPaise = (d) =>
  d.offer_price !== undefined && d.offer_price !== '' && d.offer_price !== 0
    ? paiseOf(d.offer_price)
    : paiseOf(d.price);
export const rupees = (p) => {
  const whole = Math.floor(p / 100);
  const rest = p % 100;
  return `₹${rest ? `${whole}.${String(rest).padStart(2, '0').replace(/0$/, '')}` : whole}`;
};

/** Waits until no animation of the page is running. */
export const animationsDone = (page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/**
 * Waits until nothing on the page moves: the boxes of the labelled elements and the
 * pictures stay the same over three frames in a row, and no CSS animation runs. The
 * app's slides, springs and fades run in JavaScript, which `animationsDone` cannot see;
 * counting frames, not milliseconds, holds however slow the machine.
 */
export async function pageAtRest(page) {
  await page.waitForFunction(
    () =>
      new Promise((resolve) => {
        const shape = () =>
          [...document.querySelectorAll('[aria-label], img, [data-testid]')]
            .map((el) => {
              const r = el.getBoundingClientRect();
              return `${r.left},${r.top},${r.width},${r.height},${getComputedStyle(el).opacity}`;
            })
            .join(';');
        let last = shape();
        let still = 0;
        const frame = () => {
          const now = shape();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 3) resolve(true);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    undefined,
    { timeout: 30_000 },
  );
  await animationsDone(page);
}

/**
 * Waits until the element has slid into the window and come to rest: its box
 * inside the window and the same over two frames. A modal's slide may start a
 * frame after the element exists, so no running animation is not enough.
 */
export async function atRest(page, locator) {
  await locator.waitFor();
  const handle = await locator.elementHandle();
  await page.waitForFunction(
    (el) =>
      new Promise((resolve) => {
        const box = () => {
          const r = el.getBoundingClientRect();
          return [r.top, r.bottom, r.left, r.right].map(Math.round).join();
        };
        const first = box();
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const r = el.getBoundingClientRect();
            resolve(first === box() && r.top >= 0 && Math.round(r.bottom) <= window.innerHeight);
          }),
        );
      }),
    handle,
  );
  await animationsDone(page);
}

// The web alert fades in; wait until it is drawn in full before a screenshot.
export async function alertShown(page, title) {
  await page.getByRole('dialog', { name: title }).waitFor();
  await animationsDone(page);
}

export async function answerAlert(page, title, button = 'OK') {
  const dialog = page.getByRole('dialog', { name: title });
  await tap(dialog.getByRole('button', { name: button, exact: true }));
  await dialog.waitFor({ state: 'detached' });
}

/** Scrolls to a control by wheel, then taps it. */
export async function reachAndTap(locator, what) {
  await wheelUntilInView(locator);
  await tap(locator, what);
}

export const field = (page, name) => page.getByRole('textbox', { name, exact: true });

export async function fill(page, name, text) {
  await reachAndTap(field(page, name), name);
  await field(page, name).fill(text);
}

/** Fills the Sign In form and sends it (the form must be open). */
export async function submitSignIn(page, email = DEMO.email, password = DEMO.password) {
  await fill(page, 'Email', email);
  await fill(page, 'Password', password);
  await reachAndTap(page.getByRole('button', { name: 'Sign In' }), 'Sign In');
}

/** From Splash through the Sign In form as the demo customer, until Home is there. */
export async function signInFromSplash(page) {
  await tap(page.getByRole('button', { name: 'Sign In' }), 'Sign In on Splash');
  await submitSignIn(page);
  await page.getByRole('tab', { name: 'Home' }).waitFor();
}

/** Reaches a restaurant's row by wheel and taps it, until its menu is drawn. */
export async function openMenu(row) {
  await wheelUntilInView(row);
  await tap(row);
  await row.page().locator('[aria-label="Menu"]').getByText('About Restaurant').waitFor();
}

/** From a restaurant's row: its dish `a` twice and `b` once in the cart, then the cart. */
export async function orderTwoDishes(row, a, b) {
  const page = row.page();
  await openMenu(row);
  await reachAndTap(page.getByRole('button', { name: `Add ${a.name}`, exact: true }));
  const moreA = page.getByRole('button', { name: `One more ${a.name}`, exact: true });
  await moreA.waitFor();
  await reachAndTap(page.getByRole('button', { name: `Add ${b.name}`, exact: true }));
  await page.getByText('2 Item Added').waitFor();
  await reachAndTap(moreA);
  await page.getByText('3 Item Added').waitFor();
  await tap(page.getByRole('button', { name: '3 Item Added, View Cart' }));
}
