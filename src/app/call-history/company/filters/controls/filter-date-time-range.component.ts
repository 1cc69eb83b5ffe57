import { ChangeDetectionStrategy, Component, DestroyRef, forwardRef, inject, signal } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { FILTER_LABEL_PREFIX, readInstant, type DateTimeRangeEntry } from '../filter-model';
import type { TimeWindow } from './filter-time-range.component';
import { FilterValueControl } from './value-control';

/** The "Between dates" row: one date range and one or more time-of-day windows. */
@Component({
  selector: 'filter-date-time-range',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => FilterDateTimeRangeComponent), multi: true },
  ],
  template: `<div class="filter-date-time-range">
    <div class="filter-date-time-range__dates">
      <filter-date-time
        [ngModelOptions]="{ standalone: true }"
        [ngModel]="dateRange().from"
        [label]="'events.company-call-history.aria.date-from' | translate"
        (ngModelChange)="startChanged($event)"
        [maxDate]="maxDateFrom()"
      />
      <span>{{ prefix + 'and' | translate }}</span>
      <filter-date-time
        [ngModelOptions]="{ standalone: true }"
        [ngModel]="dateRange().to"
        [label]="'events.company-call-history.aria.date-to' | translate"
        (ngModelChange)="endChanged($event)"
        [minDate]="minDateTo()"
      />
    </div>
    @for (window of timeRanges(); track $index; let i = $index) {
      <div class="filter-date-time-range__window">
        <button
          type="button"
          class="prl-btn prl-btn__secondary filter-row__button"
          [disabled]="timeRanges().length < 2"
          (click)="removeWindow(i)"
        >
          -
        </button>
        <filter-time-range
          [label]="'events.company-call-history.aria.time-window' | translate"
          [fromTime]="window.from_time"
          [toTime]="window.to_time"
          (changeTimeRange)="windowChanged(i, $event)"
        />
      </div>
    }
    <button
      type="button"
      class="prl-btn prl-btn__secondary filter-row__button filter-date-time-range__add"
      (click)="addWindow()"
    >
      +
    </button>
  </div>`,
  styles: `
    .filter-date-time-range__dates {
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .filter-date-time-range__window {
      display: flex;
      gap: 8px;
      margin-top: 8px;
    }
    .filter-date-time-range__add {
      margin-top: 8px;
    }
    @media (max-width: 1235px) {
      .filter-date-time-range__dates {
        flex-direction: column;
        align-items: flex-start;
      }
    }
  `,
})
export class FilterDateTimeRangeComponent extends FilterValueControl<DateTimeRangeEntry[]> {
  readonly prefix = FILTER_LABEL_PREFIX;
  readonly dateRange = signal<{ from: Date | null; to: Date | null }>({ from: null, to: null });
  readonly timeRanges = signal<TimeWindow[]>([]);
  readonly minDateTo = signal<Date | null>(null);
  readonly maxDateFrom = signal<Date | null>(null);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => this.timers.forEach((timer) => clearTimeout(timer)));
  }

  writeValue(value: unknown): void {
    if (!Array.isArray(value) || value.length === 0) return;
    const entries = value as Partial<Record<keyof DateTimeRangeEntry, unknown>>[];
    this.dateRange.set({ from: readInstant(entries[0].from), to: readInstant(entries[0].to) });
    this.timeRanges.set(
      entries.map((entry) => ({
        from_time: String(entry.from_time ?? ''),
        to_time: String(entry.to_time ?? ''),
      })),
    );
  }

  startChanged(start: Date | null): void {
    this.minDateTo.set(start);
    if (start) this.dateRange.update((range) => ({ ...range, from: start }));
    this.report();
  }

  endChanged(end: Date | null): void {
    this.maxDateFrom.set(end);
    if (end) this.dateRange.update((range) => ({ ...range, to: end }));
    this.report();
  }

  windowChanged(index: number, window: TimeWindow): void {
    this.timeRanges.update((windows) => windows.map((w, i) => (i === index ? window : w)));
    this.report();
  }

  removeWindow(index: number): void {
    this.timeRanges.update((windows) => windows.filter((_, i) => i !== index));
    this.report();
  }

  addWindow(): void {
    this.timeRanges.update((windows) => [...windows, { from_time: '00:00', to_time: '23:59' }]);
    this.report();
  }

  /** Built now, handed over on the next turn, as the row's value always lags one turn behind. */
  private report(): void {
    const { from, to } = this.dateRange();
    const entries = this.timeRanges().map((w) => ({ from, to, from_time: w.from_time, to_time: w.to_time }));
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.onChange(entries as DateTimeRangeEntry[]);
    });
    this.timers.add(timer);
  }
}
