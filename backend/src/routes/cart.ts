/*
 * Lets a customer read, create, change and empty a cart. The id in the path is a user id when
 * reading but a cart id when updating or emptying, so ownership is checked differently: reading
 * compares the id with the signed-in user, emptying loads the cart and compares its owner, and
 * updating hands both ids to changeCartLine. Creation is the one route without the requireUser
 * hook, as it must also work before sign-in.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { ok } from '../http/envelope.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { body as bodySchema, envelope, exact, id, num, params, str } from '../http/schema.ts';
import { bodyOf, requireId } from '../http/validate.ts';
import { newId, nowIso } from '../lib/ids.ts';
import { cartRecord, findCartById, findCartByUser } from '../services/carts.ts';
import { changeCartLine, MAX_PER_LINE } from '../services/cartChange.ts';
import { isUniqueViolation } from '../db/index.ts';
import { findUserById } from '../services/users.ts';

const QUANTITY_REFUSAL =
  'The quantity must be a whole-number step such as 1 or -1 (0 removes the dish).';

/** quantity as the app sends it: decimal text of a whole-number step ("1", "-1", "0"), or absent for an add. */
function parseStep(raw: unknown): number {
  // An absent or null quantity adds one. Otherwise " -1 " becomes -1 and "+2" becomes 2, while "",
  // "1.5" and "1000" fail the pattern, turn into NaN and are refused below.
  if (raw === undefined || raw === null) return 1;
  const n =
    typeof raw === 'string' && /^\s*[+-]?\d{1,3}\s*$/.test(raw)
      ? Number(raw)
      : typeof raw === 'number'
        ? raw
        : NaN;
  // Numbers sent as JSON skip the text pattern, so this is where 1.5 is refused; NaN fails
  // isInteger too. The limit holds in both directions, for removing as well as adding.
  if (!Number.isInteger(n) || Math.abs(n) > MAX_PER_LINE) {
    throw badRequest(QUANTITY_REFUSAL);
  }
  return n;
}

const cartReply = envelope(
  exact({
    id: str,
    _id: str,
    userid: str,
    items: { type: 'array', items: exact({ productId: str, quantity: num }) },
  }),
);
const SCHEMAS = {
  byUser: { params: params('id'), response: cartReply },
  create: {
    body: bodySchema({ userid: id('the user id') }),
    response: envelope(exact({ id: str, _id: str })),
  },
  update: {
    params: params('id'),
    body: bodySchema({
      productId: id('the dish id'),
      quantity: { type: ['string', 'number', 'null'], refusal: QUANTITY_REFUSAL },
    }),
    response: cartReply,
  },
  empty: { params: params('id'), response: cartReply },
};

const cart: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const k = db.kysely;

  // Resolves the path id to a cart row and gives it back only to its owner, so a handler can write
  // to c.id without a further check.
  async function ownedCart(request: FastifyRequest<{ Params: { id: string } }>) {
    const id = requireId(request.params.id, 'a cart id');
    const c = await findCartById(db, id);
    // someone else's cart answers like one that does not exist
    if (!c || c.user_id !== request.userId) throw notFound('There is no such cart.');
    return c;
  }

  app.get<{ Params: { id: string } }>(
    '/cart/:id',
    { preValidation: app.requireUser, schema: SCHEMAS.byUser },
    async (request) => {
      const userId = requireId(request.params.id, 'a user id');
      if (userId !== request.userId) throw notFound('There is no cart for this account.');
      const c = await findCartByUser(db, userId);
      if (!c) throw notFound('There is no cart for this account.');
      return ok(await cartRecord(k, c));
    },
  );

  // Sign-up calls this without a token: it only ever makes an empty cart for a user who has none.
  // Without the owner's token it only confirms, whether the user exists or not: the cart id is
  // answered to the owner alone.
  app.post('/cart/create', { schema: SCHEMAS.create }, async (request, reply) => {
    const body = bodyOf(request.body);
    const userId = requireId(body.userid, 'the user id');
    // A token is optional here, but one that is sent goes through the same check as on the other
    // routes, before the lookup below and the comparison with request.userId.
    if (request.headers.authorization !== undefined) await app.requireUser(request, reply);
    // No cart is made for an unknown user id; c stays null and the plain confirmation is sent.
    const c = (await findUserById(db, userId)) ? await ensureCart(userId) : null;
    if (c && request.userId === userId) return ok({ id: c.id, _id: c.id }, 'The cart is ready.');
    return { status: 'SUCCESS', message: 'The cart is ready.' };
  });

  // Finds or creates the cart and can be called repeatedly: the insert runs only when the first
  // lookup finds nothing.
  async function ensureCart(userId: string) {
    const found = await findCartByUser(db, userId);
    if (found) return found;
    const now = nowIso();
    try {
      await k
        .insertInto('carts')
        .values({ id: newId(), user_id: userId, created_at: now, updated_at: now })
        .execute();
    } catch (e) {
      if (!isUniqueViolation(e)) throw e; // a parallel create won
    }
    // Reads the row back in either case, so the request that lost a parallel create returns the
    // winner's cart and not the id it generated itself.
    return findCartByUser(db, userId);
  }

  app.put<{ Params: { id: string } }>(
    '/cart/update/:id',
    { preValidation: app.requireUser, schema: SCHEMAS.update },
    async (request) => {
      const body = bodyOf(request.body);
      const cartId = requireId(request.params.id, 'a cart id');
      const productId = requireId(body.productId, 'the dish id');
      const step = parseStep(body.quantity);
      const record = await changeCartLine(db, {
        cartId,
        userId: request.userId,
        productId,
        step,
      });
      return ok(record, 'The cart has been updated.');
    },
  );

  app.put<{ Params: { id: string } }>(
    '/cart/empty/:id',
    { preValidation: app.requireUser, schema: SCHEMAS.empty },
    async (request) => {
      const c = await ownedCart(request);
      // Only the lines go; the cart row stays, so its id remains valid for later updates.
      await k.deleteFrom('cart_items').where('cart_id', '=', c.id).execute();
      await k.updateTable('carts').set({ updated_at: nowIso() }).where('id', '=', c.id).execute();
      return ok(await cartRecord(k, c), 'The cart is empty.');
    },
  );
};

export default cart;
