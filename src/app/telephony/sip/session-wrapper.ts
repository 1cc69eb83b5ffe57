import {
  Invitation,
  Inviter,
  Session,
  SessionState as StackState,
  UserAgent,
  type Cancel,
  type Notification,
  type Referral,
  type SessionDescriptionHandlerOptions,
  type URI,
} from 'sip.js';
import type { ComponentLogger } from '../../core/logger/logger.service';
import { dialTarget } from './dial-target';
import { errorText } from './error-text';
import type { MicrophoneProblem, MicrophoneReport } from './microphone';
import type {
  EndCallOptions,
  RemoteDisplayName,
  SessionDelegates,
  SessionHandle,
} from './session-wrapper.types';
import { SipRejectCode } from './telephony-limits';

/** The media side of a session as this wrapper uses it; the web handler has it, test fakes mimic it. */
interface MediaSide {
  peerConnection?: {
    getSenders(): { track: MediaStreamTrack | null }[];
    getReceivers(): { track: MediaStreamTrack | null }[];
  };
  remoteMediaStream?: MediaStream;
}

export interface SessionWrapperDeps {
  logger: ComponentLogger;
  /** Media options of the answer and of re-INVITEs: the chosen microphone. */
  mediaOptions(): SessionDescriptionHandlerOptions;
  /** The far end asked this session to call someone else (we are being transferred). */
  onReferral?(referral: Referral, from: SessionWrapper): void;
  /** An established session ended by the far end. */
  onRemoteHangup?(from: SessionWrapper): void;
  now?(): number;
  /** How long a transfer waits for the far end's report before this leg is hung up anyway. */
  transferReportTimeoutMs?: number;
}

type Notice = keyof SessionDelegates<SessionHandle>;

const DTMF_TONE = /^[0-9*#]$/;
/** How long after a transfer's success the joined call may still be ended by the far end. */
const JOINED_CALL_GRACE_MS = 1000;

/** One SIP session, as every other part of telephony acts on it. */
export class SessionWrapper implements SessionHandle {
  readonly sessionId: string;
  readonly callId: string;
  readonly incoming: boolean;
  readonly remoteDisplayName: RemoteDisplayName;
  /** The session id of ours that this invitation replaces (an attended transfer that ends here). */
  readonly replacesSessionId: string | undefined;

  delegates: SessionDelegates<SessionHandle> = {};
  mediaAttached = false;
  isRejected = false;
  rejectCode = 0;
  isCanceled = false;
  isLoseRace = false;
  microphoneProblem: MicrophoneProblem | undefined;
  /** A transfer whose outcome the far end never reported: this leg was ended after the wait. */
  transferUnconfirmed = false;

  private heldFlag = false;
  private mutedFlag = false;
  private establishedAt: number | undefined;
  private endedAt: number | undefined;
  private readonly notified = new Set<Notice>();
  private remoteAudio: HTMLAudioElement | undefined;
  private holdQueue: Promise<void> = Promise.resolve();
  private farEndHeld = false;
  private destroyed = false;
  private offered = false;
  private readonly report: MicrophoneReport = {
    onMicrophoneProblem: (problem, error) => {
      this.microphoneProblem = problem;
      this.deps.logger.warn(`Session ${this.sessionId}: no microphone (${problem})`, errorText(error));
    },
  };
  private readonly now: () => number;
  private readonly listener = (state: StackState) => this.onStackState(state);

  constructor(
    readonly session: Inviter | Invitation,
    private readonly deps: SessionWrapperDeps,
    dialled = '',
  ) {
    this.now = deps.now ?? (() => Date.now());
    this.sessionId = session.id;
    this.callId = session.request.callId;
    this.incoming = session instanceof Invitation;
    this.remoteDisplayName = this.incoming
      ? describeCaller(session as Invitation)
      : { name: { remote: dialled, local: '' }, number: dialled };
    this.replacesSessionId = this.incoming ? (session as Invitation).replacee?.id : undefined;
    if (!this.incoming)
      session.sessionDescriptionHandlerOptions = this.withReport(session.sessionDescriptionHandlerOptions);
    session.stateChange.addListener(this.listener);
    session.delegate = {
      ...session.delegate,
      onRefer: (referral: Referral) => this.onRefer(referral),
      ...(this.incoming ? { onCancel: (cancel: Cancel) => this.onCancel(cancel) } : {}),
    };
  }

  get held(): boolean {
    return this.heldFlag;
  }
  get muted(): boolean {
    return this.mutedFlag;
  }
  get sessionState(): string {
    return this.session.state;
  }
  get neverPlaced(): boolean {
    return !this.incoming && !this.offered && this.session.state === StackState.Terminated;
  }
  get callDuration(): number {
    if (this.establishedAt === undefined) return 0;
    return Math.max(0, (this.endedAt ?? this.now()) - this.establishedAt);
  }

  /** Called once the session manager admitted the session: the first notice. */
  notifyInitial(): void {
    if (this.session.state === StackState.Initial) this.notify('onInitial');
  }

  /** The far end refused an outgoing invitation with this final response. */
  markRejected(statusCode: number): void {
    this.isRejected = true;
    this.rejectCode = statusCode;
  }

  async accept(): Promise<void> {
    if (!(this.session instanceof Invitation)) return;
    try {
      await this.session.accept({
        sessionDescriptionHandlerOptions: this.withReport(this.deps.mediaOptions()),
      });
    } catch (error) {
      // The caller may withdraw the call at the very moment it is answered.
      this.deps.logger.warn(`Could not answer session ${this.sessionId}`, errorText(error));
    }
  }

  async endCall(options?: EndCallOptions): Promise<void> {
    const session = this.session;
    try {
      switch (session.state) {
        case StackState.Initial:
        case StackState.Establishing:
          if (session instanceof Inviter) await session.cancel();
          else if (session.state === StackState.Initial)
            await session.reject({ statusCode: options?.rejectCode ?? SipRejectCode.DECLINED });
          else await session.bye().catch(() => session.dispose());
          break;
        case StackState.Established:
          await session.bye();
          break;
        default:
          break;
      }
    } catch (error) {
      this.deps.logger.warn(`Could not end session ${this.sessionId}`, errorText(error));
    }
  }

  async hold(): Promise<void> {
    await this.setHold(true);
  }

  async unhold(): Promise<void> {
    await this.setHold(false);
    if (!this.heldFlag && this.remoteAudio) this.attachRemoteAudio(this.remoteAudio);
  }

  mute(): void {
    this.mutedFlag = true;
    this.applyTrackState();
  }

  unmute(): void {
    this.mutedFlag = false;
    this.applyTrackState();
  }

  async transfer(target: string | { readonly id: string }, domain?: string): Promise<void> {
    if (this.session.state !== StackState.Established) {
      this.deps.logger.warn(`Session ${this.sessionId} is not established: no transfer`);
      return;
    }
    let referTo: Session | URI;
    let joined: Session | undefined;
    if (typeof target === 'string') {
      const user = dialTarget(target);
      const uri = user && domain ? UserAgent.makeURI(`sip:${user}@${domain}`) : undefined;
      if (!uri) {
        this.deps.logger.warn('Blind transfer without a dialable target or domain: nothing sent');
        return;
      }
      referTo = uri;
    } else if (target instanceof Session) {
      if (!target.dialog || target.state !== StackState.Established) {
        this.deps.logger.warn('The call to join is not established: no attended transfer');
        return;
      }
      referTo = throughProxy(target);
      joined = target;
    } else {
      this.deps.logger.warn("Attended transfer needs the other call's session: nothing sent");
      return;
    }
    await this.sendRefer(referTo, joined);
  }

  sendDtmf(tone: string): void {
    if (!DTMF_TONE.test(tone)) {
      this.deps.logger.warn(`Not a DTMF tone: ${JSON.stringify(tone)}`);
      return;
    }
    if (this.session.state !== StackState.Established) return;
    this.session
      .info({
        requestOptions: {
          body: {
            contentDisposition: 'render',
            contentType: 'application/dtmf-relay',
            content: `Signal=${tone}\r\nDuration=160`,
          },
        },
      })
      .catch((error: unknown) => this.deps.logger.warn('DTMF not sent', errorText(error)));
  }

  attachRemoteAudio(element: HTMLAudioElement | undefined): void {
    if (!element) return;
    this.remoteAudio = element;
    this.mediaAttached = true;
    const stream = this.media()?.remoteMediaStream;
    if (!stream) return;
    if (element.srcObject !== stream) element.srcObject = stream;
    const started = element.play?.();
    if (started !== undefined && typeof started.catch === 'function')
      started.catch((error: unknown) =>
        this.deps.logger.warn('Remote audio did not start', errorText(error)),
      );
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.remoteAudio && this.remoteAudio.srcObject === this.media()?.remoteMediaStream) {
      this.remoteAudio.srcObject = null;
    }
    this.session.dispose().catch((error: unknown) => this.deps.logger.debug('Dispose', errorText(error)));
  }

  private onStackState(state: StackState): void {
    switch (state) {
      case StackState.Establishing:
        // An outgoing session reaches this state only once its offer is made and its INVITE goes out.
        this.offered = true;
        this.notify('onEnstablishing');
        break;
      case StackState.Established:
        this.establishedAt = this.now();
        this.applyTrackState();
        this.notify('onEnstablished');
        break;
      case StackState.Terminating:
        this.endedAt ??= this.now();
        this.notify('onTerminating');
        break;
      case StackState.Terminated: {
        const byFarEnd = this.establishedAt !== undefined && this.endedAt === undefined;
        this.endedAt ??= this.now();
        // The stack reports a refusal to the invite's own delegate only after this state change:
        // the notice waits one step so that `isRejected` and `rejectCode` are final when it runs.
        queueMicrotask(() => {
          if (byFarEnd) this.deps.onRemoteHangup?.(this);
          this.notify('onTerminated');
          this.session.stateChange.removeListener(this.listener);
        });
        break;
      }
      default:
        break;
    }
  }

  private notify(notice: Notice): void {
    if (this.notified.has(notice)) return;
    this.notified.add(notice);
    try {
      this.delegates[notice]?.(this);
    } catch (error) {
      this.deps.logger.error(`Session handler ${notice} failed`, error);
    }
  }

  private onCancel(cancel: Cancel): void {
    this.isCanceled = true;
    // A forking proxy withdraws the other branches with RFC 3326 cause 200 once one device answered.
    const reason = cancel.request.getHeader('reason') ?? '';
    this.isLoseRace = /cause=200\b/i.test(reason) || /completed elsewhere/i.test(reason);
  }

  private onRefer(referral: Referral): void {
    if (this.deps.onReferral) {
      this.deps.onReferral(referral, this);
      return;
    }
    referral.reject().catch(() => undefined);
  }

  /**
   * Hold and resume are re-INVITEs: one must be answered before the next may go (the stack refuses a
   * second one meanwhile), so they run in turn. The flag shows the intent at once and goes back when
   * the far end refuses.
   */
  private setHold(hold: boolean): Promise<void> {
    if (this.heldFlag === hold || this.session.state !== StackState.Established) return this.holdQueue;
    this.heldFlag = hold;
    this.applyTrackState();
    this.holdQueue = this.holdQueue.then(() => this.sendHold());
    return this.holdQueue;
  }

  /** Tells the far end the wanted hold state, unless it already has it (quick toggles add up to nothing). */
  private sendHold(): Promise<void> {
    const session = this.session;
    const hold = this.heldFlag;
    if (session.state !== StackState.Established || this.farEndHeld === hold) return Promise.resolve();
    session.sessionDescriptionHandlerOptionsReInvite = {
      ...session.sessionDescriptionHandlerOptionsReInvite,
      ...this.withReport(this.deps.mediaOptions()),
      hold,
    } as SessionDescriptionHandlerOptions;
    const what = hold ? 'Hold' : 'Resume';
    return new Promise<void>((resolve) => {
      const undo = (why: string) => {
        this.deps.logger.warn(`${what} failed: ${why}`);
        if (this.heldFlag === hold) {
          this.heldFlag = !hold;
          this.applyTrackState();
        }
        resolve();
      };
      session
        .invite({
          requestDelegate: {
            onAccept: () => {
              this.farEndHeld = hold;
              resolve();
            },
            onReject: (response) => undo(`refused by the far end (${response.message.statusCode})`),
            onRedirect: (response) => undo(`redirected (${response.message.statusCode})`),
          },
        })
        .catch((error: unknown) => undo(errorText(error)));
    });
  }

  /**
   * Sends the REFER; once the far end reports the new call answered (or after the wait), this leg
   * ends, and so does the joined call of an attended transfer: a phone that ignores Replaces calls
   * the other party as a new call and leaves that leg here, held, to nobody.
   */
  private sendRefer(referTo: Session | URI, joined?: Session): Promise<void> {
    const timeoutMs = this.deps.transferReportTimeoutMs ?? 5000;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      if (timer) clearTimeout(timer);
      timer = undefined;
      void this.endCall();
      // A phone that honours Replaces ends the joined call itself, moments after its report.
      if (joined)
        setTimeout(() => {
          if (joined.state !== StackState.Established) return;
          this.deps.logger.info(`The far end kept the joined call of session ${this.sessionId}: ending it`);
          joined
            .bye()
            .catch((error: unknown) => this.deps.logger.warn('Joined call not ended', errorText(error)));
        }, JOINED_CALL_GRACE_MS);
    };
    const unconfirmed = () => {
      this.transferUnconfirmed = true;
      this.deps.logger.warn(
        `Session ${this.sessionId}: the far end did not report the transfer; ending this call`,
      );
      finish();
    };
    return this.session
      .refer(referTo, {
        requestDelegate: {
          onAccept: () => {
            // Some phones never report how the new call went: then this leg ends after a while anyway.
            timer = setTimeout(unconfirmed, timeoutMs);
          },
          onReject: (response) =>
            this.deps.logger.warn(`Transfer refused by the far end (${response.message.statusCode})`),
        },
        onNotify: (notification: Notification) => {
          notification.accept().catch(() => undefined);
          const frag = /^SIP\/2\.0\s+(\d{3})/.exec(notification.request.body ?? '');
          const code = frag ? Number(frag[1]) : 0;
          if (code >= 200 && code < 300) finish();
          else if (code >= 300) {
            if (timer) clearTimeout(timer);
            timer = undefined;
            this.deps.logger.warn(`The transferred call failed (${code}); this call stays`);
          }
        },
      })
      .then(() => undefined)
      .catch((error: unknown) => this.deps.logger.warn('Transfer not sent', errorText(error)));
  }

  private withReport(options: SessionDescriptionHandlerOptions): SessionDescriptionHandlerOptions {
    return { ...options, ...this.report };
  }

  private media(): MediaSide | undefined {
    return this.session.sessionDescriptionHandler as unknown as MediaSide | undefined;
  }

  private applyTrackState(): void {
    const connection = this.media()?.peerConnection;
    if (!connection) return;
    for (const sender of connection.getSenders())
      if (sender.track) sender.track.enabled = !this.heldFlag && !this.mutedFlag;
    for (const receiver of connection.getReceivers())
      if (receiver.track) receiver.track.enabled = !this.heldFlag;
  }
}

function describeCaller(invitation: Invitation): RemoteDisplayName {
  const request = invitation.request;
  const number = request.from.uri.user ?? '';
  return {
    name: { remote: request.from.displayName || number, local: request.to.displayName || '' },
    number,
  };
}

/**
 * The target of an attended transfer as the stack writes it: the other call's dialog, so that the
 * REFER carries its Replaces values, but addressed to that call's party through the PBX. The stack
 * would put the party's contact (a WebSocket client's made-up host) in Refer-To, which the PBX does
 * not route for a new INVITE.
 */
function throughProxy(target: Session): Session {
  const dialog = target.dialog!;
  const party = target.remoteIdentity.uri.clone();
  party.clearHeaders();
  for (const name of Object.keys(party.parameters)) party.deleteParam(name);
  return {
    dialog: {
      callId: dialog.callId,
      localTag: dialog.localTag,
      remoteTag: dialog.remoteTag,
      remoteTarget: party,
    },
    remoteIdentity: target.remoteIdentity,
  } as unknown as Session;
}
