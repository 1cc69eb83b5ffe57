import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Input,
  forwardRef,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, NG_VALUE_ACCESSOR } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import {
  MultiselectLayout,
  type MultiselectItem,
} from '../../../../ui-kit/dropdown-multiselect/multiselect-item';
import type { TagRecord } from '../../company-call-history.models';
import { tagToItem } from '../../tags/tag-items';
import { FilterValueControl } from './value-control';

type TagId = TagRecord['id'];

/** Several of the company's tags; the row holds their ids. */
@Component({
  selector: 'filter-tag',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => FilterTagComponent), multi: true }],
  template: `<prl-dropdown-multiselect
    [formControl]="selection"
    [dropdownList]="items()"
    [setDense]="true"
    [layout]="rowsLayout"
    [placeholder]="'events.company-call-history.detail.general.fields.tags.placeholder' | translate"
    [language]="language()"
  />`,
})
export class FilterTagComponent extends FilterValueControl<TagId[]> {
  @Input() set tags(tags: readonly TagRecord[] | null | undefined) {
    this.allTags = tags ?? [];
    this.items.set(this.allTags.map(tagToItem));
  }

  readonly rowsLayout = MultiselectLayout.rows;
  readonly selection = new FormControl<MultiselectItem[] | null>(null);
  readonly items = signal<MultiselectItem[]>([]);
  readonly language = signal('en');
  private allTags: readonly TagRecord[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    super();
    const translate = inject(TranslateService);
    this.language.set(translate.getCurrentLang() || translate.getFallbackLang() || 'en');
    translate.onLangChange.pipe(takeUntilDestroyed()).subscribe((event) => this.language.set(event.lang));
    this.selection.valueChanges.pipe(takeUntilDestroyed()).subscribe((items) => {
      const ids = (items ?? []).map((item) => (item['data'] as TagRecord).id);
      this.later(() => this.onChange(ids));
    });
    inject(DestroyRef).onDestroy(() => this.timers.forEach((timer) => clearTimeout(timer)));
  }

  writeValue(value: unknown): void {
    if (!Array.isArray(value) || value.length === 0) return;
    const wanted = new Set(value.map(String));
    this.later(() => {
      const chosen = this.items().filter((item) => wanted.has(String(item.item_id)));
      this.selection.setValue(chosen.length ? chosen : null);
    });
  }

  private later(work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    });
    this.timers.add(timer);
  }
}
