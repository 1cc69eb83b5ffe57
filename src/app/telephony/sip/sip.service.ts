import { Injectable } from '@angular/core';
import { BehaviorSubject, map } from 'rxjs';
import type { SipStatus } from './sip-status';

/** The web view's media-device description. */
export interface AudioDevice {
  deviceId: string;
  kind: MediaDeviceKind | string;
  label: string;
  groupId: string;
}

/**
 * Stand-in for the SIP layer until the telephony area lands: it holds the status and the switches that
 * the renderer core sets, and registers nothing.
 */
@Injectable({ providedIn: 'root' })
export class SipService {
  private readonly status$ = new BehaviorSubject<SipStatus>('offline');
  private dnd = false;
  audioDeviceConstraints: AudioDevice | null | undefined = undefined;

  /** The current status, then every change; "dnd" while do not disturb is on. */
  readonly sipStatus$ = this.status$.pipe(
    map((status) => (this.dnd && status !== 'failed_to_reconnect' ? 'dnd' : status)),
  );

  get dndStatus(): boolean {
    return this.dnd;
  }
  set dndStatus(value: boolean) {
    this.dnd = value;
    this.status$.next(this.status$.value);
  }

  /** For the stand-in's users and tests: what the SIP layer would report. */
  setStatus(status: SipStatus): void {
    this.status$.next(status);
  }

  reconnect(): void {
    this.status$.next('reconnecting');
  }
}
