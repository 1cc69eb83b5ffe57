/*
 * Runs the registry against a fake runtime and a recording logger. The tests register a handler,
 * send a message as the one open window or with some sender details changed, and then compare the
 * reply, the handler calls and the log lines.
 */
import { createRecordingLogger } from '../lifecycle/recording-logger';
import { createFakeRuntime } from '../runtime/fake/fake-runtime';
import type { IpcRequestEvent } from '../runtime/runtime';
import { createChannelRegistry, sameOriginAs } from './channel-registry';

function setup() {
  const runtime = createFakeRuntime();
  runtime.fireReady();
  const logger = createRecordingLogger('Main');
  const registry = createChannelRegistry(runtime, { isOurPageUrl: sameOriginAs(runtime.pageUrl), logger });
  const window = runtime.windows.create({});
  // The load is not awaited, which keeps setup synchronous.
  void window.loadPage();
  return { runtime, logger, registry, window };
}

describe('channel registry', () => {
  it('registers a channel only under a kind the table declares', () => {
    const { registry } = setup();
    // The kind is looked up before the runtime is touched, so a wrong one throws at registration
    // and installs nothing.
    expect(() => registry.onRequest('UPDATE_CONFIG', () => 1)).toThrow(/not declared as request/);
    expect(() => registry.onNotice('GET_CONFIG', () => undefined)).toThrow(/not declared as notice/);
    expect(() => registry.handle('TEST_MESSAGE', () => 1)).toThrow(/not declared as invocation/);
    // This channel runs from main to page, so no handler may be installed for it.
    expect(() => registry.onNotice('ON_UPDATE_CONFIG', () => undefined)).toThrow();
    // Reserved names are compared with the table's channel texts, not its keys; otherwise the kind
    // check could be skipped by passing the text.
    expect(() => registry.onReservedNotice('update config', () => undefined)).toThrow(/declared channel/);
  });

  it('answers a failed request with no value and rejects a failed invocation, logging both', async () => {
    const { runtime, registry, window, logger } = setup();
    registry.onRequest('GET_CONFIG', () => {
      throw new Error('broken');
    });
    registry.handle('PARSE_VCARD', async () => {
      throw new Error('unreadable file');
    });
    // The request swallows the error and the invocation passes it on, as a blocked page needs a
    // reply while an awaiting one can catch.
    expect(runtime.request(window, 'get config')).toBeUndefined();
    await expect(runtime.invoke(window, 'parse vCard')).rejects.toThrow('unreadable file');
    // Counts only the registry's own lines, one per failure.
    expect(logger.messages('error').filter((line) => line.startsWith('Handler of'))).toHaveLength(2);
  });

  it("sets a request's reply exactly once, refused or not", () => {
    const { runtime, registry, window } = setup();
    // The spy has to be in place before registration, since it captures the wrapped handler,
    // sender check included, as the second argument of the first call.
    const install = vi.spyOn(runtime.ipc, 'onRequest');
    registry.onRequest('GET_CONFIG', () => ({ env: 'prod' }));
    const handler = install.mock.calls[0][1];
    const replies: unknown[] = [];
    // A runtime that takes the first value set as the reply, as the chromium runtime does.
    const event = (frameUrl: string): IpcRequestEvent => ({
      sender: { windowId: window.id, webContentsId: window.webContents.id, frameUrl, isTopFrame: true },
      get returnValue() {
        return replies.at(-1);
      },
      set returnValue(value: unknown) {
        // Every assignment is kept, so a reply set twice would show up as an extra entry.
        replies.push(value);
      },
    });
    handler(event(runtime.pageUrl));
    handler(event('https://evil.example/'));
    // Two events give two entries: the refused one sets undefined explicitly and does not leave
    // the reply unset.
    expect(replies).toEqual([{ env: 'prod' }, undefined]);
  });

  it('logs each refused sender with the reason', () => {
    const { runtime, registry, window, logger } = setup();
    const handler = vi.fn();
    registry.onNotice('APP_READY', handler);
    // The window and page ids are right, so the check gets as far as the address.
    runtime.notice(
      { windowId: window.id, webContentsId: window.webContents.id, frameUrl: 'https://x.example/' },
      'app ready',
    );
    // No address is given here; the top-frame check comes before the address check and decides the
    // reason.
    runtime.notice(
      { windowId: window.id, webContentsId: window.webContents.id, isTopFrame: false },
      'app ready',
    );
    runtime.notice(window, 'app ready');
    expect(handler).toHaveBeenCalledTimes(1);
    // The exact list also shows that the accepted third notice logs no warning.
    expect(logger.messages('warn')).toEqual([
      expect.stringMatching(/^Refused "app ready" .*: not our page$/),
      expect.stringMatching(/^Refused "app ready" .*: not the top frame$/),
    ]);
  });

  // For app: addresses scheme and host are compared, so the fragment in the first row makes no
  // difference. Ports count: 4810 and 4811 differ. Text that does not parse matches nothing.
  it.each([
    ['app://parlino/index.html', 'app://parlino/index.html#/home', true],
    ['app://parlino/index.html', 'app://other/index.html', false],
    ['http://127.0.0.1:4810/index.html', 'http://127.0.0.1:4810/', true],
    ['http://127.0.0.1:4810/index.html', 'http://127.0.0.1:4811/', false],
    ['http://127.0.0.1:4810/index.html', 'not a url', false],
  ])('takes %s and %s as the same origin: %s', (page, url, same) => {
    expect(sameOriginAs(page)(url)).toBe(same);
  });
});
