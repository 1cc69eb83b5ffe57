import { Injectable, inject } from '@angular/core';
import { NgbModal } from '@ng-bootstrap/ng-bootstrap';
import { EMPTY, type Observable } from 'rxjs';
import type { SipWebCredentials } from '../../core/account/account.models';
import { AudioService } from '../../telephony/audio/audio.service';
import { DeviceService } from '../../telephony/audio/device.service';
import { CallService, type CallableRecord } from '../../telephony/call.service';
import { SipService } from '../../telephony/sip/sip.service';
import { StartCallPlaceholderComponent } from './start-call-placeholder.component';

/** The parts of a call that the workspace reads. */
export interface WorkspaceCall {
  incoming?: boolean;
  accepted?: boolean;
  [field: string]: unknown;
}

/** What the start-call dialog closes with. */
export interface StartCallResult {
  contact?: unknown;
  type: 'internal user' | 'internal group' | 'external vcard' | 'event' | 'number' | string;
  number?: string;
}

interface SoftphoneAudio {
  playAndStop?(sound: string): void;
}

interface SoftphoneDevices {
  askForPermission?(): Promise<void> | void;
}

interface SoftphoneCalls {
  allCalls?: WorkspaceCall[];
  callsChange?: Observable<WorkspaceCall[]>;
  callFromNumber?(number: string): void;
  callFromRecord(record: CallableRecord, number: string): void;
  callFromEvent?(record: unknown): void;
  acceptCall?(call: WorkspaceCall): void;
}

/**
 * The workspace's one door to the softphone: the SIP user agent, the call list, placing calls and
 * the start-call dialog. It reaches the telephony services by the names they are built with, and
 * stands in where one is not there yet.
 */
@Injectable({ providedIn: 'root' })
export class SoftphoneAdapter {
  private readonly sip = inject(SipService);
  private readonly calls = inject(CallService) as unknown as SoftphoneCalls;
  private readonly audio = inject(AudioService) as unknown as SoftphoneAudio;
  private readonly devices = inject(DeviceService) as unknown as SoftphoneDevices;
  private readonly modal = inject(NgbModal);

  createAndStoreUserAgent(credentials: SipWebCredentials): void {
    this.sip.createAndStoreUserAgent(credentials);
  }

  get allCalls(): WorkspaceCall[] {
    return this.calls.allCalls ?? [];
  }

  get callsChange(): Observable<WorkspaceCall[]> {
    return this.calls.callsChange ?? EMPTY;
  }

  callFromNumber(number: string): void {
    if (this.calls.callFromNumber) this.calls.callFromNumber(number);
    else this.calls.callFromRecord({}, number);
  }

  callFromRecord(record: CallableRecord, number: string): void {
    this.calls.callFromRecord(record, number);
  }

  callFromEvent(record: unknown): void {
    this.calls.callFromEvent?.(record);
  }

  acceptCall(call: WorkspaceCall): void {
    this.calls.acceptCall?.(call);
  }

  /** Asks for the microphone while that was never granted or refused. */
  async askForMicrophonePermission(): Promise<void> {
    await this.devices.askForPermission?.();
  }

  /** Plays a sound once, from its start. */
  playAndStop(sound: string): void {
    this.audio.playAndStop?.(sound);
  }

  /** Opens the start-call dialog (a click outside does not close it), searching for `number` when given. */
  openStartCallModal(number?: string): Promise<StartCallResult | undefined> {
    const ref = this.modal.open(StartCallPlaceholderComponent, { backdrop: 'static' });
    if (number !== undefined)
      (ref.componentInstance as StartCallPlaceholderComponent).currentDigitedValue = number;
    return ref.result.then(
      (result: StartCallResult | undefined) => result ?? undefined,
      () => undefined,
    );
  }

  /** Places the call that the start-call dialog closed with, by the kind of its choice. */
  callFromStartCallResult(result: StartCallResult | undefined): void {
    if (!result) return;
    const contact = result.contact as (CallableRecord & { defaultNumber?: { number?: string } }) | undefined;
    switch (result.type) {
      case 'number':
        if (result.number) this.callFromNumber(result.number);
        break;
      case 'internal user':
      case 'internal group':
      case 'external vcard':
        if (contact) this.callFromRecord(contact, contact.defaultNumber?.number ?? '');
        break;
      case 'event':
        this.callFromEvent(result.contact);
        break;
    }
  }
}
