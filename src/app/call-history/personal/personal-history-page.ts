import { DestroyRef, Directive, ElementRef, OnInit, ViewChild, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { firstValueFrom, forkJoin, take } from 'rxjs';
import type { CallHistoryRecord } from '../../core/database/database.models';
import { DatabaseService } from '../../core/database/database.service';
import { LoggerService } from '../../core/logger/logger.service';
import { NotificationService } from '../../core/notifications/notification.service';
import { CallService } from '../../telephony/call.service';
import { PresenceSubscriptionService } from '../../telephony/presence/presence-subscription.service';
import { INTERNAL_USER, type ShownCallRecord } from './shown-call-record';

const INCOMING_TYPES = new Set(['incoming answered', 'incoming answered elsewhere', 'incoming missed']);
export const LOCAL_DELETE_ERROR_KEY = 'events.call-history-table.errors.delete';

/**
 * What the all-calls and missed-calls pages share: reading the local history newest first, the
 * search, presence on the rows, call back and the two deletions after a confirmation.
 */
@Directive()
export abstract class PersonalHistoryPage implements OnInit {
  /** The key prefix of the page's texts ("events.all-calls" or "events.missed-calls"). */
  protected abstract readonly keyPrefix: string;
  /** Which stored records the page lists. */
  protected abstract keeps(record: CallHistoryRecord): boolean;

  readonly callHistoryRecordsStored = signal<ShownCallRecord[]>([]);
  readonly callHistoryRecords = signal<ShownCallRecord[]>([]);
  readonly searching = signal(false);
  readonly loading = signal(false);
  readonly searchText = signal('');

  /** The search field takes the focus as it opens. */
  @ViewChild('search') set searchField(field: ElementRef<HTMLInputElement> | undefined) {
    field?.nativeElement.focus();
  }

  protected readonly database = inject(DatabaseService);
  private readonly notifications = inject(NotificationService);
  private readonly presence = inject(PresenceSubscriptionService);
  private readonly calls = inject(CallService);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly logger = inject(LoggerService).getLoggerInstance('PersonalHistoryPage');

  ngOnInit(): void {
    this.presence.presenceSubscription$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((update) => {
      let changed = false;
      for (const record of [...this.callHistoryRecordsStored(), ...this.callHistoryRecords()]) {
        if (record.displayName?.number === update.entity) {
          record.status = update.status;
          changed = true;
        }
      }
      if (changed) this.callHistoryRecords.set([...this.callHistoryRecords()]);
    });
    void this.readList(true);
  }

  /** Reads the list by the page's rule; the whole list shows, whatever the search field holds. */
  protected async readList(withPresence: boolean): Promise<void> {
    const records = (await firstValueFrom(this.database.getAllCallHistoryRecordsReversed())).filter((r) =>
      this.keeps(r),
    );
    this.callHistoryRecordsStored.set(records);
    this.callHistoryRecords.set(records);
    if (withPresence) this.subscribeToPresence();
  }

  subscribeToPresence(): void {
    this.presence.presenceSubscriptions$.pipe(take(1)).subscribe((known) => {
      for (const record of this.callHistoryRecordsStored()) {
        if (record.addressbookType !== INTERNAL_USER) continue;
        const number = record.displayName?.number;
        const entry = known.find((e) => e.entity === number);
        if (entry) record.status = entry.status;
        else if (number) this.presence.subscribeEntity(number);
      }
      this.callHistoryRecords.set([...this.callHistoryRecords()]);
    });
  }

  onOpenSearch(): void {
    this.searching.set(true);
  }

  filterRecords(text: string): void {
    this.searchText.set(text);
    const needle = text.toLowerCase();
    const stored = this.callHistoryRecordsStored();
    this.callHistoryRecords.set(
      needle
        ? stored.filter(
            (record) =>
              (record.displayName?.name?.remote ?? '').toLowerCase().includes(needle) ||
              (record.displayName?.number ?? '').toLowerCase().includes(needle),
          )
        : stored,
    );
  }

  onSearchBlur(text: string): void {
    if (text === '') this.searching.set(false);
  }

  call(record: ShownCallRecord): void {
    // A record without a number has nobody to call back.
    if (record.displayName?.number) this.calls.callFromEvent(record);
  }

  async deleteRecord(record: ShownCallRecord): Promise<void> {
    const direction = INCOMING_TYPES.has(record.type) ? 'delete-one-from' : 'delete-one-to';
    const name = record.displayName?.name
      ? record.displayName.name.local || record.displayName.name.remote
      : record.displayName?.number;
    // The confirmation escapes the name: only the message's own markup takes effect.
    const answer = await this.notifications.askConfirmation({
      messageToken: `${this.keyPrefix}.confirmations.${direction}`,
      messageParameters: { name: name ?? '' },
    });
    if (answer !== 'ok') return;
    record.isDeleting = true;
    this.callHistoryRecords.set([...this.callHistoryRecords()]);
    try {
      await firstValueFrom(this.database.deleteCallHistoryRecord(record.id as number));
    } catch (error) {
      this.failedLocalDelete(error);
    } finally {
      record.isDeleting = false;
      await this.readList(false).catch((error: unknown) =>
        this.logger.error('Reading the history failed', error),
      );
    }
  }

  async deleteAllRecords(): Promise<void> {
    const answer = await this.notifications.askConfirmation({
      messageToken: `${this.keyPrefix}.confirmations.delete-all`,
    });
    if (answer !== 'ok') return;
    this.loading.set(true);
    try {
      await this.deleteAll();
    } catch (error) {
      this.failedLocalDelete(error);
    } finally {
      try {
        await this.readAfterDeleteAll();
      } catch (error) {
        this.logger.error('Reading the history failed', error);
      }
      this.loading.set(false);
    }
  }

  /** A failed local delete is logged and told; the list is read again so nothing shows a stale state. */
  private failedLocalDelete(error: unknown): void {
    this.logger.error('Deleting from the local history failed', error);
    this.notifications.error(LOCAL_DELETE_ERROR_KEY);
  }

  protected abstract deleteAll(): Promise<void>;
  protected abstract readAfterDeleteAll(): Promise<void>;

  protected deleteShown(): Promise<void> {
    const records = this.callHistoryRecords();
    if (records.length === 0) return Promise.resolve();
    return firstValueFrom(
      forkJoin(records.map((r) => this.database.deleteCallHistoryRecord(r.id as number))),
    ).then(() => undefined);
  }
}
