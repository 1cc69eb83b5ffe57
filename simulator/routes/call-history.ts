/*
 * Serves one stored call history through three sibling Fastify scopes: the company's resources
 * behind authentication, the audio files behind signed links, and a control route that replaces or
 * extends the data. A search passes the key check and the schema, then the enabled flag and the
 * account; its ranges are parsed once, matches tests each event, and the result is sorted and cut
 * to a page. Events on their way out go through withMedia, which signs the links that the media
 * scope later verifies with the same per-process secret. Handlers read the stored area anew on
 * each request, because the control route may have replaced it in between.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DateTime, IANAZone } from 'luxon';
import { authenticated } from '../auth';
import { RECORDING_WAV, VOICEMAIL_WAV } from '../seed/call-history-audio';
import { byteRange } from '../byte-range';
import {
  callHistorySeed,
  type CallHistoryData,
  type SimTag,
  type SimTelephonyEvent,
} from '../seed/call-history';
import { demoCompany, type DemoCompany } from '../seed/demo-company';

/**
 * The company call history: the telephony-event search with every filter and paging, each event's
 * details, the tags-and-notes update, the tag list and the tag save, and the events' recordings and
 * voicemail messages as signed links (the players fetch them without credentials, as a real service's
 * storage links work).
 */

const COMPANY_HEADER = 'tesmar-company-id';
/**
 * Enforced by the query schema, so a larger size is answered with 400 and not cut down to the
 * limit.
 */
const MAX_PAGE_SIZE = 1000;
export const CALL_HISTORY_AREA = 'call-history';

const nullableNumber = { type: ['number', 'null'] };
/**
 * Either end may be null or left out, which leaves that side open: { from: 300, to: null } means
 * 300 and above.
 */
const interval = {
  type: 'object',
  additionalProperties: false,
  properties: { from: nullableNumber, to: nullableNumber },
};
const text = { type: 'string' };
/**
 * The property names double as the list of known filters that the search checks before validation.
 * A new filter therefore needs an entry here, a field in SearchBody and a test in matches. Dates
 * are only required to be strings at this stage; parseRanges decides whether they can be read.
 */
const searchBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['account_id'],
  properties: {
    account_id: { type: 'string', minLength: 1 },
    date_time_ranges: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['from', 'to'],
        properties: { from: text, to: text, from_time: text, to_time: text },
      },
    },
    did_number: text,
    is_answered: { type: 'boolean' },
    directions: { type: 'array', items: { enum: ['INBOUND', 'OUTBOUND', 'INTERNAL'] } },
    event_types: { type: 'array', items: { enum: ['PHONE_CALL', 'CLICK_TO_CALL', 'FAX_CALL', 'WHATSAPP'] } },
    is_whatsapp: { type: 'boolean' },
    duration: interval,
    ring_time: interval,
    sentiment_score: interval,
    destination_name: text,
    destination_number: text,
    originator_name: text,
    originator_number: text,
    answerer_name: text,
    answerer_number: text,
    voicemail: { type: 'boolean' },
    with_sms: { type: 'boolean' },
    recorded: { type: 'boolean' },
    user_id: text,
    tag_ids: { type: 'array', items: { anyOf: [{ type: 'integer' }, { type: 'string' }] } },
  },
} as const;

/**
 * A missing or null id asks for a new tag and a number for a rename. A companyId is accepted, but
 * a new tag takes the stored company's id. Blanks count towards the minimum length and are not
 * trimmed.
 */
const tagSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['value'],
  properties: {
    id: { type: ['integer', 'null'] },
    companyId: { type: ['integer', 'null'] },
    value: { type: 'string', minLength: 1, maxLength: 200 },
  },
} as const;

/**
 * Kept in step with searchBodySchema by hand: the handler casts the body to this type, so the
 * compiler does not notice when the two drift apart.
 */
interface SearchBody {
  account_id: string;
  date_time_ranges?: { from: string; to: string; from_time?: string; to_time?: string }[];
  did_number?: string;
  is_answered?: boolean;
  directions?: string[];
  event_types?: string[];
  is_whatsapp?: boolean;
  duration?: Interval;
  ring_time?: Interval;
  sentiment_score?: Interval;
  destination_name?: string;
  destination_number?: string;
  originator_name?: string;
  originator_number?: string;
  answerer_name?: string;
  answerer_number?: string;
  voicemail?: boolean;
  with_sms?: boolean;
  recorded?: boolean;
  user_id?: string;
  /**
   * Ids may arrive as numbers or strings; matches compares them as strings, so 2 and "2" select
   * the same tag.
   */
  tag_ids?: (number | string)[];
}

/**
 * Both ends are inclusive, and a null or absent end does not limit; within applies these rules.
 */
interface Interval {
  from?: number | null;
  to?: number | null;
}

/**
 * Sends the error and returns the reply, so a handler can end with "return fail(...)". In an async
 * handler, returning the reply tells Fastify that the answer is already on its way.
 */
function fail(reply: FastifyReply, statusCode: number, error: string, message: string): FastifyReply {
  return reply.status(statusCode).send({ statusCode, error, message });
}

/**
 * Drawn anew whenever the module is loaded, so links issued before a restart are refused
 * afterwards.
 */
const mediaSecret = randomBytes(32);

/**
 * Covers the path alone, without host or query, so a link stays valid whichever address it was
 * built with. The base64url form can stand in a query string without escaping.
 */
function mediaSignature(path: string): string {
  return createHmac('sha256', mediaSecret).update(path).digest('base64url');
}

/**
 * The query value may be missing, or an array when sig is repeated, hence the type check. The
 * lengths are compared first because timingSafeEqual throws on buffers of different length; a
 * genuine signature is 43 characters, from 32 bytes.
 */
function validSignature(path: string, given: unknown): boolean {
  if (typeof given !== 'string') return false;
  const expected = Buffer.from(mediaSignature(path));
  const actual = Buffer.from(given);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/**
 * Registers the three scopes. The helpers declared here are closures over the app, shared by the
 * routes inside them.
 */
export default async function callHistoryRoutes(app: FastifyInstance): Promise<void> {
  const company = () => app.repo.area<DemoCompany>('company', demoCompany).get();
  const area = app.repo.area<CallHistoryData>(CALL_HISTORY_AREA, () => callHistorySeed(demoCompany()));

  /** Links to this simulator as it listens, so they work from the page whichever way it was reached. */
  const origin = (request: FastifyRequest) => {
    // The address is null while the server is not listening, as when requests are injected in
    // tests; the link then takes the protocol and host of the request.
    const address = app.server.address() as AddressInfo | null;
    return address?.port
      ? `http://127.0.0.1:${address.port}`
      : `${request.protocol}://${request.headers.host}`;
  };

  // Builds the event as clients see it, in a new object, so the stored event keeps its userIds for
  // the user filter. The computed links come after the spread and so replace any link fields
  // stored on the event.
  const withMedia = (request: FastifyRequest, event: SimTelephonyEvent) => {
    const { userIds: _users, ...shown } = event;
    const link = (kind: string) => {
      // The media route rebuilds this exact string to check the signature, so the two forms must
      // change together.
      const path = `/media/${kind}/${encodeURIComponent(event.id)}.wav`;
      return `${origin(request)}${path}?sig=${mediaSignature(path)}`;
    };
    return {
      ...shown,
      recordingUrl: event.recorded ? link('recordings') : null,
      voicemailUrl: event.voicemail ? link('voicemail') : null,
    };
  };

  /** The company of the header, which must be the caller's own. */
  const companyOf = (request: FastifyRequest, reply: FastifyReply): boolean => {
    // Node lower-cases incoming header names, which is why the constant is written in lower case.
    // On false the 403 has already been sent, so a caller must return the reply at once and send
    // nothing more.
    const header = request.headers[COMPANY_HEADER];
    const caller = company().users.find((u) => u.username === request.auth?.username);
    // The comma expression sends the refusal and yields false in one statement.
    if (!caller) return (void fail(reply, 403, 'Forbidden', 'Unknown caller'), false);
    if (typeof header !== 'string' || header !== String(area.get().companyId)) {
      return (void fail(reply, 403, 'Forbidden', 'Missing or foreign Tesmar-Company-ID'), false);
    }
    return true;
  };

  await app.register(async function callHistoryResources(scope) {
    // Applied to this scope, not to the app: the media and control routes live in sibling scopes
    // and answer without credentials.
    authenticated(scope);

    scope.post(
      '/v1/telephony-events',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: {
              sort: { type: 'string', enum: ['timestamp,desc', 'timestamp,asc'], default: 'timestamp,desc' },
              size: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE, default: 20 },
              page: { type: 'integer', minimum: 0, default: 0 },
            },
          },
          body: searchBodySchema,
        },
        // The validator drops keys it does not know; a filter the service has no such thing for is refused.
        preValidation: async (request, reply) => {
          // At this point the body is parsed but not validated, so it may be null or no object at
          // all; such a body passes here and is left to the schema. With { account_id, colour:
          // 'red' } the answer is "Unknown filter: colour".
          const body = request.body;
          const known = Object.keys(searchBodySchema.properties);
          const unknown =
            body && typeof body === 'object' ? Object.keys(body).filter((key) => !known.includes(key)) : [];
          if (unknown.length) return fail(reply, 400, 'Bad Request', `Unknown filter: ${unknown.join(', ')}`);
        },
      },
      async (request, reply) => {
        const data = area.get();
        if (!data.enabled) {
          return fail(reply, 403, 'Forbidden', 'The company call history is not enabled for this company');
        }
        const body = request.body as SearchBody;
        if (body.account_id !== data.accountId) return fail(reply, 403, 'Forbidden', 'Another PBX account');
        const ranges = parseRanges(body.date_time_ranges);
        // Null means unreadable and is refused, while an empty list means that no date filter was
        // given.
        if (ranges === null) return fail(reply, 400, 'Bad Request', 'A date-time range cannot be read');
        const { sort, size, page } = request.query as { sort: string; size: number; page: number };
        // Built once for the request, so that matches does not search the user list for each
        // event.
        const extensions = userExtensions(company());
        // filter returns a new array, so the sort below, which works in place, leaves the stored
        // order alone.
        const found = data.events.filter((event) => matches(event, body, ranges, extensions));
        // An event without a readable time sorts after the dated ones, whichever the order.
        const times = new Map(found.map((event) => [event, timeOf(event)]));
        const direction = sort === 'timestamp,asc' ? 1 : -1;
        found.sort((a, b) => {
          // The times come from the map, so each timestamp is parsed once and not at every
          // comparison.
          const [x, y] = [times.get(a)!, times.get(b)!];
          // Settled before the subtraction, since a NaN result would leave the order undefined.
          // The direction is not applied here, which keeps undated events last both ways; two
          // undated ones compare as equal and keep their stored order.
          if (Number.isNaN(x) || Number.isNaN(y)) return Number.isNaN(x) ? (Number.isNaN(y) ? 0 : 1) : -1;
          return direction * (x - y);
        });
        // Page 2 of size 20 takes the indexes 40 to 59. Links are signed for this slice only, and
        // a page beyond the end gives an empty content with status 200.
        const content = found.slice(page * size, (page + 1) * size).map((event) => withMedia(request, event));
        // With nothing found this is 0, and page 0 still counts as last because 0 >= -1.
        const totalPages = Math.ceil(found.length / size);
        const sorted = { empty: false, sorted: true, unsorted: false };
        return {
          content,
          empty: content.length === 0,
          first: page === 0,
          last: page >= totalPages - 1,
          number: page,
          numberOfElements: content.length,
          size,
          sort: sorted,
          pageable: {
            offset: page * size,
            pageNumber: page,
            pageSize: size,
            paged: true,
            sort: sorted,
            unpaged: false,
          },
          totalElements: found.length,
          totalPages,
        };
      },
    );

    // Fastify's router prefers a fixed path to a parameter, so this address does not end up in the
    // :id route with "tags" as the id.
    scope.get('/v1/telephony-events/tags', async (request, reply) => {
      if (!companyOf(request, reply)) return reply;
      return area.get().tags;
    });

    scope.post('/v1/telephony-events/tags', { schema: { body: tagSchema } }, async (request, reply) => {
      if (!companyOf(request, reply)) return reply;
      const data = area.get();
      const body = request.body as SimTag;
      if (body.id === null || body.id === undefined) {
        // The 0 in the call gives the first tag of an empty list the id 1, since Math.max without
        // arguments is -Infinity. With tags 1, 2 and 3 the next id is 4.
        const tag = {
          id: Math.max(0, ...data.tags.map((t) => t.id ?? 0)) + 1,
          companyId: data.companyId,
          value: body.value,
        };
        // The list is changed in place without area.set, so this relies on area.get handing out
        // the stored object itself. The rename and the notes update below work the same way.
        data.tags.push(tag);
        return reply.status(201).send(tag);
      }
      const tag = data.tags.find((t) => t.id === body.id);
      if (!tag) return fail(reply, 404, 'Not Found', `Unknown tag ${body.id}`);
      // Changing the object in place keeps the tag's position in the list.
      tag.value = body.value;
      // The events carry copies of their tags: a rename shows on them too.
      for (const event of data.events)
        for (const t of event.tags ?? []) if (t?.id === tag.id) t.value = body.value;
      return tag;
    });

    scope.get('/v1/telephony-events/:id', async (request, reply) => {
      const { id } = request.params as { id: string };
      const data = area.get();
      if (!data.enabled) return fail(reply, 403, 'Forbidden', 'The company call history is not enabled');
      const event = data.events.find((e) => e.id === id);
      return event ? withMedia(request, event) : fail(reply, 404, 'Not Found', `Unknown event ${id}`);
    });

    scope.put(
      '/v1/telephony-events/:id/tags-and-notes',
      {
        schema: {
          body: {
            type: 'object',
            additionalProperties: false,
            required: ['notes', 'tags'],
            properties: {
              notes: { type: 'string', maxLength: 10_000 },
              tags: {
                type: 'array',
                items: { type: 'object', required: ['id'], properties: { id: { type: 'integer' } } },
              },
            },
          },
        },
      },
      async (request, reply) => {
        if (!companyOf(request, reply)) return reply;
        const { id } = request.params as { id: string };
        const data = area.get();
        const event = data.events.find((e) => e.id === id);
        if (!event) return fail(reply, 404, 'Not Found', `Unknown event ${id}`);
        const { notes, tags } = request.body as { notes: string; tags: { id: number }[] };
        // Resolves the given ids against the company's tags, in the order given; an id without a
        // tag leaves undefined in its place.
        const known = tags.map((given) => data.tags.find((t) => t.id === given.id));
        // Checked before anything is assigned, so a refused update leaves both notes and tags as
        // they were.
        if (known.some((t) => !t))
          return fail(reply, 400, 'Bad Request', 'A tag that the company does not have');
        // Notes and tags are replaced as a whole, not merged: an empty text clears the notes and
        // an empty list removes the tags.
        event.notes = notes;
        // Each event gets its own copies, so its tags are not the same objects as those in the
        // company list. This is why a rename has to visit the events too.
        event.tags = known.map((t) => ({ ...t! }));
        return withMedia(request, event);
      },
    );
  });

  await app.register(async function callHistoryMedia(scope) {
    scope.get('/media/:kind/:file', async (request, reply) => {
      const { kind, file } = request.params as { kind: string; file: string };
      // The router has decoded the file name, so the id is encoded again to arrive at the path
      // that was signed: "a%20b.wav" comes in as "a b.wav" and becomes "a%20b.wav" again.
      const path = `/media/${kind}/${encodeURIComponent(file.replace(/\.wav$/, ''))}.wav`;
      // The signature is checked before the lookup, so a request without a proper link gets the
      // same 403 whether or not the event exists.
      if (!validSignature(path, (request.query as { sig?: unknown }).sig)) {
        return fail(reply, 403, 'Forbidden', 'Missing or wrong link signature');
      }
      const id = file.replace(/\.wav$/, '');
      // The event is looked up again because the history may have been replaced since the link was
      // issued; a valid link can therefore still end in 404.
      const event = area.get().events.find((e) => e.id === id);
      // The audio depends on the kind alone: recordings share one file and voicemail messages
      // another. The event must still carry the matching flag, and an unknown kind gives null.
      const audio =
        kind === 'recordings' && event?.recorded
          ? RECORDING_WAV
          : kind === 'voicemail' && event?.voicemail
            ? VOICEMAIL_WAV
            : null;
      if (!audio) return fail(reply, 404, 'Not Found', `No ${kind} for ${id}`);
      // The players seek by asking for a range: without one answered, a seek starts over from 0.
      reply
        .header('content-type', 'audio/wav')
        .header('cache-control', 'no-store')
        .header('accept-ranges', 'bytes');
      // The outcome is unsatisfiable, a part, or the whole file. The last covers requests without
      // a range and forms such as several ranges at once.
      const range = byteRange(request.headers.range, audio.length);
      if (range.kind === 'unsatisfiable') {
        return reply.code(416).header('content-range', `bytes */${audio.length}`).send();
      }
      // The end is inclusive in the header but exclusive in subarray, hence the + 1: bytes 0-9 are
      // subarray(0, 10), ten bytes.
      if (range.kind === 'part') {
        return reply
          .code(206)
          .header('content-range', `bytes ${range.start}-${range.end}/${audio.length}`)
          .send(audio.subarray(range.start, range.end + 1));
      }
      return reply.send(audio);
    });
  });

  await app.register(async function callHistoryControl(scope) {
    // Test control: a history of many generated events (the benchmark's 10,000), the flag, or events
    // added as given, odd ones included (fields missing, unknown types), as a service may send them.
    scope.post(
      '/__control/call-history',
      {
        schema: {
          body: {
            type: 'object',
            additionalProperties: false,
            properties: {
              count: { type: 'integer', minimum: 0, maximum: 100_000 },
              enabled: { type: 'boolean' },
              add: { type: 'array', maxItems: 1000, items: { type: 'object' } },
            },
          },
        },
      },
      async (request) => {
        // The three parts combine in a fixed order: a new history first, then the flag, then the
        // added events. One request can thus generate 10,000 events and append odd ones to them.
        const { count, enabled, add } = request.body as {
          count?: number;
          enabled?: boolean;
          add?: Record<string, unknown>[];
        };
        // Compared with undefined because 0 is a valid count. A given count replaces everything,
        // including edited tags, saved notes and an earlier enabled flag, unless the same request
        // sets the flag again.
        const data = count === undefined ? area.get() : callHistorySeed(company(), count);
        if (enabled !== undefined) data.enabled = enabled;
        // The cast hides that nothing beyond "is an object" was checked. The filters must
        // therefore cope with missing fields, which is what their optional chaining and fallbacks
        // are for.
        if (add) data.events.push(...(add as unknown as SimTelephonyEvent[]));
        // Needed when a count was given, since data is then a new object that the area does not
        // know yet.
        area.set(data);
        return { ok: true, events: data.events.length, enabled: data.enabled };
      },
    );
  });
}

/**
 * One parsed range: from and to are instants in epoch milliseconds, the minutes count from
 * midnight in the zone, 0 to 1439 for a full day.
 */
interface Range {
  from: number;
  to: number;
  zone: string;
  zoneInfo: IANAZone;
  fromMinutes: number;
  toMinutes: number;
}

/** The ranges' bounds as instants and their times of day as minutes in the range's zone; null when unreadable. */
function parseRanges(given: SearchBody['date_time_ranges']): Range[] | null {
  const ranges: Range[] = [];
  for (const range of given ?? []) {
    // The bracketed zone is cut off before parsing and used for the times of day alone; the
    // instant comes from the ISO text, so "2024-05-01T10:00:00Z[Europe/Rome]" is 10:00 UTC.
    const from = DateTime.fromISO(range.from.split('[')[0], { setZone: true });
    const to = DateTime.fromISO(range.to.split('[')[0], { setZone: true });
    // One unreadable bound makes the whole list unreadable, so a search does not run with part of
    // its ranges.
    if (!from.isValid || !to.isValid) return null;
    // Taken from the upper bound only; a zone on the lower bound has no effect. Without one, the
    // times of day are read in UTC.
    const zone = /\[([^\]]+)\]$/.exec(range.to)?.[1] ?? 'UTC';
    if (!DateTime.now().setZone(zone).isValid) return null;
    const minutes = (text: string | undefined, fallback: number) => {
      // "13:45" gives 825. The pattern is open at the end, so seconds are ignored, and a missing
      // or unreadable time falls back to the start or end of the day.
      const match = /^(\d{1,2}):(\d{2})/.exec(text ?? '');
      return match ? Number(match[1]) * 60 + Number(match[2]) : fallback;
    };
    ranges.push({
      from: from.toMillis(),
      to: to.toMillis(),
      zone,
      zoneInfo: IANAZone.create(zone),
      fromMinutes: minutes(range.from_time, 0),
      toMinutes: minutes(range.to_time, 23 * 60 + 59),
    });
  }
  return ranges;
}

/**
 * Yields epoch milliseconds, or NaN for a missing or unreadable timestamp. Callers must allow for
 * NaN, which is false in every ordering comparison.
 */
function timeOf(event: SimTelephonyEvent): number {
  return typeof event.timestamp === 'string' ? Date.parse(event.timestamp) : Number.NaN;
}

/**
 * Maps ids in the form that user_id uses, such as agg-11, to the user's extension.
 */
function userExtensions(company: DemoCompany): Map<string, string> {
  return new Map(company.users.map((u) => [`agg-${u.id}`, u.extension]));
}

/**
 * Without bounds any value passes. Once bounds are given, a missing value fails, even if both ends
 * are open. The limits themselves pass: 300 is within { from: 300 }.
 */
function within(value: number | null | undefined, bounds: Interval | undefined): boolean {
  if (!bounds) return true;
  if (typeof value !== 'number') return false;
  if (typeof bounds.from === 'number' && value < bounds.from) return false;
  if (typeof bounds.to === 'number' && value > bounds.to) return false;
  return true;
}

/**
 * A filter that was not given passes. Otherwise this is a case-insensitive substring test, in
 * which a missing value counts as empty text.
 */
function contains(value: string | undefined, needle: string | undefined): boolean {
  return needle === undefined || (value ?? '').toLowerCase().includes(needle.toLowerCase());
}

/**
 * A call of zero length still counts as answered if it ended with CALL_TERMINATED; with any other
 * last event it does not.
 */
function isAnswered(event: SimTelephonyEvent): boolean {
  return event.duration !== 0 || event.lastEvent === 'CALL_TERMINATED';
}

/**
 * An event must satisfy all the filters given, and the first that fails ends the check; a filter
 * left out does not restrict. Within ranges, directions, types and tags, one match is enough.
 */
function matches(
  event: SimTelephonyEvent,
  body: SearchBody,
  ranges: Range[],
  extensions: Map<string, string>,
): boolean {
  const at = timeOf(event);
  if (ranges.length) {
    // One range must satisfy both the dates and the time of day; they cannot be met by two
    // different ranges. For 23:30 UTC at an offset of +60, 1410 + 60 = 1470 wraps to 30, so the
    // local time is 00:30. Adding 1440 keeps the result from being negative for instants before
    // 1970.
    const inRange = ranges.some((range) => {
      if (at < range.from || at > range.to) return false;
      // The zone's offset at that instant gives the time of day without building a date object per event.
      const minute = (((Math.floor(at / 60_000) + range.zoneInfo.offset(at)) % 1440) + 1440) % 1440;
      // An undated event passes the date check above, as NaN is neither below nor above a bound,
      // and is turned away here because its minute is NaN too. Whole minutes are compared, so an
      // end of 23:59 includes 23:59:59.
      return minute >= range.fromMinutes && minute <= range.toMinutes;
    });
    if (!inRange) return false;
  }
  // Compares with the company's own side of the call, the destination inbound and the originator
  // outbound. The match is exact, unlike the substring filters on names and numbers.
  if (body.did_number !== undefined) {
    const companyNumber =
      event.direction === 'INBOUND'
        ? event.destinationNumber
        : event.direction === 'OUTBOUND'
          ? event.originatorNumber
          : '';
    if (companyNumber !== body.did_number) return false;
  }
  if (body.is_answered !== undefined && isAnswered(event) !== body.is_answered) return false;
  if (body.directions && !body.directions.includes(event.direction)) return false;
  if (body.event_types && !body.event_types.includes(event.type)) return false;
  if (body.is_whatsapp && event.type !== 'WHATSAPP') return false;
  if (body.duration && !within(event.duration, body.duration)) return false;
  if (body.ring_time && !within(event.ringTime, body.ring_time)) return false;
  if (body.sentiment_score && !within(event.sentiment_score, body.sentiment_score)) return false;
  if (!contains(event.destinationName, body.destination_name)) return false;
  if (!contains(event.destinationNumber, body.destination_number)) return false;
  if (!contains(event.originatorName, body.originator_name)) return false;
  if (!contains(event.originatorNumber, body.originator_number)) return false;
  if (!contains(event.answererName, body.answerer_name)) return false;
  if (!contains(event.answererNumber, body.answerer_number)) return false;
  if (body.voicemail !== undefined && event.voicemail !== body.voicemail) return false;
  // The > binds tighter than the !==, so this compares "has messages" with the wanted flag. An
  // event without an sms list counts as having none.
  if (body.with_sms !== undefined && (event.sms?.length ?? 0) > 0 !== body.with_sms) return false;
  if (body.recorded !== undefined && event.recorded !== body.recorded) return false;
  // A user takes part in an event either by being listed in userIds or by having their extension
  // as one of its three numbers, so one of the two is enough.
  if (body.user_id !== undefined) {
    const extension = extensions.get(body.user_id);
    if (
      !(event.userIds ?? []).includes(body.user_id) &&
      ![event.answererNumber, event.originatorNumber, event.destinationNumber].includes(extension)
    ) {
      return false;
    }
  }
  // An empty list does not filter. Otherwise one shared tag suffices, so [1, 2] finds events with
  // either tag.
  if (body.tag_ids?.length) {
    const wanted = new Set(body.tag_ids.map(String));
    if (!(event.tags ?? []).some((tag) => wanted.has(String(tag?.id)))) return false;
  }
  return true;
}
