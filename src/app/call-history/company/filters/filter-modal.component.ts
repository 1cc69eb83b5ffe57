/*
 * Wraps the filters form in a modal and passes its result to the opener through outputFilters. The
 * opener sets filters and tags on the instance and subscribes to the subject; applying sends one
 * query, completes the subject and closes the modal, while the header's close button completes it
 * without a value.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NgbActiveModal } from '@ng-bootstrap/ng-bootstrap';
import { Subject } from 'rxjs';
import type { FilterQuery, TagRecord } from '../company-call-history.models';

/** The modal around the filters form; it hands the applied query to its opener once, then closes. */
@Component({
  selector: 'filter-modal',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="modal-header">
      <h3 class="modal-title prl-heading-3">
        {{ 'events.company-call-history.events-all.filters-label' | translate }}
      </h3>
      <button
        type="button"
        class="prl-btn prl-btn__secondary filter-modal__close"
        [attr.aria-label]="'events.company-call-history.aria.close' | translate"
        (click)="close()"
      >
        <span class="icon-small-close" aria-hidden="true"></span>
      </button>
    </div>
    <div class="modal-body">
      <company-call-history-filters
        [inputFilters]="filters"
        [tags]="tags"
        (selectedFilters)="apply($event)"
      />
    </div>`,
  styles: `
    @use '../../styles/history-kit' as kit;
    :host ::ng-deep {
      @include kit.history-kit;
    }
    .modal-header {
      justify-content: space-between;
    }
    .filter-modal__close {
      width: 40px;
      padding: 0;
    }
  `,
})
export class FilterModalComponent {
  /** Set by the opener right after opening, before the first render. */
  filters: FilterQuery | undefined;
  tags: TagRecord[] = [];
  /**
   * A plain Subject replays nothing, so the opener has to subscribe before the user can apply.
   */
  readonly outputFilters = new Subject<FilterQuery>();

  private readonly activeModal = inject(NgbActiveModal);

  apply(query: FilterQuery): void {
    // The value must go out before complete(), since a completed subject drops later values; for
    // the same reason a second apply would deliver nothing.
    this.outputFilters.next(query);
    this.outputFilters.complete();
    this.activeModal.close();
  }

  /**
   * Completion with no query tells the opener that the filters were left as they were.
   */
  close(): void {
    this.outputFilters.complete();
    this.activeModal.close();
  }
}
