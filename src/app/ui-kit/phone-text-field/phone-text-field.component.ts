/*
 * Turns typed, pasted or written telephone text into an E.164 form value, keeping the selected
 * country and the number box in step. User input and written values both go through setText and
 * then onProcess, which parses the text, reports a value to the form and refreshes the check icon.
 * Parsing leaves its result in num, possible, valid and allowedCountry, and both validate and
 * reportedValue read those fields, so it must run first. A "+" number can switch the country;
 * other text is parsed under the country already selected.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  EventEmitter,
  HostListener,
  Input,
  OnChanges,
  OnInit,
  Output,
  SimpleChanges,
  forwardRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import {
  AbstractControl,
  ControlValueAccessor,
  NG_VALIDATORS,
  NG_VALUE_ACCESSOR,
  ValidationErrors,
  Validator,
} from '@angular/forms';
import { CountryCode, ParseError, PhoneNumber, parsePhoneNumberWithError } from 'libphonenumber-js/max';
import { CountryDialCodes, CountryRow } from '../country-dial-codes/country-dial-codes';

/**
 * These keys pass without further work, whereas the editing keys below also pass but have the
 * current text processed again.
 */
const PASSING_KEYS = new Set(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '+', '-', 'Enter']);
const EDITING_KEYS = new Set(['Tab', 'Home', 'End', 'ArrowLeft', 'ArrowRight', 'Backspace', 'Delete']);
const SHORTCUT_KEYS = new Set(['r', 'z', 'a', 'x', 'v', 'c']);
const PHONE_LIKE_START = /^(\d|\+\d)/;

export type PhoneParseFailure = 'too long' | 'not a number';

/** The kit's telephone-number control: country flag and dial code, the number, E.164 out. */
@Component({
  selector: 'prl-phone-text-field',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './phone-text-field.component.html',
  styleUrl: './phone-text-field.component.scss',
  providers: [
    CountryDialCodes,
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => PhoneTextFieldComponent), multi: true },
    { provide: NG_VALIDATORS, useExisting: forwardRef(() => PhoneTextFieldComponent), multi: true },
  ],
})
export class PhoneTextFieldComponent implements OnInit, OnChanges, ControlValueAccessor, Validator {
  // eslint-disable-next-line @angular-eslint/no-input-rename -- callers bind this name
  @Input('width') tWidth = '100%';
  // eslint-disable-next-line @angular-eslint/no-input-rename -- callers bind this name
  @Input('state') initialState = '';
  @Input() lockState = false;
  @Input() dense = false;
  @Input() emitRawValue = false;
  @Input() placeholder = '';
  /** The number field's name for screen readers, when no label element names it. */
  @Input() label = '';
  @Input() searchPlaceholder = '';
  @Input() clearable = false;
  /**
   * Angular sets inputs before ngOnInit, so the starting country is already chosen from the
   * restricted list.
   */
  @Input() set allowedStates(codes: readonly string[] | null | undefined) {
    this.applyAllowedStates(codes);
  }

  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the name callers bind
  @Output() readonly onStateChanged = new EventEmitter<CountryRow>();

  private readonly dialCodes = inject(CountryDialCodes);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly input = viewChild<ElementRef<HTMLInputElement>>('phoneInput');
  /**
   * Timers of writes not yet applied, kept so that destruction can cancel them.
   */
  private readonly pendingWrites = new Set<ReturnType<typeof setTimeout>>();

  /**
   * Field initialisers run in order, so this must stay below dialCodes and above the signals that
   * start from it.
   */
  readonly allCountries: CountryRow[] = this.dialCodes.allCountries;
  readonly states = signal<CountryRow[]>(this.allCountries);
  readonly filteredStates = signal<CountryRow[]>(this.allCountries);
  readonly filteringString = signal('');
  readonly selected = signal<CountryRow | null>(null);
  readonly dropdown = signal(false);
  readonly disabled = signal(false);
  readonly text = signal<string | null>('');
  /** Own validity, for the check icon. */
  readonly isValidNumber = signal(false);

  defaultState: string | null = null;
  /**
   * Null when the text is empty or did not parse. The possible and valid flags keep their earlier
   * values in those cases, so they mean something only while num is set.
   */
  num: PhoneNumber | null = null;
  possible?: boolean;
  valid?: boolean;
  /**
   * False after an unlocked "+" number whose calling code no offered country has. It stays false
   * until a later number, a country choice, a clear or a written value lifts it.
   */
  allowedCountry = true;
  lastError: unknown = null;

  private onChange: (value: string | null) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  constructor() {
    // Otherwise a timer could fire after destruction and report a value to the form from a dead
    // field.
    inject(DestroyRef).onDestroy(() => {
      for (const timer of this.pendingWrites) clearTimeout(timer);
      this.pendingWrites.clear();
    });
  }

  get phoneNumber(): string | null {
    return this.text();
  }

  ngOnInit(): void {
    // A state that is not offered leaves no country selected, and national numbers then cannot be
    // parsed.
    this.selected.set(this.initialState ? this.findByIso(this.initialState) : (this.states()[0] ?? null));
  }

  ngOnChanges(changes: SimpleChanges): void {
    const stateChange = changes['initialState'];
    // The first change comes before ngOnInit, which makes the initial choice itself. Later changes
    // parse the present text again under the new country.
    if (stateChange && !stateChange.firstChange) {
      this.selected.set(this.findByIso(this.initialState) ?? this.findByIso(this.defaultState));
      this.onProcess();
    }
    const rawChange = changes['emitRawValue'];
    if (rawChange && !rawChange.firstChange) this.onProcess();
  }

  // ---- form control ----

  writeValue(value: string | null | undefined): void {
    // Deferred so that it always follows initialisation and the first inputs.
    const timer = setTimeout(() => {
      this.pendingWrites.delete(timer);
      this.applyWrittenValue(value);
    });
    this.pendingWrites.add(timer);
  }

  registerOnChange(fn: (value: string | null) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(isDisabled: boolean): void {
    this.disabled.set(isDisabled);
  }

  /**
   * Judges the field's own parse result, not the control passed in. Empty text is valid, so a
   * required number needs a separate validator.
   */
  validate(_control?: AbstractControl): ValidationErrors | null {
    if (!this.phoneNumber) return null;
    const num = this.num;
    if (num && this.valid) {
      if (this.allowedCountry && !this.lockState) return null;
      // A locked field accepts a valid number only if its region is the selected country's.
      if (this.lockState && this.allowedCountry && num.country?.toLowerCase() === this.selected()?.iso2)
        return null;
    }
    return this.allowedCountry ? { error: 'Invalid number' } : { countryNotAllowed: true };
  }

  // ---- parsing ----

  processNumber(): void {
    // Reads the text set by setText and stores the outcome in fields; parse errors are caught
    // here, never thrown to the caller.
    const text = this.phoneNumber;
    if (!text) {
      this.num = null;
      return;
    }
    try {
      let parsed: PhoneNumber;
      if (text.startsWith('+')) {
        parsed = parsePhoneNumberWithError(text);
        if (!this.lockState) {
          // Takes the first offered row with the calling code, so for a shared code such as +1 the
          // list order decides.
          const row = this.states().find((candidate) => candidate.phoneCode === parsed.countryCallingCode);
          if (row) {
            this.selected.set(row);
            this.allowedCountry = true;
            this.onStateChanged.emit(row);
          } else {
            this.allowedCountry = false;
          }
        }
      } else {
        const region = this.selected()?.iso2.toUpperCase();
        // Caught below like a parse error, so a missing country simply gives no number.
        if (!region) throw new Error('No country selected for a national number');
        parsed = parsePhoneNumberWithError(text, { defaultCountry: region as CountryCode });
        // A national number belongs to the chosen country, so an earlier foreign one no longer counts.
        this.allowedCountry = true;
      }
      this.num = parsed;
      this.possible = parsed.isPossible();
      this.valid = parsed.isValid();
    } catch (error) {
      this.lastError = error;
      this.num = null;
    }
  }

  onProcess(): void {
    this.processNumber();
    // Reporting makes the form run validate, which needs the parse result from the line above. The
    // form does not write this value back to the field, so no loop arises.
    this.onChange(this.reportedValue());
    this.isValidNumber.set(!!this.phoneNumber && this.validate() === null);
  }

  getNationalNumber(num: PhoneNumber): string {
    // libphonenumber-js keeps the Italian leading zero inside the national number already.
    return num.nationalNumber;
  }

  getLastError(): PhoneParseFailure {
    // The last error is not cleared by a successful parse, so the answer holds only right after a
    // failed one.
    return this.lastError instanceof ParseError &&
      (this.lastError as ParseError & Error).message === 'TOO_LONG'
      ? 'too long'
      : 'not a number';
  }

  /**
   * A possible number from an accepted country is reported in E.164 form, even if validate rejects
   * it. Otherwise the text goes out as typed, unless raw values are on: then a refused "+44 7400
   * 123456" is reported as "+447400123456".
   */
  private reportedValue(): string | null {
    const text = this.phoneNumber;
    const num = this.num;
    if (num && this.possible && this.allowedCountry) return num.number;
    const selected = this.selected();
    if (this.emitRawValue && selected && text) {
      return num ? num.number : `+${selected.phoneCode}${text.replace(/\D/g, '')}`;
    }
    return text;
  }

  /**
   * After typing, replaces the box text with the national number, since the country shows the
   * prefix. A refused or locked-out foreign number keeps its prefix; without it, the digits would
   * later be read as a number of the selected country.
   */
  private checkStateChange(): void {
    const num = this.num;
    if (!num) return;
    const sameRegion = num.country?.toLowerCase() === this.selected()?.iso2;
    if ((this.allowedCountry && !this.lockState) || sameRegion) this.setText(this.getNationalNumber(num));
  }

  private applyWrittenValue(value: string | null | undefined): void {
    // A newly written value starts without the refusal of an earlier foreign number.
    this.allowedCountry = true;
    if (!value) {
      // An empty write changes the field but reports nothing, as the form already holds the empty
      // value.
      this.setText(null);
      this.num = null;
      this.reset();
      this.isValidNumber.set(false);
      return;
    }
    this.setText(value);
    this.onProcess();
    const num = this.num;
    if (num) {
      if (this.allowedCountry) {
        this.setText(this.getNationalNumber(num));
      } else {
        // A written number from a country that is not offered stays visible in full, next to the
        // first offered country.
        this.selected.set(this.states()[0] ?? null);
        this.setText(value);
      }
      return;
    }
    // Too-long text stays for the user to shorten.
    if (this.getLastError() !== 'too long') this.setText(null);
    if (value.startsWith('+')) {
      // Handles a bare calling code: "+39" gives "39" and selects the first row with it. Anything
      // else falls back to the initial and then the default country.
      const code = value.slice(1);
      this.selected.set(
        this.states().find((row) => row.phoneCode === code) ??
          this.findByIso(this.initialState) ??
          this.findByIso(this.defaultState),
      );
    }
    // Replaces the unparsed text that onProcess has just reported.
    this.onChange(null);
    this.isValidNumber.set(false);
  }

  private applyAllowedStates(codes: readonly string[] | null | undefined): void {
    if (!codes || codes.length === 0) {
      this.states.set(this.allCountries);
      this.filteredStates.set(this.allCountries);
      return;
    }
    const wanted = new Set(codes.map((code) => code.toLowerCase()));
    const offered = new CountryDialCodes().allCountries.filter((row) => wanted.has(row.iso2));
    this.states.set(offered);
    this.filteredStates.set(offered);
    // The fallback when a later state is not offered: Britain if it is in the list, else the first
    // row, so ["FR"] gives "fr".
    this.defaultState = offered.some((row) => row.iso2 === 'gb') ? 'gb' : (offered[0]?.iso2 ?? null);
  }

  private findByIso(code: string | null | undefined): CountryRow | null {
    if (!code) return null;
    return this.states().find((row) => row.iso2 === code) ?? null;
  }

  private setText(value: string | null): void {
    this.text.set(value);
    const element = this.input()?.nativeElement;
    // Setting a signal to an equal value triggers no update, so the box is written directly as
    // well. Before the view exists there is no element, and only the signal is set.
    if (element) element.value = value ?? '';
  }

  // ---- template handlers ----

  handleTextChange(value: string): void {
    // For "+39 333 123 4567" the parse selects Italy and reports "+393331234567", and only then is
    // the box cut to "3331234567". Cutting earlier would lose the prefix that decides the country.
    this.setText(value);
    this.onProcess();
    this.checkStateChange();
  }

  handleKey(event: KeyboardEvent): void {
    const key = event.key;
    if (PASSING_KEYS.has(key)) return;
    if (EDITING_KEYS.has(key)) {
      this.onProcess();
      return;
    }
    // Compared as lower-case letters, so a key reported as "V" is blocked even with Ctrl.
    if (SHORTCUT_KEYS.has(key)) {
      // Meta is the shortcut modifier on macOS.
      if (!(event.ctrlKey || event.metaKey)) this.block(event);
      this.onProcess();
      return;
    }
    this.block(event);
  }

  handlePaste(event: ClipboardEvent): void {
    const pasted = (event.clipboardData?.getData('text/plain') ?? '').trim();
    // Only the start is tested; the rest of the text is left to the parser.
    if (!PHONE_LIKE_START.test(pasted)) event.preventDefault();
  }

  handleBlur(): void {
    this.onTouched();
  }

  toggleDropdown(): void {
    if (this.disabled() || this.lockState) return;
    this.dropdown.update((open) => !open);
  }

  filter(search: string): void {
    this.filteringString.set(search);
    const needle = search.toLowerCase();
    // Filters the offered rows, not the previous result, so shortening the search brings rows
    // back.
    this.filteredStates.set(this.states().filter((row) => row.name.toLowerCase().includes(needle)));
  }

  onSelect(row: CountryRow): void {
    this.selected.set(row);
    this.dropdown.set(false);
    // Must be set here because processing returns early on empty text and would leave an old
    // refusal in place.
    this.allowedCountry = true;
    this.onProcess();
    this.onStateChanged.emit(row);
  }

  /**
   * Closes the list and drops the search; the number and the selected country stay.
   */
  reset(): void {
    this.dropdown.set(false);
    this.filteringString.set('');
    this.filteredStates.set(this.states());
  }

  clearInput(event?: Event): void {
    // Keeps the click from also triggering handlers on surrounding elements.
    event?.stopPropagation();
    this.setText(null);
    this.num = null;
    this.allowedCountry = true;
    this.reset();
    this.onChange(null);
    this.isValidNumber.set(false);
  }

  focusInput(): void {
    this.input()?.nativeElement.focus();
  }

  @HostListener('document:click', ['$event.target'])
  @HostListener('document:touchend', ['$event.target'])
  resetOnOutsideClick(target: EventTarget | null): void {
    // A target that is not a DOM node counts as outside.
    if (!(target instanceof Node) || !this.host.nativeElement.contains(target)) this.reset();
  }

  private block(event: KeyboardEvent): void {
    // Stops the key from editing the box, while the next call hides it from surrounding handlers.
    event.preventDefault();
    event.stopPropagation();
  }
}
