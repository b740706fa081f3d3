import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** stops taking connections, answers what is in flight, then closes the app */
    drain(): Promise<void>;
  }
}

/**
 * Graceful stop. Closing the port refuses new connections at once; Node would also close idle
 * keep-alive connections at once, which races with a client that is just sending on one. So
 * those are left to end by their own timeout (Node's 5 s outlasts the clients' 4 s), and every
 * answer given while draining carries "Connection: close".
 */
export function installDrain(app: FastifyInstance): void {
  let draining = false;
  app.addHook('onSend', async (_request, reply) => {
    if (draining) reply.header('connection', 'close');
  });
  app.decorate('drain', async function drain(this: FastifyInstance) {
    draining = true;
    this.server.closeIdleConnections = () => {};
    await this.close();
  });
}
