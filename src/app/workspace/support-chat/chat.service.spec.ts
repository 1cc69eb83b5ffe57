/*
 * Tests the support chat and the third-party frame it runs in, from both ends of their message
 * channel. The chat tests replace the frame's post with a recorder and fake the widget's reports
 * as window message events. The frame tests use the real post and watch what reaches the iframe's
 * window. Dispatching an event is synchronous, so expectations can follow it directly.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SUPPORT_CHAT_CONFIG } from './support-chat-config';
import { ThirdPartyFrameService } from '../../core/third-party/third-party-frame.service';
import { THIRD_PARTY_CHANNEL, type PageToFrameMessage } from '../../core/third-party/third-party-messages';
import { ChatService } from './chat.service';

/**
 * Builds the service with the given workspace id; an empty one stands for a build without the
 * widget. Nothing here reads frame.element until report or ready is called, so setup itself does
 * not force the iframe into being.
 */
function setup(appId: string) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: SUPPORT_CHAT_CONFIG, useValue: { appId, updateOnRouterChange: true } },
    ],
  });
  const frame = TestBed.inject(ThirdPartyFrameService);
  const posted: PageToFrameMessage[] = [];
  // Must come before ChatService is injected: its constructor already posts the boot message,
  // which would otherwise go unrecorded.
  vi.spyOn(frame, 'post').mockImplementation((message) => void posted.push(message));
  const service = TestBed.inject(ChatService);
  /** What the widget in the frame reports, as the frame sends it. */
  const report = (event: 'show' | 'hide') =>
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { channel: THIRD_PARTY_CHANNEL, message: { kind: 'support-chat', event } },
        source: frame.element.contentWindow,
      }),
    );
  const ready = () =>
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { channel: THIRD_PARTY_CHANNEL, message: { kind: 'frame', event: 'ready' } },
        source: frame.element.contentWindow,
      }),
    );
  return { service, frame, posted, report, ready };
}

describe('support chat', () => {
  it('boots in the third-party frame at creation, then with the e-mail after a logout', () => {
    const { service, posted } = setup('abcd1234');
    expect(service.isIntercomBooted).toBe(true);
    expect(posted[0]).toEqual({
      kind: 'support-chat',
      op: 'boot',
      desktop: false,
      options: { app_id: 'abcd1234', hide_default_launcher: true, widget: { activator: '#intercom' } },
    });
    // The widget is already booted, so the e-mail travels as an update; after the shutdown it has
    // to be part of the new boot's options.
    service.updateLoggedEmail('demo@parlino.test');
    service.shutDown();
    expect(service.isIntercomBooted).toBe(false);
    service.bootWithEmail('anna.rossi@parlino.test');
    expect(posted.map((m) => m.op)).toEqual(['boot', 'update', 'shutdown', 'boot']);
    expect(posted[1]).toMatchObject({ data: { email: 'demo@parlino.test' } });
    expect(posted[3]).toMatchObject({ options: { email: 'anna.rossi@parlino.test' } });
  });

  it('announces the messenger opening and closing, and gives it room only while open', () => {
    const { service, frame, report } = setup('abcd1234');
    const seen: string[] = [];
    service.onShow$.subscribe(() => seen.push('show'));
    service.onHide$.subscribe(() => seen.push('hide'));
    // Booting has registered the listeners, so one report both resizes the frame and reaches the
    // subject: 420px and 'show', then 0px and 'hide'.
    report('show');
    expect(frame.element.style.width).toBe('420px');
    report('hide');
    expect(frame.element.style.width).toBe('0px');
    expect(seen).toEqual(['show', 'hide']);
  });

  it('ignores reports that do not come from its frame', () => {
    const { service } = setup('abcd1234');
    const seen: string[] = [];
    service.onShow$.subscribe(() => seen.push('show'));
    // The event has no source, so it cannot be matched to the frame's window although its channel
    // and content are valid.
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { channel: THIRD_PARTY_CHANNEL, message: { kind: 'support-chat', event: 'show' } },
      }),
    );
    expect(seen).toEqual([]);
  });

  it.each([
    ['boot after a logout', (service: ChatService) => service.bootWithEmail('demo@parlino.test')],
    ['first sign-in', (service: ChatService) => service.updateLoggedEmail('demo@parlino.test')],
  ])(
    'without a workspace id sends nothing, and makes the sandboxed frame only at the e-mail of a %s',
    (_name, signIn) => {
      const { service, posted } = setup('');
      const frame = () => document.querySelector('iframe.third-party-frame');
      // None of these three may create the iframe, not even shutDown, which also tells the frame
      // to close.
      service.show();
      service.update({});
      service.shutDown();
      expect(frame()).toBeNull();
      // Both ways of signing in read frame.element, which makes the iframe even though no message
      // is posted for an empty id.
      signIn(service);
      expect(posted).toEqual([]);
      expect(frame()).not.toBeNull();
      // Without allow-same-origin the framed code gets an opaque origin and cannot reach this
      // page's DOM or storage.
      expect(frame()!.getAttribute('sandbox')).not.toContain('allow-same-origin');
    },
  );
});

describe('third-party frame', () => {
  it('holds messages until the frame is ready, and delivers only to that frame', () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const frame = TestBed.inject(ThirdPartyFrameService);
    const target = frame.element.contentWindow!;
    const delivered = vi.spyOn(target, 'postMessage');
    frame.post({ kind: 'analytics', op: 'reset' });
    expect(delivered).not.toHaveBeenCalled();
    // A ready report without the frame's window as its source must not release the held message.
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { channel: THIRD_PARTY_CHANNEL, message: { kind: 'frame', event: 'ready' } },
      }),
    );
    expect(delivered).not.toHaveBeenCalled();
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { channel: THIRD_PARTY_CHANNEL, message: { kind: 'frame', event: 'ready' } },
        source: target,
      }),
    );
    // The target origin is '*' because a sandboxed frame's opaque origin cannot be named; delivery
    // is bound to the frame by posting to its own window.
    expect(delivered).toHaveBeenCalledWith(
      { channel: THIRD_PARTY_CHANNEL, message: { kind: 'analytics', op: 'reset' } },
      '*',
    );
    // Compares the exact list in order, so adding, dropping or moving a sandbox permission fails
    // here.
    expect(frame.element.getAttribute('sandbox')?.split(' ')).toEqual([
      'allow-scripts',
      'allow-popups',
      'allow-popups-to-escape-sandbox',
      'allow-forms',
    ]);
  });
});
