import { inject, type Provider } from '@angular/core';
import { provideSessionTeardown } from './core/account/session-teardown';
import { PresenceSubscriptionService } from './telephony/presence/presence-subscription.service';
import { SipStore } from './telephony/sip/sip.store';
import { ChatInboxService } from './workspace/chat-inbox/chat-inbox.service';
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
    const chatInbox = inject(ChatInboxService);
    return () => chatInbox.destroy();
  }),
  provideSessionTeardown('shut the support chat down', () => {
    const supportChat = inject(ChatService);
    return () => supportChat.shutDown();
  }),
];
