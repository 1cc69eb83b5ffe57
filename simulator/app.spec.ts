/*
 * Tests the simulator's control API and its JSON error replies through app.inject, which needs no
 * open port. Each test gets a newly built app, so recorded requests and seeded data do not pass
 * from one test to the next.
 */
import type { FastifyInstance } from 'fastify';
import { buildSimulator } from './app';
import type { DemoCompany } from './seed/demo-company';

describe('simulator control API', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await buildSimulator();
  });
  afterEach(async () => {
    await app.close();
  });

  it('records requests, seeds an area and resets both', async () => {
    await app.inject({ method: 'GET', url: '/health', headers: { 'x-probe': 'one' } });
    const requests = (await app.inject({ method: 'GET', url: '/__control/requests' })).json();
    // A count of one also shows that control calls stay out of the list, including the very
    // request that reads it.
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: 'GET', url: '/health', headers: { 'x-probe': 'one' } });

    // buildSimulator has already registered the company area, so the factory passed here is a mere
    // formality. The spread makes a new object, which leaves the stored company's user list alone
    // until the seed is posted.
    const seeded = { ...app.repo.area<DemoCompany>('company', () => undefined as never).get(), users: [] };
    expect(
      (await app.inject({ method: 'POST', url: '/__control/seed', payload: { company: seeded } })).statusCode,
    ).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/__control/data/company' })).json().users).toEqual([]);

    await app.inject({ method: 'POST', url: '/__control/reset' });
    expect(
      (await app.inject({ method: 'GET', url: '/__control/data/company' })).json().users.length,
    ).toBeGreaterThan(0);
    expect((await app.inject({ method: 'GET', url: '/__control/requests' })).json()).toEqual([]);
  });

  // The two bodies fail at different stages: the unknown area in the seed handler, through
  // UnknownAreaError, and the array earlier, in the route's schema check. Both have to give the
  // same reply shape.
  it.each([
    ['unknown area', { nowhere: {} }, 400],
    ['body that is not an object', [1, 2], 400],
  ])('refuses a seed with %s', async (_name, payload, status) => {
    const reply = await app.inject({ method: 'POST', url: '/__control/seed', payload });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ statusCode: status, error: 'Bad Request' });
  });

  it('answers unknown routes and malformed JSON with JSON errors', async () => {
    const missing = await app.inject({ method: 'GET', url: '/v1/nothing' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ statusCode: 404, error: 'Not Found' });
    // The truncated JSON fails in Fastify's body parser, before the seed handler runs, so this
    // reply comes from the app's error handler.
    const malformed = await app.inject({
      method: 'POST',
      url: '/__control/seed',
      headers: { 'content-type': 'application/json' },
      payload: '{"company": ',
    });
    expect(malformed.statusCode).toBe(400);
    expect(malformed.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' });
  });
});
