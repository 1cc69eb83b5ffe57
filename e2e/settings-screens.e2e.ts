/*
 * Goes through the settings pages and their dialogs in one running app, first in English and then
 * in Italian. Titles are compared with a table written out here rather than read from the
 * translation files, so a wrong translation is noticed as well as a missing one. After a page or
 * dialog is open, its visible text is searched for names that look like translation keys. Dialogs
 * are cancelled or closed and never confirmed, because the second round needs the app signed in
 * and its switches as the first round found them.
 */
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from './support/app';
import {
  SHOTS_DIR,
  choose,
  dialog,
  flip,
  openAccountsPage,
  openSettingsPage,
  shot,
  signIn,
} from './support/settings';
import { DARIO } from './support/telephony-pages';

// Every page and dialog of the settings area in both languages: each shows its own texts, none a bare
// translation key. With SETTINGS_SHOTS_DIR set the app runs headed and a picture of each is kept.

test.use({ appEnv: SHOTS_DIR ? { PARLINO_HEADLESS: '0' } : {} });

/**
 * The keys of menu are the page names that walk uses for its special cases and for the names of
 * the pictures. The values serve twice, as the menu entry to click and as the title expected on
 * the page.
 */
interface Texts {
  menu: Record<'profile' | 'preferences' | 'audio' | 'support' | 'referral', string>;
  accounts: string;
  dialogs: { externalPopup: string; inbound: string; confirmation: string; addAccount: string };
  cancel: string;
}

const TEXTS: Record<'en' | 'it', Texts> = {
  en: {
    menu: {
      profile: 'Profile',
      preferences: 'Preferences',
      audio: 'Audio',
      support: 'Support',
      referral: 'Bring a friend',
    },
    accounts: 'Accounts',
    dialogs: {
      externalPopup: 'External popup',
      inbound: 'Inbound call preferences',
      confirmation: 'Confirmation',
      addAccount: 'Add account',
    },
    cancel: 'Cancel',
  },
  it: {
    menu: {
      profile: 'Profilo',
      preferences: 'Preferenze',
      audio: 'Audio',
      support: 'Supporto',
      referral: 'Porta un amico',
    },
    accounts: 'Account',
    dialogs: {
      externalPopup: 'Popup esterno',
      inbound: 'Preferenze chiamate in entrata',
      confirmation: 'Conferma',
      addAccount: 'Aggiungi account',
    },
    cancel: 'Annulla',
  },
};

/** Every top-level name of the translation table: a key of any of them shown as text is untranslated. */
const NAMESPACES = Object.keys(
  JSON.parse(readFileSync(path.resolve(__dirname, '../src/assets/i18n/en.json'), 'utf8')) as object,
);
/**
 * Matches a top-level name followed by at least one dotted part. If menu were such a name,
 * menu.title would match, but menu alone or menu at the end of a sentence would not. The
 * lookbehind refuses a hit right after a word character, dot, @, slash or hyphen, so parts of
 * e-mail addresses, host names and paths do not count.
 */
const BARE_KEY = new RegExp(`(?<![\\w.@/-])(?:${NAMESPACES.join('|')})(?:\\.[A-Za-z0-9_-]+)+`);

/**
 * innerText holds rendered text only, so a key in a hidden element or in a placeholder attribute
 * is not seen. The text is read once without waiting, so callers first wait for the page or dialog
 * to be there.
 */
async function noKeysShown(main: Page): Promise<void> {
  const text = await main.locator('body').innerText();
  expect(text).not.toMatch(BARE_KEY);
}

/**
 * Leaves by the cross instead of saving, then waits for the dialog to go so that it cannot cover
 * the next click.
 */
async function closeDialog(main: Page): Promise<void> {
  await dialog(main).locator('.settings-modal__close').click();
  await expect(main.locator('ngb-modal-window')).toHaveCount(0);
}

/**
 * The app must already be in the given language, because menu entries and buttons are found by
 * their text. The accounts page comes after the menu pages and has its own way in. The sign-out
 * dialog is last and is cancelled, which keeps the session for the next round.
 */
async function walk(main: Page, language: 'en' | 'it'): Promise<void> {
  const texts = TEXTS[language];
  for (const [page, title] of Object.entries(texts.menu)) {
    await openSettingsPage(main, title);
    await expect(main.locator('.settings-page__title')).toHaveText(title);
    if (page === 'audio') await expect(main.locator('.pids__bar').first()).toBeVisible();
    await noKeysShown(main);
    await shot(main, `${page}-${language}`);

    if (page === 'profile') {
      // Only switching on asks for confirmation. Cancelling leaves do not disturb off, so the next
      // round meets the same dialog.
      await flip(main, 'dnd-toggle');
      await expect(dialog(main).locator('.modal-title')).toHaveText(texts.dialogs.confirmation);
      await noKeysShown(main);
      await shot(main, `profile-dnd-confirmation-${language}`);
      await dialog(main).getByRole('button', { name: texts.cancel }).click();
      await expect(main.locator('ngb-modal-window')).toHaveCount(0);
    }
    if (page === 'preferences') {
      // Every country name shows whole in the default-country menu, the longest ones wrapped.
      await main.locator('[data-test="default-country"] .prl-select-country__button').click();
      const list = main.locator('[data-test="default-country"] .prl-select-country__list');
      await expect(list.locator('.prl-select-country__entry').first()).toBeVisible();
      // An entry is cut off when its content is wider than its box or when it reaches past the
      // list's right edge. One pixel of slack absorbs rounding: with the list's edge at 300, an
      // entry ending at 300.6 passes and one ending at 301.5 is reported. The names are returned
      // so that a failure tells which countries are affected.
      const cutOff = await list.evaluate((element) => {
        const edge = element.getBoundingClientRect().right;
        return [...element.querySelectorAll<HTMLElement>('.prl-select-country__entry')]
          .filter(
            (entry) =>
              entry.scrollWidth > entry.clientWidth + 1 || entry.getBoundingClientRect().right > edge + 1,
          )
          .map((entry) => entry.textContent?.trim());
      });
      expect(cutOff).toEqual([]);
      await main.locator('[data-test="default-country"] .prl-select-country__button').click();
      await expect(list).toBeHidden();
      await main.locator('[data-test="edit-external-popup"]').click();
      await expect(dialog(main).locator('.settings-modal__title')).toHaveText(texts.dialogs.externalPopup);
      await choose(
        main,
        'opening-mode',
        language === 'en' ? 'Open while ringing' : 'Apri durante lo squillo',
      );
      await noKeysShown(main);
      await shot(main, `external-popup-modal-${language}`);
      await closeDialog(main);
      await flip(main, 'inbound-toggle');
      await expect(dialog(main).locator('.settings-modal__title')).toHaveText(texts.dialogs.inbound);
      await expect(dialog(main).locator('[data-test="primary-crm"]')).toBeVisible();
      await noKeysShown(main);
      await shot(main, `inbound-preferences-modal-${language}`);
      await closeDialog(main);
      // The first flip left the switch on although its dialog was closed unsaved. Flipping it back
      // lets the dialog open again in the next round.
      await flip(main, 'inbound-toggle');
      await main.locator('[data-test="reset"]').click();
      await expect(dialog(main).locator('.modal-title')).toHaveText(texts.dialogs.confirmation);
      await noKeysShown(main);
      await shot(main, `reset-confirmation-${language}`);
      await dialog(main).getByRole('button', { name: texts.cancel }).click();
      await expect(main.locator('ngb-modal-window')).toHaveCount(0);
    }
  }
  await openAccountsPage(main);
  await expect(main.locator('.settings-page__title')).toHaveText(texts.accounts);
  await noKeysShown(main);
  await shot(main, `accounts-${language}`);
  await main.locator('[data-test="add-account"]').click();
  await expect(dialog(main).locator('[data-test="submit"]')).toHaveText(texts.dialogs.addAccount);
  await noKeysShown(main);
  await shot(main, `add-account-modal-${language}`);
  await closeDialog(main);
  await main.locator('[data-test="account"]').first().click();
  await noKeysShown(main);
  await shot(main, `switch-account-modal-${language}`);
  await closeDialog(main);
  await main.locator('[data-test="logout"]').first().click();
  await expect(dialog(main).locator('.modal-title')).toHaveText(texts.dialogs.confirmation);
  await noKeysShown(main);
  await shot(main, `logout-confirmation-${language}`);
  await dialog(main).getByRole('button', { name: texts.cancel }).click();
  await expect(main.locator('ngb-modal-window')).toHaveCount(0);
}

test('every settings page and dialog shows its texts in English and in Italian', async ({ app }) => {
  test.setTimeout(120_000);
  const main = await app.mainWindow();
  await signIn(main, DARIO);
  // English comes first because the language control is then worked by its English label, Italian.
  await walk(main, 'en');
  await openSettingsPage(main, 'Preferences');
  await choose(main, 'language', 'Italian');
  // The Italian title must be showing before the second walk, which looks for the menu entries by
  // their Italian names.
  await expect(main.locator('.settings-page__title')).toHaveText('Preferenze');
  await walk(main, 'it');
});
