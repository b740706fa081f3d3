import type { Kysely } from 'kysely';

// restaurants near a position: a latitude range, then the longitude, on one index
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('restaurants_position')
    .on('restaurants')
    .columns(['lat', 'lng'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('restaurants_position').execute();
}
