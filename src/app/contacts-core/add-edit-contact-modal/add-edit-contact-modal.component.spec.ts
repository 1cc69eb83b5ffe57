/*
 * Runs the contact modal against a test HTTP backend and a real DatabaseService, and checks what
 * is stored, sent, announced and shown for each way of saving. Some tests drive the rendered page,
 * while most call onSubmit directly with a value from formValue, which skips the form's own
 * validation. onSubmit returns nothing to await, so the tests poll with vi.waitFor until the modal
 * closes, a request appears or a toast shows. The closed, created and announced variables record
 * the side effects and are reset by setup, which each test must call first.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { DatabaseService } from '../../core/database/database.service';
import { environment } from '../../core/environment/environment';
import { NotificationService } from '../../core/notifications/notification.service';
import type { ContactFormValue } from '../add-edit-contact-form/contact-form-value';
import type { AddressbookRecord, SharedContactBody } from '../addressbook-record';
import { AddressbookService, toStored } from '../addressbook.service';
import { AddressbookType, EmailLabel, PhoneNumberLabel } from '../contact.enums';
import {
  configureContactApiTestBed,
  emptyContactFormValue,
  provideRecordingActiveModal,
  startContactsSession,
} from '../testing/contact-test-bed';
import { AddEditContactModalComponent } from './add-edit-contact-modal.component';

/**
 * Ends in a slash, so a single contact's address is made by appending its id.
 */
const CONTACTS = `${environment.endpointURL}/v2/contacts/`;

/**
 * Overrides replace whole fields: passing numbers drops the default row instead of adding to it.
 * The default email row is blank, so tests can also see that empty rows are not saved.
 */
function formValue(overrides: Partial<ContactFormValue> = {}): ContactFormValue {
  return {
    ...emptyContactFormValue(),
    firstName: 'Ada',
    numbers: [{ number: '+390612345678', label: PhoneNumberLabel.PRIMARY }],
    emails: [{ email: '', label: EmailLabel.PRIMARY }],
    city: 'Roma',
    country: 'IT',
    ...overrides,
  };
}

describe('AddEditContactModalComponent', () => {
  let fixture: ComponentFixture<AddEditContactModalComponent>;
  let modal: AddEditContactModalComponent;
  let http: HttpTestingController;
  let database: DatabaseService;
  let notifications: NotificationService;
  let closed: unknown[];
  let created: (AddressbookRecord | SharedContactBody)[];
  let announced: number;

  // Prepares the test bed, session and modal in that order, since the injected services come from
  // the configured test bed. With signedIn false, the local write is expected to fail.
  async function setup(inputs: Partial<AddEditContactModalComponent> = {}, signedIn = true) {
    // Must be a fresh array before it is handed to the provider, which keeps pushing close results
    // into this same instance.
    closed = [];
    configureContactApiTestBed([provideRecordingActiveModal(closed)]);
    startContactsSession(signedIn);
    http = TestBed.inject(HttpTestingController);
    database = TestBed.inject(DatabaseService);
    notifications = TestBed.inject(NotificationService);
    announced = 0;
    // Subscribed before anything is saved, because announcements made earlier would not be
    // counted.
    TestBed.inject(AddressbookService).newContactAdded$.subscribe(() => announced++);
    fixture = TestBed.createComponent(AddEditContactModalComponent);
    modal = fixture.componentInstance;
    // Has to precede the first detectChanges: the form inside the modal reads its record and flags
    // once, in ngOnInit.
    Object.assign(modal, inputs);
    created = [];
    modal.contactCreated.subscribe((contact) => created.push(contact));
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // Fails a test that leaves a request unexpected or unanswered, so the local-save tests also
  // prove that nothing was sent to the server.
  afterEach(() => http.verify());

  const stored = () => firstValueFrom(database.getAllAddressbookRecords()) as Promise<AddressbookRecord[]>;
  // The third element is undefined for toasts without message parameters, which the failure and
  // edit expectations spell out.
  const toasts = () =>
    notifications.notifications.map((t) => [t.classes.type, t.message, t.messageParameters]);
  const el = () => fixture.nativeElement as HTMLElement;
  // isLoading replays its current value on subscription, so this reads the state of the moment and
  // does not wait for a change.
  const loading = () => firstValueFrom(modal.isLoading);

  it('creates a prefilled contact locally from the form, storing only rows with a number', async () => {
    await setup({
      record: {
        type: AddressbookType.LOCAL,
        defaultNumber: { number: '+390612345678', label: PhoneNumberLabel.PRIMARY },
        numbers: [{ number: '+390612345678', label: PhoneNumberLabel.PRIMARY }],
        emails: [],
      },
    });
    // The record has no id, so the modal treats it as new, yet the button reads "Save contact"
    // because a record was passed.
    expect(el().querySelector('.modal-title')?.textContent).toContain('Add new contact');
    expect(el().querySelector('.submit-contact')?.textContent).toContain('Save contact');
    const name = el().querySelector<HTMLInputElement>('#contact-first-name')!;
    name.value = 'Ada';
    name.dispatchEvent(new Event('input'));
    // Adds a blank row labelled OTHER; the stored record below must not contain it.
    el().querySelector<HTMLButtonElement>('.add-number')!.click();
    fixture.detectChanges();
    await fixture.whenStable();
    el().querySelector<HTMLButtonElement>('.submit-contact')!.click();

    await vi.waitFor(() => expect(closed).toEqual([false]));
    const [record] = await stored();
    expect(record).toMatchObject({
      id: 1,
      type: AddressbookType.LOCAL,
      firstName: 'Ada',
      numbers: [{ number: '+390612345678', label: 'PRIMARY' }],
      defaultNumber: { number: '+390612345678', label: 'PRIMARY' },
      emails: [],
    });
    expect(record).not.toHaveProperty('favorite');
    expect(created).toHaveLength(1);
    // The modal stores a copy of the record and emits the original, so the id given by the
    // database does not show up here.
    expect(created[0]).not.toHaveProperty('id');
    expect(toasts()).toEqual([
      ['success', 'feature-menu.call-view.add-edit-contact.success-add-local', { name: 'Ada' }],
    ]);
    expect(announced).toBe(1);
    expect(await loading()).toBe(false);
  });

  it('takes the first row that has a number as the default and drops empty rows', async () => {
    await setup();
    // The PRIMARY row is blank, so the MOBILE row is the first with a number and becomes
    // defaultNumber; PRIMARY has no precedence without a number.
    modal.onSubmit({
      formValue: formValue({
        numbers: [
          { number: '', label: PhoneNumberLabel.PRIMARY },
          { number: '+393331234567', label: PhoneNumberLabel.MOBILE },
        ],
        emails: [
          { email: '', label: EmailLabel.PRIMARY },
          { email: 'ada@x.example', label: EmailLabel.JOB },
        ],
      }),
      saveOnRemote: false,
    });
    await vi.waitFor(() => expect(closed).toEqual([false]));
    const [record] = await stored();
    expect(record.numbers).toEqual([{ number: '+393331234567', label: 'MOBILE' }]);
    expect(record.defaultNumber).toEqual({ number: '+393331234567', label: 'MOBILE' });
    expect(record.emails).toEqual([{ email: 'ada@x.example', label: 'JOB' }]);
  });

  it('creates a shared contact with one lower-case address and without empty fields', async () => {
    await setup({ hasPhonebook: true, canUpdate: true });
    modal.onSubmit({
      formValue: formValue({ numbers: [{ number: '', label: PhoneNumberLabel.PRIMARY }] }),
      saveOnRemote: true,
    });
    const request = await vi.waitFor(() => http.expectOne({ method: 'POST', url: CONTACTS }));
    expect(request.request.headers.get('Tesmar-Company-ID')).toBe('1001');
    expect(request.request.headers.get('Tesmar-User-ID')).toBe('11');
    // 'IT' from formValue goes out as 'it', and both blank rows are dropped. The emails list is
    // still sent as an empty array, and unset address parts go as null, while no last_name is
    // expected.
    expect(request.request.body).toEqual({
      first_name: 'Ada',
      addresses: [
        { country: 'it', city: 'Roma', postal_code: null, province: null, street: null, address_line: null },
      ],
      emails: [],
    });
    // The request has not been answered yet, so the save must still count as running.
    expect(await loading()).toBe(true);
    request.flush({ id: 7004 });
    await vi.waitFor(() => expect(closed).toEqual([false]));
    // What is emitted is the body that was sent, so the 7004 from the response does not appear in
    // it.
    expect(created).toEqual([request.request.body]);
    expect(toasts()).toEqual([
      ['success', 'feature-menu.call-view.add-edit-contact.success-add', { name: 'Ada' }],
    ]);
  });

  it('keeps the modal open after a failed shared creation, and a second submit while one runs does nothing', async () => {
    await setup({ hasPhonebook: true, canUpdate: true });
    const submission = { formValue: formValue(), saveOnRemote: true };
    // The first call sets the loading flag before its first await, so the second call returns at
    // once; expectOne would throw if both had sent a request.
    modal.onSubmit(submission);
    modal.onSubmit(submission);
    const request = await vi.waitFor(() => http.expectOne(CONTACTS));
    request.flush({ message: 'no' }, { status: 500, statusText: 'Error' });
    // The failure toast is raised before loading turns false, so waiting for the flag is enough
    // for the checks that follow.
    await vi.waitFor(async () => expect(await loading()).toBe(false));
    expect(closed).toEqual([]);
    expect(toasts()).toEqual([['error', 'feature-menu.call-view.add-edit-contact.failure-add', undefined]]);
    // A failure releases the guard, so the same submission can be sent again without reopening the
    // modal.
    modal.onSubmit(submission);
    (await vi.waitFor(() => http.expectOne(CONTACTS))).flush({ id: 1 });
    await vi.waitFor(() => expect(closed).toEqual([false]));
  });

  it('edits a local contact in place, keeping its key, favourite flag and vCard hash', async () => {
    await setup();
    const id = await firstValueFrom(
      database.addAddressbookRecord(
        toStored({
          type: AddressbookType.LOCAL,
          firstName: 'Old',
          favorite: 1,
          hash: 'abc123',
          indexableTelNumbers: ['1'],
          numbers: [{ number: '1', label: PhoneNumberLabel.OTHER }],
        }),
      ),
    );
    const [old] = await stored();
    // Set after rendering, because the id comes from the database; onSubmit reads record at call
    // time, so no new render is needed.
    modal.record = old;
    // saveOnRemote is true on purpose: it counts only for new contacts, so this edit stays local.
    modal.onSubmit({ formValue: formValue({ firstName: 'New' }), saveOnRemote: true });
    await vi.waitFor(() => expect(closed).toEqual([true]));
    const [record] = await stored();
    // The search entry is the new number written backwards: '+390612345678' becomes
    // '876543216093+', replacing the old ['1'].
    expect(record).toMatchObject({
      id,
      favorite: 1,
      hash: 'abc123',
      firstName: 'New',
      type: AddressbookType.LOCAL,
      indexableTelNumbers: ['876543216093+'],
    });
    // An edit announces itself through newContactAdded$ but does not emit contactCreated.
    expect(created).toEqual([]);
    expect(toasts()).toEqual([
      ['success', 'feature-menu.call-view.add-edit-contact.success-edit', undefined],
    ]);
    expect(announced).toBe(1);
  });

  it('keeps an edited imported contact recognisable, so importing the card again adds nothing', async () => {
    await setup();
    const card =
      'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Ada Lovelace\r\nTEL;TYPE=cell:+44 20 7946 0000\r\nEND:VCARD\r\n';
    const addressbook = TestBed.inject(AddressbookService);
    await firstValueFrom(addressbook.getAddressbookByVCard(card));
    const [imported] = await stored();
    modal.record = imported;
    // The edit replaces both the name and the number of the card, so the second import cannot
    // recognise the contact by either of them.
    modal.onSubmit({ formValue: formValue({ firstName: 'Ada King' }), saveOnRemote: false });
    await vi.waitFor(() => expect(closed).toEqual([true]));
    expect(await firstValueFrom(addressbook.getAddressbookByVCard(card))).toMatchObject({
      skipped: 1,
      added: 0,
    });
    expect((await stored()).map((r) => r.firstName)).toEqual(['Ada King']);
  });

  it('edits a shared contact by its id and closes with true', async () => {
    await setup({ record: { id: 7001, type: AddressbookType.EXTERNAL, firstName: 'Laura' } });
    expect(el().querySelector('.modal-title')?.textContent).toContain('Edit contact');
    // Two ids are in play: 7001 is the contact and goes into the URL and the body, 9001 is its
    // address and goes into addresses. The empty last name is sent as '' in an edit.
    modal.onSubmit({ formValue: formValue({ id: 9001, lastName: '' }), saveOnRemote: false });
    const request = await vi.waitFor(() => http.expectOne({ method: 'PUT', url: `${CONTACTS}7001` }));
    expect(Object.keys(request.request.body)[0]).toBe('id');
    expect(request.request.body).toMatchObject({
      id: 7001,
      last_name: '',
      addresses: [{ id: 9001, country: 'it' }],
    });
    request.flush({});
    await vi.waitFor(() => expect(closed).toEqual([true]));
  });

  it('shows the failure toast and stays open when the local write fails', async () => {
    await setup({}, false);
    modal.onSubmit({ formValue: formValue(), saveOnRemote: false });
    // The toast and the end of loading happen in one synchronous step, so the checks below need no
    // further waiting.
    await vi.waitFor(() =>
      expect(toasts()).toEqual([['error', 'feature-menu.call-view.add-edit-contact.failure-add', undefined]]),
    );
    expect(await loading()).toBe(false);
    expect(closed).toEqual([]);
    expect(announced).toBe(0);
  });

  it('closes with false from its close button', async () => {
    await setup();
    el().querySelector<HTMLButtonElement>('.close-modal')!.click();
    // The click handler closes synchronously, so no polling is needed.
    expect(closed).toEqual([false]);
  });
});
