// npm run seed [-- --reset]: seeds the development data (the catalogue is replaced with --reset).
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/index.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { MapsError } from '../services/maps.ts';
import { seed } from './seed.ts';

const reset = process.argv.includes('--reset');
const config = loadConfig();
const db = openDatabase(config);
try {
  await migrateToLatest(db.kysely, config.pgSchema);
  // One row is enough to tell that a catalogue is there, so nothing is counted.
  const existing = await db.kysely
    .selectFrom('restaurants')
    .select('id')
    .limit(1)
    .executeTakeFirst();
  if (existing && !reset) {
    console.log('The database already holds a catalogue; run with --reset to replace it.');
  } else {
    try {
      const s = await seed(db, config, { reset });
      console.log(
        `Seeded ${s.restaurants} restaurants, ${s.dishes} dishes, ${s.routes} routes; demo customer ${s.demoEmail}.`,
      );
    } catch (e) {
      // A failed maps look-up is reported in one line; other errors go on and end the run.
      if (!(e instanceof MapsError)) throw e;
      console.error(`Not seeded: ${e.message}`);
      // Setting exitCode, unlike calling process.exit(), lets the finally block close the database
      // first.
      process.exitCode = 1;
    }
  }
} finally {
  await db.close();
}
