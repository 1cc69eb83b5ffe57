import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl } from '@angular/forms';
import { NgbModal } from '@ng-bootstrap/ng-bootstrap';
import { Subject, filter, forkJoin, map, switchMap, take, type Observable } from 'rxjs';
import type { AddressbookRecord } from '../../contacts-core/addressbook-record';
import { AddressbookService } from '../../contacts-core/addressbook.service';
import { AddressbookType } from '../../contacts-core/contact.enums';
import { AccountFacade } from '../../core/account/account.facade';
import { DatabaseService } from '../../core/database/database.service';
import { LoggerService } from '../../core/logger/logger.service';
import type { PbxUser } from '../../core/users/users.state';
import { UserFacade } from '../../core/users/user.facade';
import { PresenceStatus } from '../../telephony/sip/sip-status';
import { isOwnRecord } from '../contacts.constants';
import { ContactsTelephony, type PresenceEntry } from '../shared/contacts-telephony';
import { FavoriteWriter } from '../shared/favorite-writer.service';
import { bindPresence, presenceIdOrNumber } from '../shared/presence-binding';
import { catchAndLog } from '../shared/catch-and-log';
import { InternalContactsDetailModalComponent } from './internal-contacts-detail-modal.component';

/** The colleagues of the PBX: users first, then groups, from the local database and refreshed from the PBX. */
@Component({
  selector: 'internal-contacts-list',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './internal-contacts-list.component.html',
  styleUrl: './internal-contacts-list.component.scss',
})
export class InternalContactsListComponent implements OnInit {
  private readonly addressbook = inject(AddressbookService);
  private readonly database = inject(DatabaseService);
  private readonly account = inject(AccountFacade);
  private readonly users = inject(UserFacade);
  private readonly telephony = inject(ContactsTelephony);
  private readonly favorites = inject(FavoriteWriter);
  private readonly modal = inject(NgbModal);
  private readonly destroyRef = inject(DestroyRef);
  private readonly logger = inject(LoggerService).getLoggerInstance('InternalContactsList');
  private readonly refresh$ = new Subject<string>();
  private presenceList: readonly PresenceEntry[] = [];

  readonly records = signal<AddressbookRecord[]>([]);
  readonly displayRecords = signal<AddressbookRecord[]>([]);
  readonly searchOpen = signal(false);
  readonly search = new FormControl('', { nonNullable: true });
  readonly isListLoading = signal(true);
  readonly usersToSpy = signal<PbxUser[]>([]);
  readonly currentUserID = signal<string | number | undefined>(undefined);
  readonly ON_THE_PHONE = PresenceStatus.ON_THE_PHONE;
  readonly GROUP = AddressbookType.INTERNAL_GROUP;
  pbxId = '';
  private searchText = '';

  ngOnInit(): void {
    this.telephony.presenceSubscriptions$
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((list) => (this.presenceList = list));
    this.telephony.presenceSubscription$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((entry) => this.applyPresence(entry));
    this.search.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((text) => {
      this.searchText = text.toLowerCase();
      this.displayRecords.set(this.filtered(this.records()));
    });

    this.readInternal().subscribe({
      next: (records) => {
        // Statuses already known are drawn with the first rows; subscribing waits for the refresh.
        bindPresence(records, this.presenceList, () => undefined, presenceIdOrNumber);
        // A refresh that answered first has the newer list.
        if (this.isListLoading()) this.showAll(records);
        this.isListLoading.set(false);
      },
      error: (error: unknown) => {
        this.logger.error('The colleagues could not be read', error);
        this.isListLoading.set(false);
      },
    });

    // The latest refresh wins: an older one still running is dropped.
    this.refresh$
      .pipe(
        switchMap((pbxId) =>
          this.addressbook.getAddressbook(pbxId).pipe(
            switchMap(() => this.readInternal()),
            // A failed refresh keeps the list shown; the HTTP layer has logged it.
            catchAndLog(this.logger, 'The colleagues could not be refreshed'),
          ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((records) => {
        bindPresence(
          records,
          this.presenceList,
          (entity) => this.telephony.subscribeEntity(entity),
          presenceIdOrNumber,
        );
        this.isListLoading.set(false);
        this.showAll(records);
      });

    this.account.session$
      .pipe(
        filter((session) => session?.pbx_id !== undefined && session?.pbx_id !== null),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((session) => {
        this.pbxId = String(session!.pbx_id);
        this.getNewData();
        this.users
          .getAllUsersWhoCanBeSpied(session!.pbx_user_id)
          .pipe(take(1))
          .subscribe((users) => this.usersToSpy.set(users));
        this.currentUserID.set(session!.pbx_user_id);
      });
  }

  getNewData(): void {
    this.refresh$.next(this.pbxId);
  }

  isOwn(record: AddressbookRecord): boolean {
    return isOwnRecord(record.remoteId, this.currentUserID());
  }

  onOpenSearch(): void {
    this.searchOpen.set(true);
  }

  onSearchBlur(): void {
    if (!this.search.value) this.searchOpen.set(false);
  }

  onToggleFavorite(event: Event, record: AddressbookRecord): void {
    event.stopPropagation();
    record.favorite = record.favorite ? 0 : 1;
    this.favorites.storeInternal(record);
    this.redraw();
  }

  call(event: Event, record: AddressbookRecord): void {
    event.stopPropagation();
    this.telephony.callFromRecord(record, record.defaultNumber?.number);
  }

  openDetailModal(record: AddressbookRecord): void {
    const ref = this.modal.open(InternalContactsDetailModalComponent, { size: 'lg', backdrop: 'static' });
    const modal = ref.componentInstance as InternalContactsDetailModalComponent;
    modal.contact = record;
    const changes = modal.onChangeRecord.subscribe((changed) => {
      this.favorites.storeRecord(changed);
      this.redraw();
    });
    ref.hidden.pipe(take(1)).subscribe(() => changes.unsubscribe());
  }

  private showAll(records: AddressbookRecord[]): void {
    this.records.set(records);
    // Spec'd: a refresh shows every record again, also while a search text stands in the field.
    this.displayRecords.set(records);
  }

  private filtered(records: AddressbookRecord[]): AddressbookRecord[] {
    const text = this.searchText;
    if (!text) return records;
    return records.filter((record) => {
      const name = `${record.firstName ?? ''} ${record.lastName ?? ''}`.toLowerCase();
      const extension = String(record.defaultNumber?.number ?? '').toLowerCase();
      return name.includes(text) || (extension !== '' && extension.includes(text));
    });
  }

  private applyPresence({ entity, status }: PresenceEntry): void {
    let changed = false;
    for (const record of this.records()) {
      if (record.presenceId === entity) {
        record.status = status;
        changed = true;
      }
    }
    if (changed) this.redraw();
  }

  /** The rows are the records themselves: a new list makes the view read their changed fields. */
  private redraw(): void {
    this.displayRecords.set([...this.displayRecords()]);
  }

  /** Users in store order, then groups. */
  private readInternal(): Observable<AddressbookRecord[]> {
    return forkJoin([
      this.database.getAllAddressbookByType(AddressbookType.INTERNAL_USER),
      this.database.getAllAddressbookByType(AddressbookType.INTERNAL_GROUP),
    ]).pipe(map(([users, groups]) => [...users, ...groups] as AddressbookRecord[]));
  }
}
