import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { StoreModule } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, firstValueFrom, of, throwError } from 'rxjs';
import { AccountFacade } from '../../../core/account/account.facade';
import { accountFeature } from '../../../core/account/account.reducer';
import { AccountService } from '../../../core/account/account.service';
import { AnalyticsService } from '../../../core/analytics/analytics.service';
import { NotificationService } from '../../../core/notifications/notification.service';
import { UserFacade } from '../../../core/users/user.facade';
import { usersFeature } from '../../../core/users/users.state';
import { AddressbookService } from '../../../contacts-core/addressbook.service';
import { ChatInboxService } from '../../chat-inbox/chat-inbox.service';
import { SoftphoneAdapter } from '../../softphone/softphone.adapter';
import { ChatService } from '../../support-chat/chat.service';
import { LOADING_REQUEST_TIMEOUT_MS, LoadingComponent, PAGE_LEAVE_WAIT_MS } from './loading.component';

@Component({ selector: 'app-test-page', standalone: false, template: '' })
class TestPageComponent {}

const API = 'http://127.0.0.1:4010';
const CREDENTIALS = { username: 'u11_desktop', password: 'secret', domain: 'demo.pbx.localhost' };
const SESSION = {
  pbx_id: 501,
  company_id: 1001,
  company_name: 'Demo Srl',
  pbx_user_id: 11,
  device_id: 711,
  user_id: 5011,
  user_aggregate_id: 'agg-11',
  user_first_name: 'Dario',
  user_last_name: 'Demo',
  integrations: [{ platform_name: 'quillet', status: 'active' }],
};
const subscriptionWith = (...addons: string[]) => ({
  company_id: 1001,
  id: 9001,
  addons: addons.map((id) => ({ id })),
  meta_data: { pbx: { id: 501 }, included_addons: [], extra: 1 },
  plan: {
    id: 'business',
    name: 'Business',
    pricing_model: 'x',
    quantity: 3,
    total_price: 90,
    unit_price: 30,
    trial: 1,
  },
  other: 'dropped',
});
const SMS = { sender_names: ['Parlino'], users_enabled: ['agg-11'] };

type Answer = { body: unknown } | { status: number } | 'hang' | 'page-gone' | 'page-stays';

function setup(options: { addressbook?: 'fail'; intercomBooted?: boolean } = {}) {
  const addressbook$ = new Subject<number[]>();
  const fakes = {
    softphone: { createAndStoreUserAgent: vi.fn() },
    inbox: { init: vi.fn(), destroy: vi.fn() },
    support: {
      isIntercomBooted: options.intercomBooted ?? false,
      bootWithEmail: vi.fn(),
      updateLoggedEmail: vi.fn(),
      shutDown: vi.fn(),
    },
    analytics: { identify: vi.fn(), reset: vi.fn() },
    addressbook: {
      getAddressbook: vi.fn(() =>
        options.addressbook === 'fail' ? throwError(() => new Error('no database')) : of([1, 2]),
      ),
    },
  };
  TestBed.configureTestingModule({
    declarations: [TestPageComponent],
    imports: [
      StoreModule.forRoot({ [usersFeature.name]: usersFeature.reducer }),
      StoreModule.forFeature(accountFeature),
    ],
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      provideRouter([
        { path: 'home', component: TestPageComponent },
        { path: 'auth/login', component: TestPageComponent },
        { path: 'auth/loading', component: LoadingComponent },
      ]),
      { provide: SoftphoneAdapter, useValue: fakes.softphone },
      { provide: ChatInboxService, useValue: fakes.inbox },
      { provide: ChatService, useValue: fakes.support },
      { provide: AnalyticsService, useValue: fakes.analytics },
      { provide: AddressbookService, useValue: fakes.addressbook },
    ],
  });
  const facade = TestBed.inject(AccountFacade);
  facade.setUsername('demo@parlino.test');
  const router = TestBed.inject(Router);
  const http = TestBed.inject(HttpTestingController);
  const account = TestBed.inject(AccountService);
  const logout = vi.spyOn(account, 'logout');
  const toasts = () => TestBed.inject(NotificationService).notifications.map((t) => t.message);
  return { facade, router, http, logout, toasts, fakes, addressbook$ };
}

function answer(request: TestRequest, reply: Answer): void {
  if (reply === 'hang' || request.cancelled) return;
  if (reply === 'page-gone' || reply === 'page-stays') {
    // A reload or close: beforeunload, the navigation's start aborts what is pending, then pagehide
    // (unless the navigation was cancelled).
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    globalThis.dispatchEvent(new Event('beforeunload'));
    request.error(new ProgressEvent('abort'), { status: 0 });
    if (reply === 'page-gone') globalThis.dispatchEvent(new Event('pagehide'));
    return;
  }
  if ('status' in reply) request.flush({ error: 'x' }, { status: reply.status, statusText: 'Failed' });
  else request.flush(reply.body as object);
}

async function run(
  env: ReturnType<typeof setup>,
  answers: Partial<Record<string, Answer>> = {},
): Promise<void> {
  const { http, router } = env;
  const defaults: Record<string, Answer> = {
    credentials: { body: CREDENTIALS },
    session: { body: SESSION },
    users: { body: [{ id: 11 }, { id: 12 }] },
    subscription: { body: subscriptionWith('address_book_v1', 'chat_platform_v1') },
    pbx: { body: { id: 501, country: 'IT' } },
    quillet: { body: { token: 'quillet-token' } },
    parlino: { body: { token: 'parlino-token' } },
    sms: { body: SMS },
  };
  const reply = { ...defaults, ...answers };
  const harness = await RouterTestingHarness.create();
  void harness.navigateByUrl('/auth/loading');
  await new Promise((settle) => setTimeout(settle));
  void router;
  const credentials = http.expectOne((r) => r.url === `${API}/sipwebcredentials`);
  answer(credentials, reply['credentials']!);
  await Promise.resolve();
  const session = http.match((r) => r.url === `${API}/v1/desktop-app/session/demo%40parlino.test`);
  if (session.length === 0) return;
  expect(session[0].request.params.get('device_username')).toBe('u11_desktop');
  answer(session[0], reply['session']!);
  const rest: [string, string][] = [
    ['users', `${API}/v1/pbxes/501/users`],
    ['subscription', `${API}/v1/subscriptions/1001`],
    ['pbx', `${API}/v1/pbxes/501`],
    ['quillet', `${API}/v1/integrations/users/agg-11/token`],
    ['parlino', `${API}/v1/chat/users/5011/token`],
    ['sms', `${API}/v1/sms/configs`],
  ];
  const pending = rest.map(([name, url]) => [name, http.match((r) => r.url === url)] as const);
  for (const [name, found] of pending) {
    if (found.length === 0) continue;
    answer(found[0], reply[name]!);
  }
  await new Promise((settle) => setTimeout(settle));
}

describe('loading sequence', () => {
  afterEach(() => vi.useRealTimers());

  it('starts the softphone, fills the store, starts the chosen chat inbox and opens home', async () => {
    const env = setup();
    await run(env);
    const { facade, router, fakes, http } = env;
    expect(router.url).toBe('/home');
    expect(fakes.softphone.createAndStoreUserAgent).toHaveBeenCalledWith(CREDENTIALS);
    expect(fakes.support.bootWithEmail).toHaveBeenCalledWith('demo@parlino.test');
    expect(fakes.addressbook.getAddressbook).toHaveBeenCalledWith('501');
    expect(fakes.inbox.init).toHaveBeenCalledWith('parlino-token', true);
    expect(await firstValueFrom(facade.chatData$)).toEqual({ token: 'parlino-token', provider: 'parlino' });
    expect(await firstValueFrom(facade.subscription$)).toEqual({
      company_id: 1001,
      id: 9001,
      addons: [{ id: 'address_book_v1' }, { id: 'chat_platform_v1' }],
      meta_data: { pbx: { id: 501 }, included_addons: [] },
      plan: {
        id: 'business',
        name: 'Business',
        pricing_model: 'x',
        quantity: 3,
        total_price: 90,
        unit_price: 30,
      },
    });
    expect(await firstValueFrom(facade.smsConfig$)).toEqual(SMS);
    expect(await firstValueFrom(facade.pbx$)).toEqual({ id: 501, country: 'IT' });
    expect(await firstValueFrom(TestBed.inject(UserFacade).users$)).toEqual([{ id: 11 }, { id: 12 }]);
    expect(fakes.analytics.identify).toHaveBeenCalledWith('demo@parlino.test', {
      company_id: 1001,
      company_name: 'Demo Srl',
      user_name: 'Dario Demo',
    });
    http.verify();
  });

  it('only updates the e-mail of a support chat that is already booted', async () => {
    const env = setup({ intercomBooted: true });
    await run(env);
    expect(env.fakes.support.updateLoggedEmail).toHaveBeenCalledWith('demo@parlino.test');
    expect(env.fakes.support.bootWithEmail).not.toHaveBeenCalled();
  });

  it.each([
    ['SIP credentials', { credentials: { status: 500 } }, ['loading.errors.sipcredentials.general']],
    ['session', { session: { status: 404 } }, ['loading.errors.session.general']],
    ['users', { users: { status: 500 } }, ['loading.errors.users.general']],
    ['subscription', { subscription: { status: 403 } }, ['loading.errors.subscriptions.general']],
    ['PBX', { pbx: { status: 500 } }, []],
  ])(
    'ends a failed %s request with its toast and a logout, never at home',
    async (_name, answers, toasts) => {
      const env = setup();
      await run(env, answers as Partial<Record<string, Answer>>);
      expect(env.toasts()).toEqual(toasts);
      expect(env.logout).toHaveBeenCalledTimes(1);
      expect(env.router.url).not.toBe('/home');
    },
  );

  it.each([
    ['goes away (reload, close): the session is kept', 'page-gone', 0],
    ['stays (a cancelled close): signed out all the same', 'page-stays', 1],
  ] as const)('aborted by a navigation, when the page %s', async (_name, reply, logouts) => {
    const env = setup();
    let ran = false;
    void run(env, { users: reply }).then(() => (ran = true));
    await vi.waitFor(() => expect(vi.isFakeTimers()).toBe(true));
    while (!ran) await vi.advanceTimersByTimeAsync(0);
    expect(env.logout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(PAGE_LEAVE_WAIT_MS);
    expect(env.logout).toHaveBeenCalledTimes(logouts);
    expect(env.router.url).not.toBe('/home');
  });

  it('fails a request that gets no answer within the time-out like an error', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const env = setup();
    const running = run(env, { credentials: 'hang' });
    await vi.advanceTimersByTimeAsync(0);
    await running.catch(() => undefined);
    expect(env.logout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(LOADING_REQUEST_TIMEOUT_MS);
    expect(env.toasts()).toEqual(['loading.errors.sipcredentials.general']);
    expect(env.logout).toHaveBeenCalledTimes(1);
  });

  it('goes on to home after a failed address book (its toast) or SMS configuration (nothing shown)', async () => {
    const env = setup({ addressbook: 'fail' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await run(env, { sms: { status: 500 } });
    expect(env.router.url).toBe('/home');
    expect(env.toasts()).toEqual(['loading.errors.addressbook.general']);
    expect(await firstValueFrom(env.facade.smsConfig$)).toBeNull();
  });

  it.each([
    ['a Parlino token', ['chat_platform_v1'], {}, ['parlino-token', true], []],
    ['a Parlino 404', ['chat_platform_v1'], { parlino: { status: 404 } }, null, []],
    ['a Parlino 403', ['chat_platform_v1'], { parlino: { status: 403 } }, null, ['inbox.account-disabled']],
    ['a Parlino 500', ['chat_platform_v1'], { parlino: { status: 500 } }, null, ['inbox.token-error']],
    ['no add-on and a Quillet token', [], {}, ['quillet-token', false], []],
    ['no add-on and a failed Quillet token', [], { quillet: { status: 500 } }, null, ['inbox.token-error']],
    ['no add-on and a failed Parlino token', [], { parlino: { status: 500 } }, ['quillet-token', false], []],
  ])(
    'with %s starts the right inbox or shows the right toast',
    async (_name, addons, answers, init, toasts) => {
      const env = setup();
      await run(env, { ...answers, subscription: { body: subscriptionWith(...addons) } } as Partial<
        Record<string, Answer>
      >);
      expect(env.router.url).toBe('/home');
      if (init) expect(env.fakes.inbox.init).toHaveBeenCalledWith(...init);
      else expect(env.fakes.inbox.init).not.toHaveBeenCalled();
      expect(env.toasts()).toEqual(toasts);
    },
  );

  it('asks no Quillet token without an active Quillet integration, and starts no inbox without the add-on', async () => {
    const env = setup();
    await run(env, {
      session: { body: { ...SESSION, integrations: [{ platform_name: 'quillet', status: 'inactive' }] } },
      subscription: { body: subscriptionWith() },
    });
    expect(env.router.url).toBe('/home');
    expect(env.fakes.inbox.init).not.toHaveBeenCalled();
    expect(await firstValueFrom(env.facade.chatData$)).toEqual({ provider: null, token: '' });
    env.http.expectNone((r) => r.url.includes('/v1/integrations/users/'));
  });
});
