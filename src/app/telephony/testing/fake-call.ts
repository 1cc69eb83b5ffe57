/*
 * Builds a call of the real model on top of a fake session, so that tests can drive it without a
 * SIP stack. The session goes into a container and the container into the call, and the test then
 * works on both ends: it flips flags or reads recorded operations on the session, and moves the
 * state through the container. Accepting or ending the fake session changes no state by itself, so
 * a test has to announce the new state with moveTo.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { vi } from 'vitest';
import type { CallHistoryRecord } from '../../core/database/database.models';
import { Call, type CallCreation } from '../call/call';
import type { SessionContainer } from '../session/session-container';
import { SessionState } from '../sip/sip-status';
import type { SessionHandle } from '../sip/session-wrapper.types';

/** A session as the call screens see it: flags to set, and every operation recorded. */
export interface FakeSession extends SessionHandle {
  heldFlag: boolean;
  mutedFlag: boolean;
  readonly accept: ReturnType<typeof vi.fn> & SessionHandle['accept'];
  readonly endCall: ReturnType<typeof vi.fn> & SessionHandle['endCall'];
  readonly transfer: ReturnType<typeof vi.fn> & SessionHandle['transfer'];
  readonly sendDtmf: ReturnType<typeof vi.fn> & SessionHandle['sendDtmf'];
}

export interface FakeCallOptions extends Partial<Omit<CallCreation, 'session'>> {
  incoming?: boolean;
  local?: string;
  state?: SessionState;
  sessionId?: string;
}

/**
 * Shared by session and call ids and not reset here, so default ids depend on what ran before.
 * From 0, a first fakeCall() gets session "s1" and call id 1, a second one "s3" and 3.
 */
let counter = 0;

export function fakeSession(
  options: { incoming?: boolean; local?: string; sessionId?: string; number?: string; name?: string } = {},
): FakeSession {
  const id = options.sessionId ?? `s${++counter}`;
  const session = {
    sessionId: id,
    callId: `call-${id}`,
    session: { id },
    incoming: options.incoming ?? false,
    remoteDisplayName: {
      name: { remote: options.name ?? '', local: options.local ?? '' },
      number: options.number ?? '',
    },
    heldFlag: false,
    mutedFlag: false,
    // Read through a getter so that setting the flag and calling hold() both show here; a spread
    // copy of the session would freeze the value.
    get held() {
      return this.heldFlag;
    },
    get muted() {
      return this.mutedFlag;
    },
    mediaAttached: false,
    sessionState: 'Initial',
    isRejected: false,
    rejectCode: 0,
    isCanceled: false,
    isLoseRace: false,
    callDuration: 0,
    delegates: {},
    accept: vi.fn(() => Promise.resolve()),
    endCall: vi.fn(() => Promise.resolve()),
    hold: vi.fn(function (this: FakeSession) {
      // Needs a plain function, since an arrow function would not get the session as "this". The
      // flag flips at once, before the returned promise is awaited.
      this.heldFlag = true;
      return Promise.resolve();
    }),
    unhold: vi.fn(function (this: FakeSession) {
      this.heldFlag = false;
      return Promise.resolve();
    }),
    mute: vi.fn(function (this: FakeSession) {
      this.mutedFlag = true;
    }),
    unmute: vi.fn(function (this: FakeSession) {
      this.mutedFlag = false;
    }),
    transfer: vi.fn(() => Promise.resolve()),
    sendDtmf: vi.fn(),
    attachRemoteAudio: vi.fn(),
    destroy: vi.fn(),
  };
  return session;
}

/** A session container whose type a test moves (announced, as the session manager does). */
export class FakeContainer implements SessionContainer {
  meta = {};
  type: SessionState;
  /**
   * Replays nothing: a late subscriber misses earlier moves and has to read the type, and the
   * starting state is not announced.
   */
  readonly changeTypeListener = new Subject<SessionState>();
  readonly callHistoryRecord: CallHistoryRecord;
  readonly updateCallHistory = vi.fn();
  readonly onCallHistoryCreated = new BehaviorSubject(false);

  constructor(
    readonly session: FakeSession,
    state: SessionState = SessionState.UNDEFINED,
  ) {
    this.type = state;
    // The display name is the session's own object, so a change to its name or number shows in
    // both.
    this.callHistoryRecord = {
      date: new Date(0),
      type: 'incoming missed',
      displayName: session.remoteDisplayName,
      duration: 0,
    };
  }

  moveTo(type: SessionState): void {
    // Set before the announcement, because listeners run synchronously and may read the type.
    this.type = type;
    this.changeTypeListener.next(type);
  }
}

/** A call of the real model over a fake container. */
export function fakeCall(options: FakeCallOptions = {}): Call & { sessionContainer: FakeContainer } {
  const session = fakeSession({
    incoming: options.incoming,
    local: options.local,
    sessionId: options.sessionId,
    number: options.number,
    name: options.fullname,
  });
  // Without a state option the undefined value selects the constructor's default,
  // SessionState.UNDEFINED.
  const container = new FakeContainer(session, options.state);
  return new Call({
    id: options.id ?? counter++,
    fullname: options.fullname ?? '',
    number: options.number ?? '',
    original: options.original,
    type: options.type,
    spyMode: options.spyMode,
    networkType: options.networkType,
    externalLink: options.externalLink,
    session: container,
  }) as Call & { sessionContainer: FakeContainer };
}
