import { buildSimulator } from './app';

/** Starts the simulated service on loopback; the port comes from SIMULATOR_PORT (default 4010). */
const port = Number(process.env['SIMULATOR_PORT'] ?? 4010);
const app = await buildSimulator({ logger: process.env['SIMULATOR_LOG'] === '1' });
await app.listen({ host: '127.0.0.1', port });
console.log(`simulator listening on http://127.0.0.1:${port}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
