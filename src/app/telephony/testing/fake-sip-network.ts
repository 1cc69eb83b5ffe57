import { EmitterImpl, TransportState, type Emitter, type Transport } from 'sip.js';

/** One message as the fake network carried it, for exact-order assertions. */
export interface CarriedMessage {
  from: string;
  to: string;
  /** The start line: "INVITE sip:2002@lab.test SIP/2.0", "SIP/2.0 180 Ringing"... */
  line: string;
  text: string;
}

interface Parsed {
  isRequest: boolean;
  method: string;
  status: number;
  ruriUser: string;
  branch: string;
  contactUser: string;
  cseqMethod: string;
}

function parse(text: string): Parsed {
  const first = text.slice(0, text.indexOf('\r\n'));
  const request = /^([A-Z]+) sips?:([^@;> ]*)@?[^ ]* SIP\/2\.0$/.exec(first);
  const response = /^SIP\/2\.0 (\d{3})/.exec(first);
  const header = (name: string) => new RegExp(`^(?:${name}):\\s*(.*)$`, 'mi').exec(text)?.[1] ?? '';
  return {
    isRequest: !!request,
    method: request?.[1] ?? '',
    status: response ? Number(response[1]) : 0,
    ruriUser: decodeURIComponent(request?.[2] ?? ''),
    branch: /branch=([^;,\s]+)/i.exec(header('Via|v'))?.[1] ?? '',
    contactUser: /<?sips?:([^@>;]+)@/i.exec(header('Contact|m'))?.[1] ?? '',
    cseqMethod: /\d+\s+([A-Z]+)/.exec(header('CSeq'))?.[1] ?? '',
  };
}

/**
 * A SIP network in one process: a registrar that accepts every REGISTER, and a proxy that hands each
 * request to the transport registered for its Request-URI user and each response back to the
 * transport that sent the request. Delivery is asynchronous (one microtask), as a socket's would be.
 */
export class FakeSipNetwork {
  readonly carried: CarriedMessage[] = [];
  /** Whether new connections are accepted. */
  up = true;
  /** Whether the registrar answers REGISTERs (when not, they are carried and dropped). */
  answersRegisters = true;
  /** Whether the server answers CRLF pings. */
  answersPings = true;
  /** Delivery delay; 0 delivers at the next microtask. */
  latencyMs = 0;
  private readonly routes = new Map<string, FakeTransport>();
  private readonly pending = new Map<string, FakeTransport>();
  readonly transports = new Set<FakeTransport>();
  /** Each connection that ended, with how many messages had been carried by then. */
  readonly closes: { name: string; afterMessages: number; at: number }[] = [];
  /** Transports whose connection is cut without a close: nothing passes either way. */
  private readonly blackHoled = new Set<FakeTransport>();

  /** The start lines carried so far, with sender and receiver: "alice > bob: INVITE". */
  lines(filter?: (m: CarriedMessage) => boolean): string[] {
    return this.carried.filter(filter ?? (() => true)).map((m) => `${m.from} > ${m.to}: ${m.line}`);
  }

  clear(): void {
    this.carried.length = 0;
  }

  /** The server goes away: every connection closes abnormally and new ones are refused. */
  kill(): void {
    this.up = false;
    for (const transport of [...this.transports]) transport.lose(1006);
  }

  restore(): void {
    this.up = true;
  }

  /** Every current connection stops carrying anything, without a close (a dead NAT or cable). */
  cutSilently(): void {
    for (const transport of this.transports) this.blackHoled.add(transport);
  }

  connected(transport: FakeTransport): void {
    this.transports.add(transport);
  }

  disconnected(transport: FakeTransport): void {
    if (this.transports.has(transport))
      this.closes.push({ name: transport.name, afterMessages: this.carried.length, at: Date.now() });
    this.transports.delete(transport);
    this.blackHoled.delete(transport);
    for (const [user, t] of this.routes) if (t === transport) this.routes.delete(user);
  }

  send(from: FakeTransport, text: string): void {
    if (this.blackHoled.has(from)) return;
    if (/^(\r\n)+$/.test(text)) {
      if (this.answersPings) this.deliver(from, from, '\r\n', 'registrar');
      return;
    }
    const message = parse(text);
    if (message.contactUser) this.routes.set(message.contactUser, from);
    if (!message.isRequest) {
      const target = this.pending.get(`${message.branch}\n${message.cseqMethod}`);
      this.record(from.name, target?.name ?? '?', text);
      if (target) this.deliver(from, target, text);
      return;
    }
    if (message.method === 'REGISTER') {
      this.record(from.name, 'registrar', text);
      if (!this.answersRegisters) return;
      const expires = /^Contact:.*expires=0/im.test(text) ? 0 : 600;
      this.routes.set(message.ruriUser || from.user, from);
      this.routes.set(from.user, from);
      this.deliver(from, from, registerOk(text, expires), 'registrar');
      return;
    }
    const target = this.routes.get(message.ruriUser);
    this.record(from.name, target?.name ?? 'nobody', text);
    if (!target) {
      if (message.method !== 'ACK') this.deliver(from, from, reply(text, 404, 'Not Found'), 'proxy');
      return;
    }
    this.pending.set(`${message.branch}\n${message.method}`, from);
    this.deliver(from, target, text);
  }

  private record(from: string, to: string, text: string): void {
    this.carried.push({ from, to, line: text.slice(0, text.indexOf('\r\n')), text });
  }

  private deliver(from: FakeTransport, to: FakeTransport, text: string, as?: string): void {
    const carry = () => {
      if (this.blackHoled.has(to) || this.blackHoled.has(from)) return;
      if (as) this.record(as, to.name, text);
      to.receive(text);
    };
    if (this.latencyMs > 0) setTimeout(carry, this.latencyMs);
    else queueMicrotask(carry);
  }
}

function reply(request: string, code: number, phrase: string, extra: string[] = []): string {
  const keep = request
    .split('\r\n')
    .filter((line) => /^(Via|v|From|f|To|t|Call-ID|i|CSeq):/i.test(line))
    .map((line) => (/^(To|t):/i.test(line) && !/;tag=/i.test(line) ? `${line};tag=fake${code}` : line));
  return [`SIP/2.0 ${code} ${phrase}`, ...keep, ...extra, 'Content-Length: 0', '', ''].join('\r\n');
}

function registerOk(request: string, expires: number): string {
  const contact = /^(Contact|m):\s*([^\r\n]*)$/im.exec(request)?.[2] ?? '';
  const binding = contact.replace(/;expires=\d+/i, '');
  return reply(request, 200, 'OK', expires ? [`Contact: ${binding};expires=${expires}`] : []);
}

/** The socket a transport exposes: the keep-alive listens to it, and may raise a close on it. */
class FakeSocket extends EventTarget {
  constructor(private readonly owner: FakeTransport) {
    super();
  }
  close(): void {
    this.owner.lose(1000, false);
  }
}

export interface FakeTransportOptions {
  network: FakeSipNetwork;
  /** The name the message log uses for this side. */
  name: string;
  /** The SIP user this side registers as. */
  user: string;
  server?: string;
}

/** The stack's transport on the fake network, with the state rules of the web transport. */
export class FakeTransport implements Transport {
  readonly protocol = 'WS';
  readonly name: string;
  readonly user: string;
  onConnect: (() => void) | undefined;
  onDisconnect: ((error?: Error) => void) | undefined;
  onMessage: ((message: string) => void) | undefined;
  ws: FakeSocket | undefined;
  /** How many times a connection was opened. */
  connects = 0;
  private readonly network: FakeSipNetwork;
  private _state = TransportState.Disconnected;
  private readonly emitter = new EmitterImpl<TransportState>();

  constructor(_logger: unknown, options: FakeTransportOptions) {
    this.network = options.network;
    this.name = options.name;
    this.user = options.user;
  }

  get state(): TransportState {
    return this._state;
  }
  get stateChange(): Emitter<TransportState> {
    return this.emitter;
  }

  isConnected(): boolean {
    return this._state === TransportState.Connected;
  }

  connect(): Promise<void> {
    if (this._state === TransportState.Connected) return Promise.resolve();
    this.move(TransportState.Connecting);
    return new Promise((resolve, reject) => {
      queueMicrotask(() => {
        if (this._state !== TransportState.Connecting) return reject(new Error('Connect aborted.'));
        if (!this.network.up) {
          this.move(TransportState.Disconnected);
          return reject(new Error('Connection refused'));
        }
        this.connects++;
        const socket = new FakeSocket(this);
        // As the web transport does: a close event on the current socket ends the connection.
        socket.addEventListener('close', () => {
          if (socket === this.ws) this.lose(4001, false);
        });
        this.ws = socket;
        this.network.connected(this);
        this.move(TransportState.Connected);
        this.onConnect?.();
        resolve();
      });
    });
  }

  disconnect(): Promise<void> {
    if (this._state !== TransportState.Connected) return Promise.resolve();
    this.move(TransportState.Disconnecting);
    this.ws = undefined;
    this.network.disconnected(this);
    this.move(TransportState.Disconnected);
    this.onDisconnect?.();
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    return this.disconnect();
  }

  send(message: string): Promise<void> {
    if (this._state !== TransportState.Connected) return Promise.reject(new Error('Not connected.'));
    this.network.send(this, message);
    return Promise.resolve();
  }

  /** From the network. */
  receive(text: string): void {
    if (this._state !== TransportState.Connected) return;
    this.ws?.dispatchEvent(new MessageEvent('message', { data: text }));
    if (/^(\r\n)+$/.test(text)) return;
    this.onMessage?.(text);
  }

  /** The connection ended without this side asking (the server went away, or a raised close). */
  lose(code: number, notifyNetwork = true): void {
    if (this._state !== TransportState.Connected) return;
    void notifyNetwork;
    this.ws = undefined;
    this.network.disconnected(this);
    this.move(TransportState.Disconnected);
    this.onDisconnect?.(new Error(`WebSocket closed (code: ${code})`));
  }

  private move(state: TransportState): void {
    this._state = state;
    this.emitter.emit(state);
  }
}
