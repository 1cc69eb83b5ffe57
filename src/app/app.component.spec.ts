/*
 * Runs the root component against a fake desktop bridge, or without one, to pin down how it starts
 * in a browser, in the main window and in a notification window. The boot helper sets up the
 * injector with the app's own routes and store, then creates the component and waits until it
 * settles. From there the tests push bridge messages, DOM events, SIP statuses or navigations in,
 * and read the address, the DOM, the store or the bridge's record of calls. Provider overrides
 * have to come before boot, since the first injection there fixes the providers.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Router, RouterModule } from '@angular/router';
import { NgbModal } from '@ng-bootstrap/ng-bootstrap';
import { Store } from '@ngrx/store';
import {
  TranslateLoader,
  TranslatePipe,
  TranslateService,
  provideTranslateService,
} from '@ngx-translate/core';
import { Subject, firstValueFrom } from 'rxjs';
import { AppComponent, getCurrentDevice, windowRouteFromArgs } from './app.component';
import { routes } from './app-routing.module';
import { AccountFacade } from './core/account/account.facade';
import { BRIDGE_HOST } from './core/bridge/desktop-bridge.service';
import { IPC_CHANNELS, TOKEN_VAULT_CHANNELS } from './core/bridge/ipc-channels';
import { browserConfiguration, type Configuration } from './core/config/configuration';
import { TranslationLoader } from './core/i18n/translation-loader';
import { InAppNotificationComponent } from './core/notifications/in-app-notification/in-app-notification.component';
import { PageNotFoundComponent } from './shared/page-not-found/page-not-found.component';
import { SettingsFacade } from './core/settings/settings.facade';
import { AppStoreModule } from './core/store/app-store.module';
import type { RouterStateUrl } from './core/store/router-state.serializer';
import { FakeBridge, provideBridgeHost } from './core/testing/fake-bridge';
import { jwtExpiringIn } from './core/testing/jwt-fixture';
import { DeviceService } from './telephony/audio/device.service';
import { SipService } from './telephony/sip/sip.service';
import type { AudioDevice } from './core/settings/audio-device';
import en from '../assets/i18n/en.json';
import it_ from '../assets/i18n/it.json';
import { MainInAppNotificationsComponent } from './telephony/in-app-notifications/main-in-app-notifications.component';
import { ReconnectionModalComponent } from './telephony/reconnection-modal/reconnection-modal.component';
import { TelephonyShellLoader } from './telephony-shell.loader';

/**
 * The id falls back to the label, so a test names an id of its own just where id and label must
 * differ.
 */
const device = (kind: string, label: string, deviceId = label): AudioDevice => ({
  deviceId,
  kind,
  label,
  groupId: 'g',
});

interface Options {
  /**
   * Left out, the component starts as in a plain browser; given, as in the desktop runtime.
   */
  bridge?: FakeBridge;
  /**
   * A function rather than a list, so a test can also hand in a listing that rejects.
   */
  devices?: () => Promise<AudioDevice[]>;
  config?: Configuration;
}

/**
 * Starts the root component in a new testing module. The bridge's replies are registered before
 * the component exists, because it may ask for them while it starts; without a bridge both
 * registrations are skipped.
 */
async function boot(options: Options = {}) {
  const bridge = options.bridge;
  const config = options.config ?? browserConfiguration('en');
  bridge?.replies.set(IPC_CHANNELS.GET_CONFIG, () => config);
  bridge?.replies.set(TOKEN_VAULT_CHANNELS.ENCRYPT, () => null);
  // Wrapped in a spy so that tests can count the listings as well as choose their outcome.
  const enumerateAudioDevices = vi.fn(options.devices ?? (async () => []));
  TestBed.configureTestingModule({
    // The test build keeps no module scopes of compiled modules, so the root's widgets are declared here.
    declarations: [
      AppComponent,
      InAppNotificationComponent,
      PageNotFoundComponent,
      MainInAppNotificationsComponent,
      ReconnectionModalComponent,
    ],
    imports: [AppStoreModule, RouterModule.forRoot(routes), TranslatePipe],
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      // As the root module: the root component sets the fallback.
      provideTranslateService(),
      provideBridgeHost(bridge),
      // The home page asks for the microphone once it shows.
      {
        provide: DeviceService,
        useValue: { enumerateAudioDevices, askForPermission: async () => undefined },
      },
    ],
  });
  // This first injection creates the injector. TestBed refuses an overrideProvider after it, which
  // is why tests place their overrides ahead of boot.
  const router = TestBed.inject(Router);
  const fixture = TestBed.createComponent(AppComponent);
  // Change detection is zoneless here, so nothing is rendered by hand: whenStable waits for the
  // scheduled rendering and pending work to finish.
  await fixture.whenStable();
  return { fixture, router, enumerateAudioDevices, component: fixture.componentInstance };
}

/** Signed in, on the home page. */
async function reachHome(router: Router): Promise<void> {
  // The login page comes first, as in a real start, so that home is entered by a navigation of its
  // own.
  await router.navigateByUrl('/auth/login');
  // The tokens have to be in place before the next navigation: without them a guarded address ends
  // on the login page.
  TestBed.inject(AccountFacade).setTokens({ access_token: 'a', jwt: jwtExpiringIn(3600) });
  await router.navigateByUrl('/home/dashboard');
  // Checked here so that a redirect by a guard fails at once, not later as a puzzling error in the
  // calling test.
  expect(router.url).toBe('/home/dashboard');
}

describe('AppComponent', () => {
  // Keeps expected warnings out of the test output; the hook below puts the real console.warn back
  // after each test.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('in a browser installs no desktop listeners, and the empty address leads to the login page', async () => {
    const { router, fixture } = await boot();
    await router.navigateByUrl('/');
    await fixture.whenStable();
    expect(router.url).toBe('/auth/login');
    // Text of the login page itself: the address alone would not prove that the page was rendered.
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('demo@parlino.test');
    expect(TestBed.inject(TranslateService).getFallbackLang()).toBe('en');
  });

  it('in a browser touches no channel even when a bridge object is there', async () => {
    // The arguments name a window route on purpose: if they were read, the router would leave for
    // windows/incoming-call, which the last expectation would catch.
    const stray = new FakeBridge(['--path=windows/incoming-call']);
    // The user agent is a plain browser's although a bridge is present, so the bridge object alone
    // must not count as a desktop. An override wins over the provider that boot registers for the
    // same token.
    TestBed.overrideProvider(BRIDGE_HOST, {
      useValue: { userAgent: 'Mozilla/5.0 Chrome/140', bridge: stray },
    });
    const { router } = await boot();
    // In the desktop runtime a right-click sends a message over the bridge, so this one would show
    // up in the stray's record.
    window.dispatchEvent(new MouseEvent('contextmenu'));
    expect(stray.listenerCount()).toBe(0);
    expect(stray.sent).toEqual([]);
    expect(stray.requests).toEqual([]);
    expect(router.url).not.toContain('windows');
  });

  it('takes English as the current language when the configured one has no table', async () => {
    // Swaps the default loader, which brings no texts, for the app's own. Its requests go to the
    // HTTP testing backend and stay open until the test flushes them.
    TestBed.overrideProvider(TranslateLoader, { useFactory: () => new TranslationLoader() });
    const { fixture } = await boot({ bridge: new FakeBridge(), config: browserConfiguration('fr') });
    const http = TestBed.inject(HttpTestingController);
    http.expectNone('assets/i18n/fr.json');
    // Uses match because the number of requests for the English table does not matter here, while
    // expectOne would insist on exactly one.
    for (const request of http.match('assets/i18n/en.json')) request.flush({ login: { submit: 'Login' } });
    await fixture.whenStable();
    const translate = TestBed.inject(TranslateService);
    expect(translate.getCurrentLang()).toBe('en');
    expect(translate.instant('login.submit')).toBe('Login');
  });

  // The region is dropped, so 'it-IT' asks for 'it'. German has no table, so 'de-DE' ends on 'en'.
  it.each([
    ['it-IT', 'it', 'Accedi'],
    ['de-DE', 'en', 'Login'],
  ])(
    'with the language %s configured asks for the %s table and shows its texts',
    async (code, lang, text) => {
      TestBed.overrideProvider(TranslateLoader, { useFactory: () => new TranslationLoader() });
      const { fixture } = await boot({ bridge: new FakeBridge(), config: browserConfiguration(code) });
      const http = TestBed.inject(HttpTestingController);
      for (const request of http.match(`assets/i18n/${lang}.json`))
        request.flush({ login: { submit: text } });
      await fixture.whenStable();
      const translate = TestBed.inject(TranslateService);
      expect(translate.getCurrentLang()).toBe(lang);
      expect(translate.instant('login.submit')).toBe(text);
    },
  );

  it('with Italian configured fetches only its table for the login page, the English fallback once it painted', async () => {
    TestBed.overrideProvider(TranslateLoader, { useFactory: () => new TranslationLoader() });
    const { fixture, router } = await boot({
      bridge: new FakeBridge(),
      config: browserConfiguration('it-IT'),
    });
    const http = TestBed.inject(HttpTestingController);
    // Flushing the Italian table lets the login page show its texts while English has not been
    // asked for yet; the next line holds that order.
    http.expectOne('assets/i18n/it.json').flush({ login: { submit: 'Accedi' } });
    http.expectNone('assets/i18n/en.json');
    await router.navigateByUrl('/auth/login');
    await fixture.whenStable();
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('button[type="submit"]')?.textContent,
    ).toContain('Accedi');
    const translate = TestBed.inject(TranslateService);
    // The fallback is requested at a later moment, so the lookup is repeated: expectOne throws
    // until the request exists, and the flush then runs once.
    await vi.waitFor(() => http.expectOne('assets/i18n/en.json').flush({ only: { english: 'English' } }));
    expect(translate.getFallbackLang()).toBe('en');
    // The Italian table has no such key, so this text can come from nowhere but the English
    // fallback.
    expect(translate.instant('only.english')).toBe('English');
  });

  it('shows the not-found page for an unknown address', async () => {
    const { router, fixture } = await boot();
    await router.navigateByUrl('/no/such/page');
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('page-not-found works!');
  });

  it('in the desktop runtime listens to "open settings" and "update error" only', async () => {
    const bridge = new FakeBridge();
    await boot({ bridge });
    // Exactly one listener per channel: a second would handle the same message twice.
    expect(bridge.listenerCount(IPC_CHANNELS.OPEN_SETTINGS)).toBe(1);
    expect(bridge.listenerCount(IPC_CHANNELS.UPDATE_ERROR)).toBe(1);
  });

  // The rows use the shipped tables, so a key that is missing or reworded in either language makes
  // this fail.
  it.each([
    [
      'en',
      en,
      "There was an error while updating the application. Please retry from 'Settings' or contact support.",
    ],
    [
      'it',
      it_,
      "C'è stato un errore durante l'aggiornamento dell'applicazione. Riprova dalle 'Impostazioni' oppure contatta il supporto.",
    ],
  ])('shows "update error" as an error toast with the %s text of the table', async (lang, table, text) => {
    const bridge = new FakeBridge();
    const { fixture } = await boot({ bridge, config: browserConfiguration(lang) });
    const translate = TestBed.inject(TranslateService);
    // The default loader brings no texts, so the table is put in by hand before the toast is
    // raised.
    translate.setTranslation(lang, table);
    translate.use(lang);
    bridge.emit(IPC_CHANNELS.UPDATE_ERROR);
    await fixture.whenStable();
    const toasts = (fixture.nativeElement as HTMLElement).querySelectorAll(
      'in-app-notification .toast-message',
    );
    // Comparing the whole list also proves that one message raises a single toast.
    expect([...toasts].map((toast) => toast.textContent?.trim())).toEqual([text]);
    expect(toasts[0].closest('.toast-row')?.classList).toContain('toast-error');
  });

  // The number serves twice: as the count of update-error listeners and as the count of device
  // listings. A notification window has 0 of both, so a failure is not reported by several
  // windows.
  it.each([
    ['the main window', 1, ['app']],
    ['a notification window', 0, ['app', '--path=windows/incoming-call', '{"callId":1}']],
  ])('%s lists the audio devices and listens to update failures %i time(s)', async (_name, times, argv) => {
    const bridge = new FakeBridge(argv);
    const { enumerateAudioDevices, router } = await boot({ bridge });
    expect(bridge.listenerCount(IPC_CHANNELS.UPDATE_ERROR)).toBe(times);
    if (times) await reachHome(router);
    // Repeats the check because the listing starts some time after the navigation to home has
    // ended.
    await vi.waitFor(() => expect(enumerateAudioDevices).toHaveBeenCalledTimes(times));
  });

  it('lists no audio devices on the login page, only once the home page has painted', async () => {
    const { enumerateAudioDevices, router, fixture } = await boot({ bridge: new FakeBridge() });
    await router.navigateByUrl('/auth/login');
    await fixture.whenStable();
    // Two frames and more: the listing would have started by now.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Being on the login page for a while must not trigger the listing; the navigation below is
    // what brings it about.
    expect(enumerateAudioDevices).not.toHaveBeenCalled();
    await reachHome(router);
    await vi.waitFor(() => expect(enumerateAudioDevices).toHaveBeenCalledTimes(1));
  });

  it('starts the telephony shell with the first page past the login page, and places its notifications', async () => {
    const { router, fixture } = await boot({ bridge: new FakeBridge() });
    const page = fixture.nativeElement as HTMLElement;
    await router.navigateByUrl('/auth/login');
    await fixture.whenStable();
    // The login route has no guard that starts the shell, while 'home' does. That is why the shell
    // is undefined here and defined after reachHome.
    expect(TestBed.inject(TelephonyShellLoader).shell()).toBeUndefined();
    expect(page.querySelector('main-in-app-notifications')).toBeNull();
    await reachHome(router);
    // The navigation has loaded the shell by now; this wait lets the root template render the
    // notifications that depend on it.
    await fixture.whenStable();
    expect(TestBed.inject(TelephonyShellLoader).shell()).toBeDefined();
    // Between the toasts and the page, once.
    expect([...page.children].map((child) => child.localName)).toEqual([
      'in-app-notification',
      'main-in-app-notifications',
      'router-outlet',
      'app-home',
    ]);
  });

  // The route is the part between the first and the second '=', so a trailing '=x' is dropped.
  // What follows the path argument becomes args, or undefined when nothing follows. An argument
  // that merely contains '--path=' inside its JSON does not count, as the row with the full name
  // shows.
  it.each([
    [
      ['app', '--path=windows/incoming-call', '{"callId":1}'],
      { route: 'windows/incoming-call', args: ['{"callId":1}'] },
    ],
    [['app', '--path=windows/incoming-message'], { route: 'windows/incoming-message', args: undefined }],
    [['app', '--path=windows/incoming-call=x', 'p'], { route: 'windows/incoming-call', args: ['p'] }],
    [['app', '{"fullname":"--path=home"}'], undefined],
    [['app'], undefined],
  ])('reads the window route of %j', (argv, expected) => {
    expect(windowRouteFromArgs(argv)).toEqual(expected);
  });

  it('sends a notification window to its page with the payload in the navigation state', async () => {
    const bridge = new FakeBridge(['app', '--path=windows/incoming-call', '{"callId":3}']);
    const { router, fixture } = await boot({ bridge });
    await fixture.whenStable();
    expect(router.url).toBe('/windows/incoming-call');
    // The payload travels as the raw JSON string; nothing has parsed it on the way to the page.
    expect(router.lastSuccessfulNavigation()?.extras.state).toEqual({ args: ['{"callId":3}'] });
  });

  it('"open settings" opens the profile page except during login and loading, and the router slice follows', async () => {
    const bridge = new FakeBridge();
    const { router, fixture } = await boot({ bridge });
    await router.navigateByUrl('/auth/login');
    // The same message is sent twice in this test. On the login page it must leave the address
    // alone; from the dashboard it must lead to the profile page.
    bridge.emit(IPC_CHANNELS.OPEN_SETTINGS);
    await fixture.whenStable();
    expect(router.url).toBe('/auth/login');

    TestBed.inject(AccountFacade).setTokens({ access_token: 'a', jwt: jwtExpiringIn(3600) });
    await router.navigateByUrl('/home/dashboard');
    bridge.emit(IPC_CHANNELS.OPEN_SETTINGS);
    await fixture.whenStable();
    expect(router.url).toBe('/home/settings/profile');
    // Reads the slice straight from the store by its key and takes the current value, so it has to
    // come after the navigation has settled.
    const slice = await firstValueFrom(
      TestBed.inject(Store).select(
        (state: Record<string, unknown>) => state['router'] as { state: RouterStateUrl },
      ),
    );
    // An exact comparison: the slice holds these three fields and not the router's full snapshot.
    expect(slice.state).toEqual({ url: '/home/settings/profile', params: {}, queryParams: {} });
  });

  it('sends a guarded address without tokens to the login page', async () => {
    const { router, fixture } = await boot();
    // No tokens were set in this test, so the guard turns the navigation around before the events
    // page shows.
    await router.navigateByUrl('/home/events');
    await fixture.whenStable();
    expect(router.url).toBe('/auth/login');
  });

  describe('context menu', () => {
    // The event must bubble, since the component listens further up than the clicked element, and
    // be cancelable, or a preventDefault would do nothing.
    function rightClick(target: Element) {
      target.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    }

    // Adds an input to the body, outside the component's own element, with the characters from
    // start up to but not including end selected. For 'abcdef' with 2 and 4 that is 'cd'. Equal
    // numbers give a bare caret.
    function field(value: string, start: number, end: number) {
      const input = document.createElement('input');
      input.value = value;
      document.body.appendChild(input);
      input.setSelectionRange(start, end);
      return input;
    }

    // These inputs are not part of the fixture, so TestBed does not remove them and they would
    // stay for the next test.
    afterEach(() => document.body.querySelectorAll('input').forEach((i) => i.remove()));

    it('pastes into the selection once and fires one input event', async () => {
      const bridge = new FakeBridge();
      await boot({ bridge });
      const input = field('abcdef', 2, 4);
      const inputs = vi.fn();
      input.addEventListener('input', inputs);
      rightClick(input);
      // The first message's first argument is the kind of element that was clicked.
      expect(bridge.sentOn(IPC_CHANNELS.OPEN_CONTEXT_MENU)[0][0]).toBe('input');
      bridge.emit(IPC_CHANNELS.SELECTED_CONTEXT_MENU_OPTION, {
        hasSelection: true,
        action: 'paste',
        textData: 'XY',
      });
      // A second answer to the same right-click, with other text so that its effect would be
      // visible. It must be ignored, because the first answer used up the request.
      bridge.emit(IPC_CHANNELS.SELECTED_CONTEXT_MENU_OPTION, {
        hasSelection: true,
        action: 'paste',
        textData: 'ZZ',
      });
      // 'XY' took the place of the selected 'cd', between 'ab' and 'ef'.
      expect(input.value).toBe('abXYef');
      expect(inputs).toHaveBeenCalledTimes(1);
      expect(bridge.sentOn(IPC_CHANNELS.OPEN_CONTEXT_MENU)).toHaveLength(1);
    });

    it('tells the page of the edit with one input event that bubbles from the field to its form', async () => {
      const bridge = new FakeBridge();
      await boot({ bridge });
      const form = document.createElement('form');
      const input = field('abcdef', 2, 4);
      // Moves the field out of the body into the form, so an input event reaches the form only by
      // bubbling.
      form.appendChild(input);
      document.body.appendChild(form);
      const seen: { target: EventTarget | null; value: string; type: string }[] = [];
      // The value is read while the event is being handled, so the record also proves that the
      // field was changed before the event fired.
      form.addEventListener('input', (event) =>
        seen.push({ target: event.target, value: input.value, type: event.type }),
      );
      rightClick(input);
      bridge.emit(IPC_CHANNELS.SELECTED_CONTEXT_MENU_OPTION, {
        hasSelection: true,
        action: 'paste',
        textData: 'XY',
      });
      expect(seen).toEqual([{ target: input, value: 'abXYef', type: 'input' }]);
      form.remove();
    });

    it('cuts the selection', async () => {
      const bridge = new FakeBridge();
      await boot({ bridge });
      const input = field('abcdef', 2, 4);
      rightClick(input);
      bridge.emit(IPC_CHANNELS.SELECTED_CONTEXT_MENU_OPTION, { hasSelection: true, action: 'cut' });
      // Characters 2 and 3, 'cd', are gone, and the rest closes up.
      expect(input.value).toBe('abef');
    });

    it('applies an answer only to the field of the latest right-click', async () => {
      const bridge = new FakeBridge();
      await boot({ bridge });
      const first = field('first', 0, 0);
      const second = field('second', 0, 0);
      rightClick(first);
      rightClick(second);
      // The second right-click replaced the first one's listener instead of adding to it;
      // otherwise one answer would edit both fields.
      expect(bridge.listenerCount(IPC_CHANNELS.SELECTED_CONTEXT_MENU_OPTION)).toBe(1);
      bridge.emit(IPC_CHANNELS.SELECTED_CONTEXT_MENU_OPTION, {
        hasSelection: false,
        action: 'paste',
        textData: 'X',
      });
      expect(first.value).toBe('first');
      // With the caret at 0 and nothing selected, the pasted text goes in front.
      expect(second.value).toBe('Xsecond');
    });

    it('sends the type "selection" over other elements', async () => {
      const bridge = new FakeBridge();
      await boot({ bridge });
      const text = document.createElement('p');
      document.body.appendChild(text);
      rightClick(text);
      // Nothing is selected on the page, so the message says so and carries no text.
      expect(bridge.sentOn(IPC_CHANNELS.OPEN_CONTEXT_MENU)[0]).toEqual([
        'selection',
        { hasSelection: false, textData: undefined },
      ]);
      text.remove();
    });
  });

  describe('audio devices once home shows', () => {
    it('matches the stored devices by label, even when the device id changed', async () => {
      const config = browserConfiguration('en');
      // The stored headset has the id 'old-id' while the list below has it as 'new': an id
      // comparison would find nothing and fall back to 'Speakers'.
      config.settings.audio.audio_output_device = JSON.stringify(device('audiooutput', 'Headset', 'old-id'));
      const list = [
        device('audioinput', 'Mic'),
        device('audiooutput', 'Speakers'),
        device('audiooutput', 'Headset', 'new'),
      ];
      const bridge = new FakeBridge();
      const { router, enumerateAudioDevices } = await boot({ bridge, config, devices: async () => list });
      await reachHome(router);
      await vi.waitFor(() => expect(enumerateAudioDevices).toHaveBeenCalled());
      // The spy was called, but its promise still has to be handled; one timer turn lets the
      // result reach the store.
      await new Promise((resolve) => setTimeout(resolve));
      const audio = await firstValueFrom(TestBed.inject(SettingsFacade).audioDataDevices$);
      expect(audio.audio_input_device?.label).toBe('Mic');
      // The whole entry of the current list is taken, so the outdated id is replaced along with
      // it.
      expect(audio.audio_output_device).toEqual(list[2]);
      // The ring device is picked from the outputs as well, and without a match the first output
      // wins.
      expect(audio.audio_ring_device?.label).toBe('Speakers');
    });

    // Both outcomes leave no device to choose from, and neither may be taken as a reason to forget
    // the user's choice.
    it.each([
      ['an empty list', async () => []],
      ['a failed listing', async () => Promise.reject(new Error('NotAllowedError'))],
    ])('keeps the stored choices after %s', async (_name, devices) => {
      const config = browserConfiguration('en');
      const stored = JSON.stringify(device('audioinput', 'Mic'));
      config.settings.audio.audio_input_device = stored;
      const bridge = new FakeBridge();
      const { router, enumerateAudioDevices } = await boot({ bridge, config, devices });
      await reachHome(router);
      await vi.waitFor(() => expect(enumerateAudioDevices).toHaveBeenCalled());
      await new Promise((resolve) => setTimeout(resolve));
      // No update is sent, so the stored microphone stays in the configuration and can be matched
      // again when a later listing finds it.
      expect(bridge.sentOn(IPC_CHANNELS.UPDATE_CONFIG)).toEqual([]);
      const audio = await firstValueFrom(TestBed.inject(SettingsFacade).audioDataDevices$);
      // The store holds devices that were really listed, so the stored 'Mic' does not appear in
      // it.
      expect(audio.audio_input_device).toBeNull();
    });

    // In order: a match beyond the first entry, a label no longer listed, stored text that does
    // not parse, and an empty list, which gives undefined instead of an error.
    it.each([
      [[device('audioinput', 'A'), device('audioinput', 'B')], JSON.stringify({ label: 'B' }), 'B'],
      [[device('audioinput', 'A')], JSON.stringify({ label: 'gone' }), 'A'],
      [[device('audioinput', 'A')], 'not json', 'A'],
      [[], JSON.stringify({ label: 'A' }), undefined],
    ])('getCurrentDevice picks by label, else the first', (devices, stored, label) => {
      expect(getCurrentDevice(devices, stored)?.label).toBe(label);
    });
  });

  it('opens one reconnection modal for repeated "failed_to_reconnect" until it is hidden', async () => {
    // Stands in for the modal's hidden event, so the test decides when the modal is gone. The
    // result promise stays pending, as for a modal nobody has answered.
    const hidden = new Subject<void>();
    const open = vi.fn(() => ({ hidden, componentInstance: {}, result: new Promise(() => undefined) }));
    const { component } = await bootWithModal(open);
    const sip = TestBed.inject(SipService);
    sip.setStatus('failed_to_reconnect');
    // Leaving the failed status and coming back to it makes a second failure arrive while the
    // modal is still open.
    sip.setStatus('reconnecting');
    sip.setStatus('failed_to_reconnect');
    expect(open).toHaveBeenCalledTimes(1);
    // The options are looked for among all the call's arguments. The static backdrop and the
    // disabled keyboard keep a click outside or Escape from closing the modal.
    expect(open.mock.calls[0]).toContainEqual({
      size: 'lg',
      centered: true,
      backdrop: 'static',
      keyboard: false,
    });
    // Hiding the modal clears the flag that blocked a second one, so the next failure opens it
    // again and the total becomes 2.
    hidden.next();
    expect(component.isReconnectionModalOpen).toBe(false);
    sip.setStatus('failed_to_reconnect');
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('silences the media keys', async () => {
    const setActionHandler = vi.fn();
    // Puts a fake in place of the browser's media session before boot, since the handlers are
    // registered during start-up. It must be configurable, or the deletion at the end would fail.
    Object.defineProperty(navigator, 'mediaSession', { value: { setActionHandler }, configurable: true });
    await boot();
    expect(setActionHandler.mock.calls.map((c) => c[0])).toEqual([
      'play',
      'pause',
      'seekbackward',
      'seekforward',
      'previoustrack',
      'nexttrack',
    ]);
    // Removes the fake from the shared navigator so that it does not reach other tests.
    Reflect.deleteProperty(navigator, 'mediaSession');
  });
});

/**
 * Boots with a fake modal service. The override stands before boot for the reason given there, and
 * the caller's spy receives each attempt to open a modal.
 */
async function bootWithModal(open: ReturnType<typeof vi.fn>) {
  TestBed.overrideProvider(NgbModal, { useValue: { open } });
  return boot();
}
