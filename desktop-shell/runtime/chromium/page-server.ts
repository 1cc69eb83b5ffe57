import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname } from 'node:path';
import type { Duplex } from 'node:stream';
import type { WebSocket, WebSocketServer } from 'ws';
import { resolvePageFile, securedPage } from '../page-files';
import type { PageSecurityPolicy } from '../runtime';
import {
  CHROMIUM_BRIDGE_PATHS,
  SECRET_HEADER,
  toWire,
  type MainToPageMessage,
  type PageToMainMessage,
  type WireRequest,
  type WireRequestReply,
} from '../../bridge/protocol';

/** What the server hands on to the runtime, with the window it authenticated. */
export interface BridgeEndpoint {
  notice(windowId: number, channel: string, args: unknown[]): void;
  invoke(windowId: number, channel: string, args: unknown[]): Promise<unknown>;
  /** Resolves once the main process has set the reply. */
  request(windowId: number, channel: string, args: unknown[]): Promise<WireRequestReply>;
  focus(windowId: number, focused: boolean): void;
  refused(reason: string): void;
}

/** The test handle (see testing/test-control.ts): present only when a test asked for it with a key. */
export interface ControlEndpoint {
  key: string;
  path: string;
  header: string;
  handle(request: unknown): unknown;
}

export interface PageServerOptions {
  rendererDir: string;
  control?: ControlEndpoint;
  /** 0 (the default): a free port at each launch; the origin does not depend on it. */
  port: number;
  endpoint: BridgeEndpoint;
  /** The content-security policy of the page, asked for at each answer of it. */
  pagePolicy?: () => PageSecurityPolicy | null;
}

const HOST = '127.0.0.1';
/**
 * The host of our pages' origin. Chromium reaches it at the server's address through a host mapping
 * (launch-arguments.ts), so the origin, and with it local storage and IndexedDB, stays the same
 * whichever port the server got: each user's app binds a free port of its own, and no one can keep
 * it from starting by holding a fixed one. A .localhost name is a secure context, as 127.0.0.1 is.
 */
export const PAGE_HOST = 'parlino.localhost';
/** The blank page Chromium's first window starts on; the runtime opens our windows from it. */
export const START_PATH = '/__parlino/start';
const START_PAGE =
  '<!doctype html><meta charset="utf-8"><title>Parlino Desktop</title>' +
  '<link rel="icon" href="/assets/icons/app-icon.ico">';
const MAX_BODY_BYTES = 16 * 1024 * 1024;
/** Events held for a window whose page is not connected (loading, reloading). */
const MAX_HELD_EVENTS = 10_000;
/** A request waits for the socket messages the page sent before it, but not for ever. */
const ORDER_WAIT_MS = 5_000;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.webmanifest': 'application/manifest+json',
};

interface Connection {
  socket: WebSocket;
  /** Socket messages of this page handled so far; requests wait for the count they carry. */
  handled: number;
  waiters: { after: number; resolve: () => void }[];
}

interface WindowEntry {
  windowId: number;
  secret: Buffer;
  current: Connection | null;
  connections: Map<string, Connection>;
  held: string[];
}

/**
 * The loopback server of the chromium runtime: it serves the built renderer (the page and its
 * assets, to anyone on this machine, like files of an installed app) and the bridge endpoints, which
 * answer only a window's own secret from our origin. Host is checked against DNS rebinding, Origin
 * against other sites' pages.
 */
export class PageServer {
  private server: Server | null = null;
  /** The pages' sockets: the library loads once the server listens, after the start-up work queued before it. */
  private socketServer: Promise<WebSocketServer> | null = null;
  private readonly windows = new Map<number, WindowEntry>();
  private boundPort = 0;

  private control: ControlEndpoint | undefined;

  constructor(private readonly options: PageServerOptions) {
    this.control = options.control;
  }

  /** Serves the test handle from now on. */
  serveControl(control: ControlEndpoint): void {
    this.control = control;
  }

  get port(): number {
    return this.boundPort;
  }

  /** The same at every launch, whatever the port. */
  get origin(): string {
    return `http://${PAGE_HOST}`;
  }

  /** Where the server listens ("127.0.0.1:40123"), once it does. */
  get address(): string {
    return `${HOST}:${this.boundPort || this.options.port}`;
  }

  get pageUrl(): string {
    return `${this.origin}/index.html`;
  }

  async listen(): Promise<void> {
    const server = createServer((request, response) => this.answer(request, response));
    server.on('upgrade', (request, socket, head) => this.upgrade(request, socket, head));
    await new Promise<void>((resolveListen, reject) => {
      server.once('error', reject);
      server.listen(this.options.port, HOST, () => {
        server.off('error', reject);
        resolveListen();
      });
    });
    this.server = server;
    this.boundPort = (server.address() as AddressInfo).port;
    setImmediate(() => void this.sockets());
  }

  private sockets(): Promise<WebSocketServer> {
    this.socketServer ??= import('ws').then(
      ({ WebSocketServer }) => new WebSocketServer({ noServer: true, maxPayload: MAX_BODY_BYTES }),
    );
    return this.socketServer;
  }

  /** A new window: returns the secret that its page's bridge must carry. */
  addWindow(windowId: number): string {
    const secret = randomBytes(32).toString('base64url');
    this.windows.set(windowId, {
      windowId,
      secret: Buffer.from(secret),
      current: null,
      connections: new Map(),
      held: [],
    });
    return secret;
  }

  removeWindow(windowId: number): void {
    const entry = this.windows.get(windowId);
    if (!entry) return;
    this.windows.delete(windowId);
    for (const connection of entry.connections.values()) connection.socket.close();
  }

  /** An event to a window's page, in order; held while the page is not connected. */
  sendEvent(windowId: number, channel: string, args: unknown[]): void {
    const entry = this.windows.get(windowId);
    if (!entry) return;
    const message: MainToPageMessage = { t: 'event', channel, args: toWire(args) };
    const text = JSON.stringify(message);
    if (entry.current) {
      entry.current.socket.send(text);
      return;
    }
    if (entry.held.length >= MAX_HELD_EVENTS) entry.held.shift();
    entry.held.push(text);
  }

  async close(): Promise<void> {
    for (const entry of this.windows.values()) {
      for (const connection of entry.connections.values()) connection.socket.terminate();
    }
    this.windows.clear();
    void this.socketServer?.then((sockets) => sockets.close());
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolveClose) => server.close(() => resolveClose()));
  }

  /** Our origin's host, or the listening address itself (a client that connects without the mapping). */
  private hostIsOurs(request: IncomingMessage): boolean {
    return request.headers.host === PAGE_HOST || request.headers.host === `${HOST}:${this.boundPort}`;
  }

  /** The request's address; null for a request line that is no address (a thrown error would end the process). */
  private targetOf(request: IncomingMessage): URL | null {
    try {
      return new URL(request.url ?? '/', this.origin);
    } catch {
      return null;
    }
  }

  private windowOf(secret: string | undefined): WindowEntry | null {
    if (!secret) return null;
    const given = Buffer.from(secret);
    for (const entry of this.windows.values()) {
      if (given.length === entry.secret.length && timingSafeEqual(given, entry.secret)) return entry;
    }
    return null;
  }

  private refuse(response: ServerResponse, status: number, reason: string): void {
    this.options.endpoint.refused(reason);
    response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' }).end(`${status}\n`);
  }

  private answer(request: IncomingMessage, response: ServerResponse): void {
    const url = this.targetOf(request);
    if (!url) {
      this.refuse(response, 400, 'request with a malformed address');
      return;
    }
    if (!this.hostIsOurs(request)) {
      this.refuse(response, 403, `request with foreign Host ${request.headers.host ?? '(none)'}`);
      return;
    }
    const origin = request.headers.origin;
    if (url.pathname === CHROMIUM_BRIDGE_PATHS.request || url.pathname === CHROMIUM_BRIDGE_PATHS.notice) {
      if (origin !== this.origin) {
        this.refuse(response, 403, `request from foreign origin ${origin ?? '(none)'}`);
        return;
      }
      const header = request.headers[SECRET_HEADER];
      const entry = this.windowOf(typeof header === 'string' ? header : undefined);
      if (!entry) {
        this.refuse(response, 403, 'request without a valid secret');
        return;
      }
      if (request.method !== 'POST') {
        this.refuse(response, 405, `request with method ${request.method}`);
        return;
      }
      if (url.pathname === CHROMIUM_BRIDGE_PATHS.notice) void this.answerNotice(entry, request, response);
      else void this.answerRequest(entry, request, response);
      return;
    }
    const control = this.control;
    if (control && url.pathname === control.path) {
      void this.answerControl(control, request, response);
      return;
    }
    if (url.pathname === START_PATH && request.method === 'GET') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      response.end(START_PAGE);
      return;
    }
    if (url.pathname.startsWith('/__parlino/')) {
      this.refuse(response, 404, `unknown bridge path ${url.pathname}`);
      return;
    }
    if (origin !== undefined && origin !== this.origin) {
      this.refuse(response, 403, `asset request from foreign origin ${origin}`);
      return;
    }
    // Scripts and images embedded by other sites carry no Origin; the browser still says where they come from.
    const site = request.headers['sec-fetch-site'];
    if (site === 'cross-site' || site === 'same-site') {
      this.refuse(response, 403, `asset request from another site (${site})`);
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      this.refuse(response, 405, `asset request with method ${request.method}`);
      return;
    }
    this.serveFile(url.pathname, request, response);
  }

  private async answerControl(
    control: ControlEndpoint,
    request: IncomingMessage,
    response: ServerResponse,
  ): Promise<void> {
    const key = request.headers[control.header];
    const given = Buffer.from(typeof key === 'string' ? key : '');
    const expected = Buffer.from(control.key);
    // No page may use it: browsers always send an Origin on POST, test clients send none.
    if (request.headers.origin !== undefined || request.method !== 'POST') {
      this.refuse(response, 403, 'control request from a page');
      return;
    }
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      this.refuse(response, 403, 'control request without the key');
      return;
    }
    let result: unknown;
    try {
      result = await control.handle(JSON.parse(await readBody(request)));
    } catch (error) {
      response.writeHead(400, { 'content-type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify({ error: (error as Error).message }));
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.end(JSON.stringify(result ?? null));
  }

  private async answerNotice(
    entry: WindowEntry,
    request: IncomingMessage,
    response: ServerResponse,
  ): Promise<void> {
    let body: { channel?: unknown; args?: unknown };
    try {
      body = JSON.parse(await readBody(request)) as { channel?: unknown; args?: unknown };
      if (typeof body.channel !== 'string' || !Array.isArray(body.args)) throw new Error('malformed notice');
    } catch (error) {
      this.refuse(response, 400, `malformed notice: ${(error as Error).message}`);
      return;
    }
    this.options.endpoint.notice(entry.windowId, body.channel, body.args);
    response.writeHead(204).end();
  }

  private async answerRequest(
    entry: WindowEntry,
    request: IncomingMessage,
    response: ServerResponse,
  ): Promise<void> {
    let body: WireRequest;
    try {
      body = JSON.parse(await readBody(request)) as WireRequest;
      if (typeof body.channel !== 'string' || !Array.isArray(body.args)) throw new Error('malformed request');
    } catch (error) {
      this.refuse(response, 400, `malformed request: ${(error as Error).message}`);
      return;
    }
    const connection = entry.connections.get(String(body.connection));
    if (connection && typeof body.after === 'number') await waitForHandled(connection, body.after);
    const reply = await this.options.endpoint.request(entry.windowId, body.channel, body.args);
    if (response.destroyed) return;
    let text: string;
    try {
      text = JSON.stringify(reply.ok ? { ok: true, value: reply.value ?? null } : reply);
    } catch (error) {
      text = JSON.stringify({ ok: false, error: `reply cannot be sent: ${(error as Error).message}` });
    }
    response.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
    });
    response.end(text);
  }

  private serveFile(pathname: string, request: IncomingMessage, response: ServerResponse): void {
    const found = resolvePageFile(this.options.rendererDir, pathname);
    if ('status' in found) {
      if (found.status === 404) {
        response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('404\n');
      } else {
        this.refuse(response, found.status, found.reason);
      }
      return;
    }
    const { file, stat } = found;
    const page = securedPage(this.options.rendererDir, file, this.options.pagePolicy?.() ?? null);
    response.writeHead(200, {
      'content-type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': page ? page.body.length : stat.size,
      'cache-control': page ? 'no-store' : 'no-cache',
      'x-content-type-options': 'nosniff',
      'cross-origin-resource-policy': 'same-origin',
      ...(page ? { 'content-security-policy': page.policy } : {}),
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    if (page) response.end(page.body);
    else createReadStream(file).pipe(response);
  }

  private upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = this.targetOf(request);
    const reject = (status: number, reason: string) => {
      this.options.endpoint.refused(reason);
      socket.end(`HTTP/1.1 ${status} Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    if (!url) return reject(400, 'socket with a malformed address');
    if (!this.hostIsOurs(request))
      return reject(403, `socket with foreign Host ${request.headers.host ?? '(none)'}`);
    if (url.pathname !== CHROMIUM_BRIDGE_PATHS.socket)
      return reject(404, `socket on unknown path ${url.pathname}`);
    if (request.headers.origin !== this.origin) {
      return reject(403, `socket from foreign origin ${request.headers.origin ?? '(none)'}`);
    }
    const entry = this.windowOf(url.searchParams.get('secret') ?? undefined);
    if (!entry) return reject(403, 'socket without a valid secret');
    const connectionId = url.searchParams.get('connection') ?? '';
    void this.sockets().then(
      (sockets) => sockets.handleUpgrade(request, socket, head, (ws) => this.attach(entry, connectionId, ws)),
      (error: unknown) => reject(500, `socket library failed to load: ${String(error)}`),
    );
  }

  private attach(entry: WindowEntry, connectionId: string, socket: WebSocket): void {
    const connection: Connection = { socket, handled: 0, waiters: [] };
    entry.connections.set(connectionId, connection);
    entry.current = connection;
    for (const text of entry.held.splice(0)) socket.send(text);
    socket.on('message', (data) => {
      this.receive(entry, connection, String(data));
      connection.handled++;
      releaseWaiters(connection);
    });
    socket.on('close', () => {
      if (entry.connections.get(connectionId) === connection) entry.connections.delete(connectionId);
      if (entry.current === connection) entry.current = null;
      connection.handled = Number.POSITIVE_INFINITY;
      releaseWaiters(connection);
    });
  }

  private receive(entry: WindowEntry, connection: Connection, text: string): void {
    let message: PageToMainMessage;
    try {
      message = JSON.parse(text) as PageToMainMessage;
    } catch {
      this.options.endpoint.refused('malformed socket message');
      return;
    }
    // "null" or a bare value parses too; reading its fields would throw in the socket's handler.
    if (message === null || typeof message !== 'object') {
      this.options.endpoint.refused('malformed socket message');
      return;
    }
    const endpoint = this.options.endpoint;
    if (message.t === 'notice' && typeof message.channel === 'string' && Array.isArray(message.args)) {
      endpoint.notice(entry.windowId, message.channel, message.args);
    } else if (message.t === 'invoke' && typeof message.channel === 'string' && Array.isArray(message.args)) {
      const id = message.id;
      void endpoint.invoke(entry.windowId, message.channel, message.args).then(
        (value) => sendReply(connection.socket, { t: 'reply', id, ok: true, value: value ?? null }),
        (error: unknown) =>
          sendReply(connection.socket, {
            t: 'reply',
            id,
            ok: false,
            error: `Error invoking remote method '${message.channel}': ${String(error)}`,
          }),
      );
    } else if (message.t === 'focus') {
      endpoint.focus(entry.windowId, message.focused === true);
    } else {
      endpoint.refused('unknown socket message');
    }
  }
}

function sendReply(socket: WebSocket, message: MainToPageMessage): void {
  if (socket.readyState !== socket.OPEN) return;
  let text: string;
  try {
    text = JSON.stringify(message);
  } catch (error) {
    text = JSON.stringify({
      t: 'reply',
      id: message.t === 'reply' ? message.id : 0,
      ok: false,
      error: String(error),
    });
  }
  socket.send(text);
}

function waitForHandled(connection: Connection, after: number): Promise<void> {
  if (connection.handled >= after) return Promise.resolve();
  return new Promise((resolveWait) => {
    const waiter = { after, resolve: resolveWait };
    connection.waiters.push(waiter);
    setTimeout(() => {
      const index = connection.waiters.indexOf(waiter);
      if (index >= 0) connection.waiters.splice(index, 1);
      resolveWait();
    }, ORDER_WAIT_MS).unref();
  });
}

function releaseWaiters(connection: Connection): void {
  for (const waiter of [...connection.waiters]) {
    if (connection.handled < waiter.after) continue;
    connection.waiters.splice(connection.waiters.indexOf(waiter), 1);
    waiter.resolve();
  }
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('body too large'));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}
