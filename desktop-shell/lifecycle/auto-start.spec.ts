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

  it.runIf(process.platform === 'linux')(
    'writes the login entry under the program name, not the name of the script it starts',
    async () => {
      const home = mkdtempSync(join(tmpdir(), 'autostart-'));
      const saved = process.env['HOME'];
      process.env['HOME'] = home;
      try {
        const command = autoLaunchCommand('chromium', '/usr/bin/node', [
          '/usr/bin/node',
          '/opt/parlino/main.cjs',
        ]);
        const launcher = createAutoLauncher(command, createRecordingLogger())!;
        await launcher.enable();
        const folder = join(home, '.config', 'autostart');
        expect(readdirSync(folder)).toEqual(['Parlino Desktop.desktop']);
        const entry = readFileSync(join(folder, 'Parlino Desktop.desktop'), 'utf8');
        expect(entry).toMatch(/^Name=Parlino Desktop$/m);
        expect(entry).toMatch(/^Exec=\/usr\/bin\/node \/opt\/parlino\/main\.cjs/m);
        await launcher.disable();
        expect(readdirSync(folder)).toEqual([]);
      } finally {
        process.env['HOME'] = saved;
        rmSync(home, { recursive: true, force: true });
      }
    },
  );
});
