/*
 * Table of calling-code cuts: "+442" does not start with "+39", so one digit is dropped, leaving
 * the two-character minimum, "42".
 */
import { stripCallingCode } from './strip-calling-code';

describe('stripCallingCode', () => {
  it.each([
    ['+123', '1', '23'],
    ['+1', '1', undefined],
    ['+442', '39', '42'],
    ['+123', undefined, '23'],
    ['+123456', undefined, '456'],
    ['+12', undefined, undefined],
  ])('%j with code %j gives %j', (term, code, result) => {
    expect(stripCallingCode(term, code)).toBe(result);
  });
});
