/*
 * Lets the user check for and install updates, reach support by call or chat, and open or upload
 * the logs. On init it reopens a chat that was left open, asks the desktop shell for the current
 * update state and then follows that state through channel events; without a shell it stops after
 * the chat part. Signals carry the state to the OnPush template. On destroy the chat is hidden
 * without losing its stored open state, and the listeners are removed.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { firstValueFrom, take, type Subscription } from 'rxjs';
import { AccountFacade } from '../../core/account/account.facade';
import { DesktopBridgeService } from '../../core/bridge/desktop-bridge.service';
import { IPC_CHANNELS } from '../../core/bridge/ipc-channels';
import { ConfigService } from '../../core/config/config.service';
import type { Configuration } from '../../core/config/configuration';
import { environment } from '../../core/environment/environment';
import { LoggerService } from '../../core/logger/logger.service';
import { NotificationService } from '../../core/notifications/notification.service';
import { SettingsFacade } from '../../core/settings/settings.facade';
import { CallService } from '../../telephony/call.service';
import { ChatService } from '../../workspace/support-chat/chat.service';

/** Updates, the support line and chat, and inside the desktop shell the logs (folder and upload). */
@Component({
  selector: 'app-settings-support',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './settings-support.component.html',
  styleUrl: './settings-support.component.scss',
})
export class SettingsSupportComponent implements OnInit, OnDestroy {
  private readonly configService = inject(ConfigService);
  private readonly bridge = inject(DesktopBridgeService);
  private readonly settings = inject(SettingsFacade);
  private readonly chat = inject(ChatService);
  private readonly calls = inject(CallService);
  private readonly accountFacade = inject(AccountFacade);
  private readonly notifications = inject(NotificationService);
  private readonly logger = inject(LoggerService).getLoggerInstance('SettingsSupportComponent');

  /**
   * Taken once in ngOnInit, so a new configuration object assigned to the service later is not
   * picked up by an open page.
   */
  config!: Configuration;
  isDesktop = false;
  /**
   * True from a requested check until one of the three update events arrives. It is separate from
   * isDownloadingUpdate, which can be true although nobody asked for a check on this page.
   */
  readonly updateIconLoading = signal(false);
  readonly isUpdateAvailable = signal(false);
  readonly isDownloadingUpdate = signal(false);
  readonly isUploadingLogs = signal(false);
  private isBeingDestroyed = false;
  private hideSubscription: Subscription | undefined;
  /**
   * Each channels.on() call returns the function that takes its listener off again; they are
   * collected here for ngOnDestroy.
   */
  private readonly removeListeners: (() => void)[] = [];

  ngOnInit(): void {
    this.config = this.configService.config;
    this.isDesktop = this.bridge.isDesktop;
    // Only the state at opening matters. Without take(1), storing true in openSupportChat() would
    // come back here and show the chat a second time.
    this.settings.intercomChatOpen$.pipe(take(1)).subscribe((open) => {
      if (open) this.chat.show();
    });
    this.hideSubscription = this.chat.onHide$.subscribe(() => {
      // Leaving the page hides the chat too: that hide keeps the chat's place for the next visit.
      if (!this.isBeingDestroyed) this.settings.setIntercomChatOpen(false);
    });
    const channels = this.isDesktop ? this.bridge.channels : undefined;
    // In a browser there is no shell to ask, so the update signals keep their false values.
    if (!channels) return;
    this.removeListeners.push(
      channels.on(IPC_CHANNELS.UPDATE_ERROR, () => {
        this.updateIconLoading.set(false);
        // A failed download is over too: the check can be tried again.
        this.isDownloadingUpdate.set(false);
      }),
    );
    // A download may have started or finished before this page existed, and its events are not
    // repeated, so the state is asked for once. Only an exact true counts; a missing reply reads
    // as false.
    this.isUpdateAvailable.set(channels.sendSync<boolean>(IPC_CHANNELS.IS_UPDATE_DOWNLOADED) === true);
    this.isDownloadingUpdate.set(channels.sendSync<boolean>(IPC_CHANNELS.IS_DOWNLOADING_UPDATE) === true);
    this.removeListeners.push(
      channels.on(IPC_CHANNELS.UPDATE_DOWNLOADED, () => {
        this.isUpdateAvailable.set(true);
        this.isDownloadingUpdate.set(false);
        this.updateIconLoading.set(false);
      }),
      channels.on(IPC_CHANNELS.UPDATE_NOT_AVAILABLE, () => {
        this.isUpdateAvailable.set(false);
        this.isDownloadingUpdate.set(false);
        this.updateIconLoading.set(false);
      }),
    );
  }

  ngOnDestroy(): void {
    // Must come before hide(): the hide event can arrive during that call, while the subscription
    // is still active, and would otherwise store the chat as closed.
    this.isBeingDestroyed = true;
    this.chat.hide();
    this.hideSubscription?.unsubscribe();
    // splice(0) hands over the removers and empties the list, so none of them can run twice.
    this.removeListeners.splice(0).forEach((remove) => remove());
  }

  checkUpdates(): void {
    if (!this.isDesktop) return;
    this.bridge.channels?.send(IPC_CHANNELS.CHECK_UPDATE);
    // The icon turns until an error, a finished download or the news that there is no update
    // clears it.
    this.updateIconLoading.set(true);
  }

  quitAndUpdate(): void {
    if (this.isDesktop) this.bridge.channels?.send(IPC_CHANNELS.QUIT_AND_UPDATE);
  }

  callSupport(): void {
    this.calls.callFromNumber(environment.supportPhoneNumber);
  }

  openSupportChat(): void {
    this.chat.show();
    this.settings.setIntercomChatOpen(true);
  }

  openLogsFolder(): void {
    if (this.isDesktop) this.bridge.channels?.send(IPC_CHANNELS.OPEN_LOGS_FOLDER);
  }

  /** Today's logs to the support team, under the signed-in user's name. */
  async sendLogs(): Promise<void> {
    // The flag is checked and set before the first await, so a quick second click cannot start
    // another upload.
    if (!this.isDesktop || this.isUploadingLogs()) return;
    this.isUploadingLogs.set(true);
    try {
      // Takes the first name the stream gives, with null sent as ''. Being inside the try, a
      // failure here ends in the same error message as a failed upload.
      const username = (await firstValueFrom(this.accountFacade.username$)) ?? '';
      await this.bridge.uploadLogs(username);
      this.notifications.success('settings.support.send-logs.success');
    } catch (error) {
      this.logger.error('The logs could not be uploaded', error);
      this.notifications.error('settings.support.send-logs.error');
    } finally {
      // Runs after success and failure alike, so the user can send the logs again.
      this.isUploadingLogs.set(false);
    }
  }
}
