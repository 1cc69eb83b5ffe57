// The contacts area as a user opens it in a large company: 10,000 shared contacts (a tenth from CRMs),
// 203 colleagues and 2,000 local contacts (a hundred of them favourites, twenty shared favourites).
// Figures: each tab from its opening until its first page is painted (target under 300 ms); a search
// keystroke until the list shows its result (target under 50 ms, counted after the tab's own quiet
// time, which the keystroke waits for by design); and the main window's memory with the lists open.
// Figures only; nothing here fails on time.
import type { Page } from 'playwright-core';
import { RunningApp, Simulator } from '../e2e/support/app';
import { median } from './fixtures/bench-support';

const ROUNDS = 7;
const OPEN_TARGET_MS = 300;
const SEARCH_TARGET_MS = 50;
const LOCAL_CONTACTS = 2000;
/** The list component of each tab: rows of the tab left behind do not count. */
const LIST_OF: Record<string, string> = {
  internals: 'internal-contacts-list',
  externals: 'external-contacts-list',
  favorite: 'favorite-contacts-list',
  locals: 'local-contacts-list',
  all: 'all-contacts-list',
};

function figure(label: string, times: number[], target: number, less = 0): string {
  const value = median(times) - less;
  const runs = times.map((t) => (t - less).toFixed(0)).join(', ');
  return `${label}: median ${value.toFixed(1)} ms (runs ${runs}; target ${target} ms, ratio ${(value / target).toFixed(2)})`;
}

async function signIn(main: Page): Promise<void> {
  await main.waitForURL(/\/auth\/login/, { timeout: 30_000 });
  await main.locator('input[name="username"]').fill('demo@parlino.test');
  await main.locator('input[name="password"]').fill('demo-password');
  await main.getByRole('button', { name: 'Login' }).click();
  await main.waitForURL(/\/home\//, { timeout: 30_000 });
}

async function openRoute(main: Page, path: string): Promise<void> {
  await main.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await main.waitForURL((url) => url.pathname === path);
}

/** Local contacts, some of them favourites, and shared favourites, straight into the user's database. */
async function seedLocalBook(main: Page): Promise<void> {
  await main.evaluate(async (count) => {
    const open = indexedDB.open('demo@parlino.test');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('The database did not open'));
    });
    const tx = db.transaction(['addressbook', 'favorites'], 'readwrite');
    for (let i = 0; i < count; i++) {
      const number = `+39333${String(1_000_000 + i)}`;
      tx.objectStore('addressbook').add({
        type: 'local',
        firstName: `Local ${i}`,
        lastName: ['Rossi', 'Bianchi', 'Verdi', 'Neri'][i % 4],
        numbers: [{ number, label: 'MOBILE' }],
        defaultNumber: { number, label: 'MOBILE' },
        emails: [],
        favorite: i % 20 === 0 ? 1 : 0,
        hash: `bench-${i}`,
      });
    }
    for (let i = 0; i < 20; i++)
      tx.objectStore('favorites').add({ contactId: String(7004 + i * 37), type: 'remote' });
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  }, LOCAL_CONTACTS);
}

/** From the route change until the new list shows rows (no placeholders left) and a frame was drawn. */
async function timeOpen(main: Page, path: string, rowSelector: string): Promise<number> {
  return main.evaluate(
    ({ path, rowSelector }) =>
      new Promise<number>((resolve, reject) => {
        const limit = setTimeout(() => reject(new Error(`${path} painted no rows within 20 s`)), 20_000);
        const observer = new MutationObserver(() => {
          if (location.pathname !== path) return;
          if (document.querySelector('contact-row-skeleton')) return;
          if (!document.querySelector(rowSelector)) return;
          observer.disconnect();
          clearTimeout(limit);
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started)));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const started = performance.now();
        history.pushState(null, '', path);
        dispatchEvent(new PopStateEvent('popstate'));
      }),
    { path, rowSelector },
  );
}

/** Types the text into the field and waits until every row shown holds it. */
async function timeKeystroke(main: Page, field: string, text: string): Promise<number> {
  return main.evaluate(
    ({ field, text }) =>
      new Promise<number>((resolve, reject) => {
        const input = document.querySelector<HTMLInputElement>(field)!;
        const limit = setTimeout(() => {
          const names = [...document.querySelectorAll('.contact-row__name')].map((n) =>
            n.textContent?.trim(),
          );
          reject(new Error(`no result for "${text}" within 20 s: ${names.slice(0, 5).join(', ')}`));
        }, 20_000);
        const observer = new MutationObserver(() => {
          const shown = [...document.querySelectorAll('.contact-row__name')].map((n) => n.textContent ?? '');
          if (!shown.length || !shown.every((name) => name.toLowerCase().includes(text))) return;
          observer.disconnect();
          clearTimeout(limit);
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started)));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        const started = performance.now();
        input.value = text;
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }),
    { field, text },
  );
}

async function clearField(main: Page, field: string): Promise<void> {
  await main.locator(field).fill('');
  await main.locator('.contact-row__name').first().waitFor();
}

async function main(): Promise<void> {
  const simulator = new Simulator();
  await simulator.start();
  const app = new RunningApp(simulator, {}, []);
  try {
    await simulator.control('POST', '/addressbook', { contacts: 10_000, colleagues: 200 });
    await app.start();
    const page = await app.mainWindow();
    await signIn(page);
    await seedLocalBook(page);
    await openRoute(page, '/home/addressbook/internals');
    await page.locator('.contact-row__name').first().waitFor({ timeout: 30_000 });

    const tabs: [string, string][] = [
      ['internals', 'internal contacts (203 colleagues and 4 groups)'],
      ['externals', 'shared contacts (first page of 10,000)'],
      ['favorite', 'favourite contacts (100 local and 20 shared)'],
      ['locals', `local contacts (first page of ${LOCAL_CONTACTS})`],
      ['all', `all contacts (${LOCAL_CONTACTS + 207} in one scrolled list)`],
    ];
    for (const [tab, label] of tabs) {
      const times: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // From another tab each time: the list is made anew.
        await openRoute(page, tab === 'locals' ? '/home/addressbook/internals' : '/home/addressbook/locals');
        await page.locator('.contact-row__name').first().waitFor({ timeout: 30_000 });
        times.push(await timeOpen(page, `/home/addressbook/${tab}`, `${LIST_OF[tab]} .contact-row__name`));
      }
      console.log(figure(`${label}, opened until the first page is painted`, times, OPEN_TARGET_MS));
    }

    // Keystrokes: the internal list filters as typed; the others search once their quiet time is over.
    const searches: { tab: string; field: string; quietMs: number; texts: string[]; label: string }[] = [
      {
        tab: 'internals',
        field: 'internal-contacts-list .contact-list__search-field',
        quietMs: 0,
        texts: ['ma', 'lu'],
        label: 'internal contacts, a keystroke until the filtered list is painted',
      },
      {
        tab: 'locals',
        field: 'local-contacts-list .contact-list__search-field',
        quietMs: 500,
        texts: ['local 19', 'local 7'],
        label: `local contacts (${LOCAL_CONTACTS}), a keystroke until the filtered page is painted, after the 500 ms quiet time`,
      },
      {
        tab: 'externals',
        field: 'external-contacts-list contact-search .name-input',
        quietMs: 500,
        texts: ['giulia', 'marco'],
        label:
          'shared contacts (10,000), a keystroke until the service\u2019s answer is painted, after the 500 ms quiet time',
      },
    ];
    for (const search of searches) {
      await openRoute(page, `/home/addressbook/${search.tab}`);
      // The tab's own rows: those of the tab left behind may still be on screen for a moment.
      const list = LIST_OF[search.tab];
      await page.locator(`${list} .contact-row__name`).first().waitFor({ timeout: 30_000 });
      const button = page.locator(`${list} .contact-list__search-button`);
      if (await button.count()) await button.click();
      await page.locator(search.field).waitFor();
      const times: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const text = search.texts[round % search.texts.length];
        times.push(await timeKeystroke(page, search.field, text));
        if (search.quietMs) {
          await clearField(page, search.field);
          await page.waitForTimeout(search.quietMs + 200);
        }
      }
      console.log(figure(search.label, times, SEARCH_TARGET_MS, search.quietMs));
    }

    // Memory with the lists open: every tab visited, the all-contacts list on screen.
    await openRoute(page, '/home/addressbook/all');
    await page.locator('.contact-row__name').first().waitFor();
    const session = await page.context().newCDPSession(page);
    await session.send('HeapProfiler.collectGarbage');
    await session.send('Performance.enable');
    const { metrics } = await session.send('Performance.getMetrics');
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    console.log(
      `main window with the contact lists open: JS heap ${(metric('JSHeapUsedSize') / 1048576).toFixed(1)} MiB used ` +
        `of ${(metric('JSHeapTotalSize') / 1048576).toFixed(1)} MiB, ${metric('Nodes').toFixed(0)} DOM nodes, ` +
        `${metric('JSEventListeners').toFixed(0)} event listeners`,
    );
    await session.detach();
  } finally {
    await app.stop();
    app.cleanUp();
    await simulator.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
