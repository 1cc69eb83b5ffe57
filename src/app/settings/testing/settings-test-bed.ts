import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApplicationRef, provideZonelessChangeDetection, type Provider, type Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NgbConfig } from '@ng-bootstrap/ng-bootstrap';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import {
  TranslateLoader,
  TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { of, type Observable } from 'rxjs';
import { expect, vi } from 'vitest';
import en from '../../../assets/i18n/en.json';
import it from '../../../assets/i18n/it.json';
import { AccountFacade } from '../../core/account/account.facade';
import { accountFeature } from '../../core/account/account.reducer';
import { IPC_CHANNELS } from '../../core/bridge/ipc-channels';
import { AuthInterceptor } from '../../core/http/auth.interceptor';
import { ConfigService } from '../../core/config/config.service';
import { browserConfiguration, type Configuration } from '../../core/config/configuration';
import { SettingsEffects } from '../../core/settings/settings.effects';
import { SettingsFacade } from '../../core/settings/settings.facade';
import { settingsFeature } from '../../core/settings/settings.reducer';
import { FakeBridge, provideBridgeHost } from '../../core/testing/fake-bridge';
import { usersFeature } from '../../core/users/users.state';
import { DeviceSettingsEffects } from '../../telephony/audio/device-settings.effects';
import { AUDIO_ELEMENT_FACTORY } from '../../telephony/audio/audio.service';
import { FakeAudioElement, fakeAudioElementFactory } from '../../telephony/testing/fake-audio-element';
import { SettingsModule } from '../settings.module';

class TablesLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return of((lang === 'it' ? it : en) as TranslationObject);
  }
}

export interface SettingsPageOptions {
  /** Inside the desktop shell (the fake bridge answers "get config"); a plain browser otherwise. */
  desktop?: boolean;
  configure?(config: Configuration): void;
  language?: 'en' | 'it';
  /** Fakes of outside services (the support chat...). */
  providers?: Provider[];
}

/** The settings area over the real store, effects, configuration service and translation tables. */
export function setupSettings(options: SettingsPageOptions = {}) {
  const config = browserConfiguration('en');
  config.language = options.language ?? 'en';
  options.configure?.(config);
  const bridge = options.desktop === false ? undefined : new FakeBridge();
  bridge?.replies.set(IPC_CHANNELS.GET_CONFIG, () => config);
  FakeAudioElement.reset();
  TestBed.configureTestingModule({
    imports: [
      SettingsModule,
      StoreModule.forRoot({
        [settingsFeature.name]: settingsFeature.reducer,
        [usersFeature.name]: usersFeature.reducer,
      }),
      StoreModule.forFeature(accountFeature),
      EffectsModule.forRoot([SettingsEffects, DeviceSettingsEffects]),
    ],
    providers: [
      provideZonelessChangeDetection(),
      provideBridgeHost(bridge),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
      provideRouter([
        { path: 'auth/login', children: [] },
        { path: 'auth/loading', children: [] },
      ]),
      provideTranslateService({
        loader: provideTranslateLoader(() => new TablesLoader()),
        fallbackLang: 'en',
        lang: options.language ?? 'en',
      }),
      { provide: AUDIO_ELEMENT_FACTORY, useValue: fakeAudioElementFactory },
      ...(options.providers ?? []),
    ],
  });
  // Modals close at once: a closing animation that outlives the test removes nodes the next test no longer has.
  TestBed.inject(NgbConfig).animation = false;
  const configService = TestBed.inject(ConfigService);
  if (!bridge) configService.config = config;
  return {
    bridge,
    config: configService,
    account: TestBed.inject(AccountFacade),
    settings: TestBed.inject(SettingsFacade),
    http: TestBed.inject(HttpTestingController),
    /** The configuration records the page sent to the main process, oldest first. */
    written: () =>
      (bridge?.sentOn(IPC_CHANNELS.UPDATE_CONFIG) ?? []).map(([record]) => record as Configuration),
  };
}

/** Creates a page and lets its first work (promises, zero-delay timers) run. */
export async function openPage<T>(page: Type<T>): Promise<ComponentFixture<T>> {
  const fixture = TestBed.createComponent(page);
  fixture.detectChanges();
  await settled();
  fixture.detectChanges();
  return fixture;
}

/** Lets resolved promises and due timers run, then the views render. */
export async function settled(ms = 0): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
  await TestBed.inject(ApplicationRef).whenStable();
}

/** The element of an open dialog (dialogs are attached to the document body). */
export function dialog(): HTMLElement | null {
  const windows = document.querySelectorAll<HTMLElement>('ngb-modal-window');
  return windows.item(windows.length - 1);
}

export function text(element: Element | null | undefined): string {
  return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** Clicks the check box of a kit toggle, as a user does. */
export function clickToggle(host: Element | null): void {
  const box = host?.querySelector<HTMLInputElement>('input[type="checkbox"]');
  if (!box) throw new Error('no toggle there');
  box.click();
}

/** Presses Escape on the top dialog, which dismisses it. */
export async function pressEscape(): Promise<void> {
  // The dialog listens for keys only once shown (after its first render); an earlier Escape is lost. Cancelable
  // as a real key press is, so that a handler preventing it keeps the dialog open as it would for a user.
  await vi.waitFor(() => expect(dialog()?.classList.contains('show')).toBe(true), { timeout: 5_000 });
  dialog()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
}
