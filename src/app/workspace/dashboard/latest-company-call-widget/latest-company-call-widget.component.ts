/*
 * Loads one short page of the company call history, and the tags that go with it, each time the
 * account reports a PBX. The PBX's kazoo_id is the account the calls are asked for, so nothing is
 * requested until one is known. Calls and tags load independently: a failed call request empties
 * the table and notifies the user, while failed tags are only logged.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { filter, type Subscription } from 'rxjs';
import type {
  CompanyCallLogItem,
  TagRecord,
} from '../../../call-history/company/company-call-history.models';
import { CompanyCallHistoryService } from '../../../call-history/company/company-call-history.service';
import { AccountFacade } from '../../../core/account/account.facade';
import { LoggerService } from '../../../core/logger/logger.service';
import { NotificationService } from '../../../core/notifications/notification.service';

/** How many of the company's latest calls the widget shows. */
export const LATEST_COMPANY_CALLS_COUNT = 5;

/** The company's five latest calls, in the table of the company call history. */
@Component({
  selector: 'latest-company-call-widget',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './latest-company-call-widget.component.html',
  styleUrl: './latest-company-call-widget.component.scss',
})
export class LatestCompanyCallWidgetComponent implements OnInit {
  private readonly history = inject(CompanyCallHistoryService);
  private readonly account = inject(AccountFacade);
  private readonly notifications = inject(NotificationService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly logger = inject(LoggerService).getLoggerInstance('LatestCompanyCallWidget');
  /**
   * The running or last call request. It is kept so that a newer request, or the destruction of
   * the widget, can cancel it.
   */
  private request: Subscription | null = null;

  readonly callHistory = signal<CompanyCallLogItem[]>([]);
  readonly callHistoryLoading = signal(false);
  readonly allTags = signal<TagRecord[]>([]);
  kazooId: string | undefined;

  ngOnInit(): void {
    // Loading is shown from the start, because the PBX may arrive later than the widget.
    this.callHistoryLoading.set(true);
    this.account.pbx$
      .pipe(
        filter((pbx) => !!pbx),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((pbx) => {
        // An empty id becomes undefined, so the check in getCallHistory treats both the same way.
        this.kazooId = pbx.kazoo_id || undefined;
        // Without the company history's account there is nothing to ask for and nothing will come.
        if (!this.kazooId) this.callHistoryLoading.set(false);
        this.getCallHistory();
        this.getAllTags();
      });
    // The call request is not bound to destroyRef in its own pipe, so it is cancelled here. The
    // arrow function reads the field at that moment and thus reaches the latest request.
    this.destroyRef.onDestroy(() => this.request?.unsubscribe());
  }

  /** The latest request wins: a slower earlier answer never replaces a newer one. */
  getCallHistory(): void {
    if (!this.kazooId) return;
    this.callHistoryLoading.set(true);
    // Unsubscribing first means neither callback of the old request can run any more, so it cannot
    // overwrite the rows or clear the loading flag set just above.
    this.request?.unsubscribe();
    this.request = this.history
      .getCallHistoryEventsMapped({ account_id: this.kazooId }, LATEST_COMPANY_CALLS_COUNT, 0)
      .subscribe({
        next: (page) => {
          // An answer without a page or without content counts as an empty list, so the signal
          // never holds undefined.
          this.callHistory.set(page?.content ?? []);
          this.callHistoryLoading.set(false);
        },
        error: (error: unknown) => {
          this.logger.error('The latest company calls could not be loaded', error);
          this.notifications.error('events.company-call-history.errors.generic');
          // Rows from an earlier success are dropped, so the error is not shown beside calls that
          // may be out of date.
          this.callHistory.set([]);
          this.callHistoryLoading.set(false);
        },
      });
  }

  getAllTags(): void {
    this.history
      .getAllTags()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (tags) => this.allTags.set(tags ?? []),
        // The tags loaded before stay in place, and the calls are unaffected.
        error: (error: unknown) => this.logger.warn('The call tags could not be loaded', error),
      });
  }

  openFullCompanyCallHistory(): void {
    void this.router.navigate(['home', 'events', 'company-call-history']);
  }

  refreshCompanyCallHistory(): void {
    this.getCallHistory();
  }
}
