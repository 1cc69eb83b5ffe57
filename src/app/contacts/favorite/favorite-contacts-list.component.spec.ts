/*
 * Checks the list that joins favourites from the local database with shared ones fetched from the
 * service. Each test first calls `prepare`, which sets up the API, the session, the database and
 * the toast spies, and then `open`, which creates the component and waits for its first load. The
 * two are separate so that a test can make requests fail or sign in differently in between.
 * Results are read from the rendered rows, the recorded requests and the database itself.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NgbModal } from '@ng-bootstrap/ng-bootstrap';
import { firstValueFrom } from 'rxjs';
import type { AddressbookRecord } from '../../contacts-core/addressbook-record';
import { toStored } from '../../contacts-core/addressbook.service';
import { ContactDetailsModalComponent } from '../../contacts-core/contact-details-modal/contact-details-modal.component';
import { AddressbookType, FavoriteType } from '../../contacts-core/contact.enums';
import { DatabaseService } from '../../core/database/database.service';
import { NotificationService } from '../../core/notifications/notification.service';
import { ContactsModule } from '../contacts.module';
import {
  closeModals,
  configureContactsTestBed,
  pbxBook,
  sharedContact,
  signIn,
  texts,
  until,
  type ContactsBed,
} from '../testing/contacts-test-bed';
import { FavoriteContactsListComponent } from './favorite-contacts-list.component';

describe('favourite contacts list', () => {
  let bed: ContactsBed;
  let database: DatabaseService;
  let fixture: ComponentFixture<FavoriteContactsListComponent>;
  let list: FavoriteContactsListComponent;
  // Holds keys only; success and error toasts are not told apart here.
  let toasts: string[];

  const rows = () => texts(fixture.nativeElement as HTMLElement, '.contact-row__name');

  // Modals are attached outside the fixture's element, so they have to be closed separately or
  // they would remain for the next test.
  afterEach(() => closeModals());
  const searches = () => bed.api.seen('POST', /^\/v2\/contacts\/search$/);

  // The service always knows the same three shared contacts; just those named in `remoteIds`
  // become favourites. `locals` are written to the database as given, whatever their mark.
  async function prepare(locals: AddressbookRecord[] = [], remoteIds: number[] = []): Promise<void> {
    bed = configureContactsTestBed([ContactsModule]);
    bed.api.pbxBook = pbxBook([
      [11, 'Dario', 'Demo', '201'],
      [12, 'Anna', 'Rossi', '202'],
    ]);
    bed.api.contacts = [
      sharedContact(7001, 'Laura'),
      sharedContact(7002, 'Hotel'),
      sharedContact(7003, 'Stefano'),
    ];
    signIn();
    database = TestBed.inject(DatabaseService);
    toasts = [];
    const notifications = TestBed.inject(NotificationService);
    vi.spyOn(notifications, 'success').mockImplementation((key) => void toasts.push(key));
    vi.spyOn(notifications, 'error').mockImplementation((key) => void toasts.push(key));
    if (locals.length) await firstValueFrom(database.addMultipleAddressbookRecords(locals.map(toStored)));
    // Stored one after another so that the entries keep the given order, which the check of the
    // requested ids relies on.
    for (const id of remoteIds)
      await firstValueFrom(database.addFavorite({ contactId: String(id), type: FavoriteType.REMOTE }));
  }

  // Unlike `prepare`, this starts the loading, so failures and stored data must be in place before
  // it.
  async function open(): Promise<void> {
    fixture = TestBed.createComponent(FavoriteContactsListComponent);
    list = fixture.componentInstance;
    fixture.detectChanges();
    await until(fixture, () => !list.loading());
  }

  // A favourite by default; `fields` is spread last and can override any value, including the
  // mark.
  const local = (firstName: string, fields: Partial<AddressbookRecord> = {}): AddressbookRecord => ({
    type: AddressbookType.LOCAL,
    firstName,
    favorite: 1,
    defaultNumber: { number: '+39061' },
    ...fields,
  });

  it('lists local favourites, then the shared ones fetched in one request for exactly their ids', async () => {
    await prepare([local('Zeta'), local('Not a favourite', { favorite: 0 })], [7003, 7001, 7002]);
    await open();
    expect(searches()).toHaveLength(1);
    // The size equals the number of ids, so a single page holds all of them.
    expect(searches()[0].body).toEqual({ ids: ['7003', '7001', '7002'], page: 0, size: 3 });
    // The local favourite comes first. The shared ones appear in the order of the service's
    // contacts, not in that of the requested ids.
    expect(rows()).toEqual(['Zeta', 'Laura Shared', 'Hotel Shared', 'Stefano Shared']);
  });

  it('sends no shared-contacts request without shared favourites and shows the empty text', async () => {
    await prepare();
    await open();
    expect(searches()).toEqual([]);
    expect(texts(fixture.nativeElement, '.contact-row--empty')).toEqual(['No contacts found']);
  });

  it('leaves its loading state with the favourites it could load when a request fails', async () => {
    await prepare([local('Zeta')], [7001]);
    bed.api.fail('POST', /^\/v2\/contacts\/search$/);
    // The colleagues' address book fails as well, which leaves the database as the only source,
    // and Zeta comes from there.
    bed.api.fail('GET', /\/address-book$/);
    await open();
    expect(rows()).toEqual(['Zeta']);
    expect(fixture.nativeElement.querySelectorAll('contact-row-skeleton')).toHaveLength(0);
  });

  it('pages 25 favourites by 10, keeps the page within the new size, and starts again on a search', async () => {
    // Padding to two digits matters for the search below: "local 1" matches Local 10 to Local 19,
    // ten names. Unpadded, Local 1 would match too and make eleven.
    await prepare(Array.from({ length: 25 }, (_, i) => local(`Local ${String(i + 1).padStart(2, '0')}`)));
    await open();
    // Pages count from 0, so page 2 holds the last 5 of the 25.
    list.changeCurrentPage(2);
    fixture.detectChanges();
    expect(rows()).toHaveLength(5);
    // 25 favourites by 20 make two pages, so page 2 is pulled back to 1, which starts at the 21st
    // name.
    list.selectPageSize(20);
    fixture.detectChanges();
    expect(list.paginationData().pageable.page_number).toBe(1);
    expect(rows()[0]).toBe('Local 21');
    list.selectPageSize(50);
    fixture.detectChanges();
    expect(rows()).toHaveLength(25);
    list.searchOpen.set(true);
    list.form.controls.search.setValue('local 1');
    await until(fixture, () => !list.loading() && rows().length === 10, 200);
    expect(list.paginationData()).toMatchObject({ total_elements: 10, first: true });
    expect(list.paginationData().pageable).toMatchObject({ page_number: 0, page_size: 50 });
  });

  it('removes a favourite with its star from the list and the stores', async () => {
    await prepare([local('Zeta')], [7001]);
    await open();
    // Index 1 is the shared contact, since the local one is listed first.
    (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('favorite-icon')[1].click();
    await until(fixture, () => rows().length === 1);
    // The row can disappear before the database has finished its delete, so the stored entries are
    // polled.
    await vi.waitFor(async () =>
      expect(await firstValueFrom(database.getAllFavoritesByType(FavoriteType.REMOTE))).toEqual([]),
    );
  });

  it('applies every change of the mark made in the detail modal of a colleague', async () => {
    await prepare();
    await open();
    // Anna becomes a favourite elsewhere, then the list loads again.
    const anna = (await firstValueFrom(database.getAllAddressbookRecords())).find(
      (r) => r.firstName === 'Anna',
    )!;
    // Written straight to the database, which the open list does not notice; hence the explicit
    // `getContacts` after it.
    await firstValueFrom(database.updateAddressbookRecord({ ...anna, favorite: 1 }));
    list.getContacts();
    await until(fixture, () => rows().length === 1);
    // The spy has no replacement, so the real modal opens and its reference can be read from the
    // recorded result.
    const opened = vi.spyOn(TestBed.inject(NgbModal), 'open');
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.contact-row')!.click();
    const details = opened.mock.results[0].value.componentInstance as ContactDetailsModalComponent;
    details.onToggleFavorite();
    // The details stay open between the two toggles. The row has to go and then come back, which
    // proves that the list still listens after the first change.
    await until(fixture, () => rows().length === 0);
    details.onToggleFavorite();
    await until(fixture, () => rows().length === 1);
    opened.mock.results[0].value.close();
    // The view alone could be right by chance; this confirms that the last toggle also reached the
    // database.
    const stored = await firstValueFrom(database.getAllAddressbookRecordsByFavorite());
    expect(stored.map((r) => r.firstName)).toEqual(['Anna']);
  });

  it('says so when deleting a shared favourite fails, and keeps it', async () => {
    await prepare([], [7001]);
    bed.api.fail('DELETE', /^\/v2\/contacts\/\d+$/);
    await open();
    vi.spyOn(TestBed.inject(NotificationService), 'askConfirmation').mockResolvedValue('ok');
    // Shared favourites are deleted on the service, so the failing DELETE applies to this record.
    await list.deleteRecord(list.records().all[0]);
    await until(fixture, () => toasts.length > 0);
    expect(toasts).toEqual(['contacts.external.notifications.failure-delete']);
    expect(rows()).toEqual(['Laura Shared']);
  });

  it('marks the own record and offers the monitor button for a colleague on the phone only', async () => {
    await prepare();
    // Signs in again, before the list is created, with a device for Anna's extension 202 that
    // allows user 11 to monitor it. Only one of the two rows can therefore offer the button.
    signIn(
      {},
      ['address_book_v1'],
      [
        {
          id: 12,
          extension_number: '202',
          call_spy_callflow: { allowed_user_ids: [{ id: 11 }], feature_code: '*33' },
        },
      ],
    );
    await open();
    // Marks both colleagues as favourites so that the own record and the other one each get a row.
    for (const record of await firstValueFrom(database.getAllAddressbookRecords()))
      await firstValueFrom(database.updateAddressbookRecord({ ...record, favorite: 1 }));
    list.getContacts();
    await until(fixture, () => rows().length === 2);
    const element = fixture.nativeElement as HTMLElement;
    expect(texts(element, '.prl-chip_dark-grey')).toEqual(['You']);
    expect(element.querySelectorAll('spy-call-button button')).toHaveLength(1);
    // The button is present but disabled until a presence event reports extension 202 as on the
    // phone.
    expect(element.querySelector<HTMLButtonElement>('spy-call-button button')!.disabled).toBe(true);
    bed.telephony.presence.next({ entity: '202', status: 'on the phone' });
    fixture.detectChanges();
    expect(element.querySelector<HTMLButtonElement>('spy-call-button button')!.disabled).toBe(false);
  });
});
