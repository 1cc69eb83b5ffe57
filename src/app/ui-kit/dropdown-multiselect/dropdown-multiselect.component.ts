/*
 * Holds the state of a multiselect form control: the offered items, the chosen entries, the open
 * list with its search text, and a chip layout measured from the DOM. Inputs and the form write
 * into signals, and computed values derive from them what is shown. Choosing or dropping entries
 * replaces selectedItems, schedules a layout for a later task and reports the full items through
 * onChange. dropdownSettings is shared: the caller's settings, the search and the layout all write
 * to it, so its updates copy the current value and change only their own part.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  HostListener,
  Input,
  OnChanges,
  OnInit,
  SimpleChanges,
  computed,
  forwardRef,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { MULTISELECT_TRANSLATIONS, MultiselectTexts, kitTexts } from '../kit-translations';
import { calculateColumnLayout, calculateRowLimit } from './chip-layout';
import { MultiselectItem, MultiselectLayout, MultiselectSettings } from './multiselect-item';

/** What the list keeps of a chosen entry. */
export interface SelectedEntry {
  item_id: string | number;
  item_name: string;
}

const CHIP_MARGIN_PX = 5;
const RESIZE_SETTLE_MS = 150;
const DEFAULT_BUTTON_TEXT = 'Select';

function listTexts(texts: MultiselectTexts): MultiselectSettings {
  return {
    selectAllText: texts.selectAllText,
    unSelectAllText: texts.unSelectAllText,
    searchPlaceholderText: texts.searchPlaceholderText,
    noDataAvailablePlaceholderText: texts.noDataAvailablePlaceholderText,
  };
}

/**
 * Takes the leading number of a CSS length, so '12.5px' gives 12.5. A missing value, '' or 'auto'
 * gives the fallback, because NaN would spoil the whole height sum.
 */
function pixels(value: string | null | undefined, fallback: number): number {
  const parsed = Number.parseFloat(value ?? '');
  return Number.isFinite(parsed) ? parsed : fallback;
}

/** Picks several entries of a list; the value is the caller's whole items, or null for none. */
@Component({
  selector: 'prl-dropdown-multiselect',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './dropdown-multiselect.component.html',
  styleUrl: './dropdown-multiselect.component.scss',
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => DropdownMultiselectComponent), multi: true },
  ],
})
export class DropdownMultiselectComponent implements OnInit, OnChanges, AfterViewInit, ControlValueAccessor {
  @Input() set dropdownList(items: readonly MultiselectItem[] | null | undefined) {
    this.items.set(items ?? []);
  }
  @Input() set placeholder(text: string | null | undefined) {
    this._placeholder.set(text ?? undefined);
  }
  @Input() set language(code: string | null | undefined) {
    this._language.set((code ?? 'en').toLowerCase());
  }
  @Input() set layout(value: MultiselectLayout | null | undefined) {
    this._layout.set(value ?? MultiselectLayout.columns);
  }
  /**
   * Anything but a boolean is ignored and leaves the current state, so null does not switch dense
   * off.
   */
  @Input() set setDense(value: unknown) {
    if (typeof value === 'boolean' && value !== this.dense()) this.dense.set(value);
  }
  @Input() settings: MultiselectSettings | undefined;
  @Input() set isDisabled(value: boolean | null | undefined) {
    this.inputDisabled.set(!!value);
  }

  readonly items = signal<readonly MultiselectItem[]>([]);
  private readonly _placeholder = signal<string | undefined>(undefined);
  readonly _language = signal('en');
  readonly _layout = signal(MultiselectLayout.columns);
  readonly dense = signal(false);
  readonly selectedItems = signal<SelectedEntry[]>([]);
  readonly dropdownSettings = signal<MultiselectSettings>({});
  readonly isOpen = signal(false);
  readonly filterText = signal('');
  /**
   * The input and the form each keep their own flag, so one enabling the control cannot undo the
   * other disabling it.
   */
  private readonly inputDisabled = signal(false);
  private readonly formDisabled = signal(false);
  readonly disabled = computed(() => this.inputDisabled() || this.formDisabled());

  readonly texts = computed(() => kitTexts(MULTISELECT_TRANSLATIONS, this._language()));
  /**
   * Three cases: no placeholder gives the fixed default, an empty string asks for the translated
   * one, and any other text is shown as it is.
   */
  readonly buttonText = computed(() => {
    const placeholder = this._placeholder();
    if (placeholder === undefined) return DEFAULT_BUTTON_TEXT;
    return placeholder || this.texts().placeholder;
  });
  /**
   * The search ignores case and matches anywhere in the name, so 'an' finds both 'Anna' and
   * 'Hanna'.
   */
  readonly visibleItems = computed(() => {
    const needle = this.filterText().toLowerCase();
    return needle
      ? this.items().filter((item) => String(item.item_name).toLowerCase().includes(needle))
      : this.items();
  });
  /**
   * The length test is needed because every() is true for an empty array, which would show an
   * empty list as fully selected.
   */
  readonly allSelected = computed(
    () => this.items().length > 0 && this.items().every((item) => this.isSelected(item)),
  );
  /**
   * With 5 chosen entries and a limit of 3 this gives 2. No limit means nothing is hidden, and a
   * limit above the number chosen gives 0, not a negative count.
   */
  readonly hiddenChipCount = computed(() => {
    const limit = this.dropdownSettings().itemsShowLimit;
    return limit === undefined ? 0 : Math.max(0, this.selectedItems().length - limit);
  });
  readonly modifierClasses = computed(() => {
    const layout = this._layout();
    const dense = this.dense();
    return {
      'multiselect-dropdown-component--rows': layout === MultiselectLayout.rows && !dense,
      'multiselect-dropdown-component--dense-rows': layout === MultiselectLayout.rows && dense,
      'multiselect-dropdown-component--columns': layout === MultiselectLayout.columns && !dense,
      'multiselect-dropdown-component--dense-columns': layout === MultiselectLayout.columns && dense,
      'multiselect-dropdown-component--dense': dense,
    };
  });

  /**
   * Snapshot taken in ngOnInit, from which closeList restores the select-all option after a
   * search.
   */
  startingSettings: MultiselectSettings = {};
  /**
   * Last measured width of the container in pixels; 0 stands for not measured yet.
   */
  containerWidth = 0;

  private readonly container = viewChild<ElementRef<HTMLElement>>('container');
  private readonly button = viewChild<ElementRef<HTMLElement>>('button');
  private readonly chipBoxes = viewChildren<ElementRef<HTMLElement>>('chipBox');
  private readonly chipTexts = viewChildren<ElementRef<HTMLElement>>('chipText');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * Pending one-off timers, kept so that destroying the component can cancel them. The resize
   * timer is held apart because each resize event replaces it.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private resizeTimer: ReturnType<typeof setTimeout> | undefined;
  private initialised = false;
  /**
   * Does nothing until the form registers its callback, so report() can be called at any time.
   */
  private onChange: (value: MultiselectItem[] | null) => void = () => undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.resizeTimer);
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
    });
  }

  /**
   * Later spreads win, so the caller's settings override both the defaults and the translated
   * texts. The snapshot has to be taken after the merge to contain them.
   */
  ngOnInit(): void {
    this.dropdownSettings.set({
      idField: 'item_id',
      textField: 'item_name',
      ...listTexts(this.texts()),
      maxHeight: 185,
      enableCheckAll: true,
      clearSearchFilter: true,
      ...this.settings,
    });
    this.startingSettings = { ...this.dropdownSettings() };
    this.initialised = true;
  }

  /**
   * Angular calls this once before ngOnInit, when there are no merged settings to update yet,
   * hence the guard. The input setters have already run by then, so texts() follows a changed
   * language.
   */
  ngOnChanges(changes: SimpleChanges): void {
    if (!this.initialised) return;
    this.dropdownSettings.update((current) => ({ ...current, ...this.settings, ...listTexts(this.texts()) }));
    if (changes['setDense'] || changes['layout']) this.afterCurrentTask(() => this.updateLayout());
  }

  ngAfterViewInit(): void {
    this.afterCurrentTask(() => this.refreshLayout());
  }

  // ---- form control ----

  writeValue(items: readonly MultiselectItem[] | null | undefined): void {
    if (items && items.length > 0) {
      // Only id and name are kept; getFullItems finds the caller's other fields again by id.
      this.selectedItems.set(items.map((item) => ({ item_id: item.item_id, item_name: item.item_name })));
      this.report();
      this.afterCurrentTask(() => this.updateLayout());
    } else {
      this.selectedItems.set([]);
    }
  }

  registerOnChange(fn: (value: MultiselectItem[] | null) => void): void {
    this.onChange = fn;
    this.report();
  }

  registerOnTouched(): void {
    // The control never reports touched.
  }

  setDisabledState(isDisabled: boolean): void {
    this.formDisabled.set(isDisabled);
  }

  /**
   * Looks the chosen ids up in the current items and keeps the order of choosing: ids 3 then 1
   * give item 3 before item 1. Ids that are not in the list are left out, and an empty result
   * becomes null. Keys compare strictly, so 1 and '1' are different ids.
   */
  getFullItems(): MultiselectItem[] | null {
    const byId = new Map(this.items().map((item) => [item.item_id, item]));
    const full = this.selectedItems()
      .map((entry) => byId.get(entry.item_id))
      .filter((item): item is MultiselectItem => item !== undefined);
    return full.length > 0 ? full : null;
  }

  // ---- list ----

  isSelected(item: MultiselectItem | SelectedEntry): boolean {
    return this.selectedItems().some((entry) => entry.item_id === item.item_id);
  }

  toggleList(): void {
    if (this.disabled()) return;
    if (this.isOpen()) this.closeList();
    else this.isOpen.set(true);
  }

  toggleItem(item: MultiselectItem, event?: Event): void {
    // Stops before the disabled check, so the click never bubbles on to the document listener that
    // closes the list.
    event?.stopPropagation();
    if (this.disabled()) return;
    if (this.isSelected(item))
      this.selectedItems.update((entries) => entries.filter((entry) => entry.item_id !== item.item_id));
    else
      this.selectedItems.update((entries) => [
        ...entries,
        { item_id: item.item_id, item_name: item.item_name },
      ]);
    this.afterCurrentTask(() => this.updateLayout());
    this.report();
  }

  /**
   * Works on all items, not just the visible ones. Selecting all replaces the selection, so the
   * entries then stand in list order.
   */
  toggleAll(): void {
    if (this.disabled()) return;
    if (this.allSelected()) this.selectedItems.set([]);
    else
      this.selectedItems.set(
        this.items().map((item) => ({ item_id: item.item_id, item_name: item.item_name })),
      );
    this.afterCurrentTask(() => this.updateLayout());
    this.report();
  }

  filter(text: string): void {
    this.filterText.set(text);
    // Select-all would tick hidden entries too, so it goes while a search is typed.
    this.dropdownSettings.update((current) => ({ ...current, enableCheckAll: text === '' }));
  }

  closeList(): void {
    this.isOpen.set(false);
    // Only an explicit false keeps the search text; an undefined setting clears it.
    if (this.dropdownSettings().clearSearchFilter !== false) this.filterText.set('');
    this.dropdownSettings.update((current) => ({
      ...current,
      enableCheckAll: this.startingSettings.enableCheckAll,
    }));
  }

  @HostListener('document:click', ['$event.target'])
  closeOnOutsideClick(target: EventTarget | null): void {
    // Clicks inside the host are ignored, while a target that is not a DOM node counts as outside.
    if (this.isOpen() && (!(target instanceof Node) || !this.host.nativeElement.contains(target)))
      this.closeList();
  }

  // ---- chip layout ----

  @HostListener('window:resize')
  handleResize(): void {
    // Lays out at once to follow the drag, then once more when no resize event has come for
    // RESIZE_SETTLE_MS, to catch the final width.
    this.refreshLayout();
    clearTimeout(this.resizeTimer);
    this.resizeTimer = setTimeout(() => this.refreshLayout(), RESIZE_SETTLE_MS);
  }

  /**
   * Measures the container anew before laying out, whereas updateLayout reuses the width already
   * known.
   */
  refreshLayout(): void {
    const container = this.container()?.nativeElement;
    if (!container) return;
    this.containerWidth = container.getBoundingClientRect().width;
    this.updateLayout();
  }

  updateLayout(): void {
    const container = this.container()?.nativeElement;
    if (!container) return;
    // A value written before the first measurement would otherwise be laid out in no width.
    if (this.containerWidth === 0) this.containerWidth = container.getBoundingClientRect().width;
    // Drops the height of an earlier column layout. The row layout sets none, so the old one would
    // otherwise remain after a switch.
    container.style.height = '';
    if (this._layout() === MultiselectLayout.rows) this.calculateRowLayout();
    else this.calculateColumnLayout(container);
  }

  private chipWidths(): number[] {
    return this.chipTexts().map((chip) => chip.nativeElement.getBoundingClientRect().width);
  }

  /**
   * Stores how many chips fit; hiddenChipCount derives the rest from that limit.
   */
  private calculateRowLayout(): void {
    const limit = calculateRowLimit(this.chipWidths(), this.containerWidth);
    this.dropdownSettings.update((current) => ({ ...current, itemsShowLimit: limit }));
  }

  private calculateColumnLayout(container: HTMLElement): void {
    const boxes = this.chipBoxes().map((box) => box.nativeElement);
    // Without "this" the name means the imported function, not this method, so there is no
    // recursion.
    const { lines, lastLineStart } = calculateColumnLayout(this.chipWidths(), this.containerWidth);
    // Every box gets the margin before measuring, since the first box's computed margin goes into
    // the height below.
    for (const box of boxes) box.style.marginBottom = `${CHIP_MARGIN_PX}px`;
    // The column layout shows every chip, so a limit left by the row layout has to go.
    this.dropdownSettings.update((current) => {
      const next = { ...current };
      delete next.itemsShowLimit;
      return next;
    });
    // With no chips there is nothing to measure, and the container keeps its natural height.
    const first = boxes[0];
    if (first) {
      const view = first.ownerDocument.defaultView;
      const boxStyle = view?.getComputedStyle(first);
      const buttonElement = this.button()?.nativeElement;
      const buttonStyle = buttonElement ? view?.getComputedStyle(buttonElement) : undefined;
      const boxHeight = first.getBoundingClientRect().height;
      const margin = pixels(boxStyle?.marginBottom, CHIP_MARGIN_PX);
      const frame =
        pixels(buttonStyle?.paddingTop, 0) +
        pixels(buttonStyle?.paddingBottom, 0) +
        pixels(buttonStyle?.borderTopWidth, 0) +
        pixels(buttonStyle?.borderBottomWidth, 0);
      // Each line takes a box and its margin, except that the last has no margin. For 2 lines, a
      // box of 24, a margin of 5 and a frame of 10 this is 2 * 29 - 5 + 10 = 63px.
      container.style.height = `${lines * (boxHeight + margin) - margin + frame}px`;
    }
    // Comes last because with a single line the first box is among those cleared, and its margin
    // had to be read before.
    for (const box of boxes.slice(lastLineStart)) box.style.marginBottom = '';
  }

  /**
   * Runs the work in a later task, when the chips of a changed selection can be in the DOM to be
   * measured. The timer leaves the set before the work starts, so the set holds pending ones only.
   */
  private afterCurrentTask(work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    });
    this.timers.add(timer);
  }

  private report(): void {
    this.onChange(this.getFullItems());
  }
}
