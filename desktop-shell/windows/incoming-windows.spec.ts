import { IPC_CHANNELS } from '../channels/ipc-channels';
import type { ConfigRecord } from '../config/config-record';
import { createShellState, type ShellState } from '../lifecycle/shell-state';
import { createFakeRuntime, type FakeRuntime, type FakeWindow } from '../runtime/fake/fake-runtime';
import { createIncomingWindows, type IncomingWindows } from './incoming-windows';
import { createWindowManager, type WindowManager } from './window-manager';

let runtime: FakeRuntime;
let state: ShellState;
let windows: WindowManager;
let incoming: IncomingWindows;
let main: FakeWindow;

function config(settings: Partial<ConfigRecord['settings']> = {}, isMac = false): ConfigRecord {
  return { env: 'prod', is_mac: isMac, settings } as ConfigRecord;
}

beforeEach(() => {
  runtime = createFakeRuntime();
  runtime.fireReady();
  state = createShellState(config(), false);
  main = runtime.windows.create({}) as FakeWindow;
  state.mainWindow = main;
  windows = createWindowManager(runtime, { loadPage: (window) => window.loadPage() });
  incoming = createIncomingWindows(state, windows);
});

const payload = (callId: number, fullname: string) => JSON.stringify({ callId, fullname, callee: null });
const callWindow = (callId: number) => windows.getNotificationWindow(callId) as FakeWindow;
const updatesOf = (window: FakeWindow) => runtime.sentTo(window, IPC_CHANNELS.UPDATE_INCOMING_CALL);

describe('incoming-call windows', () => {
  it('hold only the latest update until the page is ready, then pass updates straight on', () => {
    incoming.openIncomingWindow(7, payload(7, 'Ada'));
    const window = callWindow(7);
    expect(window.pageArguments).toEqual(['--path=windows/incoming-call', payload(7, 'Ada')]);
    incoming.updateIncomingCall(7, payload(7, 'one'));
    incoming.updateIncomingCall(7, payload(7, 'two'));
    incoming.updateIncomingCall(7, payload(7, 'three'));
    expect(updatesOf(window)).toEqual([]);

    incoming.readyToUpdate(7);
    expect(updatesOf(window).map((event) => event.args)).toEqual([[payload(7, 'three')]]);
    incoming.updateIncomingCall(7, payload(7, 'four'));
    expect(updatesOf(window).map((event) => event.args[0])).toEqual([
      payload(7, 'three'),
      payload(7, 'four'),
    ]);
    expect(state.notificationUpdatesQueues.size).toBe(0);
  });

  it('send nothing on ready when nothing was held', () => {
    incoming.openIncomingWindow(8, payload(8, 'Ada'));
    incoming.readyToUpdate(8);
    expect(updatesOf(callWindow(8))).toEqual([]);
    incoming.updateIncomingCall(8, payload(8, 'later'));
    expect(updatesOf(callWindow(8))).toHaveLength(1);
  });

  it('only raise the main window while appFocus is on, and drop later updates', () => {
    state.config = config({ appFocus: true });
    main.hide();
    incoming.openIncomingWindow(9, payload(9, 'Ada'));
    expect(main.isVisible()).toBe(true);
    expect(main.isFocused()).toBe(true);
    expect(windows.notifications).toEqual([]);
    expect(state.notificationUpdatesQueues.size).toBe(0);
    incoming.updateIncomingCall(9, payload(9, 'x'));
    expect(runtime.windows.getAll()).toEqual([main]);
  });

  it('accept: closes the window, forwards to the main window and raises it', () => {
    incoming.openIncomingWindow(10, payload(10, 'Ada'));
    const window = callWindow(10);
    main.hide();
    incoming.acceptIncomingCall(10);
    expect(window.isDestroyed()).toBe(true);
    expect(state.notificationUpdatesQueues.has(10)).toBe(false);
    expect(runtime.sentTo(main, IPC_CHANNELS.ACCEPT_INCOMING_CALL).map((event) => event.args)).toEqual([
      [10],
    ]);
    expect(main.isFocused()).toBe(true);
  });

  it('reject: closes the window and forwards without raising the main window', () => {
    incoming.openIncomingWindow(11, payload(11, 'Ada'));
    main.hide();
    incoming.rejectIncomingCall(11);
    expect(windows.notifications).toEqual([]);
    expect(runtime.sentTo(main, IPC_CHANNELS.REJECT_INCOMING_CALL).map((event) => event.args)).toEqual([
      [11],
    ]);
    expect(main.isVisible()).toBe(false);
  });

  it('forward accept and reject for a call without a window', () => {
    incoming.acceptIncomingCall(12);
    incoming.rejectIncomingCall(13);
    expect(runtime.sentTo(main).map((event) => event.channel)).toEqual([
      IPC_CHANNELS.ACCEPT_INCOMING_CALL,
      IPC_CHANNELS.REJECT_INCOMING_CALL,
    ]);
  });

  it('"close incoming window" closes it and drops its held update', () => {
    incoming.openIncomingWindow(14, payload(14, 'Ada'));
    incoming.updateIncomingCall(14, payload(14, 'held'));
    incoming.closeIncomingWindow(14);
    expect(windows.notifications).toEqual([]);
    expect(state.notificationUpdatesQueues.size).toBe(0);
  });
});

describe('incoming-message windows', () => {
  const message = JSON.stringify({ id: 'message_1f', origin: 'https://chat.example' });

  it('open only on macOS while the main window lacks focus', () => {
    main.focus();
    state.config = config({}, true);
    incoming.openIncomingMessageWindow('message_1f', message);
    expect(windows.notifications).toEqual([]);

    main.blur();
    state.config = config({}, false);
    incoming.openIncomingMessageWindow('message_1f', message);
    expect(windows.notifications).toEqual([]);

    state.config = config({}, true);
    incoming.openIncomingMessageWindow('message_1f', message);
    expect(windows.notifications.map((entry) => entry.key)).toEqual(['message_1f']);
  });

  it('"open incoming messages view" forwards, closes every message window and raises the main window', () => {
    state.config = config({}, true);
    main.hide();
    incoming.openIncomingMessageWindow('m1', message);
    incoming.openIncomingMessageWindow('m2', message);
    incoming.openIncomingWindow(1, payload(1, 'Ada'));
    incoming.openIncomingMessagesView();
    expect(windows.notifications.map((entry) => entry.key)).toEqual([1]);
    expect(runtime.sentTo(main, IPC_CHANNELS.OPEN_INCOMING_MESSAGES_VIEW)).toHaveLength(1);
    expect(main.isFocused()).toBe(true);
  });

  describe('when the main window gets the focus', () => {
    /** Two call windows on screen, the lower one (7) with the focus, the main window's rule wired as at start-up. */
    function twoShownCalls(): [FakeWindow, FakeWindow] {
      main.on('focus', () => incoming.mainWindowFocused());
      main.blur();
      incoming.openIncomingWindow(8, payload(8, 'Bob'));
      incoming.openIncomingWindow(7, payload(7, 'Ada'));
      callWindow(8).fireReadyToShow();
      callWindow(7).fireReadyToShow();
      return [callWindow(7), callWindow(8)];
    }

    it.each<[string, (lower: FakeWindow) => void, number[]]>([
      // The window manager hands the focus back to the main window: no act of the user.
      ['the focused call window closes', (lower) => lower.userClose(), [8]],
      ['its call ends elsewhere', () => incoming.closeIncomingWindow(7), [8]],
      ['it is rejected from its page', () => incoming.rejectIncomingCall(7), [8]],
      ['the focused call window hides', (lower) => lower.hide(), [8, 7]],
      // Opening a hidden window may move the focus for a moment (the chromium runtime's pop-ups do).
      [
        'a third call window is on its way',
        () => incoming.openIncomingWindow(9, payload(9, 'Cy')),
        [7, 8, 9],
      ],
      // The user turns to the main window.
      ['the user clicks the main window', () => undefined, []],
      [
        'the user went to another program first, then the call window closed',
        (lower) => {
          lower.blur();
          lower.userClose();
        },
        [],
      ],
    ])('after %s', (_case, act, left) => {
      const [lower] = twoShownCalls();
      expect(lower.isFocused()).toBe(true);
      act(lower);
      main.userFocus();
      expect(windows.notifications.map((entry) => entry.key).sort()).toEqual(left.sort());
    });

    it('a second focus by the user after a fallback closes the rest', () => {
      const [lower] = twoShownCalls();
      lower.userClose();
      main.userFocus();
      main.blur();
      main.userFocus();
      expect(windows.notifications).toEqual([]);
    });
  });

  it('focusing the main window closes every notification window, calls and messages alike', () => {
    state.config = config({}, true);
    main.blur();
    incoming.openIncomingMessageWindow('m1', message);
    incoming.openIncomingWindow(2, payload(2, 'Ada'));
    for (const { window } of windows.notifications) (window as FakeWindow).fireReadyToShow();
    incoming.mainWindowFocused();
    expect(windows.notifications).toEqual([]);
    expect(state.notificationUpdatesQueues.has(2)).toBe(true);
  });
});
