import * as os from 'node:os';
import * as path from 'node:path';
import { registerChannelHandlers } from '../channels/channel-handlers';
import { createChannelRegistry, sameOriginAs } from '../channels/channel-registry';
import { CONFIG_FOLDER_NAME, createConfigService, type ConfigService } from '../config/config-service';
import { createTokenVault } from '../channels/token-vault';
import { contentSecurityPolicy } from '../bridge/content-security-policy';
import { tightenPrivateFiles } from '../files/private-files';
import { toShellLanguage } from '../labels/shell-language';
import { openExternalLink } from '../links/external-link';
import {
  closeLogging,
  createLogger,
  getLogsDirectory,
  initLogging,
  LOGS_FOLDER_NAME,
  logFromPage,
  type Logger,
} from '../logging/logger';
import { logUploadEndpoint, uploadLogs } from '../logging/log-upload';
import { processProtocol, replayQueuedActions } from '../protocols/click-to-call';
import { registerProtocols } from '../protocols/protocol-registration';
import { handleInstallerEvents } from '../installer/installer-events';
import { parseVCard } from '../vcard/vcard-dialog';
import { containsProtocol, extractUrlFromWindowsArguments } from '../protocols/protocol-url';
import { APPLICATION_NAME, setApplicationMenu } from '../menu/application-menu';
import { showAboutWindow } from '../windows/about-window';
import type { DesktopRuntime, RuntimeWindow } from '../runtime/runtime';
import { createUpdater, mainWindowUpdaterDelegates, type UpdaterDelegates } from '../updater/updater';
import { logApplicationMenu, withModelReports } from '../tray/model-report';
import { createTrayController, type TrayController } from '../tray/tray';
import { createIncomingWindows } from '../windows/incoming-windows';
import { createMainWindow } from '../windows/main-window';
import { guardNavigation } from '../windows/navigation-guard';
import { createWindowManager, type WindowManager } from '../windows/window-manager';
import { autoLaunchCommand, createAutoLauncher, toggleAutoStart, AUTO_LAUNCH_NAME } from './auto-start';
import { CHAT_ORIGINS, createPermissionCheck, DEMO_CHAT_ORIGINS } from './permissions';
import {
  createShellState,
  liveMainWindow,
  sendToMainWindow,
  showMainWindow,
  type AutoLauncher,
  type ShellState,
  type ShellUpdater,
} from './shell-state';

/** Services whose modules live beside the shell core: their own modules unless a test passes fakes. */
export interface ShellServices {
  /** Windows installer run: performs its step; true when this run must open nothing and quit. */
  handleInstallerEvents?(runtime: DesktopRuntime): boolean;
  createUpdater?(
    runtime: DesktopRuntime,
    state: ShellState,
    delegates: UpdaterDelegates,
  ): ShellUpdater | null;
  parseVCard?(runtime: DesktopRuntime, window: RuntimeWindow): Promise<string>;
  /** Makes this program the handler of its URL schemes; the runtime's own registration unless given. */
  registerProtocols?(runtime: DesktopRuntime): void;
}

export interface StartShellOptions {
  /** The process's command line (executable first). */
  argv: readonly string[];
  /** Where the status icons are. */
  assetsDirectory: string;
  /** The shipped "default-config.json". */
  defaultConfigPath: string;
  /** The development server's address under --serve. */
  devServerUrl?: string;
  services?: ShellServices;
  getMachineId(): string;
  /** Start at login; a test passes its own. */
  autoLauncher?: (runtime: DesktopRuntime, logger: Logger) => AutoLauncher | null;
  /** Chat origins of the notification permission (deployment values). */
  chatOrigins?: readonly string[];
  /** Where "upload logs" sends the zipped logs; the PARLINO_LOG_UPLOAD_URL setting unless given. */
  logUploadEndpoint?: string | null;
  /** The PBX and its media relay are on this machine's loopback (the demo): calls need loopback ICE. */
  loopbackMedia?: boolean;
}

export interface ShellApp {
  readonly state: ShellState;
  readonly configService: ConfigService;
  readonly windows: WindowManager;
  readonly tray: TrayController;
  readonly logger: Logger;
  /** Opens the "logs" folder of the per-user data folder. */
  openLogsFolder(): void;
}

export const DEFAULT_DEV_SERVER_URL = 'http://localhost:4200';
/** How long quitting waits for the last log lines to reach the disk. */
export const LOG_FLUSH_LIMIT_MS = 3000;

/**
 * The main process's start-up, in order: the installer run, single instance, log files and
 * configuration, runtime switches, schemes, updater, runtime handlers, menus and channel handlers. Only
 * the main window waits for the runtime to be ready. Returns null when this process must not go on (an
 * installer run, or a second instance that handed over its command line).
 */
export function startShell(runtime: DesktopRuntime, options: StartShellOptions): ShellApp | null {
  const services = options.services ?? {};
  const argv = options.argv;

  const installerStep =
    services.handleInstallerEvents ?? ((on: DesktopRuntime) => handleInstallerEvents(on, argv));
  if (runtime.platform === 'win32' && installerStep(runtime)) return null;

  // A second instance only hands its command line to the first and leaves: the configuration, the log files and
  // the machine id are the first one's, so it must neither read nor write them. macOS keeps one instance itself
  // and hands URLs over as "open-url".
  const isMac = runtime.platform === 'darwin';
  if (!isMac && !runtime.app.requestSingleInstanceLock()) {
    runtime.app.quit();
    return null;
  }

  const userData = runtime.app.getPath('userData');
  initLogging({ userDataDirectory: userData });
  // Earlier versions left settings and logs readable by every user of the machine.
  const notTightened = tightenPrivateFiles(userData, [CONFIG_FOLDER_NAME, LOGS_FOLDER_NAME]);

  const configService = createConfigService({
    userDataDirectory: userData,
    defaultConfigPath: options.defaultConfigPath,
    platform: runtime.platform,
    arch: process.arch,
    osType: os.type(),
    osRelease: os.release(),
    argv,
    getLocale: () => runtime.app.getLocale(),
    getMachineId: options.getMachineId,
    logger: createLogger('Config-service'),
  });
  const config = configService.readConfig();

  // Hidden windows keep their timers at full rate: calls ring while the app sits in the tray.
  runtime.app.commandLine.appendSwitch('disable-renderer-backgrounding');
  // A softphone rings without a click first: a session resumed at start has had no user gesture.
  runtime.app.commandLine.appendSwitch('autoplay-policy', 'no-user-gesture-required');
  // WebRTC leaves out loopback candidates unless told; media to a relay on 127.0.0.1 needs them.
  if (options.loopbackMedia) runtime.app.commandLine.appendSwitch('allow-loopback-in-peer-connection');

  const logger = createLogger('Main', 'debug');
  logger.debug('Config', config);
  for (const problem of notTightened) logger.warn(`Could not make private: ${problem}`);

  if (config.is_mac) {
    runtime.systemPreferences
      .askForMediaAccess('microphone')
      .then((granted) => logger.info(`Microphone access: ${String(granted)}`))
      .catch((error: unknown) => logger.warn('Microphone access request failed', error));
  }

  const serve = argv.slice(1).includes('--serve');
  const state = createShellState(config, serve);
  const send = (channel: string, ...args: unknown[]) => sendToMainWindow(state, channel, ...args);
  const handleUrl = (url: string) => processProtocol(url, state, send);

  (services.registerProtocols ?? registerProtocols)(runtime);

  if (isMac) {
    runtime.app.on('open-url', (event, url) => {
      event.preventDefault();
      handleUrl(url);
    });
  } else {
    const fromCommandLine = (commandLine: readonly string[]) => {
      if (!containsProtocol(commandLine)) return;
      const url = extractUrlFromWindowsArguments(commandLine);
      if (url !== null) handleUrl(url);
    };
    fromCommandLine(argv);
    runtime.app.on('second-instance', (_event, commandLine) => {
      showMainWindow(state);
      fromCommandLine(commandLine);
    });
  }

  logger.info(`Serve: ${String(serve)}`);

  const devServerUrl = options.devServerUrl ?? DEFAULT_DEV_SERVER_URL;
  // Asked each time: the runtime may know its page's address only once it is ready (an ephemeral port).
  const isPackagedPage = (url: string) => sameOriginAs(runtime.pageUrl)(url);
  const isDevServerPage = sameOriginAs(devServerUrl);
  const isOurPageUrl = (url: string) => isPackagedPage(url) || (serve && isDevServerPage(url));
  const loadPage = (window: RuntimeWindow) => (serve ? window.loadURL(devServerUrl) : window.loadPage());

  const windows = createWindowManager(runtime, {
    loadPage,
    onLoadError: (window, error) => logger.error(`Window ${window.id} could not load its page`, error),
  });
  const incoming = createIncomingWindows(state, windows);

  const quit = () => {
    state.isAppQuitting = true;
    runtime.app.quit();
  };
  const tray = withModelReports(
    createTrayController(runtime, state, options.assetsDirectory, {
      showMainWindow: () => showMainWindow(state),
      sendToMainWindow: (channel) => send(channel),
      // The normal quit: windows close and the log files are flushed; the process ends with code 0.
      exit: quit,
    }),
    runtime,
    logger,
  );

  const openLogsFolder = () => {
    const folder = getLogsDirectory() ?? path.join(userData, 'logs');
    runtime.shell.openPath(folder).then(
      (problem) => problem && logger.warn(`Could not open the logs folder: ${problem}`),
      (error: unknown) => logger.warn('Could not open the logs folder', error),
    );
  };

  if (!serve) {
    const makeUpdater = services.createUpdater ?? defaultUpdater;
    state.updater = makeUpdater(runtime, state, mainWindowUpdaterDelegates(send));
  }

  const permissionCheck = createPermissionCheck({
    isOurPageUrl,
    getConfig: () => state.config,
    chatOrigins: options.chatOrigins,
  });

  const createWindow = (): RuntimeWindow => {
    state.desktopAppAutoLauncher = options.autoLauncher
      ? options.autoLauncher(runtime, logger)
      : defaultAutoLauncher(runtime, logger, argv);
    if (!state.config.language) state.config.language = toShellLanguage(runtime.app.getLocale());
    runtime.session.setPermissionCheckHandler(permissionCheck);
    runtime.session.setPermissionRequestHandler(permissionCheck);
    const window = createMainWindow(runtime, state.config.is_mac === true, {
      isAppQuitting: () => state.isAppQuitting,
      onFocus: () => incoming.mainWindowFocused(),
    });
    state.mainWindow = window;
    window.once('closed', () => {
      if (state.mainWindow === window) state.mainWindow = null;
    });
    loadPage(window).catch((error: unknown) =>
      logger.error('The main window could not load its page', error),
    );
    if (!state.tray) tray.createTray();
    return window;
  };

  runtime.app.whenReady().then(
    () => {
      createWindow();
    },
    (error: unknown) => logger.error('The runtime did not start', error),
  );
  runtime.app.on('before-quit', () => {
    state.isAppQuitting = true;
  });
  let logsFlushed = false;
  runtime.app.on('will-quit', (event) => {
    if (logsFlushed) return;
    // Hold the quit until the last log lines are on disk, then quit again.
    event.preventDefault();
    logsFlushed = true;
    let timer: NodeJS.Timeout | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, LOG_FLUSH_LIMIT_MS);
    });
    // A stuck disk must not keep the program from quitting.
    Promise.race([closeLogging(), limit])
      .catch(() => undefined)
      .finally(() => {
        clearTimeout(timer);
        runtime.app.quit();
      });
  });
  runtime.app.on('activate', () => {
    if (!liveMainWindow(state)) createWindow();
    else showMainWindow(state);
  });
  runtime.app.on('browser-window-created', (_event, window) =>
    guardNavigation(window, isOurPageUrl, logger, handleUrl),
  );

  // Scripts from our origin only: an injected one could reach the page bridge.
  runtime.session.setPageSecurityPolicy((nonce) =>
    contentSecurityPolicy({
      nonce,
      chatOrigins: [...(options.chatOrigins ?? CHAT_ORIGINS), ...DEMO_CHAT_ORIGINS],
    }),
  );

  const updateApplicationMenu = () => {
    setApplicationMenu(runtime, {
      isMac: state.config.is_mac === true,
      env: state.config.env,
      appName: runtime.app.getName(),
      language: state.config.language || runtime.app.getLocale(),
      openLogsFolder,
      showAbout: () =>
        showAboutWindow(runtime, windows, {
          name: APPLICATION_NAME,
          version: runtime.app.getVersion(),
          language: state.config.language || runtime.app.getLocale(),
        }),
    });
    logApplicationMenu(runtime, logger);
  };
  updateApplicationMenu();

  const registry = createChannelRegistry(runtime, { isOurPageUrl, logger });
  const uploadEndpoint =
    options.logUploadEndpoint === undefined ? logUploadEndpoint() : options.logUploadEndpoint;
  registerChannelHandlers({
    runtime,
    state,
    registry,
    configService,
    windows,
    incoming,
    tray,
    logger,
    openLogsFolder,
    updateApplicationMenu,
    openExternalLink: (link) =>
      openExternalLink(link, {
        shell: runtime.shell,
        configuredPopup: state.config.settings?.externalPopup?.externalLink,
        platform: runtime.platform,
      }),
    parseVCard: (window) => (services.parseVCard ?? parseVCard)(runtime, window),
    toggleAutoStart: (enable) => toggleAutoStart(state.desktopAppAutoLauncher, enable, logger),
    replayQueuedActions: () => replayQueuedActions(state, send),
    logFromPage,
    // The endpoint is the main process's setting, read once: pages only say whose logs they are.
    uploadLogs: (accountEmail) => uploadLogs(accountEmail, { endpoint: uploadEndpoint }),
    tokenVault: createTokenVault(path.join(userData, CONFIG_FOLDER_NAME), logger, runtime.safeStorage),
  });

  return { state, configService, windows, tray, logger, openLogsFolder };
}

function defaultUpdater(
  runtime: DesktopRuntime,
  state: ShellState,
  delegates: UpdaterDelegates,
): ShellUpdater | null {
  // The feed comes from the main process's own record, which pages cannot redirect.
  return createUpdater(runtime, state.config, delegates, { serve: state.serve });
}

function defaultAutoLauncher(
  runtime: DesktopRuntime,
  logger: Logger,
  argv: readonly string[],
): AutoLauncher | null {
  logger.debug(`Start-at-login entry "${AUTO_LAUNCH_NAME}"`);
  return createAutoLauncher(autoLaunchCommand(runtime.name, runtime.app.getPath('exe'), argv), logger);
}
