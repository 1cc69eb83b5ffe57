import { APP_STATUS, type AppStatus } from '../channels/ipc-channels';
import type { ConfigRecord } from '../config/config-record';
import type { ClickToCallAction } from '../protocols/click-to-call';
import type { RuntimeTray, RuntimeWindow } from '../runtime/runtime';

/** The start-at-login switch, as auto-launch offers it. */
export interface AutoLauncher {
  enable(): Promise<void>;
  disable(): Promise<void>;
  isEnabled(): Promise<boolean>;
}

/** What the updater offers the channel handlers. */
export interface ShellUpdater {
  readonly isUpdateDownloaded: boolean;
  readonly isDownloadingUpdate: boolean;
  checkForUpdate(): void;
  quitAndInstall(): void;
}

/** The main process's state, shared by the channel handlers, the windows, the tray and the scheme handling. */
export interface ShellState {
  mainWindow: RuntimeWindow | null;
  config: ConfigRecord;
  appStatus: AppStatus | string;
  isClientLogged: boolean;
  isAppQuitting: boolean;
  queryActionsAfterLogin: ClickToCallAction[];
  /** Latest incoming-call payload held per call id until its window reports ready. */
  notificationUpdatesQueues: Map<string | number, string | null>;
  serve: boolean;
  updater: ShellUpdater | null;
  desktopAppAutoLauncher: AutoLauncher | null;
  tray: RuntimeTray | null;
}

export function createShellState(config: ConfigRecord, serve: boolean): ShellState {
  return {
    mainWindow: null,
    config,
    appStatus: APP_STATUS.offline,
    isClientLogged: false,
    isAppQuitting: false,
    queryActionsAfterLogin: [],
    notificationUpdatesQueues: new Map(),
    serve,
    updater: null,
    desktopAppAutoLauncher: null,
    tray: null,
  };
}

/** The main window while it exists; events to it are dropped otherwise. */
export function liveMainWindow(state: ShellState): RuntimeWindow | null {
  const window = state.mainWindow;
  return window && !window.isDestroyed() ? window : null;
}

/** Sends an event to the main window's page, or drops it when there is no main window. */
export function sendToMainWindow(state: ShellState, channel: string, ...args: unknown[]): void {
  liveMainWindow(state)?.webContents.send(channel, ...args);
}

/** Shows the main window and gives it the focus. */
export function showMainWindow(state: ShellState): void {
  const window = liveMainWindow(state);
  if (!window) return;
  if (window.isMinimized()) window.restore();
  window.show();
  window.focus();
}
