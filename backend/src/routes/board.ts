// The order board's API: today's orders of the member's restaurant, moves along the status
// machine, and a live feed of changes (server-sent events).
import type { FastifyPluginAsync } from 'fastify';
import { bearerTokenOf } from '../http/auth.ts';
import { openEventStream } from '../http/sse.ts';
import { ok, okList } from '../http/envelope.ts';
import { AppError, badRequest } from '../http/errors.ts';
import {
  anything,
  body as bodySchema,
  bool,
  envelope,
  listEnvelope,
  num,
  params,
  record,
  str,
} from '../http/schema.ts';
import { makeRequireStaff } from '../http/staffAuth.ts';
import { bodyOf, requireId } from '../http/validate.ts';
import { boardOrders, moveOrder } from '../services/board.ts';
import { BoardFeed } from '../services/boardFeed.ts';
import { STATUSES, parseStatus } from '../services/orderStatus.ts';
import { staffForToken } from '../services/staff.ts';

const nullableStr = { type: ['string', 'null'] };
export const boardOrderSchema = record({
  order_id: str,
  res_id: str,
  restaurant: str,
  order_status: str,
  next: nullableStr,
  order_type: str,
  note: str,
  items: {
    type: 'array',
    items: record({ id: str, name: str, quantity: num }),
  },
  dishes: num,
  fee: num,
  discount: num,
  total: num,
  isDispatch: bool,
  createdAt: str,
  updatedAt: str,
});

const MOVES = STATUSES.filter((s) => s !== 'Pending');
const STATUS_REFUSAL = `The status must be one of ${MOVES.map((s) => `"${s}"`).join(', ')}.`;

const SCHEMAS = {
  list: { response: listEnvelope(boardOrderSchema) },
  move: {
    params: params('order_id'),
    body: bodySchema({
      status: { type: 'string', refusal: STATUS_REFUSAL },
      // the status the board showed: the move applies only if the order is still there
      from: { type: ['string', 'null'], refusal: 'The status the order was in must be text.' },
    }),
    response: envelope(record({ order: boardOrderSchema, from: str, push: anything })),
  },
  // an event stream, not JSON: nothing for the serialiser
  events: { response: {} },
};

const board: FastifyPluginAsync = async (app) => {
  const { db, config } = app;
  const requireStaff = makeRequireStaff(db, config.sessionCacheMs);
  const feed = new BoardFeed(db, app.orderEvents, app.log);
  const streams = new Set<{ end(): void }>();
  /** staff id → feeds open in this process */
  const openFeeds = new Map<string, number>();
  app.decorateRequest('staff', null);
  app.addHook('preValidation', requireStaff);
  // before the server waits for its connections to end: open feeds never would by themselves
  app.addHook('preClose', async () => {
    for (const s of [...streams]) s.end();
    feed.stop();
  });

  app.get('/orders', { schema: SCHEMAS.list }, async (request) =>
    okList(await boardOrders(db, config, request.staff!)),
  );

  app.post<{ Params: { order_id: string } }>(
    '/orders/:order_id/status',
    { schema: SCHEMAS.move },
    async (request) => {
      const orderId = requireId(request.params.order_id, 'the order id');
      const b = bodyOf(request.body);
      const status = parseStatus(b.status);
      if (!status || status === 'Pending') throw badRequest(STATUS_REFUSAL);
      const from = b.from === undefined || b.from === null ? undefined : parseStatus(b.from);
      if (from === null)
        throw badRequest('The status the order was in is not one of the statuses.');
      const ctx = { db, push: app.push, events: app.orderEvents };
      const moved = await moveOrder(ctx, request.staff!, orderId, status, from);
      return ok(moved, `The order is now "${status}".`);
    },
  );

  // Server-sent events: "ready" first (the board then reads the list, so nothing is missed
  // between the two) with the heartbeat's period, then one "order" event per change, and a
  // comment line as heartbeat, which also checks the session: a member signed out elsewhere is
  // cut off.
  app.get('/events', { schema: SCHEMAS.events, exposeHeadRoute: false }, async (request, reply) => {
    const staff = request.staff!;
    const token = bearerTokenOf(request)!;
    const held = openFeeds.get(staff.id) ?? 0;
    if (held >= config.feedsPerMember)
      throw new AppError(
        429,
        'TOO_MANY_FEEDS',
        'This account has too many boards open. Close one and try again.',
      );
    openFeeds.set(staff.id, held + 1);
    let unsubscribe = () => {};
    const stream = openEventStream(reply, {
      heartbeatMs: config.staff.feedHeartbeatMs,
      stillAllowed: async () => (await staffForToken(db, token)) !== null,
      onRefused: (s) =>
        s.send('signed-out', { message: 'Your session has ended. Please sign in again.' }),
      onEnd: () => {
        unsubscribe();
        streams.delete(stream);
        const left = (openFeeds.get(staff.id) ?? 1) - 1;
        if (left > 0) openFeeds.set(staff.id, left);
        else openFeeds.delete(staff.id);
      },
    });
    streams.add(stream);
    // every event is a read of the session (reused for at most a second), in order
    let queue = Promise.resolve();
    unsubscribe = feed.subscribe(staff, (order) => {
      queue = queue.then(async () => {
        const still = await staffForToken(db, token, { cacheMs: config.sessionCacheMs }).catch(
          () => staff,
        );
        if (stream.ended) return;
        if (!still) {
          stream.send('signed-out', { message: 'Your session has ended. Please sign in again.' });
          stream.end();
        } else stream.send('order', order);
      });
    });
    stream.send('ready', {
      at: new Date().toISOString(),
      heartbeatMs: config.staff.feedHeartbeatMs,
    });
    return reply;
  });
};

export default board;
