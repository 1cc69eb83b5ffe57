/*
 * Checks AuthGuard against the real store feature, router and vault, with a host that has no
 * desktop bridge. Each test builds its own injector, puts tokens into the slice through the facade
 * and asks the guard for one decision. The refusals are also checked for what they clean up in the
 * slice and in both browser storages.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, type UrlTree } from '@angular/router';
import { StoreModule } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { provideBridgeHost } from '../testing/fake-bridge';
import { jwtExpiringIn, makeJwt } from '../testing/jwt-fixture';
import { AccountFacade } from './account.facade';
import { TOKENS_STORAGE_KEY } from './account.models';
import { accountFeature } from './account.reducer';
import { AuthGuard } from './auth.guard';

function setup() {
  TestBed.configureTestingModule({
    imports: [StoreModule.forRoot({}), StoreModule.forFeature(accountFeature)],
    providers: [provideZonelessChangeDetection(), provideRouter([]), provideBridgeHost()],
  });
  return {
    guard: TestBed.inject(AuthGuard),
    facade: TestBed.inject(AccountFacade),
    router: TestBed.inject(Router),
  };
}

/**
 * Reduces the guard's answer to something easy to compare: true for a pass, otherwise the
 * redirect's UrlTree written as its path.
 */
const decide = async (guard: AuthGuard) => {
  const answer = await firstValueFrom(guard.canActivate());
  return answer === true ? true : (answer as UrlTree).toString();
};

describe('AuthGuard', () => {
  afterEach(() => vi.useRealTimers());

  it('sends a visitor without tokens to the login page', async () => {
    const { guard } = setup();
    expect(await decide(guard)).toBe('/auth/login');
  });

  it('lets an unexpired token pass and refuses it after its expiry', async () => {
    // Only Date is faked, so promises and timers go on running as usual while the test moves the
    // clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { guard, facade } = setup();
    facade.setTokens({ access_token: 'a', jwt: jwtExpiringIn(1) });
    expect(await decide(guard)).toBe(true);
    // The guard compares with a strict less-than, so a token counts as expired from the very
    // millisecond of its `exp`.
    vi.setSystemTime(Date.now() + 1_000);
    expect(await decide(guard)).toBe('/auth/login');
    expect(await firstValueFrom(facade.tokens$)).toBeNull();
  });

  // The cases fail at different points: the text without a dot has no second part, the payload
  // that is not JSON makes the parser throw, and the last two decode well but lack a numeric
  // `exp`, since the text '9999999999' is not converted.
  it.each([
    ['an expired token', jwtExpiringIn(-60)],
    ['a token that is no JWT', 'not-a-token'],
    ['a payload that is not JSON', 'aGVhZA.bm90IGpzb24.c2ln'],
    ['a payload without exp', makeJwt({ username: 'x' })],
    ['a non-numeric exp', makeJwt({ exp: '9999999999' })],
  ])('refuses %s without throwing, removes the stored record and resets the slice', async (_name, jwt) => {
    const { guard, facade } = setup();
    // Both storages are filled because the vault has to clear both, whichever one it would write
    // to in this runtime.
    localStorage.setItem(TOKENS_STORAGE_KEY, 'vault:v1:x');
    sessionStorage.setItem(TOKENS_STORAGE_KEY, '{}');
    facade.setTokens({ access_token: 'a', jwt });
    facade.setUsername('demo@parlino.test');
    expect(await decide(guard)).toBe('/auth/login');
    expect(localStorage.getItem(TOKENS_STORAGE_KEY)).toBeNull();
    expect(sessionStorage.getItem(TOKENS_STORAGE_KEY)).toBeNull();
    expect(await firstValueFrom(facade.username$)).toBe('');
  });
});
