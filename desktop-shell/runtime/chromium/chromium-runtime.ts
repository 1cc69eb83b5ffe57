/**
 * The chromium runtime: the desktop runtime for machines without Electron, and the one the
 * end-to-end tests drive. The main process is plain Node; every window is a Chromium app window
 * driven over the DevTools protocol (playwright-core); our pages come from a loopback server with a
 * fixed port, so their origin, local storage and IndexedDB stay the same from launch to launch.
 * Tray and menus are models (see `models`); the OS shell is the platform's opener.
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import type * as ControlLibrary from 'playwright-core';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { DESKTOP_USER_AGENT_MARKER } from '../../bridge/page-bridge';
import type { InjectedBridgeConfig } from '../../bridge/protocol';
import { appWindowScript, windowShownExpression } from './app-window-script';
import {
  APP_NAME,
  appPaths,
  chromiumVersionProblem,
  defaultUserDataDir,
  findAppRoot,
  findChromium,
  hasDisplay,
  isRoot,
  parseGeometry,
  readChromiumVersion,
  systemLocale,
} from './environment';
import { startBrowserProcess, type BrowserProcess } from './browser-process';
import { chromiumArguments } from './launch-arguments';
import { applyProfilePreferences } from './profile-preferences';
import { Clipboard, folderOf, runOpener, showOpenDialogWithTool } from './os-integration';
import { PageServer, START_PATH } from './page-server';
import { SingleInstanceLock, type SecondInstance } from './single-instance';
import {
  CONTROL_KEY_HEADER,
  CONTROL_PATH,
  MIN_CONTROL_KEY_LENGTH,
  TestControl,
  type ControlRequest,
} from './testing/test-control';
import { ChromiumApp } from './app';
import { MenuOverlay } from './menu-overlay';
import { TrayIcons } from './tray-icons';
import { IpcDispatcher } from './ipc-dispatcher';
import { ChromiumTesting } from './testing/chromium-testing';
import { ChromiumUpdater } from './updater';
import { ChromiumWindow, type AttachedPage, type WindowHost } from './window';
import { guardNavigation, WindowOpener } from './window-opener';
import { describeMenu, ModelMenu, ModelTray, type MenuHost } from '../menu-model';
import {
  makeDisplay,
  RuntimeCancellableEvent,
  type Display,
  type IpcSender,
  type ModelRuntime,
  type OpenDialogOptions,
  type OpenDialogResult,
  type PermissionCheckHandler,
  type PoppedMenu,
  type Rectangle,
  type RuntimeClipboard,
  type RuntimeSafeStorage,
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
  type RuntimeWindow,
  type RuntimeWindows,
  type WindowOptions,
} from '../runtime';

export type RuntimeLogLevel = 'debug' | 'info' | 'warn' | 'error';

/** Chromium ending again and again is a fault of its own: the app ends rather than start it for ever. */
const MAX_RELAUNCHES = 3;
export type RuntimeLog = (level: RuntimeLogLevel, message: string) => void;

/** The port of our page's origin unless PARLINO_PORT says otherwise; it must not change between launches. */
export const DEFAULT_PAGE_PORT = 47615;

export interface ChromiumRuntimeOptions {
  /** Per-user data folder (PARLINO_USER_DATA); the Chromium profile lives inside it. */
  userDataDir?: string;
  /** Port of the page server (PARLINO_PORT); 0 picks a free one (tests). */
  port?: number;
  /** PARLINO_HEADLESS=1, or no display, runs Chromium headless. */
  headless?: boolean;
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
  appRoot?: string;
  version?: string;
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  log?: RuntimeLog;
}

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

export class ChromiumRuntime implements ModelRuntime, WindowHost {
  readonly name = 'chromium' as const;
  readonly platform: NodeJS.Platform;
  readonly headless: boolean;
  readonly app: ChromiumApp;
  readonly windows: RuntimeWindows;
  readonly screen: RuntimeScreen;
  readonly menu: RuntimeMenus;
  readonly ipc: RuntimeIpc;
  readonly shell: RuntimeShell;
  readonly dialog: RuntimeDialog;
  readonly clipboard: RuntimeClipboard;
  /** Chromium offers the shell no OS key store: callers keep their own key. */
  readonly safeStorage: RuntimeSafeStorage = {
    isEncryptionAvailable: () => false,
    encryptString: () => {
      throw new Error('safe storage is not available under the chromium runtime');
    },
    decryptString: () => {
      throw new Error('safe storage is not available under the chromium runtime');
    },
  };
  readonly session: RuntimeSession;
  readonly systemPreferences: RuntimeSystemPreferences;
  readonly autoUpdater: ChromiumUpdater;
  readonly models: RuntimeModels;
  readonly testing: ChromiumTesting;

  readonly userDataDir: string;
  readonly appRoot: string;
  private readonly env: NodeJS.ProcessEnv;
  private readonly logger: RuntimeLog;
  private readonly server: PageServer;
  private readonly lock: SingleInstanceLock;
  private readonly allWindows = new Map<number, ChromiumWindow>();
  private readonly dispatcher: IpcDispatcher;
  private readonly trays: ModelTray[] = [];
  private readonly popped: PoppedMenu[] = [];
  private readonly opened: { kind: 'external' | 'path' | 'folder'; target: string }[] = [];
  private readonly pendingSecondInstances: SecondInstance[] = [];
  private readonly grantedOrigins = new Set<string>();
  private readonly menuHost: MenuHost;
  /** Tray icons and menus on screen (headed runs); the models above stay the truth. */
  private readonly trayIcons: TrayIcons;
  private readonly menuOverlay: MenuOverlay;
  private readonly clipboardStore: Clipboard;
  private display: Display;
  private displayConfigured: boolean;
  private context: BrowserContext | null = null;
  private browserProcess: BrowserProcess | null = null;
  private opener: WindowOpener | null = null;
  /** Chromium starting again after it ended under windows the shell keeps. */
  private relaunching: Promise<void> | null = null;
  private relaunches = 0;
  private userAgent = '';
  private focusedWindow: ChromiumWindow | null = null;
  private nextWindowId = 1;
  private ready = false;
  private readonly readyWaiters: (() => void)[] = [];
  private lockDenied = false;
  private state: 'starting' | 'running' | 'quitting' | 'ended' = 'starting';
  private appMenu: RuntimeMenu | null = null;
  private permissionCheck: PermissionCheckHandler | null = null;
  private permissionRequest: PermissionCheckHandler | null = null;
  private dialogResponder:
    ((options: OpenDialogOptions) => OpenDialogResult | Promise<OpenDialogResult>) | null = null;
  private endedResolve!: (code: number) => void;
  readonly ended: Promise<number> = new Promise((resolveEnd) => (this.endedResolve = resolveEnd));
  private signalCount = 0;
  private readonly control: TestControl | null;

  constructor(private readonly options: ChromiumRuntimeOptions = {}) {
    this.env = options.env ?? process.env;
    this.platform = options.platform ?? process.platform;
    this.logger = options.log ?? defaultLog;
    this.headless =
      options.headless ?? (this.env['PARLINO_HEADLESS'] === '1' || !hasDisplay(this.platform, this.env));
    this.userDataDir =
      options.userDataDir ?? (this.env['PARLINO_USER_DATA'] || defaultUserDataDir(this.platform, this.env));
    this.appRoot =
      options.appRoot ?? findAppRoot(process.argv[1] ? join(process.argv[1], '..') : process.cwd());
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
        notice: (windowId, channel, args) => this.dispatcher.notice(windowId, channel, args),
        invoke: (windowId, channel, args) => this.dispatcher.invoke(windowId, channel, args),
        request: (windowId, channel, args) => this.dispatcher.request(windowId, channel, args),
        focus: (windowId, focused) => this.allWindows.get(windowId)?.pageFocus(focused),
        refused: (reason) => this.log('warn', `refused: ${reason}`),
      },
    });
    this.lock = new SingleInstanceLock(
      this.userDataDir,
      (instance) => this.secondInstance(instance),
      (message) => this.log('warn', message),
    );
    this.trayIcons = new TrayIcons({
      platform: this.platform,
      id: 'parlino-desktop',
      title: APP_NAME,
      log: (level, message) => this.log(level, message),
    });
    this.menuOverlay = new MenuOverlay({
      platform: this.platform,
      applicationMenu: () => this.appMenu,
      clipboardText: () => this.clipboardStore.readText(),
      quit: () => this.app.quit(),
      showAbout: () => this.app.showAboutPanel(),
      log: (level, message) => this.log(level, message),
    });
    this.menuHost = {
      focusedWindow: () => this.focusedWindow,
      popped: (entry, popupOptions) => {
        this.popped.push(entry);
        this.log('debug', `context menu over window ${entry.windowId ?? '-'}:\n${describeMenu(entry.menu)}`);
        const window = entry.windowId === null ? null : (this.allWindows.get(entry.windowId) ?? null);
        this.menuOverlay.popup(entry.menu, window, popupOptions);
      },
      closed: (menu) => this.menuOverlay.close(menu),
    };
    this.autoUpdater = new ChromiumUpdater(this.logger);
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
    this.dispatcher = new IpcDispatcher(
      (windowId) => this.senderOf(windowId),
      (level, message) => this.log(level, message),
    );
    this.ipc = this.dispatcher.ipc;
    // PARLINO_OPENER=none records what would open without starting anything (end-to-end tests).
    const open = (target: string) =>
      this.env['PARLINO_OPENER'] === 'none' ? Promise.resolve() : runOpener(this.platform, target);
    this.shell = {
      openExternal: async (url) => {
        new URL(url);
        this.opened.push({ kind: 'external', target: url });
        await open(url);
      },
      openPath: async (path) => {
        this.opened.push({ kind: 'path', target: path });
        if (!existsSync(path)) return `Failed to open path: ${path} does not exist`;
        try {
          await open(path);
          return '';
        } catch (error) {
          return `Failed to open path: ${(error as Error).message}`;
        }
      },
      showItemInFolder: (path) => {
        this.opened.push({ kind: 'folder', target: path });
        open(folderOf(path)).catch((error: Error) =>
          this.log('warn', `could not show ${path}: ${error.message}`),
        );
      },
    };
    this.dialog = {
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
        void this.regrantPermissions();
      },
      setPermissionRequestHandler: (handler) => {
        this.permissionRequest = handler;
        void this.regrantPermissions();
      },
    };
    this.systemPreferences = {
      askForMediaAccess: async () => true,
      getMediaAccessStatus: () => 'granted',
    };
    this.models = {
      trays: () => [...this.trays],
      applicationMenu: () => this.appMenu,
      poppedMenus: () => [...this.popped],
      lastPoppedMenu: () => this.popped.at(-1) ?? null,
      defaultProtocolClients: () => this.app.registeredProtocols(),
      openedExternally: () => [...this.opened],
      aboutPanelOptions: () => this.app.aboutOptions(),
    };
    this.testing = new ChromiumTesting(this);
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

  gone(window: ChromiumWindow): void {
    if (!this.allWindows.delete(window.id)) return;
    this.menuOverlay.detach(window);
    this.server.removeWindow(window.id);
    if (this.allWindows.size > 0 || this.state !== 'running') return;
    if (this.app.listenerCount('window-all-closed') > 0) this.app.emit('window-all-closed');
    else this.app.quit();
  }

  log(level: RuntimeLogLevel, message: string): void {
    this.logger(level, message);
  }

  async attach(window: ChromiumWindow): Promise<AttachedPage> {
    const context = await this.liveContext();
    if (!context || !this.opener) throw new Error('the browser is not running');
    const { bounds, state } = window.initialState;
    const page = await this.opener.open(window);
    const session = await context.newCDPSession(page);
    const { windowId: browserWindowId } = await session.send('Browser.getWindowForTarget');
    if (!this.headless && window.options.frame === false) {
      // Chromium draws a title bar on every window; a frameless one gets it on top of its size.
      const { chromeWidth, chromeHeight } = await page.evaluate(() => ({
        chromeWidth: self.outerWidth - self.innerWidth,
        chromeHeight: self.outerHeight - self.innerHeight,
      }));
      window.frameInsets = { width: Math.max(0, chromeWidth), height: Math.max(0, chromeHeight) };
    }
    const outer = window.outerBounds(bounds);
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
    await session.send('Emulation.setUserAgentOverride', {
      userAgent: `${this.userAgent} ${DESKTOP_USER_AGENT_MARKER}/${this.app.getVersion()}`,
    });
    await this.realFocus(session);
    const config: InjectedBridgeConfig = {
      origin: this.origin,
      secret: window.secret,
      argv: [...window.pageArguments],
      reportFocus: !this.headless,
    };
    await session.send('Page.enable');
    if (!this.headless) await this.menuOverlay.attach(window, session);
    await session.send('Page.addScriptToEvaluateOnNewDocument', { source: appWindowScript() });
    await session.send('Page.addScriptToEvaluateOnNewDocument', { source: this.bridgeSource(config) });
    await guardNavigation(window, session, (message) => this.log('info', message));
    const { frameTree } = await session.send('Page.getFrameTree');
    this.watchPage(window, page, session, frameTree.frame.id);
    await this.applyPermissions(this.origin);
    const { targetInfo } = await session.send('Target.getTargetInfo');
    return { page, session, browserWindowId, targetId: targetInfo.targetId };
  }

  // --- start and end ------------------------------------------------------------------------------

  private async start(): Promise<void> {
    if (this.state !== 'starting' || this.lockDenied) return;
    try {
      mkdirSync(this.userDataDir, { recursive: true });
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
    if (this.state !== 'starting') return;
    this.log('info', `pages served on ${this.origin}`);
    const debugEndpoint = this.remoteDebuggingEndpoint();
    if (debugEndpoint) this.log('info', `remote debugging on ${debugEndpoint}`);
    this.state = 'running';
    this.ready = true;
    this.app.emit('ready');
    for (const resolveReady of this.readyWaiters.splice(0)) resolveReady();
    for (const instance of this.pendingSecondInstances.splice(0)) this.secondInstance(instance);
  }

  private async launchBrowser(): Promise<void> {
    const executablePath = this.options.chromiumPath ?? findChromium(this.env);
    if (!executablePath) {
      throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
    }
    // Read beside the launch, so that the check costs the start no time.
    const versionText = readChromiumVersion(executablePath);
    const profile = join(this.userDataDir, 'chromium-profile');
    mkdirSync(profile, { recursive: true });
    applyProfilePreferences(profile);
    const sandbox = !isRoot();
    if (!sandbox && this.relaunches === 0) {
      this.log('info', "running as root: Chromium's sandbox is off, since Chromium refuses it to root");
    }
    // Chromium first, then the control library: the two starts overlap.
    const browserProcess = startBrowserProcess(executablePath, this.chromiumArgs(sandbox, profile));
    let context: BrowserContext | undefined;
    try {
      // Required, not imported: Node's module loader for import() alone costs 20 MB here.
      const load = createRequire(join(this.appRoot, 'package.json'));
      const { chromium } = load('playwright-core') as typeof ControlLibrary;
      context = (await chromium.connectOverCDP(browserProcess.transport)).contexts()[0];
      if (!context) throw new Error('Chromium started without its profile');
    } catch (error) {
      browserProcess.kill();
      // An old Chromium may fail in any way: its version says more than the failure.
      const output = browserProcess.recentOutput();
      throw new Error(
        chromiumVersionProblem(await versionText, executablePath) ??
          `${String(error)}${output ? `\nChromium's output:\n${output}` : ''}`,
      );
    }
    const tooOld = chromiumVersionProblem(await versionText, executablePath);
    if (tooOld) {
      await context.close().catch(() => undefined);
      browserProcess.kill();
      throw new Error(tooOld);
    }
    this.context = context;
    this.browserProcess = browserProcess;
    const browser = context.browser();
    if (!browser) throw new Error('Chromium started without a browser session');
    const browserSession = await browser.newBrowserCDPSession();
    context.on('close', () => this.browserGone(context));
    const probe =
      context.pages().find((page) => page.url().includes(START_PATH)) ??
      context.pages()[0] ??
      (await context.waitForEvent('page'));
    await probe.waitForLoadState('domcontentloaded');
    this.opener = new WindowOpener(context, browserSession, probe, {
      origin: this.origin,
      startUrl: `${this.origin}${START_PATH}`,
      windows: () => [...this.allWindows.values()],
      log: (level, message) => this.log(level, message),
    });
    this.userAgent = await probe.evaluate(() => navigator.userAgent);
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

  private chromiumArgs(sandbox: boolean, profile: string): string[] {
    return chromiumArguments({
      profile,
      locale: this.app.getLocale(),
      headless: this.headless,
      display: this.display.bounds,
      startUrl: `${this.origin}${START_PATH}`,
      sandbox,
      fakeMedia: this.options.fakeMedia ?? this.env['PARLINO_FAKE_MEDIA'] === '1',
      remoteDebuggingPort: this.requestedDebugPort(),
      switches: this.app.switches,
    });
  }

  private requestedDebugPort(): number | undefined {
    return this.options.remoteDebuggingPort ?? optionalNumber(this.env['PARLINO_REMOTE_DEBUGGING_PORT']);
  }

  /** Chromium writes the port it chose for remote debugging into the profile. */
  private remoteDebuggingEndpoint(): string | null {
    const requested = this.requestedDebugPort();
    if (requested === undefined) return null;
    try {
      const port = readFileSync(
        join(this.userDataDir, 'chromium-profile', 'DevToolsActivePort'),
        'utf8',
      ).split('\n')[0];
      return `http://127.0.0.1:${port.trim()}`;
    } catch {
      return requested ? `http://127.0.0.1:${requested}` : null;
    }
  }

  private bridgeSource(config: InjectedBridgeConfig): string {
    const script =
      this.options.bridgeScript ??
      readFileSync(join(this.appRoot, 'dist', 'desktop-shell', 'injected-bridge.js'), 'utf8');
    return `(function (__PARLINO_BRIDGE_CONFIG__) {\n${script}\n})(${JSON.stringify(config)});`;
  }

  private watchPage(window: ChromiumWindow, page: Page, session: CDPSession, topFrameId: string): void {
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
      if (window.navigatingOnPurpose || page.url().startsWith(this.origin)) {
        void page
          .title()
          .then((title) => window.pageTitle(title))
          .catch(() => undefined);
        window.pageLoaded();
        this.opener?.windowLoaded();
      }
    });
    const context = page.context();
    page.on('close', () => {
      // When Chromium itself went, its pages close first: its end (browserGone) decides for them all.
      setImmediate(() => {
        if (this.context !== context) return;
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
          this.state !== 'running' ||
          window.isDestroyed();
        window.navigationStarting = false;
        void (navigation ? dialog.accept() : dialog.dismiss()).catch(() => undefined);
        if (!navigation) window.closeByUser();
        return;
      }
      this.log('info', `page dialog (${dialog.type()}) dismissed: ${dialog.message()}`);
      void dialog.dismiss().catch(() => undefined);
    });
    page.on('framenavigated', (frame) => void this.applyPermissions(originOf(frame.url())));
    // Chromium tells of a navigation of the top frame (the page's own, or one asked for over the
    // protocol) before it asks the page whether it may unload.
    session.on('Page.frameRequestedNavigation', (event) => {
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
      window.navigationStarting = false;
      // A new document comes with the test library's focus emulation on again (a reload, too).
      void this.realFocus(session).catch(() => undefined);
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

  /**
   * The page sees the window's real focus. playwright-core emulates a focused page for each page it
   * drives, so document.hasFocus() would stay true and no blur come while the user works elsewhere
   * (headless windows have no focus to follow: they keep the emulation).
   */
  private async realFocus(session: CDPSession): Promise<void> {
    if (!this.headless) await session.send('Emulation.setFocusEmulationEnabled', { enabled: false });
  }

  /** A new handler decides afresh for every origin seen so far. */
  private async regrantPermissions(): Promise<void> {
    const context = this.context;
    if (!context) return;
    const origins = [...this.grantedOrigins];
    this.grantedOrigins.clear();
    await context.clearPermissions().catch(() => undefined);
    for (const origin of origins) await this.applyPermissions(origin);
  }

  /** Grants an origin what the shell's permission check allows; without a check, everything. */
  private async applyPermissions(origin: string | null): Promise<void> {
    const context = this.context;
    if (!context || !origin || this.grantedOrigins.has(origin)) return;
    this.grantedOrigins.add(origin);
    const isMainFrame = origin === this.origin;
    const grants = PERMISSION_GRANTS.filter(({ permission, mediaType }) => {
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

  /** The running browser; while it goes away or starts again, the one after it (null when none). */
  private async liveContext(): Promise<BrowserContext | null> {
    for (;;) {
      const context = this.context;
      if (context?.browser()?.isConnected()) return context;
      if (this.relaunching) {
        await this.relaunching;
        continue;
      }
      if (!context) return null;
      // Its pages close before the context does; the context's close decides what comes next.
      await new Promise((wake) => context.once('close', wake));
    }
  }

  private browserGone(context: BrowserContext): void {
    if (this.context !== context || this.state === 'ended') return;
    this.context = null;
    this.browserProcess = null;
    this.opener = null;
    const running = this.state === 'running';
    // Each window decides as for a close by the user: the shell keeps some (the main window).
    for (const window of [...this.allWindows.values()]) window.pageClosed();
    if (running && this.allWindows.size > 0 && this.relaunches < MAX_RELAUNCHES) {
      this.relaunches++;
      this.log('warn', 'Chromium ended under windows the app keeps; it starts again with them hidden');
      this.relaunching = this.launchBrowser().then(
        () => {
          this.relaunching = null;
        },
        async (error: unknown) => {
          this.log('error', `Chromium could not start again: ${String(error)}`);
          await this.end(1);
        },
      );
      return;
    }
    if (this.state !== 'quitting') void this.end(0);
  }

  private async end(exitCode: number): Promise<void> {
    if (this.state === 'ended') return;
    this.state = 'ended';
    await this.lock.handedOver;
    await this.trayIcons.close();
    const context = this.context;
    const browserProcess = this.browserProcess;
    this.context = null;
    this.browserProcess = null;
    if (context) {
      // A graceful close lets Chromium write the profile (local storage, IndexedDB) to disk; its
      // process is waited for, so that a next start finds the profile free.
      const closed = context.close().catch(() => undefined);
      await Promise.race([closed.then(() => browserProcess?.exited), delay(10_000)]);
    }
    browserProcess?.kill();
    await this.server.close().catch(() => undefined);
    this.lock.release();
    this.endedResolve(exitCode);
    if (this.options.exitProcess !== false) process.exit(exitCode);
  }

  private handleSignals(): void {
    const onSignal = () => {
      this.signalCount++;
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

  /** Only our top frames carry the bridge, so every sender is the top frame of its window. */
  private senderOf(windowId: number): IpcSender {
    const window = this.allWindows.get(windowId);
    return {
      windowId: window ? windowId : null,
      webContentsId: windowId,
      frameUrl: window?.attached?.page.url() ?? '',
      isTopFrame: true,
    };
  }

  private secondInstance(instance: SecondInstance): void {
    if (!this.ready) {
      this.pendingSecondInstances.push(instance);
      return;
    }
    this.app.emit('second-instance', new RuntimeCancellableEvent(), instance.argv, instance.workingDirectory);
  }

  // --- app and windows ----------------------------------------------------------------------------

  private createWindow(windowOptions: WindowOptions): RuntimeWindow {
    if (!this.ready || this.state !== 'running')
      throw new Error('Cannot create a window before the app is ready');
    const id = this.nextWindowId++;
    const secret = this.server.addWindow(id);
    const window = new ChromiumWindow(id, secret, windowOptions, this);
    this.allWindows.set(id, window);
    this.app.emit('browser-window-created', new RuntimeCancellableEvent(), window);
    return window;
  }

  private makeApp(): ChromiumApp {
    const facts = {
      paths: appPaths(this.platform, this.userDataDir, process.execPath, this.env),
      appRoot: this.appRoot,
      version: this.options.version ?? readVersion(this.appRoot),
      locale: this.options.locale ?? (this.env['PARLINO_LOCALE'] || systemLocale(this.env)),
    };
    return new ChromiumApp(facts, {
      isReady: () => this.ready,
      whenReady: () =>
        this.ready ? Promise.resolve() : new Promise((resolveReady) => this.readyWaiters.push(resolveReady)),
      quit: () => this.quit(),
      exit: (exitCode) => this.exit(exitCode),
      requestLock: () => {
        const granted = this.lock.request(this.options.argv ?? process.argv, process.cwd());
        this.lockDenied = !granted;
        return granted;
      },
      hasLock: () => this.lock.isHeld,
      releaseLock: () => this.lock.release(),
      browserStarted: () => this.context !== null,
      log: (level, message) => this.log(level, message),
    });
  }

  /** Electron's quit: "before-quit", every window asked to close (a cancelled close stops it), "will-quit". */
  private quit(): void {
    if (this.state === 'ended' || this.state === 'quitting') return;
    const beforeQuit = new RuntimeCancellableEvent();
    this.app.emit('before-quit', beforeQuit);
    if (beforeQuit.defaultPrevented) return;
    const previous = this.state;
    this.state = 'quitting';
    for (const window of [...this.allWindows.values()]) {
      window.close();
      if (!window.isDestroyed()) {
        this.state = previous;
        return;
      }
    }
    const willQuit = new RuntimeCancellableEvent();
    this.app.emit('will-quit', willQuit);
    if (willQuit.defaultPrevented) {
      this.state = previous;
      return;
    }
    this.app.emit('quit', 0);
    void this.end(0);
  }

  /** Electron's exit: at once, without events; windows are destroyed. */
  private exit(exitCode: number): void {
    if (this.state === 'ended') return;
    this.state = 'quitting';
    for (const window of [...this.allWindows.values()]) window.destroy();
    void this.end(exitCode);
  }

  createTray(image: RuntimeImage): RuntimeTray {
    const tray = new ModelTray(image);
    this.trays.push(tray);
    if (!this.headless) this.trayIcons.show(tray);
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

function numberOr(text: string | undefined, fallback: number): number {
  return optionalNumber(text) ?? fallback;
}

function optionalNumber(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isInteger(value) && value >= 0 && value <= 65535 ? value : undefined;
}

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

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

function delay(ms: number): Promise<void> {
  return new Promise((resolveDelay) => setTimeout(resolveDelay, ms).unref());
}

export function createChromiumRuntime(options: ChromiumRuntimeOptions = {}): ChromiumRuntime {
  return new ChromiumRuntime(options);
}
