import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { firstValueFrom, throwError } from 'rxjs';
import type { AddressbookRecord } from '../../contacts-core/addressbook-record';
import { AddressbookService, toStored } from '../../contacts-core/addressbook.service';
import { AddressbookType, FavoriteType } from '../../contacts-core/contact.enums';
import { DatabaseService } from '../../core/database/database.service';
import { NotificationService } from '../../core/notifications/notification.service';
import { ContactsModule } from '../contacts.module';
import { closeModals, configureContactsTestBed, signIn, texts, until } from '../testing/contacts-test-bed';
import { LocalContactsListComponent } from './local-contacts-list.component';

describe('local contacts list', () => {
  let fixture: ComponentFixture<LocalContactsListComponent>;
  let list: LocalContactsListComponent;
  let database: DatabaseService;
  let toasts: { key: string; parameters?: unknown }[];

  const rows = () => texts(fixture.nativeElement as HTMLElement, '.contact-row__name');
  const page = () => list.paginationData()!;

  afterEach(() => closeModals());

  async function open(count: number): Promise<void> {
    configureContactsTestBed([ContactsModule]);
    signIn();
    database = TestBed.inject(DatabaseService);
    toasts = [];
    const notifications = TestBed.inject(NotificationService);
    const record = (key: string, options?: { messageParameters?: unknown }) =>
      void toasts.push({ key, parameters: options?.messageParameters });
    vi.spyOn(notifications, 'success').mockImplementation(record);
    vi.spyOn(notifications, 'error').mockImplementation(record);
    const records: AddressbookRecord[] = Array.from({ length: count }, (_, i) => ({
      type: AddressbookType.LOCAL,
      firstName: `Local ${String(i + 1).padStart(2, '0')}`,
      favorite: 0,
      defaultNumber: i === 0 ? null : { number: `+3906${i}` },
    }));
    if (count) await firstValueFrom(database.addMultipleAddressbookRecords(records.map(toStored)));
    fixture = TestBed.createComponent(LocalContactsListComponent);
    list = fixture.componentInstance;
    fixture.detectChanges();
    await until(fixture, () => !list.loading() && !!list.paginationData());
  }

  it.each([
    [0, 0, 0],
    [10, 1, 10],
    [11, 2, 10],
    [20, 2, 10],
  ])('%i local contacts make %i pages, %i on the first', async (count, pages, shown) => {
    await open(count);
    expect(page()).toMatchObject({ total_pages: pages, first: true, last: pages <= 1 });
    expect(rows()).toHaveLength(shown);
    if (!count) expect(texts(fixture.nativeElement, '.contact-row--empty')).toEqual(['No contacts found']);
  });

  it('shows the last rows of 23 at size 5 and goes back to page 1 of 10 after a delete', async () => {
    await open(23);
    list.selectPageSize(5);
    list.changeCurrentPage(4);
    fixture.detectChanges();
    expect(rows()).toEqual(['Local 21', 'Local 22', 'Local 23']);
    vi.spyOn(TestBed.inject(NotificationService), 'askConfirmation').mockResolvedValue('ok');
    await list.deleteRecord(list.records().displayed[0]);
    await until(fixture, () => page().total_elements === 22);
    expect(page().pageable).toMatchObject({ page_number: 0, page_size: 10 });
    expect(toasts).toEqual([
      { key: 'contacts.local.delete-one-success', parameters: { contactName: 'Local 21' } },
    ]);
  });

  it('keeps the search text through a reload and finds contacts imported meanwhile', async () => {
    await open(3);
    list.searchOpen.set(true);
    list.searchInput.setValue('local 0');
    await until(fixture, () => rows().length === 3, 200);
    await firstValueFrom(
      database.addAddressbookRecord(
        toStored({ type: AddressbookType.LOCAL, firstName: 'Local 04', favorite: 0 }),
      ),
    );
    await firstValueFrom(
      database.addAddressbookRecord(toStored({ type: AddressbookType.LOCAL, firstName: 'Other' })),
    );
    TestBed.inject(AddressbookService).externalContactImported$.next();
    await until(fixture, () => rows().length === 4);
    expect(list.searchInput.value).toBe('local 0');
  });

  it('marks a favourite on the record and as a local entry by its key; the call button needs a number', async () => {
    await open(2);
    const element = fixture.nativeElement as HTMLElement;
    element.querySelectorAll<HTMLElement>('favorite-icon')[1].click();
    await vi.waitFor(async () => {
      const entries = await firstValueFrom(database.getAllFavoritesByType(FavoriteType.LOCAL));
      expect(entries.map((e) => e.contactId)).toEqual([String(list.records().displayed[1].id)]);
      const favorites = await firstValueFrom(database.getAllAddressbookRecordsByFavorite());
      expect(favorites.map((r) => r.firstName)).toEqual(['Local 02']);
    });
    const calls = element.querySelectorAll<HTMLButtonElement>('call-button button');
    expect([...calls].map((button) => button.disabled)).toEqual([true, false]);
  });

  it('keeps what it listed, without placeholders, when the local records cannot be read, and loads again later', async () => {
    await open(2);
    const read = vi
      .spyOn(database, 'getAllAddressbookByType')
      .mockReturnValueOnce(throwError(() => new Error('database blocked')));
    list.getContacts();
    await until(fixture, () => !list.loading());
    expect(rows()).toEqual(['Local 01', 'Local 02']);
    expect(fixture.nativeElement.querySelectorAll('contact-row-skeleton')).toHaveLength(0);
    read.mockRestore();
    await firstValueFrom(
      database.addAddressbookRecord(
        toStored({ type: AddressbookType.LOCAL, firstName: 'Local 03', favorite: 0 }),
      ),
    );
    list.getContacts();
    await until(fixture, () => rows().length === 3);
  });

  it('says so when a delete fails and keeps the contact', async () => {
    await open(1);
    vi.spyOn(database, 'deleteAddressbookRecord').mockReturnValue(throwError(() => new Error('disk full')));
    vi.spyOn(TestBed.inject(NotificationService), 'askConfirmation').mockResolvedValue('ok');
    await list.deleteRecord(list.records().displayed[0]);
    await until(fixture, () => toasts.length > 0);
    expect(toasts).toEqual([
      { key: 'contacts.external.notifications.failure-delete', parameters: undefined },
    ]);
    expect(rows()).toEqual(['Local 01']);
  });
});
