import type { WireRequestReply } from '../../bridge/protocol';
import type {
  InvocationHandler,
  IpcRequestEvent,
  IpcSender,
  NoticeHandler,
  RequestHandler,
  RuntimeIpc,
} from '../runtime';

/**
 * The main side of the bridge: one handler per channel and kind. Messages reach it only after the
 * page server has checked their secret and origin; a channel without a handler of its kind is
 * refused and logged (a request then gets a refusal, so the page never hangs).
 */
export class IpcDispatcher {
  readonly ipc: RuntimeIpc;
  private readonly requestHandlers = new Map<string, RequestHandler>();
  private readonly invocationHandlers = new Map<string, InvocationHandler>();
  private readonly noticeHandlers = new Map<string, NoticeHandler>();

  constructor(
    private readonly senderOf: (windowId: number) => IpcSender,
    private readonly log: (level: 'warn' | 'error', message: string) => void,
  ) {
    this.ipc = {
      onRequest: (channel, handler) => void this.requestHandlers.set(channel, handler),
      handle: (channel, handler) => {
        if (this.invocationHandlers.has(channel)) {
          throw new Error(`Attempted to register a second handler for '${channel}'`);
        }
        this.invocationHandlers.set(channel, handler);
      },
      onNotice: (channel, handler) => void this.noticeHandlers.set(channel, handler),
      removeHandler: (channel) => {
        this.requestHandlers.delete(channel);
        this.invocationHandlers.delete(channel);
        this.noticeHandlers.delete(channel);
      },
    };
  }

  notice(windowId: number, channel: string, args: unknown[]): void {
    const handler = this.noticeHandlers.get(channel);
    if (!handler) {
      this.log('warn', `refused: notice "${channel}" from window ${windowId} has no handler`);
      return;
    }
    try {
      handler(this.senderOf(windowId), ...args);
    } catch (error) {
      this.log('error', `notice "${channel}" failed: ${String(error)}`);
    }
  }

  async invoke(windowId: number, channel: string, args: unknown[]): Promise<unknown> {
    const handler = this.invocationHandlers.get(channel);
    if (!handler) {
      this.log('warn', `refused: invocation "${channel}" from window ${windowId} has no handler`);
      throw new Error(`No handler registered for '${channel}'`);
    }
    return handler(this.senderOf(windowId), ...args);
  }

  /** Resolves once the handler has set the reply, now or later. */
  request(windowId: number, channel: string, args: unknown[]): Promise<WireRequestReply> {
    const handler = this.requestHandlers.get(channel);
    if (!handler) {
      this.log('warn', `refused: request "${channel}" from window ${windowId} has no handler`);
      return Promise.resolve({ ok: false, error: `no handler for "${channel}"` });
    }
    return new Promise((resolveReply) => {
      let value: unknown;
      const event: IpcRequestEvent = {
        sender: this.senderOf(windowId),
        get returnValue() {
          return value;
        },
        set returnValue(reply: unknown) {
          value = reply;
          resolveReply({ ok: true, value: reply });
        },
      };
      try {
        handler(event, ...args);
      } catch (error) {
        this.log('error', `request "${channel}" failed: ${String(error)}`);
        resolveReply({ ok: false, error: String(error) });
      }
    });
  }
}
