/*
 * Generates the call history by index: remainders of the event number decide its user, direction,
 * type, outcome and extras, so each variant turns up at a regular interval. A seeded generator
 * supplies the rest, namely the outside party, the shift in time, ring time, duration and summary.
 * For each event the shared base comes first, then the two parties, then the outcome, and the
 * optional parts are added last because several depend on whether the call was answered.
 */
import type { DemoCompany } from './demo-company';

/**
 * Seeded company call history: telephony events of every type (calls in the three directions,
 * answered, lost and lost on busy lines, fax, click-to-call, WhatsApp), with recordings, voicemail,
 * SMS, webhook deliveries, AI summary, sentiment and transcription, tags and notes.
 */

export interface SimTag {
  id: number | null;
  companyId: number | null;
  value: string;
}

export interface SimWebhook {
  rule_name: string | null;
  attempt: number;
  executed_at: string;
  status: string;
  response_status: number;
  error_message?: string;
}

export interface SimSms {
  sender: string;
  recipient?: string;
  timestamp?: string;
  message: string;
}

export interface SimTelephonyEvent {
  id: string;
  type: 'PHONE_CALL' | 'FAX_CALL' | 'CLICK_TO_CALL' | 'WHATSAPP';
  direction: 'INBOUND' | 'OUTBOUND' | 'INTERNAL';
  lastEvent: string;
  /**
   * Zero for calls that were not answered.
   */
  duration: number;
  ringTime: number;
  timestamp: string;
  originatorName: string;
  originatorNumber: string;
  destinationName: string;
  destinationNumber: string;
  /**
   * Set only for answered calls with an outside party; internal calls leave both answerer fields
   * out.
   */
  answererName?: string;
  answererNumber?: string;
  contactCrm?: string;
  contactCrmUrl?: string;
  crmLogo?: string;
  labels: string[];
  ruleNames: string[];
  recorded: boolean;
  voicemail: boolean;
  accountId: string;
  maskCallerNumber: boolean;
  sentiment_score?: number | null;
  /**
   * Carries a state as well as text: the bare words `processing` and `failed` stand in place of a
   * transcript.
   */
  transcription?: string | null;
  summary?: string | null;
  webhooks: SimWebhook[];
  sms: SimSms[];
  notes: string;
  tags: SimTag[];
  /** The users whose calls these are (their aggregate ids), for the user filter. */
  userIds: string[];
}

export interface CallHistoryData {
  /** Whether the company has the company call history (the session's `global_call_history_enabled`). */
  enabled: boolean;
  companyId: number;
  /**
   * Built like `kazoo_id` in the account data, `kz501` for the demo PBX.
   */
  accountId: string;
  tags: SimTag[];
  events: SimTelephonyEvent[];
}

/** A small deterministic generator, so every reset gives the same history. */
function generator(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each step.
  let state = seed >>> 0;
  return () => {
    // The product stays below about 7.15e15, under the 2^53 limit (about 9.01e15) up to which
    // doubles hold integers exactly. A multiplier above roughly two million would lose low bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** The CRM's logo as a data address: a small orange tile, nothing fetched. */
const CRM_LOGO =
  'data:image/svg+xml;base64,' +
  Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" rx="8" fill="#ff7a59"/><text x="20" y="26" font-size="16" font-family="sans-serif" text-anchor="middle" fill="#fff">HS</text></svg>',
  ).toString('base64');

/**
 * The entries differ on purpose of display: a name that is itself a number, a `00` prefix, a
 * foreign number and one with hidden digits. Only the entry with asterisks makes
 * `maskCallerNumber` true.
 */
const OUTSIDERS = [
  { name: 'Giulia Verdi', number: '+393331234567' },
  { name: 'Acme Logistics', number: '+390612345678' },
  { name: '+390287654321', number: '+390287654321' },
  { name: 'Luca Neri', number: '00393471112233' },
  { name: 'Private', number: '+39345***9876' },
  { name: 'Studio Bianchi', number: '+41221234567' },
];

const SUMMARIES = [
  'The customer asked for the delivery date of order 4471 and was told it ships on Friday.',
  'A supplier called about an unpaid invoice; the accounts team will call back tomorrow.',
  'The caller wanted a quote for ten desk phones and asked for a demo next week.',
];

/**
 * Needs at least one user unless `count` is 0. Timestamps count back from `nowMs`, so pass a fixed
 * value to get identical dates as well.
 */
export function callHistorySeed(company: DemoCompany, count = 60, nowMs = Date.now()): CallHistoryData {
  const companyId = company.company.id;
  const accountId = `kz${company.pbx.id}`;
  const tags: SimTag[] = [
    { id: 1, companyId, value: 'Customer' },
    { id: 2, companyId, value: 'Follow-up' },
    { id: 3, companyId, value: 'Complaint' },
  ];
  // All draws come from this one sequence, so adding, removing or reordering a `random` or `pick`
  // call changes the values of everything drawn after it.
  const random = generator(20261024);
  // `random` stays below 1, so the index never reaches the list length.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const users = company.users;
  const dids = [
    { number: '+390200000100', label: 'Main line' },
    { number: '+390200000200', label: 'Sales' },
  ];
  const events: SimTelephonyEvent[] = [];
  // Spread over the last 28 days, newest first.
  const spanMs = 28 * 24 * 3600 * 1000;
  for (let i = 0; i < count; i++) {
    // As 12 is a multiple of 3, `kind % 3` equals `i % 3` and directions simply rotate. It also
    // fixes the direction of the special types: fax (4) and WhatsApp (7) are outbound,
    // click-to-call (5) is internal.
    const kind = i % 12;
    // With the three demo users, `i % 3` selects user and direction alike: inbound calls belong to
    // user 11, outbound to 12, and internal ones go from 13 to 11.
    const user = users[i % users.length];
    const colleague = users[(i + 1) % users.length];
    const outsider = pick(OUTSIDERS);
    const did = dids[i % dids.length];
    // Each event has a slot of span / count, 11.2 hours for 60 events, and moves at most half a
    // slot within it. Event 10 thus falls 112 to 117.6 hours back, and the list is newest first
    // without sorting.
    const timestamp = new Date(
      nowMs - Math.floor((spanMs * (i + random() * 0.5)) / Math.max(count, 1)),
    ).toISOString();
    const userName = `${user.first_name} ${user.last_name}`;
    const direction: SimTelephonyEvent['direction'] =
      kind % 3 === 0 ? 'INBOUND' : kind % 3 === 1 ? 'OUTBOUND' : 'INTERNAL';
    const type: SimTelephonyEvent['type'] =
      kind === 4 ? 'FAX_CALL' : kind === 5 ? 'CLICK_TO_CALL' : kind === 7 ? 'WHATSAPP' : 'PHONE_CALL';
    // The arrays are created per event, so adding to one event's `userIds` leaves the others
    // alone.
    const base = {
      id: `ev-${String(i + 1).padStart(5, '0')}`,
      type,
      direction,
      timestamp,
      ringTime: 2 + Math.floor(random() * 20),
      accountId,
      maskCallerNumber: outsider.number.includes('*'),
      labels: [] as string[],
      ruleNames: [] as string[],
      recorded: false,
      voicemail: false,
      webhooks: [] as SimWebhook[],
      sms: [] as SimSms[],
      notes: '',
      tags: [] as SimTag[],
      userIds: [`agg-${user.id}`],
    };
    let parties: Pick<
      SimTelephonyEvent,
      'originatorName' | 'originatorNumber' | 'destinationName' | 'destinationNumber'
    >;
    if (direction === 'INBOUND') {
      parties = {
        originatorName: outsider.name,
        originatorNumber: outsider.number,
        destinationName: did.label,
        destinationNumber: did.number,
      };
    } else if (direction === 'OUTBOUND') {
      parties = {
        originatorName: userName,
        originatorNumber: did.number,
        destinationName: outsider.name,
        destinationNumber: outsider.number,
      };
    } else {
      parties = {
        originatorName: userName,
        originatorNumber: user.extension,
        destinationName: `${colleague.first_name} ${colleague.last_name}`,
        destinationNumber: colleague.extension,
      };
      // An internal call belongs to both users, so the filter finds it under either.
      base.userIds.push(`agg-${colleague.id}`);
    }
    // Some calls are lost or unanswered, every eleventh lost on busy lines; the rest are answered.
    const lost = i % 9 === 6 || i % 13 === 4;
    // Both conditions can hold, first at i = 43 (43 % 13 = 4, 43 % 11 = 10); `lastEvent` then
    // reports busy lines.
    const busy = i % 11 === 10;
    const answered = !lost && !busy;
    const event: SimTelephonyEvent = {
      ...base,
      ...parties,
      lastEvent: busy ? 'CALL_LOST_BUSY_LINES' : lost ? 'CALL_LOST_NO_ANSWER' : 'CALL_TERMINATED',
      duration: answered ? 15 + Math.floor(random() * 600) : 0,
    };
    if (answered && direction !== 'INTERNAL') {
      event.answererName = direction === 'INBOUND' ? `${userName} ${user.extension}` : outsider.name;
      event.answererNumber = direction === 'INBOUND' ? user.extension : outsider.number;
    }
    // `i % 3 === 0` is also the test for inbound, so recordings exist only on answered inbound
    // calls.
    if (answered && i % 3 === 0) event.recorded = true;
    // Every i with `i % 9 === 6` is divisible by 3 and so inbound, which guarantees some
    // voicemail: 6, 15, 24 and so on.
    if (direction === 'INBOUND' && lost) event.voicemail = true;
    if (i % 5 === 1) event.ruleNames = ['Office hours', 'Sales queue', 'Anna first'];
    if (i % 6 === 2) event.labels = ['vip', 'italy'];
    // Event 8 meets the first test but is internal, so it gets no CRM contact.
    if (i % 4 === 0 && direction !== 'INTERNAL') {
      event.contactCrm = 'HubSpot';
      event.contactCrmUrl = `https://crm.example.test/contacts/${i + 1}`;
      event.crmLogo = CRM_LOGO;
    }
    // Covers a success, a failure with its second attempt, and a delivery without a rule name.
    if (i % 4 === 3) {
      event.webhooks = [
        webhook('CRM sync', 1, timestamp, 'SENT', 200),
        webhook('Zeta alerts', 1, timestamp, 'FAILED', 500, 'Connection refused'),
        webhook('Zeta alerts', 2, timestamp, 'SERVER_ERROR', 502, 'Bad gateway'),
        webhook(null, 1, timestamp, 'SENT', 204),
      ];
    }
    // The second message has no timestamp and contains literal angle brackets, so a display has to
    // handle both.
    if (i % 5 === 2) {
      event.sms = [
        {
          sender: 'Demo Srl',
          recipient: outsider.number,
          timestamp,
          message: 'Thanks for calling Demo Srl: we will call you back within the hour.',
        },
        {
          sender: 'Demo Srl',
          recipient: outsider.number,
          message: 'Our opening hours: 9:00-18:00 <Mon-Fri>.',
        },
      ];
    }
    if (answered) {
      // Remainders 5 and 6 get no AI data at all. Event 7 has mode 0 and 7 % 5 = 2, hence a score
      // of 55.
      const mode = i % 7;
      if (mode === 0 || mode === 1 || mode === 3) {
        event.sentiment_score = [12, 38, 55, 76, 95][i % 5];
        event.summary = pick(SUMMARIES);
        event.transcription = `Agent: Good morning, Demo Srl.\nCaller: Hello, ${event.summary}`;
      } else if (mode === 2) {
        event.transcription = 'processing';
      } else if (mode === 4) {
        event.transcription = 'failed';
      }
    }
    // Events point to the same tag objects as the company list, so editing one in place changes
    // both.
    if (i % 8 === 0) event.tags = [tags[0]];
    if (i % 8 === 4) event.tags = [tags[1], tags[2]];
    if (i % 10 === 0) event.notes = 'Called back the next morning.';
    events.push(event);
  }
  return { enabled: true, companyId, accountId, tags, events };
}

function webhook(
  rule: string | null,
  attempt: number,
  at: string,
  status: string,
  response: number,
  error?: string,
): SimWebhook {
  // Without an error text the `error_message` key is left out rather than set to undefined.
  return {
    rule_name: rule,
    attempt,
    executed_at: at,
    status,
    response_status: response,
    ...(error ? { error_message: error } : {}),
  };
}
