// The live feed behind open boards. Moves made here reach listeners at once; a light poll of
// recently changed orders brings in what other processes did (new orders, the command line,
// another backend process), so every board hears of every change within about a second.
import type { Db } from '../db/index.ts';
import { boardRecords, canSee, type BoardOrder } from './board.ts';
import type { Staff } from './staff.ts';

type Listener = (order: BoardOrder) => void;
interface Log {
  error(obj: object, msg: string): void;
}

// changes committed slightly out of clock order are still caught; repeats are dropped
const OVERLAP_MS = 5000;

export class BoardFeed {
  private listeners = new Set<{ staff: Staff; fn: Listener }>();
  /** order_id → updatedAt last told */
  private told = new Map<string, string>();
  private cursor = '';
  private timer: NodeJS.Timeout | null = null;
  private polling = false;

  constructor(
    private readonly db: Db,
    private readonly pollMs: number,
    private readonly log: Log,
  ) {}

  get size(): number {
    return this.listeners.size;
  }

  subscribe(staff: Staff, fn: Listener): () => void {
    const entry = { staff, fn };
    this.listeners.add(entry);
    if (!this.timer) {
      this.cursor = new Date(Date.now() - OVERLAP_MS).toISOString();
      this.timer = setInterval(() => void this.poll(), this.pollMs);
      this.timer.unref();
    }
    return () => {
      this.listeners.delete(entry);
      if (this.listeners.size === 0) this.stop();
    };
  }

  publish(order: BoardOrder): void {
    if (this.told.get(order.order_id) === order.updatedAt) return;
    if (this.told.size > 10_000) this.told.clear();
    this.told.set(order.order_id, order.updatedAt);
    for (const l of this.listeners) {
      if (!canSee(l.staff, order.res_id)) continue;
      try {
        l.fn(order);
      } catch (err) {
        this.log.error({ err }, 'board listener failed');
      }
    }
  }

  async poll(): Promise<void> {
    if (this.polling) return;
    this.polling = true;
    try {
      const since = this.cursor;
      const rows = await this.db.kysely
        .selectFrom('orders')
        .selectAll()
        .where('updated_at', '>', since)
        .orderBy('updated_at')
        .limit(500)
        .execute();
      // look again at the last few seconds next time, never further back than before
      const overlap = new Date(Date.now() - OVERLAP_MS).toISOString();
      const latest = rows.length ? rows[rows.length - 1].updated_at : overlap;
      const next = latest < overlap ? latest : overlap;
      if (next > since) this.cursor = next;
      for (const o of await boardRecords(this.db, rows)) this.publish(o);
    } catch (err) {
      this.log.error({ err }, 'board feed poll failed');
    } finally {
      this.polling = false;
    }
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
