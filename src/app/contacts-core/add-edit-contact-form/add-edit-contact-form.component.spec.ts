/*
 * Drives the contact form through its rendered page and its public methods, and checks what it
 * submits. setup assigns the inputs, renders once and gathers the formSubmitted values in
 * submitted; tests then type or click, call render and look at rows, labels and the submit button.
 * Most cases turn on the label rules: two primary entries block submission, and removing a row can
 * pass the primary label on to the first one left. Others show how stored data that would fail as
 * typed input is kept.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { AddressbookRecord } from '../addressbook-record';
import { SharedModule } from '../../shared/shared.module';
import { AddressbookType, EmailLabel, PhoneNumberLabel } from '../contact.enums';
import { provideContactTestTranslations, useTestLanguage } from '../testing/contact-translations';
import { AddEditContactFormComponent } from './add-edit-contact-form.component';
import type { ContactFormSubmission } from './contact-form-value';

interface Inputs {
  record?: Partial<AddressbookRecord> | null;
  hasPhonebook?: boolean;
  canUpdate?: boolean;
  newContact?: string | null;
}

describe('AddEditContactFormComponent', () => {
  let fixture: ComponentFixture<AddEditContactFormComponent>;
  let form: AddEditContactFormComponent;
  let submitted: ContactFormSubmission[];

  // Can run twice in one test if the testing module is reset in between, as the save-target test
  // does.
  async function setup(inputs: Inputs = {}, lang: 'en' | 'it' = 'en') {
    await TestBed.configureTestingModule({
      imports: [SharedModule],
      providers: [provideContactTestTranslations()],
    }).compileComponents();
    // The language is chosen before the component exists, so its first render already has the
    // right texts.
    useTestLanguage(lang);
    fixture = TestBed.createComponent(AddEditContactFormComponent);
    form = fixture.componentInstance;
    // Assigned before the first change detection, so the form is built from these values. Inputs
    // left out keep the component's defaults.
    Object.assign(form, inputs);
    submitted = [];
    form.formSubmitted.subscribe((value) => submitted.push(value));
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const all = (selector: string) => [...el().querySelectorAll<HTMLElement>(selector)];
  const submitButton = () => el().querySelector<HTMLButtonElement>('.submit-contact')!;
  // Needed after each change made through the page: the DOM assertions read what was last
  // rendered, not the current form state.
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Setting value from code fires no event, so the input event has to be sent by hand for the form
  // control to take the text.
  function type(input: HTMLInputElement, text: string) {
    input.value = text;
    input.dispatchEvent(new Event('input'));
  }

  // No record at all gives one blank primary row per list, unlike a record with an empty list,
  // which gives no rows. The address block starts closed, yet the country control already exists
  // with the value 'it'.
  it('starts blank with one primary number and e-mail row, Italy and submit disabled until a first name', async () => {
    await setup();
    expect(all('.number-row')).toHaveLength(1);
    expect(all('.email-row')).toHaveLength(1);
    expect(form.numbers.at(0).value).toEqual({ number: '', label: PhoneNumberLabel.PRIMARY });
    expect(form.emails.at(0).value).toEqual({ email: '', label: EmailLabel.PRIMARY });
    expect(el().querySelector('.contact-form__address')).toBeNull();
    expect(form.form.get('country')?.value).toBe('it');
    expect(submitButton().disabled).toBe(true);
    expect(submitButton().textContent).toContain('Add contact');
    expect(el().querySelector('prl-toggle')).toBeNull();

    type(el().querySelector<HTMLInputElement>('#contact-first-name')!, 'Ada');
    await render();
    expect(submitButton().disabled).toBe(false);
    submitButton().click();
    expect(submitted).toHaveLength(1);
    expect(submitted[0].saveOnRemote).toBe(false);
    // Blank rows are handed over as they are, with an empty string, and an untouched last name is
    // null; the receiver has to expect both.
    expect(submitted[0].formValue).toMatchObject({
      firstName: 'Ada',
      lastName: null,
      numbers: [{ number: '', label: 'PRIMARY' }],
      emails: [{ email: '', label: 'PRIMARY' }],
    });
  });

  // The record has a number but no first name, so submission is blocked from the start while no
  // message is shown. Having a record also changes the button from 'Add contact' to 'Save
  // contact'.
  it('shows the required message only after the user typed a first name and emptied it', async () => {
    await setup({ record: { numbers: [{ number: '+390612345678', label: PhoneNumberLabel.PRIMARY }] } });
    expect(el().querySelector('.first-name-required')).toBeNull();
    expect(submitButton().disabled).toBe(true);
    expect(submitButton().textContent).toContain('Save contact');
    const input = el().querySelector<HTMLInputElement>('#contact-first-name')!;
    type(input, 'x');
    // The field is empty again as at the start, but now it has been edited, and that is what
    // brings up the message.
    type(input, '');
    await render();
    expect(el().querySelector('.first-name-required')?.textContent).toContain('Field required');
  });

  // Both rows are marked because neither can be told to be the right one. With two primaries the
  // index is -1; once the second row becomes MOBILE it is 0, the place of the remaining one.
  it('marks two primary numbers in both rows until one is relabelled through its menu', async () => {
    await setup({
      record: {
        firstName: 'Ada',
        numbers: [
          { number: '+390612345678', label: PhoneNumberLabel.PRIMARY },
          { number: '+393331234567', label: PhoneNumberLabel.PRIMARY },
        ],
      },
    });
    expect(all('.number-unique')).toHaveLength(2);
    expect(form.indexPrimaryNumber).toBe(-1);
    expect(submitButton().disabled).toBe(true);

    all('.number-row')[1].querySelector<HTMLButtonElement>('.label-toggle')!.click();
    await render();
    // The open menu is looked up in the document body, since it need not sit inside the
    // component's element.
    const mobile = [
      ...document.body.querySelectorAll<HTMLButtonElement>('.dropdown-menu.show .label-choice'),
    ].find((b) => b.textContent?.trim() === 'Mobile')!;
    mobile.click();
    await render();
    expect(all('.number-unique')).toHaveLength(0);
    expect(form.numbers.controls.map((row) => row.value['label'])).toEqual(['PRIMARY', 'MOBILE']);
    expect(form.indexPrimaryNumber).toBe(0);
    expect(submitButton().disabled).toBe(false);
  });

  // EXTENSION is shown on a row that already has it but is missing from the choices, so a user can
  // move away from it and not back.
  it('offers every number label but extension and keeps an extension row labelled', async () => {
    await setup({
      record: { firstName: 'A', numbers: [{ number: '+390612345678', label: PhoneNumberLabel.EXTENSION }] },
    });
    expect(all('.label-toggle')[0].textContent?.trim()).toBe('Extension');
    all('.label-toggle')[0].click();
    await render();
    const choices = [...document.body.querySelectorAll('.dropdown-menu.show .label-choice')].map((b) =>
      b.textContent?.trim(),
    );
    expect(choices).toEqual(['Primary', 'Secondary', 'Mobile', 'Home', 'Job', 'Other']);
  });

  // Starting from PRIMARY, OTHER: removing row 0 turns the remaining OTHER into PRIMARY. The same
  // happens when row 0 was changed to MOBILE first, although no row was PRIMARY by then. Removing
  // row 1 leaves the existing PRIMARY alone.
  it.each([
    [
      'the primary row',
      [PhoneNumberLabel.PRIMARY, PhoneNumberLabel.OTHER],
      undefined,
      0,
      [PhoneNumberLabel.PRIMARY],
    ],
    [
      'a relabelled former primary row',
      [PhoneNumberLabel.PRIMARY, PhoneNumberLabel.OTHER],
      PhoneNumberLabel.MOBILE,
      0,
      [PhoneNumberLabel.PRIMARY],
    ],
    [
      'a row that was never primary',
      [PhoneNumberLabel.PRIMARY, PhoneNumberLabel.OTHER],
      undefined,
      1,
      [PhoneNumberLabel.PRIMARY],
    ],
  ])(
    'removing %s labels the new first row by the primary index',
    async (_name, labels, relabel, index, after) => {
      await setup({
        record: {
          firstName: 'A',
          numbers: labels.map((label, i) => ({ number: `+39061234567${i}`, label })),
        },
      });
      // Relabelling has to come before the removal, because the case is about a row that has lost
      // its primary label by the time it goes.
      if (relabel) form.changeNumberLabel(form.numbers.at(0).get('label'), relabel);
      form.removeNumber(index);
      await render();
      expect(form.numbers.controls.map((row) => row.value['label'])).toEqual(after);
    },
  );

  // Two primaries give index -1 and block submission; removing the second brings the index back to
  // 0. The rest of the test works on the form directly, without rendering, since it reads just the
  // control values.
  it('marks two primary e-mails until one is removed, and relabels the first row only while the list is valid', async () => {
    await setup({
      record: {
        firstName: 'A',
        numbers: [],
        emails: [
          { email: 'a@x.example', label: EmailLabel.PRIMARY },
          { email: 'b@x.example', label: EmailLabel.PRIMARY },
        ],
      },
    });
    expect(all('.email-unique')).toHaveLength(2);
    expect(form.indexPrimaryEmail).toBe(-1);
    expect(submitButton().disabled).toBe(true);
    form.removeEmail(1);
    await render();
    expect(all('.email-unique')).toHaveLength(0);
    expect(form.indexPrimaryEmail).toBe(0);
    expect(submitButton().disabled).toBe(false);

    // A typed address that fails its check keeps the new first row as it is.
    form.addEmail();
    form.emails.at(1).get('email')!.setValue('not an address');
    form.removeEmail(0);
    // OTHER is the label addEmail gave this row. With a valid list the removal of the primary row
    // would have made it PRIMARY.
    expect(form.emails.controls.map((row) => row.value['label'])).toEqual([EmailLabel.OTHER]);
    // Repairs the address so that the list counts as valid for the next removal.
    form.emails.at(0).get('email')!.setValue('c@x.example');
    form.addEmail();
    // The rows are now OTHER, PRIMARY, so the removal below takes away the primary one and the
    // first row has to inherit its label.
    form.changeEmailLabel(form.emails.at(1).get('label'), EmailLabel.PRIMARY);
    // Once valid again, removing the primary row makes the first row primary.
    form.removeEmail(1);
    expect(form.emails.controls.map((row) => row.value['label'])).toEqual([EmailLabel.PRIMARY]);
  });

  // The record's empty e-mail list gives no row, and the first one added is OTHER, not PRIMARY.
  // The sole number row cannot be removed, as its button is disabled. A malformed typed address
  // blocks submission, even in a row the user could leave out.
  it('adds and removes rows, never the last one, and checks only the e-mails typed in the form', async () => {
    await setup({
      record: {
        firstName: 'A',
        numbers: [{ number: '+390612345678', label: PhoneNumberLabel.PRIMARY }],
        emails: [],
      },
    });
    expect(all('.email-row')).toHaveLength(0);
    expect(el().querySelector<HTMLButtonElement>('.remove-number')!.disabled).toBe(true);
    el().querySelector<HTMLButtonElement>('.add-email')!.click();
    await render();
    expect(form.emails.at(0).value).toEqual({ email: '', label: EmailLabel.OTHER });
    type(el().querySelector<HTMLInputElement>('.email-input')!, 'not an address');
    await render();
    expect(el().querySelector('.email-invalid')?.textContent).toContain('Invalid email');
    expect(submitButton().disabled).toBe(true);

    el().querySelector<HTMLButtonElement>('.add-number')!.click();
    await render();
    expect(all('.number-row')).toHaveLength(2);
    expect(form.numbers.at(1).value).toEqual({ number: '', label: PhoneNumberLabel.OTHER });
    all('.remove-number')[1].click();
    await render();
    expect(all('.number-row')).toHaveLength(1);
  });

  // 'broken@' would be refused if typed here, but a stored address must not stop the user from
  // saving other changes. The capabilities entry has no field in the form and still has to come
  // back, or saving would lose it.
  it('submits stored e-mails unchanged without a syntax check, with every field of their entries', async () => {
    await setup({
      record: {
        firstName: 'A',
        numbers: [],
        emails: [{ email: 'broken@', label: EmailLabel.JOB, capabilities: ['internet'] }],
      },
    });
    expect(submitButton().disabled).toBe(false);
    submitButton().click();
    expect(submitted[0].formValue.emails).toEqual([
      { email: 'broken@', label: 'JOB', capabilities: ['internet'] },
    ]);
    expect(submitted[0].formValue.numbers).toEqual([]);
  });

  // '12345' lies inside +390612345678, so the first row is highlighted; +393331112222 does not
  // contain it.
  it('highlights every number row that contains the call number', async () => {
    await setup({
      record: {
        firstName: 'A',
        numbers: [
          { number: '+390612345678', label: PhoneNumberLabel.PRIMARY },
          { number: '+393331112222', label: PhoneNumberLabel.OTHER },
        ],
      },
      newContact: '12345',
    });
    expect(all('prl-phone-text-field').map((f) => f.classList.contains('highlighted'))).toEqual([
      true,
      false,
    ]);
    // The number comes first and the part to look for second. An empty number does not match '1',
    // so a blank row is not highlighted for it.
    expect(form.doesMatch('+39.06', '.')).toBe(true);
    expect(form.doesMatch('', '1')).toBe(false);
  });

  // The update right decides both the starting value and whether the toggle can be used, so a user
  // without it cannot switch remote saving on.
  it('shows the save-target choice with the shared address book, enabled and on only with update rights', async () => {
    await setup({ hasPhonebook: true, canUpdate: true });
    expect(form.saveOnRemote).toBe(true);
    expect(el().querySelector<HTMLInputElement>('prl-toggle input')!.disabled).toBe(false);
    // A TestBed that has already created a component cannot be configured again, so it is reset
    // before the second setup.
    TestBed.resetTestingModule();
    await setup({ hasPhonebook: true, canUpdate: false });
    expect(form.saveOnRemote).toBe(false);
    expect(el().querySelector<HTMLInputElement>('prl-toggle input')!.disabled).toBe(true);
  });

  // The nested address is flattened on submission: its id 9 and city become top-level fields
  // beside company_name, and the street it lacks comes out as null.
  it('opens the address block with the stored address and reports the country in upper case', async () => {
    await setup({
      record: {
        firstName: 'A',
        address: { id: 9, country: 'fr', city: 'Paris' },
        company_name: 'ACME',
        type: AddressbookType.EXTERNAL,
      },
    });
    el().querySelector<HTMLButtonElement>('.toggle-address')!.click();
    await render();
    expect(el().querySelector<HTMLInputElement>('#contact-city')!.value).toBe('Paris');
    // The stored 'fr' turns into 'FR' some time after the address block is opened, hence the wait
    // before submitting.
    await vi.waitFor(() => expect(form.form.get('country')?.value).toBe('FR'));
    submitButton().click();
    expect(submitted[0].formValue).toMatchObject({
      id: 9,
      city: 'Paris',
      company_name: 'ACME',
      street: null,
    });
  });

  // The control keeps '5' although the phone field cannot parse it, so the stored value is not
  // silently wiped. The row is invalid and blocks submission until it is corrected or removed.
  it('keeps a stored number that the phone field cannot read, shown as invalid until the user changes it', async () => {
    await setup({ record: { firstName: 'A', numbers: [{ number: '5', label: PhoneNumberLabel.PRIMARY }] } });
    // The message does not have to be there after the first render, so the test waits for it.
    await vi.waitFor(() => expect(el().querySelector('.number-unreadable')).not.toBeNull());
    expect(el().querySelector('.number-unreadable')!.textContent.trim()).toBe(
      'The stored number 5 cannot be read: correct it or remove the row',
    );
    expect(form.numbers.at(0).value['number']).toBe('5');
    expect(all('.number-row')[0].classList.contains('is-invalid')).toBe(true);
    expect(submitButton().disabled).toBe(true);

    const field = el().querySelector('prl-phone-text-field')!;
    const input = field.querySelector<HTMLInputElement>('input')!;
    // A keydown followed by a bubbling input event imitates real typing, so listeners on the
    // elements around the input are reached as well.
    field.dispatchEvent(new Event('keydown'));
    input.value = '061234567';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await render();
    await vi.waitFor(() => expect(el().querySelector('.number-unreadable')).toBeNull());
    // The national number typed without a prefix is stored in international form: 061234567
    // becomes +39061234567.
    expect(form.numbers.at(0).value['number']).toBe('+39061234567');
    expect(submitButton().disabled).toBe(false);
  });

  // Covers the button, a label and the language property, so a text left in English or a language
  // not passed on would show up.
  it('shows its texts in Italian', async () => {
    await setup(
      { record: { firstName: 'A', numbers: [{ number: '+390612345678', label: PhoneNumberLabel.HOME }] } },
      'it',
    );
    expect(submitButton().textContent).toContain('Salva contatto');
    expect(all('.label-toggle')[0].textContent?.trim()).toBe('Casa');
    expect(form.language).toBe('it');
  });
});
