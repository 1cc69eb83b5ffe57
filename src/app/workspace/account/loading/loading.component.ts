import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { forkJoin, switchMap, take } from 'rxjs';
import { AccountFacade } from '../../../core/account/account.facade';
import { AccountService } from '../../../core/account/account.service';
import { NotificationService } from '../../../core/notifications/notification.service';

/** Placeholder of the post-login loading page: fetches the session records, then opens the home area. */
@Component({
  selector: 'app-loading',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<section class="placeholder-page"><p>Loading…</p></section>',
})
export class LoadingComponent implements OnInit {
  private readonly account = inject(AccountService);
  private readonly facade = inject(AccountFacade);
  private readonly router = inject(Router);
  private readonly notifications = inject(NotificationService);

  ngOnInit(): void {
    this.facade.username$
      .pipe(
        take(1),
        switchMap((username) =>
          this.account.getSipCredentials().pipe(
            switchMap((credentials) => {
              this.facade.setSipCredentials(credentials);
              return this.account.getSession(username, credentials.username);
            }),
          ),
        ),
        switchMap((session) => {
          this.facade.setSession(session);
          return forkJoin([
            this.account.getSubscription(session.company_id),
            this.account.getPbx(session.pbx_id),
          ]);
        }),
      )
      .subscribe({
        next: ([subscription, pbx]) => {
          this.facade.setSubscription(subscription);
          this.facade.setPbx(pbx);
          void this.router.navigate(['/home']);
        },
        error: () => {
          this.notifications.error('loading.errors.session.general');
          this.account.logout();
        },
      });
  }
}
