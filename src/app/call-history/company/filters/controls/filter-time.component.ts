/*
 * Holds one accepted time and lets the picker change its hour and minute. The parent's time is
 * copied into held and turned into the struct on display; a pick goes through picked, which builds
 * a candidate from held and asks allowed. An accepted candidate becomes the held time and is
 * emitted, while a refused one puts the held time back on screen and emits nothing.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output, signal } from '@angular/core';
import type { NgbTimeStruct } from '@ng-bootstrap/ng-bootstrap';
import { DateTime } from 'luxon';
import { minutesOfDay } from './time-of-day';

/** A 24-hour time picker to the minute, kept within its limits; the arrows may not wrap round midnight. */
@Component({
  selector: 'filter-time',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ngb-timepicker
    [ngModelOptions]="{ standalone: true }"
    [ngModel]="shown()"
    (ngModelChange)="picked($event)"
    [meridian]="false"
    [spinners]="true"
    [seconds]="false"
    [minuteStep]="1"
    size="small"
  />`,
})
export class FilterTimeComponent {
  @Input() set time(value: Date | null | undefined) {
    // A null leaves the last time in place. An equal time is skipped too, so a parent handing back
    // the value just emitted does not rewrite the picker.
    if (!value || (this.held && value.getTime() === this.held.getTime())) return;
    this.held = new Date(value);
    this.shown.set(toStruct(this.held));
  }
  @Input() set minTime(value: Date | null | undefined) {
    this._minTime = value ? new Date(value) : null;
  }
  @Input() set maxTime(value: Date | null | undefined) {
    this._maxTime = value ?? null;
  }
  @Output() readonly changeTime = new EventEmitter<Date>();

  readonly shown = signal<NgbTimeStruct | null>(null);
  _minTime: Date | null = null;
  _maxTime: Date | null = null;
  private held: Date | null = null;

  picked(struct: NgbTimeStruct | null): void {
    // The date part comes from the held time: the limits are compared as whole instants, so the
    // day counts as well as the hour.
    const base = this.held ? DateTime.fromJSDate(this.held) : DateTime.now();
    const next = struct
      ? base.set({ hour: struct.hour, minute: struct.minute, second: 0, millisecond: 0 }).toJSDate()
      : null;
    if (next && this.held && next.getTime() === this.held.getTime()) return;
    if (!next || !this.allowed(next)) {
      // The picker shows the refused entry until it is handed an equal copy of the held time.
      this.shown.set(this.held ? toStruct(this.held) : null);
      return;
    }
    this.held = next;
    this.shown.set(toStruct(next));
    this.changeTime.emit(next);
  }

  private allowed(next: Date): boolean {
    const minutes = minutesOfDay(next);
    if (this.held) {
      const before = minutesOfDay(this.held);
      // 23 * 60 + 59 is 1439, the day's last minute: a step from 1439 to 0, or from 0 to 1439, is
      // refused even when no limit is set.
      if ((before === 23 * 60 + 59 && minutes === 0) || (before === 0 && minutes === 23 * 60 + 59))
        return false;
    }
    if (this._minTime && next.getTime() < this._minTime.getTime()) return false;
    if (this._maxTime && next.getTime() > this._maxTime.getTime()) return false;
    return true;
  }
}

function toStruct(time: Date): NgbTimeStruct {
  const { hour, minute } = DateTime.fromJSDate(time);
  return { hour, minute, second: 0 };
}
