// Sets up what `npm start` and `npm test` need on a fresh machine: the node modules (when absent or older than the
// lock file) and the Debian packages of each purpose, installed when this is root with apt, else named in one line.
// It runs on the machine's own Node (20 on Debian 12) before node_modules brings ours, so it uses Node's modules only.
//
//   node scripts/setup.mjs test          # what the tests need; exits non-zero, saying what is missing, if it can't
//   import { setUp } from './setup.mjs'; # from another script: setUp(SETUPS.start)
//
// PARLINO_NO_INSTALL=1 never installs a Debian package: setup then only says what is missing.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, lstatSync, readFileSync, statSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The Debian packages of each purpose, each with the command that shows it is there. `withoutDisplay`: needed only
 * where no display is set (a virtual screen). `recommends: false`: installed without its recommended packages.
 */
export const DEBIAN_PACKAGES = {
  // Opening the app: Chromium for its windows, Xvfb as the screen where there is none.
  run: [
    { name: 'chromium', command: 'chromium' },
    { name: 'xvfb', command: 'Xvfb', withoutDisplay: true },
  ],
  // The end-to-end tests: a loopback-only network namespace, and the desktop's URL-scheme handling.
  test: [
    { name: 'iproute2', command: 'ip' },
    { name: 'xdg-utils', command: 'xdg-mime' },
  ],
  // The headed tests: a virtual screen, a window manager, a tray host on a session bus, X inspection and input.
  headed: [
    { name: 'xvfb', command: 'Xvfb' },
    { name: 'xauth', command: 'xauth' },
    { name: 'openbox', command: 'openbox' },
    // Its recommends bring a whole desktop; the panel alone hosts tray items.
    { name: 'xfce4-panel', command: 'xfce4-panel', recommends: false },
    { name: 'dbus', command: 'dbus-run-session' },
    { name: 'x11-utils', command: 'xwininfo' },
    { name: 'xdotool', command: 'xdotool' },
  ],
  // The test PBX (Kamailio, rtpengine) and the SIP phones of the tests and the demo line; known by their packages.
  pbx: [
    { name: 'kamailio' },
    { name: 'kamailio-websocket-modules' },
    { name: 'kamailio-presence-modules' },
    { name: 'kamailio-extra-modules' },
    // Debian may start rtpengine's own service (all interfaces, its own ports): the simulator runs its own.
    { name: 'rtpengine-daemon', afterInstall: 'systemctl disable --now rtpengine-daemon.service' },
    { name: 'rtpengine-utils' },
    { name: 'baresip-core' },
    { name: 'sip-tester' },
    { name: 'sox' },
    { name: 'espeak-ng' },
  ].map((entry) => ({ ...entry, recommends: false })),
};

/** The purposes each command sets up: `needs` it cannot do without, `wants` it goes on without (saying so). */
export const SETUPS = {
  start: { needs: ['run'], wants: ['pbx'] },
  test: { needs: ['run', 'test', 'headed', 'pbx'], wants: [] },
};

/** The first executable file of that name on the PATH, or null. */
export function findCommand(name, env = process.env) {
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    if (!folder) continue;
    const candidate = join(folder, name);
    try {
      accessSync(candidate, constants.X_OK);
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // not in this folder
    }
  }
  return null;
}

const MAC_CHROMIUM = [
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
];

/** The Chromium the app will start: CHROMIUM_PATH when set, else one on the PATH (or a macOS app). */
export function findChromium(env = process.env, platform = process.platform) {
  if (env.CHROMIUM_PATH) return existsSync(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = findCommand(name, env);
    if (found) return found;
  }
  return platform === 'darwin' ? (MAC_CHROMIUM.find((path) => existsSync(path)) ?? null) : null;
}

export function hasDisplay(env = process.env, platform = process.platform) {
  return platform !== 'linux' || Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/**
 * The packages of these purposes that are not there, each once. Debian packages other than Chromium are only
 * looked for on Linux, where the tests and the virtual screen need them.
 */
export function missingPackages({
  purposes,
  needsVirtualDisplay,
  env = process.env,
  platform = process.platform,
}) {
  const missing = new Map();
  for (const purpose of purposes) {
    for (const entry of DEBIAN_PACKAGES[purpose] ?? []) {
      if (missing.has(entry.name)) continue;
      if (entry.withoutDisplay && !needsVirtualDisplay) continue;
      const present =
        entry.name === 'chromium'
          ? findChromium(env, platform) !== null
          : platform !== 'linux' ||
            (entry.command ? findCommand(entry.command, env) !== null : isInstalled(entry.name, env));
      if (!present) missing.set(entry.name, entry);
    }
  }
  return [...missing.values()];
}

/** Whether dpkg lists the package as installed (for packages that bring no command of their own). */
function isInstalled(name, env) {
  const query = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { env, encoding: 'utf8' });
  return !query.error && query.stdout === 'install ok installed';
}

/** Whether this process may install Debian packages itself: root, with apt-get, and not told otherwise. */
export function canInstall(env = process.env, uid = process.getuid?.() ?? -1) {
  return uid === 0 && env.PARLINO_NO_INSTALL !== '1' && findCommand('apt-get', env) !== null;
}

/** The one line that says what to install and how. */
export function missingLine(packages, env = process.env, uid = process.getuid?.() ?? -1) {
  const names = (list) => list.map((entry) => entry.name).join(' ');
  const chromiumHint = packages.some((entry) => entry.name === 'chromium')
    ? ', or set CHROMIUM_PATH to a Chromium binary'
    : '';
  if (!findCommand('apt-get', env)) {
    return `Missing ${names(packages)}: install them with your system's package manager${chromiumHint}`;
  }
  const apt = `${uid === 0 ? '' : 'sudo '}apt-get install -y`;
  const [plain, lean] = byRecommends(packages);
  const commands = [
    plain.length && `${apt} ${names(plain)}`,
    lean.length && `${apt} --no-install-recommends ${names(lean)}`,
  ];
  return `Missing ${names(packages)}: install them with: ${commands.filter(Boolean).join(' && ')}${chromiumHint}`;
}

function byRecommends(packages) {
  return [
    packages.filter((entry) => entry.recommends !== false),
    packages.filter((entry) => entry.recommends === false),
  ];
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  return !result.error && result.status === 0;
}

/**
 * Runs one apt step with its output held back: apt and dpkg print progress lines by the dozen ("Reading
 * database ... 5%") even when asked to be quiet. The step prints one line; its output only when it fails.
 */
function aptStep(line, args, env) {
  console.log(line);
  const result = spawnSync('apt-get', args, { env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (!result.error && result.status === 0) return true;
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim().split('\n').slice(-20).join('\n');
  console.error(`apt-get ${args[0]} failed${result.error ? `: ${result.error.message}` : ''}`);
  if (output) console.error(output);
  return false;
}

function installPackages(packages, env) {
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  const names = (list) => list.map((entry) => entry.name).join(' ');
  // The package lists of a fresh machine are empty or old; an update that fails still leaves the install to try.
  aptStep('Updating the Debian package lists', ['update', '-qq'], aptEnv);
  // Another install may hold dpkg's lock for a while: wait for it rather than fail.
  const install = ['install', '-y', '-qq', '-o', 'DPkg::Lock::Timeout=300'];
  const [plain, lean] = byRecommends(packages);
  if (plain.length)
    aptStep(`Installing from Debian: ${names(plain)}`, [...install, ...plain.map((e) => e.name)], aptEnv);
  if (lean.length) {
    aptStep(
      `Installing from Debian: ${names(lean)}`,
      [...install, '--no-install-recommends', ...lean.map((entry) => entry.name)],
      aptEnv,
    );
  }
  for (const entry of packages) {
    if (entry.afterInstall) spawnSync('sh', ['-c', `${entry.afterInstall} >/dev/null 2>&1 || true`], { env });
  }
}

/** The installed packages of a lock file: path, and version, leaving out optional ones of other platforms. */
function lockedVersions(lockFile, skipOptional) {
  const { packages = {} } = JSON.parse(readFileSync(lockFile, 'utf8'));
  return new Map(
    Object.entries(packages)
      .filter(([path, entry]) => path !== '' && !(skipOptional && entry.optional))
      .map(([path, entry]) => [path, entry.version]),
  );
}

/**
 * Whether node_modules holds what the lock file says: npm's record of what it installed (node_modules/.package-lock.json)
 * is there and not older than the lock file, or, when older (a checkout touches the file), lists the same versions.
 */
export function nodeModulesState(root = ROOT) {
  const modules = join(root, 'node_modules');
  const installed = join(modules, '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (!existsSync(installed) || !existsSync(join(modules, '.bin', 'node'))) return 'missing';
  if (statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return 'current';
  try {
    const locked = lockedVersions(lock, false);
    const have = lockedVersions(installed, false);
    for (const [path, version] of lockedVersions(lock, true)) if (have.get(path) !== version) return 'stale';
    for (const path of have.keys()) if (!locked.has(path)) return 'stale';
    return 'current';
  } catch {
    return 'stale';
  }
}

function installNodeModules(root) {
  const modules = join(root, 'node_modules');
  if (existsSync(modules) && lstatSync(modules).isSymbolicLink()) {
    // A shared folder (a worktree's link): reinstalling here would empty it for everyone who uses it.
    console.warn(`node_modules (a link) is older than package-lock.json: run npm ci where it points to`);
    return true;
  }
  console.log('Installing the node modules (npm ci)');
  return run('npm', ['ci'], { cwd: root });
}

/**
 * Sets up the machine for a command's purposes (`SETUPS`). Resolves with true when what it needs is there: what it
 * cannot install from here is named in one line (and for what it only wants, it goes on).
 */
export function setUp({
  needs,
  wants = [],
  needsVirtualDisplay = false,
  root = ROOT,
  env = process.env,
} = {}) {
  const state = nodeModulesState(root);
  if (state !== 'current' && !installNodeModules(root)) {
    console.error('Installing the node modules failed: see npm\'s messages above, then run "npm ci".');
    return false;
  }
  const missingNow = () => ({
    needed: missingPackages({ purposes: needs, needsVirtualDisplay, env }),
    wanted: missingPackages({ purposes: wants, needsVirtualDisplay, env }),
  });
  let missing = missingNow();
  if ((missing.needed.length || missing.wanted.length) && canInstall(env)) {
    installPackages([...missing.needed, ...missing.wanted], env);
    missing = missingNow();
  }
  if (missing.wanted.length) console.log(`Calls are off: ${missingLine(missing.wanted, env)}`);
  if (missing.needed.length) {
    console.error(missingLine(missing.needed, env));
    return false;
  }
  return true;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const name = process.argv[2] ?? 'test';
  const setup = SETUPS[name];
  if (!setup) {
    console.error(`setup for what? one of: ${Object.keys(SETUPS).join(', ')}`);
    process.exit(2);
  }
  process.exit(setUp({ ...setup, needsVirtualDisplay: !hasDisplay() }) ? 0 : 1);
}
