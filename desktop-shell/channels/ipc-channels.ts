/**
 * The message channels between the main process and the pages, and the small value sets both sides
 * put in messages and in the configuration. The renderer keeps an identical copy (without
 * `PROCESS_ARCH` and `APP_STATUS`); a test fails when the two drift apart.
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

export type IpcChannelKey = keyof typeof IPC_CHANNELS;
export type IpcChannel = (typeof IPC_CHANNELS)[IpcChannelKey];

/**
 * request: the page blocks until the reply is set; invocation: the page awaits a reply; notice: page
 * to main, one-way; window notice: a notice from a notification window's page; event: main to page;
 * reserved: declared, never handled.
 */
export type ChannelKind = 'request' | 'invocation' | 'notice' | 'window notice' | 'event' | 'reserved';

export const CHANNEL_KINDS: Readonly<Record<IpcChannelKey, readonly ChannelKind[]>> = {
  UPDATE_CONFIG: ['notice'],
  GET_CONFIG: ['request'],
  ON_UPDATE_CONFIG: ['event'],
  PARSE_VCARD: ['invocation'],
  OPEN_NEW_WINDOW: ['request'],
  TEST_MESSAGE: ['request'],
  IS_SCREEN_READER_ON: ['request'],
  SET_SCREEN_READER: ['notice'],
  OPEN_EXTERNAL_LINK: ['notice'],
  TOGGLE_AUTO_START: ['notice'],
  OPEN_LOGS_FOLDER: ['notice'],
  OPEN_SETTINGS: ['event'],
  TOGGLE_DND: ['event'],
  CLIENT_LOGIN_STATUS: ['notice'],
  APP_READY: ['notice'],
  START_CALL_FROM_PROTOCOL: ['event'],
  START_CALL_FROM_PROTOCOL_WITH_ACTION: ['event'],
  SET_STATUS: ['notice'],
  OPEN_NEW_INCOMING_WINDOW: ['notice'],
  CLOSE_INCOMING_WINDOW: ['notice'],
  UPDATE_INCOMING_CALL: ['notice', 'event'],
  READY_TO_UPDATE: ['window notice'],
  ACCEPT_INCOMING_CALL: ['window notice', 'event'],
  REJECT_INCOMING_CALL: ['window notice', 'event'],
  OPEN_INCOMING_MESSAGE_WINDOW: ['notice'],
  CLOSE_INCOMING_MESSAGE_WINDOW: ['window notice'],
  OPEN_INCOMING_MESSAGES_VIEW: ['window notice', 'event'],
  CLOSE_ALL_MESSAGE_NOTIFICATIONS: ['notice'],
  DISMISS_MESSAGE: ['reserved'],
  CHECK_UPDATE: ['notice'],
  UPDATE_AVAILABLE: ['event'],
  UPDATE_DOWNLOADED: ['event'],
  UPDATE_NOT_AVAILABLE: ['event'],
  IS_UPDATE_DOWNLOADED: ['request'],
  QUIT_AND_UPDATE: ['notice'],
  UPDATE_ERROR: ['event'],
  IS_DOWNLOADING_UPDATE: ['request'],
  OPEN_CONTEXT_MENU: ['notice'],
  SELECTED_CONTEXT_MENU_OPTION: ['event'],
};

/** `arch` of the run's facts and the Windows update feed key; main process only. */
export const PROCESS_ARCH = { x32: '32', x64: '64' } as const;
export type ProcessArch = (typeof PROCESS_ARCH)[keyof typeof PROCESS_ARCH];

export const CRMFilters = {
  phone: 'phone',
  email: 'email',
  firstname: 'firstname',
  lastname: 'lastname',
  company: 'company',
} as const;
export type CRMFilters = (typeof CRMFilters)[keyof typeof CRMFilters];

export const InboundOpenMode = { ringing: 'ringing', answering: 'answering' } as const;
export type InboundOpenMode = (typeof InboundOpenMode)[keyof typeof InboundOpenMode];

/** The user's status as the tray shows it; main process only. */
export const APP_STATUS = { online: 'online', offline: 'offline', dnd: 'dnd' } as const;
export type AppStatus = (typeof APP_STATUS)[keyof typeof APP_STATUS];

export const ExternalPopupOpeningModes = {
  disabled: 'disabled',
  open_on_ring: 'open-on-ring',
  open_on_answer: 'open-on-answer',
} as const;
export type ExternalPopupOpeningModes =
  (typeof ExternalPopupOpeningModes)[keyof typeof ExternalPopupOpeningModes];

export const ContextMenuTypes = { input: 'input', selection: 'selection' } as const;
export type ContextMenuTypes = (typeof ContextMenuTypes)[keyof typeof ContextMenuTypes];

export const ContextMenuActions = { paste: 'paste', cut: 'cut' } as const;
export type ContextMenuActions = (typeof ContextMenuActions)[keyof typeof ContextMenuActions];

export const NOTIFICATION_MODE = { ALL: 'all', INAPP: 'in-app', DISABLED: 'disabled' } as const;
export type NotificationMode = (typeof NOTIFICATION_MODE)[keyof typeof NOTIFICATION_MODE];
