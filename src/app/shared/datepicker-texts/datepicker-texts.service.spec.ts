/*
 * Checks the date picker's names, locale and day label on the service itself, with no component
 * drawn. Setup returns the service together with the translation service of the same injector, so
 * a language change made through one reaches the other.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { provideTestTranslations } from '../testing/test-translations';
import { DatepickerTextsService } from './datepicker-texts.service';

function setup(lang: 'en' | 'it'): { texts: DatepickerTextsService; translate: TranslateService } {
  // The service reads the current language when it is created and follows change events
  // afterwards, so the starting language is handed to the translations first.
  TestBed.configureTestingModule({ providers: [provideTestTranslations(lang), DatepickerTextsService] });
  return { texts: TestBed.inject(DatepickerTextsService), translate: TestBed.inject(TranslateService) };
}

describe('DatepickerTextsService', () => {
  it.each([
    ['en', 'en-GB', 'Mar', 'March'],
    ['it', 'it-IT', 'mar', 'marzo'],
  ] as const)('starts in the current language %s', (lang, locale, short, full) => {
    const { texts } = setup(lang);
    expect(texts.currentLocale).toBe(locale);
    expect(texts.getMonthShortName(3)).toBe(short);
    expect(texts.getMonthFullName(3)).toBe(full);
  });

  it('maps ISO weekday numbers, 1 for Monday to 7 for Sunday', () => {
    const { texts } = setup('en');
    // Day 1 becomes 2 January 2023, a Monday, and day 7 becomes 8 January, a Sunday.
    expect([1, 2, 3, 4, 5, 6, 7].map((day) => texts.getWeekdayShortName(day))).toEqual([
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
      'Sun',
    ]);
    expect(texts.getWeekdayLabel(1)).toBe('Mon');
  });

  it('follows every language change: "en" gives en-GB, any other it-IT', () => {
    const { texts, translate } = setup('en');
    translate.use('it');
    expect(texts.currentLocale).toBe('it-IT');
    expect(texts.getWeekdayShortName(1)).toBe('lun');
    // French has no locale of its own here and falls to it-IT like any language but "en".
    translate.use('fr');
    expect(texts.currentLocale).toBe('it-IT');
    translate.use('en');
    expect(texts.getMonthFullName(12)).toBe('December');
  });

  it('labels a day as day-month-year without leading zeros', () => {
    const { texts } = setup('en');
    expect(texts.getDayAriaLabel({ day: 5, month: 3, year: 2024 })).toBe('5-3-2024');
  });
});
