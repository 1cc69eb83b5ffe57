/**
 * The page's copy of the main process's channel table and of the enums shared in messages and in the
 * configuration. A test on the shell side fails when the two tables drift apart.
 */
export const IPC_CHANNELS = {
  UPDATE_CONFIG: 'update config',
  GET_CONFIG: 'get config',
  ON_UPDATE_CONFIG: 'on update config',
  PARSE_VCARD: 'parse vCard',
  OPEN_NEW_WINDOW: 'open new window',
  TEST_MESSAGE: 'test-message',
  IS_SCREEN_READER_ON: 'is screen reader on',
  SET_SCREEN_READER: 'set screen reader',
  OPEN_EXTERNAL_LINK: 'open external link',
  TOGGLE_AUTO_START: 'toggle auto start',
  OPEN_LOGS_FOLDER: 'open logs folder',
  OPEN_SETTINGS: 'open settings',
  TOGGLE_DND: 'toggle dnd',
  CLIENT_LOGIN_STATUS: 'client login status',
  APP_READY: 'app ready',
  START_CALL_FROM_PROTOCOL: 'start call from protocol',
  START_CALL_FROM_PROTOCOL_WITH_ACTION: 'start call from protocol with action',
  SET_STATUS: 'set status',
  OPEN_NEW_INCOMING_WINDOW: 'open new incoming window',
  CLOSE_INCOMING_WINDOW: 'close incoming window',
  UPDATE_INCOMING_CALL: 'update incoming call',
  READY_TO_UPDATE: 'ready to update',
  ACCEPT_INCOMING_CALL: 'accept incoming call',
  REJECT_INCOMING_CALL: 'reject incoming call',
  OPEN_INCOMING_MESSAGE_WINDOW: 'open incoming message window',
  CLOSE_INCOMING_MESSAGE_WINDOW: 'close incoming message window',
  OPEN_INCOMING_MESSAGES_VIEW: 'open incoming messages view',
  CLOSE_ALL_MESSAGE_NOTIFICATIONS: 'close all message notifications',
  DISMISS_MESSAGE: 'dismiss message',
  CHECK_UPDATE: 'check update',
  UPDATE_AVAILABLE: 'update available',
  UPDATE_DOWNLOADED: 'update downloaded',
  UPDATE_NOT_AVAILABLE: 'update not available',
  IS_UPDATE_DOWNLOADED: 'is update downloaded',
  QUIT_AND_UPDATE: 'quit and update',
  UPDATE_ERROR: 'update error',
  IS_DOWNLOADING_UPDATE: 'is downloading update',
  OPEN_CONTEXT_MENU: 'open context menu',
  SELECTED_CONTEXT_MENU_OPTION: 'select context menu option',
} as const;

export type IpcChannel = (typeof IPC_CHANNELS)[keyof typeof IPC_CHANNELS];

/**
 * Requests outside the shared table: the token vault. The main process encrypts and decrypts with a
 * key it alone holds (the OS-backed safe storage, or a per-user key file), so the token record never
 * sits in local storage in the clear. Both answer null when they cannot do their work.
 */
export const TOKEN_VAULT_CHANNELS = {
  ENCRYPT: 'encrypt secret',
  DECRYPT: 'decrypt secret',
} as const;

export enum CRMFilters {
  phone = 'phone',
  email = 'email',
  firstname = 'firstname',
  lastname = 'lastname',
  company = 'company',
}

export enum InboundOpenMode {
  ringing = 'ringing',
  answering = 'answering',
}

export enum ExternalPopupOpeningModes {
  disabled = 'disabled',
  open_on_ring = 'open-on-ring',
  open_on_answer = 'open-on-answer',
}

export enum ContextMenuTypes {
  input = 'input',
  selection = 'selection',
}

export enum ContextMenuActions {
  paste = 'paste',
  cut = 'cut',
}

export enum NOTIFICATION_MODE {
  ALL = 'all',
  INAPP = 'in-app',
  DISABLED = 'disabled',
}
