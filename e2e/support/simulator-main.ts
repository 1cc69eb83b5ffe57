// Runs the simulated service for one end-to-end test on an ephemeral loopback port and prints the
// address it got; the harness stops it with SIGTERM.
import type { AddressInfo } from 'node:net';
import { buildSimulator } from '../../simulator/app';
import { listenChatPages } from '../../simulator/chat-page';
import { pbxSettingsFromEnv, pbxWanted } from '../../simulator/pbx/settings';

async function main(): Promise<void> {
  const service = await buildSimulator({
    logger: process.env['SIMULATOR_LOG'] === '1',
    pbx: pbxWanted() ? pbxSettingsFromEnv() : undefined,
  });
  await service.listen({ host: '127.0.0.1', port: 0 });
  const { port } = service.server.address() as AddressInfo;
  const chat = await listenChatPages(service.repo, { parlino: 0, quillet: 0 });
  // The chat pages first: the harness reads them once it sees the service's own line.
  console.log(`chat pages parlino=${chat.urls.parlino} quillet=${chat.urls.quillet}`);
  console.log(`simulator listening on http://127.0.0.1:${port}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => void Promise.all([service.close(), chat.close()]).then(() => process.exit(0)));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
