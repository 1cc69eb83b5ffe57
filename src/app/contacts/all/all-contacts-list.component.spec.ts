import { ScrollingModule } from '@angular/cdk/scrolling';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NgbModal } from '@ng-bootstrap/ng-bootstrap';
import { firstValueFrom } from 'rxjs';
import type { AddressbookRecord } from '../../contacts-core/addressbook-record';
import { toStored } from '../../contacts-core/addressbook.service';
import { ContactDetailsModalComponent } from '../../contacts-core/contact-details-modal/contact-details-modal.component';
import { AddressbookType } from '../../contacts-core/contact.enums';
import { DatabaseService } from '../../core/database/database.service';
import { NotificationService } from '../../core/notifications/notification.service';
import { SipStatus } from '../../telephony/sip/sip-status';
import { ContactsModule } from '../contacts.module';
import { InternalContactsDetailModalComponent } from '../internal/internal-contacts-detail-modal.component';
import {
  closeModals,
  configureContactsTestBed,
  pbxBook,
  signIn,
  texts,
  until,
  type ContactsBed,
} from '../testing/contacts-test-bed';
import { AllContactsListComponent } from './all-contacts-list.component';

describe('all contacts list', () => {
  let bed: ContactsBed;
  let database: DatabaseService;
  let fixture: ComponentFixture<AllContactsListComponent>;
  let list: AllContactsListComponent;

  const rows = () => texts(fixture.nativeElement as HTMLElement, '.contact-row__name');
  const listed = () => list.rows().map((r) => [r.firstName, r.lastName].filter(Boolean).join(' '));

  afterEach(() => closeModals());

  async function open(locals: AddressbookRecord[] = []): Promise<void> {
    bed = configureContactsTestBed([ContactsModule, ScrollingModule]);
    bed.api.pbxBook = pbxBook(
      [
        [11, 'Dario', 'Demo', '201'],
        [12, 'Anna', 'Rossi', '202'],
      ],
      [[31, 'Sales', '600', 'QUEUE']],
    );
    signIn();
    database = TestBed.inject(DatabaseService);
    if (locals.length) await firstValueFrom(database.addMultipleAddressbookRecords(locals.map(toStored)));
    fixture = TestBed.createComponent(AllContactsListComponent);
    list = fixture.componentInstance;
    fixture.detectChanges();
    await until(fixture, () => !list.loading() && list.all().length > 0);
    // The virtual list measures its viewport before it draws rows.
    await until(fixture, () => rows().length > 0);
  }

  const local = (firstName: string, lastName?: string): AddressbookRecord => ({
    type: AddressbookType.LOCAL,
    firstName,
    lastName,
    favorite: 0,
    numbers: [{ number: '+3906' }],
    defaultNumber: { number: '+3906' },
  });

  it('lists colleagues and groups before the local contacts, and only shared records get a menu', async () => {
    await open([local('Zoe', 'Local'), local('Bruno')]);
    expect(listed()).toEqual(['Dario Demo', 'Anna Rossi', 'Sales', 'Zoe Local', 'Bruno']);
    expect(rows().slice(0, 3)).toEqual(['Dario Demo', 'Anna Rossi', 'Sales']);
    expect(texts(fixture.nativeElement, 'group-type-chip')).toEqual(['queue']);
    expect(fixture.nativeElement.querySelectorAll('.contact-row-menu__more')).toHaveLength(0);
  });

  it('filters the rows by name or number once the search text is still', async () => {
    await open([local('Zoe', 'Local'), local('Bruno')]);
    list.form.controls.search.setValue('LOCAL');
    await until(fixture, () => listed().length === 1);
    expect(rows()).toEqual(['Zoe Local']);
    list.form.controls.search.setValue('20');
    await until(fixture, () => listed().length === 2);
    expect(rows()).toEqual(['Dario Demo', 'Anna Rossi']);
    list.form.controls.search.setValue('');
    await until(fixture, () => listed().length === 5);
  });

  it('opens the contact-details modal for a local contact, and the internal one for a colleague', async () => {
    await open([local('Zoe', 'Local')]);
    const opened = vi.spyOn(TestBed.inject(NgbModal), 'open');
    const element = fixture.nativeElement as HTMLElement;
    list.onOpenDetails(list.rows()[3]);
    element.querySelectorAll<HTMLElement>('.contact-row')[0].click();
    expect(opened.mock.calls.map(([component]) => component)).toEqual([
      ContactDetailsModalComponent,
      InternalContactsDetailModalComponent,
    ]);
    const details = opened.mock.results[0].value.componentInstance as ContactDetailsModalComponent;
    expect(details.contact.firstName).toBe('Zoe');
    for (const result of opened.mock.results) result.value.close();
  });

  it('deletes a local contact from its detail modal with the list toast and takes it off the rows', async () => {
    // The name reaches the toast as a value, which the toast escapes; inside the text it would be markup.
    const name = '<i>x</i><img src=http://127.0.0.1:9/x>';
    await open([local(name, 'Local')]);
    const toasts: unknown[] = [];
    vi.spyOn(TestBed.inject(NotificationService), 'success').mockImplementation(
      (text, options) => void toasts.push([text, options?.messageParameters]),
    );
    const opened = vi.spyOn(TestBed.inject(NgbModal), 'open');
    list.onOpenDetails(list.rows()[3]);
    (opened.mock.results[0].value.componentInstance as ContactDetailsModalComponent).onDeleteLocal.emit();
    await until(fixture, () => listed().length === 3);
    expect(toasts).toEqual([['contacts.all.delete-success', { name: `${name} Local` }]]);
    expect((await firstValueFrom(database.getAllAddressbookByType(AddressbookType.LOCAL))).length).toBe(0);
  });

  it('shows the stored records when the PBX address book cannot be fetched, without staying on placeholders', async () => {
    bed = configureContactsTestBed([ContactsModule, ScrollingModule]);
    bed.api.fail('GET', /\/address-book$/);
    signIn();
    database = TestBed.inject(DatabaseService);
    await firstValueFrom(database.addAddressbookRecord(toStored(local('Zoe', 'Local'))));
    fixture = TestBed.createComponent(AllContactsListComponent);
    list = fixture.componentInstance;
    fixture.detectChanges();
    await until(fixture, () => !list.loading());
    await until(fixture, () => rows().length === 1);
    expect(fixture.nativeElement.querySelectorAll('contact-row-skeleton')).toHaveLength(0);
  });

  it('asks for presence only once the softphone is registered, by presence id', async () => {
    await open();
    expect(bed.telephony.subscribed).toEqual([]);
    bed.telephony.sipStatus.next(SipStatus.OFFLINE);
    expect(bed.telephony.subscribed).toEqual([]);
    bed.telephony.sipStatus.next(SipStatus.REGISTERED);
    expect(bed.telephony.subscribed).toEqual(['201', '202']);
    bed.telephony.presence.next({ entity: '202', status: 'on the phone' });
    expect(list.all().find((r) => r.firstName === 'Anna')?.status).toBe('on the phone');
  });
});
