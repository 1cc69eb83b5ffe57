/*
 * Checks which ways of announcing a call the service chooses and when it takes them back. `setUp`
 * builds the service with a fake bridge for the desktop or none for a browser, a visibility the
 * test switches by hand, and a stubbed global `Notification`. It returns readers for what was
 * sent, shown and removed. The tests then drive the three endings of an announcement: the call is
 * removed, its session terminates, or the main window comes to the front.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IPC_CHANNELS } from '../../core/bridge/ipc-channels';
import { ConfigService } from '../../core/config/config.service';
import { browserConfiguration } from '../../core/config/configuration';
import { FakeBridge, provideBridgeHost } from '../../core/testing/fake-bridge';
import { CallNetworkType } from '../call/call';
import { SessionState } from '../sip/sip-status';
import { fakeCall } from '../testing/fake-call';
import { FakeVisibility, provideFakeVisibility } from '../testing/fake-visibility';
import { IncomingCallService } from './incoming-call.service';

/**
 * What the stub records for one OS notification. `closed` counts the calls of `close` instead of
 * being a flag, so a second closing would show as 2.
 */
interface ShownNotification {
  title: string;
  options: NotificationOptions;
  closed: number;
  onclick: (() => void) | null;
}

/**
 * The returned array fills up as notifications are created, in creation order.
 */
function installNotification(): ShownNotification[] {
  const shown: ShownNotification[] = [];
  // A plain function, not an arrow, because it is called with `new` and writes to `this`. The
  // permission is a static property, as on the real class, and is already granted.
  const fake = Object.assign(
    function (this: ShownNotification & { close(): void }, title: string, options: NotificationOptions) {
      this.title = title;
      this.options = options;
      this.closed = 0;
      this.onclick = null;
      this.close = () => void (this.closed += 1);
      shown.push(this);
    },
    { permission: 'granted', requestPermission: vi.fn() },
  );
  vi.stubGlobal('Notification', fake);
  return shown;
}

/**
 * Everything is prepared before the service is injected. `visible` is the state at the time of the
 * call; leaving out `calls` removes the notification settings, which tests the default mode.
 */
function setUp(options: { desktop: boolean; visible: boolean; calls?: string }) {
  const bridge = options.desktop ? new FakeBridge() : undefined;
  const config = browserConfiguration('en');
  if (options.calls === undefined) delete config.settings.notifications;
  else config.settings.notifications = { calls: options.calls, chat: 'all' };
  // On the desktop the configuration arrives as the bridge's reply; in a browser it is assigned to
  // the config service further down.
  bridge?.replies.set(IPC_CHANNELS.GET_CONFIG, () => config);
  const visibility = new FakeVisibility();
  visibility.isVisible = options.visible;
  const shown = installNotification();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideBridgeHost(bridge),
      provideFakeVisibility(visibility),
    ],
  });
  if (!bridge) TestBed.inject(ConfigService).config = config;
  const service = TestBed.inject(IncomingCallService);
  const removed: number[] = [];
  service.incomingCallNotificationRemoved$.subscribe((id) => removed.push(id));
  return {
    service,
    visibility,
    shown,
    removed,
    // The readers yield the arguments of each message without its channel, such as `[3, '{...}']`,
    // and an empty list when there is no bridge.
    windowsOpened: () => bridge?.sentOn(IPC_CHANNELS.OPEN_NEW_INCOMING_WINDOW) ?? [],
    windowsClosed: () => bridge?.sentOn(IPC_CHANNELS.CLOSE_INCOMING_WINDOW) ?? [],
    updates: () => bridge?.sentOn(IPC_CHANNELS.UPDATE_INCOMING_CALL) ?? [],
  };
}

describe('IncomingCallService', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Columns: mode, desktop, window in front, then the expected entries, shell windows and OS
  // notifications. Only mode `all`, or no mode, with the window behind shows anything outside the
  // page: a shell window on the desktop, an OS notification in a browser.
  it.each([
    ['disabled', true, false, 0, 0, 0],
    ['in-app', true, false, 1, 0, 0],
    ['all', true, true, 1, 0, 0],
    ['all', true, false, 1, 1, 0],
    [undefined, true, false, 1, 1, 0],
    ['all', false, false, 1, 0, 1],
    ['all', false, true, 1, 0, 0],
    ['in-app', false, false, 1, 0, 0],
  ])(
    'mode %s, desktop %s, window in front %s: %i entries, %i windows, %i OS notifications',
    (calls, desktop, visible, entries, windows, osNotifications) => {
      const page = setUp({ desktop, visible, calls });
      page.service.notifyIncomingCall(fakeCall({ id: 4, fullname: 'Ada', incoming: true }));
      expect(page.service.callNotifications).toHaveLength(entries);
      expect(page.windowsOpened()).toHaveLength(windows);
      expect(page.shown).toHaveLength(osNotifications);
      // The disabled mode leaves no entry to look at.
      if (entries) expect(page.service.callNotifications[0]).toMatchObject({ id: 4, isInApp: visible });
    },
  );

  it('opens the window with its payload: no callee for an empty local name, the telephone network until known', () => {
    const page = setUp({ desktop: true, visible: false, calls: 'all' });
    const call = fakeCall({ id: 3, fullname: 'Ada <b>', number: '2002', incoming: true });
    page.service.notifyIncomingCall(call);
    // Compared as text, so the key order of the payload counts too. The name is passed on
    // unescaped.
    expect(page.windowsOpened()).toEqual([
      [3, JSON.stringify({ callId: 3, fullname: 'Ada <b>', callee: null, networkType: 'PTSN' })],
    ]);
    call.networkType = CallNetworkType.WHATSAPP;
    call.fullname = 'Ada Lovelace';
    // The payload is built anew from the changed call, so the update carries all four fields, not
    // just the two that changed.
    page.service.updateShellNotification(3, call);
    expect(JSON.parse(page.updates()[0][1] as string)).toEqual({
      callId: 3,
      fullname: 'Ada Lovelace',
      callee: null,
      networkType: 'WHATSAPP',
    });
    const named = fakeCall({ id: 5, incoming: true, local: 'Sales line' });
    page.service.notifyIncomingCall(named);
    // Index 1 is the second window opened, the one for call 5.
    expect(JSON.parse(page.windowsOpened()[1][1] as string)).toMatchObject({ callee: 'Sales line' });
  });

  it('closes the window once: when the main window comes to the front, or when the call ends', () => {
    const page = setUp({ desktop: true, visible: false, calls: 'all' });
    const focused = fakeCall({ id: 1, incoming: true });
    const ended = fakeCall({ id: 2, incoming: true });
    page.service.notifyIncomingCall(focused);
    page.service.notifyIncomingCall(ended);
    // Ending call 2 runs its closer, which also stops its visibility watcher. That is why showing
    // the main window afterwards adds a message for call 1 only.
    ended.sessionContainer.moveTo(SessionState.TERMINATED);
    expect(page.windowsClosed()).toEqual([[2]]);
    page.visibility.show();
    expect(page.windowsClosed()).toEqual([[2], [1]]);
    // No watcher may be left behind, neither that of the ended call nor that of the focused one.
    expect(page.visibility.watching).toBe(0);
  });

  it('removing a call by its call closes its window too, and nothing closes it a second time', () => {
    const page = setUp({ desktop: true, visible: false, calls: 'all' });
    const first = fakeCall({ id: 1, incoming: true });
    const second = fakeCall({ id: 2, incoming: true });
    page.service.notifyIncomingCall(first);
    page.service.notifyIncomingCall(second);
    page.service.removeNotificationByCall(second);
    expect(page.windowsClosed()).toEqual([[2]]);
    expect(page.service.callNotifications.map((n) => n.id)).toEqual([1]);
    expect(page.removed).toEqual([2]);
    // The removal has already unsubscribed from the session and dropped the watcher, so neither
    // this ending nor the show below may send `[2]` again.
    second.sessionContainer.moveTo(SessionState.TERMINATED);
    page.visibility.show();
    expect(page.windowsClosed()).toEqual([[2], [1]]);
  });

  it('in a browser shows the OS notification and closes it when the call is removed, ends or the page shows', () => {
    const page = setUp({ desktop: false, visible: false, calls: 'all' });
    const answered = fakeCall({ id: 1, fullname: 'Ada', number: '2002', incoming: true });
    const ended = fakeCall({ id: 2, incoming: true });
    const seen = fakeCall({ id: 3, incoming: true });
    // Calls 1, 2 and 3 take the indexes 0, 1 and 2 of `shown`.
    for (const call of [answered, ended, seen]) page.service.notifyIncomingCall(call);
    expect(page.shown[0]).toMatchObject({
      title: 'Incoming call from Ada',
      options: { body: '2002', badge: 'assets/icons/favicon.png', requireInteraction: true },
    });
    page.service.removeNotificationByCall(answered);
    ended.sessionContainer.moveTo(SessionState.TERMINATED);
    // Call 1 was closed by its removal and call 2 by its ending; call 3 waits until the page
    // shows.
    expect(page.shown.map((n) => n.closed)).toEqual([1, 1, 0]);
    page.visibility.show();
    expect(page.shown.map((n) => n.closed)).toEqual([1, 1, 1]);
    // Without the shell the OS notification takes the place of the window.
    expect(page.windowsOpened()).toEqual([]);
  });

  it('sends no window messages outside the desktop shell', () => {
    const page = setUp({ desktop: false, visible: true, calls: 'all' });
    const call = fakeCall({ id: 1, incoming: true });
    // Both methods are called directly, with no announcement before them, and must cope with a
    // missing bridge.
    page.service.updateShellNotification(1, call);
    page.service.sendMessageToCloseNotification(1);
    expect(page.updates()).toEqual([]);
    expect(page.windowsClosed()).toEqual([]);
  });
});
