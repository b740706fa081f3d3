/*
 * Creates the carts and their lines. A user has at most one cart, enforced by the unique user_id,
 * and deleting the user removes the cart and, through it, the lines. The paired key allows one
 * line per product, so adding a dish again must change quantity.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('carts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) =>
      c.notNull().unique().references('users.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // product_id deliberately has no foreign key: the cart keeps a line even if a dish leaves the menu
  await db.schema
    .createTable('cart_items')
    .addColumn('cart_id', 'text', (c) => c.notNull().references('carts.id').onDelete('cascade'))
    .addColumn('product_id', 'text', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('cart_items_pk', ['cart_id', 'product_id'])
    .execute();
  // The primary key finds a cart's lines but not in seq order; this index gives both.
  await db.schema
    .createIndex('cart_items_cart_seq')
    .on('cart_items')
    .columns(['cart_id', 'seq'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Lines go first, as they reference carts.
  await db.schema.dropTable('cart_items').execute();
  await db.schema.dropTable('carts').execute();
}
