import AutoLaunch from 'auto-launch';
import * as path from 'node:path';
import type { Logger } from '../logging/logger';
import { LinuxAutostartEntry } from './linux-autostart';
import type { AutoLauncher } from './shell-state';

export const AUTO_LAUNCH_NAME = 'Parlino Desktop';

/**
 * What the OS starts at login. Under Electron the executable is the program; under our chromium
 * runtime the executable is Node, which must be given the shell's entry script.
 */
export function autoLaunchCommand(
  runtimeName: string,
  executablePath: string,
  argv: readonly string[],
): string {
  const script = argv[1];
  if (runtimeName !== 'chromium' || !script) return executablePath;
  const quoted = (part: string) => (/\s/.test(part) ? `"${part}"` : part);
  return `${quoted(executablePath)} ${quoted(path.resolve(script))}`;
}

/** The start-at-login entry of the program; null where the platform has none. */
export function createAutoLauncher(
  executablePath: string,
  logger: Logger,
  platform: NodeJS.Platform = process.platform,
): AutoLauncher | null {
  // The library writes to ~/.config/autostart whatever XDG_CONFIG_HOME says.
  if (platform === 'linux') return new LinuxAutostartEntry(AUTO_LAUNCH_NAME, executablePath);
  try {
    const launcher = new AutoLaunch({ name: AUTO_LAUNCH_NAME, path: executablePath });
    // The library names the entry after the last segment of the path when one is given ("main.cjs"
    // under our chromium runtime); the entry must carry the program's name on every platform.
    (launcher as unknown as { opts: { appName: string } }).opts.appName = AUTO_LAUNCH_NAME;
    return launcher;
  } catch (error) {
    logger.warn('Start at login is not available', error);
    return null;
  }
}

/** Switches start at login; failures are logged, the user is not told. */
export function toggleAutoStart(launcher: AutoLauncher | null, enable: boolean, logger: Logger): void {
  if (!launcher) return;
  const change = enable ? launcher.enable() : launcher.disable();
  change.catch((error: unknown) =>
    logger.warn(`Could not switch start at login ${enable ? 'on' : 'off'}`, error),
  );
}
