// The `Updater`: builds the https feed from the main process's own configuration and drives the runtime's updater.
import { IPC_CHANNELS } from '../channels/ipc-channels';
import type { ConfigRecord } from '../config/config-record';
import { createLogger, type Logger } from '../logging/logger';
import type { DesktopRuntime } from '../runtime/runtime';

export const PRODUCTION_API_HOST = 'https://api.parlino.com';
export const TEST_API_HOST = 'https://api.test.parlino.com';

export interface UpdaterDelegates {
  checkingUpdateDelegate?: () => void;
  updateAvailableDelegate?: () => void;
  updateNotAvailableDelegate?: () => void;
  updateDownloadedDelegate?: () => void;
  beforeQuitForUpdateDelegate?: () => void;
  errorDelegate?: (error: Error) => void;
}

/** The configuration fields the feed is built from: always the main process's own record, never a page's. */
export type UpdaterConfig = Pick<ConfigRecord, 'env' | 'is_mac' | 'update_url' | 'temporary_config'>;

export interface FeedFacts {
  /** The application's version. */
  version: string;
  /** The process architecture as Node names it ("arm64", "x64", "ia32"). */
  processArch: string;
}

function isHttps(text: string | undefined): boolean {
  if (!text) return false;
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The feed address, percent-encoded as a URI, or nothing when the configuration names no https feed (a feed over
 * plain http, or of any other kind, would let the network choose what the program installs).
 */
export function buildFeedUrl(config: UpdaterConfig, facts: FeedFacts): string | null {
  let feed: string | undefined;
  if (config.is_mac) {
    const folder = facts.processArch === 'arm64' ? config.update_url?.mac_arm : config.update_url?.mac;
    if (!isHttps(folder)) return null;
    const apiHost = (config.env ?? '').toLowerCase().includes('test') ? TEST_API_HOST : PRODUCTION_API_HOST;
    feed = `${apiHost}/api/v1/desktop-app/squirrel/update?url=${folder}/update.json&version=${facts.version}`;
  } else {
    const key = `win${config.temporary_config?.arch ?? ''}`;
    feed = key === 'win64' || key === 'win32' ? config.update_url?.[key] : undefined;
  }
  if (!isHttps(feed)) return null;
  return encodeURI(feed!);
}

/**
 * Wraps the runtime's updater: one check at construction (unless `firstRun`), further ones on request, and the
 * download state the pages ask about. The feed is fixed at construction from the record it is given.
 */
export class Updater {
  readonly feedUrl: string | null;
  private _isUpdateDownloaded = false;
  private _isDownloadingUpdate = false;
  private delegates: UpdaterDelegates;
  private readonly logger: Logger;

  constructor(
    private readonly runtime: DesktopRuntime,
    config: UpdaterConfig,
    delegates: UpdaterDelegates = {},
    firstRun = false,
    options: { processArch?: string; logger?: Logger } = {},
  ) {
    this.delegates = delegates;
    this.logger = options.logger ?? createLogger('AutoUpdaterClass');
    this.feedUrl = buildFeedUrl(config, {
      version: runtime.app.getVersion(),
      processArch: options.processArch ?? process.arch,
    });
    if (this.feedUrl === null) {
      this.logger.warn('No https update feed is configured: updates are off');
      return;
    }
    runtime.autoUpdater.setFeedURL({ url: this.feedUrl });
    this.setupEvents();
    if (!firstRun) this.startCheck();
  }

  get isUpdateDownloaded(): boolean {
    return this._isUpdateDownloaded;
  }

  get isDownloadingUpdate(): boolean {
    return this._isDownloadingUpdate;
  }

  setDelegates(delegates: UpdaterDelegates): void {
    this.delegates = delegates;
  }

  /** "check update": skipped while a download runs. */
  checkForUpdate(): void {
    this.logger.info('Check for updates');
    if (this._isDownloadingUpdate) return;
    // No usable feed: nothing to find, and the asking page must hear that rather than wait.
    if (this.feedUrl === null) {
      this.delegates.updateNotAvailableDelegate?.();
      return;
    }
    this.startCheck();
  }

  /** "quit and update": only with a downloaded update. Windows are destroyed first, since the main one only hides. */
  quitAndInstall(): void {
    if (!this._isUpdateDownloaded) return;
    for (const window of this.runtime.windows.getAll()) {
      if (window.isDestroyed()) continue;
      window.close();
      if (!window.isDestroyed()) window.destroy();
    }
    this.runtime.autoUpdater.quitAndInstall();
  }

  private startCheck(): void {
    try {
      this.runtime.autoUpdater.checkForUpdates();
    } catch (error) {
      this.onError(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private onError(error: Error): void {
    // A failed download would otherwise block every later check of this run.
    this._isDownloadingUpdate = false;
    this.logger.error(`error: ${error.message}`);
    this.delegates.errorDelegate?.(error);
  }

  private setupEvents(): void {
    const updater = this.runtime.autoUpdater;
    updater.on('checking-for-update', () => {
      this.logger.info('Checking for updates');
      this.delegates.checkingUpdateDelegate?.();
    });
    updater.on('update-available', () => {
      this.logger.info('Update available');
      this._isDownloadingUpdate = true;
      this.delegates.updateAvailableDelegate?.();
    });
    updater.on('update-not-available', () => {
      this.logger.info('Update not available');
      this.delegates.updateNotAvailableDelegate?.();
    });
    updater.on('update-downloaded', () => {
      this.logger.info('Update downloaded');
      this._isUpdateDownloaded = true;
      this._isDownloadingUpdate = false;
      this.delegates.updateDownloadedDelegate?.();
    });
    updater.on('before-quit-for-update', () => {
      this.logger.info('Before quit for update');
      this.delegates.beforeQuitForUpdateDelegate?.();
    });
    updater.on('error', (error) => this.onError(error));
  }
}

/** The delegates the main process installs: each forwards its event to the main window (dropped when none). */
export function mainWindowUpdaterDelegates(
  sendToMainWindow: (channel: string, ...args: unknown[]) => void,
): UpdaterDelegates {
  return {
    updateAvailableDelegate: () => sendToMainWindow(IPC_CHANNELS.UPDATE_AVAILABLE),
    updateNotAvailableDelegate: () => sendToMainWindow(IPC_CHANNELS.UPDATE_NOT_AVAILABLE),
    updateDownloadedDelegate: () => sendToMainWindow(IPC_CHANNELS.UPDATE_DOWNLOADED),
    errorDelegate: () => sendToMainWindow(IPC_CHANNELS.UPDATE_ERROR),
  };
}

/**
 * The updater of this run, or nothing: none under "--serve" and none on Linux, which has no feed of its own.
 * `config` must be the main process's record (pages cannot change `update_url` or `env`).
 */
export function createUpdater(
  runtime: DesktopRuntime,
  config: UpdaterConfig,
  delegates: UpdaterDelegates,
  options: { serve: boolean; processArch?: string; logger?: Logger },
): Updater | null {
  if (options.serve) return null;
  if (runtime.platform !== 'darwin' && runtime.platform !== 'win32') return null;
  return new Updater(runtime, config, delegates, false, options);
}
