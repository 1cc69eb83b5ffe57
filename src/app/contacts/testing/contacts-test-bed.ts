import {
  HttpErrorResponse,
  HttpResponse,
  provideHttpClient,
  withInterceptors,
  type HttpEvent,
  type HttpInterceptorFn,
  type HttpRequest,
} from '@angular/common/http';
import {
  inject,
  provideEnvironmentInitializer,
  type EnvironmentProviders,
  type Provider,
  type Type,
} from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NgbConfig, NgbModal } from '@ng-bootstrap/ng-bootstrap';
import { provideStore } from '@ngrx/store';
import {
  TranslateLoader,
  TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, ReplaySubject, Subject, of, throwError, type Observer } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import it from '../../../assets/i18n/it.json';
import type { ApiAddressbookRecord, PbxAddressbook } from '../../contacts-core/addressbook-record';
import type { GroupType } from '../../contacts-core/contact.enums';
import { AccountFacade } from '../../core/account/account.facade';
import type { DesktopSession } from '../../core/account/account.models';
import { accountFeature } from '../../core/account/account.reducer';
import { environment } from '../../core/environment/environment';
import type { PbxUser } from '../../core/users/users.state';
import { UserFacade } from '../../core/users/user.facade';
import { usersFeature } from '../../core/users/users.state';
import type { SipStatus } from '../../telephony/sip/sip-status';
import { CallService } from '../../telephony/call.service';
import { ContactsTelephony, type PresenceEntry } from '../shared/contacts-telephony';

const API = environment.endpointURL;

/** The signed-in user of the specs: PBX 501 of company 1001, PBX user 11, contacts user 5011. */
export const SPEC_SESSION = {
  pbx_id: 501,
  company_id: 1001,
  pbx_user_id: 11,
  device_id: 711,
  user_id: 5011,
  user_first_name: 'Dario',
  is_administrator: false,
  global_call_history_enabled: true,
} as DesktopSession;

/** One recorded request: method, path after the endpoint, query and body. */
export interface SeenRequest {
  method: string;
  path: string;
  params: Record<string, string>;
  body: unknown;
  headers: Record<string, string>;
}

type Handler = (request: HttpRequest<unknown>) => Observable<unknown> | unknown;

/**
 * The service as the contact pages see it: the PBX address book, the shared contacts search,
 * delete, the permission list, imports and the outbound numbers, answered from memory. A spec can
 * answer a path itself (`answer`), make it fail (`fail`) or hold its answer until it lets it go
 * (`hold`), and reads every request (`requests`).
 */
export class FakeContactsApi {
  readonly requests: SeenRequest[] = [];
  pbxBook: PbxAddressbook = { users: [], groups: [] };
  contacts: ApiAddressbookRecord[] = [];
  permissions = [{ aggregate_id: '5011', can_update: true }];
  dids = [
    { id: 71, label: 'Main line', number: '+390200000100', is_whatsapp_enabled: false },
    { id: 72, label: 'Sales', number: '+390200000200', is_whatsapp_enabled: true },
  ];
  deviceDid = this.dids[0];
  private readonly overrides: { method: string; path: RegExp; handler: Handler }[] = [];

  answer(method: string, path: RegExp, handler: Handler): void {
    this.overrides.unshift({ method, path, handler });
  }

  fail(method: string, path: RegExp, status = 500): void {
    this.answer(method, path, () =>
      throwError(() => new HttpErrorResponse({ status, statusText: 'Failed', url: `${API}${path}` })),
    );
  }

  /** Holds each matching request until `release(i)` answers the i-th with the default answer. */
  hold(
    method: string,
    path: RegExp,
  ): { release(index?: number): void; failAt(index: number): void; count(): number } {
    const held: { request: HttpRequest<unknown>; subject: Subject<unknown> }[] = [];
    this.answer(method, path, (request) => {
      const subject = new ReplaySubject<unknown>(1);
      held.push({ request, subject });
      return subject;
    });
    return {
      release: (index = 0) => {
        const { request, subject } = held[index];
        subject.next(this.defaultAnswer(request));
        subject.complete();
      },
      failAt: (index: number) =>
        held[index].subject.error(new HttpErrorResponse({ status: 500, statusText: 'Failed' })),
      count: () => held.length,
    };
  }

  readonly interceptor: HttpInterceptorFn = (request) => {
    const path = request.url.startsWith(API) ? request.url.slice(API.length) : request.url;
    this.requests.push({
      method: request.method,
      path,
      params: Object.fromEntries(request.params.keys().map((key) => [key, request.params.get(key) ?? ''])),
      body: request.body,
      headers: Object.fromEntries(request.headers.keys().map((key) => [key, request.headers.get(key) ?? ''])),
    });
    const override = this.overrides.find((o) => o.method === request.method && o.path.test(path));
    const result = override ? override.handler(request) : this.defaultAnswer(request);
    const answer$ = result instanceof Observable ? result : of(result);
    return new Observable<HttpEvent<unknown>>((observer: Observer<HttpEvent<unknown>>) => {
      // Answers arrive later, as a network's would.
      const timer = setTimeout(() => {
        subscription = answer$.subscribe({
          next: (body) => observer.next(new HttpResponse({ status: 200, body, url: request.url })),
          error: (error: unknown) => observer.error(error),
          complete: () => observer.complete(),
        });
      });
      let subscription: { unsubscribe(): void } | undefined;
      return () => {
        clearTimeout(timer);
        subscription?.unsubscribe();
      };
    });
  };

  seen(method: string, path: RegExp): SeenRequest[] {
    return this.requests.filter((r) => r.method === method && path.test(r.path));
  }

  private defaultAnswer(request: HttpRequest<unknown>): unknown {
    const path = request.url.slice(API.length);
    if (/\/address-book$/.test(path)) return structuredClone(this.pbxBook);
    if (path === '/v2/contacts/search') return this.search(request.body as Record<string, unknown>);
    if (request.method === 'DELETE' && path.startsWith('/v2/contacts/')) {
      const id = path.slice('/v2/contacts/'.length);
      this.contacts = this.contacts.filter((contact) => String(contact.id) !== id);
      return null;
    }
    if (path === '/v1/users') return this.permissions;
    if (/^\/v1\/pbxes\/\d+\/users\/\d+$/.test(path))
      return { id: Number(path.split('/').pop()), outbound_config: { available_dids: this.dids } };
    if (/^\/v1\/pbxes\/\d+\/users\/\d+\/devices$/.test(path))
      return [{ id: 711, outbound_config: { outbound_did: this.deviceDid } }];
    if (path === '/v1/telephony-events') return { content: [], total_elements: 0, total_pages: 0 };
    if (path === '/v1/telephony-events/tags') return [];
    return null;
  }

  private search(body: Record<string, unknown>): unknown {
    const page = Number(body['page'] ?? 0);
    const size = Number(body['size'] ?? 20);
    const ids = body['ids'] as string[] | undefined;
    const input = String(body['input'] ?? '').toLowerCase();
    const matching = this.contacts.filter(
      (contact) =>
        (!ids || ids.includes(String(contact.id))) &&
        (!input ||
          `${contact.first_name ?? ''} ${contact.last_name ?? ''}`.toLowerCase().includes(input) ||
          (contact.phones ?? []).some((phone) => String(phone.number ?? '').includes(input))),
    );
    const content = matching.slice(page * size, page * size + size);
    const totalPages = Math.ceil(matching.length / size);
    return {
      content: structuredClone(content),
      pageable: {
        page_number: page,
        page_size: size,
        offset: page * size,
        paged: true,
        unpaged: false,
        sort: {},
      },
      total_elements: matching.length,
      total_pages: totalPages,
      size,
      number: page,
      number_of_elements: content.length,
      first: page === 0,
      last: page >= totalPages - 1,
      empty: content.length === 0,
      sort: { empty: true, sorted: false, unsorted: true },
    };
  }
}

/** The call service as the shared widgets use it (the spy button, the contact-details modal). */
export class FakeCallService {
  constructor(private readonly telephony: FakeTelephony) {}
  callFromRecord(record: unknown, number: string): void {
    this.telephony.calls.push({ record, number });
  }
  callSpyFromNumber(number: string, featureCode: string): void {
    this.telephony.spyCalls.push({ number, featureCode });
  }
}

/** The softphone as the lists see it: calls and presence, recorded and driven by the spec. */
export class FakeTelephony {
  readonly calls: { record?: unknown; number: string }[] = [];
  readonly spyCalls: { number: string; featureCode: string }[] = [];
  readonly subscribed: string[] = [];
  readonly presence = new Subject<PresenceEntry>();
  known: PresenceEntry[] = [];
  readonly sipStatus = new Subject<SipStatus>();

  callFromRecord(record: unknown, number: string | null | undefined): void {
    if (number) this.calls.push({ record, number });
  }
  callFromNumber(number: string | null | undefined): void {
    if (number) this.calls.push({ number });
  }
  callFromEvent(record: { displayName?: { number?: string } }): void {
    if (record.displayName?.number) this.calls.push({ record, number: record.displayName.number });
  }
  get presenceSubscriptions$(): Observable<PresenceEntry[]> {
    return of(this.known);
  }
  get presenceSubscription$(): Observable<PresenceEntry> {
    return this.presence;
  }
  subscribeEntity(entity: string | null | undefined): void {
    if (entity) this.subscribed.push(entity);
  }
  get sipStatus$(): Observable<SipStatus> {
    return this.sipStatus;
  }
}

class TablesLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return of((lang === 'it' ? it : en) as TranslationObject);
  }
}

export interface ContactsBed {
  api: FakeContactsApi;
  telephony: FakeTelephony;
}

/** A test module of the contact pages over a real store, the app's translation tables and fakes at the edges. */
export function configureContactsTestBed(
  imports: Type<unknown>[],
  providers: (Provider | EnvironmentProviders)[] = [],
  lang: 'en' | 'it' = 'en',
): ContactsBed {
  const api = new FakeContactsApi();
  const telephony = new FakeTelephony();
  TestBed.configureTestingModule({
    imports,
    providers: [
      provideHttpClient(withInterceptors([api.interceptor])),
      provideStore({
        [accountFeature.name]: accountFeature.reducer,
        [usersFeature.name]: usersFeature.reducer,
      }),
      provideTranslateService({
        loader: provideTranslateLoader(() => new TablesLoader()),
        fallbackLang: 'en',
        lang,
      }),
      provideRouter([]),
      { provide: ContactsTelephony, useValue: telephony },
      { provide: CallService, useValue: new FakeCallService(telephony) },
      // Modals open and close at once, so none outlives its test.
      provideEnvironmentInitializer(() => void (inject(NgbConfig).animation = false)),
      ...providers,
    ],
  });
  return { api, telephony };
}

/** Signs the spec user in, with the shared address-book add-on unless told otherwise. */
export function signIn(
  session: Partial<DesktopSession> = {},
  addons: string[] = ['address_book_v1'],
  users: PbxUser[] = [],
): AccountFacade {
  const account = TestBed.inject(AccountFacade);
  account.setUsername('dario@parlino.test');
  account.setSession({ ...SPEC_SESSION, ...session });
  account.setSubscription({ company_id: 1001, id: 1, addons: addons.map((id) => ({ id })) });
  TestBed.inject(UserFacade).storeUsers(users);
  return account;
}

/** Closes the modals a test left open (call in afterEach). */
export function closeModals(): void {
  TestBed.inject(NgbModal, null)?.dismissAll();
}

const UNTIL_MIN_WAIT_MS = 8000;

/** Lets timers and resolved promises run. */
export function settle(ms = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Redraws until `done` holds (database and HTTP answers arrive in later turns). It waits at least `turns`
 * turns and at least a few seconds: on a loaded machine the turns alone ran out before the answers came.
 */
export async function until(
  fixture: ComponentFixture<unknown>,
  done: () => boolean,
  turns = 400,
): Promise<void> {
  const deadline = Date.now() + UNTIL_MIN_WAIT_MS;
  for (let i = 0; i < turns || Date.now() < deadline; i++) {
    fixture.detectChanges();
    if (done()) return;
    await settle(5);
  }
  fixture.detectChanges();
  if (!done()) throw new Error('the page never reached the awaited state');
}

/** Texts of the elements matching `selector`, trimmed. */
export function texts(root: ParentNode, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map((element) => (element.textContent ?? '').trim());
}

export function pbxBook(
  users: [number, string, string, string][],
  groups: [number, string, string, 'GROUP' | 'CASCADE' | 'QUEUE'][] = [],
): PbxAddressbook {
  return {
    users: users.map(([user_id, firstName, lastName, extension]) => ({
      user_id,
      firstName,
      lastName,
      extension,
      presence_id: extension,
    })),
    groups: groups.map(([group_id, name, extension, group_type]) => ({
      group_id,
      name,
      extension,
      group_type: group_type as GroupType,
    })),
  };
}

export function sharedContact(
  id: number,
  first: string,
  fields: Partial<ApiAddressbookRecord> = {},
): ApiAddressbookRecord {
  return {
    id,
    first_name: first,
    last_name: fields.last_name ?? 'Shared',
    phones: [{ number: `+3902${id}`, label: 'PRIMARY' as never }],
    emails: [],
    addresses: [],
    crm_name: 'Parlino',
    source: 'PUBLIC_API' as never,
    ...fields,
  };
}
