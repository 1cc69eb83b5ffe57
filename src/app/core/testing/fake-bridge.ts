import type { Provider } from '@angular/core';
import type {
  BridgeListener,
  PageBridge,
  PageLogLevel,
  UploadLogsResult,
} from '../../../../desktop-shell/bridge/page-bridge';
import { BRIDGE_HOST, DESKTOP_USER_AGENT_MARKER } from '../bridge/desktop-bridge.service';

/** An in-memory main process for page tests: records what the page sends and emits events to it. */
export class FakeBridge implements PageBridge {
  readonly sent: { channel: string; args: unknown[] }[] = [];
  readonly requests: { channel: string; args: unknown[] }[] = [];
  readonly logs: { component: string; level: PageLogLevel; message: string }[] = [];
  readonly replies = new Map<string, (...args: unknown[]) => unknown>();
  private readonly listeners = new Map<string, Set<BridgeListener>>();

  constructor(public argv: string[] = []) {}

  sendSync(channel: string, ...args: unknown[]): unknown {
    this.requests.push({ channel, args });
    return this.replies.get(channel)?.(...args);
  }

  async invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    return this.sendSync(channel, ...args);
  }

  send(channel: string, ...args: unknown[]): void {
    this.sent.push({ channel, args });
  }

  on(channel: string, listener: BridgeListener): () => void {
    const set = this.listeners.get(channel) ?? new Set<BridgeListener>();
    set.add(listener);
    this.listeners.set(channel, set);
    return () => set.delete(listener);
  }

  once(channel: string, listener: BridgeListener): () => void {
    const remove = this.on(channel, (...args) => {
      remove();
      listener(...args);
    });
    return remove;
  }

  removeAllListeners(channel: string): void {
    this.listeners.delete(channel);
  }

  log(component: string, level: PageLogLevel, message: string): void {
    this.logs.push({ component, level, message });
  }

  readonly uploads: string[] = [];
  uploadLogs(accountEmail: string): Promise<UploadLogsResult> {
    this.uploads.push(accountEmail);
    return Promise.resolve({ size: 1, reply: { ok: true } });
  }

  /** An event from the main process. */
  emit(channel: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(channel) ?? [])]) listener(...args);
  }

  listenerCount(channel?: string): number {
    if (channel) return this.listeners.get(channel)?.size ?? 0;
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }

  sentOn(channel: string): unknown[][] {
    return this.sent.filter((m) => m.channel === channel).map((m) => m.args);
  }
}

/** Provides the page with a desktop runtime (the fake bridge) or, without one, a plain browser. */
export function provideBridgeHost(bridge?: FakeBridge): Provider {
  return {
    provide: BRIDGE_HOST,
    useValue: {
      userAgent: bridge
        ? `Mozilla/5.0 Chrome/140 ${DESKTOP_USER_AGENT_MARKER}/0.1`
        : 'Mozilla/5.0 Chrome/140',
      bridge,
    },
  };
}
