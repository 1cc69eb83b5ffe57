/*
 * Drives the loading page through a real router, store and HTTP client whose requests the tests
 * answer by hand; softphone, chat inbox, support chat, analytics and address book are fakes. A
 * test builds its environment with setup, opens the page and answers one attempt with run, then
 * checks route, toasts, store and fakes. An attempt asks for SIP credentials, then the session,
 * then a group of requests built from the session's ids. Failures that stop it either offer Retry
 * and Sign out, sign the user out, or start automatic retries with growing waits.
 */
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
import { LOADING_REQUEST_TIMEOUT_MS, LoadingComponent } from './loading.component';

/**
 * An empty page for the home and login routes, so that tests can follow a navigation by its URL
 * without loading the real pages.
 */
@Component({ selector: 'app-test-page', standalone: false, template: '' })
class TestPageComponent {}

/**
 * Must equal the endpoint URL of the environment the tests run with, since requests are matched by
 * their whole URL.
 */
const API = 'http://127.0.0.1:4010';
const CREDENTIALS = { username: 'u11_desktop', password: 'secret', domain: 'demo.pbx.localhost' };
/**
 * The ids here reappear in the URLs that answerAttempt looks for: 501, 1001, 5011 and agg-11.
 * Change them in both places. The active integration is what makes the Quillet token request go
 * out.
 */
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
/**
 * The fields "extra", "trial" and "other" are deliberate surplus: the success test expects the
 * stored subscription without them.
 */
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

/** 'down': no connection (status 0), as when the service does not listen or the network is off. */
type Answer = { body: unknown } | { status: number } | 'hang' | 'down';

/**
 * Builds one test's environment. By default the address book succeeds and the support chat is not
 * booted yet; the options turn either around.
 */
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
  // No translations are provided, so page and toasts show the translation keys themselves, and the
  // tests compare against those keys.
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
  // Has to be in the store before the page opens, because the session request carries the user
  // name in its path.
  facade.setUsername('demo@parlino.test');
  const router = TestBed.inject(Router);
  const http = TestBed.inject(HttpTestingController);
  const account = TestBed.inject(AccountService);
  // The spy still calls the real logout, which is why tests can also expect the login route
  // afterwards.
  const logout = vi.spyOn(account, 'logout');
  const toasts = () => TestBed.inject(NotificationService).notifications.map((t) => t.message);
  return { facade, router, http, logout, toasts, fakes, addressbook$ };
}

function answer(request: TestRequest, reply: Answer): void {
  // Flushing a cancelled request throws, and a request may already be cancelled when an earlier
  // answer in the same group has failed the attempt.
  if (reply === 'hang' || request.cancelled) return;
  if (reply === 'down') {
    request.error(new ProgressEvent('error'), { status: 0, statusText: '' });
    return;
  }
  if ('status' in reply) request.flush({ error: 'x' }, { status: reply.status, statusText: 'Failed' });
  else request.flush(reply.body as object);
}

/**
 * Answers for an attempt in which everything succeeds, keyed by step. A test passes just the steps
 * that should differ, and answerAttempt lays them over these.
 */
const DEFAULT_ANSWERS: Record<string, Answer> = {
  credentials: { body: CREDENTIALS },
  session: { body: SESSION },
  users: { body: [{ id: 11 }, { id: 12 }] },
  subscription: { body: subscriptionWith('address_book_v1', 'chat_platform_v1') },
  pbx: { body: { id: 501, country: 'IT' } },
  quillet: { body: { token: 'quillet-token' } },
  parlino: { body: { token: 'parlino-token' } },
  sms: { body: SMS },
};

async function settle(): Promise<void> {
  // Under fake timers a plain setTimeout would never fire by itself, so time is advanced by 0 ms
  // instead, which also lets pending promises run.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((done) => setTimeout(done));
}

/** Opens the loading page; its first attempt's requests are then pending. */
async function open(): Promise<RouterTestingHarness> {
  const harness = await RouterTestingHarness.create();
  void harness.navigateByUrl('/auth/loading');
  await settle();
  return harness;
}

/** Answers the requests of one attempt, each step's once the step before has passed. */
async function answerAttempt(
  env: ReturnType<typeof setup>,
  answers: Partial<Record<string, Answer>> = {},
): Promise<void> {
  const { http } = env;
  const reply = { ...DEFAULT_ANSWERS, ...answers };
  // expectOne fails the test unless exactly one credentials request is pending, so this also
  // proves that an attempt has started and that no second one runs beside it.
  const credentials = http.expectOne((r) => r.url === `${API}/sipwebcredentials`);
  answer(credentials, reply['credentials']!);
  await Promise.resolve();
  // match returns an empty list where expectOne would throw: after failed or unusable credentials
  // no session request is sent, and the attempt ends here. The "@" of the user name arrives
  // encoded as %40.
  const session = http.match((r) => r.url === `${API}/v1/desktop-app/session/demo%40parlino.test`);
  if (session.length === 0) return settle();
  // The device name comes from the credentials answered just before, which is why the two steps
  // cannot run side by side.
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
  // All six are collected before the first is answered, so they have to be pending together. A
  // request sent only after another one's answer would be missed here and stay open.
  const pending = rest.map(([name, url]) => [name, http.match((r) => r.url === url)] as const);
  for (const [name, found] of pending) {
    // A missing request is no error at this point: a failed session sends none of them, and a
    // session without an active Quillet integration sends no Quillet request.
    if (found.length === 0) continue;
    answer(found[0], reply[name]!);
  }
  await settle();
}

/**
 * Opens the page and answers the first attempt only. A test that expects a retry has to trigger it
 * and call answerAttempt again.
 */
async function run(
  env: ReturnType<typeof setup>,
  answers: Partial<Record<string, Answer>> = {},
): Promise<RouterTestingHarness> {
  const harness = await open();
  await answerAttempt(env, answers);
  return harness;
}

function pageText(harness: RouterTestingHarness): string {
  // Renders first, so that the text reflects the latest state of the page; line breaks and
  // indentation of the template are then reduced to single blanks.
  harness.detectChanges();
  return (harness.routeNativeElement?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

function button(harness: RouterTestingHarness, label: string): HTMLButtonElement {
  harness.detectChanges();
  const found = [...(harness.routeNativeElement?.querySelectorAll('button') ?? [])].find(
    (b) => b.textContent?.trim() === label,
  );
  // Throwing with the label gives a clearer failure than a click on undefined would.
  if (!found) throw new Error(`no button ${label}`);
  return found;
}

describe('loading sequence', () => {
  // Puts real timers back even after a failed test; otherwise the fake clock of the unreachable
  // tests would leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('starts the softphone, fills the store, starts the chosen chat inbox and opens home', async () => {
    const env = setup();
    await run(env);
    const { facade, router, fakes, http } = env;
    expect(router.url).toBe('/home');
    // The user agent gets the credentials exactly as the service answered them.
    expect(fakes.softphone.createAndStoreUserAgent).toHaveBeenCalledWith(CREDENTIALS);
    expect(fakes.support.bootWithEmail).toHaveBeenCalledWith('demo@parlino.test');
    expect(fakes.addressbook.getAddressbook).toHaveBeenCalledWith('501');
    // The second argument is true here because the subscription has the chat platform add-on; with
    // the Quillet token it is false.
    expect(fakes.inbox.init).toHaveBeenCalledWith('parlino-token', true);
    expect(await firstValueFrom(facade.chatData$)).toEqual({ token: 'parlino-token', provider: 'parlino' });
    // Compared as a whole, so a surplus field of the answer that slipped into the store would fail
    // the test.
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
    // Fails if a request is still unanswered, so a new request in the sequence has to be added to
    // answerAttempt too.
    http.verify();
  });

  it('only updates the e-mail of a support chat that is already booted', async () => {
    const env = setup({ intercomBooted: true });
    await run(env);
    expect(env.fakes.support.updateLoggedEmail).toHaveBeenCalledWith('demo@parlino.test');
    expect(env.fakes.support.bootWithEmail).not.toHaveBeenCalled();
  });

  describe('when a step fails', () => {
    // Each row gives one step a failing status or a body that cannot be used, and names the toast
    // expected for that step. A null body, a session without ids and a list that is no list arrive
    // with a success status, so the page has to inspect the content as well.
    it.each([
      ['SIP credentials', { credentials: { status: 500 } }, 'loading.errors.sipcredentials.general'],
      ['session', { session: { status: 404 } }, 'loading.errors.session.general'],
      ['users', { users: { status: 500 } }, 'loading.errors.users.general'],
      ['subscription', { subscription: { status: 500 } }, 'loading.errors.subscriptions.general'],
      ['PBX', { pbx: { status: 500 } }, 'loading.errors.pbx.general'],
      ['PBX (404)', { pbx: { status: 404 } }, 'loading.errors.pbx.general'],
      ['null credentials', { credentials: { body: null } }, 'loading.errors.sipcredentials.general'],
      ['null session', { session: { body: null } }, 'loading.errors.session.general'],
      [
        'session without ids',
        { session: { body: { ...SESSION, pbx_id: undefined, company_id: null } } },
        'loading.errors.session.general',
      ],
      ['users not a list', { users: { body: { users: [] } } }, 'loading.errors.users.general'],
      [
        'add-ons not a list',
        { subscription: { body: { ...subscriptionWith(), addons: { id: 'chat_platform' } } } },
        'loading.errors.subscriptions.general',
      ],
      ['null PBX', { pbx: { body: null } }, 'loading.errors.pbx.general'],
    ])(
      'a failed or unusable %s shows what failed, keeps the session and offers Retry and Sign out',
      async (_name, answers, toast) => {
        const env = setup();
        env.facade.setTokens({ access_token: 'acc', jwt: 'jwt' });
        const harness = await run(env, answers);
        expect(env.toasts()).toEqual([toast]);
        // Such a failure must not cost the user the sign-in: there is no logout, the route stays
        // and the tokens below are unchanged.
        expect(env.logout).not.toHaveBeenCalled();
        expect(env.router.url).toBe('/auth/loading');
        expect(await firstValueFrom(env.facade.tokens$)).toEqual({ access_token: 'acc', jwt: 'jwt' });
        expect(pageText(harness)).toContain(toast);
        // No request of the attempt went out with an id that the answers lacked.
        env.http.expectNone((r) => /undefined|null/.test(r.urlWithParams));
        // The click has to send the credentials request at once, because answerAttempt looks for
        // it without waiting.
        button(harness, 'loading.retry').click();
        await answerAttempt(env);
        expect(env.router.url).toBe('/home');
        // The count is one over both attempts, whether the first failed before the user agent was
        // created or after it.
        expect(env.fakes.softphone.createAndStoreUserAgent).toHaveBeenCalledTimes(1);
      },
    );

    // A 401 or 403 means that the session itself is refused, so a retry could not help. The one
    // toast is the refusal, without the step's own error message beside it.
    it.each([
      ['SIP credentials', { credentials: { status: 401 } }],
      ['session', { session: { status: 403 } }],
      ['subscription', { subscription: { status: 403 } }],
      ['PBX', { pbx: { status: 401 } }],
    ])('the service refusing the session at the %s step signs out, saying so', async (_name, answers) => {
      const env = setup();
      await run(env, answers);
      expect(env.logout).toHaveBeenCalledTimes(1);
      expect(env.toasts()).toEqual(['loading.errors.session-refused']);
      expect(env.router.url).toBe('/auth/login');
    });

    it('Sign out on the page signs out', async () => {
      const env = setup();
      const harness = await run(env, { session: { status: 500 } });
      button(harness, 'loading.sign-out').click();
      expect(env.logout).toHaveBeenCalledTimes(1);
    });
  });

  describe('while the service cannot be reached', () => {
    beforeEach(() => {
      // Date is faked along with the timers because the wake test moves the clock by itself.
      // Functions not listed stay real, so promises go on as usual.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    });

    /** Lets `ms` pass and tells whether a new attempt started (its first request is pending). */
    async function attemptedAfter(env: ReturnType<typeof setup>, ms: number): Promise<boolean> {
      await vi.advanceTimersByTimeAsync(ms);
      // A look that leaves the request pending for the caller to answer.
      const pending = (env.http as unknown as { open: TestRequest[] }).open;
      return pending.some((r) => r.request.url === `${API}/sipwebcredentials`);
    }

    // No connection and the gateway statuses 502, 503 and 504 count as unreachable at whichever
    // step they occur, unlike the 500 of the tests above, which shows an error toast.
    it.each([
      ['no connection', 'credentials', 'down'],
      ['a 502', 'credentials', { status: 502 }],
      ['a 503', 'session', { status: 503 }],
      ['a 504', 'pbx', { status: 504 }],
    ] as const)(
      'after %s (at %s) it keeps the session, says so and retries with a doubling wait up to 30 s',
      async (_name, step, reply) => {
        const env = setup();
        const harness = await run(env, { [step]: reply });
        expect(env.logout).not.toHaveBeenCalled();
        expect(env.toasts()).toEqual([]);
        expect(pageText(harness)).toContain('loading.unreachable.title');
        const waits: number[] = [];
        for (let failures = 1; failures <= 7; failures++) {
          let waited = 0;
          // Time moves in steps of one second until an attempt shows up. For a wait of 4 s three
          // looks find nothing, leaving 3,000, and the fourth finds the request, so 4,000 is
          // recorded.
          while (!(await attemptedAfter(env, 1_000))) waited += 1_000;
          waits.push(waited + 1_000);
          env.http.match((r) => r.url === `${API}/sipwebcredentials`).forEach((r) => answer(r, 'down'));
          await settle();
        }
        // The wait doubles from 1 s; after 16 s the next would be 32 s, which the limit cuts to 30
        // s, and it stays there.
        expect(waits).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000]);
        // The seventh failure in the loop left one more wait of 30 s, after which the service
        // answers normally.
        await vi.advanceTimersByTimeAsync(30_000);
        await answerAttempt(env);
        expect(env.router.url).toBe('/home');
        expect(env.logout).not.toHaveBeenCalled();
      },
    );

    it('tries again at once when the network comes back, when the machine wakes and on Retry', async () => {
      const env = setup();
      const harness = await run(env, { credentials: 'down' });
      for (let failures = 0; failures < 4; failures++) {
        // Follows the doubling waits of 1, 2, 4 and 8 s, failing each attempt as it comes.
        await vi.advanceTimersByTimeAsync(2 ** failures * 1_000);
        await answerAttempt(env, { credentials: 'down' });
      }
      // The next wait is 16 s: each of these brings the attempt forward.
      globalThis.dispatchEvent(new Event('online'));
      await answerAttempt(env, { credentials: 'down' });
      button(harness, 'loading.retry').click();
      await answerAttempt(env, { credentials: 'down' });
      // A sleep shorter than the 30 s wait that is now left: the clock jumps while no timer ran.
      vi.setSystemTime(Date.now() + 10_000);
      // The clock has moved by 11 s in all but the timers by just 1 s, both well short of 30 s. An
      // attempt now means that the page noticed the jump.
      expect(await attemptedAfter(env, 1_000)).toBe(true);
      await answerAttempt(env);
      expect(env.router.url).toBe('/home');
    });

    it('counts a request without an answer in 30 s as the service not reached', async () => {
      const env = setup();
      const harness = await run(env, { credentials: 'hang' });
      // One millisecond before the limit the request still counts as pending; the next one tips it
      // over, which fixes the boundary exactly.
      await vi.advanceTimersByTimeAsync(LOADING_REQUEST_TIMEOUT_MS - 1);
      expect(pageText(harness)).not.toContain('loading.unreachable.title');
      await vi.advanceTimersByTimeAsync(1);
      expect(pageText(harness)).toContain('loading.unreachable.title');
      expect(env.logout).not.toHaveBeenCalled();
      expect(env.toasts()).toEqual([]);
    });

    // The first attempt fails at the session and the second at the users, both after the
    // credentials were answered. The third passes, and the user agent and the support chat must
    // have been started just once over all three.
    it('starts a single user agent however often a later step is retried', async () => {
      const env = setup();
      await run(env, { session: 'down' });
      await vi.advanceTimersByTimeAsync(1_000);
      await answerAttempt(env, { users: 'down' });
      await vi.advanceTimersByTimeAsync(2_000);
      await answerAttempt(env);
      expect(env.router.url).toBe('/home');
      expect(env.fakes.softphone.createAndStoreUserAgent).toHaveBeenCalledTimes(1);
      expect(env.fakes.support.bootWithEmail).toHaveBeenCalledTimes(1);
    });
  });

  // These two steps are optional: their failure does not stop the sequence. The SMS configuration
  // simply stays null in the store.
  it('goes on to home after a failed address book (its toast) or SMS configuration (nothing shown)', async () => {
    const env = setup({ addressbook: 'fail' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await run(env, { sms: { status: 500 } });
    expect(env.router.url).toBe('/home');
    expect(env.toasts()).toEqual(['loading.errors.addressbook.general']);
    expect(await firstValueFrom(env.facade.smsConfig$)).toBeNull();
  });

  // Each row lists the add-ons, the changed answers, the arguments expected for the inbox (null
  // when it must not start) and the toasts. The add-on decides which token counts, so in the last
  // row a failed Parlino token goes unnoticed and the Quillet one is used.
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
      // The subscription comes after the spread, so the row's add-ons take effect whatever its
      // answers contain.
      await run(env, { ...answers, subscription: { body: subscriptionWith(...addons) } });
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
    // The Parlino token was answered as usual, yet without the add-on it is not used: the store
    // gets no provider and an empty token.
    expect(await firstValueFrom(env.facade.chatData$)).toEqual({ provider: null, token: '' });
    env.http.expectNone((r) => r.url.includes('/v1/integrations/users/'));
  });
});
