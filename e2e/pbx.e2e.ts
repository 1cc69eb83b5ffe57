/*
 * Drives the simulator's PBX with several kinds of phone and checks both ends of what happens: the
 * phones' own logs and the PBX's registrations and relayed calls. Tests get the PBX control and a
 * phone factory from fixtures, start the phones that should answer, then place a call and look at
 * its media while it is still up. The browser tests share one Chromium and one served page,
 * launched once for their group.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { BARE_CHROMIUM_ARGS, BarePhonePage } from '../bench/fixtures/bare-sipjs/bare-phone';
import { SippAnswer } from '../simulator/pbx/phones/sipp';
import type { PbxControl } from './support/pbx';
import { expect, test } from './support/sip-phones';

// The simulator's PBX with real phones: baresip and sipp over UDP, a bare SIP.js page over ws://.

/** Waits until rtpengine has counted packets from both sides of the one call it holds. */
async function mediaBothWays(pbx: PbxControl): Promise<{ callId: string; packets: number[] }> {
  // The poll only passes on true or false, so the reading that satisfied it is kept here for the
  // caller.
  let last = { callId: '', packets: [] as number[] };
  await expect
    .poll(
      async () => {
        // Takes the first call listed, so a test that places several calls must see the earlier
        // one gone before it asks again.
        const [callId] = await pbx.rtpCalls();
        if (!callId) return false;
        const { legs } = await pbx.rtpCall(callId);
        // a branch that rang but did not answer keeps an untagged side without media
        const sides = legs.filter((l) => !l.tag.startsWith('<untagged'));
        last = { callId, packets: sides.map((l) => l.packets) };
        // Exactly two tagged sides, each with packets: counts of 40 and 0 mean audio in one
        // direction only, and the poll goes on.
        return sides.length === 2 && sides.every((l) => l.packets > 0);
      },
      { timeout: 8000, intervals: [100] },
    )
    .toBe(true);
  return last;
}

test.describe('test PBX', () => {
  test('a plain phone calls a line: the callee answers, audio flows both ways through rtpengine', async ({
    pbx,
    phones,
  }) => {
    expect(await pbx.status()).toMatchObject({ state: 'running', domain: 'demo.pbx.localhost' });
    const desk = await phones.baresip('u13_deskphone');
    const caller = await phones.sippCall('line291', '203', { seconds: 3 });
    // Has to run while the call is up, since its media ports are freed at the end; the three
    // seconds of the call leave room for it.
    const media = await mediaBothWays(pbx);
    expect(await caller.ended).toBe(0);
    expect(desk.log.text()).toContain('from sip:291@demo.pbx.localhost');
    // baresip logs its RTP report when it has handled the BYE, which may be after sipp has ended
    await expect.poll(() => desk.rtpReports()[0]?.rxPackets ?? 0).toBeGreaterThan(20);
    expect(desk.heardLevel()).toBeGreaterThan(0);
    // BYE freed the media ports
    await expect.poll(() => pbx.rtpCalls()).toEqual([]);
    expect(media.packets).toHaveLength(2);
  });

  test('a company seeded through the control API gets its devices as PBX accounts', async ({
    simulator,
    pbx,
    phones,
  }) => {
    const company = (await simulator.control('GET', '/data/company')) as { users: Record<string, unknown>[] };
    // Copies an existing user and overrides what must differ. The id 14 shows up again in the
    // device name u14_deskphone, and the extension in the line it registers.
    company.users.push({ ...company.users[1], id: 14, username: 'new@parlino.test', extension: '204' });
    await simulator.seed({ company });
    expect((await pbx.account('u14_deskphone')).extension).toBe('204');
    await phones.baresip('u14_deskphone');
    expect(await pbx.registrations('204')).toHaveLength(1);
  });

  test('a REGISTER with a wrong password or of an unknown device is refused', async ({ pbx }) => {
    const { domain, sipPort } = await pbx.accounts();
    // The first account is a known device with a wrong password, the second a device that does not
    // exist; both must get the same 403.
    for (const account of [
      { username: 'u12_deskphone', password: 'wrong-password' },
      { username: 'u99_deskphone', password: 'any-password' },
    ]) {
      // The start is expected to reject and so returns no phone to clean up after; the folder is
      // made here so that it can be removed here.
      const dir = mkdtempSync(join(tmpdir(), 'parlino-refused-'));
      try {
        await expect(SippAnswer.start({ account, pbx: { domain, sipPort }, dir })).rejects.toThrow(
          /could not register .*answered 403/,
        );
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }
    expect(await pbx.registrations('202')).toEqual([]);
  });

  test('a call to a line rings all its devices; one answers, the others are cancelled as completed elsewhere', async ({
    pbx,
    phones,
  }) => {
    // This phone only rings, which leaves the sipp device to answer and makes this one the branch
    // that gets cancelled.
    const desk = await phones.baresip('u12_deskphone', { autoAnswer: false, sipTrace: true });
    await phones.sippAnswer('u12_desktop');
    // Both devices must be registered before the call, or it could ring just one of them and
    // nothing would be cancelled.
    expect(await pbx.waitRegistered('202', 2)).toHaveLength(2);
    const caller = await phones.sippCall('line291', '202', { seconds: 1 });
    expect(await caller.ended).toBe(0);
    await desk.log.waitFor(/^CANCEL sip:/);
    await desk.log.waitFor(/Reason: SIP;cause=200;text="Call completed elsewhere"/);
  });

  test('RFC 4733 DTMF passes rtpengine on a G.711 call and the callee logs the digits', async ({
    phones,
  }) => {
    // Both ends offer PCMU alone, so the call cannot settle on another codec.
    const caller = await phones.baresip('u11_deskphone', { autoAnswer: false, codecs: 'PCMU' });
    const callee = await phones.baresip('u12_deskphone', { codecs: 'PCMU' });
    await caller.dial('202');
    // These digits travel as events in the RTP stream, so there must be an established call before
    // the first is sent.
    await caller.log.waitFor(/Call established/);
    await caller.sendDtmf('1');
    await caller.sendDtmf('#');
    await expect.poll(() => callee.dtmfReceived()).toBe('1#');
  });

  test('a blind transfer: the transferee calls the new line naming its own line in From, and it rings', async ({
    phones,
  }) => {
    const transferor = await phones.baresip('u11_deskphone', { autoAnswer: false });
    const transferee = await phones.baresip('u12_deskphone');
    const target = await phones.baresip('u13_deskphone');
    await transferor.dial('202');
    await transferee.log.waitFor(/Call established/);
    await transferor.transfer('203');
    // The target sees 202, the transferee's line, as its peer, and not the line of the phone that
    // asked for the transfer.
    await target.log.waitFor(/Call established: sip:202@demo\.pbx\.localhost/);
    expect(transferee.log.text()).toMatch(/transferring call .* to 'sip:203@/);
  });

  test('presence: a line is Available when registered, Ringing and On the Phone in a call, Offline when gone', async ({
    phones,
  }) => {
    const callee = await phones.sippWatcher('u11_desktop', '203');
    const caller = await phones.sippWatcher('u11_desktop', '292');
    // the notes in order, repeats of the same state folded
    const notes = (watcher: typeof callee) =>
      watcher.log
        .notes()
        .map((n) => n.note)
        .filter((note, i, all) => note && note !== all[i - 1]);
    // a line nobody signed in to
    const idle = await phones.sippWatcher('u11_desktop', '294');
    // Waiting for this first note proves that a subscription gets a state even when no device of
    // the line is registered.
    await expect.poll(() => notes(idle)).toEqual(['Offline']);
    const desk = await phones.baresip('u13_deskphone');
    await expect.poll(() => notes(callee).at(-1)).toBe('Available');

    const call = await phones.sippCall('line292', '203', { seconds: 2 });
    // Looks anywhere in the list and not at its end, because the two-second call may already be
    // over when the poll reads it.
    await expect.poll(() => notes(callee)).toContain('On the Phone');
    await expect.poll(() => notes(caller)).toContain('On the Phone');
    expect(await call.ended).toBe(0);
    await expect.poll(() => notes(callee).at(-1)).toBe('Available');
    // The caller (sipp) was never registered: its line goes back to Offline.
    await expect.poll(() => notes(caller).at(-1)).toBe('Offline');

    await desk.stop();
    await expect.poll(() => notes(callee).at(-1)).toBe('Offline');
    // The list may open with the Offline from before the phone registered. Cutting at the first
    // Available drops it, so Offline, Available, Ringing is compared from Available on.
    const seen = notes(callee);
    expect(seen.slice(seen.indexOf('Available'))).toEqual([
      'Available',
      'Ringing',
      'On the Phone',
      'Available',
      'Offline',
    ]);
    expect(callee.log.notes().find((n) => n.note)?.entity).toBe('203@demo.pbx.localhost');
  });

  test.describe('with a browser', () => {
    let browser: Browser;
    let page: BarePhonePage;
    test.beforeAll(async () => {
      browser = await chromium.launch({
        executablePath: process.env['CHROMIUM_PATH'] || '/usr/bin/chromium',
        args: BARE_CHROMIUM_ARGS,
      });
      page = await BarePhonePage.serve();
    });
    // The optional calls cover a setup that failed before both were assigned.
    test.afterAll(async () => {
      await browser?.close();
      await page?.close();
    });

    test('a WebRTC page and a plain phone call each other through rtpengine', async ({ pbx, phones }) => {
      const { domain, websocketUrl } = await pbx.accounts();
      const anna = await pbx.account('u12_desktop');
      const web = await page.open(browser, {
        user: anna.username,
        password: anna.password,
        domain,
        ws: websocketUrl,
      });
      try {
        // page -> baresip
        const desk = await phones.baresip('u13_deskphone');
        const out = await web.timeCall(`sip:203@${domain}`);
        expect(out.inviteToEstablishedMs).toBeGreaterThan(0);
        await mediaBothWays(pbx);
        await expect.poll(async () => (await web.audioBytes(out.id)).received).toBeGreaterThan(0);
        await web.hangup(out.id);
        // The first call must be gone from rtpengine before the second starts, or mediaBothWays
        // could read the old call's counters.
        await expect.poll(() => pbx.rtpCalls()).toEqual([]);
        await expect.poll(() => desk.rtpReports()[0]?.rxPackets ?? 0).toBeGreaterThan(0);

        // sipp -> page
        await web.setAutoAnswer(true);
        const caller = await phones.sippCall('line291', '202', { seconds: 2 });
        await mediaBothWays(pbx);
        expect(await caller.ended).toBe(0);
      } finally {
        await web.close();
      }
    });

    // Makes two tests in which exactly one of the line's two devices answers. For 'page' the desk
    // phone has autoAnswer off and the page has it on; for 'desk phone' it is the reverse.
    for (const answering of ['page', 'desk phone'] as const) {
      test(`a call from a page forked to a page and a plain desk phone of one line: media once the ${answering} answers`, async ({
        pbx,
        phones,
      }) => {
        const { domain, websocketUrl } = await pbx.accounts();
        const open = async (username: string) => {
          const { password } = await pbx.account(username);
          return page.open(browser, { user: username, password, domain, ws: websocketUrl });
        };
        await phones.baresip('u12_deskphone', { autoAnswer: answering === 'desk phone' });
        const callee = await open('u12_desktop');
        const caller = await open('u11_desktop');
        try {
          await callee.setAutoAnswer(answering === 'page');
          // The call has to fork, so it waits until both the desk phone and the page are
          // registered on 202.
          await pbx.waitRegistered('202', 2);
          const call = await caller.timeCall(`sip:202@${domain}`);
          // The device that keeps ringing may leave an untagged side, which the helper leaves out;
          // the caller and the one that answered make up the two it wants.
          await mediaBothWays(pbx);
          await expect.poll(async () => (await caller.audioBytes(call.id)).received).toBeGreaterThan(0);
          await caller.hangup(call.id);
        } finally {
          await caller.close();
          await callee.close();
        }
      });
    }

    test('killed with -9 while phones are registered, the PBX starts again on the same ports, forgets them, and takes new registrations', async ({
      pbx,
      phones,
    }) => {
      const desk = await phones.baresip('u13_deskphone');
      expect(await pbx.registrations('203')).toHaveLength(1);
      expect((await pbx.kill()).state).toBe('stopped');
      expect((await pbx.start()).state).toBe('running');
      // Read straight after the start: the desk phone is still running, so a later look could find
      // it registered again.
      expect(await pbx.registrations('203')).toEqual([]);
      // The domain and address are asked for again after the restart, so the page connects with
      // what the new PBX reports.
      const { domain, websocketUrl } = await pbx.accounts();
      const marco = await pbx.account('u13_desktop');
      const web = await page.open(browser, {
        user: marco.username,
        password: marco.password,
        domain,
        ws: websocketUrl,
      });
      await web.close();
      // Only the PBX was killed; the phone's own process must have lived through it.
      expect(desk.running).toBe(true);
      expect((await pbx.restart()).state).toBe('running');
    });
  });
});
