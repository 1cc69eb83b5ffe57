// The company call history and the personal history as a user opens them in the app: a filter change
// on 10,000 seeded company events until the table is painted (target under 200 ms), and the all-calls
// page opened on 5,000 local call records until its rows are painted (target under 300 ms).
// Figures only; nothing here fails on time.
import type { Page } from 'playwright-core';
import { RunningApp, Simulator } from '../e2e/support/app';
import { median } from './fixtures/bench-support';

const ROUNDS = 7;

/**
 * Returns only once a /home/ route is reached, so callers can open inner pages straight after it.
 */
async function signIn(main: Page): Promise<void> {
  await main.waitForURL(/\/auth\/login/, { timeout: 30_000 });
  await main.locator('input[name="username"]').fill('demo@parlino.test');
  await main.locator('input[name="password"]').fill('demo-password');
  await main.getByRole('button', { name: 'Login' }).click();
  await main.waitForURL(/\/home\//, { timeout: 30_000 });
}

/**
 * pushState alone fires no popstate event, so the event is dispatched by hand to make the app's
 * router notice the new address. Nothing here waits for the page to show; callers wait for an
 * element of it.
 */
async function openRoute(main: Page, path: string): Promise<void> {
  await main.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** Apply in the filter modal until the new rows are on screen and a frame was drawn. */
async function timeFilterChange(main: Page, direction: number): Promise<number> {
  await main.locator('.company-history__filters').click();
  const modal = main.locator('filter-modal');
  await modal.locator('[data-filter="directions"] .filter-dropdown__toggle').click();
  // nth counts from zero: direction 1 picks the second entry of the open menu, 2 the third.
  await main.locator('.dropdown-menu.show button').nth(direction).click();
  // Everything up to here is untimed preparation. The timed part runs inside the page, so no round
  // trip to the test driver is counted.
  return main.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const table = document.querySelector('company-call-history-table tbody')!;
        const before = table.textContent;
        const apply = document.querySelector<HTMLButtonElement>('filter-modal .filters__apply')!;
        let started = 0;
        const observer = new MutationObserver(() => {
          const rows = table.querySelectorAll('tr.company-table__row');
          // Skips the moment when the table is empty and changes that leave the old text in place.
          // A result reading exactly like the previous one would never resolve, so successive
          // rounds need different choices.
          if (rows.length === 0 || table.textContent === before) return;
          observer.disconnect();
          // The frame callback runs just before the paint; the timeout queued from it normally
          // runs after, so the figure includes drawing the rows.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started)));
        });
        // Observing starts before the click so no change is missed; characterData also catches
        // cells whose text is rewritten in place.
        observer.observe(table, { childList: true, subtree: true, characterData: true });
        started = performance.now();
        apply.click();
      }),
  );
}

/**
 * Goes to the missed calls first, so each round has a real route change to time.
 */
async function timeAllCallsOpened(main: Page): Promise<number> {
  await openRoute(main, '/home/events/missed');
  await main.locator('app-events-missed-calls').waitFor();
  return main.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (document.querySelectorAll('app-events-all-calls .history-table__row').length === 0) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started)));
        });
        // The body is observed because the all-calls component is not on the page yet.
        observer.observe(document.body, { childList: true, subtree: true });
        history.pushState(null, '', '/home/events/all');
        dispatchEvent(new PopStateEvent('popstate'));
      }),
  );
}

async function main(): Promise<void> {
  const simulator = new Simulator();
  await simulator.start();
  const app = new RunningApp(simulator, {}, []);
  try {
    // Seeded before the app starts, so the first search already finds the events.
    await simulator.control('POST', '/call-history', { count: 10_000 });
    await app.start();
    const page = await app.mainWindow();
    await signIn(page);

    await openRoute(page, '/home/events/company-call-history');
    await page.locator('tr.company-table__row').first().waitFor({ timeout: 30_000 });
    // One row of directions, then alternate its choice: each Apply is a new search and a new table.
    await page.locator('.company-history__filters').click();
    // timeFilterChange expects a directions row in the modal and adds none itself, so the rows are
    // made here, once.
    for (let i = 0; i < 3; i++) await page.locator('filter-modal .filters__add').click();
    await page.locator('filter-modal .filters__apply').click();
    await page.locator('filter-modal').waitFor({ state: 'detached' });
    await page.locator('tr.company-table__row').first().waitFor();
    const filterTimes: number[] = [];
    // The direction runs 1, 2, 1, 2, 1, 2, 1, so no round repeats the choice before it.
    for (let i = 0; i < ROUNDS; i++) filterTimes.push(await timeFilterChange(page, (i % 2) + 1));
    console.log(
      `company history, filter change painted on 10,000 events: median ${median(filterTimes).toFixed(1)} ms ` +
        `(runs ${filterTimes.map((t) => t.toFixed(0)).join(', ')}; target 200 ms, ratio ${(median(filterTimes) / 200).toFixed(2)})`,
    );

    // Opened without a version, the database keeps its current one and no upgrade runs. The
    // call_history store must therefore exist already, which is why this comes after the sign-in.
    await page.evaluate(async () => {
      const open = indexedDB.open('demo@parlino.test');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error('The database did not open'));
      });
      const tx = db.transaction('call_history', 'readwrite');
      const types = ['incoming missed', 'incoming answered', 'outgoing answered', 'outgoing missed'];
      const now = Date.now();
      // One record a minute going back from now, about three and a half days in all, with 1,250 of
      // each type. Record 42 gets the number +390200000042.
      for (let i = 0; i < 5000; i++) {
        tx.objectStore('call_history').add({
          date: new Date(now - i * 60_000),
          type: types[i % types.length],
          displayName: { name: { remote: `Caller ${i}` }, number: `+39020000${String(i).padStart(4, '0')}` },
          duration: (i % 7) * 30_000,
        });
      }
      // The records count as stored only when the transaction completes; the pages timed next read
      // them.
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
    });
    const openTimes: number[] = [];
    for (let i = 0; i < ROUNDS; i++) openTimes.push(await timeAllCallsOpened(page));
    console.log(
      `personal history, all calls opened on 5,000 records: median ${median(openTimes).toFixed(1)} ms ` +
        `(runs ${openTimes.map((t) => t.toFixed(0)).join(', ')}; target 300 ms, ratio ${(median(openTimes) / 300).toFixed(2)})`,
    );
  } finally {
    // Runs after a failed wait too. The app stops before the simulator it is connected to.
    await app.stop();
    app.cleanUp();
    await simulator.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
