import { InjectionToken, NgModule, inject, provideAppInitializer } from '@angular/core';
import { NavigationEnd, Router, type Event as RouterEvent } from '@angular/router';
import { filter, type Observable, type Subscription } from 'rxjs';
import { environment } from '../environment/environment';

export interface SupportChatConfig {
  /** The support chat's workspace id; empty keeps the widget off. */
  appId: string;
  updateOnRouterChange: boolean;
}

export const SUPPORT_CHAT_CONFIG = new InjectionToken<SupportChatConfig>('SUPPORT_CHAT_CONFIG', {
  providedIn: 'root',
  factory: () => ({ appId: environment.INTERCOM_ID, updateOnRouterChange: true }),
});

/** Refreshes the widget after every completed navigation; nothing at all without a workspace id. */
export function refreshWidgetOnNavigation(
  config: SupportChatConfig,
  events: Observable<RouterEvent>,
  update: () => void,
): Subscription | undefined {
  if (!config.appId || !config.updateOnRouterChange) return undefined;
  return events.pipe(filter((e) => e instanceof NavigationEnd)).subscribe(() => update());
}

function updateWidget(): void {
  void import('@intercom/messenger-js-sdk').then(({ update }) => update({})).catch(() => undefined);
}

/**
 * The support-chat widget's set-up: its workspace id, and a refresh of the widget after every route
 * change. The workspace's support-chat service boots and shuts it down.
 */
@NgModule({
  providers: [
    provideAppInitializer(() => {
      refreshWidgetOnNavigation(inject(SUPPORT_CHAT_CONFIG), inject(Router).events, updateWidget);
    }),
  ],
})
export class SupportChatWidgetModule {}
