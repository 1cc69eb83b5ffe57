/*
 * Opens the modal through NgbModal over a prepared configuration and works it through the DOM:
 * typing, choosing a mode, saving, leaving. The tests follow how the stored setting, the chosen
 * mode and the link's scheme together decide the messages and the Save button, and what the opener
 * gets back.
 */
import { TestBed } from '@angular/core/testing';
import { NgbModal, type NgbModalRef } from '@ng-bootstrap/ng-bootstrap';
import type { ExternalPopupSettings } from '../../core/config/configuration';
import { dialog, pressEscape, settled, setupSettings, text } from '../testing/settings-test-bed';
import { ExternalPopupModalComponent } from './external-popup-modal.component';

async function open(stored?: ExternalPopupSettings, desktop = true) {
  // The setting has to be in place before the modal opens, because the component reads it once, in
  // ngOnInit.
  setupSettings({ desktop, configure: (c) => (c.settings.externalPopup = stored) });
  const ref = TestBed.inject(NgbModal).open(ExternalPopupModalComponent);
  // Turns both endings into plain values: a closed modal resolves its result and a dismissed one
  // rejects it, so a test can compare either with toEqual.
  const outcome = ref.result.then(
    (value: unknown) => ({ closed: value }),
    () => ({ dismissed: true }),
  );
  await settled();
  return { ref, outcome };
}

const root = () => dialog()!;
const saveButton = () => root().querySelector<HTMLButtonElement>('[data-test="save"]')!;
const required = () => text(root().querySelector('[data-test="required"]'));
const shownMode = () => text(root().querySelector('[data-test="opening-mode"] .prl-dropdown-toggle'));

async function type(value: string): Promise<void> {
  const field = root().querySelector<HTMLTextAreaElement>('textarea')!;
  field.value = value;
  // Assigning the value alone does not reach the form control; the input event does.
  field.dispatchEvent(new Event('input'));
  await settled();
}

/**
 * The index counts the entries of the opened menu: 0 is "Disabled", 1 opens while ringing.
 */
async function chooseMode(index: number): Promise<void> {
  root().querySelector<HTMLButtonElement>('[data-test="opening-mode"] .prl-dropdown-toggle')!.click();
  await settled();
  root().querySelectorAll<HTMLButtonElement>('[data-test="opening-mode"] [ngbdropdownitem]')[index].click();
  await settled();
}

describe('ExternalPopupModalComponent', () => {
  let ref: NgbModalRef | undefined;
  afterEach(() => {
    ref?.dismiss();
    // Removes any window or backdrop still in the document, so that the next test's queries cannot
    // find this one's modal.
    document.querySelectorAll('ngb-modal-window, ngb-modal-backdrop').forEach((e) => e.remove());
  });

  it('without a stored setting starts empty on "Disabled" with Save enabled, and saves that', async () => {
    const opened = await open();
    ref = opened.ref;
    expect(root().querySelector('textarea')!.value).toBe('');
    expect(shownMode()).toBe('Disabled');
    expect(saveButton().disabled).toBe(false);
    expect(required()).toBe('');
    saveButton().click();
    expect(await opened.outcome).toEqual({ closed: { externalLink: '', openingMode: 'disabled' } });
  });

  it('with a stored link starts with Save disabled; an edit enables it; an empty link needs "Disabled"', async () => {
    // The single quotes matter: `${CALLER_ID}` is literal text of the link here, not an
    // interpolation.
    ref = (await open({ externalLink: 'https://crm.example/?n=${CALLER_ID}', openingMode: 'open-on-ring' }))
      .ref;
    expect(shownMode()).toBe('Open while ringing');
    expect(saveButton().disabled).toBe(true);
    await type('https://crm.example/?caller=${CALLER_ID}');
    expect(saveButton().disabled).toBe(false);
    // The mode still opens on ringing, so the link stays required and emptying it blocks Save.
    await type('');
    expect(required()).toBe('Enter a link or select DISABLED as opening mode');
    expect(saveButton().disabled).toBe(true);
    await chooseMode(0);
    expect(required()).toBe('');
    expect(saveButton().disabled).toBe(false);
  });

  it('with a stored link and mode "disabled" still requires the link until "Disabled" is chosen again', async () => {
    ref = (await open({ externalLink: '/opt/pop.sh ${CALLER_ID}', openingMode: 'disabled' })).ref;
    // A stored link makes the field required at start even though the mode is "disabled". Only
    // choosing a mode runs the code that lifts the rule, hence the second choice of the same mode
    // below.
    await type('');
    expect(required()).not.toBe('');
    await chooseMode(0);
    expect(required()).toBe('');
  });

  it('without a stored link, choosing a mode that opens asks for a link at once; blanks are a link, kept as typed', async () => {
    const opened = await open();
    ref = opened.ref;
    await chooseMode(1);
    expect(required()).not.toBe('');
    expect(saveButton().disabled).toBe(true);
    // Validators.required does not trim, so three blanks satisfy it, while the scheme check trims
    // them to empty text and lets them pass. The value is saved untrimmed.
    await type('   ');
    expect(saveButton().disabled).toBe(false);
    saveButton().click();
    expect(await opened.outcome).toEqual({ closed: { externalLink: '   ', openingMode: 'open-on-ring' } });
  });

  const refused = () => text(root().querySelector('[data-test="refused-scheme"]'));
  const REFUSAL =
    'This link cannot be opened: enter an http, https, mailto or tel address, or the full path of a script.';

  // The rows cover both sides of the scheme check. " JavaScript:void(0)" is trimmed and lowercased
  // before the comparison, so it is refused. "C:\Scripts\pop.bat" passes because the path test
  // comes first; otherwise its drive letter would read as the scheme "c:".
  it.each([
    ['javascript:alert(document.cookie)', false],
    [' JavaScript:void(0)', false],
    ['file:///etc/passwd', false],
    ['ftp://files.example/${CALLER_ID}', false],
    ['vbscript:msgbox', false],
    ['https://crm.example/?callerId=${CALLER_ID}', true],
    ['HTTP://crm.example/', true],
    ['mailto:desk@example.test', true],
    ['tel:${CALLER_ID}', true],
    ['C:\\Scripts\\pop.bat ${CALLER_ID}', true],
    ['"C:\\Program Files\\crm\\pop.cmd" ${CALLER_ID}', true],
    ['/opt/crm/pop.sh ${CALLER_ID}', true],
  ])('%j is refused with a message unless the shell can open it (%s)', async (link, openable) => {
    const opened = await open();
    ref = opened.ref;
    // Makes the link required, so the empty `required()` below shows that a refused scheme does
    // not also raise the message for a missing link.
    await chooseMode(1);
    await type(link);
    expect(refused()).toBe(openable ? '' : REFUSAL);
    expect(saveButton().disabled).toBe(!openable);
    expect(required()).toBe('');
  });

  it('shows a stored link that cannot be opened as refused at once, whatever the mode', async () => {
    // Nothing is typed before the first check: the validators run when the form is built, and
    // ngOnInit copies their errors to the view itself.
    ref = (await open({ externalLink: 'javascript:alert(1)', openingMode: 'disabled' })).ref;
    expect(refused()).toBe(REFUSAL);
    expect(saveButton().disabled).toBe(true);
    await type('https://crm.example/');
    expect(refused()).toBe('');
    expect(saveButton().disabled).toBe(false);
  });

  // The close button closes with null, while Escape dismisses, so an opener has to handle both a
  // null value and a rejected result.
  it.each([
    [
      'the close button',
      () => root().querySelector<HTMLButtonElement>('.settings-modal__close')!.click(),
      { closed: null },
    ],
    ['Escape', pressEscape, { dismissed: true }],
  ])('%s gives back no value', async (_n, leave, outcome) => {
    const opened = await open({ externalLink: 'https://x.example', openingMode: 'open-on-answer' });
    await leave();
    expect(await opened.outcome).toEqual(outcome);
  });

  // The notice about local scripts shows only outside the desktop shell, so each row expects the
  // opposite of its flag.
  it.each([
    [true, false],
    [false, true],
  ])('in the desktop shell (%s) the local-script notice shows: %s', async (desktop, shown) => {
    ref = (await open(undefined, desktop)).ref;
    expect(root().querySelector('[data-test="local-script-info"]') !== null).toBe(shown);
  });
});
