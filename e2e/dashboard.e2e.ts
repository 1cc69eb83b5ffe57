/*
 * Checks the dashboard by placing real calls between two signed-in windows on a simulated PBX and
 * reading the widgets afterwards. Most calls follow one path: a widget's control starts the call
 * in Dario's window, then answerAndEnd lets Anna answer, hangs up and reopens the dashboard for
 * the next step. The first case must run on a fresh simulator, since it expects no favourites and
 * no latest calls before it makes its own. Later cases add favourites, an outbound number and a
 * call record to the same state.
 */
import type { Locator, Page } from 'playwright-core';
import { Simulator, openRoute } from './support/app';
import { PbxControl } from './support/pbx';
import { SipPhones, expect, test } from './support/sip-phones';
import { ANNA, AppPhone, DARIO } from './support/telephony-pages';

// The dashboard as Dario finds it after signing in, on the test PBX with Anna signed in beside him:
// calls placed from each of its widgets, and the widgets filled by them. The cases share the windows.

test.describe.configure({ mode: 'serial' });

let simulator: Simulator;
let phones: SipPhones;
let dario: AppPhone;
let anna: AppPhone;

const widget = (page: Page, name: string): Locator => page.locator(name);
/**
 * Finds a row by text anywhere in it, ignoring case. It is looked up anew at each use, so it still
 * holds after the dashboard has been reopened.
 */
const makeACallRow = (page: Page, name: string): Locator =>
  page.locator('make-a-call-widget .make-a-call__row').filter({ hasText: name });

/** Anna answers Dario's call, and Dario hangs up; Dario's window comes back to the dashboard. */
async function answerAndEnd(number: string): Promise<void> {
  // The call must already be on its way when this runs. Anna's side comes first, as accepting
  // needs the id of her ringing call.
  const [ringing] = await anna.expectCalls([{ incoming: true }]);
  await anna.accept(ringing.id);
  // The number is checked on Dario's side, which proves that the widget dialled the right one. The
  // answered state has to show before he hangs up, so that the call counts as a real one.
  const [talking] = await dario.expectCalls([{ number, state: 'answered' }]);
  await dario.hangup(talking.id);
  // Both windows must be free of calls, or the next expectCalls could meet the remains of this
  // one.
  await Promise.all([dario.expectNoCalls(), anna.expectNoCalls()]);
  await openRoute(dario.page, '/home/dashboard');
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  simulator = new Simulator();
  await simulator.start();
  phones = new SipPhones(new PbxControl(simulator));
  [dario, anna] = await Promise.all([DARIO, ANNA].map((login) => AppPhone.signIn(simulator, login)));
});

test.afterAll(async () => {
  // Leaves out windows that never signed in and ignores errors while stopping, so that the phones
  // and the simulator are still stopped.
  await Promise.all([dario, anna].filter(Boolean).map((p) => p.stop().catch(() => undefined)));
  await phones?.stopAll();
  await simulator?.stop();
});

test.afterEach(async ({}, testInfo) => {
  if (testInfo.status !== testInfo.expectedStatus) {
    for (const page of [dario, anna])
      await testInfo.attach(`console of ${page.login.name}`, { body: page.consoleLines.join('\n') });
  }
  // Ends whatever a failed case left open. Each window's calls are read at its turn, so those
  // already terminated by the other side are skipped.
  for (const page of [dario, anna]) {
    for (const call of await page.calls()) if (call.state !== 'terminated') await page.hangup(call.id);
  }
  await Promise.all([dario.expectNoCalls(), anna.expectNoCalls()]);
});

test('the dashboard greets the user and fills its widgets; the keypad and the contact list place calls', async () => {
  const page = dario.page;
  await openRoute(page, '/home/dashboard');
  await expect(page.locator('.dashboard__welcome')).toHaveText(/Welcome,\s+Dario/);
  await expect(widget(page, 'favorites-widget')).toContainText('No favorite contacts');
  await expect(widget(page, 'latest-call-widget')).toContainText('No latest calls');
  await expect(page.locator('make-a-call-widget .outbound-did__label')).toHaveText('Main line');
  // Colleagues first, then the first page of the shared contacts.
  await expect(page.locator('make-a-call-widget .make-a-call__name').first()).toHaveText('Dario Demo');
  await expect(makeACallRow(page, 'Laura Neri')).toHaveCount(1);
  // The company's latest calls: five, newest first.
  await expect(page.locator('latest-company-call-widget tr.company-table__row')).toHaveCount(5);

  // Keyed on the pad: 2, 0, 2 and the call button.
  for (const key of ['2', '0', '2'])
    await page.locator(`make-a-call-widget dialer-button [aria-label="${key}"]`).click();
  // The three keys must add up to 202, Anna's extension, before the call button is pressed.
  await expect(page.locator('.make-a-call__number-input')).toHaveValue('202');
  await page.locator('.make-a-call__number call-button').click();
  await answerAndEnd(ANNA.extension);

  // The call shows among the latest calls, and calls back from there.
  const latest = page.locator('latest-call-widget .latest-calls__row');
  // The locator is evaluated at each use: one row after the first call, two after calling back.
  // The click on its call button below works because there is just one row at that moment.
  await expect(latest).toHaveCount(1);
  await expect(latest.locator('.latest-calls__name')).toHaveText('Anna Rossi');
  await expect(latest.locator('.latest-calls__type')).toHaveText('Outbound call');
  await latest.locator('call-button').click();
  await answerAndEnd(ANNA.extension);
  await expect(latest).toHaveCount(2);

  // A contact of the list, found by the search; Enter calls the first one found.
  const search = page.locator('make-a-call-widget contact-search input');
  await search.fill('anna');
  // Waits for the list to narrow to Anna, so Enter has a single contact to call.
  await expect(page.locator('make-a-call-widget .make-a-call__name')).toHaveText(['Anna Rossi']);
  await search.press('Enter');
  await answerAndEnd(ANNA.extension);
});

test('a star in the contact list puts the contact among the favourites, which calls it and takes it off again', async () => {
  const page = dario.page;
  await openRoute(page, '/home/dashboard');
  await makeACallRow(page, 'Anna Rossi').locator('favorite-icon').click();
  const favourites = page.locator('favorites-widget .favorites__name');
  await expect(favourites).toHaveText(['Anna Rossi']);
  await makeACallRow(page, 'Laura Neri').locator('favorite-icon').click();
  // New favourites join at the end, which is why the first row below is Anna's.
  await expect(favourites).toHaveText(['Anna Rossi', 'Laura Neri']);
  // The favourite's status follows Anna's presence; its call button calls her.
  await expect(page.locator('favorites-widget .prl-avatar__status').first()).toHaveClass(/--available/, {
    timeout: 15_000,
  });
  await page.locator('favorites-widget .favorites__row').first().locator('call-button').click();
  await answerAndEnd(ANNA.extension);

  await page
    .locator('favorites-widget .favorites__row')
    .filter({ hasText: 'Laura' })
    .locator('favorite-icon')
    .click();
  // Anna remains a favourite after this case; Laura alone is removed.
  await expect(favourites).toHaveText(['Anna Rossi']);
  // The star in the contact list must go out as well, although it was the favourites widget that
  // was clicked.
  await expect(makeACallRow(page, 'Laura Neri').locator('.favorite-icon__filled')).toHaveCount(0);
});

test('the outbound number is changed on the PBX, and "See more" opens the company call history', async () => {
  const page = dario.page;
  await openRoute(page, '/home/dashboard');
  await page.locator('make-a-call-widget .outbound-did__button').click();
  await page.locator('.outbound-did__item').filter({ hasText: 'Sales' }).click();
  await expect(page.locator('make-a-call-widget .outbound-did__label')).toHaveText('Sales');
  // Takes the first such PUT on record, which is enough as no earlier step changes the number. In
  // the address the plus sign of the number is encoded as %2B.
  const put = (await simulator.requests()).find((r) => r.method === 'PUT' && r.url.includes('/number/'));
  expect(put?.url).toBe('/v1/pbxes/501/users/11/devices/711/number/%2B390200000200');

  await page.locator('.company-calls__more').click();
  await page.waitForURL(/\/home\/events\/company-call-history$/);
});

test('a party of the latest company calls opens the start-call modal on its number, which calls it; a row of the contact list calls with its own button', async () => {
  const page = dario.page;
  // The record carries the present time, so it ranks among the newest calls, and it is added
  // before the dashboard opens so that the widget loads it.
  await simulator.control('POST', '/call-history', {
    add: [
      {
        id: 'dashboard-anna',
        type: 'PHONE_CALL',
        direction: 'INTERNAL',
        lastEvent: 'ANSWERED',
        timestamp: new Date().toISOString(),
        duration: 42,
        originatorName: 'Anna Rossi',
        originatorNumber: ANNA.extension,
        destinationName: 'Dario Demo',
        destinationNumber: DARIO.extension,
      },
    ],
  });
  await openRoute(page, '/home/dashboard');
  await page
    .locator('latest-company-call-widget .company-table__party')
    .filter({ hasText: 'Anna Rossi' })
    .first()
    .click();
  const modal = page.locator('start-call-modal');
  await modal.locator('.start-call__result', { hasText: 'Anna Rossi' }).locator('call-button button').click();
  await expect(modal).toHaveCount(0);
  await answerAndEnd(ANNA.extension);

  // Calls straight from the row, with no modal in between. It relies on answerAndEnd having
  // brought the dashboard back.
  await makeACallRow(page, 'Anna Rossi').locator('call-button').click();
  await answerAndEnd(ANNA.extension);
});
