/*
 * Seeds faults through the control API and checks how they change the answers of ordinary routes.
 * The cases cover a fault that runs out, one that lasts until reset, a pure delay and a request
 * that is never answered. Most requests are injected; the hanging one needs a real connection that
 * the client can drop.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { buildSimulator } from '../app';
import { authHeaders } from '../testing/auth-headers';

const DEMO = 'demo@parlino.test';

describe('seeded faults', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await buildSimulator();
  });
  afterEach(async () => {
    await app.close();
  });

  const seed = (faults: unknown) =>
    app.inject({ method: 'POST', url: '/__control/seed', payload: { faults } });
  const pbx = () => app.inject({ method: 'GET', url: '/v1/pbxes/501', headers: authHeaders(DEMO) });

  it('answers a matching request with the fault, a given number of times, until reset', async () => {
    // The first fault's count falls from 1 to 0 on its first match, which removes it, so the
    // second PBX request gets 200. The second fault has no count and stays until the reset.
    await seed([
      { method: 'GET', path: '/v1/pbxes/501', status: 503, times: 1 },
      { prefix: '/v1/desktop-app/session/', status: 500, body: { errors: [{ code: 'X' }] } },
    ]);
    expect((await pbx()).statusCode).toBe(503);
    expect((await pbx()).statusCode).toBe(200);
    const session = () =>
      app.inject({
        method: 'GET',
        url: '/v1/desktop-app/session/demo%40parlino.test?device_username=u11_desktop',
        headers: authHeaders(DEMO),
      });
    expect((await session()).json()).toEqual({ errors: [{ code: 'X' }] });
    await app.inject({ method: 'POST', url: '/__control/reset' });
    expect((await session()).statusCode).toBe(200);
  });

  it('answers a delayed request as usual once the delay is over', async () => {
    // With neither status nor body, the fault waits and then lets the request through to its
    // route.
    await seed([{ path: '/v1/pbxes/501', delayMs: 50 }]);
    const started = Date.now();
    const reply = await pbx();
    expect(reply.statusCode).toBe(200);
    // Five milliseconds of slack, since the timer and Date.now() may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
  });

  it('holds a request that should hang until the client gives up', async () => {
    await seed([{ path: '/v1/pbxes/501', hang: true }]);
    // Port 0 lets the system pick a free port, which can be read from the server address once
    // listen has finished.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const aborted = await fetch(`http://127.0.0.1:${port}/v1/pbxes/501`, {
      headers: authHeaders(DEMO),
      signal: AbortSignal.timeout(300),
    }).then(
      () => 'answered',
      (error: Error) => error.name,
    );
    // AbortSignal.timeout rejects the fetch with an error of this name; an answer within 300 ms
    // would yield 'answered' instead.
    expect(aborted).toBe('TimeoutError');
  });
});
