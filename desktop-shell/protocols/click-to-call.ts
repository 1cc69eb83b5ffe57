// Delivers scheme URLs to the main window's page, or queues them until "app ready" while nobody is logged in.
import { IPC_CHANNELS } from '../channels/ipc-channels';
import { createLogger, type Logger } from '../logging/logger';
import {
  extractActionFromUrl,
  extractNumberFromUrl,
  hasAction,
  numberProblem,
  schemelessUrl,
  toDialableNumber,
} from './protocol-url';
import type { ProtocolAction } from './protocol-url';

export type ClickToCallAction =
  | { channel: typeof IPC_CHANNELS.START_CALL_FROM_PROTOCOL; args: [string] }
  | { channel: typeof IPC_CHANNELS.START_CALL_FROM_PROTOCOL_WITH_ACTION; args: [string, ProtocolAction] };

/** The fields of the process state that the click-to-call handling reads and writes. */
export interface ClickToCallState {
  isClientLogged: boolean;
  queryActionsAfterLogin: ClickToCallAction[];
}

/** Sends an event to the main window (dropped by the caller when there is none). */
export type SendToMainWindow = (channel: string, ...args: unknown[]) => void;

let protocolLogger: Logger | null = null;
function logger(): Logger {
  protocolLogger ??= createLogger('ProtocolManager');
  return protocolLogger;
}

/**
 * The action a scheme URL asks for, or nothing when the URL must be dropped (an escape that cannot be decoded, a
 * number holding anything but digits, "+", "*", "#" and blanks, no digit at all, or more than a phone number can
 * have). Takes the URL with or without its scheme prefix.
 */
export function clickToCallActionOf(url: string, log: Logger = logger()): ClickToCallAction | null {
  const text = schemelessUrl(url);
  const number = extractNumberFromUrl(text);
  if (number === null) {
    log.warn('Dropped a scheme URL whose number cannot be decoded');
    return null;
  }
  const dialable = toDialableNumber(number);
  if (dialable === null) {
    log.warn(
      'Dropped a scheme URL whose number holds characters other than digits, "+", "*", "#" and blanks',
    );
    return null;
  }
  const problem = numberProblem(dialable);
  if (problem) {
    log.warn(`Dropped a scheme URL that ${problem}`);
    return null;
  }
  if (!hasAction(text)) return { channel: IPC_CHANNELS.START_CALL_FROM_PROTOCOL, args: [dialable] };
  const action = extractActionFromUrl(text) ?? { action: '' };
  return { channel: IPC_CHANNELS.START_CALL_FROM_PROTOCOL_WITH_ACTION, args: [dialable, action] };
}

/** Sends the URL's action to the main window while a user is logged in, else queues it. */
export function processProtocol(url: string, state: ClickToCallState, send: SendToMainWindow): void {
  const action = clickToCallActionOf(url);
  if (!action) return;
  if (state.isClientLogged) {
    send(action.channel, ...action.args);
  } else {
    state.queryActionsAfterLogin.push(action);
    logger().info('Queued a click-to-call action until the page is ready');
  }
}

/** "app ready": every queued action goes to the main window once, in arrival order; the queue is then empty. */
export function replayQueuedActions(state: ClickToCallState, send: SendToMainWindow): void {
  const queued = state.queryActionsAfterLogin.splice(0);
  for (const action of queued) send(action.channel, ...action.args);
}
