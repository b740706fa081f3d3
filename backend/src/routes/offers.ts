/*
 * Lists coupons for signed-in users from the filters, sorting and paging in the request body.
 * COUPONS declares which fields may be used, and runList applies them to the coupons table inside
 * the function given to cachedReply. The code field alone is matched by a condition written here.
 */
import { sql, type SqlBool } from 'kysely';
import type { FastifyPluginAsync } from 'fastify';
import { runList } from '../filters/execute.ts';
import { cachedReply } from '../http/replycache.ts';
import type { ResourceSpec } from '../filters/interpreter.ts';
import { okList } from '../http/envelope.ts';
import { exact, listBody, listEnvelope, num, str } from '../http/schema.ts';
import { couponRecord } from '../services/catalogue.ts';

export const COUPONS: ResourceSpec = {
  name: 'res_offer',
  fields: {
    _id: { type: 'text', column: 'id' },
    id: { type: 'text', column: 'id' },
    // codes are stored upper case; a code matches whatever case it is typed in
    offer_code: { type: 'text', custom: 'code' },
    res_id: { type: 'text', column: 'res_id' },
    offer_price: { type: 'number', column: 'offer_price', sortable: true },
    createdAt: { type: 'text', column: 'created_at', sortable: true },
  },
  defaultSort: [{ column: 'created_at', dir: 'asc' }],
};

const schema = {
  body: listBody,
  response: listEnvelope(
    exact({ id: str, _id: str, offer_code: str, offer_price: num, res_id: str, title: str }, [
      'res_id',
    ]),
  ),
};

const offers: FastifyPluginAsync = async (app) => {
  const { db, config } = app;
  app.addHook('preValidation', app.requireUser);

  app.post('/res_offer/list', { schema, compress: false }, async (request, reply) =>
    cachedReply(app, request, reply, async () => {
      // The last argument supplies the condition that COUPONS names with custom: 'code'; the two
      // names must stay equal. The typed code is trimmed and upper-cased, so " save10 " looks for
      // SAVE10, and the sql template sends it as a bound parameter rather than as SQL text.
      const { rows, paging } = await runList(
        db,
        COUPONS,
        request.body,
        db.kysely.selectFrom('coupons').selectAll(),
        config,
        {
          code: (code) => sql<SqlBool>`offer_code = ${String(code).trim().toUpperCase()}`,
        },
      );
      return okList(rows.map(couponRecord), paging);
    }),
  );
};

export default offers;
