/*
 * Checks the session manager with fake sessions in place of the SIP stack. A test adds sessions,
 * fires the stack's notices through the delegates, and then reads what the manager asked of each
 * session in `asked`, which call is current, which sounds play and which history rows were stored.
 * The settings, account, audio and database services are the real ones; the audio elements and the
 * clock are fakes. History is written asynchronously, so tests settle before they read the rows.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { StoreModule } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { AccountFacade } from '../../core/account/account.facade';
import { accountFeature } from '../../core/account/account.reducer';
import { DatabaseService } from '../../core/database/database.service';
import { SettingsFacade } from '../../core/settings/settings.facade';
import { settingsFeature } from '../../core/settings/settings.reducer';
import { AUDIO_ELEMENT_FACTORY, AudioService, SoundName } from '../audio/audio.service';
import { FakeAudioElement, fakeAudioElementFactory } from '../testing/fake-audio-element';
import { resolved, settle } from '../testing/fake-clock';
import { SessionState } from '../sip/sip-status';
import type { EndCallOptions, SessionDelegates, SessionHandle } from '../sip/session-wrapper.types';
import { CallHistoryType, SessionManager } from './session-manager';

/**
 * Shared by the whole file and not reset between tests, so session ids do not repeat.
 */
let counter = 0;

/** A session as the manager sees it, driven by the test: it records what the manager asks of it. */
class FakeSession implements SessionHandle {
  /**
   * Field initializers run in order, so the increment here also sets the number used below: the
   * first session gets s1, call-1, "Caller 1" and the number 201.
   */
  readonly sessionId = `s${++counter}`;
  readonly callId = `call-${counter}`;
  readonly session = { id: this.sessionId };
  readonly remoteDisplayName = { name: { remote: `Caller ${counter}`, local: '' }, number: `20${counter}` };
  held = false;
  muted = false;
  mediaAttached = false;
  sessionState = 'Initial';
  isRejected = false;
  rejectCode = 0;
  isCanceled = false;
  isLoseRace = false;
  callDuration = 0;
  /**
   * The notice methods below call whatever has been put here; a session without delegates ignores
   * them.
   */
  delegates: SessionDelegates<SessionHandle> = {};
  readonly asked: string[] = [];
  replacesSessionId?: string;

  constructor(readonly incoming: boolean) {}

  async accept() {
    this.asked.push('accept');
  }
  /**
   * Records "end", or "end 486" when a reject code is given, so a test can tell a refusal from a
   * plain hang-up. It fires no notice: a test that wants onTerminated has to call terminated()
   * itself.
   */
  async endCall(options?: EndCallOptions) {
    this.asked.push(`end${options?.rejectCode ? ` ${options.rejectCode}` : ''}`);
  }
  /**
   * Really changes `held`, since the manager reads that flag, for example before it sends a tone.
   */
  async hold() {
    this.held = true;
    this.asked.push('hold');
  }
  async unhold() {
    this.held = false;
    this.asked.push('unhold');
  }
  mute() {
    this.muted = true;
  }
  unmute() {
    this.muted = false;
  }
  async transfer() {}
  sendDtmf(tone: string) {
    this.asked.push(`dtmf ${tone}`);
  }
  attachRemoteAudio() {
    this.mediaAttached = true;
    this.asked.push('attach');
  }
  destroy() {
    this.asked.push('destroy');
  }

  // The stack's notices, in their order.
  initial() {
    this.delegates.onInitial?.(this);
  }
  establishing() {
    this.delegates.onEnstablishing?.(this);
  }
  established() {
    this.delegates.onEnstablished?.(this);
  }
  terminating() {
    this.delegates.onTerminating?.(this);
  }
  terminated() {
    this.delegates.onTerminated?.(this);
  }
}

function setup() {
  // The fake elements keep static state, which would otherwise carry play counts from one test
  // into the next.
  FakeAudioElement.reset();
  TestBed.configureTestingModule({
    imports: [
      StoreModule.forRoot({ settings: settingsFeature.reducer }),
      StoreModule.forFeature(accountFeature),
    ],
    providers: [
      provideZonelessChangeDetection(),
      { provide: AUDIO_ELEMENT_FACTORY, useValue: fakeAudioElementFactory },
    ],
  });
  TestBed.inject(AccountFacade).setUsername('demo@parlino.test');
  const audio = TestBed.inject(AudioService);
  return {
    manager: TestBed.inject(SessionManager),
    settings: TestBed.inject(SettingsFacade),
    database: TestBed.inject(DatabaseService),
    // The cast holds because the factory provided above makes the elements.
    element: (name: SoundName) => audio.getAudio(name) as unknown as FakeAudioElement,
  };
}

describe('SessionManager', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const history = (database: DatabaseService) =>
    resolved(firstValueFrom(database.getAllCallHistoryRecords()));

  // Three sessions fill the limit, whatever their direction. A refused fourth gives undefined, is
  // not asked anything and leaves no history row, so three rows remain.
  it('admits sessions up to the limit and refuses a fourth, incoming or outgoing, without a record', async () => {
    const { manager, database } = setup();
    const admitted = [new FakeSession(true), new FakeSession(false), new FakeSession(true)].map((s) =>
      manager.addSession(s, s.incoming),
    );
    expect(admitted.every(Boolean)).toBe(true);
    for (const fourth of [new FakeSession(true), new FakeSession(false)]) {
      expect(manager.addSession(fourth, fourth.incoming)).toBeUndefined();
      // The manager leaves the answer to its caller.
      expect(fourth.asked).toEqual([]);
    }
    await settle();
    expect(await history(database)).toHaveLength(3);
  });

  // The last column says whether a call must already exist: with call waiting off an incoming
  // session is refused because another is in progress, while do not disturb refuses even the first
  // one.
  it.each([
    [
      'call waiting off with a session in progress',
      (s: ReturnType<typeof setup>) => s.settings.setCallWaiting(false),
      true,
    ],
    ['do not disturb', (s: ReturnType<typeof setup>) => s.settings.setDoNotDisturb(true), false],
  ])(
    'answers an incoming session 486 for %s, and still admits outgoing ones',
    async (_n, turnOn, needsCall) => {
      const s = setup();
      turnOn(s);
      if (needsCall) s.manager.addSession(new FakeSession(false));
      const caller = new FakeSession(true);
      expect(s.manager.addSession(caller, true)).toBeUndefined();
      // Unlike a session over the limit, this one is answered by the manager itself.
      expect(caller.asked).toEqual(['end 486']);
      expect(s.manager.addSession(new FakeSession(false))).toBeDefined();
    },
  );

  // The second caller neither takes over as current nor loops its tone, and both count as waiting
  // because neither has been answered.
  it('rings the first caller looping and makes it current; a second plays the waiting tone once', () => {
    const { manager, element } = setup();
    const first = new FakeSession(true);
    manager.addSession(first, true);
    first.initial();
    expect(element(SoundName.INCOMING_RING)).toMatchObject({ paused: false, loop: true });
    expect(manager.current()?.session).toBe(first);
    const second = new FakeSession(true);
    manager.addSession(second, true);
    second.initial();
    expect(element(SoundName.WAITING_RING)).toMatchObject({ paused: false, loop: false });
    expect(manager.current()?.session).toBe(first);
    expect(manager.waitingCount).toBe(2);
  });

  it('holds the current call for an outgoing one, and switches to a waiting caller when the current one ends', () => {
    const { manager } = setup();
    const talking = new FakeSession(false);
    manager.addSession(talking);
    talking.established();
    const ringing = new FakeSession(true);
    manager.addSession(ringing, true);
    const placed = new FakeSession(false);
    manager.addSession(placed);
    expect(talking.asked).toContain('hold');
    expect(manager.current()?.session).toBe(placed);

    // Two calls are left, one ringing and one on hold; the waiting caller is chosen before the
    // held call.
    placed.terminated();
    expect(manager.current()?.session).toBe(ringing);
    // Made current but not resumed: the call service resumes calls.
    expect(ringing.asked).not.toContain('unhold');
    ringing.terminating();
    ringing.terminated();
    // With no caller waiting, the held call becomes current.
    expect(manager.current()?.session).toBe(talking);
    talking.terminated();
    expect(manager.current()).toBeUndefined();
  });

  it('announces the states of a session and keeps the waiting count right through any mix of calls', () => {
    const { manager } = setup();
    const incoming = new FakeSession(true);
    const container = manager.addSession(incoming, true)!;
    const seen: string[] = [];
    container.changeTypeListener.subscribe((t) => seen.push(t));
    expect(container.type).toBe(SessionState.WAITING);
    // Accepting and the establishing() notice that follows yield a single 'connecting', and
    // terminating() with terminated() a single 'terminated'. WAITING is not in `seen` because it
    // was set before the test could listen.
    manager.acceptCallById(incoming.sessionId);
    expect(incoming.asked).toContain('accept');
    incoming.establishing();
    incoming.established();
    const missed = new FakeSession(true);
    manager.addSession(missed, true);
    // A caller who gives up while ringing ends without a terminating notice; the waiting count
    // must still drop.
    missed.terminated();
    const placed = new FakeSession(false);
    manager.addSession(placed);
    // The opposite case: terminating() alone is enough to remove the session.
    placed.terminating();
    const ended = new FakeSession(true);
    manager.addSession(ended, true);
    // The fake sends no notice after endCall, so the empty list below shows that the manager
    // removes the session on its own.
    manager.endCallById(ended.sessionId);
    incoming.terminating();
    incoming.terminated();
    expect(seen).toEqual(['connecting', 'answered', 'terminated']);
    expect(manager.waitingCount).toBe(0);
    expect(manager.getAllSessions()).toEqual([]);
  });

  it('stores one row per call with the final type and duration, whichever end notice comes first', async () => {
    const { manager, database } = setup();
    // Established and ended before the first add has returned its key.
    const hungUpHere = new FakeSession(false);
    manager.addSession(hungUpHere);
    // These notices run in one go, with no await since addSession, so the stored row must still
    // end up with the final type and duration. Two end notices must not make two rows.
    hungUpHere.established();
    hungUpHere.callDuration = 42_000;
    hungUpHere.terminating();
    hungUpHere.terminated();
    const elsewhere = new FakeSession(true);
    manager.addSession(elsewhere, true);
    // Both flags are set, and the lost race decides: the row says answered elsewhere, not missed.
    elsewhere.isCanceled = true;
    elsewhere.isLoseRace = true;
    elsewhere.terminated();
    const missed = new FakeSession(true);
    manager.addSession(missed, true);
    missed.terminated();
    // Lets the pending writes finish; before this the rows may be missing or not yet final.
    await settle();
    const rows = await history(database);
    expect(rows.map(({ type, duration }) => ({ type, duration }))).toEqual([
      { type: CallHistoryType.OUTGOING_ANSWERED, duration: 42_000 },
      { type: CallHistoryType.INCOMING_ANSWERED_ELSEWHERE, duration: 0 },
      { type: CallHistoryType.INCOMING_MISSED, duration: 0 },
    ]);
  });

  // Each of the four tones reaches the session, and the three sounds looked up here play once
  // each. The held and muted cases then add nothing, so the count stays at four.
  it('plays and sends DTMF only on a current call that is neither held nor muted, and only real tones', () => {
    const { manager, element } = setup();
    const call = new FakeSession(false);
    manager.addSession(call);
    for (const tone of ['1', '#', '*', '+']) manager.sendDtmf(tone);
    expect(call.asked.filter((a) => a.startsWith('dtmf'))).toEqual(['dtmf 1', 'dtmf #', 'dtmf *', 'dtmf +']);
    expect(
      [SoundName.DTMF_1, SoundName.DTMF_POUND, SoundName.DTMF_STAR].map((n) => element(n).plays),
    ).toEqual([1, 1, 1]);
    call.held = true;
    manager.sendDtmf('2');
    // Hold is taken off before muting, so that the mute alone has to stop the next tone.
    call.held = false;
    call.muted = true;
    manager.sendDtmf('3');
    expect(call.asked.filter((a) => a.startsWith('dtmf'))).toHaveLength(4);
  });

  it('admits an invitation that replaces one of its sessions past call waiting and the limit', () => {
    const { manager, settings } = setup();
    settings.setCallWaiting(false);
    const talking = [new FakeSession(false), new FakeSession(false), new FakeSession(false)];
    // Outgoing sessions are admitted although call waiting is off, so these three fill the limit.
    talking.forEach((s) => manager.addSession(s));
    const replacing = new FakeSession(true);
    // Names a session the manager holds, which lets the invitation in as the fourth. The stranger
    // below names an unknown id, so the usual checks apply and it is refused.
    replacing.replacesSessionId = talking[0].sessionId;
    expect(manager.addSession(replacing, true)).toBeDefined();
    const stranger = new FakeSession(true);
    stranger.replacesSessionId = 'not-ours';
    expect(manager.addSession(stranger, true)).toBeUndefined();
  });
});
