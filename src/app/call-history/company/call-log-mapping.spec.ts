/*
 * Pins down how raw telephony events and search pages become what the call log shows. The tables
 * feed single functions with edge cases, while the item tests go through mapCallHistoryItemToUi to
 * check that the parts agree. Two shared fixtures, a company number list and a complete inbound
 * call, supply whatever a row does not set itself.
 */
import {
  callingPartyFactory,
  getDidLabelFromNumber,
  getDurationFromEntry,
  getFullCallee,
  isAnswered,
  isNumber,
  mapCallHistoryItemToUi,
  mapPagination,
  numberParser,
} from './call-log-mapping';
import type { SearchPage, TelephonyEvent } from './company-call-history.models';

/**
 * Both numbers have the same length and differ in one digit, so a lookup that is too loose would
 * pick the wrong label.
 */
const DIDS = [
  { number: '+390200000100', label: 'Main line' },
  { number: '+390200000200', label: 'Sales' },
];

/**
 * A complete, answered inbound call. The overrides are spread last, so a row can also blank a
 * field: { duration: undefined } really replaces the 42.
 */
function event(fields: Partial<TelephonyEvent> = {}): TelephonyEvent {
  return {
    id: 7,
    type: 'PHONE_CALL',
    direction: 'INBOUND',
    lastEvent: 'CALL_TERMINATED',
    duration: 42,
    ringTime: 3,
    timestamp: '2026-03-05T14:03:07Z',
    originatorName: '+393331234567',
    originatorNumber: '+393331234567',
    destinationName: 'Main line',
    destinationNumber: '+390200000100',
    labels: ['vip'],
    ruleNames: ['office hours'],
    ...fields,
  };
}

describe('number formatting', () => {
  // The "00", "+" and bare forms of one number must end up the same. In the masked row the stars
  // are removed before parsing, leaving 393331234, and "***" is put at the end instead of its
  // first position.
  it.each([
    ['201', '201'],
    ['', ''],
    ['Mario Rossi', 'Mario Rossi'],
    ['00390212345678', '+39 02 1234 5678'],
    ['+390212345678', '+39 02 1234 5678'],
    ['390212345678', '+39 02 1234 5678'],
    ['+39333***1234', '+39 3331234***'],
  ])('%j shows as %j', (given, shown) => {
    expect(numberParser(given)).toBe(shown);
  });

  // The number 0 does not count while the text '0' does, and an array holding a numeric text is
  // refused rather than converted.
  it.each([
    [5, true],
    [0, false],
    ['0', true],
    ['-12', true],
    ['12a', false],
    ['', false],
    [null, false],
    [['1'], false],
  ])('isNumber(%j) is %s', (value, expected) => {
    expect(isNumber(value)).toBe(expected);
  });
});

describe('answered test and duration word', () => {
  // A row passes as answered through either test: a duration other than 0, even an absent one, or
  // CALL_TERMINATED as the last event. So 12 seconds with CALL_REJECTED is answered, and 0 seconds
  // with CALL_TERMINATED keeps its 0.
  it.each([
    [{ duration: 0, lastEvent: 'CALL_TERMINATED' }, true, 0],
    [{ duration: 12, lastEvent: 'CALL_REJECTED' }, true, 12],
    [{ duration: undefined }, true, undefined],
    [{ duration: 0, lastEvent: 'CALL_LOST_NO_ANSWER', direction: 'INBOUND' }, false, 'lost'],
    [{ duration: 0, lastEvent: 'CALL_REJECTED', direction: 'OUTBOUND' }, false, 'unanswered'],
    [{ duration: 0, lastEvent: 'CALL_LOST_NO_ANSWER', direction: 'INTERNAL' }, false, 'unanswered'],
    [{ duration: 0, lastEvent: 'CALL_LOST_BUSY_LINES', direction: 'OUTBOUND' }, false, 'busy_lines'],
    [{ duration: 0, lastEvent: 'CALL_LOST_NO_ANSWER', direction: 'SIDEWAYS' }, false, undefined],
  ])('%j: answered %s, duration %j', (fields, answered, duration) => {
    const item = mapCallHistoryItemToUi(event(fields), DIDS);
    expect(item.answered).toBe(answered);
    expect(item.duration).toBe(duration);
    expect(isAnswered(event(fields))).toBe(answered);
  });

  // The unknown direction 'X' is included because the busy-lines test has to come before any look
  // at the direction.
  it('a busy-lines loss is "busy_lines" in every direction', () => {
    for (const direction of ['INBOUND', 'OUTBOUND', 'INTERNAL', 'X']) {
      expect(getDurationFromEntry(event({ direction, lastEvent: 'CALL_LOST_BUSY_LINES' }))).toBe(
        'busy_lines',
      );
    }
  });
});

describe('company number label', () => {
  // '00000200' is exactly eight digits, the shortest length allowed to match as a suffix; it ends
  // 390200000200 but not 390200000100.
  it.each([
    ['the stored number', '+390200000200', 'Sales'],
    ['the stored number without "+"', '390200000200', 'Sales'],
    ['the national part of the stored number', '0200000100', 'Main line'],
    ['eight digits at the end of the stored number', '00000200', 'Sales'],
    ['an unknown number, formatted', '+390299999999', '+39 02 9999 9999'],
    ['an empty number, with no lookup', '', ''],
  ])('%s gives %j', (_name, number, label) => {
    expect(getDidLabelFromNumber(number, DIDS)).toBe(label);
  });

  // '02000002' has the eight digits but sits in the middle of 390200000200, and '0000200' does end
  // it but is one digit short. Each of the two conditions is thus tested without the other's help.
  it.each(['0000', '02000002', '3902', '200', '100', '0000200'])(
    '%j, only inside a stored number or shorter than a national number, is shown as a number',
    (number) => {
      expect(getDidLabelFromNumber(number, DIDS)).toBe(numberParser(number));
    },
  );

  // Equality has no minimum length. The stored 200 is last in the list, so the lookup must also
  // have passed over '+390200000200', which ends in the same digits.
  it('a short number still matches a stored number of its own length', () => {
    expect(getDidLabelFromNumber('200', [...DIDS, { number: '200', label: 'Reception' }])).toBe('Reception');
  });

  // Without the check for digits, '' would equal the stored '' and every call lacking a number
  // would be labelled "Broken".
  it('an empty company number never picks a label even when a stored number is empty too', () => {
    expect(getDidLabelFromNumber('', [{ number: '', label: 'Broken' }, ...DIDS])).toBe('');
  });

  // The company's side is the destination of an inbound call and the originator of an outbound
  // one. The fixture's originator is not in DIDS, so the outbound row shows the formatted number.
  it.each([
    ['INBOUND', 'Main line'],
    ['OUTBOUND', '+39 333 123 4567'],
    ['INTERNAL', null],
  ])('a %s call shows %j', (direction, number) => {
    expect(mapCallHistoryItemToUi(event({ direction }), DIDS).number).toBe(number);
  });
});

describe('parties', () => {
  // The first row's two spellings become equal only after formatting, whereas the second is caught
  // by the raw name containing the raw number.
  it.each([
    [
      'a name that is the number',
      { originatorName: '0039 02 1234 5678', originatorNumber: '00390212345678' },
      null,
    ],
    ['a name with its number inside', { originatorName: 'Mario 201', originatorNumber: '201' }, null],
    [
      'a name and another number',
      { originatorName: 'Mario', originatorNumber: '+390212345678' },
      'Mario [+39 02 1234 5678]',
    ],
    ['a name without a number', { originatorName: 'Mario', originatorNumber: '' }, null],
  ])('%s: full text %j', (_name, fields, full) => {
    expect(getFullCallee(event(fields), 'originator')).toBe(full);
  });

  // A numeric last word replaces the whole text, a number of up to three characters is appended to
  // the name, and a longer one is left out.
  it.each([
    [null, '201', null],
    ['Reception 390212345678', '+390212345678', '+39 02 1234 5678'],
    ['Anna', '202', 'Anna 202'],
    ['Anna', '+390212345678', 'Anna'],
  ])('answerer %j with number %j shows %j', (name, number, shown) => {
    expect(callingPartyFactory(name, number)).toBe(shown);
  });

  it('an answerer without a number has an empty call link', () => {
    const item = mapCallHistoryItemToUi(event({ answererName: 'Anna' }), DIDS);
    expect(item.answerer).toBe('Anna');
    expect(item.callLinks).toEqual({ from: '+39 333 123 4567', to: '+39 02 0000 0100', answerer: '' });
  });
});

describe('item defaults', () => {
  // null is passed explicitly because the server's lists may be present but empty of value, which
  // a default for undefined alone would miss.
  it('absent lists and texts become empty ones, an empty recording address null', () => {
    const item = mapCallHistoryItemToUi(
      event({ notes: null, tags: null, webhooks: null, sms: null, recordingUrl: '' }),
      DIDS,
    );
    expect([item.notes, item.tags, item.webhooks, item.sms, item.recordingUrl]).toEqual([
      '',
      [],
      [],
      [],
      null,
    ]);
  });

  // With no name the originator is shown by its number, and with no direction there is no company
  // side, hence number is null.
  it('an event missing the parties and lists still maps, its parties shown by what it has', () => {
    const odd = { id: 9, type: 'CARRIER_PIGEON', originatorNumber: '201' } as unknown as TelephonyEvent;
    const item = mapCallHistoryItemToUi(odd, DIDS);
    expect(item).toMatchObject({ id: 9, from: '201', to: '', labels: [], ruleNames: [], number: null });
  });

  // A transcription still in progress counts as data because the field is present. In the second
  // event the score 0 is present too; the missing transcription is what makes hasData false.
  it('AI flags follow the transcription', () => {
    const processing = mapCallHistoryItemToUi(
      event({ transcription: 'processing', summary: 's', sentiment_score: 40 }),
      DIDS,
    );
    expect(processing.ai).toMatchObject({ isProcessing: true, processingFailed: false, hasData: true });
    expect(mapCallHistoryItemToUi(event({ summary: 's', sentiment_score: 0 }), DIDS).ai.hasData).toBe(false);
  });
});

describe('pagination record', () => {
  // Leaves both spellings of the totals out, so a test decides which of them the page carries.
  const page = (totals: Partial<SearchPage>): SearchPage => ({
    content: [],
    empty: false,
    first: true,
    last: false,
    number: 0,
    numberOfElements: 20,
    size: 20,
    sort: { empty: false, sorted: true, unsorted: false },
    pageable: {
      offset: 0,
      pageNumber: 0,
      pageSize: 20,
      paged: true,
      sort: { empty: false, sorted: true, unsorted: false },
      unpaged: false,
    },
    ...totals,
  });

  // total_pages is 9 here to show that a camel-case 0 wins over it; a fallback based on truthiness
  // would return 9.
  it('reads the totals in either spelling, 0 included', () => {
    expect(mapPagination(page({ totalElements: 45, totalPages: 3 }))).toEqual(
      mapPagination(page({ total_elements: 45, total_pages: 3 })),
    );
    const empty = mapPagination(page({ totalElements: 0, totalPages: 0, total_pages: 9 }));
    expect([empty.total_elements, empty.total_pages]).toEqual([0, 0]);
    expect(empty.pageable).toMatchObject({ page_number: 0, page_size: 20 });
  });
});
