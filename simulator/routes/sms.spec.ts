/*
 * Covers reading the SMS configuration and sending messages, each test on its own simulator. Sends
 * go through one helper whose second argument chooses the signed-in user. Results that the API
 * does not return, such as the recorded messages, are read from the control API's sms area, and
 * the same area is reseeded to use up the balance.
 */
import type { FastifyInstance } from 'fastify';
import { buildSimulator } from '../app';
import { authHeaders } from '../testing/auth-headers';

const DEMO = 'demo@parlino.test';

describe('SMS resources', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await buildSimulator();
  });
  afterEach(async () => {
    await app.close();
  });

  const send = (body: Record<string, string>, username = DEMO) =>
    app.inject({
      method: 'POST',
      url: '/v1/sms/send-outbound',
      headers: authHeaders(username),
      payload: body,
    });

  it('gives the configuration of the company named in the header', async () => {
    const reply = await app.inject({
      method: 'GET',
      url: '/v1/sms/configs',
      headers: { ...authHeaders(DEMO), 'tesmar-company-id': '1001' },
    });
    expect(reply.json()).toEqual({ sender_names: ['Parlino', 'DemoSrl'], users_enabled: ['agg-11'] });
    // The same user asks with company 7 instead of 1001, so the refusal depends on the header
    // alone.
    const other = await app.inject({
      method: 'GET',
      url: '/v1/sms/configs',
      headers: { ...authHeaders(DEMO), 'tesmar-company-id': '7' },
    });
    expect(other.json()).toMatchObject({ errors: [{ code: 'ACCESS_FORBIDDEN' }] });
  });

  it('sends a message and records it', async () => {
    // Three spaces satisfy the minimum length of 1, since the schema counts characters without
    // trimming; the record must keep them unchanged.
    const reply = await send({ recipient: '+393471234567', from: 'Parlino', message: '   ' });
    expect(reply.statusCode).toBe(200);
    const sms = (await app.inject({ method: 'GET', url: '/__control/data/sms' })).json();
    // A partial match, because the stored record also holds the sending user and a timestamp.
    expect(sms.sent).toMatchObject([{ recipient: '+393471234567', from: 'Parlino', message: '   ' }]);
  });

  // Each case stops at a different check. '12' has no plus sign and 'Nobody' is no sender name, so
  // both codes come back together. The Swiss number is well formed and fails on its calling code.
  // The body without message is refused by the schema before the handler runs, and the last one is
  // valid but its user is not enabled.
  it.each([
    [
      'an unknown sender and a bad number',
      { recipient: '12', from: 'Nobody', message: 'x' },
      DEMO,
      400,
      ['INVALID_SENDER_ID', 'INVALID_PHONE_NUMBER'],
    ],
    [
      'a Swiss number',
      { recipient: '+41446681800', from: 'Parlino', message: 'x' },
      DEMO,
      400,
      ['RECIPIENT_OR_REGION_NOT_SUPPORTED'],
    ],
    [
      'a body without message',
      { recipient: '+393471234567', from: 'Parlino' },
      DEMO,
      400,
      ['VALIDATION_ERROR'],
    ],
    [
      'a user who may not send',
      { recipient: '+393471234567', from: 'Parlino', message: 'x' },
      'anna.rossi@parlino.test',
      403,
      ['SMS_SEND_FORBIDDEN'],
    ],
  ])('answers %s with coded errors', async (_name, body, username, status, codes) => {
    const reply = await send(body, username);
    expect(reply.statusCode).toBe(status);
    // The comparison includes order: the sender's code comes before the number's.
    expect(reply.json().errors.map((e: { code: string }) => e.code)).toEqual(codes);
  });

  it('refuses once the balance is used up', async () => {
    const sms = (await app.inject({ method: 'GET', url: '/__control/data/sms' })).json();
    // The spread keeps the configuration and changes just the balance. Without a configuration the
    // send would end in 404 before the balance is looked at.
    await app.inject({ method: 'POST', url: '/__control/seed', payload: { sms: { ...sms, balance: 0 } } });
    const reply = await send({ recipient: '+393471234567', from: 'Parlino', message: 'x' });
    expect(reply.statusCode).toBe(402);
    expect(reply.json().errors[0].code).toBe('INSUFFICIENT_SMS_BALANCE');
  });
});
