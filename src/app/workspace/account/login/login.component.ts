import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AccountFacade } from '../../../core/account/account.facade';
import { AccountService } from '../../../core/account/account.service';
import { NotificationService } from '../../../core/notifications/notification.service';

export const DEMO_ACCOUNT = { username: 'demo@parlino.test', password: 'demo-password' };

/** Placeholder of the login page until the workspace area lands: signs in with the demo account. */
@Component({
  selector: 'app-login',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="placeholder-page">
      <h1 class="app-title">Parlino Desktop</h1>
      <p class="demo-account">Demo account: demo&#64;parlino.test (password demo-password)</p>
      <button type="button" class="btn btn-primary" [disabled]="busy()" (click)="signInWithDemoAccount()">
        {{ 'login.submit' | translate }}
      </button>
    </section>
  `,
})
export class LoginComponent {
  private readonly account = inject(AccountService);
  private readonly facade = inject(AccountFacade);
  private readonly router = inject(Router);
  private readonly notifications = inject(NotificationService);
  protected readonly busy = signal(false);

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
