/** The server's vocabulary of the company call history, as the views compare it. */

export enum CallDirection {
  INTERNAL = 'INTERNAL',
  INBOUND = 'INBOUND',
  OUTBOUND = 'OUTBOUND',
}

/**
 * Events and mapped items declare their type as a plain string, not as this enum, so a value
 * outside these four is carried through to the views and a comparison needs a fallback branch.
 */
export enum TelephonyEventType {
  PHONE_CALL = 'PHONE_CALL',
  FAX_CALL = 'FAX_CALL',
  CLICK_TO_CALL = 'CLICK_TO_CALL',
  WHATSAPP = 'WHATSAPP',
}

export enum TelephonyLastEvent {
  CALL_STARTED = 'CALL_STARTED',
  // The service spells the value with one L.
  CALL_CANCELLED_BY_ORIGINATOR = 'CALL_CANCELED_BY_ORIGINATOR',
  CALL_ANSWERED = 'CALL_ANSWERED',
  CALL_TERMINATED = 'CALL_TERMINATED',
  CALL_REJECTED = 'CALL_REJECTED',
  CALL_LOST_LOSE_RACE = 'CALL_LOST_LOSE_RACE',
  CALL_LOST_NO_ANSWER = 'CALL_LOST_NO_ANSWER',
  CALL_TRANSFERRED = 'CALL_TRANSFERRED',
  CALL_LOST_USER_BUSY = 'CALL_LOST_USER_BUSY',
  CALL_LOST_BUSY_LINES = 'CALL_LOST_BUSY_LINES',
}

/**
 * These values are lower case, unlike the other enums here, and string comparison is
 * case-sensitive.
 */
export enum TranscriptionStatus {
  PROCESSING = 'processing',
  FAILED = 'failed',
}

export const CallDateFormats = {
  short: 'MM/dd/yy HH:mm',
  long: 'MMM dd yyyy HH:mm:ss',
} as const;

/**
 * These words can take the place of the seconds in CompanyCallLogItem.duration, so arithmetic on
 * that field needs a check for a number first.
 */
export type DurationWord = 'lost' | 'unanswered' | 'busy_lines';

/**
 * Both ids may be null: updateTag posts the record as it is given and fills in neither.
 */
export interface TagRecord {
  id: number | null;
  companyId: number | null;
  value: string;
}

/**
 * Every field is optional, and attempt and response_status may be numbers or strings, so a strict
 * comparison with 200 misses '200'.
 */
export interface WebhookAttempt {
  rule_name?: string | null;
  attempt?: number | string;
  executed_at?: string | number | null;
  status?: string;
  response_status?: number | string;
  error_message?: string | null;
}

export interface SmsRecord {
  sender?: string;
  recipient?: string | null;
  timestamp?: string | number | null;
  message?: string;
}

/** One call as the server sends it; the mapping reads every field defensively. */
export interface TelephonyEvent {
  /**
   * Both forms occur in the type, so 1 and '1' are different ids under strict equality. In a URL
   * the id goes through pathSegment first.
   */
  id: string | number;
  type?: string;
  direction?: string;
  lastEvent?: string;
  duration?: number | null;
  ringTime?: number | null;
  timestamp?: string | number | null;
  originatorName?: string | null;
  originatorNumber?: string | null;
  destinationName?: string | null;
  destinationNumber?: string | null;
  answererName?: string | null;
  answererNumber?: string | null;
  contactCrm?: unknown;
  contactCrmUrl?: string | null;
  crmLogo?: string | null;
  labels?: string[] | null;
  ruleNames?: string[] | null;
  recorded?: boolean;
  recordingUrl?: string | null;
  voicemail?: boolean;
  voicemailUrl?: string | null;
  accountId?: string;
  maskCallerNumber?: boolean;
  /**
   * The only snake_case key of the event; the views' form carries sentimentScore inside ai
   * instead.
   */
  sentiment_score?: number | null;
  transcription?: string | null;
  summary?: string | null;
  webhooks?: WebhookAttempt[] | null;
  sms?: SmsRecord[] | null;
  notes?: string | null;
  tags?: TagRecord[] | null;
}

export interface PageSort {
  empty: boolean;
  sorted: boolean;
  unsorted: boolean;
}

/** The server's answer to a search; the totals come in either spelling. */
export interface SearchPage<T = TelephonyEvent> {
  /**
   * The type parameter lets one page shape carry raw events or mapped items:
   * getCallHistoryEventsMapped replaces this list and copies the rest of the page.
   */
  content: T[];
  empty: boolean;
  first: boolean;
  last: boolean;
  number: number;
  numberOfElements: number;
  size: number;
  sort: PageSort;
  pageable: {
    offset: number;
    pageNumber: number;
    pageSize: number;
    paged: boolean;
    sort: PageSort;
    unpaged: boolean;
  };
  /**
   * Either spelling may be absent, and 0 is a real total, so choosing between them has to test for
   * absence and not for falsiness.
   */
  totalElements?: number;
  totalPages?: number;
  total_elements?: number;
  total_pages?: number;
}

/** The paging state in the pager's form. */
export interface PaginationRecord {
  empty: boolean;
  first: boolean;
  last: boolean;
  number: number;
  number_of_elements: number;
  pageable: {
    offset: number;
    page_number: number;
    page_size: number;
    paged: boolean;
    sort: PageSort;
    unpaged: boolean;
  };
  size: number;
  sort: PageSort;
  total_elements: number;
  total_pages: number;
}

/**
 * The links are never null by type. The detail's callNumber returns at once on an empty string,
 * without dialling or closing the modal.
 */
export interface CallLinks {
  from: string;
  to: string;
  answerer: string;
}

export interface AiData {
  sentimentScore: number | null | undefined;
  transcription: string | null | undefined;
  summary: string | null | undefined;
  isProcessing: boolean;
  processingFailed: boolean;
  hasData: boolean;
}

/** One company call as every view shows it; replaced whole, never changed. */
export interface CompanyCallLogItem {
  /**
   * An event that arrives as null still becomes an item, with '' as its id, so ids are not
   * guaranteed to be unique within a page.
   */
  id: string | number;
  type: string | undefined;
  number: string | null;
  contactCrm: unknown;
  contactCrmUrl: string | null | undefined;
  contactCrmIconLink: string | null | undefined;
  from: string;
  to: string;
  fromFull: string | null;
  toFull: string | null;
  answerer: string | null;
  answererFull: string | null;
  direction: string | undefined;
  duration?: number | DurationWord;
  labels: string[];
  ruleNames: string[];
  timestamp: string | number | null | undefined;
  recorded: boolean | undefined;
  recordingUrl: string | null;
  answered: boolean;
  accountId: string | undefined;
  ringTime: number | null | undefined;
  maskCallerNumber: boolean | undefined;
  callLinks: CallLinks;
  ai: AiData;
  webhooks: WebhookAttempt[];
  voicemail: boolean | undefined;
  voicemailUrl: string | null | undefined;
  notes: string;
  tags: TagRecord[];
  sms: SmsRecord[];
}

/**
 * The two pairs differ in form: from ends in an offset and a zone name, such as
 * +01:00[Europe/Rome], while from_time and to_time are bare clock times, such as 00:00 and 23:59.
 */
export interface TimeRangeQuery {
  from: string;
  to: string;
  from_time: string;
  to_time: string;
}

/**
 * A null bound leaves that side open, and both may be null. For a call's duration the bounds are
 * seconds while the form shows minutes: 300 to 1800 appears as 5 and 30.
 */
export interface IntervalQuery {
  from: number | null;
  to: number | null;
}

/** The body of a search: only keys that carry a value. */
export interface FilterQuery {
  account_id?: string;
  date_time_ranges?: TimeRangeQuery[];
  timezone?: string;
  did_number?: string;
  /**
   * False is a filter of its own, asking for unanswered calls, so a truthiness test would lose it;
   * only an absent key means no filter.
   */
  is_answered?: boolean;
  directions?: string[];
  /**
   * WHATSAPP does not travel in this list: getCallHistoryEvents takes the list out of the body and
   * sets is_whatsapp in its place.
   */
  event_types?: string[];
  is_whatsapp?: boolean;
  duration?: IntervalQuery;
  ring_time?: IntervalQuery;
  sentiment_score?: IntervalQuery;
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
  tag_ids?: (number | string)[];
}

export interface DidWithLabel {
  number: string;
  label: string;
}
