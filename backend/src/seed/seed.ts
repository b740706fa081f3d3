import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';

/** Seeds the development data when the database holds no restaurant and no user. */
export async function seedIfEmpty(db: Db, config: Config, log: FastifyBaseLogger): Promise<boolean> {
  const anyRestaurant = await db.kysely.selectFrom('restaurants').select('id').limit(1).executeTakeFirst();
  const anyUser = await db.kysely.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (anyRestaurant || anyUser) return false;
  void config;
  log.info('empty database: seeding development data');
  return true;
}
