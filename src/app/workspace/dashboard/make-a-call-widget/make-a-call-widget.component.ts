/*
 * Combines a dial field, a searchable contact list and the outbound number. The list has two
 * sources: local records, loaded in full, and shared contacts, which come in pages from the
 * service as the user scrolls. First loads and searches each raise listGeneration and run through
 * a switchMap; page fetches remember the generation they started in and are dropped if it has
 * moved on. allContacts keeps the result of the first load, while filteredContacts holds the rows
 * shown. Favourite and presence changes are written onto the record objects and made visible by
 * redraw.
 */
import { keepPhoneCharacters } from '../../../core/utils/phone-number-text';
import type { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Input,
  OnInit,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl } from '@angular/forms';
import {
  Subject,
  catchError,
  debounceTime,
  defer,
  filter,
  forkJoin,
  map,
  of,
  switchMap,
  take,
  type Observable,
  type Subscription,
} from 'rxjs';
import type {
  AddressbookRecord,
  ApiAddressbookRecord,
  ContactSearchRequest,
} from '../../../contacts-core/addressbook-record';
import { AddressbookService, toStored } from '../../../contacts-core/addressbook.service';
import type { ContactSearchValue } from '../../../contacts-core/contact-search/contact-search.component';
import { AddressbookType, FavoriteType } from '../../../contacts-core/contact.enums';
import { emptyPage, type Page } from '../../../contacts-core/page';
import { AccountFacade } from '../../../core/account/account.facade';
import type { DesktopSession } from '../../../core/account/account.models';
import { DatabaseService } from '../../../core/database/database.service';
import { LoggerService } from '../../../core/logger/logger.service';
import { NotificationService } from '../../../core/notifications/notification.service';
import { UtilsService } from '../../../core/utils/utils.service';
import type { PbxUser } from '../../../core/users/users.state';
import { UserFacade } from '../../../core/users/user.facade';
import { PresenceStatus } from '../../../telephony/sip/sip-status';
import { DEFAULT_SEARCH_PROPERTIES, isOwnRecord } from '../../../contacts/contacts.constants';
import { SEARCH_DEBOUNCE_MS } from '../../../telephony/start-call-modal/start-call-result';
import { ContactsTelephony, type PresenceEntry } from '../../../contacts/shared/contacts-telephony';
import { isShared, withoutStatus } from '../../../contacts/shared/favorite-writer.service';
import { bindPresence } from '../../../contacts/shared/presence-binding';
import { sameSearch } from '../../../contacts/shared/search-value';
import { OutboundDidHost } from '../../../telephony/outbound-did-select/outbound-did-host';
import type { OutboundDid } from '../../../telephony/outbound-did-select/outbound-did';

/** Shared contacts come in pages of this size. */
export const MAKE_A_CALL_PAGE_SIZE = 10;
/**
 * Bound as rowHeight for the template; it has to match the height the rows really have, because a
 * fixed-size virtual scroll derives positions from it.
 */
export const MAKE_A_CALL_ROW_PX = 68;
export const MAKE_A_CALL_SCROLL_DEBOUNCE_MS = 50;
/** The next page is fetched when the rendered rows end this close to the end of the list. */
export const MAKE_A_CALL_PREFETCH_ROWS = 3;

/**
 * What is remembered of a page for fetching the next one: its number and whether it was the last.
 */
type PageInfo = Omit<Page<ApiAddressbookRecord>, 'content'>;

/**
 * Leaves out the raw rows, so they are not kept a second time beside the mapped records.
 */
function withoutContent(page: Page<ApiAddressbookRecord>): PageInfo {
  const { content: _content, ...info } = page;
  return info;
}

/** The dashboard's call panel: a number field with a keypad, a contact list with search and favourites, the outbound number. */
@Component({
  selector: 'make-a-call-widget',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './make-a-call-widget.component.html',
  styleUrl: './make-a-call-widget.component.scss',
  providers: [OutboundDidHost],
})
export class MakeACallWidgetComponent implements OnInit {
  private readonly addressbook = inject(AddressbookService);
  private readonly database = inject(DatabaseService);
  private readonly account = inject(AccountFacade);
  private readonly users = inject(UserFacade);
  private readonly telephony = inject(ContactsTelephony);
  private readonly notifications = inject(NotificationService);
  private readonly utils = inject(UtilsService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly logger = inject(LoggerService).getLoggerInstance('MakeACallWidget');
  private readonly dataLoads$ = new Subject<void>();
  private readonly searches$ = new Subject<ContactSearchValue | null>();
  private scrollListener: Subscription | null = null;
  private viewport: CdkVirtualScrollViewport | undefined;
  /** Counts the lists started (first load and searches): a page of an older one is never appended. */
  private listGeneration = 0;
  /**
   * True from the first change of the search box until its search has settled, so it covers the
   * debounce as well as the request.
   */
  private searchPending = false;
  /**
   * Enter was pressed while a search was pending; searchSettled makes the call and clears this.
   */
  private callWhenSearched = false;
  /**
   * The value last sent to searches$, against which the debounced value is compared.
   */
  private lastSearch: ContactSearchValue | null = null;

  /**
   * A null input is ignored, so it cannot erase a session already received from the account.
   * Setting it does not start a load.
   */
  @Input() set session(session: DesktopSession | null | undefined) {
    if (session) this.currentSession = session;
  }
  currentSession: DesktopSession | null = null;

  readonly usersToSpy = signal<PbxUser[]>([]);
  /** The outbound numbers, loaded and changed as every host of the selector does. */
  readonly outbound = inject(OutboundDidHost);
  readonly currentUserID = signal<number | undefined>(undefined);
  /**
   * The number is held twice: in the form control and in phoneText, which the validity check
   * reads. Change both through setPhone, or they drift apart.
   */
  readonly phoneValue = new FormControl('', { nonNullable: true });
  readonly phoneText = signal('');
  readonly searchValue = new FormControl<ContactSearchValue | null>(null);
  readonly highlightTerm = signal('');
  readonly currentCountryPhoneCode = signal('');
  /**
   * The filter of the latest search, reused for its following pages. It is undefined until a
   * search has run and an empty object after the box was emptied.
   */
  filters: ContactSearchRequest | undefined;
  /**
   * Local records and the first shared page. Later pages go only into filteredContacts, so an
   * emptied search returns to this starting list.
   */
  readonly allContacts = signal<AddressbookRecord[] | undefined>(undefined);
  readonly filteredContacts = signal<AddressbookRecord[] | undefined>(undefined);
  paginatedData: PageInfo | undefined;
  readonly loading = signal(true);
  readonly fetchingNewData = signal(false);
  readonly loadError = signal(false);
  /**
   * Set when fetchNextBach fails, so that retryLoad can ask for the same page; cleared when a page
   * arrives.
   */
  failedPage: number | null = null;
  readonly skeletonRows = [0, 1, 2, 3, 4, 5];
  readonly rowHeight = MAKE_A_CALL_ROW_PX;
  readonly ON_THE_PHONE = PresenceStatus.ON_THE_PHONE;
  readonly USER = AddressbookType.INTERNAL_USER;

  /**
   * Angular calls this setter as the viewport appears or goes away in the template. The old scroll
   * listener is dropped each time, and undefined leaves none behind.
   */
  @ViewChild('contactsViewport') set contactsViewport(viewport: CdkVirtualScrollViewport | undefined) {
    if (viewport === this.viewport) return;
    this.viewport = viewport;
    this.scrollListener?.unsubscribe();
    this.scrollListener = viewport
      ? viewport
          .elementScrolled()
          .pipe(debounceTime(MAKE_A_CALL_SCROLL_DEBOUNCE_MS))
          .subscribe(() => this.onScrolled(viewport))
      : null;
  }

  ngOnInit(): void {
    this.account.session$
      .pipe(
        filter((session): session is DesktopSession => !!session),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((session) => {
        // Set before loadOutboundDids, which reads the field and not the argument.
        this.currentSession = session;
        this.users
          .getAllUsersWhoCanBeSpied(session.pbx_user_id)
          .pipe(take(1))
          .subscribe((users) => this.usersToSpy.set(users));
        this.loadOutboundDids();
      });
    this.telephony.presenceSubscription$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((entry) => this.applyPresence(entry));

    // Subscribed before getNewData is called below, since a Subject does not keep a signal sent
    // too early. switchMap abandons a load still running when a retry starts another.
    this.dataLoads$
      .pipe(
        switchMap(() => this.loadNewData()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
    this.getNewData();

    // A second, undebounced subscription: Enter pressed right after typing must already see the
    // search as pending, before the debounce has passed.
    this.searchValue.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => (this.searchPending = true));
    this.searchValue.valueChanges
      .pipe(debounceTime(SEARCH_DEBOUNCE_MS), takeUntilDestroyed(this.destroyRef))
      .subscribe((value) => {
        // Typing a letter and deleting it within the debounce ends at the same search. No request
        // follows, so the pending state has to be settled here or a waiting Enter would never be
        // answered.
        if (sameSearch(value, this.lastSearch)) {
          this.searchSettled();
          return;
        }
        this.lastSearch = value;
        this.searches$.next(value);
      });
    this.searches$
      .pipe(
        switchMap((value) => this.runSearch(value)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();

    this.addressbook.favoriteChange$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((changed) => {
      // The lists can hold different objects for one contact, because a search maps the service's
      // answer into new records; so the star is set in both.
      for (const list of [this.allContacts(), this.filteredContacts()]) {
        const same = list?.find((record) => sameRecord(record, changed));
        if (same) same.favorite = changed.favorite;
      }
      this.redraw();
    });
    this.destroyRef.onDestroy(() => this.scrollListener?.unsubscribe());
  }

  // Outbound number

  /** On every session value: a new outbound number changes the session and is confirmed by the PBX. */
  loadOutboundDids(): void {
    this.outbound.load(this.currentSession, (user) => {
      // The explicit checks let an id of 0 through, which a truthiness test would drop. Number()
      // turns "11" into 11 for the signal.
      if (user?.id !== undefined && user.id !== null) this.currentUserID.set(Number(user.id));
    });
  }

  retryOutboundLoad(): void {
    this.loadOutboundDids();
  }

  onSelectOutboundDid(did: OutboundDid): void {
    this.outbound.change(did, this.currentSession);
  }

  // Number field

  get isPhoneValid(): boolean {
    const text = this.phoneText();
    // Valid means not empty and unchanged by the filter: "123" passes, while "12a3" would become
    // "123" and fails.
    return text !== '' && keepPhoneCharacters(text, 'dialable') === text;
  }

  onPhoneInput(event: Event): void {
    const field = event.target as HTMLInputElement;
    const cleaned = keepPhoneCharacters(field.value, 'dialable');
    // Written back only when something was removed, because assigning value can move the caret
    // even if the text is the same.
    if (field.value !== cleaned) field.value = cleaned;
    this.setPhone(cleaned);
  }

  onBackspace(): void {
    this.setPhone(this.phoneValue.value.slice(0, -1));
  }

  onDialerKeyPressed(key: string): void {
    this.setPhone(this.phoneValue.value + key);
  }

  callNumber(): void {
    if (!this.isPhoneValid) return;
    // The typed text is cleaned only for the call, so "123+#" stays in the field and "123+" is
    // dialled.
    this.telephony.callFromNumber(this.utils.cleanNumber(this.phoneValue.value));
  }

  // Contacts

  callContact(record: AddressbookRecord): void {
    this.telephony.callFromRecord(record, record.defaultNumber?.number);
  }

  /** Enter in the search: the first row of the search's result, waiting for a search still to come. */
  callContactWithEnter(): void {
    // The rows on screen belong to the previous search, so the call is put off until searchSettled
    // runs.
    if (this.searchPending) {
      this.callWhenSearched = true;
      return;
    }
    this.callFirst();
  }

  isOwn(record: AddressbookRecord): boolean {
    return isOwnRecord(record.remoteId, this.currentUserID());
  }

  trackByContactId(index: number, record: AddressbookRecord): unknown {
    return record.id ?? index;
  }

  getNewData(): void {
    this.dataLoads$.next();
  }

  /**
   * Fetches a shared page and appends it to the rows shown. Without an argument it takes the page
   * after the last one received; retryLoad passes the page that failed.
   */
  fetchNextBach(page?: number): void {
    const session = this.currentSession;
    if (!session) return;
    // After the first load page_number is 0, so 1 is asked for.
    const wanted = page ?? (this.paginatedData?.pageable.page_number ?? 0) + 1;
    const generation = this.listGeneration;
    // onScrolled checks this flag, so further scrolling does not request the same page again while
    // this one is on its way.
    this.fetchingNewData.set(true);
    this.addressbook
      .getContacts(session.company_id, this.filters, wanted, MAKE_A_CALL_PAGE_SIZE)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.fetchingNewData.set(false);
          // A page of a list that a newer search replaced belongs to no row shown.
          if (generation !== this.listGeneration) return;
          const page = answer ?? emptyPage<ApiAddressbookRecord>();
          const mapped = (page.content ?? []).map((item) => this.addressbook.fromAPIAddressbookRecord(item));
          this.filteredContacts.set([...(this.filteredContacts() ?? []), ...mapped]);
          this.paginatedData = withoutContent(page);
          this.failedPage = null;
        },
        error: (error: unknown) => {
          this.fetchingNewData.set(false);
          if (generation !== this.listGeneration) return;
          this.logger.error('A page of shared contacts could not be loaded', error);
          // Together with loadError this stops fetching by scroll until the error is cleared, so a
          // failing service is not asked again at each scroll.
          this.failedPage = wanted;
          this.loadError.set(true);
          this.notifications.error('common.error-fetching-contacts');
        },
      });
  }

  /**
   * Repeats what failed: a single page, a search or the first load. A page is retried on its own,
   * so the rows already shown stay.
   */
  retryLoad(): void {
    this.loadError.set(false);
    if (this.failedPage !== null) {
      this.fetchNextBach(this.failedPage);
    } else if (this.filters?.input) {
      this.loading.set(true);
      // Sent directly to searches$: the control's value has not changed, and the comparison with
      // lastSearch would otherwise swallow the repeat.
      this.searches$.next(this.searchValue.value);
    } else {
      this.loading.set(true);
      this.getNewData();
    }
  }

  // Favourites

  toggleFavorite(event: Event, index: number): void {
    event.stopPropagation();
    const record = this.filteredContacts()?.[index];
    if (!record) return;
    // Normalised to 0 or 1, since a record that was never marked may have no value at all.
    const previous = record.favorite ? 1 : 0;
    // Changed before the write is built, because toStored reads the star from this object.
    record.favorite = previous ? 0 : 1;
    if (record.favorite) this.addFavorite(record, previous);
    else this.removeFavorite(record, previous);
    this.addressbook.favoriteChange$.next(record);
    this.redraw();
  }

  /**
   * A shared contact only gets a favourite entry under its id. For a local one the star is stored
   * on the record first and then, through switchMap, as an entry under its remoteId, so no entry
   * is added if the record could not be written.
   */
  addFavorite(record: AddressbookRecord, previous: 0 | 1 = 0): void {
    const write$: Observable<unknown> = isShared(record)
      ? this.database.addFavorite({ contactId: String(record.id), type: FavoriteType.REMOTE })
      : this.database
          .updateAddressbookRecord(toStored(withoutStatus(record)))
          .pipe(
            switchMap(() =>
              this.database.addFavorite({ contactId: record.remoteId ?? '', type: FavoriteType.INTERNAL }),
            ),
          );
    this.writeOrRevert(write$, record, previous);
  }

  /**
   * The counterpart of addFavorite, with the same keys: the entry has to be deleted under the id
   * it was added with.
   */
  removeFavorite(record: AddressbookRecord, previous: 0 | 1 = 1): void {
    const write$: Observable<unknown> = isShared(record)
      ? this.database.deleteFavoriteByContactId(String(record.id))
      : this.database
          .updateAddressbookRecord(toStored(withoutStatus(record)))
          .pipe(switchMap(() => this.database.deleteFavoriteByContactId(record.remoteId ?? '')));
    this.writeOrRevert(write$, record, previous);
  }

  /**
   * Undoes a toggle on the object, announces it to the other listeners and tells the user. A local
   * record is also written again, because its update may have succeeded before the entry failed.
   */
  revertFavorite(record: AddressbookRecord, previous: 0 | 1): void {
    record.favorite = previous;
    this.addressbook.favoriteChange$.next(record);
    this.notifications.error('common.error-updating-favorite');
    this.redraw();
    // Only the entry stores a shared contact's star, and that is the write that failed, so there
    // is nothing to write back.
    if (isShared(record)) return;
    this.database.updateAddressbookRecord(toStored(withoutStatus(record))).subscribe({
      error: (error: unknown) => console.error('Failed to persist favorite rollback:', error),
    });
  }

  subscribeToPresence(records: AddressbookRecord[]): void {
    this.telephony.presenceSubscriptions$
      .pipe(take(1))
      .subscribe((known) => bindPresence(records, known, (entity) => this.telephony.subscribeEntity(entity)));
  }

  /**
   * The subscription is not tied to destroyRef, so leaving the page does not unsubscribe from a
   * write under way.
   */
  private writeOrRevert(write$: Observable<unknown>, record: AddressbookRecord, previous: 0 | 1): void {
    let reverted = false;
    write$.subscribe({
      error: (error: unknown) => {
        this.logger.error('A favourite could not be stored', error);
        if (reverted) return;
        reverted = true;
        this.revertFavorite(record, previous);
      },
    });
  }

  private setPhone(text: string): void {
    // emitEvent: false updates the field without firing valueChanges; the signal on the next line
    // carries the change instead.
    this.phoneValue.setValue(text, { emitEvent: false });
    this.phoneText.set(text);
  }

  private callFirst(): void {
    // While a load is running the rows may belong to an older list, so no call is made from them.
    if (this.loading()) return;
    const first = this.filteredContacts()?.[0];
    if (first?.defaultNumber?.number) this.telephony.callFromRecord(first, first.defaultNumber.number);
  }

  private searchSettled(): void {
    this.searchPending = false;
    if (!this.callWhenSearched) return;
    // Cleared before the call, so one press of Enter leads to at most one call.
    this.callWhenSearched = false;
    this.callFirst();
  }

  /**
   * Loads local records and the first shared page side by side. forkJoin waits for both, and each
   * part turns its own error into an empty result, so one failing source does not take the other's
   * rows away.
   */
  private loadNewData(): Observable<unknown> {
    this.loadError.set(false);
    const generation = ++this.listGeneration;
    return this.account.session$.pipe(
      filter((session): session is DesktopSession => !!session),
      take(1),
      switchMap((session) =>
        forkJoin({
          local: this.addressbook.getAddressbook(String(session.pbx_id)).pipe(
            switchMap(() => this.database.getAllAddressbookRecords()),
            map((records) => records as AddressbookRecord[]),
            catchError((error: unknown) => {
              this.logger.warn('The local contacts could not be read', error);
              return of([] as AddressbookRecord[]);
            }),
          ),
          shared: this.addressbook.getContacts(session.company_id, null, 0, MAKE_A_CALL_PAGE_SIZE).pipe(
            catchError((error: unknown) => {
              this.logger.error('The shared contacts could not be loaded', error);
              this.loadError.set(true);
              this.notifications.error('common.error-fetching-contacts');
              return of(emptyPage<ApiAddressbookRecord>());
            }),
          ),
        }),
      ),
      map(({ local, shared }) => {
        // A search started in the meantime has raised the generation; its rows and its loading
        // state must not be overwritten by this older load.
        if (generation !== this.listGeneration) return;
        const mapped = (shared.content ?? []).map((item) => this.addressbook.fromAPIAddressbookRecord(item));
        const all = [...local, ...mapped];
        this.allContacts.set(all);
        this.subscribeToPresence(all);
        // A separate array over the same record objects: the shown rows can be replaced or
        // extended without touching allContacts, while a status set on a record is visible through
        // both.
        this.filteredContacts.set([...all]);
        this.paginatedData = withoutContent(shared);
        this.loading.set(false);
      }),
    );
  }

  private runSearch(value: ContactSearchValue | null): Observable<unknown> {
    const session = this.currentSession;
    if (!session) return of(undefined);
    // Raised before the request goes out, so pages still on their way for the previous list are
    // already outdated.
    const generation = ++this.listGeneration;
    this.loading.set(true);
    this.loadError.set(false);
    this.highlightTerm.set(value?.input ?? '');
    this.currentCountryPhoneCode.set(value?.countryPhoneCode ?? '');
    const input = value?.input ?? '';
    if (input) {
      const properties = value?.searchProperties?.length
        ? [...value.searchProperties]
        : [...DEFAULT_SEARCH_PROPERTIES];
      // The properties are copied because the filter is used again for later pages and should not
      // change along with the control's value.
      this.filters = { input, properties };
    } else {
      this.filters = {};
    }
    const text = input.toLowerCase();
    // Local records are matched here, shared ones by the service. First and last name are joined
    // by a space, so "anna ro" finds Anna Rossi, and "20" finds the numbers 201 and 202.
    const localMatches = input
      ? (this.allContacts() ?? []).filter(
          (record) =>
            !isShared(record) &&
            (`${record.firstName ?? ''} ${record.lastName ?? ''}`.toLowerCase().includes(text) ||
              String(record.defaultNumber?.number ?? '').includes(input)),
        )
      : [];
    // defer makes the request inside the stream, so even an exception thrown while creating it
    // reaches catchError below.
    return defer(() =>
      this.addressbook.getContacts(session.company_id, this.filters, 0, MAKE_A_CALL_PAGE_SIZE),
    ).pipe(
      map((answer) => {
        if (generation !== this.listGeneration) return;
        const page = answer ?? emptyPage<ApiAddressbookRecord>();
        if (input) {
          // Local matches come from the local database, shared ones from the service's search: a
          // shared contact is never hidden because a local record's key equals its id.
          const shared = (page.content ?? []).map((item) => this.addressbook.fromAPIAddressbookRecord(item));
          this.filteredContacts.set([...localMatches, ...shared]);
        } else {
          // Back to the starting list. It contains only the first shared page, which fits the page
          // info stored below: the next fetch asks for page 1.
          this.filteredContacts.set([...(this.allContacts() ?? [])]);
        }
        this.paginatedData = withoutContent(page);
        this.loading.set(false);
        // Comes after the new rows are set and loading is cleared, because a waiting Enter calls
        // the first row and callFirst refuses while loading.
        this.searchSettled();
      }),
      catchError((error: unknown) => {
        this.logger.error('The contact search failed', error);
        this.notifications.error('common.error-fetching-contacts');
        this.loadError.set(true);
        this.loading.set(false);
        this.searchSettled();
        // The error is turned into a normal value, so searches$ survives and later searches still
        // run. The rows are not touched and stay on screen.
        return of(undefined);
      }),
    );
  }

  private onScrolled(viewport: CdkVirtualScrollViewport): void {
    const rows = this.filteredContacts()?.length ?? 0;
    // Only an explicit last === false means more pages; with no page info yet, or after the last
    // page, nothing is fetched.
    if (this.paginatedData?.last !== false || this.fetchingNewData() || this.loadError()) return;
    // With 22 rows the next page is requested once the rendered range reaches 19.
    if (viewport.getRenderedRange().end >= rows - MAKE_A_CALL_PREFETCH_ROWS) this.fetchNextBach();
  }

  private applyPresence({ entity, status }: PresenceEntry): void {
    // A record can be in both lists as one object or as two, so each list is searched on its own.
    for (const list of [this.allContacts(), this.filteredContacts()]) {
      const record = list?.find((row) => row.presenceId === entity);
      if (record) record.status = status;
    }
    this.redraw();
  }

  /**
   * Records are changed in place, and a signal compares by identity; a copied array is what makes
   * the view notice.
   */
  private redraw(): void {
    const rows = this.filteredContacts();
    if (rows) this.filteredContacts.set([...rows]);
  }
}

/** Local and shared records may share an id: they are the same only when of the same kind. */
function sameRecord(a: AddressbookRecord, b: AddressbookRecord): boolean {
  // Identity alone is not enough, since a search creates new objects for shared contacts already
  // in allContacts.
  return a === b || (a.id === b.id && isShared(a) === isShared(b));
}
