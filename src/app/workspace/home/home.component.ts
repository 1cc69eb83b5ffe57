/*
 * Draws the frame around the routed areas and, for as long as it exists, ties the desktop shell's
 * channels to the settings store, the configuration and the softphone. Initialisation restores the
 * saved switches, registers the listeners and reports the sign-in; once the view exists, the
 * permissions are requested and APP_READY is sent. Shell events then end either in the
 * do-not-disturb toggle or in a call through the softphone. The functions that detach the
 * listeners are collected on the way and run on destroy, so a later sign-in does not answer an
 * event twice.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  NgZone,
  OnDestroy,
  OnInit,
  inject,
} from '@angular/core';
import { DesktopBridgeService } from '../../core/bridge/desktop-bridge.service';
import { IPC_CHANNELS } from '../../core/bridge/ipc-channels';
import { ConfigService } from '../../core/config/config.service';
import { LoggerService } from '../../core/logger/logger.service';
import { BrowserNotificationService } from '../../core/notifications/browser-notification.service';
import { SettingsFacade } from '../../core/settings/settings.facade';
import { UtilsService } from '../../core/utils/utils.service';
import { SoftphoneAdapter } from '../softphone/softphone.adapter';

/** The action record of a click-to-call URL ("tel:123?call=autoCall" gives call / autoCall). */
export interface ClickToCallAction {
  /**
   * Both fields are optional because they come from a URL; startCallWithAction decides on value
   * alone.
   */
  action?: string;
  value?: string;
}

/** The frame of the signed-in client: header, navigation menu, the current area, and the session's wiring with the shell. */
@Component({
  selector: 'app-home',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <header-component class="home__header"></header-component>
    <navigation-menu class="home__menu"></navigation-menu>
    <main class="home__area">
      <router-outlet></router-outlet>
    </main>
  `,
  styles: `
    :host {
      display: block;
      height: 100vh;
    }
    .home__header {
      position: fixed;
      inset: 0 0 auto;
      z-index: 10;
      height: 50px;
    }
    .home__menu {
      position: fixed;
      top: 50px;
      bottom: 0;
      left: 0;
      z-index: 9;
      width: 60px;
    }
    .home__area {
      position: fixed;
      inset: 50px 0 0 60px;
      overflow-x: hidden;
      overflow-y: auto;
    }
  `,
})
export class HomeComponent implements OnInit, AfterViewInit, OnDestroy {
  private readonly bridge = inject(DesktopBridgeService);
  private readonly configService = inject(ConfigService);
  private readonly settings = inject(SettingsFacade);
  private readonly softphone = inject(SoftphoneAdapter);
  private readonly utils = inject(UtilsService);
  private readonly browserNotifications = inject(BrowserNotificationService);
  private readonly zone = inject(NgZone);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly logger = inject(LoggerService).getLoggerInstance('HomeComponent');
  private readonly removers: (() => void)[] = [];

  ngOnInit(): void {
    const settings = this.configService.config.settings;
    // Comparing with true turns a missing setting into "off" instead of passing undefined to the
    // store.
    this.settings.setDoNotDisturb(settings.doNotDisturb === true);
    this.settings.setCallWaiting(settings.callWaiting === true);
    const channels = this.bridge.isDesktop ? this.bridge.channels : undefined;
    if (!channels) return;
    // These listeners must be in place before APP_READY goes out, since the shell answers that
    // message by replaying earlier URLs. zone.run brings the work into Angular's zone, and a
    // missing number becomes an empty string rather than the text "undefined".
    this.removers.push(
      channels.on(IPC_CHANNELS.TOGGLE_DND, () => this.toggleDoNotDisturb()),
      channels.on(IPC_CHANNELS.START_CALL_FROM_PROTOCOL, (_event, number) =>
        this.zone.run(() => this.openStartCallModal(String(number ?? ''))),
      ),
      channels.on(IPC_CHANNELS.START_CALL_FROM_PROTOCOL_WITH_ACTION, (_event, number, action) =>
        this.zone.run(() => this.startCallWithAction(String(number ?? ''), action as ClickToCallAction)),
      ),
    );
    // The synchronous question covers an update downloaded before this point; the listener
    // registered next covers one that finishes later.
    this.settings.setUpdateDownloaded(channels.sendSync<boolean>(IPC_CHANNELS.IS_UPDATE_DOWNLOADED) === true);
    this.removers.push(
      channels.on(IPC_CHANNELS.UPDATE_DOWNLOADED, () => this.settings.setUpdateDownloaded(true)),
    );
    channels.send(IPC_CHANNELS.CLIENT_LOGIN_STATUS, true);
  }

  ngAfterViewInit(): void {
    this.browserNotifications.askForPermission();
    // The promise is not awaited, so APP_READY does not wait for the user to answer the microphone
    // prompt.
    void this.softphone.askForMicrophonePermission();
    // The shell replays the click-to-call URLs that came before the sign-in.
    if (this.bridge.isDesktop) this.bridge.channels?.send(IPC_CHANNELS.APP_READY);
  }

  ngOnDestroy(): void {
    // splice(0) empties the list while handing over its entries, so no remover can run a second
    // time.
    for (const remove of this.removers.splice(0)) remove();
    this.logger.close();
  }

  openStartCallModal(number: string): void {
    void this.softphone
      .openStartCallModal(number)
      .then((result) => this.softphone.callFromStartCallResult(result));
  }

  /** "autoCall" dials at once, but only a number that is one once cleaned; anything else opens the dialog. */
  startCallWithAction(number: string, action: ClickToCallAction | null | undefined): void {
    // For example "tel:(02)-1234" becomes "021234", which is valid and is dialled. "12+34" is
    // still no valid number after cleaning, so it goes to the dialog in its original form.
    const cleaned = this.utils.cleanNumber(number);
    if (action?.value === 'autoCall' && cleaned !== '' && this.utils.isValidPhoneNumber(cleaned)) {
      this.softphone.callFromNumber(cleaned);
      return;
    }
    if (action?.value === 'autoCall') this.logger.warn('A click-to-call number to dial at once is no number');
    this.openStartCallModal(number);
  }

  private toggleDoNotDisturb(): void {
    const config = this.configService.config;
    // A missing setting counts as "off", so the first toggle switches it on.
    const next = config.settings.doNotDisturb !== true;
    // The configuration keeps the value that ngOnInit restores at the next sign-in, while the
    // store informs the current subscribers; updating just one would let them drift apart. Copying
    // both levels keeps the other settings.
    this.configService.config = { ...config, settings: { ...config.settings, doNotDisturb: next } };
    this.settings.setDoNotDisturb(next);
    this.changes.markForCheck();
  }
}
