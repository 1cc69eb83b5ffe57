/*
 * Runs real calls between three app windows and scripted SIP phones on one PBX, and checks a call
 * from both its ends: the call lists, the media, the history. The setup order matters, since the
 * PBX control needs the simulator and the phones need the PBX control. The cases share windows
 * whose settings, history and ended calls outlast a case, so afterEach empties the call lists and
 * a case turns back what it switched. The last case points one window at a SilentRelay and closes
 * that relay at its end, so a case that needs this window has to come before it.
 */
import { Socket, createServer, type Server } from 'node:net';
import { Simulator } from './support/app';
import { PbxControl } from './support/pbx';
import { SipPhones, expect, test } from './support/sip-phones';
import { ANNA, AppPhone, DARIO, MARCO, HARNESS_MARK } from './support/telephony-pages';

// Three app windows, each signed in as its own user, and real SIP phones, on one test PBX: the
// windows and the PBX are shared by the cases, which run in order.

test.describe.configure({ mode: 'serial' });

const DOMAIN = 'demo.pbx.localhost';

/**
 * Assigned in beforeAll. If that hook fails part way, the later ones are still undefined whatever
 * their types say, hence the filter and the ?. in afterAll.
 */
let simulator: Simulator;
let pbx: PbxControl;
let phones: SipPhones;
let dario: AppPhone;
let anna: AppPhone;
let marco: AppPhone;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  simulator = new Simulator();
  await simulator.start();
  pbx = new PbxControl(simulator);
  phones = new SipPhones(pbx);
  // Promise.all keeps the order of its input, so the names fit whichever sign-in ends first. If
  // one rejects, none of the three is assigned.
  [dario, anna, marco] = await Promise.all(
    [DARIO, ANNA, MARCO].map((login) => AppPhone.signIn(simulator, login)),
  );
});

test.afterAll(async () => {
  await Promise.all([dario, anna, marco].filter(Boolean).map((p) => p.stop().catch(() => undefined)));
  await phones?.stopAll();
  await simulator?.stop();
});

test.afterEach(async ({}, testInfo) => {
  if (testInfo.status !== testInfo.expectedStatus) {
    for (const page of [dario, anna, marco])
      await testInfo.attach(`console of ${page.login.name}`, { body: page.consoleLines.join('\n') });
  }
  // Emptied after each case, so that an attached console holds the lines of the failed case and
  // not those of earlier ones.
  for (const page of [dario, anna, marco]) page.consoleLines.length = 0;
  await phones.stopAll();
  // Whatever a case left ringing or talking ends before the next one.
  for (const page of [dario, anna, marco]) {
    for (const call of await page.calls()) if (call.state !== 'terminated') await page.hangup(call.id);
  }
  // An ended call stays in the list for a while. The next case matches the list from its start, so
  // it must find it empty.
  await Promise.all([dario, anna, marco].map((page) => page.expectNoCalls()));
});

test('two users call each other: name, answer, audio both ways, hold and resume, hang-up', async () => {
  expect(await pbx.registrations('202')).toHaveLength(1);
  await dario.dial('202');
  const [ringing] = await anna.expectCalls([
    { fullname: 'Dario Demo', number: '201', incoming: true, accepted: false },
  ]);
  expect(await anna.playing('incoming')).toBe(true);

  await anna.accept(ringing.id);
  const [talking] = await dario.expectCalls([{ state: 'answered' }]);
  await anna.expectCalls([{ state: 'answered', accepted: true }]);
  expect(await anna.playing('incoming')).toBe(false);
  const before = await dario.expectMediaFlowing(talking.id);
  await anna.expectMediaFlowing(ringing.id);

  await dario.pause(talking.id);
  await dario.expectCalls([{ held: true }]);
  // The hold is also checked at the far end: while Dario holds, his side only sends, so Anna's
  // becomes recvonly. It is polled because the change can reach her after his own list shows it.
  // The same pause call then resumes.
  await expect.poll(async () => (await anna.media(ringing.id)).direction).toBe('recvonly');
  await dario.pause(talking.id);
  await dario.expectCalls([{ held: false }]);
  await expect.poll(async () => (await anna.media(ringing.id)).direction).toBe('sendrecv');
  await dario.expectMediaFlowing(talking.id, before);

  await dario.hangup(talking.id);
  await anna.expectCalls([{ state: 'terminated' }]);
  await anna.expectNoCalls();
  await expect
    .poll(async () => (await anna.history()).at(-1))
    .toMatchObject({ type: 'incoming answered', displayName: { number: '201' } });
  expect((await anna.history()).at(-1)!.duration).toBeGreaterThan(0);
  expect((await dario.history()).at(-1)).toMatchObject({ type: 'outgoing answered' });
});

test('a refused call gives 486 to the caller, who hears the busy tone', async () => {
  await dario.dial('202');
  const [ringing] = await anna.expectCalls([{ incoming: true }]);
  await anna.hangup(ringing.id, 486);
  await dario.expectCalls([{ state: 'terminated', rejectCode: 486 }]);
  await expect.poll(() => dario.playing('busy')).toBe(true);
  expect((await anna.history()).at(-1)).toMatchObject({ type: 'incoming missed' });
});

test('do not disturb, and call waiting turned off during a call, refuse with 486', async () => {
  await anna.setDoNotDisturb(true);
  await expect.poll(() => anna.status()).toBe('dnd');
  await dario.dial('202');
  await dario.expectCalls([{ state: 'terminated', rejectCode: 486 }]);
  expect(await anna.calls()).toEqual([]);
  await anna.setDoNotDisturb(false);
  // The refused call has to leave Dario's list first: the second part expects the same thing,
  // terminated with 486, and the old entry would satisfy it without a new refusal.
  await dario.expectNoCalls();

  await anna.setCallWaiting(false);
  await marco.dial('202');
  const [fromMarco] = await anna.expectCalls([{ number: '203' }]);
  await anna.accept(fromMarco.id);
  await marco.expectCalls([{ state: 'answered' }]);
  await dario.dial('202');
  await dario.expectCalls([{ state: 'terminated', rejectCode: 486 }]);
  expect(await anna.calls()).toHaveLength(1);
  // The setting stays with the shared window. Left off, it would have the next case's second call
  // refused instead of its fourth.
  await anna.setCallWaiting(true);
});

test('a fourth session is refused with 486 while three are held', async () => {
  await dario.dial('202');
  // Waiting for each call before the next is dialled fixes the order, so Marco's second call is
  // the fourth session. None of the first three is answered: ringing calls count towards the limit
  // too.
  await anna.expectCalls([{ number: '201' }]);
  await marco.dial('202');
  await anna.expectCalls([{ number: '201' }, { number: '203' }]);
  await dario.dial('202');
  await anna.expectCalls([{ number: '201' }, { number: '203' }, { number: '201' }]);
  await marco.dial('202');
  await marco.expectCalls([{ state: 'connecting' }, { state: 'terminated', rejectCode: 486 }]);
  expect(await anna.calls()).toHaveLength(3);
});

test("a call answered on the user's other device ends here as answered elsewhere", async () => {
  const desk = await phones.baresip('u12_deskphone', { autoAnswer: false });
  // The desk phone is a second device on Anna's number. Without this wait the call could go out
  // while her window is the only one to ring.
  await pbx.waitRegistered('202', 2);
  await dario.dial('202');
  // The desk phone answers once both ring, as a person does. Answered at once, it can beat this
  // app's first provisional answer: the PBX then withdraws this branch only later, with no reason.
  await anna.expectCalls([{ incoming: true }]);
  await desk.log.waitFor(/incoming call/i);
  await desk.answer();
  await dario.expectCalls([{ state: 'answered' }]);
  await expect
    .poll(async () => (await anna.history()).at(-1))
    .toMatchObject({ type: 'incoming answered elsewhere', duration: 0 });
});

test('blind transfer: the far end is sent on to a third user, and the transferring call ends', async () => {
  await dario.dial('202');
  const [ringing] = await anna.expectCalls([{ number: '201' }]);
  await anna.accept(ringing.id);
  await dario.expectCalls([{ state: 'answered' }]);
  await anna.blindTransfer(ringing.id, '203', DOMAIN);
  const [transferred] = await marco.expectCalls([{ number: '201', incoming: true }]);
  await marco.accept(transferred.id);
  await anna.expectCalls([{ state: 'terminated' }]);
  // The transfer gives Dario a new call: his call with Anna is terminated and a second entry, to
  // 203, is answered. Marco sees 201 as the caller, not Anna's 202.
  await dario.expectCalls([{ state: 'terminated' }, { number: '203', state: 'answered' }]);
  await marco.expectMediaFlowing(transferred.id);
});

test('attended transfer: the two far ends are joined and the transferring user leaves both calls', async () => {
  await dario.dial('202');
  const [fromDario] = await anna.expectCalls([{ number: '201' }]);
  await anna.accept(fromDario.id);
  await dario.expectCalls([{ state: 'answered' }]);
  await anna.dial('203');
  // Nothing here pauses the first call: dialling the second one puts it on hold. The gap in the
  // pattern skips that held call.
  const [, toMarco] = await anna.expectCalls([{ held: true }, { number: '203' }]);
  const [ringing] = await marco.expectCalls([{ number: '202' }]);
  await marco.accept(ringing.id);
  await anna.expectCalls([{ held: true }, { state: 'answered' }]);
  await anna.transfer(toMarco.id, fromDario.id);
  await anna.expectCalls([{ state: 'terminated' }, { state: 'terminated' }]);
  const joined = await dario.expectCalls([{ state: 'terminated' }, { state: 'answered', number: '203' }]);
  await dario.expectMediaFlowing(joined[1].id);
});

test('the app calls baresip and sipp with audio both ways and DTMF they log; they call the app', async () => {
  const desk = await phones.baresip('line291');
  await dario.dial('291');
  const [toDesk] = await dario.expectCalls([{ state: 'answered' }]);
  await dario.expectMediaFlowing(toDesk.id);
  await dario.sendDtmf('5');
  await dario.sendDtmf('+');
  await expect.poll(() => desk.dtmfReceived()).toBe('5');
  await dario.hangup(toDesk.id);
  // Read after the hang-up; until the phone has a report, ?? 0 gives the poll a number to compare.
  await expect.poll(() => desk.rtpReports()[0]?.rxPackets ?? 0).toBeGreaterThan(0);
  await dario.expectNoCalls();

  const echo = await phones.sippAnswer('line292');
  await dario.dial('292');
  const [toEcho] = await dario.expectCalls([{ state: 'answered' }]);
  await dario.expectMediaFlowing(toEcho.id);
  await dario.sendDtmf('7');
  await expect.poll(() => echo.log.dtmf()).toContain('7');
  await dario.hangup(toEcho.id);
  await dario.expectNoCalls();

  const caller = await phones.sippCall('line293', '201', { seconds: 4 });
  const [fromSipp] = await dario.expectCalls([{ incoming: true, number: '293' }]);
  await dario.accept(fromSipp.id);
  await dario.expectMediaFlowing(fromSipp.id);
  // Nobody in the case hangs up: sipp ends this call itself, and the 0 shows that its run went
  // through.
  expect(await caller.ended).toBe(0);
  await dario.expectNoCalls();

  const dialling = await phones.baresip('line294', { autoAnswer: false });
  await dialling.dial('201');
  const [fromBaresip] = await dario.expectCalls([{ incoming: true, number: '294' }]);
  await dario.accept(fromBaresip.id);
  await dario.expectMediaFlowing(fromBaresip.id);
  await dialling.hangup();
  await expect.poll(() => dialling.rtpReports()[0]?.rxPackets ?? 0).toBeGreaterThan(0);
});

test('the PBX killed while registered: reconnecting, then registered again within 2 s of its return', async () => {
  await Promise.all([dario, anna].map((p) => p.recordStatuses()));
  await pbx.kill();
  await Promise.all([dario, anna].map((p) => p.waitStatus('reconnecting')));
  await pbx.start();
  const backAt = Date.now();
  await Promise.all([dario, anna].map((p) => p.waitStatus('online', 5000)));
  for (const page of [dario, anna]) {
    // A record is a pair of status and time. The last 'online' counts, so one from before the kill
    // cannot pass for the return. With the PBX back at 1000 and 'online' at 2400, the difference
    // is 1400, under the limit.
    const online = (await page.statuses()).filter(([s]) => s === 'online').at(-1)!;
    expect(online[1] - backAt).toBeLessThan(2000);
  }
  await pbx.waitRegistered('201');
  await pbx.waitRegistered('202');
  await dario.dial('202');
  await anna.expectCalls([{ number: '201' }]);
});

test('forceReconnect after the attempts gave up registers again', async () => {
  // The 30 s wait below relies on a short give-up time; if that grows to 10 s or more, the case
  // stops here with the number.
  expect(HARNESS_MARK.giveUpAfterMs).toBeLessThan(10_000);
  const pages = [marco, dario, anna];
  await Promise.all(pages.map((p) => p.recordStatuses()));
  await pbx.kill();
  await Promise.all(pages.map((p) => p.waitStatus('failed_to_reconnect', 30_000)));
  await pbx.start();
  // Gave up means gave up: nothing happens until the user asks.
  await marco.forceReconnect();
  await marco.waitStatus('online', 5000);
  // Marco's window is online by now, so the PBX does take registrations: Dario's window is waiting
  // for its user, not for the PBX.
  expect(await dario.status()).toBe('failed_to_reconnect');
  for (const page of [dario, anna]) {
    await page.forceReconnect();
    await page.waitStatus('online', 5000);
  }
  for (const page of pages) {
    const shown = (await page.statuses()).map(([s]) => s);
    // Cut from the first 'failed_to_reconnect' on, the list shows one attempt that succeeds. Of
    // online, reconnecting, failed_to_reconnect, reconnecting, online, the last three remain.
    expect(shown.slice(shown.indexOf('failed_to_reconnect'))).toEqual([
      'failed_to_reconnect',
      'reconnecting',
      'online',
    ]);
  }
});

/** A TCP relay that can go silent: it keeps both sockets open and drops everything. */
class SilentRelay {
  private readonly server: Server;
  /**
   * The open connections. A pair is removed by identity, so end() must delete the very array that
   * was added.
   */
  private readonly pairs = new Set<[Socket, Socket]>();
  port = 0;

  constructor(private readonly target: number) {
    this.server = createServer((client) => {
      const upstream = new Socket();
      upstream.connect(this.target, '127.0.0.1');
      // The PBX takes a WebSocket only for its own host and port: the handshake's Host is rewritten.
      let head = '';
      const onHead = (chunk: Buffer) => {
        // The head can arrive in several chunks, so it is gathered up to its blank line. latin1
        // maps each byte to one character and back, so bytes after the blank line pass unchanged.
        head += chunk.toString('latin1');
        if (!head.includes('\r\n\r\n')) return;
        // Removed before the pipe starts: left on, it would write the whole gathered head again
        // with each further chunk.
        client.off('data', onHead);
        upstream.write(Buffer.from(head.replace(/^Host: .*$/im, `Host: 127.0.0.1:${this.target}`), 'latin1'));
        client.pipe(upstream);
      };
      client.on('data', onHead);
      upstream.pipe(client);
      const pair: [Socket, Socket] = [client, upstream];
      this.pairs.add(pair);
      // An error or close on one socket ends both. It can run several times for a pair, which
      // delete and destroy allow. Without the error listeners a reset connection would be an
      // uncaught exception.
      const end = () => {
        this.pairs.delete(pair);
        client.destroy();
        upstream.destroy();
      };
      client.on('error', end).on('close', end);
      upstream.on('error', end).on('close', end);
    });
  }

  async listen(): Promise<number> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as { port: number }).port;
    return this.port;
  }

  /** Every connection of now stops carrying data, without a FIN or RST. */
  cut(): void {
    // Only the pairs open at this moment fall silent. The server goes on listening and relays
    // later connections as usual, which is how the line can register again through the same port.
    for (const [client, upstream] of this.pairs) {
      client.unpipe(upstream);
      upstream.unpipe(client);
      client.removeAllListeners('data');
      upstream.removeAllListeners('data');
      client.pause();
      upstream.pause();
    }
  }

  async close(): Promise<void> {
    // The server's close calls back once its connections have ended, so the silenced ones are
    // destroyed first; otherwise the promise would stay pending.
    for (const [client, upstream] of this.pairs) {
      client.destroy();
      upstream.destroy();
    }
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

test('a WebSocket cut without a close is noticed within 10 s and the line registers again', async () => {
  const { websocketUrl, accounts } = await pbx.accounts();
  const account = accounts.find((a) => a.username === DARIO.device)!;
  const relay = new SilentRelay(Number(new URL(websocketUrl).port));
  const port = await relay.listen();
  try {
    await dario.useCredentials({
      username: account.username,
      password: account.password,
      domain: DOMAIN,
      display_name: DARIO.name,
      websocket_url: `ws://127.0.0.1:${port}`,
    });
    await dario.waitStatus('online');
    await dario.recordStatuses();
    const cutAt = Date.now();
    relay.cut();
    await dario.waitStatus('reconnecting', 12_000);
    const noticed = (await dario.statuses()).find(([s]) => s === 'reconnecting')!;
    // The wait allows 12 s and the limit is 10 s, so a cut noticed after 11 s fails with its
    // measured time and not as a timeout.
    expect(noticed[1] - cutAt).toBeLessThan(10_000);
    await dario.waitStatus('online', 10_000);
  } finally {
    await relay.close();
  }
});
