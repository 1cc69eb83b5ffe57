import { InjectionToken } from '@angular/core';
import { environment } from '../../core/environment/environment';

export interface SupportChatConfig {
  /** The support chat's workspace id; empty keeps the widget off. */
  appId: string;
  updateOnRouterChange: boolean;
}

export const SUPPORT_CHAT_CONFIG = new InjectionToken<SupportChatConfig>('SUPPORT_CHAT_CONFIG', {
  providedIn: 'root',
  factory: () => ({ appId: environment.INTERCOM_ID, updateOnRouterChange: true }),
});
