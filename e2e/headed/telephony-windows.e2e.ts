// Incoming calls while the main window is in the background, on a real (virtual) screen with a
// window manager, where the notification windows show at the corner of the screen. Dario's and
// Anna's windows share the screen; Marco's runs headless and only calls.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { Simulator, expect } from '../support/app';
import { headedTest as test, type HeadedDisplay } from '../support/headed-display';
import { ANNA, AppPhone, DARIO, MARCO } from '../support/telephony-pages';

// The tests share three signed-in phones and the windows they leave behind, so they run in order
// in one worker, and a failure skips the rest.
test.describe.configure({ mode: 'serial' });

/** Set to a folder to keep screenshots of the call screens there (the suite looks at none of them). */
const SHOTS_DIR = process.env['TELEPHONY_SHOTS_DIR'];
/** The windows' language: English unless "it" is asked for (the screenshots are taken in both). */
const LANGUAGE = process.env['TELEPHONY_SHOTS_LANG'] === 'it' ? 'it' : 'en';
const LOCALE = { PARLINO_LOCALE: LANGUAGE === 'it' ? 'it-IT' : 'en-GB' };
/**
 * Sizes in pixels. One window with its gap takes a slot of 408 by 102, from which the expected
 * corner and the stacking below are worked out.
 */
const NOTIFICATION = { width: 398, height: 92, gap: 10 };

/**
 * Filled once by beforeAll and used by every test and hook after it; until then each is undefined,
 * whatever its type says.
 */
let simulator: Simulator;
let dario: AppPhone;
let anna: AppPhone;
let marco: AppPhone;
let screen: { width: number; height: number };
let screenshot: (file: string) => void;
let display: HeadedDisplay;
/**
 * Waits until the main window's page sees the focus the screen gives it: document.hasFocus(), the
 * one the app asks before it opens a notification window, follows the window manager's focus.
 */
async function expectPageFocus(page: Page, focused: boolean): Promise<void> {
  // Polled because focus passes through the window manager and reaches the page some time after
  // the window action that caused it.
  await expect.poll(() => page.evaluate(() => document.hasFocus())).toBe(focused);
}

/**
 * Does nothing unless a folder is set. A null page captures the whole screen, which is the way to
 * show several windows together; 'call-view' in Italian becomes call-view-it.png.
 */
async function shot(page: Page | null, name: string): Promise<void> {
  if (!SHOTS_DIR) return;
  mkdirSync(SHOTS_DIR, { recursive: true });
  const file = join(SHOTS_DIR, `${name}-${LANGUAGE}.png`);
  if (page) await page.screenshot({ path: file });
  else screenshot(file);
}

const callWindows = (phone: AppPhone) =>
  phone.app.windows().filter((page) => page.url().includes('windows/incoming-call'));

/** The next call window of Dario's app that is not one of `known`. */
function nextCallWindow(known: Page[] = []): Promise<Page> {
  // Call windows share the same URL part, so a second one is told from the first by its Page
  // object, not by its address.
  return dario.app.waitForWindow(
    (page) => page.url().includes('windows/incoming-call') && !known.includes(page),
  );
}

test.beforeAll(async ({ headedDisplay }) => {
  // Raises the limit for this hook alone, which has to start the simulator and three apps.
  test.setTimeout(120_000);
  simulator = new Simulator();
  await simulator.start();
  screen = headedDisplay.size;
  display = headedDisplay;
  screenshot = (file) => headedDisplay.screenshot(file);
  // Dario and Anna get the display's environment, so they compete for the same focus; Marco is
  // given the locale only and never takes focus from them.
  const shown = { ...headedDisplay.env(), PARLINO_HEADLESS: '0', ...LOCALE };
  [dario, anna, marco] = await Promise.all([
    AppPhone.signIn(simulator, DARIO, shown),
    AppPhone.signIn(simulator, ANNA, shown),
    AppPhone.signIn(simulator, MARCO, LOCALE),
  ]);
  // A second call may ring beside the first.
  await dario.setCallWaiting(true);
});

test.afterAll(async () => {
  // Phones that never signed in are still undefined and are filtered out. A failed stop is
  // swallowed so that the simulator, which the phones depend on, is still stopped last.
  await Promise.all([dario, anna, marco].filter(Boolean).map((p) => p.stop().catch(() => undefined)));
  await simulator?.stop();
});

// Playwright insists on a destructured first argument, even when no fixture is used.
test.afterEach(async ({}, testInfo) => {
  if (testInfo.status !== testInfo.expectedStatus) {
    for (const page of [dario, anna, marco])
      await testInfo.attach(`console of ${page.login.name}`, { body: page.consoleLines.join('\n') });
  }
  // Emptied in place after the attachment above, so a later failure shows only its own lines.
  // Calls still open are ended here, because one left ringing would disturb the next test.
  for (const page of [dario, anna, marco]) {
    page.consoleLines.length = 0;
    for (const call of await page.calls()) if (call.state !== 'terminated') await page.hangup(call.id);
  }
  await Promise.all([dario, anna, marco].map((page) => page.expectNoCalls()));
  // Undoes a hidden or covered main window: each test starts from Dario in front, with no call
  // window left over.
  await dario.app.control.windowAction(dario.page, 'focus');
  await expectPageFocus(dario.page, true);
  await expect.poll(() => callWindows(dario).length).toBe(0);
});

test('with the main window behind another, the call rings in a window at the lower right; answering raises the main window', async () => {
  // Giving Anna the focus is what takes it from Dario. The loss must have reached his page before
  // the call comes in, since the app consults it when deciding on a notification window.
  await anna.app.control.windowAction(anna.page, 'focus');
  await expectPageFocus(dario.page, false);
  // 201 is Dario's number; 202 is Anna's and 203 Marco's, as the call lists further down show.
  await marco.dial('201');
  const window = await nextCallWindow();
  await expect(window.locator('.call-window__caller')).toHaveText('Marco Bianchi');
  await expect(window.locator('.call-window__accept')).toBeVisible();
  // On a 1280 by 720 screen this gives x = 1280 - 408 = 872 and y = 720 - 102 = 618.
  const corner = {
    x: screen.width - (NOTIFICATION.width + NOTIFICATION.gap),
    y: screen.height - (NOTIFICATION.height + NOTIFICATION.gap),
    width: NOTIFICATION.width,
    height: NOTIFICATION.height,
  };
  expect((await dario.app.control.windowOf(window)).bounds).toEqual(corner);
  // And on the screen itself, as the X server lists it.
  await display.waitForWindows((list) =>
    list.some(
      (w) => w.x === corner.x && w.y === corner.y && w.width === corner.width && w.height === corner.height,
    ),
  );
  // The page announces it as well, for when the user comes back to it.
  await expect(dario.page.locator('in-app-call-notification .call-toast__caller')).toHaveText(
    'Marco Bianchi',
  );
  await shot(window, 'notification-window');
  await shot(null, 'notification-window-screen');

  await window.locator('.call-window__accept').click();
  await expect.poll(() => window.isClosed()).toBe(true);
  await dario.expectCalls([{ state: 'answered', accepted: true }]);
  await expect.poll(async () => (await dario.app.control.windowOf(dario.page)).focused).toBe(true);
  await expect(dario.page).toHaveURL(/\/home\/call\/call-view/);
  await expect(dario.page.locator('in-app-call-notification')).toHaveCount(0);
  await expect(dario.page.locator('call-view .call-view__name')).toHaveText('Marco Bianchi');
  // Requires a running timer: "00 : 00" does not match and is retried, while "00 : 01" to "00 :
  // 09" pass.
  await expect(dario.page.locator('call-view .call-view__duration')).toHaveText(/00 : 0[1-9]/);
  await expectPageFocus(dario.page, true);
  await shot(dario.page, 'call-view');
});

test('with the main window hidden, refusing in the window answers 486 and leaves the main window hidden', async () => {
  await dario.app.control.windowAction(dario.page, 'hide');
  await expectPageFocus(dario.page, false);
  await anna.dial('201');
  const window = await nextCallWindow();
  await expect(window.locator('.call-window__caller')).toHaveText('Anna Rossi');
  await window.locator('.call-window__reject').click();
  // 486 is SIP's "Busy Here", checked on the caller's side to prove that the refusal travelled all
  // the way back.
  await anna.expectCalls([{ state: 'terminated', rejectCode: 486 }]);
  await expect.poll(() => window.isClosed()).toBe(true);
  expect(await dario.app.control.windowOf(dario.page)).toMatchObject({ visible: false });
});

// Registers one test per starting state. Anna takes the focus in both, after the hide where there
// is one.
for (const main of ['behind another window', 'hidden'] as const) {
  test(`with the main window ${main}, a call refused in its window is followed by one that opens its own`, async () => {
    if (main === 'hidden') await dario.app.control.windowAction(dario.page, 'hide');
    await anna.app.control.windowAction(anna.page, 'focus');
    await expectPageFocus(dario.page, false);
    await marco.dial('201');
    const first = await nextCallWindow();
    await first.locator('.call-window__reject').click();
    await marco.expectCalls([{ state: 'terminated', rejectCode: 486 }]);
    await expect.poll(() => first.isClosed()).toBe(true);
    // Both ends must be clear before the redial, so that the second window can only belong to a
    // new call.
    await marco.expectNoCalls();
    await dario.expectNoCalls();

    await marco.dial('201');
    const second = await nextCallWindow([first]);
    await expect(second.locator('.call-window__caller')).toHaveText('Marco Bianchi');
  });
}

test('two incoming calls stack their windows upwards; the call area then lists both', async () => {
  await dario.app.control.windowAction(dario.page, 'hide');
  await expectPageFocus(dario.page, false);
  await anna.dial('201');
  const first = await nextCallWindow();
  // Anna's window is up before Marco dials, which fixes the order of both the stack and the list.
  await expect(first.locator('.call-window__caller')).toHaveText('Anna Rossi');
  await marco.dial('201');
  const second = await nextCallWindow([first]);
  await expect(second.locator('.call-window__caller')).toHaveText('Marco Bianchi');
  // Two slots up from the bottom: at a height of 720, y = 720 - 204 = 516. The window ends at 608,
  // 10 above the first one at 618.
  await expect
    .poll(async () => (await dario.app.control.windowOf(second)).bounds.y)
    .toBe(screen.height - 2 * (NOTIFICATION.height + NOTIFICATION.gap));
  await expect(dario.page.locator('in-app-call-notification .call-toast__caller')).toHaveText([
    'Anna Rossi',
    'Marco Bianchi',
  ]);
  await shot(null, 'two-notification-windows-screen');

  // Answering the newer call leaves Anna's ringing, so her toast alone remains.
  await second.locator('.call-window__accept').click();
  await dario.expectCalls([
    { number: '202', accepted: false },
    { number: '203', state: 'answered' },
  ]);
  await expect(dario.page.locator('in-app-call-notification .call-toast__caller')).toHaveText(['Anna Rossi']);
  const anne = dario.page.locator('.call-entry', { hasText: 'Anna Rossi' });
  // Accepting Anna from the call area puts Marco on hold instead of ending his call, so both
  // entries stay and only his is paused.
  await anne.locator('.call-action--accept').click();
  await dario.expectCalls([
    { number: '202', state: 'answered', held: false },
    { number: '203', held: true },
  ]);
  await expect(dario.page.locator('.call-entry')).toHaveCount(2);
  await expect(dario.page.locator('.call-entry--paused')).toContainText('Marco Bianchi');
  await expect(dario.page.locator('call-view .call-view__name')).toHaveText('Anna Rossi');
  await shot(dario.page, 'call-area-two-calls');
});
