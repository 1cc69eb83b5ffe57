import type { FastifyInstance } from 'fastify';
import { authenticated } from '../auth';

/** Per-call data of the service: which calls came in through WhatsApp (seeded by tests). */
export interface CallsData {
  whatsappCallIds: string[];
}

export const callsSeed = (): CallsData => ({ whatsappCallIds: [] });

/** GET /v1/calls/:callId/metadata: whether the call reached the PBX through WhatsApp. */
export default async function callRoutes(app: FastifyInstance): Promise<void> {
  const area = app.repo.area<CallsData>('calls', callsSeed);
  await app.register(async function callResources(scope) {
    authenticated(scope);
    scope.get(
      '/v1/calls/:callId/metadata',
      {
        schema: {
          params: {
            type: 'object',
            required: ['callId'],
            properties: { callId: { type: 'string', minLength: 1, maxLength: 256 } },
          },
        },
      },
      async (request) => {
        const { callId } = request.params as { callId: string };
        return { call_id: callId, is_whatsapp: area.get().whatsappCallIds.includes(callId) };
      },
    );
  });
}
