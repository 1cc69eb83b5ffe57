/**
 * The chromium runtime: the desktop runtime for machines without Electron, and the one the
 * end-to-end tests drive. The main process is plain Node; every window is a Chromium app window
 * driven over the DevTools protocol on Chromium's pipe (cdp/); our pages come from a loopback server with a
 * fixed port, so their origin, local storage and IndexedDB stay the same from launch to launch.
 * Tray and menus are models (see `models`); the OS shell is the platform's opener. This file wires
 * the parts and runs the app's life: the browser process (browser.ts), windows (windows.ts),
 * dialogs (dialogs.ts), menus and trays (menus.ts).
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CdpBrowser } from './cdp/browser';
import { LAUNCH_FRAGMENT } from '../../bridge/page-bridge';
import type { InjectedBridgeConfig } from '../../bridge/protocol';
import {
  appPaths,
  defaultUserDataDir,
  findAppRoot,
  hasDisplay,
  parseGeometry,
  systemLocale,
} from './environment';
import { ChromiumBrowser } from './browser';
import { ChromiumDialogs, type OpenDialogResponder } from './dialogs';
import { chromiumArguments } from './launch-arguments';
import { Clipboard, folderOf, runOpener } from './os-integration';
import { PAGE_HOST, PageServer, type ControlEndpoint } from './page-server';
import { ChromiumPermissions } from './permissions';
import { SingleInstanceLock, type SecondInstance } from './single-instance';
import { ChromiumApp } from './app';
import { ChromiumMenus } from './menus';
import { IpcDispatcher } from './ipc-dispatcher';
import { ChromiumUpdater } from './updater';
import { ChromiumWindows } from './windows';
import {
  makeDisplay,
  RuntimeCancellableEvent,
  type Display,
  type ModelRuntime,
  type Rectangle,
  type RuntimeClipboard,
  type RuntimeImage,
  type RuntimeIpc,
  type RuntimeModels,
  type RuntimeSafeStorage,
  type RuntimeScreen,
  type RuntimeShell,
  type RuntimeSystemPreferences,
  type RuntimeTray,
} from '../runtime';

export type RuntimeLogLevel = 'debug' | 'info' | 'warn' | 'error';

export type RuntimeLog = (level: RuntimeLogLevel, message: string) => void;

/** The page server's port unless PARLINO_PORT says otherwise: a free one; the origin does not depend on it. */
export const DEFAULT_PAGE_PORT = 0;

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

export class ChromiumRuntime implements ModelRuntime {
  readonly name = 'chromium' as const;
  readonly platform: NodeJS.Platform;
  readonly headless: boolean;
  readonly app: ChromiumApp;
  readonly windows: ChromiumWindows;
  readonly screen: RuntimeScreen;
  readonly menu: ChromiumMenus;
  readonly ipc: RuntimeIpc;
  readonly shell: RuntimeShell;
  readonly dialog: ChromiumDialogs;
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
  readonly session: ChromiumPermissions;
  readonly systemPreferences: RuntimeSystemPreferences;
  readonly autoUpdater: ChromiumUpdater;
  readonly models: RuntimeModels;

  readonly userDataDir: string;
  readonly appRoot: string;
  private readonly env: NodeJS.ProcessEnv;
  private readonly logger: RuntimeLog;
  private readonly server: PageServer;
  private readonly browser: ChromiumBrowser;
  private readonly lock: SingleInstanceLock;
  private readonly dispatcher: IpcDispatcher;
  private readonly opened: { kind: 'external' | 'path' | 'folder'; target: string }[] = [];
  private readonly pendingSecondInstances: SecondInstance[] = [];
  private readonly clipboardStore: Clipboard;
  private display: Display;
  private ready = false;
  private readonly readyWaiters: (() => void)[] = [];
  private lockDenied = false;
  private state: 'starting' | 'running' | 'quitting' | 'ended' = 'starting';
  private endedResolve!: (code: number) => void;
  readonly ended: Promise<number> = new Promise((resolveEnd) => (this.endedResolve = resolveEnd));
  private signalCount = 0;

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
    const bounds = configuredDisplay?.bounds ?? { x: 0, y: 0, width: 1920, height: 1080 };
    this.display = makeDisplay(bounds, configuredDisplay?.workArea ?? bounds);
    this.clipboardStore = new Clipboard(this.platform, !this.headless);
    this.server = new PageServer({
      rendererDir: options.rendererDir ?? join(this.appRoot, 'dist', 'renderer'),
      port: options.port ?? numberOr(this.env['PARLINO_PORT'], DEFAULT_PAGE_PORT),
      endpoint: {
        notice: (windowId, channel, args) => this.dispatcher.notice(windowId, channel, args),
        invoke: (windowId, channel, args) => this.dispatcher.invoke(windowId, channel, args),
        request: (windowId, channel, args) => this.dispatcher.request(windowId, channel, args),
        focus: (windowId, focused) => this.windows.pageFocus(windowId, focused),
        refused: (reason) => this.log('warn', `refused: ${reason}`),
      },
      pagePolicy: () => this.session.pagePolicy,
    });
    const server = this.server;
    this.lock = new SingleInstanceLock(
      this.userDataDir,
      (instance) => this.secondInstance(instance),
      (message) => this.log('warn', message),
    );
    this.browser = new ChromiumBrowser({
      headless: this.headless,
      userDataDir: this.userDataDir,
      chromiumPath: options.chromiumPath,
      env: this.env,
      get origin() {
        return server.origin;
      },
      launchArguments: (sandbox, profile) => this.chromiumArgs(sandbox, profile),
      launching: () => this.menu.preloadTray(),
      browserStarted: () => this.session.browserStarted(),
      // The screen as Chromium sees it, unless a display was configured (headless has none to see).
      screenSeen:
        configuredDisplay === null && !this.headless ? (display) => (this.display = display) : undefined,
      windows: () => this.windows.getAll(),
      originSeen: (origin) => void this.session.apply(origin),
      state: () => this.state,
      end: (exitCode) => this.end(exitCode),
      log: (level, message) => this.log(level, message),
    });
    this.menu = new ChromiumMenus({
      platform: this.platform,
      headless: this.headless,
      focusedWindow: () => this.windows.getFocused(),
      windowById: (id) => this.windows.fromId(id),
      clipboardText: () => this.clipboardStore.readText(),
      quit: () => this.app.quit(),
      showAbout: () => this.app.showAboutPanel(),
      log: (level, message) => this.log(level, message),
    });
    this.session = new ChromiumPermissions({
      get origin() {
        return server.origin;
      },
      context: () => this.browser.context,
      log: (level, message) => this.log(level, message),
    });
    this.autoUpdater = new ChromiumUpdater(this.logger);
    this.app = this.makeApp();
    this.windows = new ChromiumWindows({
      headless: this.headless,
      app: this.app,
      server: this.server,
      browser: this.browser,
      menus: this.menu,
      permissions: this.session,
      state: () => this.state,
      isReady: () => this.ready,
      bridgeSource: (config) => this.bridgeSource(config),
      log: (level, message) => this.log(level, message),
    });
    this.screen = {
      getPrimaryDisplay: () => this.display,
      getAllDisplays: () => [this.display],
    };
    this.dispatcher = new IpcDispatcher(
      (windowId) => this.windows.senderOf(windowId),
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
    this.dialog = new ChromiumDialogs(this.headless, (level, message) => this.log(level, message));
    this.clipboard = {
      readText: () => this.clipboardStore.readText(),
      writeText: (text) => this.clipboardStore.writeText(text),
      readTextAsync: async () => this.clipboardStore.readText(),
      writeTextAsync: async (text) => this.clipboardStore.writeText(text),
    };
    this.systemPreferences = {
      askForMediaAccess: async () => true,
      getMediaAccessStatus: () => 'granted',
    };
    this.models = {
      trays: () => this.menu.trays(),
      applicationMenu: () => this.menu.getApplicationMenu(),
      poppedMenus: () => this.menu.poppedMenus(),
      lastPoppedMenu: () => this.menu.lastPoppedMenu(),
      defaultProtocolClients: () => this.app.registeredProtocols(),
      openedExternally: () => [...this.opened],
      aboutPanelOptions: () => this.app.aboutOptions(),
    };
    if (this.options.exitProcess !== false) this.handleSignals();
    // Like Electron, "ready" comes after the start-up code has run, so that a second instance
    // refused by the lock never starts Chromium or binds the page port.
    setImmediate(() => void this.start());
  }

  get pageUrl(): string {
    return this.server.pageUrl;
  }

  get origin(): string {
    return this.server.origin;
  }

  log(level: RuntimeLogLevel, message: string): void {
    this.logger(level, message);
  }

  /** For tests: a handle on the page server that answers with the key only (see testing/). */
  serveControl(control: ControlEndpoint): void {
    this.server.serveControl(control);
  }

  // --- start and end ------------------------------------------------------------------------------

  private async start(): Promise<void> {
    if (this.state !== 'starting' || this.lockDenied) return;
    try {
      mkdirSync(this.userDataDir, { recursive: true, mode: 0o700 });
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
      await this.browser.launch();
    } catch (error) {
      this.log('error', String(error instanceof Error ? error.message : error));
      await this.end(1);
      return;
    }
    if (this.state !== 'starting') return;
    this.log('info', `pages served on ${this.origin} at ${this.server.address}`);
    const debugEndpoint = this.remoteDebuggingEndpoint();
    if (debugEndpoint) {
      this.log('info', `remote debugging on ${debugEndpoint}`);
      // Anything on this machine that reaches the port drives the app: its pages, tokens and calls.
      this.log(
        'warn',
        'PARLINO_REMOTE_DEBUGGING_PORT is set: any local user can drive the app through its DevTools port; for development only',
      );
    }
    this.state = 'running';
    this.ready = true;
    this.app.emit('ready');
    for (const resolveReady of this.readyWaiters.splice(0)) resolveReady();
    for (const instance of this.pendingSecondInstances.splice(0)) this.secondInstance(instance);
  }

  private chromiumArgs(sandbox: boolean, profile: string): string[] {
    return chromiumArguments({
      profile,
      locale: this.app.getLocale(),
      headless: this.headless,
      display: this.display.bounds,
      startUrl: `${this.server.pageUrl}${LAUNCH_FRAGMENT}`,
      pageHost: { name: PAGE_HOST, address: this.server.address },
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

  private bridgeScript: string | undefined;

  private bridgeSource(config: InjectedBridgeConfig): string {
    // Read once: every window, each notification included, gets the same script.
    this.bridgeScript ??=
      this.options.bridgeScript ??
      readFileSync(join(this.appRoot, 'dist', 'desktop-shell', 'injected-bridge.js'), 'utf8');
    const script = this.bridgeScript;
    return `(function (__PARLINO_BRIDGE_CONFIG__) {\n${script}\n})(${JSON.stringify(config)});`;
  }

  private async end(exitCode: number): Promise<void> {
    if (this.state === 'ended') return;
    this.state = 'ended';
    await this.lock.handedOver;
    await this.menu.close();
    await this.browser.close();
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
    const hasVisibleWindows = this.windows.getAll().some((w) => w.isVisible());
    this.app.emit('activate', new RuntimeCancellableEvent(), hasVisibleWindows);
  }

  /** As a second launch does, handing over its command line. */
  fireSecondInstance(argv: string[], workingDirectory: string): void {
    this.secondInstance({ argv, workingDirectory });
  }

  private secondInstance(instance: SecondInstance): void {
    if (!this.ready) {
      this.pendingSecondInstances.push(instance);
      return;
    }
    this.app.emit('second-instance', new RuntimeCancellableEvent(), instance.argv, instance.workingDirectory);
  }

  // --- app -------------------------------------------------------------------------------------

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
      browserStarted: () => this.browser.context !== null,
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
    for (const window of this.windows.getAll()) {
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
    for (const window of this.windows.getAll()) window.destroy();
    void this.end(exitCode);
  }

  createTray(image: RuntimeImage): RuntimeTray {
    return this.menu.createTray(image);
  }

  /** For tests: answers the next open-file dialogs instead of showing one. */
  answerOpenDialogs(responder: OpenDialogResponder | null): void {
    this.dialog.answerWith(responder);
  }

  get contextOrNull(): CdpBrowser | null {
    return this.browser.context;
  }

  /** Chromium's remote-debugging endpoint, when one was asked for. */
  get debuggingEndpoint(): string | null {
    return this.remoteDebuggingEndpoint();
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

export function createChromiumRuntime(options: ChromiumRuntimeOptions = {}): ChromiumRuntime {
  return new ChromiumRuntime(options);
}
