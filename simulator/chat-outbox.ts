import { EventEmitter } from 'node:events';
import type { Repository } from './repository';
import { chatSeed, type ChatData, type ChatPageMessage, type ChatProvider } from './seed/workspace';

/**
 * The messages that the chat pages post to the window framing them. The control API adds one; the
 * provider's chat page waits for it (long poll) and posts it.
 */

const hubs = new WeakMap<Repository, EventEmitter>();

function hubOf(repo: Repository): EventEmitter {
  let hub = hubs.get(repo);
  if (!hub) {
    hub = new EventEmitter();
    hub.setMaxListeners(0);
    hubs.set(repo, hub);
  }
  return hub;
}

export function chatArea(repo: Repository) {
  return repo.area<ChatData>('chat', () => chatSeed());
}

export function postChatMessage(repo: Repository, provider: ChatProvider, message: ChatPageMessage): number {
  const outbox = chatArea(repo).get().outbox[provider];
  outbox.push(message);
  hubOf(repo).emit(provider);
  return outbox.length;
}

/** The messages after the first `after` ones, as soon as there are any, or none after `waitMs`. */
export async function nextChatMessages(
  repo: Repository,
  provider: ChatProvider,
  after: number,
  waitMs: number,
): Promise<{ messages: ChatPageMessage[]; next: number }> {
  const read = () => {
    const outbox = chatArea(repo).get().outbox[provider];
    // A reset emptied the list: start again from its end.
    const from = after > outbox.length ? outbox.length : after;
    return { messages: outbox.slice(from), next: outbox.length };
  };
  const now = read();
  if (now.messages.length > 0 || waitMs <= 0) return now;
  const hub = hubOf(repo);
  await new Promise<void>((resolveWait) => {
    const done = () => {
      clearTimeout(timer);
      hub.off(provider, done);
      resolveWait();
    };
    const timer = setTimeout(done, waitMs);
    hub.on(provider, done);
  });
  return read();
}
