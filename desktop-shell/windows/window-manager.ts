import type { DesktopRuntime, RuntimeWindow, WindowOptions } from '../runtime/runtime';
import {
  INCOMING_WIDTH,
  NotificationTypes,
  notificationHeight,
  notificationRoute,
  notificationX,
  notificationY,
  type NotificationType,
} from './notification-layout';
import { pageArgumentsFor } from './startup-arguments';

export type WindowKey = string | number;

export interface KeyedWindowEntry {
  key: WindowKey;
  window: RuntimeWindow;
}

export interface NotificationEntry {
  key: WindowKey;
  type: NotificationType;
  window: RuntimeWindow;
}

/** `incomingCall` for a call window, `message` for a message window: the payload text. */
export type NotificationData = { incomingCall?: string; message?: string };

export interface WindowManagerSetup {
  /** Loads our page into a window (the development server under --serve). */
  loadPage(window: RuntimeWindow): Promise<void>;
  /** Failures of a page load are reported here; the window stays. */
  onLoadError?(window: RuntimeWindow, error: unknown): void;
}

export interface WindowManager {
  readonly windowsDict: readonly KeyedWindowEntry[];
  readonly notifications: readonly NotificationEntry[];
  createWindow(
    key: WindowKey | undefined,
    template: string | undefined,
    options?: WindowOptions,
    ...extra: unknown[]
  ): RuntimeWindow;
  getWindow(key: WindowKey | undefined): RuntimeWindow | null;
  closeWindow(key: WindowKey | undefined): boolean;
  createNotificationWindow(
    key: WindowKey,
    type: NotificationType,
    data: NotificationData,
    options?: WindowOptions,
  ): RuntimeWindow;
  getNotificationWindow(key: WindowKey): RuntimeWindow | null;
  closeNotification(key: WindowKey): boolean;
  closeAllNotifications(type?: NotificationType): void;
  closeAllIncomingCalls(): void;
  closeAllIncomingMessages(): void;
  moveNotificationWindows(): void;
  /**
   * The main window has just got the focus: true when that is the window manager's doing, not the
   * user's: the notification window that had the focus closed or hid, or one is on its way to the
   * screen (a runtime may move the focus while it opens a hidden window).
   */
  focusFellBackFromNotification(): boolean;
}

export function createWindowManager(runtime: DesktopRuntime, setup: WindowManagerSetup): WindowManager {
  const windowsDict: KeyedWindowEntry[] = [];
  const notifications: NotificationEntry[] = [];
  /** The notification window that had the focus last, while it could hand it back to the main window. */
  let focusedNotification: NotificationEntry | null = null;
  /** Notification windows on their way to the screen: created, not shown yet. */
  const opening = new Set<NotificationEntry>();

  function load(window: RuntimeWindow): void {
    setup.loadPage(window).catch((error: unknown) => setup.onLoadError?.(window, error));
  }

  function createWindow(
    key: WindowKey | undefined,
    template: string | undefined,
    options: WindowOptions = {},
    ...extra: unknown[]
  ): RuntimeWindow {
    if (key === undefined || key === null || key === '') throw new Error('No key specified');
    if (!template) throw new Error('No template specified');
    const window = runtime.windows.create({
      ...options,
      title: options.title ?? String(key),
      show: false,
      pageArguments: pageArgumentsFor(template, extra),
    });
    const entry = { key, window };
    windowsDict.push(entry);
    window.once('ready-to-show', () => {
      if (!window.isDestroyed()) window.show();
    });
    window.once('closed', () => {
      const index = windowsDict.indexOf(entry);
      if (index >= 0) windowsDict.splice(index, 1);
    });
    load(window);
    return window;
  }

  function getWindow(key: WindowKey | undefined): RuntimeWindow | null {
    if (key === undefined || key === '') return null;
    return windowsDict.find((entry) => entry.key === key)?.window ?? null;
  }

  function closeWindow(key: WindowKey | undefined): boolean {
    const window = getWindow(key);
    if (!window) return false;
    window.close();
    return true;
  }

  /** Notification windows stack inside the work area, clear of the desktop's panels. */
  function display() {
    return runtime.screen.getPrimaryDisplay().workArea;
  }

  function removeNotification(entry: NotificationEntry): boolean {
    const index = notifications.indexOf(entry);
    if (index < 0) return false;
    notifications.splice(index, 1);
    return true;
  }

  function moveNotificationWindows(): void {
    const bounds = display();
    notifications.forEach((entry, index) => {
      if (entry.window.isDestroyed()) return;
      const [x] = entry.window.getPosition();
      const [, height] = entry.window.getSize();
      entry.window.setPosition(x, notificationY(bounds, height, index));
    });
  }

  function createNotificationWindow(
    key: WindowKey,
    type: NotificationType,
    data: NotificationData,
    options: WindowOptions = {},
  ): RuntimeWindow {
    const height = notificationHeight(type);
    const payload = type === NotificationTypes.INCOMING_CALL ? data.incomingCall : data.message;
    const bounds = display();
    const position = notifications.length;
    const window = runtime.windows.create({
      ...options,
      movable: false,
      resizable: false,
      frame: false,
      hasShadow: false,
      alwaysOnTop: true,
      show: false,
      width: INCOMING_WIDTH,
      height,
      x: notificationX(bounds),
      y: notificationY(bounds, height, position),
      pageArguments: pageArgumentsFor(notificationRoute(type), [payload ?? '']),
    });
    const entry: NotificationEntry = { key, type, window };
    notifications.push(entry);
    opening.add(entry);
    window.on('focus', () => (focusedNotification = entry));
    // Focus that leaves a shown window went where the user put it; one that leaves as the window
    // hides (or closes, which reports no blur) falls back to another window.
    window.on('blur', () => {
      if (focusedNotification === entry && !window.isDestroyed() && window.isVisible())
        focusedNotification = null;
    });
    window.once('ready-to-show', () => {
      opening.delete(entry);
      if (window.isDestroyed()) return;
      // A chat message must not steal the focus from what the user is typing; a call should.
      if (type === NotificationTypes.INCOMING_MESSAGE) window.showInactive();
      else window.show();
    });
    window.once('closed', () => {
      opening.delete(entry);
      if (removeNotification(entry)) moveNotificationWindows();
    });
    load(window);
    return window;
  }

  function getNotificationWindow(key: WindowKey): RuntimeWindow | null {
    return notifications.find((entry) => entry.key === key)?.window ?? null;
  }

  function closeEntry(entry: NotificationEntry): void {
    removeNotification(entry);
    if (!entry.window.isDestroyed()) entry.window.close();
  }

  function closeNotification(key: WindowKey): boolean {
    const entry = notifications.find((candidate) => candidate.key === key);
    if (!entry) return false;
    closeEntry(entry);
    moveNotificationWindows();
    return true;
  }

  function closeAllNotifications(type?: NotificationType): void {
    for (const entry of notifications.filter((candidate) => !type || candidate.type === type))
      closeEntry(entry);
    moveNotificationWindows();
  }

  function focusFellBackFromNotification(): boolean {
    const from = focusedNotification;
    focusedNotification = null;
    if ([...opening].some((entry) => !entry.window.isDestroyed())) return true;
    return from !== null && (from.window.isDestroyed() || !from.window.isVisible());
  }

  return {
    windowsDict,
    notifications,
    createWindow,
    getWindow,
    closeWindow,
    createNotificationWindow,
    getNotificationWindow,
    closeNotification,
    closeAllNotifications,
    closeAllIncomingCalls: () => closeAllNotifications(NotificationTypes.INCOMING_CALL),
    closeAllIncomingMessages: () => closeAllNotifications(NotificationTypes.INCOMING_MESSAGE),
    moveNotificationWindows,
    focusFellBackFromNotification,
  };
}
