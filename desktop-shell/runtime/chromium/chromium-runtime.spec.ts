// The chromium runtime against real Chromium (headless): one runtime and browser for the file.
import { build } from 'esbuild';
import { spawn } from 'node:child_process';
import { mkdtempSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, Server, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { PageBridge } from '../../bridge/page-bridge';
import { CHROMIUM_BRIDGE_PATHS, SECRET_HEADER } from '../../bridge/protocol';
import { createChromiumRuntime, type ChromiumRuntime } from './chromium-runtime';
import { ChromiumTesting } from './testing/chromium-testing';
import type { IpcRequestEvent, IpcSender, RuntimeWindow } from '../runtime';

/**
 * Properties that the fixture scripts and the tests set on a page's window, declared so that
 * functions passed to `evaluate` type-check. They are optional because a document may lack them,
 * as a foreign frame lacks the bridge.
 */
declare global {
  interface Window {
    parlinoDesktop?: PageBridge;
    sawBridgeBeforePageScripts?: boolean;
    received?: unknown[][];
    early?: unknown[];
  }
}

/**
 * Bundles the bridge in memory and returns the text of the one output, wrapped as a self-contained
 * script. The entry path is relative, so the tests have to run from the directory that holds
 * `desktop-shell`.
 */
export async function buildInjectedBridge(): Promise<string> {
  const result = await build({
    entryPoints: ['desktop-shell/bridge/injected-bridge.entry.ts'],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'chrome120',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/**
 * Assigned in `beforeAll`, so it is still undefined while the test tables are being built. Tables
 * that need it hold functions, which are called inside the test.
 */
let runtime: ChromiumRuntime;
const testing = (of: ChromiumRuntime) => new ChromiumTesting(of);
let folder: string;
let foreign: Server;
let foreignOrigin: string;
/**
 * Filled for the whole file and shared by its tests: a test that counts or compares notices
 * empties the array first.
 */
const notices: { sender: IpcSender; channel: string; args: unknown[] }[] = [];
const noticeWaiters: (() => void)[] = [];
const refusals: string[] = [];

/**
 * Stores each notice before it wakes the waiters, so a woken waiter sees the new length.
 * `splice(0)` empties the list first, so a waiter that queues itself again waits for the next
 * notice.
 */
function recordNotice(channel: string) {
  runtime.ipc.onNotice(channel, (sender, ...args) => {
    notices.push({ sender, channel, args });
    for (const wake of noticeWaiters.splice(0)) wake();
  });
}

/**
 * Every notice wakes the waiters, whether or not the count is reached, so the length is checked
 * again each time. Waiting for 21 with 20 present takes one more turn; with 21 present it returns
 * at once.
 */
async function noticesCount(count: number): Promise<void> {
  while (notices.length < count) await new Promise<void>((wake) => noticeWaiters.push(wake));
}

/**
 * Opens a window, hidden unless the options say otherwise, and returns it with its page once it is
 * loaded and ready. The listener is added before the load starts, since the event may come before
 * `loadPage` resolves.
 */
async function openWindow(options: Parameters<ChromiumRuntime['windows']['create']>[0] = {}) {
  const window = runtime.windows.create({ show: false, ...options });
  const ready = new Promise<void>((resolveReady) => window.once('ready-to-show', resolveReady));
  await window.loadPage();
  await ready;
  return { window, page: await testing(runtime).page(window) };
}

/** A runtime of its own, headless and quiet, on the fixture page: for tests that start and end one. */
async function separateRuntime(
  name: string,
  { port = 0, renderer = 'renderer' }: { port?: number; renderer?: string } = {},
): Promise<ChromiumRuntime> {
  // The name becomes the data folder inside the shared temporary one. Different names keep
  // profiles apart, while the same name used twice continues the same profile, which the storage
  // test relies on.
  const launched = createChromiumRuntime({
    userDataDir: join(folder, name),
    port,
    headless: true,
    rendererDir: join(folder, renderer),
    bridgeScript: await buildInjectedBridge(),
    remoteDebuggingPort: 0,
    exitProcess: false,
    log: () => undefined,
  });
  await launched.app.whenReady();
  return launched;
}

beforeAll(async () => {
  // A folder with a random suffix, so test runs side by side don't share profiles. `afterAll`
  // removes it with everything in it.
  folder = mkdtempSync(join(tmpdir(), 'parlino-chromium-'));
  const renderer = join(folder, 'renderer');
  const { mkdirSync } = await import('node:fs');
  mkdirSync(renderer);
  // The inline script talks before the page's socket can be open: its notices must still come first.
  const talkEarly = [
    "if (window.parlinoDesktop?.argv.includes('talk early')) {",
    "window.parlinoDesktop.send('note', 'before 1');",
    "window.parlinoDesktop.send('note', 'before 2');",
    "window.earlyReply = window.parlinoDesktop.sendSync('early request');",
    '}',
  ].join(' ');
  writeFileSync(
    join(renderer, 'index.html'),
    `<!doctype html><title>Fixture page</title><script>${talkEarly}</script><script src="app.js"></script>`,
  );
  writeFileSync(
    join(renderer, 'app.js'),
    [
      "window.sawBridgeBeforePageScripts = 'parlinoDesktop' in window;",
      'window.early = [];',
      "window.parlinoDesktop?.on('early', (value) => window.early.push(value));",
    ].join('\n'),
  );
  // A page as ours: opened at the launch address, it starts once the runtime has given it the bridge
  // and drops the launch fragment.
  mkdirSync(join(folder, 'waiting-renderer'));
  writeFileSync(
    join(folder, 'waiting-renderer', 'index.html'),
    [
      '<!doctype html><title>Waiting page</title><meta name="parlino-waits-for-bridge" content="">',
      '<script>window.started = new Promise((resolve) => {',
      '  const start = () => {',
      '    resolve({ bridge: typeof window.parlinoDesktop, address: location.pathname + location.hash });',
      '    history.replaceState(null, "", location.pathname);',
      '  };',
      "  if ('parlinoDesktop' in window) start(); else addEventListener('parlino-desktop-ready', start, { once: true });",
      '});</script>',
    ].join('\n'),
  );
  // Answers every path with the same small page. It shares the host with the runtime's own server
  // but not the port, and that is enough to make it another origin.
  foreign = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>foreign</title>');
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens; hence
  // the wait before the origin is put together.
  await new Promise<void>((listening) => foreign.listen(0, '127.0.0.1', listening));
  foreignOrigin = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
  runtime = createChromiumRuntime({
    userDataDir: join(folder, 'user-data'),
    port: 0,
    headless: true,
    rendererDir: renderer,
    bridgeScript: await buildInjectedBridge(),
    // The tests drive the pages with Playwright over this endpoint.
    remoteDebuggingPort: 0,
    display: { bounds: { x: 0, y: 0, width: 1600, height: 1000 } },
    exitProcess: false,
    // Refusals are kept for the test that checks their wording, since many tests here provoke them
    // on purpose. Other errors are printed and the rest is dropped.
    log: (level, message) => {
      if (message.startsWith('refused')) refusals.push(message);
      else if (level === 'error') console.error(message);
    },
  });
  // Both channels are recorded for the whole file: the fixture page and the socket tests send on
  // `note`, and the bridge's `log` arrives on `page log`.
  recordNotice('note');
  recordNotice('page log');
  // The tests open and close windows one by one; the app must outlive its last window.
  runtime.app.on('window-all-closed', () => undefined);
  await runtime.app.whenReady();
});

afterAll(async () => {
  // Optional, because a failure early in `beforeAll` leaves the runtime unassigned, and an error
  // here would hide the real one.
  runtime?.app.quit();
  // The folder holds the browser's profile, so it is removed only after the runtime has ended.
  await runtime?.ended;
  await new Promise((closed) => foreign?.close(closed));
  rmSync(folder, { recursive: true, force: true });
});

describe('chromium runtime: page bridge', () => {
  it('gives each window its own start-up arguments, before the page scripts run, with the marker', async () => {
    const first = await openWindow({ pageArguments: ['--path=windows/incoming-call', '{"callId":7}'] });
    const second = await openWindow({ pageArguments: ['--path=windows/incoming-message'] });
    // Runs in the page, where the test's own variables don't exist, so it gathers all values there
    // and returns them as one plain object.
    const read = (page: typeof first.page) =>
      page.evaluate(() => ({
        argv: window.parlinoDesktop?.argv,
        early: window.sawBridgeBeforePageScripts,
        userAgent: navigator.userAgent,
        title: document.title,
      }));
    expect(await read(first.page)).toMatchObject({
      argv: ['--path=windows/incoming-call', '{"callId":7}'],
      early: true,
      title: 'Fixture page',
    });
    // The second window was opened while the first was still there, so this also shows that the
    // arguments belong to a window and not to the runtime.
    expect((await read(second.page)).argv).toEqual(['--path=windows/incoming-message']);
    expect((await read(second.page)).userAgent).toContain('ParlinoDesktop/');
    first.window.destroy();
    second.window.destroy();
  });

  it('answers a request synchronously, blocking the page until the reply is set, with the sender', async () => {
    // Keeps the event of the `slow` request, so that the test can answer it after the handler has
    // returned.
    let pending: IpcRequestEvent | null = null;
    let called: () => void = () => undefined;
    const handlerCalled = new Promise<void>((resolveCalled) => (called = resolveCalled));
    runtime.ipc.onRequest('test-message', (event) => {
      event.returnValue = `test passed for ${event.sender.windowId}`;
    });
    // Leaves `returnValue` unset on purpose: the page stays blocked until the test sets it below.
    runtime.ipc.onRequest('slow', (event, ...args) => {
      pending = event;
      expect(args).toEqual([1, 'two', { three: 3 }]);
      called();
    });
    const { window: win, page } = await openWindow();
    expect(await page.evaluate(() => window.parlinoDesktop?.sendSync('test-message'))).toBe(
      `test passed for ${win.id}`,
    );

    // Not awaited here. The page can't finish before the reply is set, and the reply is set
    // further down, so an await at this point would never return.
    const result = page.evaluate(() => {
      const reply = window.parlinoDesktop?.sendSync('slow', 1, 'two', { three: 3 });
      return { reply, type: typeof reply };
    });
    await handlerCalled;
    // The cast is needed because TypeScript doesn't follow the assignment inside the handler and
    // still takes the variable to be null.
    const blocked = pending as IpcRequestEvent | null;
    expect(blocked?.sender).toMatchObject({ windowId: win.id, isTopFrame: true });
    expect(blocked?.sender.frameUrl.startsWith(testing(runtime).origin)).toBe(true);
    // An object instead of a string, so the check below also shows that the reply reaches the page
    // as a structured value and not as text.
    if (blocked) blocked.returnValue = { late: true };
    expect(await result).toEqual({ reply: { late: true }, type: 'object' });
    // A request without any handler is refused rather than hanging the page.
    expect(await page.evaluate(() => window.parlinoDesktop?.sendSync('no such request'))).toBeUndefined();
    win.destroy();
  });

  it('resolves an invocation and rejects it when the handler fails', async () => {
    runtime.ipc.handle('parse vCard', async (sender, name) => `${String(name)} from ${sender.windowId}`);
    runtime.ipc.handle('broken', () => {
      throw new Error('cannot');
    });
    const { window: win, page } = await openWindow();
    expect(await page.evaluate(() => window.parlinoDesktop?.invoke('parse vCard', 'card'))).toBe(
      `card from ${win.id}`,
    );
    // The rejection is caught inside the page and its message returned as a normal value. The
    // pattern leaves room for text around the handler's own message.
    expect(
      await page.evaluate(() => window.parlinoDesktop?.invoke('broken').catch((e: Error) => e.message)),
    ).toMatch(/cannot/);
    win.destroy();
  });

  it('keeps events and page messages in order, and delivers the page logger as "page log"', async () => {
    notices.length = 0;
    const { window: win, page } = await openWindow();
    // Both listeners are on the same channel and `on` is registered first, so for the first tick
    // its entry must stand before the entry of `once`.
    await page.evaluate(() => {
      window.received = [];
      window.parlinoDesktop?.on('tick', (...args: unknown[]) => window.received?.push(args));
      window.parlinoDesktop?.once('tick', () => window.received?.push(['once']));
    });
    for (let i = 0; i < 200; i++) win.webContents.send('tick', i);
    // 200 ticks for the lasting listener and one entry from `once` make 201.
    await page.waitForFunction(() => (window.received?.length ?? 0) >= 201);
    const received = await page.evaluate(() => window.received);
    expect(received?.[0]).toEqual([0]);
    expect(received?.[1]).toEqual(['once']);
    // After `[0]` and `['once']` the remaining 199 entries must be 1 to 199 without a gap. A
    // repeated, lost or swapped event would show here.
    expect(received?.slice(2).map((args: unknown[]) => args[0])).toEqual(
      [...Array(199).keys()].map((i) => i + 1),
    );

    // The handler takes a snapshot of the notices at the moment the request arrives. If the
    // request could overtake notices sent before it, the snapshot would hold fewer than 20.
    let seenAtRequest: string[] = [];
    runtime.ipc.onRequest('after notes', (event) => {
      seenAtRequest = notices.map((n) => String(n.args[0]));
      event.returnValue = true;
    });
    await page.evaluate(() => {
      for (let i = 0; i < 20; i++) window.parlinoDesktop?.send('note', `n${i}`);
      window.parlinoDesktop?.sendSync('after notes');
      window.parlinoDesktop?.log('RootComponent', 'info', 'hello');
    });
    expect(seenAtRequest).toEqual([...Array(20).keys()].map((i) => `n${i}`));
    // The log entry is sent after the request, and nothing in the page waits for it, so it may
    // still be on its way: 20 notes and one log entry make 21.
    await noticesCount(21);
    expect(notices[20]).toMatchObject({ channel: 'page log', args: ['RootComponent', 'info', 'hello'] });
    expect(notices[20].sender.windowId).toBe(win.id);
    win.destroy();
  });

  it('keeps the order of notices and a request sent before the socket is open', async () => {
    notices.length = 0;
    let seenAtRequest: unknown[] = [];
    // As in the test above, a snapshot at the time of the request shows which notices were handled
    // before it.
    runtime.ipc.onRequest('early request', (event) => {
      seenAtRequest = notices.map((notice) => notice.args[0]);
      event.returnValue = 'early reply';
    });
    // This argument switches on the inline script of the fixture page, which sends two notices and
    // a request while the document is still being parsed.
    const { window: win, page } = await openWindow({ pageArguments: ['talk early'] });
    expect(await page.evaluate(() => (window as Window & { earlyReply?: unknown }).earlyReply)).toBe(
      'early reply',
    );
    expect(seenAtRequest).toEqual(['before 1', 'before 2']);
    win.destroy();
  });

  it('holds events sent before the page connected for the listeners of its scripts', async () => {
    const win = runtime.windows.create({ show: false });
    // Sent before `loadPage`, when no page script can be listening yet. The fixture's `app.js`
    // adds its listener later and must still get both, in the order sent.
    win.webContents.send('early', 'first');
    win.webContents.send('early', 'second');
    await win.loadPage();
    const page = await testing(runtime).page(win);
    // Waits for the count, since the events may arrive after the load has finished; `early`
    // doesn't exist until `app.js` has run, hence the optional access.
    await page.waitForFunction(() => window.early?.length === 2);
    expect(await page.evaluate(() => window.early)).toEqual(['first', 'second']);
    win.destroy();
  });

  it('gives the bridge only to our own top frame, never to a frame of another origin', async () => {
    const { window: win, page } = await openWindow();
    // The address is passed as an argument because the function runs in the page and can't see the
    // test's variables. It resolves on the frame's load event, so the foreign document is there
    // when the frame is looked up.
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
      return new Promise((loaded) => frame.addEventListener('load', loaded));
    }, `${foreignOrigin}/`);
    const frame = page.frames().find((f) => f.url().startsWith(foreignOrigin));
    expect(frame).toBeDefined();
    // Evaluated inside the frame itself. `in` tests whether the property exists at all, so a
    // bridge that was present but undefined would fail too.
    expect(await frame?.evaluate(() => 'parlinoDesktop' in window)).toBe(false);
    win.destroy();
  });
});

describe('chromium runtime: refusals', () => {
  // One window serves the whole block, since its tests need only its secret and its address. The
  // hook below runs after the file's own `beforeAll`, so the runtime is ready by then.
  let win: RuntimeWindow;
  beforeAll(async () => {
    win = (await openWindow()).window;
  });
  afterAll(() => win.destroy());

  // Turns the outcome of a connection attempt into one number: 101 if the socket opens, the HTTP
  // status if the server refuses it, -1 on an error. The first outcome settles the promise and
  // later ones change nothing.
  function socketStatus(secret: string, origin: string): Promise<number> {
    const url = `ws://127.0.0.1:${testing(runtime).port}${CHROMIUM_BRIDGE_PATHS.socket}?secret=${encodeURIComponent(secret)}`;
    return new Promise((resolveStatus) => {
      const socket = new WebSocket(url, { origin });
      socket.on('open', () => {
        // Sent as soon as the socket opens, so a connection that is let through leaves a notice
        // behind for a test to find.
        socket.send(JSON.stringify({ t: 'notice', channel: 'note', args: ['smuggled'] }));
        socket.close();
        resolveStatus(101);
      });
      socket.on('unexpected-response', (_request, response) => resolveStatus(response.statusCode ?? 0));
      socket.on('error', () => resolveStatus(-1));
    });
  }

  // Secret and origin are functions because this table is built before any hook has run, when
  // there is neither a window nor a port to read them from.
  it.each([
    ['no secret', () => '', () => testing(runtime).origin, 403],
    ['a wrong secret', () => 'x'.repeat(43), () => testing(runtime).origin, 403],
    [
      "another window's secret from another origin",
      () => testing(runtime).secretOf(win),
      () => foreignOrigin,
      403,
    ],
    ['the secret from our origin', () => testing(runtime).secretOf(win), () => testing(runtime).origin, 101],
  ])('a notice socket with %s gets %s', async (_case, secret, origin, expected) => {
    expect(await socketStatus(secret(), origin())).toBe(expected);
  });

  // `secret` is only a flag here: the value itself exists once the window is open and is put into
  // the header inside the test.
  it.each([
    ['no secret', {}, () => testing(runtime).origin, 403],
    ['the secret from another origin', { secret: true }, () => foreignOrigin, 403],
    ['the secret from our origin', { secret: true }, () => testing(runtime).origin, 200],
  ])('a request with %s gets %s', async (_case, { secret }: { secret?: boolean }, origin, expected) => {
    // Registered for the refused cases as well, so a refusal can't come from the channel having no
    // handler.
    runtime.ipc.onRequest('probe', (event) => (event.returnValue = 'ok'));
    const response = await fetch(
      `http://127.0.0.1:${testing(runtime).port}${CHROMIUM_BRIDGE_PATHS.request}`,
      {
        method: 'POST',
        headers: {
          origin: origin(),
          'content-type': 'application/json',
          ...(secret ? { [SECRET_HEADER]: testing(runtime).secretOf(win) } : {}),
        },
        body: JSON.stringify({ channel: 'probe', args: [], connection: 'none', after: 0 }),
      },
    );
    expect(response.status).toBe(expected);
  });

  it('never hands a refused message to the handler, and logs the refusal', async () => {
    // The cases above have already added notices and refusals, so both lists start empty here.
    notices.length = 0;
    refusals.length = 0;
    expect(await socketStatus('', testing(runtime).origin)).toBe(403);
    expect(await socketStatus(testing(runtime).secretOf(win), foreignOrigin)).toBe(403);
    // The attempts run one after the other, so the order is fixed: the empty secret from our own
    // origin first, then the valid secret from the foreign one.
    expect(refusals).toEqual([
      expect.stringContaining('without a valid secret'),
      expect.stringContaining('foreign origin'),
    ]);
    // `socketStatus` sends a notice on any socket that opens, so an empty list means that neither
    // attempt got as far as the handler.
    expect(notices).toEqual([]);
  });

  it('refuses a foreign Host (DNS rebinding) even for the page itself', async () => {
    const { request } = await import('node:http');
    const status = await new Promise<number>((resolveStatus) => {
      request(
        {
          host: '127.0.0.1',
          port: testing(runtime).port,
          path: '/index.html',
          headers: { host: 'evil.example' },
        },
        (r) => {
          // The body isn't needed, but it has to be read off for the response to end and free its
          // connection.
          r.resume();
          resolveStatus(r.statusCode ?? 0);
        },
      ).end();
    });
    expect(status).toBe(403);
  });
});

describe('chromium runtime: windows', () => {
  it('acts on real windows: bounds, hide, show and focus', async () => {
    const a = await openWindow({ x: 10, y: 20, width: 640, height: 480, show: true });
    const b = await openWindow({ x: 700, y: 20, width: 398, height: 92, show: true });
    expect(await testing(runtime).windowState(a.window)).toEqual({
      bounds: { x: 10, y: 20, width: 640, height: 480 },
      windowState: 'normal',
    });
    // Only the position is given, so the size must stay 398 by 92. The window then ends at 1190 +
    // 398 = 1588 and 898 + 92 = 990, inside the configured display of 1600 by 1000.
    b.window.setBounds({ x: 1190, y: 898 });
    expect((await testing(runtime).windowState(b.window)).bounds).toEqual({
      x: 1190,
      y: 898,
      width: 398,
      height: 92,
    });
    // The runtime's own answer, given without a wait, must agree with the state the testing helper
    // has just read.
    expect(b.window.getBounds()).toEqual({ x: 1190, y: 898, width: 398, height: 92 });

    a.window.hide();
    expect(a.window.isVisible()).toBe(false);
    // A hidden window shows up as minimized in this state, while `isVisible` reports it as not
    // visible; `show` has to undo both and bring back the same bounds.
    expect((await testing(runtime).windowState(a.window)).windowState).toBe('minimized');
    a.window.show();
    expect(a.window.isVisible()).toBe(true);
    expect(await testing(runtime).windowState(a.window)).toEqual({
      bounds: { x: 10, y: 20, width: 640, height: 480 },
      windowState: 'normal',
    });

    // Listeners are added only now, so events from opening, hiding and showing the windows don't
    // count.
    const events: string[] = [];
    a.window.on('blur', () => events.push('a blur'));
    b.window.on('focus', () => events.push('b focus'));
    b.window.focus();
    // There is no await between `focus()` and these checks, so focus and both events must change
    // within the call, with the blur of one window before the focus of the other.
    expect(b.window.isFocused()).toBe(true);
    expect(a.window.isFocused()).toBe(false);
    expect(runtime.windows.getFocused()).toBe(b.window);
    expect(events).toEqual(['a blur', 'b focus']);
    await testing(runtime).settled();
    a.window.destroy();
    b.window.destroy();
  });

  it('lets "close" be cancelled, and reports "closed" once the window is gone', async () => {
    const { window: win, page } = await openWindow();
    // `once` makes the two calls differ: the first `close()` is cancelled, while the second finds
    // no listener and goes through.
    win.once('close', (event) => event.preventDefault());
    win.close();
    expect(win.isDestroyed()).toBe(false);
    // Both promises are set up before the second `close()`, so neither event can pass unseen.
    const closed = new Promise<void>((resolveClosed) => win.once('closed', resolveClosed));
    const pageGone = new Promise<void>((resolveGone) => page.once('close', () => resolveGone()));
    win.close();
    await closed;
    await pageGone;
    expect(runtime.windows.fromId(win.id)).toBeNull();
  });

  it('reports a window the user closed as closed, and the page pop-ups the handler denies never stay', async () => {
    const { window: win, page } = await openWindow();
    const asked: string[] = [];
    // Notes each address it is asked about and denies it, so the list shows both that the handler
    // was asked and in which order.
    win.webContents.setWindowOpenHandler(({ url }) => {
      asked.push(url);
      return { action: 'deny' };
    });
    // The pop-up is opened from a click handler, because browsers block `window.open` that doesn't
    // follow a user's action; `page.click` below provides one.
    await page.evaluate((url) => {
      const button = document.createElement('button');
      button.id = 'open';
      button.onclick = () => window.open(url, '_blank');
      document.body.append(button);
    }, `${foreignOrigin}/popup`);
    await page.evaluate((url) => {
      const link = document.createElement('a');
      link.id = 'link';
      link.href = url;
      link.target = '_blank';
      link.textContent = 'link';
      document.body.append(link);
    }, `${foreignOrigin}/link`);
    for (const selector of ['#open', '#link']) {
      // The wait starts before the click, since the pop-up may appear before `click` returns.
      const popup = page.context().waitForEvent('page');
      await page.click(selector);
      const opened = await popup;
      // The pop-up may be closed already by now, and waiting for an event that has passed would
      // run into the time limit.
      if (!opened.isClosed()) await opened.waitForEvent('close');
    }
    // A target=_blank link opens without an opener; the handler is asked all the same.
    expect(asked).toEqual([`${foreignOrigin}/popup`, `${foreignOrigin}/link`]);

    const events: string[] = [];
    win.on('close', () => events.push('close'));
    const closed = new Promise<void>((resolveClosed) =>
      win.once('closed', () => {
        events.push('closed');
        resolveClosed();
      }),
    );
    // Closes the page from outside, without a call on the window, so the runtime has to notice it
    // and still report `close` before `closed`.
    await page.close();
    await closed;
    expect(events).toEqual(['close', 'closed']);
    expect(win.isDestroyed()).toBe(true);
  });

  it('grants our page what the permission check allows, and a new check decides afresh', async () => {
    const { window: win, page } = await openWindow();
    const permission = () => page.evaluate(() => Notification.permission);
    expect(await permission()).toBe('granted');
    const asked: string[] = [];
    // Refuses only notifications and records each question, so the test can tell that the new
    // check was really consulted.
    runtime.session.setPermissionCheckHandler((name, origin) => {
      asked.push(`${name} ${origin}`);
      return name !== 'notifications';
    });
    // The page learns of the change some time after the handler is set, so the value is read again
    // until it changes.
    await expect.poll(permission).not.toBe('granted');
    expect(asked).toContain(`notifications ${testing(runtime).origin}`);
    // Null removes the check, and the page must then get back what it had before any check was
    // set.
    runtime.session.setPermissionCheckHandler(null);
    await expect.poll(permission).toBe('granted');
    win.destroy();
  });

  it("asks the shell before a user's close, and lets reloads from the page or over the protocol pass", async () => {
    const { window: win, page } = await openWindow();
    const closes: boolean[] = [];
    let keep = true;
    // Records the value of `keep` at each question, so the final list `[true, false]` shows both
    // how often the shell was asked and what it answered.
    win.on('close', (event) => {
      closes.push(keep);
      if (keep) event.preventDefault();
    });
    // Session storage belongs to a single tab. Finding the mark later shows that the page was
    // really kept, and not replaced by a new one at the same address.
    await page.evaluate(() => sessionStorage.setItem('mark', 'same page'));
    // The user's close, as the window manager's close button asks Chromium for it.
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => closes).toEqual([true]);
    expect(page.isClosed()).toBe(false);
    expect(await page.evaluate(() => sessionStorage.getItem('mark'))).toBe('same page');

    // Reloads are no close: asked over the protocol (as a test tool does) and by the page itself.
    await page.reload();
    // The wait for the load starts together with the reload, so a fast reload can't finish before
    // anyone listens.
    await Promise.all([page.waitForEvent('load'), page.evaluate(() => location.reload())]);
    expect(closes).toEqual([true]);
    expect(page.url().startsWith(testing(runtime).origin)).toBe(true);

    keep = false;
    const closed = new Promise<void>((resolveClosed) => win.once('closed', resolveClosed));
    // Closing with `runBeforeUnload` doesn't wait for the page to go, so the test waits for the
    // window's event and then polls the page.
    await page.close({ runBeforeUnload: true });
    await closed;
    expect(closes).toEqual([true, false]);
    await expect.poll(() => page.isClosed()).toBe(true);
  });

  it('brings a window the shell keeps back hidden, on the same address, when its page went without asking', async () => {
    const { window: win, page } = await openWindow({ show: true });
    win.on('close', (event) => event.preventDefault());
    const events: string[] = [];
    // Added after `openWindow` has already waited for the first `ready-to-show`, so an entry of
    // that name would mean a second one.
    for (const name of ['hide', 'closed', 'ready-to-show'] as const) win.on(name, () => events.push(name));
    await page.evaluate(() => {
      // Changes the address without loading anything, so the page that comes back must be given
      // this address and not the one the window was first loaded with.
      history.pushState(null, '', '/home/dashboard');
      localStorage.setItem('kept', 'yes');
    });
    // Unlike a close with `runBeforeUnload`, this doesn't ask the page, so the refusal can take
    // effect only once the page is gone.
    await page.close();
    // The window stays the same object but gets a new page, so the test polls until the helper
    // returns a different one.
    await expect.poll(async () => (await testing(runtime).page(win)) !== page).toBe(true);
    const again = await testing(runtime).page(win);
    await again.waitForURL(/\/home\/dashboard$/);
    expect(await again.evaluate(() => localStorage.getItem('kept'))).toBe('yes');
    expect(win.isDestroyed()).toBe(false);
    expect(win.isVisible()).toBe(false);
    expect(runtime.windows.fromId(win.id)).toBe(win);
    // Only `hide` may be seen: the shell must learn neither of a closing nor of a second start of
    // the window.
    expect(events).toEqual(['hide']);
    // Its bridge works again, with the same window id.
    runtime.ipc.onRequest('who', (event) => (event.returnValue = event.sender.windowId));
    await again.waitForFunction(() => 'parlinoDesktop' in window);
    expect(await again.evaluate(() => window.parlinoDesktop?.sendSync('who'))).toBe(win.id);
    win.destroy();
  });

  it('reports the configured display and stops a navigation the shell refuses', async () => {
    expect(runtime.screen.getPrimaryDisplay().workArea).toEqual({ x: 0, y: 0, width: 1600, height: 1000 });
    const { window: win, page } = await openWindow();
    const asked: string[] = [];
    win.webContents.on('will-navigate', (event, url) => {
      asked.push(url);
      if (url.startsWith(foreignOrigin)) event.preventDefault();
    });
    // The navigation may tear down the context while `evaluate` is still waiting for its answer;
    // that rejection says nothing about the outcome and is ignored.
    await page.evaluate((url) => (location.href = url), `${foreignOrigin}/away`).catch(() => undefined);
    // The question reaches the shell some time after the script has run, so the list is polled.
    // Only then does the unchanged address below mean that the navigation was stopped.
    await expect.poll(() => asked).toEqual([`${foreignOrigin}/away`]);
    expect(page.url().startsWith(testing(runtime).origin)).toBe(true);
    win.destroy();
  });
});

describe('chromium runtime: OS shell', () => {
  it('refuses a malformed address and reports a missing path without starting the opener', async () => {
    await expect(runtime.shell.openExternal('not a url')).rejects.toThrow();
    // The two calls report failure differently: `openExternal` rejects, while `openPath` resolves
    // with a message. The attempt is recorded even so, as the last entry.
    expect(await runtime.shell.openPath(join(folder, 'missing'))).toMatch(/does not exist/);
    expect(runtime.models.openedExternally().at(-1)).toEqual({
      kind: 'path',
      target: join(folder, 'missing'),
    });
  });
});

describe('chromium runtime: single instance', () => {
  it("hands a second instance's command line to the first, and the second exits without a window", async () => {
    expect(runtime.app.requestSingleInstanceLock()).toBe(true);
    // Listens before the second process starts, so that a quick hand-over isn't missed.
    const handed = new Promise<string[]>((resolveHanded) =>
      runtime.app.once('second-instance', (_event, argv) => resolveHanded(argv)),
    );
    // The child gets the same user data folder, which makes it a second instance of this runtime
    // and not one of its own. Its error output goes to the test's own.
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'desktop-shell/runtime/chromium/testing/second-instance.fixture.ts',
        runtime.userDataDir,
        'parlino://123',
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Set up before the hand-over is awaited, because the child may exit before the first instance
    // has dealt with its command line.
    const exitCode = new Promise<number | null>((resolveExit) =>
      child.once('exit', (code) => resolveExit(code)),
    );
    // The entries in front, such as the path of the executable, differ from machine to machine;
    // only the two arguments passed above are compared.
    expect((await handed).slice(-2)).toEqual([runtime.userDataDir, 'parlino://123']);
    expect(await exitCode).toBe(0);
    // Earlier tests have closed their windows, so an empty list shows that the hand-over opened
    // none in the first instance.
    expect(runtime.windows.getAll()).toEqual([]);
  });
});

describe('chromium runtime: Chromium ending', () => {
  it('starts Chromium again under the windows the shell keeps, hidden and on their address; the rest close', async () => {
    // Uses a runtime of its own, because killing the shared browser would disturb the other tests.
    const launched = await separateRuntime('ending');
    const kept = launched.windows.create({ show: true });
    let quitting = false;
    // Refuses every close until the test sets `quitting`, so the window counts as kept when the
    // browser dies and can still be closed at the end.
    kept.on('close', (event) => {
      if (!quitting) event.preventDefault();
    });
    const other = launched.windows.create({ show: true });
    await Promise.all([kept.loadPage(), other.loadPage()]);
    const page = await testing(launched).page(kept);
    await page.evaluate(() => history.pushState(null, '', '/auth/login'));
    // Set up before the kill: the other window has no listener that refuses, so its closing tells
    // the test that the runtime has noticed the end.
    const otherClosed = new Promise<void>((resolveClosed) => other.once('closed', resolveClosed));
    // What the page may do: granted by the runtime, and kept by the browser in memory only.
    const permissions = (target: typeof page) =>
      target.evaluate(async () => ({
        notifications: Notification.permission,
        microphone: (await navigator.permissions.query({ name: 'microphone' })).state,
      }));
    await expect.poll(() => permissions(page)).toEqual({ notifications: 'granted', microphone: 'granted' });

    // Chromium goes away as a crash would take it: its process is killed.
    const lock = readlinkSync(join(folder, 'ending', 'chromium-profile', 'SingletonLock'));
    process.kill(Number(lock.split('-').at(-1)), 'SIGKILL');
    await otherClosed;

    // The same window must now have another page, since the old one went with the killed process.
    const again = await testing(launched).page(kept);
    expect(again).not.toBe(page);
    await again.waitForURL(/\/auth\/login$/);
    // The browser started again has the grants again: no prompt of its own, no microphone "prompt".
    expect(await permissions(again)).toEqual({ notifications: 'granted', microphone: 'granted' });
    expect(kept.isVisible()).toBe(false);
    expect(launched.windows.getAll()).toEqual([kept]);
    quitting = true;
    launched.app.quit();
    // The runtime must still end with 0: a browser that was killed and started again in between
    // doesn't count as a failure.
    expect(await launched.ended).toBe(0);
  });
});

describe('chromium runtime: start window', () => {
  it('makes the window Chromium starts with the first window: our page alone in its history, closed by Ctrl+W as by the user', async () => {
    const launched = await separateRuntime('start-window');
    try {
      const first = launched.windows.create({ show: true });
      const closes: string[] = [];
      first.on('close', (event) => {
        // `push` returns the new length, so only the first close, with length 1, is refused; a
        // later one would go through.
        if (closes.push('asked') === 1) event.preventDefault();
      });
      await first.loadPage();
      const page = await testing(launched).page(first);
      // No second window came for it: the start page's window shows our page.
      expect(page.context().pages()).toEqual([page]);
      // A "back" of our page leads nowhere, as in a window that never showed the start page.
      expect(await page.evaluate(() => history.length)).toBe(1);
      await page.evaluate(() => history.pushState(null, '', '/auth/login'));
      // The history now holds two entries, our page and `/auth/login`. Two steps back from the
      // second leads before the first, where nothing happens; if the start page were still there,
      // this step would reach it.
      await page.evaluate(() => history.go(-2));
      // A navigation that doesn't happen gives no event to wait for, so the test allows it some
      // time before it checks the address.
      await page.waitForTimeout(200);
      expect(page.url()).toMatch(/\/auth\/login$/);

      // Chromium refuses window.close() to a window no script opened: the close keys go through the runtime.
      await page.keyboard.press('Control+w');
      await expect.poll(() => closes).toEqual(['asked']);
      expect(page.isClosed()).toBe(false);
      expect(launched.windows.getAll()).toEqual([first]);
    } finally {
      // In `finally`, so that a failed check doesn't leave a listener behind that could refuse the
      // closing and keep the runtime from ending.
      for (const window of launched.windows.getAll()) window.removeAllListeners('close');
      launched.app.quit();
      await launched.ended;
    }
  });
});

/**
 * Holds the page server's first answer of the page for `ms`, as a loaded machine does: the runtime is
 * then set up before Chromium's own first navigation commits. Undone by the returned function.
 */
function holdFirstPageAnswer(ms: number): () => void {
  // The replaced method is on the prototype and so affects every HTTP server in this process. It
  // stays until the returned function puts the original back.
  const emit = Server.prototype.emit;
  let held = false;
  Server.prototype.emit = function (this: Server, ...args: Parameters<typeof emit>) {
    const [event, request] = args as unknown as [string, IncomingMessage | undefined];
    // Matches the first request for the page only; scripts, later loads and other events pass at
    // once. The launch fragment isn't part of `request.url`, since browsers don't send it.
    if (event === 'request' && !held && request?.url === '/index.html') {
      held = true;
      // Emits the same event later through the original method, so the server's listeners see an
      // ordinary request that just came late. The `true` returned meanwhile says that the event is
      // being handled.
      setTimeout(() => emit.apply(this, args), ms);
      return true;
    }
    return emit.apply(this, args);
  } as typeof emit;
  return () => {
    Server.prototype.emit = emit;
  };
}

describe('chromium runtime: launch page', () => {
  it.each([
    { case: 'as it stands when the runtime is set up', holdMs: 0 },
    { case: 'committed only after the runtime was set up', holdMs: 1500 },
  ])(
    'takes over the page Chromium started with, $case: one document, one bridge, loaded once',
    async ({ holdMs }) => {
      // Installed before the runtime is created, because the request to be held comes while it
      // starts.
      const release = holdMs ? holdFirstPageAnswer(holdMs) : () => undefined;
      const launched = await separateRuntime(`launch-page-${holdMs}`, { renderer: 'waiting-renderer' });
      try {
        const first = launched.windows.create({ show: true });
        const events: string[] = [];
        first.on('ready-to-show', () => events.push('ready-to-show'));
        first.webContents.on('did-finish-load', () => events.push('did-finish-load'));
        const closes: string[] = [];
        // Refuses every close, so the key press at the end can be counted without ending the
        // window. The listener has to be removed again before quitting.
        first.on('close', (event) => {
          closes.push('asked');
          event.preventDefault();
        });
        const errors: string[] = [];
        launched.ipc.handle('ping', () => 'pong');
        await first.loadPage();
        const page = await testing(launched).page(first);
        page.on('pageerror', (error) => errors.push(error.message));
        // `evaluate` waits for the promise that the page set up while it was parsed. It holds the
        // address as it was at the start, before the page dropped the fragment, so the fragment is
        // still expected here.
        expect(
          await page.evaluate(() => (window as unknown as { started: Promise<unknown> }).started),
        ).toEqual({
          bridge: 'object',
          address: '/index.html#parlino-launch',
        });
        // Chromium's own navigation, no second one of ours.
        expect(
          await page.evaluate(() => performance.getEntriesByType('navigation').map((entry) => entry.name)),
        ).toEqual([`${launched.pageUrl}#parlino-launch`]);
        expect(
          await page.evaluate(() =>
            (
              window as unknown as { parlinoDesktop: { invoke(channel: string): Promise<unknown> } }
            ).parlinoDesktop.invoke('ping'),
          ),
        ).toBe('pong');
        expect(first.getTitle()).toBe('Waiting page');
        // Leaves time for a second load or a second `ready-to-show` to arrive; without the pause
        // the exact list below could pass too early.
        await page.waitForTimeout(200);
        expect(events).toEqual(['did-finish-load', 'ready-to-show']);
        // The window's own script came with the bridge, once: the close keys reach the runtime.
        await page.keyboard.press('Control+w');
        await expect.poll(() => closes).toEqual(['asked']);
        expect(errors).toEqual([]);
      } finally {
        release();
        for (const window of launched.windows.getAll()) window.removeAllListeners('close');
        launched.app.quit();
        await launched.ended;
      }
    },
  );
});

describe('chromium runtime: profile', () => {
  it('keeps local storage and IndexedDB from one launch to the next (same origin, same profile)', async () => {
    // Finds a free port by opening a server on port 0 and closing it again. Both launches need the
    // same port, because it is part of the origin and stored data belongs to an origin.
    const port = await new Promise<number>((resolvePort) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port: free } = probe.address() as AddressInfo;
        probe.close(() => resolvePort(free));
      });
    });
    // Both launches use the same name and port, and so the same profile folder and the same
    // origin; if either differed, the second would find empty storage.
    const launch = async () => {
      const launched = await separateRuntime('persistent', { port });
      const win = launched.windows.create({ show: false });
      await win.loadPage();
      return { launched, page: await testing(launched).page(win) };
    };
    const first = await launch();
    await first.page.evaluate(
      () =>
        new Promise<void>((stored, failed) => {
          localStorage.setItem('_ptks', 'tokens');
          const open = indexedDB.open('parlino', 1);
          // Runs only when the database is new, so the store is created in the first launch and
          // has to come from the profile in the second.
          open.onupgradeneeded = () => open.result.createObjectStore('call_history');
          open.onsuccess = () => {
            const tx = open.result.transaction('call_history', 'readwrite');
            tx.objectStore('call_history').put({ number: '123' }, 1);
            // Resolves when the transaction is complete, not when `put` succeeds, since only then
            // is the record committed and the browser free to quit.
            tx.oncomplete = () => stored();
            tx.onerror = () => failed(tx.error ?? new Error('The write failed'));
          };
        }),
    );
    first.launched.app.quit();
    // The second launch uses the same folder, so the first has to have ended and let go of it
    // before the next one starts.
    await first.launched.ended;

    const second = await launch();
    const kept = await second.page.evaluate(
      () =>
        new Promise<[string | null, unknown]>((read) => {
          // Opens the same version without an upgrade handler: had the database been lost, there
          // would be no store to read from and the test could not succeed.
          const open = indexedDB.open('parlino', 1);
          open.onsuccess = () => {
            const get = open.result.transaction('call_history').objectStore('call_history').get(1);
            get.onsuccess = () => read([localStorage.getItem('_ptks'), get.result]);
          };
        }),
    );
    expect(kept).toEqual(['tokens', { number: '123' }]);
    second.launched.app.quit();
    await second.launched.ended;
  });
});
