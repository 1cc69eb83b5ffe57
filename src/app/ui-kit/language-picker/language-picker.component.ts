import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  OnInit,
  Output,
  signal,
} from '@angular/core';

/** One language the picker offers. */
export interface LanguageEntry {
  locale: string;
  name: string;
}

const NOT_SET = 'N.A.';

/** Globe button with the current language's code and a menu of the offered languages. */
@Component({
  selector: 'prl-language-picker',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './language-picker.component.html',
  styleUrl: './language-picker.component.scss',
})
export class LanguagePickerComponent implements OnInit {
  // eslint-disable-next-line @angular-eslint/no-input-rename -- callers bind this name
  @Input('language') defaultLanguage: string | null | undefined;
  // eslint-disable-next-line @angular-eslint/no-input-rename -- callers bind this name
  @Input('availableLanguages') languagesList: LanguageEntry[] = [];
  @Input() side: 'left' | 'right' = 'left';
  @Input() classes = '';
  @Input() zindex = 999;
  @Input() set currentLanguage(locale: string | null | undefined) {
    const entry = this.entryFor(locale);
    if (entry) this.setCurrent(entry.locale);
  }

  @Output() readonly selected = new EventEmitter<string>();

  readonly shownLanguage = signal(NOT_SET);
  readonly dpOpen = signal(false);
  private _currentLanguage = NOT_SET;

  ngOnInit(): void {
    const entry = this.entryFor(this.defaultLanguage);
    if (entry) this.setCurrent(entry.locale);
  }

  get current(): string {
    return this._currentLanguage;
  }

  formatter(locale: string): string {
    return languageOf(locale).toUpperCase();
  }

  select(locale: string): void {
    if (locale !== this._currentLanguage) {
      this.currentLanguage = locale;
      this.selected.emit(locale);
    }
    this.dpOpen.set(false);
  }

  toggle(): void {
    this.dpOpen.update((open) => !open);
  }

  close(): void {
    this.dpOpen.set(false);
  }

  /** The entry of that locale, else the entry of its language: a configured "it-IT" is the "it" entry. */
  private entryFor(locale: string | null | undefined): LanguageEntry | undefined {
    if (!locale) return undefined;
    return (
      this.languagesList.find((entry) => entry.locale === locale) ??
      this.languagesList.find(
        (entry) => languageOf(entry.locale).toLowerCase() === languageOf(locale).toLowerCase(),
      )
    );
  }

  private setCurrent(locale: string): void {
    this._currentLanguage = locale;
    this.shownLanguage.set(this.formatter(locale));
  }
}

/** The language part of a locale: up to its first "-", then up to its first "_". */
function languageOf(locale: string): string {
  return locale.split('-')[0].split('_')[0];
}
