// The one bus of order events in a process. Whoever changes an order publishes here; boards and
// customers' feeds subscribe. Listeners in this process hear of an event at once. On PostgreSQL
// events also cross processes through LISTEN/NOTIFY; on SQLite (and on PostgreSQL while the
// listening connection is down) a light poll of recently changed orders brings in what other
// processes did, so a change always arrives, late at worst.
import crypto from 'node:crypto';
import pg from 'pg';
import { sql } from 'kysely';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import type { Log } from './fcm.ts';

/** An order was placed or moved; the record itself is read by whoever needs it. */
export interface OrderChanged {
  type: 'order';
  orderId: string;
  resId: string;
  userId: string;
  status: string;
  updatedAt: string;
}

/** A restaurant opened or closed, or a dish was sold out or came back: catalogue replies go stale. */
export interface CatalogueChanged {
  type: 'catalogue';
  resId: string;
  at: string;
}

/** Every event the bus carries. Add a member (with its own `type`) to carry more. */
export type BusEvent = OrderChanged | CatalogueChanged;
export type BusEventType = BusEvent['type'];
type EventOf<T extends BusEventType> = Extract<BusEvent, { type: T }>;

export interface OrderEventsOptions {
  /** how often the poll looks for changes by other processes, in ms */
  pollMs: number;
  /** PostgreSQL only: the wait before listening again after the connection dropped */
  reconnectMs?: number;
  /** publish only (the command line): no listening, no poll */
  publishOnly?: boolean;
}

// changes committed slightly out of clock order are still caught; repeats are dropped
const OVERLAP_MS = 5000;
const MAX_RECONNECT_MS = 10_000;

/** The notification channel: one per schema, so databases sharing a server never hear each other. */
export function channelOf(config: Pick<Config, 'pgSchema'>): string {
  const scope = config.pgSchema ?? 'public';
  return `order_events_${crypto.createHash('sha256').update(scope).digest('hex').slice(0, 16)}`;
}

export class OrderEvents {
  private readonly listeners = new Map<BusEventType, Set<(e: BusEvent) => void>>();
  /** order_id → updatedAt last delivered, so the poll and NOTIFY never deliver one change twice */
  private readonly told = new Map<string, string>();
  private readonly origin = crypto.randomBytes(8).toString('hex');
  private readonly channel: string;
  private cursor = '';
  private pollTimer: NodeJS.Timeout | null = null;
  private polling: Promise<void> | null = null;
  private client: pg.Client | null = null;
  private listening = false;
  private reconnectTimer: NodeJS.Timeout | null = null;
  private reconnectMs: number;
  private stopped = false;
  private started = false;
  /** the cursor was set to catch up after a drop: the poll starts from it */
  private cursorKept = false;

  constructor(
    private readonly db: Db,
    private readonly config: Pick<Config, 'databaseUrl' | 'pgSchema'>,
    private readonly log: Log,
    private readonly opts: OrderEventsOptions,
  ) {
    this.channel = channelOf(config);
    this.reconnectMs = opts.reconnectMs ?? 500;
  }

  /** Starts listening (PostgreSQL) or polling (SQLite); events published before still go out. */
  async start(): Promise<void> {
    if (this.opts.publishOnly) return;
    this.started = true;
    this.cursor = new Date(Date.now() - OVERLAP_MS).toISOString();
    if (this.db.engine === 'postgres') await this.listen();
    this.updatePoll();
  }

  /** this bus among all: its listening connection's application_name ends with it */
  get id(): string {
    return this.origin;
  }

  /** true while other processes' events arrive through NOTIFY rather than the poll */
  get live(): boolean {
    return this.listening;
  }

  subscribe<T extends BusEventType>(type: T, fn: (e: EventOf<T>) => void): () => void {
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    const f = fn as (e: BusEvent) => void;
    set.add(f);
    this.updatePoll();
    return () => {
      set.delete(f);
      this.updatePoll();
    };
  }

  /** Tells this process's listeners at once and, on PostgreSQL, every other process. */
  async publish(event: BusEvent): Promise<void> {
    this.deliver(event);
    if (this.db.engine !== 'postgres') return;
    try {
      const payload = JSON.stringify({ ...event, origin: this.origin });
      await sql`select pg_notify(${this.channel}, ${payload})`.execute(this.db.kysely);
    } catch (err) {
      // the change itself stands; other processes' polls catch it once they fall back
      this.log.error({ err: (err as Error).message }, 'order event not sent to other processes');
    }
  }

  private deliver(event: BusEvent): void {
    if (event.type === 'order') {
      if (this.told.get(event.orderId) === event.updatedAt) return;
      if (this.told.size > 10_000) this.told.clear();
      this.told.set(event.orderId, event.updatedAt);
    }
    for (const fn of this.listeners.get(event.type) ?? []) {
      try {
        fn(event);
      } catch (err) {
        this.log.error({ err }, 'order event listener failed');
      }
    }
  }

  // ---- PostgreSQL: LISTEN on a connection of its own ----

  private async listen(): Promise<void> {
    if (this.stopped) return;
    const client = new pg.Client({
      connectionString: this.config.databaseUrl!,
      keepAlive: true,
      // names this bus's connection among the server's (operators, tests)
      application_name: `mavrelo-events-${this.origin}`,
    });
    this.client = client;
    client.on('notification', (n) => {
      if (n.channel !== this.channel || !n.payload) return;
      let e: (BusEvent & { origin?: string }) | null = null;
      try {
        e = JSON.parse(n.payload);
      } catch {
        return;
      }
      if (!e || typeof e.type !== 'string' || e.origin === this.origin) return;
      delete e.origin;
      this.deliver(e);
    });
    const dropped = (err?: Error) => {
      if (this.client !== client) return;
      this.client = null;
      const was = this.listening;
      this.listening = false;
      client.removeAllListeners('notification');
      void client.end().catch(() => {});
      if (this.stopped) return;
      if (was) {
        this.log.warn({ err: err?.message }, 'order events: listening connection lost; polling');
        // catch up from shortly before the drop
        this.cursor = new Date(Date.now() - OVERLAP_MS).toISOString();
        this.cursorKept = true;
      }
      this.updatePoll();
      this.reconnectTimer = setTimeout(() => void this.listen(), this.reconnectMs);
      this.reconnectTimer.unref();
      this.reconnectMs = Math.min(this.reconnectMs * 2, MAX_RECONNECT_MS);
    };
    client.on('error', dropped);
    client.on('end', () => dropped());
    try {
      await client.connect();
      await client.query(`LISTEN ${this.channel}`);
    } catch (err) {
      dropped(err as Error);
      return;
    }
    if (this.client !== client) return;
    this.listening = true;
    this.reconnectMs = this.opts.reconnectMs ?? 500;
    // what happened while nobody listened
    await this.poll();
    this.cursorKept = false;
    this.updatePoll();
  }

  // ---- the poll: SQLite always, PostgreSQL while not listening ----

  private updatePoll(): void {
    const heard = [...this.listeners.values()].some((s) => s.size > 0);
    const want =
      heard && this.started && !this.stopped && !this.opts.publishOnly && !this.listening;
    if (want && !this.pollTimer) {
      // nobody heard the poll while it was off: start from now
      if (!this.cursorKept) this.cursor = new Date(Date.now() - OVERLAP_MS).toISOString();
      this.cursorKept = false;
      this.pollTimer = setInterval(() => void this.poll(), this.opts.pollMs);
      this.pollTimer.unref();
    } else if (!want && this.pollTimer) {
      clearInterval(this.pollTimer);
      this.pollTimer = null;
    }
  }

  /** Reads orders changed since the cursor and delivers what was not told yet. */
  poll(): Promise<void> {
    this.polling ??= this.pollOnce().finally(() => {
      this.polling = null;
    });
    return this.polling;
  }

  private async pollOnce(): Promise<void> {
    try {
      const since = this.cursor;
      const rows = await this.db.kysely
        .selectFrom('orders')
        .select(['order_id', 'res_id', 'user_id', 'order_status', 'updated_at'])
        .where('updated_at', '>', since)
        .orderBy('updated_at')
        .limit(500)
        .execute();
      // look again at the last few seconds next time, never further back than before
      const overlap = new Date(Date.now() - OVERLAP_MS).toISOString();
      const latest = rows.length ? rows[rows.length - 1].updated_at : overlap;
      const next = latest < overlap ? latest : overlap;
      if (next > since) this.cursor = next;
      for (const r of rows)
        this.deliver({
          type: 'order',
          orderId: r.order_id,
          resId: r.res_id,
          userId: r.user_id,
          status: r.order_status,
          updatedAt: r.updated_at,
        });
    } catch (err) {
      if (!this.stopped) this.log.error({ err }, 'order events poll failed');
    }
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.updatePoll();
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    const c = this.client;
    this.client = null;
    this.listening = false;
    if (c) await c.end().catch(() => {});
    await this.polling;
  }
}

/** An order row as an event. */
export function orderChanged(o: {
  order_id: string;
  res_id: string;
  user_id: string;
  order_status: string;
  updated_at: string;
}): OrderChanged {
  return {
    type: 'order',
    orderId: o.order_id,
    resId: o.res_id,
    userId: o.user_id,
    status: o.order_status,
    updatedAt: o.updated_at,
  };
}
