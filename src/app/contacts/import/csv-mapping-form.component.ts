/*
 * Shows a modal with a title, a close button and an empty body; it takes no inputs and hands back
 * no mapping.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NgbActiveModal } from '@ng-bootstrap/ng-bootstrap';

/** The step that maps the columns of a CSV file; only its frame exists. */
@Component({
  selector: 'app-csv-mapping-form',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="modal-header">
      <h4 class="modal-title">{{ 'feature-menu.contacts.import-modal.title' | translate }}</h4>
      <button
        type="button"
        class="btn-close"
        [attr.aria-label]="'common.close' | translate"
        (click)="close()"
      ></button>
    </div>
    <div class="modal-body csv-mapping-form"></div>`,
})
export class CsvMappingFormComponent {
  private readonly activeModal = inject(NgbActiveModal);

  /**
   * Can be injected only in content opened through NgbModal. Closing without a value resolves the
   * opener's result with undefined.
   */
  close(): void {
    this.activeModal.close();
  }
}
