/*
 * Checks how a signed-in session copes with a service that is down, goes away for a while or
 * refuses its tokens. Each test signs in first, so that tokens are stored, and then changes the
 * simulator's behaviour around a stop, a start or a page change. The simulator's control API keeps
 * answering while the app cannot reach the service, so the number of token requests can still be
 * read. One such request in total means the session was resumed; a removed storage entry means it
 * was ended.
 */
import type { Page } from 'playwright-core';
import type { ReceivedRequest } from '../simulator/app';
import { expect, test, type Simulator } from './support/app';

const HOME = /\/home\/dashboard$/;
const LOGIN = /\/auth\/login$/;
const LOADING = /\/auth\/loading$/;

async function signIn(main: Page): Promise<void> {
  await main.waitForURL(LOGIN);
  await main.locator('input[name="username"]').fill('demo@parlino.test');
  await main.locator('input[name="password"]').fill('demo-password');
  await main.getByRole('button', { name: 'Login' }).click();
  await atHome(main);
}

/**
 * The address can change before the user's data is shown, so the name button is awaited too. The
 * 30 s leaves room for a retry that is still waiting, for example the 8 s one below.
 */
async function atHome(main: Page): Promise<void> {
  await main.waitForURL(HOME, { timeout: 30_000 });
  await expect(main.getByRole('button', { name: 'Dario Demo' })).toBeVisible();
}

function problem(main: Page) {
  return main.locator('app-loading .loading-problem');
}

async function tokenRequests(simulator: Simulator): Promise<ReceivedRequest[]> {
  return (await simulator.requests()).filter((r) => r.method === 'POST' && r.url.split('?')[0] === '/token');
}

test.describe('start-up without the service', () => {
  test('a resumed session started before the service reaches home once the service is up, without typing', async ({
    app,
    simulator,
  }) => {
    await signIn(await app.mainWindow());
    // The app stops before the service does, so that the outage is first met by the new start.
    await app.stop();
    await simulator.stopAnswering();
    await app.start();
    const main = await app.mainWindow();
    await main.waitForURL(LOADING);
    await expect(problem(main)).toContainText('The service cannot be reached');
    await expect(main.getByRole('button', { name: 'Sign out' })).toBeVisible();
    // Three attempts have met the closed port once the next wait is 8 s, some 7 s after the start: the
    // service comes up then.
    await expect(problem(main)).toContainText('Trying again in 8 s', { timeout: 30_000 });
    await simulator.answerAgain();
    // Nothing is clicked after the service returns, so arriving here is the work of the app's own
    // next attempt.
    await atHome(main);
    expect(await tokenRequests(simulator)).toHaveLength(1);
    expect(await main.evaluate(() => localStorage.getItem('_ptks'))).toBeTruthy();
  });

  test('the service going away while the app is at home and coming back leaves the user signed in', async ({
    app,
    simulator,
  }) => {
    const main = await app.mainWindow();
    await signIn(main);
    await simulator.stopAnswering();
    // A page that asks the service while it is away: its requests fail, and the user stays.
    const failed = main.waitForEvent('requestfailed', (r) => r.url().includes('/address-book'));
    await main.getByRole('link', { name: 'Contacts', exact: true }).click();
    // The wait was set up before the click; set up afterwards, it could miss a request that fails
    // at once.
    await failed;
    await expect(main).toHaveURL(/\/home\/addressbook/);
    await expect(main.getByRole('button', { name: 'Dario Demo' })).toBeVisible();
    await simulator.answerAgain();
    const answered = main.waitForEvent('requestfinished', (r) => r.url().includes('/address-book'));
    // The page is already on Contacts, so it leaves for the dashboard first to make the next click
    // open the list anew.
    await main.getByRole('link', { name: 'Dashboard', exact: true }).click();
    await main.getByRole('link', { name: 'Contacts', exact: true }).click();
    // A request also counts as finished when the answer is an error, so the status is checked
    // separately.
    expect((await (await answered).response())?.status()).toBe(200);
    await app.restart();
    await atHome(await app.mainWindow());
    expect(await tokenRequests(simulator)).toHaveLength(1);
  });

  test('a sign-in the service refuses at the loading page signs out, saying why', async ({
    app,
    simulator,
  }) => {
    await signIn(await app.mainWindow());
    await app.stop();
    // Tokens the service no longer takes (as after it changed its key): 401 on the first request.
    await simulator.seed({ faults: [{ path: '/sipwebcredentials', status: 401 }] });
    // Started after the fault is in place, so the stored tokens are refused from the first try.
    await app.start();
    const main = await app.mainWindow();
    await main.waitForURL(LOGIN, { timeout: 30_000 });
    // A list of one text demands exactly one message, so a repeated notice would fail.
    await expect(main.locator('in-app-notification .toast-message')).toHaveText([
      'The service refused the session: sign in again',
    ]);
    await expect(main.locator('input[name="username"]')).toBeVisible();
    expect(await main.evaluate(() => localStorage.getItem('_ptks'))).toBeNull();
  });
});
