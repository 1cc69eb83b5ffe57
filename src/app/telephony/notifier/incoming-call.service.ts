/*
 * Announces incoming calls according to the configured mode and takes the announcements back.
 * `notifyIncomingCall` opens a shell window or an OS notification when the mode and the window's
 * visibility ask for it, then adds the entry and emits it for the page. Opening registers a closer
 * under the call id, and `closeOutside` takes it from the map before running it, so a removal, the
 * call's end and a click share one path. The call's end or the main window coming to the front
 * closes only what is outside the page; the entry stays listed until it is removed.
 */
import { Injectable, inject } from '@angular/core';
import { Subject, filter, take, type Subscription } from 'rxjs';
import { AppVisibilityService } from '../../core/bridge/app-visibility.service';
import { DesktopBridgeService } from '../../core/bridge/desktop-bridge.service';
import { IPC_CHANNELS, NOTIFICATION_MODE } from '../../core/bridge/ipc-channels';
import { ConfigService } from '../../core/config/config.service';
import { BrowserNotificationService } from '../../core/notifications/browser-notification.service';
import { CallNetworkType, type Call } from '../call/call';
import { SessionState } from '../sip/sip-status';

/** One announced incoming call. */
export interface IncomingCallNotification {
  /**
   * Same as the call's id; it also keys the closers and the window messages.
   */
  id: number;
  call: Call;
  /** Whether the application window was in front when the call came. */
  isInApp: boolean;
  /** Follows the call's end for its window or OS notification. */
  subscription?: Subscription;
}

/** What a call's notification window shows, sent to it as JSON text. */
export interface IncomingCallPayload {
  callId: number;
  fullname: string;
  callee: string | null;
  networkType: CallNetworkType | string;
}

/**
 * Builds the full payload for opening and updating alike. An empty or missing local name becomes a
 * null callee, and a call whose network is not yet known counts as `PTSN`.
 */
export function incomingCallPayload(call: Call): IncomingCallPayload {
  const local = call.sessionContainer.session.remoteDisplayName?.name?.local;
  return {
    callId: call.id,
    fullname: call.fullname,
    callee: local ? local : null,
    networkType: call.networkType || CallNetworkType.PTSN,
  };
}

const NOTIFICATION_BADGE = 'assets/icons/favicon.png';

/** Announces incoming calls: in the page, in a notification window of the shell, or as an OS notification. */
@Injectable({ providedIn: 'root' })
export class IncomingCallService {
  private readonly bridge = inject(DesktopBridgeService);
  private readonly configService = inject(ConfigService);
  private readonly visibility = inject(AppVisibilityService);
  private readonly browserNotifications = inject(BrowserNotificationService);

  /**
   * Replaced on each change, never modified, so a list handed out earlier stays as it was.
   */
  private notifications: IncomingCallNotification[] = [];
  /** Closes what a call shows outside the page (its window or OS notification), by call id. */
  private readonly outsideClosers = new Map<number, () => void>();

  /**
   * Carries the whole list and fires before the added or removed event of the same change. None of
   * the three Subjects replays.
   */
  readonly onIncomingCallNotificationsChanged$ = new Subject<IncomingCallNotification[]>();
  readonly incomingCallNotificationAdded$ = new Subject<IncomingCallNotification>();
  readonly incomingCallNotificationRemoved$ = new Subject<number>();

  get callNotifications(): IncomingCallNotification[] {
    return this.notifications;
  }

  notifyIncomingCall(call: Call): void {
    const mode = this.callsMode();
    if (mode === NOTIFICATION_MODE.DISABLED) return;
    // Visibility is recorded once; the entry does not follow later changes.
    const entry: IncomingCallNotification = { id: call.id, call, isInApp: this.visibility.isVisible };
    if (mode === NOTIFICATION_MODE.ALL) {
      // The shell branch has no visibility test here because `openShellNotification` makes it
      // itself.
      if (this.bridge.isDesktop) this.openShellNotification(entry);
      else if (!entry.isInApp) this.openBrowserNotification(entry);
    }
    // Comes last, so subscribers receive an entry whose `subscription` is already set.
    this.addNotification(entry);
  }

  addNotification(entry: IncomingCallNotification): void {
    this.notifications = [...this.notifications, entry];
    this.onIncomingCallNotificationsChanged$.next(this.notifications);
    this.incomingCallNotificationAdded$.next(entry);
  }

  /**
   * An index outside the list does nothing. The list is shortened before the events go out, so a
   * subscriber reading `callNotifications` no longer finds the entry.
   */
  removeNotificationWithIndex(index: number): void {
    const entry = this.notifications[index];
    if (!entry) return;
    this.notifications = this.notifications.filter((_, i) => i !== index);
    entry.subscription?.unsubscribe();
    this.closeOutside(entry.id);
    this.onIncomingCallNotificationsChanged$.next(this.notifications);
    this.incomingCallNotificationRemoved$.next(entry.id);
  }

  /** Also closes the call's window or OS notification: a call answered or refused here needs neither. */
  removeNotificationByCall(call: Call): void {
    const index = this.notifications.findIndex((entry) => entry.id === call.id);
    if (index >= 0) this.removeNotificationWithIndex(index);
    else this.closeOutside(call.id);
  }

  openShellNotification(entry: IncomingCallNotification): void {
    if (typeof entry.id !== 'number' || this.visibility.isVisible) return;
    const id = entry.id;
    this.createShellNotification(entry);
    const stopWatching = this.visibility.onBecomeVisible(() => this.sendMessageToCloseNotification(id));
    // The watcher is stopped first; otherwise the main window coming forward later would send
    // another close message for this call.
    this.outsideClosers.set(id, () => {
      stopWatching();
      this.sendMessageToCloseNotification(id);
    });
    entry.subscription = this.onEnd(entry.call, () => this.closeOutside(id));
  }

  openBrowserNotification(entry: IncomingCallNotification): void {
    const call = entry.call;
    const shown = this.browserNotifications.notify(`Incoming call from ${call.fullname}`, {
      body: String(call.number ?? ''),
      badge: NOTIFICATION_BADGE,
      requireInteraction: true,
    });
    // With nothing shown there is nothing to watch or close; the entry still reaches the page.
    if (!shown) return;
    const stopWatching = this.visibility.onBecomeVisible(() => shown.close());
    const close = () => {
      stopWatching();
      shown.close();
    };
    // A click brings the application forward and closes the notification, but neither answers the
    // call nor removes its entry.
    shown.onclick = () => {
      globalThis.window?.focus();
      this.closeOutside(entry.id);
    };
    this.outsideClosers.set(entry.id, close);
    entry.subscription = this.onEnd(call, () => this.closeOutside(entry.id));
  }

  createShellNotification(entry: IncomingCallNotification): void {
    this.bridge.channels?.send(
      IPC_CHANNELS.OPEN_NEW_INCOMING_WINDOW,
      entry.id,
      JSON.stringify(incomingCallPayload(entry.call)),
    );
  }

  sendMessageToCloseNotification(callId: number): void {
    if (this.bridge.isDesktop) this.bridge.channels?.send(IPC_CHANNELS.CLOSE_INCOMING_WINDOW, callId);
  }

  updateShellNotification(callId: number, call: Call): void {
    if (!this.bridge.isDesktop) return;
    this.bridge.channels?.send(
      IPC_CHANNELS.UPDATE_INCOMING_CALL,
      callId,
      JSON.stringify(incomingCallPayload(call)),
    );
  }

  private closeOutside(id: number): void {
    const close = this.outsideClosers.get(id);
    if (!close) return;
    // Deleted before it runs, so another closing for the same id finds nothing and returns.
    this.outsideClosers.delete(id);
    close();
  }

  private onEnd(call: Call, then: () => void): Subscription {
    return call.sessionContainer.changeTypeListener
      .pipe(
        filter((type) => type === SessionState.TERMINATED),
        take(1),
      )
      .subscribe(then);
  }

  private callsMode(): string {
    // A missing or empty value means `ALL`. Any other text that is neither `ALL` nor `DISABLED`
    // leaves just the entry in the page.
    return this.configService.config.settings?.notifications?.calls || NOTIFICATION_MODE.ALL;
  }
}
