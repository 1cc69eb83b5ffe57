import { openTelLink, openWebLink } from './history-links';
import type { UtilsService } from '../core/utils/utils.service';

describe('links from the call history', () => {
  const opened: string[] = [];
  const utils = { openExternalLink: (link: string) => opened.push(link) } as unknown as UtilsService;
  beforeEach(() => (opened.length = 0));

  it.each([
    ['https://crm.example.test/contacts/1', 'https://crm.example.test/contacts/1'],
    [' http://127.0.0.1:4010/media/r.wav?sig=x ', 'http://127.0.0.1:4010/media/r.wav?sig=x'],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['C:\\Windows\\system32\\calc.exe', null],
    ['/usr/bin/xterm', null],
    ['tel:+390212345678', null],
    ['', null],
    [null, null],
  ])('%j leaves as %j', (link, expected) => {
    expect(openWebLink(utils, link)).toBe(expected !== null);
    expect(opened).toEqual(expected === null ? [] : [expected]);
  });

  it('a recipient number goes out as a tel link, an empty one not at all', () => {
    expect(openTelLink(utils, '+39 333 1234567')).toBe(true);
    expect(openTelLink(utils, ' ')).toBe(false);
    expect(opened).toEqual(['tel:+39%20333%201234567']);
  });
});
