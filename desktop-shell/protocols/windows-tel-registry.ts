// Writes and removes the Windows registry entries that list the program among the handlers of "tel" links.
import type { Logger } from '../logging/logger';
import type { RegistryWriter } from './windows-registry';

export const APP_KEY = 'HKCU\\SOFTWARE\\Parlino-Desktop';
export const CAPABILITIES_KEY = `${APP_KEY}\\Capabilities`;
export const URL_ASSOCIATIONS_KEY = `${CAPABILITIES_KEY}\\URLAssociations`;
export const TEL_CLASS = 'Parlino-Desktop.tel';
export const TEL_CLASS_KEY = `HKCU\\SOFTWARE\\Classes\\${TEL_CLASS}`;
export const REGISTERED_APPLICATIONS_KEY = 'HKCU\\Software\\RegisteredApplications';
export const REGISTERED_APPLICATION_NAME = 'Parlino Desktop';

/** The open command of the "tel" class: both the program and the URL quoted, so paths with blanks work. */
export function telOpenCommand(exePath: string): string {
  return `"${exePath}" "%1"`;
}

export interface TelRegistryContext {
  registry: RegistryWriter;
  scriptsFolder: string;
  exePath: string;
  logger: Logger;
}

/** Writes the "tel" entries, each step after the previous one finished. */
export async function fixWindowsTelRegistry(context: TelRegistryContext): Promise<void> {
  const { registry, exePath, logger } = context;
  registry.setScriptsFolder(context.scriptsFolder);
  logger.debug('Applying fix for windows registry and tel protocol');
  await registry.createKeys([APP_KEY, CAPABILITIES_KEY, URL_ASSOCIATIONS_KEY]);
  await registry.putValues({
    [CAPABILITIES_KEY]: {
      ApplicationName: { type: 'REG_SZ', value: 'Parlino-Desktop' },
      ApplicationDescription: { type: 'REG_SZ', value: 'Desktop application for Parlino PBX' },
    },
    [URL_ASSOCIATIONS_KEY]: { tel: { type: 'REG_SZ', value: TEL_CLASS } },
  });
  await registry.createKeys([
    TEL_CLASS_KEY,
    `${TEL_CLASS_KEY}\\DefaultIcon`,
    `${TEL_CLASS_KEY}\\shell`,
    `${TEL_CLASS_KEY}\\shell\\open`,
    `${TEL_CLASS_KEY}\\shell\\open\\command`,
  ]);
  await registry.putValues({
    [`${TEL_CLASS_KEY}\\DefaultIcon`]: { default: { type: 'REG_DEFAULT', value: exePath } },
    [`${TEL_CLASS_KEY}\\shell\\open\\command`]: {
      default: { type: 'REG_DEFAULT', value: telOpenCommand(exePath) },
    },
  });
  await registry.putValues({
    [REGISTERED_APPLICATIONS_KEY]: {
      [REGISTERED_APPLICATION_NAME]: { type: 'REG_SZ', value: 'Software\\Parlino-Desktop\\Capabilities' },
    },
  });
}

/** Removes what `fixWindowsTelRegistry` wrote: the keys, and our value among the registered applications. */
export async function removeWindowsTelRegistry(context: Omit<TelRegistryContext, 'exePath'>): Promise<void> {
  const { registry } = context;
  registry.setScriptsFolder(context.scriptsFolder);
  await registry.deleteValues([`${REGISTERED_APPLICATIONS_KEY}\\${REGISTERED_APPLICATION_NAME}`]);
  await registry.deleteKeys([APP_KEY, TEL_CLASS_KEY]);
}
