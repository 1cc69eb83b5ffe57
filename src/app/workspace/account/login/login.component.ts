/*
 * Signs a user in, either from tokens kept in storage or through the form. On init the stored
 * record is tried first, and the form is prepared only when that record is absent or unusable.
 * Both routes end alike: tokens and user name go to `AccountFacade`, then the router moves to
 * `/auth/loading`. The form route also stores the token record and updates the saved accounts,
 * which supply the prefilled user name on a later visit. `loading` blocks a second submit while a
 * request is pending.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { AccountFacade } from '../../../core/account/account.facade';
import { AccountService } from '../../../core/account/account.service';
import type { TokenRecord } from '../../../core/account/account.models';
import { ConfigService } from '../../../core/config/config.service';
import { deploymentName, environment } from '../../../core/environment/environment';
import { failureKind } from '../../../core/http/failure-kind';
import { LoggerService } from '../../../core/logger/logger.service';
import { NotificationService } from '../../../core/notifications/notification.service';
import { UtilsService } from '../../../core/utils/utils.service';
import { readSavedAccounts, withSignIn, writeSavedAccounts } from '../saved-accounts';

/** The account of the simulated service that the demo build names on its login page. */
export const DEMO_ACCOUNT = { username: 'demo@parlino.test', password: 'demo-password' };

type LoginField = 'username' | 'password';

/**
 * The `username` claim of a JSON Web Token: its payload (between the first and the second dot, or the
 * whole text without a dot) decoded as base64url JSON. Throws when the text is no such token.
 */
export function getUserNameFromJWT(jwt: string): string {
  // A token `h.p.s` yields `p`; text without a dot is taken whole.
  const payload = jwt.includes('.') ? jwt.split('.')[1] : jwt;
  // `atob` knows only the standard alphabet and throws on the `-` and `_` of base64url.
  const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
  // Fills up to a multiple of four: 10 characters get two `=`, while 12 stay as they are.
  const padded = base64.padEnd(Math.ceil(base64.length / 4) * 4, '=');
  // `atob` returns one character per byte, so the bytes are decoded as UTF-8 afterwards; without
  // that step a name with `é` would come out as two wrong characters.
  const bytes = Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
  const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
  // Valid JSON may still be `null` or a bare number; both give `undefined` here and end in the
  // error below.
  const username = (claims as { username?: unknown } | null)?.username;
  if (typeof username !== 'string' || username === '') throw new Error('The token names no user');
  return username;
}

@Component({
  selector: 'app-login',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.component.html',
  styleUrl: './login.component.scss',
})
export class LoginComponent implements OnInit, OnDestroy {
  private readonly account = inject(AccountService);
  private readonly facade = inject(AccountFacade);
  private readonly router = inject(Router);
  private readonly notifications = inject(NotificationService);
  private readonly configService = inject(ConfigService);
  private readonly translate = inject(TranslateService);
  private readonly utils = inject(UtilsService);
  private readonly logger = inject(LoggerService).getLoggerInstance('LoginComponent');

  readonly supportedLanguages = environment.supportedLanguages;
  readonly demoAccount = deploymentName === 'demo' ? DEMO_ACCOUNT.username : '';
  readonly loading = signal(false);
  /** Set when the last sign-in got no answer from the service; cleared by the next one. */
  readonly serviceSilent = signal(false);
  readonly language = signal('en');
  /**
   * Not readonly, because `ngOnInit` replaces the whole group with a prefilled one.
   */
  loginForm = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  ngOnInit(): void {
    // A resumed sign-in has already started the navigation, so the form is left as it is.
    if (this.resumeStoredSignIn()) return;
    const saved = readSavedAccounts();
    this.language.set(this.configService.config.language || 'en');
    this.loginForm = new FormGroup({
      username: new FormControl(saved?.last_logged_account ?? '', {
        nonNullable: true,
        validators: [Validators.required],
      }),
      password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    });
  }

  ngOnDestroy(): void {
    this.logger.close();
  }

  login(): void {
    // Both fields are required, so an empty one stops here, as does a second submit during a
    // running request.
    if (this.loginForm.invalid || this.loading()) return;
    const { username, password } = this.loginForm.getRawValue();
    this.loading.set(true);
    this.serviceSilent.set(false);
    this.account.login(username, password).subscribe({
      next: (response) => this.signedIn(response),
      error: (error: unknown) => {
        // The interceptor has logged the failure, without the form's values.
        if (failureKind(error) === 'unreachable') {
          this.logger.warn('The service did not answer the sign-in');
          this.serviceSilent.set(true);
        } else {
          // A 400 is reported as wrong credentials; a 500, or an error that is no HTTP response
          // and so has no status, gets the generic text.
          const status = error instanceof HttpErrorResponse ? error.status : undefined;
          this.notifications.error(
            status === 400 ? 'login.errors.invalid-credentials' : 'login.errors.generic',
          );
        }
        // Runs after either branch, so the user can submit again.
        this.loading.set(false);
      },
    });
  }

  selectLanguage(locale: string): void {
    this.language.set(locale);
    this.configService.config = { ...this.configService.config, language: locale };
    // A failed load is only logged: the signal and the configuration keep the new choice.
    this.translate.use(locale).subscribe({
      error: (error: unknown) => this.logger.warn('The language could not be loaded', error),
    });
  }

  goRetrievePassword(): void {
    this.utils.openExternalLink(environment.links.forgotPassword);
  }

  goRegisterAccount(): void {
    this.utils.openExternalLink(environment.links.activateNewAccount);
  }

  /**
   * True only once the user has both changed the field and left it, so an untouched empty form
   * shows no errors although it is invalid.
   */
  isInvalid(name: LoginField): boolean {
    const control = this.loginForm.controls[name];
    return control.dirty && control.touched && control.invalid;
  }

  getUserNameFromJWT(jwt: string): string {
    return getUserNameFromJWT(jwt);
  }

  /** Auto-login from the stored tokens; a record that cannot be used is removed and the form shows. */
  private resumeStoredSignIn(): boolean {
    const stored = this.account.retrieveTokensFromStorage();
    if (!stored) return false;
    let username: string;
    try {
      // The declared type says nothing about what storage really holds, so the fields are checked
      // at run time. The throw lands in the catch below, which treats a malformed record and an
      // undecodable token alike.
      if (typeof stored.access_token !== 'string' || typeof stored.jwt !== 'string') {
        throw new Error('The stored record holds no tokens');
      }
      username = getUserNameFromJWT(stored.jwt);
    } catch (error) {
      this.logger.warn('The stored sign-in cannot be read; it is removed', (error as Error).message);
      // Without the removal the same record would fail again on the next visit.
      this.account.removeTokensFromStorage();
      return false;
    }
    this.facade.setTokens({ access_token: stored.access_token, jwt: stored.jwt });
    this.facade.setUsername(username);
    void this.router.navigate(['/auth/loading']);
    return true;
  }

  /**
   * Fills the facade before navigating, so the loading route starts with the tokens and the user
   * name in place.
   */
  private signedIn(response: TokenRecord): void {
    const userName = String(response.userName ?? '');
    this.facade.setTokens({ access_token: response.access_token, jwt: response.jwt });
    this.facade.setUsername(userName);
    // This is the record that `resumeStoredSignIn` reads on a later start.
    this.account.storeTokensToStorage(response);
    // With `ada` saved and `bob` signing in, the list becomes `ada`, `bob` and the last account
    // `bob`.
    writeSavedAccounts(withSignIn(readSavedAccounts(), userName));
    void this.router.navigate(['/auth/loading']);
    this.loading.set(false);
  }
}
