/*
 * Serves the menu to signed-in users: a list of categories, a list of dishes and a single dish.
 * The lists pass the request body, a base query and a ResourceSpec to runList, then map the rows
 * to reply records. Each handler gives its work to cachedReply as a function instead of running
 * the query first, so the query and the mapping belong together inside that function.
 */
import type { FastifyPluginAsync } from 'fastify';
import { runList } from '../filters/execute.ts';
import { cachedReply } from '../http/replycache.ts';
import type { ResourceSpec } from '../filters/interpreter.ts';
import { ok, okList } from '../http/envelope.ts';
import { notFound } from '../http/errors.ts';
import { bool, envelope, exact, listBody, listEnvelope, num, params, str } from '../http/schema.ts';
import { requireId } from '../http/validate.ts';
import { categoryRecord, menuItemRecord } from '../services/catalogue.ts';

/**
 * Ties the field names a client may use to columns of the categories table. Both _id and id lead
 * to the same column, matching the replies, which carry the id under both names. Without a sort of
 * the client's own, the order is that of seq.
 */
export const CATEGORIES: ResourceSpec = {
  name: 'menu_catagory',
  fields: {
    _id: { type: 'text', column: 'id' },
    id: { type: 'text', column: 'id' },
    res_id: { type: 'text', column: 'res_id' },
    cat_name: { type: 'text', column: 'cat_name', regex: true, sortable: true },
  },
  defaultSort: [{ column: 'seq', dir: 'asc' }],
};

/**
 * The same arrangement for dishes. Price is declared as a number and can be sorted by, but unlike
 * name and category it has no regex flag.
 */
export const MENU_ITEMS: ResourceSpec = {
  name: 'menu_item',
  fields: {
    _id: { type: 'text', column: 'id' },
    id: { type: 'text', column: 'id' },
    res_id: { type: 'text', column: 'res_id' },
    name: { type: 'text', column: 'name', regex: true, sortable: true },
    category: { type: 'text', column: 'category', regex: true, sortable: true },
    price: { type: 'number', column: 'price', sortable: true },
  },
  defaultSort: [{ column: 'seq', dir: 'asc' }],
};

const dishRecord = exact(
  {
    id: str,
    _id: str,
    name: str,
    price: num,
    offer_price: num,
    description: str,
    category: str,
    res_id: str,
    isSoldOut: bool,
  },
  ['offer_price'],
);
const SCHEMAS = {
  categories: {
    body: listBody,
    response: listEnvelope(exact({ id: str, _id: str, cat_name: str, res_id: str })),
  },
  dishes: { body: listBody, response: listEnvelope(dishRecord) },
  dish: { params: params('id'), response: envelope(dishRecord) },
};

const menu: FastifyPluginAsync = async (app) => {
  const { db, config } = app;
  // Covers every route of this plugin, so a route added below needs no preValidation of its own.
  app.addHook('preValidation', app.requireUser);

  app.post(
    '/menu_catagory/list',
    { schema: SCHEMAS.categories, compress: false },
    async (request, reply) =>
      cachedReply(app, request, reply, async () => {
        // The base query has no condition, so this handler does not limit the list to one
        // restaurant; a client that wants one restaurant's categories filters on res_id in the
        // body.
        const { rows, paging } = await runList(
          db,
          CATEGORIES,
          request.body,
          db.kysely.selectFrom('categories').selectAll(),
          config,
        );
        return okList(rows.map(categoryRecord), paging);
      }),
  );

  app.post('/menu_item/list', { schema: SCHEMAS.dishes, compress: false }, async (request, reply) =>
    cachedReply(app, request, reply, async () => {
      const { rows, paging } = await runList(
        db,
        MENU_ITEMS,
        request.body,
        db.kysely.selectFrom('menu_items').selectAll(),
        config,
      );
      return okList(rows.map(menuItemRecord), paging);
    }),
  );

  app.get<{ Params: { id: string } }>(
    '/menu_item/:id',
    { schema: SCHEMAS.dish, compress: false },
    async (request, reply) =>
      cachedReply(app, request, reply, async () => {
        const id = requireId(request.params.id, 'a dish id');
        const row = await db.kysely
          .selectFrom('menu_items')
          .selectAll()
          .where('id', '=', id)
          .executeTakeFirst();
        // executeTakeFirst gives undefined when no row has this id, and that becomes a not-found
        // error before menuItemRecord could be handed an empty row.
        if (!row) throw notFound('This dish is not on the menu.');
        return ok(menuItemRecord(row));
      }),
  );
};

export default menu;
