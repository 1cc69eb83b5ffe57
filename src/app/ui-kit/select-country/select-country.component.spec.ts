/*
 * Renders the country selector inside a small host and drives it through a form control and
 * through the DOM. Country names arrive asynchronously, so cases that depend on them poll with
 * vi.waitFor before they write, search or click. The host's fields feed the selector's inputs;
 * setup can change them ahead of the first render, and refresh pushes later changes through. What
 * the selector reports is read back from the host's control.
 */
import { Component, NgModule } from '@angular/core';
import type { ComponentFixture } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { CountryListItem, SelectCountryComponent } from './select-country.component';
import { childComponent, refresh, renderHost } from '../testing/host-fixture';
import { SelectCountryModule } from './select-country.module';

@Component({
  standalone: false,
  template: `<prl-select-country
    [formControl]="control"
    [language]="language"
    [countryList]="items"
    [loading]="loading"
    [dense]="true"
  />`,
})
class HostComponent {
  /**
   * Typed unknown because the selector reports a code string for the full list but the caller's
   * own object for offered items.
   */
  control = new FormControl<unknown>(null);
  language = 'it';
  items: CountryListItem[] | null = null;
  loading = false;
}

@NgModule({ declarations: [HostComponent], imports: [SelectCountryModule, ReactiveFormsModule] })
class HostModule {}

interface Setup {
  fixture: ComponentFixture<HostComponent>;
  host: HostComponent;
  select: SelectCountryComponent;
  root: HTMLElement;
}

/**
 * The callback runs before the first render, so a value or language set there is what the selector
 * starts with.
 */
async function setup(before: (host: HostComponent) => void = () => undefined): Promise<Setup> {
  const fixture = await renderHost(HostModule, HostComponent, { before });
  const select = childComponent(fixture, SelectCountryComponent);
  return { fixture, host: fixture.componentInstance, select, root: fixture.nativeElement as HTMLElement };
}

/**
 * Compares codes with their exact case: entries of the full list are found as "DE", a caller's own
 * item as "de". The result is undefined while there is no list.
 */
const nameOf = (select: SelectCountryComponent, code: string) =>
  select._countryList()?.find((entry) => entry.iso2 === code)?.searchTerm;

describe('SelectCountryComponent', () => {
  it('applies a value written before the names arrive: "it" selects Italy and reports IT', async () => {
    // The list is still empty when the form writes "it", so the value waits and is matched,
    // ignoring case, once the Italian names are in.
    const { host, select } = await setup((h) => h.control.setValue('it'));
    await vi.waitFor(() => expect(host.control.value).toBe('IT'));
    expect(select.selectedItem()?.searchTerm).toBe('Italia');
  });

  it.each([
    ['it', 'AD', 'Andorra'],
    ['en', 'AF', 'Afghanistan'],
  ])(
    'in %s, without a value, chooses and reports the first entry of the file',
    async (language, code, name) => {
      // The control holds null here, which the selector ignores as a write; the reported code
      // comes from its own fallback to the first entry.
      const { host, select } = await setup((h) => (h.language = language));
      await vi.waitFor(() => expect(host.control.value).toBe(code));
      expect(select.selectedItem()?.searchTerm).toBe(name);
    },
  );

  it('writing a code the list lacks selects and reports the first entry; an empty value changes nothing', async () => {
    const { host, select } = await setup((h) => (h.language = 'en'));
    // Waiting for the full list matters: a write to an empty list would be queued, and the
    // immediate checks below would fail.
    await vi.waitFor(() => expect(select._countryList()?.length).toBeGreaterThan(200));
    host.control.setValue('de');
    // The selector reports from within the write, so the control already holds the list's spelling
    // when setValue returns.
    expect(host.control.value).toBe('DE');
    host.control.setValue('QQ');
    expect(host.control.value).toBe('AF');
    // Moves the choice away from the first entry, so that a wrong fallback to "AF" on the empty
    // write would show.
    host.control.setValue('de');
    host.control.setValue('', { emitModelToViewChange: true });
    // Checked on the selector, not on the control: an empty write is not answered, so the control
    // itself keeps the empty text.
    expect(select.selectedItem()?.iso2).toBe('DE');
  });

  it('reports the current choice as soon as a change callback is registered', async () => {
    const { select } = await setup((h) => (h.language = 'en'));
    await vi.waitFor(() => expect(select.selectedItem()).not.toBeNull());
    const reports: unknown[] = [];
    // This replaces the callback the form registered, and the current choice must arrive during
    // the call, without any new selection.
    select.registerOnChange((value) => reports.push(value));
    expect(reports).toEqual(['AF']);
  });

  it.each([
    ['en', 'Search', 'No result found. Please change the search value.'],
    ['it', 'Cerca', 'Nessun risultato trovato. Migliora i termini della ricerca.'],
  ])(
    'searches by a literal substring and shows the no-result line (%s)',
    async (language, placeholder, noResult) => {
      const { fixture, host, select, root } = await setup((h) => (h.language = language));
      await vi.waitFor(() => expect(host.control.value).not.toBeNull());
      refresh(fixture);
      (root.querySelector('.prl-select-country__button') as HTMLButtonElement).click();
      fixture.detectChanges();
      const search = root.querySelector('.prl-select-country__search input') as HTMLInputElement;
      expect(search.placeholder).toBe(placeholder);
      // Assigning value fires no event, so the input event has to be sent by hand for the filter
      // to run.
      search.value = 'ital';
      search.dispatchEvent(new Event('input'));
      fixture.detectChanges();
      // The same needle serves both languages, as it is part of "Italy" and of "Italia" and of no
      // other name.
      expect(select.filteredCountryList().map((entry) => entry.iso2)).toEqual(['IT']);
      // An unclosed bracket would throw if the text were used as a regular expression; as plain
      // text it simply matches nothing.
      search.value = 'zzz(';
      search.dispatchEvent(new Event('input'));
      fixture.detectChanges();
      expect(root.querySelector('.prl-select-country__no-result')?.textContent?.trim()).toBe(noResult);
    },
  );

  it("offers a caller's items under their names and reports the caller's item", async () => {
    const items = [{ iso2: 'fr' }, { iso2: 'de' }, { iso2: 'zz' }];
    const { fixture, host, select, root } = await setup((h) => {
      h.language = 'en';
      h.items = items;
    });
    // The items are listed at once but may show bare codes until the English file is in, hence the
    // wait for a real name.
    await vi.waitFor(() => expect(nameOf(select, 'de')).toBe('Germany'));
    expect(nameOf(select, 'fr')).toBe('France');
    // No name for the code: it shows as the code.
    expect(nameOf(select, 'zz')).toBe('zz');
    refresh(fixture);
    (root.querySelector('.prl-select-country__button') as HTMLButtonElement).click();
    fixture.detectChanges();
    const germany = [...root.querySelectorAll<HTMLButtonElement>('.prl-select-country__entry')].find(
      (b) => b.textContent?.trim() === 'Germany',
    )!;
    germany.click();
    // toBe compares identity: the control must receive the very object the caller passed, not a
    // copy or a code.
    expect(host.control.value).toBe(items[1]);
  });

  it('applies the first written value once, not again when a later language is loaded', async () => {
    const { fixture, host, select } = await setup((h) => h.control.setValue('it'));
    await vi.waitFor(() => expect(host.control.value).toBe('IT'));
    // A choice that differs from the queued "it" reveals a second application of the queue, which
    // would bring back "IT".
    select.choose(select._countryList()!.find((entry) => entry.iso2 === 'DE')!);
    host.language = 'en';
    refresh(fixture);
    // Waits on the name because the code is "DE" before and after the switch and would not show
    // that the new file has arrived.
    await vi.waitFor(() => expect(select.selectedItem()?.searchTerm).toBe('Germany'));
    expect(host.control.value).toBe('DE');
  });

  it('shows the names of a language again when switching back to it', async () => {
    const { fixture, host, select } = await setup();
    await vi.waitFor(() => expect(nameOf(select, 'DE')).toBe('Germania'));
    host.language = 'en';
    refresh(fixture);
    await vi.waitFor(() => expect(nameOf(select, 'DE')).toBe('Germany'));
    host.language = 'it';
    refresh(fixture);
    // No wait here: the Italian names are already registered in this instance, so the switch takes
    // effect within the refresh.
    expect(nameOf(select, 'DE')).toBe('Germania');
    expect(select.texts().placeholder).toBe('Cerca');
  });

  it('logs a language without a names file, forgets the request and keeps the entries', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, host, select } = await setup((h) => (h.language = 'en'));
    await vi.waitFor(() => expect(nameOf(select, 'DE')).toBe('Germany'));
    // This code has no entry among the name files, so the request ends in a rejected promise and
    // the logged error.
    host.language = '../en';
    refresh(fixture);
    await vi.waitFor(() =>
      expect(errors).toHaveBeenCalledWith(
        'Error loading language file for prl-select-country:',
        expect.any(Error),
      ),
    );
    // A code left in this list would block every later request for the same language.
    expect(select.languagesLoaded).not.toContain('../en');
    expect(nameOf(select, 'DE')).toBe('Germany');
    // A language without kit texts falls back to the English ones.
    expect(select.texts().placeholder).toBe('Search');
    errors.mockRestore();
  });

  it('shows a skeleton of its height while loading and disables the button for the form', async () => {
    const { fixture, host, root } = await setup((h) => (h.loading = true));
    // The height arrives as an inline style on the inner span, so the attribute text is what can
    // be checked.
    expect(root.querySelector('prl-skeleton .prl-skeleton')?.getAttribute('style')).toContain('height: 40px');
    host.loading = false;
    // Disabling the control reaches the selector through setDisabledState.
    host.control.disable();
    refresh(fixture);
    expect((root.querySelector('.prl-select-country__button') as HTMLButtonElement).disabled).toBe(true);
  });
});
