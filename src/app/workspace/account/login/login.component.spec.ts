/*
 * Tests the login page through the real root component, routes and store module, with only HTTP,
 * audio devices, modals and translations replaced. `bootAtLogin` builds that application and
 * returns helpers for typing, submitting and answering requests. Tests that need a stored sign-in
 * or saved accounts fill the browser storage before booting, because they check what the start-up
 * makes of it. The last block tests the user-name reader on its own, without a component.
 */
import { Injectable, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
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
import { ACCOUNTS_STORAGE_KEY, TOKENS_STORAGE_KEY } from '../../../core/account/account.models';
import { AccountService } from '../../../core/account/account.service';
import { ConfigService } from '../../../core/config/config.service';
import { SERVICE_ANSWER_TIMEOUT_MS } from '../../../core/http/service-timeout';
import { InAppNotificationComponent } from '../../../core/notifications/in-app-notification/in-app-notification.component';
import { NotificationService } from '../../../core/notifications/notification.service';
import { AppStoreModule } from '../../../core/store/app-store.module';
import { jwtExpiringIn, makeJwt } from '../../../core/testing/jwt-fixture';
import { PageNotFoundComponent } from '../../../shared/page-not-found/page-not-found.component';
import { DeviceService } from '../../../telephony/audio/device.service';
import { MainInAppNotificationsComponent } from '../../../telephony/in-app-notifications/main-in-app-notifications.component';
import { getUserNameFromJWT } from './login.component';

/**
 * Only the submit button has a text, and it differs per language, which makes a switch visible.
 * Any other key has no entry and is rendered as the key itself, which the tests below rely on.
 */
const TABLES: Record<string, TranslationObject> = {
  en: { login: { submit: 'Log in' } },
  it: { login: { submit: 'Accedi' } },
};

@Injectable()
class TableLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    // A language without a table gets an empty one, so lookups go on to the 'en' fallback instead
    // of failing.
    return of(TABLES[lang] ?? {});
  }
}

/**
 * Navigates to '/' and lets the guards decide where that ends, so `router.url` afterwards is
 * itself a result. Storage has to be prepared before the call.
 */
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
  const element = fixture.nativeElement as HTMLElement;
  // `input` and `submit` query the page on each call, so they find the current element even after
  // a re-render. The `!` means a missing element shows up as an error at the first use.
  const input = (name: string) => element.querySelector<HTMLInputElement>(`app-login input[name="${name}"]`)!;
  const submit = () => element.querySelector<HTMLButtonElement>('app-login button[type="submit"]')!;
  // Fires 'input' so the form takes the value, then 'blur' so the control counts as touched. Both
  // are needed for the "required" message to be tested.
  const type = async (name: string, value: string) => {
    input(name).value = value;
    input(name).dispatchEvent(new Event('input'));
    input(name).dispatchEvent(new Event('blur'));
    await fixture.whenStable();
  };
  return { router, fixture, element, input, submit, type, http: TestBed.inject(HttpTestingController) };
}

/**
 * The JWT carries the same user name as the response and stays valid for an hour, so the sign-in
 * passes the expiry check of the guarded page.
 */
function tokenResponse(userName: string) {
  return { access_token: 'acc', jwt: jwtExpiringIn(3600, userName), userName };
}

describe('login page', () => {
  // Restores the clock and the console even when a test fails halfway, as the 'hang' case can stop
  // before its own `useRealTimers`.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('switches the texts to Italian without a reload and keeps the choice in the configuration', async () => {
    const { fixture, element } = await bootAtLogin();
    expect(element.querySelector('app-login button[type="submit"]')?.textContent?.trim()).toBe('Log in');
    (element.querySelector('.prl-language-picker__button') as HTMLButtonElement).click();
    await fixture.whenStable();
    // Items are found by their visible label, so the test does not depend on the order of the
    // languages in the menu.
    const italian = [...element.querySelectorAll<HTMLButtonElement>('.prl-language-picker__item')].find(
      (item) => item.textContent?.trim() === 'Italiano',
    );
    italian!.click();
    await fixture.whenStable();
    expect(element.querySelector('app-login button[type="submit"]')?.textContent?.trim()).toBe('Accedi');
    expect(element.querySelector('.prl-language-picker__label')?.textContent?.trim()).toBe('IT');
    expect(TestBed.inject(ConfigService).config.language).toBe('it');
  });

  // The times are seconds relative to now: 3600 gives a token valid for an hour, which is kept and
  // leads to the loading page; -60 gives one that expired a minute ago, which is removed and leads
  // to the login form.
  it.each([
    ['an unexpired', 3600, '/auth/loading', true],
    ['an expired', -60, '/auth/login', false],
  ])('resumes %s stored sign-in through the guarded loading page', async (_name, ttl, url, kept) => {
    sessionStorage.setItem(
      TOKENS_STORAGE_KEY,
      JSON.stringify({ access_token: 'acc', jwt: jwtExpiringIn(ttl), userName: 'demo@parlino.test' }),
    );
    const { router, fixture } = await bootAtLogin();
    await fixture.whenStable();
    expect(router.url).toBe(url);
    expect(TestBed.inject(AccountService).retrieveTokensFromStorage() !== null).toBe(kept);
  });

  // Each row breaks at another stage: parsing, missing tokens, missing claim, unreadable JWT. In
  // the third row `exp` lies far in the future, so expiry cannot be the reason for the rejection.
  it.each([
    ['text that is no JSON', '{not json'],
    ['a record without tokens', JSON.stringify({ userName: 'demo@parlino.test' })],
    ['a JWT without a user name', JSON.stringify({ access_token: 'a', jwt: makeJwt({ exp: 9e9 }) })],
    ['a JWT that is no token', JSON.stringify({ access_token: 'a', jwt: '%%%' })],
  ])('treats %s as no stored sign-in: removed, and the form shows', async (_name, stored) => {
    sessionStorage.setItem(TOKENS_STORAGE_KEY, stored);
    const { router, element } = await bootAtLogin();
    expect(router.url).toBe('/auth/login');
    expect(element.querySelector('app-login form')).not.toBeNull();
    expect(sessionStorage.getItem(TOKENS_STORAGE_KEY)).toBeNull();
  });

  // The second row is valid JSON, but `stored_accounts` is a string where a list belongs, so
  // parsing alone would not catch it.
  it.each([
    ['text that is no JSON', '[[['],
    ['a record of another shape', JSON.stringify({ stored_accounts: 'demo@parlino.test' })],
  ])('treats saved accounts holding %s as none: removed, empty user name', async (_name, stored) => {
    localStorage.setItem(ACCOUNTS_STORAGE_KEY, stored);
    const { input } = await bootAtLogin();
    expect(input('username').value).toBe('');
    expect(localStorage.getItem(ACCOUNTS_STORAGE_KEY)).toBeNull();
  });

  it('signs in, stores the tokens, records the account once and drops a stored token field', async () => {
    // The account that signs in is already on the list but is not the last one used. That way one
    // sign-in shows both that no duplicate is added and that the last account changes.
    localStorage.setItem(
      ACCOUNTS_STORAGE_KEY,
      JSON.stringify({
        stored_accounts: ['anna.rossi@parlino.test', 'demo@parlino.test'],
        last_logged_account: 'anna.rossi@parlino.test',
        last_logged_token: 'old-token',
      }),
    );
    const { input, submit, type, http, router, fixture } = await bootAtLogin();
    expect(input('username').value).toBe('anna.rossi@parlino.test');
    expect(input('password').value).toBe('');
    await type('username', 'demo@parlino.test');
    await type('password', 'p&ss=word');
    submit().click();
    const request = http.expectOne((r) => r.url.endsWith('/token'));
    // The password holds '&' and '=' on purpose. Unencoded, 'p&ss=word' would be read as the
    // password 'p' plus a separate field 'ss'; encoded, it stays one value.
    expect(request.request.body).toBe(
      'grant_type=password&username=demo%40parlino.test&password=p%26ss%3Dword',
    );
    request.flush(tokenResponse('demo@parlino.test'));
    await fixture.whenStable();
    expect(router.url).toBe('/auth/loading');
    // `toEqual` ignores undefined properties, but parsed JSON has none, so this also proves that
    // `last_logged_token` is gone from the record.
    expect(JSON.parse(localStorage.getItem(ACCOUNTS_STORAGE_KEY)!)).toEqual({
      stored_accounts: ['anna.rossi@parlino.test', 'demo@parlino.test'],
      last_logged_account: 'demo@parlino.test',
    });
    expect(TestBed.inject(AccountService).retrieveTokensFromStorage()?.userName).toBe('demo@parlino.test');
  });

  // The columns are the status, the expected toast keys and whether the page itself says that no
  // answer came. The two ways of telling the user exclude each other: rows with a toast show no
  // alert, and the reverse.
  it.each([
    ['a 400', 400, ['login.errors.invalid-credentials'], false],
    ['a 500', 500, ['login.errors.generic'], false],
    ['no connection', 0, [], true],
    ['a 503', 503, [], true],
    ['no answer in 30 s', 'hang', [], true],
  ] as const)(
    'answers a sign-in that meets %s by its toast or by saying the service did not answer, keeps the values and never logs the password',
    async (_name, status, toastKeys, saysNoAnswer) => {
      // The spies are set before the boot, so output from start-up is searched for the password as
      // well.
      const logged = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'log')];
      for (const spy of logged) spy.mockImplementation(() => undefined);
      const { type, submit, http, fixture, input, router, element } = await bootAtLogin();
      const toasts = TestBed.inject(NotificationService);
      await type('username', 'demo@parlino.test');
      await type('password', 'very-secret-word');
      // Faked just before the submit, so the request's timeout is created on the fake clock while
      // the boot and the typing ran on the real one. Only the timer functions are replaced.
      if (status === 'hang')
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      submit().click();
      await fixture.whenStable();
      expect(submit().disabled).toBe(true);
      const request = http.expectOne((r) => r.url.endsWith('/token'));
      if (status === 'hang') {
        // Checks both sides of the limit: one millisecond before it the form is still waiting, and
        // the next millisecond ends the request.
        await vi.advanceTimersByTimeAsync(SERVICE_ANSWER_TIMEOUT_MS - 1);
        expect(submit().disabled).toBe(true);
        await vi.advanceTimersByTimeAsync(1);
        vi.useRealTimers();
        // The request must be cancelled and not merely ignored, otherwise a late answer could
        // still arrive.
        expect(request.cancelled).toBe(true);
      } else if (status === 0) request.error(new ProgressEvent('error'));
      else request.flush({ error: 'x' }, { status, statusText: 'Failed' });
      await fixture.whenStable();
      expect(toasts.notifications.map((t) => t.message)).toEqual(toastKeys);
      // Without an alert the optional chain gives undefined, hence that expected value. With one,
      // the key itself is the text, as the tables hold no entry for it.
      expect(element.querySelector('app-login [role="alert"]')?.textContent?.trim()).toBe(
        saysNoAnswer ? 'login.errors.no-answer' : undefined,
      );
      expect(router.url).toBe('/auth/login');
      expect(input('password').value).toBe('very-secret-word');
      expect(submit().disabled).toBe(false);
      // Joins the arguments of all console calls into one string, so the password is also found
      // inside a logged object.
      const printed = JSON.stringify(logged.flatMap((spy) => spy.mock.calls));
      expect(printed).not.toContain('very-secret-word');
    },
  );

  it('keeps the button disabled until both fields hold text, and shows "required" only after a change and a blur', async () => {
    const { submit, type, element } = await bootAtLogin();
    expect(submit().disabled).toBe(true);
    expect(element.querySelector('.invalid-feedback')).toBeNull();
    // Typing 'a' and then clearing it leaves the user name changed, blurred and empty. The
    // password is empty too but was not touched, so exactly one message is expected.
    await type('username', 'a');
    await type('username', '');
    expect(element.querySelectorAll('.invalid-feedback')).toHaveLength(1);
    await type('username', 'demo@parlino.test');
    await type('password', 'x');
    expect(submit().disabled).toBe(false);
  });
});

describe('getUserNameFromJWT', () => {
  it('reads the claim of a payload whose base64url text holds "-" and "_", with or without dots', () => {
    // "~~~" and "???" encode to "fn5-" and "Pz8_": the payload carries both alphabet characters.
    const jwt = makeJwt({ username: 'ada@parlino.test', note: '~~~???' });
    const payload = jwt.split('.')[1];
    // Guards the fixture: if the payload held neither '-' nor '_', plain base64 decoding would
    // pass too and the test would prove nothing.
    expect(payload).toMatch(/[-_]/);
    expect(getUserNameFromJWT(jwt)).toBe('ada@parlino.test');
    expect(getUserNameFromJWT(payload)).toBe('ada@parlino.test');
  });
});
