import type { AddressInfo } from 'node:net';
import { buildSimulator } from './app';
import { listenChatPages } from './chat-page';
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
  // The chat pages live on origins of their own, as the chat platforms' do (the demo build frames these).
  const chat = await listenChatPages(app.repo, {
    parlino: Number(process.env['SIMULATOR_CHAT_PORT'] || 4011),
    quillet: Number(process.env['SIMULATOR_QUILLET_PORT'] || 4012),
  });
  console.log(`chat pages on ${chat.urls.parlino} and ${chat.urls.quillet}`);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      void Promise.all([app.close(), chat.close()]).then(() => process.exit(0));
    });
  }
}

// No top-level await: this package is CommonJS, where tsx cannot compile it.
main().catch((error: unknown) => {
  console.error('The simulator could not start:', error);
  process.exit(1);
});
