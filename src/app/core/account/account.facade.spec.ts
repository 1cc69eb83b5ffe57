/*
 * Checks AccountFacade against a real NgRx store, so actions, reducer and selectors are exercised
 * together. Values go in through the facade's setters and are read back from its observables. The
 * store applies a dispatch synchronously here, which is why firstValueFrom right after a setter
 * already gives the new state.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { StoreModule } from '@ngrx/store';
import { firstValueFrom, take, toArray } from 'rxjs';
import { AccountFacade } from './account.facade';
import type { DesktopSession, Subscription } from './account.models';
import { accountFeature } from './account.reducer';

const session = {
  pbx_id: 501,
  company_id: 1001,
  pbx_user_id: 11,
  device_id: 7,
  active_outbound_number: '+1',
} as DesktopSession;
const subscription = (ids: string[]) =>
  ({ company_id: 1001, id: 1, addons: ids.map((id) => ({ id })) }) as Subscription;

/**
 * With `registered` false the root state has no `account` key, so reads have to come from the
 * fallbacks in the selectors.
 */
function setup(registered = true) {
  TestBed.configureTestingModule({
    imports: [StoreModule.forRoot({}), ...(registered ? [StoreModule.forFeature(accountFeature)] : [])],
    providers: [provideZonelessChangeDetection()],
  });
  return TestBed.inject(AccountFacade);
}

describe('AccountFacade', () => {
  // The match is on part of the id: 'x-crm_integrations' counts although it only contains the
  // text, and an empty addon list gives false.
  it.each([
    [['chat_platform'], false],
    [['crm_integrations_premium'], true],
    [['address_book', 'x-crm_integrations'], true],
    [[], false],
  ])('integrationsEnabled$ for the addons %j is %s', async (ids, enabled) => {
    const facade = setup();
    facade.setSubscription(subscription(ids));
    expect(await firstValueFrom(facade.integrationsEnabled$)).toBe(enabled);
  });

  it('changes only the active outbound number of the session', async () => {
    const facade = setup();
    facade.setSession(session);
    facade.setOutboundNumber('+39021234');
    expect(await firstValueFrom(facade.session$)).toEqual({
      ...session,
      active_outbound_number: '+39021234',
    });
  });

  it('pbxId$ follows the session, not the pbxId field', async () => {
    const facade = setup();
    // Subscribed before the first dispatch, because take(2) must see both sessions arrive. Were
    // the stream fed by the pbxId field, '999' would be the first value collected.
    const seen = firstValueFrom(facade.pbxId$.pipe(take(2), toArray()));
    facade.setPbxAndCompanyIds('999', '1');
    facade.setSession(session);
    facade.setSession({ ...session, pbx_id: 502 });
    expect(await seen).toEqual([501, 502]);
  });

  it('returns to the initial state at logout', async () => {
    const facade = setup();
    facade.setUsername('demo@parlino.test');
    facade.setTokens({ access_token: 'a', jwt: 'b' });
    facade.setChatData({ provider: 'quillet', token: 't' });
    facade.logout();
    expect(await firstValueFrom(facade.username$)).toBe('');
    expect(await firstValueFrom(facade.tokens$)).toBeNull();
    expect(await firstValueFrom(facade.chatData$)).toEqual({ provider: null, token: '' });
  });

  // The selectors must turn the absent slice into null and '' instead of throwing.
  it('gives no tokens while the slice is not registered', async () => {
    const facade = setup(false);
    expect(await firstValueFrom(facade.tokens$)).toBeNull();
    expect(await firstValueFrom(facade.username$)).toBe('');
  });
});
