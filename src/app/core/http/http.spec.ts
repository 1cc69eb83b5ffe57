/*
 * Runs the HTTP interceptors together, against Angular's testing backend and a real account store.
 * Each test sends a request through `HttpClient`, then takes the request that reached the backend
 * and inspects its headers or cache mode. Log output is read from a `FakeBridge` handed to
 * `setup`, which has to come first in each test because it configures the injector. The last group
 * calls the error handler directly, without any request.
 */
import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  HTTP_INTERCEPTORS,
  HttpClient,
  HttpContext,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { StoreModule } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { AccountFacade } from '../account/account.facade';
import { accountFeature } from '../account/account.reducer';
import { environment } from '../environment/environment';
import { FakeBridge, provideBridgeHost } from '../testing/fake-bridge';
import { AuthInterceptor, WITHOUT_CREDENTIALS, isApiRequest } from './auth.interceptor';
import { GlobalErrorHandler } from './global-error-handler';
import { HttpErrorInterceptor } from './http-error.interceptor';
import { UnfilledPathError, UnfilledPathInterceptor } from './unfilled-path.interceptor';
import { NoStoreInterceptor } from './no-store.interceptor';

/**
 * Requests pass through the interceptors in the order listed, and errors travel back in reverse.
 * An error raised by `UnfilledPathInterceptor` therefore never passes through
 * `HttpErrorInterceptor`, which sits further in and would log it again.
 */
function setup(bridge?: FakeBridge) {
  TestBed.configureTestingModule({
    imports: [StoreModule.forRoot({}), StoreModule.forFeature(accountFeature)],
    providers: [
      provideZonelessChangeDetection(),
      provideBridgeHost(bridge),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: UnfilledPathInterceptor, multi: true },
      { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
      { provide: HTTP_INTERCEPTORS, useClass: HttpErrorInterceptor, multi: true },
      { provide: HTTP_INTERCEPTORS, useClass: NoStoreInterceptor, multi: true },
      { provide: ErrorHandler, useClass: GlobalErrorHandler },
    ],
  });
  return {
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
    facade: TestBed.inject(AccountFacade),
  };
}

describe('HTTP authorisation and error handling', () => {
  const api = environment.endpointURL;
  // Keeps expected errors out of the test output, and is also the spy that the
  // `GlobalErrorHandler` test checks.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('adds both credentials to the service requests and keeps the caller headers', () => {
    const { http, backend, facade } = setup();
    facade.setTokens({ access_token: 'acc', jwt: 'company.jwt.sig' });
    // `HttpClient` sends nothing until it is subscribed to. The caller's own `Authorization` value
    // is there to show that the account's token replaces it while the company header survives.
    http
      .get(`${api}/v1/sms/configs`, { headers: { 'Tesmar-Company-ID': '1001', Authorization: 'old' } })
      .subscribe();
    // `expectOne` fails unless exactly one request matches. No waiting is needed, as the tokens
    // come from the store synchronously.
    const headers = backend.expectOne(`${api}/v1/sms/configs`).request.headers;
    expect(headers.get('Authorization')).toBe('Bearer acc');
    expect(headers.get('Tesmar-Jwt-Auth')).toBe('company.jwt.sig');
    expect(headers.get('Tesmar-Company-ID')).toBe('1001');
  });

  // No tokens are set, so this also covers API requests made while signed out. The relative asset
  // path does not start with the API base and keeps its cache mode.
  it("keeps the service's answers out of the browser's cache, and only those", () => {
    const { http, backend } = setup();
    http.get(`${api}/v1/sipwebcredentials`).subscribe();
    http.get('/assets/i18n/en.json').subscribe();
    expect(backend.expectOne(`${api}/v1/sipwebcredentials`).request.cache).toBe('no-store');
    expect(backend.expectOne('/assets/i18n/en.json').request.cache).not.toBe('no-store');
  });

  // The second address begins with the base text but goes on with a dot, which makes it another
  // host; the last has the base only inside its path. Neither has the base at its start followed
  // by a slash or a question mark.
  it.each([
    'https://chat.example.com/token',
    `${api}.attacker.example/v1/x`,
    'assets/i18n/en.json',
    `http://other.host/${api}`,
  ])('never sends the credentials to %s', (url) => {
    const { http, backend, facade } = setup();
    facade.setTokens({ access_token: 'acc', jwt: 'jwt' });
    http.get(url).subscribe();
    const headers = backend.expectOne(url).request.headers;
    expect(headers.has('Authorization')).toBe(false);
    expect(headers.has('Tesmar-Jwt-Auth')).toBe(false);
  });

  // The tokens are set and the address is under the API base, so only the context flag can be what
  // keeps the headers off.
  it('sends no credentials with a request marked to go without them', () => {
    const { http, backend, facade } = setup();
    facade.setTokens({ access_token: 'acc', jwt: 'jwt' });
    http.post(`${api}/token`, '', { context: new HttpContext().set(WITHOUT_CREDENTIALS, true) }).subscribe();
    const headers = backend.expectOne(`${api}/token`).request.headers;
    expect(headers.has('Authorization')).toBe(false);
    expect(headers.has('Tesmar-Jwt-Auth')).toBe(false);
  });

  // The request still goes out after logout, but without the header, since the interceptor passes
  // it on unchanged when there are no tokens.
  it('sends nothing after logout', () => {
    const { http, backend, facade } = setup();
    facade.setTokens({ access_token: 'acc', jwt: 'jwt' });
    facade.logout();
    http.get(`${api}/v1/pbxes/1`).subscribe();
    expect(backend.expectOne(`${api}/v1/pbxes/1`).request.headers.has('Authorization')).toBe(false);
  });

  // The last row shares the whole base as a prefix, so a plain `startsWith` on the base would
  // wrongly accept it.
  it.each([
    [`${api}`, true],
    [`${api}/token`, true],
    [`${api}?x=1`, true],
    [`${api}evil/token`, false],
  ])('isApiRequest(%j) is %s', (url, expected) => {
    expect(isApiRequest(url)).toBe(expected);
  });

  it('logs a failure once at error level, without headers, and hands the caller the very same error', async () => {
    const bridge = new FakeBridge();
    const { http, backend, facade } = setup(bridge);
    facade.setTokens({ access_token: 'secret-access', jwt: 'jwt' });
    // `firstValueFrom` subscribes at once, so the request is already waiting when the backend
    // answers it. The `catch` turns the rejection into a value that can be inspected.
    const result = firstValueFrom(http.get(`${api}/v1/pbxes/1`)).catch((e: unknown) => e);
    backend
      .expectOne(`${api}/v1/pbxes/1`)
      .flush({ message: 'expired' }, { status: 401, statusText: 'Unauthorized' });
    const error = (await result) as HttpErrorResponse;
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect(error.status).toBe(401);
    expect(error.error).toEqual({ message: 'expired' });
    // Filtering by component leaves just the interceptor's own lines, so the count of one proves
    // that the failure is logged once.
    const lines = bridge.logs.filter((l) => l.component === 'HttpErrorInterceptor');
    expect(lines).toHaveLength(1);
    expect(lines[0].level).toBe('error');
    expect(lines[0].message).toContain('"status":401');
    // The token was in the request's headers, so finding it here would mean that the headers had
    // reached the log.
    expect(lines[0].message).not.toContain('secret-access');
  });

  // The fourth path has an empty segment between two slashes, which is what an empty id leaves
  // behind.
  it.each([
    '/v1/pbxes/undefined/address-book',
    '/v1/pbxes/null/users',
    '/v1/subscriptions/NaN',
    '/v1/pbxes//users',
    '/v1/chat/users/undefined/token',
  ])('never sends %s, whose id is missing, and tells the caller why', async (path) => {
    const bridge = new FakeBridge();
    const { http, backend } = setup(bridge);
    const result = firstValueFrom(http.get(`${api}${path}`)).catch((e: unknown) => e);
    expect(await result).toBeInstanceOf(UnfilledPathError);
    // The predicate matches any request, so this proves that nothing at all reached the backend.
    backend.expectNone(() => true);
    // Comparing the whole list also shows that there is a single error line, and that it names the
    // path without the API base.
    expect(bridge.logs.filter((l) => l.level === 'error').map((l) => l.message)).toEqual([
      `Not sent: GET ${path} lacks an id`,
    ]);
  });

  // These are the near misses: a real id, a trailing slash, "undefined" in the query only, and a
  // path outside the API.
  it.each([
    `${api}/v1/pbxes/501/users`,
    `${api}/v1/subscriptions/`,
    `${api}/v1/contacts?name=undefined`,
    'https://chat.example.com/users/undefined',
  ])('lets %s through', (url) => {
    const { http, backend } = setup();
    http.get(url).subscribe();
    // This is the assertion itself: it throws if the request was held back.
    backend.expectOne(url);
  });

  describe('GlobalErrorHandler', () => {
    it('logs the stack to the file log and the error to the console, without throwing again', () => {
      const bridge = new FakeBridge();
      setup(bridge);
      // Injecting by the `ErrorHandler` token gives the `GlobalErrorHandler` that `setup`
      // registered.
      const handler = TestBed.inject(ErrorHandler);
      const error = new Error('boom');
      expect(() => handler.handleError(error)).not.toThrow();
      expect(bridge.logs).toEqual([
        { component: 'GlobalErrorHandler', level: 'error', message: error.stack },
      ]);
      expect(console.error).toHaveBeenCalledWith(error);
    });

    // With no string `stack`, the handler logs an object holding only the name and message, which
    // arrives at the bridge as JSON.
    it('logs an error without a stack by its name and message', () => {
      const bridge = new FakeBridge();
      setup(bridge);
      TestBed.inject(ErrorHandler).handleError({ name: 'QuotaExceededError', message: 'disk full' });
      expect(bridge.logs[0].message).toBe('{"name":"QuotaExceededError","message":"disk full"}');
    });
  });
});
