/*
 * Checks scheme URL parsing from tables of input and expected output. Each URL in the first table
 * goes through the number, action and hasAction helpers together, so the three must agree on where
 * a number ends. Command lines and dialable text have tables of their own, and no case leaves
 * state for another.
 */
import {
  containsProtocol,
  extractActionFromUrl,
  extractNumberFromUrl,
  extractUrlFromWindowsArguments,
  getSpecialChar,
  hasAction,
  removeProtocol,
  toDialableNumber,
} from './protocol-url';

describe('scheme URLs', () => {
  it.each([
    ['tel:123', '123', null],
    ['parlino://123?call=autoCall', '123', { action: 'call', value: 'autoCall' }],
    ['tesmar:123:call=autoCall', '123', { action: 'call', value: 'autoCall' }],
    ['TEL:555', '555', null],
    ['123?call', '123', { action: 'call' }],
    ['tel:%2B123', '%2B123', null],
    ['tel:12%2034', '12 34', null],
    ['parlino://1?a=b=c', '1', { action: 'a', value: 'b' }],
    ['tel:', '', null],
  ])('%s gives number %j and action %j', (url, number, action) => {
    expect(extractNumberFromUrl(url)).toBe(number);
    expect(extractActionFromUrl(url)).toEqual(action);
    expect(hasAction(url)).toBe(action !== null);
  });

  it('gives nothing for an escape that cannot be decoded', () => {
    // The last escape is cut short, so decodeURI throws and the helper turns that into null.
    expect(extractNumberFromUrl('tel:%E0%A4%A')).toBeNull();
    expect(extractNumberFromUrl('tel:12%')).toBeNull();
  });

  it.each([
    ['parlino://123', '123'],
    ['tel:123', '123'],
    ['123', '123'],
    ['hotel:1', 'hotel:1'],
  ])('removeProtocol(%s) is %s', (text, rest) => {
    expect(removeProtocol(text)).toBe(rest);
  });

  it.each([
    ['1:2?3', ':'],
    ['1?2', '?'],
    ['12', null],
  ])('separator of %s is %j', (text, separator) => {
    expect(getSpecialChar(text)).toBe(separator);
  });
});

describe('command lines', () => {
  it.each<[string[], string | null]>([
    [['C:\\Program Files\\Parlino\\Parlino.exe', 'tesmar://123/'], '123'],
    [['parlino.exe', 'tel:+39 02 1234'], '+39 02 1234'],
    // The runtime can put switches after the URL: the URL is the argument that matched, not the last one.
    [['parlino.exe', 'parlino://555?call=autoCall', '--allow-file-access-from-files'], '555?call=autoCall'],
    [['C:\\hotel\\tel-app\\Parlino.exe', '--squirrel-firstrun', '--debug'], null],
    [['/usr/bin/parlino'], null],
  ])('%j holds %j', (argv, url) => {
    expect(containsProtocol(argv)).toBe(url !== null);
    expect(extractUrlFromWindowsArguments(argv)).toBe(url);
  });
});

describe('dialable numbers', () => {
  // "%2339" is read as the escape "%23" followed by 39. A tab is refused because the pattern
  // admits the plain blank only.
  it.each([
    ['123', '123'],
    ['%2B39 02', '+39 02'],
    ['*21#', '*21#'],
    ['%2339', '#39'],
    ['12;rm -rf', null],
    ['<script>', null],
    ['123abc', null],
    ['1\t2', null],
  ])('%j becomes %j', (number, dialable) => {
    expect(toDialableNumber(number)).toBe(dialable);
  });
});
