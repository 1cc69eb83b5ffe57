/**
 * The Electron runtime: a thin pass-through from the runtime interface to Electron's main-process
 * API. The only file besides the preload that may load 'electron'; it is loaded only inside Electron.
 * Pages load from the app's own scheme (app://parlino), never from file URLs.
 */
import {
  app,
  autoUpdater,
  BrowserWindow,
  clipboard,
  dialog,
  ipcMain,
  Menu,
  nativeImage,
  net,
  protocol,
  safeStorage,
  screen,
  session,
  shell,
  systemPreferences,
  Tray,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
  type MenuItem,
  type MenuItemConstructorOptions,
  type NativeImage,
  type WebContents,
} from 'electron';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DESKTOP_USER_AGENT_MARKER } from '../../bridge/page-bridge';
import { ELECTRON_WIRE } from '../../bridge/protocol';
import {
  answerHello,
  answerRequest,
  decidePermissionCheck,
  decidePermissionRequest,
  decideWindowOpen,
  deliverNotice,
  originOf,
  refusalOf,
  type ElectronLog,
} from './electron-ipc';
import { TypedEmitter } from '../emitter';
import { resolvePageFile, securedPage } from '../page-files';
import { RuntimeCancellableEvent } from '../runtime';
import type {
  AppEvents,
  DesktopRuntime,
  InvocationHandler,
  IpcSender,
  MenuItemOptions,
  NoticeHandler,
  PageSecurityPolicy,
  PermissionCheckHandler,
  Rectangle,
  RequestHandler,
  RuntimeApp,
  RuntimeImage,
  RuntimeMenu,
  RuntimeMenuItem,
  RuntimeTray,
  RuntimeUpdater,
  RuntimeWebContents,
  RuntimeWindow,
  TrayEvents,
  UpdaterEvents,
  WebContentsEvents,
  WindowEvents,
  WindowOpenAnswer,
  WindowOptions,
} from '../runtime';

/**
 * Scheme and host together make the page origin. The scheme is registered as privileged in the
 * runtime's constructor, and `servePages` answers for this host alone, so both must change
 * together with whatever compares origins.
 */
const APP_SCHEME = 'app';
const APP_HOST = 'parlino';
export const ELECTRON_PAGE_ORIGIN = `${APP_SCHEME}://${APP_HOST}`;
export const ELECTRON_PAGE_URL = `${ELECTRON_PAGE_ORIGIN}/index.html`;
/**
 * Also names the data folder under `appData`, so a different name makes the app start with
 * another, empty folder unless `PARLINO_USER_DATA` is set.
 */
const APP_NAME = 'Parlino Desktop';

export interface ElectronRuntimeOptions {
  /** Origins besides our own scheme whose top frames may use the bridge (the development server). */
  extraPageOrigins?: string[];
  /**
   * Defaults to the console: errors go to `console.error`, the other levels to `console.log`.
   */
  log?: (level: 'debug' | 'info' | 'warn' | 'error', message: string) => void;
}

/**
 * Reads the picture from its path on each call. One given dimension is enough to trigger the
 * resize; with neither, the picture keeps its own size.
 */
function toNativeImage(image: RuntimeImage): NativeImage {
  const picture = nativeImage.createFromPath(image.path);
  if (image.width === undefined && image.height === undefined) return picture;
  return picture.resize({ width: image.width, height: image.height });
}

/** Wraps an Electron emitter: our listeners are attached to its events only once someone listens. */
function forwardOnDemand<Events extends { [K in keyof Events]: unknown[] }>(
  target: TypedEmitter<Events>,
  install: (event: keyof Events & string) => void,
): void {
  // Names stay in here for good, even after listeners leave. Without it a second `on` for the same
  // event would attach a second Electron listener, and each occurrence would then be emitted
  // twice.
  const installed = new Set<string>();
  const ensure = (event: keyof Events & string) => {
    if (installed.has(event)) return;
    installed.add(event);
    install(event);
  };
  // Taken before the methods are replaced below; looked up later, they would be the replacements
  // and call themselves.
  const on = target.on.bind(target);
  const once = target.once.bind(target);
  target.on = (event: keyof Events & string, listener: never) => {
    ensure(event);
    return on(event, listener);
  };
  target.once = (event: keyof Events & string, listener: never) => {
    ensure(event);
    return once(event, listener);
  };
}

/**
 * The page side of a window, created by `ElectronWindow`. Apart from `id`, its members pass
 * straight to Electron's object, so callers holding on to a closed window should ask `isDestroyed`
 * before using them.
 */
class ElectronWebContents extends TypedEmitter<WebContentsEvents> implements RuntimeWebContents {
  // Kept: Electron refuses every read of a destroyed object, and the shell still names closed windows.
  readonly id: number;

  constructor(
    readonly contents: WebContents,
    private readonly log: ElectronLog,
  ) {
    super();
    this.id = contents.id;
    // `will-navigate` hands on Electron's own event object, so a listener's `preventDefault`
    // really stops the navigation. Names other than these two attach nothing.
    forwardOnDemand<WebContentsEvents>(this, (event) => {
      if (event === 'will-navigate')
        // The address from the event's details: the positional one is deprecated.
        contents.on('will-navigate', (e) => this.emit('will-navigate', e, e.url));
      if (event === 'did-finish-load') contents.on('did-finish-load', () => this.emit('did-finish-load'));
    });
  }
  send(channel: string, ...args: unknown[]): void {
    // All shell events share one wire channel; the shell's channel name travels as the first
    // argument, ahead of the real ones.
    this.contents.send(ELECTRON_WIRE.event, channel, ...args);
  }
  getURL(): string {
    return this.contents.getURL();
  }
  setWindowOpenHandler(handler: (details: { url: string }) => WindowOpenAnswer): void {
    // Takes the place of the deny-all handler set in `windows.create`. Going through
    // `decideWindowOpen` means Electron gets an answer even when the shell's handler throws.
    this.contents.setWindowOpenHandler(({ url }) => decideWindowOpen(handler, url, this.log));
  }
  openDevTools(): void {
    this.contents.openDevTools();
  }
  closeDevTools(): void {
    this.contents.closeDevTools();
  }
  isDevToolsOpened(): boolean {
    return this.contents.isDevToolsOpened();
  }
  toggleDevTools(): void {
    this.contents.toggleDevTools();
  }
  isDestroyed(): boolean {
    return this.contents.isDestroyed();
  }
}

/**
 * The shell's handle on a `BrowserWindow`. When such a handle comes back through menus or dialogs
 * it is unwrapped with `instanceof ElectronWindow`, and a window of another implementation is
 * treated like no window at all.
 */
class ElectronWindow extends TypedEmitter<WindowEvents> implements RuntimeWindow {
  readonly webContents: ElectronWebContents;
  readonly id: number;

  constructor(
    readonly browserWindow: BrowserWindow,
    private readonly runtime: ElectronRuntime,
    /** Handed to the page by the preload's hello, never on the renderer's command line. */
    readonly pageArguments: readonly string[],
    log: ElectronLog,
  ) {
    super();
    // Copied while the window is alive: the `closed` listener in `windows.create` needs the id to
    // drop the map entry once the native window is gone.
    this.id = browserWindow.id;
    this.webContents = new ElectronWebContents(browserWindow.webContents, log);
    forwardOnDemand<WindowEvents>(this, (event) => {
      // `close` carries Electron's event so that a listener can prevent it and keep the window.
      // The other events are forwarded by name, without arguments.
      if (event === 'close') browserWindow.on('close', (e) => this.emit('close', e));
      else browserWindow.on(event as 'closed', () => (this.emit as (name: string) => boolean)(event));
    });
  }

  loadPage(): Promise<void> {
    // Needs no `allowOrigin`: the page origin is in the set from the constructor on.
    return this.browserWindow.loadURL(ELECTRON_PAGE_URL);
  }
  loadURL(url: string): Promise<void> {
    // Must come before the load, because a page can say hello while `loadURL` is still pending and
    // is then judged against this set. The origin stays in the set after the window closes, so
    // pass only addresses whose pages may use the bridge.
    this.runtime.allowOrigin(url);
    return this.browserWindow.loadURL(url);
  }
  show(): void {
    this.browserWindow.show();
  }
  showInactive(): void {
    this.browserWindow.showInactive();
  }
  hide(): void {
    this.browserWindow.hide();
  }
  focus(): void {
    this.browserWindow.focus();
  }
  blur(): void {
    this.browserWindow.blur();
  }
  close(): void {
    this.browserWindow.close();
  }
  destroy(): void {
    this.browserWindow.destroy();
  }
  isDestroyed(): boolean {
    return this.browserWindow.isDestroyed();
  }
  isFocused(): boolean {
    return this.browserWindow.isFocused();
  }
  isVisible(): boolean {
    return this.browserWindow.isVisible();
  }
  isMinimized(): boolean {
    return this.browserWindow.isMinimized();
  }
  minimize(): void {
    this.browserWindow.minimize();
  }
  restore(): void {
    this.browserWindow.restore();
  }
  getBounds(): Rectangle {
    return this.browserWindow.getBounds();
  }
  setBounds(bounds: Partial<Rectangle>): void {
    this.browserWindow.setBounds(bounds);
  }
  getPosition(): [number, number] {
    // Electron types this as a plain number array; taking it apart and rebuilding it gives the
    // pair the interface promises. `getSize` does the same.
    const [x, y] = this.browserWindow.getPosition();
    return [x, y];
  }
  setPosition(x: number, y: number): void {
    this.browserWindow.setPosition(x, y);
  }
  getSize(): [number, number] {
    const [width, height] = this.browserWindow.getSize();
    return [width, height];
  }
  setSize(width: number, height: number): void {
    this.browserWindow.setSize(width, height);
  }
  setAlwaysOnTop(flag: boolean): void {
    this.browserWindow.setAlwaysOnTop(flag);
  }
  isAlwaysOnTop(): boolean {
    return this.browserWindow.isAlwaysOnTop();
  }
  getTitle(): string {
    return this.browserWindow.getTitle();
  }
  setTitle(title: string): void {
    this.browserWindow.setTitle(title);
  }
}

/**
 * A view on a live Electron item: getters read through each time and `checked` writes through. New
 * wrappers are made whenever a menu is wrapped, so tell items apart by `id` and not by object
 * identity.
 */
class ElectronMenuItem implements RuntimeMenuItem {
  readonly submenu?: RuntimeMenu;
  constructor(
    private readonly item: MenuItem,
    private readonly runtime: ElectronRuntime,
  ) {
    // `ElectronMenu` wraps its items in turn, so this recursion wraps the whole tree below the
    // item at construction.
    this.submenu = item.submenu ? new ElectronMenu(item.submenu, runtime) : undefined;
  }
  get id(): string | undefined {
    return this.item.id || undefined;
  }
  get label(): string {
    return this.item.label;
  }
  get type(): RuntimeMenuItem['type'] {
    // 'header' and 'palette' are folded into 'normal', so users of the runtime interface need not
    // handle them.
    return this.item.type === 'header' || this.item.type === 'palette' ? 'normal' : this.item.type;
  }
  get role(): RuntimeMenuItem['role'] {
    return (this.item.role ?? undefined) as RuntimeMenuItem['role'];
  }
  get accelerator(): string | undefined {
    return this.item.accelerator?.toString();
  }
  get enabled(): boolean {
    return this.item.enabled;
  }
  get checked(): boolean {
    return this.item.checked;
  }
  set checked(value: boolean) {
    this.item.checked = value;
  }
  get visible(): boolean {
    return this.item.visible;
  }
  /**
   * Triggers the item from code as if the user had chosen it. Without a window the focused one of
   * ours is used; if there is none either, the item's handler runs with no window.
   */
  click(window?: RuntimeWindow | null): void {
    // Electron's own item click runs even when disabled; a user cannot choose a disabled item.
    if (!this.item.enabled || this.item.type === 'separator' || this.item.type === 'submenu') return;
    const target = window ?? this.runtime.windows.getFocused();
    const browserWindow = target instanceof ElectronWindow ? target.browserWindow : undefined;
    // The cast describes how Electron calls an item: event, window, web contents. The empty object
    // fills the event's place, as no key or mouse press lies behind this call.
    (this.item.click as (event: unknown, window?: BrowserWindow, contents?: WebContents) => void)(
      {},
      browserWindow,
      browserWindow?.webContents,
    );
  }
}

/**
 * `items` is a snapshot taken at construction: an item added to the Electron menu afterwards does
 * not appear in it.
 */
class ElectronMenu implements RuntimeMenu {
  readonly items: readonly RuntimeMenuItem[];
  constructor(
    readonly menu: Menu,
    runtime: ElectronRuntime,
  ) {
    this.items = menu.items.map((item) => new ElectronMenuItem(item, runtime));
  }
  popup(options: { window?: RuntimeWindow; x?: number; y?: number; callback?: () => void } = {}): void {
    const window = options.window instanceof ElectronWindow ? options.window.browserWindow : undefined;
    this.menu.popup({ window, x: options.x, y: options.y, callback: options.callback });
  }
  closePopup(window?: RuntimeWindow): void {
    this.menu.closePopup(window instanceof ElectronWindow ? window.browserWindow : undefined);
  }
}

class ElectronTray extends TypedEmitter<TrayEvents> implements RuntimeTray {
  constructor(private readonly tray: Tray) {
    super();
    // Listeners learn just the event's name; the modifier keys and positions Electron supplies are
    // dropped.
    forwardOnDemand<TrayEvents>(this, (event) => {
      tray.on(event as 'click', () => (this.emit as (name: string) => boolean)(event));
    });
  }
  setImage(image: RuntimeImage): void {
    this.tray.setImage(toNativeImage(image));
  }
  setToolTip(toolTip: string): void {
    this.tray.setToolTip(toolTip);
  }
  setContextMenu(menu: RuntimeMenu | null): void {
    // Null, or a menu of another implementation, leaves the tray without a context menu.
    this.tray.setContextMenu(menu instanceof ElectronMenu ? menu.menu : null);
  }
  destroy(): void {
    this.tray.destroy();
  }
  isDestroyed(): boolean {
    return this.tray.isDestroyed();
  }
}

/**
 * Wraps Electron's single, process-wide updater. The runtime keeps one instance, since another
 * would attach its own set of listeners to the same object. Failing calls and failing downloads
 * both arrive as `error` events, so callers have one place to watch.
 */
class ElectronUpdater extends TypedEmitter<UpdaterEvents> implements RuntimeUpdater {
  constructor() {
    super();
    // Always listened to: Electron's updater is a Node emitter, whose "error" without a listener
    // throws in the main process; ours reports it to whoever listens, or to no one.
    autoUpdater.on('error', (error) => this.emit('error', error));
    forwardOnDemand<UpdaterEvents>(this, (event) => {
      // Attached in the constructor already; a second listener here would deliver each error
      // twice.
      if (event === 'error') return;
      // Electron's event object is dropped, so notes, name, date and URL each move up one place.
      if (event === 'update-downloaded') {
        autoUpdater.on('update-downloaded', (_e, notes, name, date, url) =>
          this.emit('update-downloaded', notes, name, date, url),
        );
      } else
        autoUpdater.on(event as 'checking-for-update', () => (this.emit as (name: string) => boolean)(event));
    });
  }
  setFeedURL(options: {
    url: string;
    serverType?: 'json' | 'default';
    headers?: Record<string, string>;
  }): void {
    this.guard(() => autoUpdater.setFeedURL(options));
  }
  getFeedURL(): string {
    try {
      // A question needs an answer, which `guard` cannot return, so a failure here becomes an
      // empty address without an `error` event.
      return autoUpdater.getFeedURL();
    } catch {
      return '';
    }
  }
  checkForUpdates(): void {
    this.guard(() => autoUpdater.checkForUpdates());
  }
  quitAndInstall(): void {
    this.guard(() => autoUpdater.quitAndInstall());
  }
  // Where the platform has no updater (Linux builds), its calls throw: that becomes an "error" event.
  private guard(call: () => void): void {
    try {
      call();
    } catch (error) {
      // Anything thrown that is not an `Error` is wrapped, so listeners can rely on `message`.
      const failure = error instanceof Error ? error : new Error(String(error));
      // Emitted after the current synchronous code has finished: a listener attached right after
      // the failing call still hears of it, and no listener runs inside the caller's own step.
      queueMicrotask(() => this.emit('error', failure));
    }
  }
}

class ElectronApp extends TypedEmitter<AppEvents> implements RuntimeApp {
  readonly commandLine = app.commandLine;

  constructor(private readonly runtime: ElectronRuntime) {
    super();
    forwardOnDemand<AppEvents>(this, (event) => {
      // Mapped one by one because the arguments differ. Where a listener may prevent the default,
      // as with `before-quit`, it gets Electron's own event; `quit` passes the exit code alone.
      switch (event) {
        case 'ready':
          // Electron fires this once, so a listener first added after that moment is not called;
          // `whenReady` works at either time.
          app.on('ready', () => this.emit('ready'));
          break;
        case 'before-quit':
          app.on('before-quit', (e) => this.emit('before-quit', e));
          break;
        case 'will-quit':
          app.on('will-quit', (e) => this.emit('will-quit', e));
          break;
        case 'quit':
          app.on('quit', (_e, exitCode) => this.emit('quit', exitCode));
          break;
        case 'activate':
          app.on('activate', (e, hasVisibleWindows) => this.emit('activate', e, hasVisibleWindows));
          break;
        case 'second-instance':
          app.on('second-instance', (e, argv, workingDirectory) =>
            this.emit('second-instance', e, argv, workingDirectory),
          );
          break;
        case 'open-url':
          app.on('open-url', (e, url) => this.emit('open-url', e, url));
          break;
        case 'browser-window-created':
          // Emitted by windows.create once the window is ours: Electron's own event comes from inside
          // the BrowserWindow constructor, before we could know it.
          break;
        case 'window-all-closed':
          // Attaching this changes behaviour: with no listener Electron quits when the last window
          // closes, and with one it leaves the decision to the listener. Installing on demand
          // keeps the default until the shell takes over.
          app.on('window-all-closed', () => this.emit('window-all-closed'));
          break;
      }
    });
  }
  get isPackaged(): boolean {
    return app.isPackaged;
  }
  whenReady(): Promise<void> {
    return app.whenReady();
  }
  isReady(): boolean {
    return app.isReady();
  }
  quit(): void {
    app.quit();
  }
  exit(exitCode?: number): void {
    app.exit(exitCode);
  }
  getPath(name: Parameters<RuntimeApp['getPath']>[0]): string {
    return app.getPath(name);
  }
  getAppPath(): string {
    return app.getAppPath();
  }
  getName(): string {
    return app.getName();
  }
  getVersion(): string {
    return app.getVersion();
  }
  getLocale(): string {
    return app.getLocale();
  }
  /**
   * False means another process holds the lock; that process then receives `second-instance` with
   * our arguments.
   */
  requestSingleInstanceLock(): boolean {
    return app.requestSingleInstanceLock();
  }
  hasSingleInstanceLock(): boolean {
    return app.hasSingleInstanceLock();
  }
  releaseSingleInstanceLock(): void {
    app.releaseSingleInstanceLock();
  }
  setAsDefaultProtocolClient(protocolName: string, path?: string, args?: string[]): boolean {
    return app.setAsDefaultProtocolClient(protocolName, path, args);
  }
  removeAsDefaultProtocolClient(protocolName: string, path?: string, args?: string[]): boolean {
    return app.removeAsDefaultProtocolClient(protocolName, path, args);
  }
  isDefaultProtocolClient(protocolName: string, path?: string, args?: string[]): boolean {
    return app.isDefaultProtocolClient(protocolName, path, args);
  }
  isAccessibilitySupportEnabled(): boolean {
    return app.isAccessibilitySupportEnabled();
  }
  setAccessibilitySupportEnabled(enabled: boolean): void {
    app.setAccessibilitySupportEnabled(enabled);
  }
  setAboutPanelOptions(options: Parameters<RuntimeApp['setAboutPanelOptions']>[0]): void {
    app.setAboutPanelOptions(options);
  }
  showAboutPanel(): void {
    app.showAboutPanel();
  }
}

/**
 * Ties the wrappers, the handler tables and the page origins together. Construct it before
 * Electron is ready, because privileged schemes can be registered only until then. Shell handlers
 * may be added later, as the IPC listeners look them up for each message.
 */
export class ElectronRuntime implements DesktopRuntime {
  readonly name = 'electron' as const;
  readonly platform = process.platform;
  readonly pageUrl = ELECTRON_PAGE_URL;
  readonly app: ElectronApp;
  readonly autoUpdater = new ElectronUpdater();
  /**
   * Windows made by `windows.create`, keyed by `BrowserWindow` id and removed on `closed`. Being
   * listed here is what gives a page's sender a `windowId`.
   */
  private readonly ours = new Map<number, ElectronWindow>();
  /**
   * One table for each kind of message, so the same channel name can have a request, an invocation
   * and a notice handler side by side.
   */
  private readonly requestHandlers = new Map<string, RequestHandler>();
  private readonly invocationHandlers = new Map<string, InvocationHandler>();
  private readonly noticeHandlers = new Map<string, NoticeHandler>();
  /**
   * The IPC listeners hold this very set, so origins must be added to it; a replacement set would
   * go unnoticed by them.
   */
  private readonly pageOrigins: Set<string>;
  private readonly log: NonNullable<ElectronRuntimeOptions['log']>;

  constructor(options: ElectronRuntimeOptions = {}) {
    this.log =
      options.log ??
      ((level, message) => (level === 'error' ? console.error : console.log)(`[ElectronRuntime] ${message}`));
    // Extra origins are compared as exact strings with the result of `originOf`: scheme, host and
    // any non-default port, with no path or trailing slash.
    this.pageOrigins = new Set([ELECTRON_PAGE_ORIGIN, ...(options.extraPageOrigins ?? [])]);
    app.setName(APP_NAME);
    // Electron fixed userData from the package name ("parlino-desktop") before this ran; the folder is
    // the app name's, as under the chromium runtime. Set before ready, while it still takes effect.
    const userData = process.env['PARLINO_USER_DATA'] || join(app.getPath('appData'), APP_NAME);
    // An empty `PARLINO_USER_DATA` counts as unset because of the `||`, and the folder under
    // `appData` is used.
    app.setPath('userData', userData);
    // Appended to Electron's default, so the string ends in the marker, a slash and the app
    // version. Set here, ahead of any `windows.create`, so that the first window carries it too.
    app.userAgentFallback = `${app.userAgentFallback} ${DESKTOP_USER_AGENT_MARKER}/${app.getVersion()}`;
    // Our scheme behaves like https: its own origin, storage, fetch and secure context.
    protocol.registerSchemesAsPrivileged([
      {
        scheme: APP_SCHEME,
        privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true },
      },
    ]);
    this.app = new ElectronApp(this);
    // `loadPage` depends on `servePages` having run: until the handler is in place, nothing
    // answers addresses of our scheme.
    void app.whenReady().then(() => {
      this.servePages();
      this.refreshClipboard();
    });
    app.on('browser-window-focus', () => this.refreshClipboard());
    this.installIpc();
  }

  readonly windows = {
    create: (options: WindowOptions = {}): RuntimeWindow => {
      // `pageArguments` is ours and no `BrowserWindow` option, so it is split off here and kept on
      // the `ElectronWindow`, where the hello listener finds it.
      const { pageArguments = [], ...windowOptions } = options;
      // `webPreferences` stands after the spread, so this object replaces one from the options
      // entirely; the two are not merged.
      const browserWindow = new BrowserWindow({
        ...windowOptions,
        webPreferences: {
          contextIsolation: true,
          sandbox: true,
          nodeIntegration: false,
          nodeIntegrationInSubFrames: false,
          nodeIntegrationInWorker: false,
          webviewTag: false,
          preload: join(app.getAppPath(), 'dist', 'desktop-shell', 'preload.cjs'),
        },
      });
      // In force before any page is loaded, so a window for which the shell sets no handler opens
      // no others.
      browserWindow.webContents.setWindowOpenHandler(() => ({ action: 'deny' }));
      // The arguments are copied; a caller changing its array later does not alter what the page
      // is told.
      const window = new ElectronWindow(browserWindow, this, [...pageArguments], this.log);
      // Listed before the event below, so that its listeners can already find the window through
      // `fromId` or `getAll`.
      this.ours.set(window.id, window);
      browserWindow.once('closed', () => this.ours.delete(window.id));
      // The fresh event fills the place of Electron's first argument. Its state is not read
      // afterwards, so cancelling it does not undo the creation.
      this.app.emit('browser-window-created', new RuntimeCancellableEvent(), window);
      return window;
    },
    // An entry leaves the map on `closed`, so a destroyed window may still be listed for a moment;
    // it is left out here. `fromId` makes no such check.
    getAll: (): RuntimeWindow[] => [...this.ours.values()].filter((w) => !w.isDestroyed()),
    fromId: (id: number): RuntimeWindow | null => this.ours.get(id) ?? null,
    fromWebContentsId: (id: number): RuntimeWindow | null =>
      [...this.ours.values()].find((w) => !w.isDestroyed() && w.webContents.id === id) ?? null,
    // Goes through the map, so focus on a window that `create` did not make counts as no focus.
    getFocused: (): RuntimeWindow | null => {
      const focused = BrowserWindow.getFocusedWindow();
      return focused ? (this.ours.get(focused.id) ?? null) : null;
    },
  };

  readonly screen = {
    getPrimaryDisplay: () => screen.getPrimaryDisplay(),
    getAllDisplays: () => screen.getAllDisplays(),
  };

  /**
   * Three states: undefined while nothing has been set, null when the shell asked for no menu,
   * otherwise the menu itself.
   */
  private menuBeforeReady: RuntimeMenu | null | undefined = undefined;

  readonly menu = {
    buildFromTemplate: (template: MenuItemOptions[]): RuntimeMenu =>
      new ElectronMenu(Menu.buildFromTemplate(template.map((item) => this.toElectronItem(item))), this),
    setApplicationMenu: (menu: RuntimeMenu | null): void => {
      this.menuBeforeReady = menu;
      // Calls made before ready are queued in order, so the last one decides which menu is shown.
      this.whenReady(() => Menu.setApplicationMenu(menu instanceof ElectronMenu ? menu.menu : null));
    },
    getApplicationMenu: (): RuntimeMenu | null => {
      // Set before ready, it is applied only then; until then the shell reads back what it set.
      if (!app.isReady() && this.menuBeforeReady !== undefined) return this.menuBeforeReady;
      const menu = Menu.getApplicationMenu();
      // Each read makes a new wrapper, so two calls return different objects for the same menu.
      return menu ? new ElectronMenu(menu, this) : null;
    },
  };

  createTray(image: RuntimeImage): RuntimeTray {
    return new ElectronTray(new Tray(toNativeImage(image)));
  }

  /**
   * Registration merely fills the tables. `onRequest` and `onNotice` replace an earlier handler
   * for the channel, whereas `handle` throws on a duplicate, so use `removeHandler` first; that
   * call clears the name from all three tables.
   */
  readonly ipc = {
    onRequest: (channel: string, handler: RequestHandler) => void this.requestHandlers.set(channel, handler),
    handle: (channel: string, handler: InvocationHandler) => {
      if (this.invocationHandlers.has(channel))
        throw new Error(`Attempted to register a second handler for '${channel}'`);
      this.invocationHandlers.set(channel, handler);
    },
    onNotice: (channel: string, handler: NoticeHandler) => void this.noticeHandlers.set(channel, handler),
    removeHandler: (channel: string) => {
      this.requestHandlers.delete(channel);
      this.invocationHandlers.delete(channel);
      this.noticeHandlers.delete(channel);
    },
  };

  readonly shell = {
    openExternal: (url: string) => shell.openExternal(url),
    openPath: (path: string) => shell.openPath(path),
    showItemInFolder: (path: string) => shell.showItemInFolder(path),
  };

  readonly dialog = {
    // With one of our windows the dialog belongs to that window; with null it stands alone.
    showOpenDialog: (window: RuntimeWindow | null, options: Parameters<typeof dialog.showOpenDialog>[0]) =>
      window instanceof ElectronWindow
        ? dialog.showOpenDialog(window.browserWindow, options)
        : dialog.showOpenDialog(options),
  };

  /**
   * The copy that lets `readText` answer at once although the real read is asynchronous. It is
   * refilled at ready and on window focus, and is empty until the first read finishes.
   */
  private clipboardText = '';

  readonly clipboard = {
    readText: (): string => this.clipboardText,
    writeText: (text: string): void => {
      // Stored first, so a `readText` right after this call already returns the new text while the
      // write is still under way.
      this.clipboardText = text;
      clipboard
        .writeText(text)
        .catch((error: unknown) => this.log('warn', `clipboard write failed: ${String(error)}`));
    },
    // The assignment is also the result, so an asynchronous read brings the copy behind `readText`
    // up to date as well.
    readTextAsync: async (): Promise<string> => (this.clipboardText = await clipboard.readText()),
    writeTextAsync: async (text: string): Promise<void> => {
      this.clipboardText = text;
      // Here a failed write rejects towards the caller, whereas `writeText` has no one to tell but
      // the log.
      await clipboard.writeText(text);
    },
  };

  // The page's requests wait for their reply, so the vault needs the synchronous calls.
  readonly safeStorage = {
    isEncryptionAvailable: (): boolean => {
      // Readiness is tested first, so before ready the answer is false without Electron being
      // asked.
      if (!app.isReady() || !safeStorage.isEncryptionAvailable()) return false;
      // Linux without a keyring falls back to a key built into Chromium: no better than our own file.
      return process.platform !== 'linux' || safeStorage.getSelectedStorageBackend() !== 'basic_text';
    },
    // As the contract says: without the user's OS key these throw, rather than seal with the built-in one.
    encryptString: (text: string): Buffer => {
      this.assertSafeStorage();
      return safeStorage.encryptString(text);
    },
    decryptString: (sealed: Buffer): string => {
      this.assertSafeStorage();
      return safeStorage.decryptString(sealed);
    },
  };

  private assertSafeStorage(): void {
    // Asks our own check and not Electron's, so the `basic_text` backend on Linux is refused for
    // sealing and opening alike.
    if (!this.safeStorage.isEncryptionAvailable()) throw new Error('safe storage is not available');
  }

  /** Another program may have changed the clipboard while we were in the background. */
  private refreshClipboard(): void {
    // Nobody waits for this read; when it fails, the previous copy simply stays.
    void this.clipboard.readTextAsync().catch(() => undefined);
  }

  // The default session exists only once the app is ready; handlers set before wait for it.
  readonly session = {
    setPermissionCheckHandler: (handler: PermissionCheckHandler | null) => {
      this.whenReady(() => this.installPermissionCheck(handler));
    },
    setPermissionRequestHandler: (handler: PermissionCheckHandler | null) => {
      this.whenReady(() => this.installPermissionRequest(handler));
    },
    clearCache: () => session.defaultSession.clearCache(),
    setPageSecurityPolicy: (policy: PageSecurityPolicy | null) => {
      // Needs no ready app, as it is just stored. `servePages` reads it for each response, so a
      // new policy takes effect from the next page load and leaves open pages as they are.
      this.pagePolicy = policy;
    },
  };
  private pagePolicy: PageSecurityPolicy | null = null;

  /**
   * Null removes the handler and returns the decision to Electron's default. Otherwise each check
   * passes through `decidePermissionCheck`, where a handler's exception turns into a denial.
   */
  private installPermissionCheck(handler: PermissionCheckHandler | null): void {
    session.defaultSession.setPermissionCheckHandler(
      handler
        ? (_contents, permission, requestingOrigin, details) =>
            decidePermissionCheck(handler, permission, requestingOrigin, details, this.log)
        : null,
    );
  }

  private installPermissionRequest(handler: PermissionCheckHandler | null): void {
    session.defaultSession.setPermissionRequestHandler(
      handler
        ? (_contents, permission, callback, details) => {
            // Media requests carry `mediaTypes`; for other permissions the list is empty, and the
            // handler is then asked once without a kind. With ['audio', 'video'] it is asked for
            // audio and, if that is allowed, for video.
            const mediaTypes = 'mediaTypes' in details ? (details.mediaTypes ?? []) : [];
            // Always answered: a request left without its callback waits for ever.
            callback(
              decidePermissionRequest(
                handler,
                permission,
                { requestingUrl: details.requestingUrl, isMainFrame: details.isMainFrame, mediaTypes },
                this.log,
              ),
            );
          }
        : null,
    );
  }

  /** Runs now when the app is ready, else once it is. */
  private whenReady(step: () => void): void {
    // The timing differs: when the app is ready the step has finished on return, otherwise it is
    // merely queued, so callers must not count on its effect straight away.
    if (app.isReady()) step();
    else void app.whenReady().then(step);
  }

  readonly systemPreferences = {
    // macOS is the system where an app has to ask through this call; elsewhere the promise
    // resolves to true without a prompt.
    askForMediaAccess: (mediaType: 'microphone' | 'camera') =>
      process.platform === 'darwin' ? systemPreferences.askForMediaAccess(mediaType) : Promise.resolve(true),
    // Electron can report this status on macOS and Windows; other platforms have none, and
    // 'granted' keeps callers from waiting for a consent that cannot come.
    getMediaAccessStatus: (mediaType: 'microphone' | 'camera' | 'screen') =>
      process.platform === 'darwin' || process.platform === 'win32'
        ? systemPreferences.getMediaAccessStatus(mediaType)
        : ('granted' as const),
  };

  windowFor(browserWindow: BrowserWindow): ElectronWindow | null {
    return this.ours.get(browserWindow.id) ?? null;
  }

  allowOrigin(url: string): void {
    const origin = originOf(url);
    // An address that cannot be parsed has an empty origin and is skipped. Stored, that empty
    // string would match every top frame whose own address cannot be parsed.
    if (origin) this.pageOrigins.add(origin);
  }

  private toElectronItem(item: MenuItemOptions): MenuItemConstructorOptions {
    // Icon, submenu and click need translating between the two worlds; the remaining fields have
    // the same shape and pass straight through. Submenus are translated by recursion.
    const { icon, submenu, click, ...rest } = item;
    return {
      ...rest,
      icon: icon ? toNativeImage(icon) : undefined,
      submenu: submenu?.map((child) => this.toElectronItem(child)),
      click: click
        ? (menuItem, browserWindow) => {
            // A missing window, one of another kind and one that `create` did not make all reach
            // the handler as null.
            const window = browserWindow instanceof BrowserWindow ? this.windowFor(browserWindow) : null;
            click(new ElectronMenuItem(menuItem, this), window);
          }
        : undefined,
    };
  }

  /** Serves the built renderer on app://parlino, with the page for any address without a file. */
  private servePages(): void {
    const root = resolve(app.getAppPath(), 'dist', 'renderer');
    protocol.handle(APP_SCHEME, (request) => {
      const url = new URL(request.url);
      if (url.host !== APP_HOST) return new Response('not found', { status: 404 });
      // Gives either a file or a status with a reason; the `in` test below tells the two apart.
      const found = resolvePageFile(root, url.pathname);
      if ('status' in found) return new Response(found.reason, { status: found.status });
      const { file } = found;
      // When this returns a page, the body is sent from memory with its policy in the header. For
      // anything else the file itself is fetched below.
      const page = securedPage(root, file, this.pagePolicy);
      if (page) {
        return new Response(new Uint8Array(page.body), {
          headers: { 'content-type': 'text/html; charset=utf-8', 'content-security-policy': page.policy },
        });
      }
      // `pathToFileURL` escapes characters such as `#`, which would otherwise cut the path short
      // when the address is parsed.
      return net.fetch(pathToFileURL(file).toString());
    });
  }

  /**
   * Reduces an Electron event to the plain sender that the functions in electron-ipc judge. It is
   * passed to them as a closure, so that a failure while reading the frame happens inside their
   * own try blocks.
   */
  private senderOf(event: IpcMainEvent | IpcMainInvokeEvent): IpcSender {
    // A window that is not in `ours` leads to a null `windowId`, to which `answerHello` says no.
    const owner = BrowserWindow.fromWebContents(event.sender);
    // Null when the frame has been destroyed or has navigated away. The sender then has an empty
    // address and is no top frame, so `refusalOf` turns it down.
    const frame = event.senderFrame;
    return {
      windowId: owner && this.ours.has(owner.id) ? owner.id : null,
      webContentsId: event.sender.id,
      frameUrl: frame?.url ?? '',
      isTopFrame: frame ? frame.parent === null : false,
    };
  }

  /**
   * Attaches one listener for each wire channel, once, from the constructor. Hello and request
   * answer through `event.returnValue`, an invocation through its promise, and a notice gets no
   * answer.
   */
  private installIpc(): void {
    const pageOrigins = this.pageOrigins;
    const log = this.log;
    ipcMain.on(ELECTRON_WIRE.hello, (event) =>
      answerHello({
        sender: () => this.senderOf(event),
        pageOrigins,
        log,
        // Looked up when the message arrives: an unknown or already closed window gives null, and
        // the page gets a plain no.
        argvOf: (windowId) => this.ours.get(windowId)?.pageArguments ?? null,
        setReturnValue: (reply) => (event.returnValue = reply),
      }),
    );
    ipcMain.on(ELECTRON_WIRE.request, (event, channel: unknown, ...args: unknown[]) =>
      answerRequest({
        channel,
        args,
        sender: () => this.senderOf(event),
        pageOrigins,
        log,
        handlers: this.requestHandlers,
        setReturnValue: (reply) => (event.returnValue = reply),
      }),
    );
    ipcMain.handle(ELECTRON_WIRE.invoke, async (event, channel: unknown, ...args: unknown[]) => {
      // Inside an async function an exception, here or in the handler, becomes a rejection for the
      // invoking page and does not surface in the main process.
      const sender = this.senderOf(event);
      const name = String(channel);
      const refused = refusalOf(sender, name, pageOrigins);
      const handler = this.invocationHandlers.get(name);
      if (refused || !handler) {
        log('warn', `refused: invocation ${refused ?? `"${name}" has no handler`}`);
        // The page sees the same text whether its sender was refused or the channel is unknown;
        // the actual reason is in the log.
        throw new Error(`No handler registered for '${name}'`);
      }
      return handler(sender, ...args);
    });
    ipcMain.on(ELECTRON_WIRE.notice, (event, channel: unknown, ...args: unknown[]) =>
      deliverNotice({
        channel,
        args,
        sender: () => this.senderOf(event),
        pageOrigins,
        log,
        handlers: this.noticeHandlers,
      }),
    );
  }
}

/**
 * Call it once in a process, before Electron is ready: the constructor attaches listeners to
 * Electron's shared objects, and `ipcMain.handle` throws on a second handler for the same channel.
 */
export function createElectronRuntime(options: ElectronRuntimeOptions = {}): ElectronRuntime {
  return new ElectronRuntime(options);
}
