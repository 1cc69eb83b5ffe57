import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  EventEmitter,
  Input,
  OnInit,
  Output,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { filter, switchMap, take } from 'rxjs';
import { AccountFacade } from '../../core/account/account.facade';
import type { CallHistoryRecord } from '../../core/database/database.models';
import { UserFacade, type PbxUser } from '../../core/users/user.facade';
import { PresenceSubscriptionService } from '../../telephony/presence/presence-subscription.service';
import { INTERNAL_USER, type ShownCallRecord } from './shown-call-record';

export const SKELETON_ROWS = 10;
export const ROW_HEIGHT_PX = 64;

const DATE_PATTERNS = {
  it: { short: 'dd/MM/yy HH:mm', long: 'dd MMM yyyy HH:mm:ss' },
  other: { short: 'MM/dd/yy HH:mm', long: 'MMM dd yyyy HH:mm:ss' },
};

/** The user's own calls, one row each, with call back, monitor, quick-add and delete. */
@Component({
  selector: 'app-call-history-table',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './call-history-table.component.html',
  styleUrl: './call-history-table.component.scss',
})
export class CallHistoryTableComponent implements OnInit {
  @Input() set callHistoryRecords(records: ShownCallRecord[] | null | undefined) {
    this.records.set(records ?? []);
  }
  @Input() set loading(value: boolean | null | undefined) {
    this.isLoading.set(!!value);
  }
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the name the hosts bind
  @Output() readonly onCall = new EventEmitter<ShownCallRecord>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the name the hosts bind
  @Output() readonly onDeleteRecord = new EventEmitter<ShownCallRecord>();
  @Output() readonly newRecordCreated = new EventEmitter<void>();

  readonly records = signal<ShownCallRecord[]>([]);
  readonly isLoading = signal(false);
  readonly isDropdownOpend = signal(false);
  readonly usersToSpy = signal<PbxUser[]>([]);
  /** Bumped when a presence update changed a shown record, so the rows draw it. */
  readonly presenceTick = signal(0);
  readonly rowHeight = ROW_HEIGHT_PX;
  readonly skeletonRows = Array.from({ length: SKELETON_ROWS }, (_, i) => i);
  dateFormat = DATE_PATTERNS.other;
  /** Month names follow the language the table was created in. */
  locale = 'en';

  private readonly translate = inject(TranslateService);
  private readonly account = inject(AccountFacade);
  private readonly users = inject(UserFacade);
  private readonly presence = inject(PresenceSubscriptionService);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    const language = (this.translate.getCurrentLang() || '').toLowerCase();
    this.dateFormat = language === 'it' ? DATE_PATTERNS.it : DATE_PATTERNS.other;
    this.locale = language === 'it' ? 'it' : 'en';
    this.account.session$
      .pipe(
        filter((session) => !!session),
        take(1),
        switchMap((session) => this.users.getAllUsersWhoCanBeSpied(session?.pbx_user_id).pipe(take(1))),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((users) => this.usersToSpy.set(users));
    this.presence.presenceSubscriptions$
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((known) => {
        for (const record of this.records()) {
          if (record.addressbookType !== INTERNAL_USER) continue;
          const entry = known.find((e) => e.entity === record.displayName?.number);
          if (entry) record.status = entry.status;
        }
        this.presenceTick.update((n) => n + 1);
      });
    this.presence.presenceSubscription$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((update) => {
      for (const record of this.records()) {
        if (record.addressbookType === INTERNAL_USER && record.displayName?.number === update.entity) {
          record.status = update.status;
        }
      }
      this.presenceTick.update((n) => n + 1);
    });
  }

  /** By store key; a record read anew is the same row. */
  trackRecord(index: number, record: ShownCallRecord): unknown {
    return record.id ?? index;
  }

  isInternalUser(record: CallHistoryRecord): boolean {
    return record.addressbookType === INTERNAL_USER;
  }

  durationSeconds(record: CallHistoryRecord): number {
    return (typeof record.duration === 'number' ? record.duration : 0) / 1000;
  }

  dropdownChanged(open: boolean): void {
    this.isDropdownOpend.set(open);
  }
}
