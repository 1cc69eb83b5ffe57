/*
 * Runs a real page server on a loopback port over a temporary folder and checks what it serves and
 * what it refuses. Plain requests go through a small HTTP helper, request lines that a normal
 * client would not send go through a raw socket, and window messages go through a WebSocket. All
 * tests share the one server, which must be listening before they run, and the notices array
 * collects what its endpoint receives.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { PageServer } from './page-server';

let folder: string;
let server: PageServer;
const notices: { windowId: number; channel: string; args: unknown[] }[] = [];

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'parlino-pages-'));
  mkdirSync(join(folder, 'renderer', 'assets'), { recursive: true });
  writeFileSync(join(folder, 'renderer', 'index.html'), '<title>page</title>');
  writeFileSync(join(folder, 'renderer', 'assets', 'en.json'), '{"a":1}');
  // Sits beside the served folder, not in it, so a path that climbs one level out would reach a
  // real file and the 404 cases prove something.
  writeFileSync(join(folder, 'secret.txt'), 'outside');
  // Port 0 lets the system pick a free port, so tests read the actual one from the server after it
  // listens.
  server = new PageServer({
    rendererDir: join(folder, 'renderer'),
    port: 0,
    control: {
      key: 'k'.repeat(32),
      path: '/__parlino/control',
      header: 'x-parlino-control',
      // Echoes the body, so a test can tell that the request reached the handler already parsed
      // from JSON.
      handle: (body) => ({ echoed: body }),
    },
    endpoint: {
      notice: (windowId, channel, args) => void notices.push({ windowId, channel, args }),
      invoke: async () => undefined,
      request: async () => ({ ok: true, value: null }),
      focus: () => undefined,
      refused: () => undefined,
    },
  });
  await server.listen();
});

afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Sends a GET, or a POST when a payload is given, and resolves with any status; it rejects only on
 * a connection error. Node's request sends the path as written, whereas a URL parser would fold
 * the dot segments away before they reached the server.
 */
function get(
  path: string,
  headers: Record<string, string> = {},
  payload?: string,
): Promise<{ status: number; body: string; type: string }> {
  return new Promise((resolveGet, reject) => {
    const method = payload === undefined ? 'GET' : 'POST';
    request({ host: '127.0.0.1', port: server.port, path, headers, method }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () =>
        resolveGet({
          status: response.statusCode ?? 0,
          body: text,
          type: String(response.headers['content-type'] ?? ''),
        }),
      );
    })
      .on('error', reject)
      .end(payload);
  });
}

describe('PageServer', () => {
  // A path without a file extension, such as /auth/login, gets the index page, while a missing
  // script gets 404. Climbing paths are tried plain, percent-encoded and with encoded backslashes.
  // A broken percent escape or an encoded NUL gets 400 instead.
  it.each([
    ['/index.html', 200, '<title>page</title>'],
    ['/assets/en.json', 200, '{"a":1}'],
    ['/auth/login', 200, '<title>page</title>'],
    ['/', 200, '<title>page</title>'],
    ['/missing.js', 404, '404\n'],
    ['/../secret.txt', 404, '404\n'],
    ['/%2e%2e/secret.txt', 404, '404\n'],
    ['/assets/%2e%2e%2f%2e%2e%2fsecret.txt', 404, '404\n'],
    ['/%E0%A4%A', 400, '400\n'],
    ['/index.html%00.png', 400, '400\n'],
    ['/%00', 400, '400\n'],
    ['/..%5c..%5csecret.txt', 404, '404\n'],
  ])('GET %s answers %i', async (path, status, body) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    expect(response.body).toBe(body);
  });

  it('serves the page with its content type, and refuses other origins and hosts', async () => {
    expect((await get('/index.html')).type).toBe('text/html; charset=utf-8');
    expect((await get('/index.html', { origin: 'http://evil.example' })).status).toBe(403);
    expect((await get('/assets/en.json', { 'sec-fetch-site': 'cross-site' })).status).toBe(403);
    expect((await get('/assets/en.json', { 'sec-fetch-site': 'same-site' })).status).toBe(403);
    expect((await get('/assets/en.json', { 'sec-fetch-site': 'same-origin' })).status).toBe(200);
    // The name leads to the same machine, yet only the Host the server expects is accepted.
    expect((await get('/index.html', { host: `localhost:${server.port}` })).status).toBe(403);
    // Unknown paths under this prefix must not fall back to the index page as /auth/login does.
    expect((await get('/__parlino/anything')).status).toBe(404);
  });
});

describe('PageServer test control', () => {
  // The last row carries the right key and is still refused, so the key alone is not enough once
  // an Origin is present.
  it.each([
    ['the key and no Origin', { 'x-parlino-control': 'k'.repeat(32) }, 200],
    ['a wrong key', { 'x-parlino-control': 'x'.repeat(32) }, 403],
    ['no key', {}, 403],
    ['an Origin, as from a page', { 'x-parlino-control': 'k'.repeat(32), origin: 'http://127.0.0.1:1' }, 403],
  ])('a control request with %s gets %i', async (_case, headers: Record<string, string>, status) => {
    const response = await get('/__parlino/control', headers, '{"op":"models"}');
    expect(response.status).toBe(status);
    if (status === 200) expect(JSON.parse(response.body)).toEqual({ echoed: { op: 'models' } });
  });
});

/** The status line a raw request line gets, for request lines no browser would send. */
function rawStatusLine(requestLine: string, extraHeaders = ''): Promise<string> {
  return new Promise((resolveLine, reject) => {
    // The Connection: close header makes the server end the socket after its answer, and that
    // close is what resolves the promise. An empty string comes back if nothing was received.
    const socket = connect(server.port, '127.0.0.1', () =>
      socket.write(
        `${requestLine}\r\nHost: 127.0.0.1:${server.port}\r\n${extraHeaders}Connection: close\r\n\r\n`,
      ),
    );
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('close', () => resolveLine(text.split('\r\n')[0] ?? ''));
    socket.on('error', reject);
  });
}

describe('PageServer and hostile input', () => {
  it.each([
    ['a plain request', ''],
    [
      'a socket upgrade',
      'Upgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: AAAAAAAAAAAAAAAAAAAAAA==\r\n',
    ],
  ])('%s whose address is no URL gets 400 and the server keeps serving', async (_case, headers) => {
    // The upgrade row matters because Node hands upgrades to a separate event from plain requests,
    // so each path has to cope with the bad address. The request after it shows that the process
    // survived.
    expect(await rawStatusLine('GET //[ HTTP/1.1', headers)).toMatch(/^HTTP\/1\.1 400/);
    expect((await get('/index.html')).status).toBe(200);
  });

  it('a socket message that is JSON but no record is refused, and the socket keeps working', async () => {
    const secret = server.addWindow(7);
    const socket = new WebSocket(
      `ws://127.0.0.1:${server.port}/__parlino/socket?secret=${secret}&connection=c1`,
      { origin: server.origin },
    );
    // Sending before the socket is open would throw.
    await new Promise((resolveOpen, reject) => socket.once('open', resolveOpen).once('error', reject));
    // Each text parses as JSON but gives null, a number, a string or an array, so a parse check
    // alone would let them through.
    for (const text of ['null', '42', '"text"', '[]']) socket.send(text);
    socket.send(JSON.stringify({ t: 'notice', channel: 'after', args: [1] }));
    // The notice arrives asynchronously, hence the polling. Messages on one socket keep their
    // order, so seeing this one shows that the four before it did not end the connection.
    await expect
      .poll(() => notices.find((n) => n.channel === 'after'))
      .toEqual({
        windowId: 7,
        channel: 'after',
        args: [1],
      });
    socket.close();
    server.removeWindow(7);
  });
});
