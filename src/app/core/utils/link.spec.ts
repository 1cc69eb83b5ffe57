import { environment } from '../environment/environment';
import { linkWithValue } from './link';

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
