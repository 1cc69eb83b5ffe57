/*
 * Turns the page data from the host into signals for the template, and clicks into requests to the
 * host. A click changes none of those signals: it emits, and the pager moves when the host passes
 * in a new page object.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output, signal } from '@angular/core';
import type { Page } from '../../contacts-core/page';
import { pageWindow } from './page-window';

export type PagerPage = Pick<Page, 'total_pages' | 'first' | 'last'> & {
  pageable: Pick<Page['pageable'], 'page_number' | 'page_size'>;
};

/** The pager under paged lists: a few page numbers, the four arrows and a page-size menu. */
@Component({
  selector: 'pagination',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './pagination.component.html',
  styleUrl: './pagination.component.scss',
})
export class PaginationComponent {
  @Input() set paginatedData(page: PagerPage | null | undefined) {
    // Null keeps the last page on show, and an object changed in place is ignored.
    if (!page || page === this.page) return;
    this.page = page;
    const current = page.pageable.page_number + 1;
    this.currentPage.set(current);
    // With zero pages both directions are closed, whatever the first and last flags say.
    this.canGoBack.set(page.total_pages > 0 && !page.first);
    this.canGoForward.set(page.total_pages > 0 && !page.last);
    this.pages.set(pageWindow(page.total_pages, current));
    this.selectedPageSize.set(page.pageable.page_size);
  }

  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the name hosts bind
  @Output() readonly onChangeCurrentPage = new EventEmitter<number>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the name hosts bind
  @Output() readonly onSelectPageSize = new EventEmitter<number>();

  readonly pageSizes: readonly number[] = [5, 10, 20, 30, 50];
  readonly canGoBack = signal(false);
  readonly canGoForward = signal(false);
  readonly currentPage = signal(0);
  readonly pages = signal<number[]>([]);
  readonly selectedPageSize = signal<number | null>(null);
  private page: PagerPage | null = null;

  /**
   * Takes a number counted from 1 and emits it counted from 0, so page 3 goes out as 2.
   */
  goToPage(page: number): void {
    this.onChangeCurrentPage.emit(page - 1);
  }

  first(): void {
    if (this.canGoBack()) this.goToPage(1);
  }

  previous(): void {
    if (this.canGoBack()) this.goToPage(this.currentPage() - 1);
  }

  next(): void {
    if (this.canGoForward()) this.goToPage(this.currentPage() + 1);
  }

  last(): void {
    // The page total is also the last page's number counted from 1.
    if (this.canGoForward() && this.page) this.goToPage(this.page.total_pages);
  }

  selectPageSize(size: number): void {
    this.onSelectPageSize.emit(size);
  }
}
