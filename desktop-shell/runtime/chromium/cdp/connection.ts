// The DevTools protocol over Chromium's pipe, as the runtime speaks it: commands and events of the
// browser and of each attached target on one connection ("flat" sessions). Typed by the protocol's
// own definitions (devtools-protocol); the runtime needs no more than this.
import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping';

type Commands = ProtocolMapping.Commands;
type Events = ProtocolMapping.Events;
export type CdpCommand = keyof Commands;
export type CdpEvent = keyof Events;
/**
 * The mapping gives each event a tuple of its parameters. An event with one element yields that
 * element's type; any other, such as an event without parameters, yields undefined.
 */
export type CdpEventParams<E extends CdpEvent> = Events[E] extends [infer P] ? P : undefined;
type Handler = (params: never) => void;

/**
 * The connection assigns `onmessage` and `onclose` itself when it is built, so a transport carries
 * one connection at a time.
 */
export interface CdpTransport {
  send(message: object): void;
  onmessage?: (message: object) => void;
  onclose?: (reason?: string) => void;
  close(): void;
}

interface Message {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { message: string; data?: string };
  sessionId?: string;
}

/** A command the other end refused, or one that could not be answered (its target or the pipe went). */
export class CdpError extends Error {}

/** The browser's own session (id ''), or one attached to a target. */
export class CdpSession {
  private readonly handlers = new Map<string, Set<Handler>>();
  private gone = false;

  constructor(
    private readonly connection: CdpConnection,
    readonly id: string,
  ) {}

  get detached(): boolean {
    return this.gone;
  }

  send<M extends CdpCommand>(
    method: M,
    ...params: Commands[M]['paramsType']
  ): Promise<Commands[M]['returnType']> {
    // Refused as a rejection, not a throw, so a caller's `.catch` covers this case and a refusal
    // by the browser alike.
    if (this.gone) return Promise.reject(new CdpError(`${method}: the target is gone`));
    return this.connection.call(this.id, method, params[0]) as Promise<Commands[M]['returnType']>;
  }

  on<E extends CdpEvent>(event: E, handler: (params: CdpEventParams<E>) => void): void {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler);
  }

  off<E extends CdpEvent>(event: E, handler: (params: CdpEventParams<E>) => void): void {
    this.handlers.get(event)?.delete(handler);
  }

  /** Resolves with the next such event whose params pass `matches`. */
  waitFor<E extends CdpEvent>(
    event: E,
    matches: (params: CdpEventParams<E>) => boolean = () => true,
  ): Promise<CdpEventParams<E>> {
    // The handler takes itself off before it resolves, so it takes one matching event. Nothing
    // here ends the wait if no match comes: a caller that needs a limit sets its own.
    return new Promise((resolveEvent) => {
      const handler = (params: CdpEventParams<E>) => {
        if (!matches(params)) return;
        this.off(event, handler);
        resolveEvent(params);
      };
      this.on(event, handler);
    });
  }

  /** @internal */
  dispatch(method: string, params: unknown): void {
    // Iterates over a copy: a handler added while the event is handed out first sees the next one,
    // and one removed meanwhile still gets this one.
    for (const handler of [...(this.handlers.get(method) ?? [])]) {
      try {
        (handler as (value: unknown) => void)(params);
      } catch (error) {
        // Reported instead of rethrown, so one failing handler neither stops the others nor breaks
        // the bookkeeping that `receive` does after the dispatch.
        this.connection.report(error);
      }
    }
  }

  /** @internal */
  markGone(): void {
    this.gone = true;
  }
}

export class CdpConnection {
  readonly browser: CdpSession;
  private readonly sessions = new Map<string, CdpSession>();
  /**
   * Commands waiting for their answer, by id. The method names the command in error texts; the
   * session id picks out the calls to reject when a target detaches.
   */
  private readonly pending = new Map<
    number,
    { method: string; sessionId: string; resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  private nextId = 1;
  private open = true;
  private readonly closeHandlers: (() => void)[] = [];

  constructor(
    private readonly transport: CdpTransport,
    private readonly onError: (error: unknown) => void = () => undefined,
  ) {
    this.browser = new CdpSession(this, '');
    // Registered under the empty id, so `receive` finds it for messages that carry no session id.
    this.sessions.set('', this.browser);
    transport.onmessage = (message) => this.receive(message);
    transport.onclose = () => this.closed();
  }

  get isOpen(): boolean {
    return this.open;
  }

  session(id: string): CdpSession | undefined {
    return this.sessions.get(id);
  }

  onClose(handler: () => void): void {
    this.closeHandlers.push(handler);
  }

  /** @internal */
  call(sessionId: string, method: string, params: unknown): Promise<unknown> {
    if (!this.open) return Promise.reject(new CdpError(`${method}: the browser is gone`));
    // One sequence of ids serves all sessions, so an answer is matched by its id alone.
    const id = this.nextId++;
    return new Promise((resolveCall, reject) => {
      // Entered before the send, so that even an answer delivered during `send` finds its call.
      this.pending.set(id, { method, sessionId, resolve: resolveCall, reject });
      this.transport.send({ id, method, params: params ?? {}, ...(sessionId ? { sessionId } : {}) });
    });
  }

  /** @internal */
  report(error: unknown): void {
    this.onError(error);
  }

  private receive(message: Message): void {
    if (message.id !== undefined) {
      const call = this.pending.get(message.id);
      // The call may have been rejected already, when its target detached; a late answer is then
      // dropped.
      if (!call) return;
      this.pending.delete(message.id);
      if (message.error) call.reject(new CdpError(`${call.method}: ${message.error.message}`));
      else call.resolve(message.result);
      return;
    }
    if (!message.method) return;
    // The session must exist before the event is handed out, because the browser's handler looks
    // it up by this id at once.
    if (message.method === 'Target.attachedToTarget') {
      const { sessionId } = message.params as { sessionId: string };
      this.sessions.set(sessionId, new CdpSession(this, sessionId));
    }
    this.sessions.get(message.sessionId ?? '')?.dispatch(message.method, message.params);
    // Done after the dispatch, so handlers of the event still find the session. Calls still
    // waiting on it would otherwise never settle: with calls 7 and 8 pending on this session and 9
    // on another, 7 and 8 are rejected and 9 stays.
    if (message.method === 'Target.detachedFromTarget') {
      const { sessionId } = message.params as { sessionId: string };
      this.sessions.get(sessionId)?.markGone();
      this.sessions.delete(sessionId);
      for (const [id, call] of this.pending) {
        if (call.sessionId !== sessionId) continue;
        this.pending.delete(id);
        call.reject(new CdpError(`${call.method}: the target is gone`));
      }
    }
  }

  private closed(): void {
    if (!this.open) return;
    // Cleared before anything is rejected or called, so a command sent from a close handler is
    // refused at once instead of waiting for an answer.
    this.open = false;
    for (const call of this.pending.values())
      call.reject(new CdpError(`${call.method}: the browser is gone`));
    this.pending.clear();
    for (const session of this.sessions.values()) session.markGone();
    // Takes the handlers out as it runs them. One added after the end is not called, which is why
    // `CdpBrowser.close` checks `isOpen` before it registers its own.
    for (const handler of this.closeHandlers.splice(0)) handler();
  }

  close(): void {
    // Only asks the transport to close; the state changes and pending calls are rejected when the
    // transport reports it through `onclose`.
    this.transport.close();
  }
}
