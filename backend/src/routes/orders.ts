import type { FastifyPluginAsync } from 'fastify';
import type { OrdersTable } from '../db/schema.ts';
import { runList } from '../filters/execute.ts';
import type { ResourceSpec } from '../filters/interpreter.ts';
import { ok, okList } from '../http/envelope.ts';
import {
  anything,
  body as bodySchema,
  envelope,
  id,
  listBody,
  listEnvelope,
  orderSchema,
} from '../http/schema.ts';
import { bodyOf } from '../http/validate.ts';
import {
  MAX_ITEMS,
  ORDER_ID_LABELS as LABEL,
  ORDER_REFUSALS as REFUSE,
  ORDER_TYPES,
} from '../services/orderRefusals.ts';
import { orderRecords, placeOrder } from '../services/orders.ts';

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
};

const orders: FastifyPluginAsync = async (app) => {
  const { db, config } = app;
  app.addHook('preValidation', app.requireUser);

  app.post('/orders/create', { schema: SCHEMAS.create }, async (request) => {
    const placed = await placeOrder(db, config, request.log, bodyOf(request.body), request.userId);
    return ok(placed.order, placed.message);
  });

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
