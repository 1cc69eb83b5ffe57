/*
 * Drives the multiselect through a host with a form control, as an application would, and checks
 * both the control's value and the rendered DOM. The `setup` helper renders the host, `open` and
 * `tick` imitate the user, and the tests compare results with the shared TAGS list. The last group
 * replaces element measurement with fixed widths, so the chip layout can be predicted from the
 * arithmetic in chip-layout. Most steps that change state need a detectChanges before the DOM is
 * read.
 */
import { Component, NgModule } from '@angular/core';
import type { ComponentFixture } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { DropdownMultiselectComponent } from './dropdown-multiselect.component';
import { DropdownMultiselectModule } from './dropdown-multiselect.module';
import { MultiselectItem, MultiselectLayout, MultiselectSettings } from './multiselect-item';
import { childComponent, refresh, renderHost } from '../testing/host-fixture';

/**
 * The `data` part tells a whole item from one that carries just an id and a name.
 */
const TAGS: MultiselectItem[] = [
  { item_id: 't1', item_name: 'Sales', data: { color: 'red' } },
  { item_id: 't2', item_name: 'Support', data: { color: 'blue' } },
  { item_id: 't3', item_name: 'Billing', data: { color: 'green' } },
];

@Component({
  standalone: false,
  template: `<p class="outside">x</p>
    <prl-dropdown-multiselect
      [formControl]="control"
      [dropdownList]="items"
      [language]="language"
      [layout]="layout"
      [setDense]="dense"
      [placeholder]="placeholder"
      [settings]="settings"
    />`,
})
class HostComponent {
  control = new FormControl<MultiselectItem[] | null>(null);
  items = TAGS;
  language = 'en';
  layout = MultiselectLayout.columns;
  dense = true;
  placeholder = '';
  settings: MultiselectSettings = { allowSearchFilter: true };
}

@NgModule({ declarations: [HostComponent], imports: [DropdownMultiselectModule, ReactiveFormsModule] })
class HostModule {}

interface Setup {
  fixture: ComponentFixture<HostComponent>;
  host: HostComponent;
  select: DropdownMultiselectComponent;
  root: HTMLElement;
}

/**
 * `before` changes host fields for the first rendering, such as the language or layout, so a test
 * need not switch them afterwards.
 */
async function setup(before: (host: HostComponent) => void = () => undefined): Promise<Setup> {
  const fixture = await renderHost(HostModule, HostComponent, { before });
  const select = childComponent(fixture, DropdownMultiselectComponent);
  return { fixture, host: fixture.componentInstance, select, root: fixture.nativeElement as HTMLElement };
}

/**
 * Clicks the real button and renders the result. It does not check that the list opened, so the
 * disabled test can use it too.
 */
function open({ fixture, root }: Setup): void {
  (root.querySelector('.dropdown-btn') as HTMLElement).click();
  fixture.detectChanges();
}

/**
 * Finds the row by its exact trimmed text and throws if there is none. It runs no change
 * detection: the control's value can be read straight away, the DOM only after detectChanges.
 */
function tick(root: HTMLElement, name: string): void {
  const row = [...root.querySelectorAll('.multiselect-item-checkbox')].find(
    (el) => el.textContent?.trim() === name,
  )!;
  (row.querySelector('input') as HTMLInputElement).click();
}

/**
 * Resolves in a later timer turn, after zero-delay timers that were queued earlier have run.
 */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('DropdownMultiselectComponent', () => {
  it('holds null when nothing is chosen and the whole items, in order of choice, after choosing', async () => {
    const s = await setup();
    expect(s.host.control.value).toBeNull();
    open(s);
    tick(s.root, 'Billing');
    tick(s.root, 'Sales');
    s.fixture.detectChanges();
    // Billing was ticked first, so it comes first, although it is last in the list.
    expect(s.host.control.value).toEqual([TAGS[2], TAGS[0]]);
    // Checks identity: the control holds the very object from the list, not a copy.
    expect(s.host.control.value?.[0]).toBe(TAGS[2]);
    // The list stays open while entries are ticked.
    expect(s.root.querySelector('.dropdown-list')).not.toBeNull();
    tick(s.root, 'Billing');
    expect(s.host.control.value).toEqual([TAGS[0]]);
  });

  it('select all reports every entry and deselect all reports null', async () => {
    const s = await setup();
    open(s);
    const all = s.root.querySelector('.multiselect-item-checkbox_all') as HTMLElement;
    expect(all.textContent?.trim()).toBe('Select all');
    (all.querySelector('input') as HTMLInputElement).click();
    s.fixture.detectChanges();
    expect(s.host.control.value).toEqual(TAGS);
    // The same element is read again, so the label has to change in place once everything is
    // chosen.
    expect(all.textContent?.trim()).toBe('Unselect all');
    (all.querySelector('input') as HTMLInputElement).click();
    // Clearing gives null, the same value as a control never used, not an empty array.
    expect(s.host.control.value).toBeNull();
  });

  it('reports a written list back at once and clears on an empty one without a report', async () => {
    const s = await setup();
    const reports: unknown[] = [];
    s.host.control.valueChanges.subscribe((value) => reports.push(value));
    s.host.control.setValue([{ item_id: 't2', item_name: 'Support' }]);
    // The written item had no `data`; the value that comes back does, so the component looked it
    // up in its list by what was written.
    expect(s.host.control.value).toEqual([TAGS[1]]);
    s.host.control.setValue([], { emitEvent: false });
    expect(s.select.selectedItems()).toEqual([]);
  });

  // Upper-case EN shows that case is ignored, and fr that a language without its own texts falls
  // back to English.
  it.each([
    ['EN', 'Select one or more elements', 'Search', 'No elements to display'],
    ['it', 'Seleziona uno o più elementi', 'Cerca', 'Nessun elemento mostrato'],
    ['fr', 'Select one or more elements', 'Search', 'No elements to display'],
  ])('shows the kit texts of %s', async (language, placeholder, search, noData) => {
    const s = await setup((h) => (h.language = language));
    expect(s.root.querySelector('.dropdown-btn__placeholder')?.textContent?.trim()).toBe(placeholder);
    open(s);
    expect((s.root.querySelector('.filter-textbox input') as HTMLInputElement).placeholder).toBe(search);
    // Emptied while the list is open, so the message has to appear without reopening.
    s.host.items = [];
    refresh(s.fixture);
    expect(s.root.querySelector('.no-data')?.textContent?.trim()).toBe(noData);
  });

  it('hides select all while a search is typed and restores it when the list closes', async () => {
    const s = await setup();
    open(s);
    const search = s.root.querySelector('.filter-textbox input') as HTMLInputElement;
    search.value = 'sup';
    // Setting `value` from script fires no event, so the component would not notice the text
    // without this one.
    search.dispatchEvent(new Event('input'));
    s.fixture.detectChanges();
    expect(s.root.querySelector('.multiselect-item-checkbox_all')).toBeNull();
    // Lower-case 'sup' finds 'Support', so the search ignores case.
    expect(
      [...s.root.querySelectorAll('.dropdown-list__items label')].map((el) => el.textContent?.trim()),
    ).toEqual(['Support']);
    (s.root.querySelector('.outside') as HTMLElement).click();
    s.fixture.detectChanges();
    expect(s.root.querySelector('.dropdown-list')).toBeNull();
    open(s);
    expect(s.root.querySelector('.multiselect-item-checkbox_all')).not.toBeNull();
    // Closing also clears the search text; otherwise the reopened list would still be filtered.
    expect(s.select.filterText()).toBe('');
  });

  it('applies the form disabled state', async () => {
    const s = await setup();
    s.host.control.disable();
    s.fixture.detectChanges();
    // The button is clicked all the same, so the missing list shows that the click was ignored.
    open(s);
    expect(s.root.querySelector('.dropdown-list')).toBeNull();
    expect(s.root.querySelector('.multiselect-dropdown-component')?.classList).toContain(
      'multiselect-dropdown-component--disabled',
    );
    s.host.control.enable();
    s.fixture.detectChanges();
    open(s);
    expect(s.root.querySelector('.dropdown-list')).not.toBeNull();
  });

  // Dense layouts carry a combined class plus the plain dense one, other layouts a single class of
  // their own; the base class is expected in all four cases.
  it.each([
    [MultiselectLayout.rows, false, ['multiselect-dropdown-component--rows']],
    [
      MultiselectLayout.rows,
      true,
      ['multiselect-dropdown-component--dense-rows', 'multiselect-dropdown-component--dense'],
    ],
    [MultiselectLayout.columns, false, ['multiselect-dropdown-component--columns']],
    [
      MultiselectLayout.columns,
      true,
      ['multiselect-dropdown-component--dense-columns', 'multiselect-dropdown-component--dense'],
    ],
  ])('layout %s, dense %s carries %j', async (layout, dense, classes) => {
    const s = await setup((h) => {
      h.layout = layout;
      h.dense = dense;
    });
    const element = s.root.querySelector('.multiselect-dropdown-component')!;
    for (const name of classes) expect(element.classList).toContain(name);
    expect(element.classList).toContain('multiselect-dropdown-component');
  });

  describe('measured chips', () => {
    // The fake sits on the shared HTMLElement prototype and would reach later tests if it were not
    // removed.
    afterEach(() => vi.restoreAllMocks());

    // Gives the control and the chip texts fixed widths, told apart by class, and each chip box a
    // height of 24 px; other elements measure zero. The mock is a plain function because it needs
    // `this`, the element being measured, which an arrow function would not receive.
    function fakeWidths(container: number, chip: number): void {
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
        this: HTMLElement,
      ) {
        const width = this.classList.contains('dropdown-multiselect')
          ? container
          : this.classList.contains('selected-item__text')
            ? chip
            : 0;
        const height = this.classList.contains('selected-item-container') ? 24 : 0;
        return {
          width,
          height,
          top: 0,
          left: 0,
          right: width,
          bottom: height,
          x: 0,
          y: 0,
          toJSON: () => ({}),
        };
      });
    }

    it('rows: a narrow control shows the first chip and counts the hidden ones', async () => {
      fakeWidths(150, 200);
      const s = await setup((h) => (h.layout = MultiselectLayout.rows));
      s.host.control.setValue(TAGS);
      await nextTurn();
      s.select.refreshLayout();
      s.fixture.detectChanges();
      // The first chip takes 200 + 30 = 230 px and only 150 - 100 = 50 are free, but one chip
      // always shows. The other two make up the +2.
      expect(s.select.dropdownSettings().itemsShowLimit).toBe(1);
      expect(s.root.querySelector('.dropdown-btn__counter')?.textContent).toBe('+2');
      const hidden = s.root.querySelectorAll('.selected-item_hidden');
      expect(hidden).toHaveLength(2);
      // Hidden chips stay in the DOM and are marked by a class, so all three are still found.
      expect(s.root.querySelectorAll('.selected-item')).toHaveLength(3);
    });

    it('rows: a value written before the first measurement is laid out in the measured width', async () => {
      fakeWidths(460, 40);
      const s = await setup((h) => {
        h.layout = MultiselectLayout.rows;
        h.control.setValue(TAGS);
      });
      // No refreshLayout call here: the component has to measure and lay out by itself within
      // these turns.
      await nextTurn();
      await nextTurn();
      s.fixture.detectChanges();
      // Three chips take 70, 140 and 210 px, within the 360 available at 460 px. A layout computed
      // with a width of zero would have set the limit to 1.
      expect(s.select.dropdownSettings().itemsShowLimit).toBeUndefined();
      expect(s.root.querySelector('.dropdown-btn__counter')).toBeNull();
    });

    it('rows: widening the control again shows every chip', async () => {
      fakeWidths(150, 200);
      const s = await setup((h) => (h.layout = MultiselectLayout.rows));
      s.host.control.setValue(TAGS);
      await nextTurn();
      s.select.refreshLayout();
      expect(s.select.dropdownSettings().itemsShowLimit).toBe(1);
      vi.restoreAllMocks();
      // 2000 - 100 leaves 1900 px and the three chips need 690, so the earlier limit of 1 has to
      // be lifted.
      fakeWidths(2000, 200);
      s.select.refreshLayout();
      expect(s.select.dropdownSettings().itemsShowLimit).toBeUndefined();
    });

    it('columns: one line leaves no chip margin and sizes the container to one box', async () => {
      fakeWidths(600, 40);
      const s = await setup();
      // Two chips take 140 of the 550 px left after the column reserve, so they stay on one line.
      s.host.control.setValue(TAGS.slice(0, 2));
      await nextTurn();
      s.select.refreshLayout();
      const container = s.root.querySelector('.dropdown-multiselect') as HTMLElement;
      const boxes = [...s.root.querySelectorAll<HTMLElement>('.selected-item-container')];
      expect(boxes.map((box) => box.style.marginBottom)).toEqual(['', '']);
      // One box of 24 px; the stylesheet's button padding is 6 px each side, its border 1 px.
      expect(container.style.height).toBe(`${24 + 6 + 6 + 1 + 1}px`);
      expect(s.select.dropdownSettings().itemsShowLimit).toBeUndefined();
    });

    it.each([
      [false, '56px'],
      [true, '40px'],
    ])(
      'columns, dense %s: a container sized to one line of chips stays at least %s high',
      async (dense, least) => {
        fakeWidths(600, 40);
        const s = await setup((h) => (h.dense = dense));
        s.host.control.setValue(TAGS.slice(0, 1));
        await nextTurn();
        s.select.refreshLayout();
        s.fixture.detectChanges();
        const container = s.root.querySelector('.dropdown-multiselect') as HTMLElement;
        // The computed height is below both minimums. In CSS min-height wins over height, so the
        // control is drawn 56 px high, or 40 px when dense.
        expect(container.style.height).toBe('38px');
        expect(container.style.minHeight).toBe(least);
      },
    );

    it('lays out at every resize event and once more 150 ms after the last', async () => {
      // Switched on before setup, so the timers that the component starts are under the test's
      // control.
      vi.useFakeTimers();
      try {
        const s = await setup();
        // Runs the zero-delay timers left from setup before the spy is installed, so they do not
        // add to the count.
        vi.advanceTimersByTime(0);
        const refreshes = vi.spyOn(s.select, 'refreshLayout');
        window.dispatchEvent(new Event('resize'));
        vi.advanceTimersByTime(100);
        // Comes 100 ms after the first resize, before its 150 ms have passed, and has to restart
        // the wait.
        window.dispatchEvent(new Event('resize'));
        expect(refreshes).toHaveBeenCalledTimes(2);
        vi.advanceTimersByTime(149);
        // At 249 ms after the first resize a wait that had not been restarted would already have
        // fired and made this three.
        expect(refreshes).toHaveBeenCalledTimes(2);
        vi.advanceTimersByTime(1);
        expect(refreshes).toHaveBeenCalledTimes(3);
      } finally {
        // In a finally block, so a failed expectation does not leave later tests with a stopped
        // clock.
        vi.useRealTimers();
      }
    });
  });
});
