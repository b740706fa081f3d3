/*
 * Drives the order watch by hand, with no network and no real time. `harness` starts `watchOrders`
 * with a fake stream opener and fake timers, and the tests play the server through the stream
 * handlers, then fire timers with `tick`. They check which updates come out, how long each
 * reconnect waits, and which events end the watch for good. The event reader is also tested on its
 * own.
 */
import type { StreamHandlers } from '../../eventStreamTypes';
import { createSseReader } from '../../sse';
import { watchOrders, type OrderUpdate } from '../orderUpdates';

/** A hand-driven clock and stream opener. */
function harness() {
  const streams: {
    url: string;
    headers: Record<string, string>;
    h: StreamHandlers;
    closed: boolean;
  }[] = [];
  const timers: { fn: () => void; ms: number; live: boolean }[] = [];
  const updates: OrderUpdate[] = [];
  const stop = watchOrders('tok-123', (u) => updates.push(u), {
    url: 'http://api.test/orders/events',
    open: (url, headers, h) => {
      const s = { url, headers, h, closed: false };
      streams.push(s);
      // Closing only sets a flag and does not call `onEnd`; a test that wants the end reported
      // calls it itself.
      return { close: () => (s.closed = true) };
    },
    timers: {
      set: (fn, ms) => {
        const t = { fn, ms, live: true };
        timers.push(t);
        return t;
      },
      clear: (t) => {
        // Cleared timers stay in the list, marked as not live, so `pending` shows just those still
        // waiting.
        if (t) (t as { live: boolean }).live = false;
      },
    },
  });
  const last = () => streams[streams.length - 1]!;
  const pending = () => timers.filter((t) => t.live);
  /** fires the pending timer that would run first */
  const tick = () => {
    // Picks the shortest delay, since no clock runs and elapsed time is not modelled. `pending`
    // returns a new array, so sorting leaves `timers` in order.
    const next = pending().sort((a, b) => a.ms - b.ms)[0]!;
    next.live = false;
    next.fn();
    return next.ms;
  };
  const send = (text: string) => last().h.onText(text);
  // An opened line counts as ready only after this event, which also sets the heartbeat period.
  const ready = (heartbeatMs = 1000) => {
    last().h.onOpen(200);
    send(`event: ready\ndata: {"heartbeatMs":${heartbeatMs}}\n\n`);
  };
  return { streams, updates, stop, last, pending, tick, send, ready };
}

test('the reader joins events split anywhere, skips comments and keeps multi-line data', () => {
  const seen: { event: string; data: string }[] = [];
  const read = createSseReader((e) => seen.push(e));
  const text = ': ping\n\nevent: order\r\ndata: {"a":\n\nretry: 2000\n\ndata: one\ndata: two\n\n';
  // One character at a time is the harshest split: even the `\r\n` pair arrives in two reads. The
  // lone `retry` block has no data and gives no event, and a block without an event name becomes
  // 'message'.
  for (const ch of text) read(ch);
  expect(seen).toEqual([
    { event: 'order', data: '{"a":' },
    { event: 'message', data: 'one\ntwo' },
  ]);
});

test('the token goes in a header only; changes are told; a reconnect after a drop resyncs', () => {
  const h = harness();
  expect(h.last().url).toBe('http://api.test/orders/events');
  expect(h.last().url).not.toContain('tok-123');
  expect(h.last().headers).toEqual({ authorization: 'Bearer tok-123' });
  h.ready();
  h.send('event: order\ndata: {"order_id":"123","order_status":"Order Ready","updatedAt":"x"}\n\n');
  // the first opening is not a resync: the screen has just read
  expect(h.updates).toEqual([{ kind: 'order', orderId: '123', status: 'Order Ready' }]);

  h.last().h.onEnd();
  // The first wait is 1 s, varied by up to 20% either way.
  const wait = h.tick();
  expect(wait).toBeGreaterThanOrEqual(800);
  expect(wait).toBeLessThanOrEqual(1200);
  expect(h.streams).toHaveLength(2);
  h.ready();
  // Changes may have been missed while the line was down, so a reopened stream tells the screen to
  // read again.
  expect(h.updates.at(-1)).toEqual({ kind: 'resync' });
  h.stop();
  expect(h.last().closed).toBe(true);
  expect(h.pending()).toHaveLength(0);
});

test('failures back off, doubling up to 30 s; a ready resets the wait', () => {
  const h = harness();
  const waits: number[] = [];
  for (let i = 0; i < 7; i++) {
    h.last().h.onEnd();
    waits.push(h.tick());
  }
  // The sixth wait would double to 32 s but is capped at 30 s. The variation is allowed on top of
  // the cap, so that wait may be anything from 24 to 36 s.
  const centres = [1, 2, 4, 8, 16, 30, 30].map((s) => s * 1000);
  waits.forEach((w, i) => {
    expect(w).toBeGreaterThanOrEqual(centres[i]! * 0.8);
    expect(w).toBeLessThanOrEqual(centres[i]! * 1.2);
  });
  h.ready();
  h.last().h.onEnd();
  expect(h.tick()).toBeLessThanOrEqual(1200);
  h.stop();
});

test('silence for twice the heartbeat drops the line and reconnects; a heartbeat keeps it', () => {
  const h = harness();
  h.ready(5000);
  h.send(': ping\n\n');
  // the only timer waiting is the silence watch, at twice the period
  expect(h.pending().map((t) => t.ms)).toEqual([10_000]);
  // The first tick runs the silence watch, which closes the stream; the second runs the reconnect
  // wait, which opens a new one.
  h.tick();
  expect(h.streams[0]!.closed).toBe(true);
  h.tick();
  expect(h.streams).toHaveLength(2);
  h.stop();
});

test.each([
  ['a 401 reply', (h: ReturnType<typeof harness>) => h.last().h.onOpen(401)],
  [
    'a signed-out event',
    (h: ReturnType<typeof harness>) => {
      h.ready();
      h.send('event: signed-out\ndata: {"message":"Your session has expired."}\n\n');
    },
  ],
])('%s ends the watch: no reconnect', (_what, end) => {
  const h = harness();
  end(h);
  expect(h.last().closed).toBe(true);
  // The stream may still report its end after the watch has closed it; that late call must not
  // schedule a reconnect.
  h.last().h.onEnd();
  expect(h.pending()).toHaveLength(0);
  expect(h.streams).toHaveLength(1);
});
