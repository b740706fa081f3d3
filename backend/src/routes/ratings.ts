/*
 * Lets a signed-in customer rate one of their own delivered orders and read that rating back. Both
 * routes sit behind the requireUser hook and pass through ownOrder, so a foreign order is refused
 * before a rating is read or written. A submit checks the fields, then the order's owner and
 * status, inserts the row and clears the catalogue cache before it replies. A second rating is
 * noticed by the database's uniqueness error, not by a read beforehand.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.ts';
import { AppError, badRequest, conflict, notFound } from '../http/errors.ts';
import { body as bodySchema, envelope, exact, id, num, params, str } from '../http/schema.ts';
import { bodyOf, requireId } from '../http/validate.ts';
import { nowIso } from '../lib/ids.ts';
import type { OrderRatingsTable } from '../db/schema.ts';
import { isUniqueViolation } from '../db/index.ts';

const RATING_REFUSAL = 'The rating must be a whole number of stars from 1 to 5.';
const DESC_REFUSAL = 'The description must be text of at most 1000 characters.';

/**
 * Takes a number or a single digit in text, blanks around it allowed: ' 4 ' gives 4. '4.5' and
 * '10' do not match the pattern, stay text and are refused, and null or a missing value fails the
 * same typeof test.
 */
function ratingOf(v: unknown): number {
  const n = typeof v === 'string' && /^\s*\d\s*$/.test(v) ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 5)
    throw badRequest(RATING_REFUSAL);
  return n;
}

/**
 * Serves both the row just built in the submit route and the row read back from the table, so the
 * two replies have the same shape.
 */
const record = (r: OrderRatingsTable) => ({
  order_id: r.order_id,
  rating: Number(r.rating),
  desc: r.description,
  createdAt: r.created_at,
});

const ratingReply = envelope(exact({ order_id: str, rating: num, desc: str, createdAt: str }));
const SCHEMAS = {
  submit: {
    body: bodySchema({
      order_id: id('the order id'),
      rating: { type: ['string', 'number', 'null'], refusal: RATING_REFUSAL },
      desc: { type: ['string', 'null'], refusal: DESC_REFUSAL },
    }),
    response: ratingReply,
  },
  // unrated: the envelope without data
  byOrder: { params: params('order_id'), response: ratingReply },
};

const ratings: FastifyPluginAsync = async (app) => {
  const k = app.db.kysely;
  app.addHook('preValidation', app.requireUser);

  async function ownOrder(orderId: string, userId: string) {
    const order = await k
      .selectFrom('orders')
      .select(['order_id', 'user_id', 'res_id', 'order_status'])
      .where('order_id', '=', orderId)
      .executeTakeFirst();
    // someone else's order answers like one that does not exist
    if (!order || order.user_id !== userId) throw notFound('There is no such order.');
    return order;
  }

  app.post('/orders/rating/submit', { schema: SCHEMAS.submit }, async (request) => {
    const body = bodyOf(request.body);
    const orderId = requireId(body.order_id, 'the order id');
    const rating = ratingOf(body.rating);
    const desc = body.desc === undefined || body.desc === null ? '' : body.desc;
    // length counts UTF-16 units, so an emoji outside the basic plane uses two of the 1000.
    if (typeof desc !== 'string' || desc.length > 1000) throw badRequest(DESC_REFUSAL);
    const order = await ownOrder(orderId, request.userId);
    if (order.order_status !== 'Order Delivered') {
      throw new AppError(422, 'NOT_DELIVERED', 'You can rate an order once it has been delivered.');
    }
    // The restaurant is copied from the order, not from the request, so a customer cannot credit
    // the stars to another restaurant.
    const row: OrderRatingsTable = {
      order_id: order.order_id,
      user_id: request.userId,
      res_id: order.res_id,
      rating,
      description: desc,
      created_at: nowIso(),
    };
    try {
      await k.insertInto('order_ratings').values(row).execute();
    } catch (e) {
      // Two submits at the same moment can both pass the checks above; the one that loses the
      // insert ends here.
      if (isUniqueViolation(e))
        throw conflict('You have already rated this order.', 'ALREADY_RATED');
      throw e;
    }
    // the restaurant's rating summary is a cached catalogue read that this rating changes
    app.catalogueCache.clear();
    return ok(record(row), 'Thank you for your rating.');
  });

  app.get<{ Params: { order_id: string } }>(
    '/orders/rating/:order_id',
    { schema: SCHEMAS.byOrder },
    async (request) => {
      const orderId = requireId(request.params.order_id, 'the order id');
      await ownOrder(orderId, request.userId);
      const row = await k
        .selectFrom('order_ratings')
        .selectAll()
        .where('order_id', '=', orderId)
        .executeTakeFirst();
      // no data at all when unrated: the app reads the presence of data as "rated"
      if (!row) return { status: 'SUCCESS', message: 'This order has not been rated yet.' };
      return ok(record(row));
    },
  );
};

export default ratings;
