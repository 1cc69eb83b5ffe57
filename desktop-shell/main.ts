// The main process entry: picks the desktop runtime, opens the main window on our page when the
// runtime is ready and answers the bridge's self-test. The full start-up sequence wires in here.
import { PAGE_LOG_CHANNEL } from './bridge/page-bridge';
import { selectRuntime } from './runtime/select';

async function main(): Promise<void> {
  const runtime = await selectRuntime();
  runtime.ipc.onRequest('test-message', (event) => {
    event.returnValue = 'test passed';
  });
  runtime.ipc.onNotice(PAGE_LOG_CHANNEL, (_sender, component, level, message) => {
    console.log(`[${String(component)}] [${String(level).toUpperCase()}] ${String(message)}`);
  });
  if (!runtime.app.requestSingleInstanceLock()) {
    runtime.app.quit();
    return;
  }
  await runtime.app.whenReady();
  const { workArea } = runtime.screen.getPrimaryDisplay();
  const mainWindow = runtime.windows.create({
    x: 0,
    y: 0,
    width: workArea.width,
    height: workArea.height,
    minWidth: 600,
    minHeight: 500,
    show: true,
  });
  runtime.app.on('second-instance', () => {
    if (mainWindow.isDestroyed()) return;
    mainWindow.show();
    mainWindow.focus();
  });
  await mainWindow.loadPage();
}

main().catch((error: unknown) => {
  console.error('Parlino Desktop could not start:', error);
  process.exit(1);
});
