import { Injectable, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Router, RouterModule } from '@angular/router';
import { NgbModal } from '@ng-bootstrap/ng-bootstrap';
import {
  TranslatePipe,
  provideTranslateLoader,
  provideTranslateService,
  type TranslateLoader,
  type TranslationObject,
} from '@ngx-translate/core';
import { of, type Observable } from 'rxjs';
import { AppComponent } from '../../../app.component';
import { routes } from '../../../app-routing.module';
import { AccountService } from '../../../core/account/account.service';
import { ConfigService } from '../../../core/config/config.service';
import { InAppNotificationComponent } from '../../../core/notifications/in-app-notification/in-app-notification.component';
import { AppStoreModule } from '../../../core/store/app-store.module';
import { jwtExpiringIn } from '../../../core/testing/jwt-fixture';
import { PageNotFoundComponent } from '../../../shared/page-not-found/page-not-found.component';
import { DeviceService } from '../../../telephony/audio/device.service';
import { MainInAppNotificationsComponent } from '../../../telephony/in-app-notifications/main-in-app-notifications.component';

const TABLES: Record<string, TranslationObject> = {
  en: { login: { submit: 'Log in' } },
  it: { login: { submit: 'Accedi' } },
};

@Injectable()
class TableLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return of(TABLES[lang] ?? {});
  }
}

async function bootAtLogin() {
  TestBed.configureTestingModule({
    declarations: [
      AppComponent,
      InAppNotificationComponent,
      PageNotFoundComponent,
      MainInAppNotificationsComponent,
    ],
    imports: [AppStoreModule, RouterModule.forRoot(routes), TranslatePipe],
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ loader: provideTranslateLoader(TableLoader), fallbackLang: 'en' }),
      { provide: DeviceService, useValue: { enumerateAudioDevices: async () => [] } },
      { provide: NgbModal, useValue: { open: vi.fn() } },
    ],
  });
  const router = TestBed.inject(Router);
  const fixture = TestBed.createComponent(AppComponent);
  await router.navigateByUrl('/');
  await fixture.whenStable();
  return { router, fixture, element: fixture.nativeElement as HTMLElement };
}

describe('login placeholder', () => {
  afterEach(() => vi.restoreAllMocks());

  it('switches the texts to Italian without a reload and keeps the choice in the configuration', async () => {
    const { fixture, element } = await bootAtLogin();
    expect(element.querySelector('app-login button.btn-primary')?.textContent?.trim()).toBe('Log in');
    (element.querySelector('.prl-language-picker__button') as HTMLButtonElement).click();
    await fixture.whenStable();
    const italian = [...element.querySelectorAll<HTMLButtonElement>('.prl-language-picker__item')].find(
      (item) => item.textContent?.trim() === 'Italiano',
    );
    italian!.click();
    await fixture.whenStable();
    expect(element.querySelector('app-login button.btn-primary')?.textContent?.trim()).toBe('Accedi');
    expect(element.querySelector('.prl-language-picker__label')?.textContent?.trim()).toBe('IT');
    expect(TestBed.inject(ConfigService).config.language).toBe('it');
  });

  it.each([
    ['an unexpired', 3600, '/auth/loading', true],
    ['an expired', -60, '/auth/login', false],
  ])('resumes %s stored sign-in through the guarded loading page', async (_name, ttl, url, kept) => {
    sessionStorage.setItem(
      '_ptks',
      JSON.stringify({ access_token: 'acc', jwt: jwtExpiringIn(ttl), userName: 'demo@parlino.test' }),
    );
    const { router, fixture } = await bootAtLogin();
    await fixture.whenStable();
    expect(router.url).toBe(url);
    expect(TestBed.inject(AccountService).retrieveTokensFromStorage() !== null).toBe(kept);
  });
});
