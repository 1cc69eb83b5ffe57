/*
 * Signs in through the real login form and follows the session across restarts, reloads and
 * logging out. The result is viewed from several sides: the page and its local storage, the
 * requests the simulator received, the tray menu and the saved configuration file. loginPage has
 * to come before signIn, which types into the form without waiting for the page. The simulator
 * keeps running while the app restarts, so its request list spans both runs and shows whether a
 * new token was asked for.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { ReceivedRequest } from '../simulator/app';
import { expect, test, type RunningApp, type Simulator } from './support/app';

/**
 * Matches any page below /home/, so signing in does not depend on which one opens first.
 */
const HOME = /\/home\//;
const LOGIN = /\/auth\/login/;

/** The main window once the login page shows the demo account. */
async function loginPage(app: RunningApp): Promise<Page> {
  const main = await app.mainWindow();
  await main.waitForURL(LOGIN);
  await expect(main.locator('.demo-account')).toContainText('demo@parlino.test');
  return main;
}

async function signIn(main: Page): Promise<void> {
  await main.locator('input[name="username"]').fill('demo@parlino.test');
  await main.locator('input[name="password"]').fill('demo-password');
  await main.getByRole('button', { name: 'Login' }).click();
  await main.waitForURL(HOME);
}

/**
 * Returns right after the click; the caller waits for the login page.
 */
async function logOut(main: Page): Promise<void> {
  await main.locator('.app-header__avatar').click();
  await main.locator('.app-header__logout').click();
}

/**
 * The query is cut off before comparing, so "/token?x=1" counts as well.
 */
function isTokenRequest(request: ReceivedRequest): boolean {
  return request.method === 'POST' && request.url.split('?')[0] === '/token';
}

/** Whether the tray's item with this label can be clicked. */
async function trayItemEnabled(app: RunningApp, label: string): Promise<boolean | undefined> {
  // Gives undefined when the tray, its menu or the item is missing, so a check for false cannot
  // pass on an absent item. Labels follow the current language.
  const menu = (await app.control.models()).trays[0]?.menu ?? [];
  return menu.find((item) => item.label === label)?.enabled;
}

/** Requests without a token by design: the health check, and pictures shown by image elements (CRM logos). */
const PUBLIC_PATHS = ['/health', '/crm-logos/'];

/** One token request without Authorization; every request after it carries both tokens. */
async function expectSignedRequests(simulator: Simulator): Promise<void> {
  const requests = (await simulator.requests()).filter(
    (r) => !PUBLIC_PATHS.some((path) => r.url.startsWith(path)),
  );
  // Gives -1 when no token was requested, which the next line turns into a clear failure before
  // the index is used.
  const tokenIndex = requests.findIndex(isTokenRequest);
  expect(tokenIndex).toBeGreaterThanOrEqual(0);
  expect(requests[tokenIndex].headers['authorization']).toBeUndefined();
  const after = requests.slice(tokenIndex + 1);
  // Without this, an empty list would skip the loop and the test would pass having checked
  // nothing.
  expect(after.length).toBeGreaterThan(0);
  for (const request of after) {
    // The second argument puts the request's address into the failure message, as the loop itself
    // would not tell which one lacked the header.
    expect(request.headers['authorization'], request.url).toMatch(/^Bearer \S+/);
    expect(request.headers['tesmar-jwt-auth'], request.url).toBeTruthy();
  }
}

/**
 * Reads the file afresh on each call, so it can be polled. It gives undefined while the file has
 * no language, and throws if the file does not exist.
 */
function savedLanguage(app: RunningApp): unknown {
  const text = readFileSync(join(app.userDataDir, 'configs', 'config.json'), 'utf8');
  return (JSON.parse(text) as { language?: unknown }).language;
}

test.describe('sign-in with the demo account', () => {
  test('signs in against the service, keeps the tokens sealed and resumes after a restart', async ({
    app,
    simulator,
  }) => {
    const main = await loginPage(app);
    await signIn(main);

    await expect(main.getByRole('button', { name: 'Dario Demo' })).toBeVisible();
    await expectSignedRequests(simulator);

    const stored = await main.evaluate(() => localStorage.getItem('_ptks'));
    expect(stored).toBeTruthy();
    // Tokens stored as plain JSON would show this key name; the check further down looks for the
    // token itself.
    expect(stored).not.toContain('access_token');
    const signed = (await simulator.requests()).filter((r) => r.headers['authorization']);
    // Takes the token from the latest signed request: "Bearer abc" gives "abc".
    const bearer = String(signed.at(-1)?.headers['authorization']).slice('Bearer '.length);
    expect(bearer).not.toBe('');
    expect(stored).not.toContain(bearer);

    // The home page reports the sign-in, and the tray turns to its signed-in menu.
    await expect.poll(() => trayItemEnabled(app, 'Settings')).toBe(true);
    expect(await trayItemEnabled(app, 'Do not disturb')).toBe(true);

    await app.restart();
    const resumed = await app.mainWindow();
    await resumed.waitForURL(HOME);
    // The list still holds the first run's requests, so a count of one means that the restarted
    // app went on with its stored tokens.
    expect((await simulator.requests()).filter(isTokenRequest)).toHaveLength(1);
    await expectSignedRequests(simulator);

    // Logging out reports the signed-out state, and the tray turns back.
    await logOut(resumed);
    await resumed.waitForURL(LOGIN);
    await expect.poll(() => trayItemEnabled(app, 'Settings')).toBe(false);
    // Null means that the entry was removed, not just emptied.
    expect(await resumed.evaluate(() => localStorage.getItem('_ptks'))).toBeNull();
  });
});

test.describe('language of the login page', () => {
  test('Italian picked before sign-in is saved and still in effect after a restart', async ({ app }) => {
    const main = await loginPage(app);
    const picker = main.locator('.prl-language-picker__label');
    await expect(picker).toHaveText('EN');
    await main.locator('.prl-language-picker__button').click();
    await main.getByRole('button', { name: 'Italiano' }).click();
    await expect(picker).toHaveText('IT');
    // Waits until the choice is on disk; restarting sooner could stop the shell before it had
    // saved it.
    await expect.poll(() => savedLanguage(app)).toBe('it');

    await app.restart();
    // The restart closes the old browser connection, so the page and its locators have to be
    // fetched again.
    const again = await loginPage(app);
    await expect(again.locator('.prl-language-picker__label')).toHaveText('IT');
    await expect.poll(async () => (await app.control.models()).trays[0]?.menu?.at(-1)?.label).toBe('Esci');
    expect(savedLanguage(app)).toBe('it');

    // The login page's own button reads "Login" in both languages; its links and the home page show the switch.
    await expect(again.getByText('Password dimenticata?')).toBeVisible();
    await signIn(again);
    await expect(again.getByRole('link', { name: 'Contatti' })).toBeVisible();
  });
});

test.describe('a resumed session', () => {
  test('stays signed in when the window reloads while the loading page runs', async ({ app, simulator }) => {
    await signIn(await loginPage(app));
    await app.restart();
    // A slow answer keeps the loading page up; the reload aborts it.
    await simulator.seed({
      faults: [{ method: 'GET', path: '/v1/pbxes/501/users', delayMs: 3000, times: 1 }],
    });
    const resumed = await app.mainWindow();
    // The end anchor makes sure the reload happens on the loading page itself, while the 3 s
    // answer is still awaited.
    await resumed.waitForURL(/\/auth\/loading$/);
    await resumed.reload();
    await resumed.waitForURL(HOME);
    expect(await resumed.evaluate(() => localStorage.getItem('_ptks'))).toBeTruthy();
    // One token request over sign-in, restart and reload: the interrupted loading neither lost the
    // session nor asked for a new one.
    expect((await simulator.requests()).filter(isTokenRequest)).toHaveLength(1);
  });
});
