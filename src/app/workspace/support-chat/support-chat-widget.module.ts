import { NgModule, inject, provideAppInitializer } from '@angular/core';
import { NavigationEnd, Router, type Event as RouterEvent } from '@angular/router';
import { filter, type Observable, type Subscription } from 'rxjs';
import { SUPPORT_CHAT_CONFIG, type SupportChatConfig } from './support-chat-config';
import { ChatService } from './chat.service';

/** Refreshes the widget after every completed navigation; nothing at all without a workspace id. */
export function refreshWidgetOnNavigation(
  config: SupportChatConfig,
  events: Observable<RouterEvent>,
  update: () => void,
): Subscription | undefined {
  if (!config.appId || !config.updateOnRouterChange) return undefined;
  return events.pipe(filter((e) => e instanceof NavigationEnd)).subscribe(() => update());
}

/**
 * The support-chat widget's set-up at the start of the window: the support-chat service boots it
 * (in the third-party frame, away from the page bridge), and it is refreshed after every route change.
 */
@NgModule({
  providers: [
    provideAppInitializer(() => {
      const chat = inject(ChatService);
      refreshWidgetOnNavigation(inject(SUPPORT_CHAT_CONFIG), inject(Router).events, () => chat.update({}));
    }),
  ],
})
export class SupportChatWidgetModule {}
