/*
 * Sends requests to the simulator's account routes through inject, with an app built before each
 * test and closed after it. Signed-in requests carry a bearer token and a JWT, mostly made
 * directly with issueTokens; the /token route is called only where the login itself is under test.
 * Some tests first rewrite the company data through the control routes and then check that the
 * account routes follow it.
 */
import type { FastifyInstance } from 'fastify';
import { buildSimulator } from '../app';
import { issueTokens, signJwt, verifyJwt } from '../auth';

const DEMO = 'demo@parlino.test';

describe('account resources', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await buildSimulator();
  });
  afterEach(async () => {
    await app.close();
  });

  // Both values are percent-encoded because the body is a form: a raw "&" or "=" would split the
  // fields, and a raw "+" would be read as a space.
  const login = (username: string, password: string) =>
    app.inject({
      method: 'POST',
      url: '/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `grant_type=password&username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`,
    });

  // The default is evaluated on each call, so every call without an argument gets fresh tokens for
  // the demo user. Passing tokens in lets a test use an expired pair or another user.
  const headersFor = (tokens = issueTokens(DEMO)) => ({
    authorization: `Bearer ${tokens.access_token}`,
    'tesmar-jwt-auth': tokens.jwt,
  });

  it('issues tokens whose JWT carries exp and username', async () => {
    const reply = await login(DEMO, 'demo-password');
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body).toMatchObject({ userName: DEMO, token_type: 'bearer' });
    // The middle part of a JWT is its payload, base64url-encoded JSON. It is read here without
    // checking the signature, as a client would see it.
    const payload = JSON.parse(Buffer.from(body.jwt.split('.')[1], 'base64url').toString());
    expect(payload.username).toBe(DEMO);
    // exp counts seconds while Date.now() counts milliseconds, hence the division.
    expect(payload.exp).toBeGreaterThan(Date.now() / 1000);
  });

  // The requests are wrapped in functions because this table is built before beforeEach has
  // assigned app.
  it.each([
    ['a wrong password', () => login(DEMO, 'nope')],
    ['an unknown user', () => login('who@x.test', 'x')],
    [
      'a missing grant type',
      () =>
        app.inject({
          method: 'POST',
          url: '/token',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'username=a',
        }),
    ],
  ])('answers %s with 400 and a JSON error', async (_name, send) => {
    const reply = await send();
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' });
  });

  it('reads a password holding "&", "=" and "+" intact', async () => {
    // Seeding replaces the whole company area, so the current data is read, changed and sent back
    // in full; posting only the users would drop the rest.
    const seeded = (await app.inject({ method: 'GET', url: '/__control/data/company' })).json();
    seeded.users[0].password = 'a&b=c+d';
    await app.inject({ method: 'POST', url: '/__control/seed', payload: { company: seeded } });
    expect((await login(DEMO, 'a&b=c+d')).statusCode).toBe(200);
  });

  it('follows a company seeded through the control API', async () => {
    const seeded = (await app.inject({ method: 'GET', url: '/__control/data/company' })).json();
    // The spread copies the second user's remaining fields, and only the id, user name and
    // extension differ. The new id shows up in the expected SIP name, u14_desktop.
    seeded.users.push({ ...seeded.users[1], id: 14, username: 'new@parlino.test', extension: '204' });
    await app.inject({ method: 'POST', url: '/__control/seed', payload: { company: seeded } });
    const headers = headersFor(issueTokens('new@parlino.test'));
    const sip = await app.inject({
      method: 'GET',
      url: '/sipwebcredentials?device_os=x&machine_id=y',
      headers,
    });
    expect(sip.json()).toMatchObject({ username: 'u14_desktop', extension: '204' });
  });

  // These headers are created while the tests are being collected, before any app exists, so
  // issuing and signing tokens must not depend on a running simulator.
  it.each([
    ['no credentials', {}],
    ['a bearer token only', { authorization: `Bearer ${issueTokens(DEMO).access_token}` }],
    ['an expired token', headersFor(issueTokens(DEMO, { ttlSeconds: -1 }))],
    [
      'a forged token',
      {
        authorization: `Bearer ${signJwt({ username: DEMO, exp: 9e9 }).slice(0, -2)}xx`,
        'tesmar-jwt-auth': 'a.b.c',
      },
    ],
    [
      'tokens of two users',
      { ...headersFor(), 'tesmar-jwt-auth': issueTokens('anna.rossi@parlino.test').jwt },
    ],
  ])('refuses %s with 401', async (_name, headers) => {
    // The same URL answers valid headers with the PBX, so a 401 here can come only from the
    // credentials.
    const reply = await app.inject({ method: 'GET', url: '/v1/pbxes/501', headers });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toMatchObject({ statusCode: 401, error: 'Unauthorized' });
  });

  // The ids returned by the session (PBX 501, company 1001, user 11, device 711) are the ones
  // written into the later URLs, so changing them in the seed means changing them here as well.
  it('walks the sign-in sequence: credentials, session, subscription, PBX, users and devices', async () => {
    const headers = headersFor();
    const sip = await app.inject({
      method: 'GET',
      url: '/sipwebcredentials?device_os=Ubuntu%2024.04&machine_id=m-1',
      headers,
    });
    expect(sip.statusCode).toBe(200);
    expect(sip.json()).toMatchObject({ username: 'u11_desktop', domain: 'demo.pbx.localhost' });
    // The PBX password and the tokens must stay out of every cache.
    expect(sip.headers['cache-control']).toBe('no-store');
    expect((await login(DEMO, 'demo-password')).headers['cache-control']).toBe('no-store');

    const session = await app.inject({
      method: 'GET',
      url: `/v1/desktop-app/session/${encodeURIComponent(DEMO)}?device_username=u11_desktop`,
      headers,
    });
    expect(session.json()).toMatchObject({ pbx_id: 501, company_id: 1001, pbx_user_id: 11, device_id: 711 });

    const subscription = await app.inject({ method: 'GET', url: '/v1/subscriptions/1001', headers });
    expect(subscription.json().addons.map((a: { id: string }) => a.id)).toContain('crm_integrations_v1');

    const pbx = await app.inject({ method: 'GET', url: '/v1/pbxes/501', headers });
    expect(pbx.json()).toMatchObject({ country: 'IT', kazoo_id: 'kz501' });

    const users = (await app.inject({ method: 'GET', url: '/v1/pbxes/501/users', headers })).json();
    // User 12 is looked up by id rather than position, so this check does not depend on the order
    // of the list.
    expect(users.find((u: { id: number }) => u.id === 12).call_spy_callflow.allowed_user_ids).toEqual([
      { id: 11 },
    ]);
    // The user list must not expose login names, just as the device list below must not expose the
    // SIP password.
    expect(users[0].username).toBeUndefined();

    const devices = (
      await app.inject({ method: 'GET', url: '/v1/pbxes/501/users/11/devices', headers })
    ).json();
    expect(devices[0]).toMatchObject({
      id: 711,
      outbound_config: { outbound_did: { number: '+390200000100' } },
    });
    expect(devices[0].sip_password).toBeUndefined();
  });

  it('changes the outbound number only to an available one', async () => {
    const headers = headersFor();
    // The number follows as the last path segment with its plus sign written as %2B.
    const base = '/v1/pbxes/501/users/11/devices/711/number/';
    expect(
      (await app.inject({ method: 'PUT', url: `${base}%2B390200000200`, headers, payload: {} })).statusCode,
    ).toBe(200);
    // The devices are fetched again to show that the change was stored and not merely accepted
    // with a 200.
    const devices = (
      await app.inject({ method: 'GET', url: '/v1/pbxes/501/users/11/devices', headers })
    ).json();
    expect(devices[0].outbound_config.outbound_did.number).toBe('+390200000200');
    const refused = await app.inject({ method: 'PUT', url: `${base}%2B1555`, headers, payload: {} });
    expect(refused.statusCode).toBe(400);
  });

  // In "..%2F501" the encoded slash keeps the text within one path segment, so it is judged as a
  // PBX id and refused with 400. Data of another user or company gives 403, and an id that is well
  // formed but unknown gives 404.
  it.each([
    ['credentials without the machine id', '/sipwebcredentials?device_os=Linux', 400],
    ['a session without the device user name', `/v1/desktop-app/session/${DEMO}`, 400],
    [
      'a session of another user',
      '/v1/desktop-app/session/anna.rossi@parlino.test?device_username=u12_desktop',
      403,
    ],
    ['a PBX id that is no number', '/v1/pbxes/..%2F501', 400],
    ['another company subscription', '/v1/subscriptions/2002', 403],
    ['an unknown PBX', '/v1/pbxes/999', 404],
    ['integrations without a company', '/v1/integrations?size=200', 400],
  ])('refuses %s', async (_name, url, status) => {
    // Every row is sent with valid headers, so none of these refusals can be a disguised 401.
    const reply = await app.inject({ method: 'GET', url, headers: headersFor() });
    expect(reply.statusCode).toBe(status);
    expect(reply.json().statusCode).toBe(status);
  });

  it('lists the company integrations, filtered by platform', async () => {
    const headers = headersFor();
    const all = (
      await app.inject({ method: 'GET', url: '/v1/integrations?company_id=1001&size=200', headers })
    ).json();
    // The comparison is exact, so it fixes the order of the integrations as well as their names.
    expect(all.content.map((i: { platform_name: string }) => i.platform_name)).toEqual([
      'hubspot',
      'zoho_crm',
      'slack',
      'quillet',
    ]);
    const one = await app.inject({
      method: 'GET',
      url: '/v1/integrations?platform_name=hubspot&size=200&company_id=1001',
      headers,
    });
    expect(one.json().content).toHaveLength(1);
  });

  it('verifies only its own unexpired tokens', () => {
    expect(verifyJwt(issueTokens(DEMO).jwt)?.username).toBe(DEMO);
    // This token is correctly signed and expired five seconds ago, so expiry alone must make the
    // result null.
    expect(verifyJwt(issueTokens(DEMO, { ttlSeconds: -5 }).jwt)).toBeNull();
    expect(verifyJwt('a.b.c')).toBeNull();
    // An absent token has to give null like an invalid one, not throw.
    expect(verifyJwt(undefined)).toBeNull();
  });
});
