/*
 * Looks up the coverage areas of a country and records referral invitations. Both handlers work on
 * the one `ui-kit` data area, seeded from `uiKitSeed`: the first only reads it, the second
 * replaces its content with a copy that holds one more invitation. The invitation route lives in a
 * child scope, where `authenticated` is called before the route is added.
 */
import type { FastifyInstance } from 'fastify';
import { authenticated } from '../auth';
import { uiKitSeed, type UiKitData } from '../seed/ui-kit';

/**
 * Resources the kit and the shared widgets call: the coverage areas of a country (a public
 * catalogue, answered in the caller's language) and referral invitations (signed-in users only).
 */

const countryParams = {
  type: 'object',
  required: ['country'],
  properties: { country: { type: 'string', pattern: '^[A-Za-z]{2}$' } },
} as const;

const invitationBody = {
  type: 'object',
  required: ['email'],
  properties: {
    name: { type: ['string', 'null'], maxLength: 200 },
    email: { type: 'string', maxLength: 254, pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$' },
  },
} as const;

/**
 * Only the first tag counts and q weights are not read: `it-IT,en;q=0.8` gives `it`, while
 * `en-US,it;q=0.9` gives `en`, as does a missing header.
 */
function language(header: string | string[] | undefined): 'it' | 'en' {
  const first = (Array.isArray(header) ? header[0] : header)?.split(',')[0]?.trim().toLowerCase() ?? '';
  return first.startsWith('it') ? 'it' : 'en';
}

export default async function uiKitRoutes(app: FastifyInstance): Promise<void> {
  const area = app.repo.area<UiKitData>('ui-kit', uiKitSeed);

  app.get(
    '/api/v1/coverage/countries/:country/areas',
    { schema: { params: countryParams } },
    async (request, reply) => {
      // The schema accepts either letter case, so `it` must become `IT` before the lookup by key.
      const country = (request.params as { country: string }).country.toUpperCase();
      const areas = area.get().coverage[country];
      if (!areas) {
        return reply
          .status(404)
          .send({ statusCode: 404, error: 'Not Found', message: `No coverage data for ${country}` });
      }
      const lang = language(request.headers['accept-language']);
      return areas.map((entry) => ({ prefix: entry.prefix, name: entry.name[lang] }));
    },
  );

  // Fastify confines hooks added inside `register` to that child scope, so they do not reach the
  // coverage route above.
  await app.register(async (signedIn) => {
    authenticated(signedIn);
    signedIn.post(
      '/v1/referrers/invite-email',
      { schema: { body: invitationBody } },
      async (request, reply) => {
        const body = request.body as { name?: string | null; email: string };
        const invitation = {
          username: request.auth!.username,
          name: body.name ?? null,
          email: body.email,
          at: new Date().toISOString(),
        };
        // No await stands between get and set, so two requests cannot overwrite each other's
        // invitation.
        const data = area.get();
        area.set({ ...data, invitations: [...data.invitations, invitation] });
        return reply.status(201).send({ sent: true, email: invitation.email });
      },
    );
  });
}
