/*
 * Stores customer accounts and finds them again by e-mail or id. The finders return the whole row,
 * hash included, and publicUser cuts it down to what a reply may show. createUser takes a password
 * that is already hashed and writes the user and the cart in one transaction, so neither exists
 * without the other.
 */
import { isUniqueViolation, type Db } from '../db/index.ts';
import type { UsersTable } from '../db/schema.ts';
import { conflict } from '../http/errors.ts';
import { newId, nowIso } from '../lib/ids.ts';

/** What any reply may carry of a user: never the hash. */
export interface PublicUser {
  id: string;
  name: string;
  email: string;
  phone: string;
}

export function publicUser(u: Pick<UsersTable, 'id' | 'name' | 'email' | 'phone'>): PublicUser {
  return { id: u.id, name: u.name, email: u.email, phone: u.phone };
}

/**
 * Folds case but does not trim, so spaces around the address would make it miss.
 */
export function findUserByEmail(db: Db, email: string) {
  return db.kysely
    .selectFrom('users')
    .selectAll()
    .where('email_lower', '=', email.toLowerCase())
    .executeTakeFirst();
}

export function findUserById(db: Db, id: string) {
  return db.kysely.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * A function, so each throw gets its own error object.
 */
export const emailTaken = () =>
  conflict('An account with this e-mail address already exists.', 'EMAIL_TAKEN');

/** Creates the user and the user's (empty) cart together. */
export async function createUser(
  db: Db,
  input: { name: string; email: string; phone: string; passwordHash: string },
): Promise<PublicUser & { cartId: string }> {
  const id = newId();
  const cartId = newId();
  const now = nowIso();
  try {
    await db.kysely.transaction().execute(async (trx) => {
      await trx
        .insertInto('users')
        .values({
          id,
          name: input.name,
          email: input.email,
          email_lower: input.email.toLowerCase(),
          phone: input.phone,
          password_hash: input.passwordHash,
          created_at: now,
          updated_at: now,
        })
        .execute();
      await trx
        .insertInto('carts')
        .values({ id: cartId, user_id: id, created_at: now, updated_at: now })
        .execute();
    });
  } catch (e) {
    // The insert itself finds a taken address; the rollback leaves no cart behind either.
    if (isUniqueViolation(e)) throw emailTaken();
    throw e;
  }
  return { id, name: input.name, email: input.email, phone: input.phone, cartId };
}
