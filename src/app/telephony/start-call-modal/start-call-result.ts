import type { CallHistoryRecord } from '../../core/database/database.models';
import type { AddressbookRecord } from '../../contacts-core/addressbook-record';
import { AddressbookType } from '../../contacts-core/contact.enums';

export enum StartCallResultType {
  INTERNAL_USER = 'internal user',
  INTERNAL_GROUP = 'internal group',
  EXTERNAL_VCARD = 'external vcard',
  EVENT = 'event',
  NUMBER = 'number',
}

/** What the start-call modal closes with when the user picked someone or a number. */
export interface StartCallResult {
  contact: AddressbookRecord | CallHistoryRecord | null;
  type: StartCallResultType | string;
  /** Only for a number: the number with everything but digits, "*" and "+" removed. */
  number?: string;
}

/** The quiet time before a contact search runs. */
export const SEARCH_DEBOUNCE_MS = 500;

/** The kind of result a picked record gives. */
export function resultTypeOfRecord(record: AddressbookRecord): StartCallResultType {
  if (record.type === AddressbookType.INTERNAL_USER) return StartCallResultType.INTERNAL_USER;
  if (record.type === AddressbookType.INTERNAL_GROUP) return StartCallResultType.INTERNAL_GROUP;
  return StartCallResultType.EXTERNAL_VCARD;
}

/** The number a result leads to, or nothing when it has none (a contact without any number). */
export function numberOfResult(result: StartCallResult | null | undefined): string | undefined {
  if (!result) return undefined;
  let number: string | null | undefined;
  switch (result.type) {
    case StartCallResultType.NUMBER:
      number = result.number;
      break;
    case StartCallResultType.INTERNAL_USER:
    case StartCallResultType.INTERNAL_GROUP:
    case StartCallResultType.EXTERNAL_VCARD:
      number = (result.contact as AddressbookRecord | null)?.defaultNumber?.number;
      break;
    case StartCallResultType.EVENT:
      number = (result.contact as CallHistoryRecord | null)?.displayName?.number;
      break;
    default:
      return undefined;
  }
  const text = typeof number === 'string' ? number.trim() : '';
  return text ? text : undefined;
}

/** The three ways of placing the call a result names. */
export interface ResultCaller {
  callFromNumber(number: string): unknown;
  callFromRecord(record: AddressbookRecord, number: string): unknown;
  callFromEvent(record: CallHistoryRecord): unknown;
}

/** Places the call of a result; a result without a number places nothing. */
export function callFromStartCallResult(
  calls: ResultCaller,
  result: StartCallResult | null | undefined,
): void {
  const number = numberOfResult(result);
  if (!result || !number) return;
  switch (result.type) {
    case StartCallResultType.NUMBER:
      calls.callFromNumber(number);
      break;
    case StartCallResultType.EVENT:
      calls.callFromEvent(result.contact as CallHistoryRecord);
      break;
    default:
      calls.callFromRecord(result.contact as AddressbookRecord, number);
  }
}
