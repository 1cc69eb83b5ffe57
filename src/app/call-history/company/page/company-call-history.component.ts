/*
 * Loads the company's calls page by page and holds the filter, pager, tags and loading state that
 * the template shows. Each non-null PBX record resets the filter and starts a search; paging,
 * resizing, filtering and refreshing all end in getContacts, which cancels the previous request
 * and fills the signals from the answer. The pager record from the last successful answer is the
 * source of the current page index and size for the next request. Until a PBX record has arrived
 * there is no filter, and paging, resizing and refreshing do nothing.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NgbModal } from '@ng-bootstrap/ng-bootstrap';
import { DateTime } from 'luxon';
import { Subscription, take, takeUntil } from 'rxjs';
import { AccountFacade } from '../../../core/account/account.facade';
import type { Pbx } from '../../../core/account/account.models';
import { LoggerService } from '../../../core/logger/logger.service';
import { NotificationService } from '../../../core/notifications/notification.service';
import type {
  CompanyCallLogItem,
  FilterQuery,
  PaginationRecord,
  TagRecord,
} from '../company-call-history.models';
import { CompanyCallHistoryService } from '../company-call-history.service';
import { FilterModalComponent } from '../filters/filter-modal.component';
import { defaultPageRange, writeInstant, zoneOfInstant } from '../filters/filter-model';
import { CompanyCallHistoryGeneralSettingsComponent } from '../tags/general-settings.component';

export const FETCH_ERROR_KEY = 'events.company-call-history.errors.generic';
const DEFAULT_PAGE_SIZE = 20;

/**
 * Pager state before the first answer. Its size of 20 is what pageSize() returns until then, and
 * zero totals make the last page index 0. Each call builds a new object, though the record and its
 * `pageable` share one `sort`.
 */
export function emptyPaginationRecord(): PaginationRecord {
  const sort = { empty: true, sorted: false, unsorted: true };
  return {
    empty: true,
    first: true,
    last: true,
    number: 0,
    number_of_elements: 0,
    pageable: { offset: 0, page_number: 0, page_size: DEFAULT_PAGE_SIZE, paged: false, sort, unpaged: false },
    size: DEFAULT_PAGE_SIZE,
    sort,
    total_elements: 0,
    total_pages: 0,
  };
}

/** The company's calls, newest first, a page at a time under a filter that the page owns. */
@Component({
  selector: 'company-call-history',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './company-call-history.component.html',
  styleUrl: './company-call-history.component.scss',
})
export class CompanyCallHistoryComponent implements OnInit {
  readonly callHistory = signal<CompanyCallLogItem[]>([]);
  readonly paginatedData = signal<PaginationRecord>(emptyPaginationRecord());
  /**
   * Starts true because no search is sent until a PBX record arrives, and an empty table would
   * otherwise look like a finished result.
   */
  readonly callHistoryLoading = signal(true);
  readonly appliedFiltersNumber = signal(0);
  readonly allTags = signal<TagRecord[]>([]);
  /**
   * Keeps the timezone chosen in the modal, although requests are sent without it, so that the
   * modal can be reopened with it.
   */
  filters: FilterQuery | undefined;
  /**
   * Written into each filter that comes back from the modal, so a search stays bound to the
   * current account.
   */
  kazooId: string | undefined;
  pbx: Pbx | null = null;

  private readonly service = inject(CompanyCallHistoryService);
  private readonly account = inject(AccountFacade);
  private readonly notifications = inject(NotificationService);
  private readonly modal = inject(NgbModal);
  private readonly destroyRef = inject(DestroyRef);
  private readonly logger = inject(LoggerService).getLoggerInstance('CompanyCallHistoryComponent');
  /** Only the answer to the latest request is shown; an earlier one still in flight is dropped. */
  private pending: Subscription | null = null;

  ngOnInit(): void {
    // `pending` is replaced on every search, so the hook reads the field at destruction time and
    // cancels whichever request is current then.
    this.destroyRef.onDestroy(() => this.pending?.unsubscribe());
    this.getAllTags();
    this.account.pbx$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((pbx) => {
      // A null record leaves the previous filter and table as they are.
      if (!pbx) return;
      this.pbx = pbx;
      this.kazooId = pbx.kazoo_id;
      this.filters = {
        account_id: pbx.kazoo_id,
        date_time_ranges: defaultPageRange(pbx.time_zone ?? ''),
      };
      // A new record starts over at the default size and page 0, since the old pager describes
      // another result set.
      this.getContacts(this.filters, DEFAULT_PAGE_SIZE, 0);
    });
  }

  /**
   * Single entry point for searches. The caller passes size and page explicitly and the pager
   * changes only when an answer arrives, so a failed request leaves the old position in place.
   */
  getContacts(filters: FilterQuery, size: number, page: number): void {
    this.callHistoryLoading.set(true);
    // Takes timezone out of the copy that is sent; the caller's object is not changed.
    const { timezone: _kept, ...query } = filters;
    // Counts top-level keys, not values. When both account_id and timezone are set they count as
    // one: account_id, timezone and directions give 3 - 1 = 2, while account_id and
    // date_time_ranges give 2.
    const keys = Object.keys(filters).length;
    this.appliedFiltersNumber.set(
      keys - (filters.account_id !== undefined && filters.timezone !== undefined ? 1 : 0),
    );
    // Must come before the new subscription, or a slow earlier answer could overwrite a newer one.
    this.pending?.unsubscribe();
    this.pending = this.service.getCallHistoryEventsMapped(query, size, page).subscribe({
      next: (answer) => {
        this.callHistory.set(answer.content);
        this.paginatedData.set(this.service.mapPagination(answer));
        this.callHistoryLoading.set(false);
      },
      // The rows are cleared but paginatedData is left alone, so a refresh can repeat the same
      // page and size.
      error: (error: unknown) => {
        this.logger.error('The company events could not be fetched', error);
        this.notifications.error(FETCH_ERROR_KEY);
        this.callHistory.set([]);
        this.callHistoryLoading.set(false);
      },
    });
  }

  changeCurrentPage(page: number): void {
    if (this.filters) this.getContacts(this.filters, this.pageSize(), page);
  }

  /** A new size keeps the page index unless that page no longer exists under the new size. */
  selectPageSize(size: number): void {
    if (!this.filters) return;
    const current = this.paginatedData();
    const index = current.pageable.page_number ?? 0;
    // For 101 calls at size 50, ceil(101 / 50) - 1 = 2 is the last index, so index 4 becomes 2.
    // With no calls the formula gives -1, which Math.max raises to 0.
    const lastIndex = Math.max(0, Math.ceil((current.total_elements ?? 0) / size) - 1);
    this.getContacts(this.filters, size, index > lastIndex ? lastIndex : index);
  }

  openFilterModal(): void {
    const ref = this.modal.open(FilterModalComponent, { size: 'xl' });
    const instance = ref.componentInstance as FilterModalComponent;
    instance.filters = this.filters;
    instance.tags = this.allTags();
    // Takes one query per opening; closing the modal or destroying the page also ends the
    // subscription.
    instance.outputFilters
      .pipe(take(1), takeUntil(ref.hidden), takeUntilDestroyed(this.destroyRef))
      .subscribe((query) => this.onFiltersChange(query));
    // ng-bootstrap rejects `result` when a modal is dismissed, which would otherwise surface as an
    // unhandled rejection.
    ref.result.catch(() => undefined);
  }

  onFiltersChange(query: FilterQuery): void {
    // account_id comes after the spread so that it wins over any value in the query.
    this.filters = { ...query, account_id: this.kazooId };
    this.getContacts(this.filters, this.pageSize(), 0);
  }

  refreshTable(): void {
    if (!this.filters) return;
    // Read once so that all ranges end at the same instant.
    const now = DateTime.now();
    const ranges = this.filters.date_time_ranges?.map((range) => {
      // The zone named in the range itself comes first and the PBX zone is the fallback, so a
      // range chosen in another zone is not rewritten into the PBX's.
      const zone = zoneOfInstant(range.to) ?? this.pbx?.time_zone ?? '';
      // Builds a new range and keeps the start and the daily times; if the instant cannot be
      // written, the old end stays.
      return { ...range, to: writeInstant(now, zone) ?? range.to };
    });
    if (ranges) this.filters = { ...this.filters, date_time_ranges: ranges };
    this.getContacts(this.filters, this.pageSize(), this.paginatedData().pageable.page_number ?? 0);
  }

  getAllTags(): void {
    this.service.getAllTags().subscribe({
      // An answer that is not an array counts as an empty list, so the template and the modals can
      // rely on an array.
      next: (tags) => this.allTags.set(Array.isArray(tags) ? tags : []),
      error: (error: unknown) => this.logger.warn('The tag list could not be loaded', error),
    });
  }

  openGeneralSettingsModal(): void {
    const ref = this.modal.open(CompanyCallHistoryGeneralSettingsComponent);
    const instance = ref.componentInstance as CompanyCallHistoryGeneralSettingsComponent;
    instance.allTags.set(this.allTags());
    // Unlike the filter modal there is no take(1): tags can be changed several times while the
    // modal is open. Each reload updates the page first and then hands the same list to the modal;
    // a failed one leaves both as they were.
    instance.refreshTags.pipe(takeUntil(ref.hidden), takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.service.getAllTags().subscribe({
        next: (tags) => {
          this.allTags.set(Array.isArray(tags) ? tags : []);
          instance.allTags.set(this.allTags());
        },
        error: (error: unknown) => this.logger.warn('The tag list could not be reloaded', error),
      });
    });
    ref.result.catch(() => undefined);
  }

  private pageSize(): number {
    // `||` rather than `??`, so a size of 0 also falls back to 20 and never reaches a request or
    // the division in selectPageSize.
    return this.paginatedData().size || DEFAULT_PAGE_SIZE;
  }
}
