import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { CallHistoryRecord } from '../../core/database/database.models';
import { PersonalHistoryPage } from './personal-history-page';

/** The incoming calls that nobody answered; an unanswered outgoing call is no missed call. */
@Component({
  selector: 'app-events-missed-calls',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './personal-history-page.html',
  styleUrl: './personal-history-page.scss',
})
export class EventsMissedCallsComponent extends PersonalHistoryPage {
  protected readonly keyPrefix = 'events.missed-calls';
  readonly bindsNewRecord = false;

  protected keeps(record: CallHistoryRecord): boolean {
    return record.type === 'incoming missed';
  }

  /** Only the shown missed calls: with a search in force, the matching ones. */
  protected deleteAll(): Promise<void> {
    return this.deleteShown();
  }

  protected readAfterDeleteAll(): Promise<void> {
    return this.readList(true);
  }

  getCallHistoryRecords(): Promise<void> {
    return this.readList(true);
  }

  onNewRecordCreated(): void {
    // This page keeps the names it read until it reads again for another reason.
  }

  get titleKey(): string {
    return 'events.missed-calls.title';
  }

  get emptyKey(): string {
    return 'events.missed-calls.empty-table';
  }
}
