/*
 * A dropdown form control whose value is a user's aggregate_id, or null for all users. The
 * account's pbx$ stream fills the list, the form's writeValue and the user's choose both set the
 * selected signal, and the toggle text is computed from it. Both paths also report to the form:
 * choose directly, writeValue through the base class, which holds the report back until the change
 * callback exists.
 */
import { ChangeDetectionStrategy, Component, computed, forwardRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { AccountFacade } from '../../../../core/account/account.facade';
import { FILTER_LABEL_PREFIX } from '../filter-model';
import { FilterValueControl } from './value-control';

interface FilterUser {
  aggregate_id: string;
  first_name: string;
  last_name: string;
}

/** One of the PBX's users, or all users. */
@Component({
  selector: 'filter-users',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => FilterUsersComponent), multi: true },
  ],
  template: `<div ngbDropdown class="filter-dropdown" container="body">
    <button
      type="button"
      class="prl-dropdown-input filter-users__toggle"
      ngbDropdownToggle
      [ngbTooltip]="toggleText() | translate"
      container="body"
    >
      {{ toggleText() | translate }}
    </button>
    <div ngbDropdownMenu>
      <button
        type="button"
        ngbDropdownItem
        [ngbTooltip]="allUsers | translate"
        container="body"
        (click)="choose(null)"
      >
        {{ allUsers | translate }}
      </button>
      @for (user of users(); track user.aggregate_id) {
        <button
          type="button"
          ngbDropdownItem
          [ngbTooltip]="fullName(user)"
          container="body"
          (click)="choose(user)"
        >
          {{ fullName(user) }}
        </button>
      }
    </div>
  </div>`,
})
export class FilterUsersComponent extends FilterValueControl<string> {
  readonly allUsers = `${FILTER_LABEL_PREFIX}options.all-users`;
  readonly users = signal<FilterUser[]>([]);
  readonly selected = signal<FilterUser | null>(null);
  /**
   * Yields either a person's name or a translation key; the template sends both through the
   * translate pipe.
   */
  readonly toggleText = computed(() => {
    const user = this.selected();
    return user ? this.fullName(user) : this.allUsers;
  });

  constructor() {
    super();
    // Subscribed in the constructor, where takeUntilDestroyed can find its injection context. If
    // pbx$ already has a value, the list is filled before the form writes its first id.
    inject(AccountFacade)
      .pbx$.pipe(takeUntilDestroyed())
      .subscribe((pbx) => this.users.set(Array.isArray(pbx?.users) ? pbx.users : []));
  }

  fullName(user: FilterUser): string {
    return `${user.first_name} ${user.last_name}`;
  }

  /** An id that names none of the PBX's users is no user: the row shows "All users". */
  writeValue(value: unknown): void {
    // An empty write changes nothing and reports nothing, so a new control stays on "All users".
    if (value === null || value === undefined || value === '') return;
    const found = this.users().find((user) => user.aggregate_id === value) ?? null;
    // The id is looked up once, in the users held at this moment. An unknown id is reported back
    // as null, so the form's value agrees with the row.
    this.selected.set(found);
    this.reportWhenRegistered(found ? found.aggregate_id : null);
  }

  choose(user: FilterUser | null): void {
    this.selected.set(user);
    this.onChange(user ? user.aggregate_id : null);
  }
}
