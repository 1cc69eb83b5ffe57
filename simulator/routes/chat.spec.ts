/*
 * Checks who gets a chat token and what a chat page then does with it. The simulator app issues
 * the tokens, and the nested group builds a second server, the chat page, on the same app.repo, so
 * a token or message stored by one is visible to the other. Tests change the stored data by
 * reading an area through the control API, editing the copy and seeding it back. Both servers are
 * rebuilt for each test that uses them.
 */
import type { FastifyInstance } from 'fastify';
import { buildSimulator } from '../app';
import { buildChatPage } from '../chat-page';
import { authHeaders } from '../testing/auth-headers';

const DEMO = 'demo@parlino.test';
const PARLINO_TOKEN = '/v1/chat/users/5011/token';
const QUILLET_TOKEN = '/v1/integrations/users/agg-11/token?platform_name=QUILLET';

describe('chat tokens and chat pages', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await buildSimulator();
  });
  afterEach(async () => {
    await app.close();
  });

  // The argument replaces the default company header and is then laid over the auth headers.
  // Passing {} therefore sends a signed-in request without a company, while undefined keeps
  // company 1001.
  const parlinoToken = (headers: Record<string, string> = { 'tesmar-company-id': '1001' }) =>
    app.inject({ method: 'GET', url: PARLINO_TOKEN, headers: { ...authHeaders(DEMO), ...headers } });

  it('issues a token of the maker chat for the signed-in user of the company named in the header', async () => {
    const reply = await parlinoToken();
    expect(reply.statusCode).toBe(200);
    expect(reply.json().token).toMatch(/^parlino-/);
  });

  it.each([
    ['no company header', {}, undefined, 400],
    ['another company', { 'tesmar-company-id': '9' }, undefined, 403],
    ['a disabled chat account', undefined, 'disabled', 403],
    ['no chat account', undefined, 'none', 404],
  ])('refuses %s', async (_name, headers, account, status) => {
    // Cases without an account value keep the seeded chat data. Otherwise the whole area is read,
    // changed in one field and posted back: 'none' empties the map, so the lookup of 5011 finds
    // nothing and gives 404, while 'disabled' is found and gives 403.
    if (account) {
      const chat = (await app.inject({ method: 'GET', url: '/__control/data/chat' })).json();
      chat.parlinoAccounts = account === 'none' ? {} : { '5011': account };
      await app.inject({ method: 'POST', url: '/__control/seed', payload: { chat } });
    }
    const reply = await parlinoToken(headers);
    expect(reply.statusCode).toBe(status);
  });

  it('refuses a token of another user and any request without credentials', async () => {
    // 5012 passes the numeric pattern and the company header is right, so this 403 comes from
    // comparing the path id with the signed-in user's own.
    const other = await app.inject({
      method: 'GET',
      url: '/v1/chat/users/5012/token',
      headers: { ...authHeaders(DEMO), 'tesmar-company-id': '1001' },
    });
    expect(other.statusCode).toBe(403);
    const anonymous = await app.inject({ method: 'GET', url: QUILLET_TOKEN });
    expect(anonymous.statusCode).toBe(401);
  });

  it('issues a Quillet token only while the company has an active Quillet integration', async () => {
    const first = await app.inject({ method: 'GET', url: QUILLET_TOKEN, headers: authHeaders(DEMO) });
    expect(first.json().token).toMatch(/^quillet-/);
    const account = (await app.inject({ method: 'GET', url: '/__control/data/account' })).json();
    // The stored name is lower case although the query says QUILLET. Filtering on the upper-case
    // form would remove nothing, and the second request would still get a token.
    account.integrations = account.integrations.filter(
      (i: { platform_name: string }) => i.platform_name !== 'quillet',
    );
    await app.inject({ method: 'POST', url: '/__control/seed', payload: { account } });
    const second = await app.inject({ method: 'GET', url: QUILLET_TOKEN, headers: authHeaders(DEMO) });
    expect(second.statusCode).toBe(404);
  });

  describe('the chat page', () => {
    let page: FastifyInstance;
    beforeEach(async () => {
      // Sharing app.repo is what makes the tokens issued by app known to the page; with a repo of
      // its own it would know none of them.
      page = await buildChatPage(app.repo, { provider: 'parlino', pollWaitMs: 200 });
    });
    afterEach(async () => {
      await page.close();
    });

    it('opens only with a token issued for its provider', async () => {
      const token = (await parlinoToken()).json().token as string;
      const quillet = (
        await app.inject({ method: 'GET', url: QUILLET_TOKEN, headers: authHeaders(DEMO) })
      ).json().token as string;
      const open = (t: string) =>
        page.inject({
          method: 'GET',
          url: `/api-login?fullscreen=1&redirect_uri=/inbox-merged/chats&token=${t}`,
        });
      expect((await open(token)).statusCode).toBe(200);
      expect((await open(quillet)).statusCode).toBe(401);
      expect((await open('made-up')).statusCode).toBe(401);
    });

    it('hands a waiting page the message that the control API queued, once', async () => {
      const token = (await parlinoToken()).json().token as string;
      // The poll is left pending while the message is posted. Awaiting it here would hold back the
      // very post that gives it something to return.
      const waiting = page.inject({ method: 'GET', url: `/events?token=${token}&after=0` });
      await app.inject({
        method: 'POST',
        url: '/__control/chat/parlino/messages',
        payload: { type: 'message', payload: { message: 'Hi', data: { messagedBy: 'Ada' } } },
      });
      const answer = (await waiting).json();
      // The posted body names no origin, so 'parlino' here is the default that the control route
      // fills in from its path.
      expect(answer).toEqual({
        next: 1,
        messages: [
          { type: 'message', origin: 'parlino', payload: { message: 'Hi', data: { messagedBy: 'Ada' } } },
        ],
      });
      // Passing the returned next value back as after=1 skips the first message, and with nothing
      // newer the cursor stays at 1.
      const later = await page.inject({ method: 'GET', url: `/events?token=${token}&after=1` });
      expect(later.json()).toEqual({ messages: [], next: 1 });
    });
  });
});
