/*
 * Runs scheme URLs through the click-to-call functions with a plain state object and a recording
 * `send`, so no window or page is needed. A URL ends in one of three ways: sent at once, queued in
 * the state until the replay, or dropped with a warning. The cases cover each way, along with the
 * bounds on what counts as a number.
 */
import { IPC_CHANNELS } from '../channels/ipc-channels';
import { setConsoleLogging } from '../logging/logger';
import {
  clickToCallActionOf,
  processProtocol,
  replayQueuedActions,
  type ClickToCallState,
} from './click-to-call';
import { createLogger } from '../logging/logger';
import { MAX_NUMBER_LENGTH, MAX_NUMBER_SYMBOLS } from './protocol-url';

/**
 * `sent` keeps one `[channel, ...args]` entry per event, so a single `toEqual` checks channel,
 * arguments and order. Tests change `state.isClientLogged` midway to play a login or logout.
 */
function harness(isClientLogged = false) {
  const state: ClickToCallState = { isClientLogged, queryActionsAfterLogin: [] };
  const sent: unknown[][] = [];
  const send = (channel: string, ...args: unknown[]) => sent.push([channel, ...args]);
  return { state, sent, send };
}

// Dropped and queued URLs log through the real logger, which would print to stdout. The switch is
// module-wide state, so it is put back afterwards.
beforeAll(() => setConsoleLogging(false));
afterAll(() => setConsoleLogging(true));

describe('click-to-call queue', () => {
  it('delivers at once while a user is logged in', () => {
    const { state, sent, send } = harness(true);
    processProtocol('parlino://123?call=autoCall', state, send);
    processProtocol('tel:555', state, send);
    expect(sent).toEqual([
      [IPC_CHANNELS.START_CALL_FROM_PROTOCOL_WITH_ACTION, '123', { action: 'call', value: 'autoCall' }],
      [IPC_CHANNELS.START_CALL_FROM_PROTOCOL, '555'],
    ]);
    expect(state.queryActionsAfterLogin).toEqual([]);
  });

  it('queues before login and replays once, in arrival order, on "app ready"', () => {
    const { state, sent, send } = harness(false);
    processProtocol('tel:111', state, send);
    processProtocol('tesmar://222/', state, send);
    expect(sent).toEqual([]);
    // The replay doesn't look at this flag; it sends whatever is queued, and choosing the moment
    // is left to its caller.
    state.isClientLogged = true;
    replayQueuedActions(state, send);
    expect(sent).toEqual([
      [IPC_CHANNELS.START_CALL_FROM_PROTOCOL, '111'],
      [IPC_CHANNELS.START_CALL_FROM_PROTOCOL, '222'],
    ]);
    // Logout and a new login: nothing is delivered twice.
    state.isClientLogged = false;
    // Nothing is sent because the first replay emptied the queue, not because the user is logged
    // out.
    replayQueuedActions(state, send);
    expect(sent).toHaveLength(2);
  });

  // The rows fail at different checks. "*%23" decodes to "*#", allowed characters but no digit;
  // the last row has just two digits, yet decodes to `MAX_NUMBER_LENGTH + 2` characters.
  it.each([
    ['an undecodable escape', 'tel:%E0%A4%A'],
    ['text that is not a number', 'parlino://javascript:alert(1)'],
    ['shell characters', 'tel:123&calc'],
    ['a URL without a number', 'tel:'],
    ['a number of blanks only', 'parlino://%20%20'],
    ['a number without a digit', 'tel:*%23'],
    ['a number longer than any phone number', `tel:${'9'.repeat(100_000)}`],
    ['one digit more than the bound', `tel:${'1'.repeat(MAX_NUMBER_SYMBOLS + 1)}`],
    ['digits spread out by blanks', `tel:1${'%20'.repeat(MAX_NUMBER_LENGTH)}2`],
  ])('drops %s without throwing', (_case, url) => {
    const { state, sent, send } = harness(true);
    expect(() => processProtocol(url, state, send)).not.toThrow();
    expect(sent).toEqual([]);
    // The same URL again with nobody logged in: it must not enter the queue either, since the
    // replay sends entries without checking them again.
    state.isClientLogged = false;
    processProtocol(url, state, send);
    expect(state.queryActionsAfterLogin).toEqual([]);
  });

  it.each([
    ['tel:%E0%A4%A', 'cannot be decoded'],
    ['tel:12|calc', 'characters other than digits'],
    ['tel:', 'holds no number'],
    [`tel:${'9'.repeat(100_000)}`, `longer than ${MAX_NUMBER_SYMBOLS} digits`],
  ])('logs why %s is dropped', (url, reason) => {
    const warnings: string[] = [];
    // A real logger with only `warn` replaced, passed in place of the module's shared one.
    // Comparing with a one-entry array also proves that a single reason is logged per URL.
    const logger = {
      ...createLogger('ProtocolManager'),
      warn: (text: unknown) => warnings.push(String(text)),
    };
    expect(clickToCallActionOf(url, logger)).toBeNull();
    expect(warnings).toEqual([expect.stringContaining(reason)]);
  });

  it('takes the scheme-less text of a command line as it is', () => {
    const { state, sent, send } = harness(true);
    processProtocol('123?call=a/b', state, send);
    processProtocol('parlino://456/', state, send);
    expect(sent).toEqual([
      [IPC_CHANNELS.START_CALL_FROM_PROTOCOL_WITH_ACTION, '123', { action: 'call', value: 'a/b' }],
      [IPC_CHANNELS.START_CALL_FROM_PROTOCOL, '456'],
    ]);
  });

  // Escapes are decoded before the number is judged: %2B gives "+", %20 a blank and %23 "#", and
  // inner blanks reach the page. The last row sits exactly on the digit bound, the counterpart of
  // the dropped row with one digit more.
  it.each([
    [
      'an international number with an extension',
      'tel:%2B39%2002%2012345678%20%23123456',
      '+39 02 12345678 #123456',
    ],
    ['a service code around a number', 'tel:*31%23%2B390212345678', '*31#+390212345678'],
    [
      'a number of the longest length',
      `tel:${'1'.repeat(MAX_NUMBER_SYMBOLS)}`,
      '1'.repeat(MAX_NUMBER_SYMBOLS),
    ],
  ])('passes %s', (_case, url, number) => {
    const { state, sent, send } = harness(true);
    processProtocol(url, state, send);
    expect(sent).toEqual([[IPC_CHANNELS.START_CALL_FROM_PROTOCOL, number]]);
  });

  it('hands the page the "+" of an escaped international number', () => {
    const { state, sent, send } = harness(true);
    processProtocol('tel:%2B3902123', state, send);
    expect(sent).toEqual([[IPC_CHANNELS.START_CALL_FROM_PROTOCOL, '+3902123']]);
  });
});
