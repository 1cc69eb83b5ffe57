// Runs the simulated service for one end-to-end test on an ephemeral loopback port and prints the
// address it got; the harness stops it with SIGTERM.
import type { AddressInfo } from 'node:net';
import { buildSimulator } from '../../simulator/app';
import { pbxSettingsFromEnv, pbxWanted } from '../../simulator/pbx/settings';

async function main(): Promise<void> {
  const service = await buildSimulator({
    logger: process.env['SIMULATOR_LOG'] === '1',
    pbx: pbxWanted() ? pbxSettingsFromEnv() : undefined,
  });
  await service.listen({ host: '127.0.0.1', port: 0 });
  const { port } = service.server.address() as AddressInfo;
  console.log(`simulator listening on http://127.0.0.1:${port}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => void service.close().then(() => process.exit(0)));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
