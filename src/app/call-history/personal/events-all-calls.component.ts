import { ChangeDetectionStrategy, Component } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { PersonalHistoryPage } from './personal-history-page';

/** Every call of this computer, newest first. */
@Component({
  selector: 'app-events-all-calls',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './personal-history-page.html',
  styleUrl: './personal-history-page.scss',
})
export class EventsAllCallsComponent extends PersonalHistoryPage {
  protected readonly keyPrefix = 'events.all-calls';
  readonly bindsNewRecord = true;

  protected keeps(): boolean {
    return true;
  }

  /** Empties the whole store, records hidden by a search included. */
  protected async deleteAll(): Promise<void> {
    await firstValueFrom(this.database.clearCallHistoryRecords());
  }

  protected readAfterDeleteAll(): Promise<void> {
    return this.readList(false);
  }

  fetchCallHistory(): Promise<void> {
    return this.readList(true);
  }

  onNewRecordCreated(): void {
    void this.fetchCallHistory().catch((error: unknown) =>
      this.logger.error('Reading the history failed', error),
    );
  }

  get titleKey(): string {
    return 'events.all-calls.title';
  }

  get emptyKey(): string {
    return 'events.all-calls.empty-table';
  }
}
