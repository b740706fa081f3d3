// npm run staff -- add <email> <restaurant id|--all> [--mail]
//                  password <email> [--mail] | remove <email> | list
// Staff of the order board. Without --mail a first password is printed; with it, a
// set-password code goes to the member by mail.
import type { FastifyBaseLogger } from 'fastify';
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/index.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { AppError, notFound } from '../http/errors.ts';
import { createMailer } from '../services/mail.ts';
import {
  createStaff,
  findStaffByEmail,
  firstPassword,
  listStaff,
  mailSetPasswordCode,
  removeStaff,
  resetStaffPassword,
} from '../services/staff.ts';

const USAGE = `Usage:
  npm run staff -- add <email> <restaurant id|--all> [--mail]
  npm run staff -- password <email> [--mail]
  npm run staff -- remove <email>
  npm run staff -- list`;

const argv = process.argv.slice(2);
const mail = argv.includes('--mail');
/**
 * The flag is taken out before positions are read, so it may stand anywhere: "password --mail
 * <email>" and "password <email> --mail" both leave two arguments.
 */
const args = argv.filter((a) => a !== '--mail');
const [command, email, where] = args;
/**
 * Exact lengths turn away leftovers: "password <email> extra" has three arguments and gets the
 * usage text. This is settled before the settings are read or the database is opened, and exits
 * with 2, while a refused command exits with 1.
 */
const valid =
  (command === 'add' && email && where && args.length === 3) ||
  (command === 'password' && email && args.length === 2) ||
  (command === 'remove' && email && args.length === 2 && !mail) ||
  (command === 'list' && args.length === 1 && !mail);
if (!valid) {
  console.error(USAGE);
  process.exit(2);
}

const config = loadConfig();
const db = openDatabase(config);
/**
 * Drops info and warn so that the terminal shows little besides this command's own lines. The cast
 * below hides that only these three methods exist: a call to another one, such as debug or child,
 * would throw.
 */
const quiet = { info() {}, warn() {}, error: (o: object, m?: string) => console.error(m ?? '', o) };
const mailer = createMailer(config, db, quiet as unknown as FastifyBaseLogger);
const boardUrl = `${config.publicBaseUrl}/board`;
let code = 0;

/**
 * Shared end of add and password. Without --mail the new password is stored first and printed
 * after, so a failed write never shows a password that does not work.
 */
async function handOver(staff: { id: string; email: string }, what: string) {
  if (mail) {
    await mailSetPasswordCode(db, config, mailer, staff);
    console.log(`${what}; a set-password code was mailed to ${staff.email}. Board: ${boardUrl}`);
  } else {
    const password = firstPassword();
    await resetStaffPassword(db, config, staff.id, password);
    console.log(`${what}. First password: ${password}\nBoard: ${boardUrl}`);
  }
}

try {
  // Runs before every command, even list, so a new database has its tables before the first query.
  await migrateToLatest(db.kysely, config.pgSchema);
  if (command === 'add') {
    // A null restaurantId marks an operator of all restaurants. The password is null too, since
    // handOver supplies one or mails a code.
    const staff = await createStaff(db, config, {
      email: email!,
      restaurantId: where === '--all' ? null : where!,
      password: null,
    });
    await handOver(
      staff,
      `Added ${staff.email} (${staff.restaurantId ? `restaurant ${staff.restaurantId}` : 'operator of all restaurants'})`,
    );
  } else if (command === 'password') {
    const row = await findStaffByEmail(db, email!);
    if (!row) throw notFound(`${email} is not a member of staff.`);
    await handOver({ id: row.id, email: row.email }, `New password for ${row.email}`);
  } else if (command === 'remove') {
    if (!(await removeStaff(db, email!))) throw notFound(`${email} is not a member of staff.`);
    console.log(`Removed ${email}; their sessions have ended.`);
  } else {
    const rows = await listStaff(db);
    if (rows.length === 0) console.log('No staff yet.');
    for (const r of rows)
      console.log(
        `${r.email}\t${r.restaurant_id ? `${r.restaurant_id} ${r.restaurant_name ?? '(restaurant gone)'}` : 'operator (all)'}${r.password_hash ? '' : '\t(no password set yet)'}`,
      );
  }
} catch (e) {
  // An AppError is an expected refusal, shown as its message alone. Others are rethrown with their
  // stack; the finally block still closes the database, but the exit line below is not reached.
  if (!(e instanceof AppError)) throw e;
  console.error(e.message);
  code = 1;
} finally {
  await db.close();
}
process.exit(code);
