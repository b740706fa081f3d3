/*
 * Starts the development services, prints their addresses and shuts them down on an interrupt or
 * termination signal.
 */
import { startDevServices } from './server.ts';

const services = await startDevServices({ log: process.env.DEVSERVICES_LOG === '1' });
console.log(`devservices listening on ${services.url}`);
console.log(`  maps      ${services.url}/maps/api/...`);
console.log(`  payments  ${services.url}/v1/payments/{id}, ${services.url}/v1/sandbox/payments`);
console.log(
  `  push      ${services.url}/v1/projects/{project}/messages:send, sent: ${services.url}/dev/push/messages`,
);

let closing = false;
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    // A second signal during shutdown is ignored, so close runs only once.
    if (closing) return;
    closing = true;
    services.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
