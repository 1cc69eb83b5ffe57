/*
 * Supplies the contact components' tests with a small English and Italian string table and
 * installs it in Angular's test injector. The providers go into the testing module first; the
 * language helper runs afterwards, because it injects the service they register. No loader is
 * configured, so the strings come from the helper's calls alone. The Italian table holds fewer
 * keys than the English one, and the gaps are filled from English.
 */
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { TestBed } from '@angular/core/testing';
import type { Provider } from '@angular/core';

/** The part of the tables that the contact components' tests read, in both languages. */
export const CONTACT_TEST_TRANSLATIONS = {
  en: {
    common: {
      'phone-number-labels': {
        PRIMARY: 'Primary',
        SECONDARY: 'Secondary',
        EXTENSION: 'Extension',
        MOBILE: 'Mobile',
        HOME: 'Home',
        JOB: 'Job',
        OTHER: 'Other',
      },
      'email-labels': {
        PRIMARY: 'Primary',
        SECONDARY: 'Secondary',
        HOME: 'Home',
        JOB: 'Job',
        OTHER: 'Other',
      },
      'contact-details': {
        labels: { phone: 'Phone numbers', email: 'Email', country: 'Country' },
        'no-result-phone': 'This contact has no phone numbers',
        'no-result-email': 'This contact has no emails',
        tooltips: {
          'missing-update-permission': "Your user doesn't have permissions to modify contacts",
          'missing-delete-permission': "Your user doesn't have permissions to delete contacts",
          'integration-no-link': 'Contact has no link to CRM',
        },
      },
      'contact-search': {
        options: { fullname: 'Full name', phonenumber: 'Phone number' },
        placeholder: { name: 'Full name' },
      },
      'quick-add': 'Create new contact',
      'quick-add-existing': 'Add to existing one',
      delete: 'Delete',
    },
    'feature-menu': {
      'call-view': {
        'add-edit-contact': {
          title: { add: 'Add new contact', edit: 'Edit contact' },
          form: {
            required: 'Field required',
            number: {
              unique: 'Only one phone number can be set as primary',
              unreadable: 'The stored number {{number}} cannot be read: correct it or remove the row',
            },
            email: { unique: 'Only one email can be set as primary', invalid: 'Invalid email' },
            buttons: { 'submit-add': 'Add contact', 'submit-edit': 'Save contact', 'add-email': 'Add email' },
          },
        },
        'add-existing': {
          title: 'Add {{number}} to existing contact',
          'number-exists': 'This contact already contains the number <b>{{number}}</b>',
          empty: 'Please search for contacts and select one',
          'next-btn': 'Next',
        },
      },
    },
  },
  it: {
    common: {
      'phone-number-labels': {
        PRIMARY: 'Primaria',
        SECONDARY: 'Secondaria',
        EXTENSION: 'Interno',
        MOBILE: 'Cellulare',
        HOME: 'Casa',
        JOB: 'Lavoro',
        OTHER: 'Altro',
      },
      'email-labels': {
        PRIMARY: 'Primaria',
        SECONDARY: 'Secondaria',
        HOME: 'Casa',
        JOB: 'Reparto',
        OTHER: 'Altro',
      },
      'contact-search': {
        options: { fullname: 'Nome completo', phonenumber: 'Numero di telefono' },
        placeholder: { name: 'Nome e cognome' },
      },
    },
    'feature-menu': {
      'call-view': {
        'add-edit-contact': {
          title: { add: 'Aggiungi nuovo contatto', edit: 'Modifica contatto' },
          form: {
            required: 'Campo obbligatorio',
            number: {
              unique: 'Solo un numero di telefono può essere impostato come primario',
              unreadable: 'Il numero salvato {{number}} non è leggibile: correggilo o rimuovi la riga',
            },
            buttons: { 'submit-add': 'Aggiungi contatto', 'submit-edit': 'Salva contatto' },
          },
        },
        'add-existing': { title: 'Aggiungi {{number}} al contatto esistente', 'next-btn': 'Prossima' },
      },
    },
  },
};

/**
 * English is both the starting language and the fallback. A key that the Italian table lacks, such
 * as `common.quick-add`, is therefore answered in English instead of showing as the raw key. The
 * tables are not loaded here, so a test also has to call `useTestLanguage` before it looks for
 * texts.
 */
export function provideContactTestTranslations(): Provider[] {
  return provideTranslateService({ fallbackLang: 'en', lang: 'en' });
}

/** Loads the test tables and switches to the language. */
export function useTestLanguage(lang: 'en' | 'it'): TranslateService {
  // Injecting a service instantiates the test module, after which TestBed refuses further
  // configuration. Call this only when all providers and overrides are in place.
  const translate = TestBed.inject(TranslateService);
  // Both tables are loaded whichever language is asked for: English has to be there as the
  // fallback, and a test can switch later without loading again. Without the merge argument the
  // call replaces the language's table, so repeating it leaves the same state.
  translate.setTranslation('en', CONTACT_TEST_TRANSLATIONS.en);
  // The Italian JOB label is 'Lavoro' for phones but 'Reparto' for e-mails, so a test can tell
  // from the text which label table a component read.
  translate.setTranslation('it', CONTACT_TEST_TRANSLATIONS.it);
  // The switch comes after the tables are set, because `use` turns to the loader for a language
  // that has no table yet.
  translate.use(lang);
  // The service is returned so that a test can change the language while a component is on screen.
  return translate;
}
