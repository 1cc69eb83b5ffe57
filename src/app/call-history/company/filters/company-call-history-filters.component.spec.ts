/*
 * Drives the filter form through a small host component that hands it a query and tags and
 * collects each query it emits. A test of the form starts with open, which builds the test bed,
 * signs in, creates the host and waits for the rows to settle; fixture, form and root are unset
 * before that. Tests then change the form through its methods or controls, read the rows by their
 * data-filter attribute, and use apply to submit and get the emitted queries. A second suite
 * checks the modal's title in two languages.
 */
import { ChangeDetectionStrategy, Component, NgModule } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { CompanyCallHistoryModule } from '../company-call-history.module';
import type { FilterQuery } from '../company-call-history.models';
import { configureHistoryTestBed, settle, signIn } from '../../testing/history-test-bed';
import { CompanyCallHistoryFiltersComponent } from './company-call-history-filters.component';
import { FilterModalComponent } from './filter-modal.component';
import { OPTIONAL_FILTERS } from './filter-model';

@Component({
  selector: 'filters-host',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<company-call-history-filters
    [inputFilters]="query"
    [tags]="tags"
    (selectedFilters)="emitted.push($event)"
  />`,
})
class FiltersHostComponent {
  query: FilterQuery | undefined;
  tags = [
    { id: 1, companyId: 1001, value: 'Customer' },
    { id: 2, companyId: 1001, value: 'Follow-up' },
  ];
  /**
   * Keeps each emission in order, so an empty array proves that nothing was applied.
   */
  emitted: FilterQuery[] = [];
}

/**
 * The host is not standalone, so it needs a module that declares it and imports the one exporting
 * the filters; otherwise its template would not know the filter element.
 */
@NgModule({ declarations: [FiltersHostComponent], imports: [CompanyCallHistoryModule] })
class FiltersHostModule {}

describe('company call-history filters', () => {
  let fixture: ComponentFixture<FiltersHostComponent>;
  let form: CompanyCallHistoryFiltersComponent;
  let root: HTMLElement;

  async function open(query?: FilterQuery) {
    // The next call adds the host module to this configuration and does not replace it. Both have
    // to run before the first component or service is created, after which TestBed accepts no more
    // configuration.
    configureHistoryTestBed();
    TestBed.configureTestingModule({ imports: [FiltersHostModule] });
    signIn();
    fixture = TestBed.createComponent(FiltersHostComponent);
    // Set before the first change detection, so the form receives the query as its initial input.
    // The host is OnPush, and a plain assignment later on would not by itself make it check its
    // template again.
    fixture.componentInstance.query = query;
    fixture.detectChanges();
    // The filters element is the only element in the host's template, so it is the first child.
    form = fixture.debugElement.children[0].componentInstance as CompanyCallHistoryFiltersComponent;
    root = fixture.nativeElement as HTMLElement;
    await render();
  }

  async function render() {
    // The rows report on the next turn (ranges, tags) and the form framework writes after a tick.
    for (let i = 0; i < 3; i++) {
      await settle();
      fixture.detectChanges();
    }
  }

  const rows = () =>
    [...root.querySelectorAll('.filters__row')].map((row) => row.getAttribute('data-filter'));
  // Returns the host's live array with all emissions so far, so after a single submit the first
  // entry is the query just applied.
  const apply = async () => {
    form.formSubmit();
    await render();
    return fixture.componentInstance.emitted;
  };

  it('a fresh form has the two fixed rows and applies exactly the range and the PBX zone', async () => {
    await open();
    expect(rows()).toEqual(['date_time_ranges', 'timezone']);
    const removes = [...root.querySelectorAll<HTMLButtonElement>('.filters__remove')];
    // The two fixed rows show a remove button but never let it be used in this state, while adding
    // stays possible.
    expect(removes.map((b) => b.disabled)).toEqual([true, true]);
    expect(root.querySelector<HTMLButtonElement>('.filters__add')!.disabled).toBe(false);
    const [query] = await apply();
    // Comparing the exact keys shows that no unused filter leaks into the query as an empty entry.
    expect(Object.keys(query)).toEqual(['date_time_ranges', 'timezone']);
    expect(query.timezone).toBe('Europe/Rome');
    expect(query.date_time_ranges).toHaveLength(1);
    // The pattern takes +01:00 and +02:00, so the test holds in both winter and summer time in
    // Rome.
    expect(query.date_time_ranges![0]).toMatchObject({
      from: expect.stringMatching(/\+0[12]:00\[Europe\/Rome\]$/),
      from_time: '00:00',
      to_time: '23:59',
    });
  });

  it('"+" adds every optional filter in table order, then is disabled; untouched choices give their first option', async () => {
    await open();
    // Each call takes the first unused filter, so as many calls as there are optional filters use
    // up the list in its own order.
    for (let i = 0; i < OPTIONAL_FILTERS.length; i++) form.addFirstFilter();
    await render();
    expect(rows().slice(2)).toEqual(OPTIONAL_FILTERS.map((d) => d.name));
    expect(root.querySelector<HTMLButtonElement>('.filters__add')!.disabled).toBe(true);
    const [query] = await apply();
    // Yes/no and choice filters apply their first option even if nobody touched them. An untouched
    // duration is also kept, with both bounds open.
    expect(query).toMatchObject({
      is_answered: true,
      directions: ['INBOUND'],
      event_types: ['PHONE_CALL'],
      voicemail: true,
      with_sms: true,
      recorded: true,
      duration: { from: null, to: null },
    });
    // Filters without a usable default are left out of the query altogether, though their rows are
    // on screen.
    for (const dropped of ['did_number', 'destination_name', 'user_id', 'tag_ids'])
      expect(query).not.toHaveProperty(dropped);
  });

  it('a removed filter goes to the end of the add list', async () => {
    await open();
    form.addFirstFilter();
    form.addFirstFilter();
    // After two additions filters 0 and 1 are in use. Removing 1 puts it behind the rest, so the
    // next addition takes filter 2 and not 1 again.
    form.removeFilter(OPTIONAL_FILTERS[1]);
    expect(form.unusedFilters().at(-1)).toBe(OPTIONAL_FILTERS[1]);
    form.addFirstFilter();
    expect(form.usedFilters().at(-1)).toBe(OPTIONAL_FILTERS[2]);
  });

  it('exchanging keeps the row in place and puts the old filter where the chosen one was', async () => {
    await open();
    form.addFirstFilter();
    const duration = OPTIONAL_FILTERS[4];
    // With filter 0 in use, the unused list starts at filter 1, which puts filter 4 at index 3.
    // The exchange leaves filter 0 at that index, and filter 4 takes row 2, right after the two
    // fixed rows.
    form.swapFilter(OPTIONAL_FILTERS[0], duration);
    expect(form.usedFilters()[2]).toBe(duration);
    expect(form.unusedFilters()[3]).toBe(OPTIONAL_FILTERS[0]);
  });

  it('restores rows in the query key order with their values, and applies them back unchanged', async () => {
    await open({
      account_id: 'kz501',
      duration: { from: 300, to: 1800 },
      directions: ['OUTBOUND'],
      is_answered: false,
      voicemail: false,
      tag_ids: [2],
      timezone: 'Europe/Rome',
    });
    // The date range row appears although the query has none, the two fixed rows come first
    // wherever timezone stood in the query, and account_id gets no row.
    expect(rows()).toEqual([
      'date_time_ranges',
      'timezone',
      'duration',
      'directions',
      'is_answered',
      'voicemail',
      'tag_ids',
    ]);
    const durationRow = root.querySelector('[data-filter="duration"]')!;
    // The query holds seconds and the inputs show minutes: 300 / 60 = 5 and 1800 / 60 = 30.
    expect([...durationRow.querySelectorAll('input')].map((i) => i.value)).toEqual(['5', '30']);
    expect(
      root.querySelector('[data-filter="is_answered"] .filter-dropdown__toggle')!.textContent.trim(),
    ).toBe('Unanswered');
    expect(root.querySelector('[data-filter="voicemail"] .filter-dropdown__toggle')!.textContent.trim()).toBe(
      'No',
    );
    expect(
      root.querySelector('[data-filter="directions"] .filter-dropdown__toggle')!.textContent.trim(),
    ).toBe('Outbound');
    // The control holds the bare value, not the list from the query; applying wraps it in a list
    // again.
    expect(form.form().controls['directions'].value).toBe('OUTBOUND');
    const [query] = await apply();
    // A restored one-element list is applied as that list again, never as a list inside a list.
    expect(query).toMatchObject({
      duration: { from: 300, to: 1800 },
      directions: ['OUTBOUND'],
      is_answered: false,
      voicemail: false,
      tag_ids: [2],
    });
  });

  it('a user id that names no PBX user shows "All users" and leaves the user out', async () => {
    await open({ user_id: 'agg-404' });
    // An unknown id must not stay hidden in the form: the label says all users, so the applied
    // query may not narrow the search to one.
    expect(root.querySelector('.filter-users__toggle')!.textContent.trim()).toBe('All users');
    const [query] = await apply();
    expect(query).not.toHaveProperty('user_id');
  });

  it('a zone that is no zone marks its row invalid and applies nothing; a valid zone clears it', async () => {
    await open({ timezone: 'Mars/Olympus_Mons' });
    const zoneRow = () => root.querySelector('.filters__timezone')!;
    expect(zoneRow().classList).toContain('prl-input-group_invalid');
    // Submitting with an invalid zone emits nothing, and the rows stay so the user can correct the
    // value.
    expect(await apply()).toEqual([]);
    expect(rows()).toEqual(['date_time_ranges', 'timezone']);
    form.form().controls['timezone'].setValue('America/New_York');
    await render();
    expect(zoneRow().classList).not.toContain('prl-input-group_invalid');
    const [query] = await apply();
    // Both offsets of New York are accepted, -05:00 in winter and -04:00 in summer. The range is
    // built in the newly chosen zone, not in the one from sign-in.
    expect(query.date_time_ranges![0].from).toMatch(/-0[45]:00\[America\/New_York\]$/);
  });

  it('clearing goes back to the two default rows without emitting', async () => {
    await open({ directions: ['INBOUND'], timezone: 'Asia/Tokyo' });
    form.formClear();
    await render();
    expect(rows()).toEqual(['date_time_ranges', 'timezone']);
    // Clearing only resets the form; the host hears of it on the next submit.
    expect(fixture.componentInstance.emitted).toEqual([]);
    const [query] = await apply();
    // The zone returns to the default from sign-in, not to the Asia/Tokyo that the query brought.
    expect(query.timezone).toBe('Europe/Rome');
  });
});

describe('filter modal', () => {
  // Each pair runs as a test of its own, and its two values fill %s and %j in the test's name.
  it.each([
    ['en', 'Filters'],
    ['it', 'Filtri'],
  ] as const)('is titled in %s as %j', async (language, title) => {
    configureHistoryTestBed([], language);
    signIn();
    const fixture = TestBed.createComponent(FilterModalComponent);
    fixture.detectChanges();
    await settle();
    // Renders once more after pending work has settled, so that a title text arriving
    // asynchronously is in the DOM before it is read.
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('.modal-title')!.textContent.trim()).toBe(
      title,
    );
  });
});
