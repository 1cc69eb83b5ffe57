/*
 * Wraps the account slice of the NgRx store: setters dispatch one action each, and the observables
 * read the resulting state back through selectors. Some streams use a dedicated selector, the
 * others go through `field`, which picks from `account$`. Both routes supply start values while
 * the slice is not registered, and both stay silent when the selected value is unchanged by
 * reference.
 */
import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { distinctUntilChanged, filter, map, type Observable } from 'rxjs';
import { AccountActions } from './account.actions';
import type {
  AccountState,
  ChatData,
  DesktopSession,
  Pbx,
  SipWebCredentials,
  SmsConfig,
  Subscription,
  Tokens,
} from './account.models';
import {
  initialAccountState,
  selectAccount,
  selectIntegrationsEnabled,
  selectPbxIdOfSession,
  selectSession,
  selectSubscription,
  selectTokens,
  selectUsername,
} from './account.reducer';

/** The account slice's only door. */
@Injectable({ providedIn: 'root' })
export class AccountFacade {
  private readonly store = inject(Store);

  /**
   * Falling back to the initial state means `field` can pick from a complete AccountState even
   * before registration.
   */
  readonly account$: Observable<AccountState> = this.store
    .select(selectAccount)
    .pipe(map((account) => account ?? initialAccountState));
  readonly username$ = this.store.select(selectUsername);
  readonly tokens$: Observable<Tokens | null> = this.store.select(selectTokens);
  /**
   * Gives undefined while signed out. Saving a new tokens object with the same access_token emits
   * nothing, so subscribers react only to a real change of the string.
   */
  readonly accessToken$ = this.tokens$.pipe(
    map((t) => t?.access_token),
    distinctUntilChanged(),
  );
  readonly jwtToken$ = this.tokens$.pipe(
    map((t) => t?.jwt),
    distinctUntilChanged(),
  );
  /** The session's `pbx_id`; no value until a session is stored. */
  readonly pbxId$ = this.store
    .select(selectPbxIdOfSession)
    .pipe(filter((id): id is string | number => id !== undefined && id !== null));
  /**
   * Comes from setPbxAndCompanyIds, not from the session's company_id, and is '' until that setter
   * has run.
   */
  readonly accountId$ = this.field((a) => a.companyId);
  readonly sipCredentials$: Observable<SipWebCredentials | null> = this.field((a) => a.sipCredentials);
  readonly subscription$: Observable<Subscription | null> = this.store.select(selectSubscription);
  readonly session$: Observable<DesktopSession | null> = this.store.select(selectSession);
  readonly integrationsEnabled$ = this.store.select(selectIntegrationsEnabled);
  readonly chatData$: Observable<ChatData> = this.field((a) => a.chatData);
  readonly pbx$: Observable<Pbx | null> = this.field((a) => a.pbx);
  readonly smsConfig$: Observable<SmsConfig | null> = this.field((a) => a.smsConfig);

  setUsername(username: string): void {
    this.store.dispatch(AccountActions.saveUsername({ username }));
  }
  setPbxAndCompanyIds(pbxId: string, companyId: string): void {
    this.store.dispatch(AccountActions.savePbxAndCompanyIds({ pbxId, companyId }));
  }
  /**
   * Undefined is folded into null, the slice's one value for "no tokens".
   */
  setTokens(tokens: Tokens | null | undefined): void {
    this.store.dispatch(AccountActions.saveTokens({ tokens: tokens ?? null }));
  }
  setSipCredentials(sipCredentials: SipWebCredentials | null): void {
    this.store.dispatch(AccountActions.saveSipCredentials({ sipCredentials }));
  }
  setSubscription(subscription: Subscription | null): void {
    this.store.dispatch(AccountActions.saveSubscription({ subscription }));
  }
  setSession(session: DesktopSession | null): void {
    this.store.dispatch(AccountActions.saveSession({ session }));
  }
  /**
   * Has no effect while no session is stored, so call setSession first.
   */
  setOutboundNumber(number: string): void {
    this.store.dispatch(AccountActions.saveOutboundNumber({ number }));
  }
  setPbx(pbx: Pbx | null): void {
    this.store.dispatch(AccountActions.SavePbx({ pbx }));
  }
  /**
   * Resets the slice in memory only; the stored token record is handled by AccountService.
   */
  logout(): void {
    this.store.dispatch(AccountActions.logout());
  }
  setSmsConfig(smsConfig: SmsConfig | null): void {
    this.store.dispatch(AccountActions.saveSmsConfig({ smsConfig }));
  }
  setChatData(chatData: ChatData): void {
    this.store.dispatch(AccountActions.setChatData({ chatData }));
  }

  /**
   * Compares by reference: an object replaced by an equal copy is emitted again, while changes to
   * other fields of the slice are not passed on.
   */
  private field<T>(pick: (account: AccountState) => T): Observable<T> {
    return this.account$.pipe(map(pick), distinctUntilChanged());
  }
}
