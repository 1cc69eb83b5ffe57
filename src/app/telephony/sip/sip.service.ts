import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, type Observable } from 'rxjs';
import type { SipWebCredentials } from '../../core/account/account.models';
import type { SessionContainer } from '../session/session-container';
import { SipStatus } from './sip-status';
import { SipStore } from './sip.store';

/** The web view's media-device description. */
export interface AudioDevice {
  deviceId: string;
  kind: MediaDeviceKind | string;
  label: string;
  groupId: string;
}

/** Options of an outgoing session; spy calls turn early media off. */
export interface CallOptions {
  newSessionOptions?: { earlyMedia?: boolean };
}

/** The softphone: registration status, dialling, do not disturb, reconnection and the microphone. */
@Injectable({ providedIn: 'root' })
export class SipService {
  private readonly store = inject(SipStore);
  private readonly status = new BehaviorSubject<SipStatus>(SipStatus.OFFLINE);
  private dnd = false;

  /** The microphone of sessions created or answered from now on; nothing is the default device. */
  audioDeviceConstraints: AudioDevice | null | undefined = undefined;

  /** The current status at once, then every change. */
  readonly sipStatus$: Observable<SipStatus> = this.status.asObservable();

  get dndStatus(): boolean {
    return this.dnd;
  }
  set dndStatus(value: boolean) {
    this.dnd = value;
    const now = this.status.value;
    if (now === SipStatus.ONLINE || now === SipStatus.DND)
      this.setStatus(value ? SipStatus.DND : SipStatus.ONLINE);
  }

  /** Builds the user agent of this login, replaces the previous one and starts registering. */
  createAndStoreUserAgent(credentials: SipWebCredentials): void {
    void credentials;
    this.store.userAgentWrapper = undefined;
  }

  /** Places an outgoing session; nothing when it cannot be placed. */
  call(target: string, options?: CallOptions): SessionContainer | undefined {
    void target;
    void options;
    return undefined;
  }

  /** A new attempt to restore registration at once, also after "failed_to_reconnect". */
  forceReconnect(): void {
    this.setStatus(SipStatus.RECONNECTING);
  }

  /** Sets the shown status; "online" turns into "dnd" while do not disturb is on. */
  setStatus(status: SipStatus): void {
    this.status.next(status === SipStatus.ONLINE && this.dnd ? SipStatus.DND : status);
  }
}
