import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl } from '@angular/forms';
import { NgbActiveModal } from '@ng-bootstrap/ng-bootstrap';
import {
  Subject,
  catchError,
  debounceTime,
  distinctUntilChanged,
  filter,
  forkJoin,
  map,
  of,
  switchMap,
  take,
  type Observable,
} from 'rxjs';
import { AccountFacade } from '../../core/account/account.facade';
import type { DesktopSession } from '../../core/account/account.models';
import { DatabaseService } from '../../core/database/database.service';
import type { CallHistoryRecord } from '../../core/database/database.models';
import { LoggerService } from '../../core/logger/logger.service';
import { NotificationService } from '../../core/notifications/notification.service';
import { UserFacade, type PbxUser } from '../../core/users/user.facade';
import { UtilsService } from '../../core/utils/utils.service';
import type { AddressbookRecord } from '../../contacts-core/addressbook-record';
import { AddressbookService } from '../../contacts-core/addressbook.service';
import type { ContactSearchValue } from '../../contacts-core/contact-search/contact-search.component';
import { AddressbookType, ContactSearchProperty } from '../../contacts-core/contact.enums';
import { emptyPage } from '../../contacts-core/page';
import { recordFullname } from '../../shared/pipes/record-fullname.pipe';
import { OutboundDidHost } from '../outbound-did-select/outbound-did-host';
import type { OutboundDid } from '../outbound-did-select/outbound-did';
import { PresenceSubscriptionService, type PresenceEntry } from '../presence/presence-subscription.service';
import { CallHistoryType } from '../session/session-manager';
import { PresenceStatus } from '../sip/sip-status';
import {
  SEARCH_DEBOUNCE_MS,
  StartCallResultType,
  resultTypeOfRecord,
  type StartCallResult,
} from './start-call-result';

/** A record of a list, with the presence the modal learnt for it (never stored). */
export type ListedRecord = AddressbookRecord & { status?: string };
export type ListedRecent = CallHistoryRecord & { status?: string };

/** One row of the search results. */
export interface SearchRow {
  fullname: string;
  number: string | undefined;
  originalContact: ListedRecord;
}

interface SearchRequest {
  term: string;
  properties: ContactSearchProperty[];
  showLoading: boolean;
}

const DEFAULT_PROPERTIES = [
  ContactSearchProperty.FIRST_NAME,
  ContactSearchProperty.LAST_NAME,
  ContactSearchProperty.PHONE_NUMBER,
];
const MAX_ROWS = 5;
const RECENT_TYPES = [CallHistoryType.OUTGOING_ANSWERED, CallHistoryType.OUTGOING_MISSED];

/** The key a colleague's presence is followed by: the presence id, else the default number. */
export function presenceKey(record: AddressbookRecord): string | undefined {
  return record.presenceId || record.defaultNumber?.number || undefined;
}

function sameSearch(a: ContactSearchValue | null, b: ContactSearchValue | null): boolean {
  const emptyA = !a?.input;
  const emptyB = !b?.input;
  if (emptyA || emptyB) return emptyA && emptyB;
  return (
    a.input === b.input &&
    a.searchProperties.length === b.searchProperties.length &&
    a.searchProperties.every((p, i) => p === b.searchProperties[i])
  );
}

/** Local records whose name or default number holds the term (blanks around it do not count). */
export function filterContacts(records: readonly ListedRecord[], text: string): ListedRecord[] {
  const term = text.toLowerCase().trim();
  return records.filter((record) => {
    const first = record.firstName ?? '';
    const name = (record.lastName ? `${first} ${record.lastName}` : first).toLowerCase();
    return name.includes(term) || (record.defaultNumber?.number ?? '').includes(term);
  });
}

/** Whom to call or transfer to: contacts, recent calls, a typed or dialled number. */
@Component({
  selector: 'start-call-modal',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './start-call-modal.component.html',
  styleUrl: './start-call-modal.component.scss',
  providers: [OutboundDidHost],
})
export class StartCallModalComponent implements OnInit {
  protected readonly modal = inject(NgbActiveModal);
  private readonly account = inject(AccountFacade);
  private readonly users = inject(UserFacade);
  private readonly database = inject(DatabaseService);
  private readonly addressbook = inject(AddressbookService);
  private readonly notifications = inject(NotificationService);
  private readonly utils = inject(UtilsService);
  private readonly presence = inject(PresenceSubscriptionService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly logger = inject(LoggerService).getLoggerInstance('StartCallModal');
  protected readonly outbound = inject(OutboundDidHost);

  private readonly newCall = signal(true);
  private readonly digited = signal('');
  private readonly searchRequests = new Subject<SearchRequest>();

  readonly currentTab = signal<'contacts' | 'dialer'>('contacts');
  readonly currentCountryPhoneCode = signal('');
  readonly dialerValue = signal('');
  readonly searchInput = new FormControl<ContactSearchValue | null>(null);
  filters: { input: string; properties: ContactSearchProperty[] } | undefined;
  contacts: ListedRecord[] = [];
  readonly recents = signal<ListedRecent[]>([]);
  readonly searchResults = signal<SearchRow[]>([]);
  presenceList: PresenceEntry[] = [];
  readonly usersToSpy = signal<PbxUser[]>([]);
  session: DesktopSession | null = null;
  readonly currentUserID = signal<number | string | null>(null);
  readonly initLoading = signal(false);
  readonly searchLoading = signal(false);

  readonly isCallMode = computed(() => this.newCall());
  readonly dialerFontModifier = computed(() => {
    const length = this.dialerValue().length;
    if (length > 14) return 'small';
    return length > 10 ? 'medium' : 'normal';
  });
  readonly ON_THE_PHONE = PresenceStatus.ON_THE_PHONE;
  readonly INTERNAL_USER = AddressbookType.INTERNAL_USER;

  /** True for a new call (the default), false for a transfer; set by the opener before the start. */
  get isNewCall(): boolean {
    return this.newCall();
  }
  set isNewCall(value: boolean) {
    this.newCall.set(value !== false);
  }

  /** The text searched; the opener may preset a number. */
  get currentDigitedValue(): string {
    return this.digited();
  }
  set currentDigitedValue(value: string) {
    this.digited.set(String(value ?? ''));
  }

  get isValidNumber(): boolean {
    const text = this.currentTab() === 'dialer' ? this.dialerValue() : this.digited();
    return text.trim() !== '' && this.utils.isValidPhoneNumber(text);
  }

  ngOnInit(): void {
    this.account.session$
      .pipe(
        filter((session): session is DesktopSession => !!session),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((session) => this.onSession(session));
    this.presence.presenceSubscriptions$.pipe(take(1)).subscribe((list) => (this.presenceList = [...list]));
    this.presence.presenceSubscription$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((entry) => this.applyPresence(entry));
    this.searchRequests
      .pipe(
        switchMap((request) => this.search(request)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((rows) => {
        this.searchResults.set(rows);
        this.searchLoading.set(false);
      });
    this.loadLocalData();
    // A preset number shows in the search field, so the user sees what was searched and can edit it.
    const preset = this.digited();
    if (preset)
      this.searchInput.setValue(
        { input: preset, searchProperties: [...DEFAULT_PROPERTIES], countryPhoneCode: '' },
        { emitEvent: false },
      );
    this.followSearchControl();
  }

  switchTab(tab: 'contacts' | 'dialer'): void {
    this.currentTab.set(tab);
  }

  close(): void {
    this.modal.close();
  }

  isOwnRecord(record: AddressbookRecord): boolean {
    const id = this.currentUserID();
    return id !== null && record.remoteId === `u${id}`;
  }

  hasNumber(text: string | null | undefined): boolean {
    return typeof text === 'string' && text.trim() !== '';
  }

  callFromContacts(record: AddressbookRecord): void {
    if (!this.hasNumber(record.defaultNumber?.number)) return;
    this.modal.close({ contact: record, type: resultTypeOfRecord(record) } satisfies StartCallResult);
  }

  callFromRecents(record: CallHistoryRecord): void {
    if (!this.hasNumber(record.displayName?.number)) return;
    this.modal.close({ contact: record, type: StartCallResultType.EVENT } satisfies StartCallResult);
  }

  callFromNumber(): void {
    if (!this.isValidNumber) return;
    const text = this.currentTab() === 'dialer' ? this.dialerValue() : this.digited();
    this.modal.close({
      contact: null,
      type: StartCallResultType.NUMBER,
      number: this.utils.cleanNumber(text),
    } satisfies StartCallResult);
  }

  /** Enter in the search field: the first row when it can be called, else the typed number. */
  callContactWithEnter(): void {
    const first = this.searchResults()[0];
    if (first && this.hasNumber(first.number)) {
      this.callFromContacts(first.originalContact);
      return;
    }
    if (this.isValidNumber) this.callFromNumber();
  }

  onDialerKeyPressed(key: string): void {
    this.dialerValue.update((value) => value + key);
  }

  onBackspace(): void {
    this.dialerValue.update((value) => value.slice(0, -1));
  }

  onSelectOutboundDid(did: OutboundDid): void {
    this.outbound.change(did, this.session);
  }

  retryOutboundLoad(): void {
    this.loadOutboundDids();
  }

  loadOutboundDids(): void {
    this.outbound.load(this.session, (user) => this.currentUserID.set(user?.id ?? null));
  }

  private onSession(session: DesktopSession): void {
    this.session = session;
    this.users
      .getAllUsersWhoCanBeSpied(session.pbx_user_id)
      .pipe(take(1))
      .subscribe((users) => this.usersToSpy.set(users));
    this.loadOutboundDids();
  }

  private loadLocalData(): void {
    this.initLoading.set(true);
    forkJoin({
      contacts: this.database.getAllAddressbookRecords().pipe(take(1)),
      recents: this.database
        .getSomeCallHistoryRecordsByDateWithTypes(MAX_ROWS, RECENT_TYPES, undefined, false, true)
        .pipe(take(1)),
    })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: ({ contacts, recents }) => {
          this.contacts = contacts as ListedRecord[];
          this.recents.set(recents);
          this.subscribeInternalUsersToPresence();
          const preset = this.digited();
          if (preset)
            this.searchRequests.next({ term: preset, properties: DEFAULT_PROPERTIES, showLoading: false });
          this.initLoading.set(false);
        },
        error: (error: unknown) => {
          this.logger.error('The local contacts could not be read', error);
          this.initLoading.set(false);
          this.notifications.error('common.error-fetching-contacts');
          const preset = this.digited();
          if (preset)
            this.searchRequests.next({ term: preset, properties: DEFAULT_PROPERTIES, showLoading: false });
        },
      });
  }

  private subscribeInternalUsersToPresence(): void {
    for (const record of this.contacts) {
      if (record.type !== AddressbookType.INTERNAL_USER) continue;
      const key = presenceKey(record);
      if (!key) continue;
      const known = this.presenceList.find((entry) => entry.entity === key);
      if (known) record.status = known.status;
      else this.presence.subscribeEntity(key);
    }
    for (const recent of this.recents()) {
      if (recent.addressbookType !== AddressbookType.INTERNAL_USER) continue;
      const number = recent.displayName?.number;
      if (!number) continue;
      const known = this.presenceList.find((entry) => entry.entity === number);
      if (known) recent.status = known.status;
      else this.presence.subscribeEntity(number);
    }
    this.changes.markForCheck();
  }

  private applyPresence(entry: PresenceEntry): void {
    // Kept current: contacts still being read take their status from it once they arrive.
    const index = this.presenceList.findIndex((known) => known.entity === entry.entity);
    if (index >= 0) this.presenceList[index] = entry;
    else this.presenceList.push(entry);
    for (const record of this.contacts)
      if (presenceKey(record) === entry.entity) record.status = entry.status;
    for (const row of this.searchResults())
      if (presenceKey(row.originalContact) === entry.entity) row.originalContact.status = entry.status;
    for (const recent of this.recents())
      if (recent.displayName?.number === entry.entity) recent.status = entry.status;
    this.changes.markForCheck();
  }

  private followSearchControl(): void {
    this.searchInput.valueChanges
      .pipe(
        debounceTime(SEARCH_DEBOUNCE_MS),
        distinctUntilChanged(sameSearch),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((value) => {
        const input = value?.input ?? '';
        if (input) {
          this.digited.set(input);
          this.currentCountryPhoneCode.set(value?.countryPhoneCode ?? '');
          this.searchLoading.set(true);
          this.searchRequests.next({
            term: input,
            properties: value?.searchProperties ?? [],
            showLoading: true,
          });
        } else {
          this.digited.set('');
          this.currentCountryPhoneCode.set('');
          this.searchLoading.set(false);
          // An empty request drops a search still running.
          this.searchRequests.next({ term: '', properties: [], showLoading: false });
        }
      });
  }

  private search(request: SearchRequest): Observable<SearchRow[]> {
    if (!request.term) return of([]);
    this.filters = {
      input: request.term.toLowerCase(),
      properties: request.properties.length > 0 ? request.properties : DEFAULT_PROPERTIES,
    };
    const local = filterContacts(this.contacts, request.term);
    return this.addressbook.getContacts(this.session?.company_id, this.filters, 0, 20).pipe(
      catchError((error: unknown) => {
        this.logger.error('The shared contacts could not be searched', error);
        this.notifications.error('common.error-fetching-contacts');
        return of(emptyPage<never>());
      }),
      map((page) => {
        const shared = (page?.content ?? []).map((entry) => this.addressbook.fromAPIAddressbookRecord(entry));
        return [...local, ...shared].slice(0, MAX_ROWS).map((record) => this.mapContacts(record));
      }),
    );
  }

  private mapContacts(record: ListedRecord): SearchRow {
    const known = this.presenceList.find((entry) => entry.entity === presenceKey(record));
    if (known && record.status === undefined) record.status = known.status;
    return {
      fullname: recordFullname(record),
      number: record.defaultNumber?.number ?? undefined,
      originalContact: record,
    };
  }
}
