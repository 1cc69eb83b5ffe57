/*
 * Tests `ChatInboxService` from the login of its frame to logout: which window messages it
 * accepts, and what each accepted one sets off as toast, sound, external notice and count. `setup`
 * creates the service with a stubbed softphone and a router fixed to one address, and records
 * every count it emits. Tests then call `init`, send messages through `post` and look at the
 * results. Most settings and overrides have to be in place before `setup` or `init`, because the
 * service acts on them from there on.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { AppVisibilityService } from '../../core/bridge/app-visibility.service';
import { BrowserNotificationService } from '../../core/notifications/browser-notification.service';
import { IPC_CHANNELS } from '../../core/bridge/ipc-channels';
import { browserConfiguration } from '../../core/config/configuration';
import { ConfigService } from '../../core/config/config.service';
import { NotificationService } from '../../core/notifications/notification.service';
import { FakeBridge, provideBridgeHost } from '../../core/testing/fake-bridge';
import { SoftphoneAdapter } from '../softphone/softphone.adapter';
import { ChatInboxService } from './chat-inbox.service';
import { DEMO_CHAT_ORIGINS } from './chat-origins';

const PARLINO = DEMO_CHAT_ORIGINS.parlino;
const QUILLET = DEMO_CHAT_ORIGINS.quillet;
/**
 * Carries no `id`; the service adds one when it accepts the message.
 */
const MESSAGE = {
  type: 'message',
  origin: 'parlino',
  payload: { message: 'Hello', data: { messagedBy: 'Ada' } },
};

/**
 * With a `bridge` the test can script replies and inspect what was sent; without one the service
 * behaves as in a browser.
 */
function setup(options: { bridge?: FakeBridge; url?: string } = {}) {
  const softphone = { playAndStop: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService(),
      provideRouter([]),
      provideBridgeHost(options.bridge),
      { provide: SoftphoneAdapter, useValue: softphone },
    ],
  });
  const router = TestBed.inject(Router);
  // The default address is not the inbox page, so accepted messages raise the counter unless a
  // test passes another `url`.
  vi.spyOn(router, 'url', 'get').mockReturnValue(options.url ?? '/home/dashboard');
  const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
  const service = TestBed.inject(ChatInboxService);
  const config = TestBed.inject(ConfigService);
  const counts: number[] = [];
  // The current count arrives on subscribing, so `counts` starts with 0 before any message.
  service.notificationsCount$.subscribe((n) => counts.push(n));
  return { service, config, softphone, navigate, counts, toasts: TestBed.inject(NotificationService) };
}

/**
 * Dispatching is synchronous, so a test can assert on the very next line. The default origin
 * matches `init` with `true` as its second argument.
 */
function post(data: unknown, origin = PARLINO): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin }));
}

function withSettings(config: ConfigService, settings: Record<string, unknown>): void {
  config.config = { ...config.config, settings: { ...config.config.settings, ...settings } };
}

describe('ChatInboxService', () => {
  // Keeps expected warnings out of the test output.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // The token `t+1` must appear as `t%2B1`, since a bare `+` in a query reads as a space. Mode
  // `full` leaves out the full-screen and redirect parameters.
  it.each([
    ['inbox', true, `${PARLINO}/api-login?fullscreen=1&redirect_uri=/inbox-merged/chats&token=t%2B1`],
    ['full', true, `${PARLINO}/api-login?token=t%2B1`],
    ['inbox', false, `${QUILLET}/api-login?fullscreen=1&redirect_uri=/inbox-merged/chats&token=t%2B1`],
  ])(
    'logs the frame in (chat mode %s, maker platform %s), allowed only for the chat origin',
    (mode, parlino, src) => {
      const { service, config } = setup();
      // Set before `init`, which gives the frame its address.
      withSettings(config, { chatMode: mode });
      service.init('t+1', parlino);
      expect(service.iframe.src).toBe(src);
      const origin = parlino ? PARLINO : QUILLET;
      expect(service.iframe.getAttribute('allow')).toBe(`microphone ${origin}; clipboard-write ${origin}`);
      expect(service.iframe.getAttribute('allow')).not.toContain('*');
      const sandbox = service.iframe.getAttribute('sandbox')?.split(' ') ?? [];
      expect(sandbox).toContain('allow-scripts');
      // Without a top-navigation token the framed page cannot replace the application's own page.
      expect(sandbox.filter((token) => token.includes('top-navigation'))).toEqual([]);
      expect(service.iframe.isConnected).toBe(true);
    },
  );

  it('accepts messages of the current provider only, as the three types with text fields', () => {
    const { service, counts } = setup();
    const added: unknown[] = [];
    service.notificationAdded$.subscribe((m) => added.push(m));
    service.init('t', true);
    // `init` chose the first provider, so even a well-formed message from the other one is
    // ignored.
    post(MESSAGE, QUILLET);
    post(MESSAGE, 'http://127.0.0.1:9999');
    // From here the origin is the accepted one and the data is at fault: missing, of an unknown
    // type, with an empty origin field, with a message or sender that is not text, or a bare
    // string.
    post(undefined);
    post({ ...MESSAGE, type: 'script' });
    post({ ...MESSAGE, origin: '' });
    post({ ...MESSAGE, payload: { message: { html: '<img onerror=x>' } } });
    post({ ...MESSAGE, payload: { message: 'x', data: { messagedBy: 42 } } });
    post('<b>text</b>');
    expect(added).toEqual([]);
    // Unknown fields do not cause a refusal but are dropped: neither `extra` nor `html` appears in
    // the result below.
    post({ ...MESSAGE, extra: '<script>', payload: { ...MESSAGE.payload, html: '<b>' } });
    expect(added).toHaveLength(1);
    expect(added[0]).toEqual({ ...MESSAGE, id: expect.stringMatching(/^message_[0-9a-f]+$/) });
    expect(counts.at(-1)).toBe(1);
  });

  // Each row gives mode, do not disturb, toast and external notice. `in-app` keeps the toast
  // without the external notice, and do not disturb silences both even in mode `all`.
  it.each([
    ['all', false, true, true],
    ['in-app', false, true, false],
    ['disabled', false, false, false],
    ['all', true, false, false],
  ])(
    'in mode %s with do not disturb %s: toast %s, external notice %s; the counter grows anyway',
    (mode, dnd, toast, external) => {
      const bridge = new FakeBridge();
      const config = browserConfiguration('en');
      config.settings = {
        ...config.settings,
        notifications: { calls: 'all', chat: mode },
        doNotDisturb: dnd,
      };
      // Registered before `setup`, so the configuration is ready when the services are created.
      bridge.replies.set(IPC_CHANNELS.GET_CONFIG, () => config);
      const { service, softphone, counts } = setup({ bridge });
      service.init('t', true);
      post(MESSAGE);
      expect(service.notifications.length).toBe(toast ? 1 : 0);
      // The sound goes with the toast: one each, or neither.
      expect(softphone.playAndStop).toHaveBeenCalledTimes(toast ? 1 : 0);
      if (toast) expect(softphone.playAndStop).toHaveBeenCalledWith('message_received');
      // Each entry holds the message id first and the whole message as JSON text second; both must
      // carry the same id.
      const windows = bridge.sentOn(IPC_CHANNELS.OPEN_INCOMING_MESSAGE_WINDOW);
      expect(windows.length).toBe(external ? 1 : 0);
      if (external)
        expect(JSON.parse(windows[0][1] as string)).toMatchObject({ ...MESSAGE, id: windows[0][0] });
      expect(counts.at(-1)).toBe(1);
    },
  );

  it('leaves the counter alone while the inbox page is shown', () => {
    const { service, counts } = setup({ url: '/home/inbox' });
    service.init('t', true);
    post(MESSAGE);
    expect(service.notifications).toHaveLength(1);
    // Just the initial 0 was emitted, although the toast was added.
    expect(counts).toEqual([0]);
  });

  it('clearing the counter removes every toast, announcing each id', () => {
    const { service, counts } = setup();
    const removed: string[] = [];
    service.notificationRemoved$.subscribe((id) => removed.push(id));
    service.init('t', true);
    post(MESSAGE);
    post({ ...MESSAGE, type: 'lead' });
    // Taken before clearing, as the list is empty afterwards.
    const ids = service.notifications.map((m) => m.id);
    service.clearNotificationCount();
    expect(removed).toEqual(ids);
    expect(service.notifications).toEqual([]);
    expect(counts.at(-1)).toBe(0);
  });

  it('at logout clears its toasts and count, stops listening and leaves the page; a new sign-in listens once', () => {
    const bridge = new FakeBridge();
    bridge.replies.set(IPC_CHANNELS.GET_CONFIG, () => browserConfiguration('en'));
    const { service, counts, navigate } = setup({ bridge });
    service.init('t', true);
    post(MESSAGE);
    service.destroy();
    expect(service.notifications).toEqual([]);
    expect(counts.at(-1)).toBe(0);
    // The service still holds the frame element, but it is no longer part of the document.
    expect(service.iframe.isConnected).toBe(false);
    expect(bridge.listenerCount(IPC_CHANNELS.OPEN_INCOMING_MESSAGES_VIEW)).toBe(0);
    // The window listener must be gone too, not only the one on the bridge.
    post(MESSAGE);
    expect(service.notifications).toEqual([]);

    service.init('t2', true);
    // A second `init` without `destroy` between them must not add listeners: two would turn the
    // single message below into two toasts.
    service.init('t3', true);
    expect(bridge.listenerCount(IPC_CHANNELS.OPEN_INCOMING_MESSAGES_VIEW)).toBe(1);
    post(MESSAGE);
    expect(service.notifications).toHaveLength(1);
    // The bridge event alone, without a click in the page, leads to the inbox.
    bridge.emit(IPC_CHANNELS.OPEN_INCOMING_MESSAGES_VIEW);
    expect(navigate).toHaveBeenCalledWith(['home', 'inbox']);
  });

  it.each([
    [MESSAGE, 'New message from Ada', 'Hello'],
    [
      { type: 'lead', origin: 'quillet', payload: {} },
      'You got a live chat request!',
      'Click here to go see it',
    ],
  ])(
    'in a browser with the page hidden shows an OS notification of %j, closed when the page shows',
    (message, title, body) => {
      // Overrides must come before `setup`, because `TestBed` refuses them once it has created an
      // instance.
      TestBed.overrideProvider(AppVisibilityService, {
        useValue: {
          isVisible: false,
          // Keeps the service's callback so that the test can announce the page as visible itself;
          // the returned function stands for the unsubscribe.
          onBecomeVisible: (back: () => void) => ((visible = back), () => undefined),
        },
      });
      // May follow the override that assigns it, since that function runs only once the service
      // subscribes.
      let visible: () => void = () => undefined;
      const shown = { close: vi.fn(), onclick: null };
      const notify = vi.fn(() => shown);
      TestBed.overrideProvider(BrowserNotificationService, { useValue: { notify } });
      const { service } = setup();
      // Loaded before the message is posted, so that the notice gets the real texts rather than
      // their keys.
      TestBed.inject(TranslateService).setTranslation('en', {
        common: {
          notification: {
            'incoming-message': {
              'new-message': 'New message from {{messagedBy}}',
              'live-chat': { request: 'You got a live chat request!', info: 'Click here to go see it' },
            },
          },
        },
      });
      TestBed.inject(TranslateService).use('en');
      service.init('t', true);
      post(message);
      expect(notify).toHaveBeenCalledWith(title, {
        body,
        badge: 'assets/icons/favicon.png',
        requireInteraction: true,
      });
      // Plays the return to the page, which must close the notice exactly once.
      visible();
      expect(shown.close).toHaveBeenCalledTimes(1);
    },
  );

  it('shows the inbox load-error toast when the frame fails to load', () => {
    const { service, toasts } = setup();
    service.init('t', true);
    // The event is sent by hand, so the test does not depend on a real load failing.
    service.iframe.dispatchEvent(new Event('error'));
    // The toast holds the translation key, not a translated text.
    expect(toasts.notifications.map((t) => t.message)).toEqual(['inbox.iframe-error']);
  });
});
