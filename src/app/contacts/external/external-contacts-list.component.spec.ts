/*
 * Runs the shared contacts list against a test bed whose API records requests and can be told to
 * fail or to hold answers back. Each test calls `open`, which prepares the contacts, the session
 * and the toast spies before it creates the component, because creation starts the first load.
 * `open` does not wait for that load, so the tests poll with `until` before they compare rendered
 * rows, recorded request bodies and toast keys.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { AddressbookService } from '../../contacts-core/addressbook.service';
import { ContactSearchProperty } from '../../contacts-core/contact.enums';
import { NotificationService } from '../../core/notifications/notification.service';
import { UtilsService } from '../../core/utils/utils.service';
import { ContactsModule } from '../contacts.module';
import {
  configureContactsTestBed,
  settle,
  sharedContact,
  signIn,
  texts,
  until,
  type ContactsBed,
} from '../testing/contacts-test-bed';
import { ExternalContactsListComponent } from './external-contacts-list.component';

const { FIRST_NAME, LAST_NAME } = ContactSearchProperty;

describe('shared contacts list', () => {
  let bed: ContactsBed;
  let fixture: ComponentFixture<ExternalContactsListComponent>;
  let list: ExternalContactsListComponent;
  // Success and error toasts share one array in the order they were raised, so an exact comparison
  // also proves that no other toast came up.
  let toasts: { kind: string; key: string }[];

  const rows = () => texts(fixture.nativeElement as HTMLElement, '.contact-row__name');
  const searches = () => bed.api.seen('POST', /^\/v2\/contacts\/search$/);

  // The defaults give a company with an add-on and an ordinary session; a test passes other values
  // to change the plan or the role. The first `detectChanges` runs `ngOnInit`, so whatever must
  // apply to the component's start has to be set above it.
  async function open(addons = ['address_book_v1'], session = {}): Promise<void> {
    bed = configureContactsTestBed([ContactsModule]);
    // One contact for each case the rows tell apart: a plain one, one without last name or phones,
    // one from a CRM, and one whose source is a user.
    bed.api.contacts = [
      sharedContact(7001, 'Laura', { last_name: 'Neri' }),
      sharedContact(7002, 'Hotel Centrale', { last_name: null, phones: [] }),
      sharedContact(7003, 'Stefano', {
        last_name: 'Galli',
        crm_name: 'HubSpot',
        crm_contact_url: 'https://crm.example/contacts/3',
        source: 'INTEGRATION' as never,
      }),
      sharedContact(7004, 'Anna', { last_name: 'User', source: 'USER' as never }),
    ];
    toasts = [];
    signIn(session, addons);
    const notifications = TestBed.inject(NotificationService);
    vi.spyOn(notifications, 'success').mockImplementation(
      (key) => void toasts.push({ kind: 'success', key }),
    );
    vi.spyOn(notifications, 'error').mockImplementation((key) => void toasts.push({ kind: 'error', key }));
    fixture = TestBed.createComponent(ExternalContactsListComponent);
    list = fixture.componentInstance;
    fixture.detectChanges();
  }

  // Writes the whole control value at once. `valueChanges` fires immediately, but the request
  // follows only after the debounce.
  function search(input: string): void {
    list.form.controls.search.setValue({
      input,
      searchProperties: [FIRST_NAME, LAST_NAME],
      countryPhoneCode: '39',
    });
  }

  it('loads five contacts first, then asks for the right to change them, and marks stored favourites', async () => {
    await open();
    // The right is requested only after the first page is shown, so waiting for the rows alone
    // would check `/v1/users` too early.
    await until(fixture, () => rows().length === 4 && list.canUpdate());
    expect(searches()[0].body).toEqual({ page: 0, size: 5 });
    expect(searches()[0].headers['Tesmar-Company-ID']).toBe('1001');
    expect(bed.api.seen('GET', /^\/v1\/users$/)).toHaveLength(1);
    expect(rows()).toEqual(['Laura Neri', 'Hotel Centrale', 'Stefano Galli', 'Anna User']);
    expect(texts(fixture.nativeElement, '.contact-row__number')[1]).toBe('No phone number');
    // A CRM contact offers its CRM page, the others a menu.
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('.external-list__crm')).toHaveLength(1);
    // Four rows less the one CRM row leaves three menus.
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('.contact-row-menu__more')).toHaveLength(
      3,
    );
  });

  it('shows its failure toast and an empty list when a load fails, and never asks for the right then', async () => {
    await open();
    bed.api.fail('POST', /^\/v2\/contacts\/search$/);
    // Called directly, this drops any load still running, so the failing request decides what is
    // shown.
    list.getContacts(null, 0, 5);
    await until(fixture, () => !list.isLoading() && toasts.length > 0);
    expect(toasts).toContainEqual({ kind: 'error', key: 'contacts.external.notifications.failure-api' });
    expect(texts(fixture.nativeElement, '.contact-row--empty')).toEqual(['No contacts found']);
    expect(list.response()).toMatchObject({ total_pages: 0, first: true, last: true });
  });

  it('shows the latest load: an older answer that comes last replaces nothing', async () => {
    await open();
    await until(fixture, () => rows().length === 4);
    const held = bed.api.hold('POST', /^\/v2\/contacts\/search$/);
    search('la');
    // The search must be held before the import starts its own request; otherwise indexes 0 and 1
    // would not stand for the older and the newer load.
    await until(fixture, () => held.count() === 1, 200);
    // An import finishes while the search still waits for its answer.
    bed.api.contacts = [sharedContact(7010, 'Imported')];
    TestBed.inject(AddressbookService).externalContactImported$.next();
    await until(fixture, () => held.count() === 2);
    // Answers the newer request first, then the older one below, which reverses the order in which
    // they were sent.
    held.release(1);
    await until(fixture, () => rows()[0] === 'Imported Shared');
    // This list differs from the imported one, so an old answer that got through would change the
    // rows.
    bed.api.contacts = [sharedContact(7001, 'Laura', { last_name: 'Neri' })];
    held.release(0);
    // Nothing visible should happen here, so there is no condition to poll for and the test simply
    // gives the old answer time to arrive.
    await settle(20);
    fixture.detectChanges();
    expect(rows()).toEqual(['Imported Shared']);
    expect(list.isLoading()).toBe(false);
  });

  it('calls the first contact of a search that Enter was pressed before, not the list shown then', async () => {
    await open();
    await until(fixture, () => rows().length === 4);
    search('stef');
    // Enter comes before the debounce ends, so the component only remembers it. That is why no
    // call exists yet although four contacts are on screen.
    list.callContactWithEnter();
    expect(bed.telephony.calls).toEqual([]);
    await until(fixture, () => bed.telephony.calls.length > 0, 200);
    expect(bed.telephony.calls.map((c) => c.number)).toEqual(['+39027003']);
    expect(searches().at(-1)!.body).toEqual({
      input: 'stef',
      properties: [FIRST_NAME, LAST_NAME],
      page: 0,
      size: 5,
    });
  });

  it('deletes after confirmation, reloads the first page and reports it; a failed delete says so', async () => {
    await open();
    await until(fixture, () => rows().length === 4 && list.canUpdate());
    vi.spyOn(TestBed.inject(NotificationService), 'askConfirmation').mockResolvedValue('ok');
    await list.deleteRecord(list.rec()[0]);
    // `deleteRecord` resolves once the request is sent. The toast comes later, after the reload,
    // so it marks the end of the whole sequence.
    await until(fixture, () => toasts.length > 0);
    const deleted = bed.api.seen('DELETE', /^\/v2\/contacts\/7001$/)[0];
    expect(deleted.headers).toMatchObject({ 'Tesmar-Company-ID': '1001', 'Tesmar-User-ID': '5011' });
    expect(searches().at(-1)!.body).toEqual({ page: 0, size: 5 });
    expect(toasts).toEqual([{ kind: 'success', key: 'contacts.external.notifications.success-delete' }]);
    expect(rows()).not.toContain('Laura Neri');

    // The pattern takes any id because the first row is now another contact. Earlier toasts stay
    // in the array, so the failure is found at index 1.
    bed.api.fail('DELETE', /^\/v2\/contacts\/\d+$/);
    await list.deleteRecord(list.rec()[0]);
    await until(fixture, () => toasts.length > 1);
    expect(toasts[1]).toEqual({ kind: 'error', key: 'contacts.external.notifications.failure-delete' });
  });

  it('keeps Edit and Delete disabled without the right, and offers Edit only for a phone-book contact not made by a user', async () => {
    await open();
    // Setting this after `open` is early enough, because the right is read only once the first
    // page has arrived. The id is that of the signed-in user.
    bed.api.permissions = [{ aggregate_id: '5011', can_update: false }];
    await until(fixture, () => rows().length === 4);
    await settle(20);
    expect(list.canUpdate()).toBe(false);
    // The gap skips Stefano, the CRM contact. `canEdit` looks at the contact alone, so Laura and
    // Hotel give true even while `canUpdate` is false.
    const [laura, hotel, , anna] = list.rec();
    expect([laura, hotel, anna].map((c) => list.canEdit(c))).toEqual([true, true, false]);
  });

  // The last column lists the links expected to open: the capital scheme comes out in lower case,
  // and the two values that are not web addresses open nothing.
  it.each([
    ['a web page', 'https://crm.example/contacts/3', ['https://crm.example/contacts/3']],
    ['a scheme in capitals', 'HTTPS://crm.example/c', ['https://crm.example/c']],
    ['a script', 'javascript:alert(1)', []],
    ['a local script', '/usr/local/bin/pop.sh', []],
  ])('opens a CRM link that is %s only as a web address', async (_name, url, opened) => {
    await open();
    const links: string[] = [];
    vi.spyOn(TestBed.inject(UtilsService), 'openExternalLink').mockImplementation(
      (link) => void links.push(link),
    );
    list.openLink(new MouseEvent('click'), { id: 1, CRM: 'HubSpot', crm_contact_url: url });
    expect(links).toEqual(opened);
  });

  it('explains the plan when the company has neither add-on, and sends an administrator to the shop with the user name encoded', async () => {
    await open([], { is_administrator: true });
    await until(fixture, () => texts(fixture.nativeElement, '.external-list__disclaimer').length > 0);
    // The plan does not stop the first load: one search is sent even with neither add-on.
    expect(searches()).toHaveLength(1);
    const links: string[] = [];
    vi.spyOn(TestBed.inject(UtilsService), 'openExternalLink').mockImplementation(
      (link) => void links.push(link),
    );
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLButtonElement>('.external-list__activate-button')!
      .click();
    expect(links).toEqual([
      'https://panel.parlino.example/login/#/signin?email=dario%40parlino.test&admin=true&section=shop',
    ]);
  });

  it('moves to the last page that a new page size still has', async () => {
    await open();
    // With 23 contacts, pages of 5 run from 0 to 4. Pages of 10 need ceil(23 / 10) = 3, so page 4
    // has to become page 2.
    bed.api.contacts = Array.from({ length: 23 }, (_, i) => sharedContact(8000 + i, `C${i}`));
    // `changeCurrentPage` returns without doing anything while a load is running.
    await until(fixture, () => !list.isLoading());
    list.changeCurrentPage(4);
    await until(fixture, () => !list.isLoading() && list.response()?.pageable.page_number === 4);
    list.selectPageSize(10);
    await until(fixture, () => !list.isLoading() && list.response()?.pageable.page_size === 10);
    expect(searches().at(-1)!.body).toEqual({ page: 2, size: 10 });
  });
});
