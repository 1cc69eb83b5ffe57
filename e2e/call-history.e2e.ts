import type { Locator, Page } from 'playwright-core';
import { expect, test } from './support/app';

const HOME = /\/home\//;

async function signIn(main: Page): Promise<void> {
  await main.waitForURL(/\/auth\/login/);
  await main.locator('input[name="username"]').fill('demo@parlino.test');
  await main.locator('input[name="password"]').fill('demo-password');
  await main.getByRole('button', { name: 'Login' }).click();
  await main.waitForURL(HOME);
}

/** Goes to a route of the page as its own router would. */
async function openRoute(main: Page, path: string): Promise<void> {
  await main.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await main.waitForURL(new RegExp(path.replace(/\//g, '\\/')));
}

const rows = (main: Page): Locator => main.locator('company-call-history-table tr.company-table__row');

test.describe('company call history', () => {
  test('filters, pages, plays a recording and saves a note and a tag that read back', async ({
    app,
    simulator,
  }) => {
    const main = await app.mainWindow();
    await signIn(main);
    await openRoute(main, '/home/events/company-call-history');
    await expect(rows(main)).toHaveCount(20);
    await expect(main.locator('.company-history__counter')).toHaveText('2');
    await expect(main.locator('.feature-menu__item--active')).toContainText('Company calls');

    // Paging: the second page of 20 of the 60 seeded calls.
    await main.locator('pagination').getByRole('button', { name: '2', exact: true }).click();
    await expect.poll(async () => (await simulator.requests()).at(-1)?.url).toContain('page=1');
    await expect(rows(main)).toHaveCount(20);

    // A filter: three "+" give Phone number, Status and Direction (Inbound by default).
    await main.locator('.company-history__filters').click();
    const modal = main.locator('filter-modal');
    await expect(modal.locator('.modal-title')).toHaveText('Filters');
    for (let i = 0; i < 3; i++) await modal.locator('.filters__add').click();
    await expect(modal.locator('.filters__row')).toHaveCount(5);
    await modal.locator('.filters__apply').click();
    await expect(modal).toHaveCount(0);
    await expect(main.locator('.company-history__counter')).toHaveText('4');
    const search = (await simulator.requests())
      .filter((r) => r.url.startsWith('/v1/telephony-events?'))
      .at(-1);
    expect(search?.url).toContain('page=0');
    expect(search?.body).toMatchObject({ account_id: 'kz501', directions: ['INBOUND'], is_answered: true });
    expect(search?.body).not.toHaveProperty('timezone');
    await expect(rows(main).first()).toBeVisible();
    for (const direction of await main.locator('.company-table__direction').allTextContents()) {
      expect(direction.trim()).toBe('Inbound');
    }

    // A recorded call: its detail plays the recording.
    const recorded = rows(main)
      .filter({ has: main.locator('.icon-small-play-outline') })
      .first();
    await recorded.locator('.company-table__details').click();
    const detail = main.locator('company-call-history-detail');
    await expect(detail.locator('.detail__title')).toHaveText('Call details');
    const player = detail.locator('call-recording prl-audio-player');
    await expect(player).toBeVisible();
    await player.locator('.prl-audio-player__play').click();
    await expect(player.locator('.icon-small-pause')).toBeVisible();
    // The elapsed time moves on: real audio is playing.
    await expect(player.locator('.prl-audio-player__time')).toHaveText(/^\s*00:0[1-9]/, { timeout: 15_000 });

    // A note and a tag, saved, and read back from the service in a new opening.
    await detail.locator('.general-list__notes-edit').click();
    await detail.locator('.general-list__notes').fill('Call back on Monday');
    await detail.locator('.general-list__notes-save').click();
    await expect(detail.locator('.general-list__notes-edit')).toBeVisible();
    await detail.locator('.general-list__tags-edit').click();
    const tags = detail.locator('.general-list__tags-select');
    await tags.locator('.dropdown-btn').click();
    const complaint = tags.locator('.dropdown-list__items .multiselect-item-checkbox', {
      hasText: 'Complaint',
    });
    await complaint.locator('input').check();
    await expect(tags.locator('.selected-item__text', { hasText: 'Complaint' })).toBeVisible();
    await detail.locator('.general-list__tags-save').click();
    await expect(detail.locator('.general-list__tags-text')).toContainText('Complaint');
    await detail.locator('.detail__close').click();
    await expect(detail).toHaveCount(0);

    await main.locator('.company-history__refresh').click();
    await expect(rows(main).first()).toBeVisible();
    const saved = (await simulator.requests()).filter(
      (r) => r.method === 'PUT' && r.url.includes('/tags-and-notes'),
    );
    expect(saved).toHaveLength(2);
    expect(saved[1].body).toMatchObject({ notes: 'Call back on Monday' });
    const eventId = saved[0].url.split('/')[3];
    const row = rows(main)
      .filter({ has: main.locator('.icon-small-play-outline') })
      .first();
    await row.locator('.company-table__details').click();
    await expect(detail.locator('.general-list__notes')).toHaveValue('Call back on Monday');
    await expect(detail.locator('.general-list__tags-text')).toContainText('Complaint');
    expect(eventId).toMatch(/^ev-\d+$/);
  });

  test('the personal history fills from the local call records, newest first; missed calls only the missed', async ({
    app,
  }) => {
    const main = await app.mainWindow();
    await signIn(main);
    // Calls as the telephony layer stores them in this user's local database.
    await main.evaluate(async () => {
      const open = indexedDB.open('demo@parlino.test');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const tx = db.transaction('call_history', 'readwrite');
      const store = tx.objectStore('call_history');
      const now = Date.now();
      const add = (type: string, remote: string, number: string, duration: number, minutesAgo: number) =>
        store.add({
          date: new Date(now - minutesAgo * 60_000),
          type,
          displayName: { name: { remote }, number },
          duration,
        });
      add('incoming missed', 'Giulia Verdi', '+393331234567', 0, 30);
      add('outgoing answered', 'Acme Logistics', '+390612345678', 65_400, 20);
      add('outgoing missed', 'Luca Neri', '+393471112233', 0, 10);
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
    });
    await openRoute(main, '/home/events/all');
    const names = main.locator('app-events-all-calls .history-table__name');
    await expect(names).toHaveText(['Luca Neri', 'Acme Logistics', 'Giulia Verdi']);
    await expect(main.locator('app-events-all-calls .history-table__type')).toHaveText([
      'Outbound call',
      'Outbound call',
      'Missed call',
    ]);
    await expect(main.locator('app-events-all-calls .history-table__duration').nth(1)).toHaveText('01 : 05');

    await main.locator('.feature-menu__item', { hasText: 'Missed calls' }).click();
    await expect(main.locator('app-events-missed-calls .history-table__name')).toHaveText(['Giulia Verdi']);
  });
});
