/*
 * Pins down the two checks on what the page sends about an incoming call: which values pass as a
 * call id, and which problem, if any, is found in a payload meant for call 7. Both are pure
 * functions, so each table row is a full case with no window or runtime behind it.
 */
import { callPayloadProblem, isCallId } from './incoming-call-arguments';

/**
 * JSON.stringify drops undefined fields, so `call({ fullname: undefined })` gives text without
 * that key, while the null callee stays in it.
 */
const call = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ callId: 7, fullname: 'Ada', callee: null, networkType: 'PTSN', ...fields });

describe('incoming-call arguments', () => {
  // 2 ** 53 is one above the largest safe integer, where neighbouring whole numbers can no longer
  // be told apart.
  it.each<[unknown, boolean]>([
    [0, true],
    [7, true],
    [-1, false],
    [1.5, false],
    [Number.NaN, false],
    [2 ** 53, false],
    ['7', false],
    [null, false],
    [{ id: 7 }, false],
  ])('call id %j is a call number: %s', (value, expected) => {
    expect(isCallId(value)).toBe(expected);
  });

  it.each<[string, unknown, string | null]>([
    ['a call record', call(), null],
    ['one with a callee', call({ callee: 'Sales' }), null],
    [
      'a record, not its text',
      { callId: 7, fullname: 'Ada', callee: null, networkType: 'PTSN' },
      'not JSON text',
    ],
    ['text that is not JSON', '{callId: 7', 'not JSON'],
    ['a JSON list', '[7]', 'not a call record'],
    ['JSON null', 'null', 'not a call record'],
    ['the record of another call', call({ callId: 8 }), 'of another call'],
    ['a call id given as text', call({ callId: '7' }), 'of another call'],
    ['no fullname', call({ fullname: undefined }), 'no fullname'],
    ['a callee that is no text', call({ callee: 5 }), 'no callee'],
    ['no network type', call({ networkType: undefined }), 'no networkType'],
  ])('%s: %j', (_case, payload, problem) => {
    const found = callPayloadProblem(7, payload);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});
