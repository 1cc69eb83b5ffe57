/**
 * The page end of the bridge under the chromium runtime. The runtime injects it, with its config
 * inlined, before the page's own scripts; it installs `window.parlinoDesktop` only in the top frame of
 * our own origin. Notices, invocations and events travel over a WebSocket to the shell's loopback
 * server; a request is a synchronous XHR, so the page blocks until the main process has replied.
 */
import { createPageBridge } from './bridge-api';
import { PAGE_BRIDGE_GLOBAL } from './page-bridge';
import {
  CHROMIUM_BRIDGE_PATHS,
  SECRET_HEADER,
  toWire,
  type InjectedBridgeConfig,
  type MainToPageMessage,
  type PageToMainMessage,
  type WireRequest,
  type WireRequestReply,
} from './protocol';

const RECONNECT_MS = [50, 100, 250, 500, 1000];

export function installInjectedBridge(config: InjectedBridgeConfig): void {
  if (window.top !== window || location.origin !== config.origin) return;
  if (PAGE_BRIDGE_GLOBAL in window) return;

  const pendingInvocations = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  const outbox: string[] = [];
  let socket: WebSocket | null = null;
  let isOpen = false;
  // Each socket has its own id; a request names it with the count of messages already sent on it,
  // and the server handles those first.
  let connection = '';
  let sentOnSocket = 0;
  let nextInvocationId = 1;
  let reconnectAttempt = 0;
  let unloading = false;
  // Events that arrive while the document is still parsing wait for its scripts to listen.
  let parsing = document.readyState === 'loading';
  const early: { channel: string; args: unknown[] }[] = [];
  if (parsing) {
    document.addEventListener('DOMContentLoaded', () => {
      parsing = false;
      for (const { channel, args } of early.splice(0)) dispatch(channel, args);
    });
  }

  function connect(): void {
    const id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    const opening = new WebSocket(
      `ws://${location.host}${CHROMIUM_BRIDGE_PATHS.socket}` +
        `?secret=${encodeURIComponent(config.secret)}&connection=${encodeURIComponent(id)}`,
    );
    socket = opening;
    opening.onopen = () => {
      isOpen = true;
      connection = id;
      sentOnSocket = 0;
      reconnectAttempt = 0;
      for (const text of outbox.splice(0)) {
        opening.send(text);
        sentOnSocket++;
      }
    };
    socket.onmessage = (message) => receive(String(message.data));
    socket.onclose = () => {
      isOpen = false;
      socket = null;
      if (unloading) return;
      const delay = RECONNECT_MS[Math.min(reconnectAttempt++, RECONNECT_MS.length - 1)];
      setTimeout(connect, delay);
    };
  }

  function receive(text: string): void {
    let message: MainToPageMessage;
    try {
      message = JSON.parse(text) as MainToPageMessage;
    } catch {
      return;
    }
    if (message.t === 'event') {
      if (parsing) early.push({ channel: message.channel, args: message.args });
      else dispatch(message.channel, message.args);
    } else if (message.t === 'reply') {
      const pending = pendingInvocations.get(message.id);
      if (!pending) return;
      pendingInvocations.delete(message.id);
      if (message.ok) pending.resolve(message.value);
      else pending.reject(new Error(message.error));
    }
  }

  function post(message: PageToMainMessage): void {
    const text = JSON.stringify(message);
    if (isOpen && socket) {
      socket.send(text);
      sentOnSocket++;
    } else if (message.t === 'notice' && outbox.length === 0) {
      // Before the socket is open a notice goes synchronously, so that a request after it stays after it.
      postNow(CHROMIUM_BRIDGE_PATHS.notice, text, message.channel);
    } else {
      outbox.push(text);
    }
  }

  function postNow(path: string, body: string, channel: string): XMLHttpRequest | null {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', path, false);
    xhr.setRequestHeader(SECRET_HEADER, config.secret);
    xhr.setRequestHeader('content-type', 'application/json');
    try {
      xhr.send(body);
    } catch (error) {
      console.error(`[Bridge] [ERROR] "${channel}" failed`, error);
      return null;
    }
    if (xhr.status < 200 || xhr.status > 299) {
      console.error(`[Bridge] [ERROR] "${channel}" refused (${xhr.status})`);
      return null;
    }
    return xhr;
  }

  const { bridge, dispatch } = createPageBridge(
    {
      request(channel, args) {
        const body: WireRequest = {
          channel,
          args: toWire(args),
          connection: isOpen ? connection : '',
          after: isOpen ? sentOnSocket : 0,
        };
        const xhr = postNow(CHROMIUM_BRIDGE_PATHS.request, JSON.stringify(body), channel);
        return xhr ? (JSON.parse(xhr.responseText) as WireRequestReply) : null;
      },
      invoke(channel, args) {
        const id = nextInvocationId++;
        return new Promise((resolve, reject) => {
          pendingInvocations.set(id, { resolve, reject });
          post({ t: 'invoke', id, channel, args: toWire(args) });
        });
      },
      notice(channel, args) {
        post({ t: 'notice', channel, args: toWire(args) });
      },
    },
    config.argv,
  );

  Object.defineProperty(window, PAGE_BRIDGE_GLOBAL, {
    value: Object.freeze(bridge),
    writable: false,
    configurable: false,
    enumerable: false,
  });

  if (config.reportFocus) {
    window.addEventListener('focus', () => post({ t: 'focus', focused: true }));
    window.addEventListener('blur', () => post({ t: 'focus', focused: false }));
  }
  window.addEventListener('pagehide', () => {
    unloading = true;
  });
  connect();
}
