/*
 * Drives the call history pages of the app against a simulator that holds seeded events: the
 * company list with its filters, paging and detail, and the personal lists fed from the browser's
 * database. Most cases sign in, open a route, act on the page, and then compare both the request
 * the simulator recorded and the rows shown. Expected rows are worked out from the seeded events
 * by the same rule as the filter, so the tests do not depend on fixed counts. Helpers that start a
 * search wait for its request and its answer before anything is read.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect, test, type Simulator, openRoute } from './support/app';
import { choose, openSettingsPage } from './support/settings';

const HOME = /\/home\//;
/** Set to a folder to keep screenshots of the pages the cases pass through (none is compared). */
const SHOTS_DIR = process.env['CALL_HISTORY_SHOTS_DIR'];

// With a screenshot folder set, the app also gets the headless switch as '0'; otherwise its
// environment is unchanged.
test.use({ appEnv: SHOTS_DIR ? { PARLINO_HEADLESS: '0' } : {} });

/**
 * Only CSS transitions are waited for, so an endlessly running keyframe animation cannot hold the
 * picture back. With no transition running the list is empty, which passes at once.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS_DIR) return;
  mkdirSync(SHOTS_DIR, { recursive: true });
  // Modals fade in and tabs slide: the picture waits for those transitions to finish.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .filter((animation) => animation instanceof CSSTransition)
      .every((animation) => animation.playState === 'finished'),
  );
  await page.screenshot({ path: join(SHOTS_DIR, `${name}.png`) });
}

/**
 * Waits for the login page first, as the fields do not exist before it, and returns only when a
 * home address is reached, so callers can open a route straight away.
 */
async function signIn(main: Page): Promise<void> {
  await main.waitForURL(/\/auth\/login/);
  await main.locator('input[name="username"]').fill('demo@parlino.test');
  await main.locator('input[name="password"]').fill('demo-password');
  await main.getByRole('button', { name: 'Login' }).click();
  await main.waitForURL(HOME);
}

const rows = (main: Page): Locator => main.locator('company-call-history-table tr.company-table__row');

/** One seeded event as the simulator holds it. */
interface SeededEvent {
  id: string;
  type: string;
  direction: string;
  timestamp: string;
  originatorName: string;
  originatorNumber: string;
  destinationName: string;
  destinationNumber: string;
  answererNumber?: string;
  recorded: boolean;
  voicemail: boolean;
  summary?: string | null;
  transcription?: string | null;
  sentiment_score?: number | null;
  webhooks: { rule_name: string | null; status: string; response_status: number; error_message?: string }[];
  sms: { sender: string; recipient?: string; message: string }[];
  contactCrmUrl?: string;
  tags: { id: number; value: string }[];
  userIds: string[];
}

/** The seeded history, newest first, as the company page lists it. */
async function seededEvents(simulator: Simulator): Promise<SeededEvent[]> {
  const data = (await simulator.control('GET', '/data/call-history')) as { events: SeededEvent[] };
  // Sorted on a copy, by instant. The tests rely on this order: the event at index i is expected
  // in table row i of the first page.
  return [...data.events].sort((a, b) => Date.parse(b.timestamp) - Date.parse(a.timestamp));
}

type SearchBody = Record<string, unknown> & {
  date_time_ranges?: { from: string; to: string; from_time: string; to_time: string }[];
};

/**
 * The question mark keeps the list searches and leaves out requests on a single event, whose path
 * goes on with a slash.
 */
const searches = async (simulator: Simulator) =>
  (await simulator.requests()).filter((r) => r.url.startsWith('/v1/telephony-events?'));

/**
 * Runs an act that starts a search, and waits for the table to show that search's answer: the
 * skeleton shows from the request until the answer is drawn.
 */
async function searchAfter(main: Page, simulator: Simulator, act: () => Promise<void>) {
  // Counted before the act, so a repeated search with the same address and body still shows up as
  // a new one.
  const before = (await searches(simulator)).length;
  await act();
  await expect.poll(async () => (await searches(simulator)).length).toBeGreaterThan(before);
  // The request alone is not enough: until the skeleton rows are gone the table has not drawn the
  // answer.
  await expect(main.locator('tr.company-table__skeleton')).toHaveCount(0);
  // The newest search is the one the act started; its body lets a test check what was sent and
  // work out which rows to expect.
  const request = (await searches(simulator)).at(-1)!;
  return { url: request.url, body: request.body as SearchBody };
}

/** A choice of a drop-down whose menu the page puts at the end of the body. */
async function pickFromMenu(main: Page, toggle: Locator, label: string): Promise<void> {
  // The menu is looked up from the page and not from the toggle, and the show class picks the open
  // one. The exact name keeps a label from matching a longer one that contains it.
  await toggle.click();
  await main.locator('.dropdown-menu.show').getByRole('button', { name: label, exact: true }).click();
}

/** A new filter row in the modal, turned into the named filter through its label menu. */
async function addFilterRow(main: Page, modal: Locator, label: string): Promise<Locator> {
  // Counted once the modal shows its rows: counted while it opens, the new row was taken for the first.
  await expect(modal.locator('.filters__row').first()).toBeVisible();
  // Positions count from zero, so the old count is the new row's index: with 2 rows present, the
  // new one is nth(2).
  const count = await modal.locator('.filters__row').count();
  await modal.locator('.filters__add').click();
  const row = modal.locator('.filters__row').nth(count);
  // A new row arrives with a label already chosen; the menu is used only when that is not the
  // wanted filter.
  if ((await row.locator('.filters__label-toggle').innerText()).trim() !== label) {
    await pickFromMenu(main, row.locator('.filters__label-toggle'), label);
  }
  await expect(row.locator('.filters__label-toggle')).toHaveText(label);
  return row;
}

/** Hour and minute of an instant in a zone, as minutes of the day. */
function minuteOfDay(at: number, zone: string): number {
  // The h23 cycle makes midnight 00 and not 24, so the result stays between 0 and 1439. For
  // example, 06:30 gives 6 * 60 + 30 = 390.
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return part('hour') * 60 + part('minute');
}

/** Whether an event falls in the search's first range: its instants and its time of day in its zone. */
function inRange(event: SeededEvent, body: SearchBody): boolean {
  // Needs a body that has a range. The zone is the label in brackets at the end of the range, with
  // UTC used when there is none.
  const range = body.date_time_ranges![0];
  const zone = /\[([^\]]+)\]$/.exec(range.to)?.[1] ?? 'UTC';
  const at = Date.parse(event.timestamp);
  const [fromHour, fromMinute] = range.from_time.split(':').map(Number);
  const [toHour, toMinute] = range.to_time.split(':').map(Number);
  // The time of day is a second condition besides the instants: a call inside the dates but at
  // 05:59 fails a range that starts at 06:00. Date.parse cannot read the bracketed zone, so the
  // label is cut off before the instants are compared, and both ends are inclusive.
  const minute = minuteOfDay(at, zone);
  return (
    at >= Date.parse(range.from.split('[')[0]) &&
    at <= Date.parse(range.to.split('[')[0]) &&
    minute >= fromHour * 60 + fromMinute &&
    minute <= toHour * 60 + toMinute
  );
}

test.describe('company call history', () => {
  test('filters, pages, plays a recording and saves a note and a tag that read back', async ({
    app,
    simulator,
  }) => {
    const main = await app.mainWindow();
    await signIn(main);
    await openRoute(main, '/home/events/company-call-history');
    await expect(rows(main)).toHaveCount(20);
    // The two filters present from the start are the date range and the time zone.
    await expect(main.locator('.company-history__counter')).toHaveText('2');
    await expect(main.locator('.feature-menu__item--active')).toContainText('Company calls');

    // Paging: the second page of 20 of the 60 seeded calls.
    await main.locator('pagination').getByRole('button', { name: '2', exact: true }).click();
    // Page numbers count from zero in the request, so button 2 asks for page=1.
    await expect.poll(async () => (await simulator.requests()).at(-1)?.url).toContain('page=1');
    await expect(rows(main)).toHaveCount(20);

    // A filter: three "+" give Phone number, Status and Direction (Inbound by default).
    await main.locator('.company-history__filters').click();
    const modal = main.locator('filter-modal');
    await expect(modal.locator('.modal-title')).toHaveText('Filters');
    for (let i = 0; i < 3; i++) await modal.locator('.filters__add').click();
    // The two default rows plus the three added ones.
    await expect(modal.locator('.filters__row')).toHaveCount(5);
    await modal.locator('.filters__apply').click();
    await expect(modal).toHaveCount(0);
    // The Phone number row was left without a choice and does not count, which leaves the two
    // defaults, Status and Direction.
    await expect(main.locator('.company-history__counter')).toHaveText('4');
    const search = (await simulator.requests())
      .filter((r) => r.url.startsWith('/v1/telephony-events?'))
      .at(-1);
    // The second page was open, but a new filter starts again at the first page.
    expect(search?.url).toContain('page=0');
    expect(search?.body).toMatchObject({ account_id: 'kz501', directions: ['INBOUND'], is_answered: true });
    // The zone is not a field of its own; it travels as a label inside the date range.
    expect(search?.body).not.toHaveProperty('timezone');
    await expect(rows(main).first()).toBeVisible();
    // allTextContents reads once without waiting, so a row has to be visible before it; an empty
    // list would pass the loop unchecked.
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
    // It seeks: the service answers range requests, so a click at four fifths of the 4 s bar goes to 00:03.
    await player.locator('.prl-audio-player__play').click();
    await expect(player.locator('.icon-small-play-outline')).toBeVisible();
    const bar = player.locator('.prl-progress');
    await expect(bar).not.toHaveClass(/prl-progress_no-seek/);
    const box = (await bar.boundingBox())!;
    // The player is paused, so the time stays where the click puts it: 0.8 of 4 s is 3.2 s, shown
    // as 00:03.
    await bar.click({ position: { x: box.width * 0.8, y: box.height / 2 } });
    await expect(player.locator('.prl-audio-player__time')).toHaveText(/^\s*00:03 -/);

    // A note and a tag, saved, and read back from the service in a new opening.
    await detail.locator('.general-list__notes-edit').click();
    await detail.locator('.general-list__notes').fill('Call back on Monday');
    await detail.locator('.general-list__notes-save').click();
    // The edit button returns when the note is saved. Waiting for it keeps the two saves in order,
    // which the check of the recorded requests relies on.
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

    // Reloads the list, so the detail opened next starts from what the service holds and not from
    // the closed one.
    await main.locator('.company-history__refresh').click();
    await expect(rows(main).first()).toBeVisible();
    const saved = (await simulator.requests()).filter(
      (r) => r.method === 'PUT' && r.url.includes('/tags-and-notes'),
    );
    // One request for the note and one for the tag. The second also carries the note, so saving a
    // tag does not wipe it.
    expect(saved).toHaveLength(2);
    expect(saved[1].body).toMatchObject({ notes: 'Call back on Monday' });
    // The address starts with a slash, so the first part is empty and the event id is part 3,
    // after the version and the resource name.
    const eventId = saved[0].url.split('/')[3];
    const row = rows(main)
      .filter({ has: main.locator('.icon-small-play-outline') })
      .first();
    await row.locator('.company-table__details').click();
    // The row is found by the same filter as before, the first recorded call, so this reads back
    // the event that was edited.
    await expect(detail.locator('.general-list__notes')).toHaveValue('Call back on Monday');
    await expect(detail.locator('.general-list__tags-text')).toContainText('Complaint');
    expect(eventId).toMatch(/^ev-\d+$/);
  });

  test('filters by dates and time zone, user, type, tag and number: the service gets them, the table shows their calls', async ({
    app,
    simulator,
  }) => {
    const main = await app.mainWindow();
    await signIn(main);
    await openRoute(main, '/home/events/company-call-history');
    await expect(rows(main)).toHaveCount(20);
    // Fetched once and used as the source of the expected rows for each filter below.
    const events = await seededEvents(simulator);

    // 50 a page, so every filtered list below fits on one page; the 60 calls then take two.
    const sized = await searchAfter(main, simulator, () =>
      pickFromMenu(main, main.locator('.pagination-bar__size-button'), '50'),
    );
    // Changing the page size goes back to the first page.
    expect(sized.url).toMatch(/size=50&page=0/);
    await expect(rows(main)).toHaveCount(50);
    await searchAfter(main, simulator, () =>
      main.locator('pagination').getByRole('button', { name: '2', exact: true }).click(),
    );
    // The rest after the first 50: with 60 events, 10 rows.
    await expect(rows(main)).toHaveCount(events.length - 50);

    const modal = main.locator('filter-modal');
    /** Opens the modal on the rows of the applied filters, and clears them to the two defaults. */
    const openFilters = async (appliedRows: number) => {
      await main.locator('.company-history__filters').click();
      // The row count shows that the modal reopened with the applied filters, and that they are
      // drawn before the clear button is clicked.
      await expect(modal.locator('.filters__row')).toHaveCount(appliedRows);
      await modal.locator('.filters__clear').click();
      await expect(modal.locator('.filters__row')).toHaveCount(2);
    };
    const apply = () => searchAfter(main, simulator, () => modal.locator('.filters__apply').click());

    // Several at once: from a day three weeks back, 06:00 to 23:59 in New York, Marco's phone calls.
    await openFilters(2);
    const dates = modal.locator('[data-filter="date_time_ranges"]');
    // 21 days in milliseconds before now. The day, month and year are then read in the computer's
    // own zone.
    const start = new Date(Date.now() - 21 * 24 * 3600 * 1000);
    await dates.locator('filter-date-time').first().locator('.filter-date-time__text').click();
    // The calendar names its days d-m-yyyy and opens on the month of the start held. It draws a month
    // a turn after its arrow is clicked: read at once, the old month sent a second click to an arrow
    // that the month now shown had disabled (the last month allowed), which waited until the timeout.
    const popover = main.locator('.filter-date-time__popover');
    const firstDay = popover.locator('.ngb-dp-day:not(.hidden)').first();
    // Turns a month into one running number, so the steps work across a year's end: December is
    // year * 12 + 11 and the next January is (year + 1) * 12, one more. The label's month counts
    // from 1, hence the - 1.
    const shownMonth = async () => {
      const [, month, year] = ((await firstDay.getAttribute('aria-label')) ?? '').split('-').map(Number);
      return year * 12 + month - 1;
    };
    const startMonth = start.getFullYear() * 12 + start.getMonth();
    // One month per turn in the direction of the target. The poll waits until the calendar has
    // really moved before the next click, and a calendar already on the right month skips the
    // loop.
    for (let shown = await shownMonth(); shown !== startMonth;) {
      const step = startMonth < shown ? -1 : 1;
      await popover.getByRole('button', { name: step < 0 ? 'Previous month' : 'Next month' }).click();
      await expect.poll(shownMonth).toBe(shown + step);
      shown += step;
    }
    await popover
      .locator(
        `.ngb-dp-day:not(.hidden)[aria-label="${start.getDate()}-${start.getMonth() + 1}-${start.getFullYear()}"]`,
      )
      .click();
    await modal.locator('.modal-title').click();
    await dates.locator('.filter-time-range__text').click();
    const hours = main.locator('.filter-time-range__popover ngb-timepicker').first().getByLabel('Hours');
    await hours.fill('06');
    // Filling raises an input event only; leaving the field with Tab raises the change event. The
    // text checked next shows the new start with the end still at 23:59.
    await hours.press('Tab');
    await expect(dates.locator('.filter-time-range__text')).toHaveValue('06:00 - 23:59');
    await modal.locator('.modal-title').click();
    const zone = modal.locator('[data-filter="timezone"]');
    await zone.locator('.prl-input-group-field_toggle').click();
    await zone.locator('.prl-timezone__search input').fill('New_York');
    await zone.locator('.prl-timezone__option').first().click();
    await expect(zone.locator('.prl-timezone__value')).toHaveText('America/New_York');
    const user = await addFilterRow(main, modal, 'User');
    await pickFromMenu(main, user.locator('.filter-users__toggle'), 'Marco Bianchi');
    const type = await addFilterRow(main, modal, 'Call type');
    // Phone call is this filter's starting value, so nothing is picked and the request must still
    // carry it.
    await expect(type.locator('.filter-dropdown__toggle')).toHaveText('Phone call');
    await shoot(main, 'filters-several');
    const several = await apply();
    expect(several.url).toMatch(/size=50&page=0/);
    expect(several.body).toMatchObject({
      account_id: 'kz501',
      user_id: 'agg-13',
      event_types: ['PHONE_CALL'],
      date_time_ranges: [{ from_time: '06:00', to_time: '23:59' }],
    });
    const [range] = several.body.date_time_ranges!;
    expect(range.from).toMatch(/\[America\/New_York\]$/);
    expect(range.to).toMatch(/\[America\/New_York\]$/);
    expect(new Date(Date.parse(range.from.split('[')[0])).toDateString()).toBe(start.toDateString());
    // The expected calls come from the range as it was sent, so the zone and the hours the page
    // worked out are applied to the seeded events as well.
    const marcos = events.filter(
      (e) => inRange(e, several.body) && e.userIds.includes('agg-13') && e.type === 'PHONE_CALL',
    );
    // Without this, an empty expectation would match an empty table and prove nothing.
    expect(marcos.length).toBeGreaterThan(0);
    await expect(rows(main)).toHaveCount(marcos.length);
    await expect(rows(main).locator('td:nth-child(2)')).toHaveText(marcos.map(() => 'Marco Bianchi'));
    // The two defaults plus User and Call type.
    await expect(main.locator('.company-history__counter')).toHaveText('4');
    await shoot(main, 'filters-several-applied');

    // One at a time, each over the default month.
    const cases: {
      /**
       * Each case names a filter, how to choose its value, the fields it adds to the request and
       * the rule that tells which seeded events match. The optional last step checks a column of
       * the table.
       */
      label: string;
      choose: (row: Locator) => Promise<void>;
      sent: Record<string, unknown>;
      holds: (e: SeededEvent) => boolean;
      shown?: (table: Page) => Promise<void>;
    }[] = [
      {
        label: 'Phone number',
        choose: (row) => pickFromMenu(main, row.locator('.filter-did__toggle'), 'Sales (+390200000200)'),
        sent: { did_number: '+390200000200' },
        // The company's own number is the destination of an inbound call and the originator of an
        // outbound one. Other directions give an empty text, which never equals the number, so
        // they are left out.
        holds: (e) =>
          (e.direction === 'INBOUND'
            ? e.destinationNumber
            : e.direction === 'OUTBOUND'
              ? e.originatorNumber
              : '') === '+390200000200',
        // The set folds repeated texts, so each row has to show the line's name, which the table
        // uses in place of the number.
        shown: async (page) =>
          expect(new Set(await page.locator('.company-table__number').allInnerTexts())).toEqual(
            new Set(['Sales']),
          ),
      },
      {
        label: 'Caller number',
        choose: (row) => row.locator('.filter-text__field').fill('+39333'),
        sent: { originator_number: '+39333' },
        // A part of the number is enough: the typed digits only have to occur somewhere in the
        // caller's number.
        holds: (e) => e.originatorNumber.includes('+39333'),
        shown: async (page) =>
          expect(new Set(await page.locator('.company-table__row td:nth-child(2)').allInnerTexts())).toEqual(
            new Set(['Giulia Verdi']),
          ),
      },
      {
        label: 'Call type',
        choose: (row) => pickFromMenu(main, row.locator('.filter-dropdown__toggle'), 'Fax'),
        sent: { event_types: ['FAX_CALL'] },
        holds: (e) => e.type === 'FAX_CALL',
        shown: async (page) =>
          expect(new Set(await page.locator('.company-table__row .prl-chip').allInnerTexts())).toEqual(
            new Set(['FAX CALL']),
          ),
      },
      {
        label: 'User',
        choose: (row) => pickFromMenu(main, row.locator('.filter-users__toggle'), 'Anna Rossi'),
        sent: { user_id: 'agg-12' },
        // A call belongs to the user by id, or by extension 202 as the one who answered, called or
        // was called.
        holds: (e) =>
          e.userIds.includes('agg-12') ||
          [e.answererNumber, e.originatorNumber, e.destinationNumber].includes('202'),
      },
      {
        label: 'Tags',
        choose: async (row) => {
          await row.locator('.dropdown-btn').click();
          await row
            .locator('.dropdown-list__items .multiselect-item-checkbox', { hasText: 'Complaint' })
            .locator('input')
            .check();
          // A click on the title leaves the open list of tags before the filters are applied.
          await modal.locator('.modal-title').click();
        },
        sent: { tag_ids: [3] },
        // The tag is picked by its name but sent and compared by its id.
        holds: (e) => e.tags.some((t) => t.id === 3),
      },
    ];
    // The filters applied last were the two defaults, User and Call type. From the second case on
    // there are three rows: the defaults and the one filter of the case before.
    let appliedRows = 4;
    for (const { label, choose, sent, holds, shown } of cases) {
      await openFilters(appliedRows);
      appliedRows = 3;
      await choose(await addFilterRow(main, modal, label));
      const { body } = await apply();
      // The label stands on both sides so that a failure names the case.
      expect([label, body]).toMatchObject([label, { account_id: 'kz501', ...sent }]);
      // The exact set of fields, in any order, shows that the filter of the case before was really
      // cleared.
      expect(Object.keys(body).sort()).toEqual(
        ['account_id', 'date_time_ranges', ...Object.keys(sent)].sort(),
      );
      const expected = events.filter((e) => inRange(e, body) && holds(e));
      // The filter must match some events but not all; otherwise a search that ignored it could
      // show the right count.
      expect([label, expected.length > 0, expected.length < events.length]).toEqual([label, true, true]);
      await expect(rows(main), label).toHaveCount(expected.length);
      await shown?.(main);
    }
  });

  test('the detail shows the webhook deliveries, the AI summary with its sentiment score, and plays the voicemail', async ({
    app,
    simulator,
  }) => {
    const main = await app.mainWindow();
    await signIn(main);
    await openRoute(main, '/home/events/company-call-history');
    await expect(rows(main)).toHaveCount(20);
    // The first page shows 20 events, so an index in this list is also the row number in the
    // table.
    const events = (await seededEvents(simulator)).slice(0, 20);
    const detail = main.locator('company-call-history-detail');

    // A call with webhooks, a summary, a transcription and a sentiment score.
    const analysed = events.findIndex(
      (e) => e.webhooks.length > 0 && !!e.summary && typeof e.sentiment_score === 'number',
    );
    // findIndex gives -1 when nothing matches, and nth(-1) would quietly pick the last row.
    expect(analysed).toBeGreaterThanOrEqual(0);
    const call = events[analysed];
    // The number of bounds reached is the index of the face: a score of 65 reaches 30 and 50, so
    // it gets the third. Below 30 it is the first, from 90 on the last.
    const score = call.sentiment_score!;
    // The five faces, lowest first; 30, 50, 70 and 90 open the higher ones.
    const face = ['\u{1F620}', '\u{1F612}', '\u{1F610}', '\u{1F60C}', '\u{1F60D}'][
      [30, 50, 70, 90].filter((bound) => score >= bound).length
    ];
    await expect(rows(main).nth(analysed).locator('.sentiment-score__face')).toHaveText(face);
    await rows(main).nth(analysed).locator('.company-table__details').click();
    await expect(detail.locator('.detail__title')).toHaveText('Call details');

    await detail.getByRole('tab', { name: 'Webhooks' }).click();
    await expect(detail.locator('webhook-list')).toBeVisible();
    // By rule, named rules in order and the deleted ones last, each rule's attempts as delivered.
    const ruleOf = (w: SeededEvent['webhooks'][number]) => w.rule_name ?? 'Rule deleted';
    // Each rule once, in the order of its first attempt; attempts whose rule has no name share one
    // entry.
    const named = [...new Set(call.webhooks.map(ruleOf))];
    const shownRules = [
      ...named.filter((n) => n !== 'Rule deleted').sort(),
      ...named.filter((n) => n === 'Rule deleted'),
    ];
    await expect(detail.locator('webhook-list .webhook-list__rule .prl-chip')).toHaveText(shownRules);
    // Attempts are regrouped under the rules as shown, keeping their stored order within a rule,
    // so one flat list can be compared with the page's.
    const delivered = shownRules.flatMap((rule) => call.webhooks.filter((w) => ruleOf(w) === rule));
    const attempts = detail.locator('webhook-list .webhook-list__attempt');
    await expect(attempts.locator('.prl-chip')).toHaveText(delivered.map((w) => w.status));
    await expect(attempts.locator('dd:nth-of-type(4)')).toHaveText(
      delivered.map((w) => String(w.response_status)),
    );
    // Attempts without an error message add nothing, so this list may be shorter than the list of
    // attempts.
    await expect(detail.locator('.webhook-list__error')).toHaveText(
      delivered.flatMap((w) => (w.error_message ? [w.error_message] : [])),
    );
    await shoot(main, 'detail-webhooks');

    await detail.getByRole('tab', { name: 'AI Data' }).click();
    await expect(detail.locator('ai-list')).toBeVisible();
    await expect(detail.locator('[data-row="summary"] .ai-list__text')).toHaveText(call.summary!);
    // Line breaks and runs of spaces are folded to one space, as the page's text is compared with
    // its white space folded too.
    await expect(detail.locator('[data-row="transcription"] .ai-list__text')).toHaveText(
      call.transcription!.replace(/\s+/g, ' '),
    );
    const sentiment = detail.locator('[data-row="sentiment"] .sentiment-score__face');
    await expect(sentiment).toHaveText(face);
    // The scale is a tooltip attached outside the detail, so it exists only while hovered and is
    // looked up from the page.
    await sentiment.hover();
    const scale = main.locator('ngb-tooltip-window .sentiment-scale__box');
    await expect(scale).toHaveCount(5);
    // Of the five boxes exactly one may contain a digit, and it must hold the score.
    await expect(scale.filter({ hasText: /\d/ })).toHaveText(String(score));
    await shoot(main, 'detail-ai');
    await detail.locator('.detail__close').click();
    await expect(detail).toHaveCount(0);

    // A lost call with a voicemail message and no recording: the voicemail tab opens and plays.
    const left = events.findIndex((e) => e.voicemail && !e.recorded);
    expect(left).toBeGreaterThanOrEqual(0);
    await rows(main).nth(left).locator('.company-table__details').click();
    const audioTabs = detail.locator('.detail__audio-tabs');
    // No tab is clicked: with no recording to play, the voicemail tab has to be the selected one
    // from the start.
    await expect(audioTabs.getByRole('tab', { name: 'Voicemail' })).toHaveAttribute('aria-selected', 'true');
    await expect(audioTabs.getByRole('tab', { name: 'Call recording' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    const player = detail.locator('voicemail prl-audio-player');
    await player.locator('.prl-audio-player__play').click();
    await expect(player.locator('.icon-small-pause')).toBeVisible();
    // Any time from 00:01 to 00:09 shows that playback moved on; the longer limit leaves time for
    // the audio to load.
    await expect(player.locator('.prl-audio-player__time')).toHaveText(/^\s*00:0[1-9]/, { timeout: 15_000 });
    const fetched = (await simulator.requests()).filter(
      (r) => r.method === 'GET' && r.url.startsWith('/media/'),
    );
    // The query part is cut off before comparing. The file is named by the event id, so this shows
    // that the right call's message was fetched.
    expect(fetched.map((r) => r.url.split('?')[0])).toContain(`/media/voicemail/${events[left].id}.wav`);
    await shoot(main, 'detail-voicemail');
  });

  test('odd events show with what they have, a failing search and a failing save each say so and lose nothing', async ({
    app,
    simulator,
  }) => {
    // Ages of one, two and three minutes put the odd events ahead of the seeded ones, in rows 0, 1
    // and 2.
    const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
    await simulator.control('POST', '/call-history', {
      add: [
        {
          id: 'odd-type',
          type: 'CARRIER_PIGEON',
          direction: 'INBOUND',
          timestamp: minutesAgo(1),
          originatorName: 'Pigeon Post',
          originatorNumber: '+390611122233',
          destinationNumber: '+390200000100',
        },
        { id: 'odd-bare', timestamp: minutesAgo(2) },
        {
          id: 'odd-fields',
          type: 'PHONE_CALL',
          direction: 'UPWARDS',
          timestamp: minutesAgo(3),
          originatorName: 42,
          duration: 'long',
          tags: 'Customer',
          webhooks: {},
          sms: null,
          notes: null,
        },
      ],
    });
    const main = await app.mainWindow();
    await signIn(main);
    await openRoute(main, '/home/events/company-call-history');
    await expect(rows(main)).toHaveCount(20);
    const cells = (row: number) => rows(main).nth(row).locator('td');
    await expect(cells(0).nth(0)).toHaveText('Main line');
    await expect(cells(0).nth(1)).toHaveText('Pigeon Post');
    // A type the page does not know is shown as it was sent.
    await expect(cells(0).nth(9)).toHaveText('CARRIER_PIGEON');
    // This event has just an id and a time: the seventh cell holds the time, the last two are
    // empty and the rest show a dash.
    await expect(cells(1)).toHaveText(['-', '-', '-', '-', '-', '-', /\S/, '-', '-', '-', '', '']);
    // The name arrived as a number and is shown as text.
    await expect(cells(2).nth(1)).toHaveText('42');
    await expect(cells(2).nth(5)).toHaveText('UPWARDS');
    // The seeded calls follow in full.
    await expect(rows(main).nth(3).locator('.prl-chip')).toHaveText(/CALL|WHATSAPP/);
    await shoot(main, 'odd-events');
    const detail = main.locator('company-call-history-detail');
    for (const row of [1, 2]) {
      await rows(main).nth(row).locator('.company-table__details').click();
      await expect(detail.locator('.detail__title')).toHaveText('Call details');
      // One event has no tags and the other has a text where a list belongs; both must open and
      // show a dash.
      await expect(detail.locator('.general-list__tags-text')).toHaveText('-');
      await detail.locator('.detail__close').click();
      await expect(detail).toHaveCount(0);
    }

    // The search fails once: its toast, an empty table, and the filter stays for the next try.
    await simulator.seed({
      faults: [{ method: 'POST', path: '/v1/telephony-events', status: 500, times: 1 }],
    });
    await main.locator('.company-history__filters').click();
    const modal = main.locator('filter-modal');
    const direction = await addFilterRow(main, modal, 'Direction');
    await pickFromMenu(main, direction.locator('.filter-dropdown__toggle'), 'Outbound');
    // A faulted request is answered before the service records it.
    await modal.locator('.filters__apply').click();
    // searchAfter would time out here because the count of recorded requests does not rise, so the
    // toast tells when the answer has come. The one-item list also means exactly one toast.
    await expect(main.locator('in-app-notification .toast-message')).toHaveText([
      'Oops. There was an error fetching the company events. Please try again later or contact the support.',
    ]);
    await expect(main.locator('.company-table__empty')).toBeVisible();
    // The two defaults and Direction: the failed search did not drop the filter.
    await expect(main.locator('.company-history__counter')).toHaveText('3');
    await shoot(main, 'search-failed');
    // The fault was set for one request only, so the refresh gets through and has to send the same
    // filter again.
    const again = await searchAfter(main, simulator, () => main.locator('.company-history__refresh').click());
    expect(again.body).toMatchObject({ directions: ['OUTBOUND'] });
    await expect(rows(main).first()).toBeVisible();
    for (const shown of await main.locator('.company-table__direction').allInnerTexts())
      expect(shown.trim()).toBe('Outbound');

    // The notes save fails once: its message, the text stays in the field, and a second save keeps it.
    await rows(main).first().locator('.company-table__details').click();
    await detail.locator('.general-list__notes-edit').click();
    await detail.locator('.general-list__notes').fill('Ring back after lunch');
    await simulator.seed({
      faults: [{ method: 'PUT', prefix: '/v1/telephony-events/', status: 503, times: 1 }],
    });
    await detail.locator('.general-list__notes-save').click();
    await expect(detail.locator('.general-list__notes-error')).toHaveText(
      'There was a problem uploading the notes. Please try again.',
    );
    // The typed text must outlive the failed save, since the second save sends what is still in
    // the field.
    await expect(detail.locator('.general-list__notes')).toHaveValue('Ring back after lunch');
    await shoot(main, 'notes-save-failed');
    await detail.locator('.general-list__notes-save').click();
    await expect(detail.locator('.general-list__notes-error')).toHaveCount(0);
    await expect(detail.locator('.general-list__notes-edit')).toBeVisible();
    await expect(detail.locator('.general-list__notes')).toHaveValue('Ring back after lunch');
    // The faulted save was answered before the service recorded it; the second one was stored.
    const saves = (await simulator.requests()).filter((r) => r.method === 'PUT');
    // A list of exactly one save: a recorded first attempt or a doubled second one would fail
    // here.
    expect(saves.map((r) => (r.body as { notes: string }).notes)).toEqual(['Ring back after lunch']);
    const eventId = saves[0].url.split('/')[3];
    // Read from the simulator's stored events, so this checks what was kept and not just what was
    // sent.
    expect((await seededEvents(simulator)).find((e) => e.id === eventId)).toMatchObject({
      notes: 'Ring back after lunch',
    });
  });

  test('a PBX time zone that is no zone: the page still lists, the filter shows it invalid and applies only with a real zone', async ({
    app,
    simulator,
  }) => {
    // The whole account is read, changed in one field and put back before signing in, so the rest
    // of it stays as seeded.
    const account = (await simulator.control('GET', '/data/account')) as { pbx: { time_zone: string } };
    account.pbx.time_zone = 'Mars/Olympus';
    await simulator.seed({ account });
    const main = await app.mainWindow();
    await signIn(main);
    await openRoute(main, '/home/events/company-call-history');
    await expect(rows(main)).toHaveCount(20);
    // The dashboard's latest company calls ask first, without a range: the page's own search has one.
    const first = (await searches(simulator)).find((r) => (r.body as SearchBody).date_time_ranges)!;
    const range = (first.body as SearchBody).date_time_ranges![0];
    // Written with the computer's own offset, without a zone label the service could not read.
    expect(range.to).not.toContain('[');
    // Without a label the range must still be a readable instant, or the service could not search
    // by it.
    expect(Number.isNaN(Date.parse(range.to))).toBe(false);

    await main.locator('.company-history__filters').click();
    const modal = main.locator('filter-modal');
    const zone = modal.locator('[data-filter="timezone"]');
    await expect(zone.locator('.prl-timezone__value')).toHaveText('Mars/Olympus');
    await expect(zone.locator('.filters__timezone')).toHaveClass(/prl-input-group_invalid/);
    await expect(zone.locator('.prl-input-group__error-message')).toBeVisible();
    await expect(zone.locator('.prl-input-group__error-message')).toHaveText('Choose a valid time zone');
    const direction = await addFilterRow(main, modal, 'Direction');
    await pickFromMenu(main, direction.locator('.filter-dropdown__toggle'), 'Internal');
    await shoot(main, 'filters-bad-zone');
    // Taken before the refused apply and compared afterwards: the modal stays open with its three
    // rows and its choice, and no search goes out.
    const before = (await searches(simulator)).length;
    await modal.locator('.filters__apply').click();
    await expect(zone.locator('.prl-input-group__error-message')).toBeVisible();
    await expect(modal.locator('.filters__row')).toHaveCount(3);
    await expect(direction.locator('.filter-dropdown__toggle')).toHaveText('Internal');
    expect((await searches(simulator)).length).toBe(before);

    await zone.locator('.prl-input-group-field_toggle').click();
    await zone.locator('.prl-timezone__search input').fill('Europe/Rome');
    await zone.locator('.prl-timezone__option').first().click();
    await expect(zone.locator('.filters__timezone')).not.toHaveClass(/prl-input-group_invalid/);
    const applied = await searchAfter(main, simulator, () => modal.locator('.filters__apply').click());
    await expect(modal).toHaveCount(0);
    expect(applied.body).toMatchObject({ directions: ['INTERNAL'] });
    // With a real zone chosen, the range carries the zone label again.
    expect(applied.body.date_time_ranges![0].to).toMatch(/\[Europe\/Rome\]$/);
    for (const shown of await main.locator('.company-table__direction').allInnerTexts())
      expect(shown.trim()).toBe('Internal');
  });

  test('the pages, the filter modal and the detail of each event type show their texts in English and in Italian', async ({
    app,
    simulator,
  }) => {
    // The case walks through all pages and event types twice, once per language, so it gets a
    // longer limit.
    test.setTimeout(120_000);
    const main = await app.mainWindow();
    await signIn(main);
    const events = (await seededEvents(simulator)).slice(0, 20);
    const detail = main.locator('company-call-history-detail');
    const withCrm = events.findIndex((e) => !!e.contactCrmUrl);
    // The recipient must be a plus sign and digits, because the test later clicks it as a
    // telephone link.
    const withSms = events.findIndex((e) => e.sms.some((m) => /^\+\d+$/.test(m.recipient ?? '')));
    expect(withCrm).toBeGreaterThanOrEqual(0);
    expect(withSms).toBeGreaterThanOrEqual(0);
    const texts = {
      en: {
        menu: ['All calls', 'Missed calls', 'Company calls'],
        filters: 'Filters',
        detail: 'Call details',
        overview: 'Overview',
        ai: 'AI Data',
        sender: 'Sender',
        types: {
          PHONE_CALL: 'PHONE CALL',
          FAX_CALL: 'FAX CALL',
          CLICK_TO_CALL: 'CLICK TO CALL',
          WHATSAPP: 'WHATSAPP',
        },
      },
      it: {
        menu: ['Tutte le chiamate', 'Chiamate perse', 'Chiamate aziendali'],
        filters: 'Filtri',
        detail: 'Dettagli chiamata',
        overview: 'Panoramica',
        ai: 'Dati AI',
        sender: 'Mittente',
        types: {
          PHONE_CALL: 'TELEFONATA',
          FAX_CALL: 'FAX',
          CLICK_TO_CALL: 'CLICK TO CALL',
          WHATSAPP: 'WHATSAPP',
        },
      },
    } as const;
    // A text without a translation would show its key, such as "events.some-part.title". The
    // pattern looks for such three-part keys in the visible text.
    const noKeysShown = async () =>
      expect(await main.locator('body').innerText()).not.toMatch(
        /\b(events|feature-menu)\.[a-z-]+\.[a-z-.]+/,
      );
    // The app's record of what it handed to the system to open. It keeps growing during the test.
    const opened = async () => (await app.control.models()).openedExternally;

    for (const language of ['en', 'it'] as const) {
      const shown = texts[language];
      // The app starts in English, so only the second pass switches. The translated title shows
      // that the change has taken effect before other pages are opened.
      if (language === 'it') {
        await openSettingsPage(main, 'Preferences');
        await choose(main, 'language', 'Italian');
        await expect(main.locator('.settings-page__title')).toHaveText('Preferenze');
      }
      await openRoute(main, '/home/events/all');
      await expect(main.locator('.personal-history__title')).toHaveText(shown.menu[0]);
      await expect(main.locator('.feature-menu__label')).toHaveText([...shown.menu]);
      await noKeysShown();
      await shoot(main, `all-calls-${language}`);
      await main.locator('.feature-menu__item', { hasText: shown.menu[1] }).click();
      await expect(main.locator('.personal-history__title')).toHaveText(shown.menu[1]);
      await noKeysShown();
      await shoot(main, `missed-calls-${language}`);

      await main.locator('.feature-menu__item', { hasText: shown.menu[2] }).click();
      await expect(rows(main)).toHaveCount(20);
      await expect(main.locator('.company-history__filters')).toHaveAttribute('aria-label', shown.filters);
      await noKeysShown();
      await shoot(main, `company-calls-${language}`);
      await main.locator('.company-history__filters').click();
      const modal = main.locator('filter-modal');
      await expect(modal.locator('.modal-title')).toHaveText(shown.filters);
      await noKeysShown();
      await shoot(main, `filter-modal-${language}`);
      await modal.locator('.filter-modal__close').click();
      await expect(modal).toHaveCount(0);

      // The detail of the newest event of each type names the type in the table and in its overview.
      for (const [type, label] of Object.entries(shown.types)) {
        // The events are newest first, so the first match is the newest of its type and its index
        // is its table row.
        const index = events.findIndex((e) => e.type === type);
        expect(index, type).toBeGreaterThanOrEqual(0);
        await expect(rows(main).nth(index).locator('.prl-chip').first()).toHaveText(label);
        await rows(main).nth(index).locator('.company-table__details').click();
        await expect(detail.locator('.detail__title')).toHaveText(shown.detail);
        await expect(detail.getByRole('tab', { name: shown.overview })).toHaveAttribute(
          'aria-selected',
          'true',
        );
        await expect(detail.locator('[data-row="type"] .prl-chip')).toHaveText(label);
        await detail.getByRole('tab', { name: shown.ai }).click();
        await expect(detail.locator('ai-list')).toBeVisible();
        await noKeysShown();
        await shoot(main, `detail-${type}-${language}`);
        await detail.locator('.detail__close').click();
        await expect(detail).toHaveCount(0);
      }

      // The CRM page of a call leaves as its web address through the shell's link opener.
      await rows(main).nth(withCrm).locator('.company-table__details').click();
      await detail.locator('.general-list__crm').click();
      await expect.poll(opened).toContainEqual({ kind: 'external', target: events[withCrm].contactCrmUrl });
      await detail.locator('.detail__close').click();
      await expect(detail).toHaveCount(0);

      // The SMS of a call, each with its sender; a recipient leaves as a tel link through the shell.
      const call = events[withSms];
      await rows(main).nth(withSms).locator('.company-table__details').click();
      await detail.getByRole('tab', { name: 'SMS' }).click();
      await expect(detail.getByRole('tab', { name: 'SMS' })).toHaveAttribute('aria-selected', 'true');
      await expect(detail.locator('.sms-details__message').first()).toBeVisible();
      await expect(detail.locator('.sms-details__message')).toHaveText(call.sms.map((m) => m.message));
      await expect(detail.locator('.sms-details__sender').first()).toContainText(shown.sender);
      await noKeysShown();
      await shoot(main, `detail-sms-${language}`);
      // The same pattern chose this event above, so a match is certain to exist.
      const recipient = call.sms.find((m) => /^\+\d+$/.test(m.recipient ?? ''))!.recipient!;
      // Both passes open the same link, so only entries added after this point count; otherwise
      // the first pass could satisfy the second.
      const before = (await opened()).length;
      // Several messages may go to the same number; the first link is enough.
      await detail.locator('.sms-details__recipient a', { hasText: recipient }).first().click();
      await expect
        .poll(async () => (await opened()).slice(before))
        .toContainEqual({
          kind: 'external',
          target: `tel:${recipient}`,
        });
      await detail.locator('.detail__close').click();
      await expect(detail).toHaveCount(0);
    }
  });

  test('the personal history fills from the local call records, newest first; missed calls only the missed', async ({
    app,
  }) => {
    const main = await app.mainWindow();
    await signIn(main);
    // Calls as the telephony layer stores them in this user's local database.
    await main.evaluate(async () => {
      // The database is named after the signed-in user and opened without a version, so the
      // existing one is used. This must come after sign-in: opening a missing database would
      // create an empty one without the store needed below.
      const open = indexedDB.open('demo@parlino.test');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error('The database did not open'));
      });
      const tx = db.transaction('call_history', 'readwrite');
      const store = tx.objectStore('call_history');
      const now = Date.now();
      // Dates are set back from one shared moment, so the distances between the calls are exact.
      // The duration is in milliseconds.
      const add = (type: string, remote: string, number: string, duration: number, minutesAgo: number) =>
        store.add({
          date: new Date(now - minutesAgo * 60_000),
          type,
          displayName: { name: { remote }, number },
          duration,
        });
      // Added oldest first, at 30, 20 and 10 minutes ago, so the page has to turn the order round.
      add('incoming missed', 'Giulia Verdi', '+393331234567', 0, 30);
      add('outgoing answered', 'Acme Logistics', '+390612345678', 65_400, 20);
      add('outgoing missed', 'Luca Neri', '+393471112233', 0, 10);
      // Waits until the records are committed; the page opened next could otherwise read the store
      // too early.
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
    // 65,400 ms is 65 whole seconds, shown as one minute and five seconds.
    await expect(main.locator('app-events-all-calls .history-table__duration').nth(1)).toHaveText('01 : 05');

    await main.locator('.feature-menu__item', { hasText: 'Missed calls' }).click();
    // The unanswered outgoing call is left out: a missed call is an incoming one.
    await expect(main.locator('app-events-missed-calls .history-table__name')).toHaveText(['Giulia Verdi']);
  });
});
