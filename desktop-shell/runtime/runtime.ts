/**
 * The part of a desktop runtime's main-process API that the shell uses, shaped like Electron's so that
 * the Electron implementation stays a thin pass-through. The shell's modules get one of these from
 * main.ts and never touch a runtime directly; unit tests pass the in-memory one from ./fake.
 *
 * Differences from Electron, on purpose:
 * - Windows are always created with context isolation, sandbox, no Node and our bridge; callers cannot
 *   weaken that, so no webPreferences are offered. `pageArguments` are the window's start-up arguments.
 * - IPC is split by channel kind (request, invocation, notice); every handler gets the sender.
 * - Images are paths (with an optional resize) rather than native image objects.
 */

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Handed to cancellable events ("close", "before-quit", "open-url", "will-navigate"). */
export interface CancellableEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export type Listener<Args extends unknown[]> = (...args: Args) => void;

/** An event source typed by its event table, like Electron's EventEmitter-based objects. */
export interface Emitter<Events extends { [K in keyof Events]: unknown[] }> {
  on<K extends keyof Events & string>(event: K, listener: Listener<Events[K]>): this;
  once<K extends keyof Events & string>(event: K, listener: Listener<Events[K]>): this;
  off<K extends keyof Events & string>(event: K, listener: Listener<Events[K]>): this;
  removeAllListeners(event?: keyof Events & string): this;
  listenerCount(event: keyof Events & string): number;
}

// ---------------------------------------------------------------------------------------------
// app

export interface AppEvents {
  ready: [];
  'before-quit': [event: CancellableEvent];
  'will-quit': [event: CancellableEvent];
  quit: [exitCode: number];
  /** macOS dock click, or a relaunch with no window visible. */
  activate: [event: CancellableEvent, hasVisibleWindows: boolean];
  /** A second instance started and handed over its command line (it then quits by itself). */
  'second-instance': [event: CancellableEvent, argv: string[], workingDirectory: string];
  /** macOS: a URL of a registered scheme was opened. */
  'open-url': [event: CancellableEvent, url: string];
  'browser-window-created': [event: CancellableEvent, window: RuntimeWindow];
  /** Emitted only when someone listens; otherwise the app quits with its last window, as Electron does. */
  'window-all-closed': [];
}

export type AppPathName =
  'home' | 'appData' | 'userData' | 'temp' | 'exe' | 'desktop' | 'documents' | 'downloads' | 'logs';

export interface AboutPanelOptions {
  applicationName?: string;
  applicationVersion?: string;
  version?: string;
  copyright?: string;
  credits?: string;
  website?: string;
  iconPath?: string;
}

export interface RuntimeCommandLine {
  appendSwitch(name: string, value?: string): void;
  hasSwitch(name: string): boolean;
  getSwitchValue(name: string): string;
}

export interface RuntimeApp extends Emitter<AppEvents> {
  whenReady(): Promise<void>;
  isReady(): boolean;
  /** Starts quitting: "before-quit", then every window is asked to close; a cancelled close stops the quit. */
  quit(): void;
  /** Ends at once with the code: no "before-quit", windows are not asked. */
  exit(exitCode?: number): void;
  getPath(name: AppPathName): string;
  /** The application's folder (package root): the place of shipped assets such as shell-assets/. */
  getAppPath(): string;
  getName(): string;
  getVersion(): string;
  /** The OS locale, such as "it-IT" or "en-US"; may be empty before the runtime is ready. */
  getLocale(): string;
  readonly isPackaged: boolean;
  readonly commandLine: RuntimeCommandLine;
  /** true: this is the first instance; false: another runs and has been handed this command line. */
  requestSingleInstanceLock(): boolean;
  hasSingleInstanceLock(): boolean;
  releaseSingleInstanceLock(): void;
  setAsDefaultProtocolClient(protocol: string, path?: string, args?: string[]): boolean;
  removeAsDefaultProtocolClient(protocol: string, path?: string, args?: string[]): boolean;
  isDefaultProtocolClient(protocol: string, path?: string, args?: string[]): boolean;
  isAccessibilitySupportEnabled(): boolean;
  setAccessibilitySupportEnabled(enabled: boolean): void;
  setAboutPanelOptions(options: AboutPanelOptions): void;
  showAboutPanel(): void;
}

// ---------------------------------------------------------------------------------------------
// windows and their web contents

export interface WindowOptions {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
  maxWidth?: number;
  maxHeight?: number;
  /** false: no frame (notification windows). */
  frame?: boolean;
  movable?: boolean;
  resizable?: boolean;
  minimizable?: boolean;
  maximizable?: boolean;
  closable?: boolean;
  focusable?: boolean;
  alwaysOnTop?: boolean;
  skipTaskbar?: boolean;
  hasShadow?: boolean;
  transparent?: boolean;
  /** false: created hidden; show it on "ready-to-show". Default true. */
  show?: boolean;
  title?: string;
  titleBarStyle?: 'default' | 'hidden' | 'hiddenInset' | 'customButtonsOnHover';
  trafficLightPosition?: { x: number; y: number };
  backgroundColor?: string;
  icon?: string;
  /** The page's start-up arguments, read through the bridge's `argv` ("--path=..." and payloads). */
  pageArguments?: string[];
}

export interface WindowEvents {
  /** The page has rendered enough to be shown without a flash. */
  'ready-to-show': [];
  /** About to close; preventDefault keeps the window (the main window hides instead). */
  close: [event: CancellableEvent];
  closed: [];
  focus: [];
  blur: [];
  show: [];
  hide: [];
}

export interface WebContentsEvents {
  /** The page or a link tries to navigate the top frame; preventDefault stops it. */
  'will-navigate': [event: CancellableEvent, url: string];
  'did-finish-load': [];
}

export type WindowOpenAnswer = { action: 'deny' } | { action: 'allow' };

export interface RuntimeWebContents extends Emitter<WebContentsEvents> {
  readonly id: number;
  /** Event to the page, on a declared channel; delivered in the order sent. */
  send(channel: string, ...args: unknown[]): void;
  getURL(): string;
  /** Decides on window.open and target=_blank links of the page. Without a handler they are denied. */
  setWindowOpenHandler(handler: (details: { url: string }) => WindowOpenAnswer): void;
  openDevTools(): void;
  closeDevTools(): void;
  isDevToolsOpened(): boolean;
  toggleDevTools(): void;
  isDestroyed(): boolean;
}

export interface RuntimeWindow extends Emitter<WindowEvents> {
  readonly id: number;
  readonly webContents: RuntimeWebContents;
  /** Loads our packaged page (the built renderer), with the window's start-up arguments. */
  loadPage(): Promise<void>;
  /** Loads an address (the development server under --serve). */
  loadURL(url: string): Promise<void>;
  show(): void;
  /** Shows without taking the focus. */
  showInactive(): void;
  hide(): void;
  focus(): void;
  blur(): void;
  /** Asks to close: "close" may cancel it. */
  close(): void;
  /** Closes at once, without "close". */
  destroy(): void;
  isDestroyed(): boolean;
  isFocused(): boolean;
  isVisible(): boolean;
  isMinimized(): boolean;
  minimize(): void;
  restore(): void;
  getBounds(): Rectangle;
  setBounds(bounds: Partial<Rectangle>): void;
  getPosition(): [number, number];
  setPosition(x: number, y: number): void;
  getSize(): [number, number];
  setSize(width: number, height: number): void;
  setAlwaysOnTop(flag: boolean): void;
  isAlwaysOnTop(): boolean;
  getTitle(): string;
  setTitle(title: string): void;
}

export interface RuntimeWindows {
  create(options?: WindowOptions): RuntimeWindow;
  getAll(): RuntimeWindow[];
  fromId(id: number): RuntimeWindow | null;
  fromWebContentsId(webContentsId: number): RuntimeWindow | null;
  getFocused(): RuntimeWindow | null;
}

// ---------------------------------------------------------------------------------------------
// screen

export interface Display {
  id: number;
  bounds: Rectangle;
  workArea: Rectangle;
  size: { width: number; height: number };
  workAreaSize: { width: number; height: number };
  scaleFactor: number;
}

export interface RuntimeScreen {
  getPrimaryDisplay(): Display;
  getAllDisplays(): Display[];
}

// ---------------------------------------------------------------------------------------------
// images, menus, tray

/** A picture from a file, optionally resized (keeping the aspect ratio when only one side is given). */
export interface RuntimeImage {
  path: string;
  width?: number;
  height?: number;
}

export type MenuItemRole =
  | 'about'
  | 'services'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'quit'
  | 'close'
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'selectAll'
  | 'toggleDevTools'
  | 'reload'
  | 'minimize'
  | 'appMenu'
  | 'fileMenu'
  | 'editMenu'
  | 'windowMenu';

export type MenuItemType = 'normal' | 'separator' | 'submenu' | 'checkbox' | 'radio';

export interface MenuItemOptions {
  id?: string;
  label?: string;
  type?: MenuItemType;
  role?: MenuItemRole;
  accelerator?: string;
  enabled?: boolean;
  checked?: boolean;
  visible?: boolean;
  icon?: RuntimeImage;
  submenu?: MenuItemOptions[];
  /** The window is the focused one when the item was chosen, if any. */
  click?: (item: RuntimeMenuItem, window: RuntimeWindow | null) => void;
}

export interface RuntimeMenuItem {
  readonly id?: string;
  readonly label: string;
  readonly type: MenuItemType;
  readonly role?: MenuItemRole;
  readonly accelerator?: string;
  readonly enabled: boolean;
  /** A checkbox flips this before its click handler runs, as in Electron. */
  checked: boolean;
  readonly visible: boolean;
  readonly icon?: RuntimeImage;
  readonly submenu?: RuntimeMenu;
  /** Chooses the item, as a user would (does nothing when disabled). */
  click(window?: RuntimeWindow | null): void;
}

export interface MenuPopupOptions {
  window?: RuntimeWindow;
  x?: number;
  y?: number;
  callback?: () => void;
}

export interface RuntimeMenu {
  readonly items: readonly RuntimeMenuItem[];
  popup(options?: MenuPopupOptions): void;
  closePopup(window?: RuntimeWindow): void;
}

export interface RuntimeMenus {
  buildFromTemplate(template: MenuItemOptions[]): RuntimeMenu;
  setApplicationMenu(menu: RuntimeMenu | null): void;
  getApplicationMenu(): RuntimeMenu | null;
}

export interface TrayEvents {
  click: [];
  'right-click': [];
  'double-click': [];
}

export interface RuntimeTray extends Emitter<TrayEvents> {
  setImage(image: RuntimeImage): void;
  setToolTip(toolTip: string): void;
  setContextMenu(menu: RuntimeMenu | null): void;
  destroy(): void;
  isDestroyed(): boolean;
}

// ---------------------------------------------------------------------------------------------
// IPC: the main side of the bridge

/** Who sent a page message. Handlers check it before acting (our window, our origin, top frame). */
export interface IpcSender {
  /** The window whose page sent it, or null when no window of ours holds that page. */
  windowId: number | null;
  webContentsId: number;
  /** The address of the sending frame. */
  frameUrl: string;
  isTopFrame: boolean;
}

/** A request: the page is blocked until `returnValue` is set (now or later). */
export interface IpcRequestEvent {
  readonly sender: IpcSender;
  returnValue: unknown;
}

export type RequestHandler = (event: IpcRequestEvent, ...args: unknown[]) => void;
export type InvocationHandler = (sender: IpcSender, ...args: unknown[]) => unknown;
export type NoticeHandler = (sender: IpcSender, ...args: unknown[]) => void;

/**
 * One handler per channel and kind. A page message on a channel without a handler of its kind is
 * refused and logged (a request then gets undefined, so the page never hangs). Events to pages go
 * through `webContents.send`; a window notice is a notice from a notification window.
 */
export interface RuntimeIpc {
  onRequest(channel: string, handler: RequestHandler): void;
  handle(channel: string, handler: InvocationHandler): void;
  onNotice(channel: string, handler: NoticeHandler): void;
  removeHandler(channel: string): void;
}

// ---------------------------------------------------------------------------------------------
// OS shell, dialogs, clipboard, permissions, media access, updater

export interface RuntimeShell {
  openExternal(url: string): Promise<void>;
  /** Resolves with an error text, empty on success (Electron's contract). */
  openPath(path: string): Promise<string>;
  showItemInFolder(path: string): void;
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: { name: string; extensions: string[] }[];
  properties?: ('openFile' | 'openDirectory' | 'multiSelections' | 'showHiddenFiles')[];
}

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

export interface RuntimeDialog {
  showOpenDialog(window: RuntimeWindow | null, options: OpenDialogOptions): Promise<OpenDialogResult>;
}

/**
 * Electron 45's clipboard is asynchronous: the async pair reads and writes the system clipboard.
 * The sync pair serves menus built on the spot: under Electron it answers the text last seen by
 * this process (refreshed whenever one of our windows gains focus); prefer the async pair.
 */
export interface RuntimeClipboard {
  readText(): string;
  writeText(text: string): void;
  readTextAsync(): Promise<string>;
  writeTextAsync(text: string): Promise<void>;
}

/**
 * Encryption with a key that the OS keeps for the user (Keychain, DPAPI, the Secret Service), as
 * Electron's safeStorage offers it. Where the OS has no such store `isEncryptionAvailable` is false
 * and the other two throw; callers then keep their own key.
 */
export interface RuntimeSafeStorage {
  /** Meaningful once the runtime is ready; false before, and where only a built-in key would be used. */
  isEncryptionAvailable(): boolean;
  encryptString(text: string): Buffer;
  /** Throws for anything not sealed by `encryptString` with the user's OS key. */
  decryptString(sealed: Buffer): string;
}

/** Permission names as Electron has them ("media" covers microphone and camera). */
export type PermissionName =
  | 'notifications'
  | 'media'
  | 'clipboard-read'
  | 'clipboard-sanitized-write'
  | 'fullscreen'
  | 'openExternal'
  | (string & {});

export interface PermissionDetails {
  requestingUrl: string;
  isMainFrame: boolean;
  mediaType?: 'audio' | 'video' | 'unknown';
}

export type PermissionCheckHandler = (
  permission: PermissionName,
  requestingOrigin: string,
  details: PermissionDetails,
) => boolean;

export interface RuntimeSession {
  /** Answers the pages' and frames' permission checks; without a handler all are granted. */
  setPermissionCheckHandler(handler: PermissionCheckHandler | null): void;
  /** Answers permission requests; without a handler all are granted. */
  setPermissionRequestHandler(handler: PermissionCheckHandler | null): void;
  /** Empties the HTTP cache (memory and disk) of our pages' session. */
  clearCache(): Promise<void>;
  /** The content-security policy sent with our page, made for each answer's nonce; none without. */
  setPageSecurityPolicy(policy: PageSecurityPolicy | null): void;
}

/** A content-security policy for one answer of the page, given that answer's nonce. */
export type PageSecurityPolicy = (nonce: string) => string;

export type MediaAccessStatus = 'not-determined' | 'granted' | 'denied' | 'restricted' | 'unknown';

export interface RuntimeSystemPreferences {
  /** macOS asks the user; elsewhere it resolves true. */
  askForMediaAccess(mediaType: 'microphone' | 'camera'): Promise<boolean>;
  getMediaAccessStatus(mediaType: 'microphone' | 'camera' | 'screen'): MediaAccessStatus;
}

export interface UpdaterEvents {
  error: [error: Error];
  'checking-for-update': [];
  'update-available': [];
  'update-not-available': [];
  'update-downloaded': [releaseNotes: string, releaseName: string, releaseDate: Date, updateUrl: string];
  'before-quit-for-update': [];
}

export interface RuntimeUpdater extends Emitter<UpdaterEvents> {
  setFeedURL(options: {
    url: string;
    serverType?: 'json' | 'default';
    headers?: Record<string, string>;
  }): void;
  getFeedURL(): string;
  checkForUpdates(): void;
  quitAndInstall(): void;
}

// ---------------------------------------------------------------------------------------------
// the whole runtime

export type RuntimeName = 'electron' | 'chromium' | 'fake';

export interface DesktopRuntime {
  readonly name: RuntimeName;
  /** The OS, as Node names it ("darwin", "win32", "linux"). */
  readonly platform: NodeJS.Platform;
  /** The address our packaged page loads from; senders and navigations on another origin are not ours. */
  readonly pageUrl: string;
  readonly app: RuntimeApp;
  readonly windows: RuntimeWindows;
  readonly screen: RuntimeScreen;
  readonly menu: RuntimeMenus;
  createTray(image: RuntimeImage): RuntimeTray;
  readonly ipc: RuntimeIpc;
  readonly shell: RuntimeShell;
  readonly dialog: RuntimeDialog;
  readonly clipboard: RuntimeClipboard;
  readonly safeStorage: RuntimeSafeStorage;
  readonly session: RuntimeSession;
  readonly systemPreferences: RuntimeSystemPreferences;
  readonly autoUpdater: RuntimeUpdater;
}

// ---------------------------------------------------------------------------------------------
// what the model runtimes (chromium, fake) let the shell log and tests read and click

export interface TrayModel {
  readonly image: RuntimeImage;
  readonly toolTip: string;
  readonly contextMenu: RuntimeMenu | null;
  isDestroyed(): boolean;
  /** Clicks the icon itself (not its menu). */
  click(): void;
}

export interface PoppedMenu {
  readonly menu: RuntimeMenu;
  readonly windowId: number | null;
}

export interface RuntimeModels {
  trays(): TrayModel[];
  applicationMenu(): RuntimeMenu | null;
  /** Context menus popped up, oldest first. */
  poppedMenus(): PoppedMenu[];
  lastPoppedMenu(): PoppedMenu | null;
  /** Protocols the app registered itself for (recorded, not written to the OS). */
  defaultProtocolClients(): string[];
  /** What the OS shell was asked to open, oldest first. */
  openedExternally(): { kind: 'external' | 'path' | 'folder'; target: string }[];
  aboutPanelOptions(): AboutPanelOptions;
}

/** A runtime whose tray and menus are models that the shell can log and tests can drive. */
export interface ModelRuntime extends DesktopRuntime {
  readonly models: RuntimeModels;
}

// ---------------------------------------------------------------------------------------------
// shared helpers of the implementations

export class RuntimeCancellableEvent implements CancellableEvent {
  private prevented = false;
  preventDefault(): void {
    this.prevented = true;
  }
  get defaultPrevented(): boolean {
    return this.prevented;
  }
}

export function makeDisplay(bounds: Rectangle, workArea: Rectangle, id = 1): Display {
  return {
    id,
    bounds: { ...bounds },
    workArea: { ...workArea },
    size: { width: bounds.width, height: bounds.height },
    workAreaSize: { width: workArea.width, height: workArea.height },
    scaleFactor: 1,
  };
}
