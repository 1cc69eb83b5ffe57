import { InjectionToken, NgModule, inject, provideAppInitializer } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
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

/**
 * The support-chat widget's set-up: its workspace id, and a refresh of the widget after every route
 * change. The workspace's support-chat service boots and shuts it down; with no id nothing is loaded.
 */
@NgModule({
  providers: [
    provideAppInitializer(() => {
      const config = inject(SUPPORT_CHAT_CONFIG);
      if (!config.appId || !config.updateOnRouterChange) return;
      inject(Router)
        .events.pipe(filter((e) => e instanceof NavigationEnd))
        .subscribe(() => {
          void import('@intercom/messenger-js-sdk').then(({ update }) => update({})).catch(() => undefined);
        });
    }),
  ],
})
export class SupportChatWidgetModule {}
