import { ChangeDetectionStrategy, Component, Input, forwardRef, signal } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { FILTER_LABEL_PREFIX, FilterCallStatus, FilterYesNo, type DropdownType } from '../filter-model';
import { FilterValueControl } from './value-control';

/** One choice among fixed options; a stored boolean or one-element list turns back into its option. */
@Component({
  selector: 'filter-dropdown',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => FilterDropdownComponent), multi: true },
  ],
  template: `<div ngbDropdown class="filter-dropdown" container="body">
    <button type="button" class="prl-dropdown-input filter-dropdown__toggle" ngbDropdownToggle>
      {{ chosen() === null ? '' : (label(chosen()!) | translate) }}
    </button>
    <div ngbDropdownMenu>
      @for (option of options; track option) {
        <button type="button" ngbDropdownItem (click)="choose(option)">
          {{ label(option) | translate }}
        </button>
      } @empty {
        <span class="dropdown-item disabled">{{ prefix + 'options.no-options' | translate }}</span>
      }
    </div>
  </div>`,
})
export class FilterDropdownComponent extends FilterValueControl<string> {
  @Input() options: readonly string[] = [];
  @Input() type: DropdownType | undefined;

  readonly prefix = FILTER_LABEL_PREFIX;
  readonly chosen = signal<string | null>(null);

  label(option: string): string {
    return `${FILTER_LABEL_PREFIX}options.${option}`.toLowerCase();
  }

  writeValue(value: unknown): void {
    if (value === null || value === undefined) return;
    this.chosen.set(this.toOption(value));
    this.onChange(this.chosen());
  }

  choose(option: string): void {
    this.chosen.set(option);
    this.onChange(option);
  }

  protected override afterRegistration(): void {
    this.onChange(this.chosen());
  }

  private toOption(value: unknown): string {
    // A query holds a direction or an event type as a one-element list: the row holds the option.
    const single = Array.isArray(value) && value.length === 1 ? value[0] : value;
    if (typeof single === 'boolean') {
      if (this.type === 'boolean') return single ? FilterYesNo.yes : FilterYesNo.no;
      if (this.type === 'call_status')
        return single ? FilterCallStatus.answered : FilterCallStatus.unanswered;
    }
    return String(single);
  }
}
