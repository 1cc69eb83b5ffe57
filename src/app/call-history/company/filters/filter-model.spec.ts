/*
 * Pins how the form's row values become a filter query: zoned instants, yes/no and status words
 * turned into booleans, choices turned into lists, minutes turned into seconds, and empty rows
 * dropped. Most cases build a small set of rows and compare the result of buildFilterQuery; the
 * first checks writeInstant and readInstant as a round trip.
 */
import { buildFilterQuery, InvalidTimezoneError, readInstant, writeInstant } from './filter-model';

const range = [
  {
    from: new Date('2026-06-01T10:00:00Z'),
    to: new Date('2026-06-02T10:00:00.750Z'),
    from_time: '00:00',
    to_time: '23:59',
  },
];

describe('filter query', () => {
  it.each([
    ['Europe/Rome', '2026-06-01T12:00:00+02:00[Europe/Rome]'],
    ['America/New_York', '2026-06-01T06:00:00-04:00[America/New_York]'],
    ['America/Bogota', '2026-06-01T05:00:00-05:00[America/Bogota]'],
  ])('writes an instant for %s as %s, keeping the instant', (zone, written) => {
    // The 400 ms are cut, not rounded, so the instant read back is 10:00:00.000Z.
    expect(writeInstant(new Date('2026-06-01T10:00:00.400Z'), zone)).toBe(written);
    expect(readInstant(written)?.toISOString()).toBe('2026-06-01T10:00:00.000Z');
  });

  it('converts the rows by name and drops empty ones, in the rows’ key order', () => {
    // The word 'no' appears twice on purpose: voicemail turns it into false, while
    // destination_name is free text and keeps it.
    const query = buildFilterQuery({
      date_time_ranges: range,
      timezone: 'Europe/Rome',
      is_answered: 'UNANSWERED',
      voicemail: 'no',
      destination_name: 'no',
      originator_name: '',
      did_number: null,
      tag_ids: [],
      duration: { from: 5, to: 30 },
      ring_time: { from: 0, to: Number.NaN },
      directions: 'INBOUND',
      event_types: ['WHATSAPP'],
    });
    // False is not empty, so is_answered and voicemail stay. Duration is multiplied by 60 (5 gives
    // 300, 30 gives 1800), ring_time by 1, and NaN becomes null.
    expect(query).toEqual({
      date_time_ranges: [
        {
          from: '2026-06-01T12:00:00+02:00[Europe/Rome]',
          to: '2026-06-02T12:00:00+02:00[Europe/Rome]',
          from_time: '00:00',
          to_time: '23:59',
        },
      ],
      timezone: 'Europe/Rome',
      is_answered: false,
      voicemail: false,
      destination_name: 'no',
      duration: { from: 300, to: 1800 },
      ring_time: { from: 0, to: null },
      directions: ['INBOUND'],
      event_types: ['WHATSAPP'],
    });
    // toEqual ignores the order of keys, so the order needs its own check.
    expect(Object.keys(query)).toEqual([
      'date_time_ranges',
      'timezone',
      'is_answered',
      'voicemail',
      'destination_name',
      'duration',
      'ring_time',
      'directions',
      'event_types',
    ]);
  });

  it('trims the text filters, and drops one left blank', () => {
    // Trimming runs before the empty rows are dropped: three spaces become an empty text, and the
    // key goes.
    const query = buildFilterQuery({
      timezone: 'UTC',
      originator_number: ' 203 ',
      destination_name: '\tAnna Rossi\n',
      answerer_name: '   ',
    });
    expect(query).toMatchObject({ originator_number: '203', destination_name: 'Anna Rossi' });
    expect(query).not.toHaveProperty('answerer_name');
  });

  it('a choice held as a list, however deep, leaves as a one-level list', () => {
    expect(
      buildFilterQuery({ timezone: 'UTC', directions: [['OUTBOUND']], event_types: ['FAX_CALL'] }),
    ).toMatchObject({
      directions: ['OUTBOUND'],
      event_types: ['FAX_CALL'],
    });
  });

  it.each([null, '', 'Mars/Olympus_Mons'])('refuses the zone %j', (zone) => {
    expect(() => buildFilterQuery({ date_time_ranges: range, timezone: zone })).toThrow(InvalidTimezoneError);
  });

  // An object with two null bounds does not count as empty, so the row stays in the query.
  it('an untouched interval keeps both bounds empty; only its lower bound typed gives 300 and null', () => {
    expect(buildFilterQuery({ timezone: 'UTC', duration: { from: null, to: null } }).duration).toEqual({
      from: null,
      to: null,
    });
    expect(buildFilterQuery({ timezone: 'UTC', duration: { from: 5, to: null } }).duration).toEqual({
      from: 300,
      to: null,
    });
  });
});
