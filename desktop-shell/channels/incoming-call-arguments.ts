// Checks of what the page sends on the incoming-call channels, before any window is opened or told.
import { isPlainRecord } from '../config/merge-deep';

/** A call id is the number the page's call service counts its calls with. */
export function isCallId(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

/**
 * Why a payload is not the JSON text of the call `callId` ({callId, fullname, callee, networkType}), or nothing when
 * it is. The call window shows these fields and answers with the callId it holds, so a payload of another call
 * would accept or reject the wrong one.
 */
export function callPayloadProblem(callId: number, payload: unknown): string | null {
  if (typeof payload !== 'string') return 'the payload is not JSON text';
  let call: unknown;
  try {
    call = JSON.parse(payload);
  } catch {
    return 'the payload is not JSON';
  }
  if (!isPlainRecord(call)) return 'the payload is not a call record';
  if (call['callId'] !== callId) return 'the payload is of another call';
  if (typeof call['fullname'] !== 'string') return 'the payload has no fullname text';
  if (call['callee'] !== null && typeof call['callee'] !== 'string') return 'the payload has no callee';
  if (typeof call['networkType'] !== 'string') return 'the payload has no networkType text';
  return null;
}
