import { execFileSync, spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { createRecordingLogger } from '../lifecycle/recording-logger';
import type { DesktopRuntime } from '../runtime/runtime';
import {
  DESKTOP_ENTRY_ID,
  createLinuxSchemes,
  desktopEntry,
  execArgument,
  launchCommand,
  registerLinuxSchemes,
  unregisterLinuxSchemes,
} from './linux-scheme-handler';

/**
 * Goes through sh because "command -v" is a shell builtin, not a program to spawn. It runs while
 * the tests are being collected, since runIf needs its boolean then.
 */
const has = (command: string) => spawnSync('sh', ['-c', `command -v ${command}`]).status === 0;

let home: string;
// A new folder for each test, so entries and defaults written by one test cannot answer the
// queries of the next.
beforeEach(() => {
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'parlino-xdg-'));
});
afterEach(() => fs.rmSync(home, { recursive: true, force: true }));

/** A desktop session of its own: HOME and the XDG folders in the test's folder, no desktop environment. */
const sessionEnv = (): NodeJS.ProcessEnv => ({
  PATH: process.env['PATH'],
  HOME: home,
  XDG_DATA_HOME: path.join(home, 'data'),
  XDG_CONFIG_HOME: path.join(home, 'config'),
  XDG_DATA_DIRS: path.join(home, 'system'),
  XDG_CONFIG_DIRS: path.join(home, 'system-config'),
});
/**
 * A function rather than a constant: home is only set in beforeEach and differs from test to test.
 */
const entryFile = () => path.join(home, 'data', 'applications', DESKTOP_ENTRY_ID);
const mimeApps = () => path.join(home, 'config', 'mimeapps.list');

describe('desktop entry', () => {
  it.each([
    ['/usr/bin/node', '/usr/bin/node'],
    ['/home/ann/My Apps/main.cjs', '"/home/ann/My Apps/main.cjs"'],
    ['/opt/a$b/"x"/`y`', String.raw`"/opt/a\\$b/\\"x\\"/\\` + '`y' + String.raw`\\` + '`"'],
    [String.raw`C:\app`, String.raw`"C:\\\\app"`],
    ['/opt/100%/app', '/opt/100%%/app'],
    ['PARLINO_USER_DATA=/tmp/x', 'PARLINO_USER_DATA=/tmp/x'],
  ])('writes the argument %s as %s', (argument, written) => {
    // Two layers of escaping add up here. The one backslash of C:\app forces quotes, becomes two
    // inside them, and four once the whole value is escaped. A percent sign is doubled but is not
    // a reserved character, so /opt/100%/app gets no quotes.
    expect(execArgument(argument)).toBe(written);
  });

  // A line break matters most: written as is, it would end the Exec line and let the rest of the
  // argument start a line of its own in the entry.
  it.each(['', '/opt/app\n%u /bin/evil', '/opt/\u0007app'])('refuses the argument %j', (argument) => {
    expect(() => execArgument(argument)).toThrow(/control character|empty/);
  });

  it('starts the command with the URL and names the three schemes', () => {
    const lines = desktopEntry(['/usr/bin/node', '/opt/parlino/main.cjs']).split('\n');
    expect(lines).toContain('Exec=/usr/bin/node /opt/parlino/main.cjs %u');
    expect(lines).toContain(
      'MimeType=x-scheme-handler/parlino;x-scheme-handler/tesmar;x-scheme-handler/tel;',
    );
    expect(lines[0]).toBe('[Desktop Entry]');
  });

  it.runIf(has('gio'))('reaches the program with its path whole, as a desktop launches it', async () => {
    // The folder name mixes blanks, both kinds of quotes, a dollar sign, backticks and a
    // backslash, so a mistake in either escaping layer changes the path the launcher ends up with.
    const folder = path.join(home, `a b $x "q" \`t\` \\ ;'&`);
    fs.mkdirSync(folder);
    const out = path.join(home, 'args.txt');
    const script = path.join(folder, 'program.sh');
    // The script prints its own path and its arguments one per line, into a temporary name that is
    // then moved. The output file therefore exists only once it is complete, which the wait below
    // relies on.
    fs.writeFileSync(
      script,
      `#!/bin/sh\nprintf '%s\\n' "$0" "$@" > "${out}.tmp" && mv "${out}.tmp" "${out}"\n`,
    );
    // writeFileSync creates files without the execute bit, and the launcher has to run this one
    // directly.
    fs.chmodSync(script, 0o755);
    const entry = path.join(home, 'entry.desktop');
    fs.writeFileSync(entry, desktopEntry([script]));
    execFileSync('gio', ['launch', entry, 'tel:123'], { env: sessionEnv(), stdio: 'ignore' });
    // The launch command can return before the started program has written anything, so the test
    // polls for the file.
    await vi.waitFor(() => expect(fs.existsSync(out)).toBe(true));
    expect(fs.readFileSync(out, 'utf8')).toBe(`${script}\ntel:123\n`);
  });

  it.each<[string, Partial<DesktopRuntime['app']>, NodeJS.ProcessEnv, string[]]>([
    ['chromium', { isPackaged: false }, {}, ['/usr/bin/node', path.resolve('dist/main.cjs')]],
    [
      'chromium',
      { isPackaged: false },
      { PARLINO_USER_DATA: '/tmp/data' },
      ['env', 'PARLINO_USER_DATA=/tmp/data', '/usr/bin/node', path.resolve('dist/main.cjs')],
    ],
    ['electron', { isPackaged: true }, {}, ['/usr/bin/node']],
    ['electron', { isPackaged: false }, {}, ['/usr/bin/node', '/src/parlino']],
  ])('starts the program under %s (%j, %j) with %j', (name, app, env, command) => {
    // Spreading app last adds isPackaged from the table row to the fixed paths. Only the members
    // launchCommand reads are present, hence the cast.
    const runtime = {
      name,
      app: { getPath: () => '/usr/bin/node', getAppPath: () => '/src/parlino', ...app },
    } as unknown as DesktopRuntime;
    // The relative dist/main.cjs must come out absolute under chromium, because a desktop starts
    // the command from a working directory of its own.
    expect(launchCommand(runtime, ['/usr/bin/node', 'dist/main.cjs'], env)).toEqual(command);
  });
});

describe.runIf(has('xdg-mime'))('scheme defaults through xdg-mime', () => {
  /** The real xdg-mime in the test's own session, with each call recorded. */
  function counted() {
    const calls: string[] = [];
    const schemes = (command = ['/usr/bin/node', '/opt/parlino/main.cjs']) =>
      createLinuxSchemes({
        command,
        env: sessionEnv(),
        xdgMime: async (args) => {
          // Keeps the first two words only: "query default" for a question, "default
          // parlino-desktop.desktop" for a change. All handlers built from one counted() share the
          // list.
          calls.push(args.slice(0, 2).join(' '));
          return execFileSync('xdg-mime', args, { env: sessionEnv(), encoding: 'utf8' });
        },
      });
    return { calls, schemes };
  }
  // Asks xdg-mime directly instead of through isDefault, so the code under test does not confirm
  // its own result.
  const query = (scheme: string) =>
    execFileSync('xdg-mime', ['query', 'default', `x-scheme-handler/${scheme}`], {
      env: sessionEnv(),
      encoding: 'utf8',
    }).trim();

  it('writes the entry and makes it the default of each scheme, once', async () => {
    const { calls, schemes } = counted();
    const logger = createRecordingLogger();
    expect(await registerLinuxSchemes(schemes(), logger)).toBe(true);
    expect(fs.readFileSync(entryFile(), 'utf8')).toContain('Exec=/usr/bin/node /opt/parlino/main.cjs %u');
    expect(['parlino', 'tesmar', 'tel'].map(query)).toEqual([
      DESKTOP_ENTRY_ID,
      DESKTOP_ENTRY_ID,
      DESKTOP_ENTRY_ID,
    ]);
    // Emptied in place because the recorder holds this same array.
    calls.length = 0;
    expect(await registerLinuxSchemes(schemes(), logger)).toBe(true);
    // Queries are still expected on the second run. The trailing blank in the prefix picks out the
    // calls that set a default and passes over "query default".
    expect(calls.filter((call) => call.startsWith('default '))).toEqual([]);
    expect(logger.lines).toEqual([]);
  });

  /** Another program that handles tel links, and that the user made the default for them. */
  function otherPhoneIsDefault() {
    const applications = path.join(home, 'data', 'applications');
    fs.mkdirSync(applications, { recursive: true });
    fs.writeFileSync(
      path.join(applications, 'other-phone.desktop'),
      '[Desktop Entry]\nType=Application\nName=Other phone\nExec=/usr/bin/true %u\nMimeType=x-scheme-handler/tel;\n',
    );
    fs.mkdirSync(path.dirname(mimeApps()), { recursive: true });
    // The choice is stored in the same list that registration changes, so taking over and giving
    // back both act on this line.
    fs.writeFileSync(mimeApps(), '[Default Applications]\nx-scheme-handler/tel=other-phone.desktop\n');
  }

  it("takes the schemes over from another program that was the user's default", async () => {
    otherPhoneIsDefault();
    expect(query('tel')).toBe('other-phone.desktop');
    expect(await registerLinuxSchemes(counted().schemes(), createRecordingLogger())).toBe(true);
    expect(query('tel')).toBe(DESKTOP_ENTRY_ID);
  });

  it('leaves no default of its own in the list on removal, so the other program is the default again', async () => {
    otherPhoneIsDefault();
    const { schemes } = counted();
    await registerLinuxSchemes(schemes(), createRecordingLogger());
    // Kept while removing: a desktop falls back to any entry that names the scheme, so only the list shows it.
    vi.spyOn(fs.promises, 'rm').mockResolvedValue(undefined);
    await unregisterLinuxSchemes(schemes());
    vi.restoreAllMocks();
    // Looks only at what follows the group's header; the empty fallback covers a list in which
    // that group no longer exists.
    const defaults = fs.readFileSync(mimeApps(), 'utf8').split('[Default Applications]')[1] ?? '';
    expect(defaults).not.toContain(DESKTOP_ENTRY_ID);
    expect(query('tel')).toBe('other-phone.desktop');
  });

  it('rewrites an entry that starts another command, such as a moved program', async () => {
    const { schemes } = counted();
    await registerLinuxSchemes(schemes(['/old/node', '/old/main.cjs']), createRecordingLogger());
    // After the first call the default already names our entry, yet isDefault is false because the
    // file's text differs from the new command's entry. That mismatch is what triggers the
    // rewrite.
    await registerLinuxSchemes(schemes(), createRecordingLogger());
    expect(fs.readFileSync(entryFile(), 'utf8')).toContain('Exec=/usr/bin/node /opt/parlino/main.cjs %u');
  });

  it("removes its entry and its own defaults, and leaves other programs' defaults", async () => {
    const { schemes } = counted();
    fs.mkdirSync(path.dirname(mimeApps()), { recursive: true });
    fs.writeFileSync(mimeApps(), '[Default Applications]\ntext/html=browser.desktop\n');
    await registerLinuxSchemes(schemes(), createRecordingLogger());
    // The same key under a different group, added after registration. Removal edits only lines
    // inside [Default Applications], so this one has to survive.
    fs.appendFileSync(mimeApps(), '[Added Associations]\nx-scheme-handler/tel=parlino-desktop.desktop;\n');
    // Three, because each scheme's default was ours at the time it was asked for; deleting the
    // entry itself is not counted.
    expect(await unregisterLinuxSchemes(schemes())).toBe(3);
    expect(fs.existsSync(entryFile())).toBe(false);
    expect(['parlino', 'tesmar', 'tel'].map(query)).toEqual(['', '', '']);
    const list = fs.readFileSync(mimeApps(), 'utf8');
    expect(list).toContain('text/html=browser.desktop');
    expect(list).toContain('[Added Associations]\nx-scheme-handler/tel=parlino-desktop.desktop;');
  });
});

describe('a desktop without xdg-mime', () => {
  it('stops at the first scheme it cannot register, with a line', async () => {
    const asked: string[] = [];
    const schemes = createLinuxSchemes({
      command: ['/usr/bin/node'],
      env: sessionEnv(),
      xdgMime: async (args) => {
        asked.push(args.join(' '));
        // Thrown in an async function, so the handler sees a rejected promise, as it does when the
        // real command fails.
        throw new Error('xdg-mime: not found');
      },
    });
    const logger = createRecordingLogger();
    expect(await registerLinuxSchemes(schemes, logger)).toBe(false);
    // With no entry on disk, isDefault answers false without calling xdg-mime. setDefault writes
    // the entry, its first xdg-mime call fails and it returns false, which ends the loop before
    // tesmar.
    expect(asked.some((call) => call.includes('tesmar'))).toBe(false);
    expect(logger.messages('warn')).toEqual([
      'Could not register the parlino scheme (is xdg-utils installed?)',
    ]);
  });
});
