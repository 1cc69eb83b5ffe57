import { ChangeDetectionStrategy, Component, Input, forwardRef, signal } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { FILTER_LABEL_PREFIX, type IntervalUnit, type IntervalValue } from '../filter-model';
import { FilterValueControl } from './value-control';

/** Two numeric bounds; a row whose bounds cannot be used reports nothing. */
@Component({
  selector: 'filter-interval',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => FilterIntervalComponent), multi: true },
  ],
  template: `<div class="filter-interval">
    <div class="prl-input-group prl-input-group_dense">
      <input
        #low
        type="text"
        class="prl-text-field filter-interval__from"
        placeholder="1"
        [value]="shown().from"
        (input)="lowerTyped(low.value)"
      />
    </div>
    <span>{{ prefix + 'and' | translate }}</span>
    <div class="prl-input-group prl-input-group_dense">
      <input
        #high
        type="text"
        class="prl-text-field filter-interval__to"
        placeholder="30"
        [value]="shown().to"
        (input)="upperTyped(high.value)"
      />
    </div>
    @if (unit) {
      <span class="filter-interval__unit">{{ prefix + 'units.' + unit | translate }}</span>
    }
  </div>`,
  styles: `
    .filter-interval {
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .filter-interval .prl-input-group {
      width: 90px;
    }
  `,
})
export class FilterIntervalComponent extends FilterValueControl<IntervalValue> {
  @Input() unit: IntervalUnit | undefined;

  readonly prefix = FILTER_LABEL_PREFIX;
  readonly shown = signal({ from: '', to: '' });
  private held: IntervalValue = { from: null, to: null };

  writeValue(value: unknown): void {
    if (!value || typeof value !== 'object') return;
    const given = value as IntervalValue;
    const scale = (bound: unknown) =>
      typeof bound === 'number' && this.unit === 'minutes'
        ? bound / 60
        : (bound as number | null | undefined);
    this.held = { from: scale(given.from), to: scale(given.to) };
    this.shown.set({ from: display(this.held.from), to: display(this.held.to) });
    this.onChange({ ...this.held });
  }

  lowerTyped(text: string): void {
    this.held = { ...this.held, from: readBound(text) };
    this.onChange(Number.isNaN(this.held.from) ? null : { ...this.held });
  }

  upperTyped(text: string): void {
    this.held = { ...this.held, to: readBound(text) };
    const to = this.held.to;
    this.onChange(Number.isNaN(to) || to === 0 ? null : { ...this.held });
  }

  protected override afterRegistration(): void {
    this.onChange({ ...this.held });
  }
}

/** Blanks around are ignored and an empty field reads as 0; anything else that is no number is NaN. */
function readBound(text: string): number {
  const trimmed = text.trim();
  return trimmed === '' ? 0 : Number(trimmed);
}

function display(bound: number | null | undefined): string {
  return typeof bound === 'number' && bound !== 0 && !Number.isNaN(bound) ? String(bound) : '';
}
