import type { MicrophoneProblem } from './microphone';
import type { SipRejectCode } from './telephony-limits';

/** The far end of a session as the call lists show it. */
export interface RemoteDisplayName {
  name: { remote: string; local: string };
  number: string;
}

/** The state handlers that the session manager gives each admitted session. */
export interface SessionDelegates<W> {
  onInitial?(wrapper: W): void;
  onEnstablishing?(wrapper: W): void;
  onEnstablished?(wrapper: W): void;
  onTerminating?(wrapper: W): void;
  onTerminated?(wrapper: W): void;
}

export interface EndCallOptions {
  rejectCode?: SipRejectCode | number;
}

/** What every other part of telephony reads and calls on one SIP session. */
export interface SessionHandle {
  readonly sessionId: string;
  readonly callId: string;
  readonly session: { readonly id: string };
  readonly incoming: boolean;
  /** The session of ours that this incoming invitation replaces (the end of an attended transfer). */
  readonly replacesSessionId?: string;
  readonly remoteDisplayName: RemoteDisplayName;
  readonly held: boolean;
  readonly muted: boolean;
  mediaAttached: boolean;
  readonly sessionState: string;
  readonly isRejected: boolean;
  readonly rejectCode: number;
  readonly isCanceled: boolean;
  readonly isLoseRace: boolean;
  readonly callDuration: number;
  /** Set once the session's microphone could not be had: "missing" (talking on, unheard) or "refused". */
  readonly microphoneProblem?: MicrophoneProblem;
  /** An outgoing session that ended before its INVITE went out: no call took place. */
  readonly neverPlaced?: boolean;
  /** Ended after a transfer that the far end never reported on. */
  readonly transferUnconfirmed?: boolean;
  delegates: SessionDelegates<SessionHandle>;
  accept(): Promise<void>;
  endCall(options?: EndCallOptions): Promise<void>;
  hold(): Promise<void>;
  unhold(): Promise<void>;
  mute(): void;
  unmute(): void;
  /** A number and the SIP domain: blind transfer; another session's `session`: attended transfer. */
  transfer(target: string | { readonly id: string }, domain?: string): Promise<void>;
  sendDtmf(tone: string): void;
  attachRemoteAudio(element: HTMLAudioElement | undefined): void;
  destroy(): void;
}
