/*
 * Reads the latest calls from the local database and decorates them with live presence.
 * fetchCallData can run again through onDataChanged, so each read carries a number and an answer
 * that is no longer the newest is dropped. After a read, statuses already known are copied onto
 * the rows and missing ones are subscribed to; later entries arrive through applyPresence. The
 * status is kept on the record objects themselves, so a new read starts with fresh rows and binds
 * presence again.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { filter, switchMap, take } from 'rxjs';
import { CallDateFormats } from '../../../call-history/company/company-call-history.models';
import { AccountFacade } from '../../../core/account/account.facade';
import type { CallHistoryRecord } from '../../../core/database/database.models';
import { DatabaseService } from '../../../core/database/database.service';
import { LoggerService } from '../../../core/logger/logger.service';
import type { PbxUser } from '../../../core/users/users.state';
import { UserFacade } from '../../../core/users/user.facade';
import { PresenceStatus } from '../../../telephony/sip/sip-status';
import { AddressbookType } from '../../../contacts-core/contact.enums';
import { ContactsTelephony, type PresenceEntry } from '../../../contacts/shared/contacts-telephony';

/** How many of the latest calls the widget shows. */
export const LATEST_CALLS_COUNT = 5;

/** The five latest calls on this computer, newest first, with call back, monitor and new-contact actions. */
@Component({
  selector: 'latest-call-widget',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './latest-call-widget.component.html',
  styleUrl: './latest-call-widget.component.scss',
})
export class LatestCallWidgetComponent implements OnInit {
  private readonly database = inject(DatabaseService);
  private readonly account = inject(AccountFacade);
  private readonly users = inject(UserFacade);
  private readonly telephony = inject(ContactsTelephony);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly logger = inject(LoggerService).getLoggerInstance('LatestCallWidget');

  readonly records = signal<CallHistoryRecord[] | undefined>(undefined);
  readonly loading = signal(true);
  readonly locale = signal('en');
  readonly dateFormat = CallDateFormats;
  readonly usersToSpy = signal<PbxUser[]>([]);
  readonly skeletonRows = [0, 1, 2, 3, 4];
  readonly ON_THE_PHONE = PresenceStatus.ON_THE_PHONE;
  readonly INTERNAL_USER = AddressbookType.INTERNAL_USER;
  /**
   * Number of the newest read. Calling fetchCallData twice gives reads 1 and 2; when read 1
   * answers last, 1 no longer equals 2 and its rows are ignored.
   */
  private reads = 0;

  ngOnInit(): void {
    this.locale.set(this.translate.getCurrentLang() || 'en');
    // Follows a language switch while the widget is open; the line above only gives the starting
    // value.
    this.translate.onLangChange
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((event) => this.locale.set(event.lang));
    // The list of users is fetched once, for the first session that is not null.
    this.account.session$
      .pipe(
        filter((session) => !!session),
        take(1),
        switchMap((session) => this.users.getAllUsersWhoCanBeSpied(session.pbx_user_id).pipe(take(1))),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((users) => this.usersToSpy.set(users));
    this.telephony.presenceSubscription$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((entry) => this.applyPresence(entry));
    this.fetchCallData();
  }

  fetchCallData(): void {
    // The latest read wins.
    const read = ++this.reads;
    this.database
      .getSomeCallHistoryRecordsByDate(LATEST_CALLS_COUNT, undefined, false, true)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (records) => {
          if (read !== this.reads) return;
          this.records.set(records);
          this.subscribeToPresence(records);
          // Cleared only by the newest read, so an old answer cannot end the loading state while a
          // newer read is still running.
          this.loading.set(false);
        },
        error: (error: unknown) => {
          this.logger.error('The latest calls could not be read', error);
          // A failed read keeps the rows shown before. The error is logged even for an outdated
          // read, but only the newest one may end the loading state.
          if (read === this.reads) this.loading.set(false);
        },
      });
  }

  subscribeToPresence(records: CallHistoryRecord[]): void {
    this.telephony.presenceSubscriptions$.pipe(take(1)).subscribe((known) => {
      // Indexes the snapshot by entity, so each row needs one lookup instead of a search through
      // the known entries.
      const statuses = new Map(known.map((entry) => [entry.entity, entry.status]));
      for (const record of records) {
        // Only colleagues get a presence lookup here; rows of other types, and rows without a
        // number, are passed over.
        if (record.addressbookType !== AddressbookType.INTERNAL_USER) continue;
        const number = record.displayName?.number;
        if (!number) continue;
        const status = statuses.get(number);
        // The test is against undefined and not for truthiness, so a known status that happens to
        // be falsy still counts as known and does not cause another subscription.
        if (status !== undefined) record['status'] = status;
        else this.telephony.subscribeEntity(number);
      }
    });
  }

  call(record: CallHistoryRecord): void {
    this.telephony.callFromEvent(record);
  }

  onDataChanged(): void {
    this.fetchCallData();
  }

  durationSeconds(record: CallHistoryRecord): number | undefined {
    // Milliseconds to seconds: 90000 gives 90. A record without a numeric duration gives
    // undefined, which stays distinct from a call of 0 seconds.
    return typeof record.duration === 'number' ? record.duration / 1000 : undefined;
  }

  statusOf(record: CallHistoryRecord): string | undefined {
    // The status is written under a string key by the presence methods, so the cast gives it a
    // type; it is undefined until an entry has arrived.
    return record['status'] as string | undefined;
  }

  private applyPresence({ entity, status }: PresenceEntry): void {
    const rows = this.records();
    if (!rows) return;
    let changed = false;
    // Goes through all the rows without stopping at a match, since several calls can be with the
    // same number and each of them shows the status.
    for (const record of rows) {
      if (record.displayName?.number === entity) {
        record['status'] = status;
        changed = true;
      }
    }
    // Copies the array only when a row was touched; presence entries for numbers not in the list
    // cause no redraw.
    if (changed) this.records.set([...rows]);
  }
}
