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
    if (locale && this.languagesList.some((entry) => entry.locale === locale)) this.setCurrent(locale);
  }

  @Output() readonly selected = new EventEmitter<string>();

  readonly shownLanguage = signal(NOT_SET);
  readonly dpOpen = signal(false);
  private _currentLanguage = NOT_SET;

  ngOnInit(): void {
    const locale = this.defaultLanguage;
    if (locale && this.languagesList.some((entry) => entry.locale === locale)) this.setCurrent(locale);
  }

  get current(): string {
    return this._currentLanguage;
  }

  formatter(locale: string): string {
    return locale.split('-')[0].split('_')[0].toUpperCase();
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

  private setCurrent(locale: string): void {
    this._currentLanguage = locale;
    this.shownLanguage.set(this.formatter(locale));
  }
}
