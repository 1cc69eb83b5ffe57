import { createRecordingLogger } from './recording-logger';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { autoLaunchCommand, createAutoLauncher, toggleAutoStart } from './auto-start';

describe('start at login', () => {
  it.each([
    ['electron', '/opt/Parlino/parlino', ['/opt/Parlino/parlino'], '/opt/Parlino/parlino'],
    [
      'chromium',
      '/usr/bin/node',
      ['/usr/bin/node', '/opt/parlino/main.cjs'],
      '/usr/bin/node /opt/parlino/main.cjs',
    ],
    [
      'chromium',
      '/usr/bin/node',
      ['/usr/bin/node', '/opt/my apps/main.cjs'],
      '/usr/bin/node "/opt/my apps/main.cjs"',
    ],
  ])('under %s starts %s %j as %j', (runtime, exe, argv, command) => {
    expect(autoLaunchCommand(runtime, exe, argv)).toBe(command);
  });

  it('switches the entry and only logs a failure', async () => {
    const logger = createRecordingLogger();
    const launcher = {
      enable: vi.fn(async () => undefined),
      disable: vi.fn(async () => {
        throw new Error('read-only autostart folder');
      }),
      isEnabled: vi.fn(async () => false),
    };
    toggleAutoStart(launcher, true, logger);
    toggleAutoStart(launcher, false, logger);
    expect(launcher.enable).toHaveBeenCalledTimes(1);
    await vi.waitFor(() =>
      expect(logger.messages('warn')).toEqual([
        expect.stringMatching(/^Could not switch start at login off/),
      ]),
    );
  });

  describe.runIf(process.platform === 'linux')('the login entry', () => {
    let home: string;
    const saved = { HOME: process.env['HOME'], XDG_CONFIG_HOME: process.env['XDG_CONFIG_HOME'] };
    beforeEach(() => {
      home = mkdtempSync(join(tmpdir(), 'autostart-'));
      process.env['HOME'] = home;
    });
    afterEach(() => {
      for (const [name, value] of Object.entries(saved)) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
      rmSync(home, { recursive: true, force: true });
    });

    it.each([
      ['unset', undefined, ['.config', 'autostart']],
      ['set', 'xdg-config', ['xdg-config', 'autostart']],
      ['relative (ignored, as the XDG rule says)', 'relative/config', ['.config', 'autostart']],
    ])(
      'goes to the autostart folder of the config home (XDG_CONFIG_HOME %s), under the program name',
      async (_, configHome, folderParts) => {
        if (configHome === undefined) delete process.env['XDG_CONFIG_HOME'];
        else
          process.env['XDG_CONFIG_HOME'] = configHome.startsWith('relative')
            ? configHome
            : join(home, configHome);
        const command = autoLaunchCommand('chromium', '/usr/bin/node', [
          '/usr/bin/node',
          '/opt/parlino/main.cjs',
        ]);
        const launcher = createAutoLauncher(command, createRecordingLogger())!;
        await launcher.enable();
        const folder = join(home, ...folderParts);
        expect(readdirSync(folder)).toEqual(['Parlino Desktop.desktop']);
        expect(await launcher.isEnabled()).toBe(true);
        const entry = readFileSync(join(folder, 'Parlino Desktop.desktop'), 'utf8');
        expect(entry).toMatch(/^Name=Parlino Desktop$/m);
        expect(entry).toMatch(/^Exec=\/usr\/bin\/node \/opt\/parlino\/main\.cjs$/m);
        await launcher.disable();
        expect(readdirSync(folder)).toEqual([]);
        expect(await launcher.isEnabled()).toBe(false);
      },
    );
  });
});
