// The board's switches for the restaurant's day: open or closed, and dishes sold out.
import type { FastifyPluginAsync } from 'fastify';
import { ok, okList } from '../http/envelope.ts';
import {
  body as bodySchema,
  bool,
  envelope,
  listEnvelope,
  params,
  record,
  str,
} from '../http/schema.ts';
import { makeRequireStaff } from '../http/staffAuth.ts';
import { bodyOf, requireId } from '../http/validate.ts';
import { badRequest } from '../http/errors.ts';
import { dayOf, dayRestaurants, setOpen, setSoldOut } from '../services/availability.ts';

const nullableStr = { type: ['string', 'null'] };
const lastChange = {
  type: ['object', 'null'],
  properties: { change: str, dish: nullableStr, by: str, at: str },
  additionalProperties: true,
};
/**
 * The day route and both switches answer with this shape, so a board can redraw from the reply to
 * a switch without a second request.
 */
const daySchema = record({
  id: str,
  name: str,
  isActive: bool,
  dishes: {
    type: 'array',
    items: record({ id: str, name: str, category: str, isSoldOut: bool }),
  },
  lastChange,
});

/**
 * The refusal texts for open and soldOut repeat those given to flag() in the handlers; change them
 * in pairs so the wording stays the same.
 */
const SCHEMAS = {
  list: { response: listEnvelope(record({ id: str, name: str, city: str, isActive: bool })) },
  day: { params: params('id'), response: envelope(daySchema) },
  open: {
    params: params('id'),
    body: bodySchema({ open: { type: 'boolean', refusal: 'Say whether the restaurant is open.' } }),
    response: envelope(daySchema),
  },
  soldOut: {
    params: params('id'),
    body: bodySchema({
      soldOut: { type: 'boolean', refusal: 'Say whether the dish is sold out.' },
    }),
    response: envelope(daySchema),
  },
};

/**
 * Tests the type and not truthiness: a missing value or 0 that gets this far is a 400, never read
 * as "closed" or "available".
 */
function flag(v: unknown, message: string): boolean {
  if (typeof v !== 'boolean') throw badRequest(message);
  return v;
}

const availability: FastifyPluginAsync = async (app) => {
  const { db, config } = app;
  // Fastify wants request properties declared up front. The hook below replaces the null before a
  // handler runs, which is what makes request.staff! hold in the routes.
  app.decorateRequest('staff', null);
  // Covers the routes of this plugin and runs before their bodies are validated, so a caller who
  // is not signed in gets the 401 first.
  app.addHook('preValidation', makeRequireStaff(db, config.sessionCacheMs));
  // this process at once; the others through the bus (and their own watch of the changes)
  const stale = (resId: string) => {
    // Drops the whole catalogue cache, not just this restaurant's part.
    app.catalogueCache.clear();
    // Not awaited, so the member's answer does not wait for the bus.
    void app.orderEvents.publish({ type: 'catalogue', resId, at: new Date().toISOString() });
  };

  app.get('/restaurants', { schema: SCHEMAS.list }, async (request) =>
    okList(await dayRestaurants(db, request.staff!, config.listCap)),
  );

  app.get<{ Params: { id: string } }>(
    '/restaurants/:id/day',
    { schema: SCHEMAS.day },
    async (request) =>
      ok(await dayOf(db, request.staff!, requireId(request.params.id, 'the restaurant id'))),
  );

  app.post<{ Params: { id: string } }>(
    '/restaurants/:id/open',
    { schema: SCHEMAS.open },
    async (request) => {
      const resId = requireId(request.params.id, 'the restaurant id');
      const open = flag(bodyOf(request.body).open, 'Say whether the restaurant is open.');
      const changed = await setOpen(db, request.staff!, resId, open);
      // Setting the state it already has reports no change, so the cache stays and no event goes
      // out.
      if (changed) stale(resId);
      // Read after the write and the cache clearing, so the reply shows the new state.
      const day = await dayOf(db, request.staff!, resId);
      return ok(day, open ? `${day.name} is open.` : `${day.name} is closed.`);
    },
  );

  app.post<{ Params: { id: string } }>(
    '/dishes/:id/sold-out',
    { schema: SCHEMAS.soldOut },
    async (request) => {
      const dishId = requireId(request.params.id, 'the dish id');
      const soldOut = flag(bodyOf(request.body).soldOut, 'Say whether the dish is sold out.');
      // The request names only the dish; the service returns its restaurant, needed for both the
      // event and the day.
      const { resId, changed } = await setSoldOut(db, request.staff!, dishId, soldOut);
      if (changed) stale(resId);
      const day = await dayOf(db, request.staff!, resId);
      // The fallback covers a dish that the day's list does not contain.
      const name = day.dishes.find((d) => d.id === dishId)?.name ?? 'The dish';
      return ok(day, soldOut ? `${name} is sold out.` : `${name} is available again.`);
    },
  );
};

export default availability;
