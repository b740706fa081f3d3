import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';

const config = loadConfig();
const app = await buildApp(config);

// SIGTERM drains: the port closes at once (new connections are refused, so a balancer moves
// them to another process), requests in flight are answered, then the database is closed.
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: draining`);
    const force = setTimeout(() => {
      app.log.error(`requests still open after ${config.shutdownGraceMs} ms: exiting`);
      process.exit(1);
    }, config.shutdownGraceMs);
    force.unref();
    app.drain().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'closing failed');
        process.exit(1);
      },
    );
  });
}

await app.listen({ host: config.host, port: config.port });
