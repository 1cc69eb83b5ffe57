/*
 * Tests both notification windows by opening them the way the shell does and checking the page
 * text and the messages sent over the fake bridge. open() puts the start arguments into the
 * browser history, builds the page and renders the component once. The call window tests run on
 * real timers and wait with whenStable(); the message window tests use fake timers, because its
 * auto-hide would otherwise take ten real seconds. History state outlives a test, so both groups
 * clear it afterwards.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IPC_CHANNELS } from '../../core/bridge/ipc-channels';
import { setupScreenTest, textOf } from '../testing/screen-test-bed';
import { IncomingCallWindowComponent } from './incoming-call-window.component';
import {
  IncomingQuilletMessageComponent,
  MESSAGE_WINDOW_AUTO_HIDE_MS,
} from './incoming-quillet-message.component';
import { WindowsModule } from './windows.module';

/**
 * A valid call payload as JSON text; a test overrides only the fields it is about, since fields is
 * spread last.
 */
const payload = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ callId: 7, fullname: 'Ada', callee: null, networkType: 'PTSN', ...fields });

function open<T>(component: Type<T>, args: string[], desktop = true) {
  // As the root component routes a notification window: the arguments after "--path=" as state.
  history.replaceState({ args }, '');
  // No navigation runs in these tests, so windowArgs() falls back to the history state. That is
  // why the state has to be replaced before the component is created.
  const page = setupScreenTest({ imports: [WindowsModule], desktop });
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // In the browser case there is no bridge, and sent() then gives an empty list instead of
  // failing.
  return { page, fixture, element, sent: (channel: string) => page.bridge?.sentOn(channel) ?? [] };
}

describe('call window', () => {
  // Without this the arguments of one test would be read by the next component created.
  afterEach(() => history.replaceState(null, ''));

  it('shows the start payload, reports ready after it listens, and shows each later payload', async () => {
    // The leading 'noise' argument shows that the payload is found by its content and not by being
    // first.
    const { page, fixture, element, sent } = open(IncomingCallWindowComponent, ['noise', payload()]);
    await fixture.whenStable();
    expect(textOf(element.querySelector('.call-window__caller'))).toBe('Ada');
    expect(textOf(element.querySelector('.call-window__calling'))).toBe('is calling');
    // One message carrying one argument, the call id 7: the outer list holds the sends, each inner
    // list the arguments of one send.
    expect(sent(IPC_CHANNELS.READY_TO_UPDATE)).toEqual([[7]]);
    expect(page.bridge!.listenerCount(IPC_CHANNELS.UPDATE_INCOMING_CALL)).toBe(1);

    page.bridge!.emit(
      IPC_CHANNELS.UPDATE_INCOMING_CALL,
      payload({ fullname: 'Ada Lovelace', networkType: 'WHATSAPP' }),
    );
    await fixture.whenStable();
    expect(textOf(element.querySelector('.call-window__caller'))).toBe('Ada Lovelace');
    expect(textOf(element.querySelector('.call-window__calling'))).toBe('is calling via WhatsApp');
    // Each value fails at a different step: the empty string and undefined at the type check, the
    // object for want of a numeric callId, and the last one in JSON.parse. In all four cases the
    // earlier caller must stay.
    for (const ignored of ['', undefined, '{"fullname":"no id"}', 'not json'])
      page.bridge!.emit(IPC_CHANNELS.UPDATE_INCOMING_CALL, ignored);
    await fixture.whenStable();
    expect(textOf(element.querySelector('.call-window__caller'))).toBe('Ada Lovelace');
    fixture.destroy();
    // Destroying the component must remove the listener, or a closed window would go on handling
    // updates.
    expect(page.bridge!.listenerCount(IPC_CHANNELS.UPDATE_INCOMING_CALL)).toBe(0);
  });

  it('answers and refuses through the shell with its call id', async () => {
    const { fixture, element, sent } = open(IncomingCallWindowComponent, [payload()]);
    await fixture.whenStable();
    element.querySelector<HTMLButtonElement>('.call-window__accept')!.click();
    element.querySelector<HTMLButtonElement>('.call-window__reject')!.click();
    expect(sent(IPC_CHANNELS.ACCEPT_INCOMING_CALL)).toEqual([[7]]);
    expect(sent(IPC_CHANNELS.REJECT_INCOMING_CALL)).toEqual([[7]]);
  });

  it('sends nothing outside the desktop shell', async () => {
    const { fixture, element } = open(IncomingCallWindowComponent, [payload()], false);
    await fixture.whenStable();
    // The click must simply do nothing without a bridge; the caller is still shown because the
    // start payload does not depend on the shell.
    element.querySelector<HTMLButtonElement>('.call-window__accept')!.click();
    expect(textOf(element.querySelector('.call-window__caller'))).toBe('Ada');
  });

  // Checks both sides of each limit: 20 and 25 characters stand still, 21 and 26 scroll. Caller
  // and line are judged separately, so a long one does not set the other in motion.
  it.each([
    ['a caller of 20 characters', 'A'.repeat(20), null, false, false],
    ['a caller of 21 characters', 'A'.repeat(21), null, true, false],
    ['a line of 25 characters', 'Ada', 'L'.repeat(25), false, false],
    ['a line of 26 characters', 'Ada', 'L'.repeat(26), false, true],
  ])(
    '%s: the caller scrolls %s, the line %s',
    async (_case, fullname, callee, callerScrolls, lineScrolls) => {
      const { fixture, element } = open(IncomingCallWindowComponent, [payload({ fullname, callee })]);
      await fixture.whenStable();
      expect(
        element.querySelector('.call-window__caller')!.classList.contains('call-window__scrolling'),
      ).toBe(callerScrolls);
      const line = element.querySelector('.call-window__callee');
      // The line element exists only when the call has a callee; a null callee leaves it out
      // entirely.
      expect(!!line).toBe(callee !== null);
      if (line) expect(line.classList.contains('call-window__scrolling')).toBe(lineScrolls);
    },
  );

  it('shows the names as text', async () => {
    const { fixture, element } = open(IncomingCallWindowComponent, [
      payload({ fullname: '<img src=x onerror=alert(1)>', callee: '<b>Sales</b>' }),
    ]);
    await fixture.whenStable();
    expect(textOf(element.querySelector('.call-window__caller'))).toBe('<img src=x onerror=alert(1)>');
    expect(textOf(element.querySelector('.call-window__callee'))).toBe('<b>Sales</b>');
    // The text checks alone would not show whether markup was also built, so this makes sure that
    // neither name created an element.
    expect(element.querySelector('img, b')).toBeNull();
  });
});

describe('message window', () => {
  // A readable chat message whose id starts with "message_", which readMessagePayload() requires.
  // The markup in sender and text is there for the escaping test.
  const message = (fields: Record<string, unknown> = {}) =>
    JSON.stringify({
      id: 'message_ab12',
      type: 'message',
      origin: 'parlino',
      payload: { message: '<i>Hello</i>', data: { messagedBy: '<b>Web</b>' } },
      ...fields,
    });

  // Must be in force before open(), because the component starts its auto-hide timer in ngOnInit,
  // during the first render.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    history.replaceState(null, '');
  });

  it('shows sender and text as text; a click opens the inbox, the close button only closes', async () => {
    const { fixture, element, sent } = open(IncomingQuilletMessageComponent, [message()]);
    // Runs pending promises and zero-delay timers so the page is drawn, without moving the clock
    // towards the auto-hide.
    await vi.advanceTimersByTimeAsync(0);
    expect(textOf(element.querySelector('.message-window__title'))).toBe('New message from <b>Web</b>');
    expect(textOf(element.querySelector('.message-window__line'))).toBe('<i>Hello</i>');
    expect(element.querySelector('i, b')).toBeNull();
    element.querySelector<HTMLElement>('.message-window')!.click();
    // The message is sent once with no arguments, hence a single empty list.
    expect(sent(IPC_CHANNELS.OPEN_INCOMING_MESSAGES_VIEW)).toEqual([[]]);
    element.querySelector<HTMLButtonElement>('.message-window__close')!.click();
    expect(sent(IPC_CHANNELS.CLOSE_INCOMING_MESSAGE_WINDOW)).toEqual([['message_ab12']]);
    // Still one: the close button lies inside the clickable window, and dismiss() stops its click
    // from reaching it. Without that, closing would open the inbox as well.
    expect(sent(IPC_CHANNELS.OPEN_INCOMING_MESSAGES_VIEW)).toHaveLength(1);
    fixture.destroy();
  });

  it.each(['lead', 'live-chat-request'])('shows the live-chat lines for a %s', async (type) => {
    // An empty payload is enough here, since these two types show fixed lines instead of a sender
    // and text.
    const { element } = open(IncomingQuilletMessageComponent, [message({ type, payload: {} })]);
    await vi.advanceTimersByTimeAsync(0);
    expect(textOf(element.querySelector('.message-window__title'))).toBe('You got a live chat request!');
    expect(textOf(element.querySelector('.message-window__line'))).toBe('Click here to go see it');
  });

  it('closes itself after 10 seconds, and not once its page is gone', async () => {
    const first = open(IncomingQuilletMessageComponent, [message()]);
    // One millisecond before the limit, at 9,999, nothing may be sent; the next step reaches
    // 10,000 and sends exactly one close with the window's id.
    await vi.advanceTimersByTimeAsync(MESSAGE_WINDOW_AUTO_HIDE_MS - 1);
    expect(first.sent(IPC_CHANNELS.CLOSE_INCOMING_MESSAGE_WINDOW)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.sent(IPC_CHANNELS.CLOSE_INCOMING_MESSAGE_WINDOW)).toEqual([['message_ab12']]);
    first.fixture.destroy();
  });

  it('stops its timer when its page goes first', async () => {
    const { fixture, sent } = open(IncomingQuilletMessageComponent, [message()]);
    // The timer is already running, as open() has rendered the component. ngOnDestroy has to clear
    // it, or the close would be sent for a page that is gone.
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(MESSAGE_WINDOW_AUTO_HIDE_MS);
    expect(sent(IPC_CHANNELS.CLOSE_INCOMING_MESSAGE_WINDOW)).toEqual([]);
  });

  // The two ways to close a window that has nothing to show. With an unknown type the id can still
  // be read, so the shell is asked to close it. Broken JSON gives no id, so the window closes
  // itself; it contains "origin" and is therefore picked from the arguments, yet cannot be parsed.
  it.each([
    ['a message of an unknown type, with its id', message({ type: 'spam' }), [['message_ab12']], 0],
    ['text that is no JSON but names an origin', '{"origin": ', [], 1],
  ])('shows nothing and closes itself for %s', async (_case, text, closes, windowCloses) => {
    // Replaced so that the test environment's own window is not closed, and so that the calls can
    // be counted.
    const close = vi.spyOn(globalThis, 'close').mockImplementation(() => undefined);
    const { element, sent } = open(IncomingQuilletMessageComponent, [text]);
    await vi.advanceTimersByTimeAsync(0);
    expect(element.querySelector('.message-window')).toBeNull();
    expect(sent(IPC_CHANNELS.CLOSE_INCOMING_MESSAGE_WINDOW)).toEqual(closes);
    expect(close).toHaveBeenCalledTimes(windowCloses);
    close.mockRestore();
  });
});
