import type { ControlValueAccessor } from '@angular/forms';

/**
 * The common part of the filter rows' form controls: they keep the change callback, keep the touched
 * callback without ever calling it, and cannot be disabled.
 */
export abstract class FilterValueControl<T> implements ControlValueAccessor {
  protected onChange: (value: T | null) => void = () => undefined;
  protected callbackRegistered = false;
  private pending: { value: T | null } | null = null;

  abstract writeValue(value: unknown): void;

  registerOnChange(fn: (value: T | null) => void): void {
    this.onChange = fn;
    this.callbackRegistered = true;
    const pending = this.pending;
    this.pending = null;
    if (pending) this.onChange(pending.value);
    this.afterRegistration();
  }

  /** The framework writes the first value before it registers the callback: that report waits for it. */
  protected reportWhenRegistered(value: T | null): void {
    if (this.callbackRegistered) this.onChange(value);
    else this.pending = { value };
  }

  registerOnTouched(): void {
    // Never called: the rows have no touched state.
  }

  protected afterRegistration(): void {
    // Most rows report nothing until they change.
  }
}
