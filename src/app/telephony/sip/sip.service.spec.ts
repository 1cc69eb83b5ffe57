/*
 * Drives a whole telephony page against simulated phones on an in-memory network, with fake
 * timers. A test makes one side act, lets settle() run the clock, then compares the lines on the
 * wire with the sessions, sounds, toasts and call history that result. The first suite starts from
 * a page that is already registered; the second hands the page a loader for the stack code and
 * decides by hand when it resolves or fails. Where network.clear() stands before a step, the lines
 * compared afterwards belong to that step alone.
 */
import { firstValueFrom } from 'rxjs';
import { Inviter, SessionState as StackState, UserAgent, type Invitation } from 'sip.js';
import { IPC_CHANNELS } from '../../core/bridge/ipc-channels';
import { SoundName } from '../audio/audio.service';
import { CallHistoryType } from '../session/session-manager';
import { FakeMediaHandler } from '../testing/fake-media';
import { resolved, settle } from '../testing/fake-clock';
import { FakeSipNetwork } from '../testing/fake-sip-network';
import { credentialsFor, makeAgent, type TestAgent } from '../testing/sip-test-agents';
import { setupTelephonyPage, type TelephonyPage } from '../testing/telephony-test-bed';
import * as sipStackCode from './sip-stack';
import { microphoneOrSilence } from './microphone';
import { SessionState, SipStatus } from './sip-status';
import type { SipStack } from './sip.service';
import { MAX_SESSIONS } from './telephony-limits';

describe('SipService with the session manager, against a phone on the fake network', () => {
  let network: FakeSipNetwork;
  let page: TelephonyPage;
  let phones: TestAgent[];
  let statuses: SipStatus[];

  // The order matters: the fake clock is in place before the network and page can start timers,
  // and the status subscription precedes register(), so the list also holds the initial "offline".
  beforeEach(async () => {
    vi.useFakeTimers();
    network = new FakeSipNetwork();
    phones = [];
    page = setupTelephonyPage({ network });
    statuses = [];
    page.sip.sipStatus$.subscribe((s) => statuses.push(s));
    page.register();
    await settle();
  });
  afterEach(() => {
    // Agents are destroyed while the clock is still fake, so whatever they schedule does not run
    // on into real time. The page's agent is optional here because a test may end with none
    // stored.
    void page.store.userAgentWrapper?.destroy();
    phones.forEach((p) => p.wrapper.destroy());
    vi.useRealTimers();
  });

  // The phone is started and settled before it is returned, so it can be called at once. It is
  // also listed for afterEach to destroy.
  async function phone(user = '2002'): Promise<TestAgent> {
    const agent = makeAgent(network, user);
    phones.push(agent);
    agent.wrapper.start();
    await settle();
    return agent;
  }

  /** The phone calls the page; resolves once the page has the session. */
  async function phoneCalls(from: TestAgent, extraHeaders: string[] = []): Promise<Inviter> {
    // The promise of invite() is not awaited, so the call may still be ringing when this returns;
    // settle() decides how far it gets.
    const inviter = from.wrapper.makeInviter('2001', { extraHeaders })!;
    void inviter.invite();
    await settle();
    return inviter;
  }

  const history = () => resolved(firstValueFrom(page.database.getAllCallHistoryRecords()));
  // The filter sees the bare SIP line, so "^" anchors at the method or "SIP/2.0". The strings
  // returned carry a "from > to: " prefix, which is why expectations anchored with "^" start with
  // a party's name.
  const calls = (filter: RegExp) => network.lines((m) => filter.test(m.line));

  it('registers and shows the status the readers rely on, telling the tray every change', async () => {
    expect(statuses).toEqual(['offline', 'registering', 'online']);
    page.sip.dndStatus = true;
    page.sip.dndStatus = false;
    expect(statuses.slice(-2)).toEqual(['dnd', 'online']);
    // Four entries against five statuses: the initial "offline" is the starting state and no
    // change, so it isn't sent to the tray.
    expect(page.bridge!.sentOn(IPC_CHANNELS.SET_STATUS)).toEqual([
      ['registering'],
      ['online'],
      ['dnd'],
      ['online'],
    ]);
  });

  it('shows reconnecting when the connection drops and online again once registered again', async () => {
    network.kill();
    await settle();
    expect(statuses.at(-1)).toBe('reconnecting');
    network.restore();
    await settle(2000);
    // Comparing the last two entries proves that nothing came between them. The recovery registers
    // again, and sipStatusAfter keeps "reconnecting" through that step, so no "registering" shows.
    expect(statuses.slice(-2)).toEqual(['reconnecting', 'online']);
  });

  it('places a call: exact messages, ring-back, answer, and the far end hanging up', async () => {
    const callee = await phone();
    network.clear();
    const container = page.sip.call('2002')!;
    // Right after call() the container has not moved yet, so a listener added before the next
    // settle() misses no change. The listener is not given the current type: the list checked
    // below starts with "connecting", not "undefined".
    expect(container.type).toBe(SessionState.UNDEFINED);
    const types: string[] = [];
    container.changeTypeListener.subscribe((t) => types.push(t));
    await settle();
    expect(network.lines()).toEqual([
      'app > 2002: INVITE sip:2002@lab.test SIP/2.0',
      '2002 > app: SIP/2.0 100 Trying',
      '2002 > app: SIP/2.0 180 Ringing',
    ]);
    expect(page.element(SoundName.OUTGOING_RING)!.paused).toBe(false);

    await callee.invitations[0].accept();
    await settle();
    // The filter drops the INVITE, and the last two lines show the handshake in order: the
    // callee's 200, then the page's ACK.
    expect(calls(/^(SIP|ACK)/).slice(-2)).toEqual([
      '2002 > app: SIP/2.0 200 OK',
      expect.stringMatching(/^app > 2002: ACK sip:/),
    ]);
    expect(types).toEqual(['connecting', 'answered']);
    expect(page.element(SoundName.OUTGOING_RING)!.paused).toBe(true);
    expect(page.element(SoundName.REMOTE)!.srcObject).toBe(FakeMediaHandler.made[0].remoteMediaStream);

    // The call lasts 4000 ms of fake time plus the little that settle() adds, hence the accepted
    // range from 4000 to below 4100 for the stored duration.
    await settle(4000);
    await callee.invitations[0].bye();
    await settle();
    expect(types.at(-1)).toBe('terminated');
    expect(page.element(SoundName.HANGUP_TONE)!.plays).toBe(1);
    const [record] = await history();
    expect(record).toMatchObject({
      type: CallHistoryType.OUTGOING_ANSWERED,
      duration: expect.toSatisfy((ms: number) => ms >= 4000 && ms < 4100),
    });
    expect(page.sessions.getAllSessions()).toEqual([]);
  });

  it('builds request targets only from dialable characters, and places nothing without one', async () => {
    await phone();
    network.clear();
    expect(page.sip.call('abc;transport=tcp')).toBeUndefined();
    expect(page.sip.call('   ')).toBeUndefined();
    page.sip.call(' 20-02@evil.example;lr>')!;
    page.sip.call('*33#')!;
    await settle();
    expect(calls(/^INVITE/)).toEqual([
      'app > 2002: INVITE sip:2002@lab.test SIP/2.0',
      'app > nobody: INVITE sip:*33%23@lab.test SIP/2.0',
    ]);
  });

  it('takes an incoming call with the caller name, rings, answers, and keeps the duration of a local hang-up', async () => {
    const caller = await phone();
    await phoneCalls(caller);
    const [call] = page.calls.allCalls;
    expect(call).toMatchObject({ fullname: 'User 2002', number: '2002', accepted: false });
    expect(page.element(SoundName.INCOMING_RING)).toMatchObject({ paused: false, loop: true });

    page.calls.acceptCall(call);
    await settle();
    expect(call.sessionContainer.type).toBe(SessionState.ANSWERED);
    expect(page.element(SoundName.INCOMING_RING)!.paused).toBe(true);
    // The waiting count has to fall back to zero on answering; otherwise the answered call would
    // still count as ringing.
    expect(page.sessions.waitingCount).toBe(0);

    // After 7000 ms the page itself hangs up. The duration must survive that path too, and there
    // must be exactly one record, although both the hang-up and the session's end could write one.
    await settle(7000);
    page.calls.hangup(call);
    await settle();
    expect(calls(/^BYE/)).toEqual([expect.stringMatching(/^app > 2002: BYE/)]);
    const records = await history();
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({
      type: CallHistoryType.INCOMING_ANSWERED,
      duration: expect.toSatisfy((ms: number) => ms >= 7000 && ms < 7100),
    });
  });

  it('refuses with 486 when do not disturb is on, answering the caller exactly once', async () => {
    page.settings.setDoNotDisturb(true);
    const caller = await phone();
    network.clear();
    await phoneCalls(caller);

    // The pattern takes in every response class from 1xx to 6xx, so a second final answer to the
    // same INVITE would show up as an extra line. The refused call leaves no history record
    // either.
    expect(calls(/^SIP\/2.0 [1-6]/)).toEqual([
      'app > 2002: SIP/2.0 100 Trying',
      'app > 2002: SIP/2.0 180 Ringing',
      'app > 2002: SIP/2.0 486 Busy Here',
    ]);
    expect(await history()).toEqual([]);
  });

  it('refuses a second caller with 486 when call waiting is off, but still places calls', async () => {
    page.settings.setCallWaiting(false);
    const first = await phone('2002');
    const second = await phone('2003');
    await phoneCalls(first);
    network.clear();
    await phoneCalls(second);
    expect(calls(/486/)).toEqual(['app > 2003: SIP/2.0 486 Busy Here']);
    // Call waiting limits incoming calls only. The two sessions counted next are the first
    // caller's and this outgoing one; the refused caller has left none behind.
    expect(page.sip.call('2003')).toBeDefined();
    expect(page.sessions.getAllSessions()).toHaveLength(2);
  });

  it('answers a caller beyond the session limit with 486 and places no call beyond it', async () => {
    // callers[3] must be a phone that has not called yet when the limit is reached. A MAX_SESSIONS
    // above 3 therefore needs more phones in this list.
    const callers = await Promise.all(['2002', '2003', '2004', '2005'].map((u) => phone(u)));
    for (const caller of callers.slice(0, MAX_SESSIONS)) await phoneCalls(caller);
    expect(page.sessions.getAllSessions()).toHaveLength(MAX_SESSIONS);
    network.clear();
    await phoneCalls(callers[3]);
    expect(calls(/^SIP\/2.0 486/)).toEqual(['app > 2005: SIP/2.0 486 Busy Here']);

    network.clear();
    // Both ways of placing a call are refused before anything is sent. The two attempts together
    // raise a single toast, and the history below stays at the admitted calls, so neither they nor
    // the refused caller are recorded.
    expect(page.sip.call('2002')).toBeUndefined();
    expect(page.calls.callFromNumber('2002')).toBeUndefined();
    await settle();
    expect(calls(/^INVITE/)).toEqual([]);
    // The toast names the limit, not the number or the connection.
    expect(page.notifications.notifications).toMatchObject([
      { message: 'feature-menu.call-view.errors.session-limit', messageParameters: { count: MAX_SESSIONS } },
    ]);
    expect(await history()).toHaveLength(MAX_SESSIONS);
  });

  it('stores a call answered on another device of the user as answered elsewhere', async () => {
    const caller = await phone();
    const inviter = await phoneCalls(caller);
    // The status code and phrase travel with the CANCEL as its reason. A 200 there means that the
    // call was answered somewhere else, which is what separates this record from a missed call;
    // the next test cancels without a reason and gets INCOMING_MISSED.
    await inviter.cancel({ statusCode: 200, reasonPhrase: 'Call completed elsewhere' });
    await settle();
    const [record] = await history();
    expect(record).toMatchObject({ type: CallHistoryType.INCOMING_ANSWERED_ELSEWHERE, duration: 0 });
    expect(page.element(SoundName.INCOMING_RING)!.paused).toBe(true);
  });

  it('keeps a call withdrawn before it was answered as missed, and survives answering it too late', async () => {
    const caller = await phoneCalls(await phone());
    const [call] = page.calls.allCalls;
    await caller.cancel();
    await settle();
    // The list entry is kept from before the CANCEL, as when a user clicks just as the caller
    // gives up. Accepting a session that has already ended must neither throw nor change the
    // record from missed to answered.
    expect(() => page.calls.acceptCall(call)).not.toThrow();
    await settle();
    const [record] = await history();
    expect(record.type).toBe(CallHistoryType.INCOMING_MISSED);
  });

  it('holds and resumes with re-INVITEs, muting the tracks meanwhile and hearing the far end again', async () => {
    const callee = await phone();
    const container = page.sip.call('2002')!;
    await settle();
    await callee.invitations[0].accept();
    await settle();
    const media = FakeMediaHandler.made[0];
    network.clear();
    await container.session.hold();
    await settle();
    expect(container.session.held).toBe(true);
    expect(media.offersMade.at(-1)).toMatchObject({ hold: true });
    expect(calls(/^(INVITE|SIP\/2.0 200)/)).toEqual([
      expect.stringMatching(/^app > 2002: INVITE sip:/),
      '2002 > app: SIP/2.0 200 OK',
    ]);
    expect([media.sender.enabled, media.receiver.enabled]).toEqual([false, false]);

    // The element is emptied by hand, so finding the stream on it afterwards proves that unhold()
    // attached it again and not merely that hold() had left it there.
    page.element(SoundName.REMOTE)!.srcObject = null;
    await container.session.unhold();
    await settle();
    expect(container.session.held).toBe(false);
    expect([media.sender.enabled, media.receiver.enabled]).toEqual([true, true]);
    expect(page.element(SoundName.REMOTE)!.srcObject).toBe(media.remoteMediaStream);
  });

  it('resumes right after holding: the second re-INVITE waits for the answer to the first', async () => {
    const callee = await phone();
    const container = page.sip.call('2002')!;
    await settle();
    await callee.invitations[0].accept();
    await settle();
    network.clear();
    network.latencyMs = 50;
    void container.session.hold();
    // With a latency of 50 ms, 10 ms is too short for the first re-INVITE to be answered, so
    // unhold() arrives while it is pending. A SIP dialog allows one open re-INVITE at a time. If
    // the second did not wait, two INVITE lines would stand together in the list below instead of
    // alternating with the 200s.
    await vi.advanceTimersByTimeAsync(10);
    void container.session.unhold();
    await settle(500);
    expect(calls(/^(INVITE|SIP\/2.0 200)/)).toEqual([
      expect.stringMatching(/^app > 2002: INVITE /),
      '2002 > app: SIP/2.0 200 OK',
      expect.stringMatching(/^app > 2002: INVITE /),
      '2002 > app: SIP/2.0 200 OK',
    ]);
    expect(container.session.held).toBe(false);
    expect(FakeMediaHandler.made[0].offersMade.slice(-2).map((o) => o.hold)).toEqual([true, false]);
  });

  it('sends DTMF as SIP INFO, only real tones, and nothing while the call is held', async () => {
    const callee = await phone();
    const container = page.sip.call('2002')!;
    await settle();
    const infos: string[] = [];
    // The delegate is set before the call is accepted so that no INFO can arrive unobserved, and
    // it answers each one so that none stays open.
    callee.invitations[0].delegate = {
      onInfo: (info) => {
        infos.push(info.request.body);
        void info.accept();
      },
    };
    await callee.invitations[0].accept();
    await settle();
    // Of the five inputs only "5" and "#" get through: "+" and "A" are not accepted as tones, and
    // "12" is two characters, not one. While the call is held even a valid "7" is dropped,
    // together with its key sound.
    for (const tone of ['5', '+', '#', 'A', '12']) page.sessions.sendDtmf(tone);
    await settle();
    expect(infos).toEqual(['Signal=5\r\nDuration=160', 'Signal=#\r\nDuration=160']);
    expect(page.element(SoundName.DTMF_5)!.plays).toBe(1);
    await container.session.hold();
    await settle();
    page.sessions.sendDtmf('7');
    await settle();
    expect(infos).toHaveLength(2);
    expect(page.element(SoundName.DTMF_7)!.plays).toBe(0);
  });

  it('transfers the far end blind, and hangs up once the far end reports the new call answered', async () => {
    const transferee = await phone('2002');
    const target = await phone('2003');
    const container = page.sip.call('2002')!;
    await settle();
    await transferee.invitations[0].accept();
    await settle();
    network.clear();
    await container.session.transfer('20 03', 'lab.test');
    await settle();
    const refer = network.carried.find((m) => m.line.startsWith('REFER'))!;
    expect(refer.text).toMatch(/^Refer-To: <?sip:2003@lab\.test>?/m);
    await target.invitations[0].accept();
    await settle();
    const steps = network.carried
      .filter((m) => /^(REFER|NOTIFY|BYE)/.test(m.line))
      .map((m) =>
        m.line.startsWith('NOTIFY') ? m.text.slice(m.text.indexOf('\r\n\r\n') + 4) : m.line.split(' ')[0],
      );
    // The far end reports the new call's progress; this leg ends only after its 200.
    expect(steps).toEqual(['REFER', 'SIP/2.0 100 Trying', 'SIP/2.0 180 Ringing', 'SIP/2.0 200 OK', 'BYE']);
    expect(transferee.invitations[0].state).toBe(StackState.Terminated);
  });

  it('joins two calls through the PBX: Refer-To names the other party with the Replaces of its call', async () => {
    const first = await phone('2002');
    const second = await phone('2003');
    page.calls.callFromNumber('2002');
    await settle();
    await first.invitations[0].accept();
    await settle();
    page.calls.callFromNumber('2003');
    await settle();
    await second.invitations[0].accept();
    await settle();
    const [toFirst, toSecond] = page.calls.allCalls;
    network.clear();
    page.calls.transfer(toSecond, toFirst);
    await settle();
    const refer = network.carried.find((m) => m.line.startsWith('REFER'))!;
    // The call id is read before the transfer, while the session still exists. Inside Refer-To it
    // is part of a URI and therefore percent-encoded; in the Replaces header of the INVITE that
    // follows it appears plain.
    const callId = toSecond.sessionContainer.session.callId;
    expect(refer.to).toBe('2002');
    expect(refer.text).toMatch(
      new RegExp(`^Refer-To: .*<sip:2003@lab\\.test\\?Replaces=${encodeURIComponent(callId)}`, 'm'),
    );
    const invite = network.carried.find((m) => m.line.startsWith('INVITE') && m.from === '2002')!;
    expect(invite.line).toBe('INVITE sip:2003@lab.test SIP/2.0');
    expect(invite.text).toMatch(new RegExp(`^Replaces: ${callId};`, 'm'));
    // invitations[1] is the INVITE that 2002 sent with Replaces. Accepting it makes 2003 end its
    // old call with the page, and the page then ends its call with 2002, which leaves no session
    // here.
    await second.invitations[1].accept();
    await settle();
    expect(page.sessions.getAllSessions()).toEqual([]);
    expect(calls(/^BYE/)).toEqual([
      expect.stringMatching(/^2003 > app: BYE/),
      expect.stringMatching(/^app > 2002: BYE/),
    ]);
  });

  it('follows a transfer asked by the far end: a new outgoing call that the call service lists', async () => {
    const transferor = await phone('2002');
    await phone('2003');
    const inviter = await phoneCalls(transferor);
    page.calls.acceptCall(page.calls.allCalls[0]);
    await settle();
    network.clear();
    // The request comes from the far end of an answered call. The page takes it on itself: it
    // calls 2003 as a new session, and that call becomes the active one while the old one is still
    // listed.
    await inviter.refer(UserAgent.makeURI('sip:2003@lab.test')!);
    await settle();
    // Accepted; the call being left is held while the new one is set up.
    expect(calls(/^(INVITE|SIP\/2.0 202)/)).toEqual([
      'app > 2002: SIP/2.0 202 Accepted',
      'app > 2003: INVITE sip:2003@lab.test SIP/2.0',
      expect.stringMatching(/^app > 2002: INVITE /),
    ]);
    expect(page.calls.allCalls.map((c) => c.number)).toEqual(['2002', '2003']);
    expect(page.calls.activeCall?.number).toBe('2003');
  });

  it('answers an invitation that replaces a call here at once, call waiting off (the end of an attended transfer)', async () => {
    const transferor = await phone('2002');
    const transferee = await phone('2003');
    // The page talks to 2002; 2002 joins the page with 2003, which calls the page with Replaces.
    // Call waiting is off: the invitation takes the place of a call, it is no second call.
    page.settings.setCallWaiting(false);
    await phoneCalls(transferor);
    page.calls.acceptCall(page.calls.allCalls[0]);
    await settle();
    // The library keeps its sessions in a private map, hence the cast. The transferor has a single
    // call at this point, so the first value is the one with the page.
    const dialog = (transferor.wrapper.userAgent as unknown as { _sessions: Record<string, Invitation> })
      ._sessions;
    const talking = Object.values(dialog)[0] as unknown as Inviter;
    // The tags are named from the side of the page, which receives the header: to-tag is the
    // page's own tag, which the transferor knows as its remote one, and from-tag is the
    // transferor's local tag. Swapped, they would match no call.
    const replaces = `${talking.request.callId};to-tag=${talking.dialog!.remoteTag};from-tag=${talking.dialog!.localTag}`;
    network.clear();
    const joined = transferee.wrapper.makeInviter('2001', { extraHeaders: [`Replaces: ${replaces}`] })!;
    void joined.invite();
    await settle();
    // Nothing calls acceptCall() for this invitation, so being established shows that the page
    // answered by itself. The page then ends the replaced call, the one with 2002.
    expect(joined.state).toBe(StackState.Established);
    expect(calls(/^BYE/)).toEqual([expect.stringMatching(/^app > 2002: BYE/)]);
  });

  describe('without a usable microphone', () => {
    // Both kinds of failure carry the same message, so only the exception's name can tell them
    // apart: NotFoundError leads to "missing" and a silent stream, NotAllowedError to "refused"
    // and no call.
    const failing = (name: string) => () =>
      Promise.reject(new DOMException('Requested device not found', name));
    const silence = () => ({ id: 'silence' }) as unknown as MediaStream;

    it('places and answers calls with no capture device: they go ahead, marked as unheard', async () => {
      FakeMediaHandler.microphone = microphoneOrSilence(failing('NotFoundError'), silence);
      const callee = await phone('2002');
      const placed = page.calls.callFromNumber('2002')!;
      await settle();
      expect(calls(/^INVITE/)).toEqual(['app > 2002: INVITE sip:2002@lab.test SIP/2.0']);
      await callee.invitations[0].accept();
      await settle();
      expect(placed.sessionContainer.type).toBe(SessionState.ANSWERED);
      expect(placed.sessionContainer.session.microphoneProblem).toBe('missing');

      const caller = await phone('2003');
      await phoneCalls(caller);
      const ringing = page.calls.allCalls.find((c) => c.number === '2003')!;
      network.clear();
      page.calls.acceptCall(ringing);
      await settle();
      // The network also carries final answers between other parties, such as those of the first
      // call, so the list is narrowed to what the page told 2003. A lone 200 means that the
      // missing device did not cause a refusal.
      expect(calls(/^SIP\/2.0 [2-6]/).filter((l) => l.startsWith('app > 2003'))).toEqual([
        'app > 2003: SIP/2.0 200 OK',
      ]);
      expect(ringing.sessionContainer.session.microphoneProblem).toBe('missing');
      expect((await history()).map((r) => r.type)).toEqual([
        CallHistoryType.OUTGOING_ANSWERED,
        CallHistoryType.INCOMING_ANSWERED,
      ]);
      expect(page.notifications.notifications).toEqual([]);
    });

    it('places no call when the permission is refused: a toast says why, and no history is kept', async () => {
      FakeMediaHandler.microphone = microphoneOrSilence(failing('NotAllowedError'), silence);
      await phone('2002');
      network.clear();
      // An entry is returned all the same, because the microphone is asked for asynchronously and
      // its refusal is known only after settle(). By then the entry must be gone again, without an
      // INVITE or a record.
      expect(page.calls.callFromNumber('2002')).toBeDefined();
      await settle();
      expect(calls(/^INVITE/)).toEqual([]);
      expect(page.notifications.notifications.map((t) => t.message)).toEqual([
        'feature-menu.call-view.errors.microphone-refused',
      ]);
      // It leaves the list at once instead of showing "Hanging up".
      expect(page.calls.allCalls).toEqual([]);
      expect(await history()).toEqual([]);
    });

    it('says why a call could not be answered when the permission is refused', async () => {
      await phoneCalls(await phone('2002'));
      // Only the page's answer asks for it (the caller's offer is made already).
      FakeMediaHandler.microphone = microphoneOrSilence(failing('NotAllowedError'), silence);
      page.calls.acceptCall(page.calls.allCalls[0]);
      await settle();
      expect(page.notifications.notifications.map((t) => t.message)).toEqual([
        'feature-menu.call-view.errors.microphone-refused-answer',
      ]);
    });
  });

  it.each([
    ['another host', 'sip:9999@evil.example', '403', []],
    ['a host that only starts like ours', 'sip:9999@lab.test.evil.example', '403', []],
    ['a user with nothing dialable', 'sip:admin@lab.test', '403', []],
    [
      'our domain, another port and transport',
      'sip:2003@LAB.test:5099;transport=tcp',
      '202',
      ['app > 2003: INVITE sip:2003@lab.test SIP/2.0'],
    ],
  ])('answers a transfer request to %s with %s', async (_what, referTo, code, invites) => {
    const transferor = await phone('2002');
    await phone('2003');
    const inviter = await phoneCalls(transferor);
    page.calls.acceptCall(page.calls.allCalls[0]);
    await settle();
    network.clear();
    await inviter.refer(UserAgent.makeURI(referTo)!);
    await settle();
    expect(calls(/^SIP\/2.0 (202|403)/)).toEqual([
      expect.stringMatching(new RegExp(`^app > 2002: SIP/2.0 ${code}`)),
    ]);
    // Lines to 2002 are left out because the page re-INVITEs the transferor to hold that call;
    // what remains is the calls placed to the requested target.
    expect(calls(/^INVITE sip:[^@]*@/).filter((l) => !l.includes('> 2002'))).toEqual(invites);
  });

  it('ends the joined call when the far end ignored Replaces and reported the transfer done', async () => {
    const first = await phone('2002');
    const second = await phone('2003');
    page.calls.callFromNumber('2002');
    await settle();
    await first.invitations[0].accept();
    await settle();
    page.calls.callFromNumber('2003');
    await settle();
    await second.invitations[0].accept();
    await settle();
    const [toFirst, toSecond] = page.calls.allCalls;
    page.calls.transfer(toSecond, toFirst);
    await settle();
    // As baresip 1.0 does: the INVITE with Replaces is taken as a new call.
    (second.invitations[1] as unknown as { _replacee?: unknown })._replacee = undefined;
    network.clear();
    await second.invitations[1].accept();
    await settle(1000);
    // Both BYEs come from the page here. When Replaces is honored, 2003 ends its old call itself;
    // as it doesn't, the page has to close that leg once the transfer is reported done, or the
    // call would stay open.
    expect(calls(/^BYE/)).toEqual([
      expect.stringMatching(/^app > 2002: BYE/),
      expect.stringMatching(/^app > 2003: BYE/),
    ]);
    expect(page.sessions.getAllSessions()).toEqual([]);
  });

  it('ends a transferred call that the far end never reports on after a while, and says so', async () => {
    const transferee = await phone('2002');
    const container = page.calls.callFromNumber('2002')!.sessionContainer;
    await settle();
    const invitation = transferee.invitations[0];
    // The delegate only accepts the REFER and places no call, so there is no progress for this
    // phone to report and the page is left waiting.
    invitation.delegate = { onRefer: (referral) => void referral.accept() };
    await invitation.accept();
    await settle();
    await container.session.transfer('2003', 'lab.test');
    // The two checks enclose the waiting time: at about 4900 ms the call still stands, and 200 ms
    // later it has been ended. A changed limit needs both values moved.
    await settle(4900);
    expect(invitation.state).toBe(StackState.Established);
    await settle(200);
    expect(invitation.state).toBe(StackState.Terminated);
    expect(page.notifications.notifications.map((t) => t.message)).toEqual([
      'feature-menu.call-view.errors.transfer-unconfirmed',
    ]);
  });

  it('tells presence after a registration that restored a lost connection, not after the first', async () => {
    let told = 0;
    page.store.reregistered$.subscribe(() => told++);
    await settle(1000);
    // The count is read once before the connection drops and once after the recovery, so the
    // single notification can only stem from the registration that followed the loss.
    expect(told).toBe(0);
    network.kill();
    await settle();
    network.restore();
    await settle(2000);
    expect(statuses.at(-1)).toBe('online');
    expect(told).toBe(1);
  });

  it('asks no public STUN server and caps the ICE gathering wait, unless servers are configured', async () => {
    // A function rather than a value, because register() further down builds a new user agent and
    // the options have to be read from the one in place at that moment.
    const options = () =>
      (page.sip.userAgentWrapper!.userAgent as unknown as { options: Record<string, unknown> }).options[
        'sessionDescriptionHandlerFactoryOptions'
      ];
    expect(options()).toEqual({ peerConnectionConfiguration: { iceServers: [] }, iceGatheringTimeout: 1000 });
    const settings = page.config.settings as unknown as Record<string, unknown>;
    // The configured list comes in unchecked: the string and the entry whose urls is a number are
    // dropped, and only the well-formed TURN server reaches the peer connection.
    settings['iceServers'] = [
      { urls: 'turn:turn.example:3478', username: 'u', credential: 'c' },
      'junk',
      { urls: 7 },
    ];
    page.register();
    await settle();
    expect(options()).toMatchObject({
      peerConnectionConfiguration: {
        iceServers: [{ urls: 'turn:turn.example:3478', username: 'u', credential: 'c' }],
      },
    });
  });

  it('does not register a user agent without a user name or domain, and says why', async () => {
    // The page is online from beforeEach, so an empty store also shows that the former agent
    // doesn't stay behind when the new credentials can't be used.
    page.sip.createAndStoreUserAgent({ username: '', domain: '' });
    expect(page.store.userAgentWrapper).toBeUndefined();
    expect(statuses.at(-1)).toBe('offline');
  });
});

describe('SipService before the stack code is loaded', () => {
  let network: FakeSipNetwork;
  let page: TelephonyPage;
  let loads: { resolve(stack: SipStack): void; reject(error: Error): void }[];

  beforeEach(() => {
    vi.useFakeTimers();
    network = new FakeSipNetwork();
    loads = [];
    // Each load parks its resolve and reject in the list, so a test picks the outcome by index and
    // the list's length is the number of loads requested.
    const stack = () => new Promise<SipStack>((resolve, reject) => loads.push({ resolve, reject }));
    page = setupTelephonyPage({ network, stack });
  });
  afterEach(() => {
    void page.store.userAgentWrapper?.destroy();
    vi.useRealTimers();
  });

  const registers = () => network.lines((m) => /^REGISTER/.test(m.line));

  it('registers the first user agent once the code is there, and loads it once', async () => {
    page.register();
    await settle();
    // While the code is pending the service exposes no wrapper and nothing is sent, though the
    // sign-in is remembered: resolving the load is enough to register, without a second call.
    expect(page.sip.userAgentWrapper).toBeUndefined();
    expect(registers()).toEqual([]);
    loads[0].resolve(sipStackCode);
    await settle();
    expect(page.sip.userAgentWrapper).toBeDefined();
    expect(await firstValueFrom(page.sip.sipStatus$)).toBe('online');
    page.register();
    await settle();
    expect(loads).toHaveLength(1);
  });

  // The second action runs while the load is still open. In the logout case the store must already
  // hold something to destroy, or the optional call would do nothing and an agent would be built
  // later. In the other case only loads[0] is resolved, so the newer sign-in has to share that
  // load, and the older one must build nothing: one agent, not two.
  it.each([
    ['a logout destroys the stored agent', (p: TelephonyPage) => p.store.userAgentWrapper?.destroy(), 0],
    ['a newer sign-in takes its place', (p: TelephonyPage) => p.register(), 1],
  ])('starts nothing of a sign-in that is over when the code arrives: %s', async (_name, then, agents) => {
    let built = 0;
    // Constructions are counted because an agent that was built and then thrown away would leave
    // no trace in the store.
    class CountedAgent extends sipStackCode.UserAgentWrapper {
      constructor(...args: ConstructorParameters<typeof sipStackCode.UserAgentWrapper>) {
        super(...args);
        built++;
      }
    }
    page.register();
    void then(page);
    loads[0].resolve({ ...sipStackCode, UserAgentWrapper: CountedAgent });
    await settle();
    expect(built).toBe(agents);
    expect(!!page.sip.userAgentWrapper).toBe(agents > 0);
    expect(registers().length > 0).toBe(agents > 0);
  });

  it('logs a code that does not load, stays offline, and loads again at the next sign-in', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page.register();
    loads[0].reject(new Error('chunk gone'));
    await settle();
    expect(page.store.userAgentWrapper).toBeUndefined();
    expect(await firstValueFrom(page.sip.sipStatus$)).toBe('offline');
    page.sip.createAndStoreUserAgent(credentialsFor('2001'));
    // loads[1] exists only if the failed load was not kept for reuse, so a sign-in after a failure
    // can succeed without reloading the page.
    loads[1].resolve(sipStackCode);
    await settle();
    expect(await firstValueFrom(page.sip.sipStatus$)).toBe('online');
    errors.mockRestore();
  });
});
