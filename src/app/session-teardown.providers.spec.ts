import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Router, provideRouter } from '@angular/router';
import { StoreModule } from '@ngrx/store';
import { accountFeature } from './core/account/account.reducer';
import { AccountService } from './core/account/account.service';
import { provideBridgeHost } from './core/testing/fake-bridge';
import { SESSION_TEARDOWN_PROVIDERS } from './session-teardown.providers';
import { PresenceSubscriptionService } from './telephony/presence/presence-subscription.service';
import { SipStore } from './telephony/sip/sip.store';
import { ChatInboxService } from './workspace/chat-inbox/chat-inbox.service';
import { ChatService } from './workspace/support-chat/chat.service';

describe('the areas at a logout', () => {
  it('destroy the user agent, clear presence, close the chat inbox and shut the support chat down', async () => {
    TestBed.configureTestingModule({
      imports: [StoreModule.forRoot({}), StoreModule.forFeature(accountFeature)],
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        provideBridgeHost(),
        SESSION_TEARDOWN_PROVIDERS,
      ],
    });
    const destroy = vi.fn();
    // Set before the logout, because the teardown reads the wrapper only when it runs and skips a
    // missing one.
    TestBed.inject(SipStore).userAgentWrapper = { destroy };
    // The spies sit on the injector's instances, which the teardown functions must also receive
    // for the calls to be counted.
    const stopped = [
      vi.spyOn(TestBed.inject(PresenceSubscriptionService), 'clearSubscriptions'),
      vi.spyOn(TestBed.inject(ChatInboxService), 'destroy'),
      vi.spyOn(TestBed.inject(ChatService), 'shutDown'),
    ];
    // No routes are configured, so a real navigation to a page would be rejected.
    vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    TestBed.inject(AccountService).logout();
    expect(destroy).toHaveBeenCalledTimes(1);
    // The chat inbox's code is fetched at the logout.
    await vi.waitFor(() => {
      for (const spy of stopped) expect(spy).toHaveBeenCalledTimes(1);
    });
  });
});
