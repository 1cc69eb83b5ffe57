// Windows installer events ("--squirrel-*"): shortcuts, scheme clean-up, then quit without opening a window.
import { spawn as nodeSpawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import * as path from 'node:path';
import { unregisterProtocols } from '../protocols/protocol-registration';
import type { DesktopRuntime } from '../runtime/runtime';

export const INSTALLER_SWITCHES = [
  '--squirrel-install',
  '--squirrel-updated',
  '--squirrel-uninstall',
  '--squirrel-obsolete',
] as const;

export interface InstallerOptions {
  /** The command line; the process's own unless given. */
  argv?: readonly string[];
  /** Removes the scheme registrations (awaited, with its own time limit) before the shortcuts go. */
  unregisterProtocols: () => Promise<unknown>;
  spawn?: (command: string, args: readonly string[], options: SpawnOptions) => ChildProcess;
}

/** The installer framework's "Update.exe", in the folder above the running executable's. */
export function updateExecutable(exePath: string): string {
  return path.win32.resolve(path.win32.dirname(exePath), '..', 'Update.exe');
}

/** Starts the update executable detached and calls `done` when it closes (or cannot start). */
export function run(
  updateExe: string,
  args: readonly string[],
  done: () => void,
  spawn: InstallerOptions['spawn'] = nodeSpawn,
): void {
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    done();
  };
  try {
    const child = spawn(updateExe, args, { detached: true, stdio: 'ignore' });
    child.on('close', finish);
    child.on('error', finish);
  } catch {
    finish();
  }
}

/**
 * Handles the installer event named by the first argument after the executable, on Windows only. Returns true when
 * this run is an installer run: start-up must then stop, no window opens, and the program quits by itself.
 */
export function handleStartup(runtime: DesktopRuntime, options: InstallerOptions): boolean {
  if (runtime.platform !== 'win32') return false;
  const event = (options.argv ?? process.argv)[1];
  const exePath = runtime.app.getPath('exe');
  const updateExe = updateExecutable(exePath);
  const target = path.win32.basename(exePath);
  const quit = () => runtime.app.quit();
  switch (event) {
    case '--squirrel-install':
    case '--squirrel-updated':
      console.log('Updating app');
      run(updateExe, [`--createShortcut=${target}`], quit, options.spawn);
      quit();
      return true;
    case '--squirrel-uninstall':
      void options
        .unregisterProtocols()
        .catch((error: unknown) => console.log('Could not remove the scheme registrations', error))
        .then(() => {
          run(updateExe, [`--removeShortcut=${target}`], quit, options.spawn);
          quit();
        });
      return true;
    case '--squirrel-obsolete':
      console.log('Obsolete app');
      quit();
      return true;
    default:
      return false;
  }
}

/** The installer step as start-up runs it: the scheme clean-up is the real one (its registry wait is bounded). */
export function handleInstallerEvents(
  runtime: DesktopRuntime,
  argv: readonly string[] = process.argv,
): boolean {
  return handleStartup(runtime, { argv, unregisterProtocols: () => unregisterProtocols(runtime) });
}
