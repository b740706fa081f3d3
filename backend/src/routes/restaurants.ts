/*
 * Serves the catalogue lists of the app: restaurants, banners, routes and restaurant ratings.
 * Every handler wraps its query and its record mapping in cachedReply. Three of the lists pass the
 * request body to runList with a ResourceSpec, which says what fields may be filtered or sorted
 * and what columns they stand for, and with a base query; the banner list takes no body and
 * queries by itself. The rating list adds a second query that sums the customers' order ratings
 * for the restaurants on the page.
 */
import { sql, type SqlBool } from 'kysely';
import type { FastifyPluginAsync } from 'fastify';
import { runList } from '../filters/execute.ts';
import { cachedReply } from '../http/replycache.ts';
import type { ResourceSpec } from '../filters/interpreter.ts';
import type { RestaurantRatingsTable } from '../db/schema.ts';
import { okList } from '../http/envelope.ts';
import { bool, exact, listBody, listEnvelope, num, restaurantSchema, str } from '../http/schema.ts';
import {
  bannerRecord,
  ratingRecord,
  restaurantRecord,
  routeRecord,
} from '../services/catalogue.ts';

/**
 * _id and id are two names for one column. route_id has no column: its custom name 'route' is the
 * key of the function handed to runList in the restaurant list, so the two have to be renamed
 * together.
 */
export const RESTAURANTS: ResourceSpec = {
  name: 'restaurants',
  fields: {
    _id: { type: 'text', column: 'restaurants.id' },
    id: { type: 'text', column: 'restaurants.id' },
    name: { type: 'text', column: 'restaurants.name', regex: true, sortable: true },
    type: { type: 'text', column: 'restaurants.type' },
    city: { type: 'text', column: 'restaurants.city', regex: true, sortable: true },
    isActive: { type: 'boolean', column: 'restaurants.is_active' },
    route_id: { type: 'text', custom: 'route' },
    // { lat, lng, km }: within km of the position (great-circle distance)
    near: {
      type: 'near',
      position: { lat: 'restaurants.lat', lng: 'restaurants.lng' },
    },
    createdAt: { type: 'text', column: 'restaurants.created_at', sortable: true },
  },
  defaultSort: [{ column: 'restaurants.created_at', dir: 'asc' }],
  idColumn: 'restaurants.id',
};

export const ROUTES: ResourceSpec = {
  name: 'routes',
  fields: {
    _id: { type: 'text', column: 'id' },
    id: { type: 'text', column: 'id' },
    from: { type: 'text', column: 'from_place' },
    to: { type: 'text', column: 'to_place' },
    createdAt: { type: 'text', column: 'created_at', sortable: true },
  },
  defaultSort: [{ column: 'created_at', dir: 'asc' }],
};

/**
 * The restaurant id doubles as the record's id here, which is why _id, res_id and idColumn all
 * name the same column.
 */
export const RATINGS: ResourceSpec = {
  name: 'res_reviews',
  fields: {
    _id: { type: 'text', column: 'res_id' },
    res_id: { type: 'text', column: 'res_id' },
    rating: { type: 'number', column: 'rating', sortable: true },
  },
  defaultSort: [],
  idColumn: 'res_id',
};

const SCHEMAS = {
  restaurants: { body: listBody, response: listEnvelope(restaurantSchema) },
  banners: {
    response: listEnvelope(
      exact(
        {
          _id: str,
          id: str,
          title: str,
          description: str,
          imageUrl: str,
          order: num,
          isActive: bool,
          isDeleted: bool,
          createdAt: str,
        },
        ['order'],
      ),
    ),
  },
  routes: {
    body: listBody,
    response: listEnvelope(
      exact({ id: str, _id: str, from: str, to: str, from_name: str, to_name: str }),
    ),
  },
  ratings: {
    body: listBody,
    response: listEnvelope(exact({ _id: str, id: str, res_id: str, rating: num, count: num })),
  },
};

const restaurants: FastifyPluginAsync = async (app) => {
  const { db, config } = app;
  app.addHook('preValidation', app.requireUser);

  app.post(
    '/restaurant/list',
    { schema: SCHEMAS.restaurants, compress: false },
    async (request, reply) =>
      cachedReply(app, request, reply, async () => {
        // The route filter is an exists subquery and not a join, so it adds no columns and cannot
        // list a restaurant twice. The sql template binds routeId as a parameter and does not
        // splice it into the text.
        const { rows, paging } = await runList(
          db,
          RESTAURANTS,
          request.body,
          db.kysely.selectFrom('restaurants').selectAll('restaurants'),
          config,
          {
            route: (routeId) =>
              sql<SqlBool>`exists (select 1 from restaurant_routes rr where rr.restaurant_id = restaurants.id and rr.route_id = ${routeId})`,
          },
        );
        return okList(
          rows.map((r) => restaurantRecord(config, r)),
          paging,
        );
      }),
  );

  // The app filters active, not-deleted banners and orders them itself; all are listed.
  app.get('/banner/list', { schema: SCHEMAS.banners, compress: false }, async (request, reply) =>
    cachedReply(app, request, reply, async () => {
      // Banners can share a created_at, so id settles ties; without it the limit could cut off a
      // different banner from one call to the next.
      const rows = await db.kysely
        .selectFrom('banners')
        .selectAll()
        .orderBy('created_at')
        .orderBy('id')
        .limit(config.listCap)
        .execute();
      return okList(rows.map((b) => bannerRecord(config, b)));
    }),
  );

  app.post('/route/list', { schema: SCHEMAS.routes, compress: false }, async (request, reply) =>
    cachedReply(app, request, reply, async () => {
      const { rows, paging } = await runList(
        db,
        ROUTES,
        request.body,
        db.kysely.selectFrom('routes').selectAll(),
        config,
      );
      return okList(rows.map(routeRecord), paging);
    }),
  );

  app.post(
    '/res_reviews/list',
    { schema: SCHEMAS.ratings, compress: false },
    async (request, reply) =>
      cachedReply(app, request, reply, async () => {
        const { rows, paging } = await runList(
          db,
          RATINGS,
          request.body,
          db.kysely.selectFrom('restaurant_ratings').selectAll(),
          config,
        );
        // The cast holds because the base query selects all columns of restaurant_ratings and
        // nothing else.
        const listed = rows as RestaurantRatingsTable[];
        const ids = listed.map((r) => r.res_id);
        // An empty page skips the query, since PostgreSQL rejects an empty in () list.
        const sums = ids.length
          ? await db.kysely
              .selectFrom('order_ratings')
              .select((eb) => ['res_id', eb.fn.countAll().as('n'), eb.fn.sum('rating').as('total')])
              .where('res_id', 'in', ids)
              .groupBy('res_id')
              .execute()
          : [];
        // Counts and sums can arrive from the driver as text, hence Number(). Order ratings of 5,
        // 4 and 4 give n 3 and total 13. A restaurant without order ratings has no entry, so
        // ratingRecord receives undefined for it.
        const byRestaurant = new Map(
          sums.map((s) => [s.res_id, { n: Number(s.n), total: Number(s.total) }]),
        );
        return okList(
          listed.map((r) => ratingRecord(r, byRestaurant.get(r.res_id))),
          paging,
        );
      }),
  );
};

export default restaurants;
