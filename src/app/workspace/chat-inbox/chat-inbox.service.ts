import { DOCUMENT, Injectable, Injector, OnDestroy, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { AppVisibilityService } from '../../core/bridge/app-visibility.service';
import { DesktopBridgeService } from '../../core/bridge/desktop-bridge.service';
import { IPC_CHANNELS, NOTIFICATION_MODE } from '../../core/bridge/ipc-channels';
import { ConfigService } from '../../core/config/config.service';
import { deploymentName } from '../../core/environment/environment';
import { LoggerService } from '../../core/logger/logger.service';
import { BrowserNotificationService } from '../../core/notifications/browser-notification.service';
import { NotificationService } from '../../core/notifications/notification.service';
import { SoftphoneAdapter } from '../softphone/softphone.adapter';
import { readChatMessage, type ChatMessage } from './chat-message';
import { chatOriginsFor, type ChatOrigins } from './chat-origins';

export const INBOX_URL = '/home/inbox';
const CHAT_NOTIFICATION_BADGE = 'assets/icons/favicon.png';

/** A hidden frame keeps its size and place: hiding must not reload the chat. */
const HIDDEN_STYLE: Partial<CSSStyleDeclaration> = { visibility: 'hidden', pointerEvents: 'none' };

function randomHex(bytes = 8): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The chat inbox: the one frame of the window that shows the chat provider's page, logged in with its
 * token; the messages that page posts (accepted only from the provider's origin) become in-app
 * notifications, a sound, a message window or OS notification, and the unread counter.
 */
/** What the chat frame may do: all a chat page needs, but no navigation of the top frame. */
export const CHAT_FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads';

@Injectable({ providedIn: 'root' })
export class ChatInboxService implements OnDestroy {
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly bridge = inject(DesktopBridgeService);
  private readonly config = inject(ConfigService);
  private readonly visibility = inject(AppVisibilityService);
  private readonly browserNotifications = inject(BrowserNotificationService);
  private readonly toasts = inject(NotificationService);
  private readonly injector = inject(Injector);
  private readonly softphone = inject(SoftphoneAdapter);
  private readonly logger = inject(LoggerService).getLoggerInstance('QuilletInbox');
  private readonly origins: ChatOrigins = chatOriginsFor(deploymentName);

  private readonly frame: HTMLIFrameElement = this.createFrame();
  private removeMessagesViewListener: (() => void) | undefined;
  private listening = false;
  private notificationsList: ChatMessage[] = [];
  private notificationsCount = 0;
  private readonly notificationsSubject = new BehaviorSubject<ChatMessage[]>([]);
  private readonly countSubject = new BehaviorSubject<number>(0);
  private readonly added = new Subject<ChatMessage>();
  private readonly removed = new Subject<string>();

  /** The origin of the current provider's chat page. */
  chatUrl = '';
  readonly notifications$ = this.notificationsSubject.asObservable();
  readonly notificationsCount$ = this.countSubject.asObservable();
  readonly notificationAdded$ = this.added.asObservable();
  readonly notificationRemoved$ = this.removed.asObservable();

  private readonly onWindowMessage = (event: MessageEvent) => {
    // Only the current provider's chat page: its origin, compared exactly.
    const data = this.chatUrl !== '' && event.origin === this.chatUrl ? event.data : null;
    const message = data ? readChatMessage(data) : null;
    if (!message) {
      this.logger.warn('[ChatInbox] postMessage ignored — origin mismatch or no data');
      return;
    }
    this.processPostMessage(message);
  };

  private readonly onFrameError = () => this.toasts.error('inbox.iframe-error');

  get iframe(): HTMLIFrameElement {
    return this.frame;
  }

  get notifications(): readonly ChatMessage[] {
    return this.notificationsList;
  }

  init(token: string, isParlino = true): void {
    this.stopListening();
    const mode = this.config.config.settings.chatMode || 'inbox';
    this.chatUrl = isParlino ? this.origins.parlino : this.origins.quillet;
    const query =
      mode === 'full'
        ? `token=${encodeURIComponent(token)}`
        : `fullscreen=1&redirect_uri=/inbox-merged/chats&token=${encodeURIComponent(token)}`;
    // The chat page may use the microphone and write to the clipboard, and nothing else may.
    this.frame.setAttribute('allow', `microphone ${this.chatUrl}; clipboard-write ${this.chatUrl}`);
    this.frame.src = `${this.chatUrl}/api-login?${query}`;
    if (!this.frame.isConnected) this.document.body.appendChild(this.frame);
    this.document.defaultView?.addEventListener('message', this.onWindowMessage);
    this.frame.addEventListener('error', this.onFrameError);
    if (this.bridge.isDesktop) {
      this.removeMessagesViewListener = this.bridge.channels?.on(
        IPC_CHANNELS.OPEN_INCOMING_MESSAGES_VIEW,
        () => void this.router.navigate(['home', 'inbox']),
      );
    }
    this.listening = true;
  }

  /** At logout: no more messages, no toasts, no count, and the frame leaves the page. */
  destroy(): void {
    this.teardown();
  }

  private teardown(): void {
    this.stopListening();
    this.clearNotificationCount();
    this.frame.removeAttribute('src');
    this.frame.remove();
    this.chatUrl = '';
  }

  processPostMessage(received: ChatMessage): void {
    const message: ChatMessage = { ...received, id: `message_${randomHex()}` };
    const settings = this.config.config.settings;
    const mode = settings.notifications?.chat || NOTIFICATION_MODE.ALL;
    if (settings.doNotDisturb) {
      this.logger.warn('[ChatInbox] doNotDisturb is ON — skipping notification');
    } else if (mode !== NOTIFICATION_MODE.DISABLED) {
      this.addNotification(message);
      this.softphone.playAndStop('message_received');
      if (mode !== NOTIFICATION_MODE.INAPP) this.openExternalNotification(message);
    }
    if (this.router.url !== INBOX_URL) this.addNotificationCount();
  }

  addNotification(message: ChatMessage): void {
    this.notificationsList = [...this.notificationsList, message];
    this.notificationsSubject.next(this.notificationsList);
    this.added.next(message);
  }

  removeNotification(message: ChatMessage): void {
    const index = this.notificationsList.findIndex((entry) => entry.id === message.id);
    if (index >= 0) this.removeNotificationAt(index);
  }

  removeNotificationAt(index: number): void {
    const entry = this.notificationsList[index];
    if (!entry) return;
    this.notificationsList = this.notificationsList.filter((_, i) => i !== index);
    this.notificationsSubject.next(this.notificationsList);
    this.removed.next(entry.id ?? '');
  }

  clearAllNotifications(): void {
    const entries = this.notificationsList;
    for (const entry of entries) this.removed.next(entry.id ?? '');
    this.notificationsList = [];
    this.notificationsSubject.next(this.notificationsList);
  }

  addNotificationCount(): void {
    this.notificationsCount += 1;
    this.countSubject.next(this.notificationsCount);
  }

  clearNotificationCount(): void {
    this.notificationsCount = 0;
    this.countSubject.next(0);
    this.clearAllNotifications();
  }

  openExternalNotification(message: ChatMessage): void {
    if (this.bridge.isDesktop) {
      this.bridge.channels?.send(
        IPC_CHANNELS.OPEN_INCOMING_MESSAGE_WINDOW,
        message.id,
        JSON.stringify(message),
      );
      return;
    }
    if (!this.visibility.isVisible) this.openBrowserNotification(message);
  }

  openBrowserNotification(message: ChatMessage): void {
    // Asked here: the service lives from the first page on, before any text is needed.
    const translate = this.injector.get(TranslateService);
    const isMessage = message.type === 'message';
    const title = isMessage
      ? translate.instant('common.notification.incoming-message.new-message', {
          messagedBy: message.payload.data?.messagedBy ?? '',
        })
      : translate.instant('common.notification.incoming-message.live-chat.request');
    const body = isMessage
      ? (message.payload.message ?? '')
      : translate.instant('common.notification.incoming-message.live-chat.info');
    // It stays until the user acts: a chat message may wait long for an answer.
    const shown = this.browserNotifications.notify(String(title), {
      body: String(body),
      badge: CHAT_NOTIFICATION_BADGE,
      requireInteraction: true,
    });
    if (!shown) return;
    const stopWatching = this.visibility.onBecomeVisible(() => shown.close());
    shown.onclick = () => {
      this.document.defaultView?.focus();
      shown.close();
      stopWatching();
    };
  }

  /** The inbox page lays the frame over its content area while it is shown. */
  showIframe(rect: { top: number; left: number; width: number; height: number }): void {
    Object.assign(this.frame.style, {
      top: `${rect.top}px`,
      left: `${rect.left}px`,
      width: `${rect.width}px`,
      height: `${rect.height}px`,
      visibility: 'visible',
      pointerEvents: 'auto',
      // Over the home area, under the header and the menu.
      zIndex: '8',
    });
  }

  resizeIframe(width: number, height: number): void {
    Object.assign(this.frame.style, { width: `${width}px`, height: `${height}px` });
  }

  hideIframe(): void {
    Object.assign(this.frame.style, HIDDEN_STYLE);
  }

  ngOnDestroy(): void {
    this.teardown();
    this.logger.close();
  }

  private stopListening(): void {
    if (!this.listening) return;
    this.listening = false;
    this.document.defaultView?.removeEventListener('message', this.onWindowMessage);
    this.frame.removeEventListener('error', this.onFrameError);
    this.removeMessagesViewListener?.();
    this.removeMessagesViewListener = undefined;
  }

  private createFrame(): HTMLIFrameElement {
    const frame = this.document.createElement('iframe');
    frame.className = 'chat-inbox-frame';
    frame.setAttribute('title', 'Inbox');
    // The chat is a remote page: it keeps its own origin, scripts, forms and pop-ups, but may never
    // navigate our page away (top navigation is left out on purpose).
    frame.setAttribute('sandbox', CHAT_FRAME_SANDBOX);
    // At the page's corner while hidden, so that it never makes the page longer.
    Object.assign(frame.style, { border: '0', position: 'absolute', top: '0', left: '0' });
    Object.assign(frame.style, HIDDEN_STYLE);
    return frame;
  }
}
