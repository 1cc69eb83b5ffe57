import type { ControlValueAccessor } from '@angular/forms';

/**
 * The common part of the filter rows' form controls: they keep the change callback, keep the touched
 * callback without ever calling it, and cannot be disabled.
 */
export abstract class FilterValueControl<T> implements ControlValueAccessor {
  protected onChange: (value: T | null) => void = () => undefined;
  protected callbackRegistered = false;

  abstract writeValue(value: unknown): void;

  registerOnChange(fn: (value: T | null) => void): void {
    this.onChange = fn;
    this.callbackRegistered = true;
    this.afterRegistration();
  }

  registerOnTouched(): void {
    // Never called: the rows have no touched state.
  }

  protected afterRegistration(): void {
    // Most rows report nothing until they change.
  }
}
