import type { AddressInfo } from 'node:net';
import { buildSimulator } from './app';
import { startDemoLine } from './pbx/demo-line';
import { pbxSettingsFromEnv, pbxWanted } from './pbx/settings';

/** Starts the simulated service on loopback; the port comes from SIMULATOR_PORT (default 4010). */
async function main(): Promise<void> {
  const port = Number(process.env['SIMULATOR_PORT'] || 4010);
  const app = await buildSimulator({
    logger: process.env['SIMULATOR_LOG'] === '1',
    pbx: pbxWanted() ? pbxSettingsFromEnv() : undefined,
  });
  await app.listen({ host: '127.0.0.1', port });
  // The port it got: SIMULATOR_PORT=0 picks a free one.
  const bound = (app.server.address() as AddressInfo).port;
  console.log(`simulator listening on http://127.0.0.1:${bound}`);
  // The demo's colleague who answers by itself (SIMULATOR_DEMO_LINE=0 leaves it out).
  if (app.pbx?.status().state === 'running' && process.env['SIMULATOR_DEMO_LINE'] !== '0')
    startDemoLine(app.pbx);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

// No top-level await: this package is CommonJS, where tsx cannot compile it.
main().catch((error: unknown) => {
  console.error('The simulator could not start:', error);
  process.exit(1);
});
