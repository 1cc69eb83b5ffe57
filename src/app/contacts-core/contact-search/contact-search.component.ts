/*
 * Provides a form control whose value combines a search text, the properties to match and a
 * calling code. The configuration picks the start mode and country; after that, typing, mode
 * changes and country changes each build a new value and report it to the form. Values written by
 * the form take the opposite path: they set the mode and code without being reported back. The
 * current calling code is held apart from the value, so it outlasts mode changes and resets.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, forwardRef, inject } from '@angular/core';
import { NG_VALUE_ACCESSOR, type ControlValueAccessor } from '@angular/forms';
import { ConfigService } from '../../core/config/config.service';
import { CountryDialCodes, type CountryRow } from '../../ui-kit/country-dial-codes/country-dial-codes';
import { CONTACT_SEARCH_OPTIONS, ContactSearchProperty, ContactSearchType } from '../contact.enums';

/** What the user typed, the properties the search matches and the calling code of number searches. */
export interface ContactSearchValue {
  input: string | null;
  searchProperties: ContactSearchProperty[];
  /**
   * Digits without a plus, such as '39'; empty when the configured country is not in the list.
   */
  countryPhoneCode: string;
}

const DEFAULT_COUNTRY = 'it';

/**
 * Any mode other than the phone number one searches first and last names.
 */
export function mapToAPISearchProperties(mode: string): ContactSearchProperty[] {
  return mode === ContactSearchType.PHONE_NUMBER
    ? [ContactSearchProperty.PHONE_NUMBER]
    : [ContactSearchProperty.FIRST_NAME, ContactSearchProperty.LAST_NAME];
}

/** The contact search box: a mode chooser beside a name field or the kit's phone-number field. */
@Component({
  selector: 'contact-search',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './contact-search.component.html',
  styleUrl: './contact-search.component.scss',
  providers: [
    CountryDialCodes,
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => ContactSearchComponent), multi: true },
  ],
})
export class ContactSearchComponent implements ControlValueAccessor {
  private readonly configService = inject(ConfigService);
  private readonly dialCodes = inject(CountryDialCodes);
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly searchOptions = CONTACT_SEARCH_OPTIONS;
  /**
   * The field initialisers from here on run top to bottom and build on each other: the calling
   * code needs the default country, and the first value needs the calling code. Moving one up
   * would make it read undefined.
   */
  readonly initialSearchType: ContactSearchType = this.getInitialSearchType();
  selectedSearchType: ContactSearchType = this.initialSearchType;
  readonly defaultCountry: string = this.getDefaultCountry();
  /**
   * The match on iso2 is exact, so a code in another letter case yields an empty calling code.
   */
  currentPhoneCode: string =
    this.dialCodes.allCountries.find((row) => row.iso2 === this.defaultCountry)?.phoneCode ?? '';
  disabled = false;
  value: ContactSearchValue = this.emptyValue(this.initialSearchType);

  /**
   * Does nothing until the form registers its own callback, so an earlier change cannot fail.
   */
  private onChange: (value: ContactSearchValue) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  getInitialSearchType(): ContactSearchType {
    const wanted = this.configService.config.settings?.contactSearch?.searchProperty;
    if (wanted === ContactSearchType.PHONE_NUMBER) return ContactSearchType.PHONE_NUMBER;
    if (wanted === ContactSearchType.FULL_NAME) return ContactSearchType.FULL_NAME;
    // A missing or unknown setting falls back to the first option of the list.
    return this.searchOptionsFirst();
  }

  getDefaultCountry(): string {
    // An empty string in the configuration also falls back to the default country.
    return this.configService.config.settings?.contactSearch?.defaultCountry || DEFAULT_COUNTRY;
  }

  mapToAPISearchProperties(mode: string): ContactSearchProperty[] {
    return mapToAPISearchProperties(mode);
  }

  get searchValue(): string | null {
    return this.value.input;
  }

  /**
   * Puts in the current calling code rather than the one in the old value, so the two agree again
   * after a written value that had none.
   */
  set searchValue(text: string | null) {
    this.value = {
      input: text,
      searchProperties: this.value.searchProperties,
      countryPhoneCode: this.currentPhoneCode,
    };
    this.onChange(this.value);
    this.onTouched();
  }

  /** The phone field echoes every value it is given: only a new text is the user's. */
  phoneFieldChanged(text: string | null): void {
    // Null and the empty string count as the same text, so an empty field reporting null causes no
    // report and no touch.
    if ((text ?? '') !== (this.value.input ?? '')) this.searchValue = text;
  }

  /**
   * Keeps the typed text and leaves the touched state alone, unlike typing or a mode change.
   */
  onCountryChanged(row: CountryRow): void {
    this.currentPhoneCode = row.phoneCode;
    this.value = { ...this.value, countryPhoneCode: row.phoneCode };
    this.onChange(this.value);
  }

  selectSearchType(mode: ContactSearchType): void {
    // Choosing the mode in use must not wipe the text.
    if (mode === this.selectedSearchType) return;
    this.selectedSearchType = mode;
    // A new mode starts with an empty text, while the calling code is kept.
    this.value = this.emptyValue(mode);
    this.onChange(this.value);
    this.onTouched();
  }

  clearSearch(): void {
    this.searchValue = '';
  }

  get isNameSearch(): boolean {
    return this.selectedSearchType === ContactSearchType.FULL_NAME;
  }

  get isPhoneSearch(): boolean {
    return this.selectedSearchType === ContactSearchType.PHONE_NUMBER;
  }

  get selectedIcon(): string {
    return (
      this.searchOptions.find((option) => option.label === this.selectedSearchType)?.icon ?? 'icon-small-user'
    );
  }

  /**
   * Never calls onChange: the value comes from the form, and reporting it would send it straight
   * back.
   */
  writeValue(value: ContactSearchValue | null | undefined): void {
    if (value) {
      this.value = value;
      // A value without a code leaves the previous one in place for the next typed text.
      if (value.countryPhoneCode) this.currentPhoneCode = value.countryPhoneCode;
      // The mode is derived from the properties: with PHONE_NUMBER among them it is the number
      // mode, and without it, or without a list, the name mode.
      this.selectedSearchType = value.searchProperties?.includes(ContactSearchProperty.PHONE_NUMBER)
        ? ContactSearchType.PHONE_NUMBER
        : ContactSearchType.FULL_NAME;
    } else {
      // A null, as after a form reset, restores the configured mode but not the configured
      // country's code.
      this.selectedSearchType = this.initialSearchType;
      this.value = this.emptyValue(this.initialSearchType);
    }
    // The form calls this directly, not through an input, so OnPush needs the mark to show the new
    // value.
    this.changeDetector.markForCheck();
  }

  registerOnChange(fn: (value: ContactSearchValue) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(isDisabled: boolean): void {
    this.disabled = isDisabled;
    this.changeDetector.markForCheck();
  }

  private searchOptionsFirst(): ContactSearchType {
    return CONTACT_SEARCH_OPTIONS[0].label;
  }

  /**
   * Reads currentPhoneCode when called, so a country chosen earlier carries over into the emptied
   * value.
   */
  private emptyValue(mode: ContactSearchType): ContactSearchValue {
    return {
      input: '',
      searchProperties: mapToAPISearchProperties(mode),
      countryPhoneCode: this.currentPhoneCode,
    };
  }
}
