/**
 * The Electron runtime's decisions that need no Electron: who may use the bridge, how each page
 * message is answered, and what the shell's permission and window-open handlers are asked. Kept
 * apart from electron-runtime.ts so that they run under plain Node in tests; this file must not load 'electron'.
 */
import type { WireRequestReply } from '../../bridge/protocol';
import type {
  IpcRequestEvent,
  IpcSender,
  NoticeHandler,
  PermissionCheckHandler,
  RequestHandler,
  WindowOpenAnswer,
} from '../runtime';

export type ElectronLog = (level: 'debug' | 'info' | 'warn' | 'error', message: string) => void;

/** The preload's first question: a page of ours gets its window's start-up arguments, any other nothing. */
export type HelloReply = { ours: true; argv: string[] } | { ours: false };

/** Origin of an address; Node reports "null" for non-special schemes such as ours, so it is rebuilt. */
export function originOf(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.origin !== 'null' ? parsed.origin : `${parsed.protocol}//${parsed.host}`;
  } catch {
    return '';
  }
}

/** Messages reach the shell only from the top frame of one of our pages. */
export function refusalOf(
  sender: IpcSender,
  channel: string,
  pageOrigins: ReadonlySet<string>,
): string | null {
  if (!sender.isTopFrame) return `"${channel}" from a sub-frame`;
  const origin = originOf(sender.frameUrl);
  if (!pageOrigins.has(origin)) return `"${channel}" from foreign origin ${origin || '(none)'}`;
  return null;
}

export interface PageMessage {
  channel: unknown;
  args: unknown[];
  /** Reads the sender from Electron's event; may throw once the frame is gone. */
  sender: () => IpcSender;
  pageOrigins: ReadonlySet<string>;
  log: ElectronLog;
}

export function answerHello(
  message: Omit<PageMessage, 'channel' | 'args'> & {
    argvOf: (windowId: number) => readonly string[] | null;
    setReturnValue: (reply: HelloReply) => void;
  },
): void {
  let reply: HelloReply = { ours: false };
  try {
    const sender = message.sender();
    const argv = sender.windowId === null ? null : message.argvOf(sender.windowId);
    if (argv && refusalOf(sender, 'hello', message.pageOrigins) === null)
      reply = { ours: true, argv: [...argv] };
  } catch (error) {
    message.log('warn', `hello from a page that is gone: ${String(error)}`);
  }
  message.setReturnValue(reply);
}

/**
 * Answers a request. The page is blocked until a reply is set, so every path sets one: a refusal,
 * a handler that throws, a sender that is gone and a value that cannot be sent each give the page
 * a refusal (undefined) instead of a hang. The first reply wins, as with Electron's own event.
 */
export function answerRequest(
  message: PageMessage & {
    handlers: ReadonlyMap<string, RequestHandler>;
    /** Electron's returnValue setter: it throws when the value cannot be cloned. */
    setReturnValue: (reply: WireRequestReply) => void;
  },
): void {
  const name = String(message.channel);
  const { log } = message;
  let replied = false;
  const reply = (value: WireRequestReply) => {
    if (replied) return;
    replied = true;
    try {
      message.setReturnValue(value);
    } catch (error) {
      log('error', `request "${name}": the reply could not be sent: ${String(error)}`);
      if (!value.ok) return;
      try {
        message.setReturnValue({ ok: false, error: 'the reply could not be sent' });
      } catch {
        // Nothing more can reach the page; Electron ends the wait when the event is released.
      }
    }
  };
  try {
    const sender = message.sender();
    const refused = refusalOf(sender, name, message.pageOrigins);
    const handler = message.handlers.get(name);
    if (refused || !handler) {
      log('warn', `refused: request ${refused ?? `"${name}" has no handler`}`);
      reply({ ok: false, error: 'refused' });
      return;
    }
    let value: unknown;
    const event: IpcRequestEvent = {
      sender,
      get returnValue() {
        return value;
      },
      set returnValue(answer: unknown) {
        value = answer;
        reply({ ok: true, value: answer });
      },
    };
    handler(event, ...message.args);
  } catch (error) {
    log('error', `request "${name}" failed: ${String(error)}`);
    reply({ ok: false, error: String(error) });
  }
}

/** Delivers a notice; nothing of a page's notice may throw into Electron's event loop. */
export function deliverNotice(message: PageMessage & { handlers: ReadonlyMap<string, NoticeHandler> }): void {
  const name = String(message.channel);
  try {
    const sender = message.sender();
    const refused = refusalOf(sender, name, message.pageOrigins);
    const handler = message.handlers.get(name);
    if (refused || !handler) {
      message.log('warn', `refused: notice ${refused ?? `"${name}" has no handler`}`);
      return;
    }
    handler(sender, ...message.args);
  } catch (error) {
    message.log('error', `notice "${name}" failed: ${String(error)}`);
  }
}

/** The shell's window-open handler; a fault or an answer other than allow denies, as under chromium. */
export function decideWindowOpen(
  handler: (details: { url: string }) => WindowOpenAnswer,
  url: string,
  log: ElectronLog,
): WindowOpenAnswer {
  try {
    const answer = handler({ url });
    return answer?.action === 'allow' ? { action: 'allow' } : { action: 'deny' };
  } catch (error) {
    log('error', `window open handler failed: ${String(error)}`);
    return { action: 'deny' };
  }
}

/** A permission check of a page or frame; a handler that throws denies. */
export function decidePermissionCheck(
  handler: PermissionCheckHandler,
  permission: string,
  requestingOrigin: string,
  details: { requestingUrl?: string; isMainFrame: boolean; mediaType?: 'audio' | 'video' | 'unknown' },
  log: ElectronLog,
): boolean {
  try {
    return (
      handler(permission, requestingOrigin, {
        requestingUrl: details.requestingUrl ?? requestingOrigin,
        isMainFrame: details.isMainFrame,
        mediaType: details.mediaType,
      }) === true
    );
  } catch (error) {
    log('error', `permission check failed: ${String(error)}`);
    return false;
  }
}

/**
 * A permission request: a media request for microphone and camera is granted only when the handler
 * allows each kind asked for, since granting it grants both. A handler that throws denies.
 */
export function decidePermissionRequest(
  handler: PermissionCheckHandler,
  permission: string,
  details: { requestingUrl?: string; isMainFrame: boolean; mediaTypes?: readonly string[] },
  log: ElectronLog,
): boolean {
  const requestingUrl = details.requestingUrl ?? '';
  const origin = originOf(requestingUrl);
  const kinds = (details.mediaTypes ?? []).filter(
    (kind): kind is 'audio' | 'video' => kind === 'audio' || kind === 'video',
  );
  const asked: ('audio' | 'video' | undefined)[] = kinds.length > 0 ? kinds : [undefined];
  return asked.every((mediaType) =>
    decidePermissionCheck(
      handler,
      permission,
      origin,
      { requestingUrl, isMainFrame: details.isMainFrame, mediaType },
      log,
    ),
  );
}
