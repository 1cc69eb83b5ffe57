import { DateTime } from 'luxon';
import type { FilterQuery, IntervalQuery, TimeRangeQuery } from '../company-call-history.models';

export enum FilterType {
  TEXT = 'text',
  DATE = 'date',
  DATE_TIME = 'datetime',
  DROPDOWN = 'dropdown',
  DID = 'did',
  USER = 'user',
  INTERVAL = 'interval',
  TIMEZONE = 'timezone',
  TAGS = 'tag_ids',
}

export enum FilterCallStatus {
  answered = 'ANSWERED',
  unanswered = 'UNANSWERED',
}

export enum FilterEventType {
  phone_call = 'PHONE_CALL',
  click_to_call = 'CLICK_TO_CALL',
  fax_call = 'FAX_CALL',
  whatsapp = 'WHATSAPP',
}

export enum FilterDirection {
  inbound = 'INBOUND',
  outbound = 'OUTBOUND',
  internal = 'INTERNAL',
}

export enum FilterYesNo {
  yes = 'yes',
  no = 'no',
}

export type DropdownType = 'call_status' | 'boolean';
export type IntervalUnit = 'minutes' | 'seconds';

export interface FilterDefinition {
  readonly name: keyof FilterQuery;
  readonly type: FilterType;
  readonly unremovable: boolean;
  readonly options?: readonly string[];
  readonly dropdownType?: DropdownType;
  readonly unit?: IntervalUnit;
}

/** One entry of the date-time row while it is edited: instants and times of day. */
export interface DateTimeRangeEntry {
  from: Date;
  to: Date;
  from_time: string;
  to_time: string;
}

export interface IntervalValue {
  from: number | null | undefined;
  to: number | null | undefined;
}

const YES_NO = [FilterYesNo.yes, FilterYesNo.no] as const;

export const DEFAULT_FILTERS: readonly FilterDefinition[] = [
  { name: 'date_time_ranges', type: FilterType.DATE_TIME, unremovable: true },
  { name: 'timezone', type: FilterType.TIMEZONE, unremovable: true },
];

export const OPTIONAL_FILTERS: readonly FilterDefinition[] = [
  { name: 'did_number', type: FilterType.DID, unremovable: false },
  {
    name: 'is_answered',
    type: FilterType.DROPDOWN,
    unremovable: false,
    options: [FilterCallStatus.answered, FilterCallStatus.unanswered],
    dropdownType: 'call_status',
  },
  {
    name: 'directions',
    type: FilterType.DROPDOWN,
    unremovable: false,
    options: Object.values(FilterDirection),
  },
  {
    name: 'event_types',
    type: FilterType.DROPDOWN,
    unremovable: false,
    options: Object.values(FilterEventType),
  },
  { name: 'duration', type: FilterType.INTERVAL, unremovable: false, unit: 'minutes' },
  { name: 'ring_time', type: FilterType.INTERVAL, unremovable: false, unit: 'seconds' },
  { name: 'sentiment_score', type: FilterType.INTERVAL, unremovable: false },
  { name: 'destination_name', type: FilterType.TEXT, unremovable: false },
  { name: 'destination_number', type: FilterType.TEXT, unremovable: false },
  { name: 'originator_name', type: FilterType.TEXT, unremovable: false },
  { name: 'originator_number', type: FilterType.TEXT, unremovable: false },
  { name: 'answerer_name', type: FilterType.TEXT, unremovable: false },
  { name: 'answerer_number', type: FilterType.TEXT, unremovable: false },
  {
    name: 'voicemail',
    type: FilterType.DROPDOWN,
    unremovable: false,
    options: YES_NO,
    dropdownType: 'boolean',
  },
  {
    name: 'with_sms',
    type: FilterType.DROPDOWN,
    unremovable: false,
    options: YES_NO,
    dropdownType: 'boolean',
  },
  {
    name: 'recorded',
    type: FilterType.DROPDOWN,
    unremovable: false,
    options: YES_NO,
    dropdownType: 'boolean',
  },
  { name: 'user_id', type: FilterType.USER, unremovable: false },
  { name: 'tag_ids', type: FilterType.TAGS, unremovable: false },
];

export const FILTER_LABEL_PREFIX = 'events.company-call-history.events-all.filters.';

/** Whether the text names a zone of the time-zone database. */
export function isValidZone(zone: unknown): zone is string {
  return typeof zone === 'string' && zone !== '' && DateTime.now().setZone(zone).isValid;
}

/**
 * An instant as the search takes it: ISO 8601 to the second with the zone's offset, then the zone's
 * name in brackets (2026-10-24T17:20:00+02:00[Europe/Rome]). Null for a zone that is no zone.
 */
export function writeInstant(instant: Date | DateTime, zone: string): string | null {
  if (!isValidZone(zone)) return null;
  const time = (instant instanceof Date ? DateTime.fromJSDate(instant) : instant).setZone(zone);
  if (!time.isValid) return null;
  return `${time.set({ millisecond: 0 }).toISO({ suppressMilliseconds: true })}[${zone}]`;
}

/** The instant of a written range bound (the bracketed zone name is only a label). */
export function readInstant(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (DateTime.isDateTime(value)) return value.isValid ? value.toJSDate() : null;
  if (typeof value !== 'string') return null;
  const parsed = DateTime.fromISO(value.split('[')[0], { setZone: true });
  return parsed.isValid ? parsed.toJSDate() : null;
}

/** The zone name in brackets at the end of a written instant, if any. */
export function zoneOfInstant(value: string): string | null {
  return /\[([^\]]+)\]$/.exec(value)?.[1] ?? null;
}

/** The form's first range: one calendar month before now until now, the whole day. */
export function defaultDateTimeRange(now: Date = new Date()): DateTimeRangeEntry[] {
  return [
    {
      from: DateTime.fromJSDate(now).minus({ months: 1 }).toJSDate(),
      to: now,
      from_time: '00:00',
      to_time: '23:59',
    },
  ];
}

/** The page's own starting range, written in the PBX's zone. */
export function defaultPageRange(zone: string, now: Date = new Date()): TimeRangeQuery[] {
  const end = DateTime.fromJSDate(now);
  const written = (instant: DateTime) => writeInstant(instant, zone) ?? writeLocal(instant);
  return [
    { from: written(end.minus({ months: 1 })), to: written(end), from_time: '00:00:00', to_time: '23:59:00' },
  ];
}

/** Without a usable zone: the computer's own offset and no zone label. */
function writeLocal(instant: DateTime): string {
  return instant.set({ millisecond: 0 }).toISO({ suppressMilliseconds: true }) ?? '';
}

export function initialValue(
  definition: FilterDefinition,
  carried: unknown,
  pbxTimeZone: string | undefined,
): unknown {
  switch (definition.type) {
    case FilterType.DATE_TIME:
      return carried ?? defaultDateTimeRange();
    case FilterType.TIMEZONE:
      return typeof carried === 'string' && carried !== '' ? carried : (pbxTimeZone ?? null);
    case FilterType.DROPDOWN:
      return carried !== undefined && carried !== null ? carried : (definition.options?.[0] ?? null);
    default:
      return carried ?? null;
  }
}

export class InvalidTimezoneError extends Error {
  constructor(readonly zone: unknown) {
    super(`Not a time zone: ${String(zone)}`);
  }
}

function isEmpty(value: unknown): boolean {
  return (
    value === null || value === undefined || value === '' || (Array.isArray(value) && value.length === 0)
  );
}

function toNumberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A choice always leaves as a one-element list, whatever form it was held in. */
function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value.flat(Infinity) : [value];
}

const TEXT_FILTERS: ReadonlySet<string> = new Set(
  OPTIONAL_FILTERS.filter((definition) => definition.type === FilterType.TEXT).map((d) => d.name),
);

/**
 * The Filter query of the form's row values, in their key order. Throws InvalidTimezoneError when
 * the zone cannot be used: nothing is emitted then.
 */
export function buildFilterQuery(values: Record<string, unknown>): FilterQuery {
  const zone = values['timezone'];
  if (!isValidZone(zone)) throw new InvalidTimezoneError(zone);
  const converted: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(values)) {
    switch (name) {
      case 'date_time_ranges':
        converted[name] = (Array.isArray(value) ? (value as DateTimeRangeEntry[]) : []).map((entry) => ({
          from: writeOrNull(entry.from, zone),
          to: writeOrNull(entry.to, zone),
          from_time: entry.from_time,
          to_time: entry.to_time,
        }));
        break;
      case 'directions':
      case 'event_types':
        converted[name] = isEmpty(value) ? value : asList(value);
        break;
      case 'is_answered':
        converted[name] = isEmpty(value) ? value : value === FilterCallStatus.answered;
        break;
      case 'voicemail':
      case 'with_sms':
      case 'recorded':
        converted[name] = value === FilterYesNo.yes ? true : value === FilterYesNo.no ? false : value;
        break;
      default:
        // A blank typed or pasted around the text is no part of a name or number.
        converted[name] = TEXT_FILTERS.has(name) && typeof value === 'string' ? value.trim() : value;
    }
  }
  const query: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(converted)) if (!isEmpty(value)) query[name] = value;
  for (const name of ['duration', 'ring_time', 'sentiment_score']) {
    if (!(name in query)) continue;
    const interval = query[name] as IntervalValue;
    const factor = name === 'duration' ? 60 : 1;
    const bound = (v: unknown) => {
      const n = toNumberOrNull(v);
      return n === null ? null : n * factor;
    };
    query[name] = { from: bound(interval?.from), to: bound(interval?.to) } satisfies IntervalQuery;
  }
  return query;
}

function writeOrNull(instant: unknown, zone: string): string {
  const date = readInstant(instant);
  return date ? (writeInstant(date, zone) ?? '') : '';
}
