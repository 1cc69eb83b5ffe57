/**
 * The settings area as a user reaches it: sign-in, its menu, its dialogs, the configuration file the
 * pages write, and screenshots of what is shown (SETTINGS_SHOTS_DIR keeps one per page and dialog).
 *
 *   const main = await signIn(app, DARIO);
 *   await openSettingsPage(main, 'Preferences');
 *   expect(savedConfig(app).settings.runAtStartup).toBe(true);
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect, type RunningApp } from './app';
import { HARNESS_MARK, type DemoLogin } from './telephony-pages';

export const SHOTS_DIR = process.env['SETTINGS_SHOTS_DIR'];

/** The record the main process keeps in config.json. */
export interface SavedConfig {
  language?: string;
  settings: Record<string, unknown> & {
    notifications?: { calls?: string; chat?: string };
    doNotDisturb?: boolean;
    callWaiting?: boolean;
    runAtStartup?: boolean;
    appFocus?: boolean;
    crm?: {
      inbound?: { active?: boolean; primaryCRM?: string; open?: string };
      outbound?: { active?: boolean };
    };
    externalPopup?: { externalLink: string; openingMode: string };
    contactSearch?: { defaultCountry?: string; searchProperty?: string };
    audio?: Record<string, unknown>;
  };
}

export function savedConfig(app: RunningApp): SavedConfig {
  return JSON.parse(readFileSync(join(app.userDataDir, 'configs', 'config.json'), 'utf8')) as SavedConfig;
}

/** Keeps a picture of the window when SETTINGS_SHOTS_DIR is set; the suite itself reads none. */
export async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS_DIR) return;
  mkdirSync(SHOTS_DIR, { recursive: true });
  // Dialogs fade in: the picture waits for the fade, not for endless animations such as spinners.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .filter((animation) => animation instanceof CSSTransition)
      .every((animation) => animation.playState === 'finished'),
  );
  await page.screenshot({ path: join(SHOTS_DIR, `${name}.png`) });
}

/** The main window with the harness's mark, so the page hands its telephony services to the test. */
export async function markedMainWindow(app: RunningApp): Promise<Page> {
  const main = await app.mainWindow();
  // A reload while the first page still finds its route (a resumed session going on to the home
  // shell) was seen to leave that page stuck for good; reload once it stands on one.
  await main.waitForURL(/\/(auth\/login|home\/[a-z-]+)$/);
  await main.context().addInitScript((mark) => {
    (globalThis as { __PARLINO_E2E__?: unknown }).__PARLINO_E2E__ = mark;
  }, HARNESS_MARK);
  // Reloaded once the loading page has moved on: a reload while it runs (after a restart) ended
  // on the login page, the stored session gone.
  await main.waitForURL((url) => !url.pathname.startsWith('/auth/loading'));
  await main.reload();
  return main;
}

/** Signs in through the login form and waits for the home shell. */
export async function signIn(main: Page, login: DemoLogin): Promise<void> {
  await main.waitForURL(/\/auth\/login$/);
  await main.locator('input[name="username"]').fill(login.username);
  await main.locator('input[name="password"]').fill(login.password);
  await main.getByRole('button', { name: 'Login' }).click();
  await main.waitForURL(/\/home\/dashboard$/);
}

/** Through the navigation menu to the area, then its menu entry (by its shown text). */
export async function openSettingsPage(main: Page, entry?: string): Promise<void> {
  if (!main.url().includes('/home/settings')) {
    await main.locator('.nav-menu__settings').click();
    await main.waitForURL(/\/home\/settings\/profile$/);
  }
  if (entry) await main.locator('app-settings-feature-menu a', { hasText: entry }).click();
  await expect(main.locator('.settings-page__title')).toBeVisible();
}

/** The accounts page has no menu entry: the router is sent to its address, as a link would. */
export async function openAccountsPage(main: Page): Promise<void> {
  await main.evaluate(() => {
    history.pushState({}, '', '/home/settings/accounts');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await main.waitForURL(/\/home\/settings\/accounts$/);
  await expect(main.locator('app-settings-accounts .settings-page__title')).toBeVisible();
}

/** A settings row's kit toggle, found by the row's data-test name. */
export function toggle(main: Page, name: string): Locator {
  return main.locator(`[data-test="${name}"] input[type="checkbox"]`);
}

/** Clicks a toggle as a user does (its check box is drawn under the switch). */
export async function flip(main: Page, name: string): Promise<void> {
  await main.locator(`[data-test="${name}"] .prl-toggle__switcher`).click();
}

/** The open dialog on top. */
export function dialog(main: Page): Locator {
  return main.locator('ngb-modal-window').last();
}

/** Answers the confirmation dialog. */
export async function confirm(
  main: Page,
  answer: 'Confirm' | 'Cancel' | 'Conferma' | 'Annulla',
): Promise<void> {
  await dialog(main).getByRole('button', { name: answer }).click();
  await expect(main.locator('ngb-modal-window')).toHaveCount(0);
}

/** Picks an entry of a kit dropdown inside a data-test container. */
export async function choose(main: Page, container: string, entry: string | RegExp): Promise<void> {
  await main.locator(`[data-test="${container}"] .prl-dropdown-toggle`).click();
  // Menus of other dropdowns hold the same texts: only the open menu's items are shown.
  await main.locator('[ngbdropdownitem]:visible', { hasText: entry }).first().click();
}

/** Toasts shown now, by their text. */
export function toasts(main: Page): Locator {
  return main.locator('in-app-notification .toast-message');
}
