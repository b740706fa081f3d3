/*
 * Lists the newest 200 rows of the dev_outbox table, renaming the columns to the field names of
 * the reply.
 */
import type { FastifyPluginAsync } from 'fastify';
import { okList } from '../http/envelope.ts';
import { listEnvelope, record, str } from '../http/schema.ts';

const schema = {
  response: listEnvelope(record({ id: str, to: str, subject: str, text: str, createdAt: str })),
};

// Development only (not registered in production): the mails the server would have sent.
const dev: FastifyPluginAsync = async (app) => {
  app.get('/dev/outbox', { schema }, async () => {
    // The id breaks ties between mails with the same created_at, so their order stays the same
    // from one request to the next.
    const rows = await app.db.kysely
      .selectFrom('dev_outbox')
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(200)
      .execute();
    return okList(
      rows.map((r) => ({
        id: r.id,
        to: r.to_address,
        subject: r.subject,
        text: r.body,
        createdAt: r.created_at,
      })),
    );
  });
};

export default dev;
