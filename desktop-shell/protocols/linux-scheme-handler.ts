// Linux desktops open a URL scheme with the desktop entry that is the user's default for "x-scheme-handler/<scheme>":
// the program's entry lists the schemes in MimeType and xdg-mime records the default (mimeapps.list), so that
// `xdg-open tel:123` from any program starts this one with the URL, which a running instance then receives.
import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Logger } from '../logging/logger';
import type { DesktopRuntime } from '../runtime/runtime';
import { PROTOCOLS } from './protocol-url';

/** The desktop-entry id the defaults name; the file sits in the user's applications folder. */
export const DESKTOP_ENTRY_ID = 'parlino-desktop.desktop';
const XDG_MIME_TIMEOUT_MS = 10_000;

/** The OS's handler of each scheme, asked and set in the background: xdg-mime takes tens of milliseconds a call. */
export interface LinuxSchemes {
  isDefault(scheme: string): Promise<boolean>;
  setDefault(scheme: string): Promise<boolean>;
  /** Drops the user's default of the scheme when it is ours; resolves with whether it was. */
  remove(scheme: string): Promise<boolean>;
  /** Deletes the desktop entry, after which no desktop starts this program for a link. */
  removeEntry(): Promise<void>;
}

export interface LinuxSchemeSetup {
  /** The command that starts this program, before the URL: our own paths, never outside text. */
  command: readonly string[];
  /** HOME and the XDG folders; this process's own unless given. */
  env?: NodeJS.ProcessEnv;
  /** Runs xdg-mime and gives what it printed; fails when it fails. */
  xdgMime?: (args: readonly string[]) => Promise<string>;
}

/** The user's applications folder: $XDG_DATA_HOME/applications, by default ~/.local/share/applications. */
export function applicationsFolder(env: NodeJS.ProcessEnv): string {
  const dataHome = env['XDG_DATA_HOME'] || path.join(env['HOME'] ?? '', '.local', 'share');
  return path.join(dataHome, 'applications');
}

/** Where the user's defaults are: $XDG_CONFIG_HOME/mimeapps.list, by default ~/.config/mimeapps.list. */
export function mimeAppsList(env: NodeJS.ProcessEnv): string {
  return path.join(env['XDG_CONFIG_HOME'] || path.join(env['HOME'] ?? '', '.config'), 'mimeapps.list');
}

// The characters after which the desktop-entry specification wants an argument quoted.
const RESERVED = /[\s"'\\><~|&;$*?#()`]/;

/**
 * One argument of an Exec line, by the desktop-entry specification: quoted only when it holds a reserved character
 * (xdg-open's own fallback launcher splits at blanks and reads no quotes, so a plain path must stay plain); inside
 * quotes '"', '`', '$' and '\' are escaped; '%' is doubled so that no field code is read into it; and the string
 * escape of the whole value doubles every backslash once more. Control characters have no written form there.
 */
export function execArgument(argument: string): string {
  if (argument === '' || /[\0-\x1f\x7f]/.test(argument)) {
    throw new Error('A command for the desktop entry cannot hold an empty argument or a control character');
  }
  const fieldSafe = argument.replaceAll('%', '%%');
  const quoted = RESERVED.test(argument) ? `"${fieldSafe.replace(/["`$\\]/g, (c) => `\\${c}`)}"` : fieldSafe;
  return quoted.replaceAll('\\', '\\\\');
}

/** The desktop entry that starts `command` with a URL of any of our schemes. */
export function desktopEntry(command: readonly string[]): string {
  if (command.length === 0) throw new Error('A desktop entry needs a command');
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Parlino Desktop',
    'Comment=Calls a number from tel, parlino and tesmar links',
    `Exec=${[...command.map(execArgument), '%u'].join(' ')}`,
    'Terminal=false',
    'NoDisplay=true',
    `MimeType=${PROTOCOLS.map((scheme) => `x-scheme-handler/${scheme};`).join('')}`,
    '',
  ].join('\n');
}

/**
 * The command that starts this program as the OS would: Node with the shell's entry under our chromium runtime,
 * the executable (with the app folder while unpackaged) under Electron. A data folder that was set for this run
 * goes with it, so that a launch from a link finds this instance and not the default one.
 */
export function launchCommand(
  runtime: DesktopRuntime,
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
): string[] {
  const exe = runtime.app.getPath('exe');
  const program =
    runtime.name === 'chromium' && argv[1]
      ? [exe, path.resolve(argv[1])]
      : runtime.app.isPackaged
        ? [exe]
        : [exe, runtime.app.getAppPath()];
  const userData = env['PARLINO_USER_DATA'];
  return userData ? ['env', `PARLINO_USER_DATA=${userData}`, ...program] : program;
}

function runXdgMime(env: NodeJS.ProcessEnv) {
  return (args: readonly string[]) =>
    new Promise<string>((resolve, reject) => {
      execFile('xdg-mime', args, { env, encoding: 'utf8', timeout: XDG_MIME_TIMEOUT_MS }, (error, stdout) =>
        // execFile's failure is an Error; Node's typings describe it without Error's shape.
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
        error ? reject(error) : resolve(stdout),
      );
    });
}

/** Removes our entry from one scheme's line of the [Default Applications] group; the rest of the file stays. */
function withoutOurDefault(text: string, scheme: string): string {
  let inDefaults = false;
  const lines: string[] = [];
  for (const line of text.split('\n')) {
    if (line.startsWith('[')) inDefaults = line.trim() === '[Default Applications]';
    const [key, value] = [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)];
    if (inDefaults && line.includes('=') && key.trim() === `x-scheme-handler/${scheme}`) {
      const others = value.split(';').filter((id) => id.trim() && id.trim() !== DESKTOP_ENTRY_ID);
      if (others.length) lines.push(`${key}=${others.join(';')}`);
      continue;
    }
    lines.push(line);
  }
  return lines.join('\n');
}

/** The schemes registered the way Linux desktops do it (see the top of this file). */
export function createLinuxSchemes(setup: LinuxSchemeSetup): LinuxSchemes {
  const env = setup.env ?? process.env;
  const xdgMime = setup.xdgMime ?? runXdgMime(env);
  const entryPath = path.join(applicationsFolder(env), DESKTOP_ENTRY_ID);
  const entry = desktopEntry(setup.command);

  const entryIsCurrent = () =>
    fs.promises.readFile(entryPath, 'utf8').then(
      (text) => text === entry,
      () => false,
    );
  const defaultOf = (scheme: string) =>
    xdgMime(['query', 'default', `x-scheme-handler/${scheme}`]).then(
      (answer) => answer.trim(),
      () => '',
    );
  const isOurs = async (scheme: string) => (await defaultOf(scheme)) === DESKTOP_ENTRY_ID;

  return {
    isDefault: async (scheme) => (await entryIsCurrent()) && (await isOurs(scheme)),
    async setDefault(scheme) {
      try {
        if (!(await entryIsCurrent())) {
          await fs.promises.mkdir(path.dirname(entryPath), { recursive: true });
          // Beside and renamed over, so that a desktop reading the folder never sees half an entry.
          const temporary = `${entryPath}.${process.pid}.tmp`;
          await fs.promises.writeFile(temporary, entry, { mode: 0o644 });
          await fs.promises.rename(temporary, entryPath);
        }
        await xdgMime(['default', DESKTOP_ENTRY_ID, `x-scheme-handler/${scheme}`]);
        return await isOurs(scheme);
      } catch {
        return false;
      }
    },
    async remove(scheme) {
      if (!(await isOurs(scheme))) return false;
      const list = mimeAppsList(env);
      // xdg-mime can set a default but not unset one; without our line the desktop's own choice applies again.
      const text = await fs.promises.readFile(list, 'utf8').catch(() => null);
      if (text !== null) await fs.promises.writeFile(list, withoutOurDefault(text, scheme));
      return true;
    },
    removeEntry: () => fs.promises.rm(entryPath, { force: true }),
  };
}

/**
 * Makes this program the handler of each scheme, in order, as the runtime's registration does elsewhere: one that
 * is already ours is left alone, and a failure stops the ones after it. Resolves with whether all attempted ones
 * succeeded.
 */
export async function registerLinuxSchemes(schemes: LinuxSchemes, logger: Logger): Promise<boolean> {
  for (const scheme of PROTOCOLS) {
    if (await schemes.isDefault(scheme)) continue;
    if (!(await schemes.setDefault(scheme))) {
      logger.warn(`Could not register the ${scheme} scheme (is xdg-utils installed?)`);
      return false;
    }
  }
  return true;
}

/**
 * Removes this program as the handler of every scheme it holds, then its desktop entry (desktops also fall back to
 * any entry that names a scheme); resolves with the number of schemes it held.
 */
export async function unregisterLinuxSchemes(schemes: LinuxSchemes): Promise<number> {
  let removed = 0;
  for (const scheme of PROTOCOLS) if (await schemes.remove(scheme)) removed += 1;
  await schemes.removeEntry();
  return removed;
}
