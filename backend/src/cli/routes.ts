// npm run routes -- add "<from city>" "<to city>" [--restaurant <id>]...
//                   list
//                   remove <route id> | remove "<from city>" "<to city>"
// Cities are looked up through the maps service of MAPS_API_HOST with MAPS_API_KEY.
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/index.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { MapsError } from '../services/maps.ts';
import { RouteError, addRoute, listRoutes, removeRoute } from '../services/routes.ts';

const USAGE = `Usage:
  npm run routes -- add "<from city>" "<to city>" [--restaurant <restaurant id>]...
  npm run routes -- list
  npm run routes -- remove <route id>
  npm run routes -- remove "<from city>" "<to city>"`;

/**
 * Splits the arguments without judging their number. `add Pune Goa --restaurant r1 --restaurant
 * r2` gives command add, positional [Pune, Goa] and restaurants [r1, r2]; options may stand
 * anywhere after the command.
 */
function parse(argv: string[]) {
  const [command, ...rest] = argv;
  const positional: string[] = [];
  const restaurants: string[] = [];
  for (let i = 0; i < rest.length; i++) {
    if (rest[i] === '--restaurant') {
      // Moving the index on consumes the id, so it is not read again as a city.
      const id = rest[++i];
      if (!id) throw new RouteError('--restaurant needs a restaurant id.');
      restaurants.push(id);
    } else if (rest[i].startsWith('--')) {
      throw new RouteError(`Unknown option ${rest[i]}.`);
    } else positional.push(rest[i]);
  }
  return { command, positional, restaurants };
}

async function main(argv: string[]): Promise<number> {
  const { command, positional, restaurants } = parse(argv);
  // Each command fixes its count of positionals, and --restaurant is accepted with add only, where
  // it may also be absent. A mismatch returns 2 before any configuration or database is touched.
  const shape =
    (command === 'add' && positional.length === 2) ||
    (command === 'list' && positional.length === 0 && restaurants.length === 0) ||
    (command === 'remove' &&
      (positional.length === 1 || positional.length === 2) &&
      restaurants.length === 0);
  if (!shape) {
    console.error(USAGE);
    return 2;
  }
  const config = loadConfig();
  const db = openDatabase(config);
  try {
    await migrateToLatest(db.kysely, config.pgSchema);
    if (command === 'add') {
      const r = await addRoute(db, config, positional[0], positional[1], restaurants);
      console.log(
        `Added route ${r.id}: ${r.from_name} (${r.from_place}) -> ${r.to_name} (${r.to_place}), served by ${r.restaurants} restaurant(s).`,
      );
    } else if (command === 'list') {
      const rows = await listRoutes(db);
      if (rows.length === 0) console.log('No routes yet.');
      for (const r of rows)
        console.log(
          `${r.id}  ${r.from_name} -> ${r.to_name}  (${r.from_place} -> ${r.to_place})  ${r.restaurants} restaurant(s)`,
        );
    } else {
      // With one argument the second is undefined and the first is a route id; with two they are
      // the city names.
      const r = await removeRoute(db, positional[0], positional[1]);
      console.log(`Removed route ${r.id}: ${r.from_name} -> ${r.to_name}.`);
    }
    return 0;
  } finally {
    await db.close();
  }
}

try {
  // Setting exitCode lets Node end by itself once pending work is done, and main has closed the
  // database by then.
  process.exitCode = await main(process.argv.slice(2));
} catch (e) {
  // Expected failures, including the option errors parse throws, print one line and give exit code
  // 1. Anything else is thrown on, so its stack trace is shown.
  if (e instanceof MapsError || e instanceof RouteError) {
    console.error(e.message);
    process.exitCode = 1;
  } else throw e;
}
