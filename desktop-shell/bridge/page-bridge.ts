/**
 * What a page of ours gets from the main process, under either runtime: the narrow bridge that the
 * Electron preload (context bridge) and the chromium runtime's injected script both expose as
 * `window.parlinoDesktop`. Remote frames never get it. `DesktopBridgeService` is its only page user.
 */
export const PAGE_BRIDGE_GLOBAL = 'parlinoDesktop';

/** Token that both runtimes add to the page's user agent; the page's `isDesktop` looks for it. */
export const DESKTOP_USER_AGENT_MARKER = 'ParlinoDesktop';

/**
 * The chromium runtime's first window starts on our page with this fragment, before the bridge can
 * be there. A page that names the meta tag waits, unstarted, until the runtime has injected the
 * bridge and fired `LAUNCH_READY_EVENT` on its window; its scripts and styles load meanwhile. Any
 * other page is loaded again once the bridge can be there, as every later one is.
 */
export const LAUNCH_FRAGMENT = '#parlino-launch';
export const LAUNCH_READY_EVENT = 'parlino-desktop-ready';
export const LAUNCH_WAITS_META = 'parlino-waits-for-bridge';

/**
 * Reserved notice channel of the page logger: `log(component, level, message)` arrives on the main
 * side as a notice on this channel with those three arguments.
 */
export const PAGE_LOG_CHANNEL = 'page log';

/**
 * Reserved invocation channel of the log upload: `uploadLogs(accountEmail)` arrives on the main side
 * as an invocation on this channel with the account name; it settles once the upload endpoint answered.
 */
export const UPLOAD_LOGS_CHANNEL = 'upload logs';

/** What a finished log upload resolves with. */
export interface UploadLogsResult {
  /** Size of the zip file sent, in bytes. */
  size: number;
  /** The upload endpoint's JSON answer. */
  reply: unknown;
}

export type BridgeListener = (...args: unknown[]) => void;

export type PageLogLevel = 'silly' | 'debug' | 'verbose' | 'http' | 'info' | 'warn' | 'error';

export interface PageBridge {
  /** Request: blocks the page until the main process has set the reply value. */
  sendSync(channel: string, ...args: unknown[]): unknown;
  /** Invocation: resolves with the main process's asynchronous reply. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** Notice (or window notice): one-way, no reply. */
  send(channel: string, ...args: unknown[]): void;
  /** Event listener; events arrive in the order the main process sent them. Returns the remover. */
  on(channel: string, listener: BridgeListener): () => void;
  /** Listener removed after its first event. Returns the remover. */
  once(channel: string, listener: BridgeListener): () => void;
  /** Removes every listener of a channel. */
  removeAllListeners(channel: string): void;
  /** The page logger: one line into the main process's log files. */
  log(component: string, level: PageLogLevel, message: string): void;
  /**
   * Zips today's log folder and sends it to the log-upload endpoint, under the account's name. Rejects when
   * there is no endpoint, no answer or a refusal.
   */
  uploadLogs(accountEmail: string): Promise<UploadLogsResult>;
  /** The window's start-up arguments (for example "--path=windows/incoming-call" and its payload). */
  readonly argv: readonly string[];
}
