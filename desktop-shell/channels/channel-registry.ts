import type { Logger } from '../logging/logger';
import type { DesktopRuntime, IpcSender, RuntimeWindow } from '../runtime/runtime';
import { CHANNEL_KINDS, IPC_CHANNELS, type ChannelKind, type IpcChannelKey } from './ipc-channels';

/** A message that passed the sender check: it came from the top frame of one of our windows, on our page. */
export interface TrustedMessage {
  readonly window: RuntimeWindow;
  readonly sender: IpcSender;
}

export type RequestChannelHandler = (message: TrustedMessage, ...args: unknown[]) => unknown;
export type InvocationChannelHandler = (message: TrustedMessage, ...args: unknown[]) => unknown;
export type NoticeChannelHandler = (message: TrustedMessage, ...args: unknown[]) => void;

/** The only door to the runtime's IPC: every handler installed through it checks the sender first. */
export interface ChannelRegistry {
  /** A request: the handler's result is the reply; a refused or failed request gets no value. */
  onRequest(key: IpcChannelKey, handler: RequestChannelHandler): void;
  /** An invocation: the page awaits the handler's result; refused or failed ones reject. */
  handle(key: IpcChannelKey, handler: InvocationChannelHandler): void;
  /** A notice or window notice. */
  onNotice(key: IpcChannelKey, handler: NoticeChannelHandler): void;
  /** A reserved channel outside the table (the page logger): same check, notice kind. */
  onReservedNotice(channel: string, handler: NoticeChannelHandler): void;
  /** A reserved request outside the table (the token vault): same check, request kind. */
  onReservedRequest(channel: string, handler: RequestChannelHandler): void;
  /** A reserved invocation outside the table (the log upload): same check, invocation kind. */
  onReservedInvocation(channel: string, handler: InvocationChannelHandler): void;
}

export interface ChannelRegistrySetup {
  /** Whether an address belongs to our own packaged page (never a remote frame's host). */
  isOurPageUrl(url: string): boolean;
  logger: Logger;
}

function describe(sender: IpcSender): string {
  return `window ${String(sender.windowId)}, frame ${sender.frameUrl}${sender.isTopFrame ? '' : ' (subframe)'}`;
}

export function createChannelRegistry(runtime: DesktopRuntime, setup: ChannelRegistrySetup): ChannelRegistry {
  const { logger } = setup;

  function trusted(channel: string, sender: IpcSender): TrustedMessage | null {
    const window = sender.windowId === null ? null : runtime.windows.fromId(sender.windowId);
    let reason: string | null = null;
    if (!window || window.isDestroyed()) reason = 'not one of our windows';
    else if (window.webContents.id !== sender.webContentsId) reason = 'not the page of that window';
    else if (!sender.isTopFrame) reason = 'not the top frame';
    else if (!setup.isOurPageUrl(sender.frameUrl)) reason = 'not our page';
    if (reason || !window) {
      logger.warn(`Refused "${channel}" from ${describe(sender)}: ${reason}`);
      return null;
    }
    return { window, sender };
  }

  function channelOf(key: IpcChannelKey, kinds: readonly ChannelKind[]): string {
    if (!CHANNEL_KINDS[key]?.some((kind) => kinds.includes(kind))) {
      throw new Error(`Channel ${key} is not declared as ${kinds.join(' or ')}`);
    }
    return IPC_CHANNELS[key];
  }

  function fail(channel: string, error: unknown): void {
    logger.error(`Handler of "${channel}" failed`, error);
  }

  function addRequest(channel: string, handler: RequestChannelHandler): void {
    runtime.ipc.onRequest(channel, (event, ...args) => {
      const message = trusted(channel, event.sender);
      let reply: unknown = undefined;
      if (message) {
        try {
          reply = handler(message, ...args);
        } catch (error) {
          fail(channel, error);
        }
      }
      // A page blocks until the reply is set, and a runtime may take the first value set as the
      // reply: set it once, also for refusals and failures.
      event.returnValue = reply;
    });
  }

  function reserved(channel: string): string {
    if (Object.values(IPC_CHANNELS).includes(channel as never)) {
      throw new Error(`"${channel}" is a declared channel; register it by its key`);
    }
    return channel;
  }

  function addNotice(channel: string, handler: NoticeChannelHandler): void {
    runtime.ipc.onNotice(channel, (sender, ...args) => {
      const message = trusted(channel, sender);
      if (!message) return;
      try {
        handler(message, ...args);
      } catch (error) {
        fail(channel, error);
      }
    });
  }

  function addInvocation(channel: string, handler: InvocationChannelHandler): void {
    runtime.ipc.handle(channel, async (sender, ...args) => {
      const message = trusted(channel, sender);
      if (!message) throw new Error(`"${channel}" refused`);
      try {
        return await handler(message, ...args);
      } catch (error) {
        fail(channel, error);
        throw error;
      }
    });
  }

  return {
    onRequest(key, handler) {
      addRequest(channelOf(key, ['request']), handler);
    },
    handle(key, handler) {
      addInvocation(channelOf(key, ['invocation']), handler);
    },
    onNotice(key, handler) {
      addNotice(channelOf(key, ['notice', 'window notice']), handler);
    },
    onReservedNotice(channel, handler) {
      addNotice(reserved(channel), handler);
    },
    onReservedRequest(channel, handler) {
      addRequest(reserved(channel), handler);
    },
    onReservedInvocation(channel, handler) {
      addInvocation(reserved(channel), handler);
    },
  };
}

/** Our page's address check: same origin as the page the windows load. */
export function sameOriginAs(pageUrl: string): (url: string) => boolean {
  const origin = originOf(pageUrl);
  return (url) => origin !== null && originOf(url) === origin;
}

function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    // Custom schemes (app://parlino) report "null" as their origin; compare scheme and host instead.
    return parsed.origin !== 'null' ? parsed.origin : `${parsed.protocol}//${parsed.host}`;
  } catch {
    return null;
  }
}
