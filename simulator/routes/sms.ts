/*
 * Serves a company's SMS configuration and accepts outbound messages in an authenticated scope. A
 * send passes the body schema, then the configuration, the user's permission, the sender and
 * number, and last the balance; the first stage that fails decides the status. An accepted message
 * lowers the balance and is appended to the sent list in the same data area that tests seed and
 * read. Nothing is delivered: the record is the whole effect.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authenticated } from '../auth';
import { demoCompany, type DemoCompany } from '../seed/demo-company';
import { smsSeed, type SmsData } from '../seed/workspace';

/**
 * Outbound SMS: the company's configuration (sender names, users allowed to send) and sending. Errors
 * answer as the service does, with a list of coded entries: { errors: [{ code, message }] }.
 */

const COMPANY_HEADER = 'tesmar-company-id';
/** The recipient countries the service delivers to, by calling code (UK, US and the EU). */
const SUPPORTED_CALLING_CODES = [
  '44',
  '1',
  '43',
  '32',
  '359',
  '385',
  '357',
  '420',
  '45',
  '372',
  '358',
  '33',
  '49',
  '30',
  '34',
  '36',
  '353',
  '371',
  '370',
  '352',
  '356',
  '31',
  '48',
  '351',
  '40',
  '386',
  '421',
  '46',
  '39',
];

/**
 * Takes several codes so that one reply can report more than one problem; each code also serves as
 * its own message. The reply is returned for async handlers to pass on.
 */
function coded(reply: FastifyReply, statusCode: number, ...codes: string[]): FastifyReply {
  return reply.status(statusCode).send({ errors: codes.map((code) => ({ code, message: code })) });
}

export default async function smsRoutes(app: FastifyInstance): Promise<void> {
  const area = app.repo.area<SmsData>('sms', () => smsSeed());
  const company = () => app.repo.area<DemoCompany>('company', demoCompany).get();
  // Builds the id in the form that users_enabled holds, so user 11 becomes 'agg-11'. An unknown
  // username gives undefined, which the send route treats as not permitted.
  const aggregateIdOf = (request: FastifyRequest) => {
    const user = company().users.find((u) => u.username === request.auth?.username);
    return user ? `agg-${user.id}` : undefined;
  };

  await app.register(async function smsResources(scope) {
    authenticated(scope);
    // A body the schema refuses gets the service's own code, not the generic 400.
    scope.setErrorHandler((error: FastifyError, _request, reply) => {
      // Fastify sets validation on errors raised by a schema. Other errors are thrown again and so
      // reach the handler of the enclosing scope.
      if (error.validation) return coded(reply, 400, 'VALIDATION_ERROR');
      throw error;
    });

    scope.get('/v1/sms/configs', async (request, reply) => {
      const header = request.headers[COMPANY_HEADER];
      if (typeof header !== 'string' || header === '') return coded(reply, 400, 'INVALID_REQUEST');
      // The header is text, so the company id is converted before comparing; '1001' matches 1001.
      if (header !== String(company().company.id)) return coded(reply, 403, 'ACCESS_FORBIDDEN');
      const config = area.get().config;
      if (!config) return coded(reply, 404, 'SMS_CONFIG_NOT_FOUND');
      return config;
    });

    scope.post(
      '/v1/sms/send-outbound',
      {
        schema: {
          body: {
            type: 'object',
            required: ['recipient', 'from', 'message'],
            additionalProperties: false,
            properties: {
              recipient: { type: 'string', minLength: 1 },
              from: { type: 'string', minLength: 1 },
              message: { type: 'string', minLength: 1 },
            },
          },
        },
      },
      async (request, reply) => {
        const { recipient, from, message } = request.body as Record<string, string>;
        const data = area.get();
        const user = aggregateIdOf(request);
        if (!data.config) return coded(reply, 404, 'SMS_CONFIG_NOT_FOUND');
        // Checked before the message fields, so a user who may not send gets 403 even when the
        // sender or number is wrong too.
        if (!user || !data.config.users_enabled.includes(user))
          return coded(reply, 403, 'SMS_SEND_FORBIDDEN');
        // Collected instead of returned at once: sender 'Nobody' with recipient '12' yields both
        // codes in a single 400.
        const problems: string[] = [];
        if (!data.config.sender_names.includes(from)) problems.push('INVALID_SENDER_ID');
        // A plus, a non-zero digit and 6 to 14 more, so 7 to 15 digits in all. The calling code is
        // looked at only when this shape holds, so a number gets at most one of the two codes:
        // '+41446681800' passes here and then fails because no listed code begins it.
        if (!/^\+[1-9][0-9]{6,14}$/.test(recipient)) problems.push('INVALID_PHONE_NUMBER');
        else if (!SUPPORTED_CALLING_CODES.some((code) => recipient.startsWith(`+${code}`)))
          problems.push('RECIPIENT_OR_REGION_NOT_SUPPORTED');
        if (problems.length) return coded(reply, 400, ...problems);
        // Comes after the other checks, so a refused message costs nothing.
        if (data.balance <= 0) return coded(reply, 402, 'INSUFFICIENT_SMS_BALANCE');
        // No await lies between the balance check and this line, so two requests cannot both spend
        // the last unit: with a balance of 1 the first leaves 0 and the next gets 402. Both
        // changes are made directly on the object from get().
        data.balance -= 1;
        data.sent.push({ recipient, from, message, user, at: Date.now() });
        return { status: 'QUEUED' };
      },
    );
  });
}
