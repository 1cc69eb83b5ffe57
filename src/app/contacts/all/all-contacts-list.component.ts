/*
 * Shows the records of the local database as one searchable list and keeps it current from the
 * address book service, presence events and the user's own changes. Reloads are requested through
 * one subject and served by switchMap, so a new request replaces the load in progress. Loaded
 * records land in one signal, from which the visible rows are computed together with the search
 * text. Records are changed in place and shared with the detail modals, so a change becomes
 * visible only when the array is replaced by a copy. The modals report back through outputs, which
 * the list turns into writes, deletes and redraws.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup } from '@angular/forms';
import { NgbModal, type NgbModalRef } from '@ng-bootstrap/ng-bootstrap';
import {
  Subject,
  debounceTime,
  filter,
  map,
  merge,
  switchMap,
  take,
  tap,
  type Observable,
  type Subscription,
} from 'rxjs';
import { AddEditContactModalComponent } from '../../contacts-core/add-edit-contact-modal/add-edit-contact-modal.component';
import type { AddressbookRecord } from '../../contacts-core/addressbook-record';
import { AddressbookService } from '../../contacts-core/addressbook.service';
import { ContactDetailsModalComponent } from '../../contacts-core/contact-details-modal/contact-details-modal.component';
import { ContactPaginationHelper } from '../../contacts-core/contact-pagination.helper';
import { AddressbookType } from '../../contacts-core/contact.enums';
import { AccountFacade } from '../../core/account/account.facade';
import { DatabaseService } from '../../core/database/database.service';
import { LoggerService } from '../../core/logger/logger.service';
import { NotificationService } from '../../core/notifications/notification.service';
import { recordFullname } from '../../shared/pipes/record-fullname.pipe';
import { SipStatus } from '../../telephony/sip/sip-status';
import { ExternalContactsDetailModalComponent } from '../external/external-contacts-detail-modal.component';
import { sharedContactForEdit } from '../external/shared-contact-for-edit';
import { InternalContactsDetailModalComponent } from '../internal/internal-contacts-detail-modal.component';
import { catchAndLog } from '../shared/catch-and-log';
import { ContactRowActions } from '../shared/contact-row-actions';
import { ContactsTelephony, type PresenceEntry } from '../shared/contacts-telephony';
import { FavoriteWriter } from '../shared/favorite-writer.service';
import { bindPresence, presenceIdOrNumber } from '../shared/presence-binding';
import { readUpdatePermission } from '../shared/update-permission';
import { emptyPaging, filterLists } from '../shared/record-pages';

/** How long the search text must stay still before the rows are filtered. */
export const ALL_CONTACTS_SEARCH_MS = 200;
/** Height of a row of the list, which draws only the rows in view. */
export const ALL_CONTACTS_ROW_PX = 64;

/**
 * A read shows the stored records first and finds the PBX id itself; a refresh goes straight to
 * the service and therefore has to carry the id.
 */
type Load = { kind: 'read' } | { kind: 'refresh'; pbxId: string };

/** Every record of the local database in one list: colleagues, groups, local contacts. */
@Component({
  selector: 'all-contacts-list',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './all-contacts-list.component.html',
  styleUrl: './all-contacts-list.component.scss',
})
export class AllContactsListComponent implements OnInit {
  private readonly addressbook = inject(AddressbookService);
  private readonly database = inject(DatabaseService);
  private readonly account = inject(AccountFacade);
  private readonly telephony = inject(ContactsTelephony);
  private readonly favorites = inject(FavoriteWriter);
  private readonly pagination = inject(ContactPaginationHelper);
  private readonly notifications = inject(NotificationService);
  private readonly modal = inject(NgbModal);
  private readonly rowActions = inject(ContactRowActions);
  private readonly destroyRef = inject(DestroyRef);
  private readonly logger = inject(LoggerService).getLoggerInstance('AllContactsList');
  /**
   * A plain subject keeps nothing for late subscribers, so a request sent before ngOnInit has
   * subscribed would be lost.
   */
  private readonly loads$ = new Subject<Load>();
  /**
   * The one pending wait for the softphone, null until the first refresh has delivered records.
   */
  private presenceWait: Subscription | null = null;

  /**
   * Signals compare by reference, so changing a record inside this array notifies nobody; redraw()
   * exists for that.
   */
  readonly all = signal<AddressbookRecord[]>([]);
  readonly searchText = signal('');
  readonly rows = computed(() => this.filter(this.all(), this.searchText()));
  /**
   * Starts as true because ngOnInit asks for the first read at once.
   */
  readonly loading = signal(true);
  /** Whether the user may change shared contacts: the external detail modal enables Edit and Delete by it. */
  readonly canUpdate = signal(false);
  readonly searchOpen = signal(false);
  /** The row whose menu is open keeps its actions in view. */
  readonly openMenu = signal<AddressbookRecord | null>(null);
  readonly form = new FormGroup({ search: new FormControl('', { nonNullable: true }) });
  readonly skeletonRows = [0, 1, 2, 3, 4, 5];
  readonly rowHeight = ALL_CONTACTS_ROW_PX;
  readonly GROUP = AddressbookType.INTERNAL_GROUP;
  readonly EXTERNAL = AddressbookType.EXTERNAL;
  /**
   * Empty until the account delivers an id; getNewData does nothing while it is.
   */
  pbxId = '';

  /**
   * The order matters: the consumer of loads$ has to be subscribed before anything can request a
   * load. If pbxId$ emits at once, its refresh is replaced by the read requested on the last line,
   * which shows the stored rows first and then refreshes by itself. The inner loads must not fail,
   * since an error reaching switchMap would end the stream and later requests would go unserved.
   */
  ngOnInit(): void {
    // The latest read or refresh wins; an older one still running is dropped.
    this.loads$
      .pipe(
        switchMap((load) => (load.kind === 'read' ? this.readThenRefresh() : this.refresh(load.pbxId))),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
    // Both events lead to a full read, but only an added contact turns the loading state on first;
    // after an import the current rows stay as they are until the new ones arrive.
    merge(
      this.addressbook.externalContactImported$,
      this.addressbook.newContactAdded$.pipe(tap(() => this.loading.set(true))),
    )
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.getAllRecords());
    this.account.pbxId$
      .pipe(
        filter((pbxId) => pbxId !== undefined && pbxId !== null && pbxId !== ''),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((pbxId) => {
        // Kept as text, so a numeric id of 0 becomes "0", which is truthy and still passes the
        // check in getNewData.
        this.pbxId = String(pbxId);
        this.getNewData();
      });
    this.telephony.presenceSubscription$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((entry) => this.applyPresence(entry));
    // The timer restarts with each change: typing two letters 80 ms apart filters once, 200 ms
    // after the second.
    this.form.controls.search.valueChanges
      .pipe(debounceTime(ALL_CONTACTS_SEARCH_MS), takeUntilDestroyed(this.destroyRef))
      .subscribe((text) => this.searchText.set(text));
    // The wait is replaced on each refresh, so the field is read at destruction to end the latest
    // one.
    this.destroyRef.onDestroy(() => this.presenceWait?.unsubscribe());
    this.readUpdatePermission();
    this.getAllRecords();
  }

  getAllRecords(): void {
    this.loads$.next({ kind: 'read' });
  }

  getNewData(): void {
    if (this.pbxId) this.loads$.next({ kind: 'refresh', pbxId: this.pbxId });
  }

  trackRecord(index: number, record: AddressbookRecord): unknown {
    // A stable key lets a row keep its element when the array is copied. The index stands in only
    // for a missing id; an id of 0 is still used.
    return record.id ?? index;
  }

  onOpenSearch(): void {
    this.searchOpen.set(true);
  }

  onSearchBlur(): void {
    // While there is text the field stays open, so the user can see why rows are missing.
    if (!this.form.controls.search.value) this.searchOpen.set(false);
  }

  onToggleFavorite(event: Event, record: AddressbookRecord): void {
    event.stopPropagation();
    // A missing mark counts as 0, so undefined and 0 become 1, and 1 becomes 0. The record is
    // changed before it is stored, so the writer receives the new mark.
    record.favorite = record.favorite ? 0 : 1;
    this.favorites.storeRecord(record);
    this.redraw();
  }

  onCall(event: Event, record: AddressbookRecord): void {
    event.stopPropagation();
    this.telephony.callFromRecord(record, record.defaultNumber?.number);
  }

  editRecord(record: AddressbookRecord): void {
    // Only shared rows have Edit; the service knows them by their remote id, never by the database key.
    const shared = sharedContactForEdit(record);
    // This check comes before the loading state is set, so the early return has nothing to undo.
    if (!shared) {
      this.logger.warn('A shared contact without its id on the service cannot be edited');
      this.notifications.error('contacts.all.no-remote-id');
      return;
    }
    this.loading.set(true);
    const ref = this.rowActions.edit(shared);
    // A save announces the contact, whose read ends the loading; a modal closed without one ends it here.
    ref.result.then(
      (saved: unknown) => {
        if (!saved) this.loading.set(false);
      },
      () => this.loading.set(false),
    );
  }

  async deleteRecord(record: AddressbookRecord): Promise<void> {
    // The database delete is started but not awaited: the promise can resolve while the row is
    // still in the list.
    if (await this.rowActions.confirmDelete(record, 'shared')) this.deleteFromDatabase(record);
  }

  deleteRecordFromList(record: AddressbookRecord): void {
    // Rows are matched by object identity, so the record must be one taken from the current list,
    // not a copy of it.
    this.all.set(this.all().filter((row) => row !== record));
  }

  /**
   * Colleagues and groups share one modal; a record of a type without a case opens nothing.
   */
  onOpenDetails(record: AddressbookRecord): void {
    switch (record.type) {
      case AddressbookType.INTERNAL_USER:
      case AddressbookType.INTERNAL_GROUP:
        this.openInternalRecordDetailModal(record);
        break;
      case AddressbookType.EXTERNAL:
        this.onOpenDetailsExternalRecords(record);
        break;
      case AddressbookType.LOCAL:
        this.openLocalRecordDetailModal(record);
        break;
    }
  }

  openInternalRecordDetailModal(record: AddressbookRecord): void {
    const ref = this.modal.open(InternalContactsDetailModalComponent, { size: 'lg', backdrop: 'static' });
    const modal = ref.componentInstance as InternalContactsDetailModalComponent;
    // The modal works on the list's own record object, so once it reports a change, storing it and
    // redrawing is enough.
    modal.contact = record;
    this.untilHidden(ref, [
      modal.onChangeRecord.subscribe((changed) => {
        this.favorites.storeRecord(changed);
        this.redraw();
      }),
    ]);
  }

  onOpenDetailsExternalRecords(record: AddressbookRecord): void {
    const ref = this.modal.open(ExternalContactsDetailModalComponent, { size: 'lg', backdrop: 'static' });
    const modal = ref.componentInstance as ExternalContactsDetailModalComponent;
    modal.contact = record;
    // Copied once at opening; a permission that arrives later does not reach a modal already open.
    modal.canUpdate = this.canUpdate();
    this.untilHidden(ref, [
      modal.onChangeRecord.subscribe((changed) => {
        this.favorites.storeRecord(changed);
        this.redraw();
      }),
      modal.onDeleteRecord.subscribe(() => this.deleteFromDatabase(record, () => ref.close())),
    ]);
  }

  /** A local contact opens the contact-details modal, with its edit and delete. */
  openLocalRecordDetailModal(record: AddressbookRecord): void {
    const ref = this.modal.open(ContactDetailsModalComponent, { size: 'lg', backdrop: 'static' });
    const modal = ref.componentInstance as ContactDetailsModalComponent;
    modal.contact = record;
    this.untilHidden(ref, [
      modal.onChangeContact.subscribe((changed) => {
        this.favorites.storeLocal(changed);
        this.redraw();
      }),
      modal.onEditLocal.subscribe(() => {
        // Closing the details ends the subscriptions given to untilHidden, but the editor's result
        // is a promise outside that list, so its handlers still run. Leaving the editor without
        // saving brings the details back; after a save they stay closed.
        ref.close();
        const edit = this.modal.open(AddEditContactModalComponent, { size: 'lg', backdrop: 'static' });
        (edit.componentInstance as AddEditContactModalComponent).record = record;
        edit.result.then(
          (saved: unknown) => {
            if (!saved) this.openLocalRecordDetailModal(record);
          },
          () => this.openLocalRecordDetailModal(record),
        );
      }),
      modal.onDeleteLocal.subscribe(() =>
        this.deleteFromDatabase(record, () => {
          // Runs only after the database has deleted the record, so a failed delete leaves the
          // favourite entry alone.
          if (record.favorite) this.favorites.forget(String(record.id));
          ref.close();
        }),
      ),
    ]);
  }

  private deleteFromDatabase(record: AddressbookRecord, done?: () => void): void {
    // The row is removed and the caller's callback run only on success; after a failure the list
    // and an open modal stay unchanged.
    this.database.deleteAddressbookRecord(Number(record.id)).subscribe({
      next: () => {
        // The name is a parameter, escaped by the toast: written into the text it would be markup.
        this.notifications.success('contacts.all.delete-success', {
          messageParameters: { name: recordFullname(record) },
        });
        this.deleteRecordFromList(record);
        done?.();
      },
      error: (error: unknown) => this.logger.error('The contact could not be deleted', error),
    });
  }

  private readUpdatePermission(): void {
    readUpdatePermission(this.account, this.addressbook)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (canUpdate) => this.canUpdate.set(canUpdate),
        // Without the right read, Edit and Delete stay disabled; the HTTP layer logs the failure.
        error: (error: unknown) => this.logger.warn('The update permission could not be read', error),
      });
  }

  private untilHidden(ref: NgbModalRef, subscriptions: Subscription[]): void {
    // The modal's outputs are released once it is gone, whether it was closed or dismissed, so
    // callers need no cleanup of their own.
    ref.hidden.pipe(take(1)).subscribe(() => subscriptions.forEach((s) => s.unsubscribe()));
  }

  private filter(records: AddressbookRecord[], text: string): AddressbookRecord[] {
    // Text of spaces only counts as no search and returns the same array, without a copy.
    if (!text.trim()) return records;
    // The paging is made for the length of the whole list, so 250 records give 250, with 1 as the
    // minimum for an empty list. Of the result only the filtered records are used, not the
    // displayed page.
    const paging = emptyPaging(Math.max(records.length, 1));
    return filterLists(this.pagination, { all: records, filtered: records, displayed: [] }, text, paging)
      .filtered;
  }

  /** Reads every record, then refreshes from the PBX once its id is known. */
  private readThenRefresh(): Observable<unknown> {
    // Stored rows appear before the service is asked. If no PBX id is known yet, the stream waits
    // here with the rows set and the loading state unchanged.
    return this.database.getAllAddressbookRecords().pipe(
      tap((records) => this.all.set(records as AddressbookRecord[])),
      switchMap(() =>
        this.account.pbxId$.pipe(
          filter((id) => id !== undefined && id !== null && id !== ''),
          take(1),
        ),
      ),
      switchMap((pbxId) => {
        // Remembered so that a later getNewData can refresh without reading the stored rows first.
        this.pbxId = String(pbxId);
        return this.refresh(this.pbxId);
      }),
      catchAndLog(this.logger, 'The contacts could not be read'),
      // Whatever failed, the list shows what it has; a load dropped for a newer one leaves it to that one.
      tap({ complete: () => this.loading.set(false) }),
    );
  }

  private refresh(pbxId: string): Observable<unknown> {
    // The service's answer is not used directly: it only signals that the database can be read
    // again, and the rows come from there.
    return this.addressbook.getAddressbook(pbxId).pipe(
      switchMap(() => this.database.getAllAddressbookRecords()),
      map((records) => this.addressbook.sortRecordsByType(records as AddressbookRecord[])),
      tap((records) => {
        // The new rows have to be in place first, because applyPresence looks records up in this
        // signal and the presence streams may emit at once.
        this.all.set(records);
        this.mapRecordsConnected(records);
        this.subscribeToPresence();
        this.loading.set(false);
      }),
      catchAndLog(this.logger, 'The contacts could not be refreshed'),
      tap({ complete: () => this.loading.set(false) }),
    );
  }

  /** Presence is asked for once the softphone is registered. */
  private mapRecordsConnected(records: AddressbookRecord[]): void {
    // Without this, an older wait could still bind presence to records that the refresh has just
    // replaced.
    this.presenceWait?.unsubscribe();
    this.presenceWait = this.telephony.sipStatus$
      .pipe(
        filter((status) => status !== SipStatus.OFFLINE),
        take(1),
        switchMap(() => this.telephony.presenceSubscriptions$.pipe(take(1))),
      )
      .subscribe((known) => {
        bindPresence(records, known, (entity) => this.telephony.subscribeEntity(entity), presenceIdOrNumber);
        this.redraw();
      });
  }

  private subscribeToPresence(): void {
    this.telephony.presenceSubscriptions$.pipe(take(1)).subscribe((known) => {
      // Known entries are applied without a redraw each, so 40 entries cost one copy of the array
      // instead of 40.
      for (const entry of known) this.applyPresence(entry, false);
      this.redraw();
    });
  }

  private applyPresence({ entity, status }: PresenceEntry, redraw = true): void {
    // An entity with no row in the list is ignored, and if several rows share a presence id only
    // the first is updated.
    const record = this.all().find((row) => row.presenceId === entity);
    if (!record) return;
    record.status = status;
    if (redraw) this.redraw();
  }

  private redraw(): void {
    // The copy holds the same record objects, yet its new reference makes the signal notify, and
    // the computed rows are worked out again.
    this.all.set([...this.all()]);
  }
}
