/*
 * Runs the list component on a test bed with a scripted API and a database filled before the
 * component exists, then checks its rows, search, modals, edits, deletion, rights and presence.
 * `open` does the usual setup and fills the variables shared by the helpers, so it must finish
 * before a test reads `list` or the rows. Tests that need other API answers set them before
 * sign-in and repeat those steps themselves. Modals are reached through a spy on `NgbModal.open`,
 * which still opens them and keeps each reference in its results.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NgbModal, type NgbModalRef } from '@ng-bootstrap/ng-bootstrap';
import { firstValueFrom } from 'rxjs';
import { AddEditContactModalComponent } from '../../contacts-core/add-edit-contact-modal/add-edit-contact-modal.component';
import type { ContactFormValue } from '../../contacts-core/add-edit-contact-form/contact-form-value';
import type { AddressbookRecord } from '../../contacts-core/addressbook-record';
import { toStored } from '../../contacts-core/addressbook.service';
import { ContactDetailsModalComponent } from '../../contacts-core/contact-details-modal/contact-details-modal.component';
import { AddressbookType, PhoneNumberLabel } from '../../contacts-core/contact.enums';
import { DatabaseService } from '../../core/database/database.service';
import { NotificationService } from '../../core/notifications/notification.service';
import { SipStatus } from '../../telephony/sip/sip-status';
import { ContactsModule } from '../contacts.module';
import { ExternalContactsDetailModalComponent } from '../external/external-contacts-detail-modal.component';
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

  // Names as drawn in the page. The virtual list draws only what its viewport needs, so the full
  // order is checked with `listed`, which reads the component's own rows.
  const rows = () => texts(fixture.nativeElement as HTMLElement, '.contact-row__name');
  // Dropping empty parts keeps a record without a last name free of a trailing blank: "Bruno", not
  // "Bruno ".
  const listed = () => list.rows().map((r) => [r.firstName, r.lastName].filter(Boolean).join(' '));

  // Modals are attached to the document, not to the fixture, so one left open would be found by a
  // later test that searches `document`.
  afterEach(() => closeModals());

  // Stores `locals` before the component is created, so they are there at its first load. The
  // three PBX entries are always present, which is why the first stored record sits at index 3 of
  // the rows.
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
    // Loading being over does not prove that records arrived, so a filled list is awaited too. The
    // PBX entries fill it even when `locals` is empty.
    await until(fixture, () => !list.loading() && list.all().length > 0);
    // The virtual list measures its viewport before it draws rows.
    await until(fixture, () => rows().length > 0);
  }

  // The number must not contain "20": the search test expects that text to match the extensions
  // 201 and 202 only.
  const local = (firstName: string, lastName?: string): AddressbookRecord => ({
    type: AddressbookType.LOCAL,
    firstName,
    lastName,
    favorite: 0,
    numbers: [{ number: '+3906' }],
    defaultNumber: { number: '+3906' },
  });

  // The expected order is that of the setup, not the alphabet: Dario stays before Anna, and Zoe
  // before Bruno. No shared record is stored here, hence no menu at all.
  it('lists colleagues and groups before the local contacts, and only shared records get a menu', async () => {
    await open([local('Zoe', 'Local'), local('Bruno')]);
    expect(listed()).toEqual(['Dario Demo', 'Anna Rossi', 'Sales', 'Zoe Local', 'Bruno']);
    expect(rows().slice(0, 3)).toEqual(['Dario Demo', 'Anna Rossi', 'Sales']);
    expect(texts(fixture.nativeElement, 'group-type-chip')).toEqual(['queue']);
    expect(fixture.nativeElement.querySelectorAll('.contact-row-menu__more')).toHaveLength(0);
  });

  // "LOCAL" finds "Zoe Local" whatever the case, while Bruno, a local record too, has no last name
  // to match. "20" is in 201 and 202 but neither in 600 nor in +3906. The filter applies with a
  // delay, so each step waits for the row count.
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
    // Index 3 is Zoe, after two colleagues and one group; the click on the first drawn row below
    // then opens Dario.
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
    // Replaces the toast and records its text key and parameters, so the test can see that the
    // name is passed apart from the text.
    vi.spyOn(TestBed.inject(NotificationService), 'success').mockImplementation(
      (text, options) => void toasts.push([text, options?.messageParameters]),
    );
    const opened = vi.spyOn(TestBed.inject(NgbModal), 'open');
    list.onOpenDetails(list.rows()[3]);
    // Emitting the modal's output stands for the user's delete; the list has to do the rest:
    // remove the row, show the toast and clear the database.
    (opened.mock.results[0].value.componentInstance as ContactDetailsModalComponent).onDeleteLocal.emit();
    await until(fixture, () => listed().length === 3);
    expect(toasts).toEqual([['contacts.all.delete-success', { name: `${name} Local` }]]);
    expect((await firstValueFrom(database.getAllAddressbookByType(AddressbookType.LOCAL))).length).toBe(0);
  });

  // The spread comes first so that the type set after it replaces LOCAL. Without `remoteId` the
  // record is a shared one that the service cannot address.
  const external = (firstName: string, remoteId?: string): AddressbookRecord => ({
    ...local(firstName, 'Shared'),
    type: AddressbookType.EXTERNAL,
    CRM: 'Parlino',
    remoteId,
  });

  const formValue = (firstName: string): ContactFormValue => ({
    firstName,
    lastName: 'Shared',
    numbers: [{ number: '+3906', label: PhoneNumberLabel.PRIMARY }],
    emails: [],
    street: null,
    postal_code: null,
    province: null,
    city: null,
    job_title: null,
    website: null,
    company_name: null,
    country: null,
    address_line: null,
    id: null,
  });

  it('saves an edit of a shared row under its id on the service, and sends nothing for a row without one', async () => {
    await open([external('Remo', 'c-7001'), external('Orfeo')]);
    bed.api.answer('PUT', /^\/v2\/contacts\//, () => ({}));
    const errors: string[] = [];
    vi.spyOn(TestBed.inject(NotificationService), 'error').mockImplementation((key) => void errors.push(key));
    const opened = vi.spyOn(TestBed.inject(NgbModal), 'open');
    // Relies on the rows keeping the stored order, Remo before Orfeo.
    const [remo, orfeo] = list.rows().filter((r) => r.type === AddressbookType.EXTERNAL);
    // The stored row also has a numeric id of its own, so the path ending in c-7001 proves that
    // the service's id is used.
    expect(typeof remo.id).toBe('number');

    list.editRecord(remo);
    const form = opened.mock.results[0].value.componentInstance as AddEditContactModalComponent;
    form.onSubmit({ formValue: formValue('Remo'), saveOnRemote: false });
    await until(fixture, () => bed.api.seen('PUT', /^\/v2\/contacts\//).length === 1);
    expect(bed.api.seen('PUT', /^\/v2\/contacts\//).map((r) => r.path)).toEqual(['/v2/contacts/c-7001']);

    list.editRecord(orfeo);
    // Still the one call made for Remo: the row without a remote id gets an error and no form.
    expect(opened).toHaveBeenCalledTimes(1);
    expect(errors).toEqual(['contacts.all.no-remote-id']);
    expect(bed.api.seen('PUT', /^\/v2\/contacts\//)).toHaveLength(1);
  });

  // Closing resolves the modal's result and dismissing rejects it, so the loading state has to end
  // on both paths.
  it.each([
    ['closed without saving', (ref: NgbModalRef) => ref.close(false)],
    ['dismissed', (ref: NgbModalRef) => ref.dismiss()],
  ])('ends the loading state when the edit modal is %s', async (_name, leave) => {
    await open([external('Remo', 'c-7001')]);
    const opened = vi.spyOn(TestBed.inject(NgbModal), 'open');
    list.editRecord(list.rows().find((r) => r.type === AddressbookType.EXTERNAL)!);
    expect(list.loading()).toBe(true);
    leave(opened.mock.results[0].value as NgbModalRef);
    await until(fixture, () => !list.loading());
    expect(list.loading()).toBe(false);
  });

  // Each pair holds the user's right and the expected `disabled` state of the buttons; the title
  // shows only the first.
  it.each([
    [true, false],
    [false, true],
  ])(
    'lets the shared detail modal edit and delete when the user may change shared contacts (%s)',
    async (right, disabled) => {
      const setRight = (api: ContactsBed['api']) =>
        (api.permissions = [{ aggregate_id: '5011', can_update: right }]);
      // Set up by hand because the rights must be in place before sign-in, and `open` leaves no
      // room for that.
      bed = configureContactsTestBed([ContactsModule, ScrollingModule]);
      setRight(bed.api);
      bed.api.pbxBook = pbxBook([[11, 'Dario', 'Demo', '201']], []);
      signIn();
      database = TestBed.inject(DatabaseService);
      await firstValueFrom(database.addAddressbookRecord(toStored(external('Remo', 'c-7001'))));
      fixture = TestBed.createComponent(AllContactsListComponent);
      list = fixture.componentInstance;
      fixture.detectChanges();
      // Awaits the request itself first: with the right denied, `canUpdate` being false would not
      // show that anything had been fetched.
      await until(fixture, () => !list.loading() && bed.api.seen('GET', /^\/v1\/users$/).length === 1);
      await until(fixture, () => list.canUpdate() === right);
      const opened = vi.spyOn(TestBed.inject(NgbModal), 'open');
      list.onOpenDetails(list.rows().find((r) => r.type === AddressbookType.EXTERNAL)!);
      const ref = opened.mock.results[0].value as NgbModalRef;
      const modal = ref.componentInstance as ExternalContactsDetailModalComponent;
      expect(modal.canUpdate).toBe(right);
      // The modal is drawn outside the fixture's element, so its buttons are looked up in the
      // whole document.
      await until(fixture, () => document.querySelector('.detail-modal__edit') !== null);
      const buttons = [
        ...document.querySelectorAll<HTMLButtonElement>('.detail-modal__edit, .detail-modal__delete'),
      ];
      expect(buttons.map((b) => b.disabled)).toEqual([disabled, disabled]);
      ref.close();
    },
  );

  it('shows the stored records when the PBX address book cannot be fetched, without staying on placeholders', async () => {
    bed = configureContactsTestBed([ContactsModule, ScrollingModule]);
    // Must precede sign-in and the component, so that the first fetch of the address book already
    // fails.
    bed.api.fail('GET', /\/address-book$/);
    signIn();
    database = TestBed.inject(DatabaseService);
    await firstValueFrom(database.addAddressbookRecord(toStored(local('Zoe', 'Local'))));
    fixture = TestBed.createComponent(AllContactsListComponent);
    list = fixture.componentInstance;
    fixture.detectChanges();
    // A failed fetch has to end the loading state as well, or this wait never succeeds.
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
    // Only the two colleagues are subscribed, not the group with number 600.
    expect(bed.telephony.subscribed).toEqual(['201', '202']);
    // The entity is matched with the presence id: 202 is Anna, whose record must show the new
    // status at once, without a wait.
    bed.telephony.presence.next({ entity: '202', status: 'on the phone' });
    expect(list.all().find((r) => r.firstName === 'Anna')?.status).toBe('on the phone');
  });
});
