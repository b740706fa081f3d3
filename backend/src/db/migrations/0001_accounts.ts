/*
 * Creates the tables for accounts, their sessions, pending password codes and an outbox of mails.
 * users comes first because sessions and password_resets reference it, and down drops the tables
 * in reverse. Deleting a user removes the rows of both by cascade, which SQLite does only because
 * openDatabase turns foreign_keys on.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // The unique rule sits on email_lower, so writers must fill it with the lower-cased address for
  // case variants to collide; email itself may repeat. Times are text in all these tables and
  // compare as text, so they need one sortable format.
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('email_lower', 'text', (c) => c.notNull().unique())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  // Neither engine indexes a referencing column by itself; without this, deleting a user would
  // scan all sessions.
  await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();
  await db.schema.createIndex('sessions_expires_at').on('sessions').column('expires_at').execute();

  // one pending code per address; a new request replaces it
  await db.schema
    .createTable('password_resets')
    .addColumn('email_lower', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('dev_outbox')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('to_address', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('dev_outbox_created_at')
    .on('dev_outbox')
    .column('created_at')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables go before users; PostgreSQL refuses to drop a table that others still
  // reference.
  for (const t of ['dev_outbox', 'password_resets', 'sessions', 'users'])
    await db.schema.dropTable(t).execute();
}
