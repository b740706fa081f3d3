// Delivery routes between two cities, keyed by the place ids the maps service answers for them.
import { isUniqueViolation, type Db } from '../db/index.ts';
import type { RoutesTable } from '../db/schema.ts';
import type { Config } from '../config.ts';
import { nowIso, stableId } from '../lib/ids.ts';
import { resolveCity, type City } from './maps.ts';

/** A route the operator asked for that cannot be made or found. */
export class RouteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouteError';
  }
}

/** The same pair of names always gives the same id, so a re-made route keeps its links. */
export const routeId = (from: City, to: City) => stableId('route', `${from.name}->${to.name}`);

/**
 * Direction counts: swapping the two cities gives another id, so A to B and B to A are separate
 * routes. The id comes from the names alone, while the place ids are stored beside it.
 */
export function routeRow(from: City, to: City, createdAt = nowIso()): RoutesTable {
  return {
    id: routeId(from, to),
    from_place: from.placeId,
    to_place: to.placeId,
    from_name: from.name,
    to_name: to.name,
    created_at: createdAt,
  };
}

/** Looks names up once each (the seed names the same cities many times). */
export function cityResolver(config: Config) {
  // Holds promises rather than finished cities, so callers asking for the same name at the same
  // time share one look-up.
  const seen = new Map<string, Promise<City>>();
  return (name: string) => {
    // " Pune" and "pune" share one entry; the spelling that came first is the one sent to
    // resolveCity.
    const key = name.trim().toLowerCase();
    let hit = seen.get(key);
    if (!hit) {
      hit = resolveCity(config, name);
      seen.set(key, hit);
    }
    return hit;
  };
}

export interface ListedRoute extends RoutesTable {
  restaurants: number;
}

export async function listRoutes(db: Db): Promise<ListedRoute[]> {
  // The left join keeps routes that no restaurant serves. Counting the joined column skips its
  // nulls, so such a route gets 0 and not 1.
  const rows = await db.kysely
    .selectFrom('routes')
    .leftJoin('restaurant_routes', 'restaurant_routes.route_id', 'routes.id')
    .selectAll('routes')
    .select((eb) => eb.fn.count('restaurant_routes.restaurant_id').as('restaurants'))
    .groupBy([
      'routes.id',
      'routes.from_place',
      'routes.to_place',
      'routes.from_name',
      'routes.to_name',
      'routes.created_at',
    ])
    .orderBy('routes.created_at')
    .orderBy('routes.id')
    .execute();
  // Database drivers may return a count as a string or bigint; this makes it the plain number that
  // ListedRoute promises.
  return rows.map((r) => ({ ...r, restaurants: Number(r.restaurants) }));
}

/** Adds the route from one city to the other, served by the given restaurants. */
export async function addRoute(
  db: Db,
  config: Config,
  fromName: string,
  toName: string,
  restaurantIds: string[] = [],
): Promise<ListedRoute> {
  const resolve = cityResolver(config);
  const from = await resolve(fromName);
  const to = await resolve(toName);
  // Compares place ids, so two different spellings that resolve to one place are refused too.
  if (from.placeId === to.placeId)
    throw new RouteError(`A route needs two different cities; both are ${from.name}.`);
  // ["a", " a ", ""] becomes ["a"]. Without repeats, each link is inserted once and ids.length is
  // the true restaurant count returned at the end.
  const ids = [...new Set(restaurantIds.map((s) => s.trim()).filter(Boolean))];
  const k = db.kysely;
  if (ids.length) {
    const known = await k.selectFrom('restaurants').select('id').where('id', 'in', ids).execute();
    const missing = ids.filter((id) => !known.some((r) => r.id === id));
    if (missing.length)
      throw new RouteError(
        `There is no restaurant with the id ${missing.map((m) => `"${m}"`).join(', ')}.`,
      );
  }
  const row = routeRow(from, to);
  const taken = () => new RouteError(`There is already a route from ${from.name} to ${to.name}.`);
  // The id catches the same pair of names; the place pair catches the same two places stored under
  // other names.
  const existing = await k
    .selectFrom('routes')
    .select('id')
    .where((eb) =>
      eb.or([
        eb('id', '=', row.id),
        eb.and([eb('from_place', '=', from.placeId), eb('to_place', '=', to.placeId)]),
      ]),
    )
    .executeTakeFirst();
  if (existing) throw taken();
  try {
    // The route and its links commit together, so a failed link insert leaves no route behind.
    await k.transaction().execute(async (trx) => {
      await trx.insertInto('routes').values(row).execute();
      if (ids.length)
        await trx
          .insertInto('restaurant_routes')
          .values(ids.map((restaurant_id) => ({ route_id: row.id, restaurant_id })))
          .execute();
    });
  } catch (e) {
    // Another call can add the route between the check above and this insert; the caller then gets
    // the same error as from the check.
    if (isUniqueViolation(e)) throw taken();
    throw e;
  }
  return { ...row, restaurants: ids.length };
}

/** Removes a route given by its id, or by the names of its two cities. */
export async function removeRoute(db: Db, idOrFrom: string, to?: string): Promise<RoutesTable> {
  const k = db.kysely;
  const q = k.selectFrom('routes').selectAll();
  // Given two names, every route is loaded and compared here, ignoring case, with the stored
  // names. The maps service is not asked, so a spelling it would have resolved to the city finds
  // nothing.
  const found =
    to === undefined
      ? await q.where('id', '=', idOrFrom.trim()).executeTakeFirst()
      : (await q.execute()).find(
          (r) =>
            r.from_name.toLowerCase() === idOrFrom.trim().toLowerCase() &&
            r.to_name.toLowerCase() === to.trim().toLowerCase(),
        );
  if (!found)
    throw new RouteError(
      to === undefined
        ? `There is no route with the id "${idOrFrom}".`
        : `There is no route from ${idOrFrom} to ${to}.`,
    );
  await k.transaction().execute(async (trx) => {
    // Links go before the route they point to, in one transaction, so neither is removed without
    // the other.
    await trx.deleteFrom('restaurant_routes').where('route_id', '=', found.id).execute();
    await trx.deleteFrom('routes').where('id', '=', found.id).execute();
  });
  return found;
}
