// Staff accounts: a member of one restaurant's staff, or an operator of every restaurant.
// Same password hashing and token shape as customers, but their own tables, so a customer's
// token is never a staff token and the other way round.
import crypto from 'node:crypto';
import type { Config } from '../config.ts';
import { isUniqueViolation, type Db } from '../db/index.ts';
import type { StaffTable } from '../db/schema.ts';
import { badRequest, conflict, notFound, unauthorized } from '../http/errors.ts';
import { newId, nowIso, sha256 } from '../lib/ids.ts';
import type { Mailer } from './mail.ts';
import { hashPassword, verifyAgainstDummy, verifyPassword } from './passwords.ts';
import { newSessionToken, SessionLookup, type LookupOptions } from './sessions.ts';

/**
 * What sign-in, sessions and replies pass around in place of the table row, so the password hash
 * stays behind.
 */
export interface Staff {
  id: string;
  email: string;
  /** null: an operator */
  restaurantId: string | null;
}

/**
 * Both limits are inclusive: checkPassword takes 8 and 200 characters and refuses 7 and 201.
 */
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 200;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Eight digits and nothing else, the form mailSetPasswordCode gives its codes.
 */
const CODE = /^\d{8}$/;

const toStaff = (r: Pick<StaffTable, 'id' | 'email' | 'restaurant_id'>): Staff => ({
  id: r.id,
  email: r.email,
  restaurantId: r.restaurant_id,
});

export function findStaffByEmail(db: Db, email: string) {
  return db.kysely
    .selectFrom('staff')
    .selectAll()
    .where('email_lower', '=', email.trim().toLowerCase())
    .executeTakeFirst();
}

/** The public view of a member: never the hash. */
export async function staffView(db: Db, s: Staff) {
  const restaurant = s.restaurantId
    ? await db.kysely
        .selectFrom('restaurants')
        .select(['id', 'name'])
        .where('id', '=', s.restaurantId)
        .executeTakeFirst()
    : undefined;
  // A restaurant whose row is not found still shows its id, with an empty name.
  return {
    id: s.id,
    email: s.email,
    operator: s.restaurantId === null,
    restaurant: s.restaurantId ? { id: s.restaurantId, name: restaurant?.name ?? '' } : null,
  };
}

/**
 * Throws on a bad length and otherwise hands the same string back, so the call can sit inside
 * hashPassword(...). Nothing is trimmed.
 */
export function checkPassword(password: string): string {
  if (password.length < PASSWORD_MIN)
    throw badRequest(`The password needs at least ${PASSWORD_MIN} characters.`);
  if (password.length > PASSWORD_MAX) throw badRequest('The password is too long.');
  return password;
}

/** A first password for a new member: 15 characters, easy to read out. */
export function firstPassword(): string {
  // Without i, l, o, 0 and 1, which are easily confused; 31 characters remain.
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789';
  let out = '';
  for (let i = 0; i < 15; i++) {
    // A dash goes in before the 6th and 11th characters, as in abcde-fghjk-mnpqr: 17 characters
    // with the dashes, within checkPassword's limits.
    if (i > 0 && i % 5 === 0) out += '-';
    out += alphabet[crypto.randomInt(alphabet.length)];
  }
  return out;
}

/** Adds a member of `restaurantId`'s staff, or an operator when it is null. */
export async function createStaff(
  db: Db,
  config: Config,
  input: { email: string; restaurantId: string | null; password: string | null },
): Promise<Staff> {
  const email = input.email.trim();
  if (!EMAIL.test(email) || email.length > 254)
    throw badRequest('Please give a valid e-mail address.');
  // A wrong restaurant id is refused before anything is hashed or written.
  if (input.restaurantId !== null) {
    const r = await db.kysely
      .selectFrom('restaurants')
      .select('id')
      .where('id', '=', input.restaurantId)
      .executeTakeFirst();
    if (!r) throw notFound(`There is no restaurant ${input.restaurantId}.`);
  }
  // With no password there is no hash, and signInStaff refuses the member until
  // setPasswordWithCode or resetStaffPassword stores one.
  const hash = input.password
    ? await hashPassword(checkPassword(input.password), config.scrypt)
    : '';
  const now = nowIso();
  // `email` keeps the case as typed, for display and mail; `email_lower` is the one searched and
  // sorted by.
  const row: StaffTable = {
    id: newId(),
    email,
    email_lower: email.toLowerCase(),
    restaurant_id: input.restaurantId,
    password_hash: hash,
    created_at: now,
    updated_at: now,
  };
  // No lookup comes first: the insert itself finds the duplicate, so there is no gap between
  // checking and writing. Other errors go on unchanged.
  try {
    await db.kysely.insertInto('staff').values(row).execute();
  } catch (e) {
    if (isUniqueViolation(e))
      throw conflict(`${email} is already a member of staff.`, 'EMAIL_TAKEN');
    throw e;
  }
  return toStaff(row);
}

/**
 * The left join keeps operators, who have no restaurant, with a null restaurant_name. The rows
 * carry password_hash, so they are not fit to send out as they are.
 */
export async function listStaff(db: Db) {
  return db.kysely
    .selectFrom('staff')
    .leftJoin('restaurants', 'restaurants.id', 'staff.restaurant_id')
    .select([
      'staff.email',
      'staff.restaurant_id',
      'restaurants.name as restaurant_name',
      'staff.password_hash',
    ])
    .orderBy('staff.email_lower')
    .execute();
}

/** Removes a member; their sessions and codes go with them. */
export async function removeStaff(db: Db, email: string): Promise<boolean> {
  const s = await findStaffByEmail(db, email);
  if (!s) return false;
  // One transaction, dependent rows first: a failure halfway leaves the member, sessions and code
  // as they were.
  await db.kysely.transaction().execute(async (trx) => {
    await trx.deleteFrom('staff_sessions').where('staff_id', '=', s.id).execute();
    await trx.deleteFrom('staff_codes').where('staff_id', '=', s.id).execute();
    await trx.deleteFrom('staff').where('id', '=', s.id).execute();
  });
  // After the commit: forgotten earlier, a session could be looked up again from rows that were
  // still there.
  staffSessions.forgetOwner(s.id);
  return true;
}

// ---- sessions ----

export async function createStaffSession(db: Db, config: Config, staffId: string) {
  // The token itself goes only to the caller; the table gets its digest, from which it cannot be
  // read back.
  const token = newSessionToken();
  // One clock reading serves both times, so with sessionTtlHours at 12 the row expires exactly 12
  // hours after created_at.
  const now = new Date();
  await db.kysely
    .insertInto('staff_sessions')
    .values({
      token_hash: sha256(token),
      staff_id: staffId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + config.staff.sessionTtlHours * 3_600_000).toISOString(),
    })
    .execute();
  return token;
}

/**
 * The query behind staffForToken. The inner join gives nothing once the member is gone. Expiry is
 * not tested in the query but handed on as expiresAt, and ownerId is what forgetOwner goes by to
 * drop a member's sessions.
 */
const staffSessions = new SessionLookup<Staff>(async (db, hash) => {
  const row = await db.kysely
    .selectFrom('staff_sessions')
    .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
    .select(['staff.id', 'staff.email', 'staff.restaurant_id', 'staff_sessions.expires_at'])
    .where('staff_sessions.token_hash', '=', hash)
    .executeTakeFirst();
  return row && { value: toStaff(row), ownerId: row.id, expiresAt: row.expires_at };
});

/** The member a bearer token belongs to, when it is a live staff session. */
export function staffForToken(
  db: Db,
  token: string,
  opts: LookupOptions = {},
): Promise<Staff | null> {
  return staffSessions.find(db, token, opts);
}

export async function revokeStaffSession(db: Db, token: string): Promise<void> {
  // Row first, then the lookup, so a request in between cannot bring the session back. The
  // member's other sessions stay.
  await db.kysely.deleteFrom('staff_sessions').where('token_hash', '=', sha256(token)).execute();
  staffSessions.forget(token);
}

/**
 * Shared by both refusals in signInStaff, so the text does not tell whether the address is known.
 */
const WRONG = 'The e-mail address or password is wrong.';

/** E-mail and password → the member and a new token; one refusal for every wrong case. */
export async function signInStaff(db: Db, config: Config, email: string, password: string) {
  // createStaff stores no address over 254 characters, so a longer one needs no query.
  const row = email.length <= 254 ? await findStaffByEmail(db, email) : undefined;
  if (!row || row.password_hash === '') {
    // Spends the work of a password check though there is no hash to compare, so a quick refusal
    // does not give away an unknown address.
    await verifyAgainstDummy(password, config.scrypt);
    throw unauthorized(WRONG);
  }
  if (!(await verifyPassword(password, row.password_hash))) throw unauthorized(WRONG);
  const token = await createStaffSession(db, config, row.id);
  return { staff: toStaff(row), token };
}

// ---- set-password codes ----

const codeHash = (staffId: string, code: string) => sha256(`staff:${staffId}:${code}`);

/** Mails a code that sets the member's password (their first, or a new one). */
export async function mailSetPasswordCode(
  db: Db,
  config: Config,
  mailer: Mailer,
  staff: Pick<Staff, 'id' | 'email'>,
): Promise<void> {
  // The upper bound is exclusive, so the number has at most eight digits; padding turns 42 into
  // 00000042, which CODE accepts.
  const code = String(crypto.randomInt(0, 100_000_000)).padStart(8, '0');
  const now = new Date();
  // Leaves out staff_id so the same object serves the insert and the update on conflict.
  const row = {
    code_hash: codeHash(staff.id, code),
    expires_at: new Date(now.getTime() + config.staff.codeTtlHours * 3_600_000).toISOString(),
    tries: 0,
    created_at: now.toISOString(),
  };
  // A member has one code at a time: a new one replaces the old, sets tries back to 0 and starts a
  // new lifetime.
  await db.kysely
    .insertInto('staff_codes')
    .values({ staff_id: staff.id, ...row })
    .onConflict((oc) => oc.column('staff_id').doUpdateSet(row))
    .execute();
  // Sent once the code is stored, so the mail never arrives ahead of its row. If sending fails,
  // the error reaches the caller and the row remains.
  await mailer.send({
    to: staff.email,
    subject: 'Your Mavrelo order board password',
    text:
      `Hello,\n\nYou have been given access to the Mavrelo order board.\n` +
      `Open ${config.publicBaseUrl}/board, choose "Set a password with a mailed code" and enter your e-mail address and this code: ${code}\n` +
      `The code is valid for ${config.staff.codeTtlHours} hours.\n\nIf you did not expect this mail, ignore it.\n`,
  });
}

const codeVoid = () =>
  badRequest('This code is no longer valid. Please ask for a new one.', 'OTP_EXPIRED');

/** Sets the password with a mailed code; the code is used up, the member's sessions end. */
export async function setPasswordWithCode(
  db: Db,
  config: Config,
  email: string,
  code: string,
  password: string,
): Promise<void> {
  // Comes first so that an unsuitable password costs neither a try nor the code.
  checkPassword(password);
  const staff = email.length <= 254 ? await findStaffByEmail(db, email) : undefined;
  const pending = staff
    ? await db.kysely
        .selectFrom('staff_codes')
        .selectAll()
        .where('staff_id', '=', staff.id)
        .executeTakeFirst()
    : undefined;
  if (!staff || !pending) throw codeVoid();
  // ISO times in UTC sort as text in time order. The code is already void at the very moment of
  // expires_at.
  if (pending.expires_at <= nowIso() || pending.tries >= config.resetCodeMaxTries) {
    await db.kysely.deleteFrom('staff_codes').where('staff_id', '=', staff.id).execute();
    throw codeVoid();
  }
  // The shape is tested before hashing. timingSafeEqual throws on unequal lengths, but both sides
  // come from codeHash and so are equally long.
  const good =
    CODE.test(code) &&
    crypto.timingSafeEqual(Buffer.from(codeHash(staff.id, code)), Buffer.from(pending.code_hash));
  if (!good) {
    // counted in the database, so parallel guesses cannot share a try
    const updated = await db.kysely
      .updateTable('staff_codes')
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .where('staff_id', '=', staff.id)
      .where('code_hash', '=', pending.code_hash)
      .returning('tries')
      .executeTakeFirst();
    // With resetCodeMaxTries at 5, the first four wrong codes answer INVALID_OTP; the fifth brings
    // tries to 5 and deletes the row.
    if (!updated || updated.tries >= config.resetCodeMaxTries) {
      await db.kysely.deleteFrom('staff_codes').where('staff_id', '=', staff.id).execute();
      throw badRequest('Too many wrong codes. Please ask for a new one.', 'OTP_EXPIRED');
    }
    throw badRequest('The code is not right.', 'INVALID_OTP');
  }
  // Hashed before the transaction opens, because scrypt is slow by design and would hold it open.
  const hash = await hashPassword(password, config.scrypt);
  const done = await db.kysely.transaction().execute(async (trx) => {
    const del = await trx
      .deleteFrom('staff_codes')
      .where('staff_id', '=', staff.id)
      .where('code_hash', '=', pending.code_hash)
      .executeTakeFirst();
    // Of two requests with the same right code, one deletes the row and goes on; the other counts
    // 0 here and changes nothing. Kysely gives the count as a bigint, hence Number().
    if (Number(del.numDeletedRows) !== 1) return false;
    await trx
      .updateTable('staff')
      .set({ password_hash: hash, updated_at: nowIso() })
      .where('id', '=', staff.id)
      .execute();
    await trx.deleteFrom('staff_sessions').where('staff_id', '=', staff.id).execute();
    return true;
  });
  // The code was used or replaced between the check and the delete.
  if (!done) throw codeVoid();
  staffSessions.forgetOwner(staff.id);
}

/** A new first password for an existing member; their sessions end. */
export async function resetStaffPassword(
  db: Db,
  config: Config,
  staffId: string,
  password: string,
) {
  // A refused password throws here, before any row or session is touched.
  const hash = await hashPassword(checkPassword(password), config.scrypt);
  await db.kysely.transaction().execute(async (trx) => {
    await trx
      .updateTable('staff')
      .set({ password_hash: hash, updated_at: nowIso() })
      .where('id', '=', staffId)
      .execute();
    await trx.deleteFrom('staff_sessions').where('staff_id', '=', staffId).execute();
  });
  staffSessions.forgetOwner(staffId);
}
