// The main process as the end-to-end tests start it: the chromium runtime with its test handle on.
import { enableModuleCompileCache } from '../../../lifecycle/compile-cache';

async function main(): Promise<void> {
  enableModuleCompileCache();
  const { createChromiumRuntime } = await import('../chromium-runtime');
  const { serveTestControl } = await import('./test-control');
  const { runMainProcess } = await import('../../../lifecycle/main-process');
  const runtime = createChromiumRuntime();
  const key = process.env['PARLINO_TEST_CONTROL_KEY'];
  if (key !== undefined) serveTestControl(runtime, key);
  runMainProcess(runtime, process.argv);
}

main().catch((error: unknown) => {
  console.error('Parlino Desktop could not start:', error);
  process.exit(1);
});
