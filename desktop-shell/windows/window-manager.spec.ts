/*
 * Tests the window manager against a fake runtime, so window events such as ready-to-show and
 * closed fire when a test says so and no real window opens. Before each test a new runtime and
 * manager are built, so registries and stacking positions start empty. The tests create windows
 * through the manager, drive the returned fakes, then compare bounds, page arguments, focus and
 * the manager's two lists with what should be left.
 */
import { createFakeRuntime, type FakeRuntime, type FakeWindow } from '../runtime/fake/fake-runtime';
import { NotificationTypes } from './notification-layout';
import { createWindowManager, type WindowManager } from './window-manager';

let runtime: FakeRuntime;
let manager: WindowManager;

beforeEach(() => {
  // A desktop with a 33 px panel at the top and a 40 px one at the bottom.
  runtime = createFakeRuntime({
    display: {
      bounds: { x: 0, y: 0, width: 1920, height: 1080 },
      workArea: { x: 0, y: 33, width: 1920, height: 1007 },
    },
  });
  runtime.fireReady();
  manager = createWindowManager(runtime, { loadPage: (window) => window.loadPage() });
});

/**
 * The key doubles as the callId in the payload. The cast gives access to the fake's own helpers,
 * such as fireReadyToShow.
 */
const call = (key: number) =>
  manager.createNotificationWindow(key, NotificationTypes.INCOMING_CALL, {
    incomingCall: JSON.stringify({ callId: key, fullname: 'Ada' }),
  }) as FakeWindow;

describe('notification windows', () => {
  it('stack 398x92 at the bottom right of the work area, 10 px apart, and close the gap when the lower one goes', () => {
    const first = call(1);
    const second = call(2);
    // The work area ends at y 33 + 1007 = 1040. A window takes 92 + 10 = 102 px of height and 398
    // + 10 = 408 px from the right edge, so the second one sits 204 px above the bottom.
    expect(first.getBounds()).toEqual({ x: 1920 - 408, y: 1040 - 102, width: 398, height: 92 });
    expect(second.getBounds()).toEqual({ x: 1920 - 408, y: 1040 - 204, width: 398, height: 92 });

    // Closing the window directly, not through the manager, exercises the closed handler: it
    // removes the entry and restacks, so the second window moves from index 1 to index 0, y 836 to
    // 938.
    first.close();

    expect(manager.notifications.map((entry) => entry.key)).toEqual([2]);
    expect(second.getBounds()).toEqual({ x: 1512, y: 1040 - 102, width: 398, height: 92 });
  });

  it('are frameless, fixed and on top whatever the caller asks, with the route and payload as page arguments', () => {
    const window = manager.createNotificationWindow(
      'message_ab12',
      NotificationTypes.INCOMING_MESSAGE,
      { message: '{"id":"message_ab12","origin":"chat"}' },
      { frame: true, movable: true, width: 1000, show: true },
    ) as FakeWindow;
    // The manager spreads the caller's options first and its own values after them, so frame,
    // movable, width and show from the caller are overwritten.
    expect(window.options).toMatchObject({
      frame: false,
      movable: false,
      resizable: false,
      hasShadow: false,
      alwaysOnTop: true,
      show: false,
      width: 398,
      height: 92,
      pageArguments: ['--path=windows/incoming-message', '{"id":"message_ab12","origin":"chat"}'],
    });
    expect(window.loaded).toBe('page');
  });

  it('show a call with the focus and a message without it, once ready', () => {
    const main = runtime.windows.create({}) as FakeWindow;
    main.focus();
    const message = manager.createNotificationWindow('m1', NotificationTypes.INCOMING_MESSAGE, {
      message: '{}',
    }) as FakeWindow;
    expect(message.isVisible()).toBe(false);
    message.fireReadyToShow();
    expect(message.isVisible()).toBe(true);
    // The message is shown with showInactive, which leaves the focus on the main window; a call
    // uses show and takes it.
    expect(main.isFocused()).toBe(true);

    const incoming = call(3);
    incoming.fireReadyToShow();
    expect(incoming.isFocused()).toBe(true);
  });

  it('close by key and by type, and restack what is left', () => {
    const message = manager.createNotificationWindow('m1', NotificationTypes.INCOMING_MESSAGE, {
      message: '{}',
    });
    const callWindow = call(4);
    expect(manager.closeNotification('nope')).toBe(false);
    manager.closeAllIncomingMessages();
    expect(message.isDestroyed()).toBe(true);
    // The call stood at index 1 above the message; with the message gone it drops to index 0, y
    // 1040 - 102 = 938.
    expect(callWindow.getPosition()).toEqual([1512, 938]);
    expect(manager.closeNotification(4)).toBe(true);
    expect(manager.notifications).toEqual([]);
    call(5);
    call(6);
    manager.closeAllNotifications();
    expect(manager.notifications).toEqual([]);
    expect(runtime.windows.getAll()).toEqual([]);
  });
});

describe('keyed windows', () => {
  it('refuse a missing key or route', () => {
    expect(() => manager.createWindow(undefined, 'report')).toThrow('No key specified');
    expect(() => manager.createWindow('', 'report')).toThrow('No key specified');
    expect(() => manager.createWindow('report', '')).toThrow('No template specified');
    // Both checks throw before the runtime is asked for a window, so a refused call leaves nothing
    // behind.
    expect(runtime.windows.getAll()).toEqual([]);
  });

  it('start hidden, titled by key, with the route then the extras, and show when ready', () => {
    const window = manager.createWindow('report', 'home/report', { width: 500 }, 'a', { b: 1 }) as FakeWindow;
    expect(window.options).toMatchObject({ title: 'report', show: false, width: 500 });
    expect(window.pageArguments).toEqual(['--path=home/report', 'a', '{"b":1}']);
    window.fireReadyToShow();
    expect(window.isVisible()).toBe(true);
    expect(manager.getWindow('report')).toBe(window);
  });

  it('leave the registry one by one as they close', () => {
    const first = manager.createWindow('first', 'a');
    manager.createWindow('second', 'b');
    manager.createWindow('third', 'c');
    expect(manager.closeWindow('first')).toBe(true);
    expect(first.isDestroyed()).toBe(true);
    expect(manager.windowsDict.map((entry) => entry.key)).toEqual(['second', 'third']);
    // A closed key is no longer in the registry, so a second close finds nothing and reports false
    // instead of throwing.
    expect(manager.closeWindow('first')).toBe(false);
    expect(manager.closeWindow(undefined)).toBe(false);
    expect(manager.getWindow('')).toBeNull();
  });
});
