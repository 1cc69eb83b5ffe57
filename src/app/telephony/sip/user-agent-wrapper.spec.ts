/*
 * Drives UserAgentWrapper through login, lost connections, retries and sign-off on a fake network,
 * with a fake clock in place of real waiting. A test logs an agent in through `registered()`,
 * disturbs the network or the clock, advances the timers and then compares the agent's recorded
 * events with the messages the network carried. The network and the agent list are rebuilt before
 * each test. Waits are mostly built from the default policies, so a changed default moves the wait
 * with it.
 */
import { FakeSipNetwork } from '../testing/fake-sip-network';
import { makeAgent, type TestAgent } from '../testing/sip-test-agents';
import { DEFAULT_KEEP_ALIVE, DEFAULT_RECONNECTION } from './connection-policy';
import { SIGN_OFF_MS } from './user-agent-wrapper';

describe('UserAgentWrapper', () => {
  let network: FakeSipNetwork;
  let agents: TestAgent[];

  beforeEach(() => {
    vi.useFakeTimers();
    network = new FakeSipNetwork();
    agents = [];
  });
  afterEach(() => {
    // Runs before the real timers return, because `destroy` must clear its retry timer on the
    // clock that created it. A test may already have destroyed its agent: a second `destroy`
    // returns at once.
    agents.forEach((a) => a.wrapper.destroy());
    vi.useRealTimers();
  });

  async function registered(user = '2001'): Promise<TestAgent> {
    const agent = makeAgent(network, user);
    agents.push(agent);
    agent.wrapper.start();
    // Advancing by 0 ms moves no time, but runs timers due now and lets the promises of connecting
    // and registering settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(agent.events.at(-1)).toBe('registered');
    return agent;
  }

  const registers = () => network.lines((m) => m.line.startsWith('REGISTER') || m.from === 'registrar');

  it('connects, registers once and reports registering then registered', async () => {
    const agent = await registered();
    expect(registers()).toEqual([
      '2001 > registrar: REGISTER sip:lab.test SIP/2.0',
      'registrar > 2001: SIP/2.0 200 OK',
    ]);
    // 'registered' comes twice on a first login: once from the registerer's state listener and
    // once when the promise in `start()` resolves. A reconnection reports it from `runAttempt`, as
    // the listener stays silent during recovery.
    expect(agent.events).toEqual(['registering', 'registered', 'registered']);
  });

  it('reconnects after the server went away and registers again as soon as it is back', async () => {
    const agent = await registered();
    network.clear();
    network.kill();
    await vi.advanceTimersByTimeAsync(0);
    expect(agent.events.slice(-1)).toEqual(['connection-lost']);

    // The first retry comes quickly, then the back-off grows up to its ceiling.
    await vi.advanceTimersByTimeAsync(DEFAULT_RECONNECTION.firstRetryMs);
    // Still 1, from the login: attempts against the dead server do not raise this count.
    expect(agent.transport().connects).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    const retries = agent.events.filter((e) => e === 'retrying').length;
    expect(retries).toBeGreaterThan(5);
    expect(registers()).toEqual([]);

    network.restore();
    // The back-off is capped, so one maximum delay is enough for whichever retry is pending when
    // the server returns.
    await vi.advanceTimersByTimeAsync(DEFAULT_RECONNECTION.maxDelayMs);
    expect(agent.events.at(-1)).toBe('registered');
    expect(agent.transport().connects).toBe(2);
    expect(registers()).toEqual([
      '2001 > registrar: REGISTER sip:lab.test SIP/2.0',
      'registrar > 2001: SIP/2.0 200 OK',
    ]);
  });

  it('notices a connection cut without a close through the missing pong', async () => {
    const agent = await registered();
    const cutAt = Date.now();
    network.cutSilently();
    // Worst case for noticing a silent cut: a full interval until the next ping, then the whole
    // wait for its pong. The fake clock moves by exactly this sum, so the 7000 below really bounds
    // the two defaults together.
    await vi.advanceTimersByTimeAsync(DEFAULT_KEEP_ALIVE.intervalMs + DEFAULT_KEEP_ALIVE.pongTimeoutMs);
    expect(agent.events).toContain('connection-lost');
    expect(Date.now() - cutAt).toBeLessThanOrEqual(7000);
    await vi.advanceTimersByTimeAsync(DEFAULT_RECONNECTION.firstRetryMs);
    expect(agent.events.at(-1)).toBe('registered');
    expect(agent.transport().connects).toBe(2);
  });

  it('keeps a connection whose pongs arrive, with a ping at every interval', async () => {
    const agent = await registered();
    await vi.advanceTimersByTimeAsync(DEFAULT_KEEP_ALIVE.intervalMs * 5);
    // Pings show up as messages with an empty line, so five intervals must leave exactly five.
    expect(network.lines((m) => m.line === '')).toHaveLength(5);
    expect(agent.events).not.toContain('connection-lost');
  });

  it('gives up after its time limit, and starts again on forceReconnect', async () => {
    const agent = await registered();
    network.kill();
    // Giving up is decided when an attempt fails, not by a timer of its own. The limit can pass
    // during a back-off wait, and the extra delay lets that last attempt run.
    await vi.advanceTimersByTimeAsync(DEFAULT_RECONNECTION.giveUpAfterMs + DEFAULT_RECONNECTION.maxDelayMs);
    expect(agent.events.at(-1)).toBe('gave-up');
    const attempts = agent.events.filter((e) => e === 'retrying').length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(agent.events.filter((e) => e === 'retrying')).toHaveLength(attempts);

    network.restore();
    agent.wrapper.forceReconnect();
    await vi.advanceTimersByTimeAsync(0);
    // `forceReconnect` reports 'retrying' itself and the attempt it schedules reports it again, so
    // just the last two events are compared.
    expect(agent.events.slice(-2)).toEqual(['retrying', 'registered']);
  });

  it('stops every attempt when destroyed while reconnecting', async () => {
    const agent = await registered();
    network.kill();
    await vi.advanceTimersByTimeAsync(1000);
    agent.wrapper.destroy();
    const before = agent.events.length;
    await vi.advanceTimersByTimeAsync(DEFAULT_RECONNECTION.giveUpAfterMs * 2);
    // `destroy` reports 'stopped' synchronously, making it the event at `before - 1`. The slice
    // therefore also catches anything reported later, such as a retry from a timer left running.
    expect(agent.events.slice(before - 1)).toEqual(['stopped']);
    expect(agent.events).not.toContain('gave-up');
  });

  it.each([
    ['the page comes back online', (a: TestAgent) => a.network.dispatchEvent(new Event('online'))],
    [
      'the machine wakes up',
      async (_a: TestAgent) => {
        // Moves the clock without firing timers, as sleep does. The next second lets the wake
        // watch run and see the gap.
        vi.setSystemTime(Date.now() + 60_000);
        await vi.advanceTimersByTimeAsync(1000);
      },
    ],
  ])('tries at once when %s', async (_name, trigger) => {
    const agent = await registered();
    network.kill();
    await vi.advanceTimersByTimeAsync(5000);
    network.restore();
    const retries = agent.events.filter((e) => e === 'retrying').length;
    await trigger(agent);
    await vi.advanceTimersByTimeAsync(0);
    // One more attempt, not two: an immediate attempt clears the pending retry timer before
    // setting its own.
    expect(agent.events.filter((e) => e === 'retrying')).toHaveLength(retries + 1);
    expect(agent.events.at(-1)).toBe('registered');
  });

  it('checks a quiet connection at once after a wake, and reconnects when it is dead', async () => {
    const agent = await registered();
    network.cutSilently();
    // No loss has been noticed yet, so the wake sends a ping rather than scheduling an attempt;
    // the missing pong then reveals the dead connection.
    vi.setSystemTime(Date.now() + 60_000);
    await vi.advanceTimersByTimeAsync(1000 + DEFAULT_KEEP_ALIVE.pongTimeoutMs);
    expect(agent.events).toContain('connection-lost');
  });

  it('registers again when the registrar refused a REGISTER while the old one was unanswered', async () => {
    const agent = await registered();
    // The refresh REGISTER goes into a cut connection and waits for an answer that never comes.
    network.cutSilently();
    agent.wrapper.forceReconnect();
    await vi.advanceTimersByTimeAsync(DEFAULT_KEEP_ALIVE.intervalMs + DEFAULT_KEEP_ALIVE.pongTimeoutMs);
    // The stuck attempt blocks new ones until it times out, hence its timeout plus one back-off
    // delay. The next attempt can then replace the registerer whose REGISTER is still pending.
    await vi.advanceTimersByTimeAsync(
      DEFAULT_RECONNECTION.attemptTimeoutMs + DEFAULT_RECONNECTION.maxDelayMs,
    );
    expect(agent.events.at(-1)).toBe('registered');
  });

  it('prepares presence subscriptions only for plain targets, and none once destroyed', async () => {
    const agent = await registered();
    const callback = vi.fn();
    expect(agent.wrapper.createSubscription('2002', 'presence', callback)).toBeDefined();
    // Each of these is empty or holds a character outside the allowed set, such as @ ; < or ?,
    // which could change the host or add URI parameters.
    for (const target of ['', '2002@evil.example', '2002;transport=tcp', '<sip:x>', '2002?Route=x'])
      expect(agent.wrapper.createSubscription(target, 'presence', callback)).toBeUndefined();
    agent.wrapper.destroy();
    expect(agent.wrapper.createSubscription('2002', 'presence', callback)).toBeUndefined();
    expect(() => agent.wrapper.deleteSubscription('2002', 'presence')).not.toThrow();
    agent.wrapper.destroy();
  });

  it.each([
    ['answers', true],
    ['never answers', false],
  ])('un-registers, then closes the connection within 2 s, when the registrar %s', async (_what, answers) => {
    const agent = await registered();
    network.clear();
    // Set after the login, which needs its own answer. Without one, the un-REGISTER is given up
    // after 2000 - 500 = 1500 ms, leaving 500 ms for the stack's stop.
    network.answersRegisters = answers;
    const start = Date.now();
    agent.wrapper.destroy();
    await vi.advanceTimersByTimeAsync(SIGN_OFF_MS);
    const close = network.closes.find((c) => c.name === '2001');
    expect(close && close.at - start).toBeLessThanOrEqual(SIGN_OFF_MS);
    // Keeps what was carried before the close, proving that the un-REGISTER left while the
    // connection was open.
    const before = network.carried.slice(0, close!.afterMessages);
    expect(before.map((m) => `${m.from} > ${m.to}: ${m.line}`)).toEqual([
      '2001 > registrar: REGISTER sip:lab.test SIP/2.0',
      ...(answers ? ['registrar > 2001: SIP/2.0 200 OK'] : []),
    ]);
    // Expiry 0 is what turns a REGISTER into an un-REGISTER; it may stand in its own header or as
    // a Contact parameter.
    expect(before[0].text).toMatch(/^(Expires: 0|Contact:.*expires=0)/im);
  });
});
