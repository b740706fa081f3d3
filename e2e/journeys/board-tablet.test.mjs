// The order board on a kitchen tablet, at the three tablet windows: five columns side by side
// and a card's buttons in one row; a chime for each new order unless muted (the switch kept in
// the browser) and the pending count in the title; the money as the app shows it; a refusal
// that names its order and stays in view until closed; back live within a second of the
// network's return; a line that dies quietly noticed within twice the heartbeat; "Signed out."
// as a notice.
import assert from 'node:assert/strict';
import net from 'node:net';
import { test } from 'node:test';

import { expectInViewport, openPage, screenshot, tap, urls, wheelUntilInView } from '../lib.mjs';
import { backendForFile } from '../steps.mjs';

const HEARTBEAT_MS = 1000;
const STAFF_PASSWORD = process.env.STAFF_DEMO_PASSWORD || 'mavrelo-kitchen';
const TABLETS = [
  { width: 1280, height: 800 },
  { width: 1180, height: 820 },
  { width: 820, height: 1180 },
];

backendForFile({ env: { BOARD_FEED_HEARTBEAT_SECONDS: String(HEARTBEAT_MS / 1000) } });

async function call(method, path, body, token, base = urls.backend) {
  const r = await fetch(base + path, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, body: await r.json() };
}

/**
 * A line between the board and the backend that can die quietly: frozen, it passes no byte
 * either way and closes nothing, new connections included; thawed, the frozen ones are dropped.
 */
async function deadableLine() {
  const sockets = new Set();
  let frozen = false;
  let lastToPage = 0;
  const server = net.createServer((page) => {
    const up = net.connect(new URL(urls.backend).port, '127.0.0.1');
    const pair = { page, up, frozen };
    sockets.add(pair);
    const forget = () => {
      sockets.delete(pair);
      page.destroy();
      up.destroy();
    };
    page.on('data', (b) => {
      if (!pair.frozen) up.write(b);
    });
    up.on('data', (b) => {
      if (pair.frozen) return;
      lastToPage = Date.now();
      page.write(b);
    });
    for (const s of [page, up]) {
      s.on('close', forget);
      s.on('error', forget);
    }
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    freeze() {
      frozen = true;
      for (const p of sockets) p.frozen = true;
      return lastToPage;
    },
    thaw() {
      frozen = false;
      for (const p of [...sockets]) if (p.frozen) p.page.destroy();
    },
    close: () => {
      for (const p of sockets) p.page.destroy();
      return new Promise((r) => server.close(r));
    },
  };
}

async function customer() {
  const login = await call('POST', '/device/auth/login', {
    username: process.env.DEMO_EMAIL || 'demo@mavrelo.in',
    password: process.env.DEMO_PASSWORD || 'mavrelo-demo',
  });
  return { id: login.body.data.id, token: login.body.data.token };
}

async function placeOrder(who, resId, dish) {
  const sub = dish.offer_price ? Number(dish.offer_price) : Number(dish.price);
  const pay = await call(
    'POST',
    '/v1/sandbox/payments',
    {
      key_id: 'rzp_test_devstandin',
      amount: Math.round((sub + 5) * 100),
      currency: 'INR',
      notes: { user_id: who.id },
    },
    null,
    urls.devservices,
  );
  const placed = await call(
    'POST',
    '/device/api/v1/orders/create',
    {
      user_id: who.id,
      res_id: resId,
      order_id: String(10_000_000 + Math.floor(Math.random() * 89_999_999)),
      payment_id: pay.body.razorpay_payment_id,
      item_ids: [{ ...dish, quantity: 1 }],
      total_amount: String(sub),
      conv_chrg: 5,
      note: '',
      order_status: 'Pending',
      order_type: 'Take Away',
    },
    who.token,
  );
  assert.equal(placed.status, 200, JSON.stringify(placed.body));
  return { id: placed.body.data.order_id, sub };
}

const column = (page, status) => page.locator(`section.column[data-status="${status}"]`);
const cardIn = (page, status, id) => column(page, status).locator(`li[data-order-id="${id}"]`);
const badge = (page, text) => page.getByRole('status').filter({ hasText: text });
const chimes = (page) => page.evaluate(() => window.__oscillatorStarts);

/** Wheeled to, as a person scrolls, then tapped. */
async function reach(locator, what) {
  await wheelUntilInView(locator);
  await tap(locator, what);
}

async function boxes(locator) {
  const n = await locator.count();
  const out = [];
  for (let i = 0; i < n; i++) out.push(await locator.nth(i).boundingBox());
  return out;
}

test('the board at 1280×800, 1180×820 and 820×1180: layout, chime, money, refusal, reconnects', async () => {
  const who = await customer();
  const restaurants = await call('POST', '/device/api/v1/restaurant/list', {}, who.token);
  const restaurant = restaurants.body.data.data[0];
  const menu = await call(
    'POST',
    '/device/api/v1/menu_item/list',
    { query: { res_id: { $eq: restaurant.id } } },
    who.token,
  );
  const dish = menu.body.data.data[0];
  const email = `staff.${restaurant.name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')}@mavrelo.in`;
  const other = await call('POST', '/board/api/login', { email, password: STAFF_PASSWORD });
  assert.equal(other.status, 200, JSON.stringify(other.body));
  const otherToken = other.body.data.token;

  for (const viewport of TABLETS) {
    const line = await deadableLine();
    const board = await openPage(`${line.url}/board`, { viewport });
    try {
      await tabletRound(board, line, viewport, { who, restaurant, dish, email, otherToken });
    } finally {
      await board.close();
      await line.close();
    }
  }
});

/** One tablet window's round, on a board of its own behind a line of its own. */
async function tabletRound(board, line, viewport, { who, restaurant, dish, email, otherToken }) {
  const size = `${viewport.width}x${viewport.height}`;
  const { page } = board;
  // counts the page's chimes: every tone starts one oscillator
  await page.addInitScript(() => {
    window.__oscillatorStarts = 0;
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (...args) {
      window.__oscillatorStarts++;
      return start.apply(this, args);
    };
  });
  await page.reload();

  const form = page.getByRole('region', { name: 'Sign in' });
  await form.getByLabel('E-mail address').fill(email);
  await form.getByLabel('Password').fill(STAFF_PASSWORD);
  await form.getByRole('button', { name: 'Sign in' }).click();
  await badge(page, 'Live').waitFor();
  assert.equal(await chimes(page), 0, 'the orders already there ring no chime');

  // a new order: on the board, one chime, the pending count in the title
  const first = await placeOrder(who, restaurant.id, dish);
  const card = cardIn(page, 'Pending', first.id);
  await card.waitFor({ timeout: 5000 });
  await page.waitForFunction(() => window.__oscillatorStarts === 1);
  const pending = await column(page, 'Pending').locator('li.order').count();
  assert.equal(await page.title(), `(${pending}) Order board · Mavrelo`);
  // the money as the app shows it, each part labelled
  const text = await card.locator('.amounts').innerText();
  for (const part of [`Dishes ₹${first.sub}`, 'Fee ₹5', `Paid ₹${first.sub + 5}`])
    assert.ok(text.replace(/\s+/g, ' ').includes(part), `${text} holds ${part}`);

  // five columns in one row; the card's two buttons side by side, each a finger wide
  const cols = await boxes(page.locator('section.column'));
  assert.equal(cols.length, 5);
  for (let i = 1; i < 5; i++) {
    assert.equal(Math.round(cols[i].y), Math.round(cols[0].y), `${size}: column ${i} in the row`);
    assert.ok(cols[i].x >= cols[i - 1].x + cols[i - 1].width, `${size}: column ${i} beside`);
  }
  assert.ok(cols[4].x + cols[4].width <= viewport.width, `${size}: no column off the screen`);
  // every card inside its own column, nothing wider than the window
  for (let i = 0; i < 5; i++) {
    for (const c of await boxes(page.locator('section.column').nth(i).locator('li.order')))
      assert.ok(
        c.x >= cols[i].x - 1 && c.x + c.width <= cols[i].x + cols[i].width + 1,
        `${size}: a card of column ${i} stays inside it`,
      );
  }
  assert.ok(
    await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
    `${size}: no sideways scrolling`,
  );
  const buttons = await boxes(card.getByRole('button'));
  assert.equal(buttons.length, 2);
  assert.equal(Math.round(buttons[0].y), Math.round(buttons[1].y), `${size}: buttons in a row`);
  for (const b of buttons) assert.ok(b.height >= 44 && b.width >= 44, `${size}: 44 px targets`);
  // the bar on one line: the name, the badge, the switch and "Sign out"
  const bar = await page.locator('header.bar').boundingBox();
  assert.ok(bar.height < 70, `${size}: the bar is one line (${bar.height} px)`);
  for (const name of ['Sound for new orders', 'Sign out']) {
    const b = await page
      .getByRole(name === 'Sign out' ? 'button' : 'switch', { name })
      .boundingBox();
    assert.ok(b.height >= 44 && b.width >= 44, `${size}: ${name} is 44 px`);
  }
  await screenshot(page, `board-tablet-${size}-1-new-order`);

  // muted: the next order rings nothing; the switch is kept over a reload
  const sound = page.getByRole('switch', { name: 'Sound for new orders' });
  assert.equal(await sound.getAttribute('aria-checked'), 'true');
  await tap(sound, 'the sound switch');
  assert.equal(await sound.getAttribute('aria-checked'), 'false');
  const second = await placeOrder(who, restaurant.id, dish);
  await cardIn(page, 'Pending', second.id).waitFor({ timeout: 5000 });
  assert.equal(await page.title(), `(${pending + 1}) Order board · Mavrelo`);
  assert.equal(await chimes(page), 1, 'muted: no chime');
  await page.reload();
  await badge(page, 'Live').waitFor();
  assert.equal(
    await page.getByRole('switch', { name: 'Sound for new orders' }).getAttribute('aria-checked'),
    'false',
  );
  await tap(page.getByRole('switch', { name: 'Sound for new orders' }), 'the sound switch');
  const third = await placeOrder(who, restaurant.id, dish);
  await cardIn(page, 'Pending', third.id).waitFor({ timeout: 5000 });
  await page.waitForFunction(() => window.__oscillatorStarts === 1);

  // the network goes and stays away while the board's retries back off; when it is back
  // the board is live within a second
  let failed = 0;
  const countFailed = (r) => r.url().endsWith('/board/api/events') && failed++;
  page.on('requestfailed', countFailed);
  await board.context.setOffline(true);
  await badge(page, 'Connection lost: reconnecting…').waitFor();
  while (failed < 4) await page.waitForEvent('requestfailed');
  page.off('requestfailed', countFailed);
  // the badge's longest words leave the bar on one line, every control on the screen
  for (const control of [page.getByRole('switch'), page.getByRole('button', { name: 'Sign out' })])
    await expectInViewport(control, `${size}: ${await control.innerText()} while offline`);
  await screenshot(page, `board-tablet-${size}-2-offline`);
  await board.context.setOffline(false);
  const back = Date.now();
  await badge(page, 'Live').waitFor({ timeout: 15000 });
  const reconnectMs = Date.now() - back;
  assert.ok(reconnectMs < 1000, `${size}: live ${reconnectMs} ms after the network returned`);

  // the line dies quietly (no offline event, nothing closed): noticed within twice the
  // heartbeat of the last byte it carried
  // the moment the badge changes, taken in the page (same clock), not when a poll sees it
  await page.evaluate(() => {
    const conn = document.getElementById('conn');
    new MutationObserver(() => {
      if (conn.textContent.startsWith('Connection lost')) window.__lostAt ??= Date.now();
    }).observe(conn, { childList: true, characterData: true, subtree: true });
  });
  const lastByte = line.freeze();
  await badge(page, 'Connection lost: reconnecting…').waitFor({ timeout: 10_000 });
  const noticedMs = (await page.evaluate(() => window.__lostAt)) - lastByte;
  assert.ok(
    noticedMs < 2 * HEARTBEAT_MS + 300,
    `${size}: a quiet dead line noticed ${noticedMs} ms after its last byte`,
  );
  line.thaw();
  await badge(page, 'Live').waitFor({ timeout: 15_000 });

  // a stale move: refused, naming the order, in view wherever the board is scrolled, kept
  // after a later move, gone only when closed
  await page.route('**/board/api/events', (r) => r.abort());
  await board.context.setOffline(true);
  await badge(page, 'Connection lost').waitFor();
  await board.context.setOffline(false);
  const cancelled = await call(
    'POST',
    `/board/api/orders/${first.id}/status`,
    { status: 'Cancelled' },
    otherToken,
  );
  assert.equal(cancelled.status, 200);
  await reach(
    cardIn(page, 'Pending', first.id).getByRole('button', {
      name: `Order Preparing — move order ${first.id}`,
    }),
    'the stale card',
  );
  const ref = `#${first.id.split('-')[0]}`;
  const refusal = page.getByRole('alert').filter({ hasText: `Order ${ref}:` });
  await refusal.waitFor();
  assert.match(await refusal.innerText(), /changed meanwhile: it is now "Cancelled"/);
  await cardIn(page, 'Cancelled', first.id).waitFor();
  await screenshot(page, `board-tablet-${size}-3-refused`);
  await page.unroute('**/board/api/events');
  await reach(
    cardIn(page, 'Pending', second.id).getByRole('button', {
      name: `Order Preparing — move order ${second.id}`,
    }),
    'the second card',
  );
  await cardIn(page, 'Order Preparing', second.id).waitFor();
  await expectInViewport(refusal, 'the refusal after a later move');
  const scrollable = await page.evaluate(
    () => document.documentElement.scrollHeight > window.innerHeight,
  );
  if (scrollable) {
    await wheelUntilInView(column(page, 'Pending').locator('li.order').last());
    await expectInViewport(refusal, 'the refusal with the board scrolled');
  }
  await tap(
    refusal.getByRole('button', { name: `Close the message about order ${ref}` }),
    'the close button',
  );
  await refusal.waitFor({ state: 'detached' });

  // signing out is told as a notice, not as an error
  await tap(page.getByRole('button', { name: 'Sign out' }), 'Sign out');
  const signin = page.getByRole('region', { name: 'Sign in' });
  await signin.getByRole('status').filter({ hasText: 'Signed out.' }).waitFor();
  assert.equal(await signin.locator('.error').innerText(), '');
  await screenshot(page, `board-tablet-${size}-4-signed-out`);
  assert.equal(await page.title(), 'Order board · Mavrelo');

  // the orders of this round move on, so the next window starts with its own
  for (const o of [second, third]) {
    const r = await call(
      'POST',
      `/board/api/orders/${o.id}/status`,
      { status: 'Cancelled' },
      otherToken,
    );
    assert.equal(r.status, 200);
  }
  assert.deepEqual(board.errors, []);
}
