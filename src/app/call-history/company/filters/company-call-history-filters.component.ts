import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  EventEmitter,
  Input,
  OnInit,
  Output,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AbstractControl, FormControl, FormGroup } from '@angular/forms';
import { filter, take } from 'rxjs';
import { AccountFacade } from '../../../core/account/account.facade';
import type { Pbx } from '../../../core/account/account.models';
import { LoggerService } from '../../../core/logger/logger.service';
import type { FilterQuery, TagRecord } from '../company-call-history.models';
import {
  DEFAULT_FILTERS,
  FILTER_LABEL_PREFIX,
  FilterType,
  InvalidTimezoneError,
  OPTIONAL_FILTERS,
  buildFilterQuery,
  initialValue,
  isValidZone,
  type FilterDefinition,
} from './filter-model';

/** The rows of the filter modal: add, remove and exchange filters, and turn them into a query. */
@Component({
  selector: 'company-call-history-filters',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './company-call-history-filters.component.html',
  styleUrl: './company-call-history-filters.component.scss',
})
export class CompanyCallHistoryFiltersComponent implements OnInit {
  @Input() set inputFilters(query: FilterQuery | null | undefined) {
    this.opening = query ?? null;
    if (this.pbx) this.initForm();
  }
  @Input() tags: TagRecord[] = [];
  @Output() readonly selectedFilters = new EventEmitter<FilterQuery>();

  readonly FilterType = FilterType;
  readonly labelPrefix = FILTER_LABEL_PREFIX;
  readonly usedFilters = signal<FilterDefinition[]>([...DEFAULT_FILTERS]);
  readonly unusedFilters = signal<FilterDefinition[]>([...OPTIONAL_FILTERS]);
  readonly form = signal(new FormGroup<{ [key: string]: AbstractControl<unknown> }>({}));
  readonly timezoneInvalid = signal(false);
  /**
   * The form as a one-entry list, so a rebuilt form is drawn anew: moving the old rows' controls over
   * to a new group would let the kit's zone field report into the old group's spent callback.
   */
  readonly forms = computed(() => [this.form()]);
  pbx: Pbx | null = null;

  private opening: FilterQuery | null = null;
  private readonly account = inject(AccountFacade);
  private readonly destroyRef = inject(DestroyRef);
  private readonly logger = inject(LoggerService).getLoggerInstance('CompanyCallHistoryFilters');

  ngOnInit(): void {
    this.account.pbx$
      .pipe(
        filter((pbx): pbx is Pbx => !!pbx),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((pbx) => {
        this.pbx = pbx;
        this.initForm();
      });
  }

  /** Rows and controls from the opening query (or the two default rows), each with its first value. */
  initForm(): void {
    const used = [...DEFAULT_FILTERS];
    const unused = [...OPTIONAL_FILTERS];
    const query = this.opening;
    if (query) {
      for (const key of Object.keys(query)) {
        const index = unused.findIndex((definition) => definition.name === key);
        if (index >= 0) used.push(...unused.splice(index, 1));
      }
    }
    this.usedFilters.set(used);
    this.unusedFilters.set(unused);
    this.form.set(new FormGroup<{ [key: string]: AbstractControl<unknown> }>({}));
    for (const definition of used) {
      const carried = query ? (query as Record<string, unknown>)[definition.name] : undefined;
      this.addControl(definition, carried);
    }
  }

  initDefaultForm(): void {
    this.opening = null;
    this.initForm();
  }

  addFilter(definition: FilterDefinition, carried?: unknown): void {
    this.addControl(definition, carried);
  }

  addFirstFilter(): void {
    const [first, ...rest] = this.unusedFilters();
    if (!first) return;
    this.unusedFilters.set(rest);
    this.usedFilters.update((used) => [...used, first]);
    this.addControl(first);
  }

  removeFilter(definition: FilterDefinition): void {
    if (definition.unremovable) return;
    this.usedFilters.update((used) => used.filter((d) => d !== definition));
    this.unusedFilters.update((unused) => [...unused, definition]);
    this.form().removeControl(definition.name);
  }

  swapFilter(current: FilterDefinition, chosen: FilterDefinition): void {
    if (current.unremovable) return;
    this.usedFilters.update((used) => used.map((d) => (d === current ? chosen : d)));
    this.unusedFilters.update((unused) => unused.map((d) => (d === chosen ? current : d)));
    this.form().removeControl(current.name);
    this.addControl(chosen);
  }

  formSubmit(): void {
    try {
      const query = buildFilterQuery(this.form().getRawValue());
      this.timezoneInvalid.set(false);
      this.selectedFilters.emit(query);
    } catch (error) {
      if (!(error instanceof InvalidTimezoneError)) throw error;
      this.logger.warn(error.message);
      this.timezoneInvalid.set(true);
    }
  }

  formClear(): void {
    this.initDefaultForm();
    this.timezoneInvalid.set(false);
  }

  private addControl(definition: FilterDefinition, carried?: unknown): void {
    const control = new FormControl<unknown>(initialValue(definition, carried, this.pbx?.time_zone));
    if (definition.type === FilterType.TIMEZONE) {
      this.timezoneInvalid.set(!isValidZone(control.value));
      control.valueChanges
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((zone) => this.timezoneInvalid.set(!isValidZone(zone)));
    }
    this.form().addControl(definition.name, control);
  }
}
