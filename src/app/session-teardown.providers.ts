import { Injector, inject, type Provider } from '@angular/core';
import { provideSessionTeardown } from './core/account/session-teardown';
import { PresenceSubscriptionService } from './telephony/presence/presence-subscription.service';
import { SipStore } from './telephony/sip/sip.store';
import { ChatService } from './workspace/support-chat/chat.service';

/** What the areas stop at a logout, in this order, after the account's own state is gone. */
export const SESSION_TEARDOWN_PROVIDERS: Provider[] = [
  provideSessionTeardown('destroy the user agent', () => {
    const sip = inject(SipStore);
    return () => sip.userAgentWrapper?.destroy();
  }),
  provideSessionTeardown('clear the presence subscriptions', () => {
    const presence = inject(PresenceSubscriptionService);
    return () => presence.clearSubscriptions();
  }),
  provideSessionTeardown('close the chat inbox', () => {
    // Loaded with the pages past the login page, whose script it would weigh down.
    const injector = inject(Injector);
    return () =>
      import('./workspace/chat-inbox/chat-inbox.service').then(({ ChatInboxService }) =>
        injector.get(ChatInboxService).destroy(),
      );
  }),
  provideSessionTeardown('shut the support chat down', () => {
    const supportChat = inject(ChatService);
    return () => supportChat.shutDown();
  }),
];
