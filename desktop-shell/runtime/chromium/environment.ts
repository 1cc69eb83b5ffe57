import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { AppPathName, Rectangle } from '../runtime';

export const APP_NAME = 'Parlino Desktop';

/** The per-user data folder by the platform's convention, as Electron places it for our app name. */
export function defaultUserDataDir(platform: NodeJS.Platform, env: NodeJS.ProcessEnv = process.env): string {
  return join(defaultAppDataDir(platform, env), APP_NAME);
}

export function defaultAppDataDir(platform: NodeJS.Platform, env: NodeJS.ProcessEnv = process.env): string {
  const home = env['HOME'] || homedir();
  if (platform === 'win32') return env['APPDATA'] || join(home, 'AppData', 'Roaming');
  if (platform === 'darwin') return join(home, 'Library', 'Application Support');
  return env['XDG_CONFIG_HOME'] || join(home, '.config');
}

export function appPaths(
  platform: NodeJS.Platform,
  userData: string,
  exe: string,
  env: NodeJS.ProcessEnv = process.env,
): Record<AppPathName, string> {
  const home = env['HOME'] || homedir();
  return {
    home,
    appData: defaultAppDataDir(platform, env),
    userData,
    temp: tmpdir(),
    exe,
    desktop: join(home, 'Desktop'),
    documents: join(home, 'Documents'),
    downloads: join(home, 'Downloads'),
    logs: platform === 'darwin' ? join(home, 'Library', 'Logs', APP_NAME) : join(userData, 'logs'),
  };
}

/**
 * The OS locale as Electron reports it ("it-IT", "en-US"): from the POSIX variables on Unix
 * (LC_ALL, LC_MESSAGES, LANG), else from Intl.
 */
export function systemLocale(env: NodeJS.ProcessEnv = process.env): string {
  for (const name of ['LC_ALL', 'LC_MESSAGES', 'LANG']) {
    const value = env[name];
    if (!value || value === 'C' || value === 'POSIX' || value.startsWith('C.')) continue;
    const tag = value.split('.')[0].split('@')[0].replace('_', '-');
    if (/^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/.test(tag)) return tag;
  }
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale;
  } catch {
    return 'en-US';
  }
}

/** "1280x800" or "1280x800+0+0" (X geometry); null when unset or malformed. */
export function parseGeometry(text: string | undefined): Rectangle | null {
  if (!text) return null;
  const match = /^\s*(\d+)x(\d+)(?:\+(-?\d+)\+(-?\d+))?\s*$/.exec(text);
  if (!match) return null;
  return {
    width: Number(match[1]),
    height: Number(match[2]),
    x: Number(match[3] ?? 0),
    y: Number(match[4] ?? 0),
  };
}

/** The package root: the nearest folder above `start` with a package.json. */
export function findAppRoot(start: string): string {
  let dir = start;
  for (;;) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    const parent = dirname(dir);
    if (parent === dir) return start;
    dir = parent;
  }
}

export function isRoot(): boolean {
  return process.getuid?.() === 0;
}

export function hasDisplay(platform: NodeJS.Platform, env: NodeJS.ProcessEnv = process.env): boolean {
  if (platform !== 'linux' && platform !== 'freebsd' && platform !== 'openbsd') return true;
  return Boolean(env['DISPLAY'] || env['WAYLAND_DISPLAY']);
}

/** Chromium: CHROMIUM_PATH, else the usual places of Debian's and other packages. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const candidates = [
    env['CHROMIUM_PATH'],
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
    '/usr/bin/google-chrome',
    '/Applications/Chromium.app/Contents/MacOS/Chromium',
    '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
  ];
  for (const candidate of candidates) {
    if (candidate && existsSync(candidate)) return candidate;
  }
  return null;
}

/** The oldest Chromium whose windows and protocol this runtime is known to work with. */
export const LOWEST_SUPPORTED_CHROMIUM = 150;

/** The version in Chromium's `--version` text ("Chromium 156.0.8078.159 built on Debian..."), or null. */
export function chromiumVersionOf(text: string): { version: string; major: number } | null {
  const match = /\b(\d+)\.\d+\.\d+\.\d+\b/.exec(text);
  return match ? { version: match[0], major: Number(match[1]) } : null;
}

/** Why this Chromium cannot be used (too old), or null when it can, or its version cannot be read. */
export function chromiumVersionProblem(versionText: string, executablePath: string): string | null {
  const found = chromiumVersionOf(versionText);
  if (!found || found.major >= LOWEST_SUPPORTED_CHROMIUM) return null;
  return (
    `Chromium ${found.version} (${executablePath}) is too old: version ${LOWEST_SUPPORTED_CHROMIUM} or newer ` +
    'is needed (apt-get install -y chromium, or set CHROMIUM_PATH)'
  );
}

/** What `chromium --version` prints; empty when it cannot be run. */
export function readChromiumVersion(executablePath: string): Promise<string> {
  return new Promise((resolveText) => {
    execFile(executablePath, ['--version'], { timeout: 10_000 }, (error, stdout) =>
      resolveText(error ? '' : String(stdout)),
    );
  });
}
