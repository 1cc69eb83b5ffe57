/*
 * Checks the in-memory runtime by playing both sides: the shell registers handlers and opens
 * windows, then the test acts as page, user or OS and reads back the recorded state. Each case
 * builds its own runtime, so handlers, focus and exit code never carry over.
 */
import { describe, expect, it } from 'vitest';
import { createFakeRuntime } from './fake-runtime';

describe('fake runtime', () => {
  it('answers a request as a window, with the sender, and refuses undeclared channels', () => {
    const runtime = createFakeRuntime();
    runtime.ipc.onRequest('test-message', (event) => {
      event.returnValue = `test passed from ${event.sender.windowId}`;
    });
    // Creating a window throws until the runtime is ready.
    runtime.fireReady();
    const window = runtime.windows.create({ show: false });
    // Window ids come from a counter shared by all runtimes in the module, so compare with
    // window.id, not a fixed number.
    expect(runtime.request(window, 'test-message')).toBe(`test passed from ${window.id}`);
    expect(runtime.request(window, 'nope')).toBeUndefined();
    expect(runtime.refused).toEqual([{ kind: 'request', channel: 'nope' }]);
  });

  it('tracks shown, focused and closed windows; a cancelled close keeps the window', () => {
    const runtime = createFakeRuntime();
    runtime.fireReady();
    const main = runtime.windows.create({ width: 100, height: 50 });
    const other = runtime.windows.create({ show: false });
    expect(main.isFocused()).toBe(true);
    expect(other.isVisible()).toBe(false);
    other.show();
    expect(other.isFocused()).toBe(true);
    expect(main.isFocused()).toBe(false);
    let quitting = false;
    runtime.app.on('before-quit', () => (quitting = true));
    // Hides instead of closing until before-quit has set the flag.
    main.on('close', (event) => {
      if (quitting) return;
      event.preventDefault();
      main.hide();
    });
    main.close();
    expect(main.isDestroyed()).toBe(false);
    expect(main.isVisible()).toBe(false);
    // Emits before-quit before closing windows; were a close still cancelled, quit would stop
    // early and exitCode stay null.
    runtime.app.quit();
    expect(main.isDestroyed()).toBe(true);
    expect(runtime.exitCode).toBe(0);
  });

  it('clicks a checkbox in a tray menu, flipping it before the handler runs', () => {
    const runtime = createFakeRuntime();
    const seen: boolean[] = [];
    const tray = runtime.createTray({ path: 'status_offline.png' });
    tray.setContextMenu(
      runtime.menu.buildFromTemplate([
        { label: 'dnd', type: 'checkbox', click: (item) => seen.push(item.checked) },
      ]),
    );
    runtime.models.trays()[0].contextMenu?.items[0].click();
    expect(seen).toEqual([true]);
  });
});
