import { environment } from '../environment/environment';
import { linkWithValue, mailtoLink } from './link';

describe('linkWithValue', () => {
  it.each([
    [
      environment.links.controlPanel,
      'a+b&lang=x#frag@x.test',
      `${environment.links.controlPanel}a%2Bb%26lang%3Dx%23frag%40x.test`,
    ],
    [environment.links.referral, 1001, `${environment.links.referral}1001`],
    [environment.links.referral, undefined, environment.links.referral],
  ])('appends the encoded value to %s', (link, value, expected) => {
    expect(linkWithValue(link, value)).toBe(expected);
  });
});

describe('mailtoLink', () => {
  it.each([
    ['ann@x.test', 'mailto:ann@x.test'],
    ['  laura.neri+crm@fornitore.example ', 'mailto:laura.neri+crm@fornitore.example'],
    ["o'hara@x.test", "mailto:o'hara@x.test"],
    ['a@b.example?cc=c@d.example&body=x', 'mailto:a@b.example%3Fcc%3Dc@d.example%26body%3Dx'],
    ['a@x.test,b@y.test', 'mailto:a@x.test%2Cb@y.test'],
    ['a b@x.example#frag', 'mailto:a%20b@x.example%23frag'],
    ['', null],
    [42, null],
  ])('writes %j as %j', (address, link) => {
    expect(mailtoLink(address)).toBe(link);
  });

  it('gives back exactly the stored address once decoded', () => {
    const address = 'a+b@x.example?cc=spy@y.example&subject=%41';
    expect(decodeURIComponent(mailtoLink(address)!.slice('mailto:'.length))).toBe(address);
  });
});
