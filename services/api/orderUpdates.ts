// The signed-in customer's orders as they change: one event stream from the backend, opened
// while a screen showing orders is on view. It reconnects with back-off, watches the server's
// heartbeat, and tells its listener of each change and of each reconnect (when changes may
// have been missed, so the screen reads again).
import { openStream as platformStream } from '../eventStream';
import type { OpenStream } from '../eventStreamTypes';
import { createSseReader } from '../sse';
import { orderEventsUrl } from './endpoints';

export type OrderUpdate =
  | { kind: 'order'; orderId: string; status: string }
  /** the stream is open again after a gap: anything may have changed */
  | { kind: 'resync' };

export interface WatchOptions {
  open?: OpenStream;
  url?: string;
  /** the first wait before reconnecting, doubled per failure up to `maxRetryMs` */
  retryMs?: number;
  maxRetryMs?: number;
  /** the first opening counts as a resync too (the screen read a while ago) */
  resyncFirst?: boolean;
  timers?: {
    set(fn: () => void, ms: number): unknown;
    clear(handle: unknown): void;
  };
}

const DEFAULT_HEARTBEAT_MS = 15_000;

/**
 * Watches the orders of the token's customer until the returned stop is called. The first
 * opening does not count as a resync (the screen has just read) unless `resyncFirst`; every
 * later one does.
 */
export function watchOrders(
  token: string,
  onUpdate: (u: OrderUpdate) => void,
  opts: WatchOptions = {},
): () => void {
  const open = opts.open ?? platformStream;
  const url = opts.url ?? orderEventsUrl;
  const firstRetry = opts.retryMs ?? 1000;
  const maxRetry = opts.maxRetryMs ?? 30_000;
  const timers = opts.timers ?? {
    set: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clear: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
  let stopped = false;
  let retry = firstRetry;
  let everReady = opts.resyncFirst ?? false;
  let heartbeatMs = DEFAULT_HEARTBEAT_MS;
  let stream: { close(): void } | null = null;
  let retryTimer: unknown = null;
  let silenceTimer: unknown = null;

  const drop = () => {
    timers.clear(silenceTimer);
    stream?.close();
    stream = null;
  };
  const later = () => {
    drop();
    if (stopped) return;
    timers.clear(retryTimer);
    // a little spread, so phones cut off together do not all come back at once
    retryTimer = timers.set(connect, retry * (0.8 + Math.random() * 0.4));
    retry = Math.min(retry * 2, maxRetry);
  };
  // silence for twice the heartbeat: a dead line
  const alive = () => {
    timers.clear(silenceTimer);
    silenceTimer = timers.set(later, 2 * heartbeatMs);
  };

  function connect() {
    if (stopped) return;
    const read = createSseReader(({ event, data }) => {
      let body: Record<string, unknown> = {};
      try {
        body = JSON.parse(data) as Record<string, unknown>;
      } catch {
        return;
      }
      if (event === 'ready') {
        const period = Number(body.heartbeatMs);
        if (period > 0) heartbeatMs = period;
        alive();
        retry = firstRetry;
        if (everReady) onUpdate({ kind: 'resync' });
        everReady = true;
      } else if (event === 'order') {
        onUpdate({
          kind: 'order',
          orderId: String(body.order_id ?? ''),
          status: String(body.order_status ?? ''),
        });
      } else if (event === 'signed-out') {
        // the session is over: nothing to reconnect to
        stopped = true;
        drop();
      }
    });
    alive();
    stream = open(
      url,
      { authorization: `Bearer ${token}` },
      {
        onOpen: (status) => {
          // signed out or refused: retrying would not help
          if (status === 401 || status === 403) {
            stopped = true;
            drop();
          }
        },
        onText: (text) => {
          alive();
          read(text);
        },
        onEnd: later,
      },
    );
  }

  connect();
  return () => {
    stopped = true;
    timers.clear(retryTimer);
    drop();
  };
}
