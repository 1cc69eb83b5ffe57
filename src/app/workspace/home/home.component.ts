import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AccountFacade } from '../../core/account/account.facade';
import { AccountService } from '../../core/account/account.service';
import { DesktopBridgeService } from '../../core/bridge/desktop-bridge.service';
import { IPC_CHANNELS } from '../../core/bridge/ipc-channels';

/** Placeholder of the home shell: who is signed in, and a way out. */
@Component({
  selector: 'app-home',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="placeholder-page">
      <p class="signed-in">{{ 'dashboard.welcome' | translate }} {{ (session$ | async)?.user_first_name }}</p>
      <button type="button" class="btn btn-outline-secondary" (click)="logout()">
        {{ 'header-component.logout' | translate }}
      </button>
      <router-outlet></router-outlet>
    </section>
  `,
})
export class HomeComponent {
  private readonly account = inject(AccountService);
  protected readonly session$ = inject(AccountFacade).session$;

  constructor() {
    // The tray shows the signed-in menu from here on; logout reports the end.
    const bridge = inject(DesktopBridgeService);
    if (bridge.isDesktop) bridge.channels?.send(IPC_CHANNELS.CLIENT_LOGIN_STATUS, true);
  }

  logout(): void {
    this.account.logout();
  }
}

/** Placeholder of one of the home area's pages; it names its address. */
@Component({
  selector: 'app-home-area-placeholder',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<p class="area-placeholder">{{ area }}</p>',
})
export class HomeAreaPlaceholderComponent {
  readonly area = inject(Router).url;
}
