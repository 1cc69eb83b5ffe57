/*
 * Tests the accounts page together with its sign-in and confirmation dialogs, from a click to what
 * is stored. open() prepares local storage, a running session and the page; the tests then act
 * through the DOM and answer the token request by hand. They compare the saved record, the tokens
 * and user name in the account state, the toasts and the navigation. Logging out is checked with
 * the session's own logout stubbed, so what is observed is the record, the local databases and the
 * calls made.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { openDB } from 'idb';
import { firstValueFrom } from 'rxjs';
import { ACCOUNTS_STORAGE_KEY } from '../../core/account/account.models';
import { AccountService } from '../../core/account/account.service';
import { environment } from '../../core/environment/environment';
import { NotificationService } from '../../core/notifications/notification.service';
import { dialog, openPage, pressEscape, settled, setupSettings, text } from '../testing/settings-test-bed';
import { SettingsAccountsComponent } from './settings-accounts.component';

/**
 * The account that open() signs in as, and so the active one in these tests.
 */
const DARIO = 'demo@parlino.test';
const ANNA = 'anna.rossi@parlino.test';
const MARCO = 'marco.bianchi@parlino.test';
/**
 * Tokens of the session in progress; a failed sign-in has to leave exactly these in the account
 * state.
 */
const RUNNING = { access_token: 'running-access', jwt: 'running.jwt.sig' };

/**
 * The record as it is stored now, or null when nothing was written.
 */
function saved(): { stored_accounts: string[]; last_logged_account: string } | null {
  const raw = localStorage.getItem(ACCOUNTS_STORAGE_KEY);
  return raw ? JSON.parse(raw) : null;
}

/**
 * Leaving the argument out gives the two-account record; null starts with no record at all, since
 * a default value replaces only undefined.
 */
async function open(record: unknown = { stored_accounts: [DARIO, ANNA], last_logged_account: DARIO }) {
  localStorage.clear();
  sessionStorage.clear();
  // Record and session have to be in place before the page is opened further down.
  if (record) localStorage.setItem(ACCOUNTS_STORAGE_KEY, JSON.stringify(record));
  const page = setupSettings();
  page.account.setUsername(DARIO);
  page.account.setTokens(RUNNING);
  const router = TestBed.inject(Router);
  // Navigation and logout are stubbed, so the page stays up for the checks after a sign-in or a
  // logout.
  const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
  const logout = vi.spyOn(TestBed.inject(AccountService), 'logout').mockImplementation(() => undefined);
  const fixture = await openPage(SettingsAccountsComponent);
  const root = fixture.nativeElement as HTMLElement;
  // Waits for pending work first, then redraws, so that the checks see its outcome.
  const render = async (ms = 0) => {
    await settled(ms);
    fixture.detectChanges();
  };
  const toasts = () =>
    TestBed.inject(NotificationService).notifications.map((t) => [t.classes.type, t.message]);
  // One pair per entry in page order: the shown name and whether it carries the active mark.
  const entries = () =>
    [...root.querySelectorAll('[data-test="account"]')].map((e) => [
      text(e.querySelector('.accounts__name')),
      e.querySelector('[data-test="active"]') !== null,
    ]);
  const entry = (name: string) =>
    [...root.querySelectorAll<HTMLElement>('[data-test="account"]')].find(
      (e) => text(e.querySelector('.accounts__name')) === name,
    )!;
  return { ...page, fixture, root, render, navigate, logout, toasts, entries, entry };
}

/**
 * Types into a field of the open dialog. The input event carries the value into the form control,
 * and blur marks it as touched, which an invalid field needs before it is reported.
 */
async function fill(field: 'username' | 'password', value: string): Promise<void> {
  const input = dialog()!.querySelector<HTMLInputElement>(`input[name="${field}"]`)!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  input.dispatchEvent(new Event('blur'));
  await settled();
}

/**
 * Creates a local database under an account's name. The connection is closed at once, because an
 * open one would block the later deletion.
 */
async function databaseWith(name: string): Promise<void> {
  const db = await openDB(name, 1, { upgrade: (d) => void d.createObjectStore('call_history') });
  db.close();
}

/**
 * Sorted, because the browser promises no order for this list.
 */
async function databaseNames(): Promise<string[]> {
  return (await indexedDB.databases()).map((d) => d.name ?? '').sort();
}

describe('SettingsAccountsComponent', () => {
  // Dialogs are attached outside the page's own element; one left behind would be found by
  // dialog() in the next test.
  afterEach(() =>
    document.querySelectorAll('ngb-modal-window, ngb-modal-backdrop').forEach((e) => e.remove()),
  );

  it('lists the saved accounts in their order and marks the active one', async () => {
    const { entries } = await open();
    expect(entries()).toEqual([
      [DARIO, true],
      [ANNA, false],
    ]);
  });

  it('shows an empty list without a record, and adding creates the record with that one name', async () => {
    const { root, entries, http, render } = await open(null);
    expect(entries()).toEqual([]);
    root.querySelector<HTMLButtonElement>('[data-test="add-account"]')!.click();
    await render();
    await fill('username', MARCO);
    await fill('password', 'marco-password');
    dialog()!.querySelector<HTMLButtonElement>('[data-test="submit"]')!.click();
    // Fails unless exactly one token request is pending, then answers it; the user name in the
    // answer is the one that gets saved.
    http
      .expectOne(`${environment.endpointURL}/token`)
      .flush({ access_token: 'a', jwt: 'j', userName: MARCO });
    await render();
    expect(saved()).toEqual({ stored_accounts: [MARCO], last_logged_account: MARCO });
  });

  it('switching offers only the password of the saved name and signs in with it', async () => {
    const { entry, http, account, navigate, toasts, entries, render } = await open();
    entry(ANNA).click();
    await render();
    const username = dialog()!.querySelector<HTMLInputElement>('input[name="username"]')!;
    // The opener passes the saved name, which locks the field: only the password can be typed.
    expect([username.value, username.disabled]).toEqual([ANNA, true]);
    expect(text(dialog()!.querySelector('[data-test="submit"]'))).toBe('Change account');
    expect(text(dialog()).includes('Create a new account')).toBe(false);
    expect(dialog()!.querySelector<HTMLInputElement>('input[name="password"]')!.value).toBe('');
    await fill('password', 'anna-password');
    dialog()!.querySelector<HTMLButtonElement>('[data-test="submit"]')!.click();
    const request = http.expectOne(`${environment.endpointURL}/token`);
    // A disabled control is missing from the form's plain value, so this also proves that the
    // locked name is read with getRawValue().
    expect(new URLSearchParams(request.request.body as string).get('username')).toBe(ANNA);
    request.flush({ access_token: 'anna-access', jwt: 'anna.jwt', userName: ANNA });
    await render(50);
    expect(await firstValueFrom(account.tokens$)).toEqual({ access_token: 'anna-access', jwt: 'anna.jwt' });
    expect(await firstValueFrom(account.username$)).toBe(ANNA);
    // Switching to a name already in the list changes only last_logged_account; the order stays.
    expect(saved()).toEqual({ stored_accounts: [DARIO, ANNA], last_logged_account: ANNA });
    expect(navigate).toHaveBeenCalledWith(['/auth/loading']);
    expect(dialog()).toBeNull();
    expect(toasts()).toEqual([['success', 'settings.accounts.add-account.success.change']]);
    expect(entries()).toEqual([
      [DARIO, false],
      [ANNA, true],
    ]);
  });

  // A new name is appended, giving three entries; a known one is not added twice, so the list
  // stays at two.
  it.each([
    ['a new name, at the end', MARCO, [DARIO, ANNA, MARCO]],
    ['a name already there, once', ANNA, [DARIO, ANNA]],
  ])('adding %s makes it the active account', async (_n, name, list) => {
    const { root, http, toasts, render } = await open();
    root.querySelector<HTMLButtonElement>('[data-test="add-account"]')!.click();
    await render();
    expect(text(dialog()!.querySelector('[data-test="submit"]'))).toBe('Add account');
    await fill('username', name);
    await fill('password', 'secret');
    dialog()!.querySelector<HTMLButtonElement>('[data-test="submit"]')!.click();
    http.expectOne(`${environment.endpointURL}/token`).flush({ access_token: 'a', jwt: 'j', userName: name });
    await render();
    expect(saved()).toEqual({ stored_accounts: list, last_logged_account: name });
    expect(toasts()).toEqual([['success', 'settings.accounts.add-account.success.add']]);
  });

  it('a wrong password keeps the running session: its tokens stay and the request carries none of them', async () => {
    const { entry, http, account, navigate, toasts, render } = await open();
    entry(ANNA).click();
    await render();
    await fill('password', 'wrong');
    dialog()!.querySelector<HTMLButtonElement>('[data-test="submit"]')!.click();
    const request = http.expectOne(`${environment.endpointURL}/token`);
    // The running tokens are still in the account state at this point, so they could have been
    // attached to the request; the sign-in must go out without them.
    expect(request.request.headers.has('Authorization')).toBe(false);
    expect(request.request.headers.has('Tesmar-Jwt-Auth')).toBe(false);
    // Status 400 is the one answer that the dialog reports as wrong credentials.
    request.flush({ error: 'invalid_grant' }, { status: 400, statusText: 'Bad Request' });
    await render();
    expect(toasts()).toEqual([['error', 'login.errors.invalid-credentials']]);
    expect(dialog()).not.toBeNull();
    // The typed password is still there and loading is over, so another attempt is possible at
    // once.
    expect(dialog()!.querySelector<HTMLButtonElement>('[data-test="submit"]')!.disabled).toBe(false);
    // The state is replaced only after a successful answer, so tokens, user name and record are
    // all as before.
    expect(await firstValueFrom(account.tokens$)).toEqual(RUNNING);
    expect(await firstValueFrom(account.username$)).toBe(DARIO);
    expect(saved()).toEqual({ stored_accounts: [DARIO, ANNA], last_logged_account: DARIO });
    expect(navigate).not.toHaveBeenCalled();
  });

  it('another failure shows no toast and keeps the modal', async () => {
    const { entry, http, toasts, render } = await open();
    entry(ANNA).click();
    await render();
    await fill('password', 'anna-password');
    dialog()!.querySelector<HTMLButtonElement>('[data-test="submit"]')!.click();
    // A 503 is not about the credentials, so the dialog raises no toast of its own and only ends
    // its loading state.
    http
      .expectOne(`${environment.endpointURL}/token`)
      .flush(null, { status: 503, statusText: 'Unavailable' });
    await render();
    expect(toasts()).toEqual([]);
    expect(dialog()).not.toBeNull();
  });

  // Both ways out end the dialog without a sign-in, so neither the record nor the route may
  // change.
  it.each([
    ['its close button', () => dialog()!.querySelector<HTMLButtonElement>('.settings-modal__close')!.click()],
    ['Escape', pressEscape],
  ])('closing the modal with %s writes nothing and goes nowhere', async (_n, leave) => {
    const { entry, navigate, render } = await open();
    entry(ANNA).click();
    await render();
    leave();
    await render();
    // The dialog may leave the page a little later than the click or key press, so its absence is
    // polled.
    await vi.waitFor(() => expect(dialog()).toBeNull());
    expect(saved()).toEqual({ stored_accounts: [DARIO, ANNA], last_logged_account: DARIO });
    expect(navigate).not.toHaveBeenCalled();
  });

  describe('logging out', () => {
    // Presses the logout button of one entry, checks the question and gives the answer. The
    // message is compared in full, as the page shows it.
    async function logOut(
      page: Awaited<ReturnType<typeof open>>,
      name: string,
      answer: 'confirm' | 'cancel',
    ) {
      page.entry(name).querySelector<HTMLButtonElement>('[data-test="logout"]')!.click();
      await page.render();
      expect(text(dialog()?.querySelector('.confirmation__message'))).toBe(
        'Singin out you will lost your data and preferences stored on this device.Are you sure you want to proceed?',
      );
      dialog()!.querySelector<HTMLButtonElement>(`.confirmation__${answer}`)!.click();
      // Deleting a database is asynchronous, so this waits longer than a plain redraw.
      await page.render(20);
    }

    it('Cancel keeps the entry and writes nothing; the click never opens the switch modal', async () => {
      const page = await open();
      await logOut(page, ANNA, 'cancel');
      // The button lies inside the entry, whose own click opens the switch dialog; a click that
      // bubbled up to it would leave that dialog here.
      expect(dialog()).toBeNull();
      expect(page.entries().map(([name]) => name)).toEqual([DARIO, ANNA]);
      expect(saved()).toEqual({ stored_accounts: [DARIO, ANNA], last_logged_account: DARIO });
    });

    it('another account: its entry and its local database go, the session stays, no toast', async () => {
      // Both databases exist beforehand, so the check shows that one is deleted and the other is
      // spared.
      await databaseWith(ANNA);
      await databaseWith(DARIO);
      const page = await open();
      await logOut(page, ANNA, 'confirm');
      expect(page.entries()).toEqual([[DARIO, true]]);
      expect(saved()).toEqual({ stored_accounts: [DARIO], last_logged_account: DARIO });
      expect(await databaseNames()).toEqual([DARIO]);
      // The removed account is not the one in use, so the session has no reason to end.
      expect(page.logout).not.toHaveBeenCalled();
      expect(page.navigate).not.toHaveBeenCalled();
      expect(page.toasts()).toEqual([]);
    });

    it('the active account: its database goes, the session ends on the login page with a toast', async () => {
      await databaseWith(ANNA);
      await databaseWith(DARIO);
      const page = await open();
      await logOut(page, DARIO, 'confirm');
      // Only the list loses the name; last_logged_account still holds it.
      expect(saved()).toEqual({ stored_accounts: [ANNA], last_logged_account: DARIO });
      expect(await databaseNames()).toEqual([ANNA]);
      // The stub only counts the call, so the login route and the toast checked next are seen
      // without a real logout.
      expect(page.logout).toHaveBeenCalledTimes(1);
      expect(page.navigate).toHaveBeenCalledWith(['/auth/login']);
      expect(page.toasts()).toEqual([['success', 'settings.accounts.logout.success']]);
    });
  });
});
