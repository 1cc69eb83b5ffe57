import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl } from '@angular/forms';
import { NgbModal, type NgbModalRef } from '@ng-bootstrap/ng-bootstrap';
import { Subject, catchError, debounceTime, map, merge, of, switchMap, take, type Subscription } from 'rxjs';
import { AddEditContactModalComponent } from '../../contacts-core/add-edit-contact-modal/add-edit-contact-modal.component';
import type { AddressbookRecord, RecordLists } from '../../contacts-core/addressbook-record';
import { AddressbookService } from '../../contacts-core/addressbook.service';
import { ContactDetailsModalComponent } from '../../contacts-core/contact-details-modal/contact-details-modal.component';
import { ContactPaginationHelper } from '../../contacts-core/contact-pagination.helper';
import { AddressbookType } from '../../contacts-core/contact.enums';
import { DatabaseService } from '../../core/database/database.service';
import { LoggerService } from '../../core/logger/logger.service';
import { NotificationService } from '../../core/notifications/notification.service';
import { recordFullname } from '../../shared/pipes/record-fullname.pipe';
import { CONTACTS_PAGE_SIZE } from '../contacts.constants';
import { SEARCH_DEBOUNCE_MS } from '../../telephony/start-call-modal/start-call-result';
import { ContactRowActions } from '../shared/contact-row-actions';
import { ContactsTelephony } from '../shared/contacts-telephony';
import { FavoriteWriter } from '../shared/favorite-writer.service';
import {
  calculatePagination,
  copyPaging,
  filterLists,
  generatePagination,
  type Paging,
} from '../shared/record-pages';

/** The contacts that live only in the local database, searched and paged in memory. */
@Component({
  selector: 'local-contacts-list',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './local-contacts-list.component.html',
  styleUrl: './local-contacts-list.component.scss',
})
export class LocalContactsListComponent implements OnInit {
  private readonly addressbook = inject(AddressbookService);
  private readonly database = inject(DatabaseService);
  private readonly telephony = inject(ContactsTelephony);
  private readonly favoriteWriter = inject(FavoriteWriter);
  private readonly pagination = inject(ContactPaginationHelper);
  private readonly notifications = inject(NotificationService);
  private readonly modal = inject(NgbModal);
  private readonly rowActions = inject(ContactRowActions);
  private readonly destroyRef = inject(DestroyRef);
  private readonly logger = inject(LoggerService).getLoggerInstance('LocalContactsList');
  private readonly loads$ = new Subject<void>();
  private paging: Paging | null = null;

  readonly records = signal<RecordLists>({ all: [], filtered: [], displayed: [] });
  readonly paginationData = signal<Paging | null>(null);
  readonly loading = signal(false);
  readonly searchOpen = signal(false);
  /** The row whose menu is open keeps its actions in view. */
  readonly openMenu = signal<AddressbookRecord | null>(null);
  readonly searchInput = new FormControl('', { nonNullable: true });
  readonly skeletonRows = [0, 1, 2, 3];

  ngOnInit(): void {
    // The latest load wins: an older read still running is dropped.
    this.loads$
      .pipe(
        switchMap(() =>
          this.database.getAllAddressbookByType(AddressbookType.LOCAL).pipe(
            map((records) => records as AddressbookRecord[]),
            catchError((error: unknown) => {
              this.logger.error('The local contacts could not be read', error);
              return of(null);
            }),
          ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((records) => {
        // A failed read keeps what was listed.
        if (records) this.show(records);
        this.loading.set(false);
      });
    merge(this.addressbook.newContactAdded$, this.addressbook.externalContactImported$)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.getContacts());
    this.searchInput.valueChanges
      .pipe(debounceTime(SEARCH_DEBOUNCE_MS), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.applyFilter(this.records()));
    this.getContacts();
  }

  getContacts(): void {
    this.loading.set(true);
    this.loads$.next();
  }

  onOpenSearch(): void {
    this.searchOpen.set(true);
  }

  onSearchBlur(): void {
    if (!this.searchInput.value) this.searchOpen.set(false);
  }

  changeCurrentPage(page: number): void {
    if (!this.paging) return;
    this.paging.pageable.page_number = page;
    this.showPage();
  }

  selectPageSize(size: number): void {
    if (!this.paging) return;
    this.paging.pageable.page_size = size;
    this.showPage();
  }

  onToggleFavorite(event: Event, record: AddressbookRecord): void {
    event.stopPropagation();
    record.favorite = record.favorite ? 0 : 1;
    this.favoriteWriter.storeLocal(record);
    this.redraw();
  }

  onCall(event: Event, record: AddressbookRecord): void {
    event.stopPropagation();
    this.telephony.callFromRecord(record, record.defaultNumber?.number);
  }

  editRecord(record: AddressbookRecord): void {
    const ref = this.rowActions.edit(record);
    // A save announces the contact (and the list loads on it); a dismissed modal loads too.
    ref.result.catch(() => this.getContacts());
  }

  async deleteRecord(record: AddressbookRecord): Promise<void> {
    if (await this.rowActions.confirmDelete(record, 'local')) this.deleteLocal(record);
  }

  openDetailModal(record: AddressbookRecord): void {
    const ref = this.modal.open(ContactDetailsModalComponent, { size: 'lg', backdrop: 'static' });
    const modal = ref.componentInstance as ContactDetailsModalComponent;
    modal.contact = record;
    this.untilHidden(ref, [
      modal.onChangeContact.subscribe((changed) => {
        this.favoriteWriter.storeLocal(changed);
        this.redraw();
      }),
      modal.onEditLocal.subscribe(() => {
        ref.close();
        const edit = this.modal.open(AddEditContactModalComponent, { size: 'lg' });
        (edit.componentInstance as AddEditContactModalComponent).record = record;
        edit.result.then(
          (saved: unknown) => {
            if (saved === false) this.openDetailModal(record);
          },
          () => this.openDetailModal(record),
        );
      }),
      modal.onDeleteLocal.subscribe(() => this.deleteLocal(record, () => ref.close())),
    ]);
  }

  private deleteLocal(record: AddressbookRecord, done?: () => void): void {
    this.database.deleteAddressbookRecord(Number(record.id)).subscribe({
      next: () => {
        this.notifications.success('contacts.local.delete-one-success', {
          messageParameters: { contactName: recordFullname(record) },
        });
        this.getContacts();
        if (record.favorite) this.favoriteWriter.forget(String(record.id));
        done?.();
      },
      error: (error: unknown) => {
        this.logger.error('The local contact could not be deleted', error);
        this.notifications.error('contacts.external.notifications.failure-delete');
      },
    });
  }

  private untilHidden(ref: NgbModalRef, subscriptions: Subscription[]): void {
    ref.hidden.pipe(take(1)).subscribe(() => subscriptions.forEach((s) => s.unsubscribe()));
  }

  /** Every load starts on the first page of `CONTACTS_PAGE_SIZE`, with the search text applied again. */
  private show(records: AddressbookRecord[]): void {
    this.paging = generatePagination(records.length, Math.min(records.length, CONTACTS_PAGE_SIZE));
    const lists = { all: records, filtered: records, displayed: records.slice(0, CONTACTS_PAGE_SIZE) };
    if (this.searchInput.value) this.applyFilter(lists);
    else {
      this.records.set(lists);
      this.paginationData.set(copyPaging(this.paging));
    }
  }

  private applyFilter(lists: RecordLists): void {
    if (!this.paging) return;
    this.records.set(filterLists(this.pagination, lists, this.searchInput.value, this.paging));
    this.paging.number_of_elements = this.records().displayed.length;
    this.paginationData.set(copyPaging(this.paging));
  }

  private showPage(): void {
    if (!this.paging) return;
    const displayed = calculatePagination(this.records().filtered, this.paging);
    this.records.set({ ...this.records(), displayed });
    this.paginationData.set(copyPaging(this.paging));
  }

  private redraw(): void {
    this.records.set({ ...this.records(), displayed: [...this.records().displayed] });
  }
}
