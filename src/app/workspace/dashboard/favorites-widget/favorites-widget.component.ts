/*
 * Shows the favourites list and keeps it current from three triggers: the first load, favourite
 * changes and presence entries. getFavorites only signals a subject; the rows arrive in that
 * subject's subscriber, which stores them, binds their presence and ends the loading state. Stars
 * and statuses are changed on the record objects themselves, so the records signal is then given a
 * new array to make the view redraw. Removing a favourite drops its row at once and sends the same
 * change event that this widget and the make-a-call widget listen to.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subject, filter, forkJoin, map, switchMap, take, type Observable } from 'rxjs';
import type { AddressbookRecord } from '../../../contacts-core/addressbook-record';
import { AddressbookService, toStored } from '../../../contacts-core/addressbook.service';
import { AddressbookType } from '../../../contacts-core/contact.enums';
import { AccountFacade } from '../../../core/account/account.facade';
import type { DesktopSession } from '../../../core/account/account.models';
import { DatabaseService } from '../../../core/database/database.service';
import { LoggerService } from '../../../core/logger/logger.service';
import type { PbxUser } from '../../../core/users/users.state';
import { UserFacade } from '../../../core/users/user.facade';
import { PresenceStatus } from '../../../telephony/sip/sip-status';
import { ContactsTelephony, type PresenceEntry } from '../../../contacts/shared/contacts-telephony';
import { FavoriteReader } from '../../../contacts/shared/favorite-reader.service';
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
  private readonly favoriteReader = inject(FavoriteReader);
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
    // A single lookup: session() and the inner take(1) both end after one value, so a later
    // session does not refresh this list.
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
    // Has to follow the loads$ subscription above: a Subject does not replay, so an earlier signal
    // would be lost and the widget would stay in its loading state.
    this.getFavorites();
  }

  getFavorites(): void {
    this.loads$.next();
  }

  subscribeToPresence(records: AddressbookRecord[]): void {
    // Takes one snapshot of the statuses known now; changes after that reach the rows through
    // presenceSubscription$ and applyPresence.
    this.telephony.presenceSubscriptions$
      .pipe(take(1))
      .subscribe((known) => bindPresence(records, known, (entity) => this.telephony.subscribeEntity(entity)));
  }

  call(record: AddressbookRecord): void {
    this.telephony.callFromRecord(record, record.defaultNumber?.number);
  }

  /** Unmarks a row at once; the writes are not awaited, and the change reloads the list. */
  removeFavorite(event: Event, index: number): void {
    // Keeps the click from also reaching handlers on the elements around the star.
    event.stopPropagation();
    const rows = this.records() ?? [];
    // An index beyond the list, for example after a reload that shortened it, finds no record, and
    // nothing is written.
    const record = rows[index];
    if (!record) return;
    // Cleared before the write below, because the stored row is built from this same object.
    record.favorite = 0;
    const failed = (error: unknown) => this.logger.error('A favourite could not be removed', error);
    // A shared contact has no local row to update here; its star is only the favourite entry
    // deleted further down.
    if (!isShared(record))
      this.database.updateAddressbookRecord(toStored(withoutStatus(record))).subscribe({ error: failed });
    // The key the contacts pages file the record's entry under.
    const key =
      isShared(record) || record.type === AddressbookType.LOCAL ? String(record.id) : (record.remoteId ?? '');
    // A colleague whose remoteId is "u12" is deleted under "u12", a shared contact with id 7003
    // under "7003".
    this.database.deleteFavoriteByContactId(key).subscribe({ error: failed });
    this.addressbook.favoriteChange$.next(record);
    // Filters the array read at the start, where index still points at the clicked row: [A, B, C]
    // with index 1 leaves [A, C].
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
        // forkJoin emits once, when both reads have completed, and keeps their order; that is what
        // puts the local favourites before the shared ones.
        return forkJoin([this.favoriteReader.local(this.pbxId), this.favoriteReader.shared(this.companyId)]);
      }),
      map(([local, shared]) => [...local, ...shared]),
    );
  }

  private applyPresence({ entity, status }: PresenceEntry): void {
    const rows = this.records();
    const record = rows?.find((row) => row.presenceId === entity);
    if (!rows || !record) return;
    record.status = status;
    // The status was changed inside an existing object, which a signal cannot notice; the copied
    // array has a new identity and triggers the redraw.
    this.records.set([...rows]);
  }
}
