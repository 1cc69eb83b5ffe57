/*
 * Feeds a hostile value to the texts with markup in the real English and Italian tables and checks
 * that neither the toast nor the confirmation dialog turns it into an element. The cases are
 * collected from the JSON files when the file loads, so a new text with markup is covered without
 * touching the tests. Each case then sets up both components afresh, shows the same key and
 * parameters in each, and puts both results through the same checks.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NgbActiveModal } from '@ng-bootstrap/ng-bootstrap';
import { TranslatePipe, TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import it_ from '../../../assets/i18n/it.json';
import { ConfirmationComponent } from '../../shared/confirmation/confirmation.component';
import { InAppNotificationComponent } from './in-app-notification/in-app-notification.component';
import { NotificationService } from './notification.service';

/** A value that, taken as markup, would fetch a remote image. */
const HOSTILE = '<img src=http://127.0.0.1:9/x>';

type Table = { [key: string]: string | Table };

/** Every text of a table that holds markup, by its dotted key. */
function markupTexts(table: Table, prefix = ''): [string, string][] {
  // Walks nested tables depth first and joins the names with dots, so `{ contacts: { all: { x:
  // '<b>' } } }` gives the key "contacts.all.x". The empty prefix at the top level keeps a leading
  // dot away.
  return Object.entries(table).flatMap(([name, value]) => {
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof value !== 'string') return markupTexts(value, key);
    // Counts "<" only when a letter or "/" follows: "<b>" and "</b>" match, "a < b" does not.
    return /<[a-z/]/i.test(value) ? [[key, value] as [string, string]] : [];
  });
}

/**
 * "{{ name }} and {{name}}" yields "name" twice; the repeat does no harm, since building the
 * parameter object below merges equal names.
 */
const parameterNames = (text: string) => [...text.matchAll(/{{\s*(\w+)\s*}}/g)].map((m) => m[1]);

/**
 * Computed outside the tests because `it.each` needs its rows while the tests are being
 * registered, before any `setup` has run.
 */
const cases = (['en', 'it'] as const).flatMap((lang) =>
  markupTexts(lang === 'en' ? en : it_).map(([key, text]) => ({ lang, key, text })),
);

describe('texts with markup, fed a hostile value', () => {
  function setup(lang: 'en' | 'it') {
    TestBed.configureTestingModule({
      declarations: [InAppNotificationComponent, ConfirmationComponent],
      imports: [TranslatePipe],
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: NgbActiveModal, useValue: { close: vi.fn(), dismiss: vi.fn() } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('it', it_);
    translate.use(lang);
  }

  // Guards the generated tests: if the search for markup or for parameter names stopped finding
  // anything, the cases would shrink or lose their values without a failure of their own.
  it('finds the texts with markup in both tables, those with values among them', () => {
    const keys = cases.map((c) => `${c.lang}:${c.key}`);
    expect(keys).toContain('en:contacts.all.delete-success');
    expect(keys).toContain('it:contacts.external.confirmations.delete-one');
    expect(cases.filter((c) => parameterNames(c.text).length).length).toBeGreaterThan(10);
  });

  it.each(cases)(
    '$lang $key shows the value as text in a toast and in a dialog',
    async ({ lang, key, text }) => {
      setup(lang);
      const parameters = Object.fromEntries(parameterNames(text).map((name) => [name, HOSTILE]));

      const toasts = TestBed.createComponent(InAppNotificationComponent);
      TestBed.inject(NotificationService).success(key, { messageParameters: parameters });
      await toasts.whenStable();
      const toast = (toasts.nativeElement as HTMLElement).querySelector('.toast-message')!;

      const dialog = TestBed.createComponent(ConfirmationComponent);
      // Set before the first `whenStable`, so the dialog's awaited render already has its key and
      // values.
      dialog.componentInstance.options = { messageToken: key, messageParameters: parameters };
      await dialog.whenStable();
      const message = (dialog.nativeElement as HTMLElement).querySelector('.confirmation__message')!;

      for (const shown of [toast, message]) {
        expect(shown.querySelector('img')).toBeNull();
        // The table's own markup stays markup: its text shows without tags.
        expect(shown.innerHTML).not.toBe('');
        // The literal tag must be readable in the text. Had it merely been stripped, the check for
        // `img` would pass and this one would fail. Texts without parameters carry no hostile
        // value and are left out.
        if (Object.keys(parameters).length) expect(shown.textContent).toContain(HOSTILE);
      }
    },
  );
});
