import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import it_ from '../../../assets/i18n/it.json';
import { TranslationLoader } from './translation-loader';

type Table = { [name: string]: unknown };

/** Every text by its dotted key, plus the keys whose value is neither a text nor a nested table. */
function flatten(table: Table, prefix = '', odd: string[] = []): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(table)) {
    const key = prefix + name;
    if (typeof value === 'string') out[key] = value;
    else if (value !== null && typeof value === 'object' && !Array.isArray(value))
      Object.assign(out, flatten(value as Table, `${key}.`, odd));
    else odd.push(key);
  }
  return out;
}

const oddEnglish: string[] = [];
const oddItalian: string[] = [];
const english = flatten(en, '', oddEnglish);
const italian = flatten(it_, '', oddItalian);
const placeholders = (text: string) => (text.match(/\{\{\s*\w+\s*\}\}/g) ?? []).sort();
const markup = (text: string) => (text.match(/<\/?[a-z][^>]*>/gi) ?? []).sort();

const MISSING_IN_ITALIAN = [
  'internal-contacts-list.search.placeholder',
  'internal-contacts-list.search.not-found',
  'internal-contacts-list.separator.users',
  'internal-contacts-list.separator.groups',
  'internal-contacts-list.status.available',
  'internal-contacts-list.status.ringing',
  'internal-contacts-list.status.onthephone',
  'internal-contacts-list.aria.search',
  'contacts.external.detail.label',
  'settings.profile.status.offline',
  'settings.profile.status.online',
  'settings.referral.send-email.success',
  'settings.referral.send-email.error',
  'call-view.tooltips.attended-transfer',
];

describe('translation tables', () => {
  it('hold 712 English and 698 Italian keys; Italian lacks exactly the 14 listed', () => {
    expect(Object.keys(english)).toHaveLength(712);
    expect(Object.keys(italian)).toHaveLength(698);
    expect(
      Object.keys(english)
        .filter((k) => !(k in italian))
        .sort(),
    ).toEqual([...MISSING_IN_ITALIAN].sort());
    expect(Object.keys(italian).every((k) => k in english)).toBe(true);
  });

  it('give every shared key the same placeholders and markup in both languages', () => {
    for (const key of Object.keys(italian)) {
      expect([key, placeholders(italian[key])]).toEqual([key, placeholders(english[key])]);
      expect([key, markup(italian[key])]).toEqual([key, markup(english[key])]);
    }
    expect(Object.values(english).filter((t) => placeholders(t).length > 0)).toHaveLength(27);
    expect(Object.values(english).filter((t) => markup(t).length > 0)).toHaveLength(18);
    expect(Object.values(italian).filter((t) => markup(t).length > 0)).toHaveLength(18);
  });

  it('use only bold and line-break markup and the eight placeholder names', () => {
    const names = new Set([
      'contactName',
      'name',
      'number',
      'count',
      'messagedBy',
      'added',
      'skipped',
      'version',
    ]);
    for (const text of [...Object.values(english), ...Object.values(italian)]) {
      for (const tag of markup(text))
        expect([text, tag]).toEqual([text, expect.stringMatching(/^(<\/?b>|<br>)$/)]);
      for (const p of placeholders(text)) expect([text, names.has(p.slice(2, -2))]).toEqual([text, true]);
    }
  });

  it('hold texts only, none of them empty, under lower-case member names', () => {
    expect(oddEnglish).toEqual([]);
    expect(oddItalian).toEqual([]);
    for (const [key, text] of [...Object.entries(english), ...Object.entries(italian)]) {
      expect([key, text.trim()]).not.toEqual([key, '']);
      for (const name of key.split('.')) {
        expect([key, name]).toEqual([
          key,
          expect.stringMatching(/^([a-z0-9]+(-[a-z0-9]+)*|[A-Z]+(_[A-Z]+)*|[a-z]+(_[a-z]+)+)$/),
        ]);
      }
    }
  });

  it.each([
    ['common.notification.ask-confirm.title', 'Confirmation', 'Conferma'],
    ['common.notification.ask-confirm.message', 'Confirm the operation', "Vuoi confermare l'operazione?"],
    [
      'common.notification.incoming-message.new-message',
      'New message from {{messagedBy}}',
      'Nuovo messaggio da {{messagedBy}}',
    ],
    ['common.app-status.reconnecting', 'Re-connecting', 'Riconnessione in corso'],
    ['common.and-more', ', and {{count}} more', ', e altri {{count}}'],
    [
      'common.error-updating-favorite',
      'The favourite could not be saved. Please try again.',
      'Non è stato possibile salvare il preferito. Riprova.',
    ],
    [
      'feature-menu.call-view.notifications.attended.message',
      'The call is going to be transferred to {{name}}.<br>Are you sure?',
      'La chiamata verrà trasferita a {{name}}.<br>Sei sicuro?',
    ],
    [
      'contacts-main.import-vcf.notification.success',
      'Added {{added}} contacts, skipped {{skipped}} contacts',
      'Aggiunti {{added}} contatti, saltati {{skipped}} contatti',
    ],
    [
      'contacts.local.delete-one-success',
      'Contact <b>{{contactName}}</b> deleted',
      'Il contatto <b>{{contactName}}</b> è stato cancellato',
    ],
    [
      'settings.accounts.logout.confirmation',
      'Singin out you will lost your data and preferences stored on this device.<br>Are you sure you want to proceed?',
      'Effettuando il logout perderai i tuoi dati e le tue preferenze memorizzate su questo dispositivo.<br>Sei sicuro di voler procedere?',
    ],
    [
      'common.errors.update-error',
      "There was an error while updating the application. Please retry from 'Settings' or contact support.",
      "C'è stato un errore durante l'aggiornamento dell'applicazione. Riprova dalle 'Impostazioni' oppure contatta il supporto.",
    ],
    ['login.errors.invalid-credentials', 'Username and/or password invalid', 'Username e/o password errati'],
    [
      'sms.notifications.errors.rate-limit',
      'Oops! Seems you have sent too many messages in a row, please wait few minutes and try again. Contact us if you keep receiving this error.',
      'Oops! Sembra che tu abbia inviato troppi messaggi di fila, attendi qualche minuto e riprova. Contattaci se continui a ricevere questo errore.',
    ],
    [
      'contacts.main.notifications.contacts-imported-failure',
      'Unfortunately, there was a problem processing the file you provided, please check if it’s not corrupt and try again.',
      "C'è stato un problema nel processare il file selezionato, per favore controlla che non sia corrotto e prova di nuovo.",
    ],
    [
      'start-call-modal.errors.get-outbound-failed',
      'It was not possible to retrieve the list of available numbers. Please try again',
      'Non è stato possibile recuperare la lista dei numeri abilitati. Riprovare tra poco',
    ],
    ['events.call-history-table.status.inbound', 'Inbound call', 'Chiamata in arrivo'],
    ['events.call-history-table.status.outbound', 'Outbound call', 'Chiamata in uscita'],
    ['events.call-history-table.status.missed', 'Missed call', 'Chiamata persa'],
    ['common.pagination.size-label', 'Choose page size:', 'Scegli la grandezza della pagina:'],
    [
      'events.company-call-history.detail.sms.copy-text.copy',
      'Copy message to clipboard',
      'Clicca per copiare negli appunti',
    ],
    ['events.company-call-history.detail.sms.copy-text.copied', 'Copied!', 'Copiato!'],
    ['common.contact-search.placeholder.name', 'Full name', 'Nome e cognome'],
    ['common.contact-search.options.fullname', 'Full name', 'Nome completo'],
    ['common.email-labels.JOB', 'Job', 'Reparto'],
    ['common.phone-number-labels.PRIMARY', 'Primary', 'Primaria'],
    [
      'feature-menu.call-view.add-existing.empty',
      'Please search for contacts and select one',
      'Cerca i contatti e selezionane uno',
    ],
    ['feature-menu.call-view.add-existing.next-btn', 'Next', 'Prossima'],
    ['events.company-call-history.table.fields.duration.unanswered', 'Unanswered', 'Non risposta'],
    [
      'feature-menu.call-view.add-edit-contact.form.number.unreadable',
      'The stored number {{number}} cannot be read: correct it or remove the row',
      'Il numero salvato {{number}} non è leggibile: correggilo o rimuovi la riga',
    ],
  ])('%s reads word for word', (key, englishText, italianText) => {
    expect(english[key]).toBe(englishText);
    expect(italian[key]).toBe(italianText);
  });

  it.each([
    ['common.quick-add', 'Create new contact'],
    ['common.quick-add-existing', 'Add to existing one'],
    ['common.contact-details.no-result-phone', 'This contact has no phone numbers'],
    ['feature-menu.call-view.add-edit-contact.form.required', 'Field required'],
    [
      'feature-menu.call-view.add-edit-contact.form.number.unique',
      'Only one phone number can be set as primary',
    ],
    ['feature-menu.call-view.add-edit-contact.title.add', 'Add new contact'],
    ['events.company-call-history.events-all.filters.options.all-dids', 'All phone number'],
    [
      'events.company-call-history.detail.sms.text',
      'Here you can find all SMS that were sent during the call.<br> <b>Note:</b> There may be more than one message, depending on rules configuration.',
    ],
  ])('%s reads word for word in English', (key, englishText) => {
    expect(english[key]).toBe(englishText);
    expect(italian[key]).toBeTruthy();
  });
  it('give the voicemail notice the same text as the recording notice in each language', () => {
    const detail = 'events.company-call-history.detail.';
    for (const table of [english, italian]) {
      expect(table[`${detail}voicemail.disclaimer`]).toBe(table[`${detail}call-recording.disclaimer`]);
    }
  });
});

describe('TranslationLoader', () => {
  function setup() {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ loader: provideTranslateLoader(TranslationLoader), fallbackLang: 'en' }),
      ],
    });
    return { translate: TestBed.inject(TranslateService), http: TestBed.inject(HttpTestingController) };
  }

  it('switches language without a reload and falls back to English for a language without a table', async () => {
    const { translate, http } = setup();
    translate.setFallbackLang('en').subscribe();
    http.expectOne('assets/i18n/en.json').flush(en);
    translate.use('it').subscribe();
    http.expectOne('assets/i18n/it.json').flush(it_);
    expect(translate.instant('common.notification.ask-confirm.title')).toBe('Conferma');
    expect(translate.instant('internal-contacts-list.status.ringing')).toBe('Ringing');
    await firstValueFrom(translate.use('en'));
    expect(translate.instant('common.notification.ask-confirm.title')).toBe('Confirmation');
    await expect(firstValueFrom(translate.use('fr'))).rejects.toThrow('No translation table for "fr"');
    http.expectNone('assets/i18n/fr.json');
    expect(translate.instant('common.notification.ask-confirm.title')).toBe('Confirmation');
    expect(
      translate.instant('contacts-main.import-vcf.notification.success', {
        added: 3,
        skipped: 1,
        unused: 'x',
      }),
    ).toBe('Added 3 contacts, skipped 1 contacts');
    expect(translate.instant('A finished sentence')).toBe('A finished sentence');
  });
});
