/*
 * Tests the language picker through a host component that binds its inputs and collects what it
 * emits. The setup helper renders the host with a starting language and hands back the fixture,
 * the picker instance, the host and the DOM root. The tests then act by clicks in the DOM, by
 * direct calls on the picker or by changing the host, and check the label, the emitted locales and
 * the open state.
 */
import { Component, NgModule } from '@angular/core';
import { childComponent, refresh, renderHost } from '../testing/host-fixture';
import { LanguageEntry, LanguagePickerComponent } from './language-picker.component';
import { LanguagePickerModule } from './language-picker.module';

@Component({
  standalone: false,
  template: `<p class="outside">x</p>
    <prl-language-picker
      [language]="language"
      [availableLanguages]="languages"
      [currentLanguage]="current"
      side="right"
      (selected)="emitted.push($event)"
    />`,
})
class HostComponent {
  language = 'it';
  /**
   * Null matches no entry, so the starting language stands until a test puts a locale here.
   */
  current: string | null = null;
  languages: LanguageEntry[] = [
    { locale: 'it', name: 'Italiano' },
    { locale: 'en_GB', name: 'English' },
  ];
  emitted: string[] = [];
}

@NgModule({ declarations: [HostComponent], imports: [LanguagePickerModule] })
class HostModule {}

async function setup(language: string) {
  const fixture = await renderHost(HostModule, HostComponent, {
    // The picker reads the starting language once, in ngOnInit, so the host must hold it before
    // the picker initialises.
    before: (host) => (host.language = language),
  });
  await fixture.whenStable();
  const picker = childComponent(fixture, LanguagePickerComponent);
  return { fixture, picker, host: fixture.componentInstance, root: fixture.nativeElement as HTMLElement };
}

describe('LanguagePickerComponent', () => {
  it('shows the starting language in capitals and emits a different choice', async () => {
    const { fixture, host, root } = await setup('it');
    expect(root.querySelector('.prl-language-picker__label')?.textContent).toBe('IT');
    (root.querySelector('.prl-language-picker__button') as HTMLButtonElement).click();
    fixture.detectChanges();
    expect(root.querySelector('.prl-language-picker__menu')?.classList).toContain(
      'prl-language-picker__menu_right',
    );
    const items = root.querySelectorAll<HTMLButtonElement>('.prl-language-picker__item');
    expect([...items].map((item) => item.textContent?.trim())).toEqual(['Italiano', 'English']);
    items[1].click();
    fixture.detectChanges();
    expect(host.emitted).toEqual(['en_GB']);
    expect(root.querySelector('.prl-language-picker__label')?.textContent).toBe('EN');
    expect(root.querySelector('.prl-language-picker__menu')).toBeNull();
  });

  it('choosing the current language closes the menu without emitting', async () => {
    const { picker, host } = await setup('it');
    picker.toggle();
    picker.select('it');
    expect(host.emitted).toEqual([]);
    expect(picker.dpOpen()).toBe(false);
  });

  // The label and current come from the matched entry, not from the bound text: "en-US" has no
  // exact entry, its language part "en" equals that of "en_GB", so current becomes "en_GB".
  it.each([
    ['it-IT', 'IT', 'it'],
    ['en-US', 'EN', 'en_GB'],
    ['IT_it', 'IT', 'it'],
  ])('takes the entry of the language of %s', async (language, label, current) => {
    const { fixture, picker, host } = await setup(language);
    expect(picker.shownLanguage()).toBe(label);
    expect(picker.current).toBe(current);
    picker.select(current);
    expect(host.emitted).toEqual([]);
    // A locale bound from outside goes through the same lookup, so "en-AU" also ends at "en_GB".
    host.current = 'en-AU';
    refresh(fixture);
    expect(picker.current).toBe('en_GB');
  });

  // Without a matching entry current stays "N.A.", which differs from the listed locales, so even
  // the first choice counts as a change and is emitted.
  it('keeps N.A. for an unknown starting language, then emits any choice', async () => {
    const { picker, host } = await setup('fr');
    expect(picker.shownLanguage()).toBe('N.A.');
    picker.select('it');
    expect(host.emitted).toEqual(['it']);
  });

  it('ignores an unknown current language and later changes of the starting one', async () => {
    const { fixture, picker, host } = await setup('it');
    host.current = 'de';
    refresh(fixture);
    expect(picker.shownLanguage()).toBe('IT');
    host.language = 'en_GB';
    refresh(fixture);
    expect(picker.shownLanguage()).toBe('IT');
    host.current = 'en_GB';
    refresh(fixture);
    expect(picker.shownLanguage()).toBe('EN');
  });

  it('closes on a click outside but not on one inside', async () => {
    const { fixture, picker, root } = await setup('it');
    picker.toggle();
    fixture.detectChanges();
    (root.querySelector('.prl-language-picker__label') as HTMLElement).click();
    // The open state is a signal set synchronously, so it can be read without running change
    // detection first.
    expect(picker.dpOpen()).toBe(false);
    picker.toggle();
    root.querySelector<HTMLElement>('.prl-language-picker__menu')?.click();
    expect(picker.dpOpen()).toBe(true);
    (root.querySelector('.outside') as HTMLElement).click();
    expect(picker.dpOpen()).toBe(false);
  });
});
