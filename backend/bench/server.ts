// One backend process of the bench: the settings come as JSON in BENCH_SERVER_CONFIG.
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import type { AddressInfo } from 'node:net';

const { env, overrides } = JSON.parse(process.env.BENCH_SERVER_CONFIG ?? '{}');
const app = await buildApp(loadConfig(env, overrides));
await app.listen({ host: '127.0.0.1', port: 0 });
process.send?.({ port: (app.server.address() as AddressInfo).port });
process.on('disconnect', () => {
  void app.close().then(() => process.exit(0));
});
