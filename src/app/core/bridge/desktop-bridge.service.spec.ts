/*
 * Checks how the page recognises the desktop runtime and how its services act on either side of
 * that choice. A fake bridge stands for the main process: emit plays its events and the replies
 * map its answers. The visibility tests dispatch real DOM events and replace the document's state
 * where the outcome depends on it.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeBridge, provideBridgeHost } from '../testing/fake-bridge';
import { AppVisibilityService } from './app-visibility.service';
import { BRIDGE_HOST, DesktopBridgeService } from './desktop-bridge.service';

/**
 * Leaving out the bridge gives a browser page. Both services come from one injector, so the
 * visibility service sees the same runtime as the bridge service.
 */
function setup(bridge?: FakeBridge) {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideBridgeHost(bridge)],
  });
  return { service: TestBed.inject(DesktopBridgeService), visibility: TestBed.inject(AppVisibilityService) };
}

describe('DesktopBridgeService', () => {
  it('in a browser is not desktop and offers no channels', () => {
    const { service } = setup();
    expect(service.isDesktop).toBe(false);
    expect(service.channels).toBeUndefined();
    expect(service.argv).toEqual([]);
  });

  // The marker in the user agent is not enough: without a bridge object the service takes the
  // browser's side.
  it('a page with the marker but without the bridge (a remote frame) stays a browser page', () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: BRIDGE_HOST, useValue: { userAgent: 'Chrome ParlinoDesktop/1', bridge: undefined } },
      ],
    });
    expect(TestBed.inject(DesktopBridgeService).isDesktop).toBe(false);
  });

  it('passes the event first, then the arguments, in order; once runs once', () => {
    const bridge = new FakeBridge(['--path=x']);
    const { service } = setup(bridge);
    expect(service.isDesktop).toBe(true);
    const seen: unknown[][] = [];
    // The bridge hands over bare arguments and the service puts the event in front, so emitting 1
    // and 'a' reaches the handler as `({ channel }, 1, 'a')` and is recorded as channel, 1, 'a'.
    service.channels!.on('update incoming call', (event, ...args) => seen.push([event.channel, ...args]));
    const once = vi.fn();
    service.channels!.once('update error', once);
    bridge.emit('update incoming call', 1, 'a');
    bridge.emit('update incoming call', 2, 'b');
    bridge.emit('update error');
    bridge.emit('update error');
    expect(seen).toEqual([
      ['update incoming call', 1, 'a'],
      ['update incoming call', 2, 'b'],
    ]);
    expect(once).toHaveBeenCalledTimes(1);
    // sendSync gives the reply itself, not a promise, so it can be compared directly.
    bridge.replies.set('get config', () => ({ language: 'en' }));
    expect(service.channels!.sendSync('get config')).toEqual({ language: 'en' });
    expect(service.argv).toEqual(['--path=x']);
  });
});

describe('AppVisibilityService', () => {
  it('in the desktop runtime follows the window focus and calls back once', () => {
    const { visibility } = setup(new FakeBridge());
    // The focus is mocked because the desktop branch asks hasFocus, whose real answer depends on
    // the test environment.
    const focus = vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    expect(visibility.isVisible).toBe(true);
    focus.mockRestore();
    const callback = vi.fn();
    visibility.onBecomeVisible(callback);
    window.dispatchEvent(new Event('focus'));
    // The listener removes itself before it calls back, so the second focus finds nobody
    // listening.
    window.dispatchEvent(new Event('focus'));
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('cancelled at once, never calls back; in a browser it waits for the page to become visible', () => {
    const { visibility } = setup();
    const cancelled = vi.fn();
    // The trailing call runs the returned remover at once, before any event can arrive.
    visibility.onBecomeVisible(cancelled)();
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const callback = vi.fn();
    visibility.onBecomeVisible(callback);
    // A change to hidden is ignored but keeps the listener in place. Of the three events, the
    // first is skipped, the second calls back and removes the listener, and the third does
    // nothing.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(callback).not.toHaveBeenCalled();
    state.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    document.dispatchEvent(new Event('visibilitychange'));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
    state.mockRestore();
  });
});
