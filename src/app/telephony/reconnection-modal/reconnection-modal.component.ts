import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NgbActiveModal } from '@ng-bootstrap/ng-bootstrap';
import { SipService } from '../sip/sip.service';

/** Stand-in of the reconnection modal: its texts and the reconnect button. */
@Component({
  selector: 'reconnection-modal',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="modal-header">
      <h3 class="modal-title">{{ 'shared.reconnection-modal.title' | translate }}</h3>
      <button
        type="button"
        class="btn-close"
        [attr.aria-label]="'common.close' | translate"
        (click)="modal.close()"
      ></button>
    </div>
    <div class="modal-body">{{ 'shared.reconnection-modal.text' | translate }}</div>
    <div class="modal-footer">
      <button type="button" class="btn btn-primary" (click)="reconnect()">
        {{ 'shared.reconnection-modal.reconnect' | translate }}
      </button>
    </div>
  `,
})
export class ReconnectionModalComponent {
  protected readonly modal = inject(NgbActiveModal);
  private readonly sip = inject(SipService);

  reconnect(): void {
    this.sip.forceReconnect();
  }
}
