import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** stops taking connections, answers what is in flight, then closes the app */
    drain(): Promise<void>;
  }
}

/** how long idle keep-alive connections may still bring a request once draining starts */
const IDLE_GRACE_MS = 1000;

/**
 * Graceful stop. Closing the port refuses new connections at once. Node would also close the idle
 * keep-alive connections at once, racing a client that is just sending on one, so they get a
 * moment first: every answer while draining carries "Connection: close", which moves the busy
 * clients off, and only then are the connections still idle closed.
 */
export function installDrain(app: FastifyInstance): void {
  let draining = false;
  // a plain callback: on every reply, and a promise here costs more than the check
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (draining) reply.header('connection', 'close');
    done(null, payload);
  });
  app.decorate('drain', async function drain(this: FastifyInstance) {
    draining = true;
    const server = this.server;
    const closeIdle = server.closeIdleConnections.bind(server);
    server.closeIdleConnections = () => {};
    const timer = setTimeout(closeIdle, IDLE_GRACE_MS);
    try {
      await this.close();
    } finally {
      clearTimeout(timer);
    }
  });
}
