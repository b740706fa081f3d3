/*
 * Adds a sold-out flag to menu_items and creates the log of availability changes, the payment
 * claims and the refunds. The new tables declare no foreign keys, so their rows do not depend on
 * other rows staying, and the database does not check the ids they hold. Claims and refunds are
 * both unique by payment_id, which gives a payment one outcome and at most one refund row.
 */
import type { Kysely } from 'kysely';

// A restaurant's own day (dishes sold out, opening and closing, who did it) and the money
// of refused orders on its way back.
export async function up(db: Kysely<any>): Promise<void> {
  // The default fills the rows already present; a not-null column could not be added to a filled
  // table without it.
  await db.schema
    .alterTable('menu_items')
    .addColumn('sold_out', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Dish name and staff email are stored beside the ids, so an entry can be read without joining
  // to the dish or the account.
  await db.schema
    .createTable('availability_changes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('res_id', 'text', (c) => c.notNull())
    // null: the restaurant itself opened or closed
    .addColumn('dish_id', 'text')
    .addColumn('dish_name', 'text')
    // "open" | "closed" | "sold_out" | "available"
    .addColumn('change', 'text', (c) => c.notNull())
    .addColumn('staff_id', 'text', (c) => c.notNull())
    .addColumn('staff_email', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // One restaurant's changes in time order.
  await db.schema
    .createIndex('availability_changes_res_created')
    .on('availability_changes')
    .columns(['res_id', 'created_at'])
    .execute();
  // Changes of all restaurants by time, which the index led by res_id cannot serve.
  await db.schema
    .createIndex('availability_changes_created')
    .on('availability_changes')
    .column('created_at')
    .execute();

  // what became of a payment: the first of "order" and "refund" to claim it decides
  await db.schema
    .createTable('payment_claims')
    .addColumn('payment_id', 'text', (c) => c.primaryKey())
    .addColumn('outcome', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // A second refund row for the same payment fails on the unique payment_id, whatever its id.
  await db.schema
    .createTable('refunds')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('payment_id', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('res_id', 'text', (c) => c.notNull())
    .addColumn('order_id', 'text', (c) => c.notNull())
    .addColumn('amount_paise', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    // "releasing" | "released" | "pending" | "processed"
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('refund_id', 'text')
    .addColumn('provider_status', 'text')
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_error', 'text')
    .addColumn('next_attempt_at', 'text', (c) => c.notNull())
    .addColumn('lease_until', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Finds the rows of one status whose next attempt is due; ISO text in one format sorts as time
  // does.
  await db.schema
    .createIndex('refunds_status_next')
    .on('refunds')
    .columns(['status', 'next_attempt_at'])
    .execute();
  await db.schema.createIndex('refunds_created').on('refunds').column('created_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // The three tables do not refer to one another, so this is simply the reverse of creation.
  await db.schema.dropTable('refunds').execute();
  await db.schema.dropTable('payment_claims').execute();
  await db.schema.dropTable('availability_changes').execute();
  await db.schema.alterTable('menu_items').dropColumn('sold_out').execute();
}
