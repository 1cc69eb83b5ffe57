/*
 * Shows one incoming call in its own desktop window and sends the user's answer or refusal to the
 * shell. The first payload comes from the window's start arguments, later ones over the
 * UPDATE_INCOMING_CALL channel; both pass through readCallPayload() into call$, which the template
 * and the buttons read. Outside the desktop shell it still shows the start payload but neither
 * listens nor sends.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { DesktopBridgeService } from '../../core/bridge/desktop-bridge.service';
import { IPC_CHANNELS } from '../../core/bridge/ipc-channels';
import { CallNetworkType } from '../call/call';
import type { IncomingCallPayload } from '../notifier/incoming-call.service';
import { readCallPayload, windowArgs } from './window-args';

/** Caller names longer than this scroll in the call window (the reverse of the page's limits). */
export const WINDOW_CALLER_LIMIT = 20;
/**
 * The limit itself still fits: a line of 25 characters stands still, one of 26 scrolls.
 */
export const WINDOW_CALLEE_LIMIT = 25;

/** The incoming-call window: caller, state line, refuse and answer. */
@Component({
  selector: 'incoming-call',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './incoming-call-window.component.html',
  styleUrl: './incoming-call-window.component.scss',
})
export class IncomingCallWindowComponent implements OnInit {
  private readonly bridge = inject(DesktopBridgeService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Holds the latest readable payload. The getters read its value synchronously, and shown mirrors
   * it as a signal, which marks this OnPush view for redrawing.
   */
  readonly call$ = new BehaviorSubject<IncomingCallPayload | undefined>(undefined);
  readonly shown = toSignal(this.call$, { initialValue: undefined });
  readonly callerLimit = WINDOW_CALLER_LIMIT;
  readonly calleeLimit = WINDOW_CALLEE_LIMIT;
  /**
   * Read during construction because inject() needs the injection context, which is gone by the
   * time a button is clicked.
   */
  private readonly args = windowArgs(inject(Router));

  get call(): IncomingCallPayload | undefined {
    return this.call$.value;
  }

  get isWhatsAppCall(): boolean {
    return this.call?.networkType === CallNetworkType.WHATSAPP;
  }

  ngOnInit(): void {
    // The payload is recognised by its text, not its position, so other start arguments may come
    // before it. If none contains "callId", the window starts without a call.
    const start = readCallPayload(this.args.find((arg) => arg.includes('callId')));
    if (start) this.call$.next(start);
    const channels = this.bridge.isDesktop ? this.bridge.channels : undefined;
    if (!channels) return;
    const remove = channels.on(IPC_CHANNELS.UPDATE_INCOMING_CALL, (_event, text) => {
      if (typeof text !== 'string' || !text) return;
      // An unreadable update is dropped, so the last good call stays on screen and the buttons
      // keep its id.
      const next = readCallPayload(text);
      if (next) this.call$.next(next);
    });
    this.destroyRef.onDestroy(remove);
    // Sent only after the listener is in place; the other way round, an update sent in reply could
    // arrive before anyone listens and be lost.
    if (start) channels.send(IPC_CHANNELS.READY_TO_UPDATE, start.callId);
  }

  onAccept(): void {
    // Uses the id of the call shown at the moment of the click, which may come from an update
    // rather than the start payload. With no call there is no id to send.
    if (this.bridge.isDesktop && this.call)
      this.bridge.channels?.send(IPC_CHANNELS.ACCEPT_INCOMING_CALL, this.call.callId);
  }

  onReject(): void {
    if (this.bridge.isDesktop && this.call)
      this.bridge.channels?.send(IPC_CHANNELS.REJECT_INCOMING_CALL, this.call.callId);
  }
}
