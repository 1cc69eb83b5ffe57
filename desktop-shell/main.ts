// The main process entry: picks the desktop runtime, then runs the shell's start-up on it.
import { enableModuleCompileCache } from './lifecycle/compile-cache';

async function main(): Promise<void> {
  // What the app and the browser it starts create is the user's alone: settings, logs, the profile.
  process.umask(0o077);
  enableModuleCompileCache();
  // Loaded only now, so that the shell and the packages it loads come from the compile cache.
  // Through require, not import(): Node's module loader would first scan the whole file for its exports.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { selectRuntime, runMainProcess } = require('./shell') as typeof import('./shell');
  const runtime = await selectRuntime();
  runMainProcess(runtime, process.argv);
}

main().catch((error: unknown) => {
  console.error('Parlino Desktop could not start:', error);
  process.exit(1);
});
