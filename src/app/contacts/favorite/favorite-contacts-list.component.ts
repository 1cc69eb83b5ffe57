/*
 * Loads the favourites from the local and the shared address book, joins them into one array and
 * shows one page of it at a time. A load starts in getContacts(), which resets the search and the
 * presence listener and then signals loads$; the pipeline set up in ngOnInit() runs load() and
 * hands its result to show(). Filtering goes through applyFilter() and page changes through
 * showPage(), and both publish to the records and paginationData signals. The mutable paging
 * object is the working state, while the template gets copies of it. Rows are shared by reference,
 * so a change of mark or presence is made on the record itself.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup } from '@angular/forms';
import { NgbModal, type NgbModalRef } from '@ng-bootstrap/ng-bootstrap';
import {
  Subject,
  catchError,
  debounceTime,
  filter,
  forkJoin,
  map,
  of,
  switchMap,
  take,
  type Observable,
  type Subscription,
} from 'rxjs';
import { AddEditContactModalComponent } from '../../contacts-core/add-edit-contact-modal/add-edit-contact-modal.component';
import type { AddressbookRecord, RecordLists } from '../../contacts-core/addressbook-record';
import { AddressbookService } from '../../contacts-core/addressbook.service';
import { isIntegrationContact } from '../external/external-contacts-detail-modal.component';
import { ContactDetailsModalComponent } from '../../contacts-core/contact-details-modal/contact-details-modal.component';
import { ContactPaginationHelper } from '../../contacts-core/contact-pagination.helper';
import { AddressbookType } from '../../contacts-core/contact.enums';
import { AccountFacade } from '../../core/account/account.facade';
import type { DesktopSession } from '../../core/account/account.models';
import { DatabaseService } from '../../core/database/database.service';
import { LoggerService } from '../../core/logger/logger.service';
import { NotificationService } from '../../core/notifications/notification.service';
import type { PbxUser } from '../../core/users/users.state';
import { UserFacade } from '../../core/users/user.facade';
import { recordFullname } from '../../shared/pipes/record-fullname.pipe';
import { PresenceStatus } from '../../telephony/sip/sip-status';
import { isOwnRecord } from '../contacts.constants';
import { ContactRowActions } from '../shared/contact-row-actions';
import { ContactsTelephony, type PresenceEntry } from '../shared/contacts-telephony';
import { FavoriteReader } from '../shared/favorite-reader.service';
import { FavoriteWriter, isShared } from '../shared/favorite-writer.service';
import { bindPresence, presenceIdOrNumber } from '../shared/presence-binding';
import {
  calculatePagination,
  copyPaging,
  emptyPaging,
  filterLists,
  type Paging,
} from '../shared/record-pages';
import { canUpdateSharedContacts } from '../shared/update-permission';

/** How long the search text must stay still before the list is filtered. */
export const FAVORITE_SEARCH_MS = 200;
/** The placeholder rows stand this long after a search, then the first page of its result. */
export const FAVORITE_SEARCH_SKELETON_MS = 500;

/**
 * The joined result of one load. forkJoin emits it once all three reads have completed, so show()
 * sets the update right and both lists together.
 */
interface Loaded {
  local: AddressbookRecord[];
  remote: AddressbookRecord[];
  canUpdate: boolean;
}

/** The user's favourites of every kind, searched and paged in memory. */
@Component({
  selector: 'favorite-contacts-list',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './favorite-contacts-list.component.html',
  styleUrl: './favorite-contacts-list.component.scss',
})
export class FavoriteContactsListComponent implements OnInit {
  private readonly addressbook = inject(AddressbookService);
  private readonly database = inject(DatabaseService);
  private readonly account = inject(AccountFacade);
  private readonly users = inject(UserFacade);
  private readonly telephony = inject(ContactsTelephony);
  private readonly favoriteWriter = inject(FavoriteWriter);
  private readonly favoriteReader = inject(FavoriteReader);
  private readonly pagination = inject(ContactPaginationHelper);
  private readonly notifications = inject(NotificationService);
  private readonly modal = inject(NgbModal);
  readonly rowActions = inject(ContactRowActions);
  private readonly destroyRef = inject(DestroyRef);
  private readonly logger = inject(LoggerService).getLoggerInstance('FavoriteContactsList');
  /**
   * A Subject does not replay, so the pipeline in ngOnInit() must be subscribed before
   * getContacts() signals the first load.
   */
  private readonly loads$ = new Subject<void>();
  /**
   * This listener and the search listener are replaced on each load, so they are held here and
   * ended by hand instead of with takeUntilDestroyed.
   */
  private presenceListener: Subscription | null = null;
  private searchListener: Subscription | null = null;
  private presenceList: readonly PresenceEntry[] = [];
  /**
   * Changed in place by the page handlers and passed to the filter and paging helpers. It must
   * stand above paginationData, whose initial value copies it, because fields are initialised in
   * order.
   */
  private paging: Paging = emptyPaging();
  /**
   * Null until the first load has seen a session; deleteShared() does nothing while it is null.
   */
  private session: DesktopSession | null = null;
  /**
   * Timeouts still pending from searches, kept so that destroying the component can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /**
   * Three views of the same record objects: all is every loaded favourite, filtered is what
   * matches the search, and displayed is the current page of filtered.
   */
  readonly records = signal<RecordLists>({ all: [], filtered: [], displayed: [] });
  readonly paginationData = signal<Paging>(copyPaging(this.paging));
  /**
   * Shared by loads and searches: a load clears it in show(), a search clears it by timer.
   */
  readonly loading = signal(false);
  readonly searchOpen = signal(false);
  readonly canUpdate = signal(false);
  readonly usersToSpy = signal<PbxUser[]>([]);
  readonly currentUserID = signal<string | number | undefined>(undefined);
  /** The row whose menu is open keeps its actions in view. */
  readonly openMenu = signal<AddressbookRecord | null>(null);
  readonly skeletonRows = [0, 1, 2, 3];
  readonly ON_THE_PHONE = PresenceStatus.ON_THE_PHONE;
  readonly GROUP = AddressbookType.INTERNAL_GROUP;
  readonly USER = AddressbookType.INTERNAL_USER;
  form = new FormGroup({ search: new FormControl('', { nonNullable: true }) });
  pbxId = '';
  companyId: string | number | undefined;

  ngOnInit(): void {
    // The latest load wins: an older one still running is dropped.
    this.loads$
      .pipe(
        switchMap(() => this.load()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((loaded) => this.show(loaded));
    this.addressbook.newContactAdded$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.getContacts());
    // Without this, the presence and search subscriptions would outlive the component and a
    // pending search timer would still write to its signals.
    this.destroyRef.onDestroy(() => {
      this.presenceListener?.unsubscribe();
      this.searchListener?.unsubscribe();
      for (const timer of this.timers) clearTimeout(timer);
    });
    this.getContacts();
  }

  /**
   * Runs at the start and again whenever a contact has been added. The order matters: the new form
   * and the presence listener are in place before loads$ triggers the reading.
   */
  getContacts(): void {
    this.loading.set(true);
    // Each load empties the search field.
    this.form = new FormGroup({ search: new FormControl('', { nonNullable: true }) });
    // The form was just replaced, so the old subscription watches a control that is no longer
    // shown; the search must be attached to the new one.
    this.watchSearch();
    // Takes one snapshot of the known presence entries for show() to bind to the rows; later
    // changes arrive through the listener below.
    this.telephony.presenceSubscriptions$.pipe(take(1)).subscribe((list) => (this.presenceList = list));
    // Dropping the old listener first keeps a reload from applying each presence entry twice.
    this.presenceListener?.unsubscribe();
    this.presenceListener = this.telephony.presenceSubscription$.subscribe((entry) =>
      this.applyPresence(entry),
    );
    this.loads$.next();
  }

  isOwn(record: AddressbookRecord): boolean {
    return isOwnRecord(record.remoteId, this.currentUserID());
  }

  isIntegration(record: AddressbookRecord): boolean {
    return isIntegrationContact(record);
  }

  onOpenSearch(): void {
    this.searchOpen.set(true);
  }

  onSearchBlur(): void {
    // The field stays open as long as it holds text, so an active filter remains visible.
    if (!this.form.controls.search.value) this.searchOpen.set(false);
  }

  /**
   * Changes the shared paging and cuts a new page from the rows already filtered; the search is
   * not run again.
   */
  changeCurrentPage(page: number): void {
    this.paging.pageable.page_number = page;
    this.showPage();
  }

  selectPageSize(size: number): void {
    this.paging.pageable.page_size = size;
    this.showPage();
  }

  onToggleFavorite(event: Event, record: AddressbookRecord): void {
    // Keeps the click from also reaching handlers on the elements around the button.
    event.stopPropagation();
    // Flips the mark on the record before storing it: 1 becomes 0 and the row leaves the list,
    // while 0 becomes 1 and the row stays.
    record.favorite = record.favorite ? 0 : 1;
    if (record.favorite) this.addFavorite(record);
    else this.removeFavorite(record);
  }

  addFavorite(record: AddressbookRecord): void {
    this.favoriteWriter.store(record);
  }

  removeFavorite(record: AddressbookRecord): void {
    // Set here as well, so a caller that has not flipped the mark still stores 0.
    record.favorite = 0;
    this.favoriteWriter.store(record);
    this.removeContactFromList(record);
  }

  removeContactFromList(record: AddressbookRecord): void {
    record.favorite = 0;
    // Compares by reference, so the caller must pass the very object held in the list; a copy with
    // the same id would remove nothing.
    const all = this.records().all.filter((row) => row !== record);
    // Filtering again from the shortened list drops the row from filtered and displayed too and
    // keeps the current search text in force.
    this.applyFilter({ ...this.records(), all });
  }

  onCall(event: Event, record: AddressbookRecord): void {
    event.stopPropagation();
    // A record without a default number passes undefined as the number.
    this.telephony.callFromRecord(record, record.defaultNumber?.number);
  }

  editRecord(record: AddressbookRecord): void {
    this.rowActions.edit(record);
  }

  async deleteRecord(record: AddressbookRecord): Promise<void> {
    if (await this.rowActions.confirmDelete(record, 'shared'))
      this.deleteShared(record, 'contacts.favorite.success-delete');
  }

  /**
   * Picks the modal by the kind of record. Users and groups are tested first, then local contacts,
   * then whatever isShared() accepts; a record matching none of these opens nothing.
   */
  openDetailModal(record: AddressbookRecord): void {
    if (record.type === AddressbookType.INTERNAL_USER || record.type === AddressbookType.INTERNAL_GROUP)
      this.openInternalContactDetailModal(record);
    else if (record.type === AddressbookType.LOCAL) this.openGenericContactDetailModal(record);
    else if (isShared(record)) this.openExternalContactDetailModal(record);
  }

  /** Every change of the mark made in the modal is stored; an unmarked record leaves the list. */
  openInternalContactDetailModal(record: AddressbookRecord): void {
    const { ref, modal } = this.openDetails(record);
    this.untilHidden(ref, [modal.onChangeContact.subscribe((changed) => this.markChanged(changed))]);
  }

  /**
   * Adds editing and deleting of a local contact to the handling of the mark. The list, the stored
   * favourite and the modal change only after the database has confirmed the deletion; on failure
   * all three stay and an error is shown.
   */
  openGenericContactDetailModal(record: AddressbookRecord): void {
    const { ref, modal } = this.openDetails(record);
    this.untilHidden(ref, [
      modal.onChangeContact.subscribe((changed) => this.markChanged(changed)),
      modal.onEditLocal.subscribe(() =>
        this.editFromDetails(ref, record, () => this.openDetailModal(record)),
      ),
      modal.onDeleteLocal.subscribe(() =>
        this.database.deleteAddressbookRecord(Number(record.id)).subscribe({
          next: () => {
            this.notifications.success('contacts.local.delete-one-success', {
              messageParameters: { contactName: recordFullname(record) },
            });
            this.removeContactFromList(record);
            this.favoriteWriter.forget(String(record.id));
            ref.close();
          },
          error: (error: unknown) => this.deleteFailed(error),
        }),
      ),
    ]);
  }

  openExternalContactDetailModal(record: AddressbookRecord): void {
    const { ref, modal } = this.openDetails(record);
    // Copied when the modal opens, so a later change of the right does not reach a modal that is
    // already open.
    modal.canUpdate = this.canUpdate();
    this.untilHidden(ref, [
      modal.onChangeContact.subscribe((changed) => this.markChanged(changed)),
      modal.onEditRemote.subscribe(() =>
        this.editFromDetails(ref, record, () => this.openDetailModal(record)),
      ),
      modal.onDeleteRemote.subscribe(() =>
        this.deleteShared(record, 'contacts.local.delete-one-success', () => ref.close()),
      ),
    ]);
  }

  /**
   * Opens the details and hands over the list's own record object, not a copy. With the static
   * backdrop, a click outside does not close the modal.
   */
  private openDetails(record: AddressbookRecord): { ref: NgbModalRef; modal: ContactDetailsModalComponent } {
    const ref = this.modal.open(ContactDetailsModalComponent, { size: 'lg', backdrop: 'static' });
    const modal = ref.componentInstance as ContactDetailsModalComponent;
    modal.contact = record;
    return { ref, modal };
  }

  /**
   * Replaces the details modal with the edit modal. Details come back when editing ends with false
   * or is dismissed, which rejects the result promise; any other result leaves them closed.
   */
  private editFromDetails(details: NgbModalRef, record: AddressbookRecord, reopen: () => void): void {
    details.close();
    const edit = this.modal.open(AddEditContactModalComponent, { size: 'lg', backdrop: 'static' });
    (edit.componentInstance as AddEditContactModalComponent).record = record;
    edit.result.then(
      (saved: unknown) => {
        if (saved === false) reopen();
      },
      () => reopen(),
    );
  }

  /**
   * Stores the mark first, then brings the list in line with it. The includes() test keeps a
   * record that is still listed from being added twice.
   */
  private markChanged(record: AddressbookRecord): void {
    this.favoriteWriter.store(record);
    if (!record.favorite) {
      this.removeContactFromList(record);
    } else if (!this.records().all.includes(record)) {
      // Marked again in the same modal: back in the list.
      this.applyFilter({ ...this.records(), all: [...this.records().all, record] });
    }
  }

  /**
   * Shared by the row action and the details modal; done lets the modal close itself, and a failed
   * deletion leaves it open. Without a session there is no company or user to send, so nothing
   * happens.
   */
  private deleteShared(record: AddressbookRecord, successKey: string, done?: () => void): void {
    if (!this.session) return;
    this.addressbook.deleteContact(this.session.company_id, this.session.user_id, record.id!).subscribe({
      next: () => {
        this.notifications.success(successKey, {
          messageParameters: { contactName: recordFullname(record) },
        });
        this.removeContactFromList(record);
        // Drops the favourite entry kept for this id, now that its contact is gone. The id is
        // passed as a string here, as it is for local contacts.
        this.favoriteWriter.forget(String(record.id));
        done?.();
      },
      error: (error: unknown) => this.deleteFailed(error),
    });
  }

  private deleteFailed(error: unknown): void {
    this.logger.error('The contact could not be deleted', error);
    this.notifications.error('contacts.external.notifications.failure-delete');
  }

  private untilHidden(ref: NgbModalRef, subscriptions: Subscription[]): void {
    // Ends the modal's output subscriptions once it has gone. A deletion already started is a
    // separate subscription and still runs to its end.
    ref.hidden.pipe(take(1)).subscribe(() => subscriptions.forEach((s) => s.unsubscribe()));
  }

  private watchSearch(): void {
    this.searchListener?.unsubscribe();
    // Text that rests at 0 ms is filtered at 200 ms, and the placeholder rows give way at 700 ms.
    // Typing again within the first 200 ms restarts the wait.
    this.searchListener = this.form.controls.search.valueChanges
      .pipe(debounceTime(FAVORITE_SEARCH_MS))
      .subscribe(() => {
        this.loading.set(true);
        // The result is ready at once but stays behind the placeholder rows until the timer clears
        // loading.
        this.applyFilter(this.records());
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          this.loading.set(false);
        }, FAVORITE_SEARCH_SKELETON_MS);
        this.timers.add(timer);
      });
  }

  /**
   * Waits for the first session that is not empty, notes its ids and then reads the lists and the
   * right side by side. Because of take(1), a later session change does not start another load by
   * itself.
   */
  private load(): Observable<Loaded> {
    return this.account.session$.pipe(
      filter((session) => !!session),
      take(1),
      switchMap((session) => {
        // Must be set before forkJoin is built: updateRight() is called while its argument is put
        // together and reads this.session.
        this.session = session;
        this.pbxId = String(session.pbx_id);
        this.companyId = session.company_id;
        this.currentUserID.set(session.pbx_user_id);
        // Subscribed on its own and not joined below, so the favourites do not wait for this list.
        this.users
          .getAllUsersWhoCanBeSpied(session.pbx_user_id)
          .pipe(take(1))
          .subscribe((users) => this.usersToSpy.set(users));
        return forkJoin({
          local: this.favoriteReader.local(this.pbxId),
          remote: this.favoriteReader.shared(this.companyId),
          canUpdate: this.updateRight(),
        });
      }),
    );
  }

  private updateRight(): Observable<boolean> {
    const userId = this.session?.user_id;
    return this.addressbook.getUpdatePermission(this.session!.company_id).pipe(
      map((users) => canUpdateSharedContacts(users, userId)),
      catchError((error: unknown) => {
        this.logger.warn('The update permission could not be read', error);
        return of(false);
      }),
    );
  }

  private show({ local, remote, canUpdate }: Loaded): void {
    this.canUpdate.set(canUpdate);
    // Local records come before shared ones: two local and three shared favourites give five rows,
    // the local two first.
    const all = [...local, ...remote];
    // Done before the lists are published, so the rows are bound to their presence when they are
    // first shown.
    bindPresence(
      all,
      this.presenceList,
      (entity) => this.telephony.subscribeEntity(entity),
      presenceIdOrNumber,
    );
    this.applyFilter({ all, filtered: all, displayed: [] });
    this.loading.set(false);
  }

  /**
   * The common path for loads, searches and removed or re-added rows: it applies the current
   * search text and paging to the given lists, then publishes the result.
   */
  private applyFilter(lists: RecordLists): void {
    const next = filterLists(this.pagination, lists, this.form.controls.search.value, this.paging);
    this.records.set(next);
    // A signal ignores a value identical to the one it holds, and paging is changed in place, so a
    // fresh copy is needed for the view to update.
    this.paginationData.set(copyPaging(this.paging));
  }

  private showPage(): void {
    const displayed = calculatePagination(this.records().filtered, this.paging);
    this.records.set({ ...this.records(), displayed });
    this.paginationData.set(copyPaging(this.paging));
  }

  private applyPresence({ entity, status }: PresenceEntry): void {
    // Looks through all rows, not just the page on screen, so a row on another page already has
    // the right status when it is shown.
    const record = this.records().all.find((row) => row.presenceId === entity);
    if (!record) return;
    record.status = status;
    // The record was changed in place; the new outer object and the new displayed array are what
    // make the change visible to the signal's readers.
    this.records.set({ ...this.records(), displayed: [...this.records().displayed] });
  }
}
