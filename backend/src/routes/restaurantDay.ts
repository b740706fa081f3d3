// What the app polls while a menu or a cart is on screen: is the restaurant open, which of its
// dishes are sold out. One small cached reply, fresh within a second of a change on the board.
import type { FastifyPluginAsync } from 'fastify';
import { cachedReply } from '../http/replycache.ts';
import { ok } from '../http/envelope.ts';
import { notFound } from '../http/errors.ts';
import { bool, envelope, params, record, str } from '../http/schema.ts';
import { requireId } from '../http/validate.ts';

const schema = {
  params: params('id'),
  response: envelope(
    record({ res_id: str, name: str, isActive: bool, soldOut: { type: 'array', items: str } }),
  ),
};

const restaurantDay: FastifyPluginAsync = async (app) => {
  const { db } = app;
  app.addHook('preValidation', app.requireUser);

  app.get<{ Params: { id: string } }>(
    '/restaurant/:id/availability',
    { schema },
    async (request, reply) =>
      cachedReply(app, request, reply, async () => {
        const id = requireId(request.params.id, 'the restaurant id');
        const r = await db.kysely
          .selectFrom('restaurants')
          .select(['id', 'name', 'is_active'])
          .where('id', '=', id)
          .executeTakeFirst();
        if (!r) throw notFound('There is no such restaurant.');
        const sold = await db.kysely
          .selectFrom('menu_items')
          .select('id')
          .where('res_id', '=', id)
          .where('sold_out', '=', 1)
          .orderBy('id')
          .execute();
        return ok({
          res_id: r.id,
          name: r.name,
          isActive: Number(r.is_active) === 1,
          soldOut: sold.map((d) => d.id),
        });
      }),
  );
};

export default restaurantDay;
