/*
 * Exercises the bridge's decision functions directly, with no Electron loaded: senders, handler
 * maps and reply setters are made by hand. The helpers collect whatever would go back to the page,
 * so a missing reply and a doubled one both show up in the assertions. The cases go from page
 * requests through hello and notices to window-open and permission answers. What they share is
 * that a refused, throwing or vanished party must end in a definite negative result and not in an
 * exception for the caller.
 */
import type { WireRequestReply } from '../../bridge/protocol';
import {
  answerHello,
  answerRequest,
  decidePermissionRequest,
  decideWindowOpen,
  deliverNotice,
  originOf,
  type HelloReply,
} from './electron-ipc';
import type { IpcSender, NoticeHandler, PermissionCheckHandler, RequestHandler } from '../runtime';

const PAGE = 'app://parlino/index.html';
const origins = new Set([originOf(PAGE)]);
/**
 * The accepted sender. Refusal cases that spread it change a single field, so each of them fails
 * for that field alone.
 */
const ourPage: IpcSender = { windowId: 1, webContentsId: 7, frameUrl: PAGE, isTopFrame: true };

/**
 * Sends one request through `answerRequest`, by default GET with the argument 'a' from our page.
 * The returned arrays stay live: a handler that replies after the call still pushes into the same
 * `replies`.
 */
function request(
  handlers: Record<string, RequestHandler>,
  options: { channel?: unknown; sender?: () => IpcSender; setter?: (reply: WireRequestReply) => void } = {},
) {
  const replies: WireRequestReply[] = [];
  const logged: string[] = [];
  answerRequest({
    channel: options.channel ?? 'GET',
    args: ['a'],
    sender: options.sender ?? (() => ourPage),
    pageOrigins: origins,
    log: (level, message) => logged.push(`${level}: ${message}`),
    handlers: new Map(Object.entries(handlers)),
    setReturnValue: options.setter ?? ((reply) => replies.push(reply)),
  });
  return { replies, logged };
}

describe('requests under Electron', () => {
  it('hands the handler the sender and arguments and replies with what it set', () => {
    const { replies } = request({
      GET: (event, arg) => {
        event.returnValue = `${event.sender.windowId}:${String(arg)}`;
      },
    });
    expect(replies).toEqual([{ ok: true, value: '1:a' }]);
  });

  it.each([
    ['no handler', { channel: 'OTHER' }],
    ['a sub-frame', { sender: () => ({ ...ourPage, isTopFrame: false }) }],
    ['a foreign origin', { sender: () => ({ ...ourPage, frameUrl: 'https://chat.example.com/' }) }],
    ['a look-alike scheme', { sender: () => ({ ...ourPage, frameUrl: 'app://evil/index.html' }) }],
    [
      'a frame that is gone',
      {
        sender: () => {
          throw new Error('Render frame was disposed');
        },
      },
    ],
  ])('refuses a request from %s with a reply, so the page never hangs', (_case, options) => {
    let called = false;
    const { replies } = request({ GET: () => void (called = true) }, options);
    expect(called).toBe(false);
    // The count matters as much as the content: no reply would leave the page blocked.
    expect(replies).toHaveLength(1);
    expect(replies[0].ok).toBe(false);
  });

  it('replies once: a handler that throws before or after setting its value', () => {
    const before = request({
      GET: () => {
        throw new Error('broken');
      },
    });
    // `String(error)` puts the "Error: " in front of the message.
    expect(before.replies).toEqual([{ ok: false, error: 'Error: broken' }]);
    const after = request({
      GET: (event) => {
        event.returnValue = 1;
        event.returnValue = 2;
        throw new Error('late');
      },
    });
    // Three replies are attempted here: 1, then 2, then the failure from the throw. The `replied`
    // flag lets the first through and drops the others.
    expect(after.replies).toEqual([{ ok: true, value: 1 }]);
  });

  it('answers a later reply, and a value that cannot be sent becomes a refusal', () => {
    let pending: { returnValue: unknown } | null = null;
    // The handler keeps the event and returns without a value. The reply goes out when the setter
    // runs, after `answerRequest` has already returned.
    const later = request({ GET: (event) => void (pending = event) });
    expect(later.replies).toEqual([]);
    pending!.returnValue = 'done';
    expect(later.replies).toEqual([{ ok: true, value: 'done' }]);

    const sent: WireRequestReply[] = [];
    const uncloneable = request(
      {
        GET: (event) => {
          event.returnValue = () => 'a function';
        },
      },
      {
        setter: (reply) => {
          // Plays Electron's setter rejecting a function: the successful reply throws, while the
          // substitute refusal contains plain data and passes.
          if (reply.ok) throw new Error('An object could not be cloned.');
          sent.push(reply);
        },
      },
    );
    // The setter's exception is caught inside `reply`, so the page gets this fixed text and the
    // cloning error goes to the log.
    expect(sent).toEqual([{ ok: false, error: 'the reply could not be sent' }]);
    expect(uncloneable.logged.join('\n')).toContain('could not be sent');
  });
});

describe('hello and notices under Electron', () => {
  const hello = (sender: () => IpcSender) => {
    const replies: HelloReply[] = [];
    answerHello({
      sender,
      pageOrigins: origins,
      log: () => undefined,
      // Window 1 alone has arguments; null is the answer for a window the runtime does not know.
      argvOf: (windowId) => (windowId === 1 ? ['--path=windows/incoming-call', '{"caller":"Anna"}'] : null),
      setReturnValue: (reply) => replies.push(reply),
    });
    return replies;
  };

  it('gives our page its start-up arguments and every other frame a plain no', () => {
    expect(hello(() => ourPage)).toEqual([
      { ours: true, argv: ['--path=windows/incoming-call', '{"caller":"Anna"}'] },
    ]);
    // Three different ways to a no: a null id skips `argvOf`, id 2 gets null from it, and the
    // foreign address has arguments but is turned down by `refusalOf`.
    expect(hello(() => ({ ...ourPage, windowId: null }))).toEqual([{ ours: false }]);
    expect(hello(() => ({ ...ourPage, windowId: 2 }))).toEqual([{ ours: false }]);
    expect(hello(() => ({ ...ourPage, frameUrl: 'https://example.com/' }))).toEqual([{ ours: false }]);
    expect(
      hello(() => {
        throw new Error('gone');
      }),
    ).toEqual([{ ours: false }]);
  });

  it('never lets a notice throw into the event loop', () => {
    const logged: string[] = [];
    const notice = (handler: NoticeHandler, sender: () => IpcSender = () => ourPage) =>
      deliverNotice({
        channel: 'LOG',
        args: [],
        sender,
        pageOrigins: origins,
        log: (level, message) => logged.push(`${level}: ${message}`),
        handlers: new Map([['LOG', handler]]),
      });
    expect(() =>
      notice(() => {
        throw new Error('broken');
      }),
    ).not.toThrow();
    expect(() =>
      notice(
        () => undefined,
        () => {
          throw new Error('gone');
        },
      ),
    ).not.toThrow();
    // One entry from each call: a failing handler and an unreadable sender end in the same catch.
    expect(logged).toHaveLength(2);
  });
});

describe('window-open and permission decisions under Electron', () => {
  it.each([
    ['allow', () => ({ action: 'allow' as const }), 'allow'],
    ['deny', () => ({ action: 'deny' as const }), 'deny'],
    [
      'a throwing handler',
      () => {
        throw new Error('broken');
      },
      'deny',
    ],
    ['a malformed answer', () => undefined as never, 'deny'],
  ])('window open with %s gives %s', (_case, handler, action) => {
    // For the malformed row the answer is undefined; `answer?.action` then differs from 'allow',
    // which gives deny without an exception.
    expect(decideWindowOpen(handler, 'https://example.com/', () => undefined).action).toBe(action);
  });

  it('grants microphone and camera together only when each kind is allowed', () => {
    const audioOnly: PermissionCheckHandler = (permission, _origin, details) =>
      permission === 'media' && details.mediaType === 'audio';
    const ask = (mediaTypes: string[]) =>
      decidePermissionRequest(
        audioOnly,
        'media',
        { requestingUrl: PAGE, isMainFrame: true, mediaTypes },
        () => undefined,
      );
    expect(ask(['audio'])).toBe(true);
    // Audio passes and video fails, so the request as a whole is refused, not granted in part.
    expect(ask(['audio', 'video'])).toBe(false);
    expect(ask(['video'])).toBe(false);
  });

  it('asks with our origin, and a throwing handler denies', () => {
    const seen: string[] = [];
    decidePermissionRequest(
      (_permission, origin) => {
        seen.push(origin);
        return true;
      },
      'notifications',
      { requestingUrl: PAGE, isMainFrame: true },
      () => undefined,
    );
    // The path `/index.html` is gone, since the handler is given the origin. There is one entry
    // because a request without media types is asked once, with no kind.
    expect(seen).toEqual(['app://parlino']);
    const throwing: PermissionCheckHandler = () => {
      throw new Error('broken');
    };
    expect(
      decidePermissionRequest(
        throwing,
        'notifications',
        { requestingUrl: PAGE, isMainFrame: true },
        () => undefined,
      ),
    ).toBe(false);
  });
});
