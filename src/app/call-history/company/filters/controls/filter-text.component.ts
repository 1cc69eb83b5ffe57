import { ChangeDetectionStrategy, Component, Input, forwardRef, signal } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { FilterValueControl } from './value-control';

/** A text filter: the field's whole text at every keystroke, as typed (the query trims it). */
@Component({
  selector: 'filter-text',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => FilterTextComponent), multi: true },
  ],
  template: `<div class="prl-input-group prl-input-group_dense">
    <input
      #field
      type="text"
      class="prl-text-field filter-text__field"
      [attr.aria-label]="label"
      [value]="text()"
      (input)="typed(field.value)"
    />
  </div>`,
})
export class FilterTextComponent extends FilterValueControl<string> {
  /** The field's name for screen readers: the filter's own label. */
  @Input() label = '';
  readonly text = signal('');

  writeValue(value: unknown): void {
    if (typeof value !== 'string' || value === '') return;
    this.text.set(value);
    this.onChange(value);
  }

  typed(value: string): void {
    this.onChange(value);
  }
}
