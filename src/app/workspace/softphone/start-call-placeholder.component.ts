/*
 * Keeps the typed text in currentDigitedValue on each input event and closes the modal with a
 * result built from it. Callers tell a dialled number from a dismissal by the closing value: an
 * object of type 'number', or undefined.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NgbActiveModal } from '@ng-bootstrap/ng-bootstrap';

/** Placeholder of the start-call dialog until the telephony screens land: dials the number as typed. */
@Component({
  selector: 'app-start-call-placeholder',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="modal-body start-call-placeholder">
      <input
        class="form-control mb-3"
        type="tel"
        [attr.aria-label]="'start-call-modal.placeholder' | translate"
        [value]="currentDigitedValue"
        (input)="currentDigitedValue = $any($event.target).value"
      />
      <div class="d-flex justify-content-end gap-2">
        <button type="button" class="btn btn-outline-secondary" (click)="modal.close()">×</button>
        <button type="button" class="btn btn-success" (click)="call()">☎</button>
      </div>
    </div>
  `,
})
export class StartCallPlaceholderComponent {
  protected readonly modal = inject(NgbActiveModal);
  currentDigitedValue = '';

  call(): void {
    // Input ' 202 ' closes with number '202'; blank input trims to an empty string and closes with
    // undefined, the same as the cancel button.
    const number = this.currentDigitedValue.trim();
    this.modal.close(number ? { type: 'number', number, contact: null } : undefined);
  }
}
