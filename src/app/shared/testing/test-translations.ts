/*
 * Supplies translations to tests from in-memory tables, so no language file is fetched. A test
 * adds provideTestTranslations to its providers; the translation service then asks the static
 * loader for a language and gets the matching table. A text added here must equal the shipped one
 * under the same key, since a spec compares the two.
 */
import { EnvironmentProviders, Provider } from '@angular/core';
import {
  TranslateLoader,
  TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, of } from 'rxjs';

/** The few texts the shared widgets' tests read, in both languages. */
export const TEST_TABLES: Record<'en' | 'it', TranslationObject> = {
  en: {
    common: {
      notification: {
        'ask-confirm': {
          title: 'Confirmation',
          message: 'Confirm the operation',
          confirm: 'Confirm',
          cancel: 'Cancel',
        },
      },
      'contact-details': {
        confirmations: { 'delete-one': 'Are you sure you want to delete contact <b>{{contactName}}</b>?' },
      },
      pagination: { 'size-label': 'Choose page size:' },
    },
    events: {
      'call-history-table': {
        status: { inbound: 'Inbound call', outbound: 'Outbound call', missed: 'Missed call' },
      },
      'company-call-history': {
        detail: { sms: { 'copy-text': { copy: 'Copy message to clipboard', copied: 'Copied!' } } },
      },
    },
    'start-call-modal': { 'call-action': { transfer: 'Transfer' } },
  },
  it: {
    common: {
      notification: {
        'ask-confirm': {
          title: 'Conferma',
          message: "Vuoi confermare l'operazione?",
          confirm: 'Conferma',
          cancel: 'Annulla',
        },
      },
      'contact-details': {
        confirmations: { 'delete-one': 'Sei sicuro di voler cancellare il contatto <b>{{contactName}}</b>?' },
      },
      pagination: { 'size-label': 'Scegli la grandezza della pagina:' },
    },
    events: {
      'call-history-table': {
        status: { inbound: 'Chiamata in arrivo', outbound: 'Chiamata in uscita', missed: 'Chiamata persa' },
      },
      'company-call-history': {
        detail: { sms: { 'copy-text': { copy: 'Clicca per copiare negli appunti', copied: 'Copiato!' } } },
      },
    },
    'start-call-modal': { 'call-action': { transfer: 'Trasferisci' } },
  },
};

/**
 * Stands in for a loader that fetches files.
 */
class StaticTranslationLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    // of() emits synchronously, so texts are there without waiting, also after a switch of
    // language. A language other than "en" or "it" gets an empty table instead of an error, and
    // its lookups end at the English fallback.
    return of(TEST_TABLES[lang as 'en' | 'it'] ?? {});
  }
}

/** The translation service over the in-test tables, English as fallback, starting in `lang`. */
export function provideTestTranslations(lang: 'en' | 'it' = 'en'): (Provider | EnvironmentProviders)[] {
  // With "en" as fallback, a key present just in the English table reads in English under "it"
  // too, so a forgotten Italian text shows as English and not as the bare key.
  return provideTranslateService({
    loader: provideTranslateLoader(() => new StaticTranslationLoader()),
    fallbackLang: 'en',
    lang,
  });
}
