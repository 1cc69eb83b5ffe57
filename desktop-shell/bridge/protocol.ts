/**
 * The wire between the bridge's page end and the runtimes' main side. Pages never see these names:
 * the bridge wraps them behind `window.parlinoDesktop`.
 */

/** Electron: the few IPC channels the preload uses; the shell's channel travels as the first argument. */
export const ELECTRON_WIRE = {
  request: 'parlino:request',
  invoke: 'parlino:invoke',
  notice: 'parlino:notice',
  event: 'parlino:event',
  /** Asked by the preload before it exposes anything: is this frame one of our pages? */
  hello: 'parlino:hello',
} as const;

/** The reply of a request on the wire; refused requests give undefined on the page. */
export type WireRequestReply = { ok: true; value: unknown } | { ok: false; error: string };

/** Chromium runtime: paths of the loopback server that only bridge messages with the secret reach. */
export const CHROMIUM_BRIDGE_PATHS = {
  request: '/__parlino/request',
  /** Notices sent before the page's socket is open. */
  notice: '/__parlino/notice',
  socket: '/__parlino/socket',
} as const;

export const SECRET_HEADER = 'x-parlino-secret';

/** Chromium runtime: page to main over the WebSocket. */
export type PageToMainMessage =
  | { t: 'notice'; channel: string; args: unknown[] }
  | { t: 'invoke'; id: number; channel: string; args: unknown[] }
  | { t: 'focus'; focused: boolean };

/** Chromium runtime: main to page over the WebSocket. */
export type MainToPageMessage =
  | { t: 'event'; channel: string; args: unknown[] }
  | { t: 'reply'; id: number; ok: true; value: unknown }
  | { t: 'reply'; id: number; ok: false; error: string };

/** Chromium runtime: body of the synchronous request. `after` counts the socket messages sent before it. */
export interface WireRequest {
  channel: string;
  args: unknown[];
  connection: string;
  after: number;
}

/** What the chromium runtime hands the injected script (it is inlined into the script's source). */
export interface InjectedBridgeConfig {
  origin: string;
  secret: string;
  argv: string[];
  /** Headed runs report the window's real focus changes; headless ones have none. */
  reportFocus: boolean;
}

/** The renderer's own JSON-only rule for values on the chromium wire: undefined becomes null. */
export function toWire(values: unknown[]): unknown[] {
  return values.map((value) => (value === undefined ? null : value));
}
