import * as path from 'node:path';
import { machineIdSync } from 'node-machine-id';
import type { DesktopRuntime } from '../runtime/runtime';
import { startShell, type ShellApp, type ShellServices } from './start-up';

/** Where the shipped files sit inside the application folder. */
export function shippedPaths(appPath: string): { assetsDirectory: string; defaultConfigPath: string } {
  return {
    assetsDirectory: path.join(appPath, 'shell-assets'),
    defaultConfigPath: path.join(appPath, 'desktop-shell', 'config', 'default-config.json'),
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
    getMachineId: () => machineIdSync(),
    services,
  });
}
