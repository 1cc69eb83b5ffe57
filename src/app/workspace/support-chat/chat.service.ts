import { Injectable, OnDestroy, inject } from '@angular/core';
import { Subject, type Subscription } from 'rxjs';
import { DesktopBridgeService } from '../../core/bridge/desktop-bridge.service';
import { LoggerService } from '../../core/logger/logger.service';
import { SUPPORT_CHAT_CONFIG } from './support-chat-config';
import { ThirdPartyFrameService } from '../../core/third-party/third-party-frame.service';
import type { SupportChatBootOptions } from '../../core/third-party/third-party-messages';

/**
 * The support chat: the outside service's messenger widget, which runs in the third-party frame.
 * Without a workspace id (the demo build) nothing is sent to the widget.
 */
@Injectable({ providedIn: 'root' })
export class ChatService implements OnDestroy {
  private readonly frame = inject(ThirdPartyFrameService);
  private readonly isDesktop = inject(DesktopBridgeService).isDesktop;
  private readonly logger = inject(LoggerService).getLoggerInstance('ChatService');
  private readonly appId = inject(SUPPORT_CHAT_CONFIG).appId;
  private listenersRegistered = false;
  private readonly hidden = new Subject<void>();
  private readonly shown = new Subject<void>();
  private readonly widgetEvents: Subscription;

  isIntercomBooted = false;
  /** The messenger was closed. */
  readonly onHide$ = this.hidden.asObservable();
  /** The messenger was opened. */
  readonly onShow$ = this.shown.asObservable();

  constructor() {
    this.widgetEvents = this.frame.messages$.subscribe((message) => {
      if (message.kind !== 'support-chat') return;
      this.frame.setOpen(message.event === 'show');
      if (!this.listenersRegistered) return;
      if (message.event === 'show') this.shown.next();
      else this.hidden.next();
    });
    this.boot();
  }

  boot(): void {
    this.startWidget(this.bootOptions());
  }

  bootWithEmail(email: string): void {
    void this.frame.element;
    this.startWidget({ ...this.bootOptions(), email });
  }

  update(data: Record<string, unknown>): void {
    if (this.appId) this.frame.post({ kind: 'support-chat', op: 'update', data });
  }

  updateLoggedEmail(email: string): void {
    void this.frame.element;
    this.update({ email });
  }

  show(): void {
    if (this.appId) this.frame.post({ kind: 'support-chat', op: 'show' });
  }

  hide(): void {
    if (this.appId) this.frame.post({ kind: 'support-chat', op: 'hide' });
  }

  shutDown(): void {
    if (this.appId) this.frame.post({ kind: 'support-chat', op: 'shutdown' });
    this.frame.setOpen(false);
    this.isIntercomBooted = false;
    this.listenersRegistered = false;
  }

  /** The widget's open and close callbacks reach `onShow$` and `onHide$` once per boot. */
  registerIntercomListeners(): void {
    if (this.listenersRegistered) return;
    this.listenersRegistered = true;
  }

  ngOnDestroy(): void {
    this.widgetEvents.unsubscribe();
    this.logger.close();
  }

  private bootOptions(): SupportChatBootOptions {
    return { app_id: this.appId, hide_default_launcher: true, widget: { activator: '#intercom' } };
  }

  private startWidget(options: SupportChatBootOptions): void {
    // Outside code only ever runs in the frame. Before sign-in it is made only for a widget to boot
    // there: the login page has no other use for it. The e-mail calls above make it in every build.
    if (this.appId) this.frame.post({ kind: 'support-chat', op: 'boot', options, desktop: this.isDesktop });
    else this.logger.debug('No support-chat workspace id: the widget stays off');
    this.isIntercomBooted = true;
    this.registerIntercomListeners();
  }
}
