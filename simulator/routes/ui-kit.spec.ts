/*
 * Tests two unrelated routes of the UI kit: the public list of coverage areas, whose names follow
 * the Accept-Language header, and the referral invitation, which needs a signed-in user. Each test
 * has its own simulator, so a recorded invitation cannot leak into another test. Successful
 * invitations are confirmed through the control API's ui-kit area.
 */
import type { FastifyInstance } from 'fastify';
import { buildSimulator } from '../app';
import { authHeaders } from '../testing/auth-headers';
import type { UiKitData } from '../seed/ui-kit';

describe('ui-kit routes', () => {
  let app: FastifyInstance;

  beforeEach(async () => {
    app = await buildSimulator();
  });
  afterEach(async () => {
    await app.close();
  });

  // The same area is expected as Milano in Italian and Milan in English. The second case sends a
  // weighted list with a regional tag, and French expects the English name too.
  it.each([
    ['it', [{ prefix: '02', name: 'Milano' }]],
    ['en-GB,en;q=0.8', [{ prefix: '02', name: 'Milan' }]],
    ['fr', [{ prefix: '02', name: 'Milan' }]],
  ])('answers the coverage areas of a country in %s', async (acceptLanguage, start) => {
    const reply = await app.inject({
      method: 'GET',
      url: '/api/v1/coverage/countries/it/areas',
      headers: { 'accept-language': acceptLanguage },
    });
    expect(reply.statusCode).toBe(200);
    // Compares just the first area, so entries added behind it do not break the test, while a
    // change of order at the start does.
    expect(reply.json().slice(0, 1)).toEqual(start);
  });

  // ZZ has the right form but no data, hence 404, while the other two break the two-letter form
  // and get 400. The encoded slashes in the last one keep it a single path segment, so it still
  // reaches the country parameter instead of another route.
  it.each([
    ['a country without data', '/api/v1/coverage/countries/ZZ/areas', 404],
    ['a code that is not two letters', '/api/v1/coverage/countries/ITA/areas', 400],
    ['a path trick', '/api/v1/coverage/countries/..%2F..%2Fcontrol/areas', 400],
  ])('refuses %s', async (_label, url, status) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ statusCode: status });
  });

  it('records a referral invitation of a signed-in user', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/v1/referrers/invite-email',
      headers: authHeaders('demo@parlino.test'),
      payload: { name: 'Anna', email: 'anna@example.test' },
    });
    expect(reply.statusCode).toBe(201);
    expect(reply.json()).toEqual({ sent: true, email: 'anna@example.test' });
    const data = (await app.inject({ method: 'GET', url: '/__control/data/ui-kit' })).json<UiKitData>();
    // The payload carries no username, so the recorded one has to come from the token. Fields
    // beyond these three are allowed.
    expect(data.invitations).toEqual([
      expect.objectContaining({ username: 'demo@parlino.test', name: 'Anna', email: 'anna@example.test' }),
    ]);
  });

  // Each case has one defect: the 401 cases send a well-formed address, and the 400 cases send a
  // valid token. The status therefore points to the check that refused the request.
  it.each([
    ['no token', {}, { email: 'a@b.test' }, 401],
    ['an expired token', authHeaders('demo@parlino.test', -10), { email: 'a@b.test' }, 401],
    ['no e-mail', authHeaders('demo@parlino.test'), { name: 'x' }, 400],
    ['a malformed e-mail', authHeaders('demo@parlino.test'), { email: 'not an address' }, 400],
  ])('refuses an invitation with %s', async (_label, headers, payload, status) => {
    const reply = await app.inject({ method: 'POST', url: '/v1/referrers/invite-email', headers, payload });
    expect(reply.statusCode).toBe(status);
    // The status is expected in the JSON body as well as on the response, for refused credentials
    // and refused bodies alike.
    expect(reply.json()).toMatchObject({ statusCode: status });
  });
});
