import type { FastifyInstance, FastifyReply } from 'fastify';
import { currentAccountData, directoryFrom } from './accounts';
import { TestPbx } from './pbx';
import { websocketUrl, type PbxSettings } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    /** The test PBX, when this simulator runs one. */
    pbx: TestPbx | null;
  }
}

/**
 * Gives the simulator its PBX: started when the server gets ready, its accounts following the
 * seeded data, stopped when the server closes. Without settings, the control routes say it is off.
 */
export function installPbx(
  app: FastifyInstance,
  settings: PbxSettings | undefined,
  controlPrefix: string,
): void {
  const pbx = settings
    ? new TestPbx(settings, () => {
        const { directory, refused } = directoryFrom(currentAccountData(app));
        if (refused.length)
          app.log.warn(`devices left out of the PBX (unusable SIP fields): ${refused.join(', ')}`);
        return directory;
      })
    : null;
  app.decorate('pbx', pbx);
  if (pbx) {
    app.addHook('onReady', async () => {
      await pbx.start();
    });
    app.addHook('onClose', async () => {
      await pbx.close();
    });
    // Control calls (seed, reset, a larger company...) may change the devices: the PBX takes the new
    // accounts (and restarts only when they changed),
    // Before the answer goes out, so that a test's next step meets the PBX with them.
    app.addHook('onSend', async (request, _reply, payload) => {
      if (request.method === 'POST' && /^\/__control\/(?!pbx\b)/.test(request.url)) await pbx.sync();
      return payload;
    });
  }
  void app.register(pbxControlRoutes, { prefix: `${controlPrefix}/pbx` });
}

async function pbxControlRoutes(app: FastifyInstance): Promise<void> {
  const withPbx = (reply: FastifyReply): TestPbx | null => {
    if (app.pbx) return app.pbx;
    void reply.status(409).send({
      statusCode: 409,
      error: 'Conflict',
      message: 'This simulator runs without its PBX (started with SIMULATOR_PBX=0 or without one)',
    });
    return null;
  };

  app.get(
    '/',
    async () => app.pbx?.status() ?? { state: 'off', reason: 'This simulator runs without its PBX' },
  );

  for (const action of ['start', 'stop', 'kill', 'restart'] as const) {
    app.post(`/${action}`, async (_request, reply) => {
      const pbx = withPbx(reply);
      return pbx ? pbx[action]() : reply;
    });
  }

  app.get('/accounts', async (_request, reply) => {
    const pbx = withPbx(reply);
    if (!pbx) return reply;
    const { domain, accounts } = pbx.accounts();
    return { domain, websocketUrl: websocketUrl(pbx.settings), sipPort: pbx.settings.sipPort, accounts };
  });

  app.get(
    '/registrations/:extension',
    {
      schema: {
        params: { type: 'object', properties: { extension: { type: 'string', pattern: '^[0-9]{1,16}$' } } },
      },
    },
    async (request, reply) => {
      const pbx = withPbx(reply);
      if (!pbx) return reply;
      const { extension } = request.params as { extension: string };
      return { extension, contacts: pbx.registrations(extension) };
    },
  );

  app.get('/connections', async (_request, reply) => {
    const pbx = withPbx(reply);
    if (!pbx) return reply;
    return { connections: pbx.webSocketConnections() };
  });

  app.get('/rtp/calls', async (_request, reply) => {
    const pbx = withPbx(reply);
    return pbx ? { calls: await pbx.rtpCalls() } : reply;
  });

  app.get(
    '/rtp/calls/:callId',
    {
      schema: {
        params: { type: 'object', properties: { callId: { type: 'string', minLength: 1, maxLength: 256 } } },
      },
    },
    async (request, reply) => {
      const pbx = withPbx(reply);
      if (!pbx) return reply;
      const { callId } = request.params as { callId: string };
      try {
        return await pbx.rtpCall(callId);
      } catch (error) {
        return reply
          .status(404)
          .send({ statusCode: 404, error: 'Not Found', message: (error as Error).message });
      }
    },
  );
}
