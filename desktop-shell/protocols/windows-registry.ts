// The Windows registry writer used for the "tel" association: an interface, and its implementation over regedit.
import * as path from 'node:path';

export type RegistryValueType = 'REG_SZ' | 'REG_DEFAULT';

/** Values to write, by key, then by value name (REG_DEFAULT ignores the name: it is the key's default value). */
export type RegistryValues = Record<string, Record<string, { type: RegistryValueType; value: string }>>;

export interface RegistryWriter {
  /** The folder of the scripts that do the writing; set before the first write. */
  setScriptsFolder(folder: string): void;
  createKeys(keys: string[]): Promise<void>;
  putValues(values: RegistryValues): Promise<void>;
  /** Deletes keys with everything below them; a missing key is no error. */
  deleteKeys(keys: string[]): Promise<void>;
  /** Deletes values given as key and name ("HKCU\\Software\\Key\\Value name"); a missing value is no error. */
  deleteValues(valuePaths: string[]): Promise<void>;
}

/** Where the registry scripts lie: the "extra-resources/vbs" folder beside the packaged app, or in the source tree. */
export function registryScriptsFolder(
  appPath: string,
  isPackaged: boolean,
  platform: NodeJS.Platform,
): string {
  const paths = platform === 'win32' ? path.win32 : path.posix;
  const base = isPackaged ? paths.dirname(appPath) : appPath;
  return paths.join(base, 'extra-resources', 'vbs');
}

type Callback = (error?: Error) => void;

interface RegeditModule {
  setExternalVBSLocation(folder: string): string;
  createKey(keys: string[], callback: Callback): void;
  putValue(values: RegistryValues, callback: Callback): void;
  deleteKey(keys: string[], callback: Callback): void;
  deleteValue(valuePaths: string[], callback: Callback): void;
}

/** The registry writer over the regedit package, which runs our scripts with cscript. Loaded on first use only. */
export function createRegeditWriter(): RegistryWriter {
  let scriptsFolder: string | null = null;
  let loaded: Promise<RegeditModule> | null = null;
  const regedit = (): Promise<RegeditModule> => {
    loaded ??= import('regedit').then((module) => {
      const api = ((module as { default?: unknown }).default ?? module) as RegeditModule;
      if (scriptsFolder && api.setExternalVBSLocation(scriptsFolder) !== 'Folder found and set') {
        throw new Error(`Registry scripts not found in ${scriptsFolder}`);
      }
      return api;
    });
    return loaded;
  };
  // regedit consumes the arrays it is given, so each call gets its own copy.
  const run = async (operation: (api: RegeditModule, done: Callback) => void): Promise<void> => {
    const api = await regedit();
    await new Promise<void>((resolve, reject) =>
      operation(api, (error) => (error ? reject(error) : resolve())),
    );
  };
  return {
    setScriptsFolder(folder) {
      scriptsFolder = folder;
      loaded = null;
    },
    createKeys: (keys) => run((api, done) => api.createKey([...keys], done)),
    putValues: (values) => run((api, done) => api.putValue(values, done)),
    deleteKeys: (keys) => run((api, done) => api.deleteKey([...keys], done)),
    deleteValues: (valuePaths) => run((api, done) => api.deleteValue([...valuePaths], done)),
  };
}
