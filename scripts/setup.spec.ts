/*
 * Exercises the set-up module on throwaway projects: whether node_modules is current, which Debian
 * packages are lacking, whether they may be installed, and what setUp prints and returns. Each
 * test gets its own temporary folder, which the helpers fill with lock files and fake commands.
 * The functions under test are handed that folder or a PATH into it, so the machine's own programs
 * do not decide the result. One test reads the repository's real lock file and package.json
 * instead. The tests that let setUp run a fake apt-get need root and are skipped otherwise.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { canInstall, missingLine, missingPackages, nodeModulesState, ROOT, setUp } from './setup.mjs';

/**
 * Reassigned before each test and read by the helpers when they are called, so they belong inside
 * a test body: a call made while an it.each table is being built would find it undefined.
 */
let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'parlino-setup-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** A folder of stand-in programs to put on the PATH. */
function bin(...commands: string[]): string {
  // The name is fixed, so a second call in the same test adds commands to the same directory
  // instead of starting an empty one.
  const dir = join(folder, 'bin');
  mkdirSync(dir, { recursive: true });
  for (const command of commands) {
    writeFileSync(join(dir, command), '#!/bin/sh\n');
    // A newly written file has no execute bit, and without one it could not be run as a command.
    chmodSync(join(dir, command), 0o755);
  }
  return dir;
}

describe('node modules', () => {
  const lock = (packages: Record<string, unknown>) => JSON.stringify({ lockfileVersion: 3, packages });
  // Holds two entries that INSTALLED lacks: the project itself under the empty key and an optional
  // package for one platform. The checkout case still expects 'current', so neither may count as a
  // difference.
  const LOCKED = {
    '': { name: 'parlino-desktop' },
    'node_modules/node': { version: '22.24.0' },
    'node_modules/@esbuild/darwin-arm64': { version: '0.28.2', optional: true },
  };
  const INSTALLED = { 'node_modules/node': { version: '22.24.0' } };

  /** A project whose lock file and npm's record of the install were written in that order (seconds apart). */
  function project(
    installed: Record<string, unknown> | null,
    options: { lockLater?: boolean; node?: boolean } = {},
  ) {
    writeFileSync(join(folder, 'package-lock.json'), lock(LOCKED));
    // With null there is a lock file but no node_modules at all.
    if (!installed) return folder;
    mkdirSync(join(folder, 'node_modules', '.bin'), { recursive: true });
    // Leaving the option out keeps the file; an explicit false is needed to drop it.
    if (options.node !== false) writeFileSync(join(folder, 'node_modules', '.bin', 'node'), '');
    writeFileSync(join(folder, 'node_modules', '.package-lock.json'), lock(installed));
    // Set by hand, because two writes in quick succession could end up with equal times. By
    // default the lock file gets 1000 and the install record 2000, so the install is newer;
    // lockLater swaps them. This has to follow the writes, which would reset the times.
    const [lockTime, installTime] = options.lockLater ? [2000, 1000] : [1000, 2000];
    utimesSync(join(folder, 'package-lock.json'), lockTime, lockTime);
    utimesSync(join(folder, 'node_modules', '.package-lock.json'), installTime, installTime);
    return folder;
  }

  // The third and fourth rows have the same file times and differ in the installed version
  // (22.24.0 against 22.1.0), yet one is 'current' and the other 'stale': a newer lock file leads
  // to a comparison of contents, not straight to 'stale'.
  it.each<[string, Record<string, unknown> | null, { lockLater?: boolean; node?: boolean }, string]>([
    ['absent', null, {}, 'missing'],
    ['installed after the lock file was written', INSTALLED, {}, 'current'],
    [
      'older than a lock file that lists the same versions (a checkout)',
      INSTALLED,
      { lockLater: true },
      'current',
    ],
    [
      'older than a lock file with another version',
      { 'node_modules/node': { version: '22.1.0' } },
      { lockLater: true },
      'stale',
    ],
    [
      'older, with a package the lock file no longer has',
      { ...INSTALLED, 'node_modules/left-pad': { version: '1.0.0' } },
      { lockLater: true },
      'stale',
    ],
    ['without the Node the project runs on', INSTALLED, { node: false }, 'missing'],
  ])('node_modules %s is %s', (_case, installed, options, state) => {
    expect(nodeModulesState(project(installed, options))).toBe(state);
  });
});

describe('npm install', () => {
  it('names every package of the lock file that has an install script, allowed or not', () => {
    const { packages } = JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8')) as {
      packages: Record<string, { hasInstallScript?: boolean }>;
    };
    const { allowScripts = {} } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
      allowScripts?: Record<string, boolean>;
    };
    const withScripts = Object.entries(packages)
      .filter(([, entry]) => entry.hasInstallScript)
      .map(([path]) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length));
    // Looks for the key, not its value, so a package set to false passes as a decision made.
    // Comparing with an empty list makes a failure print the undecided names.
    expect(withScripts.filter((name) => !Object.hasOwn(allowScripts, name))).toEqual([]);
    // The Node 22 the scripts run on is the node package's install step.
    expect(allowScripts['node']).toBe(true);
  });
});

describe('Debian packages', () => {
  // These are command names, while missingPackages answers with package names: the command Xvfb
  // belongs to the package xvfb.
  const everything = [
    'chromium',
    'Xvfb',
    'ip',
    'xdg-mime',
    'xauth',
    'openbox',
    'xfce4-panel',
    'dbus-run-session',
  ];
  // The platform is pinned to linux so that the answers are the same on whatever system runs the
  // tests.
  const names = (env: NodeJS.ProcessEnv, purposes: string[], needsVirtualDisplay = false) =>
    missingPackages({ purposes, needsVirtualDisplay, env, platform: 'linux' }).map(
      (entry: { name: string }) => entry.name,
    );

  it('finds nothing missing when every command is on the PATH', () => {
    const path = bin(...everything, 'xwininfo', 'xdotool');
    expect(names({ PATH: path }, ['run', 'test', 'headed'], true)).toEqual([]);
  });

  it('asks for a virtual screen only where there is no display', () => {
    const path = bin('chromium');
    expect(names({ PATH: path }, ['run'])).toEqual([]);
    expect(names({ PATH: path }, ['run'], true)).toEqual(['xvfb']);
  });

  it('takes CHROMIUM_PATH as the Chromium, and a wrong one as none', () => {
    const path = bin('chromium-150');
    // Nothing is found on this PATH, so the variable alone must satisfy the need.
    expect(names({ PATH: '/nowhere', CHROMIUM_PATH: join(path, 'chromium-150') }, ['run'])).toEqual([]);
    expect(names({ PATH: path, CHROMIUM_PATH: join(folder, 'gone') }, ['run'])).toEqual(['chromium']);
  });

  it.each([
    [0, {}, true],
    [0, { PARLINO_NO_INSTALL: '1' }, false],
    [1000, {}, false],
  ])('as uid %s with %j installs itself: %s', (uid, extra, expected) => {
    // apt-get is on the PATH in all three rows, which leaves the uid and PARLINO_NO_INSTALL to
    // decide.
    expect(canInstall({ PATH: bin('apt-get'), ...extra }, uid)).toBe(expected);
  });

  it('says in one line what to install, with apt where it is there', () => {
    // The recommends flag splits the command: chromium and xvfb share a plain install, xfce4-panel
    // gets a second one with --no-install-recommends, and && joins them. The CHROMIUM_PATH hint is
    // expected here, but not for openbox alone below.
    const packages = [{ name: 'chromium' }, { name: 'xvfb' }, { name: 'xfce4-panel', recommends: false }];
    const withApt = missingLine(packages, { PATH: bin('apt-get') }, 1000);
    expect(withApt).toBe(
      'Missing chromium xvfb xfce4-panel: install them with: sudo apt-get install -y chromium xvfb && ' +
        'sudo apt-get install -y --no-install-recommends xfce4-panel, or set CHROMIUM_PATH to a Chromium binary',
    );
    expect(missingLine([{ name: 'openbox' }], { PATH: '/nowhere' }, 1000)).toBe(
      "Missing openbox: install them with your system's package manager",
    );
  });

  /** A project whose node modules are installed. */
  function installedProject(): string {
    // Both records list the same empty set of packages, so the node modules count as current and
    // setUp is left with the Debian packages to deal with.
    const root = folder;
    writeFileSync(join(root, 'package-lock.json'), '{"packages":{}}');
    mkdirSync(join(root, 'node_modules', '.bin'), { recursive: true });
    writeFileSync(join(root, 'node_modules', '.bin', 'node'), '');
    writeFileSync(join(root, 'node_modules', '.package-lock.json'), '{"packages":{}}');
    return root;
  }

  it('fails with that line when it cannot install what it needs', () => {
    const root = installedProject();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // No apt-get is on this PATH, so nothing can be installed even when the tests run as root.
      expect(setUp({ needs: ['run'], needsVirtualDisplay: true, root, env: { PATH: bin('node') } })).toBe(
        false,
      );
      expect(errors.mock.calls).toEqual([[expect.stringMatching(/^Missing chromium xvfb: install them/)]]);
    } finally {
      // In a finally block, so that a failed expectation does not leave the console muted for
      // later tests.
      errors.mockRestore();
    }
  });

  it('goes on without what it only wants, saying what calls lack', () => {
    const root = installedProject();
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // apt-get is present so that the message gives the apt command, while PARLINO_NO_INSTALL
      // stops setUp from running it, even as root.
      const env = { PATH: bin('node', 'chromium', 'apt-get'), PARLINO_NO_INSTALL: '1' };
      expect(setUp({ needs: ['run'], wants: ['pbx'], root, env })).toBe(true);
      expect(lines.mock.calls).toEqual([
        [expect.stringMatching(/^Calls are off: Missing kamailio .*--no-install-recommends kamailio /)],
      ]);
    } finally {
      lines.mockRestore();
    }
  });

  // process.getuid does not exist on Windows; the optional call then gives undefined and the test
  // is skipped.
  it.runIf(process.getuid?.() === 0)(
    'as root installs from Debian quietly, one line a step, then checks again',
    () => {
      const root = installedProject();
      const path = bin('node');
      const calls = join(folder, 'apt-calls');
      // apt and dpkg print progress lines by the dozen, even with -qq.
      const noisyApt = `#!/bin/sh\necho "$*" >> "${calls}"\nfor p in 5 10 15; do echo "(Reading database ... $p%"; done\n`;
      // Each run appends its arguments as one line, which records the order of calls. The script
      // works on this bare PATH because /bin/sh is an absolute path and echo is built into the
      // shell.
      writeFileSync(join(path, 'apt-get'), noisyApt);
      chmodSync(join(path, 'apt-get'), 0o755);
      // In a child process, so that what apt writes to the terminal is seen too.
      const script = `import('${join(ROOT, 'scripts', 'setup.mjs')}').then((setup) => {
        process.exitCode = setup.setUp({ needs: ['run', 'pbx'], root: ${JSON.stringify(root)} }) ? 0 : 1;
      });`;
      // The environment is replaced, not extended, so a PARLINO_NO_INSTALL set outside cannot
      // reach the child.
      const child = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
        env: { PATH: path },
        encoding: 'utf8',
      });
      // The fake apt-get reports success but installs nothing, so the second check still finds the
      // packages lacking and setUp returns false.
      expect(child.status).toBe(1);
      // An exact match of the whole output: a single "Reading database" line getting through would
      // fail it.
      expect(child.stdout.trim().split('\n')).toEqual([
        'Updating the Debian package lists',
        'Installing from Debian: chromium',
        expect.stringMatching(/^Installing from Debian: kamailio .* espeak-ng$/),
      ]);
      const lines = readFileSync(calls, 'utf8').trim().split('\n');
      expect(lines[0]).toBe('update -qq');
      expect(lines[1]).toMatch(/^install -y -qq .* chromium$/);
      expect(lines[2]).toMatch(/^install -y -qq .* --no-install-recommends kamailio .* espeak-ng$/);
    },
  );

  it.runIf(process.getuid?.() === 0)('shows what apt said when a step fails', () => {
    const root = installedProject();
    const path = bin('node');
    writeFileSync(
      join(path, 'apt-get'),
      '#!/bin/sh\necho "E: Unable to locate package chromium" >&2\nexit 100\n',
    );
    chmodSync(join(path, 'apt-get'), 0o755);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      expect(setUp({ needs: ['run'], root, env: { PATH: path } })).toBe(false);
      // toContain wants an equal element, so apt's message must be an argument of its own, without
      // the newline that echo adds.
      expect(errors.mock.calls.flat()).toContain('E: Unable to locate package chromium');
    } finally {
      errors.mockRestore();
      lines.mockRestore();
    }
  });
});
