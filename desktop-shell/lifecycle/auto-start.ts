import AutoLaunch from 'auto-launch';
import type { Logger } from '../logging/logger';
import type { AutoLauncher } from './shell-state';

export const AUTO_LAUNCH_NAME = 'Parlino Desktop';

/** The start-at-login entry of the program; null where the platform has none. */
export function createAutoLauncher(executablePath: string, logger: Logger): AutoLauncher | null {
  try {
    return new AutoLaunch({ name: AUTO_LAUNCH_NAME, path: executablePath });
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
