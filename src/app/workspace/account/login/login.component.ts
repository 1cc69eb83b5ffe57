import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { AccountFacade } from '../../../core/account/account.facade';
import { AccountService } from '../../../core/account/account.service';
import { decodeJwtPayload } from '../../../core/account/jwt';
import { ConfigService } from '../../../core/config/config.service';
import { environment } from '../../../core/environment/environment';
import { NotificationService } from '../../../core/notifications/notification.service';

export const DEMO_ACCOUNT = { username: 'demo@parlino.test', password: 'demo-password' };

/**
 * Placeholder of the login page until the workspace area lands: resumes a stored sign-in, signs in
 * with the demo account, and switches the language.
 */
@Component({
  selector: 'app-login',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="placeholder-page">
      <prl-language-picker
        class="float-end"
        [language]="language()"
        [availableLanguages]="languages"
        side="right"
        (selected)="selectLanguage($event)"
      ></prl-language-picker>
      <h1 class="app-title">Parlino Desktop</h1>
      <p class="demo-account">Demo account: demo&#64;parlino.test (password demo-password)</p>
      <button type="button" class="btn btn-primary" [disabled]="busy()" (click)="signInWithDemoAccount()">
        {{ 'login.submit' | translate }}
      </button>
    </section>
  `,
})
export class LoginComponent implements OnInit {
  private readonly account = inject(AccountService);
  private readonly facade = inject(AccountFacade);
  private readonly router = inject(Router);
  private readonly notifications = inject(NotificationService);
  private readonly configService = inject(ConfigService);
  private readonly translate = inject(TranslateService);
  protected readonly busy = signal(false);
  protected readonly languages = environment.supportedLanguages;
  protected readonly language = signal(this.configService.config.language || 'en');

  ngOnInit(): void {
    // A stored sign-in resumes at once; the loading page's guard refuses it when it has expired.
    const stored = this.account.retrieveTokensFromStorage();
    if (!stored?.access_token || !stored.jwt) return;
    this.facade.setTokens({ access_token: stored.access_token, jwt: stored.jwt });
    this.facade.setUsername(String(decodeJwtPayload(stored.jwt)?.username ?? stored.userName ?? ''));
    void this.router.navigate(['/auth/loading']);
  }

  selectLanguage(locale: string): void {
    this.language.set(locale);
    this.configService.config = { ...this.configService.config, language: locale };
    this.translate.use(locale).subscribe({ error: () => undefined });
  }

  signInWithDemoAccount(): void {
    this.busy.set(true);
    this.account.login(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password).subscribe({
      next: (record) => {
        this.facade.setTokens({ access_token: record.access_token, jwt: record.jwt });
        this.facade.setUsername(record.userName ?? DEMO_ACCOUNT.username);
        this.account.storeTokensToStorage(record);
        void this.router.navigate(['/auth/loading']);
      },
      error: () => {
        this.busy.set(false);
        this.notifications.error('login.errors.invalid-credentials');
      },
    });
  }
}
