/*
 * Lets the user search and pick a time zone, serving as both form control and validator. Typing
 * narrows a computed list; a choice is stored in selectedTimezone and then passed to the form.
 * That order matters, because validate reads the signal and not the control's value. After each
 * view check, focus moves to the search field while the list is open.
 */
import {
  AfterViewChecked,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  computed,
  forwardRef,
  signal,
  viewChild,
} from '@angular/core';
import {
  ControlValueAccessor,
  NG_VALIDATORS,
  NG_VALUE_ACCESSOR,
  ValidationErrors,
  Validator,
} from '@angular/forms';

function databaseZones(): string[] {
  return Intl.supportedValuesOf('timeZone');
}

/** Picks one zone of the time-zone database by name; no choice is an error. */
@Component({
  selector: 'prl-timezone-input',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './timezone-input.component.html',
  styleUrl: './timezone-input.component.scss',
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => TimezoneInputComponent), multi: true },
    { provide: NG_VALIDATORS, useExisting: forwardRef(() => TimezoneInputComponent), multi: true },
  ],
})
export class TimezoneInputComponent implements ControlValueAccessor, Validator, AfterViewChecked {
  @Input() dense = false;

  readonly timezones: readonly string[] = databaseZones();
  readonly selectedTimezone = signal<string | null>(null);
  readonly ddVisible = signal(false);
  readonly focus = signal(false);
  readonly filterString = signal('');
  readonly isDisabled = signal(false);
  /**
   * An empty search returns the whole list. Matching uses stored names, so "new_york" finds
   * "America/New_York" and "new york" finds nothing.
   */
  readonly filteredTimezones = computed(() => {
    const needle = this.filterString().toLowerCase();
    return needle ? this.timezones.filter((zone) => zone.toLowerCase().includes(needle)) : this.timezones;
  });

  private readonly searchField = viewChild<ElementRef<HTMLInputElement>>('search');
  private onChange: (value: string | null) => void = () => undefined;

  open(): void {
    this.focus.set(true);
    // A list with a single zone or none is not opened.
    if (this.timezones.length > 1) this.ddVisible.set(true);
  }

  close(): void {
    this.focus.set(false);
    this.ddVisible.set(false);
    this.filterString.set('');
  }

  toggle(): void {
    if (this.isDisabled()) return;
    if (this.ddVisible()) this.close();
    else this.open();
  }

  /**
   * Hides the list without clearing the search text, unlike close, so the next opening shows the
   * same matches.
   */
  handleSelection(zone: string): void {
    this.selectedTimezone.set(zone);
    this.onChange(zone);
    this.focus.set(false);
    this.ddVisible.set(false);
  }

  handleEnter(event?: Event): void {
    // Stops the key's default action, which in a form could submit it. The list stays open
    // afterwards.
    event?.preventDefault();
    const first = this.filteredTimezones()[0];
    // With no match the earlier choice stands rather than becoming an empty text.
    if (first === undefined) return;
    this.selectedTimezone.set(first);
    this.onChange(first);
  }

  handleFilter(text: string): void {
    this.filterString.set(text);
  }

  writeValue(value: string | null | undefined): void {
    const zone = value ?? null;
    this.selectedTimezone.set(zone);
    // Reports undefined back as null, so the form and the signal agree.
    this.onChange(zone);
  }

  registerOnChange(fn: (value: string | null) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(): void {
    // The control never reports touched.
  }

  setDisabledState(isDisabled: boolean): void {
    this.isDisabled.set(isDisabled);
  }

  validate(): ValidationErrors | null {
    return this.selectedTimezone() ? null : { invalidTimezone: true };
  }

  ngAfterViewChecked(): void {
    const field = this.searchField()?.nativeElement;
    // The field exists only once the panel is rendered, which is why this waits for the view.
    // Checking the active element avoids focusing it again on each pass.
    if (this.focus() && field && document.activeElement !== field) field.focus();
  }
}
