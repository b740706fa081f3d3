/*
 * Answers a health check with the name of the database engine, but only after a ping of the
 * database has succeeded.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ping } from '../db/index.ts';
import { ok } from '../http/envelope.ts';
import { envelope, record, str } from '../http/schema.ts';

const schema = { response: envelope(record({ engine: str })) };

const health: FastifyPluginAsync = async (app) => {
  app.get('/health', { schema }, async () => {
    await ping(app.db);
    return ok({ engine: app.db.engine }, 'OK');
  });
};

export default health;
