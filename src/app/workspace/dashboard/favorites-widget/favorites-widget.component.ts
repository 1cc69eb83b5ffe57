import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subject, catchError, filter, forkJoin, map, of, switchMap, take, type Observable } from 'rxjs';
import type { AddressbookRecord } from '../../../contacts-core/addressbook-record';
import { AddressbookService, toStored } from '../../../contacts-core/addressbook.service';
import { AddressbookType, FavoriteType } from '../../../contacts-core/contact.enums';
import { AccountFacade } from '../../../core/account/account.facade';
import type { DesktopSession } from '../../../core/account/account.models';
import { DatabaseService } from '../../../core/database/database.service';
import { LoggerService } from '../../../core/logger/logger.service';
import type { PbxUser } from '../../../core/users/users.state';
import { UserFacade } from '../../../core/users/user.facade';
import { PresenceStatus } from '../../../telephony/sip/sip-status';
import { ContactsTelephony, type PresenceEntry } from '../../../contacts/shared/contacts-telephony';
import { isShared, withoutStatus } from '../../../contacts/shared/favorite-writer.service';
import { bindPresence } from '../../../contacts/shared/presence-binding';

/** The user's favourites on the dashboard: local favourites first, then the shared ones. */
@Component({
  selector: 'favorites-widget',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './favorites-widget.component.html',
  styleUrl: './favorites-widget.component.scss',
})
export class FavoritesWidgetComponent implements OnInit {
  private readonly addressbook = inject(AddressbookService);
  private readonly database = inject(DatabaseService);
  private readonly account = inject(AccountFacade);
  private readonly users = inject(UserFacade);
  private readonly telephony = inject(ContactsTelephony);
  private readonly destroyRef = inject(DestroyRef);
  private readonly logger = inject(LoggerService).getLoggerInstance('FavoritesWidget');
  private readonly loads$ = new Subject<void>();

  readonly records = signal<AddressbookRecord[] | undefined>(undefined);
  readonly loading = signal(true);
  readonly usersToSpy = signal<PbxUser[]>([]);
  readonly skeletonRows = [0, 1, 2, 3];
  readonly ON_THE_PHONE = PresenceStatus.ON_THE_PHONE;
  readonly USER = AddressbookType.INTERNAL_USER;
  pbxId: string | undefined;
  companyId: string | number | undefined;

  ngOnInit(): void {
    this.session()
      .pipe(
        switchMap((session) => this.users.getAllUsersWhoCanBeSpied(session.pbx_user_id).pipe(take(1))),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((users) => this.usersToSpy.set(users));
    // The latest load wins: several favourite changes in a row start several loads.
    this.loads$
      .pipe(
        switchMap(() => this.load()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((records) => {
        this.records.set(records);
        this.subscribeToPresence(records);
        this.loading.set(false);
      });
    this.addressbook.favoriteChange$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.getFavorites());
    this.telephony.presenceSubscription$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((entry) => this.applyPresence(entry));
    this.getFavorites();
  }

  getFavorites(): void {
    this.loads$.next();
  }

  subscribeToPresence(records: AddressbookRecord[]): void {
    this.telephony.presenceSubscriptions$
      .pipe(take(1))
      .subscribe((known) => bindPresence(records, known, (entity) => this.telephony.subscribeEntity(entity)));
  }

  call(record: AddressbookRecord): void {
    this.telephony.callFromRecord(record, record.defaultNumber?.number);
  }

  /** Unmarks a row at once; the writes are not awaited, and the change reloads the list. */
  removeFavorite(event: Event, index: number): void {
    event.stopPropagation();
    const rows = this.records() ?? [];
    const record = rows[index];
    if (!record) return;
    record.favorite = 0;
    const failed = (error: unknown) => this.logger.error('A favourite could not be removed', error);
    if (!isShared(record))
      this.database.updateAddressbookRecord(toStored(withoutStatus(record))).subscribe({ error: failed });
    // The key the contacts pages file the record's entry under.
    const key =
      isShared(record) || record.type === AddressbookType.LOCAL ? String(record.id) : (record.remoteId ?? '');
    this.database.deleteFavoriteByContactId(key).subscribe({ error: failed });
    this.addressbook.favoriteChange$.next(record);
    this.records.set(rows.filter((_, i) => i !== index));
  }

  private session(): Observable<DesktopSession> {
    return this.account.session$.pipe(
      filter((session): session is DesktopSession => !!session),
      take(1),
    );
  }

  /** Both parts at once; a part that fails is empty (and logged), so the list never stays loading. */
  private load(): Observable<AddressbookRecord[]> {
    return this.session().pipe(
      switchMap((session) => {
        this.pbxId = String(session.pbx_id);
        this.companyId = session.company_id;
        return forkJoin([this.localPart(), this.sharedPart()]);
      }),
      map(([local, shared]) => [...local, ...shared]),
    );
  }

  private localPart(): Observable<AddressbookRecord[]> {
    return this.addressbook.getAddressbook(this.pbxId!).pipe(
      catchError((error: unknown) => {
        this.logger.warn('The PBX address book could not be refreshed', error);
        return of(null);
      }),
      switchMap(() => this.database.getAllAddressbookRecordsByFavorite()),
      map((records) => records as AddressbookRecord[]),
      catchError((error: unknown) => {
        this.logger.error('The local favourites could not be read', error);
        return of([]);
      }),
    );
  }

  private sharedPart(): Observable<AddressbookRecord[]> {
    return this.database.getAllFavoritesByType(FavoriteType.REMOTE).pipe(
      switchMap((entries) => {
        if (!entries.length) return of([]);
        const ids = entries.map((entry) => entry.contactId);
        return this.addressbook.getContacts(this.companyId, { ids }, 0, ids.length).pipe(
          map((page) =>
            (page.content ?? []).map((item) => ({
              ...this.addressbook.fromAPIAddressbookRecord(item),
              favorite: 1 as const,
            })),
          ),
        );
      }),
      catchError((error: unknown) => {
        this.logger.error('The shared favourites could not be loaded', error);
        return of([]);
      }),
    );
  }

  private applyPresence({ entity, status }: PresenceEntry): void {
    const rows = this.records();
    const record = rows?.find((row) => row.presenceId === entity);
    if (!rows || !record) return;
    record.status = status;
    this.records.set([...rows]);
  }
}
