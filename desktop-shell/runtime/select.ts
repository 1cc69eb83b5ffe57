import type { DesktopRuntime, RuntimeName } from './runtime';

/**
 * Which runtime this process runs on: Electron inside Electron, else our chromium runtime.
 * PARLINO_RUNTIME ("electron" or "chromium") may force the choice; "electron" outside Electron fails.
 */
export function chooseRuntime(
  env: NodeJS.ProcessEnv = process.env,
  versions: NodeJS.ProcessVersions = process.versions,
): Exclude<RuntimeName, 'fake'> {
  const insideElectron = typeof versions['electron'] === 'string';
  const forced = env['PARLINO_RUNTIME']?.trim().toLowerCase();
  if (forced === 'electron' || forced === 'chromium') {
    if (forced === 'electron' && !insideElectron) {
      throw new Error('PARLINO_RUNTIME=electron needs the Electron runtime; start the app with electron');
    }
    return forced;
  }
  if (forced) throw new Error(`PARLINO_RUNTIME must be "electron" or "chromium", not "${forced}"`);
  return insideElectron ? 'electron' : 'chromium';
}

/** Loads only the chosen implementation: electron cannot even be imported outside Electron. */
export async function selectRuntime(env: NodeJS.ProcessEnv = process.env): Promise<DesktopRuntime> {
  if (chooseRuntime(env) === 'electron') {
    const { createElectronRuntime } = await import('./electron/electron-runtime');
    return createElectronRuntime();
  }
  const { createChromiumRuntime } = await import('./chromium/chromium-runtime');
  return createChromiumRuntime();
}
