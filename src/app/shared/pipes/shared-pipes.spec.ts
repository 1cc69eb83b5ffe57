/*
 * Calls each pipe's transform directly on tables of inputs and expected results, with no template
 * rendered. Pipes without dependencies are built with a plain new. The highlight and
 * callHistoryType pipes call inject() while they are constructed, so they are built inside
 * TestBed's injection context, after the testing module is configured.
 */
import { TestBed } from '@angular/core/testing';
import type { SafeHtml } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { provideTestTranslations } from '../testing/test-translations';
import { CallHistoryTypePipe } from './call-history-type.pipe';
import { HighlightPipe } from './highlight.pipe';
import { MatchingNumbersCountPipe } from './matching-numbers-count.pipe';
import { RecordFullnamePipe } from './record-fullname.pipe';
import { RecordNamePipe } from './record-name.pipe';
import { SecondsToMinutesPipe } from './seconds-to-minutes.pipe';
import { TimesPipe } from './times.pipe';

describe('secondstominutes', () => {
  const pipe = new SecondsToMinutesPipe();
  // Fractions are floored before the split, so 59.9 stays at 59 seconds. Hours appear from 3600 on
  // and neither wrap at 24 nor stop at two digits: 360000 / 3600 gives 100.
  it.each([
    [0, '00 : 00'],
    [59.9, '00 : 59'],
    [61, '01 : 01'],
    [75, '01 : 15'],
    [3599, '59 : 59'],
    [3600, '01 : 00 : 00'],
    [3661, '01 : 01 : 01'],
    [360000, '100 : 00 : 00'],
  ])('%d s gives %s', (seconds, text) => {
    expect(pipe.transform(seconds)).toBe(text);
  });

  // Formatting depends on the runtime type, so even the numeric string "12" comes back as it is.
  it.each([['12'], [undefined], [null]])('returns %j unchanged', (value) => {
    expect(pipe.transform(value)).toBe(value);
  });
});

describe('recordName', () => {
  const pipe = new RecordNamePipe();
  // The first two space-separated parts count, so "anna maria rossi" gives AM. "Desk " holds a
  // space and takes the two-word path, where the empty second part leaves D; "Desk" without it
  // gives DE.
  it.each([
    ['front desk', 'FD'],
    ['anna maria rossi', 'AM'],
    ['Desk', 'DE'],
    ['x', 'X'],
    ['Desk ', 'D'],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (name, initials) => {
    expect(pipe.transform(name)).toBe(initials);
  });
});

describe('recordFullname', () => {
  const pipe = new RecordFullnamePipe();
  it.each([
    [{ firstName: 'Anna', lastName: 'Rossi' }, 'Anna Rossi'],
    [{ firstName: 'Anna', lastName: '' }, 'Anna'],
    [{ firstName: 'Anna' }, 'Anna'],
  ])('%j gives %j', (record, name) => {
    expect(pipe.transform(record)).toBe(name);
  });
});

describe('times', () => {
  const pipe = new TimesPipe();
  it('yields 1 to n anew at each iteration, and nothing for 0 or less', () => {
    const three = pipe.transform(3);
    // The same iterable is spread twice because a bare generator object would be exhausted after
    // the first pass and give an empty list on the second.
    expect([...three]).toEqual([1, 2, 3]);
    expect([...three]).toEqual([1, 2, 3]);
    expect([...pipe.transform(0)]).toEqual([]);
    expect([...pipe.transform(-2)]).toEqual([]);
  });
});

describe('matchingNumbersCount', () => {
  const pipe = new MatchingNumbersCountPipe();
  const numbers = [{ number: '0612345' }, { number: '3331234' }, { number: '' }, { number: '+39 333 9999' }];

  // "333" is found in "3331234" and in "+39 333 9999". "+39333" is in neither as written, the
  // space breaking the second, so its count of 2 comes from the national part "333".
  it.each([
    ['a default number that is the only match', [{ number: '0612345' }], '0612345', '061', 0],
    ['an empty term', numbers, '0612345', '', 0],
    ['no list', null, '0612345', '333', 0],
    ['other numbers that contain the term', numbers, '0612345', '333', 2],
    ['the national part of a + term', numbers, '0612345', '+39333', 2],
    ['entries with an empty number, never', [{ number: '' }, { number: null }], 'x', '1', 0],
  ])('counts %s', (_label, list, defaultNumber, term, count) => {
    expect(pipe.transform(list, defaultNumber, term, '39')).toBe(count);
  });
});

describe('highlight', () => {
  let pipe: HighlightPipe;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [HighlightPipe] });
    pipe = TestBed.runInInjectionContext(() => new HighlightPipe());
  });
  // Angular's trusted HTML value is opaque, so its markup is read from the wrapper's internal
  // property; a plain string passes through.
  const html = (value: SafeHtml | string): string =>
    typeof value === 'string'
      ? value
      : (value as { changingThisBreaksApplicationSecurity: string }).changingThisBreaksApplicationSecurity;

  // A "+" term is searched by its national part first: "+39((" marks just "((" although the whole
  // term is in the text too. "+39" with code "39" ends up marked whole. Matches don't overlap, so
  // "55" in "555 01" marks the first two digits and leaves the third.
  it.each([
    ['Ace & Co', 'co', undefined, 'Ace &amp; <b>Co</b>'],
    ['555 01', '+155', '1', '<b>55</b>5 01'],
    ['+39 06', '+39', '39', '<b>+39</b> 06'],
    ['Ace & Co', '&', undefined, 'Ace <b>&amp;</b> Co'],
    ['call +39((1', '+39((', undefined, 'call +39<b>((</b>1'],
    ['call +39((1', '+39((1', '39', 'call +39<b>((1</b>'],
    ['+39(( only', '+39((', '39', '+39<b>((</b> only'],
    ['a.b', '.', undefined, 'a<b>.</b>b'],
    ['<img src=x onerror=alert(1)>', 'img', undefined, '&lt;<b>img</b> src=x onerror=alert(1)&gt;'],
    ['Tom "T" O\'Neil', 'neil', undefined, 'Tom &quot;T&quot; O&#039;<b>Neil</b>'],
    ['nothing here', 'zz', undefined, 'nothing here'],
  ])('%j with %j (code %s) gives %j', (text, term, code, expected) => {
    expect(html(pipe.transform(text, term, code))).toBe(expected);
  });

  it('marks the markup trusted only when it holds its own tags', () => {
    expect(html(pipe.transform('a', 'a'))).toBe('<b>a</b>');
    expect(typeof pipe.transform('a', 'a')).not.toBe('string');
    // No match, a "+" term found in neither form, and an empty term: these results stay plain
    // strings, which Angular still sanitizes when bound as HTML.
    for (const [text, term, code] of [
      ['Ace <i>Co</i>', 'zz', undefined],
      ['555 01', '+39', '39'],
      ['Ace', '', undefined],
    ] as const)
      expect(typeof pipe.transform(text, term, code)).toBe('string');
  });

  it.each([
    ['', 'a', ''],
    [null, 'a', ''],
    ['Ace & <b>Co</b>', '', 'Ace &amp; &lt;b&gt;Co&lt;/b&gt;'],
  ])('%j with %j gives the escaped text %j', (text, term, expected) => {
    expect(pipe.transform(text, term)).toBe(expected);
  });
});

describe('callHistoryType', () => {
  // "outgoing missed" reads as an outbound call; just the incoming one is labelled missed. Inside
  // the callback, `it` is the Italian text, not the test function.
  it.each([
    ['incoming answered', 'Inbound call', 'Chiamata in arrivo'],
    ['incoming answered elsewhere', 'Inbound call', 'Chiamata in arrivo'],
    ['outgoing answered', 'Outbound call', 'Chiamata in uscita'],
    ['outgoing missed', 'Outbound call', 'Chiamata in uscita'],
    ['incoming missed', 'Missed call', 'Chiamata persa'],
    ['unknown', '', ''],
  ])('%s reads %j in English and %j in Italian', async (type, en, it) => {
    TestBed.configureTestingModule({ providers: [provideTestTranslations('en')] });
    const translate = TestBed.inject(TranslateService);
    const pipe = TestBed.runInInjectionContext(() => new CallHistoryTypePipe());
    expect(pipe.transform(type)).toBe(en);
    // The same pipe instance must follow the switch, which works because it keeps no translated
    // text. The in-test loader answers synchronously, so nothing is awaited.
    translate.use('it');
    expect(pipe.transform(type)).toBe(it);
  });
});
