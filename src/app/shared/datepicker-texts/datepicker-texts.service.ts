import { DestroyRef, Injectable, inject } from '@angular/core';
import { NgbDateStruct, NgbDatepickerI18n } from '@ng-bootstrap/ng-bootstrap';
import { TranslateService } from '@ngx-translate/core';

/** The date picker's locale for an application language. */
export function datepickerLocale(language: string | null | undefined): string {
  return language === 'en' ? 'en-GB' : 'it-IT';
}

// Dates read in UTC, so the names never slip a day in the user's zone.
const monthDate = (month: number): Date => new Date(Date.UTC(2023, month - 1, 15));
// 2 January 2023 was a Monday: ISO weekday n (1 = Monday ... 7 = Sunday) is 1 January + n days.
const weekdayDate = (weekday: number): Date => new Date(Date.UTC(2023, 0, 1 + weekday));

/** Month and weekday names of the date picker in the application's language. */
@Injectable()
export class DatepickerTextsService extends NgbDatepickerI18n {
  private readonly translate = inject(TranslateService);
  private locale = datepickerLocale(this.translate.getCurrentLang());

  constructor() {
    super();
    const subscription = this.translate.onLangChange.subscribe(
      ({ lang }) => (this.locale = datepickerLocale(lang)),
    );
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  get currentLocale(): string {
    return this.locale;
  }

  getMonthShortName(month: number): string {
    return this.format(monthDate(month), { month: 'short' });
  }

  getMonthFullName(month: number): string {
    return this.format(monthDate(month), { month: 'long' });
  }

  getWeekdayShortName(weekday: number): string {
    return this.format(weekdayDate(weekday), { weekday: 'short' });
  }

  getWeekdayLabel(weekday: number): string {
    return this.getWeekdayShortName(weekday);
  }

  getDayAriaLabel(date: NgbDateStruct): string {
    return `${date.day}-${date.month}-${date.year}`;
  }

  private format(date: Date, options: Intl.DateTimeFormatOptions): string {
    return new Intl.DateTimeFormat(this.locale, { ...options, timeZone: 'UTC' }).format(date);
  }
}
