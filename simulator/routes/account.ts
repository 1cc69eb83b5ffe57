/*
 * Registers two sibling Fastify plugins: one answers the password grant with tokens, the other
 * serves the account routes to signed-in users. Sign-in checks the company's people, while the
 * other routes read the account records in the shared 'account' area. Every account route gets its
 * records through signedIn, which rebuilds that area when the company has a person it lacks. The
 * PBX routes go through pbxOf on top of that, which adds the PBX and membership checks and may
 * already have answered when it returns.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authenticated, issueTokens } from '../auth';
import { accountSeed, type AccountData, type SimPbxUser } from '../seed/account';
import { demoCompany, type DemoCompany } from '../seed/demo-company';

/**
 * The account resources: token, SIP web credentials, subscription, desktop session, PBX, its users
 * and devices, the outbound number, account info and the integrations list.
 */

const idParam = { type: 'string', pattern: '^[0-9]+$' };

/**
 * Repeats the status in the body, so a client can read it from either place. Returning the reply
 * lets an async handler write `return fail(...)`, which tells Fastify that the response is already
 * sent.
 */
function fail(reply: FastifyReply, statusCode: number, error: string, message: string): FastifyReply {
  return reply.status(statusCode).send({ statusCode, error, message });
}

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  const area = app.repo.area<AccountData>('account', () => accountSeed());
  // A function rather than a value, so each call reads the company as it is now, including one
  // seeded after the routes were registered.
  const company = () => app.repo.area<DemoCompany>('company', demoCompany).get();
  // The company call history's flag lives with its data (routes/call-history.ts).
  const callHistoryEnabled = () =>
    !app.repo.has('call-history') ||
    app.repo.area<{ enabled: boolean }>('call-history', () => ({ enabled: true })).get().enabled;

  await app.register(async function tokenEndpoint(scope) {
    // The token endpoint takes a form body; the parser lives in this plugin only.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_req, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(String(body))));
      },
    );
    scope.post('/token', async (request, reply) => {
      // A request without a body leaves it unset; the empty object turns that into the 400 below
      // instead of a TypeError.
      const form = (request.body ?? {}) as Record<string, string | undefined>;
      // An empty user name is refused here, but an empty password counts as given and goes on to
      // the comparison below.
      if (form['grant_type'] !== 'password' || !form['username'] || form['password'] === undefined) {
        return fail(reply, 400, 'Bad Request', 'grant_type=password, username and password are required');
      }
      // Looks in the company, not in the account records, so a person seeded later can sign in
      // before signedIn has built a record for them. Both values must match exactly on the same
      // user.
      const user = company().users.find(
        (u) => u.username === form['username'] && u.password === form['password'],
      );
      if (!user) return fail(reply, 400, 'Bad Request', 'invalid_grant: wrong user name or password');
      return issueTokens(user.username);
    });
  });

  await app.register(async function accountResources(scope) {
    // Applied to this scope only: Fastify keeps a plugin's hooks out of its siblings, so /token
    // stays reachable without a token.
    authenticated(scope);

    // Returns the account data with the caller's own record, which is undefined when neither the
    // account nor the company knows the name; each caller decides what that means. The rebuild
    // needs both conditions: without the second, an unknown name would rebuild the records on
    // every request.
    const signedIn = (request: FastifyRequest) => {
      const username = request.auth?.username;
      let data = area.get();
      // A company seeded through the control API brings its own people: rebuild their account records.
      if (
        !data.users.some((u) => u.username === username) &&
        company().users.some((u) => u.username === username)
      ) {
        // The rebuild replaces the whole area, not just one user. The local variable is replaced
        // too, so this request already answers from the new records.
        data = accountSeed(company());
        area.set(data);
      }
      return { data, user: data.users.find((u) => u.username === username) };
    };
    // Returns undefined after it has sent the error itself, so a caller must stop and return the
    // reply. An unknown PBX gives 404 before membership is looked at and gives 403.
    const pbxOf = (request: FastifyRequest, reply: FastifyReply, pbxId: string) => {
      const { data, user } = signedIn(request);
      // Ids are numbers in the data and text in the path, so they are compared as text: '0501'
      // passes the digits pattern but does not match 501.
      if (String(data.pbx.id) !== pbxId) return void fail(reply, 404, 'Not Found', `Unknown PBX ${pbxId}`);
      if (!user) return void fail(reply, 403, 'Forbidden', 'The user is not a member of this PBX');
      return { data, user };
    };
    const pbxUser = (data: AccountData, userId: string): SimPbxUser | undefined =>
      data.users.find((u) => String(u.id) === userId);

    scope.get(
      '/sipwebcredentials',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['device_os', 'machine_id'],
            properties: {
              device_os: { type: 'string', minLength: 1 },
              machine_id: { type: 'string', minLength: 1 },
            },
          },
        },
      },
      async (request, reply) => {
        const { data, user } = signedIn(request);
        // Takes the first device the user owns. The user is tested again below because an
        // undefined id could otherwise match a device without an owner.
        const device = data.devices.find((d) => d.owner_id === user?.id);
        if (!user || !device) return fail(reply, 404, 'Not Found', 'No softphone device for this user');
        // Both values are required and echoed in the answer, but they play no part in choosing the
        // device.
        const { device_os, machine_id } = request.query as { device_os: string; machine_id: string };
        return {
          username: device.sip_username,
          password: device.sip_password,
          domain: data.pbx.domain,
          realm: data.pbx.domain,
          display_name: `${user.first_name} ${user.last_name}`,
          websocket_url: data.sipWebsocketUrl,
          extension: user.extension_number,
          device_os,
          machine_id,
        };
      },
    );

    // Answers even when the caller has no account record: user_id is then undefined and drops out
    // of the JSON, while the user name comes from the token.
    scope.get('/accountinfo', async (request) => {
      const { data, user } = signedIn(request);
      return {
        username: request.auth?.username,
        company_id: data.company.id,
        company_name: data.company.name,
        user_id: user?.id,
      };
    });

    scope.get(
      '/v1/subscriptions/:companyId',
      { schema: { params: { type: 'object', properties: { companyId: idParam } } } },
      async (request, reply) => {
        const { companyId } = request.params as { companyId: string };
        const { data } = signedIn(request);
        if (String(data.company.id) !== companyId) return fail(reply, 403, 'Forbidden', 'Another company');
        return data.subscription;
      },
    );

    scope.get(
      '/v1/desktop-app/session/:username',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['device_username'],
            properties: { device_username: { type: 'string', minLength: 1 } },
          },
        },
      },
      async (request, reply) => {
        const { username } = request.params as { username: string };
        const { device_username } = request.query as { device_username: string };
        // Compared before signedIn runs, so asking for somebody else's session never triggers a
        // rebuild of the records.
        if (username !== request.auth?.username)
          return fail(reply, 403, 'Forbidden', 'A session of another user');
        const { data, user } = signedIn(request);
        // The owner is part of the match, so another user's device name gives the same 404 as one
        // that does not exist.
        const device = data.devices.find(
          (d) => d.owner_id === user?.id && d.sip_username === device_username,
        );
        if (!user || !device) return fail(reply, 404, 'Not Found', `Unknown device ${device_username}`);
        // user_id is derived from the PBX user id, 11 giving 5011, and only id 11 is reported as
        // administrator. The call history flag is true as long as no 'call-history' data exists,
        // and a device without an outbound number reports an empty string.
        return {
          pbx_id: data.pbx.id,
          company_id: data.company.id,
          company_name: data.company.name,
          pbx_user_id: user.id,
          device_id: device.id,
          user_id: 5000 + user.id,
          user_aggregate_id: user.aggregate_id,
          user_first_name: user.first_name,
          user_last_name: user.last_name,
          user_extension: user.extension_number,
          is_administrator: user.id === 11,
          global_call_history_enabled: callHistoryEnabled(),
          active_outbound_number: device.outbound_config.outbound_did?.number ?? '',
          company_did_numbers_with_labels: data.pbx.dids,
          integrations: data.integrations.map((i) => ({
            platform_name: i.platform_name,
            status: i.enabled ? 'active' : 'inactive',
          })),
        };
      },
    );

    // One schema serves all the PBX routes: nothing in it is required, so a path without userId or
    // deviceId passes. The `:number` segment is not listed and is checked by the PUT handler.
    const pbxParams = { type: 'object', properties: { pbxId: idParam, userId: idParam, deviceId: idParam } };

    scope.get('/v1/pbxes/:pbxId', { schema: { params: pbxParams } }, async (request, reply) => {
      const found = pbxOf(request, reply, (request.params as { pbxId: string }).pbxId);
      // pbxOf has already answered; returning the reply keeps Fastify from sending a second
      // response.
      if (!found) return reply;
      const { data } = found;
      return {
        ...data.pbx,
        users: data.users.map((u) => ({
          aggregate_id: u.aggregate_id,
          first_name: u.first_name,
          last_name: u.last_name,
        })),
      };
    });

    scope.get('/v1/pbxes/:pbxId/users', { schema: { params: pbxParams } }, async (request, reply) => {
      const found = pbxOf(request, reply, (request.params as { pbxId: string }).pbxId);
      if (!found) return reply;
      return found.data.users.map(withoutLogin);
    });

    scope.get('/v1/pbxes/:pbxId/users/:userId', { schema: { params: pbxParams } }, async (request, reply) => {
      const { pbxId, userId } = request.params as { pbxId: string; userId: string };
      const found = pbxOf(request, reply, pbxId);
      if (!found) return reply;
      const user = pbxUser(found.data, userId);
      return user ? withoutLogin(user) : fail(reply, 404, 'Not Found', `Unknown user ${userId}`);
    });

    scope.get(
      '/v1/pbxes/:pbxId/users/:userId/devices',
      { schema: { params: pbxParams } },
      async (request, reply) => {
        const { pbxId, userId } = request.params as { pbxId: string; userId: string };
        const found = pbxOf(request, reply, pbxId);
        if (!found) return reply;
        // Tells an unknown user, 404, from a known one without devices, who gets an empty list.
        // Any member of the PBX may read another member's devices.
        if (!pbxUser(found.data, userId)) return fail(reply, 404, 'Not Found', `Unknown user ${userId}`);
        // The rest pattern builds new objects without the SIP password, so the stored devices keep
        // theirs for /sipwebcredentials.
        return found.data.devices
          .filter((d) => String(d.owner_id) === userId)
          .map(({ sip_password: _secret, ...device }) => device);
      },
    );

    scope.put(
      '/v1/pbxes/:pbxId/users/:userId/devices/:deviceId/number/:number',
      { schema: { params: pbxParams } },
      async (request, reply) => {
        const { pbxId, userId, deviceId, number } = request.params as Record<string, string>;
        const found = pbxOf(request, reply, pbxId);
        if (!found) return reply;
        if (String(found.user.id) !== userId) return fail(reply, 403, 'Forbidden', 'Only your own devices');
        // The assertion holds because found.user comes from the same list and its id has just been
        // matched with userId.
        const user = pbxUser(found.data, userId)!;
        const device = found.data.devices.find(
          (d) => String(d.id) === deviceId && String(d.owner_id) === userId,
        );
        if (!device) return fail(reply, 404, 'Not Found', `Unknown device ${deviceId}`);
        // The number must equal one of the user's own available numbers character for character,
        // including a leading plus.
        const did = user.outbound_config.available_dids.find((d) => d.number === number);
        if (!did) return fail(reply, 400, 'Bad Request', `${number} is not an available number`);
        // The device gets the very object held in available_dids, not a copy. The record changes
        // before the PBX is told, and without app.pbx that step is skipped and the route still
        // answers ok.
        device.outbound_config.outbound_did = did;
        // The PBX presents the new number on the device's next call to an outside line.
        await app.pbx?.setOutboundNumber(device.sip_username, did.number);
        return { ok: true, outbound_did: did };
      },
    );

    scope.get(
      '/v1/integrations',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['company_id'],
            properties: {
              company_id: idParam,
              size: { type: 'integer', minimum: 1, maximum: 1000, default: 20 },
              page: { type: 'integer', minimum: 0, default: 0 },
              platform_name: { type: 'string' },
            },
          },
        },
      },
      async (request, reply) => {
        // The cast relies on the schema: Fastify's validation turns the query text into integers
        // and fills in size 20 and page 0.
        const query = request.query as {
          company_id: string;
          size: number;
          page: number;
          platform_name?: string;
        };
        const { data } = signedIn(request);
        if (String(data.company.id) !== query.company_id)
          return fail(reply, 403, 'Forbidden', 'Another company');
        // An absent or empty platform_name means no filter.
        const all = data.integrations.filter(
          (i) => !query.platform_name || i.platform_name === query.platform_name,
        );
        // Pages count from 0. With 45 matches and size 20, page 2 slices from 40 to 60 and holds 5
        // entries, and total_pages is 3. A page past the end is empty, and the schema's minimum
        // size of 1 keeps the division below from dividing by zero.
        const content = all.slice(query.page * query.size, (query.page + 1) * query.size);
        return {
          content,
          page: query.page,
          size: query.size,
          total_elements: all.length,
          total_pages: Math.ceil(all.length / query.size),
        };
      },
    );
  });
}

/** The login name is the service's own business; PBX user records carry the person. */
function withoutLogin({ username: _login, ...user }: SimPbxUser): Omit<SimPbxUser, 'username'> {
  // The rest object is a new one, so the stored user keeps its login name, which signedIn needs
  // for its lookup.
  return user;
}
