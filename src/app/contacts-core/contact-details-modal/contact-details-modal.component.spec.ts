/*
 * Renders the contact details modal in Angular's TestBed and checks which actions each kind of
 * contact offers, how links leave the page and which events are emitted. Each test first awaits
 * setup, which builds the component around fakes that write to the shared links, closed and events
 * variables. The small helpers then read whatever fixture is current, so they work only after
 * setup. A test that needs a second contact must reset the testing module before calling setup
 * again.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NgbActiveModal } from '@ng-bootstrap/ng-bootstrap';
import { TranslateService } from '@ngx-translate/core';
import { UtilsService } from '../../core/utils/utils.service';
import en from '../../../assets/i18n/en.json';
import it_ from '../../../assets/i18n/it.json';
import { SharedModule } from '../../shared/shared.module';
import { CallService } from '../../telephony/call.service';
import type { AddressbookRecord } from '../addressbook-record';
import { AddressbookSource, AddressbookType, EmailLabel, PhoneNumberLabel } from '../contact.enums';
import { provideContactTestTranslations, useTestLanguage } from '../testing/contact-translations';
import { ContactDetailsModalComponent } from './contact-details-modal.component';

/**
 * Shared by many tests, so variants are made by spreading it. The same number carries a different
 * label in defaultNumber and in numbers, which shows which of the two a rendered row comes from.
 */
const PBX_USER: AddressbookRecord = {
  id: 1,
  remoteId: 'u12',
  type: AddressbookType.INTERNAL_USER,
  firstName: 'Anna',
  lastName: 'Rossi',
  defaultNumber: { number: '202', label: PhoneNumberLabel.PRIMARY },
  numbers: [{ number: '202', label: PhoneNumberLabel.OTHER }],
  emails: [{ email: 'anna@x.example', label: EmailLabel.OTHER }],
  favorite: 0,
};

/**
 * The defaults describe a company contact that can be edited and deleted when canUpdate is true.
 * Since extra is spread last, one changed field, such as CRM or source, is enough to turn it into
 * another kind.
 */
function sharedContact(extra: Partial<AddressbookRecord> = {}): AddressbookRecord {
  return {
    id: 7001,
    type: AddressbookType.EXTERNAL,
    firstName: 'Laura',
    lastName: 'Neri',
    numbers: [{ number: '+393471234567', label: PhoneNumberLabel.PRIMARY }],
    emails: [],
    CRM: 'Parlino',
    source: AddressbookSource.PUBLIC_API,
    ...extra,
  };
}

describe('ContactDetailsModalComponent', () => {
  let fixture: ComponentFixture<ContactDetailsModalComponent>;
  let modal: ContactDetailsModalComponent;
  let links: string[];
  let closed: number;
  let events: string[];

  // Clears the recorders as well as building the component, so after a second setup in one test
  // the earlier links and events are gone.
  async function setup(contact: AddressbookRecord, canUpdate = false) {
    links = [];
    closed = 0;
    events = [];
    TestBed.configureTestingModule({
      imports: [SharedModule],
      providers: [
        provideContactTestTranslations(),
        { provide: NgbActiveModal, useValue: { close: () => closed++, dismiss: () => undefined } },
        { provide: UtilsService, useValue: { openExternalLink: (link: string) => links.push(link) } },
        { provide: CallService, useValue: { callFromRecord: vi.fn() } },
      ],
    });
    const translate = useTestLanguage('en');
    // The final true merges these texts into the table already loaded; without it the call would
    // replace the whole English table.
    translate.setTranslation(
      'en',
      {
        common: {
          'contact-details': {
            confirmations: {
              'delete-one': 'Are you sure you want to delete contact <b>{{contactName}}</b>?',
            },
          },
          notification: { 'ask-confirm': { title: 'Confirmation', confirm: 'Confirm', cancel: 'Cancel' } },
        },
      },
      true,
    );
    fixture = TestBed.createComponent(ContactDetailsModalComponent);
    modal = fixture.componentInstance;
    // The inputs are set and the outputs subscribed before the first detectChanges, so the
    // component initialises with its contact and no early event is missed.
    modal.contact = contact;
    modal.canUpdate = canUpdate;
    // Stores the flag as text at the moment of the event. Keeping the record itself would show its
    // latest value for every entry if the object were changed later.
    modal.onChangeContact.subscribe((c) => events.push(`change:${c.favorite}`));
    modal.onEditLocal.subscribe(() => events.push('editLocal'));
    modal.onEditRemote.subscribe(() => events.push('editRemote'));
    modal.onDeleteLocal.subscribe(() => events.push('deleteLocal'));
    modal.onDeleteRemote.subscribe(() => events.push('deleteRemote'));
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // A function rather than a constant, because every setup replaces the fixture.
  const el = () => fixture.nativeElement as HTMLElement;
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Describes each button by its last class name, plus a suffix when disabled, for example
  // "open-crm:disabled". The class that identifies a button must therefore stay last in the
  // template.
  const actions = () =>
    [...el().querySelectorAll<HTMLButtonElement>('.contact-details__actions button')].map(
      (b) => `${b.className.split(' ').at(-1)}${b.disabled ? ':disabled' : ''}`,
    );
  // Opens the tooltip, reads it and closes it again, so that a later read can't find an old
  // window. It searches from the body because the window need not be inside the component. No
  // tooltip and an empty one both give undefined.
  async function tooltipOf(selector: string): Promise<string | undefined> {
    el().querySelector(selector)!.dispatchEvent(new Event('mouseenter'));
    await render();
    const text = document.body.querySelector('ngb-tooltip-window')?.textContent?.trim();
    el().querySelector(selector)!.dispatchEvent(new Event('mouseleave'));
    await render();
    return text || undefined;
  }

  it('shows a PBX user with the star and close only, its extension and its e-mail', async () => {
    await setup(PBX_USER);
    expect(el().querySelector('.contact-details__name')?.textContent?.trim()).toBe('Anna Rossi');
    expect(actions()).toEqual([]);
    expect(el().querySelector('favorite-icon')).not.toBeNull();
    // Whitespace from the template is collapsed before comparing. "Other" is the label from
    // numbers; the primary label of defaultNumber does not appear.
    expect(
      [...el().querySelectorAll('.number-row')].map((r) => r.textContent?.replace(/\s+/g, ' ').trim()),
    ).toEqual(['Other 202']);
    expect(el().querySelectorAll('.email-row')).toHaveLength(1);
  });

  // Neither e-mail rows nor the placeholder for a missing e-mail may appear, so the section is
  // absent rather than empty.
  it('shows no e-mail rows at all for a PBX group', async () => {
    await setup({ ...PBX_USER, type: AddressbookType.INTERNAL_GROUP, emails: undefined });
    expect(el().querySelectorAll('.email-row')).toHaveLength(0);
    expect(el().querySelector('.no-emails')).toBeNull();
  });

  it('offers only the CRM action for an integration contact, disabled with its tooltip without a link', async () => {
    // canUpdate is true here, so the missing edit and delete buttons follow from the kind of
    // contact and not from a lack of permission.
    await setup(sharedContact({ CRM: 'HubSpot', crm_contact_url: 'https://crm.example/contacts/3' }), true);
    expect(actions()).toEqual(['open-crm']);
    el().querySelector<HTMLButtonElement>('.open-crm')!.click();
    expect(links).toEqual(['https://crm.example/contacts/3']);
    // TestBed refuses a new configuration once a component has been created, so the module is
    // reset before the second contact.
    TestBed.resetTestingModule();
    await setup(sharedContact({ CRM: 'HubSpot' }), true);
    expect(actions()).toEqual(['open-crm:disabled']);
    expect(await tooltipOf('.crm-holder')).toBe('Contact has no link to CRM');
  });

  // Without permission the buttons stay visible but disabled, and the tooltip gives the reason.
  // With permission the same two are enabled and the tooltip must be absent.
  it.each([
    [
      false,
      ['edit-contact:disabled', 'delete-contact:disabled'],
      "Your user doesn't have permissions to modify contacts",
    ],
    [true, ['edit-contact', 'delete-contact'], undefined],
  ])('with canUpdate %s a company contact offers %j', async (canUpdate, expected, tooltip) => {
    await setup(sharedContact(), canUpdate);
    expect(actions()).toEqual(expected);
    expect(await tooltipOf('.edit-holder')).toBe(tooltip);
  });

  it.each([
    ['en', en, ['Edit', 'Delete', 'Send an e-mail', 'Open in the CRM', 'Close']],
    ['it', it_, ['Modifica', 'Elimina', "Invia un'e-mail", 'Apri nel CRM', 'Chiudi']],
  ])('names its icon buttons from the %s table and shows their icons', async (lang, table, names) => {
    // Loads the complete language table after setup, replacing the short texts merged there, and
    // renders again so the labels are those of the shipped file. Label and icon are returned as a
    // pair, which ties each name to the right button.
    const labelled = async (contact: AddressbookRecord, selectors: string[]) => {
      TestBed.resetTestingModule();
      await setup(contact, true);
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation(lang, table);
      translate.use(lang);
      await render();
      return selectors.map((selector) => {
        const button = el().querySelector<HTMLButtonElement>(selector)!;
        return [button.getAttribute('aria-label'), button.querySelector('i')?.className];
      });
    };
    // Two contacts are needed because no single kind shows all five buttons. The local one keeps
    // the PBX user's e-mail, which the mail button needs.
    const local = { ...PBX_USER, type: AddressbookType.LOCAL };
    const crm = sharedContact({ CRM: 'HubSpot', crm_contact_url: 'https://crm.example/contacts/3' });
    // The awaits inside the array run one after the other. Starting both together would break, as
    // each call resets the module and replaces the shared fixture.
    expect([
      ...(await labelled(local, ['.edit-contact', '.delete-contact', '.mail-to'])),
      ...(await labelled(crm, ['.open-crm', '.close-modal'])),
    ]).toEqual([
      [names[0], 'icon-small-edit'],
      [names[1], 'icon-small-delete'],
      [names[2], 'icon-small-at-sign'],
      [names[3], 'icon-small-join'],
      [names[4], 'icon-small-close'],
    ]);
  });

  it('offers nothing for a shared contact added by a user', async () => {
    // Differs from the editable company contact only in its source, so the source alone removes
    // the actions.
    await setup(sharedContact({ source: AddressbookSource.USER }), true);
    expect(actions()).toEqual([]);
  });

  it('flips the favourite flag on each click of the star', async () => {
    // Passes a copy, so a favourite flag changed on the record can't leak into other tests. The
    // flag starts at 0, giving 1 and then 0.
    await setup({ ...PBX_USER });
    el().querySelector<HTMLElement>('favorite-icon')!.click();
    el().querySelector<HTMLElement>('favorite-icon')!.click();
    expect(events).toEqual(['change:1', 'change:0']);
  });

  it('asks before deleting and emits only on confirm, with the name escaped in the question', async () => {
    await setup({ type: AddressbookType.LOCAL, firstName: '<img src=x>', lastName: 'Rossi', numbers: [] });
    expect(actions()).toEqual(['edit-contact', 'delete-contact']);
    // The promise from deleteLocal settles only after the question is answered, so it must not be
    // awaited before the button is clicked.
    const answer = async (button: string) => {
      const deleting = modal.deleteLocal();
      const dialog = await vi.waitFor(() => {
        const found = document.body.querySelector('.confirmation__message');
        expect(found?.textContent).toBe('Are you sure you want to delete contact <img src=x> Rossi?');
        return found!;
      });
      // The translation contains markup, so the message is rendered as HTML. The name must appear
      // as literal text and create no image element.
      expect(dialog.querySelector('img')).toBeNull();
      document.body.querySelector<HTMLButtonElement>(button)!.click();
      await deleting;
      // Waits until the dialog has left the page; otherwise the next call could find this one and
      // click its button.
      await vi.waitFor(() => expect(document.body.querySelector('.confirmation__message')).toBeNull());
    };
    // Cancel comes first, while events is still empty, so a delete emitted by mistake would be
    // seen. In both cases closed stays 0: the modal emits and leaves closing to others.
    await answer('.confirmation__cancel');
    expect(events).toEqual([]);
    expect(closed).toBe(0);
    await answer('.confirmation__confirm');
    expect(events).toEqual(['deleteLocal']);
    expect(closed).toBe(0);
    el().querySelector<HTMLButtonElement>('.edit-contact')!.click();
    expect(events).toEqual(['deleteLocal', 'editLocal']);
  });

  // The first row shows a bare host gaining https and the slash of a normalised URL; the second
  // shows that an address with its own http scheme is kept.
  it.each([
    ['example.com', 'https://example.com/'],
    ['http://example.com/a', 'http://example.com/a'],
    ['HTTPS://Example.com', 'https://https//Example.com'],
  ])('opens the website %s as %s', async (website, opened) => {
    await setup(sharedContact({ website }));
    el().querySelector<HTMLAnchorElement>('.website-link')!.click();
    expect(links).toEqual([opened]);
  });

  it('lets contact links leave the page only as web addresses', async () => {
    await setup(sharedContact());
    for (const link of [
      'javascript:alert(1)',
      'C:\\Windows\\evil.bat',
      '/usr/bin/xterm',
      'https://',
      'file:///etc/passwd',
    ])
      modal.openLink(link);
    // Tests the property instead of exact results: whatever was opened must start with http or
    // https followed by a host. A link that is dropped is not recorded, so it passes too.
    expect(links.every((link) => /^https?:\/\/[^/]+/.test(link))).toBe(true);
    expect(links.some((link) => link.includes('alert'))).toBe(false);
  });

  it('gives a long name in the title its tooltip', async () => {
    const lastName = 'della Rovere-Sforza di Santa Fiora e Montefeltro';
    await setup({ ...PBX_USER, firstName: 'Bartolomeo', lastName });
    el().querySelector('.contact-details__name')!.dispatchEvent(new Event('mouseenter'));
    fixture.detectChanges();
    await fixture.whenStable();
    expect(document.querySelector('ngb-tooltip-window')?.textContent?.trim()).toBe(`Bartolomeo ${lastName}`);
  });

  // In a mailto link a question mark starts header fields, so "?cc=" left as it is would add a
  // recipient. The question mark becomes %3F, the equals sign %3D and the space %20, while the @
  // signs stay readable.
  it('writes e-mail links as mailto with the address as it is, only its separators encoded', async () => {
    await setup({ ...PBX_USER, emails: [{ email: 'a b@x.example?cc=evil@x', label: EmailLabel.OTHER }] });
    el().querySelector<HTMLButtonElement>('.mail-to')!.click();
    expect(links).toEqual(['mailto:a%20b@x.example%3Fcc%3Devil@x']);
  });

  it('disables the call button of an entry without a number and closes after a call', async () => {
    // The entry without a number comes first and still gets a row, so the two buttons line up with
    // the two entries and index 1 is the one that can be called.
    const contact = sharedContact({
      numbers: [
        { number: '', label: PhoneNumberLabel.OTHER },
        { number: '+393471234567', label: PhoneNumberLabel.MOBILE },
      ],
    });
    await setup(contact);
    const buttons = [...el().querySelectorAll<HTMLButtonElement>('.call-number')];
    expect(buttons.map((b) => b.disabled)).toEqual([true, false]);
    buttons[1].click();
    // The call receives the whole record together with the clicked number, not the number alone.
    expect(TestBed.inject(CallService).callFromRecord).toHaveBeenCalledWith(contact, '+393471234567');
    expect(closed).toBe(1);
  });

  it('shows "-" for a missing address and the country name in the current language', async () => {
    await setup(sharedContact());
    const values = [...el().querySelectorAll('.info-line dd')].map((d) => d.textContent?.trim());
    expect(values.slice(0, 6)).toEqual(['-', '-', '-', '-', '-', '-']);
    TestBed.resetTestingModule();
    await setup(sharedContact({ address: { country: 'it', city: 'Roma' } }));
    // The country name may become available only after setup has returned, so the lookup is polled
    // and the view rendered again before it is read. The contact stores "it" in lower case while
    // the lookup is asked for "IT".
    await vi.waitFor(() => expect(modal.getCountryFullName('IT')).toBe('Italy'));
    await render();
    expect(el().querySelector('.country-line dd')?.textContent?.trim()).toBe('Italy');
    // Looking up the country name must not switch the language of the application.
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('en');
  });
});
