// Operator endpoints, on only when ADMIN_TOKEN is set.
import crypto from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { ok, okList } from '../http/envelope.ts';
import { badRequest, unauthorized } from '../http/errors.ts';
import {
  anything,
  body as bodySchema,
  envelope,
  listEnvelope,
  num,
  orderSchema,
  params,
  record,
  str,
} from '../http/schema.ts';
import { bodyOf, requireId } from '../http/validate.ts';
import { STATUSES, changeOrderStatus, parseStatus } from '../services/orderStatus.ts';
import { orderRecords } from '../services/orders.ts';
import { REFUND_STATUSES, refundRecord } from '../services/refunds.ts';

/**
 * Returns the raw 32 bytes whatever the input, which timingSafeEqual needs: it throws on buffers
 * of unequal length.
 */
const digest = (s: string) => crypto.createHash('sha256').update(s).digest();

/**
 * Shared by the body schema and the handler, so a bad status gets the same words whichever of them
 * refuses it.
 */
const STATUS_REFUSAL = `The status must be one of ${STATUSES.map((s) => `"${s}"`).join(', ')}.`;
const statusSchema = {
  params: params('order_id'),
  body: bodySchema({ status: { type: 'string', refusal: STATUS_REFUSAL } }),
  response: envelope(record({ order: orderSchema, from: str, push: anything })),
};

const nullableStr = { type: ['string', 'null'] };
const refundSchema = record({
  id: str,
  payment_id: str,
  user_id: str,
  res_id: str,
  order_id: str,
  amount: num,
  reason: str,
  status: str,
  refund_id: nullableStr,
  provider_status: nullableStr,
  attempts: num,
  last_error: nullableStr,
  next_attempt_at: str,
  createdAt: str,
  updatedAt: str,
});

const admin: FastifyPluginAsync = async (app) => {
  const { db, config } = app;
  // With no token configured, the digest is of random bytes made here and told to nobody, so
  // requests are refused rather than let in.
  const expected = digest(config.adminToken ?? crypto.randomBytes(32).toString('hex'));

  // Runs ahead of schema validation, so a caller without the token gets the 401 and not a hint
  // about which fields are expected.
  app.addHook('preValidation', async (request: FastifyRequest) => {
    // A missing header becomes an empty string, which fails the pattern like any malformed one.
    const m = /^Bearer (\S+)$/.exec(request.headers.authorization?.trim() ?? '');
    // compared as digests: constant time whatever the lengths
    if (!m || !crypto.timingSafeEqual(digest(m[1]), expected))
      throw unauthorized('The admin token is missing or wrong.');
  });

  // refunds of refused orders, newest first; ?status= narrows to one state
  app.get<{ Querystring: { status?: string } }>(
    '/refunds',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { status: { type: 'string', enum: [...REFUND_STATUSES] } },
          additionalProperties: false,
        },
        response: listEnvelope(refundSchema),
      },
    },
    async (request) => {
      // Kysely builders are immutable: where() returns a new query, so the result has to be
      // assigned back to q.
      let q = db.kysely.selectFrom('refunds').selectAll();
      // The querystring schema has already limited the value to REFUND_STATUSES; the cast only
      // quiets the column's type.
      if (request.query.status) q = q.where('status', '=', request.query.status as never);
      // The id breaks ties between refunds with the same created_at, so the cut at listCap falls
      // in the same place on each call.
      const rows = await q
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(config.listCap)
        .execute();
      return okList(rows.map(refundRecord));
    },
  );

  app.post<{ Params: { order_id: string } }>(
    '/orders/:order_id/status',
    { schema: statusSchema },
    async (request) => {
      const orderId = requireId(request.params.order_id, 'the order id');
      const status = parseStatus(bodyOf(request.body).status);
      if (!status) throw badRequest(STATUS_REFUSAL);
      // Passing the push service and the event bus lets the status service use both for this
      // change, and its push result goes back to the operator in the answer.
      const change = await changeOrderStatus(db, app.push, orderId, status, {
        events: app.orderEvents,
      });
      // orderRecords works on a list, so the one changed order is wrapped and then unpacked.
      const [order] = await orderRecords(db, config, [change.order]);
      return ok({ order, from: change.from, push: change.push }, `The order is now "${status}".`);
    },
  );
};

export default admin;
