import type { Page } from 'playwright-core';
import { Simulator, openRoute } from './support/app';
import { PbxControl } from './support/pbx';
import { SipPhones, expect, test } from './support/sip-phones';
import { AppPhone, DARIO, NO_FAKE_MEDIA } from './support/telephony-pages';

// Dario's window on a machine with no sound devices at all (no fake capture device), on the test
// PBX with real SIP phones: calls without a microphone, a transfer between plain phones, a PBX
// restart, and a logout (last). The cases share the window and run in order.

test.describe.configure({ mode: 'serial' });

let simulator: Simulator;
let pbx: PbxControl;
let phones: SipPhones;
let dario: AppPhone;
/** What the page sent on its SIP WebSocket (from the one the PBX restart makes it open), and when it closed. */
const sipSocket = { frames: [] as string[], closedAt: 0, closedAfter: -1 };

/** Records the SIP WebSocket that the page opens from now on. */
async function recordSipSocket(page: Page): Promise<void> {
  const { websocketUrl } = await pbx.accounts();
  page.on('websocket', (socket) => {
    if (!socket.url().startsWith(websocketUrl)) return;
    sipSocket.frames.length = 0;
    sipSocket.closedAfter = -1;
    socket.on('framesent', ({ payload }) => void sipSocket.frames.push(String(payload)));
    socket.on('close', () => {
      sipSocket.closedAt = Date.now();
      sipSocket.closedAfter = sipSocket.frames.length;
    });
  });
}

test.beforeAll(async () => {
  test.setTimeout(90_000);
  simulator = new Simulator();
  await simulator.start();
  pbx = new PbxControl(simulator);
  phones = new SipPhones(pbx);
  dario = await AppPhone.signIn(simulator, DARIO, NO_FAKE_MEDIA);
});

test.afterAll(async () => {
  await dario?.stop().catch(() => undefined);
  await phones?.stopAll();
  await simulator?.stop();
});

test.afterEach(async ({}, testInfo) => {
  if (testInfo.status !== testInfo.expectedStatus)
    await testInfo.attach('console of the window', { body: dario.consoleLines.join('\n') });
  dario.consoleLines.length = 0;
  await phones.stopAll();
  if (dario.page.url().includes('/auth/')) return;
  for (const call of await dario.calls()) if (call.state !== 'terminated') await dario.hangup(call.id);
  await dario.expectNoCalls();
});

/** Waits until rtpengine counts a second of packets (20 ms each) from both sides of the one call it holds. */
async function mediaBothWays(packets = 50): Promise<void> {
  await expect
    .poll(
      async () => {
        const [callId] = await pbx.rtpCalls();
        if (!callId) return false;
        const sides = (await pbx.rtpCall(callId)).legs.filter((l) => !l.tag.startsWith('<untagged'));
        return sides.length === 2 && sides.every((l) => l.packets >= packets);
      },
      { timeout: 10_000, intervals: [100] },
    )
    .toBe(true);
}

test('with no audio device, a call to 203 connects, the far end gets RTP, and the call view says it cannot hear you', async () => {
  const desk = await phones.baresip('u13_deskphone');
  await dario.dial('203');
  const [call] = await dario.expectCalls([{ number: '203', state: 'answered' }]);
  const notice = dario.page.locator('[data-test="no-microphone"]');
  await expect(notice).toContainText('No microphone: the other side cannot hear you.');
  await expect(notice.getByRole('link')).toHaveAttribute('href', '/home/settings/audio');
  await dario.expectMediaFlowing(call.id);
  await mediaBothWays();
  await dario.hangup(call.id);
  await expect.poll(() => desk.rtpReports()[0]?.rxPackets ?? 0).toBeGreaterThan(20);
  await expect.poll(async () => (await dario.history()).at(-1)?.type).toBe('outgoing answered');
});

test('with no audio device, a call from a SIP phone is answered and its audio reaches the app', async () => {
  const caller = await phones.sippCall('line291', DARIO.extension, { seconds: 8 });
  const [ringing] = await dario.expectCalls([{ incoming: true, number: '291' }]);
  await dario.accept(ringing.id);
  await dario.expectCalls([{ state: 'answered' }]);
  await expect
    .poll(async () => (await dario.media(ringing.id)).received, { timeout: 10_000 })
    .toBeGreaterThan(1000);
  await expect(dario.page.locator('[data-test="no-microphone"]')).toBeVisible();
  await dario.hangup(ringing.id);
  expect(await caller.ended).toBe(0);
  await expect.poll(async () => (await dario.history()).at(-1)?.type).toBe('incoming answered');
});

test("after a PBX restart, a colleague's presence still changes on screen", async () => {
  const page = dario.page;
  await openRoute(page, '/home/addressbook/internals');
  const marco = page
    .locator('.contact-row')
    .filter({ hasText: 'Marco Bianchi' })
    .locator('.prl-avatar__status');
  await expect(marco).toBeVisible();
  await recordSipSocket(page);
  expect((await pbx.restart()).state).toBe('running');
  await pbx.waitRegistered(DARIO.extension, 1, 20_000);
  await dario.waitStatus('online');
  // Marco's desk phone signs in on the restarted PBX and takes a call: both show on Dario's screen.
  await phones.baresip('u13_deskphone');
  await expect(marco).toHaveClass(/prl-avatar__status--available/, { timeout: 15_000 });
  const caller = await phones.baresip('line291', { autoAnswer: false });
  await caller.dial('203');
  await expect(marco).toHaveClass(/prl-avatar__status--on-the-phone/, { timeout: 15_000 });
  await caller.hangup();
});

test('an attended transfer between two baresip phones, which ignore Replaces, leaves no held call behind', async () => {
  await phones.baresip('line291');
  await phones.baresip('line294');
  await dario.dial('291');
  const [first] = await dario.expectCalls([{ number: '291', state: 'answered' }]);
  await dario.dial('294');
  const [, second] = await dario.expectCalls([{ held: true }, { number: '294', state: 'answered' }]);
  await dario.transfer(second.id, first.id);
  await dario.expectCalls([{ state: 'terminated' }, { state: 'terminated' }], 15_000);
  await dario.expectNoCalls();
});

test('with no audio device, "Call us" on the support page places the call and shows it', async () => {
  const page = dario.page;
  await openRoute(page, '/home/settings/support');
  await page.getByRole('button', { name: 'Call us' }).click();
  await page.waitForURL(/\/home\/call\/call-view/);
  await expect(page.locator('call-view .call-view__name')).toHaveText('+390200000000');
  // The PBX answered the INVITE (it knows no such number): the call went out.
  await expect
    .poll(async () => (await dario.calls())[0]?.rejectCode ?? 0, { timeout: 10_000 })
    .toBeGreaterThanOrEqual(400);
});

test('after a logout, the PBX holds no registration, subscription or connection of the user', async () => {
  const page = dario.page;
  expect(await pbx.registrations(DARIO.extension)).toHaveLength(1);
  expect(await pbx.connections()).toHaveLength(1);
  const subscribed = sipSocket.frames.filter((f) => f.startsWith('SUBSCRIBE ')).length;
  expect(subscribed).toBeGreaterThan(0);
  const sentBefore = sipSocket.frames.length;
  const loggedOutAt = Date.now();
  await page.locator('.app-header__avatar').click();
  await page.locator('.app-header__logout').click();
  await page.waitForURL(/\/auth\/login/);
  await expect.poll(() => pbx.registrations(DARIO.extension), { timeout: 3000 }).toEqual([]);
  await expect.poll(() => pbx.connections(), { timeout: 3000 }).toEqual([]);
  // Un-SUBSCRIBEs and the un-REGISTER went out on the open socket, which closed within 2 s.
  await expect.poll(() => sipSocket.closedAfter).toBeGreaterThan(sentBefore);
  expect(sipSocket.closedAt - loggedOutAt).toBeLessThan(2500);
  const goodbye = sipSocket.frames.slice(sentBefore, sipSocket.closedAfter);
  expect(
    goodbye.filter((f) => f.startsWith('SUBSCRIBE ') && /^Expires: 0\r$/m.test(f)).length,
  ).toBeGreaterThan(0);
  expect(goodbye.some((f) => f.startsWith('REGISTER ') && /expires=0|^Expires: 0\r$/im.test(f))).toBe(true);
  expect(sipSocket.frames.length).toBe(sipSocket.closedAfter);
});
