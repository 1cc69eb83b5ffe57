/*
 * These tests drive registration and removal of the schemes on a fake runtime, whose platform
 * decides the path taken. On Windows the tel scheme goes to a registry writer, replaced here by an
 * in-memory one that records its calls and keeps the resulting keys; the other schemes go through
 * the runtime's handler methods. Registration returns before the registry write has ended, so
 * tests that look at the registry first await the promise handed to onRegistryWrite.
 */
import { createFakeRuntime } from '../runtime/fake/fake-runtime';
import { setConsoleLogging } from '../logging/logger';
import { registerProtocols, unregisterProtocols } from './protocol-registration';
import type { RegistryValues, RegistryWriter } from './windows-registry';
import {
  APP_KEY,
  REGISTERED_APPLICATIONS_KEY,
  TEL_CLASS_KEY,
  URL_ASSOCIATIONS_KEY,
  CAPABILITIES_KEY,
} from './windows-tel-registry';

/** An in-memory registry: keys (with their values) by lower-cased path, and every call in order. */
class MemoryRegistry implements RegistryWriter {
  /**
   * Paths are lower-cased because Windows compares registry key names without regard to case.
   * Value names are kept as given.
   */
  readonly keys = new Map<string, Map<string, string>>();
  readonly calls: string[] = [];
  scriptsFolder = '';
  /**
   * When true, each operation still records its call and changes the keys, but its promise never
   * settles.
   */
  hang = false;

  setScriptsFolder(folder: string): void {
    this.scriptsFolder = folder;
  }
  private wait(): Promise<void> {
    return this.hang ? new Promise(() => undefined) : Promise.resolve();
  }
  async createKeys(keys: string[]): Promise<void> {
    // One record for the whole batch, in the caller's spelling, whereas putValues records each
    // value separately.
    this.calls.push(`create ${keys.join(', ')}`);
    for (const key of keys)
      if (!this.keys.has(key.toLowerCase())) this.keys.set(key.toLowerCase(), new Map());
    return this.wait();
  }
  async putValues(values: RegistryValues): Promise<void> {
    for (const [key, entries] of Object.entries(values)) {
      for (const [name, entry] of Object.entries(entries)) {
        this.calls.push(`put ${key} ${name}`);
        // Creates the key when it is absent; the tel registration puts a value under the
        // registered-applications key without creating that key first.
        const store = this.keys.get(key.toLowerCase()) ?? new Map<string, string>();
        this.keys.set(key.toLowerCase(), store);
        // A key's unnamed value is marked by its type, not its name, so it is stored as
        // "(default)" whatever name the caller used.
        store.set(entry.type === 'REG_DEFAULT' ? '(default)' : name, entry.value);
      }
    }
    return this.wait();
  }
  async deleteKeys(keys: string[]): Promise<void> {
    for (const key of keys) {
      this.calls.push(`delete key ${key}`);
      const prefix = key.toLowerCase();
      for (const existing of [...this.keys.keys()]) {
        // Takes the key and everything below it. The added backslash protects siblings: deleting
        // "a\b" removes "a\b\c" but leaves "a\bc".
        if (existing === prefix || existing.startsWith(prefix + '\\')) this.keys.delete(existing);
      }
    }
    return this.wait();
  }
  async deleteValues(valuePaths: string[]): Promise<void> {
    for (const valuePath of valuePaths) {
      this.calls.push(`delete value ${valuePath}`);
      // The last backslash separates key from value name, so "Software\App\Name" drops "Name" from
      // "Software\App". A key that is absent is passed over.
      const cut = valuePath.lastIndexOf('\\');
      this.keys.get(valuePath.slice(0, cut).toLowerCase())?.delete(valuePath.slice(cut + 1));
    }
    return this.wait();
  }
  value(key: string, name: string): string | undefined {
    return this.keys.get(key.toLowerCase())?.get(name);
  }
}

beforeAll(() => setConsoleLogging(false));
afterAll(() => setConsoleLogging(true));

/**
 * The blanks in this path are deliberate: unquoted, the open command would break apart at "Ann".
 */
const EXE = 'C:\\Users\\Ann Smith\\AppData\\Local\\parlino\\app-1.0.0\\Parlino Desktop.exe';

describe('scheme registration', () => {
  it('registers all three schemes with the OS outside Windows', () => {
    const runtime = createFakeRuntime({ platform: 'linux' });
    expect(registerProtocols(runtime)).toBe(true);
    expect(runtime.models.defaultProtocolClients()).toEqual(['parlino', 'tesmar', 'tel']);
  });

  it('tells the bare runtime which app to start when unpackaged on Windows', () => {
    const runtime = createFakeRuntime({
      platform: 'win32',
      paths: { exe: 'C:\\dev\\electron.exe' },
      appPath: 'C:\\src\\parlino',
    });
    const calls: unknown[][] = [];
    // The comma expression records the arguments and reports success, so the loop goes on to the
    // next scheme.
    runtime.app.setAsDefaultProtocolClient = (...args: unknown[]) => (calls.push(args), true);
    registerProtocols(runtime, { registry: new MemoryRegistry() });
    // No call for tel, which goes to the registry on Windows. The app folder is passed as an
    // argument because the unpackaged executable is the bare runtime.
    expect(calls).toEqual([
      ['parlino', 'C:\\dev\\electron.exe', ['C:\\src\\parlino']],
      ['tesmar', 'C:\\dev\\electron.exe', ['C:\\src\\parlino']],
    ]);
  });

  it('stops at the first scheme that cannot be registered', () => {
    const runtime = createFakeRuntime({ platform: 'darwin' });
    const attempted: string[] = [];
    runtime.app.setAsDefaultProtocolClient = (protocol: string) => {
      attempted.push(protocol);
      // Refusing the second of three schemes shows both sides: the one before it was attempted,
      // and tel after it was not.
      return protocol !== 'tesmar';
    };
    expect(registerProtocols(runtime)).toBe(false);
    expect(attempted).toEqual(['parlino', 'tesmar']);
  });

  it('on Windows writes the tel entries in order, with the command quoted, and registers the others', async () => {
    const runtime = createFakeRuntime({
      platform: 'win32',
      paths: { exe: EXE },
      appPath: 'C:\\app\\resources\\app.asar',
      isPackaged: true,
    });
    const registry = new MemoryRegistry();
    const writes: Promise<void>[] = [];
    // The true result covers only the schemes registered through the runtime; the registry write
    // is still running and is handed over through the callback.
    expect(registerProtocols(runtime, { registry, onRegistryWrite: (w) => void writes.push(w) })).toBe(true);
    expect(writes).toHaveLength(1);
    // This promise does not reject even when the write fails, since registerProtocols turns a
    // failure into a warning. The registry's contents are therefore checked separately below.
    await writes[0];
    expect(runtime.models.defaultProtocolClients()).toEqual(['parlino', 'tesmar']);
    expect(registry.scriptsFolder).toBe('C:\\app\\resources\\extra-resources\\vbs');
    // Order is part of the expectation: keys are created before values are put in them, and the
    // program is listed under the registered applications last, once the capabilities it points to
    // exist.
    expect(registry.calls).toEqual([
      `create ${APP_KEY}, ${CAPABILITIES_KEY}, ${URL_ASSOCIATIONS_KEY}`,
      `put ${CAPABILITIES_KEY} ApplicationName`,
      `put ${CAPABILITIES_KEY} ApplicationDescription`,
      `put ${URL_ASSOCIATIONS_KEY} tel`,
      `create ${TEL_CLASS_KEY}, ${TEL_CLASS_KEY}\\DefaultIcon, ${TEL_CLASS_KEY}\\shell, ${TEL_CLASS_KEY}\\shell\\open, ${TEL_CLASS_KEY}\\shell\\open\\command`,
      `put ${TEL_CLASS_KEY}\\DefaultIcon default`,
      `put ${TEL_CLASS_KEY}\\shell\\open\\command default`,
      `put ${REGISTERED_APPLICATIONS_KEY} Parlino Desktop`,
    ]);
    expect(registry.value(`${TEL_CLASS_KEY}\\shell\\open\\command`, '(default)')).toBe(`"${EXE}" "%1"`);
    expect(registry.value(URL_ASSOCIATIONS_KEY, 'tel')).toBe('Parlino-Desktop.tel');
    expect(registry.value(REGISTERED_APPLICATIONS_KEY, 'Parlino Desktop')).toBe(
      'Software\\Parlino-Desktop\\Capabilities',
    );
  });
});

describe('scheme removal', () => {
  it('removes what the OS holds and counts it', async () => {
    const runtime = createFakeRuntime({ platform: 'linux' });
    runtime.app.setAsDefaultProtocolClient('parlino');
    runtime.app.setAsDefaultProtocolClient('tel');
    // Two, because tesmar was not registered and is skipped without being counted.
    expect(await unregisterProtocols(runtime)).toBe(2);
    expect(runtime.models.defaultProtocolClients()).toEqual([]);
  });

  it('on Windows deletes the tel keys and value instead of leaving empty texts', async () => {
    const runtime = createFakeRuntime({ platform: 'win32', paths: { exe: EXE } });
    const registry = new MemoryRegistry();
    const writes: Promise<void>[] = [];
    registerProtocols(runtime, { registry, onRegistryWrite: (w) => void writes.push(w) });
    // Removal must start after the background write has ended, or the write could put keys back
    // after they were deleted.
    await Promise.all(writes);
    // Another program's value sits beside ours, to show that removal deletes a single value from
    // this shared key and not the key itself.
    registry.keys.set(
      REGISTERED_APPLICATIONS_KEY.toLowerCase(),
      new Map([
        ['Other App', 'x'],
        ['Parlino Desktop', 'y'],
      ]),
    );
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Counts parlino and tesmar only; tel is removed through the registry and is not part of the
    // number.
    expect(await unregisterProtocols(runtime, { registry })).toBe(2);
    // The filter is in lower case because the stored paths are.
    expect([...registry.keys.keys()].filter((key) => key.includes('parlino-desktop'))).toEqual([]);
    expect([...registry.keys.get(REGISTERED_APPLICATIONS_KEY.toLowerCase())!.entries()]).toEqual([
      ['Other App', 'x'],
    ]);
  });

  it('waits for the registry only up to its limit', async () => {
    const runtime = createFakeRuntime({ platform: 'win32' });
    const registry = new MemoryRegistry();
    registry.hang = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The registry never answers, so the 20 ms timer wins the race and the call still resolves.
    // The count is 0 because nothing was registered with the runtime beforehand.
    expect(await unregisterProtocols(runtime, { registry, limitMs: 20 })).toBe(0);
    expect(log).toHaveBeenCalledWith('Removing the tel registry entries timed out');
  });
});
