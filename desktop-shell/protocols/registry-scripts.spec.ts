// Runs our registry scripts (JScript in .wsf files) on a model of the Windows Script Host and of WMI's StdRegProv,
// fed exactly as the regedit package feeds them, so the stdin protocol and the registry effects are checked here.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { createRequire } from 'node:module';
import * as vm from 'node:vm';

/**
 * An ES module has no `require` of its own; this one loads the helper by its path inside the
 * package. The cast describes only the part of the stream that the helper is given in `stdinOf`.
 */
const require = createRequire(import.meta.url);
const helper = require('regedit/lib/helper.js') as {
  writeArrayToStream(items: string[], stream: { write(text: string): boolean; once(): void }): void;
};

const SCRIPTS = path.resolve(import.meta.dirname, '../../extra-resources/vbs');
/**
 * The predefined handle of HKEY_CURRENT_USER. It is part of every model id, so lookups in the
 * tests must use the same number that the scripts pass as `hDefKey`.
 */
const HKCU = 0x80000001;

/**
 * Thrown by the modelled `WScript.Quit` to stop the script at that point; `runScript` catches it
 * and returns its code.
 */
class Quit extends Error {
  constructor(readonly code: number) {
    super(`Quit ${code}`);
  }
}

/** StdRegProv over a map of keys; the error codes are the registry's (2 not found, 5 denied). */
class ModelRegistry {
  /**
   * Outer map: key id to its values; inner map: value name to data. A key without values still has
   * an entry, which is what makes it exist.
   */
  readonly keys = new Map<string, Map<string, string>>();
  /**
   * Key paths ignore case, as in Windows, so "SOFTWARE" and "Software" reach the same entry. Value
   * names are kept as written.
   */
  private id(hive: number, subKey: string): string {
    return `${hive}|${subKey.toLowerCase()}`;
  }
  has(hive: number, subKey: string): boolean {
    return this.keys.has(this.id(hive, subKey));
  }
  value(hive: number, subKey: string, name: string): string | undefined {
    return this.keys.get(this.id(hive, subKey))?.get(name);
  }
  /**
   * Reports failures through `ReturnValue` instead of throwing, so the scripts' own handling of
   * error codes is exercised.
   */
  exec(method: string, p: Record<string, unknown>): { ReturnValue: number; sNames?: string[] | null } {
    const hive = p['hDefKey'] as number;
    const subKey = String(p['sSubKeyName']);
    const id = this.id(hive, subKey);
    switch (method) {
      case 'CreateKey': {
        // Creates the missing parents too: "Software\A" adds "software" and then "software\a". An
        // existing key is left alone, so its values survive.
        const parts = subKey.split('\\');
        for (let i = 1; i <= parts.length; i += 1) {
          const partial = this.id(hive, parts.slice(0, i).join('\\'));
          if (!this.keys.has(partial)) this.keys.set(partial, new Map());
        }
        return { ReturnValue: 0 };
      }
      case 'SetStringValue':
        if (!this.keys.has(id)) return { ReturnValue: 2 };
        this.keys.get(id)!.set(String(p['sValueName']), String(p['sValue']));
        return { ReturnValue: 0 };
      case 'DeleteValue':
        return { ReturnValue: this.keys.get(id)?.delete(String(p['sValueName'])) ? 0 : 2 };
      case 'EnumKey': {
        if (!this.keys.has(id)) return { ReturnValue: 2 };
        // Direct children only: below "software\a", the key "software\a\b" gives "b", while
        // "software\a\b\c" is left out because its remainder still holds a backslash.
        const children = [...this.keys.keys()]
          .filter((key) => key.startsWith(id + '\\') && !key.slice(id.length + 1).includes('\\'))
          .map((key) => key.slice(id.length + 1));
        return { ReturnValue: 0, sNames: children.length ? children : null };
      }
      case 'DeleteKey':
        if (!this.keys.has(id)) return { ReturnValue: 2 };
        // A key with anything below it is refused, so a script has to delete from the deepest key
        // upwards.
        if ([...this.keys.keys()].some((key) => key.startsWith(id + '\\'))) return { ReturnValue: 5 };
        this.keys.delete(id);
        return { ReturnValue: 0 };
      default:
        // A call outside the modelled set fails the test instead of passing as a registry error.
        throw new Error(`unexpected method ${method}`);
    }
  }
}

function stdinOf(items: string[]): string {
  // The empty list is written by hand as a single line break, without going through the helper.
  if (items.length === 0) return '\r\n';
  let text = '';
  // The helper gets a copy, so the caller's list stays whole. `write` answers true, which for a
  // Node stream means there is no need to wait for "drain"; `once` therefore has nothing to do.
  helper.writeArrayToStream([...items], {
    write: (chunk: string) => ((text += chunk), true),
    once: () => undefined,
  });
  return text;
}

/**
 * Runs one .wsf file in a fresh VM context and returns its exit code. The script's effects stay
 * behind in `registry`, so successive runs on the same model build on each other.
 */
function runScript(name: string, registry: ModelRegistry, stdin: string, view = 'A'): number {
  const source = fs.readFileSync(path.join(SCRIPTS, name), 'utf8');
  // Included files are read separately because they must run ahead of the CDATA bodies that use
  // them; both are joined into one program below.
  const included = [...source.matchAll(/<script language="JScript" src="([^"]+)"/g)].map((m) =>
    fs.readFileSync(path.join(SCRIPTS, m[1]), 'utf8'),
  );
  const bodies = [...source.matchAll(/<!\[CDATA\[([\s\S]*?)\]\]>/g)].map((m) => m[1]);
  const lines = stdin.split('\r\n');
  let position = 0;
  // The scripts see exactly one argument, the registry view.
  const args = { length: 1, Item: (index: number) => [view][index] };
  const context = vm.createContext({
    WScript: {
      Arguments: args,
      StdIn: {
        get AtEndOfStream() {
          return position >= lines.length;
        },
        ReadLine: () => lines[position++],
      },
      Quit: (code: number) => {
        throw new Quit(code);
      },
    },
    // A plain function, since an arrow function cannot be called with `new`. The object it returns
    // takes the place of the new instance.
    ActiveXObject: function ActiveXObject(progId: string) {
      if (progId === 'WbemScripting.SWbemNamedValueSet') return { Add: () => undefined };
      if (progId !== 'WbemScripting.SWbemLocator') throw new Error(progId);
      const provider = {
        Methods_: {
          Item: () => ({
            InParameters: {
              SpawnInstance_: () => {
                // Each spawned input collects its parameters here by name, and `ExecMethod_`
                // passes them to the model.
                const values: Record<string, unknown> = {};
                return {
                  values,
                  Properties_: {
                    Item: (prop: string) => ({
                      set Value(v: unknown) {
                        values[prop] = v;
                      },
                    }),
                  },
                };
              },
            },
          }),
        },
        ExecMethod_: (method: string, input: { values: Record<string, unknown> }) =>
          registry.exec(method, input.values),
      };
      return { ConnectServer: () => ({ Get: () => provider }) };
    },
    VBArray: function VBArray(items: string[]) {
      return { toArray: () => items };
    },
    unescape,
  });
  try {
    vm.runInContext([...included, ...bodies].join('\n'), context);
  } catch (error) {
    if (error instanceof Quit) return error.code;
    // A script error other than Quit fails the test instead of looking like an exit code.
    throw error;
  }
  // A script that runs to its end without calling Quit counts as successful.
  return 0;
}

describe('registry scripts', () => {
  it('hold no trailing commas, which the Script Host refuses', () => {
    for (const file of fs.readdirSync(SCRIPTS)) {
      expect(fs.readFileSync(path.join(SCRIPTS, file), 'utf8'), file).not.toMatch(/,\s*[}\]]/);
    }
  });

  it('create keys and write values as regedit sends them, blanks, quotes and "%1" included', () => {
    const registry = new ModelRegistry();
    const key = 'HKCU\\SOFTWARE\\Classes\\Parlino-Desktop.tel\\shell\\open\\command';
    expect(runScript('regCreateKey.wsf', registry, stdinOf([key]))).toBe(0);
    expect(registry.has(HKCU, 'SOFTWARE\\Classes\\Parlino-Desktop.tel\\shell')).toBe(true);
    const command = '"C:\\Program Files\\Parlino Desktop.exe" "%1"';
    // regedit's own order per value: type, value, name, key (written to stdin in reverse).
    const items = [
      'REG_DEFAULT',
      command,
      'default',
      key,
      'REG_SZ',
      'Desktop application',
      'ApplicationDescription',
      key,
    ];
    expect(runScript('regPutValue.wsf', registry, stdinOf(items))).toBe(0);
    // `slice(5)` cuts the five characters of "HKCU\", since the model takes the hive as a number.
    expect(registry.value(HKCU, key.slice(5), '')).toBe(command);
    expect(registry.value(HKCU, key.slice(5), 'ApplicationDescription')).toBe('Desktop application');
  });

  it('delete a key with its subkeys, and a single value, missing ones included', () => {
    const registry = new ModelRegistry();
    runScript(
      'regCreateKey.wsf',
      registry,
      stdinOf([
        'HKCU\\SOFTWARE\\Parlino-Desktop\\Capabilities\\URLAssociations',
        'HKCU\\Software\\RegisteredApplications',
      ]),
    );
    runScript(
      'regPutValue.wsf',
      registry,
      stdinOf([
        'REG_SZ',
        'x',
        'Parlino Desktop',
        'HKCU\\Software\\RegisteredApplications',
        'REG_SZ',
        'y',
        'Other',
        'HKCU\\Software\\RegisteredApplications',
      ]),
    );
    expect(
      runScript(
        'regDeleteKey.wsf',
        registry,
        stdinOf(['HKCU\\SOFTWARE\\Parlino-Desktop', 'HKCU\\SOFTWARE\\Classes\\Missing']),
      ),
    ).toBe(0);
    // Parent and child are checked separately, because the model stores them as independent
    // entries.
    expect(registry.has(HKCU, 'SOFTWARE\\Parlino-Desktop')).toBe(false);
    expect(registry.has(HKCU, 'SOFTWARE\\Parlino-Desktop\\Capabilities')).toBe(false);
    expect(
      runScript(
        'regDeleteValue.wsf',
        registry,
        stdinOf(['HKCU\\Software\\RegisteredApplications\\Parlino Desktop']),
      ),
    ).toBe(0);
    expect(registry.value(HKCU, 'Software\\RegisteredApplications', 'Parlino Desktop')).toBeUndefined();
    // The neighbouring value must survive: deleting one value may not take the whole key with it.
    expect(registry.value(HKCU, 'Software\\RegisteredApplications', 'Other')).toBe('y');
  });

  // Each case starts from an empty registry. The broken group has three items where a value needs
  // four: type, value, name and key.
  it.each([
    ['an unknown hive', 'regCreateKey.wsf', ['HKXX\\Software\\A'], 'A', 25122],
    ['no items', 'regCreateKey.wsf', [], 'A', 25121],
    ['a broken value group', 'regPutValue.wsf', ['REG_SZ', 'v', 'HKCU\\Software\\A'], 'A', 25123],
    ['a bad view', 'regCreateKey.wsf', ['HKCU\\Software\\A'], 'X', 25124],
    ['a hive root', 'regDeleteKey.wsf', ['HKCU'], 'A', 25121],
  ])("refuse %s with regedit's error code", (_case, script, items, view, code) => {
    expect(runScript(script, new ModelRegistry(), stdinOf(items), view)).toBe(code);
  });
});
