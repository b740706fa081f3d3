// Money of a refused order goes back. A payment is claimed once, by an order or by a refund,
// so it never ends as both. An authorized payment is left uncaptured (Razorpay has no void:
// it drops an uncaptured hold by itself) and watched until the provider says so; a captured
// one is refunded and retried, from any process, until the provider confirms the refund.
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.ts';
import { isUniqueViolation, type Db } from '../db/index.ts';
import type { RefundsTable } from '../db/schema.ts';
import { newId, nowIso } from '../lib/ids.ts';
import {
  createRefund,
  fetchPayment,
  fetchPaymentRefunds,
  fetchRefund,
  type ProviderPayment,
  type ProviderRefund,
} from './payments.ts';

export const REFUND_STATUSES = ['releasing', 'released', 'pending', 'processed'] as const;

const MAX_BACKOFF_MS = 60 * 60_000;
// an attempt never takes longer than this: the provider's time-out is far shorter
const LEASE_MS = 2 * 60_000;

export const RETURN_TEXT =
  'The order was not placed, and your payment will be returned to you in full.';

/** The first claim decides; later claimants get the outcome already chosen. */
export async function claimPayment(
  db: Db,
  paymentId: string,
  outcome: 'order' | 'refund',
): Promise<'order' | 'refund'> {
  try {
    await db.kysely
      .insertInto('payment_claims')
      .values({ payment_id: paymentId, outcome, created_at: nowIso() })
      .execute();
    return outcome;
  } catch (e) {
    if (!isUniqueViolation(e)) throw e;
    const row = await db.kysely
      .selectFrom('payment_claims')
      .select('outcome')
      .where('payment_id', '=', paymentId)
      .executeTakeFirstOrThrow();
    return row.outcome;
  }
}

/** Hands an order's claim over to a refund: for an order that can no longer be made. */
async function reclaimForRefund(db: Db, paymentId: string): Promise<void> {
  await db.kysely
    .updateTable('payment_claims')
    .set({ outcome: 'refund' })
    .where('payment_id', '=', paymentId)
    .execute();
}

export interface ReturnContext {
  userId: string;
  resId: string;
  orderId: string;
  /** the refusal the customer read */
  reason: string;
}

const byPayment = (db: Db, paymentId: string) =>
  db.kysely
    .selectFrom('refunds')
    .selectAll()
    .where('payment_id', '=', paymentId)
    .executeTakeFirst();

export const refundByPayment = byPayment;

/**
 * Sends the money of a refused order back. Answers "order" when an order holds the payment
 * (the refusal then gives way to it), else the refund as recorded after a first attempt.
 */
export async function returnPayment(
  db: Db,
  config: Config,
  log: FastifyBaseLogger,
  payment: ProviderPayment,
  ctx: ReturnContext,
  opts: { reclaim?: boolean } = {},
): Promise<{ outcome: 'order' } | { outcome: 'refund'; refund: RefundsTable }> {
  if (opts.reclaim) await reclaimForRefund(db, payment.id);
  else if ((await claimPayment(db, payment.id, 'refund')) === 'order') return { outcome: 'order' };
  // an order placed before payments were claimed
  const order = await db.kysely
    .selectFrom('orders')
    .select('id')
    .where('payment_id', '=', payment.id)
    .executeTakeFirst();
  if (order) {
    await db.kysely
      .updateTable('payment_claims')
      .set({ outcome: 'order' })
      .where('payment_id', '=', payment.id)
      .execute();
    return { outcome: 'order' };
  }

  const now = nowIso();
  const row: RefundsTable = {
    id: newId(),
    payment_id: payment.id,
    user_id: ctx.userId,
    res_id: ctx.resId.slice(0, 100),
    order_id: ctx.orderId.slice(0, 100),
    amount_paise: payment.amount,
    reason: ctx.reason.slice(0, 500),
    status: payment.status === 'captured' ? 'pending' : 'releasing',
    refund_id: null,
    provider_status: null,
    attempts: 0,
    last_error: null,
    next_attempt_at: now,
    // the first attempt is this request's own
    lease_until: new Date(Date.now() + LEASE_MS).toISOString(),
    created_at: now,
    updated_at: now,
  };
  try {
    await db.kysely.insertInto('refunds').values(row).execute();
  } catch (e) {
    if (!isUniqueViolation(e)) throw e;
    // a parallel refusal of the same payment recorded it first
    return { outcome: 'refund', refund: (await byPayment(db, payment.id))! };
  }
  log.info({ paymentId: payment.id, status: row.status }, 'payment of a refused order returned');
  const done = await attempt(db, config, log, row, payment);
  return { outcome: 'refund', refund: done };
}

type Step = Partial<Pick<RefundsTable, 'status' | 'refund_id' | 'provider_status' | 'last_error'>>;

function backoff(config: Config, attempts: number): number {
  return Math.min(config.refundRetryMs * 2 ** Math.max(0, attempts - 1), MAX_BACKOFF_MS);
}

/** The provider's refund for this payment that still counts (not failed), if any. */
async function existingRefund(config: Config, paymentId: string): Promise<ProviderRefund | null> {
  const list = await fetchPaymentRefunds(config, paymentId);
  if (!list.ok) return null;
  return list.value.find((r) => r.status !== 'failed') ?? null;
}

const fromRefund = (r: ProviderRefund): Step => ({
  refund_id: r.id,
  provider_status: r.status,
  status: r.status === 'processed' ? 'processed' : 'pending',
  last_error: null,
});

/** One step towards the money being back; what it learns is the answer. */
async function step(config: Config, row: RefundsTable, known?: ProviderPayment): Promise<Step> {
  let status = row.status;
  if (status === 'releasing') {
    const payment = known ?? (await lookup(config, row.payment_id));
    if (!payment) return { last_error: 'The provider does not know this payment.' };
    // captured after all (a late automatic capture): it needs a refund now
    if (payment.status === 'captured') status = 'pending';
    else if (payment.status === 'refunded' || payment.status === 'failed')
      return { status: 'released', provider_status: payment.status, last_error: null };
    else return { provider_status: payment.status, last_error: null };
  }
  if (row.refund_id) {
    const r = await fetchRefund(config, row.refund_id);
    if (!r.ok) return { last_error: `${r.status} ${r.code}: ${r.description}` };
    if (r.value.status !== 'failed') return fromRefund(r.value);
    // a failed refund is made again
  }
  // an earlier attempt may have reached the provider without us hearing the answer
  if (row.attempts > 0 || row.refund_id) {
    const had = await existingRefund(config, row.payment_id);
    if (had) return fromRefund(had);
  }
  const made = await createRefund(config, row.payment_id, row.amount_paise, {
    order_id: row.order_id,
    reason: row.reason.slice(0, 250),
  });
  if (made.ok) return fromRefund(made.value);
  if (/fully refunded already/i.test(made.description)) {
    const had = await existingRefund(config, row.payment_id);
    if (had) return fromRefund(had);
  }
  return {
    status: 'pending',
    refund_id: null,
    last_error: `${made.status} ${made.code}: ${made.description}`.slice(0, 500),
  };
}

async function lookup(config: Config, paymentId: string): Promise<ProviderPayment | null> {
  const quiet = { error() {}, warn() {}, info() {} } as unknown as FastifyBaseLogger;
  try {
    const r = await fetchPayment(config, paymentId, quiet);
    return r.found ? r.payment : null;
  } catch {
    return null;
  }
}

/** Runs one leased attempt and records it; the lease ends with it. */
async function attempt(
  db: Db,
  config: Config,
  log: FastifyBaseLogger,
  row: RefundsTable,
  known?: ProviderPayment,
): Promise<RefundsTable> {
  let change: Step;
  try {
    change = await step(config, row, known);
  } catch (err) {
    change = { last_error: `The provider could not be reached: ${(err as Error).message}` };
  }
  const attempts = row.attempts + 1;
  const final = change.status === 'processed' || change.status === 'released';
  const next: RefundsTable = {
    ...row,
    ...change,
    attempts,
    next_attempt_at: new Date(Date.now() + (final ? 0 : backoff(config, attempts))).toISOString(),
    lease_until: null,
    updated_at: nowIso(),
  };
  await db.kysely
    .updateTable('refunds')
    .set({
      status: next.status,
      refund_id: next.refund_id,
      provider_status: next.provider_status,
      attempts: next.attempts,
      last_error: next.last_error,
      next_attempt_at: next.next_attempt_at,
      lease_until: null,
      updated_at: next.updated_at,
    })
    .where('id', '=', row.id)
    .execute();
  if (next.last_error)
    log.warn({ paymentId: row.payment_id, error: next.last_error }, 'refund attempt failed');
  else if (final) log.info({ paymentId: row.payment_id, status: next.status }, 'refund confirmed');
  return next;
}

/** Takes the attempt on a refund due now; false when another process holds it. */
async function lease(db: Db, row: RefundsTable): Promise<boolean> {
  const now = nowIso();
  const r = await db.kysely
    .updateTable('refunds')
    .set({ lease_until: new Date(Date.now() + LEASE_MS).toISOString() })
    .where('id', '=', row.id)
    .where('status', 'in', ['pending', 'releasing'])
    .where('next_attempt_at', '<=', now)
    .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<', now)]))
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** One round over the refunds that are due: what every process runs on a timer. */
export async function retryRefunds(
  db: Db,
  config: Config,
  log: FastifyBaseLogger,
  limit = 20,
): Promise<number> {
  const due = await db.kysely
    .selectFrom('refunds')
    .selectAll()
    .where('status', 'in', ['pending', 'releasing'])
    .where('next_attempt_at', '<=', nowIso())
    .orderBy('next_attempt_at')
    .limit(limit)
    .execute();
  let n = 0;
  for (const row of due) {
    if (!(await lease(db, row))) continue;
    await attempt(db, config, log, row);
    n += 1;
  }
  return n;
}

/** Starts the retry timer; answers its stop, which waits for a round under way. */
export function startRefundRetries(
  db: Db,
  config: Config,
  log: FastifyBaseLogger,
): () => Promise<void> {
  let running: Promise<unknown> | null = null;
  const timer = setInterval(
    () => {
      if (running) return;
      running = retryRefunds(db, config, log)
        .catch((err) => log.error({ err }, 'refund retries failed'))
        .finally(() => {
          running = null;
        });
    },
    Math.min(config.refundRetryMs, 30_000),
  );
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}

/** What an operator reads of a refund. */
export function refundRecord(r: RefundsTable) {
  return {
    id: r.id,
    payment_id: r.payment_id,
    user_id: r.user_id,
    res_id: r.res_id,
    order_id: r.order_id,
    amount: r.amount_paise / 100,
    reason: r.reason,
    status: r.status,
    refund_id: r.refund_id,
    provider_status: r.provider_status,
    attempts: Number(r.attempts),
    last_error: r.last_error,
    next_attempt_at: r.next_attempt_at,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
  };
}
