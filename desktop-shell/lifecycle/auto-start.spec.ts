import { createRecordingLogger } from './recording-logger';
import { autoLaunchCommand, toggleAutoStart } from './auto-start';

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
});
