import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  OnInit,
  Output,
  signal,
} from '@angular/core';
import { addMinutes, formatTimeOfDay, parseTimeOfDay, timeOfDay } from './time-of-day';

export interface TimeWindow {
  from_time: string;
  to_time: string;
}

/** One time-of-day window; after an edit the start stays at least a minute before the end. */
@Component({
  selector: 'filter-time-range',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="filter-popover-host" (clickOutside)="popoverOpen.set(false)">
    <div
      class="prl-input-group prl-input-group_dense filter-popover-field"
      (click)="popoverOpen.set(!popoverOpen())"
    >
      <input
        type="text"
        class="prl-text-field filter-time-range__text"
        readonly
        [attr.aria-label]="label"
        [value]="formattedRange()"
      />
      <span class="icon-small-clock"></span>
    </div>
    @if (popoverOpen()) {
      <div class="filter-popover filter-time-range__popover">
        <filter-time
          [time]="_fromTime"
          [minTime]="minTime"
          [maxTime]="_toLimit"
          (changeTime)="startChanged($event)"
        />
        <filter-time
          [time]="_toTime"
          [minTime]="_fromLimit"
          [maxTime]="maxTime"
          (changeTime)="endChanged($event)"
        />
      </div>
    }
  </div>`,
})
export class FilterTimeRangeComponent implements OnInit {
  /** The field's name for screen readers. */
  @Input() label = '';
  @Input() set fromTime(text: string | null | undefined) {
    this._fromTime = parseTimeOfDay(text, timeOfDay(0, 0));
    this._fromLimit = this._fromTime;
  }
  @Input() set toTime(text: string | null | undefined) {
    this._toTime = parseTimeOfDay(text, timeOfDay(23, 59));
    this._toLimit = this._toTime;
  }
  @Output() readonly changeTimeRange = new EventEmitter<TimeWindow>();

  _fromTime = timeOfDay(0, 0);
  _toTime = timeOfDay(23, 59);
  _fromLimit = this._fromTime;
  _toLimit = this._toTime;
  minTime = timeOfDay(0, 0);
  maxTime = timeOfDay(23, 59);
  readonly formattedRange = signal('');
  readonly popoverOpen = signal(false);

  ngOnInit(): void {
    this.minTime = timeOfDay(0, 0);
    this.maxTime = timeOfDay(23, 59);
    this.format();
  }

  startChanged(time: Date): void {
    this._fromTime = time;
    this._fromLimit = addMinutes(time, 1);
    this.changed();
  }

  endChanged(time: Date): void {
    this._toTime = time;
    this._toLimit = addMinutes(time, -1);
    this.changed();
  }

  private changed(): void {
    this.format();
    this.changeTimeRange.emit({
      from_time: formatTimeOfDay(this._fromTime),
      to_time: formatTimeOfDay(this._toTime),
    });
  }

  private format(): void {
    this.formattedRange.set(`${formatTimeOfDay(this._fromTime)} - ${formatTimeOfDay(this._toTime)}`);
  }
}
