// The order board's API: today's orders of the member's restaurant, moves along the status
// machine, and a live feed of changes (server-sent events).
import type { FastifyPluginAsync } from 'fastify';
import { bearerTokenOf } from '../http/auth.ts';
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
import { createPushSender } from '../services/fcm.ts';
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
  const push = createPushSender(config, db, app.log);
  const feed = new BoardFeed(db, config.staff.feedPollMs, app.log);
  const streams = new Set<() => void>();
  /** staff id → feeds open in this process */
  const openFeeds = new Map<string, number>();
  app.decorateRequest('staff', null);
  app.addHook('preValidation', requireStaff);
  // before the server waits for its connections to end: open feeds never would by themselves
  app.addHook('preClose', async () => {
    for (const end of [...streams]) end();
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
      const moved = await moveOrder(db, push, request.staff!, orderId, status, from);
      feed.publish(moved.order);
      return ok(moved, `The order is now "${status}".`);
    },
  );

  // Server-sent events: "ready" first (the board then reads the list, so nothing is missed
  // between the two), then one "order" event per change, and a comment line as heartbeat.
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
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
      connection: 'keep-alive',
    });
    res.socket?.setNoDelay(true);
    const send = (event: string, data: unknown) =>
      res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      unsubscribe();
      clearInterval(beat);
      streams.delete(end);
      const left = (openFeeds.get(staff.id) ?? 1) - 1;
      if (left > 0) openFeeds.set(staff.id, left);
      else openFeeds.delete(staff.id);
      res.end();
    };
    const signedOut = () => {
      send('signed-out', { message: 'Your session has ended. Please sign in again.' });
      end();
    };
    // every event is a read of the session (reused for at most a second), in order
    let queue = Promise.resolve();
    const unsubscribe = feed.subscribe(staff, (order) => {
      queue = queue.then(async () => {
        const still = await staffForToken(db, token, { cacheMs: config.sessionCacheMs }).catch(
          () => staff,
        );
        if (ended) return;
        if (!still) signedOut();
        else send('order', order);
      });
    });
    // the heartbeat also checks the session, so a member signed out elsewhere is cut off
    const beat = setInterval(() => {
      void staffForToken(db, token)
        .then((still) => {
          if (ended) return;
          if (!still) signedOut();
          else res.write(': ping\n\n');
        })
        .catch(() => res.write(': ping\n\n'));
    }, config.staff.feedHeartbeatMs);
    beat.unref();
    streams.add(end);
    // the client went away (or the server is closing)
    res.on('close', end);
    res.on('error', end);
    res.write(`retry: 2000\n\n`);
    send('ready', { at: new Date().toISOString() });
    return reply;
  });
};

export default board;
