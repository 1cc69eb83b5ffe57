import type { CdpSession } from './cdp/connection';
import type { CdpPage } from './cdp/page';
import type { WindowFrame } from './window-frame';
import { TypedEmitter } from '../emitter';
import { windowShownExpression } from './app-window-script';
import { WindowGeometry } from '../window-geometry';
import {
  RuntimeCancellableEvent,
  type Rectangle,
  type RuntimeWebContents,
  type RuntimeWindow,
  type WebContentsEvents,
  type WindowOpenAnswer,
  type WindowOptions,
} from '../runtime';

/** What a window needs from the runtime that owns it. */
export interface WindowHost {
  readonly headless: boolean;
  readonly pageUrl: string;
  readonly origin: string;
  /** Opens a Chromium window for this one and wires page, session and bridge. */
  attach(window: ChromiumWindow): Promise<AttachedPage>;
  sendEvent(window: ChromiumWindow, channel: string, args: unknown[]): void;
  focused(): ChromiumWindow | null;
  setFocused(window: ChromiumWindow | null): void;
  gone(window: ChromiumWindow): void;
  log(level: 'debug' | 'info' | 'warn' | 'error', message: string): void;
}

export interface AttachedPage {
  page: CdpPage;
  session: CdpSession;
  /** The Chromium window id (Browser domain), not ours. */
  browserWindowId: number;
  /** The page's DevTools target, by which a test connected over CDP finds this window. */
  targetId: string;
  /**
   * The window was Chromium's start window: its history holds the start page until our first load
   * has replaced it, so that no "back" of our page leads to the blank start page.
   */
  startHistory?: boolean;
  /**
   * The window is the launch's own and may still show the launch document, our page loaded before
   * the runtime was connected: a first load of our page takes that document over (true) rather than
   * load it anew.
   */
  takeOver?: (url: string) => Promise<boolean>;
}

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

const DEFAULT_WIDTH = 800;
const DEFAULT_HEIGHT = 600;

export class ChromiumWebContents extends TypedEmitter<WebContentsEvents> implements RuntimeWebContents {
  windowOpenHandler: ((details: { url: string }) => WindowOpenAnswer) | null = null;
  private devToolsOpened = false;

  constructor(private readonly window: ChromiumWindow) {
    super();
  }

  get id(): number {
    return this.window.id;
  }

  send(channel: string, ...args: unknown[]): void {
    if (this.window.isDestroyed()) throw new Error('Object has been destroyed');
    this.window.host.sendEvent(this.window, channel, args);
  }

  getURL(): string {
    return this.window.attached?.page.url() ?? '';
  }

  setWindowOpenHandler(handler: (details: { url: string }) => WindowOpenAnswer): void {
    this.windowOpenHandler = handler;
  }

  // Chromium offers no way to open its DevTools window over the protocol; the state is recorded
  // and the remote-debugging endpoint (PARLINO_REMOTE_DEBUGGING_PORT) serves instead.
  openDevTools(): void {
    if (!this.devToolsOpened)
      this.window.host.log('info', 'developer tools: use PARLINO_REMOTE_DEBUGGING_PORT');
    this.devToolsOpened = true;
  }
  closeDevTools(): void {
    this.devToolsOpened = false;
  }
  isDevToolsOpened(): boolean {
    return this.devToolsOpened;
  }
  toggleDevTools(): void {
    if (this.devToolsOpened) this.closeDevTools();
    else this.openDevTools();
  }
  isDestroyed(): boolean {
    return this.window.isDestroyed();
  }

  /** The page's window.open: denied unless the handler allows it. */
  decideWindowOpen(url: string): WindowOpenAnswer {
    try {
      return this.windowOpenHandler?.({ url }) ?? { action: 'deny' };
    } catch (error) {
      this.window.host.log('error', `window open handler failed: ${String(error)}`);
      return { action: 'deny' };
    }
  }

  /** The top frame is about to navigate elsewhere; false when the shell stopped it. */
  allowNavigation(url: string): boolean {
    const event = new RuntimeCancellableEvent();
    this.emit('will-navigate', event, url);
    return !event.defaultPrevented;
  }
}

/**
 * One window of the chromium runtime. Its methods are synchronous, as in Electron: state changes at
 * once, and the matching DevTools-protocol calls run in order on the window's own queue.
 */
export class ChromiumWindow extends WindowGeometry implements RuntimeWindow {
  readonly webContents: ChromiumWebContents;
  /** Every option as given; those Chromium cannot honour (frame, movable, always on top...) live only here. */
  readonly options: Readonly<WindowOptions>;
  attached: AttachedPage | null = null;
  private queue: Promise<unknown>;
  private visible: boolean;
  private minimized = false;
  private destroyed = false;
  private readyToShowSent = false;
  /** What Chromium's title bar adds around a frameless window's content (headed runs only). */
  frameInsets = { width: 0, height: 0 };
  /** The window manager's frame around framed windows, once read (headed runs on X). */
  wmFrame: WindowFrame | null = null;
  /** What the window was last told to load: its own page, which it comes back to. */
  private ownPageUrl: string | null = null;
  /** True while we navigate on purpose, so that our own loads are not reported as "will-navigate". */
  navigatingOnPurpose = false;
  /**
   * A navigation of the top frame has begun (it may ask the page before it unloads): asked for, of
   * a kind not known yet, or known to load a new document.
   */
  navigationStarting: false | 'requested' | 'document' = false;

  constructor(
    readonly id: number,
    /** The secret that this window's bridge carries. */
    readonly secret: string,
    options: WindowOptions,
    readonly host: WindowHost,
  ) {
    super(
      options,
      clampToMinimum(
        {
          x: options.x ?? 0,
          y: options.y ?? 0,
          width: options.width ?? DEFAULT_WIDTH,
          height: options.height ?? DEFAULT_HEIGHT,
        },
        options,
      ),
    );
    this.options = Object.freeze({ ...options, pageArguments: [...(options.pageArguments ?? [])] });
    this.webContents = new ChromiumWebContents(this);
    this.visible = options.show ?? true;
    this.queue = host.attach(this).then((attached) => {
      this.attached = attached;
    });
    this.queue.catch((error: unknown) => host.log('error', `window ${id} could not open: ${String(error)}`));
    if (this.visible) host.setFocused(this);
  }

  get pageArguments(): readonly string[] {
    return this.options.pageArguments ?? [];
  }

  /** The window's start state for the protocol: hidden windows start minimized. */
  get initialState(): { bounds: Rectangle; state: WindowState; background: boolean } {
    return {
      bounds: { ...this.bounds },
      state: this.visible ? 'normal' : 'minimized',
      background: !this.visible,
    };
  }

  /**
   * The window's bounds as Chromium takes them: the content size plus any title bar it insists on.
   * A framed window's bounds hold the window manager's frame, as Electron's do; Chromium places only
   * its content, so the content goes inside the frame.
   */
  outerBounds(bounds: Rectangle = this.bounds): Rectangle {
    const frame = this.options.frame !== false ? this.wmFrame : null;
    if (frame) {
      return {
        x: bounds.x + frame.left,
        y: bounds.y + frame.top,
        width: Math.max(1, bounds.width - frame.left - frame.right),
        height: Math.max(1, bounds.height - frame.top - frame.bottom),
      };
    }
    return {
      ...bounds,
      width: bounds.width + this.frameInsets.width,
      height: bounds.height + this.frameInsets.height,
    };
  }

  /** The window manager's frame is known (headed runs on X): the window is placed again inside it. */
  frameKnown(frame: WindowFrame): void {
    this.wmFrame = frame;
    // Queued: a window still being opened is placed once it is.
    if (!this.destroyed && this.isVisible() && this.options.frame !== false) this.applyBounds();
  }

  /** Resolves when every protocol call asked for so far has run. */
  settled(): Promise<void> {
    return this.queue.then(
      () => undefined,
      () => undefined,
    );
  }

  loadPage(): Promise<void> {
    return this.navigate(this.host.pageUrl);
  }

  loadURL(url: string): Promise<void> {
    return this.navigate(url);
  }

  show(): void {
    this.assertAlive();
    const wasVisible = this.isVisible();
    this.visible = true;
    this.minimized = false;
    this.applyState('normal', true);
    if (!wasVisible) this.emit('show');
    this.host.setFocused(this);
  }

  showInactive(): void {
    this.assertAlive();
    const wasVisible = this.isVisible();
    this.visible = true;
    this.minimized = false;
    this.applyState('normal', false);
    if (!wasVisible) this.emit('show');
  }

  hide(): void {
    this.assertAlive();
    if (!this.visible) return;
    this.visible = false;
    // Chromium has no hidden windows: minimized is as close as it gets; the page keeps running.
    this.applyState('minimized', false);
    if (this.host.focused() === this) this.host.setFocused(null);
    this.emit('hide');
  }

  focus(): void {
    this.assertAlive();
    if (!this.isVisible()) {
      this.show();
      return;
    }
    void this.run(async ({ page }) => page.bringToFront());
    this.host.setFocused(this);
  }

  blur(): void {
    if (this.host.focused() === this) this.host.setFocused(null);
  }

  close(): void {
    if (this.destroyed) return;
    const event = new RuntimeCancellableEvent();
    this.emit('close', event);
    if (!event.defaultPrevented) this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.finish();
    const attached = this.attached;
    void this.queue.finally(() => (attached ?? this.attached)?.page.close().catch(() => undefined));
  }

  /** The user closed the window (its close button, Alt+F4, Ctrl+W): asked as the shell's own close is. */
  closeByUser(): void {
    this.close();
  }

  /**
   * The page went away in a way Chromium gave us no say in (Chromium ended, or closed a page that
   * had no user's gesture yet). A window the shell keeps comes back hidden, on the same address of
   * our page, with the same bridge; its storage is the profile's, so the page finds it again.
   */
  pageClosed(): void {
    if (this.destroyed) return;
    const event = new RuntimeCancellableEvent();
    this.emit('close', event);
    if (!event.defaultPrevented) {
      this.finish();
      return;
    }
    this.host.log(
      'warn',
      `window ${this.id} was closed in a way that cannot be stopped; it comes back hidden`,
    );
    const url = this.attached?.page.url() ?? '';
    const wasVisible = this.isVisible();
    this.attached = null;
    this.visible = false;
    this.minimized = false;
    if (this.host.focused() === this) this.host.setFocused(null);
    if (wasVisible) this.emit('hide');
    this.queue = this.queue
      .catch(() => undefined)
      .then(() => this.host.attach(this))
      .then((attached) => {
        this.attached = attached;
      });
    this.queue.catch((error: unknown) =>
      this.host.log('error', `window ${this.id} could not open again: ${String(error)}`),
    );
    // The same load again, not a new one for the shell: no second "ready-to-show".
    void this.navigate(url.startsWith(this.host.origin) ? url : this.host.pageUrl, false).catch(
      () => undefined,
    );
  }

  /** The page finished a load. The first one after a load call makes the window ready to show. */
  pageLoaded(): void {
    if (this.destroyed) return;
    this.webContents.emit('did-finish-load');
    if (this.readyToShowSent) return;
    this.readyToShowSent = true;
    this.emit('ready-to-show');
  }

  /** Focus as the page reports it (headed runs only). */
  pageFocus(focused: boolean): void {
    if (this.destroyed) return;
    if (focused) this.host.setFocused(this);
    else if (this.host.focused() === this) this.host.setFocused(null);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  isFocused(): boolean {
    return this.host.focused() === this;
  }
  isVisible(): boolean {
    return this.visible && !this.minimized && !this.destroyed;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  minimize(): void {
    this.assertAlive();
    this.minimized = true;
    this.applyState('minimized', false);
    this.blur();
  }
  restore(): void {
    this.assertAlive();
    if (!this.minimized) return;
    this.minimized = false;
    if (this.visible) this.applyState('normal', false);
  }

  setBounds(bounds: Partial<Rectangle>): void {
    this.assertAlive();
    this.bounds = clampToMinimum({ ...this.bounds, ...definedOnly(bounds) }, this.options);
    // Bounds cannot change while minimized; a hidden window gets them when it is shown.
    if (this.isVisible()) this.applyBounds();
  }

  /** The page's title once loaded, unless the shell chose one. */
  pageTitle(title: string): void {
    if (!this.options.title && title) this.title = title;
  }

  /** Whether a top-frame URL is on the origin the window was last told to load (ours), or none was yet. */
  isOwnPage(url: string): boolean {
    if (this.ownPageUrl === null) return true;
    try {
      return new URL(url).origin === new URL(this.ownPageUrl).origin;
    } catch {
      return false;
    }
  }

  /**
   * The top frame went off our origin without our asking, by a way the navigation guard cannot see
   * (about:blank, a data or blob document): the window loads our page again, as the same load.
   */
  pageLeftOrigin(url: string): void {
    if (this.destroyed) return;
    this.host.log('warn', `window ${this.id}: its page went to ${url.slice(0, 100)}; our page comes back`);
    void this.navigate(this.ownPageUrl ?? this.host.pageUrl, false).catch(() => undefined);
  }

  private navigate(url: string, freshLoad = true): Promise<void> {
    this.assertAlive();
    if (freshLoad) this.readyToShowSent = false;
    this.ownPageUrl = url;
    return this.run(async (attached) => {
      const { page, takeOver } = attached;
      attached.takeOver = undefined;
      this.navigatingOnPurpose = true;
      try {
        if (!(await takeOver?.(url))) await page.goto(url);
      } finally {
        this.navigatingOnPurpose = false;
      }
      if (this.attached?.startHistory) {
        this.attached.startHistory = false;
        await page.session.send('Page.resetNavigationHistory').catch(() => undefined);
      }
    });
  }

  private applyState(state: WindowState, activate: boolean): void {
    void this.run(async ({ page, session, browserWindowId }) => {
      await session.send('Browser.setWindowBounds', {
        windowId: browserWindowId,
        bounds: { windowState: state },
      });
      if (state === 'normal') {
        const { x, y, width, height } = this.outerBounds();
        await session.send('Browser.setWindowBounds', {
          windowId: browserWindowId,
          bounds: { left: x, top: y, width, height },
        });
      }
      if (activate) await page.bringToFront();
      if (!this.host.headless) {
        // A page between two documents hears it at its next document's start instead.
        await session
          .send('Runtime.evaluate', { expression: windowShownExpression(state !== 'minimized') })
          .catch(() => undefined);
      }
    });
  }

  private applyBounds(): void {
    void this.run(async ({ session, browserWindowId }) => {
      const { x, y, width, height } = this.outerBounds();
      await session.send('Browser.setWindowBounds', {
        windowId: browserWindowId,
        bounds: { left: x, top: y, width, height },
      });
    });
  }

  /** Runs a protocol step after the earlier ones; a failure is logged and does not stop later steps. */
  private run(step: (attached: AttachedPage) => Promise<unknown>): Promise<void> {
    const next = this.queue.then(async () => {
      if (this.destroyed) return;
      if (!this.attached) throw new Error('the window has no Chromium window');
      try {
        await step(this.attached);
      } catch (error) {
        // A window closed halfway through a step has nothing left to report.
        if (!this.destroyed) throw error;
      }
    });
    this.queue = next.catch((error: unknown) => {
      if (!this.destroyed) this.host.log('warn', `window ${this.id}: ${String(error)}`);
    });
    return next;
  }

  private finish(): void {
    this.destroyed = true;
    this.visible = false;
    if (this.host.focused() === this) this.host.setFocused(null);
    this.host.gone(this);
    this.emit('closed');
  }

  private assertAlive(): void {
    if (this.destroyed) throw new Error('Object has been destroyed');
  }
}

function definedOnly(bounds: Partial<Rectangle>): Partial<Rectangle> {
  return Object.fromEntries(Object.entries(bounds).filter(([, value]) => typeof value === 'number'));
}

function clampToMinimum(bounds: Rectangle, options: WindowOptions): Rectangle {
  return {
    ...bounds,
    width: Math.max(bounds.width, options.minWidth ?? 0),
    height: Math.max(bounds.height, options.minHeight ?? 0),
  };
}
