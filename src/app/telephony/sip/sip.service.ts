import { Injectable, InjectionToken, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import type { Core, Invitation, Inviter, LogLevel, Referral, SessionDescriptionHandlerOptions } from 'sip.js';
import type { SipWebCredentials } from '../../core/account/account.models';
import { DesktopBridgeService } from '../../core/bridge/desktop-bridge.service';
import { IPC_CHANNELS } from '../../core/bridge/ipc-channels';
import { ConfigService } from '../../core/config/config.service';
import { environment } from '../../core/environment/environment';
import { LoggerService } from '../../core/logger/logger.service';
import type { SessionContainer } from '../session/session-container';
import {
  DEFAULT_KEEP_ALIVE,
  DEFAULT_RECONNECTION,
  type KeepAlivePolicy,
  type ReconnectionPolicy,
} from './connection-policy';
import { dialTarget } from './dial-target';
import type { AudioDevice } from '../../core/settings/audio-device';
import { errorText } from './error-text';
import type { SessionWrapper, SessionWrapperDeps } from './session-wrapper';
import type { SessionHandle } from './session-wrapper.types';
import type * as SipStackCode from './sip-stack';
import { SipStatus } from './sip-status';
import { sipStatusAfter, sipStatusWithDnd, type SipEvent } from './sip-status-transition';
import { SipStore, type StoredUserAgent } from './sip.store';
import { SipRejectCode } from './telephony-limits';
import type { StackEdges, UserAgentWrapper } from './user-agent-wrapper';

/** The web view's media-device description. */
/**
 * Takes a new session into the bookkeeping above this layer (limits, call waiting, history); no
 * container refuses it. The session manager registers itself: the SIP layer knows nothing of it.
 */
export type SessionAdmission = (session: SessionHandle, incoming: boolean) => SessionContainer | undefined;

/** A provisional answer to one of our INVITEs, for the sounds: the ring-back is played from it. */
export interface OutgoingProgress {
  sessionId: string;
  statusCode: number;
  /** The answer carries the far end's early media (it plays its own ringing). */
  hasMedia: boolean;
}

/** Options of an outgoing session; spy calls turn early media off. */
export interface CallOptions {
  newSessionOptions?: { earlyMedia?: boolean };
}

/** How the stack is set up; tests replace the edges and the timings. */
export interface SipStackSetup extends StackEdges {
  reconnection: ReconnectionPolicy;
  keepAlive: KeepAlivePolicy;
  /** The longest wait for ICE candidates before an offer or answer goes out. */
  iceGatheringTimeoutMs: number;
  /** The stack's own log level; warn outside development. */
  stackLogLevel: LogLevel;
  network?: EventTarget;
  random?(): number;
}

export const SIP_STACK_SETUP = new InjectionToken<Partial<SipStackSetup>>('SIP stack set-up');

export type SipStack = typeof SipStackCode;

/** The stack's code: loaded with the first user agent, or handed over at once (tests). */
export const SIP_STACK = new InjectionToken<SipStack | (() => Promise<SipStack>)>('SIP stack code', {
  providedIn: 'root',
  factory: () => () => import('./sip-stack'),
});

const DEFAULT_ICE_GATHERING_TIMEOUT_MS = 1000;

/** The ICE servers of the configuration (none by default: no public STUN server is asked). */
export function configuredIceServers(value: unknown): RTCIceServer[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (server): server is RTCIceServer =>
      !!server &&
      typeof server === 'object' &&
      (typeof (server as RTCIceServer).urls === 'string' ||
        (Array.isArray((server as RTCIceServer).urls) &&
          ((server as RTCIceServer).urls as unknown[]).every((u) => typeof u === 'string'))),
  );
}

// A Replaces value as an attended transfer carries it: a Call-ID and tags, nothing that ends the header.
const REPLACES_VALUE = /^[\w.!%*+`'~@:/?-]+(;\s*[\w-]+(=[\w.!%*+`'~@:-]+)?)*$/;

/**
 * The number a far end's transfer request may send this user agent to: the Refer-To user, cleaned
 * like a dialled number, on the user's own PBX domain. The request's target is rewritten to exactly
 * that (no port, parameters or other headers; a well-formed Replaces stays for attended transfers).
 * Empty for any other target.
 */
export function referralTarget(referral: Referral, domain: string): string {
  let uri;
  try {
    uri = referral.referTo.uri;
  } catch {
    return '';
  }
  const user = dialTarget(uri.user);
  if (!user || !domain || uri.host.toLowerCase() !== domain.toLowerCase()) return '';
  const number = decodeURIComponent(user);
  const replaces = uri.getHeader('replaces')?.[0];
  uri.user = number;
  uri.port = undefined;
  for (const name of Object.keys(uri.parameters)) uri.deleteParam(name);
  uri.clearHeaders();
  if (replaces && REPLACES_VALUE.test(decodeURIComponent(replaces))) uri.setHeader('replaces', replaces);
  return number;
}

function describeReferTo(referral: Referral): string {
  try {
    return JSON.stringify(referral.referTo.uri.toString());
  } catch {
    return 'an unreadable target';
  }
}

/** The softphone: registration status, dialling, do not disturb, reconnection and the microphone. */
@Injectable({ providedIn: 'root' })
export class SipService implements OnDestroy {
  private readonly store = inject(SipStore);
  private readonly config = inject(ConfigService);
  private readonly bridge = inject(DesktopBridgeService);
  private readonly setup = inject(SIP_STACK_SETUP, { optional: true }) ?? {};
  private readonly stackCode = inject(SIP_STACK);
  private stack: SipStack | undefined = typeof this.stackCode === 'function' ? undefined : this.stackCode;
  private stackLoad: Promise<SipStack> | undefined;
  private destroyed = false;
  private readonly loggers = inject(LoggerService);
  private readonly logger = this.loggers.getLoggerInstance(
    'SipService',
    environment.production ? '' : 'debug',
  );
  private readonly status = new BehaviorSubject<SipStatus>(SipStatus.OFFLINE);
  private current: UserAgentWrapper | undefined;
  private dnd = false;

  /** The microphone of sessions created or answered from now on; nothing is the default device. */
  audioDeviceConstraints: AudioDevice | null | undefined = undefined;

  /** The current status at once, then every change. */
  readonly sipStatus$: Observable<SipStatus> = this.status.asObservable();

  /** Admits each new session; without it (nothing above this layer started) every session is refused. */
  sessionAdmission: SessionAdmission | undefined;

  /** Each provisional answer to an outgoing session's INVITE. */
  readonly outgoingProgress$ = new Subject<OutgoingProgress>();

  /** The session id of each established session that the far end ended. */
  readonly remoteHangup$ = new Subject<string>();

  /** Sessions that the far end started here by transferring one of our calls to someone else. */
  readonly transferredSession$ = new Subject<SessionContainer>();

  get dndStatus(): boolean {
    return this.dnd;
  }
  set dndStatus(value: boolean) {
    this.dnd = value;
    this.publish(sipStatusWithDnd(this.status.value, value));
  }

  /** The user agent of this login, while there is one. */
  get userAgentWrapper(): UserAgentWrapper | undefined {
    return this.current && !this.current.isDestroyed ? this.current : undefined;
  }

  /** Builds the user agent of this login, replaces the previous one and starts registering. */
  createAndStoreUserAgent(credentials: SipWebCredentials): void {
    if (this.stack) {
      this.startUserAgent(this.stack, credentials);
      return;
    }
    // The first one waits for the stack's code. Meanwhile the store holds a stand-in, so that a
    // logout (which destroys the stored agent) or a newer sign-in cancels this start.
    let cancelled = false;
    const pending: StoredUserAgent = { destroy: () => void (cancelled = true) };
    this.store.userAgentWrapper = pending;
    this.loadStack().then(
      (stack) => {
        if (!cancelled && !this.destroyed && this.store.userAgentWrapper === pending)
          this.startUserAgent(stack, credentials);
      },
      (error: unknown) => {
        if (this.store.userAgentWrapper === pending) this.store.userAgentWrapper = undefined;
        this.logger.error('No SIP user agent: the stack did not load', errorText(error));
      },
    );
  }

  private startUserAgent(stack: SipStack, credentials: SipWebCredentials): void {
    let wrapper: UserAgentWrapper;
    try {
      wrapper = this.buildWrapper(stack, credentials);
    } catch (error) {
      this.logger.error('No SIP user agent', errorText(error));
      this.current = undefined;
      this.store.userAgentWrapper = undefined;
      this.publish(SipStatus.OFFLINE);
      return;
    }
    this.current = wrapper;
    this.store.userAgentWrapper = wrapper;
    this.publish(SipStatus.OFFLINE);
    this.logger.info(`Registering ${String(credentials.username)}@${String(credentials.domain)}`);
    wrapper.start();
  }

  /** Places an outgoing session; nothing (and no INVITE) when it cannot be placed. */
  call(target: string, options?: CallOptions): SessionContainer | undefined {
    const wrapper = this.userAgentWrapper;
    const stack = this.stack;
    const user = dialTarget(target);
    if (!wrapper || !stack || !user) {
      this.logger.warn(wrapper ? 'Nothing dialable in the target: no call' : 'No user agent: no call');
      return undefined;
    }
    const earlyMedia = options?.newSessionOptions?.earlyMedia ?? true;
    const inviter = wrapper.makeInviter(user, {
      earlyMedia,
      sessionDescriptionHandlerOptions: this.mediaOptions(),
    });
    if (!inviter) return undefined;
    const session = new stack.SessionWrapper(inviter, this.sessionDeps(stack), decodeURIComponent(user));
    return this.startOutgoing(session, inviter);
  }

  /** A new attempt to restore registration at once, also after "failed_to_reconnect". */
  forceReconnect(): void {
    const wrapper = this.userAgentWrapper;
    if (!wrapper) {
      this.logger.warn('No user agent to reconnect');
      return;
    }
    wrapper.forceReconnect();
  }

  /** Sets the shown status; "online" turns into "dnd" while do not disturb is on. */
  setStatus(status: SipStatus): void {
    this.status.next(sipStatusWithDnd(status, this.dnd));
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.current?.destroy();
    this.logger.close();
  }

  private loadStack(): Promise<SipStack> {
    const load = this.stackCode;
    if (typeof load !== 'function') return Promise.resolve(load);
    this.stackLoad ??= load().then(
      (stack) => (this.stack = stack),
      (error: unknown) => {
        // A later sign-in tries again.
        this.stackLoad = undefined;
        throw error;
      },
    );
    return this.stackLoad;
  }

  private buildWrapper(stack: SipStack, credentials: SipWebCredentials): UserAgentWrapper {
    const setup = this.setup;
    const wrapper: UserAgentWrapper = new stack.UserAgentWrapper({
      credentials: credentials ?? ({} as SipWebCredentials),
      iceServers: configuredIceServers(this.readSettings()?.['iceServers']),
      iceGatheringTimeoutMs: setup.iceGatheringTimeoutMs ?? DEFAULT_ICE_GATHERING_TIMEOUT_MS,
      stackLogLevel: setup.stackLogLevel ?? (environment.production ? 'warn' : 'debug'),
      logger: this.logger,
      stackLogger: this.loggers.getLoggerInstance('SipStack', environment.production ? '' : 'debug'),
      reconnection: setup.reconnection ?? DEFAULT_RECONNECTION,
      keepAlive: setup.keepAlive ?? DEFAULT_KEEP_ALIVE,
      transportConstructor: setup.transportConstructor,
      transportOptions: setup.transportOptions,
      sessionDescriptionHandlerFactory: setup.sessionDescriptionHandlerFactory,
      network: setup.network ?? globalThis.window,
      random: setup.random,
      onInvite: (invitation) => this.onInvite(stack, invitation),
      onEvent: (event) => {
        if (wrapper === this.current) this.onEvent(event);
      },
    });
    return wrapper;
  }

  private onEvent(event: SipEvent): void {
    const before = this.status.value;
    this.publish(sipStatusAfter(before, event, this.dnd));
    if (
      event === 'registered' &&
      (before === SipStatus.RECONNECTING || before === SipStatus.FAILED_TO_RECONNECT)
    )
      this.store.reregistered$.next();
  }

  private publish(next: SipStatus): void {
    if (next === this.status.value) return;
    this.status.next(next);
    // The tray shows "online", "dnd" and "offline"; the shell shows any other value as offline.
    if (this.bridge.isDesktop) this.bridge.channels?.send(IPC_CHANNELS.SET_STATUS, next);
  }

  private onInvite(stack: SipStack, invitation: Invitation): void {
    const session = new stack.SessionWrapper(invitation, this.sessionDeps(stack));
    const container = this.admit(session, true);
    if (!container) {
      // Refused by the manager for call waiting or do not disturb (already answered 486), or
      // dropped at a limit: a caller is never left ringing without an answer.
      if (invitation.state === stack.SessionState.Initial)
        void session.endCall({ rejectCode: SipRejectCode.BUSY_HERE });
      return;
    }
    session.notifyInitial();
  }

  private admit(session: SessionWrapper, incoming: boolean): SessionContainer | undefined {
    if (!this.sessionAdmission) {
      this.logger.error(`No session manager: session ${session.sessionId} refused`);
      return undefined;
    }
    return this.sessionAdmission(session, incoming);
  }

  private startOutgoing(session: SessionWrapper, inviter: Inviter): SessionContainer | undefined {
    const container = this.admit(session, false);
    if (!container) {
      inviter.dispose().catch(() => undefined);
      return undefined;
    }
    session.notifyInitial();
    inviter
      .invite({
        requestDelegate: {
          onProgress: (response) => this.onOutgoingProgress(session, response),
          onReject: (response) => session.markRejected(response.message.statusCode ?? 0),
        },
      })
      .catch((error: unknown) => this.logger.warn('The invitation was not sent', errorText(error)));
    return container;
  }

  private onOutgoingProgress(session: SessionWrapper, response: Core.IncomingResponse): void {
    this.outgoingProgress$.next({
      sessionId: session.sessionId,
      statusCode: response.message.statusCode ?? 0,
      hasMedia: !!response.message.body,
    });
  }

  private onReferral(stack: SipStack, referral: Referral, from: SessionWrapper): void {
    const wrapper = this.userAgentWrapper;
    if (!wrapper) {
      referral.reject().catch(() => undefined);
      return;
    }
    const number = referralTarget(referral, wrapper.domain);
    if (!number) {
      // The far end must not make this user agent send authenticated INVITEs to a host of its choice.
      this.logger.warn(
        `Session ${from.sessionId}: transfer request to ${describeReferTo(referral)} refused (403)`,
      );
      referral.reject({ statusCode: 403, reasonPhrase: 'Forbidden' }).catch(() => undefined);
      return;
    }
    referral
      .accept()
      .then(() => {
        const inviter = referral.makeInviter({
          earlyMedia: true,
          sessionDescriptionHandlerOptions: this.mediaOptions(),
        });
        this.logger.info(`Session ${from.sessionId} is transferred to ${number}`);
        const session = new stack.SessionWrapper(inviter, this.sessionDeps(stack), number);
        const container = this.startOutgoing(session, inviter);
        if (container) this.transferredSession$.next(container);
      })
      .catch((error: unknown) => this.logger.warn('Transfer request not followed', errorText(error)));
  }

  private sessionDeps(stack: SipStack): SessionWrapperDeps {
    return {
      logger: this.logger,
      mediaOptions: () => this.mediaOptions(),
      onReferral: (referral, from) => this.onReferral(stack, referral, from),
      onRemoteHangup: (from) => this.remoteHangup$.next(from.sessionId),
    };
  }

  private mediaOptions(): SessionDescriptionHandlerOptions {
    const deviceId = this.audioDeviceConstraints?.deviceId;
    // "ideal": a microphone unplugged since it was chosen falls back to the default one.
    const audio: boolean | MediaTrackConstraints = deviceId ? { deviceId: { ideal: deviceId } } : true;
    return { constraints: { audio, video: false } };
  }

  private readSettings(): Record<string, unknown> | undefined {
    try {
      return this.config.config.settings as unknown as Record<string, unknown>;
    } catch {
      return undefined;
    }
  }
}
