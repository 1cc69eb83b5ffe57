/*
 * Loads the shared contacts page by page and lets the user search, call, mark, edit and delete
 * them, keeping what is shown in signals. Startup waits for the session, the add-on check and the
 * user name, then loads the first page and after it the right to update. Search, paging, imports,
 * edits and deletes all end in `getContacts`, which keeps at most one load running. `filter` holds
 * the request body of the last search, so that paging and reloads can send it again. Favourites
 * come from the local database and are laid over the records of each page.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup } from '@angular/forms';
import { NgbModal } from '@ng-bootstrap/ng-bootstrap';
import { debounceTime, filter, forkJoin, take, type Subscription } from 'rxjs';
import { AddEditContactModalComponent } from '../../contacts-core/add-edit-contact-modal/add-edit-contact-modal.component';
import type {
  AddressbookRecord,
  ApiAddressbookRecord,
  ContactSearchRequest,
} from '../../contacts-core/addressbook-record';
import { AddressbookService } from '../../contacts-core/addressbook.service';
import { isIntegrationContact } from './external-contacts-detail-modal.component';
import { ContactDetailsModalComponent } from '../../contacts-core/contact-details-modal/contact-details-modal.component';
import type { ContactSearchValue } from '../../contacts-core/contact-search/contact-search.component';
import { AddressbookSource, FavoriteType } from '../../contacts-core/contact.enums';
import { emptyPage, type Page } from '../../contacts-core/page';
import { AccountFacade } from '../../core/account/account.facade';
import type { DesktopSession } from '../../core/account/account.models';
import { DatabaseService, type FavoriteEntry } from '../../core/database/database.service';
import { environment } from '../../core/environment/environment';
import { LoggerService } from '../../core/logger/logger.service';
import { NotificationService } from '../../core/notifications/notification.service';
import { UtilsService } from '../../core/utils/utils.service';
import { DEFAULT_SEARCH_PROPERTIES } from '../contacts.constants';
import { controlPanelShopLink } from '../shared/contact-links';
import { SEARCH_DEBOUNCE_MS } from '../../telephony/start-call-modal/start-call-result';
import { ContactRowActions } from '../shared/contact-row-actions';
import { ContactsTelephony } from '../shared/contacts-telephony';
import { FavoriteWriter } from '../shared/favorite-writer.service';
import { sameSearch } from '../shared/search-value';
import { canUpdateSharedContacts } from '../shared/update-permission';

/**
 * Also the size used after a delete or an import, and the fallback when no usable page size is
 * known.
 */
const FIRST_PAGE_SIZE = 5;

/**
 * Paging data without the records, which are kept apart in `rec` after their conversion.
 */
type PageInfo = Omit<Page<ApiAddressbookRecord>, 'content'>;

/** The company's shared and CRM contacts, searched and paged on the service. */
@Component({
  selector: 'external-contacts-list',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './external-contacts-list.component.html',
  styleUrl: './external-contacts-list.component.scss',
})
export class ExternalContactsListComponent implements OnInit {
  private readonly addressbook = inject(AddressbookService);
  private readonly database = inject(DatabaseService);
  private readonly account = inject(AccountFacade);
  private readonly telephony = inject(ContactsTelephony);
  private readonly favoriteWriter = inject(FavoriteWriter);
  private readonly notifications = inject(NotificationService);
  private readonly utils = inject(UtilsService);
  private readonly modal = inject(NgbModal);
  private readonly rowActions = inject(ContactRowActions);
  private readonly destroyRef = inject(DestroyRef);
  private readonly logger = inject(LoggerService).getLoggerInstance('External Contacts List');

  readonly form = new FormGroup({ search: new FormControl<ContactSearchValue | null>(null) });
  readonly isLoading = signal(false);
  readonly loadingArray = Array.from({ length: 10 }, (_, i) => i);
  readonly rec = signal<AddressbookRecord[]>([]);
  /**
   * Null only until the first load ends; a failed load stores the data of an empty page.
   */
  readonly response = signal<PageInfo | null>(null);
  readonly isExternalAllowed = signal(false);
  readonly isAdmin = signal(false);
  /**
   * Stays false until the service confirms the right.
   */
  readonly canUpdate = signal(false);
  /** The row whose menu is open keeps its actions in view. */
  readonly openMenu = signal<AddressbookRecord | null>(null);
  readonly SOURCE = AddressbookSource;
  /**
   * An empty object means no search; `getContacts` sends it as null.
   */
  filter: ContactSearchRequest = {};
  /**
   * Filled from the database on the first page that needs it. An empty array counts as not read
   * yet, so a user without favourites causes a read with each page.
   */
  favorites: FavoriteEntry[] = [];
  session: DesktopSession | null = null;
  username: string | null = null;

  private currentLoad: Subscription | null = null;
  /** Waiting for the end of the latest load, whichever load it is. */
  private settleQueue: (() => void)[] = [];
  /**
   * True from a change in the search field until that search has settled or turned out to be
   * unchanged.
   */
  private searchPending = false;
  /**
   * Remembers an Enter pressed while `searchPending` was true.
   */
  private callWhenSearched = false;
  private lastSearch: ContactSearchValue | null = null;

  ngOnInit(): void {
    // `forkJoin` emits only when all its sources have completed, so `take(1)` is needed on the two
    // account streams. The filter skips the empty session before sign-in.
    forkJoin([
      this.account.session$.pipe(
        filter((session) => !!session),
        take(1),
      ),
      this.addressbook.hasSharedPhonebookOrCrm(),
      this.account.username$.pipe(take(1)),
    ])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(([session, allowed, username]) => {
        this.session = session;
        this.isExternalAllowed.set(allowed);
        this.isAdmin.set(session?.is_administrator === true);
        this.username = username ?? null;
        // Passed as `onLoaded`, so the right is not requested when this load fails.
        this.getContacts(null, 0, FIRST_PAGE_SIZE, () => this.getPermissionToUpdate());
      });

    this.addressbook.externalContactImported$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.getContacts(null, 0, FIRST_PAGE_SIZE));
    this.addressbook.newContactAdded$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.reloadInForce());

    const search = this.form.controls.search;
    // Subscribed without the debounce, so that Enter pressed right after typing already knows that
    // the shown list is out of date.
    search.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => (this.searchPending = true));
    search.valueChanges
      .pipe(debounceTime(SEARCH_DEBOUNCE_MS), takeUntilDestroyed(this.destroyRef))
      .subscribe((value) => this.search(value));
    // Reads the field at the time of destruction and so stops whichever load is then running; the
    // loads themselves are not tied to `destroyRef`.
    this.destroyRef.onDestroy(() => this.currentLoad?.unsubscribe());
  }

  /**
   * Loads a page. The latest load wins: a new one drops the one still running, so a slow answer
   * never replaces a newer list. `onLoaded` runs once the page is shown.
   */
  getContacts(
    searchFilter: ContactSearchRequest | null,
    page = 0,
    size = FIRST_PAGE_SIZE,
    onLoaded?: () => void,
    onSettled?: () => void,
  ): void {
    // Neither handler of the dropped load runs any more, so its `onLoaded` is lost. Its
    // `onSettled` stays in the queue and runs when the new load ends.
    this.currentLoad?.unsubscribe();
    this.isLoading.set(true);
    // Queued before the subscription, because an answer that arrives synchronously would otherwise
    // empty the queue too early.
    if (onSettled) this.settleQueue.push(onSettled);
    const filterBody = searchFilter && Object.keys(searchFilter).length ? searchFilter : null;
    this.currentLoad = this.addressbook
      .getContacts(this.session?.company_id, filterBody, page, size)
      .subscribe({
        next: (answer) => {
          const { content, ...info } = answer ?? emptyPage<ApiAddressbookRecord>();
          const records = (content ?? []).map((item) => this.addressbook.fromAPIAddressbookRecord(item));
          this.markFavorites(records);
          this.response.set(info);
          this.isLoading.set(false);
          // Success only, and after `rec` and `response` are set, so the callback sees the new
          // page. `settle` runs after a failure too.
          onLoaded?.();
          this.settle();
        },
        error: (error: unknown) => {
          this.logger.error('The shared contacts could not be loaded', error);
          this.isLoading.set(false);
          // Clearing the rows also means that a waiting Enter finds no first contact and calls
          // nobody.
          this.rec.set([]);
          const { content: _none, ...empty } = emptyPage<ApiAddressbookRecord>();
          this.response.set(empty);
          this.notifications.error('contacts.external.notifications.failure-api');
          this.settle();
        },
      });
  }

  private settle(): void {
    // `splice(0)` empties the queue before the first callback runs, so a callback that starts
    // another load queues for that load and not for this loop.
    for (const settled of this.settleQueue.splice(0)) settled();
  }

  getPermissionToUpdate(): void {
    if (!this.session) return;
    const userId = this.session.user_id;
    this.addressbook
      .getUpdatePermission(this.session.company_id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (users) => this.canUpdate.set(canUpdateSharedContacts(users, userId)),
        // A failure is only logged and leaves `canUpdate` as it was.
        error: (error: unknown) => this.logger.warn('The update permission could not be read', error),
      });
  }

  /** Page and size in force, with the search in force. */
  reloadInForce(onLoaded?: () => void): void {
    // `??` keeps page 0 as a valid page, while `||` on the size also replaces 0 with the default.
    const info = this.response();
    this.getContacts(
      this.filter,
      info?.pageable.page_number ?? 0,
      info?.pageable.page_size || FIRST_PAGE_SIZE,
      onLoaded,
    );
  }

  changeCurrentPage(page: number): void {
    // Until the answer arrives, `response` still describes the previous page, so paging from it is
    // refused.
    if (this.isLoading()) return;
    this.getContacts(this.filter, page, this.response()?.pageable.page_size || FIRST_PAGE_SIZE);
  }

  selectPageSize(size: number): void {
    if (this.isLoading()) return;
    const info = this.response();
    // With 23 contacts on page 4 and a new size of 10 there are 3 pages, so page 4 becomes 2. With
    // no contacts the result is -1, which `Math.max` below lifts to 0.
    const pages = Math.ceil((info?.total_elements ?? 0) / size);
    let page = info?.pageable.page_number ?? 0;
    if (page > pages - 1) page = pages - 1;
    this.getContacts(this.filter, Math.max(page, 0), size);
  }

  /** Enter in the search: the first contact of the search's result, waiting for a search still to come. */
  callContactWithEnter(): void {
    if (this.searchPending) {
      this.callWhenSearched = true;
      return;
    }
    this.callFirst();
  }

  onToggleFavorite(event: Event, contact: AddressbookRecord): void {
    event.stopPropagation();
    // Changes the record in place; `storeFavorite` then reads the new mark to decide between
    // adding and removing.
    contact.favorite = contact.favorite ? 0 : 1;
    this.storeFavorite(contact);
  }

  onCall(event: Event, contact: AddressbookRecord): void {
    event.stopPropagation();
    if (contact.defaultNumber?.number) this.telephony.callFromRecord(contact, contact.defaultNumber.number);
  }

  openLink(event: Event, contact: AddressbookRecord): void {
    event.stopPropagation();
    this.rowActions.openCrmPage(contact);
  }

  isIntegration(contact: AddressbookRecord): boolean {
    return isIntegrationContact(contact);
  }

  /**
   * Judges the contact alone. The user's right is held separately in `canUpdate`, and both matter
   * before an edit is offered.
   */
  canEdit(contact: AddressbookRecord): boolean {
    return contact.CRM === 'Parlino' && contact.source !== AddressbookSource.USER;
  }

  editRecord(contact: AddressbookRecord): void {
    this.rowActions.edit(contact);
  }

  async deleteRecord(contact: AddressbookRecord): Promise<void> {
    // The returned promise ends when the request has been sent, not when the contact is gone.
    if (await this.rowActions.confirmDelete(contact, 'shared')) this.deleteContact(contact);
  }

  onOpenDetails(contact: AddressbookRecord): void {
    const ref = this.modal.open(ContactDetailsModalComponent, { size: 'lg', backdrop: 'static' });
    const modal = ref.componentInstance as ContactDetailsModalComponent;
    // The modal works on the list's own record object, whereas `canUpdate` is handed over as its
    // value at this moment.
    modal.contact = contact;
    modal.canUpdate = this.canUpdate();
    // The details close only after a delete has succeeded and the list has reloaded; a failed
    // delete leaves them open.
    const subscriptions = [
      modal.onChangeContact.subscribe((changed) => this.storeFavorite(changed)),
      modal.onDeleteRemote.subscribe(() => this.deleteContact(contact, () => ref.close())),
      modal.onEditRemote.subscribe(() => {
        ref.close();
        const edit = this.modal.open(AddEditContactModalComponent, { size: 'lg', backdrop: 'static' });
        (edit.componentInstance as AddEditContactModalComponent).record = contact;
        // A saved edit reloads the page in force. Closing with an empty result or dismissing the
        // dialog brings the details back.
        edit.result.then(
          (saved: unknown) => (saved ? this.reloadInForce() : this.onOpenDetails(contact)),
          () => this.onOpenDetails(contact),
        );
      }),
    ];
    // The modal's outputs are released once it has disappeared, however it was closed.
    ref.hidden.pipe(take(1)).subscribe(() => subscriptions.forEach((s) => s.unsubscribe()));
  }

  openControlPanelShop(): void {
    this.utils.openExternalLink(controlPanelShopLink(environment.links.controlPanel, this.username));
  }

  private search(value: ContactSearchValue | null): void {
    // Typing a letter and removing it within the debounce ends here: no request is sent, but an
    // Enter pressed meanwhile must still lead to its call.
    if (sameSearch(value, this.lastSearch)) {
      this.searchSettled();
      return;
    }
    this.lastSearch = value;
    const size = this.response()?.pageable.page_size || FIRST_PAGE_SIZE;
    const input = value?.input ?? '';
    // Input "stef" with no chosen properties searches the default ones; an empty input gives `{}`
    // and so the full list. The arrays are copied, so the filter does not share them with the form
    // or the constants.
    this.filter = input
      ? {
          input,
          properties: value?.searchProperties?.length
            ? [...value.searchProperties]
            : [...DEFAULT_SEARCH_PROPERTIES],
        }
      : {};
    // Given as `onSettled`, not `onLoaded`, so the pending state also ends after a failure or when
    // another load replaces this one.
    this.getContacts(this.filter, 0, size, undefined, () => this.searchSettled());
  }

  private searchSettled(): void {
    this.searchPending = false;
    if (!this.callWhenSearched) return;
    // Reset before the call, so that one Enter leads to one call at most.
    this.callWhenSearched = false;
    this.callFirst();
  }

  private callFirst(): void {
    const first = this.rec()[0];
    if (first?.defaultNumber?.number) this.telephony.callFromRecord(first, first.defaultNumber.number);
  }

  private deleteContact(contact: AddressbookRecord, afterReload?: () => void): void {
    // Company and user id come from the session, so nothing can be deleted before startup has
    // finished.
    if (!this.session) return;
    this.addressbook
      .deleteContact(this.session.company_id, this.session.user_id, contact.id!)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        // Goes back to page 0 at the default size but keeps the filter. The success toast and
        // `afterReload` wait until the new list is shown.
        next: () =>
          this.getContacts(this.filter, 0, FIRST_PAGE_SIZE, () => {
            this.notifications.success('contacts.external.notifications.success-delete');
            afterReload?.();
          }),
        error: (error: unknown) => {
          this.logger.error('The shared contact could not be deleted', error);
          this.notifications.error('contacts.external.notifications.failure-delete');
        },
      });
  }

  /** Sets `favorite` on the contacts of a page from the stored "remote" entries, then shows them. */
  private markFavorites(records: AddressbookRecord[]): void {
    const mark = () => {
      const ids = new Set(this.favorites.map((entry) => entry.contactId));
      // Stored entries keep the id as a string, hence the conversion before the lookup.
      for (const record of records) record.favorite = ids.has(String(record.id)) ? 1 : 0;
      this.rec.set(records);
    };
    if (this.favorites.length) {
      mark();
      return;
    }
    // Shows the page at once without waiting for the database; the marks follow when the entries
    // arrive.
    this.rec.set(records);
    this.database.getAllFavoritesByType(FavoriteType.REMOTE).subscribe({
      next: (entries) => {
        this.favorites = entries;
        // A newer page may be shown by now; mark what is shown.
        if (this.rec() === records) mark();
      },
      error: (error: unknown) => this.logger.warn('The favourites could not be read', error),
    });
  }

  private storeFavorite(contact: AddressbookRecord): void {
    const contactId = String(contact.id);
    if (contact.favorite) this.favorites = [...this.favorites, { contactId, type: FavoriteType.REMOTE }];
    else this.favorites = this.favorites.filter((entry) => entry.contactId !== contactId);
    this.favoriteWriter.storeRemote(contact);
    // The record was changed in place, and a signal compares by reference, so only a new array
    // makes the view update.
    this.rec.set([...this.rec()]);
  }
}
