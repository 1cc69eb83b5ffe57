/*
 * Checks the user part that dialTarget makes of typed and pasted texts, including that hosts,
 * parameters and headers are dropped.
 */
import { dialTarget } from './dial-target';

describe('dialTarget', () => {
  it.each([
    ['202', '202'],
    [' +39 02 1234-5678 ', '+390212345678'],
    ['*33202', '*33202'],
    ['#31#', '%2331%23'],
    ['202@evil.example', '202'],
    ['202;transport=tcp?Route=<sip:x>', '202'],
    ['sip:202@other.example', '202'],
    ['abc', ''],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (text, user) => {
    expect(dialTarget(text)).toBe(user);
  });
});
