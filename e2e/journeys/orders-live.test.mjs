// The customer's app and the restaurant's board side by side: each move on the board shows in
// My Orders and in the order's detail within 2 s, without a reload or a pull. The stream
// carries the token in a header only and is closed when no screen of orders is shown.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PHONES, openApp, openPage, screenshot, tap, urls } from '../lib.mjs';
import { backendForFile, demoSession, signedIn } from '../steps.mjs';
import { followOrderLive } from '../liveOrders.mjs';

backendForFile();

test('each move on the board reaches My Orders and the detail within 2 s, no reload, no pull', async () => {
  const session = await demoSession();
  const app = await openApp({ storage: signedIn(session), viewport: PHONES[0] });
  const board = await openPage(`${urls.backend}/board`);
  try {
    await followOrderLive({ app, board, session, boundMs: 2000, tag: 'live' });

    // leaving the orders for Home closes the stream
    const closed = app.page.waitForEvent('requestfailed', (r) =>
      r.url().endsWith('/orders/events'),
    );
    await tap(app.page.getByRole('tab', { name: 'Home' }), 'the Home tab');
    await closed;
    const streams = [];
    app.page.on('request', (r) => r.url().endsWith('/orders/events') && streams.push(r));
    await app.page.getByText('Restaurants Near You (Within 5km)').waitFor();
    assert.equal(streams.length, 0, 'Home opens no stream of orders');
    await screenshot(app.page, 'orders-live-home');
    assert.deepEqual(app.errors, []);
    assert.deepEqual(board.errors, []);
  } finally {
    await app.close();
    await board.close();
  }
});
