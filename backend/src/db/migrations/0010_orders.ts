/*
 * Creates orders, order_ratings and push_tokens together with their indexes. Orders and tokens
 * refer to a user; a rating refers to both a user and an order, the latter through order_id rather
 * than the primary key. That reference fixes the sequence: orders and its unique index come first
 * on the way up, and orders goes last on the way down.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // No foreign key to restaurants: orders are kept whatever happens to the catalogue.
  await db.schema
    .createTable('orders')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('order_id', 'text', (c) => c.notNull())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('res_id', 'text', (c) => c.notNull())
    .addColumn('payment_id', 'text', (c) => c.notNull())
    .addColumn('amount_paise', 'integer', (c) => c.notNull())
    .addColumn('item_ids', 'text', (c) => c.notNull())
    .addColumn('total_amount', 'text', (c) => c.notNull())
    .addColumn('conv_chrg', 'numeric(10, 2)', (c) => c.notNull())
    .addColumn('discount', 'numeric(10, 2)', (c) => c.notNull().defaultTo(0))
    .addColumn('coupon_code', 'text')
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('order_status', 'text', (c) => c.notNull())
    .addColumn('order_type', 'text', (c) => c.notNull())
    .addColumn('is_dispatch', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pending_at', 'text')
    .addColumn('order_preparing_at', 'text')
    .addColumn('order_ready_at', 'text')
    .addColumn('order_delivered_at', 'text')
    .addColumn('cancelled_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // the database, not the code, makes one payment one order and keeps order ids apart
  await db.schema
    .createIndex('orders_payment_id')
    .on('orders')
    .column('payment_id')
    .unique()
    .execute();
  // The foreign key of order_ratings needs this index too: a referenced column that is not the
  // primary key must be unique.
  await db.schema.createIndex('orders_order_id').on('orders').column('order_id').unique().execute();
  // Finds one user's orders and reads them by creation time without a separate sort.
  await db.schema
    .createIndex('orders_user_created')
    .on('orders')
    .columns(['user_id', 'created_at'])
    .execute();
  // The same by last change, which the index on created_at cannot order.
  await db.schema
    .createIndex('orders_user_updated')
    .on('orders')
    .columns(['user_id', 'updated_at'])
    .execute();

  // With order_id as the primary key an order holds one rating; a second insert for it fails.
  await db.schema
    .createTable('order_ratings')
    .addColumn('order_id', 'text', (c) => c.primaryKey().references('orders.order_id'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('res_id', 'text', (c) => c.notNull())
    .addColumn('rating', 'integer', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('order_ratings_res_id')
    .on('order_ratings')
    .column('res_id')
    .execute();

  // The token is the key, so it belongs to one user at a time. Tokens vanish with their user,
  // while the user references of orders and ratings have no cascade.
  await db.schema
    .createTable('push_tokens')
    .addColumn('token', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('app_type', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Serves lookups by user and the cascade from users, since the primary key finds rows by token
  // only.
  await db.schema.createIndex('push_tokens_user_id').on('push_tokens').column('user_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Dropping a table drops its indexes as well, so none are named here.
  await db.schema.dropTable('push_tokens').execute();
  // Must precede orders, whose order_id it references.
  await db.schema.dropTable('order_ratings').execute();
  await db.schema.dropTable('orders').execute();
}
