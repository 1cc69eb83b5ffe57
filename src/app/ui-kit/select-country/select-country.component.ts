/*
 * Offers countries by name in one language and acts as an Angular form control. A language change
 * either renames the entries at once or requests a file, whose arrival leads to applyNames. The
 * list is then rebuilt from the caller's items or the full set, and setEntries carries the choice
 * over by code and reports it. A value written while the list is empty waits in inputQueue for a
 * full list. State sits in signals, so a view reading them refreshes under OnPush even when a file
 * arrives on its own.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, forwardRef, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import countries from 'i18n-iso-countries';
import { SELECT_COUNTRY_TRANSLATIONS, SelectCountryTexts, kitTexts } from '../kit-translations';
import { COUNTRY_NAME_FILES } from './country-name-files';

/** An item a caller offers instead of the full list. */
export interface CountryListItem {
  iso2: string;
}

/** One entry the selector shows. */
export interface CountryEntry {
  iso2: string;
  searchTerm: string;
  /**
   * What the form receives: the code itself for the full list, or the caller's own object for an
   * offered item.
   */
  outputValue: unknown;
}

/**
 * The object form lets a caller's item, reported earlier, be written back. Its iso2 is unknown
 * because processInput checks the type before using it.
 */
type WrittenValue = string | { iso2?: unknown } | null | undefined;

/** Picks one country by name, in the given language; reports the upper-case code or the caller's item. */
@Component({
  selector: 'prl-select-country',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './select-country.component.html',
  styleUrl: './select-country.component.scss',
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => SelectCountryComponent), multi: true },
  ],
})
export class SelectCountryComponent implements OnInit, ControlValueAccessor {
  @Input() dense = false;
  @Input() locked = false;
  @Input() loading = false;

  /**
   * An empty code keeps the former language. Before ngOnInit nothing is requested, so a first
   * binding of "en" does not also load the default "it".
   */
  @Input() set language(code: string | null | undefined) {
    if (!code) return;
    this._language.set(code);
    this.texts.set(kitTexts(this.TRANSLATIONS, code));
    // Names already in this instance are shown at once; others arrive with their file.
    if (this.registered.has(code)) this.applyNames();
    else if (this.initialised) this.requestNames(code);
  }

  /**
   * An empty list counts as no list and brings back the full set. Both branches reset the filtered
   * entries, so the search text is cleared to match.
   */
  @Input() set countryList(items: readonly CountryListItem[] | null | undefined) {
    if (items && items.length > 0) {
      this.callerItems = items;
      this.isDefaultList = false;
      this.setEntries(this.nameCallerItems(items));
    } else {
      this.callerItems = null;
      this.useDefaultFullList();
    }
    this.searchText.set('');
  }

  @Input() set searchEnabled(enabled: boolean) {
    this._searchEnabled.set(enabled);
    this.filteredCountryList.set(this._countryList() ?? []);
  }

  readonly TRANSLATIONS = SELECT_COUNTRY_TRANSLATIONS;
  readonly _language = signal('it');
  readonly texts = signal<SelectCountryTexts>(kitTexts(this.TRANSLATIONS, 'it'));
  readonly _countryList = signal<CountryEntry[] | null>(null);
  readonly filteredCountryList = signal<CountryEntry[]>([]);
  readonly selectedItem = signal<CountryEntry | null>(null);
  readonly isDisabled = signal(false);
  readonly searchText = signal('');
  readonly _searchEnabled = signal(true);

  isDefaultList = true;
  /**
   * Codes whose file is requested or loaded. A failed one is taken out again, so this says less
   * than registered, which holds just those whose names are in.
   */
  readonly languagesLoaded: string[] = [];
  /**
   * While the list is empty a later write replaces an earlier one; undefined means that nothing is
   * waiting.
   */
  inputQueue: WrittenValue = undefined;

  private readonly registered = new Set<string>();
  private callerItems: readonly CountryListItem[] | null = null;
  private initialised = false;
  private onChange: (value: unknown) => void = () => undefined;

  ngOnInit(): void {
    this.initialised = true;
    this.requestNames(this._language());
  }

  // ---- form control ----

  writeValue(value: WrittenValue): void {
    // An empty write leaves the current choice standing and reports nothing back.
    if (value === null || value === undefined || value === '') return;
    if ((this._countryList() ?? []).length === 0) {
      this.inputQueue = value;
      return;
    }
    this.processInput(value);
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
    // Angular writes the initial value before registering the callback, so a choice made until now
    // went to the no-op and must be repeated.
    this.reportChoice();
  }

  registerOnTouched(): void {
    // The selector is never marked touched.
  }

  setDisabledState(isDisabled: boolean): void {
    this.isDisabled.set(isDisabled);
  }

  // ---- template handlers ----

  filter(text: string): void {
    this.searchText.set(text);
    const needle = text.toLowerCase();
    this.filteredCountryList.set(
      (this._countryList() ?? []).filter((entry) => entry.searchTerm.toLowerCase().includes(needle)),
    );
  }

  choose(entry: CountryEntry): void {
    this.selectedItem.set(entry);
    this.onChange(entry.outputValue);
  }

  // ---- lists ----

  private requestNames(code: string): void {
    if (this.languagesLoaded.includes(code)) return;
    // Noted before the file arrives, so that a second call during loading starts no second
    // request.
    this.languagesLoaded.push(code);
    const load = COUNTRY_NAME_FILES[code];
    // An unknown language is turned into a rejection, so it shares the cleanup of a file that
    // fails to load.
    const file = load ? load() : Promise.reject(new Error(`No country names for the language "${code}"`));
    file.then(
      (data) => {
        // The package keeps its locales in one store for the whole application, while registered
        // belongs to this instance. The names must be in that store before applyNames reads them.
        countries.registerLocale(data);
        this.registered.add(code);
        this.applyNames();
      },
      (error: unknown) => {
        console.error('Error loading language file for prl-select-country:', error);
        const index = this.languagesLoaded.indexOf(code);
        if (index >= 0) this.languagesLoaded.splice(index, 1);
      },
    );
  }

  /** Builds or re-names the list in the current language, once its names are in. */
  private applyNames(): void {
    // A file can arrive after the language has moved on. If "en" finishes while "it" is current
    // and still loading, the list stays as it is until "it" is in.
    if (!this.registered.has(this._language())) return;
    if (this.callerItems && !this.isDefaultList) this.setEntries(this.nameCallerItems(this.callerItems));
    else this.useDefaultFullList();
    this.searchText.set('');
  }

  private useDefaultFullList(): void {
    const language = this._language();
    const names = this.registered.has(language) ? countries.getNames(language, { select: 'official' }) : {};
    const entries = Object.entries(names).map(([code, name]) => ({
      iso2: code,
      searchTerm: name,
      outputValue: code,
    }));
    this.isDefaultList = true;
    // Without names the choice and the queued value are left alone and nothing is reported; the
    // rebuild after loading settles both.
    if (entries.length === 0) {
      this._countryList.set(entries);
      this.filteredCountryList.set(entries);
      return;
    }
    if (this.inputQueue !== undefined) {
      // The first written value is applied once; later rebuilds keep the user's choice.
      const queued = this.inputQueue;
      this.inputQueue = undefined;
      // The entries must be in place first, because processInput looks the code up in
      // _countryList. A queued "it" then selects the entry "IT".
      this._countryList.set(entries);
      this.filteredCountryList.set(entries);
      this.processInput(queued);
      return;
    }
    this.setEntries(entries);
  }

  private nameCallerItems(items: readonly CountryListItem[]): CountryEntry[] {
    const language = this._language();
    return items.map((item) => ({
      iso2: item.iso2,
      // A code the package has no name for still shows, as the code itself.
      searchTerm: countries.getName(item.iso2, language, { select: 'official' }) ?? item.iso2,
      outputValue: item,
    }));
  }

  /** Puts in new entries, keeping the choice by code, else the first entry, and reports it. */
  private setEntries(entries: CountryEntry[]): void {
    const currentCode = this.selectedItem()?.iso2.toLowerCase();
    // Case is ignored because caller items may say "de" where the full list says "DE". The match
    // is taken from the new entries, so its name and outputValue follow the new list; an empty
    // list gives null.
    const kept = entries.find((entry) => entry.iso2.toLowerCase() === currentCode) ?? entries[0] ?? null;
    this._countryList.set(entries);
    this.filteredCountryList.set(entries);
    this.selectedItem.set(kept);
    this.reportChoice();
  }

  private processInput(value: WrittenValue): void {
    let code: string;
    if (typeof value === 'string') code = value;
    else if (value && typeof value === 'object' && typeof value.iso2 === 'string') code = value.iso2;
    else return;
    const entries = this._countryList() ?? [];
    const wanted = code.toLowerCase();
    // A code the list lacks falls to the first entry, so the form can get back another value than
    // it wrote: with English names, "QQ" becomes "AF".
    const chosen = entries.find((entry) => entry.iso2.toLowerCase() === wanted) ?? entries[0];
    if (!chosen) return;
    this.selectedItem.set(chosen);
    // Reporting during a write is what turns a written "de" into "DE" in the control.
    this.onChange(chosen.outputValue);
  }

  private reportChoice(): void {
    const chosen = this.selectedItem();
    if (chosen) this.onChange(chosen.outputValue);
  }
}
