/*
 * Checks the home shell from routing down to the bridge, with the real module and store but a fake
 * bridge and a stubbed softphone. Each test calls setup, with a bridge from shellBridge for the
 * desktop client or without one for a plain browser, and then navigates to /home, which creates
 * HomeComponent. From there the tests read what the component sent over the bridge, or emit shell
 * events and look at the softphone stub, the settings store and the configuration. Navigating to
 * /away destroys the shell, which stands in for signing out.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { StoreModule } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { accountFeature } from '../../core/account/account.reducer';
import { IPC_CHANNELS } from '../../core/bridge/ipc-channels';
import { browserConfiguration } from '../../core/config/configuration';
import { ConfigService } from '../../core/config/config.service';
import { SettingsFacade } from '../../core/settings/settings.facade';
import { settingsFeature } from '../../core/settings/settings.reducer';
import { FakeBridge, provideBridgeHost } from '../../core/testing/fake-bridge';
import { jwtExpiringIn } from '../../core/testing/jwt-fixture';
import { AccountFacade } from '../../core/account/account.facade';
import { SoftphoneAdapter } from '../softphone/softphone.adapter';
import { HomeModule } from './home.module';

/**
 * The given settings are laid over the browser defaults, so a test names just the ones it cares
 * about. The reply of true to IS_UPDATE_DOWNLOADED is what HomeComponent reads synchronously while
 * it initialises.
 */
function shellBridge(settings: Record<string, unknown> = {}) {
  const bridge = new FakeBridge();
  const config = browserConfiguration('en');
  config.settings = { ...config.settings, ...settings };
  bridge.replies.set(IPC_CHANNELS.GET_CONFIG, () => config);
  bridge.replies.set(IPC_CHANNELS.IS_UPDATE_DOWNLOADED, () => true);
  return bridge;
}

async function setup(bridge?: FakeBridge) {
  // The navigation menu reads allCalls.length and pipes callsChange as soon as it is created, so
  // the stub needs both even in tests without calls. openStartCallModal has to return a promise,
  // because its callers chain then on it.
  const softphone = {
    allCalls: [],
    callsChange: { pipe: () => ({ subscribe: () => ({ unsubscribe: () => undefined }) }) },
    callFromNumber: vi.fn(),
    openStartCallModal: vi.fn(async () => undefined),
    callFromStartCallResult: vi.fn(),
    askForMicrophonePermission: vi.fn(async () => undefined),
    acceptCall: vi.fn(),
  };
  // The away route has no component, so going there leaves the outlet empty and runs
  // HomeComponent's ngOnDestroy.
  TestBed.configureTestingModule({
    imports: [
      StoreModule.forRoot({ [settingsFeature.name]: settingsFeature.reducer }),
      StoreModule.forFeature(accountFeature),
      HomeModule,
    ],
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      provideBridgeHost(bridge),
      provideRouter([
        { path: 'home', loadChildren: () => HomeModule },
        { path: 'away', children: [] },
      ]),
      { provide: SoftphoneAdapter, useValue: softphone },
    ],
  });
  // The tokens must be in the store before the first navigation, because the dashboard that /home
  // redirects to sits behind AuthGuard.
  TestBed.inject(AccountFacade).setTokens({ access_token: 'a', jwt: jwtExpiringIn(3600) });
  const harness = await RouterTestingHarness.create();
  return {
    harness,
    softphone,
    settings: TestBed.inject(SettingsFacade),
    config: TestBed.inject(ConfigService),
  };
}

describe('home shell', () => {
  it('opens the dashboard and restores do not disturb and call waiting (off when missing)', async () => {
    const { harness, settings } = await setup();
    await harness.navigateByUrl('/home');
    expect(TestBed.inject(Router).url).toBe('/home/dashboard');
    expect(await firstValueFrom(settings.doNotDisturb$)).toBe(false);
    expect(await firstValueFrom(settings.callWaiting$)).toBe(false);
  });

  it('reports the sign-in, the update state and then "app ready" to the shell', async () => {
    const bridge = shellBridge({ doNotDisturb: true, callWaiting: true });
    const { harness, settings } = await setup(bridge);
    await harness.navigateByUrl('/home');
    const order = bridge.sent.map((m) => m.channel).filter((c) => c !== 'page log');
    expect(order.indexOf(IPC_CHANNELS.CLIENT_LOGIN_STATUS)).toBeLessThan(
      order.indexOf(IPC_CHANNELS.APP_READY),
    );
    // indexOf gives -1 for a channel that was not sent, which would satisfy the order check above
    // on its own. These two lines pin that each message went out exactly once: [[true]] is one
    // message with one argument, [[]] is one message with none.
    expect(bridge.sentOn(IPC_CHANNELS.CLIENT_LOGIN_STATUS)).toEqual([[true]]);
    expect(bridge.sentOn(IPC_CHANNELS.APP_READY)).toEqual([[]]);
    expect(await firstValueFrom(settings.updateDownloaded$)).toBe(true);
    expect(await firstValueFrom(settings.doNotDisturb$)).toBe(true);
    expect(await firstValueFrom(settings.callWaiting$)).toBe(true);
  });

  it('answers each tray toggle and click-to-call URL once, also after signing out and in again', async () => {
    const bridge = shellBridge();
    const { harness, softphone, settings, config } = await setup(bridge);
    // A listener left over from the first round would show in the second: the toggle would run
    // twice and end on "on", and the dialog would open three times in all instead of twice.
    for (let signIn = 0; signIn < 2; signIn++) {
      await harness.navigateByUrl('/home');
      bridge.emit(IPC_CHANNELS.TOGGLE_DND);
      bridge.emit(IPC_CHANNELS.START_CALL_FROM_PROTOCOL, '+390212345678');
      await harness.navigateByUrl('/away');
      expect(bridge.listenerCount(IPC_CHANNELS.TOGGLE_DND)).toBe(0);
      expect(bridge.listenerCount(IPC_CHANNELS.START_CALL_FROM_PROTOCOL)).toBe(0);
      expect(bridge.listenerCount(IPC_CHANNELS.START_CALL_FROM_PROTOCOL_WITH_ACTION)).toBe(0);
      expect(bridge.listenerCount(IPC_CHANNELS.UPDATE_DOWNLOADED)).toBe(0);
    }
    expect(softphone.openStartCallModal).toHaveBeenCalledTimes(2);
    expect(softphone.openStartCallModal).toHaveBeenCalledWith('+390212345678');
    // Two flips in all: on, then off again at the next sign-in (which restores "on" first).
    expect(config.config.settings.doNotDisturb).toBe(false);
    // The toggle writes both the configuration and the store, so the two must agree at the end.
    expect(await firstValueFrom(settings.doNotDisturb$)).toBe(false);
  });

  // Columns: case name, number as the shell sends it, action value, and the number expected to be
  // dialled, or null where the dialog must open. The last row has a valid number, so there the
  // action value alone decides.
  it.each([
    ['a valid number', '+39 02 1234 5678', 'autoCall', '+390212345678'],
    ['a number with stray characters', 'tel:(02)-1234', 'autoCall', '021234'],
    ['text that is no number once cleaned', 'abc', 'autoCall', null],
    ['a cleaned text that is still no number', '12+34', 'autoCall', null],
    ['an empty number', '', 'autoCall', null],
    ['another action', '+390212345678', 'openModal', null],
  ])(
    '"autoCall" with %s dials at once only a cleaned valid number, else opens the dialog',
    async (_n, number, value, dialled) => {
      const bridge = shellBridge();
      const { harness, softphone } = await setup(bridge);
      await harness.navigateByUrl('/home');
      bridge.emit(IPC_CHANNELS.START_CALL_FROM_PROTOCOL_WITH_ACTION, number, { action: 'call', value });
      if (dialled) {
        expect(softphone.callFromNumber).toHaveBeenCalledWith(dialled);
        expect(softphone.openStartCallModal).not.toHaveBeenCalled();
      } else {
        expect(softphone.callFromNumber).not.toHaveBeenCalled();
        // The dialog gets the text as it arrived, not the cleaned form: "12+34" is passed on as
        // "12+34".
        expect(softphone.openStartCallModal).toHaveBeenCalledWith(number);
      }
    },
  );

  // Without channels ngOnInit returns early, but the permission request sits in ngAfterViewInit
  // and does not depend on the bridge.
  it('uses no channel in a plain browser and still asks for the permissions', async () => {
    const { harness, softphone } = await setup();
    await harness.navigateByUrl('/home');
    expect(softphone.askForMicrophonePermission).toHaveBeenCalledTimes(1);
  });
});
