import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { chatArea, nextChatMessages } from './chat-outbox';
import type { Repository } from './repository';
import type { ChatProvider } from './seed/workspace';

/**
 * A provider's chat page, served on an origin of its own (a second loopback port), as the chat
 * platforms serve theirs. The client frames "/api-login" with the token it obtained; the page
 * accepts only a token issued for its provider, and posts every message that the control API queues
 * for it to the window that frames it.
 */

export interface ChatPageOptions {
  provider: ChatProvider;
  /** How long one wait for messages may last (the page asks again at once). */
  pollWaitMs?: number;
}

const TITLES: Record<ChatProvider, string> = { parlino: 'Parlino Chat', quillet: 'Quillet' };

export async function buildChatPage(repo: Repository, options: ChatPageOptions): Promise<FastifyInstance> {
  const { provider } = options;
  const pollWaitMs = options.pollWaitMs ?? 20_000;
  // A page waiting for messages must not hold the service's shutdown.
  const page = Fastify({ logger: false, forceCloseConnections: true });
  const validToken = (token: unknown) =>
    typeof token === 'string' &&
    chatArea(repo)
      .get()
      .issued.some((t) => t.token === token && t.provider === provider);

  page.get('/api-login', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    if (!validToken(query['token'])) {
      return reply
        .status(401)
        .type('text/html; charset=utf-8')
        .send(shell(TITLES[provider], '<p class="refused">This chat link is not valid any more.</p>', ''));
    }
    const start = chatArea(repo).get().outbox[provider].length;
    const view = query['fullscreen'] === '1' ? 'inbox' : 'full';
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(shell(TITLES[provider], inboxBody(view), pageScript(start)));
  });

  page.get('/events', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    if (!validToken(query['token'])) return reply.status(401).send({ error: 'invalid token' });
    const after = Number(query['after'] ?? 0);
    if (!Number.isInteger(after) || after < 0) return reply.status(400).send({ error: 'after' });
    return nextChatMessages(repo, provider, after, pollWaitMs);
  });

  return page;
}

function shell(title: string, body: string, script: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${title}</title>
<style>
  body { margin: 0; font: 14px system-ui, sans-serif; color: #1d2433; background: #f6f7fb; }
  header { padding: 12px 16px; background: #283046; color: #fff; font-weight: 600; }
  main { display: flex; height: calc(100vh - 44px); }
  aside { width: 240px; border-right: 1px solid #dde1ea; background: #fff; }
  aside div { padding: 10px 16px; border-bottom: 1px solid #eef0f5; }
  section { flex: 1; padding: 16px; overflow: auto; }
  .message { background: #fff; border-radius: 6px; padding: 8px 12px; margin-bottom: 8px; }
  .refused { padding: 24px; }
</style></head>
<body><header>${title}</header>${body}${script}</body></html>`;
}

function inboxBody(view: string): string {
  return `<main data-view="${view}">
  <aside><div>Website visitors</div><div>WhatsApp</div><div>E-mail</div></aside>
  <section id="messages" aria-live="polite"><p>No new conversations.</p></section>
</main>`;
}

function pageScript(start: number): string {
  // The page knows its framer only by the address it was loaded from.
  return `<script>
(() => {
  const token = new URLSearchParams(location.search).get('token');
  const list = document.getElementById('messages');
  const framer = (location.ancestorOrigins && location.ancestorOrigins[0]) ||
    (document.referrer ? new URL(document.referrer).origin : '*');
  let after = ${start};
  function show(message) {
    if (list.firstElementChild && list.firstElementChild.tagName === 'P') list.textContent = '';
    const entry = document.createElement('div');
    entry.className = 'message';
    const from = (message.payload && message.payload.data && message.payload.data.messagedBy) || message.type;
    entry.textContent = from + ': ' + ((message.payload && message.payload.message) || '');
    list.appendChild(entry);
  }
  async function poll() {
    for (;;) {
      try {
        const answer = await fetch('/events?token=' + encodeURIComponent(token) + '&after=' + after);
        if (answer.status === 401) return;
        const { messages, next } = await answer.json();
        after = next;
        for (const message of messages) {
          show(message);
          window.parent.postMessage(message, framer);
        }
      } catch {
        await new Promise((wake) => setTimeout(wake, 500));
      }
    }
  }
  poll();
})();
</script>`;
}

/** Both providers' chat pages on loopback; port 0 picks a free one. Resolves with their addresses. */
export async function listenChatPages(
  repo: Repository,
  ports: Record<ChatProvider, number>,
): Promise<{ urls: Record<ChatProvider, string>; close(): Promise<void> }> {
  const pages = await Promise.all(
    (['parlino', 'quillet'] as const).map(async (provider) => {
      const page = await buildChatPage(repo, { provider });
      await page.listen({ host: '127.0.0.1', port: ports[provider] });
      return { provider, page, url: `http://127.0.0.1:${(page.server.address() as AddressInfo).port}` };
    }),
  );
  return {
    urls: Object.fromEntries(pages.map((p) => [p.provider, p.url])) as Record<ChatProvider, string>,
    close: async () => {
      await Promise.all(pages.map((p) => p.page.close()));
    },
  };
}
