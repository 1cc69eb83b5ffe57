/*
 * Builds a reactive form from an optional contact record and emits its raw value together with the
 * choice of where to save. ngOnInit reads the inputs once, and buildForm turns the record into
 * controls, with one row group per number and per email. The list validators do more than report:
 * they also mark clashing rows and update indexPrimaryNumber and indexPrimaryEmail, which the
 * remove methods read. Stored numbers take a further path, in which numberRow, keptNumbers and
 * rowsTouchedByUser decide whether an empty report from the phone field is believed.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  EventEmitter,
  Input,
  OnInit,
  Output,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  FormArray,
  FormControl,
  FormGroup,
  Validators,
  type AbstractControl,
  type ValidationErrors,
  type ValidatorFn,
} from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import type { AddressbookRecord, EmailEntry, NumberEntry } from '../addressbook-record';
import { EmailLabel, PhoneNumberLabel } from '../contact.enums';
import type { ContactFormSubmission, ContactFormValue } from './contact-form-value';

/**
 * Control names come from the keys of the entry a row was built from, so they are plain strings
 * here and the values are read as unknown.
 */
type RowGroup = FormGroup<Record<string, FormControl<unknown>>>;

export const NUMBER_LABEL_CHOICES: readonly PhoneNumberLabel[] = [
  PhoneNumberLabel.PRIMARY,
  PhoneNumberLabel.SECONDARY,
  PhoneNumberLabel.MOBILE,
  PhoneNumberLabel.HOME,
  PhoneNumberLabel.JOB,
  PhoneNumberLabel.OTHER,
];
/**
 * Follows the declaration order of the enum, so reordering EmailLabel reorders these choices,
 * unlike the number labels above.
 */
export const EMAIL_LABEL_CHOICES: readonly EmailLabel[] = Object.values(EmailLabel);

const DEFAULT_COUNTRY = 'it';

/** Where a new or changed contact is typed; it validates and emits, and stores nothing. */
@Component({
  selector: 'add-edit-contact-form',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './add-edit-contact-form.component.html',
  styleUrl: './add-edit-contact-form.component.scss',
})
export class AddEditContactFormComponent implements OnInit {
  private readonly translate = inject(TranslateService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  @Input() record: Partial<AddressbookRecord> | null | undefined = null;
  @Input() hasPhonebook = false;
  @Input() canUpdate = false;
  @Input() newContact: string | null | undefined = null;
  @Output() readonly formSubmitted = new EventEmitter<ContactFormSubmission>();

  readonly numberLabels = NUMBER_LABEL_CHOICES;
  readonly emailLabels = EMAIL_LABEL_CHOICES;
  readonly defaultCountry = DEFAULT_COUNTRY;
  readonly enabledToggle = { disabled: false, isAquamarine: false };
  readonly disabledToggle = { disabled: true, isAquamarine: false };
  readonly addressFields = [
    { control: 'city', key: 'city' },
    { control: 'street', key: 'street' },
    { control: 'address_line', key: 'address_line' },
    { control: 'company_name', key: 'company-name' },
    { control: 'job_title', key: 'job-title' },
    { control: 'website', key: 'website' },
  ] as const;

  saveOnRemote = false;
  /**
   * Last known position of the single PRIMARY row in each list, or -1 while two or more rows claim
   * it. The list validators write it, already while buildForm runs.
   */
  indexPrimaryNumber = 0;
  indexPrimaryEmail = 0;
  isCollapsed = true;
  language = 'it';
  /** Submit reads "Save contact" whenever the host passed a record, also one without an id. */
  hasRecord = false;
  /**
   * Assigned in ngOnInit; the getters and methods that read it fail before then.
   */
  form!: FormGroup;

  /**
   * Stored numbers the phone field cannot read: the field would report them as nothing, so the
   * row keeps the stored text and stays invalid until the user changes it.
   */
  private readonly keptNumbers = new WeakMap<AbstractControl, string>();
  /**
   * Holds the number controls, not the row groups, so its members match the keys of keptNumbers.
   * Both collections are weak and do not keep a removed row's control alive.
   */
  private readonly rowsTouchedByUser = new WeakSet<AbstractControl>();

  get numbers(): FormArray<RowGroup> {
    return this.form.get('numbers') as FormArray<RowGroup>;
  }

  get emails(): FormArray<RowGroup> {
    return this.form.get('emails') as FormArray<RowGroup>;
  }

  get formInvalid(): boolean {
    return this.form.invalid;
  }

  ngOnInit(): void {
    this.saveOnRemote = this.hasPhonebook && this.canUpdate;
    this.language = this.translate.getCurrentLang() || this.language;
    // ngOnInit runs outside an injection context, so takeUntilDestroyed needs the DestroyRef
    // passed in. The language does not arrive through an input, hence the explicit markForCheck
    // under OnPush.
    this.translate.onLangChange.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((change) => {
      this.language = change.lang;
      this.changeDetector.markForCheck();
    });
    this.hasRecord = !!this.record;
    this.form = this.buildForm(this.record ?? undefined);
    // The phone fields report asynchronously; an OnPush view must follow every change.
    this.form.events
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.changeDetector.markForCheck());
  }

  addNumber(): void {
    this.numbers.push(this.numberRow({ number: '', label: PhoneNumberLabel.OTHER }));
  }

  addEmail(): void {
    this.emails.push(this.emailRow({ email: '', label: EmailLabel.OTHER }, true));
  }

  removeNumber(index: number): void {
    this.numbers.removeAt(index);
    if (this.indexPrimaryNumber === index && !this.numbers.hasError('not_unique'))
      this.numbers.at(0)?.get('label')?.setValue(PhoneNumberLabel.PRIMARY);
  }

  removeEmail(index: number): void {
    this.emails.removeAt(index);
    if (this.indexPrimaryEmail === index && this.emails.valid)
      this.emails.at(0)?.get('label')?.setValue(EmailLabel.PRIMARY);
  }

  changeNumberLabel(control: AbstractControl | null, label: PhoneNumberLabel): void {
    control?.setValue(label);
  }

  changeEmailLabel(control: AbstractControl | null, label: EmailLabel): void {
    control?.setValue(label);
  }

  /**
   * Waits for dirty, so an empty required first name blocks submission through formInvalid without
   * being flagged before it is edited.
   */
  isFieldInvalid(name: string): boolean {
    const control = this.form.get(name);
    return !!control && control.invalid && control.dirty;
  }

  /**
   * Plain substring test: '+390612345678' matches '0612'. An empty newContact is ruled out first,
   * because includes('') would be true for any string.
   */
  doesMatch(number: unknown, newContact: string | null | undefined): boolean {
    if (!number || !newContact || typeof number !== 'string') return false;
    return number.includes(newContact);
  }

  /** The stored text a row keeps because the phone field could not read it, if any. */
  keptNumber(row: AbstractControl): string | undefined {
    const control = row.get('number');
    return control ? this.keptNumbers.get(control) : undefined;
  }

  /** Marks that the user worked in a number field: from then on its reports are the user's. */
  numberFieldUsed(row: AbstractControl): void {
    const control = row.get('number');
    if (control) this.rowsTouchedByUser.add(control);
  }

  setSaveOnRemote(value: boolean): void {
    this.saveOnRemote = value;
  }

  toggleCollapsed(): void {
    this.isCollapsed = !this.isCollapsed;
  }

  onSubmit(): void {
    if (this.formInvalid) return;
    this.formSubmitted.emit({
      formValue: this.form.getRawValue() as ContactFormValue,
      saveOnRemote: this.saveOnRemote,
    });
  }

  private buildForm(record: Partial<AddressbookRecord> | undefined): FormGroup {
    const address = record?.address ?? undefined;
    // A record without numbers gives no rows at all, while a missing record gives one blank
    // PRIMARY row to fill in; emails follow the same rule.
    const numberRows = record
      ? (record.numbers ?? []).map((entry) => this.numberRow(entry, true))
      : [this.numberRow({ number: '', label: PhoneNumberLabel.PRIMARY })];
    const emailRows = record
      ? (record.emails ?? []).map((entry) => this.emailRow(entry, false))
      : [this.emailRow({ email: '', label: EmailLabel.PRIMARY }, true)];
    // The FormArray constructors run their validators at once, before this.form is set, so
    // duplicatePrimary has to work on the control it is handed and not on the numbers or emails
    // getters. Empty names become null through ||, while ?? keeps an empty street as ''; an empty
    // country falls back to 'it'.
    return new FormGroup({
      firstName: new FormControl<string | null>(record?.firstName || null, Validators.required),
      lastName: new FormControl<string | null>(record?.lastName || null),
      numbers: new FormArray<RowGroup>(numberRows, this.duplicatePrimary('number')),
      emails: new FormArray<RowGroup>(emailRows, this.duplicatePrimary('email')),
      street: new FormControl(address?.street ?? null),
      postal_code: new FormControl(address?.postal_code ?? null),
      province: new FormControl(address?.province ?? null),
      city: new FormControl(address?.city ?? null),
      job_title: new FormControl(record?.job_title ?? null),
      website: new FormControl(record?.website ?? null),
      company_name: new FormControl(record?.company_name ?? null),
      country: new FormControl(address?.country || DEFAULT_COUNTRY),
      address_line: new FormControl(address?.address_line ?? null),
      id: new FormControl(address?.id ?? null),
    });
  }

  private numberRow(entry: NumberEntry, stored = false): RowGroup {
    const row = this.row(entry);
    const control = row.get('number') as FormControl<unknown>;
    const storedText = typeof entry.number === 'string' ? entry.number : '';
    if (stored && storedText) {
      control.addValidators(this.keptNumberCheck());
      control.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((value) => {
        if (this.rowsTouchedByUser.has(control)) {
          this.keptNumbers.delete(control);
          return;
        }
        // An empty report before any user action means the field could not read the text. The map
        // entry must be set before setValue, because the validator run by setValue looks it up.
        if (value === null || value === undefined || value === '') {
          this.keptNumbers.set(control, storedText);
          // The view is not rewritten and no event fires here; the next call then emits once so
          // that the view refreshes. That second pass through this subscription carries the
          // non-empty stored text and changes nothing.
          control.setValue(storedText, { emitModelToViewChange: false, emitEvent: false });
          control.updateValueAndValidity();
        }
      });
    }
    return row;
  }

  /**
   * With checked false, a stored address that fails Validators.email does not block saving.
   * Validators.email accepts an empty string, so a blank new row is valid.
   */
  private emailRow(entry: EmailEntry, checked: boolean): RowGroup {
    const row = this.row(entry);
    if (checked) row.get('email')?.addValidators(Validators.email);
    return row;
  }

  /** A row holds every field of its entry, so untouched fields come back unchanged. */
  private row(entry: NumberEntry | EmailEntry): RowGroup {
    const controls: Record<string, FormControl<unknown>> = {};
    for (const [key, value] of Object.entries(entry)) controls[key] = new FormControl<unknown>(value);
    return new FormGroup(controls);
  }

  private keptNumberCheck(): ValidatorFn {
    // The error holds only while the value is exactly the kept text; a different value passes even
    // before the map entry is deleted.
    return (control: AbstractControl): ValidationErrors | null => {
      const kept = this.keptNumbers.get(control);
      return kept !== undefined && control.value === kept ? { unreadable: true } : null;
    };
  }

  /** At most one PRIMARY row per list: the error sits on every PRIMARY row and on the list. */
  private duplicatePrimary(kind: 'number' | 'email'): ValidatorFn {
    return (control: AbstractControl): ValidationErrors | null => {
      const rows = (control as FormArray<RowGroup>).controls;
      // Both lists are compared with PhoneNumberLabel.PRIMARY, so the email list depends on
      // EmailLabel.PRIMARY having the same value.
      const primaries = rows
        .map((row, index) => (row.get('label')?.value === PhoneNumberLabel.PRIMARY ? index : -1))
        .filter((index) => index >= 0);
      // Labels PRIMARY, HOME, PRIMARY give primaries [0, 2]: rows 0 and 2 get the error, the index
      // becomes -1 and the list turns invalid.
      if (primaries.length >= 2) {
        // Rows have no validators of their own, so updating a row wipes this error; the list's
        // validator runs after it and puts the error back while the clash lasts.
        for (const index of primaries) rows[index].setErrors({ not_unique: true }, { emitEvent: false });
        this.setPrimaryIndex(kind, -1);
        return { not_unique: true };
      }
      // With no PRIMARY row left, the index keeps its previous value.
      if (primaries.length === 1) this.setPrimaryIndex(kind, primaries[0]);
      // Lifts the marks of an earlier clash. Clearing the row's own error recalculates its status,
      // so a row with an invalid number or email control stays invalid.
      for (const row of rows) if (row.hasError('not_unique')) row.setErrors(null, { emitEvent: false });
      return null;
    };
  }

  private setPrimaryIndex(kind: 'number' | 'email', index: number): void {
    if (kind === 'number') this.indexPrimaryNumber = index;
    else this.indexPrimaryEmail = index;
  }
}
