/*
 * Tests the phone field inside a host form, so that parsing, reporting and validation are seen
 * through a real FormControl. The setup helper renders the host with chosen inputs and returns the
 * fixture, host, field and number box. Typed text takes effect synchronously on each input event,
 * whereas values written by the control arrive on a timer, so those tests wait a turn before
 * checking. The expectations compare four things that must agree: the box text, the selected
 * country, the control's value and its errors.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { CountryRow } from '../country-dial-codes/country-dial-codes';
import { childComponent, refresh, renderHost } from '../testing/host-fixture';
import { PhoneTextFieldComponent } from './phone-text-field.component';
import { PhoneTextFieldModule } from './phone-text-field.module';

@Component({
  standalone: false,
  template: `<prl-phone-text-field
    [formControl]="control"
    [state]="state"
    [lockState]="locked"
    [emitRawValue]="raw"
    [clearable]="clearable"
    [dense]="dense"
    [allowedStates]="allowed"
    (onStateChanged)="emitted.push($event)"
  />`,
})
class HostComponent {
  control = new FormControl<string | null>(null);
  /**
   * With no state given, the field starts on the first offered country.
   */
  state = '';
  locked = false;
  raw = false;
  clearable = false;
  dense = false;
  allowed: string[] | null = null;
  emitted: CountryRow[] = [];
}

@NgModule({ declarations: [HostComponent], imports: [PhoneTextFieldModule, ReactiveFormsModule] })
class HostModule {}

interface Setup {
  fixture: ComponentFixture<HostComponent>;
  host: HostComponent;
  field: PhoneTextFieldComponent;
  input: HTMLInputElement;
}

/**
 * The type leaves out control and emitted, so options can only set the field's inputs while each
 * host keeps its own control and its own list of emitted rows.
 */
async function setup(options: Partial<Omit<HostComponent, 'control' | 'emitted'>> = {}): Promise<Setup> {
  const fixture = await renderHost(HostModule, HostComponent, {
    // The options must be on the host before the field initialises, because ngOnInit picks the
    // starting country from them and later changes take another path.
    before: (host) => Object.assign(host, options),
  });
  // The control's starting null reaches the field through the timer in writeValue. If that fired
  // after a test had typed, it would empty the box, so setup lets things settle first.
  await fixture.whenStable();
  const field = childComponent(fixture, PhoneTextFieldComponent);
  const input = (fixture.nativeElement as HTMLElement).querySelector(
    'input[name="phone"]',
  ) as HTMLInputElement;
  return { fixture, host: fixture.componentInstance, field, input };
}

/**
 * Appends to whatever the box holds at that moment, because the field may rewrite the box between
 * two characters, as when "+3906" turns into "06".
 */
function type(input: HTMLInputElement, text: string): void {
  for (const char of text) {
    input.value += char;
    input.dispatchEvent(new Event('input'));
  }
}

/**
 * Delivers the whole text in one input event, as a paste or autofill would, so the field parses it
 * once.
 */
function replaceText(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new Event('input'));
}

/**
 * Timers with equal delay run in the order they were set, so awaiting this after setValue resumes
 * once the field's deferred write has been applied.
 */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('PhoneTextFieldComponent', () => {
  it('selects Italy from a typed +39 and keeps typing as a national number', async () => {
    // Starting on another country shows that the typed prefix makes the switch to Italy.
    const { field, input, host } = await setup({ state: 'us' });
    type(input, '+3906');
    expect(field.selected()?.iso2).toBe('it');
    expect(host.emitted.at(-1)?.iso2).toBe('it');
    expect(input.value).toBe('06');
    // These digits carry no prefix, so they are parsed under the country chosen by the earlier
    // "+39".
    type(input, '1234567');
    expect(input.value).toBe('061234567');
    expect(host.control.value).toBe('+39061234567');
    expect(host.control.valid).toBe(true);
  });

  // Several countries can share a calling code, and the field takes the first row with that code
  // instead of the country the number belongs to. So +1 684, an American Samoa number, still
  // selects "us".
  it.each([
    ['+1 212 555 0123', 'us'],
    ['+7 701 123 4567', 'kz'],
    ['+39 333 123 4567', 'it'],
    ['+44 7400 123456', 'gb'],
    ['+47 412 34 567', 'no'],
    ['+61 412 345 678', 'au'],
    ['+212 650 123456', 'ma'],
    ['+262 269 61 23 45', 'yt'],
    ['+358 41 2345678', 'fi'],
    ['+590 690 00 12 34', 'gp'],
    ['+599 318 1234', 'bq'],
    ['+1 684 733 1234', 'us'],
  ])('sends %s to the first row with its calling code (%s)', async (text, iso2) => {
    const { field, input } = await setup();
    replaceText(input, text);
    expect(field.selected()?.iso2).toBe(iso2);
  });

  // The British 07400123456 has the national number 7400123456, because its leading zero is only a
  // dialling prefix. In Italy the zero is part of the number, so 06-1234567 loses just the hyphen.
  it('drops a trunk zero that the number does not keep, keeps the Italian one, and removes hyphens', async () => {
    const gb = await setup({ state: 'gb' });
    replaceText(gb.input, '07400123456');
    expect(gb.input.value).toBe('7400123456');
    expect(gb.host.control.value).toBe('+447400123456');
    // A second host is rendered in the same test, which needs a fresh testing module.
    TestBed.resetTestingModule();

    const it = await setup({ state: 'it' });
    replaceText(it.input, '06-1234567');
    expect(it.input.value).toBe('061234567');
  });

  it('reports a best-effort raw value for text that does not parse', async () => {
    const { input, host } = await setup({ state: 'it', raw: true });
    replaceText(input, '+3');
    // "+3" does not parse, so the raw value is built from the selected country's code 39 and the
    // digits left after stripping, here 3.
    expect(host.control.value).toBe('+393');
  });

  it('reports unparsed text unchanged without the raw option', async () => {
    const { input, host } = await setup({ state: 'it' });
    replaceText(input, '3');
    // Without the raw option the typed text itself is reported, and the validator fails because
    // there is text but no parsed number.
    expect(host.control.value).toBe('3');
    expect(host.control.errors).toEqual({ error: 'Invalid number' });
  });

  describe('written values', () => {
    // "+39" alone is not a number, so the write takes the failure path: the box is emptied, the
    // text after the plus sign is looked up as a calling code, and null is reported.
    it('+39 selects Italy, empties the box and makes the value none', async () => {
      const { field, input, host, fixture } = await setup({ state: 'us' });
      host.control.setValue('+39');
      await nextTurn();
      fixture.detectChanges();
      expect(field.selected()?.iso2).toBe('it');
      expect(input.value).toBe('');
      expect(host.control.value).toBeNull();
    });

    it('a national number is reported again in E.164 form', async () => {
      const { input, host } = await setup({ state: 'it' });
      host.control.setValue('061234567');
      // The control holds the national text until the field's timer has run and reported the E.164
      // form back.
      await nextTurn();
      expect(host.control.value).toBe('+39061234567');
      expect(input.value).toBe('061234567');
    });

    // A too-long text is the one parse failure that leaves the box as written; other written texts
    // that fail to parse are removed from it.
    it('a too-long number stays visible and the value becomes none', async () => {
      const { input, host } = await setup({ state: 'it' });
      host.control.setValue('123456789012345678901');
      await nextTurn();
      expect(input.value).toBe('123456789012345678901');
      expect(host.control.value).toBeNull();
    });

    it('an empty value empties the box without a report', async () => {
      const { input, host } = await setup({ state: 'it' });
      replaceText(input, '061234567');
      const reports: unknown[] = [];
      // Subscribing after the typing keeps the typed number's report out of the list, so the one
      // null seen is the test's own setValue.
      host.control.valueChanges.subscribe((value) => reports.push(value));
      host.control.setValue(null);
      await nextTurn();
      expect(input.value).toBe('');
      expect(reports).toEqual([null]);
    });
  });

  describe('paste', () => {
    // After trimming, a paste must begin with a digit or with a plus sign directly followed by
    // one. That rejects "(06) 123" for its bracket and "+ 39" for its space.
    it.each([
      ['+39 333 123 4567', false],
      ['  0612345', false],
      ['abc 123', true],
      ['(06) 123', true],
      ['+ 39', true],
    ])('pasting %j is cancelled: %s', async (text, cancelled) => {
      const { input } = await setup({ state: 'it' });
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false in each case.
      const event = new Event('paste', { cancelable: true }) as ClipboardEvent;
      // A plain Event has no clipboardData, so a stub is attached that returns the text whatever
      // format is asked for.
      Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } });
      input.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(cancelled);
    });

    it('an accepted international paste ends as national digits under +39', async () => {
      const { input, field } = await setup({ state: 'us' });
      // A dispatched paste event inserts no text, so the result of an accepted paste is imitated
      // by an input event.
      replaceText(input, '+39 333 123 4567');
      expect(field.selected()?.iso2).toBe('it');
      expect(input.value).toBe('3331234567');
    });
  });

  describe('keys', () => {
    // Letters pass only as shortcuts with Ctrl or Meta: "v" with Alt is blocked, and so is "b"
    // with Ctrl, as it is not among the listed shortcuts. A key in none of the sets, such as Shift
    // itself, is blocked too.
    it.each([
      ['5', {}, false],
      ['+', {}, false],
      ['Backspace', {}, false],
      ['ArrowLeft', {}, false],
      ['v', { ctrlKey: true }, false],
      ['c', { ctrlKey: true }, false],
      ['z', { ctrlKey: true }, false],
      ['v', { metaKey: true }, false],
      ['a', { metaKey: true }, false],
      ['v', {}, true],
      ['v', { altKey: true }, true],
      ['b', { ctrlKey: true }, true],
      ['q', {}, true],
      [' ', {}, true],
      ['Shift', { shiftKey: true }, true],
    ])('%j with %j is blocked: %s', async (key, modifiers, blocked) => {
      const { input } = await setup({ state: 'it' });
      // One key press fires several events, and the same decision has to hold for each kind.
      for (const kind of ['keydown', 'keypress', 'keyup']) {
        const event = new KeyboardEvent(kind, { key, cancelable: true, bubbles: true, ...modifiers });
        input.dispatchEvent(event);
        expect(event.defaultPrevented).toBe(blocked);
      }
    });
  });

  describe('country list', () => {
    it('opens from the flag, filters by a literal substring and selects a row', async () => {
      const { fixture, field, host, input } = await setup({ state: 'it' });
      const root = fixture.nativeElement as HTMLElement;
      (root.querySelector('.prl-phone-field__country') as HTMLButtonElement).click();
      fixture.detectChanges();
      const search = root.querySelector('.prl-phone-field__search') as HTMLInputElement;
      // The search is a plain substring: read as a pattern, the brackets would be a group and
      // match "DRC" without them.
      search.value = '(DRC)';
      search.dispatchEvent(new Event('input'));
      fixture.detectChanges();
      const names = [...root.querySelectorAll('.prl-phone-field__option-name')].map((el) => el.textContent);
      expect(names).toEqual(['Congo (DRC) (Jamhuri ya Kidemokrasia ya Kongo)']);
      // The dots are literal as well; as pattern wildcards they could match other names.
      field.filter('u.s.');
      expect(field.filteredStates().map((row) => row.iso2)).toEqual(['vi']);

      replaceText(input, '612345678');
      // Picking a country parses the text in the box again, so the digits entered under Italy are
      // reported as a French number.
      field.onSelect(field.states().find((row) => row.iso2 === 'fr')!);
      expect(field.dropdown()).toBe(false);
      expect(host.emitted.at(-1)?.iso2).toBe('fr');
      expect(host.control.value).toBe('+33612345678');
    });

    it('does not open when locked or disabled', async () => {
      const locked = await setup({ state: 'it', locked: true });
      locked.field.toggleDropdown();
      expect(locked.field.dropdown()).toBe(false);
      TestBed.resetTestingModule();

      const disabled = await setup({ state: 'it' });
      // Disabling the control reaches the field through setDisabledState, which sets the signal
      // that toggleDropdown checks.
      disabled.host.control.disable();
      refresh(disabled.fixture);
      disabled.field.toggleDropdown();
      expect(disabled.field.dropdown()).toBe(false);
      expect(disabled.input.disabled).toBe(true);
    });

    it('closes on a document click outside the field', async () => {
      const { field } = await setup({ state: 'it' });
      field.toggleDropdown();
      field.filter('ital');
      // The body contains the field but is not inside it, so it counts as outside.
      document.body.click();
      expect(field.dropdown()).toBe(false);
      expect(field.filteringString()).toBe('');
      // The reset removes the search along with the open list, so the next opening starts from all
      // 243 rows.
      expect(field.filteredStates()).toHaveLength(243);
    });
  });

  // Codes are matched in lower case and the rows keep the order of the full list, not of the
  // input. "us" is therefore first and selected at the start, while "gb" is the fallback once a
  // state that is not offered is bound.
  it('offers the allowed states in list order with the United Kingdom as fallback', async () => {
    const { field, host, fixture } = await setup({ allowed: ['GB', 'US'] });
    expect(field.states().map((row) => row.iso2)).toEqual(['us', 'gb']);
    expect(field.selected()?.iso2).toBe('us');
    expect(field.defaultState).toBe('gb');
    host.state = 'it';
    refresh(fixture);
    expect(field.selected()?.iso2).toBe('gb');
  });

  // Locking skips the country switch, so the foreign number is parsed and reported in E.164 form
  // but fails validation because its region "gb" differs from the selected "it".
  it('a locked field keeps its country and refuses a valid foreign number', async () => {
    const { field, input, host } = await setup({ state: 'it', locked: true });
    replaceText(input, '+447400123456');
    expect(field.selected()?.iso2).toBe('it');
    expect(host.control.value).toBe('+447400123456');
    expect(host.control.errors).toEqual({ error: 'Invalid number' });
  });

  // No offered row has calling code 44, so the number is refused even though it parses, and the
  // error names the country instead of the number.
  describe('a country that is not offered', () => {
    it('keeps the country, reports the text and fails with countryNotAllowed', async () => {
      const { field, input, host } = await setup({ allowed: ['it'] });
      replaceText(input, '+447400123456');
      expect(field.selected()?.iso2).toBe('it');
      expect(host.control.value).toBe('+447400123456');
      expect(host.control.errors).toEqual({ countryNotAllowed: true });
    });

    // Each action starts from a refused British number and must lift the refusal, or later input
    // would keep failing with countryNotAllowed.
    it.each([
      [
        'a country is picked',
        (s: Setup) => {
          // Emptying the box does not lift the refusal by itself, which leaves that to onSelect.
          // With the +44 text still there, onSelect would parse it and refuse it again.
          replaceText(s.input, '');
          s.field.onSelect(s.field.states()[0]);
        },
      ],
      ['the field is cleared', (s: Setup) => s.field.clearInput()],
      ['a national number is parsed', (s: Setup) => replaceText(s.input, '061234567')],
      ['an empty value is written', (s: Setup) => s.host.control.setValue(null)],
    ])('is forgotten when %s', async (_label, act) => {
      const s = await setup({ allowed: ['it'] });
      replaceText(s.input, '+447400123456');
      expect(s.field.allowedCountry).toBe(false);
      act(s);
      // Needed for the written null, which is applied on a timer; the other actions have taken
      // effect already.
      await nextTurn();
      expect(s.field.allowedCountry).toBe(true);
    });
  });

  it('shows the clear icon only for clearable, non-empty, enabled fields', async () => {
    const { fixture, input, host } = await setup({ state: 'it', clearable: true });
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('.prl-phone-field__clear')).toBeNull();
    replaceText(input, '061234567');
    // The box and the control change at once, but the icon appears and goes only when the view is
    // updated.
    fixture.detectChanges();
    (root.querySelector('.prl-phone-field__clear') as HTMLElement).click();
    fixture.detectChanges();
    expect(input.value).toBe('');
    expect(host.control.value).toBeNull();
    expect(root.querySelector('.prl-phone-field__clear')).toBeNull();
  });

  it('marks touched on blur and comes in the dense size', async () => {
    const { input, host, fixture } = await setup({ state: 'it' });
    input.dispatchEvent(new Event('blur'));
    expect(host.control.touched).toBe(true);
    const box = (fixture.nativeElement as HTMLElement).querySelector('.prl-phone-field') as HTMLElement;
    expect(box.classList).not.toContain('prl-phone-field_dense');
    host.dense = true;
    refresh(fixture);
    expect(box.classList).toContain('prl-phone-field_dense');
  });
});
