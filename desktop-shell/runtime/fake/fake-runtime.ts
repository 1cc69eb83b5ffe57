/**
 * An in-memory runtime for unit tests of the shell's modules. It records what the shell does
 * (windows with their options, bounds, shown and focused state, what was sent to each page, tray,
 * menus, OS-shell calls) and lets a test act as the OS or as a page: fire runtime events, send
 * channel messages as a given window or frame, click tray and menu items.
 *
 *   const runtime = createFakeRuntime({ platform: 'linux', locale: 'it-IT' });
 *   registerHandlers(runtime);
 *   runtime.fireReady();
 *   const main = runtime.windows.getAll()[0];
 *   expect(runtime.request(main, 'test-message')).toBe('test passed');
 *   runtime.models.trays()[0].contextMenu?.items[3].click();
 */
import { TypedEmitter } from '../emitter';
import { ModelMenu, ModelTray, type MenuHost } from '../menu-model';
import {
  makeDisplay,
  RuntimeCancellableEvent,
  type AboutPanelOptions,
  type AppEvents,
  type AppPathName,
  type Display,
  type IpcRequestEvent,
  type IpcSender,
  type MediaAccessStatus,
  type MenuItemOptions,
  type ModelRuntime,
  type OpenDialogOptions,
  type OpenDialogResult,
  type PageSecurityPolicy,
  type PermissionCheckHandler,
  type PermissionDetails,
  type PoppedMenu,
  type Rectangle,
  type RuntimeApp,
  type RuntimeClipboard,
  type RuntimeSafeStorage,
  type RuntimeCommandLine,
  type RuntimeDialog,
  type RuntimeImage,
  type RuntimeIpc,
  type RuntimeMenu,
  type RuntimeMenus,
  type RuntimeModels,
  type RuntimeScreen,
  type RuntimeSession,
  type RuntimeShell,
  type RuntimeSystemPreferences,
  type RuntimeTray,
  type RuntimeUpdater,
  type RuntimeWebContents,
  type RuntimeWindow,
  type RuntimeWindows,
  type UpdaterEvents,
  type WebContentsEvents,
  type WindowOpenAnswer,
  type WindowOptions,
} from '../runtime';
import { WindowGeometry } from '../window-geometry';
import { IpcHandlers, type IpcKind } from '../ipc-handlers';

export interface FakeRuntimeOptions {
  platform?: NodeJS.Platform;
  locale?: string;
  version?: string;
  name?: string;
  /** Folders returned by getPath; userData defaults to "/fake/userData", logs to userData + "/logs". */
  paths?: Partial<Record<AppPathName, string>>;
  appPath?: string;
  isPackaged?: boolean;
  display?: { bounds: Rectangle; workArea?: Rectangle };
  /** true: requestSingleInstanceLock answers false, as when another instance runs. */
  anotherInstanceRunning?: boolean;
  /** The origin of our packaged page, used as the frame URL of messages from our windows. */
  pageOrigin?: string;
}

export const FAKE_PAGE_URL = 'app://parlino/index.html';
const FAKE_SAFE_STORAGE_MARK = Buffer.from('fake-os-key:', 'utf8');

/** Who a test message comes from: one of our windows, or a frame described in full. */
export type FakeSenderSpec = RuntimeWindow | number | Partial<IpcSender>;

export interface SentEvent {
  channel: string;
  args: unknown[];
}

let nextWebContentsId = 1;

export class FakeWebContents extends TypedEmitter<WebContentsEvents> implements RuntimeWebContents {
  readonly id = nextWebContentsId++;
  /** Events sent to this page, oldest first. */
  readonly sent: SentEvent[] = [];
  url = '';
  windowOpenHandler: ((details: { url: string }) => WindowOpenAnswer) | null = null;
  devToolsOpened = false;
  destroyed = false;

  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed) throw new Error('Object has been destroyed');
    this.sent.push({ channel, args });
  }
  getURL(): string {
    return this.url;
  }
  setWindowOpenHandler(handler: (details: { url: string }) => WindowOpenAnswer): void {
    this.windowOpenHandler = handler;
  }
  openDevTools(): void {
    this.devToolsOpened = true;
  }
  closeDevTools(): void {
    this.devToolsOpened = false;
  }
  isDevToolsOpened(): boolean {
    return this.devToolsOpened;
  }
  toggleDevTools(): void {
    this.devToolsOpened = !this.devToolsOpened;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  /** What a window.open of the page would get: denied when no handler is set. */
  tryOpenWindow(url: string): WindowOpenAnswer {
    return this.windowOpenHandler?.({ url }) ?? { action: 'deny' };
  }
  /** Acts as the page navigating its top frame; true when the navigation went ahead. */
  tryNavigate(url: string): boolean {
    const event = new RuntimeCancellableEvent();
    this.emit('will-navigate', event, url);
    if (!event.defaultPrevented) this.url = url;
    return !event.defaultPrevented;
  }
}

let nextWindowId = 1;

export class FakeWindow extends WindowGeometry implements RuntimeWindow {
  readonly id = nextWindowId++;
  readonly webContents = new FakeWebContents();
  /** The options the window was created with, as given. */
  readonly options: Readonly<WindowOptions>;
  /** What was loaded: "page" for our packaged page, else the address. */
  loaded: 'page' | string | null = null;
  private visible: boolean;
  private minimized = false;
  private destroyed = false;

  constructor(
    options: WindowOptions,
    private readonly runtime: FakeRuntime,
  ) {
    super(options, {
      x: options.x ?? 0,
      y: options.y ?? 0,
      width: options.width ?? 800,
      height: options.height ?? 600,
    });
    this.options = { ...options };
    this.visible = options.show ?? true;
    if (this.visible) runtime.setFocused(this);
  }

  get pageArguments(): readonly string[] {
    return this.options.pageArguments ?? [];
  }

  loadPage(): Promise<void> {
    this.loaded = 'page';
    this.webContents.url = this.runtime.pageUrl;
    return Promise.resolve();
  }
  loadURL(url: string): Promise<void> {
    this.loaded = url;
    this.webContents.url = url;
    return Promise.resolve();
  }
  show(): void {
    this.assertAlive();
    const wasVisible = this.visible;
    this.visible = true;
    this.minimized = false;
    if (!wasVisible) this.emit('show');
    this.runtime.setFocused(this);
  }
  showInactive(): void {
    this.assertAlive();
    const wasVisible = this.visible;
    this.visible = true;
    if (!wasVisible) this.emit('show');
  }
  hide(): void {
    this.assertAlive();
    if (!this.visible) return;
    this.visible = false;
    if (this.runtime.focusedWindow === this) this.runtime.setFocused(null);
    this.emit('hide');
  }
  focus(): void {
    this.assertAlive();
    this.visible = true;
    this.runtime.setFocused(this);
  }
  blur(): void {
    if (this.runtime.focusedWindow === this) this.runtime.setFocused(null);
  }
  close(): void {
    if (this.destroyed) return;
    const event = new RuntimeCancellableEvent();
    this.emit('close', event);
    if (!event.defaultPrevented) this.destroy();
  }
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    if (this.runtime.focusedWindow === this) this.runtime.setFocused(null);
    this.webContents.destroyed = true;
    this.runtime.windowGone(this);
    this.emit('closed');
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  isFocused(): boolean {
    return this.runtime.focusedWindow === this;
  }
  isVisible(): boolean {
    return this.visible && !this.minimized;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  minimize(): void {
    this.minimized = true;
    this.blur();
  }
  restore(): void {
    this.minimized = false;
  }
  setBounds(bounds: Partial<Rectangle>): void {
    this.bounds = { ...this.bounds, ...bounds };
  }

  /** Acts as the page: it rendered and can be shown. */
  fireReadyToShow(): void {
    this.emit('ready-to-show');
  }
  /** Acts as the user clicking the window's close button. */
  userClose(): void {
    this.close();
  }
  /** Acts as the user (or OS) focusing this window. */
  userFocus(): void {
    this.focus();
  }

  private assertAlive(): void {
    if (this.destroyed) throw new Error('Object has been destroyed');
  }
}

class FakeUpdater extends TypedEmitter<UpdaterEvents> implements RuntimeUpdater {
  feedUrl = '';
  feedOptions: { url: string; serverType?: 'json' | 'default'; headers?: Record<string, string> } | null =
    null;
  checks = 0;
  quitAndInstallCalls = 0;

  setFeedURL(options: {
    url: string;
    serverType?: 'json' | 'default';
    headers?: Record<string, string>;
  }): void {
    this.feedOptions = options;
    this.feedUrl = options.url;
  }
  getFeedURL(): string {
    return this.feedUrl;
  }
  checkForUpdates(): void {
    this.checks++;
  }
  quitAndInstall(): void {
    this.quitAndInstallCalls++;
  }
}

export class FakeRuntime implements ModelRuntime {
  readonly name = 'fake' as const;
  readonly platform: NodeJS.Platform;
  readonly pageUrl: string;
  readonly app: RuntimeApp & TypedEmitter<AppEvents>;
  readonly windows: RuntimeWindows;
  readonly screen: RuntimeScreen;
  readonly menu: RuntimeMenus;
  readonly ipc: RuntimeIpc;
  readonly shell: RuntimeShell;
  readonly dialog: RuntimeDialog;
  readonly clipboard: RuntimeClipboard;
  readonly safeStorage: RuntimeSafeStorage;
  readonly session: RuntimeSession;
  /** How many times the HTTP cache was emptied. */
  cacheClears = 0;
  /** The content-security policy the shell set for the page. */
  pagePolicy: PageSecurityPolicy | null = null;
  readonly systemPreferences: RuntimeSystemPreferences;
  readonly autoUpdater = new FakeUpdater();
  readonly models: RuntimeModels;

  /** Switches appended through app.commandLine, in order. */
  readonly switches: { name: string; value?: string }[] = [];
  /** Set once app.exit ran, or quit completed: the code the process would end with. */
  exitCode: number | null = null;
  quitRequests = 0;
  accessibilitySupport = false;
  /** Folders and URLs the app was asked to open, oldest first. */
  readonly opened: { kind: 'external' | 'path' | 'folder'; target: string }[] = [];
  /** Dialogs shown, with the window they belonged to. */
  readonly dialogsShown: { windowId: number | null; options: OpenDialogOptions }[] = [];
  /** The next answers of showOpenDialog; when empty, the dialog counts as cancelled. */
  readonly dialogAnswers: OpenDialogResult[] = [];
  /** Whether the OS key store answers; off by default, as on a machine without one. */
  safeStorageAvailable = false;
  /** The answer of askForMediaAccess, and the kinds asked for. */
  mediaAccessAnswer = true;
  readonly mediaAccessAsked: string[] = [];
  permissionCheckHandler: PermissionCheckHandler | null = null;
  permissionRequestHandler: PermissionCheckHandler | null = null;
  /** Page messages refused because no handler of their kind exists: what the shell would log. */
  readonly refused: { kind: 'request' | 'invocation' | 'notice'; channel: string }[] = [];
  locale: string;
  display: Display;
  focusedWindow: FakeWindow | null = null;

  private ready = false;
  private readonly readyWaiters: (() => void)[] = [];
  private readonly allWindows: FakeWindow[] = [];
  private readonly handlers = new IpcHandlers();
  private readonly trays: ModelTray[] = [];
  private readonly popped: PoppedMenu[] = [];
  private readonly protocols = new Set<string>();
  private appMenu: RuntimeMenu | null = null;
  private about: AboutPanelOptions = {};
  private clipboardText = '';
  private lockHeld = false;
  private readonly menuHost: MenuHost;

  constructor(private readonly options: FakeRuntimeOptions = {}) {
    this.platform = options.platform ?? 'linux';
    this.locale = options.locale ?? 'en-US';
    this.pageUrl = options.pageOrigin ? `${options.pageOrigin}/index.html` : FAKE_PAGE_URL;
    const bounds = options.display?.bounds ?? { x: 0, y: 0, width: 1920, height: 1080 };
    this.display = makeDisplay(
      bounds,
      options.display?.workArea ?? { ...bounds, height: bounds.height - 40 },
    );
    this.menuHost = {
      focusedWindow: () => this.focusedWindow,
      popped: (entry) => this.popped.push(entry),
    };
    this.app = this.makeApp();
    this.windows = this.makeWindows();
    this.screen = {
      getPrimaryDisplay: () => this.display,
      getAllDisplays: () => [this.display],
    };
    this.menu = {
      buildFromTemplate: (template: MenuItemOptions[]) => new ModelMenu(template, this.menuHost),
      setApplicationMenu: (menu) => {
        this.appMenu = menu;
      },
      getApplicationMenu: () => this.appMenu,
    };
    this.ipc = this.handlers.ipc;
    this.shell = {
      openExternal: async (url) => void this.opened.push({ kind: 'external', target: url }),
      openPath: async (path) => {
        this.opened.push({ kind: 'path', target: path });
        return '';
      },
      showItemInFolder: (path) => void this.opened.push({ kind: 'folder', target: path }),
    };
    this.dialog = {
      showOpenDialog: async (window, dialogOptions) => {
        this.dialogsShown.push({ windowId: window?.id ?? null, options: dialogOptions });
        return this.dialogAnswers.shift() ?? { canceled: true, filePaths: [] };
      },
    };
    this.clipboard = {
      readText: () => this.clipboardText,
      writeText: (text) => {
        this.clipboardText = text;
      },
      readTextAsync: async () => this.clipboardText,
      writeTextAsync: async (text) => {
        this.clipboardText = text;
      },
    };
    // Not encryption: a marked, scrambled form that only this fake opens, so tests can tell who sealed.
    const unavailable = () => new Error('safe storage is not available');
    this.safeStorage = {
      isEncryptionAvailable: () => this.safeStorageAvailable,
      encryptString: (text) => {
        if (!this.safeStorageAvailable) throw unavailable();
        return Buffer.concat([FAKE_SAFE_STORAGE_MARK, Buffer.from(text, 'utf8').map((byte) => byte ^ 0x5a)]);
      },
      decryptString: (sealed) => {
        if (!this.safeStorageAvailable) throw unavailable();
        if (!sealed.subarray(0, FAKE_SAFE_STORAGE_MARK.length).equals(FAKE_SAFE_STORAGE_MARK))
          throw new Error('not sealed by this key store');
        return Buffer.from(
          sealed.subarray(FAKE_SAFE_STORAGE_MARK.length).map((byte) => byte ^ 0x5a),
        ).toString('utf8');
      },
    };
    this.session = {
      setPermissionCheckHandler: (handler) => {
        this.permissionCheckHandler = handler;
      },
      setPermissionRequestHandler: (handler) => {
        this.permissionRequestHandler = handler;
      },
      clearCache: async () => {
        this.cacheClears += 1;
      },
      setPageSecurityPolicy: (policy) => {
        this.pagePolicy = policy;
      },
    };
    this.systemPreferences = {
      askForMediaAccess: async (mediaType) => {
        this.mediaAccessAsked.push(mediaType);
        return this.mediaAccessAnswer;
      },
      getMediaAccessStatus: (): MediaAccessStatus => (this.mediaAccessAnswer ? 'granted' : 'denied'),
    };
    this.models = {
      trays: () => [...this.trays],
      applicationMenu: () => this.appMenu,
      poppedMenus: () => [...this.popped],
      lastPoppedMenu: () => this.popped.at(-1) ?? null,
      defaultProtocolClients: () => [...this.protocols],
      openedExternally: () => [...this.opened],
      aboutPanelOptions: () => ({ ...this.about }),
    };
  }

  createTray(image: RuntimeImage): RuntimeTray {
    const tray = new ModelTray(image);
    this.trays.push(tray);
    return tray;
  }

  // --- acting as the OS -------------------------------------------------------------------------

  /** The runtime finished starting: "ready" fires and whenReady resolves. */
  fireReady(): void {
    if (this.ready) return;
    this.ready = true;
    this.app.emit('ready');
    for (const resolve of this.readyWaiters.splice(0)) resolve();
  }

  /** Fires an app event with a fresh cancellable event where it takes one; returns that event. */
  fireSecondInstance(argv: string[], workingDirectory = '/'): RuntimeCancellableEvent {
    const event = new RuntimeCancellableEvent();
    this.app.emit('second-instance', event, argv, workingDirectory);
    return event;
  }
  fireOpenUrl(url: string): RuntimeCancellableEvent {
    const event = new RuntimeCancellableEvent();
    this.app.emit('open-url', event, url);
    return event;
  }
  fireActivate(hasVisibleWindows = this.allWindows.some((w) => w.isVisible())): void {
    this.app.emit('activate', new RuntimeCancellableEvent(), hasVisibleWindows);
  }

  /** Asks the shell's permission check as a page or frame of that origin would. */
  checkPermission(
    permission: string,
    requestingOrigin: string,
    details: Partial<PermissionDetails> = {},
  ): boolean {
    if (!this.permissionCheckHandler) return true;
    return this.permissionCheckHandler(permission, requestingOrigin, {
      requestingUrl: details.requestingUrl ?? requestingOrigin,
      isMainFrame: details.isMainFrame ?? true,
      mediaType: details.mediaType,
    });
  }

  // --- acting as a page -------------------------------------------------------------------------

  /** A request from a page: returns what the handler set, or undefined (refused or not set). */
  request(from: FakeSenderSpec, channel: string, ...args: unknown[]): unknown {
    const handler = this.handlers.requests.get(channel);
    if (!handler) {
      this.refused.push({ kind: 'request', channel });
      return undefined;
    }
    const event: IpcRequestEvent = { sender: this.senderOf(from), returnValue: undefined };
    handler(event, ...structured(args));
    return structured([event.returnValue])[0];
  }

  /** An invocation from a page; rejects as the page would see it when the handler fails. */
  async invoke(from: FakeSenderSpec, channel: string, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.invocations.get(channel);
    if (!handler) {
      this.refused.push({ kind: 'invocation', channel });
      throw new Error(`No handler registered for '${channel}'`);
    }
    return structured([await handler(this.senderOf(from), ...structured(args))])[0];
  }

  /** A notice (or window notice) from a page. Returns false when refused for lack of a handler. */
  notice(from: FakeSenderSpec, channel: string, ...args: unknown[]): boolean {
    const handler = this.handlers.notices.get(channel);
    if (!handler) {
      this.refused.push({ kind: 'notice', channel });
      return false;
    }
    handler(this.senderOf(from), ...structured(args));
    return true;
  }

  hasHandler(kind: IpcKind, channel: string): boolean {
    return this.handlers.has(kind, channel);
  }

  /** Events the shell sent to a window's page, optionally only those of one channel. */
  sentTo(window: RuntimeWindow | number, channel?: string): SentEvent[] {
    const target = typeof window === 'number' ? this.allWindows.find((w) => w.id === window) : window;
    if (!(target instanceof FakeWindow)) return [];
    return target.webContents.sent.filter((event) => channel === undefined || event.channel === channel);
  }

  // --- internals shared with FakeWindow ---------------------------------------------------------

  setFocused(window: FakeWindow | null): void {
    if (this.focusedWindow === window) return;
    const previous = this.focusedWindow;
    this.focusedWindow = window;
    if (previous && !previous.isDestroyed()) previous.emit('blur');
    if (window) window.emit('focus');
  }

  windowGone(window: FakeWindow): void {
    const index = this.allWindows.indexOf(window);
    if (index >= 0) this.allWindows.splice(index, 1);
  }

  /** Every window, including the closed ones that are still referenced elsewhere. */
  get openWindows(): FakeWindow[] {
    return [...this.allWindows];
  }

  private senderOf(from: FakeSenderSpec): IpcSender {
    if (typeof from === 'number' || from instanceof FakeWindow || isRuntimeWindow(from)) {
      const window = typeof from === 'number' ? this.allWindows.find((w) => w.id === from) : from;
      if (!window) throw new Error(`no window ${String(from)}`);
      return {
        windowId: window.id,
        webContentsId: window.webContents.id,
        frameUrl: window.webContents.getURL() || this.pageUrl,
        isTopFrame: true,
      };
    }
    return {
      windowId: from.windowId ?? null,
      webContentsId: from.webContentsId ?? -1,
      frameUrl: from.frameUrl ?? this.pageUrl,
      isTopFrame: from.isTopFrame ?? true,
    };
  }

  private makeApp(): RuntimeApp & TypedEmitter<AppEvents> {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the nested app class reads the runtime
    const runtime = this;
    const options = this.options;
    const switches = this.switches;
    const commandLine: RuntimeCommandLine = {
      appendSwitch: (name, value) => void switches.push(value === undefined ? { name } : { name, value }),
      hasSwitch: (name) => switches.some((s) => s.name === name),
      getSwitchValue: (name) => switches.find((s) => s.name === name)?.value ?? '',
    };
    const userData = options.paths?.userData ?? '/fake/userData';
    const paths: Record<AppPathName, string> = {
      home: '/fake/home',
      appData: '/fake/appData',
      temp: '/fake/temp',
      exe: '/fake/app/parlino-desktop',
      desktop: '/fake/home/Desktop',
      documents: '/fake/home/Documents',
      downloads: '/fake/home/Downloads',
      logs: `${userData}/logs`,
      ...options.paths,
      userData,
    };
    class FakeApp extends TypedEmitter<AppEvents> implements RuntimeApp {
      readonly isPackaged = options.isPackaged ?? false;
      readonly commandLine = commandLine;
      whenReady(): Promise<void> {
        if (runtime.ready) return Promise.resolve();
        return new Promise((resolve) => runtime.readyWaiters.push(resolve));
      }
      isReady(): boolean {
        return runtime.ready;
      }
      quit(): void {
        runtime.quitRequests++;
        const beforeQuit = new RuntimeCancellableEvent();
        this.emit('before-quit', beforeQuit);
        if (beforeQuit.defaultPrevented) return;
        for (const window of runtime.openWindows) {
          window.close();
          if (!window.isDestroyed()) return;
        }
        const willQuit = new RuntimeCancellableEvent();
        this.emit('will-quit', willQuit);
        if (willQuit.defaultPrevented) return;
        runtime.exitCode = 0;
        this.emit('quit', 0);
      }
      exit(exitCode = 0): void {
        for (const window of runtime.openWindows) window.destroy();
        runtime.exitCode = exitCode;
      }
      getPath(name: AppPathName): string {
        return paths[name];
      }
      getAppPath(): string {
        return options.appPath ?? '/fake/app';
      }
      getName(): string {
        return options.name ?? 'Parlino Desktop';
      }
      getVersion(): string {
        return options.version ?? '0.1.0';
      }
      getLocale(): string {
        return runtime.locale;
      }
      requestSingleInstanceLock(): boolean {
        runtime.lockHeld = !options.anotherInstanceRunning;
        return runtime.lockHeld;
      }
      hasSingleInstanceLock(): boolean {
        return runtime.lockHeld;
      }
      releaseSingleInstanceLock(): void {
        runtime.lockHeld = false;
      }
      setAsDefaultProtocolClient(protocol: string): boolean {
        runtime.protocols.add(protocol);
        return true;
      }
      removeAsDefaultProtocolClient(protocol: string): boolean {
        return runtime.protocols.delete(protocol);
      }
      isDefaultProtocolClient(protocol: string): boolean {
        return runtime.protocols.has(protocol);
      }
      isAccessibilitySupportEnabled(): boolean {
        return runtime.accessibilitySupport;
      }
      setAccessibilitySupportEnabled(enabled: boolean): void {
        runtime.accessibilitySupport = enabled;
      }
      setAboutPanelOptions(about: AboutPanelOptions): void {
        runtime.about = { ...about };
      }
      showAboutPanel(): void {}
    }
    return new FakeApp();
  }

  private makeWindows(): RuntimeWindows {
    return {
      create: (options = {}) => {
        if (!this.ready) throw new Error('Cannot create a window before the app is ready');
        const window = new FakeWindow(options, this);
        this.allWindows.push(window);
        this.app.emit('browser-window-created', new RuntimeCancellableEvent(), window);
        return window;
      },
      getAll: () => [...this.allWindows],
      fromId: (id) => this.allWindows.find((w) => w.id === id) ?? null,
      fromWebContentsId: (id) => this.allWindows.find((w) => w.webContents.id === id) ?? null,
      getFocused: () => this.focusedWindow,
    };
  }
}

function isRuntimeWindow(value: unknown): value is RuntimeWindow {
  return typeof value === 'object' && value !== null && 'webContents' in value && 'id' in value;
}

/** Page messages travel as structured values: the fake copies them so no reference is shared. */
function structured(values: unknown[]): unknown[] {
  return values.map((value) => (value === undefined ? undefined : structuredClone(value)));
}

export function createFakeRuntime(options: FakeRuntimeOptions = {}): FakeRuntime {
  return new FakeRuntime(options);
}
