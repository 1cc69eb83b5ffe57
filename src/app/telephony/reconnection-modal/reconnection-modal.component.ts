/*
 * Shows the connection-lost dialog and lets the SIP status drive it. A press on the button only
 * asks the SIP service to reconnect; the spinner and the closing follow from the statuses the
 * service then reports. The close button ends the dialog without a new try.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NgbActiveModal } from '@ng-bootstrap/ng-bootstrap';
import { SipStatus } from '../sip/sip-status';
import { SipService } from '../sip/sip.service';

/** Tells that the softphone gave up reconnecting, offers another try, and goes once connected. */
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
        (click)="close()"
      ></button>
    </div>
    <div class="modal-body reconnection-modal__text">{{ 'shared.reconnection-modal.text' | translate }}</div>
    <div class="modal-footer">
      <button type="button" class="btn btn-primary reconnection-modal__reconnect" (click)="forceReconnect()">
        @if (isReconnecting()) {
          <span class="spinner-border spinner-border-sm me-2" aria-hidden="true"></span>
        }
        {{ 'shared.reconnection-modal.reconnect' | translate }}
      </button>
    </div>
  `,
})
export class ReconnectionModalComponent implements OnInit {
  private readonly modal = inject(NgbActiveModal);
  private readonly sip = inject(SipService);
  private readonly destroyRef = inject(DestroyRef);

  readonly isReconnecting = signal(false);

  ngOnInit(): void {
    // The DestroyRef is passed in because ngOnInit runs outside an injection context, where
    // takeUntilDestroyed() could not find one itself.
    this.sip.sipStatus$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((status) => {
      // Any status other than RECONNECTING takes the spinner away again, so a failed try leaves
      // the button ready for the next press.
      this.isReconnecting.set(status === SipStatus.RECONNECTING);
      // DND also means the phone is connected, so it closes the dialog just as ONLINE does.
      if (status === SipStatus.ONLINE || status === SipStatus.DND) this.modal.close();
    });
  }

  forceReconnect(): void {
    this.sip.forceReconnect();
  }

  close(): void {
    this.modal.close();
  }
}
