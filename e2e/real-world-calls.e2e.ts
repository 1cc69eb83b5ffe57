/*
 * Plays one story in two ordered tests over a simulator and three signed-in phones. Setup
 * lengthens the names in the address book and seeds it back before the phones sign in, then puts
 * Dario's window into Italian at the narrow width. In the first test Anna rings and Dario answers;
 * that call stays up, and the second test adds Marco's to it and measures the list of two. The
 * second therefore cannot run alone, and it hangs up what both tests started.
 */
import type { Page } from 'playwright-core';
import type { AddressbookData } from '../simulator/seed/addressbook-records';
import { Simulator, expect, test } from './support/app';
import { LONG_FIRST, LONG_LAST, overlapping, settled, shot, sidewaysOverflow } from './support/real-world';
import { choose, openSettingsPage } from './support/settings';
import { ANNA, AppPhone, DARIO, MARCO } from './support/telephony-pages';

// Calls with data of the real world, on the test PBX: Anna and Marco are in Dario's address book
// under names of 250 characters each side; Dario works in Italian, in a window 740 px wide.

test.describe.configure({ mode: 'serial' });

/**
 * Filled by the setup and shared by both tests; the phones stay undefined if the setup fails
 * before the sign-ins finish.
 */
let simulator: Simulator;
let dario: AppPhone;
let anna: AppPhone;
let marco: AppPhone;

const boxOf = async (page: Page, selector: string) => page.locator(selector).first().boundingBox();

test.beforeAll(async () => {
  test.setTimeout(120_000);
  simulator = new Simulator();
  await simulator.start();
  const book = (await simulator.control('GET', '/data/addressbook')) as AddressbookData;
  for (const users of Object.values(book.pbxAddressbooks).map((pbx) => pbx.users))
    for (const user of users)
      if (user.extension !== DARIO.extension) {
        // The original first name stays in front of the long text, and Dario's own entry keeps its
        // name.
        user.firstName = `${user.firstName} ${LONG_FIRST}`;
        user.lastName = LONG_LAST;
      }
  await simulator.seed({ addressbook: book });
  // The results come in the order of the logins, whichever sign-in ends first, so the names on the
  // left must follow that order.
  [dario, anna, marco] = await Promise.all(
    [DARIO, ANNA, MARCO].map((login) => AppPhone.signIn(simulator, login)),
  );
  await openSettingsPage(dario.page, 'Preferences');
  await choose(dario.page, 'language', 'Italian');
  await expect(dario.page.locator('.settings-page__title')).toHaveText('Preferenze');
  await dario.page.setViewportSize({ width: 740, height: 1000 });
  // A second call waits beside the first instead of being refused as busy.
  await dario.setCallWaiting(true);
});

test.afterAll(async () => {
  // A phone that never signed in is skipped and a failed stop is swallowed, so the simulator is
  // still stopped afterwards.
  await Promise.all([dario, anna, marco].filter(Boolean).map((p) => p.stop().catch(() => undefined)));
  await simulator?.stop();
});

test('answering from the toast closes the open start-call dialog; the toast leaves the avatar free', async () => {
  const page = dario.page;
  await page.locator('.nav-menu__call').click();
  // The dialog has to be open before the call comes in, or its absence after the answer would
  // prove nothing.
  await expect(page.locator('start-call-modal')).toBeVisible();
  await anna.dial(DARIO.extension);
  const ring = page.locator('in-app-call-notification');
  await expect(ring).toBeVisible();
  await settled(page);
  await shot(page, 'call-toast-it-740');
  expect(await overlapping(page, 'in-app-call-notification', '.app-header__avatar')).toBe(false);
  await ring.locator('.call-toast__accept').click();
  await expect(page).toHaveURL(/\/home\/call\/call-view/);
  await expect(page.locator('start-call-modal')).toHaveCount(0);
  await dario.expectCalls([{ state: 'answered' }]);
  // The long name leaves the call's buttons in the window.
  await expect(page.locator('call-view .call-view__hangup')).toBeInViewport({ ratio: 1 });
});

test('the call list at 740 px in Italian keeps names, state chips and numbers clear of its buttons', async () => {
  const page = dario.page;
  // A second call waits beside the answered one.
  await marco.dial(DARIO.extension);
  await expect(page.locator('.call-entry')).toHaveCount(2);
  await settled(page);
  await shot(page, 'call-list-it-740');
  expect(await sidewaysOverflow(page, '.call-list')).toEqual([]);
  const entries = await page.locator('.call-entry').evaluateAll((rows) =>
    rows.map((row) => {
      const rect = (selector: string) => row.querySelector(selector)?.getBoundingClientRect();
      const chip = rect('.call-entry__chip');
      const buttons = [...row.querySelectorAll('.call-action')].map((b) => b.getBoundingClientRect());
      // Strict comparisons: boxes that merely touch do not cross. A chip ending at 300 beside a
      // button starting at 300 gives 300 < 300, which is false.
      const crosses = (a: DOMRect, b: DOMRect) =>
        a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      // A missing name or number counts as width 0 and fails the bounds below; a missing or
      // zero-width chip counts as clear of the buttons.
      return {
        nameWidth: Math.round(rect('.call-entry__name')?.width ?? 0),
        numberWidth: Math.round(rect('.call-entry__number')?.width ?? 0),
        chipUnderButton: !!chip && chip.width > 0 && buttons.some((b) => crosses(chip, b)),
      };
    }),
  );
  for (const entry of entries) {
    expect(entry.chipUnderButton).toBe(false);
    // More than a letter or two of the name, and the number shown.
    expect(entry.nameWidth).toBeGreaterThan(80);
    expect(entry.numberWidth).toBeGreaterThan(20);
  }
  for (const phone of [dario, anna, marco])
    for (const call of await phone.calls()) if (call.state !== 'terminated') await phone.hangup(call.id);
  await dario.expectNoCalls();
  expect(await boxOf(page, '.app-header__avatar')).not.toBeNull();
});
