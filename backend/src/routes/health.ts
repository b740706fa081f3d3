import type { FastifyPluginAsync } from 'fastify';
import { ping } from '../db/index.ts';
import { ok } from '../http/envelope.ts';

const health: FastifyPluginAsync = async (app) => {
  app.get('/health', async () => {
    await ping(app.db);
    return ok({ engine: app.db.engine }, 'OK');
  });
};

export default health;
