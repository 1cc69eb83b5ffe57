/*
 * Shows the calls and turns clicks on them into requests to the call service, which owns the list
 * and the active call. Two signals mirror that state, set once at start and then from the
 * service's streams. What changes inside a call, such as its session state or hold, reaches the
 * OnPush view through markForCheck instead. The attended transfer and the start-call button wait
 * for a dialog first, and the transfer reads the service's state afresh afterwards.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { BreakpointObserver } from '@angular/cdk/layout';
import { NgbModal } from '@ng-bootstrap/ng-bootstrap';
import { map } from 'rxjs';
import { NotificationService } from '../../../core/notifications/notification.service';
import { LoggerService } from '../../../core/logger/logger.service';
import { CallNetworkType, type Call } from '../../call/call';
import { CallService } from '../../call.service';
import { SessionState } from '../../sip/sip-status';
import { StartCallModalComponent } from '../../start-call-modal/start-call-modal.component';
import { callFromStartCallResult, type StartCallResult } from '../../start-call-modal/start-call-result';
import { redrawOnCallChanges } from '../call-redraw';

/**
 * `token` is a translation key and `colour` a CSS class. Either may be empty, which leaves the
 * chip without text or without a colour.
 */
interface StateChip {
  token: string;
  colour: string;
}

/** The state chip of a call in the list, by its session's state. */
export function callStateChip(call: Call): StateChip {
  // The session state decides first and hold is only asked about for an answered call, so a held
  // call that ends shows the closing chip and not the paused one.
  switch (call.sessionContainer.type) {
    case SessionState.ANSWERED:
      return call.isPaused
        ? { token: 'feature-menu.call-view.paused', colour: 'prl-chip_dark-grey' }
        : { token: 'feature-menu.call-view.in-progress', colour: 'prl-chip_bright-crimson' };
    case SessionState.CONNECTING:
      return { token: 'feature-menu.call-view.connecting', colour: 'prl-chip_royal-blue' };
    case SessionState.WAITING:
      return call.incoming
        ? { token: 'feature-menu.call-view.incoming', colour: 'prl-chip_aquamarine' }
        : { token: '', colour: '' };
    case SessionState.TERMINATED:
      return { token: 'feature-menu.call-view.closing', colour: 'prl-chip_purple' };
    default:
      return { token: '', colour: 'prl-chip_dark-grey' };
  }
}

/** The calls at the left of the call area, with their per-call actions and a "Make a call" button. */
@Component({
  selector: 'call-list-menu',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './call-list-menu.component.html',
  styleUrl: './call-list-menu.component.scss',
})
export class CallListMenuComponent implements OnInit {
  private readonly calls = inject(CallService);
  private readonly modal = inject(NgbModal);
  private readonly notifications = inject(NotificationService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly logger = inject(LoggerService).getLoggerInstance('CallListMenu');

  /**
   * Signals compare by identity, so an array changed in place and set again would notify nobody.
   * The redraw set up in ngOnInit covers that case by marking the view.
   */
  readonly callList = signal<readonly Call[]>([]);
  readonly activeCall = signal<Call | undefined>(undefined);
  readonly SESSION_TYPE = SessionState;
  readonly NetWorkType = CallNetworkType;
  readonly isNarrow = toSignal(
    inject(BreakpointObserver)
      .observe('(max-width: 768px)')
      .pipe(map((state) => state.matches)),
    { initialValue: false },
  );
  /**
   * Differs from `isNarrow` at the boundary: at exactly 768px `isNarrow` is true and this one
   * false, while at 767px both are true.
   */
  readonly isBelowTooltipWidth = toSignal(
    inject(BreakpointObserver)
      .observe('(max-width: 767.98px)')
      .pipe(map((state) => state.matches)),
    { initialValue: false },
  );

  /**
   * The current values are copied before subscribing, so the first draw is right even if neither
   * stream has anything to emit yet.
   */
  ngOnInit(): void {
    this.callList.set(this.calls.allCalls);
    this.activeCall.set(this.calls.activeCall);
    this.calls.activeCallChange
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((call) => this.activeCall.set(call));
    this.calls.callsChange
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((list) => this.callList.set(list));
    redrawOnCallChanges(this.calls, this.changes, this.destroyRef);
  }

  switchTo(id: number): void {
    this.calls.switchCall(id);
  }

  /**
   * Takes no event and so leaves the click to bubble up to the entry, which makes the call active
   * too. Hold is kept in the call and not in a signal, hence the explicit mark.
   */
  onTogglePause(call: Call): void {
    this.calls.pauseCall(call);
    this.changes.markForCheck();
  }

  /**
   * Stopping the event keeps the click from also selecting the entry. Once the call counts as
   * accepted, a further click does nothing.
   */
  onAccept(event: Event, call: Call): void {
    event.stopPropagation();
    if (!call.accepted) this.calls.acceptCall(call);
  }

  onHangup(event: Event, call: Call): void {
    event.stopPropagation();
    this.calls.hangup(call);
  }

  /**
   * `target` is the call whose button was clicked; the call that gets transferred is the active
   * one. With Ada active and a click on Bea, Ada is handed to Bea. Without an active call no
   * question is asked.
   */
  async onAttendedTransfer(event: Event, target: Call): Promise<void> {
    event.stopPropagation();
    event.preventDefault();
    const active = this.calls.activeCall;
    if (!active) return;
    const answer = await this.notifications.askConfirmation({
      titleToken: 'feature-menu.call-view.notifications.attended.title',
      messageToken: 'feature-menu.call-view.notifications.attended.message',
      // Escaped by the dialog: a caller's name is shown as text, whatever it holds.
      messageParameters: { name: active.fullname },
    });
    if (answer !== 'ok') return;
    // Both calls are looked at again: either may have ended while the dialog was open.
    const current = this.calls.activeCall;
    // The target may have become the active call in the meantime, and then there would be no
    // second call to join it to.
    if (!current || current === target || !this.isTransferable(current) || !this.isTransferable(target)) {
      this.logger.warn('Attended transfer dropped: a call ended or is no longer answered');
      return;
    }
    // The order matters: first the call that receives, then the call that is given away.
    this.calls.transfer(target, current);
  }

  /**
   * The static backdrop keeps a click beside the modal from closing it. Dismissing the modal
   * rejects `result`, and the empty second handler keeps that from surfacing as an unhandled
   * rejection.
   */
  onOpenStartCall(): void {
    const ref = this.modal.open(StartCallModalComponent, { backdrop: 'static' });
    ref.result.then(
      (result: StartCallResult | undefined) => callFromStartCallResult(this.calls, result),
      () => undefined,
    );
  }

  getCallToken(call: Call): string {
    return callStateChip(call).token;
  }

  /**
   * Returns the chip's colour class; no icon name is involved.
   */
  getCallIcon(call: Call): string {
    return callStateChip(call).colour;
  }

  /**
   * With no active call the left side is undefined, which equals no id, so no entry is marked.
   */
  isActive(call: Call): boolean {
    return this.activeCall()?.id === call.id;
  }

  isAnswered(call: Call): boolean {
    return call.sessionContainer.type === SessionState.ANSWERED;
  }

  isTerminated(call: Call): boolean {
    return call.sessionContainer.type === SessionState.TERMINATED;
  }

  /**
   * Both conditions are needed: a call object kept across an await can have left the list while
   * its session still says ANSWERED, or be listed while already ending.
   */
  private isTransferable(call: Call): boolean {
    return this.calls.allCalls.includes(call) && this.isAnswered(call);
  }
}
