/*
 * Shows the signed-in user's line and SIP status, and lets the user change two call settings,
 * reconnect and open the control panel. On init the facades' streams are copied into signals for
 * the OnPush template, while the status is handed over as an observable. A toggle change runs the
 * other way: the signal first, then the configuration and the settings store, with do not disturb
 * also passed to the SIP service. Store changes made elsewhere arrive through the same
 * subscriptions, which last until the component is destroyed.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import type { Observable, Subscription } from 'rxjs';
import { AccountFacade } from '../../core/account/account.facade';
import type { DesktopSession } from '../../core/account/account.models';
import { ConfigService } from '../../core/config/config.service';
import { environment } from '../../core/environment/environment';
import { NotificationService } from '../../core/notifications/notification.service';
import { SettingsFacade } from '../../core/settings/settings.facade';
import { UtilsService } from '../../core/utils/utils.service';
import { SipService } from '../../telephony/sip/sip.service';
import { SipStatus } from '../../telephony/sip/sip-status';
import type { ToggleConfig } from '../../ui-kit/toggle/toggle-config';
import { withSetting } from '../config-write';

/** Registration status with reconnection, the user's line, do not disturb, call waiting, control panel. */
@Component({
  selector: 'app-settings-profile',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './settings-profile.component.html',
  styleUrl: './settings-profile.component.scss',
})
export class SettingsProfileComponent implements OnInit, OnDestroy {
  private readonly accountFacade = inject(AccountFacade);
  private readonly settings = inject(SettingsFacade);
  private readonly configService = inject(ConfigService);
  private readonly notifications = inject(NotificationService);
  private readonly utils = inject(UtilsService);
  private readonly sip = inject(SipService);

  readonly account = signal<DesktopSession | null>(null);
  readonly username = signal('');
  readonly isNotDisturbActive = signal(false);
  readonly isCallWaitingActive = signal(false);
  /**
   * A template can reach only members of its component, so the enum is exposed here for
   * comparisons.
   */
  readonly sipStatus = SipStatus;
  /**
   * Assigned in ngOnInit, which Angular runs before it first renders the template; it must not be
   * read earlier, for example in a constructor.
   */
  accountStatus$!: Observable<SipStatus>;
  readonly dndToggleConfig: ToggleConfig = { isAquamarine: true, disabled: false };
  readonly callWaitingToggleConfig: ToggleConfig = { isAquamarine: true, disabled: false };
  private readonly subscriptions: Subscription[] = [];

  ngOnInit(): void {
    this.subscriptions.push(
      this.accountFacade.session$.subscribe((session) => this.account.set(session)),
      this.accountFacade.username$.subscribe((name) => this.username.set(name ?? '')),
      this.settings.doNotDisturb$.subscribe((dnd) => this.isNotDisturbActive.set(dnd)),
      this.settings.callWaiting$.subscribe((waiting) => this.isCallWaitingActive.set(waiting)),
    );
    this.accountStatus$ = this.sip.sipStatus$;
  }

  ngOnDestroy(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
  }

  /** The label of the first company number equal to the given one. */
  getNumberLabel(number: string | undefined | null): string {
    // Without a session the list is empty and the label is ''. With the same number listed as
    // 'Sales' and then 'Second label', find() stops at 'Sales'.
    const numbers = this.account()?.company_did_numbers_with_labels ?? [];
    return numbers.find((entry) => entry.number === number)?.label ?? '';
  }

  /**
   * Switching on waits for an answer before anything is stored; switching off skips the question
   * and runs to the end without waiting.
   */
  async changeDoNotDisturb(enabled: boolean): Promise<void> {
    // The switch shows the user's move while the question is open, and goes back unless it is confirmed.
    this.isNotDisturbActive.set(enabled);
    if (enabled) {
      const answer = await this.notifications.askConfirmation({
        messageToken: 'settings.profile.not-disturb.confirmation',
      });
      if (answer !== 'ok') {
        // This reaches the template because the signal was set to true above. Setting a signal to
        // the value it already holds notifies nobody, so without that first step the switch could
        // stay where the user moved it.
        this.isNotDisturbActive.set(false);
        return;
      }
    }
    // The configuration is read after the answer and not before the question, so that a change
    // made while the dialog was open is not overwritten with an older copy.
    this.configService.config = withSetting(this.configService.config, 'doNotDisturb', enabled);
    this.sip.dndStatus = enabled;
    this.settings.setDoNotDisturb(enabled);
  }

  changeCallWaiting(enabled: boolean): void {
    this.isCallWaitingActive.set(enabled);
    this.configService.config = withSetting(this.configService.config, 'callWaiting', enabled);
    this.settings.setCallWaiting(enabled);
  }

  /** The control panel's sign-in page for this user; the name is one query value, encoded as such. */
  openControlPanel(): void {
    // The name is appended directly, so the configured link has to end inside an open query
    // parameter, such as "?email=". Before a user name is known the value is empty.
    this.utils.openExternalLink(
      `${environment.links.controlPanel}${encodeURIComponent(this.username())}&admin=true`,
    );
  }

  forceReconnect(): void {
    this.sip.forceReconnect();
  }
}
