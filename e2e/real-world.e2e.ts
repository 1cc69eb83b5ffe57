/*
 * Drives one window of the app through its pages and dialogs and measures what is drawn. The
 * simulator is seeded and the app started once, and the tests share that window, so language,
 * size, open dialogs and toasts carry over from one step to the next; this is why the steps close
 * what they open. looksRight is the common check after a page or dialog has been brought up, and
 * its soft expectations let a walk go on past a layout finding, while a failed wait or click ends
 * it. The long walk is registered once for each pair of language and width.
 */
import type { Locator, Page } from 'playwright-core';
import {
  DEMO_CHAT_ORIGINS,
  RunningApp,
  Simulator,
  expect,
  openRoute as openPageRoute,
  test,
} from './support/app';
import {
  DELETABLE,
  EMOJI_FIRST,
  EMOJI_LAST,
  LONG_FIRST,
  LONG_NUMBER,
  boxesOf,
  glyphContrast,
  longName,
  overlapping,
  rowActionsOutside,
  seedRealWorld,
  seriousViolations,
  settled,
  shot,
  sidewaysOverflow,
} from './support/real-world';
import { choose, dialog, openSettingsPage } from './support/settings';
import { DARIO } from './support/telephony-pages';

// Every page and dialog with data of the real world (names of 500 characters, emoji, numbers of 32
// symbols), in English and in Italian, in a wide and a narrow window: what the user sees stays in
// its box, the buttons of every row stay in the window, nothing moves while the user types, and the
// accessibility engine finds nothing serious. REAL_WORLD_SHOTS_DIR keeps a picture of each.

test.describe.configure({ mode: 'default' });

const WIDTHS = [1920, 740] as const;
const HEIGHT = 1000;
const LANGUAGES = ['en', 'it'] as const;
type Language = (typeof LANGUAGES)[number];

let simulator: Simulator;
let app: RunningApp;
let page: Page;

/**
 * Binds the shared window to the imported helper, so the callers pass the path alone.
 */
async function openRoute(path: string): Promise<void> {
  await openPageRoute(page, path);
}

/**
 * Counts again after each click, because the toasts may also go by themselves. A click that finds
 * its toast gone fails within two seconds and is swallowed; the next count then decides whether
 * the loop goes on.
 */
async function closeToasts(): Promise<void> {
  const close = page.locator('in-app-notification .toast-close');
  while ((await close.count()) > 0)
    await close
      .first()
      .click({ timeout: 2000 })
      .catch(() => undefined);
}

/** The layout and accessibility findings on what is shown now; none is expected. */
// The company's call table has a dozen columns: it scrolls sideways in its own box by design.
const TABLE_SCROLLERS = ['.company-calls__body', '.company-history__body'];

/**
 * Waits for the page to settle before the picture and the measurements, so that both show the same
 * state. The name labels the picture and the findings; boxes selects what must not overflow
 * sideways. Without rows the check of the row buttons is left out, which suits pages that have no
 * rows to measure.
 */
async function looksRight(
  name: string,
  boxes: string,
  rows?: { rows: string; controls: string },
): Promise<void> {
  await settled(page);
  await shot(page, name);
  expect.soft(await sidewaysOverflow(page, boxes, TABLE_SCROLLERS), `${name}: sideways`).toEqual([]);
  if (rows)
    expect.soft(await rowActionsOutside(page, rows.rows, rows.controls), `${name}: row actions`).toEqual([]);
  expect.soft(await seriousViolations(page), `${name}: accessibility`).toEqual([]);
}

/**
 * Works from either language: the link is found by its address, and the first title check and the
 * option accept both wordings. The last check takes the new language's title alone, so the
 * function returns after the page has really changed over.
 */
async function setLanguage(language: Language): Promise<void> {
  await openSettingsPage(page);
  await page.locator('app-settings-feature-menu a[href$="preferences"]').click();
  await expect(page.locator('.settings-page__title')).toHaveText(/Preferences|Preferenze/);
  await choose(page, 'language', language === 'it' ? /Italian|Italiano/ : /English|Inglese/);
  await expect(page.locator('.settings-page__title')).toHaveText(
    language === 'it' ? 'Preferenze' : 'Preferences',
  );
}

/**
 * The pattern must match the name as the picker shows it in the current language, so a caller that
 * may be in Italian passes both spellings.
 */
async function pickLoginLanguage(name: RegExp): Promise<void> {
  await page.locator('.login-language .prl-language-picker__button').click();
  await page.locator('.prl-language-picker__item', { hasText: name }).click();
}

// The data is seeded before the app starts. The setup ends on the login page, not signed in, which
// is where the login test begins.
test.beforeAll(async () => {
  test.setTimeout(120_000);
  simulator = new Simulator();
  await simulator.start();
  await seedRealWorld(simulator);
  app = new RunningApp(simulator, {}, []);
  await app.start();
  page = await app.mainWindow();
  await page.waitForURL(/\/auth\/login/);
});

// A failed stop is swallowed so that the clean-up and the simulator's stop still run; the optional
// calls cover a setup that broke off before creating them.
test.afterAll(async () => {
  await app?.stop().catch(() => undefined);
  app?.cleanUp();
  await simulator?.stop();
});

test('the login page in both languages and both widths', async () => {
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: HEIGHT });
    for (const language of LANGUAGES) {
      // English needs no pick: the first width uses the language the app starts in, and the end of
      // each round switches back to it.
      if (language === 'it') {
        await pickLoginLanguage(/Ital/);
        await expect(page.locator('.login-language .prl-language-picker__label')).toHaveText(/IT/);
      }
      await looksRight(`login-${language}-${width}`, 'body');
      // The language picker stands on the dark backdrop.
      expect
        .soft(await glyphContrast(page, '.login-language .prl-language-picker__button'))
        .toBeGreaterThan(4.5);
    }
    // The picker is in Italian here, hence the second spelling. Going back to English serves the
    // next width and also signedIn, which looks for a button named Login.
    await pickLoginLanguage(/Engl|Ingl/);
    await expect(page.locator('.login-language .prl-language-picker__label')).toHaveText(/EN/);
  }
});

/** Each case starts signed in; a case that failed leaves a new worker, a new app. */
async function signedIn(): Promise<void> {
  // Anywhere but on the login page counts as signed in, so later tests in the same worker pass
  // straight through.
  if (!page.url().includes('/auth/login')) return;
  await page.locator('input[name="username"]').fill(DARIO.username);
  await page.locator('input[name="password"]').fill(DARIO.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/\/home\/dashboard$/);
}

test('a chat toast leaves the account avatar free, in a wide and a narrow window', async () => {
  await signedIn();
  const origin = DEMO_CHAT_ORIGINS.parlino;
  // The frame may be attached or navigated some time after the sign-in, so its URL is polled for.
  // The lookup on the next line relies on this having succeeded.
  await expect.poll(() => page.frames().some((f) => f.url().startsWith(`${origin}/api-login`))).toBe(true);
  const frame = page.frames().find((f) => f.url().startsWith(`${origin}/api-login`))!;
  await frame.waitForLoadState('load');
  // The message is posted after the frame has loaded and has its message list, so that it does not
  // arrive at a page still starting up.
  await expect(frame.locator('#messages')).toBeAttached();
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: HEIGHT });
    await simulator.postChatMessage('parlino', {
      type: 'message',
      payload: { message: longName(300), data: { messagedBy: `${EMOJI_FIRST} ${EMOJI_LAST}` } },
    });
    // The toast of the first width may still be in the page when the second is posted, so the last
    // one is taken.
    const toast = page.locator('chat-inbox-notification').last();
    await expect(toast).toBeVisible();
    await settled(page);
    await shot(page, `chat-toast-${width}`);
    expect
      .soft(
        await overlapping(page, 'chat-inbox-notification', '.app-header__avatar'),
        `${width}: avatar free`,
      )
      .toBe(false);
    expect.soft(await sidewaysOverflow(page, 'chat-inbox-notification'), `${width}: toast box`).toEqual([]);
    // The avatar takes the click: the account menu opens, the inbox does not.
    await page.locator('.app-header__avatar').click();
    // The click before this needs the avatar to be the element hit at that point; a toast lying
    // over it would hold the click up until it timed out.
    await expect(page.locator('.app-header__menu')).toBeVisible();
    await page.keyboard.press('Escape');
    // The menu must be gone before the next width, where the same click has to open it again.
    await expect(page.locator('.app-header__menu')).toHaveCount(0);
    expect(page.url()).not.toContain('/inbox');
  }
});

/**
 * A function and not a constant, because the shared page is not yet assigned when the module
 * loads. Placeholder rows are left out, so waiting on this locator means waiting for real
 * contacts.
 */
const makeACallRow = (): Locator =>
  page.locator('make-a-call-widget .make-a-call__row:not(.make-a-call__row--placeholder)');

// The loops run while the file loads and register four tests, each with its own language and
// width: en at 1920, en at 740, then it at both.
for (const language of LANGUAGES) {
  for (const width of WIDTHS) {
    test(`pages, lists and dialogs with real-world data (${language}, ${width} px)`, async () => {
      test.setTimeout(150_000);
      await signedIn();
      await setLanguage(language);
      {
        await page.setViewportSize({ width, height: HEIGHT });
        // Ends the picture names and most labels, so that the four cases do not mix: Italian at
        // 740 gives dashboard-it-740.
        const tag = `${language}-${width}`;

        await openRoute('/home/dashboard');
        // The list must have arrived before the search is typed. The expectation after the typing
        // then waits until the first row is a match.
        await makeACallRow().filter({ hasText: EMOJI_FIRST }).first().waitFor();
        await page.locator('make-a-call-widget contact-search input').first().fill(LONG_FIRST.slice(0, 20));
        await expect(makeACallRow().first()).toContainText(LONG_FIRST.slice(0, 20));
        await looksRight(`dashboard-${tag}`, 'app-dashboard, .dashboard', {
          rows: 'make-a-call-widget .make-a-call__row:not(.make-a-call__row--placeholder)',
          controls: 'call-button button, favorite-icon',
        });
        // Nothing moves while the user types a number.
        const controls =
          'make-a-call-widget .make-a-call__number call-button button, make-a-call-widget .make-a-call__number input';
        // Taken with the number field still empty; both later measurements are compared with this
        // one, so a shift at the first digit and a shift caused by length are reported apart.
        const before = await boxesOf(page, controls);
        await page.locator('make-a-call-widget .make-a-call__number-input').pressSequentially('3');
        const typing = await boxesOf(page, controls);
        // The spaces are dropped, and so is the first character, since one digit is already in the
        // field: a number such as 33 44 would become 3344 and add 344.
        await page
          .locator('make-a-call-widget .make-a-call__number-input')
          .pressSequentially(LONG_NUMBER.replace(/ /g, '').slice(1));
        expect.soft(typing, `dashboard-${tag}: first digit moves nothing`).toEqual(before);
        expect
          .soft(await boxesOf(page, controls), `dashboard-${tag}: a long number moves nothing`)
          .toEqual(before);
        await looksRight(`dashboard-number-${tag}`, 'make-a-call-widget');
        // Empties the field again, so the typed number is not left behind on the dashboard.
        await page.locator('make-a-call-widget .make-a-call__number-input').fill('');

        for (const tab of ['externals', 'all', 'internals', 'favorite', 'locals']) {
          await openRoute(`/home/addressbook/${tab}`);
          await expect(page.locator('contact-row-skeleton')).toHaveCount(0);
          // The row buttons are measured on these two tabs; for the others looksRight gets
          // undefined and checks the layout and accessibility alone.
          const hasRows = tab === 'externals' || tab === 'all';
          if (tab === 'externals')
            await page.locator('.contact-row', { hasText: EMOJI_FIRST }).first().waitFor();
          await looksRight(
            `contacts-${tab}-${tag}`,
            'app-contacts-main, .contacts-main, body',
            hasRows
              ? { rows: '.contact-row:not(.contact-row--empty)', controls: '.contact-row__actions' }
              : undefined,
          );
        }

        // The edit dialog of a long contact, its delete confirmation and the toast after the delete.
        await openRoute('/home/addressbook/externals');
        const longRow = page.locator('.contact-row', { hasText: LONG_FIRST.slice(0, 40) }).first();
        await longRow.hover();
        await longRow.locator('.contact-row-menu__more').click();
        // Restricted to the visible entry, so that a hidden menu belonging to another row is not
        // the one clicked.
        await page.locator('.contact-row-menu__edit:visible').click();
        await expect(dialog(page).locator('.contact-form__row-fields').first()).toBeVisible();
        await looksRight(`edit-contact-${tag}`, 'ngb-modal-window .modal-content', {
          rows: 'ngb-modal-window .contact-form__row-fields:has(prl-phone-text-field)',
          controls: '.remove-number',
        });
        await dialog(page).locator('.close-modal').click();
        // The modal must be gone before the next row is used: it would lie over the list, and the
        // later dialog lookups could still find it.
        await expect(page.locator('ngb-modal-window')).toHaveCount(0);
        // Confirming below really deletes this contact, and the seeding is done once in the setup,
        // so a later case cannot count on finding the same one again.
        const doomed = page.locator('.contact-row', { hasText: DELETABLE }).first();
        await doomed.hover();
        await doomed.locator('.contact-row-menu__more').click();
        await page.locator('.contact-row-menu__delete:visible').click();
        await expect(dialog(page).locator('.confirmation__message')).toContainText(DELETABLE);
        await looksRight(`delete-confirm-${tag}`, 'ngb-modal-window .modal-content');
        await dialog(page).locator('.confirmation__confirm').click();
        // The toast is measured while it is up and closed afterwards, so that it does not cover
        // the pages that follow.
        await expect(page.locator('in-app-notification .toast-row')).toBeVisible();
        await looksRight(`delete-toast-${tag}`, 'in-app-notification .toast-row');
        await closeToasts();

        await openRoute('/home/events/company-call-history');
        await page.locator('company-call-history-table tr.company-table__row').first().waitFor();
        await looksRight(`company-history-${tag}`, 'body');
        await page.locator('.company-history__filters').click();
        await expect(dialog(page)).toBeVisible();
        // The longest labels: their text and caret stay inside the label box.
        for (const label of [/registrazione|recording/i, /Numero di chi ha risposto|Answerer number/]) {
          // The page keeps the rows of an earlier opening.
          if ((await page.locator('.filters__label-toggle', { hasText: label }).count()) > 0) continue;
          // Adds a row, opens the last toggle that is still enabled, which is taken to be the new
          // row's, and picks the label from the visible menu. The order matters: the menu entry
          // can be clicked once its toggle has opened it.
          await page.locator('.filters__add').click();
          await page.locator('.filters__label-toggle:not([disabled])').last().click();
          await page.locator('.filters__menu [ngbdropdownitem]:visible', { hasText: label }).click();
        }
        await looksRight(`filter-modal-${tag}`, 'ngb-modal-window .modal-content');
        // One pixel is allowed for rounding: in a toggle 180 wide, content of 181 passes and 182
        // is reported. The result lists the texts of the offenders, so a failure names the labels
        // that do not fit.
        expect
          .soft(
            await page.locator('.filters__label-toggle').evaluateAll((toggles) =>
              toggles
                // Text and caret (a pseudo-element's box) that pass the toggle's edge widen its scroll area.
                .filter((toggle) => toggle.scrollWidth > toggle.clientWidth + 1)
                .map((toggle) => toggle.textContent?.trim()),
            ),
            `${tag}: filter labels fit`,
          )
          .toEqual([]);
        await page.locator('.filter-modal__close').click();
        await expect(page.locator('ngb-modal-window')).toHaveCount(0);

        for (const path of [
          '/home/events/all',
          '/home/events/missed',
          '/home/events/voicemail',
          '/home/events/fax-inbox',
          '/home/events/fax-sent',
          '/home/send-sms',
          '/home/inbox',
        ]) {
          await openRoute(path);
          // The last part of the path names the picture: /home/events/fax-inbox at it-740 gives
          // fax-inbox-it-740, distinct from inbox-it-740 for /home/inbox.
          await looksRight(`${path.split('/').pop()}-${tag}`, 'body');
        }

        for (const settings of ['profile', 'preferences', 'audio', 'support', 'referral', 'accounts']) {
          await openRoute(`/home/settings/${settings}`);
          await expect(page.locator('.settings-page__title')).toBeVisible();
          await looksRight(`settings-${settings}-${tag}`, 'body');
        }
        // The referral page also at 1,000 px, where its two columns meet.
        await page.setViewportSize({ width: 1000, height: HEIGHT });
        await openRoute('/home/settings/referral');
        await looksRight(`settings-referral-${language}-1000`, 'body');
        // Back to the width of this case, which the remaining steps and their tag stand for.
        await page.setViewportSize({ width, height: HEIGHT });

        // The company table: the answered call's row keeps its answerer, the negative score its tooltip,
        // and the player's buttons can be seen.
        await openRoute('/home/events/company-call-history');
        const tableRows = page.locator('company-call-history-table tr.company-table__row');
        await tableRows.first().waitFor();
        // The pattern matches a face with no text at all, which is the one whose visibility and
        // tooltip are in question.
        const emptyFace = page
          .locator('sentiment-score .sentiment-score__face')
          .filter({ hasText: /^$/ })
          .first();
        // An empty glyph of no size is not visible, and its tooltip out of reach.
        await expect(emptyFace).toBeVisible();
        await emptyFace.hover();
        await expect(page.locator('ngb-tooltip-window .sentiment-scale')).toBeVisible();
        // Takes the pointer off the face, so that its tooltip does not stay over the table for the
        // next click.
        await page.mouse.move(0, 0);
        // Chooses a row by its play icon, because the detail opened from it must hold an audio
        // player for the checks below.
        await tableRows
          .filter({ has: page.locator('.icon-small-play-outline') })
          .first()
          .locator('.company-table__details')
          .click();
        const player = page.locator('company-call-history-detail prl-audio-player').first();
        await expect(player.locator('.prl-audio-player__play')).toBeVisible();
        await looksRight(`call-detail-${tag}`, 'ngb-modal-window .modal-content');
        expect
          .soft(
            await glyphContrast(page, 'company-call-history-detail .prl-audio-player__play'),
            'player: play',
          )
          .toBeGreaterThan(3);
        await page.keyboard.press('Escape');
        await expect(page.locator('ngb-modal-window')).toHaveCount(0);

        // The start-call modal, searched by a long name: the text stays clear of the clear button;
        // a failed search's toast covers neither the title nor the close button.
        await openRoute('/home/dashboard');
        // Set after the dashboard has opened and just before the modal, for the search typed
        // there. With times at 1 a single request fails, so the test can expect both one toast
        // and, from the other searches, result rows.
        await simulator.seed({ faults: [{ path: '/v2/contacts/search', status: 500, times: 1 }] });
        await page.locator('.nav-menu__call').click();
        const modal = dialog(page);
        await expect(modal.locator('.start-call__title')).toBeVisible();
        const search = modal.locator('contact-search .name-input');
        await search.fill(LONG_FIRST.slice(0, 60));
        await expect(modal.locator('.start-call__row').first()).toBeVisible();
        await expect(page.locator('in-app-notification .toast-row')).toHaveCount(1);
        await looksRight(`start-call-${tag}`, 'ngb-modal-window .modal-content');
        // Measured while the toast is still up, before closeToasts further down; the message names
        // the selector that was covered.
        for (const covered of [
          'ngb-modal-window .start-call__title',
          'ngb-modal-window .btn-close, ngb-modal-window .close-modal',
          '.app-header__avatar',
        ])
          expect
            .soft(await overlapping(page, 'in-app-notification .toast-row', covered), `toast over ${covered}`)
            .toBe(false);
        // The text may reach as far as the input's right edge less its right padding. With an edge
        // at 600 and a padding of 36 that is 564, so the clear button must start at 564 or later.
        const [field, clear] = await Promise.all([
          search.evaluate(
            (input) => input.getBoundingClientRect().right - parseFloat(getComputedStyle(input).paddingRight),
          ),
          modal.locator('contact-search .clear-search').evaluate((icon) => icon.getBoundingClientRect().left),
        ]);
        expect.soft(field, 'the search text ends before the clear button').toBeLessThanOrEqual(clear);
        await closeToasts();

        // The dialer tab: 35 digits stay on one line; the keypad does not move.
        await modal.locator('.start-call__tab').nth(1).click();
        const keypad = modal.locator('dialer').first();
        // Read before the first key is pressed. Digits that wrapped onto a second line would be
        // likely to push the keypad down, which the comparison after the typing would show.
        const keypadTop = (await keypad.boundingBox())?.y;
        // Iterates over the string one digit at a time and clicks the matching key; the check that
        // follows wants exactly 35 digits, so a lost or doubled click fails.
        for (const key of '39061234567890123456789012345678901')
          await modal.locator(`dialer-button [aria-label="${key}"]`).first().click();
        await expect(modal.locator('.start-call__digits')).toHaveText(/^\d{35}$/);
        expect.soft((await keypad.boundingBox())?.y, 'the keypad stays').toBe(keypadTop);
        await looksRight(`start-call-dialer-${tag}`, 'ngb-modal-window .modal-content');
        await page.keyboard.press('Escape');
        // Modal and toasts are cleared away because the next case goes on in the same window.
        await expect(page.locator('ngb-modal-window')).toHaveCount(0);
        await closeToasts();
      }
    });
  }
}
