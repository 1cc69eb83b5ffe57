/*
 * Drives the contact search box through a real form control in a small host component, so that
 * writing, reporting, touching and disabling pass through Angular forms. Each test calls setup
 * with its own configuration and language, then acts on the DOM or on the component instance.
 * Values that reach the control are collected in a shared list, which shows both what was reported
 * and what was not. After a change, render must run before the DOM is read.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { ConfigService } from '../../core/config/config.service';
import type { ContactSearchSettings } from '../../core/config/configuration';
import { ContactSearchProperty } from '../contact.enums';
import { SharedModule } from '../../shared/shared.module';
import { provideContactTestTranslations, useTestLanguage } from '../testing/contact-translations';
import { ContactSearchComponent, type ContactSearchValue } from './contact-search.component';

@Component({
  selector: 'contact-search-host',
  standalone: true,
  imports: [SharedModule, ReactiveFormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<contact-search [formControl]="search"></contact-search>`,
})
class SearchHostComponent {
  /**
   * Starts as null, so the first value written to the search box is null and it falls back to its
   * start mode.
   */
  readonly search = new FormControl<ContactSearchValue | null>(null);
}

const NAME = [ContactSearchProperty.FIRST_NAME, ContactSearchProperty.LAST_NAME];
const NUMBER = [ContactSearchProperty.PHONE_NUMBER];

describe('ContactSearchComponent', () => {
  let fixture: ComponentFixture<SearchHostComponent>;
  let control: FormControl<ContactSearchValue | null>;
  let search: ContactSearchComponent;
  // Filled by the subscription in setup; tests empty it to look only at what follows.
  let reported: (ContactSearchValue | null)[];

  // Without an argument the settings have no contactSearch entry at all, which is how the defaults
  // are tested.
  async function setup(contactSearch?: ContactSearchSettings, lang: 'en' | 'it' = 'en') {
    TestBed.configureTestingModule({
      imports: [SearchHostComponent],
      providers: [
        provideContactTestTranslations(),
        {
          provide: ConfigService,
          useValue: { config: { settings: { audio: {}, ...(contactSearch ? { contactSearch } : {}) } } },
        },
      ],
    });
    useTestLanguage(lang);
    fixture = TestBed.createComponent(SearchHostComponent);
    control = fixture.componentInstance.search;
    reported = [];
    // Subscribed before the first change detection, so a report made while the component starts up
    // would be caught too.
    control.valueChanges.subscribe((value) => reported.push(value));
    fixture.detectChanges();
    await fixture.whenStable();
    // The search box is the host's only child element, so the first child gives its instance.
    search = fixture.debugElement.children[0].componentInstance as ContactSearchComponent;
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };

  it('starts in the name mode with the calling code of Italy when the configuration names nothing', async () => {
    await setup();
    // With no country configured the component uses 'it', whose row carries the code 39.
    expect(search.value).toEqual({ input: '', searchProperties: NAME, countryPhoneCode: '39' });
    expect(search.isNameSearch).toBe(true);
    expect(el().querySelector('.mode-toggle i')?.className).toBe('icon-small-user');
    expect(el().querySelector<HTMLInputElement>('.name-input')?.placeholder).toBe('Full name');
  });

  it('starts in the number mode with the configured country', async () => {
    await setup({ searchProperty: 'phonenumber', defaultCountry: 'gb' });
    expect(search.value).toEqual({ input: '', searchProperties: NUMBER, countryPhoneCode: '44' });
    expect(el().querySelector('#recipient')).not.toBeNull();
    expect(el().querySelector('.mode-toggle i')?.className).toBe('icon-small-handset');
  });

  it('leaves the calling code empty for a country code the list does not hold', async () => {
    // The lookup compares exactly and the list holds lower-case codes, so 'IT' finds no row.
    await setup({ defaultCountry: 'IT' });
    expect(search.value.countryPhoneCode).toBe('');
  });

  it('reports each typed text at once and marks the control touched, and clears with its icon', async () => {
    await setup();
    const input = el().querySelector<HTMLInputElement>('.name-input')!;
    expect(el().querySelector('.clear-search')).toBeNull();
    // The two texts follow each other without a wait; a debounce would lose the first or delay
    // both.
    input.value = 'a';
    input.dispatchEvent(new Event('input'));
    input.value = 'an';
    input.dispatchEvent(new Event('input'));
    expect(reported.map((v) => v?.input)).toEqual(['a', 'an']);
    expect(reported[1]).toEqual({ input: 'an', searchProperties: NAME, countryPhoneCode: '39' });
    // Typing alone marks the control as touched, before any blur.
    expect(control.touched).toBe(true);
    await render();
    el().querySelector<HTMLElement>('.clear-search')!.click();
    expect(reported.at(-1)?.input).toBe('');
    await render();
    expect(el().querySelector('.clear-search')).toBeNull();
    expect(el().querySelector('.search-icon')).not.toBeNull();
  });

  it('hides the clear icon while the control is disabled', async () => {
    await setup();
    // The text is not empty, so only the disabled state can explain the missing clear icon.
    control.setValue({ input: 'x', searchProperties: NAME, countryPhoneCode: '39' });
    control.disable();
    await render();
    expect(el().querySelector('.clear-search')).toBeNull();
    expect(el().querySelector<HTMLInputElement>('.name-input')!.disabled).toBe(true);
  });

  it('empties the search when the mode changes through its menu and reports nothing for the mode in use', async () => {
    await setup();
    search.searchValue = 'mario';
    // Drops the report caused by the assignment above, so that the menu's own reports stand alone.
    reported.length = 0;
    el().querySelector<HTMLButtonElement>('.mode-toggle')!.click();
    await render();
    // Searches the whole body, so the open menu is found even when it is attached outside the
    // component's element.
    const choices = [
      ...document.body.querySelectorAll<HTMLButtonElement>('.dropdown-menu.show .mode-choice'),
    ];
    expect(choices.map((c) => c.textContent?.trim())).toEqual(['Full name', 'Phone number']);
    // Picks the mode already in use: nothing may be reported and the text stays.
    choices[0].click();
    expect(reported).toEqual([]);
    choices[1].click();
    // The mode changes and the text 'mario' is gone, but the calling code 39 is carried over.
    expect(reported).toEqual([{ input: '', searchProperties: NUMBER, countryPhoneCode: '39' }]);
    await render();
    expect(el().querySelector('#recipient')).not.toBeNull();
  });

  it('reports a new country with the same input and leaves the touched state alone', async () => {
    await setup({ searchProperty: 'phonenumber' });
    search.searchValue = '+3906';
    // Setting the text above touched the control; without this reset the last check could not tell
    // whether the country change did so.
    control.markAsUntouched();
    reported.length = 0;
    search.onCountryChanged({ name: 'France', iso2: 'fr', phoneCode: '33' });
    // Only the calling code moves, from 39 to 33; the typed +3906 is not rewritten.
    expect(reported).toEqual([{ input: '+3906', searchProperties: NUMBER, countryPhoneCode: '33' }]);
    expect(control.touched).toBe(false);
  });

  it('reports what the phone-number field reports as the input', async () => {
    await setup({ searchProperty: 'phonenumber' });
    const input = el().querySelector<HTMLInputElement>('#recipient input')!;
    input.value = '06123';
    input.dispatchEvent(new Event('input'));
    // Waits because the phone field may report later than the input event. The typed 06123 comes
    // back with +39 in front, and the pattern leaves open what follows.
    await vi.waitFor(() => expect(reported.at(-1)?.input).toMatch(/^\+3906123/));
    expect(reported.at(-1)?.searchProperties).toEqual(NUMBER);
  });

  it('follows a written value without reporting it, and returns to the start mode on a reset', async () => {
    await setup();
    // emitEvent false keeps the write itself out of the list, so an entry there could only come
    // from the component reporting the value back.
    control.setValue(
      { input: '+44 20', searchProperties: NUMBER, countryPhoneCode: '44' },
      { emitEvent: false },
    );
    await render();
    expect(search.isPhoneSearch).toBe(true);
    expect(search.currentPhoneCode).toBe('44');
    await fixture.whenStable();
    expect(reported).toEqual([]);
    control.reset(null, { emitEvent: false });
    await render();
    expect(search.isNameSearch).toBe(true);
    // The reset brings back the name mode and an empty text, but the code stays at 44 from the
    // earlier write rather than returning to 39.
    expect(search.value).toEqual({ input: '', searchProperties: NAME, countryPhoneCode: '44' });
  });

  it('lets the Enter key of its field reach the host element', async () => {
    await setup();
    const keys: string[] = [];
    // Listens on the host element, so the test fails if the field stops the key event from
    // bubbling.
    el()
      .querySelector('contact-search')!
      .addEventListener('keydown', (event) => keys.push((event as KeyboardEvent).key));
    el()
      .querySelector('.name-input')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(keys).toEqual(['Enter']);
  });

  it('names its modes in Italian', async () => {
    // No search settings are passed, so the name field with its placeholder is the one shown.
    await setup(undefined, 'it');
    expect(el().querySelector<HTMLInputElement>('.name-input')?.placeholder).toBe('Nome e cognome');
  });
});
