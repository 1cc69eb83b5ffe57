import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnInit,
  inject,
  input,
} from '@angular/core';
import { interval } from 'rxjs';
import { CallNetworkType } from '../call/call';
import { CallService } from '../call.service';
import type { IncomingCallNotification } from '../notifier/incoming-call.service';
import { SipRejectCode } from '../sip/telephony-limits';

/** Caller names longer than this scroll in the page's notification. */
export const IN_APP_CALLER_LIMIT = 25;
/** Called-line names longer than this scroll in the page's notification. */
export const IN_APP_CALLEE_LIMIT = 20;

/** One incoming call at the top right of the page: who calls, on which line, answer and refuse. */
@Component({
  selector: 'in-app-call-notification',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './in-app-call-notification.component.html',
  styleUrl: './in-app-call-notification.component.scss',
})
export class InAppCallNotificationComponent implements OnInit {
  private readonly calls = inject(CallService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly notification = input.required<IncomingCallNotification>();
  readonly callerLimit = IN_APP_CALLER_LIMIT;
  readonly calleeLimit = IN_APP_CALLEE_LIMIT;

  ngOnInit(): void {
    // The call learns its contact's name and its network after it rang: shown at the next redraw.
    const redraw = interval(500).subscribe(() => this.changes.markForCheck());
    this.destroyRef.onDestroy(() => redraw.unsubscribe());
  }

  get isWhatsAppCall(): boolean {
    return this.notification().call.networkType === CallNetworkType.WHATSAPP;
  }

  get callee(): string {
    return this.notification().call.sessionContainer.session.remoteDisplayName?.name?.local ?? '';
  }

  onAccept(entry: IncomingCallNotification): void {
    this.calls.acceptCall(entry.call);
  }

  onReject(entry: IncomingCallNotification): void {
    this.calls.hangup(entry.call, { rejectCode: SipRejectCode.BUSY_HERE });
  }
}
