/*
 * Builds the common ground for company call-history specs: a TestBed with the real module, the
 * account and users reducers and a fake HTTP back end, plus sample account data and log rows.
 * configureHistoryTestBed has to run before signIn, which takes the AccountFacade from that
 * TestBed and puts the sample session and PBX through it. logItem goes another way: it sends a raw
 * event through mapCallHistoryItemToUi, with the number labels of the same sample session, and
 * returns the mapped row.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NgbActiveModal } from '@ng-bootstrap/ng-bootstrap';
import { provideStore } from '@ngrx/store';
import { AccountFacade } from '../../core/account/account.facade';
import type { DesktopSession, Pbx } from '../../core/account/account.models';
import { accountFeature } from '../../core/account/account.reducer';
import { usersFeature } from '../../core/users/users.state';
import {
  TranslateLoader,
  TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { of, type Observable } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import it from '../../../assets/i18n/it.json';
import { CompanyCallHistoryModule } from '../company/company-call-history.module';
import type { CompanyCallLogItem } from '../company/company-call-history.models';
import { mapCallHistoryItemToUi } from '../company/call-log-mapping';

export const TEST_SESSION = {
  pbx_id: 501,
  company_id: 1001,
  pbx_user_id: 11,
  device_id: 1,
  global_call_history_enabled: true,
  company_did_numbers_with_labels: [{ number: '+390200000100', label: 'Main line' }],
} as DesktopSession;

/**
 * Shares the id 501 and the Main line number with TEST_SESSION; a change to one of them has to be
 * made in both.
 */
export const TEST_PBX: Pbx = {
  id: 501,
  kazoo_id: 'kz501',
  time_zone: 'Europe/Rome',
  dids: [
    { number: '+390200000100', label: 'Main line' },
    { number: '+390200000200', label: 'Sales' },
  ],
  users: [
    { aggregate_id: 'agg-11', first_name: 'Dario', last_name: 'Demo' },
    { aggregate_id: 'agg-12', first_name: 'Anna', last_name: 'Rossi' },
  ],
};

/** A test module of the company call history over a real store and the HTTP testing controller. */
export function configureHistoryTestBed(
  providers: (Provider | EnvironmentProviders)[] = [],
  language: 'en' | 'it' = 'en',
): void {
  // The caller's providers come last, so they win over an earlier provider of the same token, for
  // example the inert NgbActiveModal.
  TestBed.configureTestingModule({
    imports: [CompanyCallHistoryModule],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideStore({
        [accountFeature.name]: accountFeature.reducer,
        [usersFeature.name]: usersFeature.reducer,
      }),
      provideHistoryTranslations(language),
      { provide: NgbActiveModal, useValue: { close: () => undefined, dismiss: () => undefined } },
      ...providers,
    ],
  });
}

/**
 * Pass null for an account without a PBX; leaving the argument out, or passing undefined, gives
 * TEST_PBX.
 */
export function signIn(pbx: Pbx | null = TEST_PBX): AccountFacade {
  const account = TestBed.inject(AccountFacade);
  account.setUsername('tester@parlino.test');
  account.setSession(TEST_SESSION);
  account.setPbx(pbx);
  return account;
}

/**
 * The two arguments act at different stages: event changes the raw input before the mapping, so
 * derived values follow it, while fields overwrites the finished row and nothing is recalculated
 * from it.
 */
export function logItem(
  fields: Partial<CompanyCallLogItem> = {},
  event: Record<string, unknown> = {},
): CompanyCallLogItem {
  const base = mapCallHistoryItemToUi(
    {
      id: 'ev-1',
      type: 'PHONE_CALL',
      direction: 'INBOUND',
      lastEvent: 'CALL_TERMINATED',
      duration: 65,
      ringTime: 4,
      timestamp: '2026-03-05T14:03:07Z',
      originatorName: 'Giulia Verdi',
      originatorNumber: '+393331234567',
      destinationName: 'Main line',
      destinationNumber: '+390200000100',
      labels: [],
      ruleNames: [],
      notes: 'first note',
      tags: [{ id: 1, companyId: 1001, value: 'Customer' }],
      ...event,
    },
    TEST_SESSION.company_did_numbers_with_labels ?? [],
  );
  return { ...base, ...fields };
}

/** Lets zero-delay timers and resolved promises run. */
export function settle(ms = 0): Promise<void> {
  // This waits on a real timer, so under fake timers the promise stays pending until the clock is
  // advanced.
  return new Promise((resolve) => setTimeout(resolve, ms));
}

class TablesLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    // Emits synchronously and without HTTP, so no translation request reaches the testing
    // controller. A language other than 'it' gets the English table.
    return of((lang === 'it' ? it : en) as TranslationObject);
  }
}

/** The application's own translation tables, so the specs read the texts a user reads. */
export function provideHistoryTranslations(lang: 'en' | 'it' = 'en') {
  return provideTranslateService({
    loader: provideTranslateLoader(() => new TablesLoader()),
    fallbackLang: 'en',
    lang,
  });
}
