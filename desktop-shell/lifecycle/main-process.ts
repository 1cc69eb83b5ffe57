import * as path from 'node:path';
import { createLogger } from '../logging/logger';
import { createLinuxSchemes, launchCommand, registerLinuxSchemes } from '../protocols/linux-scheme-handler';
import { registerProtocols } from '../protocols/protocol-registration';
import type { DesktopRuntime } from '../runtime/runtime';
import { machineId } from './machine-id';
import { startShell, type ShellApp, type ShellServices } from './start-up';

/** Where the shipped files sit inside the application folder. */
export function shippedPaths(appPath: string): { assetsDirectory: string; defaultConfigPath: string } {
  return {
    assetsDirectory: path.join(appPath, 'shell-assets'),
    defaultConfigPath: path.join(appPath, 'desktop-shell', 'config', 'default-config.json'),
  };
}

/**
 * The scheme registration of this OS: the runtime's own, except on Linux, where a desktop entry and the user's
 * defaults do it (in the background: it runs xdg-mime).
 */
export function osSchemeRegistration(
  argv: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): (runtime: DesktopRuntime) => void {
  return (runtime) => {
    if (runtime.platform !== 'linux') {
      registerProtocols(runtime);
      return;
    }
    const logger = createLogger('ProtocolManager');
    let schemes;
    try {
      schemes = createLinuxSchemes({ command: launchCommand(runtime, argv, env), env });
    } catch (error) {
      logger.warn('Could not register the URL schemes', error);
      return;
    }
    void registerLinuxSchemes(schemes, logger);
  };
}

/** The whole main process on a runtime: what main.ts calls once it has picked the runtime. */
export function runMainProcess(
  runtime: DesktopRuntime,
  argv: readonly string[] = process.argv,
  services: ShellServices = {},
): ShellApp | null {
  return startShell(runtime, {
    argv,
    ...shippedPaths(runtime.app.getAppPath()),
    devServerUrl: process.env['PARLINO_DEV_SERVER_URL'],
    // `npm start` runs the demo against the simulator and its test PBX on 127.0.0.1.
    loopbackMedia: process.env['PARLINO_ENV'] === 'demo',
    getMachineId: () => machineId(),
    services: { registerProtocols: osSchemeRegistration(argv), ...services },
  });
}
