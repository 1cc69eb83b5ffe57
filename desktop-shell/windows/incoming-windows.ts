import { IPC_CHANNELS } from '../channels/ipc-channels';
import { liveMainWindow, sendToMainWindow, showMainWindow, type ShellState } from '../lifecycle/shell-state';
import { NotificationTypes } from './notification-layout';
import type { WindowKey, WindowManager } from './window-manager';

/** The main side of the incoming-call and incoming-message channels. */
export interface IncomingWindows {
  openIncomingWindow(callId: WindowKey, payload: unknown): void;
  updateIncomingCall(callId: WindowKey, payload: unknown): void;
  readyToUpdate(callId: WindowKey): void;
  closeIncomingWindow(callId: WindowKey): void;
  acceptIncomingCall(callId: WindowKey): void;
  rejectIncomingCall(callId: WindowKey): void;
  openIncomingMessageWindow(messageId: WindowKey, message: unknown): void;
  closeIncomingMessageWindow(messageId: WindowKey): void;
  closeAllMessageNotifications(): void;
  openIncomingMessagesView(): void;
  /** The main window gained focus by the user's doing: every notification window goes. */
  mainWindowFocused(): void;
}

function asPayload(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value ?? null);
}

export function createIncomingWindows(state: ShellState, windows: WindowManager): IncomingWindows {
  const held = state.notificationUpdatesQueues;

  function sendToCallWindow(callId: WindowKey, payload: string): void {
    const window = windows.getNotificationWindow(callId);
    if (window && !window.isDestroyed()) window.webContents.send(IPC_CHANNELS.UPDATE_INCOMING_CALL, payload);
  }

  function dropCallWindow(callId: WindowKey): void {
    windows.closeNotification(callId);
    held.delete(callId);
  }

  function showAndFocusUnlessFocused(): void {
    const main = liveMainWindow(state);
    if (main && !main.isFocused()) showMainWindow(state);
  }

  return {
    openIncomingWindow(callId, payload) {
      if (state.config.settings?.appFocus === true) {
        showMainWindow(state);
        return;
      }
      windows.createNotificationWindow(callId, NotificationTypes.INCOMING_CALL, {
        incomingCall: asPayload(payload),
      });
      held.set(callId, null);
    },
    updateIncomingCall(callId, payload) {
      const text = asPayload(payload);
      // The page of a new window may not listen yet: keep only the latest update until it says it does.
      if (held.has(callId)) held.set(callId, text);
      else sendToCallWindow(callId, text);
    },
    readyToUpdate(callId) {
      if (!held.has(callId)) return;
      const latest = held.get(callId);
      held.delete(callId);
      if (latest !== null && latest !== undefined) sendToCallWindow(callId, latest);
    },
    closeIncomingWindow(callId) {
      dropCallWindow(callId);
    },
    acceptIncomingCall(callId) {
      dropCallWindow(callId);
      sendToMainWindow(state, IPC_CHANNELS.ACCEPT_INCOMING_CALL, callId);
      showAndFocusUnlessFocused();
    },
    rejectIncomingCall(callId) {
      dropCallWindow(callId);
      sendToMainWindow(state, IPC_CHANNELS.REJECT_INCOMING_CALL, callId);
    },
    openIncomingMessageWindow(messageId, message) {
      if (!state.config.is_mac || liveMainWindow(state)?.isFocused()) return;
      windows.createNotificationWindow(messageId, NotificationTypes.INCOMING_MESSAGE, {
        message: asPayload(message),
      });
    },
    closeIncomingMessageWindow(messageId) {
      windows.closeNotification(messageId);
    },
    closeAllMessageNotifications() {
      windows.closeAllIncomingMessages();
    },
    openIncomingMessagesView() {
      sendToMainWindow(state, IPC_CHANNELS.OPEN_INCOMING_MESSAGES_VIEW);
      windows.closeAllIncomingMessages();
      showAndFocusUnlessFocused();
    },
    mainWindowFocused() {
      // Focus the window manager hands back as a notification window closes is no sign that the
      // user turned to the app: the other notifications stay.
      if (windows.focusFellBackFromNotification()) return;
      windows.closeAllNotifications();
    },
  };
}
