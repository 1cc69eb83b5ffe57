import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { DesktopBridgeService } from '../../core/bridge/desktop-bridge.service';
import { IPC_CHANNELS } from '../../core/bridge/ipc-channels';
import { LoggerService } from '../../core/logger/logger.service';
import type { ChatMessage, ChatMessageType } from '../../workspace/chat-inbox/chat-message';
import { messageIdOf, readMessagePayload, windowArgs } from './window-args';

/** How long a message window stays by itself. */
export const MESSAGE_WINDOW_AUTO_HIDE_MS = 10_000;

const NOTIFICATION_TYPES: Record<'MESSAGE' | 'LEAD' | 'LIVE_CHAT_REQUEST', ChatMessageType> = {
  MESSAGE: 'message',
  LEAD: 'lead',
  LIVE_CHAT_REQUEST: 'live-chat-request',
};

/** The chat-message window: sender and text, or a live-chat request; a click opens the inbox. */
@Component({
  selector: 'incoming-quillet-message',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './incoming-quillet-message.component.html',
  styleUrl: './incoming-quillet-message.component.scss',
})
export class IncomingQuilletMessageComponent implements OnInit, OnDestroy {
  private readonly bridge = inject(DesktopBridgeService);
  private readonly logger = inject(LoggerService).getLoggerInstance('IncomingMessageWindow');
  private readonly args = windowArgs(inject(Router));

  readonly message = signal<(ChatMessage & { id: string }) | undefined>(undefined);
  readonly notificationTypes = NOTIFICATION_TYPES;
  autohideTimer: ReturnType<typeof setTimeout> | undefined;

  ngOnInit(): void {
    const text = this.args.find((arg) => arg.includes('origin'));
    const message = readMessagePayload(text);
    if (!message) {
      // Nothing to show: the window goes at once instead of standing empty on top of everything.
      this.logger.warn('A message window was opened without a readable message');
      this.closeWindow(messageIdOf(text));
      return;
    }
    this.message.set(message);
    this.autohideTimer = setTimeout(() => this.dismiss(), MESSAGE_WINDOW_AUTO_HIDE_MS);
  }

  ngOnDestroy(): void {
    if (this.autohideTimer) clearTimeout(this.autohideTimer);
    this.autohideTimer = undefined;
    this.logger.close();
  }

  openMessageView(): void {
    this.bridge.channels?.send(IPC_CHANNELS.OPEN_INCOMING_MESSAGES_VIEW);
  }

  dismiss(event?: Event): void {
    event?.stopPropagation();
    this.closeWindow(this.message()?.id);
  }

  private closeWindow(id: string | undefined): void {
    if (!this.bridge.isDesktop) return;
    if (id) this.bridge.channels?.send(IPC_CHANNELS.CLOSE_INCOMING_MESSAGE_WINDOW, id);
    // Without its key the shell cannot find the window: it closes itself.
    else globalThis.close?.();
  }
}
