/*
 * Drives a tray wrapped by `withModelReports` on the fake runtime and compares the whole list of
 * info messages, so a missing, extra or reordered report fails the test.
 */
import { createRecordingLogger } from '../lifecycle/recording-logger';
import { createFakeRuntime, type FakeRuntime } from '../runtime/fake/fake-runtime';
import type { RuntimeTray } from '../runtime/runtime';
import { logApplicationMenu, withModelReports } from './model-report';

/**
 * Changes the icon on the first tray model directly, in place of a full tray controller.
 */
function setImage(runtime: FakeRuntime, path: string): void {
  const [tray] = runtime.models.trays() as unknown as RuntimeTray[];
  tray.setImage({ path });
}

describe('model reports', () => {
  it('log the tray after every change and the application menu, where they are models', () => {
    const runtime = createFakeRuntime();
    const logger = createRecordingLogger('Main');
    const image = { path: '/assets/status_offline.png' };
    const tray = withModelReports(
      {
        createTray: () => {
          const created = runtime.createTray(image);
          // The menu has to be set before `createTray` returns: the report runs right after it and
          // skips a tray without a context menu.
          created.setContextMenu(runtime.menu.buildFromTemplate([{ label: 'Exit' }]));
          return created;
        },
        updateTrayMenu: () => undefined,
        updateTrayIcon: () => setImage(runtime, '/assets/status_dnd.png'),
      },
      runtime,
      logger,
    );
    tray.createTray();
    tray.updateTrayIcon();
    runtime.menu.setApplicationMenu(
      runtime.menu.buildFromTemplate([{ label: 'File', submenu: [{ role: 'quit' }] }]),
    );
    // Setting the application menu logs nothing by itself; this call produces the third message.
    logApplicationMenu(runtime, logger);
    expect(logger.messages('info')).toEqual([
      'Tray status_offline.png:\nExit',
      'Tray status_dnd.png:\nExit',
      'Application menu:\nFile\n  quit [role=quit]',
    ]);
  });
});
