/*
 * Shows the active call of the call service and passes the user's actions on to that call or to
 * the service. The shown call lives in a signal, set at init and again whenever the service
 * announces another active call. Sending tones, changing the spy mode and transferring need an
 * answered call, and a transfer checks this again after its modal has closed. Mute, hold and spy
 * mode act on the call object without setting the signal, so under OnPush they mark the view for
 * check themselves.
 */
import { keepPhoneCharacters } from '../../core/utils/phone-number-text';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { NgbModal } from '@ng-bootstrap/ng-bootstrap';
import { filter, take } from 'rxjs';
import { AccountFacade } from '../../core/account/account.facade';
import { LoggerService } from '../../core/logger/logger.service';
import { UtilsService } from '../../core/utils/utils.service';
import { CallType, SpyMode, type Call } from '../call/call';
import { CallService } from '../call.service';
import { redrawOnCallChanges } from '../call-area/call-redraw';
import { SessionState } from '../sip/sip-status';
import { StartCallModalComponent } from '../start-call-modal/start-call-modal.component';
import { numberOfResult, type StartCallResult } from '../start-call-modal/start-call-result';

/** A blind-transfer target reduced as dialled numbers are: digits, "*", "+" and "#" only. */
export function transferTarget(text: string | null | undefined): string {
  return keepPhoneCharacters(text, 'dialable');
}

/** The in-call screen of the active call: who, its state and time, and the in-call actions. */
@Component({
  selector: 'call-view',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './call-view.component.html',
  styleUrl: './call-view.component.scss',
})
export class CallViewComponent implements OnInit {
  private readonly calls = inject(CallService);
  private readonly account = inject(AccountFacade);
  private readonly router = inject(Router);
  private readonly modal = inject(NgbModal);
  private readonly utils = inject(UtilsService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly logger = inject(LoggerService).getLoggerInstance('CallView');

  readonly call = signal<Call | undefined>(undefined);
  readonly showDialer = signal(false);
  domain: string | undefined;
  /**
   * Keeps the credentials subscription to one, however often the active call changes.
   */
  private domainAsked = false;

  readonly SESSION_TYPE = SessionState;
  readonly CALL_TYPES = CallType;
  readonly CALL_MODES = SpyMode;

  ngOnInit(): void {
    // The service's change stream is a plain Subject that replays nothing, so the call already
    // active is read here before subscribing.
    this.initCall(this.calls.activeCall);
    this.calls.activeCallChange.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((call) => {
      this.initCall(call);
      this.changes.markForCheck();
    });
    redrawOnCallChanges(this.calls, this.changes, this.destroyRef);
    // Checked after initCall has run: a view opened with no active call has nothing to show and
    // leaves for home.
    if (!this.call()) {
      this.router.navigate(['/home']).catch((error: unknown) => this.logger.warn('Home did not open', error));
    }
  }

  initCall(call: Call | null | undefined): void {
    // When the last call is removed the service announces undefined. Ignoring it keeps the ended
    // call drawn until the service navigates away.
    if (!call) return;
    this.call.set(call);
    if (this.domainAsked) return;
    this.domainAsked = true;
    // Credentials may arrive later than the call, so the first non-empty ones are awaited. Until
    // then the domain is undefined, and a transfer passes it on as such.
    this.account.sipCredentials$
      .pipe(
        filter((credentials) => !!credentials),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((credentials) => (this.domain = credentials?.domain));
  }

  isAnswered(call: Call | undefined = this.call()): boolean {
    return call?.sessionContainer.type === SessionState.ANSWERED;
  }

  /**
   * A call dialled as "2002" starts with "2002" as its name too, and the number is then not shown
   * twice.
   */
  showsNumber(call: Call): boolean {
    return !!call.number && call.number !== call.fullname;
  }

  onToggleMute(): void {
    this.call()?.toggleMute();
    this.changes.markForCheck();
  }

  onTogglePause(): void {
    const call = this.call();
    if (!call) return;
    // Goes through the service because resuming one call must first put the other answered ones on
    // hold.
    this.calls.pauseCall(call);
    this.changes.markForCheck();
  }

  toggleDialer(): void {
    this.showDialer.update((shown) => !shown);
  }

  onDialerKeyPressed(key: string): void {
    const call = this.call();
    // A key pressed before the answer is dropped, not kept for later.
    if (call && this.isAnswered(call)) call.sendDtmf(key);
  }

  onChangeSpyCallMode(): void {
    const call = this.call();
    if (!call || !this.isAnswered(call)) return;
    // Two-way switch: listening becomes whispering to A, and any other mode goes back to
    // listening.
    call.changeSpyMode(call.spyMode === SpyMode.LISTEN ? SpyMode.WHISPER_A : SpyMode.LISTEN);
    this.changes.markForCheck();
  }

  onHangup(): void {
    this.calls.hangup(this.call());
  }

  openLink(): void {
    const link = this.call()?.externalLink;
    if (link) this.utils.openExternalLink(link);
  }

  onStartUnattendedTransfer(): void {
    // The call is captured before the modal opens, so the transfer concerns this one even if
    // another call becomes active meanwhile.
    const call = this.call();
    if (!call || !this.isAnswered(call)) return;
    const ref = this.modal.open(StartCallModalComponent, { backdrop: 'static' });
    (ref.componentInstance as StartCallModalComponent).isNewCall = false;
    // The result promise rejects when the modal is dismissed; the second handler turns that into
    // doing nothing instead of an unhandled rejection.
    ref.result.then(
      (result: StartCallResult | undefined) => this.transferTo(call, result),
      () => undefined,
    );
  }

  private transferTo(call: Call, result: StartCallResult | undefined): void {
    const target = transferTarget(numberOfResult(result));
    // Text without a single dialable character reduces to an empty target and ends here without a
    // transfer.
    if (!result || !target) return;
    // The call may have ended or been put aside while the modal was open.
    if (!this.calls.allCalls.includes(call) || !this.isAnswered(call)) {
      this.logger.warn('Transfer dropped: the call is no longer answered');
      return;
    }
    call.transfer(target, this.domain);
  }
}
