import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import health from './health.ts';
import dev from './dev.ts';
import auth from './auth.ts';
import users from './users.ts';
import cart from './cart.ts';
import restaurants from './restaurants.ts';
import menu from './menu.ts';
import offers from './offers.ts';
import orders from './orders.ts';
import ratings from './ratings.ts';
import push from './push.ts';
import admin from './admin.ts';
import staff from './staff.ts';
import board from './board.ts';
import availability from './availability.ts';
import restaurantDay from './restaurantDay.ts';
import boardPage from './boardPage.ts';
import apiDoc from './openapi.ts';
import { collectRoutes } from '../http/openapi.ts';

export const AUTH_PREFIX = '/device/auth';
export const API_PREFIX = '/device/api/v1';
/** the restaurant staff's order board; its API takes staff tokens only */
export const BOARD_API_PREFIX = '/board/api';

/**
 * Every route plugin of the server, in one list. Add yours here:
 * { plugin: orders, prefix: API_PREFIX }. Plugins under API_PREFIX protect
 * their routes with `preValidation: app.requireUser` (before the schema, so a
 * stranger is refused as such, not for the shape of the request).
 */
const ROUTES: {
  plugin: FastifyPluginAsync;
  prefix?: string;
  when?: (app: FastifyInstance) => boolean;
}[] = [
  { plugin: health },
  { plugin: auth, prefix: AUTH_PREFIX },
  { plugin: users, prefix: API_PREFIX },
  { plugin: cart, prefix: API_PREFIX },
  { plugin: restaurants, prefix: API_PREFIX },
  { plugin: menu, prefix: API_PREFIX },
  { plugin: restaurantDay, prefix: API_PREFIX },
  { plugin: offers, prefix: API_PREFIX },
  { plugin: orders, prefix: API_PREFIX },
  { plugin: ratings, prefix: API_PREFIX },
  { plugin: push, prefix: API_PREFIX },
  { plugin: staff, prefix: BOARD_API_PREFIX },
  { plugin: board, prefix: BOARD_API_PREFIX },
  { plugin: availability, prefix: BOARD_API_PREFIX },
  { plugin: boardPage },
  // operator endpoints exist only with an admin token set
  { plugin: admin, prefix: '/admin', when: (app) => app.config.adminToken !== null },
  // only when the local stack asks for them (DEV_ROUTES=1); never in production
  { plugin: dev, when: (app) => app.config.devRoutes },
];

export async function registerRoutes(app: FastifyInstance): Promise<void> {
  const registered = collectRoutes(app);
  for (const r of ROUTES) {
    if (r.when && !r.when(app)) continue;
    await app.register(r.plugin, r.prefix ? { prefix: r.prefix } : {});
  }
  // the API document of every route above; its browsable page is a development route
  await app.register(apiDoc, { routes: registered, page: app.config.devRoutes });
}
