// The main process entry: picks the desktop runtime, then runs the shell's start-up on it.
import { enableModuleCompileCache } from './lifecycle/compile-cache';

async function main(): Promise<void> {
  // What the app and the browser it starts create is the user's alone: settings, logs, the profile.
  process.umask(0o077);
  enableModuleCompileCache();
  // Loaded only now, so that they and the packages they load come from the compile cache.
  const { selectRuntime } = await import('./runtime/select');
  const { runMainProcess } = await import('./lifecycle/main-process');
  const runtime = await selectRuntime();
  runMainProcess(runtime, process.argv);
}

main().catch((error: unknown) => {
  console.error('Parlino Desktop could not start:', error);
  process.exit(1);
});
