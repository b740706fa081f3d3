/*
 * Places orders, lists a customer's own orders and streams their changes. A placed order is
 * published on app.orderEvents, and each open feed subscribes there and passes on the events of
 * its own customer. The feeds share two collections: one lets the server end them at shutdown, the
 * other counts them per customer to enforce a limit. Every route takes the customer from
 * request.userId, which the requireUser hook must have set first.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { OrdersTable } from '../db/schema.ts';
import { runList } from '../filters/execute.ts';
import type { ResourceSpec } from '../filters/interpreter.ts';
import { ok, okList } from '../http/envelope.ts';
import { AppError } from '../http/errors.ts';
import {
  anything,
  body as bodySchema,
  envelope,
  id,
  listBody,
  listEnvelope,
  orderSchema,
} from '../http/schema.ts';
import { bearerTokenOf } from '../http/auth.ts';
import { openEventStream } from '../http/sse.ts';
import { bodyOf } from '../http/validate.ts';
import { orderChanged } from '../services/orderEvents.ts';
import { userIdForToken } from '../services/sessions.ts';
import {
  MAX_ITEMS,
  ORDER_ID_LABELS as LABEL,
  ORDER_REFUSALS as REFUSE,
  ORDER_TYPES,
} from '../services/orderRefusals.ts';
import { orderRecords, placeOrder } from '../services/orders.ts';

/**
 * The user_id field can be filtered on like any other, but it cannot widen the result, because the
 * list query below already carries its own user_id condition.
 */
export const ORDERS: ResourceSpec = {
  name: 'orders',
  fields: {
    _id: { type: 'text', column: 'id' },
    id: { type: 'text', column: 'id' },
    user_id: { type: 'text', column: 'user_id' },
    order_id: { type: 'text', column: 'order_id' },
    res_id: { type: 'text', column: 'res_id' },
    payment_id: { type: 'text', column: 'payment_id' },
    order_status: { type: 'text', column: 'order_status' },
    order_type: { type: 'text', column: 'order_type' },
    isDispatch: { type: 'boolean', column: 'is_dispatch' },
    createdAt: { type: 'text', column: 'created_at', sortable: true },
    updatedAt: { type: 'text', column: 'updated_at', sortable: true },
  },
  defaultSort: [{ column: 'created_at', dir: 'desc' }],
};

const SCHEMAS = {
  create: {
    body: bodySchema({
      user_id: id(LABEL.user),
      payment_id: { type: ['string', 'null'], refusal: REFUSE.paymentId },
      order_id: id(LABEL.order),
      res_id: id(LABEL.restaurant),
      order_type: {
        type: ['string', 'null'],
        refusal: REFUSE.orderType,
        description: ORDER_TYPES.join(' | '),
      },
      order_status: { type: 'string', refusal: REFUSE.status },
      note: { type: ['string', 'null'], refusal: REFUSE.note },
      item_ids: {
        type: ['array', 'null'],
        maxItems: MAX_ITEMS,
        refusal: { type: REFUSE.noItems, maxItems: REFUSE.tooManyItems },
        items: {
          type: 'object',
          refusal: REFUSE.itemShape,
          properties: {
            id: id(LABEL.item),
            _id: id(LABEL.item),
            quantity: { type: ['string', 'number', 'null'], refusal: REFUSE.quantity },
            price: anything,
            offer_price: anything,
            res_id: anything,
          },
          additionalProperties: true,
        },
      },
      total_amount: anything,
      conv_chrg: anything,
    }),
    response: envelope(orderSchema),
  },
  list: { body: listBody, response: listEnvelope(orderSchema) },
  // an event stream, not JSON: nothing for the serialiser
  events: { response: {} },
};

const orders: FastifyPluginAsync = async (app) => {
  const { db, config } = app;
  // Holds the feeds that are open now: a stream is added once opened and removed in its onEnd, so
  // shutdown ends just those still running.
  const streams = new Set<{ end(): void }>();
  /** customer id → order feeds open in this process */
  const openFeeds = new Map<string, number>();
  app.addHook('preValidation', app.requireUser);
  // before the server waits for its connections to end: open feeds never would by themselves
  app.addHook('preClose', async () => {
    // Loops over a copy because onEnd deletes streams from the set.
    for (const s of [...streams]) s.end();
  });

  app.post('/orders/create', { schema: SCHEMAS.create }, async (request) => {
    const placed = await placeOrder(db, config, request.log, bodyOf(request.body), request.userId);
    const o = placed.order;
    // Published only once placeOrder has resolved, so a refused order causes no event. In the
    // placed record res_id is the restaurant's record, hence the .id here.
    await app.orderEvents.publish(
      orderChanged({
        order_id: o.order_id,
        res_id: o.res_id.id,
        user_id: o.user_id,
        order_status: o.order_status,
        updated_at: o.updatedAt,
      }),
    );
    return ok(o, placed.message);
  });

  // The signed-in customer's own orders as they change (server-sent events): "ready" first (the
  // app then reads its lists, so nothing is missed between the two), then one "order" event per
  // change with what changed; a comment line as heartbeat, which also checks the session.
  app.get(
    '/orders/events',
    { schema: SCHEMAS.events, exposeHeadRoute: false },
    async (request, reply) => {
      const userId = request.userId;
      // The requireUser hook has already run, which is what the non-null assertion relies on. The
      // token is kept because the session is checked again for as long as the feed is open.
      const token = bearerTokenOf(request)!;
      // Nothing is awaited between reading the count and raising it, so parallel requests cannot
      // both take the last place. With a limit of 3, a customer holding 2 goes to 3 and the next
      // request gets the 429.
      const held = openFeeds.get(userId) ?? 0;
      if (held >= config.orderFeedsPerCustomer)
        throw new AppError(
          429,
          'TOO_MANY_FEEDS',
          'Too many screens of this account follow its orders. Close one and try again.',
        );
      openFeeds.set(userId, held + 1);
      // A do-nothing function until subscribe returns the real one, since onEnd refers to it from
      // the moment the stream is opened.
      let unsubscribe = () => {};
      const stream = openEventStream(reply, {
        heartbeatMs: config.orderFeedHeartbeatMs,
        // The token must still belong to the same customer, not merely be valid. No cacheMs is
        // passed here, unlike in the check made for each event.
        stillAllowed: async () => (await userIdForToken(db, token)) === userId,
        onRefused: (s) =>
          s.send('signed-out', { message: 'Your session has expired. Please sign in again.' }),
        onEnd: () => {
          unsubscribe();
          streams.delete(stream);
          // Gives the place back. Going from 2 leaves 1, and going from 1 removes the entry, so
          // the map does not keep customers without an open feed.
          const left = (openFeeds.get(userId) ?? 1) - 1;
          if (left > 0) openFeeds.set(userId, left);
          else openFeeds.delete(userId);
        },
      });
      streams.add(stream);
      // every event is a read of the session (reused for at most a second), in order
      let queue = Promise.resolve();
      unsubscribe = app.orderEvents.subscribe('order', (e) => {
        // Other customers' events are dropped first, before they cost a session lookup.
        if (e.userId !== userId) return;
        // Each event waits for the one before it, so a slow session lookup cannot let a later
        // status overtake an earlier one.
        queue = queue.then(async () => {
          // A lookup that fails counts as still signed in, so a database error does not sign the
          // customer out; only an answer naming someone else or nobody does.
          const still = await userIdForToken(db, token, { cacheMs: config.sessionCacheMs }).catch(
            () => userId,
          );
          // The stream may have ended while the lookup was under way, so this is tested after the
          // await.
          if (stream.ended) return;
          if (still !== userId) {
            stream.send('signed-out', {
              message: 'Your session has expired. Please sign in again.',
            });
            stream.end();
          } else
            stream.send('order', {
              order_id: e.orderId,
              order_status: e.status,
              updatedAt: e.updatedAt,
            });
        });
      });
      // Sent after subscribing, so a change that happens once the app has seen "ready" already has
      // a listener. Nothing is awaited in between, and order events go through the promise queue,
      // so none can be written before it.
      stream.send('ready', {
        at: new Date().toISOString(),
        heartbeatMs: config.orderFeedHeartbeatMs,
      });
      // Returning the reply tells Fastify that the response is handled through it, so the
      // handler's result is not sent as a body.
      return reply;
    },
  );

  app.post('/orders/list', { schema: SCHEMAS.list }, async (request) => {
    const { rows, paging } = await runList(
      db,
      ORDERS,
      request.body,
      // whatever the query says, a customer sees only their own orders
      db.kysely.selectFrom('orders').selectAll().where('user_id', '=', request.userId),
      config,
    );
    return okList(await orderRecords(db, config, rows as OrdersTable[]), paging);
  });
};

export default orders;
