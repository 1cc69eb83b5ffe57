/*
 * Turns a raw telephony event, together with the company's number list, into the flat item the
 * call log shows, and a search page into a pagination record. mapCallHistoryItemToUi drives the
 * event side: it settles whether the call was answered, then collects labels, party texts, links
 * and flags from the smaller functions. Those pass doubtful fields through text or list first, so
 * a null or a wrong type becomes an empty value before string methods run on it. No function keeps
 * state or changes its input.
 */
import { parsePhoneNumberFromString } from 'libphonenumber-js';
import {
  CallDirection,
  TelephonyEventType,
  TelephonyLastEvent,
  TranscriptionStatus,
  type CompanyCallLogItem,
  type DidWithLabel,
  type DurationWord,
  type PaginationRecord,
  type SearchPage,
  type TelephonyEvent,
} from './company-call-history.models';

/** Pure functions that turn the server's records into what the views show. */

export type PartyRole = 'originator' | 'destination' | 'answerer';

/**
 * The name field comes first and the number field second; getFullCallee unpacks the pair by
 * position, and the type would not notice a swap.
 */
const PARTY_FIELDS: Record<PartyRole, [keyof TelephonyEvent, keyof TelephonyEvent]> = {
  originator: ['originatorName', 'originatorNumber'],
  destination: ['destinationName', 'destinationNumber'],
  answerer: ['answererName', 'answererNumber'],
};

/**
 * Typed as sets of plain strings so that eventOddities can look up values outside the enums.
 */
const KNOWN_TYPES = new Set<string>(Object.values(TelephonyEventType));
const KNOWN_DIRECTIONS = new Set<string>(Object.values(CallDirection));

/** A text field as text: numbers are written out, anything else is empty. */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * Copies the array, so adding to or sorting an item's list leaves the event's own list alone; the
 * entries themselves are shared.
 */
function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? [...(value as T[])] : [];
}

/**
 * Tests for absence rather than truthiness, so 0, false and '' count as present.
 */
function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/**
 * Accepts an optional sign and digits alone in a text: '-12' passes, '12a', '1.5' and '' do not.
 * Among real numbers, 0 and NaN are refused.
 */
export function isNumber(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return typeof value === 'string' && /^[+-]?\d+$/.test(value);
}

export function stripSpaces(value: string): string {
  return value.replace(/\s+/g, '');
}

/** Numbers in international form ("+39 02 1234 5678"); short codes and names unchanged. */
export function numberParser(value: string): string {
  const given = text(value);
  if (stripSpaces(given).length <= 3) return given;
  // The parser recognises a country code by its "+", so the "00" prefix is rewritten:
  // 00390212345678 becomes +390212345678.
  const withPlus = given.startsWith('00') ? `+${given.slice(2)}` : given;
  const masked = withPlus.includes('*');
  // The parser gets bare digits: '+39333***1234' becomes 393331234. The flag taken just before is
  // what lets the result say, with its closing "***", that digits are missing.
  const digits = withPlus.replace(/^\+/, '').replace(/\*/g, '');
  const parsed = parsePhoneNumberFromString(`+${digits}`);
  // What does not parse, such as a person's name, comes back as text. A leading "00" has been
  // replaced by "+" by then, and any mask stays in its place.
  if (!parsed) return withPlus;
  return parsed.formatInternational() + (masked ? '***' : '');
}

/**
 * Spaces go before parsing, yet the result is the spaced international form, e.g. '+39 02 0000
 * 0100'. An empty number gives an empty link.
 */
export function getPhoneLink(number: string): string {
  return numberParser(stripSpaces(text(number)));
}

/** Numbers shorter than this are extensions or short codes, never the national part of a company number. */
export const NATIONAL_NUMBER_MIN_DIGITS = 8;

/**
 * The company number's label. Digits are compared whole, or as a suffix of the stored number (which
 * may carry the country code) when both are of national length: extension 200 is not "...0200".
 */
export function getDidLabelFromNumber(number: string, dids: readonly DidWithLabel[]): string {
  const given = text(number);
  const digits = given.replace(/\D/g, '');
  // A text without digits must skip the lookup, because '' would equal any stored entry that has
  // no digits either.
  if (digits) {
    // The first match in list order wins. '0200000100' has ten digits and ends the longer
    // 390200000100, so it matches; '200' can match nothing but a stored 200. An entry without a
    // usable number reduces to '' and cannot match.
    const found = dids.find((did) => {
      const stored = text(did?.number).replace(/\D/g, '');
      if (stored === digits) return true;
      return (
        digits.length >= NATIONAL_NUMBER_MIN_DIGITS &&
        stored.length > digits.length &&
        stored.endsWith(digits)
      );
    });
    if (found) return text(found.label);
  }
  return numberParser(given);
}

/**
 * Picks the company's own side of the call: the dialled number when inbound, the calling one when
 * outbound. Internal calls and unknown directions have no such side and give null.
 */
export function getDidLabel(event: TelephonyEvent, dids: readonly DidWithLabel[]): string | null {
  if (event.direction === CallDirection.INBOUND)
    return getDidLabelFromNumber(text(event.destinationNumber), dids);
  if (event.direction === CallDirection.OUTBOUND)
    return getDidLabelFromNumber(text(event.originatorNumber), dids);
  return null;
}

/** "Name [number]" when the name does not already say the number; null otherwise. */
export function getFullCallee(event: TelephonyEvent, role: PartyRole): string | null {
  const [nameField, numberField] = PARTY_FIELDS[role];
  const rawName = text(event[nameField]);
  const rawNumber = text(event[numberField]);
  // A party known only by name or only by number has nothing more to show.
  if (!rawName || !rawNumber) return null;
  const name = numberParser(rawName);
  const number = numberParser(rawNumber);
  // The formatted forms are compared without spaces, which catches one number written in two ways.
  // The raw forms are used for the containment test, so 'Mario 201' with 201 gives null.
  if (stripSpaces(name) === stripSpaces(number) || rawName.includes(rawNumber)) return null;
  return `${name} [${number}]`;
}

/**
 * Gives one short text for a party. A name ending in a number is reduced to that number,
 * 'Reception 390212345678' becoming '+39 02 1234 5678'; otherwise a number of up to three
 * characters is added, as in 'Anna 202'. Without a name the result is null, even if a number is
 * known.
 */
export function callingPartyFactory(
  name: string | null | undefined,
  number: string | null | undefined,
): string | null {
  const given = text(name);
  if (!given) return null;
  const lastWord = given.trim().split(/\s+/).at(-1) ?? '';
  if (isNumber(lastWord)) return numberParser(lastWord);
  const extension = text(number);
  if (extension && extension.length <= 3) return `${given} ${extension}`;
  return given;
}

export function getAnswerer(event: TelephonyEvent): string | null {
  return callingPartyFactory(event.answererName, event.answererNumber);
}

/**
 * An absent duration is not 0, so such a call counts as answered. A duration of exactly 0 is
 * answered only when the call ended with CALL_TERMINATED.
 */
export function isAnswered(event: TelephonyEvent): boolean {
  if (event.duration !== 0) return true;
  return event.lastEvent === TelephonyLastEvent.CALL_TERMINATED;
}

/**
 * Does not check whether the call was answered; durationField does that before calling. Busy lines
 * are tested first because they override the word the direction would give.
 */
export function getDurationFromEntry(event: TelephonyEvent): DurationWord | undefined {
  if (event.lastEvent === TelephonyLastEvent.CALL_LOST_BUSY_LINES) return 'busy_lines';
  if (event.direction === CallDirection.INBOUND) return 'lost';
  if (event.direction === CallDirection.INTERNAL || event.direction === CallDirection.OUTBOUND)
    return 'unanswered';
  return undefined;
}

/**
 * Needs all three fields, but not a finished transcription: a 'processing' status counts, and so
 * does a score of 0. Read it together with isProcessing and processingFailed.
 */
export function hasAiData(event: TelephonyEvent): boolean {
  return present(event.summary) && present(event.sentiment_score) && present(event.transcription);
}

/**
 * Renames camel-case fields to snake case and accepts the totals in either spelling. The type
 * test, rather than ||, keeps a real 0: totalPages 0 beside total_pages 9 gives 0. If neither
 * spelling is there, the total is 0.
 */
export function mapPagination(page: SearchPage<unknown>): PaginationRecord {
  // A page without this block yields undefined paging fields instead of throwing on the reads
  // below.
  const pageable = page.pageable ?? ({} as SearchPage['pageable']);
  return {
    empty: page.empty,
    first: page.first,
    last: page.last,
    number: page.number,
    number_of_elements: page.numberOfElements,
    pageable: {
      offset: pageable.offset,
      page_number: pageable.pageNumber,
      page_size: pageable.pageSize,
      paged: pageable.paged,
      sort: pageable.sort,
      unpaged: pageable.unpaged,
    },
    size: page.size,
    sort: page.sort,
    total_elements: typeof page.totalElements === 'number' ? page.totalElements : (page.total_elements ?? 0),
    total_pages: typeof page.totalPages === 'number' ? page.totalPages : (page.total_pages ?? 0),
  };
}

/** What an event lacks of the fields the views rely on; the mapping fills defaults in for them. */
export function eventOddities(event: unknown): string[] {
  if (!event || typeof event !== 'object') return ['not a record'];
  const record = event as Record<string, unknown>;
  // Collects every oddity instead of stopping at the first; an empty result means that none of
  // these checks failed.
  const odd: string[] = [];
  if (!present(record['id'])) odd.push('id');
  for (const field of ['originatorName', 'originatorNumber', 'destinationName', 'destinationNumber']) {
    if (typeof record[field] !== 'string') odd.push(field);
  }
  for (const field of ['labels', 'ruleNames']) if (!Array.isArray(record[field])) odd.push(field);
  // Reports the value along with the field, e.g. 'type CARRIER_PIGEON', or 'type undefined' when
  // it is missing.
  if (!KNOWN_TYPES.has(String(record['type']))) odd.push(`type ${String(record['type'])}`);
  if (!KNOWN_DIRECTIONS.has(String(record['direction'])))
    odd.push(`direction ${String(record['direction'])}`);
  return odd;
}

/**
 * Builds one item and tolerates gaps in the event, but dids must be a real array: the lookup calls
 * find on it as soon as a number has digits.
 */
export function mapCallHistoryItemToUi(
  given: TelephonyEvent,
  dids: readonly DidWithLabel[],
): CompanyCallLogItem {
  // A value that is no record is replaced by one with an empty id, so a single bad entry does not
  // break the mapping of a whole list.
  const event: TelephonyEvent = given && typeof given === 'object' ? given : { id: '' };
  const answered = isAnswered(event);
  const transcription = event.transcription;
  // A party without a name is shown by its number.
  const from = numberParser(text(event.originatorName) || text(event.originatorNumber));
  // The fallback to the number happens before formatting, so either text goes through numberParser
  // once; with neither, the party is ''.
  const to = numberParser(text(event.destinationName) || text(event.destinationNumber));
  const answererNumber = text(event.answererNumber);
  return {
    id: event.id,
    type: event.type,
    number: getDidLabel(event, dids),
    contactCrm: event.contactCrm,
    contactCrmUrl: event.contactCrmUrl,
    contactCrmIconLink: event.crmLogo,
    from,
    to,
    fromFull: getFullCallee(event, 'originator'),
    toFull: getFullCallee(event, 'destination'),
    answerer: getAnswerer(event),
    answererFull: getFullCallee(event, 'answerer'),
    direction: event.direction,
    ...durationField(event, answered),
    labels: list<string>(event.labels),
    ruleNames: list<string>(event.ruleNames),
    timestamp: event.timestamp,
    recorded: event.recorded,
    recordingUrl: text(event.recordingUrl) || null,
    answered,
    accountId: event.accountId,
    ringTime: event.ringTime,
    maskCallerNumber: event.maskCallerNumber,
    callLinks: {
      from: getPhoneLink(text(event.originatorNumber)),
      to: getPhoneLink(text(event.destinationNumber)),
      answerer: answererNumber ? getPhoneLink(answererNumber) : '',
    },
    ai: {
      sentimentScore: event.sentiment_score,
      transcription,
      summary: event.summary,
      isProcessing: transcription === TranscriptionStatus.PROCESSING,
      processingFailed: transcription === TranscriptionStatus.FAILED,
      hasData: hasAiData(event),
    },
    webhooks: list(event.webhooks),
    voicemail: event.voicemail,
    voicemailUrl: event.voicemailUrl,
    notes: typeof event.notes === 'string' ? event.notes : '',
    tags: list(event.tags),
    sms: list(event.sms),
  };
}

/** An unanswered call's duration is its word; a word-less one has no duration field at all. */
function durationField(event: TelephonyEvent, answered: boolean): Pick<CompanyCallLogItem, 'duration'> {
  // Returns an object to be spread into the item, so that {} leaves the key out altogether. An
  // answered call of 0 seconds keeps its 0, and one without a numeric duration gets no field.
  if (answered) return typeof event.duration === 'number' ? { duration: event.duration } : {};
  const word = getDurationFromEntry(event);
  return word === undefined ? {} : { duration: word };
}
