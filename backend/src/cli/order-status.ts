// npm run order-status -- <order_id> "<status>": moves an order along and tells the customer.
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/index.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { AppError } from '../http/errors.ts';
import { createPushSender, type Log } from '../services/fcm.ts';
import { OrderEvents } from '../services/orderEvents.ts';
import { STATUSES, changeOrderStatus, parseStatus } from '../services/orderStatus.ts';

const [orderId, rawStatus] = process.argv.slice(2);
const status = parseStatus(rawStatus);
// Both arguments are checked before the database is opened. The exit code is 2 for wrong usage, 1
// for a refused change and 0 for success.
if (!orderId || !status) {
  console.error(
    `Usage: npm run order-status -- <order_id> "<status>"\n  status: ${STATUSES.map((s) => `"${s}"`).join(', ')}`,
  );
  process.exit(2);
}

const config = loadConfig();
/**
 * An unset LOG_LEVEL counts as quiet, which drops info lines only; warnings and errors are still
 * printed.
 */
const quiet = !/^(debug|info|trace)$/.test(process.env.LOG_LEVEL ?? '');
/**
 * Accepts a plain string or an object with a message: warn({ id: 7 }, 'late') prints `warn: late
 * {"id":7}`. It writes to stderr, which keeps stdout for the result line.
 */
const line = (level: string) => (obj: object | string, msg?: string) => {
  if (level === 'info' && quiet) return;
  console.error(
    `${level}: ${typeof obj === 'string' ? obj : `${msg ?? ''} ${JSON.stringify(obj)}`}`,
  );
};
const log: Log = { info: line('info'), warn: line('warn'), error: line('error') };
const db = openDatabase(config);
let code = 0;
try {
  await migrateToLatest(db.kysely, config.pgSchema);
  // tells the servers' boards and customers at once on PostgreSQL; on SQLite their poll finds it
  const events = new OrderEvents(db, config, log, { pollMs: 0, publishOnly: true });
  const change = await changeOrderStatus(db, createPushSender(config, db, log), orderId, status, {
    events,
  });
  const p = change.push;
  const pushText = p.skipped
    ? 'no push sent (no FCM service account configured)'
    : `push: ${p.sent} sent, ${p.failed} failed, ${p.dropped} unregistered device(s) dropped`;
  console.log(`Order ${orderId}: "${change.from}" → "${status}"; ${pushText}.`);
} catch (e) {
  // An AppError is printed as its message alone. The code is kept for later because process.exit
  // here would skip the finally block that closes the database.
  if (!(e instanceof AppError)) throw e;
  console.error(e.message);
  code = 1;
} finally {
  await db.close();
}
process.exit(code);
