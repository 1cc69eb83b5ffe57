import type { InvocationHandler, NoticeHandler, RequestHandler, RuntimeIpc } from './runtime';

export type IpcKind = 'request' | 'invocation' | 'notice';

/** The main side's handlers, one per channel and kind, behind the runtime's IPC registration calls. */
export class IpcHandlers {
  readonly requests = new Map<string, RequestHandler>();
  readonly invocations = new Map<string, InvocationHandler>();
  readonly notices = new Map<string, NoticeHandler>();

  readonly ipc: RuntimeIpc = {
    onRequest: (channel, handler) => void this.requests.set(channel, handler),
    handle: (channel, handler) => {
      // As Electron does: a second invocation handler is a wiring mistake, not a replacement.
      if (this.invocations.has(channel)) {
        throw new Error(`Attempted to register a second handler for '${channel}'`);
      }
      this.invocations.set(channel, handler);
    },
    onNotice: (channel, handler) => void this.notices.set(channel, handler),
    removeHandler: (channel) => {
      this.requests.delete(channel);
      this.invocations.delete(channel);
      this.notices.delete(channel);
    },
  };

  has(kind: IpcKind, channel: string): boolean {
    const table = { request: this.requests, invocation: this.invocations, notice: this.notices };
    return table[kind].has(channel);
  }
}
