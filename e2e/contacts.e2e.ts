/*
 * Drives two signed-in app windows against a simulated PBX and checks the contacts pages through
 * what they show, the calls they place and the requests the simulator records. State carries over
 * from case to case: favourites set early are listed later, the vCard case fills the local book
 * that the following cases read, and the shared-contacts case leaves behind the rights that the
 * import and no-permission cases meet. Each case therefore counts on the ones before it having
 * passed, which serial mode enforces by skipping the rest after a failure. Between cases a hook
 * stops the desk phones, ends open calls and closes toasts, so that none of these leaks into the
 * next one.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import type { AddressbookData } from '../simulator/seed/addressbook-records';
import { Simulator, openRoute } from './support/app';
import { PbxControl } from './support/pbx';
import { choose, openSettingsPage } from './support/settings';
import { SipPhones, expect, test } from './support/sip-phones';
import { ANNA, AppPhone, DARIO } from './support/telephony-pages';

// The contacts area as a user goes through it, on the test PBX: Dario works in his window while Anna
// is signed in in hers and takes calls; the cases share the windows and run in order.

test.describe.configure({ mode: 'serial' });

/** The seeded PBX: three users, then the groups of each kind. */
const COLLEAGUES = [
  'Dario Demo',
  'Anna Rossi',
  'Marco Bianchi',
  'Sales',
  'Support',
  'Reception',
  'Warehouse',
];
/**
 * Built from this file's own folder, so the fixtures are found whatever directory the run is
 * started from.
 */
const FIXTURES = join(__dirname, '..', 'src', 'app', 'contacts-core', 'vcard', 'fixtures');
/** Set to a folder to keep a picture of each page and dialog in both languages (the suite looks at none). */
const SHOTS_DIR = process.env['CONTACTS_SHOTS_DIR'];

/**
 * Assigned in beforeAll and shared by every case. If the setup fails halfway some of them are
 * still undefined, which is why afterAll guards each one.
 */
let simulator: Simulator;
let phones: SipPhones;
let dario: AppPhone;
let anna: AppPhone;

/**
 * Leaves out the line that stands in for an empty list, so a list without contacts counts 0 rows
 * and not 1.
 */
const rows = (page: Page): Locator => page.locator('.contact-row:not(.contact-row--empty)');
const names = (page: Page): Locator => page.locator('.contact-row__name');
/**
 * Matches the text anywhere in the row, ignoring case, and not just in the name column. A name
 * passed here has to be distinctive enough to match a single row, because a click or hover on
 * several matches throws.
 */
const row = (page: Page, name: string): Locator => rows(page).filter({ hasText: name });
const toasts = (page: Page): Locator => page.locator('in-app-notification .toast-message');
/**
 * Asks the simulator again on each call. Callers take the last entry as the newest search, and
 * poll when the request may not have been recorded yet.
 */
const searchesSeen = async () =>
  (await simulator.requests()).filter((r) => r.method === 'POST' && r.url === '/v2/contacts/search');

/**
 * Does nothing unless SHOTS_DIR is set, so the cases can call it freely without slowing an
 * ordinary run. It expects the caller to have waited for the page's content; the one thing it
 * waits for itself is the end of CSS transitions.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS_DIR) return;
  mkdirSync(SHOTS_DIR, { recursive: true });
  // Dialogs fade in: the picture waits for the fade.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .filter((animation) => animation instanceof CSSTransition)
      .every((animation) => animation.playState === 'finished'),
  );
  // The name becomes the file name, so two pictures with the same name overwrite each other.
  // Callers add the language for that reason, as in contacts-all-it.png.
  await page.screenshot({ path: join(SHOTS_DIR, `${name}.png`) });
}

/**
 * Closes one toast per round and counts again, since the list shrinks with each click. A toast may
 * vanish by itself between the count and the click; the click then gives up after 2 seconds, the
 * error is dropped and the next count decides whether to go on.
 */
async function closeToasts(page: Page): Promise<void> {
  const close = page.locator('in-app-notification .toast-close');
  while ((await close.count()) > 0)
    await close
      .first()
      .click({ timeout: 2000 })
      .catch(() => undefined);
}

/**
 * Takes the windows one after the other and reads a window's calls when its turn comes, so a call
 * already ended from the first window can show as terminated in the second and is skipped.
 */
async function endCalls(...pages: AppPhone[]): Promise<void> {
  for (const page of pages) {
    for (const call of await page.calls()) if (call.state !== 'terminated') await page.hangup(call.id);
  }
  // Waits after the last hang-up, because a call between two of the windows needs to disappear
  // from both sides.
  await Promise.all(pages.map((page) => page.expectNoCalls()));
}

// The order matters: the simulator must run before it can take the extra contacts, and these are
// in place before either window signs in. Starting it all gets 120 seconds.
test.beforeAll(async () => {
  test.setTimeout(120_000);
  simulator = new Simulator();
  await simulator.start();
  // Twenty more shared contacts beside the seeded three, for paging.
  await simulator.control('POST', '/addressbook', { contacts: 20, colleagues: 0 });
  phones = new SipPhones(new PbxControl(simulator));
  // Both windows sign in at once. Promise.all keeps the order of the logins, so the first result
  // is Dario's window and the second Anna's.
  [dario, anna] = await Promise.all([DARIO, ANNA].map((login) => AppPhone.signIn(simulator, login)));
});

test.afterAll(async () => {
  // Windows that never signed in are filtered out, and an error from stopping one is swallowed, so
  // the phones and the simulator still get stopped.
  await Promise.all([dario, anna].filter(Boolean).map((p) => p.stop().catch(() => undefined)));
  await phones?.stopAll();
  await simulator?.stop();
});

test.afterEach(async ({}, testInfo) => {
  // Compares with the expected status, so a case marked as expected to fail attaches nothing when
  // it does fail. The console is attached before the clean-up, which could itself throw.
  if (testInfo.status !== testInfo.expectedStatus) {
    for (const page of [dario, anna])
      await testInfo.attach(`console of ${page.login.name}`, { body: page.consoleLines.join('\n') });
  }
  // The desk phones go first, so they place no new call while the windows are hanging up theirs.
  await phones.stopAll();
  await endCalls(dario, anna);
  await closeToasts(dario.page);
  await closeToasts(anna.page);
});

test('internal contacts: presence follows a call, the search filters, a row and the detail modal call', async () => {
  const page = dario.page;
  await openRoute(page, '/home/addressbook');
  // The bare address leads on to the internals tab; the checks wait for that redirect.
  await page.waitForURL(/\/home\/addressbook\/internals$/);
  // With an array, toHaveText asks for exactly these entries in this order, so an extra or
  // misplaced contact fails as well.
  await expect(names(page)).toHaveText(COLLEAGUES);
  await expect(row(page, 'Dario Demo').locator('.prl-chip')).toHaveText('You');
  await expect(page.locator('group-type-chip')).toHaveText(['group', 'queue', 'cascade', 'group']);

  // Anna is signed in: available; on a call with a desk phone: on the phone, and Dario may listen in.
  const annaDot = row(page, 'Anna Rossi').locator('.prl-avatar__status');
  // Presence reaches Dario's list through the PBX and not through anything his window does, hence
  // the longer wait.
  await expect(annaDot).toHaveClass(/prl-avatar__status--available/, { timeout: 15_000 });
  const desk = await phones.baresip('line291', { autoAnswer: false });
  await desk.dial(ANNA.extension);
  const [ringing] = await anna.expectCalls([{ incoming: true }]);
  // Checked before Anna accepts, as the ringing state is gone once she has answered.
  await expect(annaDot).toHaveClass(/prl-avatar__status--ringing/);
  await anna.accept(ringing.id);
  await expect(annaDot).toHaveClass(/prl-avatar__status--on-the-phone/);
  const spy = row(page, 'Anna Rossi').locator('spy-call-button button');
  await row(page, 'Anna Rossi').hover();
  await expect(spy).toBeEnabled();
  await spy.click();
  // Listening in shows up in Dario's window as a call to Anna's own extension.
  await dario.expectCalls([{ number: ANNA.extension }]);
  await endCalls(dario, anna);
  await expect(annaDot).toHaveClass(/prl-avatar__status--available/, { timeout: 15_000 });
  // Opens the list afresh, so the search steps don't depend on what the calls left on the screen.
  await openRoute(page, '/home/addressbook/internals');

  // The search filters as typed and comes back empty.
  await page.locator('.contact-list__search-button').click();
  const field = page.locator('.contact-list__search-field');
  await expect(field).toBeFocused();
  await field.fill('anna');
  await expect(names(page)).toHaveText(['Anna Rossi']);
  // Digits are matched against the extension: "60" finds Sales, whose extension is 600, although
  // its name holds no digit.
  await field.fill('60');
  await expect(names(page)).toHaveText(['Sales']);
  // The field has to be empty when it loses the focus; the search button then takes its place
  // again.
  await field.fill('');
  await field.blur();
  await expect(page.locator('.contact-list__search-button')).toBeVisible();

  // A row's call button, then the detail modal's.
  await row(page, 'Marco Bianchi').hover();
  await row(page, 'Marco Bianchi').locator('call-button').click();
  await dario.expectCalls([{ number: '203' }]);
  await endCalls(dario);
  await openRoute(page, '/home/addressbook/internals');
  await row(page, 'Sales').click();
  const modal = page.locator('internal-contacts-detail-modal');
  await expect(modal.locator('.detail-modal__name')).toHaveText('Sales');
  await expect(modal.locator('.detail-modal__extension')).toHaveText('600');
  // The favourites case further down expects Sales in its list, and this click is what puts it
  // there.
  await modal.locator('favorite-icon').click();
  await modal.locator('call-button').click();
  // Placing the call closes the modal by itself. The call to 600 is still open when the case ends,
  // and the afterEach hook hangs it up.
  await expect(modal).toHaveCount(0);
  await dario.expectCalls([{ number: '600' }]);
});

test('shared contacts: paging, search, Enter, the CRM page, the detail modal, delete, and a delete the right was taken from', async () => {
  const page = dario.page;
  await openRoute(page, '/home/addressbook/externals');
  await expect(rows(page)).toHaveCount(5);
  // Needs no polling: five rows on the page mean that the search has already been answered. Pages
  // are numbered from 0 in the request.
  expect((await searchesSeen()).at(-1)?.body).toEqual({ page: 0, size: 5 });
  const pager = page.locator('pagination');
  await pager.getByRole('button', { name: '2', exact: true }).click();
  // The button labelled 2 asks for page 1. The click returns before the request is recorded, so
  // the check polls; waiting for the rows wouldn't do, as the first page has five too.
  await expect.poll(async () => (await searchesSeen()).at(-1)?.body).toEqual({ page: 1, size: 5 });
  await expect(rows(page)).toHaveCount(5);

  // Name search: 500 ms after the last key, and Enter calls the first contact found.
  const search = page.locator('external-contacts-list contact-search input');
  await search.fill('laura');
  // Pressed before the search has answered: the call goes to the first contact it finds.
  await search.press('Enter');
  await dario.expectCalls([{ number: '+393471234567' }]);
  // The search starts again from page 0 although the second page was open, and it looks in the
  // first and last names, not in the numbers.
  expect((await searchesSeen()).at(-1)?.body).toEqual({
    input: 'laura',
    properties: ['FIRST_NAME', 'LAST_NAME'],
    page: 0,
    size: 5,
  });
  await endCalls(dario);
  await openRoute(page, '/home/addressbook/externals');

  // A CRM contact opens its page in the CRM.
  await page.locator('external-contacts-list contact-search input').fill('galli');
  await expect(names(page)).toHaveText(['Stefano Galli']);
  await row(page, 'Stefano Galli').hover();
  await row(page, 'Stefano Galli').locator('.external-list__crm').click();
  // The app's control keeps a record of the addresses handed over for opening outside the app, so
  // the check reads that record. It polls because the entry can arrive after the click has
  // returned.
  await expect
    .poll(async () => (await dario.app.control.models()).openedExternally.map((o) => o.target))
    .toContain('https://crm.example/contacts/3');

  // The detail modal of a phone-book contact: its data, a favourite, its website.
  await page.locator('external-contacts-list contact-search input').fill('laura');
  await expect(names(page)).toHaveText(['Laura Neri']);
  await row(page, 'Laura Neri').click();
  const details = page.locator('contact-details-modal');
  await expect(details).toContainText('+393471234567');
  await expect(details).toContainText('laura.neri@fornitore.example');
  // Laura stays a favourite after this case, and the favourites case relies on it.
  await details.locator('favorite-icon').click();
  await details.locator('.close-modal').click();
  await expect(details).toHaveCount(0);
  // The star set in the modal must also show on the row behind it, without the list being opened
  // again.
  await expect(row(page, 'Laura Neri').locator('.contact-row__favorite--set')).toHaveCount(1);

  // Delete, confirmed: the contact is gone from the service and the list.
  await page.locator('external-contacts-list contact-search input').fill('hotel');
  await expect(names(page)).toHaveText(['Hotel Centrale']);
  await row(page, 'Hotel Centrale').hover();
  await row(page, 'Hotel Centrale').locator('.contact-row-menu__more').click();
  // The "show" class picks the menu that is open now; without it the locator could match the
  // delete entry of another row's menu.
  await page.locator('.dropdown-menu.show .contact-row-menu__delete').click();
  await page.locator('.confirmation__confirm').click();
  await expect(toasts(page)).toContainText(['Contact delete successfully']);
  // Reads the stored data, since a contact missing from the page could merely be filtered out by
  // the search. The same object is changed and seeded back below.
  const data = (await simulator.control('GET', '/data/addressbook')) as AddressbookData;
  // The hotel's whole name is kept in first_name, so comparing that one field is enough.
  expect(data.contacts.some((c) => c.first_name === 'Hotel Centrale')).toBe(false);

  // The right is taken away while the page is open: the service refuses, the contact stays.
  await closeToasts(page);
  data.permissions = data.permissions.map((p) => ({ ...p, can_update: false }));
  // Changes the service alone. The page isn't reopened and goes on offering the delete, which is
  // how the request gets as far as being refused.
  await simulator.seed({ addressbook: data });
  await page.locator('external-contacts-list contact-search input').fill('laura');
  await expect(names(page)).toHaveText(['Laura Neri']);
  await row(page, 'Laura Neri').hover();
  await row(page, 'Laura Neri').locator('.contact-row-menu__more').click();
  await page.locator('.dropdown-menu.show .contact-row-menu__delete').click();
  await page.locator('.confirmation__confirm').click();
  await expect(toasts(page)).toContainText([
    'There was a problem while deleting the contact. Please retry later',
  ]);
  await expect(names(page)).toHaveText(['Laura Neri']);
  // Read again, so that what is seeded back at the end is the state after the refused delete and
  // not the earlier copy.
  const after = (await simulator.control('GET', '/data/addressbook')) as AddressbookData;
  expect(after.contacts.some((c) => c.first_name === 'Laura')).toBe(true);
  // Leaves the update right on the entries for aggregate 5011 and takes it from the others. The
  // cases that follow run with these rights: Dario imports into the shared book, and Anna finds
  // her shared writes disabled.
  after.permissions = after.permissions.map((p) => ({ ...p, can_update: p.aggregate_id === '5011' }));
  await simulator.seed({ addressbook: after });
});

test('vCard import: a real export into the local book and into the shared one; a file with a broken card stores nothing', async () => {
  const page = dario.page;
  await openRoute(page, '/home/addressbook/locals');
  // The local book must start empty, as the exact lists of names below hold nothing but what this
  // case imports.
  await expect(page.locator('.contact-row--empty')).toHaveText('No contacts found');

  // Goes through the whole import dialog and returns once it has closed. The dialog closes for the
  // broken file too, so callers tell success from failure by the toast. An import that keeps the
  // dialog open can't use this helper.
  const importFile = async (file: string, shared: boolean) => {
    await page.locator('.contacts-menu__add-button').click();
    await page.locator('.contacts-menu__add-vcard').click();
    const modal = page.locator('app-import-contact-modal');
    await expect(modal.locator('.modal-title')).toHaveText('Import contact');
    await modal.locator('input[type="file"]').setInputFiles(file);
    await expect(modal.locator('.import-modal__file-name')).toHaveText(file.split('/').pop()!);
    const toggle = modal.locator('prl-toggle input');
    // Clicks just when the switch differs from the wanted book, so the helper works whatever
    // position the dialog opens with.
    if ((await toggle.isChecked()) !== shared) await modal.locator('prl-toggle').click();
    await modal.locator('.import-modal__submit').click();
    await expect(modal).toHaveCount(0);
  };

  await importFile(join(FIXTURES, 'apple-contacts.vcf'), false);
  await expect(toasts(page)).toContainText(['Contacts imported succesfully!']);
  await expect(names(page)).toHaveText(['Giulia Maria Rossi', 'Luca Bianchi', 'Pizzeria da Gino']);
  await closeToasts(page);

  await importFile(join(FIXTURES, 'google-contacts.vcf'), true);
  await expect(toasts(page)).toContainText(['Contacts imported succesfully!']);
  await openRoute(page, '/home/addressbook/externals');
  await page.locator('external-contacts-list contact-search input').fill('mario');
  // Allows for other text around the name, but the search must still come down to a single
  // contact.
  await expect(names(page)).toContainText(['Mario Rossi']);
  await closeToasts(page);

  await openRoute(page, '/home/addressbook/locals');
  const broken = join(test.info().outputDir, 'broken.vcf');
  const { writeFileSync, mkdirSync } = await import('node:fs');
  // The output folder of a test need not exist before something is written to it.
  mkdirSync(test.info().outputDir, { recursive: true });
  // The first card is complete and the second lacks its END:VCARD line. That makes the import all
  // or nothing: "Good One" must not be stored, although it could be read on its own.
  writeFileSync(
    broken,
    'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Good One\r\nTEL:+390600\r\nEND:VCARD\r\nBEGIN:VCARD\r\nVERSION:3.0\r\nFN:Cut off\r\n',
  );
  await importFile(broken, false);
  await expect(toasts(page)).toContainText(['Oops an error occurs on this request.']);
  // The same three names as after the first import, so neither card of the broken file came
  // through.
  await expect(names(page)).toHaveText(['Giulia Maria Rossi', 'Luca Bianchi', 'Pizzeria da Gino']);
  await closeToasts(page);

  // Files as users have them: a name in capitals is taken, a picture is named and refused, an empty
  // export says it holds no contact; nothing is reported as imported.
  const empty = join(test.info().outputDir, 'EMPTY.VCF');
  const picture = join(test.info().outputDir, 'photo.png');
  writeFileSync(empty, '');
  writeFileSync(picture, 'not a card');
  await page.locator('.contacts-menu__add-button').click();
  await page.locator('.contacts-menu__add-vcard').click();
  // Handled step by step and not through importFile, because here the dialog has to stay open and
  // show its problems.
  const modal = page.locator('app-import-contact-modal');
  await modal.locator('input[type="file"]').setInputFiles(empty);
  await expect(modal.locator('.import-modal__file-name')).toHaveText('EMPTY.VCF');
  // Refusing the picture doesn't drop the file chosen before it: EMPTY.VCF is still the one
  // listed, and is what gets submitted.
  await modal.locator('input[type="file"]').setInputFiles(picture);
  await expect(modal.locator('.import-modal__problem')).toHaveText(
    '“photo.png” is not a vCard (.vcf, .vcard) or CSV file and was not added.',
  );
  await expect(modal.locator('.import-modal__file-name')).toHaveText('EMPTY.VCF');
  const toggle = modal.locator('prl-toggle input');
  if (await toggle.isChecked()) await modal.locator('prl-toggle').click();
  await modal.locator('.import-modal__submit').click();
  await expect(modal.locator('.import-modal__problem')).toHaveText(
    'No contacts were found in “EMPTY.VCF”: nothing was imported.',
  );
  // Works because the toast of the broken import was closed above; one left over would fail this
  // count.
  await expect(toasts(page)).toHaveCount(0);
  await modal.locator('.btn-close').click();
  await expect(modal).toHaveCount(0);
  await expect(names(page)).toHaveText(['Giulia Maria Rossi', 'Luca Bianchi', 'Pizzeria da Gino']);
});

test('favourite and local contacts: every kind of favourite, search, paging, removal; a local contact marked and deleted', async () => {
  const page = dario.page;
  await openRoute(page, '/home/addressbook/favorite');
  // Anna's group from the first case, and Laura from the shared list.
  await expect(names(page)).toHaveText(['Sales', 'Laura Neri']);
  await page.locator('.contact-list__search-button').click();
  await page.locator('.contact-list__search-field').fill('neri');
  await expect(names(page)).toHaveText(['Laura Neri']);
  await page.locator('.contact-list__search-field').fill('');
  await expect(names(page)).toHaveCount(2);
  // Clicking the star inside the favourites list takes the entry off at once, leaving Laura alone.
  await row(page, 'Sales').locator('favorite-icon').click();
  await expect(names(page)).toHaveText(['Laura Neri']);

  await openRoute(page, '/home/addressbook/locals');
  // The three contacts stored by the import case.
  await expect(names(page)).toHaveCount(3);
  await row(page, 'Pizzeria da Gino').hover();
  // This local favourite is used again by the failing-service case, which expects it to be the one
  // name left.
  await row(page, 'Pizzeria da Gino').locator('favorite-icon').click();
  await row(page, 'Luca Bianchi').click();
  const details = page.locator('contact-details-modal');
  await expect(details).toBeVisible();
  // Takes the first match, because a click on a locator that finds several elements throws.
  await details.locator('.delete-contact').first().click();
  await page.locator('.confirmation__confirm').click();
  await expect(details).toHaveCount(0);
  await expect(toasts(page)).toContainText(['Contact Luca Bianchi deleted']);
  await expect(names(page)).toHaveText(['Giulia Maria Rossi', 'Pizzeria da Gino']);

  await openRoute(page, '/home/addressbook/favorite');
  // The local contact comes before the shared one, although it was marked later.
  await expect(names(page)).toHaveText(['Pizzeria da Gino', 'Laura Neri']);
  const pager = page.locator('pagination');
  await expect(pager.getByRole('button', { name: '1', exact: true })).toBeVisible();
});

test('a failing service: each list says so or keeps what it has, and never stays on its placeholders', async () => {
  const page = dario.page;
  // From here on the simulator answers the shared search with 500 and the address book of PBX 501
  // with 503, until the faults are replaced.
  await simulator.seed({
    faults: [
      { method: 'POST', path: '/v2/contacts/search', status: 500 },
      { method: 'GET', path: '/v1/pbxes/501/address-book', status: 503 },
    ],
  });
  await openRoute(page, '/home/addressbook/externals');
  await expect(toasts(page)).toContainText([
    'Oops! There was a problem loading contacts. Please try again later.',
  ]);
  // A failed search ends in the ordinary empty line, with the toast telling the failure apart from
  // a book without contacts.
  await expect(page.locator('.contact-row--empty')).toHaveText('No contacts found');
  await openRoute(page, '/home/addressbook/internals');
  await expect(names(page)).toHaveText(COLLEAGUES);
  await openRoute(page, '/home/addressbook/favorite');
  await expect(page.locator('contact-row-skeleton')).toHaveCount(0);
  // Laura is a shared contact and drops out while the service fails; the local favourite still
  // shows.
  await expect(names(page)).toHaveText(['Pizzeria da Gino']);
  await openRoute(page, '/home/addressbook/all');
  await expect(page.locator('contact-row-skeleton')).toHaveCount(0);
  await expect(names(page).first()).toHaveText('Dario Demo');
  // The simulator is shared, so the faults are cleared for the cases that follow. Should a check
  // above fail first they stay set, but serial mode then skips those cases.
  await simulator.seed({ faults: [] });
});

test('a user without the right to change shared contacts: nothing offers a shared write', async () => {
  const page = anna.page;
  await openRoute(page, '/home/addressbook/externals');
  await expect(rows(page)).toHaveCount(5);
  await row(page, 'Laura Neri').hover();
  await row(page, 'Laura Neri').locator('.contact-row-menu__more').click();
  // The menu still opens for Anna; its delete and edit entries are there but disabled.
  await expect(page.locator('.dropdown-menu.show .contact-row-menu__delete')).toBeDisabled();
  await expect(page.locator('.dropdown-menu.show .contact-row-menu__edit')).toBeDisabled();
  // Closes the row's menu before the pointer moves on to the add button.
  await page.keyboard.press('Escape');
  await page.locator('.contacts-menu__add').hover();
  await expect(page.locator('ngb-tooltip-window')).toHaveText(
    "You don't have permission to create or import contacts",
  );
  await page.locator('.contacts-menu__add-button').click();
  await page.locator('.contacts-menu__add-vcard').click();
  const modal = page.locator('app-import-contact-modal');
  // Importing stays open to her for the local book: the switch is off, which means local, and
  // disabled, so she can't turn it to the shared one.
  await expect(modal.locator('prl-toggle input')).not.toBeChecked();
  await expect(modal.locator('prl-toggle input')).toBeDisabled();
  await modal.locator('.btn-close').click();
});

test("all contacts: colleagues and local contacts in one list, searched, a local and a colleague's detail modal, a call from it", async () => {
  const page = dario.page;
  await openRoute(page, '/home/addressbook/all');
  const list = page.locator('all-contacts-list');
  await expect(list.locator('.contact-row__name').first()).toHaveText('Dario Demo');
  // Checks that both names occur in this order and lets the colleagues stand around them, so it
  // needn't repeat the full list.
  await expect(list.locator('.contact-row__name')).toContainText(['Giulia Maria Rossi', 'Pizzeria da Gino']);

  await list.locator('.contact-list__search-button').click();
  const field = list.locator('.contact-list__search-field');
  await field.fill('pizz');
  await expect(list.locator('.contact-row__name')).toHaveText(['Pizzeria da Gino']);
  await row(page, 'Pizzeria da Gino').click();
  // The kind of contact decides which modal a row opens: a local one gets this modal, while a
  // colleague gets the internal one used below.
  const details = page.locator('contact-details-modal');
  await expect(details).toContainText('Pizzeria da Gino');
  await details.locator('.close-modal').click();
  await expect(details).toHaveCount(0);

  await field.fill('anna');
  await expect(list.locator('.contact-row__name')).toHaveText(['Anna Rossi']);
  await row(page, 'Anna Rossi').click();
  const modal = page.locator('internal-contacts-detail-modal');
  await expect(modal.locator('.detail-modal__extension')).toHaveText(ANNA.extension);
  await modal.locator('call-button').click();
  await expect(modal).toHaveCount(0);
  await dario.expectCalls([{ number: ANNA.extension }]);
  // Seen from Anna's side too, so the call really reached her. Both ends are hung up by the
  // afterEach hook.
  await anna.expectCalls([{ incoming: true }]);
});

/** Each page of the area and the dashboard, by the texts it shows in each language. */
const PAGES: { name: string; path: string; texts: string; en: string[]; it: string[] }[] = [
  {
    name: 'dashboard',
    path: '/home/dashboard',
    texts: 'dashboard .dashboard-widget__title',
    en: ['Make a call', 'Favorite contacts', 'Latest calls', 'Latest company calls'],
    it: ['Effettua una chiamata', 'Contatti preferiti', 'Ultime chiamate', 'Ultime chiamate aziendali'],
  },
  ...(
    [
      ['internals', 'internal-contacts-list', 'Internals', 'Interni'],
      ['externals', 'external-contacts-list', 'Shared contacts', 'Contatti condivisi'],
      ['favorite', 'favorite-contacts-list', 'Favorite contacts', 'Contatti preferiti'],
      ['locals', 'local-contacts-list', 'Locals', 'Locali'],
      ['all', 'all-contacts-list', 'All', 'Tutti'],
    ] as const
  ).map(([tab, list, en, it]) => ({
    name: `contacts-${tab}`,
    path: `/home/addressbook/${tab}`,
    texts: `${list} .contact-list__title`,
    en: [en],
    it: [it],
  })),
];

test('the dashboard and every contacts page and dialog in English and in Italian', async () => {
  const page = dario.page;
  // English comes first because the window is still in it; the switch to Italian happens at the
  // start of the second round.
  for (const language of ['en', 'it'] as const) {
    if (language === 'it') {
      await openSettingsPage(page, 'Preferences');
      await choose(page, 'language', 'Italian');
      await expect(page.locator('.settings-page__title')).toHaveText('Preferenze');
    }
    for (const shown of PAGES) {
      await openRoute(page, shown.path);
      await expect(page.locator(shown.texts)).toHaveText(shown[language]);
      // The title can be there while the rows are still loading, so the picture waits until no
      // placeholder is left.
      await expect(page.locator('contact-row-skeleton')).toHaveCount(0);
      await shot(page, `${shown.name}-${language}`);
    }
    // The latest calls of a colleague (with the monitor button) and of others keep their columns in line.
    await openRoute(page, '/home/dashboard');
    const directions = page.locator('latest-call-widget .latest-calls__direction');
    // Dario's calls in the earlier cases fill these rows: 202 twice, 203, 600 and Laura's number.
    // Run alone, this case wouldn't find them.
    await expect(directions).toHaveCount(5);
    await expect(page.locator('latest-call-widget spy-call-button')).not.toHaveCount(0);
    const lefts = await directions.evaluateAll((cells) =>
      cells.map((cell) => Math.round(cell.getBoundingClientRect().left)),
    );
    // The left edges are rounded to whole pixels and put in a set: five cells at 412 give a size
    // of 1, while a single cell at 440 would make it 2.
    expect(new Set(lefts).size).toBe(1);
    await openRoute(page, '/home/addressbook/locals');
    await row(page, 'Pizzeria da Gino').click();
    const details = page.locator('contact-details-modal');
    await expect(details).toContainText('Pizzeria da Gino');
    await shot(page, `contact-details-${language}`);
    await details.locator('.close-modal').click();
    await page.locator('.contacts-menu__add-button').click();
    await page.locator('.contacts-menu__add-vcard').click();
    const importModal = page.locator('app-import-contact-modal');
    await expect(importModal.locator('.modal-title')).toHaveText(
      language === 'en' ? 'Import contact' : 'Importa contatto',
    );
    await shot(page, `import-${language}`);
    await importModal.locator('.btn-close').click();
    await expect(importModal).toHaveCount(0);
  }
  // The page and the language now go by their Italian names, so the way back asks for "Preferenze"
  // and "Inglese".
  await openSettingsPage(page, 'Preferenze');
  await choose(page, 'language', 'Inglese');
  await expect(page.locator('.settings-page__title')).toHaveText('Preferences');
});
