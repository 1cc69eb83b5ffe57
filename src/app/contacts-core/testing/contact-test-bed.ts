import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NgbActiveModal } from '@ng-bootstrap/ng-bootstrap';
import { provideStore } from '@ngrx/store';
import { AccountFacade } from '../../core/account/account.facade';
import type { DesktopSession } from '../../core/account/account.models';
import { accountFeature } from '../../core/account/account.reducer';
import { SharedModule } from '../../shared/shared.module';
import type { ContactFormValue } from '../add-edit-contact-form/contact-form-value';
import { provideContactTestTranslations, useTestLanguage } from './contact-translations';

/** The signed-in session of the contacts specs: company 1001, user 11. */
export const CONTACTS_TEST_SESSION = {
  pbx_id: 501,
  company_id: 1001,
  pbx_user_id: 11,
  device_id: 1,
  user_id: 11,
} as DesktopSession;

/** An active modal that records each value it is closed with. */
export function provideRecordingActiveModal(closed: unknown[]): Provider {
  return {
    provide: NgbActiveModal,
    useValue: { close: (result: unknown) => closed.push(result), dismiss: () => undefined },
  };
}

/**
 * The test module of a contacts widget that calls the REST API (answered by the HTTP testing
 * controller) and reads the account slice of a real store, in English.
 */
export function configureContactApiTestBed(providers: Provider[] = []): void {
  TestBed.configureTestingModule({
    imports: [SharedModule],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideStore({ [accountFeature.name]: accountFeature.reducer }),
      provideContactTestTranslations(),
      ...providers,
    ],
  });
  useTestLanguage('en');
}

/** Puts the test session in the account slice; `signedIn: false` leaves the username unset. */
export function startContactsSession(signedIn = true): AccountFacade {
  const account = TestBed.inject(AccountFacade);
  if (signedIn) account.setUsername('tester@parlino.test');
  account.setSession(CONTACTS_TEST_SESSION);
  return account;
}

/** A form value with every field empty, for the specs to fill in. */
export function emptyContactFormValue(): ContactFormValue {
  return {
    firstName: null,
    lastName: null,
    numbers: [],
    emails: [],
    street: null,
    postal_code: null,
    province: null,
    city: null,
    job_title: null,
    website: null,
    company_name: null,
    country: null,
    address_line: null,
    id: null,
  };
}
