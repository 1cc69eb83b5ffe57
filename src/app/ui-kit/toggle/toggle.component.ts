import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  Output,
  forwardRef,
  inject,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { ToggleConfig } from './toggle-config';

/** An on/off switch on a check box, usable as a form control or with an input and an output. */
@Component({
  selector: 'prl-toggle',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './toggle.component.html',
  styleUrl: './toggle.component.scss',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => ToggleComponent), multi: true }],
})
export class ToggleComponent implements ControlValueAccessor {
  @Input() config: ToggleConfig = { disabled: false, isAquamarine: false };
  @Input() toggleOn = false;
  @Input() loading = false;
  /** The switch's name for screen readers, when no label element names it. */
  @Input() label = '';
  @Output() readonly toggleOnChange = new EventEmitter<boolean>();

  private readonly changeDetector = inject(ChangeDetectorRef);
  private onChange: (value: boolean) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  get isLocked(): boolean {
    return !!this.config?.disabled || !!this.loading;
  }

  valueChange(): void {
    this.toggleOn = !this.toggleOn;
    this.onChange(this.toggleOn);
    this.onTouched();
    this.toggleOnChange.emit(this.toggleOn);
  }

  markTouched(): void {
    this.onTouched();
  }

  writeValue(value: unknown): void {
    this.toggleOn = !!value;
    this.changeDetector.markForCheck();
  }

  registerOnChange(fn: (value: boolean) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(isDisabled: boolean): void {
    // The caller's own configuration object is marked, so the caller sees the state too.
    if (!this.config) this.config = { disabled: false, isAquamarine: false };
    this.config.disabled = isDisabled;
    this.changeDetector.markForCheck();
  }
}
