import { ChangeDetectionStrategy, Component, computed, forwardRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { AccountFacade } from '../../../../core/account/account.facade';
import type { DidWithLabel } from '../../company-call-history.models';
import { FILTER_LABEL_PREFIX } from '../filter-model';
import { FilterValueControl } from './value-control';

/** One of the PBX's phone numbers, or all of them. */
@Component({
  selector: 'filter-did',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => FilterDidComponent), multi: true }],
  template: `<div ngbDropdown class="filter-dropdown" container="body">
    <button
      type="button"
      class="prl-dropdown-input filter-did__toggle"
      ngbDropdownToggle
      [ngbTooltip]="shown()"
      container="body"
    >
      {{ shown() || (prefix + 'options.all-dids' | translate) }}
    </button>
    <div ngbDropdownMenu>
      <button type="button" ngbDropdownItem (click)="choose(null)">
        {{ prefix + 'options.all-dids' | translate }}
      </button>
      @for (did of dids(); track $index) {
        <button
          type="button"
          ngbDropdownItem
          [ngbTooltip]="didText(did)"
          container="body"
          (click)="choose(did)"
        >
          {{ didText(did) }}
        </button>
      }
    </div>
  </div>`,
})
export class FilterDidComponent extends FilterValueControl<string> {
  readonly prefix = FILTER_LABEL_PREFIX;
  readonly dids = signal<DidWithLabel[]>([]);
  readonly selected = signal<DidWithLabel | null>(null);
  readonly shown = computed(() => {
    const did = this.selected();
    return did ? this.didText(did) : '';
  });

  constructor() {
    super();
    inject(AccountFacade)
      .pbx$.pipe(takeUntilDestroyed())
      .subscribe((pbx) => this.dids.set(Array.isArray(pbx?.dids) ? pbx.dids : []));
  }

  didText(did: DidWithLabel): string {
    return `${did.label} (${did.number})`;
  }

  writeValue(value: unknown): void {
    if (value === null || value === undefined || value === '') return;
    const found = this.dids().find((did) => did.number === value) ?? null;
    this.selected.set(found);
    this.reportWhenRegistered(found ? found.number : null);
  }

  choose(did: DidWithLabel | null): void {
    this.selected.set(did);
    this.onChange(did ? did.number : null);
  }
}
