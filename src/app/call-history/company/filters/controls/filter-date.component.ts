import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import type { NgbDateStruct } from '@ng-bootstrap/ng-bootstrap';

/** An inline calendar that opens on the held day and keeps days outside the limits disabled. */
@Component({
  selector: 'filter-date',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ngb-datepicker
    class="filter-date border-0"
    [ngModelOptions]="{ standalone: true }"
    [ngModel]="date"
    [startDate]="$any(date)"
    [minDate]="$any(minDate)"
    [maxDate]="$any(maxDate)"
    navigation="arrows"
    outsideDays="hidden"
    (dateSelect)="picked($event)"
  />`,
})
export class FilterDateComponent {
  @Input() date: NgbDateStruct | null = null;
  @Input() minDate: NgbDateStruct | null = null;
  @Input() maxDate: NgbDateStruct | null = null;
  @Output() readonly changeDate = new EventEmitter<NgbDateStruct>();

  picked(day: NgbDateStruct): void {
    this.date = day;
    this.changeDate.emit(day);
  }
}
