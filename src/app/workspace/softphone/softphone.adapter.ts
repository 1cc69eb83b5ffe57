import { Injectable, Injector, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { SipWebCredentials } from '../../core/account/account.models';
import type { CallHistoryRecord } from '../../core/database/database.models';
import { AudioService } from '../../telephony/audio/audio.service';
import { DeviceService } from '../../telephony/audio/device.service';
import type { Call } from '../../telephony/call/call';
import { CallService, type CallableRecord } from '../../telephony/call.service';
import { SipService } from '../../telephony/sip/sip.service';
import { StartCallModalOpener } from '../../telephony/start-call-modal/start-call-modal-opener.service';
import { callFromStartCallResult } from '../../telephony/start-call-modal/start-call-result';

/** The parts of a call that the workspace reads. */
export type WorkspaceCall = Pick<Call, 'incoming' | 'accepted'>;

/** What the start-call dialog closes with. */
export interface StartCallResult {
  contact?: unknown;
  type: 'internal user' | 'internal group' | 'external vcard' | 'event' | 'number' | string;
  number?: string;
}

/**
 * The workspace's one door to the softphone: the SIP user agent, the call list, placing calls, the
 * sounds and the start-call dialog.
 */
@Injectable({ providedIn: 'root' })
export class SoftphoneAdapter {
  private readonly sip = inject(SipService);
  private readonly calls = inject(CallService);
  private readonly audio = inject(AudioService);
  private readonly devices = inject(DeviceService);
  private readonly injector = inject(Injector);

  createAndStoreUserAgent(credentials: SipWebCredentials): void {
    this.sip.createAndStoreUserAgent(credentials);
  }

  get allCalls(): Call[] {
    return this.calls.allCalls;
  }

  get callsChange(): Observable<Call[]> {
    return this.calls.callsChange;
  }

  callFromNumber(number: string): void {
    this.calls.callFromNumber(number);
  }

  callFromRecord(record: CallableRecord, number: string): void {
    this.calls.callFromRecord(record, number);
  }

  callFromEvent(record: CallHistoryRecord): void {
    this.calls.callFromEvent(record);
  }

  acceptCall(call: Call): void {
    this.calls.acceptCall(call);
  }

  /** Asks for the microphone while that was never granted or refused. */
  async askForMicrophonePermission(): Promise<void> {
    await this.devices.askForPermission();
  }

  /** Plays a sound once, from its start. */
  playAndStop(sound: string): void {
    this.audio.playAndStop(sound);
  }

  /**
   * Opens the start-call dialog (a click outside does not close it), searching for `number` when
   * given; it replaces a dialog that is open, and answering a call closes it.
   */
  openStartCallModal(number?: string): Promise<StartCallResult | undefined> {
    return this.injector.get(StartCallModalOpener).open<StartCallResult>(number);
  }

  /** Places the call that the start-call dialog closed with, by the kind of its choice; a choice without a number places none. */
  callFromStartCallResult(result: StartCallResult | undefined): void {
    callFromStartCallResult(this, result as Parameters<typeof callFromStartCallResult>[1]);
  }
}
