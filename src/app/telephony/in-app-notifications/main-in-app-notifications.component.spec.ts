/*
 * Renders the notification stack with the real telephony module and checks what a user would see
 * and click. `ring` puts a fake call into the page's call list and announces it through the
 * incoming-call service, while chat messages enter through the chat inbox service. Both travel
 * over the component's subscriptions into one list, so the component has to exist before anything
 * is announced. The assertions read the DOM after the view has settled.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ConfigService } from '../../core/config/config.service';
import { ChatInboxService } from '../../workspace/chat-inbox/chat-inbox.service';
import { CallNetworkType } from '../call/call';
import { IncomingCallService } from '../notifier/incoming-call.service';
import { SessionState } from '../sip/sip-status';
import { fakeCall } from '../testing/fake-call';
import { setupScreenTest, textOf } from '../testing/screen-test-bed';
import { TelephonyShellModule } from '../telephony-shell.module';
import { MainInAppNotificationsComponent } from './main-in-app-notifications.component';

describe('in-app notifications', () => {
  let page: ReturnType<typeof setupScreenTest>;
  let fixture: ComponentFixture<MainInAppNotificationsComponent>;
  let element: HTMLElement;

  // One query for both element kinds returns them in document order, so the array index is the
  // position in the stack.
  const toasts = () => [
    ...element.querySelectorAll<HTMLElement>('in-app-call-notification, chat-inbox-notification'),
  ];
  const callers = () =>
    toasts().map((toast) => textOf(toast.querySelector('.call-toast__caller, .chat-toast__line')));
  const draw = () => fixture.whenStable();

  // Announces a call the way the telephony code does. A given `mode` is written first, because the
  // service reads the mode at the moment it is notified; the config is copied so its other
  // settings stay.
  function ring(fullname: string, local = '', mode?: string) {
    if (mode) {
      const config = TestBed.inject(ConfigService);
      config.config = {
        ...config.config,
        settings: { ...config.config.settings, notifications: { calls: mode } },
      };
    }
    const call = fakeCall({ fullname, number: '2002', incoming: true, local, state: SessionState.WAITING });
    page.calls.addCall(call, true);
    TestBed.inject(IncomingCallService).notifyIncomingCall(call);
    return call;
  }

  beforeEach(async () => {
    page = setupScreenTest({ imports: [TelephonyShellModule] });
    fixture = TestBed.createComponent(MainInAppNotificationsComponent);
    element = fixture.nativeElement as HTMLElement;
    // Runs ngOnInit, which subscribes. The call events come from plain Subjects without replay, so
    // a call rung before this would not appear.
    fixture.detectChanges();
    await draw();
  });

  it('stacks calls and chat messages in arrival order; answering the lower call removes only it', async () => {
    const first = ring('Ada');
    TestBed.inject(ChatInboxService).addNotification({
      id: 'message_1',
      type: 'message',
      origin: 'parlino',
      payload: { message: 'Hello', data: { messagedBy: 'Web' } },
    });
    const second = ring('Bob');
    await draw();
    expect(callers()).toEqual(['Ada', 'Hello', 'Bob']);
    // Index 2 is Bob, the lowest of the three; Ada and the chat message must keep their places.
    toasts()[2].querySelector<HTMLButtonElement>('.call-toast__accept')!.click();
    await draw();
    expect(second.sessionContainer.session.accept).toHaveBeenCalled();
    expect(callers()).toEqual(['Ada', 'Hello']);
    toasts()[0].querySelector<HTMLButtonElement>('.call-toast__reject')!.click();
    await draw();
    expect(first.sessionContainer.session.endCall).toHaveBeenCalledWith({ rejectCode: 486 });
    expect(callers()).toEqual(['Hello']);
  });

  // The limits are tested on both sides: a caller scrolls from 26 characters and a line name from
  // 21, independently of each other.
  it.each([
    ['a caller of 25 characters', 'A'.repeat(25), '', false, false],
    ['a caller of 26 characters', 'A'.repeat(26), '', true, false],
    ['a line name of 20 characters', 'Ada', 'L'.repeat(20), false, false],
    ['a line name of 21 characters', 'Ada', 'L'.repeat(21), false, true],
  ])('%s scrolls: caller %s, line %s', async (_case, fullname, local, callerScrolls, lineScrolls) => {
    ring(fullname, local);
    await draw();
    const toast = toasts()[0];
    expect(toast.querySelector('.call-toast__caller')!.classList.contains('call-toast__scrolling')).toBe(
      callerScrolls,
    );
    const line = toast.querySelector('.call-toast__callee');
    // An empty line name must leave out the callee element altogether, so the class is checked
    // only in the last two rows.
    expect(!!line).toBe(local !== '');
    if (line) expect(line.classList.contains('call-toast__scrolling')).toBe(lineScrolls);
  });

  it('shows the names as text and follows the call as its contact and network become known', async () => {
    // Installed before the call rings, so that timers started by the toast run on the fake clock.
    vi.useFakeTimers();
    const call = ring('<img src=x onerror=alert(1)>', '<b>Sales</b>');
    await vi.advanceTimersByTimeAsync(0);
    expect(textOf(toasts()[0].querySelector('.call-toast__caller'))).toBe('<img src=x onerror=alert(1)>');
    expect(textOf(toasts()[0].querySelector('.call-toast__callee'))).toBe('<b>Sales</b>');
    // Had the names been bound as HTML, these elements would exist.
    expect(element.querySelector('img, b')).toBeNull();
    expect(textOf(toasts()[0].querySelector('.call-toast__calling'))).toBe('is calling');
    call.fullname = 'Ada Lovelace';
    call.networkType = CallNetworkType.WHATSAPP;
    // After the two assignments only time passes: the toast must show the new name and network
    // within these 520 ms.
    await vi.advanceTimersByTimeAsync(500);
    await vi.advanceTimersByTimeAsync(20);
    expect(textOf(toasts()[0].querySelector('.call-toast__caller'))).toBe('Ada Lovelace');
    expect(textOf(toasts()[0].querySelector('.call-toast__calling'))).toBe('is calling via WhatsApp');
    vi.useRealTimers();
  });

  it('shows no call notification with the calls notifications disabled', async () => {
    ring('Ada', '', 'disabled');
    await draw();
    expect(toasts()).toEqual([]);
  });
});
