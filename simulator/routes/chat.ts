/*
 * Issues chat tokens for two providers and queues messages for their chat pages. Each token route
 * checks that the id in the path belongs to the signed-in user, then that the provider is
 * available to them, and finally records a new token in the shared chat area before returning it.
 * The token routes live in an authenticated child scope; the control route is registered outside
 * it and hands its message to the outbox. Company, account and chat data are read from the repo
 * during each request.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authenticated } from '../auth';
import { chatArea, postChatMessage } from '../chat-outbox';
import { accountSeed, type AccountData } from '../seed/account';
import { demoCompany, type DemoCompany } from '../seed/demo-company';
import { serviceUserId, type ChatProvider } from '../seed/workspace';

/**
 * The chat tokens: the maker's chat platform (by the service's user id, with the company header) and
 * the Quillet integration (by the user's aggregate id). The chat pages accept only tokens issued here.
 * The control route makes a provider's chat page post a message to the window that frames it.
 */

const COMPANY_HEADER = 'tesmar-company-id';
/**
 * The control route's schema takes its allowed values from this list. Widening the ChatProvider
 * type does not extend it, so a new provider must be added here as well.
 */
const PROVIDERS: ChatProvider[] = ['parlino', 'quillet'];

/**
 * Returns the reply so that an async handler can return it in turn, which tells Fastify that the
 * answer has been sent.
 */
function fail(reply: FastifyReply, statusCode: number, error: string, message: string): FastifyReply {
  return reply.status(statusCode).send({ statusCode, error, message });
}

export default async function chatRoutes(app: FastifyInstance): Promise<void> {
  const area = chatArea(app.repo);
  // A function rather than a value read once at registration, so a request works with the company
  // data as it stands then, including what a test seeded after startup.
  const company = () => app.repo.area<DemoCompany>('company', demoCompany).get();
  const account = () => app.repo.area<AccountData>('account', () => accountSeed()).get();

  const issue = (provider: ChatProvider, user: string) => {
    // 18 random bytes become 24 base64url characters without padding, so the token can go into a
    // query string unescaped.
    const token = `${provider}-${randomBytes(18).toString('base64url')}`;
    // Appends to the array inside the stored chat data without a set call, so it relies on get()
    // handing out the live object.
    area.get().issued.push({ token, provider, user });
    return { token };
  };
  // Undefined when no company user has the token's username; both callers answer that with 403.
  const signedInUser = (request: FastifyRequest) =>
    company().users.find((u) => u.username === request.auth?.username);

  await app.register(async function chatTokens(scope) {
    authenticated(scope);

    scope.get(
      '/v1/chat/users/:userId/token',
      {
        schema: {
          params: { type: 'object', properties: { userId: { type: 'string', pattern: '^[0-9]+$' } } },
        },
      },
      async (request, reply) => {
        const { userId } = request.params as { userId: string };
        const header = request.headers[COMPANY_HEADER];
        // A missing or empty header is a malformed request (400), which is told apart from a
        // wellformed header that names another company (403).
        if (typeof header !== 'string' || header === '')
          return fail(reply, 400, 'Bad Request', 'Tesmar-Company-Id is required');
        // Compared as text, so the id 1001 matches '1001' but not '01001'.
        if (header !== String(company().company.id)) return fail(reply, 403, 'Forbidden', 'Another company');
        const user = signedInUser(request);
        if (!user || serviceUserId(user.id) !== userId)
          return fail(reply, 403, 'Forbidden', 'A chat token of another user');
        // Looked up after the ownership check, so the 404 and the disabled answer are given just
        // for the caller's own account.
        const state = area.get().parlinoAccounts[userId];
        if (!state) return fail(reply, 404, 'Not Found', 'No chat account for this user');
        if (state === 'disabled') return fail(reply, 403, 'Forbidden', 'Chat is disabled for this account');
        return issue('parlino', userId);
      },
    );

    scope.get(
      '/v1/integrations/users/:aggregateId/token',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['platform_name'],
            properties: { platform_name: { type: 'string', enum: ['QUILLET'] } },
          },
        },
      },
      async (request, reply) => {
        const { aggregateId } = request.params as { aggregateId: string };
        const user = signedInUser(request);
        // Aggregate ids are derived, not stored: the user with id 11 may ask for agg-11 and no
        // other.
        if (!user || `agg-${user.id}` !== aggregateId)
          return fail(reply, 403, 'Forbidden', 'A token of another user');
        // The stored platform name is lower case, unlike the query's QUILLET. An integration that
        // exists but is switched off counts as absent and also gives 404.
        const quillet = account().integrations.find((i) => i.platform_name === 'quillet' && i.enabled);
        if (!quillet) return fail(reply, 404, 'Not Found', 'The company has no active Quillet integration');
        return issue('quillet', aggregateId);
      },
    );
  });

  app.post(
    '/__control/chat/:provider/messages',
    {
      schema: {
        params: { type: 'object', properties: { provider: { enum: PROVIDERS } } },
        body: { type: 'object', required: ['type'], properties: { type: { type: 'string' } } },
      },
    },
    async (request) => {
      const { provider } = request.params as { provider: ChatProvider };
      const body = request.body as { type: string; origin?: string; payload?: Record<string, unknown> };
      // The defaults come after the spread so that they fill gaps in the body: { type: 'message' }
      // sent to parlino is queued with origin 'parlino' and an empty payload, while given values
      // are kept.
      const queued = postChatMessage(app.repo, provider, {
        ...body,
        origin: body.origin ?? provider,
        payload: body.payload ?? {},
      });
      return { ok: true, queued };
    },
  );
}
