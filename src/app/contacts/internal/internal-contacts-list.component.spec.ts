import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NgbModal } from '@ng-bootstrap/ng-bootstrap';
import { firstValueFrom, throwError } from 'rxjs';
import { AddressbookType, FavoriteType } from '../../contacts-core/contact.enums';
import { toStored } from '../../contacts-core/addressbook.service';
import { mapInternalUserRecords } from '../../contacts-core/record-mapping';
import { DatabaseService } from '../../core/database/database.service';
import { ContactsModule } from '../contacts.module';
import {
  closeModals,
  configureContactsTestBed,
  pbxBook,
  signIn,
  texts,
  until,
  type ContactsBed,
} from '../testing/contacts-test-bed';
import { InternalContactsDetailModalComponent } from './internal-contacts-detail-modal.component';
import { InternalContactsListComponent } from './internal-contacts-list.component';

// The signed-in user (PBX user 12) may listen in on Dario.
const SPY_ON_DARIO = [
  {
    id: 11,
    extension_number: '201',
    call_spy_callflow: { allowed_user_ids: [{ id: 12 }], feature_code: '*33' },
  },
];

describe('internal contacts list', () => {
  let bed: ContactsBed;
  let fixture: ComponentFixture<InternalContactsListComponent>;
  let list: InternalContactsListComponent;
  let database: DatabaseService;

  const element = () => fixture.nativeElement as HTMLElement;
  const rows = () => texts(element(), '.contact-row__name');

  afterEach(() => closeModals());

  async function open(): Promise<void> {
    bed = configureContactsTestBed([ContactsModule]);
    bed.api.pbxBook = pbxBook(
      [
        [11, 'Dario', 'Demo', '201'],
        [120, 'Zeno', 'Bianchi', '212'],
        [12, 'Anna', 'Rossi', '202'],
      ],
      [
        [12, 'Sales', '600', 'GROUP'],
        [41, 'Support', '610', 'QUEUE'],
      ],
    );
    signIn({ pbx_user_id: 12 }, ['address_book_v1'], SPY_ON_DARIO);
    database = TestBed.inject(DatabaseService);
    fixture = TestBed.createComponent(InternalContactsListComponent);
    list = fixture.componentInstance;
    fixture.detectChanges();
    await until(fixture, () => rows().length === 5);
  }

  function type(text: string): void {
    list.onOpenSearch();
    fixture.detectChanges();
    const field = element().querySelector<HTMLInputElement>('.contact-list__search-field')!;
    field.value = text;
    field.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  }

  it('leaves its placeholders when neither the local database nor the PBX address book answers', async () => {
    bed = configureContactsTestBed([ContactsModule]);
    bed.api.fail('GET', /\/address-book$/);
    signIn({ pbx_user_id: 12 });
    database = TestBed.inject(DatabaseService);
    vi.spyOn(database, 'getAllAddressbookByType').mockReturnValue(
      throwError(() => new Error('database blocked')),
    );
    fixture = TestBed.createComponent(InternalContactsListComponent);
    list = fixture.componentInstance;
    fixture.detectChanges();
    await until(fixture, () => !list.isListLoading() && bed.api.seen('GET', /\/address-book$/).length > 0);
    expect(element().querySelectorAll('contact-row-skeleton')).toHaveLength(0);
  });

  it('lists the users before the groups and marks only the own user record', async () => {
    await open();
    expect(rows()).toEqual(['Dario Demo', 'Zeno Bianchi', 'Anna Rossi', 'Sales', 'Support']);
    expect(texts(element(), '.contact-row__you')).toEqual(['You']);
    const own = element().querySelector('.contact-row__you')!.closest('.contact-row')!;
    expect(own.querySelector('.contact-row__name')!.textContent?.trim()).toBe('Anna Rossi');
    expect(texts(element(), 'group-type-chip')).toEqual(['group', 'queue']);
  });

  it('filters as typed by name or extension, and a group never matches by a last name it lacks', async () => {
    await open();
    type('20');
    expect(rows()).toEqual(['Dario Demo', 'Anna Rossi']);
    type('sales r');
    expect(rows()).toEqual([]);
    expect(texts(element(), '.contact-row--empty')).toEqual(['No contacts found']);
    type('SUP');
    expect(rows()).toEqual(['Support']);
    type('');
    expect(rows()).toHaveLength(5);
  });

  it('marks a favourite on the record and as an entry by its remote id, and keeps it through a refresh', async () => {
    await open();
    element().querySelectorAll<HTMLElement>('favorite-icon')[0].click();
    await vi.waitFor(async () =>
      expect(await firstValueFrom(database.getAllFavoritesByType(FavoriteType.INTERNAL))).toMatchObject([
        { contactId: 'u11' },
      ]),
    );
    // The refresh ends with a new list read back from the database: wait for that, or its write would
    // still run when the next test starts on a fresh database.
    const shown = list.records();
    list.getNewData();
    await until(fixture, () => list.records() !== shown && rows().length === 5);
    expect(bed.api.seen('GET', /\/address-book$/)).toHaveLength(2);
    expect(element().querySelectorAll('.contact-row__favorite--set')).toHaveLength(1);
    await vi.waitFor(async () => {
      const stored = await firstValueFrom(database.getAllAddressbookByType(AddressbookType.INTERNAL_USER));
      expect(stored.find((r) => r.remoteId === 'u11')?.favorite).toBe(1);
    });
  });

  it('subscribes users to presence and enables the monitor button while the colleague is on the phone', async () => {
    await open();
    // The refresh from the PBX binds presence; the first local read may show the rows before it.
    await until(fixture, () => bed.telephony.subscribed.length === 3);
    expect(bed.telephony.subscribed).toEqual(['201', '212', '202']);
    const spy = () => element().querySelector<HTMLButtonElement>('spy-call-button button');
    expect(element().querySelectorAll('spy-call-button button')).toHaveLength(1);
    expect(spy()!.disabled).toBe(true);
    bed.telephony.presence.next({ entity: '201', status: 'on the phone' });
    fixture.detectChanges();
    expect(spy()!.disabled).toBe(false);
    spy()!.click();
    expect(bed.telephony.spyCalls).toEqual([{ number: '201', featureCode: '*33' }]);
    bed.telephony.presence.next({ entity: '201', status: 'available' });
    fixture.detectChanges();
    expect(spy()!.disabled).toBe(true);
  });

  it('draws the statuses already known with the first rows from the local database, before the refresh answers', async () => {
    bed = configureContactsTestBed([ContactsModule]);
    signIn({ pbx_user_id: 12 }, ['address_book_v1'], SPY_ON_DARIO);
    const refresh = bed.api.hold('GET', /\/address-book$/);
    database = TestBed.inject(DatabaseService);
    const users = mapInternalUserRecords(
      pbxBook([
        [11, 'Dario', 'Demo', '201'],
        [12, 'Anna', 'Rossi', '202'],
      ]).users!,
    );
    for (const user of users) await firstValueFrom(database.addAddressbookRecord(toStored(user)));
    bed.telephony.known = [{ entity: '201', status: 'on the phone' }];
    fixture = TestBed.createComponent(InternalContactsListComponent);
    fixture.detectChanges();
    await until(fixture, () => rows().length === 2);
    expect(refresh.count()).toBe(1);
    const statuses = [...element().querySelectorAll('.contact-row .prl-avatar__status')].map(
      (dot) => dot.className,
    );
    expect(statuses[0]).toContain('prl-avatar__status--on-the-phone');
    expect(statuses[1]).not.toContain('prl-avatar__status--on-the-phone');
    expect(element().querySelector<HTMLButtonElement>('spy-call-button button')!.disabled).toBe(false);
    // Subscribing is the refresh's part.
    expect(bed.telephony.subscribed).toEqual([]);
  });

  it('stores every favourite change made in the detail modal, and calls from it', async () => {
    await open();
    const opened = vi.spyOn(TestBed.inject(NgbModal), 'open');
    element().querySelectorAll<HTMLElement>('.contact-row')[2].click();
    const modal = opened.mock.results[0].value.componentInstance as InternalContactsDetailModalComponent;
    modal.onToggleFavorite();
    modal.onToggleFavorite();
    modal.onToggleFavorite();
    fixture.detectChanges();
    expect(element().querySelectorAll('.contact-row__favorite--set')).toHaveLength(1);
    await vi.waitFor(async () => {
      const stored = await firstValueFrom(database.getAllAddressbookByType(AddressbookType.INTERNAL_USER));
      expect(stored.find((r) => r.remoteId === 'u12')?.favorite).toBe(1);
    });
    modal.call();
    expect(bed.telephony.calls.map((c) => c.number)).toEqual(['202']);
  });
});
