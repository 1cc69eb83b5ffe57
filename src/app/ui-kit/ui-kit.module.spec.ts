/*
 * Guards two promises of the kit: importing UiKitModule alone is enough to use its controls, and
 * text lookup always ends in a usable language. The first is checked by rendering a host with one
 * of each listed control, the second by calling kitTexts directly.
 */
import { Component, NgModule } from '@angular/core';
import { renderHost } from './testing/host-fixture';
import { FormsModule } from '@angular/forms';
import { MULTISELECT_TRANSLATIONS, SELECT_COUNTRY_TRANSLATIONS, kitTexts } from './kit-translations';
import { UiKitModule } from './ui-kit.module';

@Component({
  standalone: false,
  template: `
    <prl-phone-text-field state="it" />
    <prl-toggle [toggleOn]="true" />
    <prl-timezone-input />
    <prl-select-country language="en" />
    <prl-dropdown-multiselect [dropdownList]="[]" />
    <prl-audio-player />
    <prl-language-picker />
  `,
})
class HostComponent {}

@NgModule({ declarations: [HostComponent], imports: [UiKitModule, FormsModule] })
class HostModule {}

describe('UiKitModule', () => {
  it('makes every control of the kit available to its importer', async () => {
    const fixture = await renderHost(HostModule, HostComponent);
    const root = fixture.nativeElement as HTMLElement;
    // Each selector is an element drawn by the control's own template, so finding it shows that
    // the component was really created and not left as an unknown tag.
    for (const selector of [
      '.prl-phone-field',
      '.prl-toggle',
      '.prl-input-group-field',
      '.prl-select-country',
      '.dropdown-multiselect',
      '.prl-audio-player',
      '.prl-language-picker',
    ]) {
      expect(root.querySelector(selector)).not.toBeNull();
    }
  });
});

describe('kit texts', () => {
  // The language code is matched without regard to case, so "IT" reads as "it"; "fr" and undefined
  // fall back to English.
  it.each([
    ['it', 'Cerca', 'Seleziona tutto'],
    ['IT', 'Cerca', 'Seleziona tutto'],
    ['en', 'Search', 'Select all'],
    ['fr', 'Search', 'Select all'],
    [undefined, 'Search', 'Select all'],
  ])('for %j the selector reads %s and the multiselect %s', (language, search, selectAll) => {
    expect(kitTexts(SELECT_COUNTRY_TRANSLATIONS, language).placeholder).toBe(search);
    expect(kitTexts(MULTISELECT_TRANSLATIONS, language).selectAllText).toBe(selectAll);
  });
});
