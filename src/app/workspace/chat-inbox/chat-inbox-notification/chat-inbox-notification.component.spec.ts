/*
 * Renders the chat toast inside a small host component and checks its texts, its two click targets
 * and its automatic hiding. `render` builds the test module around a stubbed `ChatInboxService`
 * and a spied router, and hands both back with the element. The tests therefore assert on the
 * calls the toast makes; nothing is really removed or navigated.
 */
import { Component, NgModule, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { ChatInboxService } from '../chat-inbox.service';
import type { ChatMessage } from '../chat-message';
import { CHAT_TOAST_AUTO_HIDE_MS } from './chat-inbox-notification.component';
import { ChatInboxNotificationModule } from './chat-inbox-notification.module';

@Component({
  selector: 'app-toast-host',
  standalone: false,
  template: '<chat-inbox-notification [notification]="message()"></chat-inbox-notification>',
})
class ToastHostComponent {
  /**
   * The toast's input is required, so the host needs a complete message from the start; `render`
   * replaces it before the first change detection.
   */
  readonly message = signal<ChatMessage>({ type: 'message', origin: 'parlino', payload: {} });
}

@NgModule({ declarations: [ToastHostComponent], imports: [ChatInboxNotificationModule] })
class ToastHostModule {}

async function render(message: ChatMessage) {
  // `removeNotification` is the one method the toast calls on the service.
  const inbox = { removeNotification: vi.fn() };
  TestBed.configureTestingModule({
    imports: [ToastHostModule],
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      provideTranslateService(),
      { provide: ChatInboxService, useValue: inbox },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', {
    common: {
      notification: {
        'incoming-message': {
          'new-message': 'New message from {{messagedBy}}',
          dismiss: 'Dismiss',
          'live-chat': { request: 'You got a live chat request!', info: 'Click here to go see it' },
        },
      },
    },
  });
  TestBed.inject(TranslateService).use('en');
  // No routes are registered, so a real navigation to the inbox would reject; the spy resolves
  // instead.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(ToastHostComponent);
  // Set before `detectChanges`, which creates the toast and runs its `ngOnInit` with this message.
  fixture.componentInstance.message.set(message);
  fixture.detectChanges();
  return { element: fixture.nativeElement as HTMLElement, inbox, navigate, fixture };
}

describe('chat toast', () => {
  // Restores the clock even when the timer test fails halfway.
  afterEach(() => vi.useRealTimers());

  it('shows a message by its sender and text, as text even when it looks like markup', async () => {
    const message = {
      id: 'message_1',
      type: 'message' as const,
      origin: 'parlino',
      payload: { message: '<img src=x onerror="alert(1)">', data: { messagedBy: '<b>Ada</b>' } },
    };
    const { element } = await render(message);
    expect(element.querySelector('.chat-toast__title')?.textContent?.trim()).toBe(
      'New message from <b>Ada</b>',
    );
    expect(element.querySelector('.chat-toast__line')?.textContent).toBe('<img src=x onerror="alert(1)">');
    // Neither the `img` of the message nor the `b` of the sender may have become an element.
    expect(element.querySelector('img, b')).toBeNull();
  });

  it.each(['lead', 'live-chat-request'] as const)('shows the live-chat texts for a %s', async (type) => {
    const { element } = await render({ id: 'message_2', type, origin: 'quillet', payload: {} });
    expect(element.querySelector('.chat-toast__title')?.textContent?.trim()).toBe(
      'You got a live chat request!',
    );
    expect(element.querySelector('.chat-toast__line')?.textContent?.trim()).toBe('Click here to go see it');
  });

  it('dismisses without opening the inbox, and opens it on a click elsewhere', async () => {
    const message: ChatMessage = { id: 'message_3', type: 'message', origin: 'parlino', payload: {} };
    const { element, inbox, navigate } = await render(message);
    // The button lies inside the clickable toast; if its click bubbled up, `openChat` would
    // navigate as well.
    (element.querySelector('.chat-toast__dismiss') as HTMLButtonElement).click();
    expect(inbox.removeNotification).toHaveBeenCalledWith(message);
    expect(navigate).not.toHaveBeenCalled();
    (element.querySelector('.chat-toast') as HTMLElement).click();
    // The second call comes from `openChat`, which dismisses too. The toast is still there to
    // click because the stub removes nothing.
    expect(inbox.removeNotification).toHaveBeenCalledTimes(2);
    expect(navigate).toHaveBeenCalledWith(['home', 'inbox']);
  });

  it('hides itself after 10 s', async () => {
    // Must precede `render`, since the toast starts its timer while rendering; a timer set on the
    // real clock would not follow the advances below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const message: ChatMessage = { id: 'message_4', type: 'lead', origin: 'parlino', payload: {} };
    const { inbox } = await render(message);
    // Stops at 9,999 ms, where the toast must still stand; the next millisecond completes the
    // delay.
    vi.advanceTimersByTime(CHAT_TOAST_AUTO_HIDE_MS - 1);
    expect(inbox.removeNotification).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(inbox.removeNotification).toHaveBeenCalledWith(message);
  });
});
