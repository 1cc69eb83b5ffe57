// The main process entry: picks the desktop runtime, then runs the shell's start-up on it.
import { runMainProcess } from './lifecycle/main-process';
import { selectRuntime } from './runtime/select';

async function main(): Promise<void> {
  const runtime = await selectRuntime();
  runMainProcess(runtime, process.argv);
}

main().catch((error: unknown) => {
  console.error('Parlino Desktop could not start:', error);
  process.exit(1);
});
