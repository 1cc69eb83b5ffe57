/*
 * Builds an Angular test page for call screens around a fake bridge, fake audio elements and a
 * mocked HTTP backend, then hands the spec the injected services it needs. setupScreenTest()
 * settles the configuration first, configures the test module next, and only then injects
 * anything, because the first injection freezes the module. The small helpers after it serve the
 * finished page: they read its text, wait for it to render and clear its modals. TestBed is the
 * state they share, so closeModals() works only after a setup.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection, type Provider, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, type Routes } from '@angular/router';
import { NgbConfig, NgbModal } from '@ng-bootstrap/ng-bootstrap';
import { StoreModule } from '@ngrx/store';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import it from '../../../assets/i18n/it.json';
import { AccountFacade } from '../../core/account/account.facade';
import type { DesktopSession } from '../../core/account/account.models';
import { accountFeature } from '../../core/account/account.reducer';
import { IPC_CHANNELS } from '../../core/bridge/ipc-channels';
import { ConfigService } from '../../core/config/config.service';
import { browserConfiguration, type Configuration } from '../../core/config/configuration';
import { settingsFeature } from '../../core/settings/settings.reducer';
import { FakeBridge, provideBridgeHost } from '../../core/testing/fake-bridge';
import { UserFacade, type PbxUser } from '../../core/users/user.facade';
import { usersFeature } from '../../core/users/users.state';
import { SharedModule } from '../../shared/shared.module';
import { AUDIO_ELEMENT_FACTORY, AudioService } from '../audio/audio.service';
import { CallService } from '../call.service';
import { FakeAudioElement, fakeAudioElementFactory } from './fake-audio-element';

export const SCREEN_TEST_SESSION: DesktopSession = {
  pbx_id: 1,
  company_id: 77,
  pbx_user_id: 11,
  device_id: 711,
};

export interface ScreenTestOptions {
  declarations?: Type<unknown>[];
  imports?: Type<unknown>[];
  providers?: Provider[];
  /**
   * Without routes, a wildcard route with no component accepts any address, so a screen that
   * navigates does not fail on an unknown path.
   */
  routes?: Routes;
  /** Inside the desktop shell (with the fake bridge); a plain browser page otherwise. */
  desktop?: boolean;
  argv?: string[];
  language?: 'en' | 'it';
  configure?(config: Configuration): void;
  /**
   * Undefined and null differ here: leaving it out gives SCREEN_TEST_SESSION, while null leaves
   * the account without a session.
   */
  session?: DesktopSession | null;
  users?: PbxUser[];
}

/**
 * A page with the real telephony services, store, HTTP (answered by the testing controller), the
 * shared widgets and the real translation tables, for specs of the call screens.
 */
export function setupScreenTest(options: ScreenTestOptions = {}) {
  const config = browserConfiguration(options.language ?? 'en');
  // The spec changes the configuration in place before any service exists, so services see the
  // adjusted values from their first read.
  options.configure?.(config);
  const bridge = options.desktop ? new FakeBridge(options.argv ?? []) : undefined;
  // The reply closes over the same object that is returned as config, so a later change by the
  // spec shows up in later replies too.
  bridge?.replies.set(IPC_CHANNELS.GET_CONFIG, () => config);
  // Clears what the fake audio class kept from an earlier test, before AudioService is injected
  // below and can ask the factory for elements.
  FakeAudioElement.reset();
  TestBed.configureTestingModule({
    declarations: options.declarations ?? [],
    imports: [
      SharedModule,
      StoreModule.forRoot({ settings: settingsFeature.reducer, users: usersFeature.reducer }),
      StoreModule.forFeature(accountFeature),
      ...(options.imports ?? []),
    ],
    providers: [
      provideZonelessChangeDetection(),
      provideBridgeHost(bridge),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter(options.routes ?? [{ path: '**', children: [] }]),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: AUDIO_ELEMENT_FACTORY, useValue: fakeAudioElementFactory },
      ...(options.providers ?? []),
    ],
  });
  // This first inject() creates the injector; from here on the test module can no longer be
  // configured. Without animation a modal opens and closes without waiting for a CSS transition.
  TestBed.inject(NgbConfig).animation = false;
  const translate = TestBed.inject(TranslateService);
  // Both tables are loaded by hand before use() picks the language, so texts are there at the
  // first render and no loader is involved.
  translate.setTranslation('en', en);
  translate.setTranslation('it', it);
  translate.use(options.language ?? 'en');
  // Without a bridge nothing answers GET_CONFIG, so the configuration is put straight into the
  // service, before the account and call services are injected.
  if (!bridge) TestBed.inject(ConfigService).config = config;
  const account = TestBed.inject(AccountFacade);
  account.setUsername('demo@parlino.test');
  // The null check has to come first: the ?? alone would turn a deliberate null into the default
  // session.
  if (options.session !== null) account.setSession(options.session ?? SCREEN_TEST_SESSION);
  account.setSipCredentials({ username: 'u11_desktop', domain: 'lab.test' });
  if (options.users) TestBed.inject(UserFacade).storeUsers(options.users);
  return {
    bridge,
    config,
    account,
    calls: TestBed.inject(CallService),
    audio: TestBed.inject(AudioService),
    http: TestBed.inject(HttpTestingController),
    router: TestBed.inject(Router),
    modal: TestBed.inject(NgbModal),
  };
}

/** The text of an element with its blanks folded, as a user reads it. */
export function textOf(element: Element | null | undefined): string {
  // A missing element reads as an empty string, so a spec can pass the result of querySelector
  // directly. Line breaks and indentation from the template become single blanks: "  New \n
  // message " reads "New message".
  return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** Lets the zoneless scheduler draw what changed (and pending promise work settle). */
export async function drawn(fixture: { whenStable(): Promise<unknown> }): Promise<void> {
  await fixture.whenStable();
}

/** Closes every open modal and waits until they left the page, before the page is torn down. */
export async function closeModals(): Promise<void> {
  TestBed.inject(NgbModal).dismissAll();
  // Each round yields one timer turn so that the modals can remove their elements. After 50 rounds
  // it returns even if one is still there, so a stuck modal does not hang the test, but does not
  // fail it here either. It needs real timers: under fake ones the awaited timeout would not fire
  // by itself.
  for (let i = 0; i < 50 && document.querySelector('ngb-modal-window, ngb-modal-backdrop'); i++)
    await new Promise((resolve) => setTimeout(resolve, 0));
}
