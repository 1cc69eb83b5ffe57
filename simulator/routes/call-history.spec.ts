/*
 * Sends requests to a complete simulator through Fastify's inject, which needs no listening port,
 * and checks the call-history routes against the seeded data. Most tests go through two helpers:
 * search posts a filter body for the demo account, and ids unwraps the page content from its
 * answer. The expected numbers lean on the seed, which holds 60 events and three tags, so a change
 * to the seed shows up here. Tests that need another state first post to the control route and
 * then search, in that order.
 */
import type { FastifyInstance } from 'fastify';
import { buildSimulator } from '../app';
import { authHeaders } from '../testing/auth-headers';

const DEMO = 'demo@parlino.test';
const ACCOUNT = 'kz501';

describe('company call history resources', () => {
  let app: FastifyInstance;
  // The company id is sent as text because it travels in a header; the routes compare it with the
  // stored number turned into a string.
  const headers = { ...authHeaders(DEMO), 'tesmar-company-id': '1001' };

  beforeEach(async () => {
    // Tests switch the history off, rename tags and add events, while others count on exactly 60
    // events and a next tag id of 4, so each starts from a new app.
    app = await buildSimulator();
  });
  afterEach(async () => {
    await app.close();
  });

  // The body is spread after account_id, so a test can override the account, as the 403 test does
  // with kz999. The default size of 100 fits all 60 seeded events on one page, which lets the
  // filter tests compare whole results.
  const search = (body: Record<string, unknown>, query = 'size=100&page=0') =>
    app.inject({
      method: 'POST',
      url: `/v1/telephony-events?sort=timestamp%2Cdesc&${query}`,
      headers,
      payload: { account_id: ACCOUNT, ...body },
    });
  type Event = Record<string, unknown> & { id: string; tags: { id: number }[] };
  // Resolves to whole event objects, so callers can check fields as well as identity. The status
  // is not checked here: a refused search has no content array and fails on the map call.
  const ids = async (body: Record<string, unknown>) =>
    ((await search(body)).json().content as Event[]).map((e) => e);

  it('pages the seeded history newest first with totals', async () => {
    // 60 events at 20 a page make 3 pages, numbered from 0, so page 0 is first but not last.
    const first = (await search({}, 'size=20&page=0')).json();
    expect(first).toMatchObject({
      number: 0,
      size: 20,
      numberOfElements: 20,
      totalElements: 60,
      totalPages: 3,
      first: true,
      last: false,
    });
    const times = (first.content as Event[]).map((e) => Date.parse(String(e['timestamp'])));
    // The copy matters: sort works in place, and sorting times itself would compare the array with
    // itself and pass in any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // Page 2 is the last of three because numbering starts at 0.
    const last = (await search({}, 'size=20&page=2')).json();
    expect(last).toMatchObject({ number: 2, last: true, pageable: { pageNumber: 2, pageSize: 20 } });
  });

  it('seeds every event type and every detail the views show', async () => {
    const events = (await search({})).json().content as Event[];
    expect(new Set(events.map((e) => e['type']))).toEqual(
      new Set(['PHONE_CALL', 'FAX_CALL', 'CLICK_TO_CALL', 'WHATSAPP']),
    );
    expect(new Set(events.map((e) => e['direction']))).toEqual(new Set(['INBOUND', 'OUTBOUND', 'INTERNAL']));
    // The field name is passed as the assertion message, so a failure tells which detail the seed
    // lacks. A null link or an empty text does not count as present.
    for (const field of ['recordingUrl', 'voicemailUrl', 'summary', 'contactCrm']) {
      expect(
        events.some((e) => e[field]),
        field,
      ).toBe(true);
    }
    expect(events.some((e) => (e['webhooks'] as unknown[]).length > 0)).toBe(true);
    expect(events.some((e) => (e['sms'] as unknown[]).length > 0)).toBe(true);
    expect(events.some((e) => e['transcription'] === 'processing')).toBe(true);
    expect(events.some((e) => e['lastEvent'] === 'CALL_LOST_BUSY_LINES')).toBe(true);
  });

  // Each row pairs a filter with a condition that every returned event must meet. The lower-case
  // 'giulia' finds 'Giulia', which pins the case-insensitive name match, and the number row
  // accepts either side because the company's own number is the destination inbound and the
  // originator outbound.
  it.each([
    [{ directions: ['INTERNAL'] }, (e: Event) => e['direction'] === 'INTERNAL'],
    [{ event_types: ['FAX_CALL'] }, (e: Event) => e['type'] === 'FAX_CALL'],
    [{ is_whatsapp: true }, (e: Event) => e['type'] === 'WHATSAPP'],
    [{ is_answered: false }, (e: Event) => e['duration'] === 0 && e['lastEvent'] !== 'CALL_TERMINATED'],
    [{ voicemail: true }, (e: Event) => e['voicemail'] === true],
    [{ with_sms: true }, (e: Event) => (e['sms'] as unknown[]).length > 0],
    [{ recorded: false }, (e: Event) => e['recorded'] === false],
    [{ duration: { from: 300, to: null } }, (e: Event) => Number(e['duration']) >= 300],
    [
      { sentiment_score: { from: 50, to: 80 } },
      (e: Event) => Number(e['sentiment_score']) >= 50 && Number(e['sentiment_score']) <= 80,
    ],
    [{ originator_name: 'giulia' }, (e: Event) => String(e['originatorName']).includes('Giulia')],
    [
      { did_number: '+390200000200' },
      (e: Event) => [e['destinationNumber'], e['originatorNumber']].includes('+390200000200'),
    ],
    [{ tag_ids: [2] }, (e: Event) => e.tags.some((t) => t.id === 2)],
  ])('filters by %j', async (filter, holds) => {
    const all = await ids({});
    const found = await ids(filter);
    // These two bounds give the last check its force: every is true for an empty list, and a
    // filter that was ignored would return the full history.
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThan(all.length);
    expect(found.every(holds)).toBe(true);
  });

  it('keeps only the calls inside a date range and its time of day in the range zone', async () => {
    const all = (await search({})).json().content as Event[];
    // The sixth newest event serves as the target, with a window of one second on each side meant
    // to catch it alone.
    const at = Date.parse(String(all[5]['timestamp']));
    // Cuts the milliseconds off without rounding. The window still holds the event: for one at
    // 12:00:05.400 the bounds become 12:00:04Z and 12:00:06Z.
    const iso = (ms: number) =>
      `${new Date(ms)
        .toISOString()
        .replace('.000Z', 'Z')
        .replace(/\.\d{3}Z$/, 'Z')}`;
    // The zone is appended to the upper bound only, which is where the route reads it. 00:00 to
    // 23:59 covers every minute of the day, so here the dates alone decide.
    const found = await ids({
      date_time_ranges: [
        { from: iso(at - 1000), to: `${iso(at + 1000)}[Europe/Rome]`, from_time: '00:00', to_time: '23:59' },
      ],
    });
    expect(found.map((e) => e.id)).toEqual([all[5].id]);
    // The hour must be taken in Europe/Rome, the zone of the range; the UTC hour could fall in the
    // other half of the day.
    const hour = Number(
      new Intl.DateTimeFormat('en-GB', { hour: '2-digit', hour12: false, timeZone: 'Europe/Rome' }).format(
        at,
      ),
    );
    // Picks a time window in the half of the day that the event is not in: an event at 14:20 gets
    // 00:00 to 11:00, one at 09:20 gets 13:00 to 23:59. The dates still match, so an empty result
    // is due to the time of day.
    const outside = hour >= 12 ? '00:00' : '13:00';
    const outsideTo = hour >= 12 ? '11:00' : '23:59';
    const none = await ids({
      date_time_ranges: [
        {
          from: iso(at - 1000),
          to: `${iso(at + 1000)}[Europe/Rome]`,
          from_time: outside,
          to_time: outsideTo,
        },
      ],
    });
    expect(none).toEqual([]);
  });

  // The refusals come from different stages: the size and the missing account fail the schema, the
  // unknown key is caught before validation, and 'yesterday' is a valid string for the schema that
  // fails when the range is parsed.
  it.each([
    ['a size over the limit', { account_id: ACCOUNT }, 'size=5000&page=0'],
    ['an unknown filter key', { account_id: ACCOUNT, colour: 'red' }, 'size=20&page=0'],
    ['a missing account', {}, 'size=20&page=0'],
    [
      'an unreadable range',
      { account_id: ACCOUNT, date_time_ranges: [{ from: 'yesterday', to: 'now' }] },
      'size=20&page=0',
    ],
  ])('refuses %s with 400', async (_name, payload, query) => {
    // Posts directly because the search helper fills in account_id, which would defeat the
    // missing-account row.
    const reply = await app.inject({
      method: 'POST',
      url: `/v1/telephony-events?${query}`,
      headers,
      payload,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ statusCode: 400 });
  });

  it('answers 401 without credentials and 403 for another account', async () => {
    const anonymous = await app.inject({
      method: 'POST',
      url: '/v1/telephony-events',
      payload: { account_id: ACCOUNT },
    });
    expect(anonymous.statusCode).toBe(401);
    // The credentials are valid here; the account in the body is what differs, hence 403 and not
    // 401.
    expect((await search({ account_id: 'kz999' })).statusCode).toBe(403);
  });

  it('refuses the search for a company without the company call history, and the session says so', async () => {
    await app.inject({ method: 'POST', url: '/__control/call-history', payload: { enabled: false } });
    const reply = await search({});
    expect(reply.statusCode).toBe(403);
    // The session answer has to follow the same switch, so a client can learn of it without trying
    // a search.
    const session = await app.inject({
      method: 'GET',
      url: `/v1/desktop-app/session/${encodeURIComponent(DEMO)}?device_username=u11_desktop`,
      headers,
    });
    expect(session.json().global_call_history_enabled).toBe(false);
  });

  it('saves notes and tags of an event, reads them back, and refuses an unknown tag', async () => {
    const [event] = await ids({});
    const url = `/v1/telephony-events/${event.id}/tags-and-notes`;
    // The route looks tags up by id and stores its own copy, so the value sent along does not
    // decide what is saved.
    const saved = await app.inject({
      method: 'PUT',
      url,
      headers,
      payload: { notes: 'call back', tags: [{ id: 3, companyId: 1001, value: 'Complaint' }] },
    });
    expect(saved.statusCode).toBe(200);
    expect(saved.json()).toMatchObject({
      id: event.id,
      notes: 'call back',
      tags: [{ id: 3, value: 'Complaint' }],
    });
    // A separate read shows that the update was stored and not merely echoed in the PUT answer.
    const details = (
      await app.inject({ method: 'GET', url: `/v1/telephony-events/${event.id}`, headers })
    ).json();
    expect(details).toMatchObject({ notes: 'call back', tags: [{ id: 3 }] });
    const bad = await app.inject({ method: 'PUT', url, headers, payload: { notes: '', tags: [{ id: 99 }] } });
    expect(bad.statusCode).toBe(400);
    // Same user and same event, but another company id in the header, which the route checks
    // before it looks for the event.
    const foreign = await app.inject({
      method: 'PUT',
      url,
      headers: { ...headers, 'tesmar-company-id': '7' },
      payload: { notes: '', tags: [] },
    });
    expect(foreign.statusCode).toBe(403);
  });

  it('creates and renames tags; an event carrying a renamed tag shows the new name', async () => {
    const created = await app.inject({
      method: 'POST',
      url: '/v1/telephony-events/tags',
      headers,
      payload: { id: null, companyId: null, value: '  spaced ' },
    });
    expect(created.statusCode).toBe(201);
    // The new id is the highest existing one plus one, 3 + 1 = 4, and the blanks around the value
    // are kept.
    expect(created.json()).toMatchObject({ id: 4, companyId: 1001, value: '  spaced ' });
    // A body with an id renames that tag in place, so 'Client' stays first in the list read next.
    await app.inject({
      method: 'POST',
      url: '/v1/telephony-events/tags',
      headers,
      payload: { id: 1, companyId: 1001, value: 'Client' },
    });
    const tags = (await app.inject({ method: 'GET', url: '/v1/telephony-events/tags', headers })).json();
    expect(tags.map((t: { value: string }) => t.value)).toEqual([
      'Client',
      'Follow-up',
      'Complaint',
      '  spaced ',
    ]);
    // Events hold copies of their tags, so this checks that the rename reached the copies and not
    // just the tag list.
    const tagged = await ids({ tag_ids: [1] });
    expect(tagged[0].tags).toEqual([{ id: 1, companyId: 1001, value: 'Client' }]);
    // An id that is not in the list is an error; it does not create tag 77.
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/v1/telephony-events/tags',
          headers,
          payload: { id: 77, value: 'x' },
        })
      ).statusCode,
    ).toBe(404);
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/v1/telephony-events/tags',
          headers,
          payload: { id: null, value: '' },
        })
      ).statusCode,
    ).toBe(400);
  });

  it('serves recordings and voicemail as real WAV files by their signed links only', async () => {
    const [recorded] = await ids({ recorded: true });
    const [voicemail] = await ids({ voicemail: true });
    for (const link of [String(recorded['recordingUrl']), String(voicemail['voicemailUrl'])]) {
      const url = new URL(link);
      // Only path and query are used, and no headers are sent, so the signature in the link is all
      // that admits the request.
      const audio = await app.inject({ method: 'GET', url: url.pathname + url.search });
      expect(audio.statusCode).toBe(200);
      expect(audio.headers['content-type']).toBe('audio/wav');
      expect(audio.rawPayload.subarray(0, 4).toString()).toBe('RIFF');
      expect(audio.rawPayload.length).toBeGreaterThan(10_000);
      const unsigned = await app.inject({ method: 'GET', url: url.pathname });
      expect(unsigned.statusCode).toBe(403);
      // Keeps the signature but swaps the event id; as the signature covers the path, it no longer
      // fits. This needs links of events other than ev-00002, for which the replacement would
      // change nothing.
      const otherFile = await app.inject({
        method: 'GET',
        url: url.pathname.replace(/ev-\d+/, 'ev-00002') + url.search,
      });
      expect(otherFile.statusCode).toBe(403);
    }
  });

  it('answers a byte range of a recording with 206, as storage does, so a player can seek', async () => {
    const [recorded] = await ids({ recorded: true });
    const url = new URL(String(recorded['recordingUrl']));
    const path = url.pathname + url.search;
    const whole = await app.inject({ method: 'GET', url: path });
    const size = whole.rawPayload.length;
    expect(whole.headers['accept-ranges']).toBe('bytes');
    // Each row holds the Range header, the status, the Content-Range and the expected slice. The
    // header's end is inclusive while the slice's end is exclusive, so 1000-1999 pairs with [1000,
    // 2000]. An end beyond the file is cut to its last byte, a start at the file's size gives 416,
    // and several ranges or another unit give the whole file.
    const cases: [string, number, string | undefined, [number, number] | null][] = [
      ['bytes=1000-1999', 206, `bytes 1000-1999/${size}`, [1000, 2000]],
      ['bytes=1000-', 206, `bytes 1000-${size - 1}/${size}`, [1000, size]],
      ['bytes=-44', 206, `bytes ${size - 44}-${size - 1}/${size}`, [size - 44, size]],
      [`bytes=0-${size + 500}`, 206, `bytes 0-${size - 1}/${size}`, [0, size]],
      [`bytes=${size}-`, 416, `bytes */${size}`, null],
      ['bytes=0-9,20-29', 200, undefined, [0, size]],
      ['items=0-9', 200, undefined, [0, size]],
    ];
    for (const [range, status, contentRange, slice] of cases) {
      const answer = await app.inject({ method: 'GET', url: path, headers: { range } });
      // The range sits on both sides so that a failure shows which row broke.
      expect([range, answer.statusCode, answer.headers['content-range']]).toEqual([
        range,
        status,
        contentRange,
      ]);
      if (slice) expect(answer.rawPayload.equals(whole.rawPayload.subarray(...slice))).toBe(true);
    }
  });

  it('serves odd events added through the control API as given, under every filter, undated ones last', async () => {
    const added = await app.inject({
      method: 'POST',
      url: '/__control/call-history',
      payload: {
        add: [
          { id: 'odd-type', type: 'CARRIER_PIGEON', timestamp: new Date().toISOString() },
          { id: 'odd-undated', direction: 'SIDEWAYS' },
        ],
      },
    });
    // 60 seeded events plus the two added.
    expect(added.json()).toMatchObject({ events: 62 });
    for (const sort of ['timestamp%2Cdesc', 'timestamp%2Casc']) {
      const reply = await app.inject({
        method: 'POST',
        url: `/v1/telephony-events?sort=${sort}&size=100&page=0`,
        headers,
        payload: { account_id: ACCOUNT },
      });
      const ids = (reply.json().content as Event[]).map((e) => e.id);
      expect(ids.at(-1)).toBe('odd-undated');
      // 61 events have a date, so the newest is at index 0 descending and at index 60 ascending,
      // with the undated one behind it at 61.
      expect(ids.indexOf('odd-type')).toBe(sort.endsWith('desc') ? 0 : 60);
    }
    expect((await search({})).json().content[0]).toMatchObject({
      type: 'CARRIER_PIGEON',
      recordingUrl: null,
    });
    // The odd events lack sms, tags, userIds, duration and numbers. These filters read those
    // fields, so the check is that a missing one does not make the search throw.
    const filters = [
      { with_sms: true },
      { with_sms: false },
      { tag_ids: [1] },
      { user_id: 'agg-11' },
      { did_number: '+390200000100' },
      { directions: ['INBOUND'] },
      { duration: { from: 1, to: null } },
      { answerer_number: '20' },
    ];
    for (const filter of filters) expect([filter, (await search(filter)).statusCode]).toEqual([filter, 200]);
  });

  it('generates a large history through the control API', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/__control/call-history',
      payload: { count: 10_000 },
    });
    // A count replaces the history, so the total is 10,000 and not 10,060.
    expect(reply.json()).toMatchObject({ events: 10_000, enabled: true });
    expect((await search({}, 'size=50&page=3')).json()).toMatchObject({
      totalElements: 10_000,
      numberOfElements: 50,
    });
  });
});
