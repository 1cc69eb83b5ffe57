/*
 * Tests AccountService with a real store and router, a fake HTTP backend and, where needed, a fake
 * bridge to the main process. Passing a bridge to `setup` stands for the desktop runtime, and
 * leaving it out for a plain browser. The tests cover where the token record is stored, the exact
 * requests sent, and the order and failure handling of logout. Browser storage outlives a TestBed,
 * so it is cleared before each test.
 */
import { provideZonelessChangeDetection, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Router, provideRouter } from '@angular/router';
import { StoreModule } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { IPC_CHANNELS, TOKEN_VAULT_CHANNELS } from '../bridge/ipc-channels';
import { browserConfiguration } from '../config/configuration';
import { environment } from '../environment/environment';
import { AnalyticsService } from '../analytics/analytics.service';
import { FakeBridge, provideBridgeHost } from '../testing/fake-bridge';
import { AccountFacade } from './account.facade';
import { TOKENS_STORAGE_KEY, type TokenRecord } from './account.models';
import { accountFeature } from './account.reducer';
import { AccountService } from './account.service';
import { provideSessionTeardown } from './session-teardown';
import { VAULT_PREFIX } from './token-vault';
import { WITHOUT_CREDENTIALS } from '../http/auth.interceptor';

const record: TokenRecord = { access_token: 'access-1', jwt: 'a.b.c', userName: 'demo@parlino.test' };

/** A main process whose vault key the page never sees: it reverses and tags the text. */
function vaultBridge(): FakeBridge {
  const bridge = new FakeBridge();
  const config = browserConfiguration('en');
  // These facts come back as device_os and machine_id in the SIP credentials request.
  config.temporary_config = { os: 'Linux 6', machine_id: 'm-1', platform: 'linux' };
  bridge.replies.set(IPC_CHANNELS.GET_CONFIG, () => config);
  // btoa accepts only characters up to U+00FF, so test records have to stay within that range.
  bridge.replies.set(TOKEN_VAULT_CHANNELS.ENCRYPT, (text) => `sealed:${btoa(String(text))}`);
  // slice(7) cuts off 'sealed:', which is seven characters long. Text without that tag gives null,
  // the answer for a record that cannot be opened.
  bridge.replies.set(TOKEN_VAULT_CHANNELS.DECRYPT, (text) =>
    String(text).startsWith('sealed:') ? atob(String(text).slice(7)) : null,
  );
  return bridge;
}

/**
 * Area steps must be passed in here, because providers cannot be added once the first inject has
 * built the injector.
 */
function setup(bridge?: FakeBridge, areaSteps: Provider[] = []) {
  TestBed.configureTestingModule({
    imports: [StoreModule.forRoot({}), StoreModule.forFeature(accountFeature)],
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      provideBridgeHost(bridge),
      areaSteps,
    ],
  });
  return { service: TestBed.inject(AccountService), http: TestBed.inject(HttpTestingController) };
}

describe('AccountService', () => {
  const api = environment.endpointURL;
  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
  });

  describe('token storage', () => {
    it('in the desktop runtime keeps only the main process ciphertext in local storage', () => {
      const { service } = setup(vaultBridge());
      // Nothing is awaited between storing and reading back, so both have to finish within the
      // call, encryption by the main process included.
      service.storeTokensToStorage(record);
      const stored = localStorage.getItem(TOKENS_STORAGE_KEY)!;
      expect(stored.startsWith(VAULT_PREFIX)).toBe(true);
      expect(stored).not.toContain('access-1');
      // The desktop must not leave a second copy, in the clear, in session storage.
      expect(sessionStorage.getItem(TOKENS_STORAGE_KEY)).toBeNull();
      expect(service.retrieveTokensFromStorage()).toEqual(record);
    });

    it('in a plain browser keeps the record in session storage only', () => {
      const { service } = setup();
      service.storeTokensToStorage(record);
      expect(localStorage.getItem(TOKENS_STORAGE_KEY)).toBeNull();
      expect(JSON.parse(sessionStorage.getItem(TOKENS_STORAGE_KEY)!)).toEqual(record);
      expect(service.retrieveTokensFromStorage()).toEqual(record);
    });

    it('drops a record left in the clear by an older version', () => {
      // Plain JSON lacks VAULT_PREFIX. Returning null is not enough here: the readable tokens must
      // also be gone from local storage.
      localStorage.setItem(TOKENS_STORAGE_KEY, JSON.stringify(record));
      const { service } = setup(vaultBridge());
      expect(service.retrieveTokensFromStorage()).toBeNull();
      expect(localStorage.getItem(TOKENS_STORAGE_KEY)).toBeNull();
    });

    // The columns are the test name, the main process's reply to a decrypt request, and what local
    // storage must hold afterwards. Only an explicit null means the record cannot be opened and
    // may be deleted. A throw or undefined says nothing about the record, and deleting it then
    // would cost the user the stored sign-in over a passing failure.
    it.each([
      ['removes a record the main process cannot open', () => null, null],
      [
        'keeps it while the main process cannot be reached',
        () => {
          throw new Error('bridge down');
        },
        `${VAULT_PREFIX}sealed-with-another-key`,
      ],
      // The bridges give back no value at all for a request that failed or was refused on the way.
      ['keeps it when the request got no answer', () => undefined, `${VAULT_PREFIX}sealed-with-another-key`],
    ])('%s', (_name, decrypt, left) => {
      const bridge = vaultBridge();
      // Replaces the reply set by vaultBridge, so the stored text after the prefix does not matter
      // to the outcome.
      bridge.replies.set(TOKEN_VAULT_CHANNELS.DECRYPT, decrypt);
      localStorage.setItem(TOKENS_STORAGE_KEY, `${VAULT_PREFIX}sealed-with-another-key`);
      const { service } = setup(bridge);
      // Null in all three cases; the difference lies only in what stays stored.
      expect(service.retrieveTokensFromStorage()).toBeNull();
      expect(localStorage.getItem(TOKENS_STORAGE_KEY)).toBe(left);
    });

    it('gives nothing when nothing is stored, and storing nothing changes nothing', () => {
      const { service } = setup(vaultBridge());
      expect(service.retrieveTokensFromStorage()).toBeNull();
      service.storeTokensToStorage(record);
      // Storing null is ignored rather than treated as a removal; clearing takes
      // removeTokensFromStorage.
      service.storeTokensToStorage(null);
      expect(service.retrieveTokensFromStorage()).toEqual(record);
      service.removeTokensFromStorage();
      expect(service.retrieveTokensFromStorage()).toBeNull();
    });
  });

  it('sends the login form with each value percent-encoded', () => {
    const { service, http } = setup();
    // HttpClient sends nothing until someone subscribes, so without this call expectOne would find
    // no request.
    service.login('a+b@x.test', 'p&ss=w+rd').subscribe();
    const request = http.expectOne(`${api}/token`);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    // A form decoder reads a bare '+' as a blank and '&' as the start of the next field. Encoded,
    // 'p&ss=w+rd' travels as 'p%26ss%3Dw%2Brd' and decodes to the same text again, as the next
    // check shows.
    expect(request.request.body).toBe('grant_type=password&username=a%2Bb%40x.test&password=p%26ss%3Dw%2Brd');
    expect(new URLSearchParams(request.request.body as string).get('password')).toBe('p&ss=w+rd');
    // A sign-in into another account must not carry the running session's tokens.
    expect(request.request.context.get(WITHOUT_CREDENTIALS)).toBe(true);
  });

  it('sends the e-mail without the blanks around it, the password as typed', () => {
    const { service, http } = setup(vaultBridge());
    // Tabs and line breaks count as blanks for the e-mail. Blanks in a password may belong to it,
    // so ' pw ' has to arrive with both.
    service.login(' \tmario@x.test \n', ' pw ').subscribe();
    const body = new URLSearchParams(http.expectOne(`${api}/token`).request.body as string);
    expect(body.get('username')).toBe('mario@x.test');
    expect(body.get('password')).toBe(' pw ');
  });

  it('asks for the SIP credentials with the run facts as query parameters only', () => {
    const { service, http } = setup(vaultBridge());
    service.getSipCredentials().subscribe();
    // `url` leaves out the query, so the request is matched by its path here and its parameters
    // are compared afterwards in `urlWithParams`.
    const request = http.expectOne((r) => r.url === `${api}/sipwebcredentials`);
    expect(request.request.urlWithParams).toBe(`${api}/sipwebcredentials?device_os=Linux%206&machine_id=m-1`);
    expect(request.request.body).toBeNull();
  });

  // Each value has to stay inside its own path segment or parameter. Unencoded, 'a/b?c' would add
  // a segment and start the query early, and '../1' would climb out of the subscriptions path. In
  // '+39 02/1' the plus, the blank and the slash become %2B, %20 and %2F.
  it.each([
    [
      'getSession',
      (s: AccountService) => s.getSession('a/b?c', 'dev&1=2'),
      '/v1/desktop-app/session/a%2Fb%3Fc?device_username=dev%261%3D2',
    ],
    ['getSubscription', (s: AccountService) => s.getSubscription('../1'), '/v1/subscriptions/..%2F1'],
    ['getPbx', (s: AccountService) => s.getPbx(501), '/v1/pbxes/501'],
    ['getUser', (s: AccountService) => s.getUser(501, '11/x'), '/v1/pbxes/501/users/11%2Fx'],
    ['getDevices', (s: AccountService) => s.getDevices(501, 11), '/v1/pbxes/501/users/11/devices'],
    [
      'updateOutboundDid',
      (s: AccountService) => s.updateOutboundDid(501, 11, 7, '+39 02/1'),
      '/v1/pbxes/501/users/11/devices/7/number/%2B39%2002%2F1',
    ],
  ])('%s encodes the values it puts into the address', (_name, call, path) => {
    const { service, http } = setup();
    call(service).subscribe();
    const request = http.expectOne((r) => r.urlWithParams === `${api}${path}`);
    expect(request.request.urlWithParams).toBe(`${api}${path}`);
  });

  describe('logout', () => {
    /** Two areas' steps, the first of which may fail. */
    function areas(first: () => unknown = () => undefined) {
      // Shared by both steps, so it records the order across areas. The first step adds its name
      // before calling `first`, and therefore shows up even when that call throws.
      const order: string[] = [];
      const steps = [
        provideSessionTeardown('stop the first area', () => () => {
          order.push('first');
          return first();
        }),
        provideSessionTeardown('stop the second area', () => () => order.push('second')),
      ];
      return { order, steps };
    }

    // Call this after `setup`, since inject builds the injector and fixes the configuration.
    // Navigation is mocked because the router has no routes and '/auth/login' would be rejected;
    // the analytics spy still calls the real reset.
    function spies() {
      return {
        analytics: vi.spyOn(TestBed.inject(AnalyticsService), 'reset'),
        navigate: vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true),
      };
    }

    it('runs every step in order and reports the signed-out state to the main process', async () => {
      const bridge = vaultBridge();
      const { order, steps } = areas();
      const { service } = setup(bridge, steps);
      const facade = TestBed.inject(AccountFacade);
      facade.setUsername('demo@parlino.test');
      facade.setTokens({ access_token: 'x', jwt: 'y' });
      service.storeTokensToStorage(record);
      const s = spies();
      // Logout is not awaited: slice, storage, area steps and navigation are all checked straight
      // after the call.
      service.logout();
      expect(await firstValueFrom(facade.username$)).toBe('');
      expect(await firstValueFrom(facade.tokens$)).toBeNull();
      expect(service.retrieveTokensFromStorage()).toBeNull();
      expect(order).toEqual(['first', 'second']);
      expect(s.analytics).toHaveBeenCalledTimes(1);
      expect(s.navigate).toHaveBeenCalledWith(['/auth/login']);
      // The outer list holds the messages sent and each inner list the arguments of one, so this
      // demands exactly one message, carrying false.
      expect(bridge.sentOn(IPC_CHANNELS.CLIENT_LOGIN_STATUS)).toEqual([[false]]);
    });

    it('runs the remaining steps when one fails, and always signals the end of the session', () => {
      // Keeps the expected error out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { order, steps } = areas(() => {
        throw new Error('socket already closed');
      });
      const { service } = setup(undefined, steps);
      const s = spies();
      const ended = vi.fn();
      // Subscribed before logout, so a signal sent during the call is counted.
      service.loggedOut$.subscribe(ended);
      service.storeTokensToStorage(record);
      // A failing area step must not reach the caller, or the user could be left with tokens
      // removed but still on a signed-in page.
      expect(() => service.logout()).not.toThrow();
      expect(service.retrieveTokensFromStorage()).toBeNull();
      expect(order).toEqual(['first', 'second']);
      for (const spy of [s.analytics, s.navigate]) expect(spy).toHaveBeenCalled();
      expect(ended).toHaveBeenCalledTimes(1);
    });

    // With no step registered, the teardown list must count as empty and not fail the injection.
    it('works without any area step', () => {
      const { service } = setup();
      const s = spies();
      service.logout();
      expect(s.navigate).toHaveBeenCalledWith(['/auth/login']);
    });
  });
});
