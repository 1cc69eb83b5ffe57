/**
 * The page bridge's calls, the same under both runtimes: each runtime's page end (the chromium
 * runtime's injected script, the Electron preload) gives only the wire they travel on.
 */
import { ListenerRegistry } from './listener-registry';
import {
  PAGE_LOG_CHANNEL,
  UPLOAD_LOGS_CHANNEL,
  type BridgeListener,
  type PageBridge,
  type PageLogLevel,
  type UploadLogsResult,
} from './page-bridge';
import type { WireRequestReply } from './protocol';

export interface BridgeWire {
  /** Blocks until the main process replied; null when the request failed on its way (logged there). */
  request(channel: string, args: unknown[]): WireRequestReply | null;
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  notice(channel: string, args: unknown[]): void;
}

export interface PageBridgeEnd {
  bridge: PageBridge;
  /** Hands an event from the main process to the page's listeners. */
  dispatch(channel: string, args: unknown[]): void;
}

function checkChannel(channel: unknown): asserts channel is string {
  if (typeof channel !== 'string' || channel === '') throw new TypeError('channel must be a text');
}

export function createPageBridge(wire: BridgeWire, argv: readonly string[]): PageBridgeEnd {
  const registry = new ListenerRegistry();
  const bridge: PageBridge = {
    sendSync(channel: string, ...args: unknown[]): unknown {
      checkChannel(channel);
      const reply = wire.request(channel, args);
      if (!reply) return undefined;
      if (!reply.ok) {
        console.error(`[Bridge] [ERROR] request "${channel}" refused: ${reply.error}`);
        return undefined;
      }
      return reply.value;
    },
    invoke(channel: string, ...args: unknown[]): Promise<unknown> {
      checkChannel(channel);
      return wire.invoke(channel, args);
    },
    send(channel: string, ...args: unknown[]): void {
      checkChannel(channel);
      wire.notice(channel, args);
    },
    on(channel: string, listener: BridgeListener): () => void {
      checkChannel(channel);
      return registry.add(channel, listener, false);
    },
    once(channel: string, listener: BridgeListener): () => void {
      checkChannel(channel);
      return registry.add(channel, listener, true);
    },
    removeAllListeners(channel: string): void {
      registry.removeAll(channel);
    },
    log(component: string, level: PageLogLevel, message: string): void {
      bridge.send(PAGE_LOG_CHANNEL, String(component), String(level), String(message));
    },
    uploadLogs(accountEmail: string): Promise<UploadLogsResult> {
      return bridge.invoke(UPLOAD_LOGS_CHANNEL, String(accountEmail ?? '')) as Promise<UploadLogsResult>;
    },
    argv: Object.freeze([...argv]),
  };
  return { bridge, dispatch: (channel, args) => registry.dispatch(channel, args) };
}
