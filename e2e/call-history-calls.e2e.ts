/*
 * Places real calls between two signed-in app windows and a desk phone on the test PBX, then
 * checks that each user's history pages show them. Three calls are made in a fixed order: one
 * answered, one abandoned by the caller and one refused. The stored records are read first and
 * serve as the expected values for the pages, so the table is compared with the data and not with
 * fixed texts. The simulator, phones and windows are shared by the whole test and are stopped in
 * the finally block.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { Simulator, openRoute } from './support/app';
import { PbxControl } from './support/pbx';
import { SipPhones, expect, test } from './support/sip-phones';
import { ANNA, AppPhone, DARIO } from './support/telephony-pages';

// Two app windows signed in on the test PBX and a desk phone: real calls between them fill the
// users' own history pages.

/** The type column's text of each stored call type. */
const TYPE_TEXT: Record<string, string> = {
  'incoming answered': 'Inbound call',
  'incoming missed': 'Missed call',
  'outgoing answered': 'Outbound call',
  'outgoing missed': 'Outbound call',
};

/** Set to a folder to keep screenshots of the pages (none is compared). */
const SHOTS_DIR = process.env['CALL_HISTORY_SHOTS_DIR'];

/**
 * Does nothing unless the folder is set, so ordinary runs write no files.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS_DIR) return;
  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.screenshot({ path: join(SHOTS_DIR, `${name}.png`) });
}

test('the all-calls and missed-calls pages fill from calls placed on the test PBX', async () => {
  test.setTimeout(120_000);
  const simulator = new Simulator();
  let phones: SipPhones | undefined;
  // Filled only once both sign-ins succeed; the finally block stops the windows listed here.
  const windows: AppPhone[] = [];
  try {
    await simulator.start();
    phones = new SipPhones(new PbxControl(simulator));
    const [dario, anna] = await Promise.all([DARIO, ANNA].map((login) => AppPhone.signIn(simulator, login)));
    windows.push(dario, anna);

    // Answered, with audio, then hung up by the caller.
    await dario.dial(ANNA.extension);
    const [ringing] = await anna.expectCalls([{ number: DARIO.extension, incoming: true }]);
    await anna.accept(ringing.id);
    const [talking] = await dario.expectCalls([{ state: 'answered' }]);
    // Audio must be seen flowing before the hang-up, so the call has lasted and its stored
    // duration can be above zero.
    await dario.expectMediaFlowing(talking.id);
    await dario.hangup(talking.id);
    // Waiting for the callee's side to end keeps the next call from overlapping this one.
    await anna.expectNoCalls();

    // A desk phone gives up before anyone answers.
    const desk = await phones.baresip('line294', { autoAnswer: false });
    await desk.dial(ANNA.extension);
    await anna.expectCalls([{ number: '294', incoming: true }]);
    await desk.hangup();
    await anna.expectNoCalls();

    // Refused by the callee.
    await dario.dial(ANNA.extension);
    const [refused] = await anna.expectCalls([{ number: DARIO.extension, incoming: true }]);
    // 486 is SIP's "Busy Here": the callee refuses the call, yet her history records it as missed.
    await anna.hangup(refused.id, 486);
    await dario.expectNoCalls();
    await anna.expectNoCalls();

    // Polled because a record may be stored a little after the call disappears. The list is oldest
    // first, in the order the calls were placed.
    await expect
      .poll(async () => (await anna.history()).map((r) => [r.type, r.displayName.number]))
      .toEqual([
        ['incoming answered', DARIO.extension],
        ['incoming missed', '294'],
        ['incoming missed', DARIO.extension],
      ]);
    // The caller has two records, the answered call and the refused one; the desk phone's call did
    // not involve him.
    await expect.poll(async () => (await dario.history()).length).toBe(2);

    for (const phone of [anna, dario]) {
      const stored = (await phone.history()) as {
        type: string;
        duration: number;
        displayName: { number: string; name?: { remote?: string } };
      }[];
      // The store keeps the oldest first and the page shows the newest first. The copy leaves the
      // stored list as it was.
      const newestFirst = [...stored].reverse();
      await openRoute(phone.page, '/home/events/all');
      const all = phone.page.locator('app-events-all-calls');
      await expect(all.locator('.history-table__number')).toHaveText(
        newestFirst.map((r) => r.displayName.number),
      );
      await expect(all.locator('.history-table__name')).toHaveText(
        newestFirst.map((r) => r.displayName.name?.remote ?? ''),
      );
      await expect(all.locator('.history-table__type')).toHaveText(newestFirst.map((r) => TYPE_TEXT[r.type]));
      // Durations are stored in milliseconds and shown in whole seconds; the answered call lasted.
      expect(newestFirst.find((r) => r.type.endsWith('answered'))!.duration).toBeGreaterThan(0);
      const twoDigits = (n: number) => String(n).padStart(2, '0');
      // For example, 65,400 ms gives 65 whole seconds, shown as "01 : 05".
      await expect(all.locator('.history-table__duration')).toHaveText(
        newestFirst.map((r) => {
          const seconds = Math.floor(r.duration / 1000);
          return `${twoDigits(Math.floor(seconds / 60))} : ${twoDigits(seconds % 60)}`;
        }),
      );

      await shoot(phone.page, `all-calls-${phone.login.extension}`);
      await phone.page.locator('.feature-menu__item', { hasText: 'Missed calls' }).click();
      const missed = phone.page.locator('app-events-missed-calls');
      // The callee has two such records. The caller has none, which leads to the empty-page branch
      // below.
      const expectedMissed = newestFirst.filter((r) => r.type === 'incoming missed');
      if (expectedMissed.length) {
        await expect(missed.locator('.history-table__number')).toHaveText(
          expectedMissed.map((r) => r.displayName.number),
        );
      } else {
        // The caller's unanswered calls are not missed calls.
        await expect(missed.locator('.personal-history__empty')).toBeVisible();
        await expect(missed.locator('.history-table__number')).toHaveCount(0);
      }
      await shoot(phone.page, `missed-calls-${phone.login.extension}`);
    }
    // Sets ignore order and repeats: what counts is that the caller has exactly these two types.
    expect(new Set((await dario.history()).map((r) => r.type))).toEqual(
      new Set(['outgoing answered', 'outgoing missed']),
    );
  } finally {
    // A window that fails to stop is ignored, so the phones and the simulator are still stopped
    // after it.
    await Promise.all(windows.map((w) => w.stop().catch(() => undefined)));
    await phones?.stopAll();
    await simulator.stop();
  }
});
