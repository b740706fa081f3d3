// The live feed behind open boards: order events from the bus, read once as board records and
// handed to every open board that may see them.
import type { Db } from '../db/index.ts';
import { boardRecords, canSee, type BoardOrder } from './board.ts';
import type { Log } from './fcm.ts';
import type { OrderChanged, OrderEvents } from './orderEvents.ts';
import type { Staff } from './staff.ts';

type Listener = (order: BoardOrder) => void;

export class BoardFeed {
  /**
   * Each subscription is its own object, so the same staff member and function can be added twice
   * and each unsubscribe removes just its own entry.
   */
  private listeners = new Set<{ staff: Staff; fn: Listener }>();
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly db: Db,
    private readonly events: OrderEvents,
    private readonly log: Log,
  ) {}

  get size(): number {
    return this.listeners.size;
  }

  subscribe(staff: Staff, fn: Listener): () => void {
    const entry = { staff, fn };
    this.listeners.add(entry);
    // All listeners share one bus subscription: the first takes it and later ones find it already
    // set.
    this.unsubscribe ??= this.events.subscribe('order', (e) => void this.tell(e));
    return () => {
      this.listeners.delete(entry);
      // When the last listener leaves, the bus is let go; the next subscribe takes it up again.
      if (this.listeners.size === 0) this.stop();
    };
  }

  private async tell(e: OrderChanged): Promise<void> {
    // Picking the audience before the database is touched means an order that no open board may
    // see costs no read.
    const to = [...this.listeners].filter((l) => canSee(l.staff, e.resId));
    if (to.length === 0) return;
    try {
      const row = await this.db.kysely
        .selectFrom('orders')
        .selectAll()
        .where('order_id', '=', e.orderId)
        .executeTakeFirst();
      if (!row) return;
      const [order] = await boardRecords(this.db, [row]);
      for (const l of to) {
        // A board may have unsubscribed while the order was being read, so membership is checked
        // again before each call.
        if (!this.listeners.has(l)) continue;
        try {
          l.fn(order);
        } catch (err) {
          this.log.error({ err }, 'board listener failed');
        }
      }
    } catch (err) {
      this.log.error({ err }, 'board feed could not read an order');
    }
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}
