import { EventEmitter } from 'node:events';
// The default export, so that tests can make a write break off.
import fs from 'node:fs';
import * as path from 'node:path';
import type { Logger } from '../logging/logger';
import { NOTIFICATION_MODE, PROCESS_ARCH } from '../channels/ipc-channels';
import { toShellLanguage } from '../labels/shell-language';
import type { ConfigRecord, TemporaryConfig } from './config-record';
import { isPlainRecord, isUnsafeKey, mergeDeep } from './merge-deep';
import { getOsVersion } from './os-version';
import { makePrivateFolder, PRIVATE_FILE_MODE } from '../files/private-files';

export const CONFIG_FOLDER_NAME = 'configs';
export const CONFIG_FILE_NAME = 'config.json';
/** Where a config file that could not be parsed is kept, beside the original. */
export const BROKEN_CONFIG_SUFFIX = '.bad';
export const UPDATE_CONFIG_EVENT = 'update-config';

export interface ConfigServiceSetup {
  /** The application's per-user data folder; the file lives in its "configs" folder. */
  userDataDirectory: string;
  /** The shipped "default-config.json". */
  defaultConfigPath: string;
  platform: NodeJS.Platform;
  /** The process architecture as Node names it ("x64", "arm64", "ia32"). */
  arch: string;
  osType: string;
  osRelease: string;
  argv: readonly string[];
  /** The OS locale as the runtime reports it; may be empty before the runtime is ready. */
  getLocale: () => string;
  /** The hashed machine id; may throw where the OS has none. */
  getMachineId: () => string;
  logger: Logger;
}

export interface ConfigService {
  readonly pathToConfig: string;
  readonly pathToDefaultConfig: string;
  readConfig(): ConfigRecord;
  getConfig(): ConfigRecord;
  readDefaultConfig(): ConfigRecord;
  getDefaultConfig(): ConfigRecord | Record<string, never>;
  /** Merges top-level keys into the record and saves it; throws when the save failed (the record is merged all the same). */
  updateConfig(newConfig: Partial<ConfigRecord>): ConfigRecord;
  saveConfig(config: ConfigRecord): true;
  readonly configEventEmitter: EventEmitter;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The stored language as the pages and the labels know it, "it" or "en": a region tag ("it-IT") or another
 * language ("de-DE") in the file or from a page would be served back as a language nobody has a table for.
 * An empty one stays empty: the main window fills it from the OS locale.
 */
function reduceLanguage(config: Partial<ConfigRecord>): void {
  if (Object.hasOwn(config, 'language') && config.language)
    config.language = toShellLanguage(config.language);
}

function legacyNotificationMode(text: string): string {
  if (text === NOTIFICATION_MODE.DISABLED) return NOTIFICATION_MODE.DISABLED;
  if (text === NOTIFICATION_MODE.INAPP) return NOTIFICATION_MODE.INAPP;
  return NOTIFICATION_MODE.ALL;
}

/** The configuration file service. Nothing is read until `readConfig()`. */
export function createConfigService(setup: ConfigServiceSetup): ConfigService {
  const { logger } = setup;
  const configFolder = path.join(setup.userDataDirectory, CONFIG_FOLDER_NAME);
  const pathToConfig = path.join(configFolder, CONFIG_FILE_NAME);
  const pathToDefaultConfig = setup.defaultConfigPath;
  const configEventEmitter = new EventEmitter();
  let appConfig: ConfigRecord | null = null;

  function readDefaultConfig(): ConfigRecord {
    try {
      const parsed: unknown = JSON.parse(fs.readFileSync(pathToDefaultConfig, 'utf8'));
      if (!isPlainRecord(parsed)) throw new Error('the default config is not a JSON object');
      const defaults = parsed as ConfigRecord;
      defaults.is_mac = setup.platform === 'darwin';
      if (!defaults.language) {
        const locale = setup.getLocale();
        // Before the runtime is ready the locale can be empty; the main window fills it later.
        if (locale) defaults.language = toShellLanguage(locale);
      }
      return defaults;
    } catch (error) {
      logger.error(`Cannot read default config - ${messageOf(error)}`);
      throw error;
    }
  }

  function getDefaultConfig(): ConfigRecord | Record<string, never> {
    try {
      return readDefaultConfig();
    } catch (error) {
      logger.error(`Can't get default configuration: ${messageOf(error)}`);
      return {};
    }
  }

  function machineId(): string {
    try {
      return setup.getMachineId();
    } catch (error) {
      logger.warn(`Could not read the machine id: ${messageOf(error)}`);
      return '';
    }
  }

  function temporaryConfig(): TemporaryConfig {
    return {
      dev: setup.argv.includes('--debug') || setup.argv.includes('-d'),
      os: getOsVersion(setup.osType, setup.osRelease),
      arch: setup.arch === 'x64' ? PROCESS_ARCH.x64 : PROCESS_ARCH.x32,
      platform: setup.platform,
      machine_id: machineId(),
    };
  }

  /** Moves an unparseable file out of the way so that the next save cannot destroy what the user had. */
  function keepBrokenFile(): string | null {
    const aside = pathToConfig + BROKEN_CONFIG_SUFFIX;
    try {
      fs.renameSync(pathToConfig, aside);
      return aside;
    } catch (error) {
      logger.error(`Could not keep the unreadable config file aside - ${messageOf(error)}`);
      return null;
    }
  }

  function readUserFile(): ConfigRecord | null {
    let text: string;
    try {
      text = fs.readFileSync(pathToConfig, 'utf8');
    } catch {
      logger.warn('No config file found');
      return null;
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (!isPlainRecord(parsed)) throw new Error('not a JSON object');
      return parsed as ConfigRecord;
    } catch (error) {
      logger.warn('No config file found');
      const aside = keepBrokenFile();
      if (aside)
        logger.warn(`The config file could not be parsed (${messageOf(error)}); it was kept as ${aside}`);
      return null;
    }
  }

  function readConfig(): ConfigRecord {
    let config = readUserFile();
    if (config) {
      try {
        mergeDeep(config, readDefaultConfig());
      } catch (error) {
        logger.warn(`Could not merge default config: ${messageOf(error)}`);
      }
    } else {
      try {
        config = readDefaultConfig();
      } catch (error) {
        logger.error(
          `Cannot read any config. Error ${JSON.stringify(error, Object.getOwnPropertyNames(error ?? {}))}`,
        );
        throw error;
      }
    }
    reduceLanguage(config);
    if (!isPlainRecord(config.settings)) config.settings = {} as ConfigRecord['settings'];
    const notifications: unknown = config.settings.notifications;
    if (typeof notifications === 'string') {
      const mode = legacyNotificationMode(
        notifications,
      ) as ConfigRecord['settings']['notifications']['calls'];
      config.settings.notifications = { calls: mode, chat: mode };
    }
    config.temporary_config = temporaryConfig();
    appConfig = config;
    return config;
  }

  function getConfig(): ConfigRecord {
    return appConfig ?? readConfig();
  }

  function saveConfig(config: ConfigRecord): true {
    try {
      makePrivateFolder(configFolder);
      // Written beside and renamed over the file, so a crash mid-write never leaves half a file.
      const temporary = `${pathToConfig}.${process.pid}.tmp`;
      try {
        fs.writeFileSync(temporary, JSON.stringify(config), { encoding: 'utf8', mode: PRIVATE_FILE_MODE });
        fs.renameSync(temporary, pathToConfig);
      } catch (error) {
        fs.rmSync(temporary, { force: true });
        throw error;
      }
      return true;
    } catch (error) {
      logger.error(`Could not save config - ${messageOf(error)}`);
      throw error;
    }
  }

  function updateConfig(newConfig: Partial<ConfigRecord>): ConfigRecord {
    const current = getConfig();
    const merged: ConfigRecord = { ...current };
    for (const [key, value] of Object.entries(newConfig)) {
      if (!isUnsafeKey(key)) (merged as Record<string, unknown>)[key] = value;
    }
    if (Object.hasOwn(newConfig, 'language')) reduceLanguage(merged);
    const { temporary_config: temporary, ...toSave } = merged;
    merged.temporary_config = current.temporary_config ?? temporary;
    appConfig = merged;
    saveConfig(toSave);
    configEventEmitter.emit(UPDATE_CONFIG_EVENT, merged);
    return merged;
  }

  return {
    pathToConfig,
    pathToDefaultConfig,
    readConfig,
    getConfig,
    readDefaultConfig,
    getDefaultConfig,
    updateConfig,
    saveConfig,
    configEventEmitter,
  };
}
