/*
 * Connects the channels pages send on to the shell's modules. Arguments arrive as unknown: a
 * handler narrows them itself, or hands them on as unknown to a callee that must cope with that.
 * Handlers share the shell state, where the configuration, login flag and status are replaced
 * before the tray or the other windows are told. The vault and the log upload are looked up once,
 * at registration, while the updater is looked up on each message.
 */
import { isDeepStrictEqual } from 'node:util';
import { PAGE_LOG_CHANNEL, UPLOAD_LOGS_CHANNEL } from '../bridge/page-bridge';
import type { ConfigService } from '../config/config-service';
import { pickPageConfigUpdate } from '../config/page-config-update';
import { registerContextMenuIpcEvents } from '../context-menu/register-context-menu';
import type { ShellState } from '../lifecycle/shell-state';
import type { Logger } from '../logging/logger';
import type { DesktopRuntime, RuntimeWindow } from '../runtime/runtime';
import type { TrayController } from '../tray/tray';
import type { IncomingWindows } from '../windows/incoming-windows';
import type { WindowKey, WindowManager } from '../windows/window-manager';
import { pickPageWindowOptions } from '../windows/window-options';
import type { ChannelRegistry } from './channel-registry';
import { callPayloadProblem, isCallId } from './incoming-call-arguments';
import { IPC_CHANNELS } from './ipc-channels';
import { TOKEN_VAULT_CHANNELS, type TokenVault } from './token-vault';

/** What the channel handlers act on; main.ts wires the real modules, tests pass small fakes. */
export interface ChannelHandlerContext {
  runtime: DesktopRuntime;
  state: ShellState;
  registry: ChannelRegistry;
  configService: ConfigService;
  windows: WindowManager;
  incoming: IncomingWindows;
  tray: TrayController;
  logger: Logger;
  openLogsFolder(): void;
  /** Relabels the application menu (its labels follow the language). */
  updateApplicationMenu(): void;
  /**
   * Gets whatever string the page sent, since the handler checks only the type.
   */
  openExternalLink(link: string): void;
  parseVCard(window: RuntimeWindow): Promise<string>;
  toggleAutoStart(enable: boolean): void;
  /** "app ready": the click-to-call actions queued before login go to the main window. */
  replayQueuedActions(): void;
  /**
   * The three values come straight from the page, so the implementation has to accept any type.
   */
  logFromPage(component: unknown, level: unknown, message: unknown): void;
  /** Seals the page's token record; without it the page keeps tokens for the session only. */
  tokenVault?: TokenVault;
  /** Zips and sends today's logs under the account's name; settles once the endpoint answered. */
  uploadLogs?(accountEmail: string): Promise<unknown>;
}

/**
 * NaN, the infinities and the empty string are no keys; 0 and negative numbers are.
 */
function isWindowKey(value: unknown): value is WindowKey {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}

/** Installs the handler of every page-to-main channel; all stay for the life of the process. */
export function registerChannelHandlers(context: ChannelHandlerContext): void {
  const { runtime, state, registry, logger, incoming } = context;

  // The language goes in as a function because "update config" replaces state.config; a value read
  // here would stay the one from start-up.
  registerContextMenuIpcEvents(registry, runtime, () => state.config.language, logger);

  registry.onNotice('UPDATE_CONFIG', ({ window }, record) => {
    const picked = pickPageConfigUpdate(record);
    if (!picked) {
      logger.warn('Ignored "update config" without a configuration record');
      return;
    }
    // Pages write the record back whole: only a key that would have changed something is worth a line.
    const attempted = picked.ignored.filter(
      (key) => !isDeepStrictEqual((record as Record<string, unknown>)[key], state.config[key]),
    );
    // Only a warning: the keys that were picked are still applied below.
    if (attempted.length) logger.warn(`"update config" ignored the keys: ${attempted.join(', ')}`);
    // Read before the update, which replaces state.config; afterwards there would be nothing to
    // compare with.
    const previousLanguage = state.config.language;
    try {
      state.config = context.configService.updateConfig(picked.update);
    } catch {
      // The service logged the failed save; the record in memory is merged, the others are not told.
      state.config = context.configService.getConfig();
      // Leaves before the menus are relabelled and before any window hears of the change.
      return;
    }
    if (state.config.language !== previousLanguage) {
      context.tray.updateTrayMenu();
      context.updateApplicationMenu();
    }
    // The sending window is skipped, and each other live window gets the whole record rather than
    // the changed keys.
    for (const other of runtime.windows.getAll()) {
      if (other.id !== window.id && !other.isDestroyed()) {
        other.webContents.send(IPC_CHANNELS.ON_UPDATE_CONFIG, state.config);
      }
    }
  });

  // Reads state.config at each request, so the reply includes updates made since registration.
  registry.onRequest('GET_CONFIG', () => state.config);

  registry.handle('PARSE_VCARD', ({ window }) => context.parseVCard(window));

  // The page blocks for the new window's id. An unusable key or route becomes undefined instead of
  // failing the request, options pass through the picker, and further arguments reach createWindow
  // unchanged.
  registry.onRequest('OPEN_NEW_WINDOW', (_message, key, route, options, ...extra) => {
    try {
      const window = context.windows.createWindow(
        isWindowKey(key) ? key : undefined,
        typeof route === 'string' ? route : undefined,
        pickPageWindowOptions(options),
        ...extra,
      );
      return window.id;
    } catch (error) {
      // Caught here, so the log gets just the message, and the page gets undefined as its reply.
      logger.error(error instanceof Error ? error.message : String(error));
      return undefined;
    }
  });

  registry.onRequest('TEST_MESSAGE', () => 'test passed');

  registry.onRequest('IS_SCREEN_READER_ON', () => runtime.app.isAccessibilitySupportEnabled());

  registry.onNotice('SET_SCREEN_READER', (_message, enabled) => {
    // Anything but a boolean is dropped without a line, so a truthy string such as "false" cannot
    // switch the setting on.
    if (typeof enabled === 'boolean') runtime.app.setAccessibilitySupportEnabled(enabled);
  });

  registry.onNotice('OPEN_EXTERNAL_LINK', (_message, link) => {
    if (typeof link === 'string') context.openExternalLink(link);
  });

  registry.onNotice('TOGGLE_AUTO_START', (_message, enable) => {
    if (typeof enable === 'boolean') context.toggleAutoStart(enable);
  });

  registry.onNotice('OPEN_LOGS_FOLDER', () => context.openLogsFolder());

  registry.onNotice('CLIENT_LOGIN_STATUS', (_message, logged) => {
    // The old flag is needed to spot the end of a session: true to false empties the cache, while
    // false to false, as when a page reports no login at start, leaves it alone.
    const wasLogged = state.isClientLogged;
    // Only the boolean true counts as logged in; 1 or "true" would end a running session.
    state.isClientLogged = logged === true;
    context.tray.updateTrayMenu();
    // The service's answers (SIP password, tokens, contacts) must not outlive the session in a cache.
    if (wasLogged && !state.isClientLogged) {
      // Not awaited: the notice is done before the cache is empty, and the catch turns a failure
      // into a warning instead of an unhandled rejection.
      runtime.session
        .clearCache()
        .catch((error: unknown) => logger.warn('Could not empty the HTTP cache', error));
    }
  });

  registry.onNotice('APP_READY', () => context.replayQueuedActions());

  registry.onNotice('SET_STATUS', (_message, status) => {
    // A status that is not a string shows as offline rather than keeping the previous one.
    state.appStatus = typeof status === 'string' ? status : 'offline';
    context.tray.updateTrayIcon();
  });

  // Call windows are keyed by the page's call number; anything else is refused with a line, never keyed.
  const withCallId =
    (channel: string, act: (callId: number, ...rest: unknown[]) => void) =>
    (_message: unknown, callId: unknown, ...rest: unknown[]) => {
      // Only the id is checked here; the remaining arguments go on as unknown for the action to
      // check.
      if (isCallId(callId)) act(callId, ...rest);
      else logger.warn(`Refused "${channel}": the call id is not a call number`);
    };
  const withCallPayload = (channel: string, act: (callId: number, payload: string) => void) =>
    withCallId(channel, (callId, payload) => {
      // The cast to string below relies on this check reporting a problem for every payload that
      // is not a string. It gets the call id too, so it can judge the two together.
      const problem = callPayloadProblem(callId, payload);
      if (problem) logger.warn(`Refused "${channel}": ${problem}`);
      else act(callId, payload as string);
    });

  // The key selects the channel to register, while the IPC_CHANNELS text only names it in the
  // refusal lines, so both have to be changed together.
  registry.onNotice(
    'OPEN_NEW_INCOMING_WINDOW',
    withCallPayload(IPC_CHANNELS.OPEN_NEW_INCOMING_WINDOW, (callId, payload) =>
      incoming.openIncomingWindow(callId, payload),
    ),
  );
  // Passes on the id alone; further arguments from the page are dropped.
  registry.onNotice(
    'CLOSE_INCOMING_WINDOW',
    withCallId(IPC_CHANNELS.CLOSE_INCOMING_WINDOW, (callId) => incoming.closeIncomingWindow(callId)),
  );
  registry.onNotice(
    'UPDATE_INCOMING_CALL',
    withCallPayload(IPC_CHANNELS.UPDATE_INCOMING_CALL, (callId, payload) =>
      incoming.updateIncomingCall(callId, payload),
    ),
  );
  registry.onNotice(
    'READY_TO_UPDATE',
    withCallId(IPC_CHANNELS.READY_TO_UPDATE, (callId) => incoming.readyToUpdate(callId)),
  );
  registry.onNotice(
    'ACCEPT_INCOMING_CALL',
    withCallId(IPC_CHANNELS.ACCEPT_INCOMING_CALL, (callId) => incoming.acceptIncomingCall(callId)),
  );
  registry.onNotice(
    'REJECT_INCOMING_CALL',
    withCallId(IPC_CHANNELS.REJECT_INCOMING_CALL, (callId) => incoming.rejectIncomingCall(callId)),
  );
  // Message windows take the wider window key, so "abc" and 12 both pass where a call needs a call
  // number. A bad key is ignored without a line in the log.
  const withMessageKey =
    (act: (messageId: WindowKey, ...rest: unknown[]) => void) =>
    (_message: unknown, messageId: unknown, ...rest: unknown[]) => {
      if (isWindowKey(messageId)) act(messageId, ...rest);
    };
  registry.onNotice(
    'OPEN_INCOMING_MESSAGE_WINDOW',
    withMessageKey((messageId, message) => incoming.openIncomingMessageWindow(messageId, message)),
  );
  registry.onNotice(
    'CLOSE_INCOMING_MESSAGE_WINDOW',
    withMessageKey((messageId) => incoming.closeIncomingMessageWindow(messageId)),
  );
  registry.onNotice('OPEN_INCOMING_MESSAGES_VIEW', () => incoming.openIncomingMessagesView());
  registry.onNotice('CLOSE_ALL_MESSAGE_NOTIFICATIONS', () => incoming.closeAllMessageNotifications());

  // Without an updater (Linux, --serve) no check can run: say so at once, or the page waits for an answer for ever.
  registry.onNotice('CHECK_UPDATE', (message) => {
    // The updater is read when the message comes, so one set after registration is used. Without
    // it, only the window that asked gets the answer.
    if (state.updater) state.updater.checkForUpdate();
    else message.window.webContents.send(IPC_CHANNELS.UPDATE_NOT_AVAILABLE);
  });
  // Without an updater the blocked page still gets a plain false, not undefined.
  registry.onRequest('IS_UPDATE_DOWNLOADED', () => state.updater?.isUpdateDownloaded ?? false);
  registry.onNotice('QUIT_AND_UPDATE', () => state.updater?.quitAndInstall());
  registry.onRequest('IS_DOWNLOADING_UPDATE', () => state.updater?.isDownloadingUpdate ?? false);

  // Held in a const so that the check below still narrows the type inside the two closures.
  // Without a vault neither channel is registered.
  const vault = context.tokenVault;
  if (vault) {
    registry.onReservedRequest(TOKEN_VAULT_CHANNELS.ENCRYPT, (_message, text) => vault.encrypt(text));
    registry.onReservedRequest(TOKEN_VAULT_CHANNELS.DECRYPT, (_message, sealed) => vault.decrypt(sealed));
  }

  registry.onReservedNotice(PAGE_LOG_CHANNEL, (_message, component, level, text) =>
    context.logFromPage(component, level, text),
  );

  const uploadLogs = context.uploadLogs;
  if (uploadLogs) {
    // The returned promise is what the page awaits, so a failed upload rejects there. The function
    // is called without its context object, so it must not depend on this.
    registry.onReservedInvocation(UPLOAD_LOGS_CHANNEL, (_message, accountEmail) =>
      uploadLogs(typeof accountEmail === 'string' ? accountEmail : ''),
    );
  }
}
