/*
 * Exercises the call metadata route on a simulator that is built fresh for each test and closed
 * after it. Requests go in through inject, so no port is opened. One test writes a call id through
 * the control API and reads it back through the route; the others check refusals.
 */
import type { FastifyInstance } from 'fastify';
import { buildSimulator } from '../app';
import { authHeaders } from '../testing/auth-headers';

const DEMO = 'demo@parlino.test';

describe('call metadata', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await buildSimulator();
  });
  afterEach(async () => {
    await app.close();
  });

  const metadata = (callId: string, headers: Record<string, string> = authHeaders(DEMO)) =>
    app.inject({ method: 'GET', url: `/v1/calls/${callId}/metadata`, headers });

  it('tells a seeded WhatsApp call from any other, with the Call-ID decoded from the path', async () => {
    const whatsapp = 'a1b2@10.0.0.1';
    await app.inject({
      method: 'POST',
      url: '/__control/seed',
      payload: { calls: { whatsappCallIds: [whatsapp] } },
    });
    // Encoding turns the @ into %40, so getting the raw id back shows that the route compares the
    // decoded parameter with the seeded list.
    const seeded = await metadata(encodeURIComponent(whatsapp));
    expect(seeded.statusCode).toBe(200);
    expect(seeded.json()).toEqual({ call_id: whatsapp, is_whatsapp: true });
    expect((await metadata('other-call')).json()).toMatchObject({ is_whatsapp: false });
  });

  it.each([
    ['no token', {}, 401],
    ['an expired token', authHeaders(DEMO, -10), 401],
  ])('refuses a request with %s', async (_name, headers, status) => {
    const reply = await metadata('x', headers);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ statusCode: status });
  });

  it('refuses an oversized Call-ID', async () => {
    // 300 characters exceed the schema's maxLength of 256. The range below accepts whichever 4xx
    // status the refusal carries.
    const reply = await metadata('x'.repeat(300));
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.statusCode).toBeLessThan(500);
  });
});
