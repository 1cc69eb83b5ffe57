/*
 * Takes the calls that the SIP service hands over, checks them and wraps each admitted one in a
 * container with its type, its listeners and its history record. The call's delegates report back
 * here: the handlers find the container by session id, change its type, tell the listeners and
 * refresh the record. They share one list, so a container must be in it before its notices arrive.
 * The first ending notice closes and removes the container; the terminated notice then chooses the
 * next current session. Each call has one history writer, which copes with changes made before the
 * database has returned a key.
 */
import { Injectable, OnDestroy, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BehaviorSubject, Subject } from 'rxjs';
import { DatabaseService } from '../../core/database/database.service';
import type { CallHistoryRecord } from '../../core/database/database.models';
import { LoggerService } from '../../core/logger/logger.service';
import { SettingsFacade } from '../../core/settings/settings.facade';
import { AudioService, SoundName } from '../audio/audio.service';
import { SessionState } from '../sip/sip-status';
import { SipService } from '../sip/sip.service';
import type { SessionHandle } from '../sip/session-wrapper.types';
import { MAX_CALL_WAITING_SESSIONS, MAX_SESSIONS, SipRejectCode } from '../sip/telephony-limits';
import type { SessionContainer } from './session-container';

/**
 * These strings go into the stored records as they are, so changing one leaves the rows written
 * earlier with the old value.
 */
export const CallHistoryType = {
  UNKNOWN: 'unknown',
  INCOMING_MISSED: 'incoming missed',
  INCOMING_ANSWERED: 'incoming answered',
  INCOMING_ANSWERED_ELSEWHERE: 'incoming answered elsewhere',
  OUTGOING_MISSED: 'outgoing missed',
  OUTGOING_ANSWERED: 'outgoing answered',
} as const;
export type CallHistoryType = (typeof CallHistoryType)[keyof typeof CallHistoryType];

/**
 * The digit entries are computed: "5" becomes the sound name "dtmf_5". The cast hides a mismatch
 * from the compiler, so the digit values of SoundName must keep that form.
 */
const DTMF_SOUNDS: Record<string, SoundName> = {
  '#': SoundName.DTMF_POUND,
  '*': SoundName.DTMF_STAR,
  '': SoundName.DTMF,
  ...Object.fromEntries([...'0123456789'].map((d) => [d, `dtmf_${d}` as SoundName])),
};

/**
 * Keeps every SIP session of the client: admits them within the limits, call waiting and do not
 * disturb, writes their call-history records, follows their state and keeps one of them current.
 */
@Injectable({ providedIn: 'root' })
export class SessionManager implements OnDestroy {
  private readonly database = inject(DatabaseService);
  private readonly audio = inject(AudioService);
  private readonly logger = inject(LoggerService).getLoggerInstance('SessionManager');

  private sessions: SessionContainer[] = [];
  private currentSession: SessionContainer | undefined;
  /**
   * Session ids of incoming calls still to be answered. Accepting, establishing and closing each
   * delete the id; a second delete does no harm, so the handlers need not know which came first.
   */
  private waiting = new Set<string>();
  /**
   * Until the settings emit, call waiting counts as on and do not disturb as off. Both flags are
   * read only when a call is admitted, so a change leaves the calls already here alone.
   */
  private callWaitingEnabled = true;
  private doNotDisturb = false;

  /** Each admitted incoming session. */
  readonly newIncomingCall = new Subject<SessionContainer>();
  /** The session id of each session that ended. */
  readonly callClosed = new Subject<string>();

  /**
   * takeUntilDestroyed() without an argument works only in an injection context, so these
   * subscriptions have to be made in the constructor.
   */
  constructor() {
    const settings = inject(SettingsFacade);
    settings.callWaiting$.pipe(takeUntilDestroyed()).subscribe((on) => (this.callWaitingEnabled = on));
    settings.doNotDisturb$.pipe(takeUntilDestroyed()).subscribe((on) => (this.doNotDisturb = on));
    // The SIP layer below hands its sessions and ringing over by these; it imports nothing of ours.
    const sip = inject(SipService);
    // The SIP layer gets the container back, or undefined when the call was refused.
    sip.sessionAdmission = (session, incoming) => this.addSession(session, incoming);
    sip.outgoingProgress$.pipe(takeUntilDestroyed()).subscribe(({ statusCode, hasMedia }) => {
      // Without early media the far end's ringing is played here; with it the far end plays its own.
      if (statusCode === 180 && !hasMedia) this.audio.play(SoundName.OUTGOING_RING, true);
      else if (statusCode === 183 && hasMedia) this.audio.stop(SoundName.OUTGOING_RING);
    });
    sip.remoteHangup$
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.audio.playAndStop(SoundName.HANGUP_TONE));
  }

  /** The number of admitted incoming sessions that are neither answered nor ended. */
  get waitingCount(): number {
    return this.waiting.size;
  }

  addSession(wrapper: SessionHandle, incoming = false): SessionContainer | undefined {
    // The far end of an attended transfer takes the place of a call that is already here: it is
    // no new call, so neither the limits nor call waiting or do not disturb refuse it.
    const replacing =
      incoming && !!wrapper.replacesSessionId && !!this.getSessionById(wrapper.replacesSessionId);
    // A replacing call skips every check, so the list can for a while hold one session more than
    // MAX_SESSIONS, until the replaced call ends.
    if (!replacing) {
      const refused = this.refusal(wrapper, incoming);
      if (refused) return undefined;
    }
    return this.admit(wrapper, incoming);
  }

  /** Whether the session is refused (true), in the order the checks apply; refusals are logged. */
  private refusal(wrapper: SessionHandle, incoming: boolean): boolean {
    // The only check that applies to outgoing calls too. Nothing is sent from here: the caller
    // learns of the refusal by the undefined that addSession returns.
    if (this.sessions.length >= MAX_SESSIONS) {
      this.logger.warn(`Cannot manage more than ${MAX_SESSIONS} sessions. Dropping the new one`);
      return true;
    }
    // Any session counts, even one that is still ringing: with call waiting off and one session in
    // the list, the next incoming call is answered with BUSY_HERE.
    if (incoming && !this.callWaitingEnabled && this.sessions.length > 0) {
      this.logger.warn(
        `Call waiting disabled. At least one session is in progress. Dropping call ${wrapper.session.id}`,
      );
      void wrapper.endCall({ rejectCode: SipRejectCode.BUSY_HERE });
      return true;
    }
    if (incoming && this.waiting.size >= MAX_CALL_WAITING_SESSIONS) {
      this.logger.warn(
        `Cannot manage more than ${MAX_CALL_WAITING_SESSIONS} sessions in call waiting. Dropping the new one`,
      );
      return true;
    }
    if (incoming && this.doNotDisturb) {
      this.logger.verbose(`Do not disturb is true. Dropping call ${wrapper.session.id}`);
      void wrapper.endCall({ rejectCode: SipRejectCode.BUSY_HERE });
      return true;
    }
    return false;
  }

  /**
   * Builds the record, its writer and the container around one shared record object, then connects
   * the delegates. The record starts as missed with duration 0, so a call that ends unanswered
   * already has the right type; only answering or losing the race to another device changes it.
   */
  private admit(wrapper: SessionHandle, incoming: boolean): SessionContainer {
    const record: CallHistoryRecord = {
      date: new Date(),
      type: incoming ? CallHistoryType.INCOMING_MISSED : CallHistoryType.OUTGOING_MISSED,
      displayName: wrapper.remoteDisplayName,
      duration: 0,
    };
    const created = new BehaviorSubject(false);
    const writer = new HistoryWriter(this.database, record, created, this.logger);
    const container: SessionContainer = {
      session: wrapper,
      meta: {},
      type: SessionState.UNDEFINED,
      changeTypeListener: new Subject<SessionState>(),
      callHistoryRecord: record,
      // The writer stores this one record object, so values given in another object are copied
      // into it. The key is worked out before the copy and put back last: with record id 7 and a
      // given id of 9 or none, the record keeps 7.
      updateCallHistory: (given) => {
        if (given !== record) Object.assign(record, given, { id: record.id ?? given.id });
        writer.update();
      },
      removeCallHistory: () => writer.remove(),
      onCallHistoryCreated: created,
    };
    writer.add();

    wrapper.delegates = {
      onInitial: (w) => this.initialDelegate(w),
      onEnstablishing: (w) => this.enstablishingDelegate(w),
      onEnstablished: (w) => this.enstablishedDelegate(w),
      onTerminating: (w) => this.terminatingDelegate(w),
      onTerminated: (w) => this.terminatedDelegate(w),
    };

    // An incoming call becomes current only when there is no other, and does not hold the current
    // one. It is in the list before newIncomingCall emits, because subscribers run at once and may
    // look it up by id.
    if (incoming) {
      this.waiting.add(wrapper.sessionId);
      container.type = SessionState.WAITING;
      if (!this.currentSession) this.currentSession = container;
      this.sessions.push(container);
      this.newIncomingCall.next(container);
    } else {
      // The old call is put on hold while it is still current; after the next line the reference
      // to it would be gone.
      if (this.currentSession) void this.currentSession.session.hold();
      this.currentSession = container;
      this.sessions.push(container);
    }
    return container;
  }

  /**
   * Works only on a waiting call, so a second accept of the same call does nothing. The type is
   * set here without telling the listeners; they hear of the answer from enstablishedDelegate.
   */
  acceptCallById(sessionId: string): void {
    const container = this.getSessionById(sessionId);
    if (!container || container.type !== SessionState.WAITING) return;
    void container.session.accept();
    container.type = SessionState.ANSWERED;
    this.waiting.delete(sessionId);
    if (this.currentSession !== container) this.switchToSession(sessionId);
  }

  endCallById(sessionId: string): void {
    const container = this.getSessionById(sessionId);
    if (!container) return;
    // The end is requested before the removal, since removing also destroys the wrapper and
    // disposes of its session. If a notice has already removed the container by then, the removal
    // below finds nothing and does nothing.
    void container.session.endCall();
    this.waiting.delete(sessionId);
    this.removeSessionById(sessionId);
  }

  current(): SessionContainer | undefined {
    return this.currentSession;
  }

  /**
   * Hands out the live list, not a copy: it changes as calls come and go, and a caller that alters
   * it alters the manager's own state.
   */
  getAllSessions(): SessionContainer[] {
    return this.sessions;
  }

  getSessionsByType(type: SessionState): SessionContainer[] {
    return this.sessions.filter((c) => c.type === type);
  }

  getSessionById(sessionId: string): SessionContainer | undefined {
    return this.sessions.find((c) => c.session.sessionId === sessionId);
  }

  /**
   * Gives undefined instead of -1, because splice(-1, 1) in removeSessionByIndex would take out
   * the last session. Index 0 is valid, so callers must compare with undefined and not test for
   * truth.
   */
  findSessionIndexById(sessionId: string): number | undefined {
    const index = this.sessions.findIndex((c) => c.session.sessionId === sessionId);
    return index < 0 ? undefined : index;
  }

  removeSessionById(sessionId: string): void {
    const index = this.findSessionIndexById(sessionId);
    if (index !== undefined) this.removeSessionByIndex(index);
  }

  removeSessionByIndex(index: number): void {
    const [removed] = this.sessions.splice(index, 1);
    removed?.session.destroy();
  }

  /**
   * Moves the shared remote audio element to the found call and holds the previous one unless it
   * has ended or is held already. It neither answers nor resumes the found call: a waiting call
   * stays waiting and a held one stays held.
   */
  switchToSession(sessionId: string): boolean {
    const found = this.getSessionById(sessionId);
    if (!found) return false;
    const current = this.currentSession;
    if (current && current.type !== SessionState.TERMINATED && !current.session.held)
      void current.session.hold();
    if (current) current.session.mediaAttached = false;
    this.currentSession = found;
    found.session.attachRemoteAudio(this.audio.getAudio(SoundName.REMOTE));
    return true;
  }

  switchToFirstSession(): boolean | undefined {
    const first = this.sessions[0];
    return first ? this.switchToSession(first.session.sessionId) : undefined;
  }

  switchToFirstWaitingSession(): boolean {
    const first = this.getSessionsByType(SessionState.WAITING)[0];
    return first ? this.switchToSession(first.session.sessionId) : false;
  }

  /**
   * A held or muted call gets no tone, neither heard here nor sent. A tone without a sound of its
   * own is still passed on, and the wrapper decides whether it is valid.
   */
  sendDtmf(tone: string): void {
    const current = this.currentSession?.session;
    if (!current || current.held || current.muted) return;
    const sound = DTMF_SOUNDS[tone];
    if (sound) this.audio.play(sound, false);
    current.sendDtmf(tone);
  }

  logAllSession(): void {
    this.logger.debug('Fields: index, id, state, hold, mute, attached media');
    this.sessions.forEach((c, index) => {
      const s = c.session;
      this.logger.debug(`Session # ${index}`, s.sessionId, s.sessionState, s.held, s.muted, s.mediaAttached);
    });
  }

  ngOnDestroy(): void {
    this.logger.close();
  }

  // The state handlers, in the order a session reports them.

  initialDelegate(wrapper: SessionHandle): void {
    if (!wrapper.incoming) return;
    // admit has already made a lone call the current one, so a different current session means
    // that the user is busy with another call and gets the waiting sound instead of the full ring.
    const other = this.currentSession && this.currentSession.session !== wrapper;
    if (other) this.audio.play(SoundName.WAITING_RING, false);
    else this.audio.play(SoundName.INCOMING_RING, true);
  }

  enstablishingDelegate(wrapper: SessionHandle): void {
    const container = this.getSessionById(wrapper.sessionId);
    if (!container) return;
    this.announce(container, SessionState.CONNECTING);
    wrapper.attachRemoteAudio(this.audio.getAudio(SoundName.REMOTE));
  }

  enstablishedDelegate(wrapper: SessionHandle): void {
    const container = this.getSessionById(wrapper.sessionId);
    if (!container) return;
    this.audio.stopAllRinging();
    this.waiting.delete(wrapper.sessionId);
    // The record is changed in place and then handed to its own update function, which skips the
    // copy for the same object and only asks for a write.
    container.callHistoryRecord.type = wrapper.incoming
      ? CallHistoryType.INCOMING_ANSWERED
      : CallHistoryType.OUTGOING_ANSWERED;
    container.updateCallHistory(container.callHistoryRecord);
    this.announce(container, SessionState.ANSWERED);
    // Attached again although enstablishingDelegate did so: the remote stream may not have existed
    // then, and the wrapper connects a stream only if it finds one.
    wrapper.attachRemoteAudio(this.audio.getAudio(SoundName.REMOTE));
  }

  terminatingDelegate(wrapper: SessionHandle): void {
    this.logger.debug(' Session terminated ', wrapper.sessionId);
    const container = this.getSessionById(wrapper.sessionId);
    if (container) this.close(container);
  }

  /**
   * Usually the terminating notice has already closed the call, and what is left is to replace the
   * current session, which still points to the ended container. Waiting calls come before the
   * others; within each group the oldest is taken.
   */
  terminatedDelegate(wrapper: SessionHandle): void {
    this.logger.debug(' Session terminated ', wrapper.sessionId);
    const container = this.getSessionById(wrapper.sessionId);
    if (container) this.close(container);
    if (this.sessions.length === 0) {
      this.currentSession = undefined;
    } else if (!this.currentSession || this.currentSession.type === SessionState.TERMINATED) {
      if (!this.switchToFirstWaitingSession()) this.switchToFirstSession();
    }
  }

  /**
   * The end of a session, at the first of its terminating and terminated notices: the final type and
   * duration are stored then, so a call hung up here keeps its duration.
   */
  private close(container: SessionContainer): void {
    const wrapper = container.session;
    // When an answered call ends, another one may be ringing, and that ring must go on.
    if (container.type !== SessionState.ANSWERED) this.audio.stopAllRinging();
    this.waiting.delete(wrapper.sessionId);
    this.announce(container, SessionState.TERMINATED);
    // Emitted before the removal, so subscribers can still find the session by its id.
    this.callClosed.next(wrapper.sessionId);
    if (wrapper.isCanceled && wrapper.isLoseRace)
      container.callHistoryRecord.type = CallHistoryType.INCOMING_ANSWERED_ELSEWHERE;
    // The wrapper fixes the end time before its ending notices, so the value no longer grows:
    // established at 10000 and ended at 73000 gives 63000 ms. A call that was not established
    // gives 0.
    container.callHistoryRecord.duration = wrapper.callDuration;
    // A call whose INVITE never went out (no microphone permission...) took place nowhere.
    if (wrapper.neverPlaced) container.removeCallHistory?.();
    else container.updateCallHistory(container.callHistoryRecord);
    this.removeSessionById(wrapper.sessionId);
  }

  private announce(container: SessionContainer, type: SessionState): void {
    // Set before the emit, so a listener that reads the container sees the new type.
    container.type = type;
    container.changeTypeListener.next(type);
  }
}

/**
 * The writes of one call-history record. The first write adds the record; every later one waits for
 * the key that the add returns and replaces the record by it, so one call never becomes two rows.
 */
class HistoryWriter {
  private state: 'adding' | 'added' | 'failed' | 'removed' = 'adding';
  /**
   * Remembers that something changed during the add, not what. If a call is answered and closed
   * before key 7 arrives, both updates set this flag, and one write then stores the final type and
   * duration.
   */
  private pending = false;
  private removing = false;

  constructor(
    private readonly database: DatabaseService,
    private readonly record: CallHistoryRecord,
    private readonly created: BehaviorSubject<boolean>,
    private readonly logger: { error(...values: unknown[]): void },
  ) {}

  add(): void {
    if (this.record.id !== undefined) {
      this.state = 'added';
      this.created.next(true);
      return;
    }
    this.database.addCallHistoryRecord(this.record).subscribe({
      next: (id) => {
        this.record.id = id;
        this.state = 'added';
        // A removal asked for during the add had no key to delete by, so it is carried out now,
        // and the creation is not announced.
        if (this.removing) {
          this.remove();
          return;
        }
        // A subscriber may update the record right here; that write clears the pending flag, so
        // the next line does not repeat it.
        this.created.next(true);
        if (this.pending) this.put();
      },
      error: (error: unknown) => {
        this.state = 'failed';
        this.logger.error('The call-history record was not stored', error);
      },
    });
  }

  /**
   * After a failed add or a removal this does nothing, so a late update cannot bring a deleted row
   * back.
   */
  update(): void {
    if (this.state === 'added') this.put();
    else if (this.state === 'adding') this.pending = true;
  }

  remove(): void {
    if (this.state === 'adding') {
      this.removing = true;
      return;
    }
    if (this.state !== 'added' || this.record.id === undefined) return;
    // Set before the delete is sent, so a second call or an update in the meantime is ignored.
    this.state = 'removed';
    this.database.deleteCallHistoryRecord(this.record.id).subscribe({
      error: (error: unknown) => this.logger.error('The call-history record was not removed', error),
    });
  }

  private put(): void {
    this.pending = false;
    this.database.updateCallHistoryRecord(this.record).subscribe({
      error: (error: unknown) => this.logger.error('The call-history record was not updated', error),
    });
  }
}
