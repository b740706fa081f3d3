/*
 * Gives banners, routes and coupons an index each on created_at followed by id, so rows that share
 * a timestamp still have one settled order within the index.
 */
import type { Kysely } from 'kysely';

// the default list orders of banners, routes and coupons
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('banners_created_at')
    .on('banners')
    .columns(['created_at', 'id'])
    .execute();
  await db.schema
    .createIndex('routes_created_at')
    .on('routes')
    .columns(['created_at', 'id'])
    .execute();
  await db.schema
    .createIndex('coupons_created_at')
    .on('coupons')
    .columns(['created_at', 'id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Undoes the creations in reverse order.
  for (const i of ['coupons_created_at', 'routes_created_at', 'banners_created_at'])
    await db.schema.dropIndex(i).execute();
}
