/*
 * Follows two accounts through one long session and compares three views of it after the switches:
 * what the window shows, what the PBX holds as registered, and what the page keeps in local
 * storage. Dario signs in, Anna is added and takes over, a switch back fails on a wrong password,
 * then succeeds, and Anna is logged out at the end. Each stage starts from the state the one
 * before it left, so the order cannot be changed. The small helpers read the page or fill its
 * dialog.
 */
import type { Page } from 'playwright-core';
import {
  confirm,
  dialog,
  markedMainWindow,
  openAccountsPage,
  openSettingsPage,
  shot,
  signIn,
  toasts,
} from './support/settings';
import { expect, test } from './support/sip-phones';
import { ANNA, DARIO, type DemoLogin } from './support/telephony-pages';

// Accounts of one computer: adding and switching accounts carries the softphone's registration
// along; a failed switch keeps the running session.

test.use({ appEnv: process.env['SETTINGS_SHOTS_DIR'] ? { PARLINO_HEADLESS: '0' } : {} });

function entry(main: Page, login: DemoLogin) {
  return main.locator('[data-test="account"]', { hasText: login.username });
}

/**
 * Fills in the password alone. When an account is added the caller types the username first; when
 * switching, the dialog already holds it in a disabled field.
 */
async function signInThroughModal(main: Page, login: DemoLogin, password = login.password): Promise<void> {
  await dialog(main).locator('input[name="password"]').fill(password);
  await dialog(main).locator('[data-test="submit"]').click();
}

/** The softphone's status, read from the page's SIP service. */
function sipStatus(main: Page): Promise<string> {
  return main.evaluate(() => {
    const hook = (
      globalThis as unknown as {
        __parlinoTelephony: {
          sip: { sipStatus$: { subscribe(f: (s: string) => void): { unsubscribe(): void } } };
        };
      }
    ).__parlinoTelephony;
    let now = '';
    // Subscribes and leaves at once, so it catches just a value that the stream emits during the
    // subscription itself. Without one the result is an empty string, which fails the comparison
    // with online.
    hook.sip.sipStatus$.subscribe((s) => (now = s)).unsubscribe();
    return now;
  });
}

async function savedAccounts(main: Page): Promise<unknown> {
  // A missing key gives null instead of a parse error, since the fallback text null is itself
  // valid JSON.
  return main.evaluate(() => JSON.parse(localStorage.getItem('_pacnts') ?? 'null'));
}

test('switching between two signed-in accounts and back moves the SIP registration; a wrong password keeps the session', async ({
  app,
  pbx,
  simulator,
}) => {
  test.setTimeout(120_000);
  const main = await markedMainWindow(app);
  await signIn(main, DARIO);
  // The first registration must be there before the switch, or its disappearance later would prove
  // nothing.
  await pbx.waitRegistered(DARIO.extension);

  // A second account, added from the accounts page.
  await openSettingsPage(main);
  await openAccountsPage(main);
  await expect(entry(main, DARIO).locator('[data-test="active"]')).toBeVisible();
  await shot(main, 'accounts-en');
  await main.locator('[data-test="add-account"]').click();
  await expect(dialog(main).locator('[data-test="submit"]')).toHaveText('Add account');
  await shot(main, 'add-account-modal-en');
  await dialog(main).locator('input[name="username"]').fill(ANNA.username);
  await signInThroughModal(main, ANNA);
  await main.waitForURL(/\/home\/dashboard$/);
  await expect(toasts(main)).toContainText(['New account added successfully!']);
  await expect(main.getByRole('button', { name: ANNA.name })).toBeVisible();
  await pbx.waitRegistered(ANNA.extension);
  // Polled, because the old registration may go a little after the new one has come. Together the
  // two lines show that the registration moved and was not doubled.
  await expect.poll(() => pbx.registrations(DARIO.extension)).toEqual([]);
  // The added account goes to the end of the list and becomes the last one logged in.
  expect(await savedAccounts(main)).toEqual({
    stored_accounts: [DARIO.username, ANNA.username],
    last_logged_account: ANNA.username,
  });

  // A wrong password on the way back: the toast, and Anna's session goes on.
  await openSettingsPage(main);
  await openAccountsPage(main);
  await entry(main, DARIO).click();
  const username = dialog(main).locator('input[name="username"]');
  await expect(username).toHaveValue(DARIO.username);
  await expect(username).toBeDisabled();
  await expect(dialog(main).locator('[data-test="submit"]')).toHaveText('Change account');
  await shot(main, 'switch-account-modal-en');
  // Empties the record of requests, so that the count below covers the failed attempt and not the
  // earlier sign-ins.
  await simulator.control('DELETE', '/requests');
  await signInThroughModal(main, DARIO, 'wrong-password');
  await expect(toasts(main)).toContainText(['Username and/or password invalid']);
  await expect(dialog(main)).toBeVisible();
  const tokenRequests = (await simulator.requests()).filter((r) => r.url === '/token');
  // Exactly one request: the wrong password is not tried again. The two checks after it show that
  // the attempt went out without the authorisation headers of Anna's running session.
  expect(tokenRequests).toHaveLength(1);
  expect(tokenRequests[0].headers['authorization']).toBeUndefined();
  expect(tokenRequests[0].headers['tesmar-jwt-auth']).toBeUndefined();
  // Escape still closes the dialog after that submit: its disabled button must not have taken the focus out.
  await main.keyboard.press('Escape');
  await expect(main.locator('ngb-modal-window')).toHaveCount(0);
  // The held tokens still authorise the service's requests: the CRM list of the inbound dialog loads.
  await openSettingsPage(main, 'Preferences');
  await main.locator('[data-test="inbound-toggle"] .prl-toggle__switcher').click();
  await expect(dialog(main).locator('[data-test="primary-crm"] .prl-dropdown-toggle')).toHaveText('HubSpot');
  await dialog(main).locator('.settings-modal__close').click();
  // Switches the toggle back, so that the inbound setting does not stay changed for the rest of
  // the test.
  await main.locator('[data-test="inbound-toggle"] .prl-toggle__switcher').click();
  expect(await sipStatus(main)).toBe('online');
  // One registration, neither zero nor two: the failed switch has not dropped Anna's phone or
  // registered it a second time.
  expect(await pbx.registrations(ANNA.extension)).toHaveLength(1);

  // And back with the right password.
  await openAccountsPage(main);
  await entry(main, DARIO).click();
  await signInThroughModal(main, DARIO);
  await main.waitForURL(/\/home\/dashboard$/);
  await expect(main.getByRole('button', { name: DARIO.name })).toBeVisible();
  await pbx.waitRegistered(DARIO.extension);
  await expect.poll(() => pbx.registrations(ANNA.extension)).toEqual([]);

  // Logging the other account out of this computer: its entry goes, the session stays.
  await openSettingsPage(main);
  await openAccountsPage(main);
  // The button is looked up inside Anna's entry, while Dario is the active account; the session in
  // use is not the one being logged out.
  await entry(main, ANNA).locator('[data-test="logout"]').click();
  await expect(dialog(main)).toContainText('Are you sure you want to proceed?');
  await shot(main, 'logout-confirmation-en');
  await confirm(main, 'Confirm');
  await expect(main.locator('[data-test="account"]')).toHaveCount(1);
  expect(await savedAccounts(main)).toEqual({
    stored_accounts: [DARIO.username],
    last_logged_account: DARIO.username,
  });
  // The databases are named after the usernames. The list is polled, since the removal may end
  // after the entry has left the page.
  await expect
    .poll(() => main.evaluate(async () => (await indexedDB.databases()).map((d) => d.name)))
    .not.toContain(ANNA.username);
  // Dario's phone must still be registered once after the other account has been removed.
  expect(await pbx.registrations(DARIO.extension)).toHaveLength(1);
});
