import type { WireRequestReply } from '../../bridge/protocol';
import { IpcHandlers } from '../ipc-handlers';
import type { IpcRequestEvent, IpcSender, RuntimeIpc } from '../runtime';

/**
 * The main side of the bridge: one handler per channel and kind. Messages reach it only after the
 * page server has checked their secret and origin; a channel without a handler of its kind is
 * refused and logged (a request then gets a refusal, so the page never hangs).
 */
export class IpcDispatcher {
  private readonly handlers = new IpcHandlers();
  readonly ipc: RuntimeIpc = this.handlers.ipc;

  constructor(
    private readonly senderOf: (windowId: number) => IpcSender,
    private readonly log: (level: 'warn' | 'error', message: string) => void,
  ) {}

  notice(windowId: number, channel: string, args: unknown[]): void {
    const handler = this.handlers.notices.get(channel);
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
    const handler = this.handlers.invocations.get(channel);
    if (!handler) {
      this.log('warn', `refused: invocation "${channel}" from window ${windowId} has no handler`);
      throw new Error(`No handler registered for '${channel}'`);
    }
    return handler(this.senderOf(windowId), ...args);
  }

  /** Resolves once the handler has set the reply, now or later. */
  request(windowId: number, channel: string, args: unknown[]): Promise<WireRequestReply> {
    const handler = this.handlers.requests.get(channel);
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
