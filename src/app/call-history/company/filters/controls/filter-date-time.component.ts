import { ChangeDetectionStrategy, Component, Input, forwardRef, signal } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import type { NgbDateStruct } from '@ng-bootstrap/ng-bootstrap';
import { FilterValueControl } from './value-control';
import { DateTime } from 'luxon';

function calendarDay(instant: Date): NgbDateStruct {
  const { year, month, day } = DateTime.fromJSDate(instant);
  return { year, month, day };
}

/** The calendar day at the time of day of `time`, to the minute. */
function onDay(day: NgbDateStruct, time: Date): Date {
  const { hour, minute } = DateTime.fromJSDate(time);
  return DateTime.fromObject({ ...day, hour, minute }).toJSDate();
}

/** One instant to the minute: a read-only field that opens a calendar and a time picker. */
@Component({
  selector: 'filter-date-time',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => FilterDateTimeComponent), multi: true },
  ],
  template: `<div class="filter-popover-host" (clickOutside)="popoverOpen.set(false)">
    <div
      class="prl-input-group prl-input-group_dense filter-popover-field"
      (click)="popoverOpen.set(!popoverOpen())"
    >
      <input
        type="text"
        class="prl-text-field filter-date-time__text"
        readonly
        [attr.aria-label]="label"
        [value]="uiDate()"
      />
      <span class="icon-small-calendar"></span>
    </div>
    @if (popoverOpen()) {
      <div class="filter-popover filter-date-time__popover">
        <filter-date [date]="date()" [minDate]="minDay" [maxDate]="maxDay" (changeDate)="dayPicked($event)" />
        <hr />
        <filter-time
          [time]="time()"
          [minTime]="minInstant"
          [maxTime]="maxInstant"
          (changeTime)="timePicked($event)"
        />
      </div>
    }
  </div>`,
})
export class FilterDateTimeComponent extends FilterValueControl<Date> {
  /** The field's name for screen readers. */
  @Input() label = '';
  // A limit once given stays until a new one arrives.
  @Input() set minDate(value: Date | null | undefined) {
    if (!value) return;
    this.minInstant = value;
    this.minDay = calendarDay(value);
  }
  @Input() set maxDate(value: Date | null | undefined) {
    if (!value) return;
    this.maxInstant = value;
    this.maxDay = calendarDay(value);
  }

  readonly date = signal<NgbDateStruct | null>(null);
  readonly time = signal<Date | null>(null);
  readonly uiDate = signal('');
  readonly popoverOpen = signal(false);
  minInstant: Date | null = null;
  maxInstant: Date | null = null;
  minDay: NgbDateStruct | null = null;
  maxDay: NgbDateStruct | null = null;

  writeValue(value: unknown): void {
    if (!(value instanceof Date) || Number.isNaN(value.getTime())) return;
    this.date.set(calendarDay(value));
    this.time.set(value);
    this.rebuild();
    if (this.callbackRegistered) this.report();
  }

  dayPicked(day: NgbDateStruct): void {
    this.date.set(day);
    const time = this.time();
    if (time) this.time.set(onDay(day, time));
    this.rebuild();
    this.report();
  }

  timePicked(time: Date): void {
    this.time.set(time);
    this.rebuild();
    this.report();
  }

  protected override afterRegistration(): void {
    this.report();
  }

  private output(): Date | null {
    const day = this.date();
    const time = this.time();
    if (!day || !time) return null;
    return onDay(day, time);
  }

  private report(): void {
    const value = this.output();
    if (value) this.onChange(value);
  }

  private rebuild(): void {
    const value = this.output();
    this.uiDate.set(value ? DateTime.fromJSDate(value).toFormat('d-M-yyyy, HH:mm') : '');
  }
}
