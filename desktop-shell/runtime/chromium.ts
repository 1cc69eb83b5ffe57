/**
 * The chromium runtime: the desktop runtime for machines without Electron, and the one the
 * end-to-end tests drive. The main process is plain Node; every window is a Chromium app window
 * driven over the DevTools protocol (playwright-core); our pages come from a loopback server with a
 * fixed port, so their origin, local storage and IndexedDB stay the same from launch to launch.
 * Tray and menus are models (see `models`); the OS shell is the platform's opener.
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { DESKTOP_USER_AGENT_MARKER } from '../bridge/page-bridge';
import type { InjectedBridgeConfig, WireRequestReply } from '../bridge/protocol';
import {
  APP_NAME,
  appPaths,
  defaultUserDataDir,
  findAppRoot,
  findChromium,
  hasDisplay,
  isRoot,
  parseGeometry,
  systemLocale,
} from './chromium/environment';
import { Clipboard, folderOf, runOpener, showOpenDialogWithTool } from './chromium/os-integration';
import { PageServer } from './chromium/page-server';
import { SingleInstanceLock, type SecondInstance } from './chromium/single-instance';
import {
  CONTROL_KEY_HEADER,
  CONTROL_PATH,
  MIN_CONTROL_KEY_LENGTH,
  TestControl,
  type ControlRequest,
} from './chromium/test-control';
import { ChromiumWindow, type AttachedPage, type WindowHost } from './chromium/window';
import { TypedEmitter } from './emitter';
import { describeMenu, ModelMenu, ModelTray, type MenuHost } from './menu-model';
import {
  makeDisplay,
  RuntimeCancellableEvent,
  type AboutPanelOptions,
  type AppEvents,
  type AppPathName,
  type Display,
  type InvocationHandler,
  type IpcRequestEvent,
  type IpcSender,
  type ModelRuntime,
  type NoticeHandler,
  type OpenDialogOptions,
  type OpenDialogResult,
  type PermissionCheckHandler,
  type PoppedMenu,
  type Rectangle,
  type RequestHandler,
  type RuntimeApp,
  type RuntimeClipboard,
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
  type RuntimeWindow,
  type RuntimeWindows,
  type UpdaterEvents,
  type WindowOptions,
} from './runtime';

export type RuntimeLogLevel = 'debug' | 'info' | 'warn' | 'error';
export type RuntimeLog = (level: RuntimeLogLevel, message: string) => void;

/** The port of our page's origin unless PARLINO_PORT says otherwise; it must not change between launches. */
export const DEFAULT_PAGE_PORT = 47615;

/**
 * An option given here wins over its environment variable, and the variable wins over the built-in
 * default. An empty variable counts as unset for the data folder, the port and the locale.
 */
export interface ChromiumRuntimeOptions {
  /** Per-user data folder (PARLINO_USER_DATA); the Chromium profile lives inside it. */
  userDataDir?: string;
  /** Port of the page server (PARLINO_PORT); 0 picks a free one (tests). */
  port?: number;
  /** PARLINO_HEADLESS=1, or no display, runs Chromium headless. */
  headless?: boolean;
  /**
   * Without it the executable is searched for at launch; finding none ends the runtime with exit
   * code 1.
   */
  chromiumPath?: string;
  /** The built renderer (dist/renderer). */
  rendererDir?: string;
  /** The built injected bridge's source (dist/desktop-shell/injected-bridge.js by default). */
  bridgeScript?: string;
  /** OS locale to report (PARLINO_LOCALE), such as "it-IT". */
  locale?: string;
  /** Primary display (PARLINO_DISPLAY_SIZE "1280x800", PARLINO_DISPLAY_WORK_AREA "1280x760+0+0"). */
  display?: { bounds: Rectangle; workArea?: Rectangle };
  /** Opens Chromium's remote-debugging endpoint on loopback (PARLINO_REMOTE_DEBUGGING_PORT; 0: any port). */
  remoteDebuggingPort?: number;
  /** Fake microphone and camera, no media prompts (PARLINO_FAKE_MEDIA=1): for tests. */
  fakeMedia?: boolean;
  /** false: quitting ends the runtime but leaves the Node process running (tests). Default true. */
  exitProcess?: boolean;
  /** The command line this instance hands to the first one when it is not alone (default process.argv). */
  argv?: string[];
  /**
   * Folder that holds package.json and dist; by default it is searched for from the folder of the
   * started script, or from the working directory when there is no script.
   */
  appRoot?: string;
  version?: string;
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  log?: RuntimeLog;
}

/**
 * Debug messages are dropped here, so menu dumps and tray notices show only with a `log` option of
 * one's own.
 */
const defaultLog: RuntimeLog = (level, message) => {
  if (level === 'debug') return;
  const line = `[ChromiumRuntime] [${level.toUpperCase()}] ${message}`;
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else console.info(line);
};

/** Electron's permission names and the Chromium permissions they stand for. */
const PERMISSION_GRANTS: { permission: string; grants: string[]; mediaType?: 'audio' | 'video' }[] = [
  { permission: 'notifications', grants: ['notifications'] },
  { permission: 'media', grants: ['microphone'], mediaType: 'audio' },
  { permission: 'media', grants: ['camera'], mediaType: 'video' },
  { permission: 'clipboard-read', grants: ['clipboard-read'] },
  { permission: 'clipboard-sanitized-write', grants: ['clipboard-write'] },
];

class ChromiumUpdater extends TypedEmitter<UpdaterEvents> implements RuntimeUpdater {
  private feedUrl = '';
  constructor(private readonly log: RuntimeLog) {
    super();
  }
  setFeedURL(options: { url: string }): void {
    this.feedUrl = options.url;
  }
  getFeedURL(): string {
    return this.feedUrl;
  }
  /** This runtime has no installer to update; a check simply finds nothing. */
  checkForUpdates(): void {
    this.log('info', `updates are not installed by this runtime (feed ${this.feedUrl || 'unset'})`);
    // The events fire after the caller's current code has finished, so listeners added right after
    // the call still hear them.
    queueMicrotask(() => {
      this.emit('checking-for-update');
      this.emit('update-not-available');
    });
  }
  quitAndInstall(): void {
    this.log('warn', 'quit and install: this runtime has no update to install');
  }
}

/**
 * Ties the parts together. The constructor builds the whole public surface at once, and `start`
 * then brings up the page server, Chromium and "ready" in that order. From there on windows call
 * back through the WindowHost methods, pages call in through the dispatch methods, and `end` takes
 * everything down once. The `state` field decides which of these steps may still happen.
 */
export class ChromiumRuntime implements ModelRuntime, WindowHost {
  readonly name = 'chromium' as const;
  readonly platform: NodeJS.Platform;
  readonly headless: boolean;
  readonly app: RuntimeApp & TypedEmitter<AppEvents>;
  readonly windows: RuntimeWindows;
  readonly screen: RuntimeScreen;
  readonly menu: RuntimeMenus;
  readonly ipc: RuntimeIpc;
  readonly shell: RuntimeShell;
  readonly dialog: RuntimeDialog;
  readonly clipboard: RuntimeClipboard;
  readonly session: RuntimeSession;
  readonly systemPreferences: RuntimeSystemPreferences;
  readonly autoUpdater: ChromiumUpdater;
  readonly models: RuntimeModels;
  readonly testing: ChromiumTesting;

  /**
   * Holds the Chromium profile and is handed to the single-instance lock, so two runtimes with
   * different folders do not share either.
   */
  readonly userDataDir: string;
  readonly appRoot: string;
  private readonly env: NodeJS.ProcessEnv;
  private readonly logger: RuntimeLog;
  private readonly server: PageServer;
  private readonly lock: SingleInstanceLock;
  /**
   * Read once, when Chromium's arguments are put together; later additions are recorded but do not
   * reach the browser.
   */
  private readonly switches: { name: string; value?: string }[] = [];
  /**
   * Windows from creation until `gone`. One id serves as window id, web contents id and page
   * server id.
   */
  private readonly allWindows = new Map<number, ChromiumWindow>();
  private readonly requestHandlers = new Map<string, RequestHandler>();
  private readonly invocationHandlers = new Map<string, InvocationHandler>();
  private readonly noticeHandlers = new Map<string, NoticeHandler>();
  private readonly trays: ModelTray[] = [];
  private readonly popped: PoppedMenu[] = [];
  private readonly protocols = new Set<string>();
  private readonly opened: { kind: 'external' | 'path' | 'folder'; target: string }[] = [];
  /**
   * Launches reported before "ready"; `start` replays them in order of arrival once the app's
   * listeners have heard "ready".
   */
  private readonly pendingSecondInstances: SecondInstance[] = [];
  /**
   * Origins whose permissions were already worked out, so a reload does not ask again. Emptied
   * when a new check handler is set.
   */
  private readonly grantedOrigins = new Set<string>();
  /**
   * Callbacks waiting for a page, by DevTools target id; `newPage` delivers to them. Used for
   * windows made through `Target.createTarget`, whose id is known at once.
   */
  private readonly pagesByTarget = new Map<string, (page: Page) => void>();
  /**
   * The same for pop-ups, by window name, since `window.open` does not tell us the target id.
   */
  private readonly pagesByName = new Map<string, (page: Page) => void>();
  private readonly menuHost: MenuHost;
  private readonly clipboardStore: Clipboard;
  private display: Display;
  /**
   * When true, the configured display stays and the real screen is not measured at launch.
   */
  private displayConfigured: boolean;
  private context: BrowserContext | null = null;
  private browserSession: CDPSession | null = null;
  /**
   * The page Chromium opens at start-up. It serves to read the user agent and the screen, and the
   * first window attached then takes it over.
   */
  private sparePage: Page | null = null;
  private userAgent = '';
  private focusedWindow: ChromiumWindow | null = null;
  private nextWindowId = 1;
  private ready = false;
  private readonly readyWaiters: (() => void)[] = [];
  /**
   * Set when another instance holds the lock; `start` then returns before it touches the port or
   * the browser.
   */
  private lockDenied = false;
  /**
   * Goes from starting to running, quitting and ended. A refused quit puts the earlier value back;
   * nothing leaves "ended".
   */
  private state: 'starting' | 'running' | 'quitting' | 'ended' = 'starting';
  private appMenu: RuntimeMenu | null = null;
  private about: AboutPanelOptions = {};
  private accessibility = false;
  private permissionCheck: PermissionCheckHandler | null = null;
  private permissionRequest: PermissionCheckHandler | null = null;
  private dialogResponder:
    ((options: OpenDialogOptions) => OpenDialogResult | Promise<OpenDialogResult>) | null = null;
  /**
   * Assigned by the initializer of `ended` below. Fields initialize in order, so this declaration
   * has to stay above it: where class fields are defined even without a value, a later one would
   * reset it to undefined.
   */
  private endedResolve!: (code: number) => void;
  readonly ended: Promise<number> = new Promise((resolveEnd) => (this.endedResolve = resolveEnd));
  private signalCount = 0;
  private readonly control: TestControl | null;

  constructor(private readonly options: ChromiumRuntimeOptions = {}) {
    this.env = options.env ?? process.env;
    this.platform = options.platform ?? process.platform;
    this.logger = options.log ?? defaultLog;
    // An explicit option decides alone, even without a display; only when it is absent do the
    // variable and the display count.
    this.headless =
      options.headless ?? (this.env['PARLINO_HEADLESS'] === '1' || !hasDisplay(this.platform, this.env));
    this.userDataDir =
      options.userDataDir ?? (this.env['PARLINO_USER_DATA'] || defaultUserDataDir(this.platform, this.env));
    this.appRoot =
      options.appRoot ?? findAppRoot(process.argv[1] ? join(process.argv[1], '..') : process.cwd());
    // The work area counts only together with a valid size: "1280x800" with "1280x760+0+0" leaves
    // 40 pixels at the bottom. Without a readable work area the whole screen is used.
    const configuredDisplay =
      options.display ??
      (parseGeometry(this.env['PARLINO_DISPLAY_SIZE'])
        ? {
            bounds: parseGeometry(this.env['PARLINO_DISPLAY_SIZE']) as Rectangle,
            workArea: parseGeometry(this.env['PARLINO_DISPLAY_WORK_AREA']) ?? undefined,
          }
        : null);
    this.displayConfigured = configuredDisplay !== null;
    const bounds = configuredDisplay?.bounds ?? { x: 0, y: 0, width: 1920, height: 1080 };
    this.display = makeDisplay(bounds, configuredDisplay?.workArea ?? bounds);
    this.clipboardStore = new Clipboard(this.platform, !this.headless);
    const controlKey = this.env['PARLINO_TEST_CONTROL_KEY'] ?? '';
    // An absent key leaves test control off silently; a key that is too short leaves it off with a
    // warning.
    if (controlKey && controlKey.length < MIN_CONTROL_KEY_LENGTH) {
      this.log(
        'warn',
        `test control refused: its key must have at least ${MIN_CONTROL_KEY_LENGTH} characters`,
      );
    }
    this.control = controlKey.length >= MIN_CONTROL_KEY_LENGTH ? new TestControl(this) : null;
    const control = this.control;
    this.server = new PageServer({
      control: control
        ? {
            key: controlKey,
            path: CONTROL_PATH,
            header: CONTROL_KEY_HEADER,
            handle: (request) => control.handle(request as ControlRequest),
          }
        : undefined,
      rendererDir: options.rendererDir ?? join(this.appRoot, 'dist', 'renderer'),
      port: options.port ?? numberOr(this.env['PARLINO_PORT'], DEFAULT_PAGE_PORT),
      endpoint: {
        // The page server names the calling window by id in each of these calls; the handlers see
        // a sender built from that id, not one stated by the page.
        notice: (windowId, channel, args) => this.dispatchNotice(windowId, channel, args),
        invoke: (windowId, channel, args) => this.dispatchInvocation(windowId, channel, args),
        request: (windowId, channel, args) => this.dispatchRequest(windowId, channel, args),
        focus: (windowId, focused) => this.allWindows.get(windowId)?.pageFocus(focused),
        refused: (reason) => this.log('warn', `refused: ${reason}`),
      },
    });
    this.lock = new SingleInstanceLock(
      this.userDataDir,
      (instance) => this.secondInstance(instance),
      (message) => this.log('warn', message),
    );
    this.menuHost = {
      focusedWindow: () => this.focusedWindow,
      popped: (entry) => {
        this.popped.push(entry);
        this.log('debug', `context menu over window ${entry.windowId ?? '-'}:\n${describeMenu(entry.menu)}`);
      },
    };
    this.autoUpdater = new ChromiumUpdater(this.logger);
    // Needs `env`, `platform`, `userDataDir` and `appRoot` from above, since paths, version and
    // locale are read once while the app is built.
    this.app = this.makeApp();
    this.windows = {
      create: (windowOptions = {}) => this.createWindow(windowOptions),
      getAll: () => [...this.allWindows.values()],
      fromId: (id) => this.allWindows.get(id) ?? null,
      fromWebContentsId: (id) => this.allWindows.get(id) ?? null,
      getFocused: () => this.focusedWindow,
    };
    this.screen = {
      getPrimaryDisplay: () => this.display,
      getAllDisplays: () => [this.display],
    };
    this.menu = {
      buildFromTemplate: (template) => new ModelMenu(template, this.menuHost),
      setApplicationMenu: (menu) => {
        this.appMenu = menu;
        if (menu) this.log('debug', `application menu:\n${describeMenu(menu)}`);
      },
      getApplicationMenu: () => this.appMenu,
    };
    this.ipc = {
      // A second `onRequest` or `onNotice` on a channel replaces the first, while a second
      // `handle` throws. `removeHandler` clears the channel in all three maps.
      onRequest: (channel, handler) => void this.requestHandlers.set(channel, handler),
      handle: (channel, handler) => {
        if (this.invocationHandlers.has(channel)) {
          throw new Error(`Attempted to register a second handler for '${channel}'`);
        }
        this.invocationHandlers.set(channel, handler);
      },
      onNotice: (channel, handler) => void this.noticeHandlers.set(channel, handler),
      removeHandler: (channel) => {
        this.requestHandlers.delete(channel);
        this.invocationHandlers.delete(channel);
        this.noticeHandlers.delete(channel);
      },
    };
    this.shell = {
      openExternal: async (url) => {
        // Throws on text that is no absolute URL, so the promise rejects before anything is
        // recorded or opened.
        new URL(url);
        this.opened.push({ kind: 'external', target: url });
        await runOpener(this.platform, url);
      },
      // Failures come back as text and success as an empty string; a missing path or a failing
      // opener does not reject. The attempt is recorded even when the path does not exist.
      openPath: async (path) => {
        this.opened.push({ kind: 'path', target: path });
        if (!existsSync(path)) return `Failed to open path: ${path} does not exist`;
        try {
          await runOpener(this.platform, path);
          return '';
        } catch (error) {
          return `Failed to open path: ${(error as Error).message}`;
        }
      },
      showItemInFolder: (path) => {
        this.opened.push({ kind: 'folder', target: path });
        runOpener(this.platform, folderOf(path)).catch((error: Error) =>
          this.log('warn', `could not show ${path}: ${error.message}`),
        );
      },
    };
    this.dialog = {
      // Answers are tried in order: one queued through test control, the responder set by tests, a
      // desktop dialog tool when headed, and last a cancelled result.
      showOpenDialog: async (_window, dialogOptions) => {
        const answer = this.control?.takeDialogAnswer();
        if (answer) return answer;
        if (this.dialogResponder) return this.dialogResponder(dialogOptions);
        const shown = this.headless ? null : await showOpenDialogWithTool(dialogOptions);
        if (shown) return shown;
        this.log('warn', 'no file dialog available (install zenity or kdialog); treated as cancelled');
        return { canceled: true, filePaths: [] };
      },
    };
    this.clipboard = {
      readText: () => this.clipboardStore.readText(),
      writeText: (text) => this.clipboardStore.writeText(text),
      readTextAsync: async () => this.clipboardStore.readText(),
      writeTextAsync: async (text) => this.clipboardStore.writeText(text),
    };
    this.session = {
      setPermissionCheckHandler: (handler) => {
        this.permissionCheck = handler;
        this.grantedOrigins.clear();
        for (const window of this.allWindows.values())
          void this.applyPermissionsForPage(window.attached?.page);
      },
      setPermissionRequestHandler: (handler) => {
        this.permissionRequest = handler;
      },
    };
    this.systemPreferences = {
      askForMediaAccess: async () => true,
      getMediaAccessStatus: () => 'granted',
    };
    this.models = {
      // Copies, so a caller that sorts or empties the list does not change the runtime's own.
      trays: () => [...this.trays],
      applicationMenu: () => this.appMenu,
      poppedMenus: () => [...this.popped],
      lastPoppedMenu: () => this.popped.at(-1) ?? null,
      defaultProtocolClients: () => [...this.protocols],
      openedExternally: () => [...this.opened],
      aboutPanelOptions: () => ({ ...this.about }),
    };
    this.testing = new ChromiumTesting(this);
    // With `exitProcess` false the Node process belongs to someone else, so its signals are left
    // alone.
    if (this.options.exitProcess !== false) this.handleSignals();
    // Like Electron, "ready" comes after the start-up code has run, so that a second instance
    // refused by the lock never starts Chromium or binds the page port.
    setImmediate(() => void this.start());
  }

  // --- WindowHost ---------------------------------------------------------------------------------

  get pageUrl(): string {
    return this.server.pageUrl;
  }

  get origin(): string {
    return this.server.origin;
  }

  focused(): ChromiumWindow | null {
    return this.focusedWindow;
  }

  /**
   * The new window is stored before the events go out, so a "blur" listener that asks for the
   * focused window already gets the new one. Setting the same window again emits nothing, and a
   * destroyed window gets no "blur".
   */
  setFocused(window: ChromiumWindow | null): void {
    if (this.focusedWindow === window) return;
    const previous = this.focusedWindow;
    this.focusedWindow = window;
    if (previous && !previous.isDestroyed()) previous.emit('blur');
    if (window) window.emit('focus');
  }

  sendEvent(window: ChromiumWindow, channel: string, args: unknown[]): void {
    this.server.sendEvent(window.id, channel, args);
  }

  /**
   * Does its work once per window, since a second call finds the id already deleted. When the last
   * window goes while the app is running, "window-all-closed" listeners decide what follows;
   * without any, the app quits. During a quit neither happens.
   */
  gone(window: ChromiumWindow): void {
    if (!this.allWindows.delete(window.id)) return;
    this.server.removeWindow(window.id);
    if (this.allWindows.size > 0 || this.state !== 'running') return;
    if (this.app.listenerCount('window-all-closed') > 0) this.app.emit('window-all-closed');
    else this.app.quit();
  }

  log(level: RuntimeLogLevel, message: string): void {
    this.logger(level, message);
  }

  /**
   * Gives a window its Chromium page and prepares it fully before returning: size, user agent,
   * bridge script, navigation guard, listeners and permissions. The window must not load its own
   * page earlier, because that load would miss the bridge and the guard.
   */
  async attach(window: ChromiumWindow): Promise<AttachedPage> {
    const context = this.context;
    if (!context || !this.browserSession) throw new Error('the browser is not running');
    const { bounds, state, background } = window.initialState;
    let page: Page;
    // The spare page is handed out once and then forgotten, so the next window opens one of its
    // own.
    if (this.sparePage && !this.sparePage.isClosed()) {
      page = this.sparePage;
      this.sparePage = null;
    } else {
      // An app pop-up needs an open page of ours to start from. Headless runs and runs without
      // such a page create a plain window instead, which is also the fallback when the pop-up
      // fails.
      const opener = this.headless ? undefined : this.openerPage();
      page = opener
        ? await this.openAppPopup(window, opener).catch((error: unknown) => {
            this.log('warn', `window ${window.id} opens with browser controls: ${String(error)}`);
            return this.openTabbedWindow(bounds, background);
          })
        : await this.openTabbedWindow(bounds, background);
    }
    const session = await context.newCDPSession(page);
    const { windowId: browserWindowId } = await session.send('Browser.getWindowForTarget');
    if (!this.headless && window.options.frame === false) {
      // Chromium draws a title bar on every window; a frameless one gets it on top of its size.
      const { chromeWidth, chromeHeight } = await page.evaluate(() => ({
        chromeWidth: self.outerWidth - self.innerWidth,
        chromeHeight: self.outerHeight - self.innerHeight,
      }));
      // An outer size of 800x637 around an inner 800x600 gives insets of 0 and 37. Negative
      // differences count as 0.
      window.frameInsets = { width: Math.max(0, chromeWidth), height: Math.max(0, chromeHeight) };
    }
    const outer = window.outerBounds(bounds);
    // The protocol does not accept a position or size together with a minimized state. So the
    // window is first made normal, then sized, and minimized last in a call of its own.
    await session.send('Browser.setWindowBounds', {
      windowId: browserWindowId,
      bounds: { windowState: 'normal' },
    });
    await session.send('Browser.setWindowBounds', {
      windowId: browserWindowId,
      bounds: { left: outer.x, top: outer.y, width: outer.width, height: outer.height },
    });
    if (state === 'minimized') {
      await session.send('Browser.setWindowBounds', {
        windowId: browserWindowId,
        bounds: { windowState: 'minimized' },
      });
    }
    // Appends our marker and the app version to the real user agent, which was read from the spare
    // page at launch.
    await session.send('Emulation.setUserAgentOverride', {
      userAgent: `${this.userAgent} ${DESKTOP_USER_AGENT_MARKER}/${this.app.getVersion()}`,
    });
    // Turns off simulated focus, under which a page believes it is focused all the time. In headed
    // runs the bridge reports focus, so the page has to see the real state.
    if (!this.headless) await session.send('Emulation.setFocusEmulationEnabled', { enabled: false });
    const config: InjectedBridgeConfig = {
      origin: this.origin,
      secret: window.secret,
      argv: [...window.pageArguments],
      reportFocus: !this.headless,
    };
    await session.send('Page.enable');
    // Applies to documents loaded from now on, not to the blank page already there, so it must be
    // registered before the window's first real load.
    await session.send('Page.addScriptToEvaluateOnNewDocument', { source: this.bridgeSource(config) });
    await this.guardNavigation(window, session);
    this.watchPage(window, page);
    // Our own origin is granted ahead of the first load, so the page does not start without its
    // permissions.
    await this.applyPermissionsForPage(page, this.origin);
    const { targetInfo } = await session.send('Target.getTargetInfo');
    return { page, session, browserWindowId, targetId: targetInfo.targetId };
  }

  // --- start and end ------------------------------------------------------------------------------

  private async start(): Promise<void> {
    if (this.state !== 'starting' || this.lockDenied) return;
    try {
      mkdirSync(this.userDataDir, { recursive: true });
      // The port is bound before Chromium starts, so a port conflict is found without launching a
      // browser.
      await this.server.listen();
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      this.log(
        'error',
        code === 'EADDRINUSE'
          ? `the page port is in use; another program holds it (set PARLINO_PORT to another port)`
          : `the page server could not start: ${String(error)}`,
      );
      await this.end(1);
      return;
    }
    try {
      await this.launchBrowser();
    } catch (error) {
      this.log('error', String(error instanceof Error ? error.message : error));
      await this.end(1);
      return;
    }
    // A quit, an exit or a signal may have come while Chromium was launching; "ready" must not
    // follow it.
    if (this.state !== 'starting') return;
    this.log('info', `pages served on ${this.origin}`);
    const debugEndpoint = this.remoteDebuggingEndpoint();
    if (debugEndpoint) this.log('info', `remote debugging on ${debugEndpoint}`);
    // `createWindow` checks both `state` and `ready`, so both are set before "ready" goes out and
    // its listeners can open windows. The `whenReady` promises resolve next, and held-back second
    // instances come last.
    this.state = 'running';
    this.ready = true;
    this.app.emit('ready');
    for (const resolveReady of this.readyWaiters.splice(0)) resolveReady();
    for (const instance of this.pendingSecondInstances.splice(0)) this.secondInstance(instance);
  }

  /**
   * Starts Chromium on the profile folder and collects what later steps need: the context, a
   * browser-wide protocol session, the spare page, the user agent and, if not configured, the
   * display.
   */
  private async launchBrowser(): Promise<void> {
    const executablePath = this.options.chromiumPath ?? findChromium(this.env);
    if (!executablePath) {
      throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
    }
    const profile = join(this.userDataDir, 'chromium-profile');
    mkdirSync(profile, { recursive: true });
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: this.headless,
      viewport: null,
      args: this.chromiumArgs(),
      // Our own windows: no automation banner; pages open pop-ups only through the shell's handler.
      ignoreDefaultArgs: ['--enable-automation', '--disable-popup-blocking'],
      // Chromium refuses its sandbox to root; everyone else keeps it.
      chromiumSandbox: !isRoot(),
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    this.context = context;
    const browser = context.browser();
    if (!browser) throw new Error('Chromium started without a browser session');
    this.browserSession = await browser.newBrowserCDPSession();
    this.sparePage = context.pages()[0] ?? null;
    context.on('page', (page) => void this.newPage(page));
    // Covers the browser closing for any reason; `browserGone` tells an intended end from an
    // unexpected one by the state.
    context.on('close', () => this.browserGone());
    const probe = this.sparePage ?? (await context.newPage());
    this.sparePage = probe;
    this.userAgent = await probe.evaluate(() => navigator.userAgent);
    // Only a headed run without a configured display takes over the real screen; the work area
    // keeps its own offset, for instance below a top panel.
    if (!this.displayConfigured && !this.headless) {
      const screen = await probe.evaluate(() => ({
        width: window.screen.width,
        height: window.screen.height,
        availLeft: (window.screen as Screen & { availLeft?: number }).availLeft ?? 0,
        availTop: (window.screen as Screen & { availTop?: number }).availTop ?? 0,
        availWidth: window.screen.availWidth,
        availHeight: window.screen.availHeight,
      }));
      this.display = makeDisplay(
        { x: 0, y: 0, width: screen.width, height: screen.height },
        { x: screen.availLeft, y: screen.availTop, width: screen.availWidth, height: screen.availHeight },
      );
    }
  }

  private chromiumArgs(): string[] {
    const args = [
      '--app=about:blank',
      `--lang=${this.app.getLocale() || 'en-US'}`,
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-quic',
    ];
    if (this.headless) {
      const { width, height } = this.display.bounds;
      // A display of 1280x800 gives "--screen-info={1280x800}", so the headless screen matches
      // what `screen` reports.
      args.push('--disable-gpu', `--screen-info={${width}x${height}}`);
    }
    const fakeMedia = this.options.fakeMedia ?? this.env['PARLINO_FAKE_MEDIA'] === '1';
    if (fakeMedia) {
      args.push(
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--allow-loopback-in-peer-connection',
      );
    }
    // Port 0 is a valid request and differs from undefined, which leaves remote debugging off;
    // hence the comparison instead of a truth test.
    const debugPort =
      this.options.remoteDebuggingPort ?? optionalNumber(this.env['PARLINO_REMOTE_DEBUGGING_PORT']);
    if (debugPort !== undefined)
      args.push(`--remote-debugging-port=${debugPort}`, '--remote-debugging-address=127.0.0.1');
    // Switches from the app go last. One without a value becomes "--name", one with a value
    // "--name=value", and an empty text still counts as a value.
    for (const { name, value } of this.switches)
      args.push(value === undefined ? `--${name}` : `--${name}=${value}`);
    return args;
  }

  /** Chromium writes the port it chose for remote debugging into the profile. */
  private remoteDebuggingEndpoint(): string | null {
    const requested =
      this.options.remoteDebuggingPort ?? optionalNumber(this.env['PARLINO_REMOTE_DEBUGGING_PORT']);
    if (requested === undefined) return null;
    try {
      // The first line of the file is the port actually bound, which is the only way to learn it
      // when 0 was asked for. If the file cannot be read, a fixed port is reported as requested,
      // and for 0 the answer is null.
      const port = readFileSync(
        join(this.userDataDir, 'chromium-profile', 'DevToolsActivePort'),
        'utf8',
      ).split('\n')[0];
      return `http://127.0.0.1:${port.trim()}`;
    } catch {
      return requested ? `http://127.0.0.1:${requested}` : null;
    }
  }

  /**
   * Wraps the script in a function that receives the config as its argument, so the secret does
   * not become a global by itself. The line breaks around the script keep a comment on its last
   * line from swallowing the closing brace.
   */
  private bridgeSource(config: InjectedBridgeConfig): string {
    const script =
      this.options.bridgeScript ??
      readFileSync(join(this.appRoot, 'dist', 'desktop-shell', 'injected-bridge.js'), 'utf8');
    return `(function (__PARLINO_BRIDGE_CONFIG__) {\n${script}\n})(${JSON.stringify(config)});`;
  }

  /** Pages that Chromium opened by itself are pop-ups of our pages (window.open, target=_blank). */
  private async newPage(page: Page): Promise<void> {
    // A page is claimed in order: by a waiter for its target id, as the spare page, by a waiter
    // for its window name. Only what remains is treated as a pop-up, so our own windows do not
    // pass through the pop-up handler.
    const targetId = await this.targetIdOf(page);
    const waiting = targetId ? this.pagesByTarget.get(targetId) : undefined;
    if (waiting && targetId) {
      this.pagesByTarget.delete(targetId);
      waiting(page);
      return;
    }
    if (page === this.sparePage) return;
    // The name is read only while someone waits for one. A page that cannot be evaluated gives an
    // empty name, which matches no waiter.
    const name = this.pagesByName.size > 0 ? await page.evaluate(() => window.name).catch(() => '') : '';
    const ours = this.pagesByName.get(name);
    if (ours) {
      this.pagesByName.delete(name);
      ours(page);
      return;
    }
    const opener = await page.opener().catch(() => null);
    // A pop-up whose opener is not the page of one of our windows has no owner and is denied.
    const owner = [...this.allWindows.values()].find((w) => w.attached?.page === opener);
    const url = page.url();
    const answer = owner ? owner.webContents.decideWindowOpen(url) : { action: 'deny' as const };
    if (answer.action === 'deny') {
      this.log('info', `refused a new window for ${url || '(blank)'}`);
      // The page already exists when it is reported, so refusing it means closing it; closing may
      // fail if it is gone already.
      await page.close().catch(() => undefined);
    }
  }

  /** A page of ours to open app pop-ups from: they have no tab strip or address bar. */
  private openerPage(): Page | undefined {
    for (const window of this.allWindows.values()) {
      const page = window.attached?.page;
      if (page && !page.isClosed() && page.url().startsWith(this.origin)) return page;
    }
    return undefined;
  }

  /** Headed runs: a pop-up of an app window is itself an app window, which a new target is not. */
  private async openAppPopup(window: ChromiumWindow, opener: Page): Promise<Page> {
    const { x, y, width, height } = window.initialState.bounds;
    // The random part keeps the name unique, since `window.open` with a name already in use would
    // reuse that window instead of opening one.
    const name = `parlino-window-${window.id}-${Math.random().toString(36).slice(2)}`;
    // Registered before `window.open` runs, so the page cannot be reported while nobody waits for
    // it.
    const opened = new Promise<Page>((resolvePage) => this.pagesByName.set(name, resolvePage));
    let page: Page;
    try {
      const session = await this.context?.newCDPSession(opener);
      if (!session) throw new Error('the browser is not running');
      const features = `popup,left=${x},top=${y},width=${width},height=${height}`;
      // userGesture: pop-ups need one; noopener is avoided since Chromium then opens a tab instead.
      await session.send('Runtime.evaluate', {
        expression: `void window.open('about:blank', ${JSON.stringify(name)}, ${JSON.stringify(features)})`,
        userGesture: true,
      });
      await session.detach().catch(() => undefined);
      page = await withTimeout(opened, 15_000, 'Chromium did not open the window');
    } finally {
      // Also runs after a timeout or an error, so a page that turns up late is no longer matched
      // to this request.
      this.pagesByName.delete(name);
    }
    // Each window stands alone, as in Electron: no page reaches another through window.opener.
    await page.evaluate(() => {
      self.opener = null;
      self.name = '';
    });
    return page;
  }

  /**
   * Creates the window over the browser-wide session, so no existing page is needed. The protocol
   * returns a target id, which is then matched to its Playwright page.
   */
  private async openTabbedWindow(bounds: Rectangle, background: boolean): Promise<Page> {
    if (!this.browserSession) throw new Error('the browser is not running');
    const { targetId } = await this.browserSession.send('Target.createTarget', {
      url: 'about:blank',
      newWindow: true,
      background,
      left: bounds.x,
      top: bounds.y,
      width: bounds.width,
      height: bounds.height,
    });
    return this.pageForTarget(targetId);
  }

  /**
   * Opens a short-lived protocol session just to ask for the id. Gives null, without rejecting,
   * when the browser or the page is gone.
   */
  private targetIdOf(page: Page): Promise<string | null> {
    const context = this.context;
    if (!context) return Promise.resolve(null);
    return context
      .newCDPSession(page)
      .then(async (session) => {
        const { targetInfo } = await session.send('Target.getTargetInfo');
        await session.detach().catch(() => undefined);
        return targetInfo.targetId;
      })
      .catch(() => null);
  }

  private pageForTarget(targetId: string): Promise<Page> {
    return new Promise((resolvePage, reject) => {
      const timer = setTimeout(() => {
        this.pagesByTarget.delete(targetId);
        reject(new Error('Chromium did not open the window'));
      }, 15_000);
      // The waiter is stored before the existing pages are searched. Whichever way finds the page
      // first settles the promise; a second delivery has no effect on it.
      this.pagesByTarget.set(targetId, (page) => {
        clearTimeout(timer);
        resolvePage(page);
      });
      // The page may have been reported before we started waiting.
      for (const page of this.context?.pages() ?? []) {
        void this.targetIdOf(page).then((id) => {
          // The lookup is optional because `newPage` may have served and removed the waiter while
          // the id was being fetched.
          if (id === targetId) this.pagesByTarget.get(targetId)?.(page);
        });
      }
    });
  }

  private watchPage(window: ChromiumWindow, page: Page): void {
    page.on('load', () => {
      // Loads of the initial blank page do not count as the window's load, unless the window
      // itself is navigating.
      if (window.navigatingOnPurpose || page.url().startsWith(this.origin)) {
        void page
          .title()
          .then((title) => window.pageTitle(title))
          .catch(() => undefined);
        window.pageLoaded();
      }
    });
    page.on('close', () => window.pageClosed());
    page.on('crash', () => this.log('error', `the page of window ${window.id} crashed`));
    // With a listener attached, Playwright no longer dismisses dialogs by itself, and the page
    // stays blocked until someone does. So alerts vanish with a log line, and confirms answer as
    // cancelled.
    page.on('dialog', (dialog) => {
      this.log('info', `page dialog (${dialog.type()}) dismissed: ${dialog.message()}`);
      void dialog.dismiss().catch(() => undefined);
    });
    // Fires for subframes too, so embedded origins get their permissions when they first appear. A
    // blank frame has no origin and is skipped.
    page.on('framenavigated', (frame) => void this.applyPermissionsForPage(page, originOf(frame.url())));
  }

  /** Stops top-frame navigations the shell refuses ("will-navigate"); our own loads pass. */
  private async guardNavigation(window: ChromiumWindow, session: CDPSession): Promise<void> {
    const { frameTree } = await session.send('Page.getFrameTree');
    const mainFrameId = frameTree.frame.id;
    session.on('Fetch.requestPaused', (event) => {
      // Embedded frames also request documents; they have another frame id and pass without asking
      // the shell.
      const isTopDocument = event.frameId === mainFrameId && event.resourceType === 'Document';
      const allowed =
        !isTopDocument || window.navigatingOnPurpose || window.webContents.allowNavigation(event.request.url);
      const step = allowed
        ? session.send('Fetch.continueRequest', { requestId: event.requestId })
        : session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' });
      // The request may have vanished in the meantime, for instance with its page; answering it
      // then fails harmlessly.
      step.catch(() => undefined);
      if (!allowed) this.log('info', `window ${window.id}: navigation to ${event.request.url} stopped`);
    });
    // Enabled after the listener is in place: a paused request waits until it is answered, so one
    // that came earlier would hang. The pattern limits pausing to documents; scripts and images
    // are not held up.
    await session.send('Fetch.enable', {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
    });
  }

  /** Grants an origin what the shell's permission check allows; without a check, everything. */
  private async applyPermissionsForPage(page: Page | undefined, origin?: string | null): Promise<void> {
    const context = this.context;
    if (!context || !page || !origin || this.grantedOrigins.has(origin)) return;
    // Marked before the grant is awaited, so several frames of one origin do not each start a
    // round of checks.
    this.grantedOrigins.add(origin);
    const isMainFrame = origin === this.origin;
    // Microphone and camera are both asked as "media", told apart by `mediaType`, so the shell can
    // allow the one and refuse the other. A check that throws counts as a refusal.
    const grants = PERMISSION_GRANTS.filter(({ permission, mediaType }) => {
      // The request handler stands in when no check handler is set, because both have the same
      // signature and Chromium needs its grants in advance.
      const check = this.permissionCheck ?? this.permissionRequest;
      if (!check) return true;
      try {
        return check(permission, origin, { requestingUrl: origin, isMainFrame, mediaType });
      } catch (error) {
        this.log('error', `permission check failed: ${String(error)}`);
        return false;
      }
    }).flatMap(({ grants: names }) => names);
    await context.grantPermissions(grants, { origin }).catch((error: Error) => {
      this.log('warn', `could not set permissions of ${origin}: ${error.message}`);
    });
  }

  /**
   * `end` sets "ended" before it closes the context, so our own close stops at the first line. If
   * the browser goes by itself, the windows are told and the runtime ends with code 0; during a
   * quit, ending is left to the quit.
   */
  private browserGone(): void {
    if (this.state === 'ended') return;
    for (const window of [...this.allWindows.values()]) window.pageClosed();
    if (this.state !== 'quitting') void this.end(0);
  }

  /**
   * The single way down, shared by quit, exit, signals and failed starts. The first call's exit
   * code wins; later calls return at once.
   */
  private async end(exitCode: number): Promise<void> {
    if (this.state === 'ended') return;
    this.state = 'ended';
    // Waited for first, because the process exit below would cut off a handover still under way.
    await this.lock.handedOver;
    const context = this.context;
    // Cleared before closing, so code that runs meanwhile finds no browser instead of one that is
    // shutting down.
    this.context = null;
    if (context) {
      // A graceful close lets Chromium write the profile (local storage, IndexedDB) to disk.
      await Promise.race([context.close().catch(() => undefined), delay(10_000)]);
    }
    await this.server.close().catch(() => undefined);
    // Released only after the browser has closed, or its ten seconds have passed, and the server
    // has shut down, so that a new launch does not get the lock while this one still holds the
    // port.
    this.lock.release();
    this.endedResolve(exitCode);
    if (this.options.exitProcess !== false) process.exit(exitCode);
  }

  private handleSignals(): void {
    const onSignal = () => {
      this.signalCount++;
      // The first signal asks politely and can be refused by a window or a listener. A second one,
      // or one that comes outside the running state, ends the runtime with code 1.
      if (this.signalCount === 1 && this.state === 'running') this.app.quit();
      else void this.end(1);
    };
    process.on('SIGINT', onSignal);
    process.on('SIGTERM', onSignal);
  }

  /** As the OS does on a dock click or a relaunch. */
  fireActivate(): void {
    const hasVisibleWindows = [...this.allWindows.values()].some((w) => w.isVisible());
    this.app.emit('activate', new RuntimeCancellableEvent(), hasVisibleWindows);
  }

  /** As a second launch does, handing over its command line. */
  fireSecondInstance(argv: string[], workingDirectory: string): void {
    this.secondInstance({ argv, workingDirectory });
  }

  private secondInstance(instance: SecondInstance): void {
    // Before "ready" the app may not have its windows yet, so the launch is queued instead of
    // being emitted.
    if (!this.ready) {
      this.pendingSecondInstances.push(instance);
      return;
    }
    this.app.emit('second-instance', new RuntimeCancellableEvent(), instance.argv, instance.workingDirectory);
  }

  // --- IPC dispatch -------------------------------------------------------------------------------

  private senderOf(windowId: number): IpcSender {
    // A window that is already gone gives a null `windowId` and an empty URL, while
    // `webContentsId` keeps the number the call came with.
    const window = this.allWindows.get(windowId);
    return {
      windowId: window ? windowId : null,
      webContentsId: windowId,
      frameUrl: window?.attached?.page.url() ?? '',
      isTopFrame: true,
    };
  }

  /**
   * A notice has no reply, so a missing handler or a thrown error shows only in the log.
   */
  private dispatchNotice(windowId: number, channel: string, args: unknown[]): void {
    const handler = this.noticeHandlers.get(channel);
    if (!handler) {
      this.log('warn', `refused: notice "${channel}" from window ${windowId} has no handler`);
      return;
    }
    try {
      handler(this.senderOf(windowId), ...args);
    } catch (error) {
      this.log('error', `notice "${channel}" failed: ${String(error)}`);
    }
  }

  /**
   * Being async, it turns a handler's throw into a rejection, just like a rejected promise from
   * the handler. A missing handler is logged and rejected.
   */
  private async dispatchInvocation(windowId: number, channel: string, args: unknown[]): Promise<unknown> {
    const handler = this.invocationHandlers.get(channel);
    if (!handler) {
      this.log('warn', `refused: invocation "${channel}" from window ${windowId} has no handler`);
      throw new Error(`No handler registered for '${channel}'`);
    }
    return handler(this.senderOf(windowId), ...args);
  }

  private dispatchRequest(windowId: number, channel: string, args: unknown[]): Promise<WireRequestReply> {
    const handler = this.requestHandlers.get(channel);
    if (!handler) {
      this.log('warn', `refused: request "${channel}" from window ${windowId} has no handler`);
      return Promise.resolve({ ok: false, error: `no handler for "${channel}"` });
    }
    // The reply goes out the first time the handler sets `returnValue`, during the call or later;
    // setting it again changes what the getter gives but not the reply. A handler has to set it,
    // since the page's request waits until then. An error thrown before that becomes a failed
    // reply.
    return new Promise((resolveReply) => {
      let value: unknown;
      const event: IpcRequestEvent = {
        sender: this.senderOf(windowId),
        get returnValue() {
          return value;
        },
        set returnValue(reply: unknown) {
          value = reply;
          resolveReply({ ok: true, value: reply });
        },
      };
      try {
        handler(event, ...args);
      } catch (error) {
        this.log('error', `request "${channel}" failed: ${String(error)}`);
        resolveReply({ ok: false, error: String(error) });
      }
    });
  }

  // --- app and windows ----------------------------------------------------------------------------

  private createWindow(windowOptions: WindowOptions): RuntimeWindow {
    if (!this.ready || this.state !== 'running')
      throw new Error('Cannot create a window before the app is ready');
    const id = this.nextWindowId++;
    // The page server issues the secret that `attach` later puts into the bridge config, so the
    // window has to be known there first.
    const secret = this.server.addWindow(id);
    const window = new ChromiumWindow(id, windowOptions, this);
    window.secret = secret;
    // Stored before the event, so a "browser-window-created" listener can already find the window
    // by its id.
    this.allWindows.set(id, window);
    this.app.emit('browser-window-created', new RuntimeCancellableEvent(), window);
    return window;
  }

  /**
   * Builds the app object as a class inside the method, so that it reaches the runtime's private
   * fields through `runtime`; inside the class `this` is the app, which is also the emitter of the
   * events.
   */
  private makeApp(): RuntimeApp & TypedEmitter<AppEvents> {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the nested app class reads the runtime
    const runtime = this;
    const switches = this.switches;
    const commandLine: RuntimeCommandLine = {
      appendSwitch: (name, value) => {
        if (runtime.context)
          runtime.log('warn', `switch --${name} came after Chromium started; it has no effect`);
        switches.push(value === undefined ? { name } : { name, value });
      },
      hasSwitch: (name) => switches.some((s) => s.name === name),
      // The first entry of a name is the one reported, and an empty text stands for both a missing
      // switch and one without a value.
      getSwitchValue: (name) => switches.find((s) => s.name === name)?.value ?? '',
    };
    const paths = appPaths(this.platform, this.userDataDir, process.execPath, this.env);
    const version = this.options.version ?? readVersion(this.appRoot);
    const locale = this.options.locale ?? (this.env['PARLINO_LOCALE'] || systemLocale(this.env));
    class ChromiumApp extends TypedEmitter<AppEvents> implements RuntimeApp {
      readonly isPackaged = false;
      readonly commandLine = commandLine;
      /**
       * Resolves at once when "ready" has passed; otherwise `start` resolves it after the "ready"
       * listeners have run.
       */
      whenReady(): Promise<void> {
        if (runtime.ready) return Promise.resolve();
        return new Promise((resolveReady) => runtime.readyWaiters.push(resolveReady));
      }
      isReady(): boolean {
        return runtime.ready;
      }
      /**
       * Asks in stages, any of which can stop the quit: "before-quit", each window's own close,
       * then "will-quit". After those "quit" is emitted and `end` runs. The calls return at the
       * first line if a quit is already under way.
       */
      quit(): void {
        if (runtime.state === 'ended' || runtime.state === 'quitting') return;
        const beforeQuit = new RuntimeCancellableEvent();
        this.emit('before-quit', beforeQuit);
        if (beforeQuit.defaultPrevented) return;
        const previous = runtime.state;
        runtime.state = 'quitting';
        // Runs over a copy, since closing removes windows from the map. A window that still exists
        // right after `close` has refused; the earlier state returns, and windows closed before it
        // stay closed.
        for (const window of [...runtime.allWindows.values()]) {
          window.close();
          if (!window.isDestroyed()) {
            runtime.state = previous;
            return;
          }
        }
        const willQuit = new RuntimeCancellableEvent();
        this.emit('will-quit', willQuit);
        if (willQuit.defaultPrevented) {
          // The windows are gone by now, but the app goes on without them, as a tray program may
          // want.
          runtime.state = previous;
          return;
        }
        this.emit('quit', 0);
        void runtime.end(0);
      }
      /**
       * Skips the quit events and destroys the windows without asking them, so nothing can refuse
       * it.
       */
      exit(exitCode = 0): void {
        if (runtime.state === 'ended') return;
        runtime.state = 'quitting';
        for (const window of [...runtime.allWindows.values()]) window.destroy();
        void runtime.end(exitCode);
      }
      getPath(name: AppPathName): string {
        return paths[name];
      }
      getAppPath(): string {
        return runtime.appRoot;
      }
      getName(): string {
        return APP_NAME;
      }
      getVersion(): string {
        return version;
      }
      getLocale(): string {
        return locale;
      }
      requestSingleInstanceLock(): boolean {
        const granted = runtime.lock.request(runtime.options.argv ?? process.argv, process.cwd());
        // Remembered for `start`, which may run before a refused instance has finished quitting.
        runtime.lockDenied = !granted;
        return granted;
      }
      hasSingleInstanceLock(): boolean {
        return runtime.lock.isHeld;
      }
      releaseSingleInstanceLock(): void {
        runtime.lock.release();
      }
      // Registration with the OS is left to installed builds; this runtime records it for the shell.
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
        return runtime.accessibility;
      }
      setAccessibilitySupportEnabled(enabled: boolean): void {
        runtime.accessibility = enabled;
      }
      setAboutPanelOptions(about: AboutPanelOptions): void {
        // Copied, so later changes to the caller's object do not show in the panel or in the
        // models.
        runtime.about = { ...about };
      }
      showAboutPanel(): void {
        runtime.log('info', `about: ${JSON.stringify(runtime.about)}`);
      }
    }
    return new ChromiumApp();
  }

  createTray(image: RuntimeImage): RuntimeTray {
    const tray = new ModelTray(image);
    this.trays.push(tray);
    this.log('debug', `tray created with ${image.path}`);
    return tray;
  }

  /** For tests: answers the next open-file dialogs instead of showing one. */
  answerOpenDialogs(
    responder: ((options: OpenDialogOptions) => OpenDialogResult | Promise<OpenDialogResult>) | null,
  ): void {
    this.dialogResponder = responder;
  }

  get contextOrNull(): BrowserContext | null {
    return this.context;
  }

  get pagePort(): number {
    return this.server.port;
  }
}

/** What tests (and the e2e harness through its own means) reach beyond the runtime interface. */
export class ChromiumTesting {
  constructor(private readonly runtime: ChromiumRuntime) {}

  get origin(): string {
    return this.runtime.origin;
  }
  get port(): number {
    return this.runtime.pagePort;
  }
  get context(): BrowserContext | null {
    return this.runtime.contextOrNull;
  }
  /** The Playwright page of a window, once it is open. */
  async page(window: RuntimeWindow): Promise<Page> {
    // The cast holds because this runtime's `windows.create` makes ChromiumWindow objects only; a
    // window of another runtime must not be passed here.
    const chromiumWindow = window as ChromiumWindow;
    await chromiumWindow.settled();
    if (!chromiumWindow.attached) throw new Error(`window ${window.id} has no page`);
    return chromiumWindow.attached.page;
  }
  /** Waits for every protocol call asked for so far on the windows. */
  async settled(): Promise<void> {
    await Promise.all(this.runtime.windows.getAll().map((w) => (w as ChromiumWindow).settled()));
  }
  /** The window as Chromium has it: bounds and state (normal, minimized...). */
  async windowState(window: RuntimeWindow): Promise<{ bounds: Rectangle; windowState: string }> {
    const chromiumWindow = window as ChromiumWindow;
    await chromiumWindow.settled();
    const attached = chromiumWindow.attached;
    if (!attached) throw new Error(`window ${window.id} has no page`);
    // Asks Chromium itself rather than the window object, so a test can notice when the two
    // disagree.
    const { bounds } = await attached.session.send('Browser.getWindowBounds', {
      windowId: attached.browserWindowId,
    });
    return {
      bounds: {
        x: bounds.left ?? 0,
        y: bounds.top ?? 0,
        width: bounds.width ?? 0,
        height: bounds.height ?? 0,
      },
      windowState: bounds.windowState ?? 'normal',
    };
  }
  /** A window's bridge secret, to test refusals with a real one. */
  secretOf(window: RuntimeWindow): string {
    return (window as ChromiumWindow).secret;
  }
  answerOpenDialogs(
    responder: ((options: OpenDialogOptions) => OpenDialogResult | Promise<OpenDialogResult>) | null,
  ): void {
    this.runtime.answerOpenDialogs(responder);
  }
}

function numberOr(text: string | undefined, fallback: number): number {
  return optionalNumber(text) ?? fallback;
}

/**
 * Reads a port: "0" and "47615" pass, while "-1", "80.5", "70000" and "abc" give undefined and so
 * count as unset. Blank text is caught first, because `Number` would turn it into 0.
 */
function optionalNumber(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isInteger(value) && value >= 0 && value <= 65535 ? value : undefined;
}

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    // Opaque origins, such as that of a blank page, are serialized as the text "null"; they cannot
    // be granted anything and become a real null.
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * A missing or unreadable package.json gives "0.0.0" instead of stopping the start, since the
 * version is read in the constructor.
 */
function readVersion(appRoot: string): string {
  try {
    return (
      (JSON.parse(readFileSync(join(appRoot, 'package.json'), 'utf8')) as { version?: string }).version ??
      '0.0.0'
    );
  } catch {
    return '0.0.0';
  }
}

/**
 * Stops waiting after `ms` but does not cancel the work behind the promise. The timer is cleared
 * on either outcome, so it does not keep the process alive.
 */
function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise((resolveValue, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolveValue(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function delay(ms: number): Promise<void> {
  // `unref` lets Node exit while the timer is pending, which matters when Chromium closes well
  // before the ten seconds in `end`.
  return new Promise((resolveDelay) => setTimeout(resolveDelay, ms).unref());
}

/**
 * The constructor has already scheduled the start, so switches, the instance lock and "ready"
 * listeners have to be set up in the same turn of the event loop, before anything waits on I/O or
 * timers.
 */
export function createChromiumRuntime(options: ChromiumRuntimeOptions = {}): ChromiumRuntime {
  return new ChromiumRuntime(options);
}
