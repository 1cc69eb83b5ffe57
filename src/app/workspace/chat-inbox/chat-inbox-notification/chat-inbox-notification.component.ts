/*
 * Shows one chat message as a toast that leaves after a delay, on its dismiss button or on a click
 * elsewhere, which also opens the inbox. All three ways pass through `dismiss`, which stops the
 * timer and asks `ChatInboxService` to remove the message. The component does not hide itself: it
 * stays until its host stops rendering it.
 */
import { ChangeDetectionStrategy, Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ChatInboxService } from '../chat-inbox.service';
import type { ChatMessage } from '../chat-message';

/** How long a chat toast stays by itself. */
export const CHAT_TOAST_AUTO_HIDE_MS = 10_000;

/** The toast of one chat message; its texts are shown as text, never as markup. */
@Component({
  selector: 'chat-inbox-notification',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="chat-toast" role="status" (click)="openChat()">
      <div class="chat-toast__texts">
        @if (notification.type === 'message') {
          <div class="chat-toast__title">
            {{
              'common.notification.incoming-message.new-message'
                | translate: { messagedBy: notification.payload.data?.messagedBy ?? '' }
            }}
          </div>
          <div class="chat-toast__line">{{ notification.payload.message }}</div>
        } @else {
          <div class="chat-toast__title">
            {{ 'common.notification.incoming-message.live-chat.request' | translate }}
          </div>
          <div class="chat-toast__line">
            {{ 'common.notification.incoming-message.live-chat.info' | translate }}
          </div>
        }
      </div>
      <button
        type="button"
        class="chat-toast__dismiss"
        [attr.aria-label]="'common.notification.incoming-message.dismiss' | translate"
        [ngbTooltip]="'common.notification.incoming-message.dismiss' | translate"
        (click)="$event.stopPropagation(); dismiss()"
      >
        <span class="icon-small-close"></span>
      </button>
    </div>
  `,
  styles: `
    .chat-toast {
      display: flex;
      width: 360px;
      align-items: center;
      gap: 12px;
      padding: 12px 14px;
      border-radius: 8px;
      background: #1d2433;
      color: #fff;
      cursor: pointer;
    }
    .chat-toast__texts {
      min-width: 0;
      flex: 1;
    }
    .chat-toast__title {
      font-weight: 600;
    }
    .chat-toast__line {
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .chat-toast__dismiss {
      border: 0;
      background: none;
      color: #fff;
    }
  `,
})
export class ChatInboxNotificationComponent implements OnInit, OnDestroy {
  private readonly inbox = inject(ChatInboxService);
  private readonly router = inject(Router);
  /**
   * Undefined until `ngOnInit`; `clearTimeout` accepts that without effect.
   */
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Not yet set in the constructor; the methods that read it run after Angular has bound it.
   */
  @Input({ required: true }) notification!: ChatMessage;
  readonly autoHideDelay = CHAT_TOAST_AUTO_HIDE_MS;

  ngOnInit(): void {
    this.timer = setTimeout(() => this.onHide(), this.autoHideDelay);
  }

  /**
   * The toast can also go without `dismiss`, for example when its host is destroyed; a timer left
   * running would then still call `removeNotification`.
   */
  ngOnDestroy(): void {
    clearTimeout(this.timer);
  }

  /**
   * Removes the toast first and does not wait for the navigation, so the toast is gone whatever
   * its outcome.
   */
  openChat(): void {
    this.dismiss();
    void this.router.navigate(['home', 'inbox']);
  }

  /**
   * Stops the timer so that it cannot ask for the same removal again later. The dismiss button
   * stops its click from bubbling before calling this, as the surrounding element would otherwise
   * run `openChat`.
   */
  dismiss(): void {
    clearTimeout(this.timer);
    this.inbox.removeNotification(this.notification);
  }

  onHide(): void {
    this.dismiss();
  }
}
