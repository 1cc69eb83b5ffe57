/*
 * Tests the detail modal the way a host uses it: the contact is assigned as a property, and
 * results are read from the markup, the outputs and the calls made to services. Each test goes
 * through open(), which configures the test bed and refills the shared variables, so no test
 * depends on values left by another. Links are collected in an array instead of being opened, and
 * closing the modal only raises a counter.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NgbActiveModal, NgbModal, type NgbModalRef } from '@ng-bootstrap/ng-bootstrap';
import { AddEditContactModalComponent } from '../../contacts-core/add-edit-contact-modal/add-edit-contact-modal.component';
import type { AddressbookRecord } from '../../contacts-core/addressbook-record';
import { AddressbookType, EmailLabel, PhoneNumberLabel } from '../../contacts-core/contact.enums';
import { NotificationService } from '../../core/notifications/notification.service';
import { UtilsService } from '../../core/utils/utils.service';
import { ContactsModule } from '../contacts.module';
import { configureContactsTestBed, texts, type ContactsBed } from '../testing/contacts-test-bed';
import { ExternalContactsDetailModalComponent } from './external-contacts-detail-modal.component';

describe('external contact detail modal', () => {
  let bed: ContactsBed;
  let fixture: ComponentFixture<ExternalContactsDetailModalComponent>;
  let modal: ExternalContactsDetailModalComponent;
  let links: string[];
  // Counts close and dismiss alike, so a test sees that the modal ended but not in which way.
  let closed: number;

  // Providers have to be configured before anything is injected, and the link spy is in place
  // before the component exists. Without a second argument the user has no right to edit or
  // delete.
  function open(contact: AddressbookRecord, canUpdate = false): HTMLElement {
    closed = 0;
    // NgbActiveModal is normally supplied by the modal service to an opened modal; here the
    // component is created directly, so a stub takes its place.
    bed = configureContactsTestBed(
      [ContactsModule],
      [{ provide: NgbActiveModal, useValue: { close: () => closed++, dismiss: () => closed++ } }],
    );
    links = [];
    vi.spyOn(TestBed.inject(UtilsService), 'openExternalLink').mockImplementation(
      (link) => void links.push(link),
    );
    fixture = TestBed.createComponent(ExternalContactsDetailModalComponent);
    modal = fixture.componentInstance;
    // As its hosts do: the property, right after opening.
    modal.contact = contact;
    modal.canUpdate = canUpdate;
    // The first render comes after both properties are set, because until then the contact getter
    // would give null.
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // The overrides are spread last, so even an explicit undefined replaces a default: { CRM:
  // undefined } really yields a contact without a CRM.
  const contact = (fields: Partial<AddressbookRecord> = {}): AddressbookRecord => ({
    id: 7001,
    type: AddressbookType.EXTERNAL,
    firstName: 'Laura',
    lastName: 'Neri',
    CRM: 'Parlino',
    numbers: [
      { number: '+390212345678', label: PhoneNumberLabel.OTHER },
      { number: '+393471234567', label: PhoneNumberLabel.PRIMARY },
    ],
    emails: [{ email: 'laura.neri@fornitore.example', label: EmailLabel.JOB }],
    favorite: 0,
    ...fields,
  });

  it.each([
    ['another CRM', { CRM: 'HubSpot', crm_contact_url: 'https://crm.example/c/3' }, true],
    ['the own phone book', { CRM: 'Parlino' }, false],
    ['no CRM at all', { CRM: undefined }, false],
  ])(
    'treats a contact from %s as an integration contact: %s, from the property its host sets',
    (_n, fields, crm) => {
      const element = open(contact(fields));
      expect(modal.isIntegration()).toBe(crm);
      expect(element.querySelectorAll('.detail-modal__crm')).toHaveLength(crm ? 1 : 0);
      // The rights are left at false, so this counts whether the two buttons exist, not whether
      // they are enabled: none for an integration contact, two otherwise.
      expect(element.querySelectorAll('.detail-modal__edit, .detail-modal__delete')).toHaveLength(
        crm ? 0 : 2,
      );
      // The second contact is of the opposite kind, which shows that the kind is worked out again
      // and not kept from the first one.
      modal.setContact(contact({ CRM: crm ? 'Parlino' : 'Salesforce' }));
      expect(modal.isIntegration()).toBe(!crm);
    },
  );

  it('lists numbers and e-mails with their labels, calls a number and closes, and shows "-" for missing fields', () => {
    const element = open(contact({ website: 'fornitore.example' }));
    expect(texts(element, '.detail-modal__numbers .detail-modal__entry-label')).toEqual(['Other', 'Primary']);
    expect(texts(element, '.detail-modal__emails .detail-modal__value')).toEqual([
      'laura.neri@fornitore.example',
    ]);
    // Only the website was added to the default contact, so the first seven fields have no value
    // and each shows the dash.
    expect(texts(element, '.detail-modal__fields dd').slice(0, 7)).toEqual([
      '-',
      '-',
      '-',
      '-',
      '-',
      '-',
      '-',
    ]);
    // Index 1 is the second number, so a call that ignored the clicked row and took the first one
    // would fail here.
    element.querySelectorAll<HTMLElement>('.detail-modal__numbers call-button')[1].click();
    expect(bed.telephony.calls.map((c) => c.number)).toEqual(['+393471234567']);
    expect(closed).toBe(1);
  });

  it('shows the empty rows of a contact with neither numbers nor e-mails', () => {
    // The two lists are empty in different ways, an empty array and undefined, and both must lead
    // to the empty row.
    const element = open(contact({ numbers: [], emails: undefined }));
    expect(texts(element, '.detail-modal__row--empty')).toEqual([
      'This contact has no phone numbers',
      'This contact has no emails',
    ]);
  });

  // The expected links are in normalised form, with a lower-case scheme and a slash after the bare
  // host. An empty list means that nothing was handed on to be opened.
  it.each([
    ['a site without a scheme', 'fornitore.example', ['https://fornitore.example/']],
    ['a site with http', 'http://fornitore.example/x', ['http://fornitore.example/x']],
    ['a scheme in capitals', 'HTTPS://fornitore.example', ['https://fornitore.example/']],
    ['a script', 'javascript:alert(1)', []],
    ['a local path', '/etc/passwd', []],
  ])('opens %s only as a web address', (_name, site, opened) => {
    open(contact());
    modal.openLink(site);
    expect(links).toEqual(opened);
  });

  it('writes a new message to exactly the stored address', () => {
    const element = open(
      contact({ emails: [{ email: 'a+b@x.example?cc=spy@y.example', label: EmailLabel.HOME }] }),
    );
    element.querySelector<HTMLButtonElement>('.detail-modal__mail')!.click();
    // In a mailto link a question mark begins header fields, so an unescaped "?cc=" would add a
    // second recipient. Written as %3F and %3D, both characters stay part of the address.
    expect(links).toEqual(['mailto:a+b@x.example%3Fcc%3Dspy@y.example']);
    // The slice drops the 7 characters of "mailto:", and decoding the rest must give back the
    // stored text.
    expect(decodeURIComponent(links[0].slice(7))).toBe('a+b@x.example?cc=spy@y.example');
  });

  it('keeps Edit and Delete disabled without the right, and reports a delete only once it is confirmed', async () => {
    let element = open(contact());
    expect(
      [...element.querySelectorAll<HTMLButtonElement>('.detail-modal__edit, .detail-modal__delete')].map(
        (b) => b.disabled,
      ),
    ).toEqual([true, true]);
    // A test bed that has already created services cannot be configured again, so it is reset
    // before the second open().
    TestBed.resetTestingModule();
    element = open(contact(), true);
    const deleted: unknown[] = [];
    modal.onDeleteRecord.subscribe(() => deleted.push(true));
    const ask = vi.spyOn(TestBed.inject(NotificationService), 'askConfirmation');
    // The answers are used in order: the first onDelete is cancelled and must emit nothing, the
    // second is confirmed and must emit once.
    ask.mockResolvedValueOnce('cancel').mockResolvedValueOnce('ok');
    await modal.onDelete();
    expect(deleted).toEqual([]);
    await modal.onDelete();
    expect(deleted).toEqual([true]);
    expect(ask.mock.calls[0][0]).toEqual({
      messageToken: 'contacts.external.confirmations.delete-one',
      messageParameters: { name: 'Laura Neri' },
    });
  });

  it('flips the favourite mark and reports the contact each time', () => {
    open(contact());
    const marks: number[] = [];
    // The same object is emitted both times, so the mark is copied at once; collecting the objects
    // would show the last value twice. A missing mark would appear as -1.
    modal.onChangeRecord.subscribe((changed) => marks.push(changed.favorite ?? -1));
    modal.onToggleFavorite();
    modal.onToggleFavorite();
    expect(marks).toEqual([1, 0]);
  });

  it('edits the contact under its id on the service, and without one opens no editor and says so', () => {
    open(contact({ remoteId: 'c-7001' }), true);
    const opened = vi.spyOn(TestBed.inject(NgbModal), 'open');
    const errors: string[] = [];
    vi.spyOn(TestBed.inject(NotificationService), 'error').mockImplementation((key) => void errors.push(key));
    modal.onEdit();
    const editor = opened.mock.results[0].value as NgbModalRef;
    // The editor gets the remote id "c-7001" in place of the database key 7001.
    expect((editor.componentInstance as AddEditContactModalComponent).record).toMatchObject({
      id: 'c-7001',
      firstName: 'Laura',
    });
    editor.dismiss();
    // This contact has no remoteId, so the second onEdit must stop before opening: the call count
    // stays at one and one error is shown.
    modal.setContact(contact());
    modal.onEdit();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(errors).toEqual(['contacts.all.no-remote-id']);
  });

  it('gives a long name in the title its tooltip', async () => {
    const long = 'Bartolomeo Massimiliano Giovanni Maria';
    const element = open(contact({ firstName: long, lastName: 'della Rovere-Sforza di Santa Fiora' }));
    element.querySelector('.detail-modal__name')!.dispatchEvent(new Event('mouseenter'));
    fixture.detectChanges();
    await fixture.whenStable();
    // Searched in the whole document, so the test does not depend on where the tooltip window is
    // attached.
    expect(document.querySelector('ngb-tooltip-window')?.textContent?.trim()).toBe(
      `${long} della Rovere-Sforza di Santa Fiora`,
    );
  });
});
