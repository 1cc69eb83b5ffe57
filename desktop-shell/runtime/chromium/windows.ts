import { originOf } from './cdp/browser';
import type { CdpSession } from './cdp/connection';
import type { CdpPage } from './cdp/page';
import { readWindowFrame, type WindowFrame } from './window-frame';
import { WINDOW_CLASS } from './launch-arguments';
import {
  DESKTOP_USER_AGENT_MARKER,
  LAUNCH_FRAGMENT,
  LAUNCH_READY_EVENT,
  LAUNCH_WAITS_META,
} from '../../bridge/page-bridge';
import type { InjectedBridgeConfig } from '../../bridge/protocol';
import {
  RuntimeCancellableEvent,
  type IpcSender,
  type RuntimeWindow,
  type RuntimeWindows,
  type WindowOptions,
} from '../runtime';
import type { ChromiumApp } from './app';
import {
  appWindowScript,
  CLOSE_BINDING,
  WINDOW_SHOWN_HOOK,
  windowShownExpression,
} from './app-window-script';
import type { ChromiumBrowser } from './browser';
import type { ChromiumMenus } from './menus';
import type { PageServer } from './page-server';
import type { ChromiumPermissions } from './permissions';
import { ChromiumWindow, type AttachedPage, type WindowHost } from './window';
import { guardNavigation } from './window-opener';

/** How long the launch's own window may take to commit its first document before we load ours. */
const LAUNCH_COMMIT_MS = 10_000;

export interface WindowsHost {
  readonly headless: boolean;
  readonly app: ChromiumApp;
  readonly server: PageServer;
  readonly browser: ChromiumBrowser;
  readonly menus: ChromiumMenus;
  readonly permissions: ChromiumPermissions;
  state(): 'starting' | 'running' | 'quitting' | 'ended';
  isReady(): boolean;
  /** The injected bridge with this window's config. */
  bridgeSource(config: InjectedBridgeConfig): string;
  log(level: 'debug' | 'info' | 'warn' | 'error', message: string): void;
}

/**
 * The app's windows: each one a Chromium app window, opened and wired (page, DevTools session,
 * bridge, close prompt, navigation guard, permissions, focus) when its page is first loaded.
 */
export class ChromiumWindows implements RuntimeWindows, WindowHost {
  private readonly all = new Map<number, ChromiumWindow>();
  private focusedWindow: ChromiumWindow | null = null;
  private nextWindowId = 1;
  /** The window manager's frame around framed windows: read once, off the first one shown. */
  private wmFrame: WindowFrame | null = null;
  private wmFrameAsked = false;

  constructor(private readonly host: WindowsHost) {}

  get headless(): boolean {
    return this.host.headless;
  }

  get pageUrl(): string {
    return this.host.server.pageUrl;
  }

  get origin(): string {
    return this.host.server.origin;
  }

  create(windowOptions: WindowOptions = {}): RuntimeWindow {
    if (!this.host.isReady() || this.host.state() !== 'running')
      throw new Error('Cannot create a window before the app is ready');
    const id = this.nextWindowId++;
    const secret = this.host.server.addWindow(id);
    const window = new ChromiumWindow(id, secret, windowOptions, this);
    this.all.set(id, window);
    this.host.app.emit('browser-window-created', new RuntimeCancellableEvent(), window);
    return window;
  }

  getAll(): ChromiumWindow[] {
    return [...this.all.values()];
  }

  fromId(id: number): ChromiumWindow | null {
    return this.all.get(id) ?? null;
  }

  fromWebContentsId(id: number): ChromiumWindow | null {
    return this.all.get(id) ?? null;
  }

  getFocused(): ChromiumWindow | null {
    return this.focusedWindow;
  }

  // --- WindowHost ---------------------------------------------------------------------------------

  focused(): ChromiumWindow | null {
    return this.focusedWindow;
  }

  setFocused(window: ChromiumWindow | null): void {
    if (this.focusedWindow === window) return;
    const previous = this.focusedWindow;
    this.focusedWindow = window;
    if (previous && !previous.isDestroyed()) previous.emit('blur');
    if (window) window.emit('focus');
  }

  sendEvent(window: ChromiumWindow, channel: string, args: unknown[]): void {
    this.host.server.sendEvent(window.id, channel, args);
  }

  gone(window: ChromiumWindow): void {
    if (!this.all.delete(window.id)) return;
    this.host.menus.detach(window);
    this.host.server.removeWindow(window.id);
    if (this.all.size > 0 || this.host.state() !== 'running') return;
    const app = this.host.app;
    if (app.listenerCount('window-all-closed') > 0) app.emit('window-all-closed');
    else app.quit();
  }

  log(level: 'debug' | 'info' | 'warn' | 'error', message: string): void {
    this.host.log(level, message);
  }

  /** Only our top frames carry the bridge, so every sender is the top frame of its window. */
  senderOf(windowId: number): IpcSender {
    const window = this.all.get(windowId);
    return {
      windowId: window ? windowId : null,
      webContentsId: windowId,
      frameUrl: window?.attached?.page.url() ?? '',
      isTopFrame: true,
    };
  }

  /** The page's own focus report (headed windows). */
  pageFocus(windowId: number, focused: boolean): void {
    this.all.get(windowId)?.pageFocus(focused);
  }

  async attach(window: ChromiumWindow): Promise<AttachedPage> {
    const { browser, menus, permissions } = this.host;
    const context = await browser.liveContext();
    const opener = browser.opener;
    if (!context || !opener) throw new Error('the browser is not running');
    const { bounds, state } = window.initialState;
    const { page, adopted } = await opener.open(window);
    const session = page.session;
    const { windowId: browserWindowId } = await session.send('Browser.getWindowForTarget');
    if (!this.headless && window.options.frame === false) {
      // Chromium draws a title bar on every window; a frameless one gets it on top of its size.
      const { chromeWidth, chromeHeight } = await page.evaluate(() => ({
        chromeWidth: self.outerWidth - self.innerWidth,
        chromeHeight: self.outerHeight - self.innerHeight,
      }));
      window.frameInsets = { width: Math.max(0, chromeWidth), height: Math.max(0, chromeHeight) };
    }
    window.wmFrame = this.wmFrame;
    const outer = window.outerBounds(bounds);
    if (!this.headless && window.options.frame !== false) this.learnWindowFrame();
    const config: InjectedBridgeConfig = {
      origin: this.origin,
      secret: window.secret,
      argv: [...window.pageArguments],
      reportFocus: !this.headless,
    };
    session.on('Runtime.bindingCalled', ({ name }) => {
      if (name === CLOSE_BINDING) window.closeByUser();
    });
    // Sent together, not one answer after another: Chromium runs a session's calls in the order
    // they come (the window's bounds, then its state; the binding before the script that takes it,
    // our scripts before the bridge), and every one is in force before the page is loaded.
    const [, , , , , , , , , , , { frameTree }] = await Promise.all([
      session.send('Browser.setWindowBounds', {
        windowId: browserWindowId,
        bounds: { windowState: 'normal' },
      }),
      session.send('Browser.setWindowBounds', {
        windowId: browserWindowId,
        bounds: { left: outer.x, top: outer.y, width: outer.width, height: outer.height },
      }),
      state === 'minimized'
        ? session.send('Browser.setWindowBounds', {
            windowId: browserWindowId,
            bounds: { windowState: 'minimized' },
          })
        : undefined,
      session.send('Emulation.setUserAgentOverride', {
        userAgent: `${browser.userAgent} ${DESKTOP_USER_AGENT_MARKER}/${this.host.app.getVersion()}`,
      }),
      this.focusEmulation(session),
      session.send('Page.enable'),
      this.headless ? undefined : menus.attach(window, session),
      // Bindings reach a page only with the Runtime domain on.
      session.send('Runtime.enable'),
      session.send('Runtime.addBinding', { name: CLOSE_BINDING }),
      session.send('Page.addScriptToEvaluateOnNewDocument', { source: appWindowScript() }),
      session.send('Page.addScriptToEvaluateOnNewDocument', { source: this.host.bridgeSource(config) }),
      session.send('Page.getFrameTree'),
      guardNavigation(window, session, (message) => this.log('info', message)),
      permissions.apply(this.origin),
    ]);
    // The launch's own window may still show the launch document, which waits for its bridge.
    const launch = { document: adopted };
    const loaded = () => {
      void page
        .title()
        .then((title) => window.pageTitle(title))
        .catch(() => undefined);
      window.pageLoaded();
      this.host.browser.opener?.windowLoaded();
    };
    this.watchPage(window, page, session, frameTree.frame.id, launch, loaded);
    const takeOver = adopted
      ? async (url: string) => {
          // On a loaded machine the runtime is ready before Chromium's own first navigation commits:
          // a load of ours then would race it, and the launch document could commit after it.
          await page.waitForAddress(LAUNCH_COMMIT_MS);
          if (url !== this.pageUrl || !launch.document) return false;
          if (!(await this.takeOverLaunch(window, session, config))) return false;
          if (!this.headless) await menus.adopt(window, session).catch(() => undefined);
          // A document that is reloaded before its load event reports its own load (watchPage).
          const complete = await evaluated(
            session,
            `document.readyState === 'complete' ||
              new Promise((done) => addEventListener('load', () => done(true), { once: true }))`,
          ).catch(() => false);
          if (complete === true) loaded();
          return true;
        }
      : undefined;
    return { page, session, browserWindowId, targetId: page.targetId, startHistory: adopted, takeOver };
  }

  /**
   * Gives the launch document what a new document of ours gets before its scripts (our scripts, the
   * bridge, the user's gesture), then starts it. It may have committed only once our scripts were in
   * force, and so have some or all of them already: each is given only where it is missing. False
   * when the window no longer shows it, or when its page does not wait for the bridge.
   */
  private async takeOverLaunch(
    window: ChromiumWindow,
    session: CdpSession,
    config: InjectedBridgeConfig,
  ): Promise<boolean> {
    // A hidden window says so to its document, as a new one hears at its start (watchPage).
    const hidden = !this.headless && !window.isVisible();
    const launchUrl = JSON.stringify(this.pageUrl + LAUNCH_FRAGMENT);
    const waits = `document.querySelector(${JSON.stringify(`meta[name="${LAUNCH_WAITS_META}"]`)})`;
    const taken = await evaluated(
      session,
      `(async () => {
  // Also once it has started by itself (it had our scripts) and dropped its fragment.
  const launched = () =>
    location.href === ${launchUrl} || performance.getEntriesByType('navigation')[0]?.name === ${launchUrl};
  if (!launched()) return false;
  // A document stands once committed, before its head is parsed.
  if (!${waits} && document.readyState === 'loading')
    await new Promise((parsed) => document.addEventListener('DOMContentLoaded', parsed, { once: true }));
  if (!launched() || !${waits}) return false;
  if (!(${JSON.stringify(WINDOW_SHOWN_HOOK)} in window)) ${appWindowScript()}
  ${hidden ? `${windowShownExpression(false)};` : ''}
  ${this.host.bridgeSource(config)}
  dispatchEvent(new Event(${JSON.stringify(LAUNCH_READY_EVENT)}));
  return true;
})()`,
      true,
    ).catch(() => false);
    return taken === true;
  }

  private watchPage(
    window: ChromiumWindow,
    page: CdpPage,
    session: CdpSession,
    topFrameId: string,
    launch: { document: boolean },
    loaded: () => void,
  ): void {
    // Chromium asks a page before it unloads only once the page had a user's gesture; given as soon
    // as the document stands, so that a close by the user comes to the runtime (app-window-script.ts).
    page.on('domcontentloaded', () => {
      if (window.navigatingOnPurpose || page.url().startsWith(this.origin)) {
        void session
          .send('Runtime.evaluate', { expression: 'void 0', userGesture: true })
          .catch(() => undefined);
        // A new document starts as shown; a hidden window (one that came back hidden, too) says so.
        if (!this.headless && !window.isVisible()) {
          void session
            .send('Runtime.evaluate', { expression: windowShownExpression(false) })
            .catch(() => undefined);
        }
      }
    });
    page.on('load', () => {
      // The launch document's load counts only through its take-over, whenever it came.
      if (launch.document) return;
      if (window.navigatingOnPurpose || page.url().startsWith(this.origin)) loaded();
    });
    const context = this.host.browser.context;
    page.on('close', () => {
      // When Chromium itself went, its pages close first: its end decides for them all.
      setImmediate(() => {
        if (this.host.browser.context !== context) return;
        if (window.attached?.page === page || window.attached === null) window.pageClosed();
      });
    });
    page.on('crash', () => this.log('error', `the page of window ${window.id} crashed`));
    page.on('dialog', (dialog) => {
      if (dialog.type() === 'beforeunload') {
        // A prompt that comes with no navigation is a close by the user: it becomes the window's
        // cancellable close. A navigation goes on, to the navigation guard.
        const navigation =
          window.navigatingOnPurpose ||
          window.navigationStarting ||
          this.host.state() !== 'running' ||
          window.isDestroyed();
        window.navigationStarting = false;
        void (navigation ? dialog.accept() : dialog.dismiss()).catch(() => undefined);
        if (!navigation) window.closeByUser();
        return;
      }
      this.log('info', `page dialog (${dialog.type()}) dismissed: ${dialog.message()}`);
      void dialog.dismiss().catch(() => undefined);
    });
    page.on('framenavigated', (url) => void this.host.permissions.apply(originOf(url)));
    // Chromium tells of a navigation of the top frame (the page's own, or one asked for over the
    // protocol) before it asks the page whether it may unload.
    session.on('Page.frameRequestedNavigation', (event) => {
      // A link of a scheme no network serves (tel:) never reaches the navigation guard's requests;
      // the shell hears of it here. Chromium itself drops it (excluded in the profile).
      if (event.frameId === topFrameId && isExternalScheme(event.url))
        window.webContents.allowNavigation(event.url);
      if (event.frameId === topFrameId && event.disposition === 'currentTab' && !window.navigationStarting)
        window.navigationStarting = 'requested';
    });
    session.on('Page.frameStartedNavigating', (event) => {
      const sameDocument =
        event.navigationType === 'sameDocument' || event.navigationType === 'historySameDocument';
      if (event.frameId === topFrameId && !sameDocument) window.navigationStarting = 'document';
    });
    session.on('Page.frameNavigated', (event) => {
      if (event.frame.id !== topFrameId) return;
      // The launch document may commit only now, on a slow start; any other is a new one.
      if (event.frame.url + (event.frame.urlFragment ?? '') !== this.pageUrl + LAUNCH_FRAGMENT)
        launch.document = false;
      window.navigationStarting = false;
      if (!window.navigatingOnPurpose && !window.isOwnPage(event.frame.url))
        window.pageLeftOrigin(event.frame.url);
      // A test library on the same page turns its focus emulation on again for each new document.
      void this.focusEmulation(session).catch(() => undefined);
    });
    // The page's own router moves within the document while a reload or a load waits for its
    // prompt: that ends only a navigation whose kind was not known.
    session.on('Page.navigatedWithinDocument', (event) => {
      if (event.frameId === topFrameId && window.navigationStarting === 'requested')
        window.navigationStarting = false;
    });
    session.on('Page.frameStoppedLoading', (event) => {
      if (event.frameId === topFrameId) window.navigationStarting = false;
    });
  }

  /** Reads the window manager's frame once, then places every framed window inside it. */
  private learnWindowFrame(): void {
    if (this.wmFrameAsked) return;
    this.wmFrameAsked = true;
    void readWindowFrame(process.env, WINDOW_CLASS).then((frame) => {
      if (!frame) return;
      this.wmFrame = frame;
      for (const window of this.all.values()) window.frameKnown(frame);
    });
  }

  /**
   * Headed, the page sees the window's real focus, even with a test library on the page that
   * emulates a focused one. Headless windows have no focus to follow: each page is shown focused
   * (document.hasFocus() true), as the only window on its screen would be.
   */
  private async focusEmulation(session: CdpSession): Promise<void> {
    await session.send('Emulation.setFocusEmulationEnabled', { enabled: this.headless });
  }
}

/** The JSON value of an expression in the page's main world (a promise's, once it settles). */
async function evaluated(session: CdpSession, expression: string, userGesture = false): Promise<unknown> {
  const { result, exceptionDetails } = await session.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
    userGesture,
  });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  return result.value;
}

/** A URL that Chromium hands to another program rather than loads: not web, file or browser-own. */
function isExternalScheme(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  return scheme !== undefined && !LOADED_SCHEMES.has(scheme);
}
const LOADED_SCHEMES = new Set([
  'http',
  'https',
  'about',
  'data',
  'blob',
  'file',
  'javascript',
  'chrome',
  'chrome-error',
  'devtools',
  'ws',
  'wss',
]);
