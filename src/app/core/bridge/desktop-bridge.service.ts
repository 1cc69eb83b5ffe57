import { Injectable, InjectionToken, inject } from '@angular/core';
import type {
  PageBridge,
  PageLogLevel,
  UploadLogsResult,
} from '../../../../desktop-shell/bridge/page-bridge';

/** Mirrors of the bridge contract's constants (the contract module is the shell's code, not ours). */
export const PAGE_BRIDGE_GLOBAL = 'parlinoDesktop';
export const DESKTOP_USER_AGENT_MARKER = 'ParlinoDesktop';

export type { PageBridge, PageLogLevel, UploadLogsResult };

/** What a channel listener receives first: which channel the event came on. */
export interface BridgeEvent {
  channel: string;
}

/** Declared as a method so that handlers may type their arguments (`(event, callId: number) => ...`). */
export type ChannelHandler = {
  handle(event: BridgeEvent, ...args: unknown[]): void;
}['handle'];

/** The page's end of the message channels, present only inside the desktop runtime. */
export interface DesktopChannels {
  /** Notice: one-way, returns at once. */
  send(channel: string, ...args: unknown[]): void;
  /** Request: blocks the page until the main process sets the reply. */
  sendSync<T = unknown>(channel: string, ...args: unknown[]): T;
  /** Invocation: resolves with the main process's asynchronous reply. */
  invoke<T = unknown>(channel: string, ...args: unknown[]): Promise<T>;
  /** Listens to every event of the channel, in order. Returns the remover. */
  on(channel: string, handler: ChannelHandler): () => void;
  /** Listens to the next event of the channel only. Returns the remover. */
  once(channel: string, handler: ChannelHandler): () => void;
  removeAllListeners(channel: string): void;
}

/** Where the bridge and the user agent come from; tests swap in a fake runtime here. */
export interface BridgeHost {
  readonly userAgent: string;
  readonly bridge: PageBridge | undefined;
}

export const BRIDGE_HOST = new InjectionToken<BridgeHost>('BRIDGE_HOST', {
  providedIn: 'root',
  factory: () => ({
    get userAgent() {
      return globalThis.navigator?.userAgent ?? '';
    },
    get bridge() {
      return (globalThis as Record<string, unknown>)[PAGE_BRIDGE_GLOBAL] as PageBridge | undefined;
    },
  }),
});

/** The only page code that touches the main process. */
@Injectable({ providedIn: 'root' })
export class DesktopBridgeService {
  private readonly host = inject(BRIDGE_HOST);
  private readonly bridge: PageBridge | undefined;
  /** Present only when the page ran inside the desktop runtime at creation. */
  readonly channels: DesktopChannels | undefined;

  constructor() {
    this.bridge = this.host.userAgent.includes(DESKTOP_USER_AGENT_MARKER) ? this.host.bridge : undefined;
    this.channels = this.bridge ? wrapChannels(this.bridge) : undefined;
  }

  /** True inside the desktop runtime: the runtime's marker is in the user agent and the bridge is there. */
  get isDesktop(): boolean {
    return this.host.userAgent.includes(DESKTOP_USER_AGENT_MARKER) && this.bridge !== undefined;
  }

  /** The window's start-up arguments; empty in a browser. */
  get argv(): readonly string[] {
    return this.bridge?.argv ?? [];
  }

  /** One line into the main process's log files; does nothing in a browser. */
  log(component: string, level: PageLogLevel, message: string): void {
    this.bridge?.log(component, level, message);
  }

  /** Has the main process zip today's logs and upload them under the account's name. */
  uploadLogs(accountEmail: string): Promise<UploadLogsResult> {
    if (!this.bridge) return Promise.reject(new Error('No log upload outside the desktop runtime'));
    return this.bridge.uploadLogs(accountEmail);
  }
}

function wrapChannels(bridge: PageBridge): DesktopChannels {
  const wrap =
    (channel: string, handler: ChannelHandler) =>
    (...args: unknown[]) =>
      handler({ channel }, ...args);
  return {
    send: (channel, ...args) => bridge.send(channel, ...args),
    sendSync: <T>(channel: string, ...args: unknown[]) => bridge.sendSync(channel, ...args) as T,
    invoke: <T>(channel: string, ...args: unknown[]) => bridge.invoke(channel, ...args) as Promise<T>,
    on: (channel, handler) => bridge.on(channel, wrap(channel, handler)),
    once: (channel, handler) => bridge.once(channel, wrap(channel, handler)),
    removeAllListeners: (channel) => bridge.removeAllListeners(channel),
  };
}
