/*
 * Covers the ways a name comes out: a table hit, the lower-cased type and release when no row
 * matches, and plain "Linux" whatever the release.
 */
import { getOsVersion } from './os-version';

describe('getOsVersion', () => {
  it.each([
    ['Darwin', '19.6.0', 'OS X Catalina'],
    ['Darwin', '13.4.0', 'OS X Maverics'],
    ['Darwin', '21.6.0', 'darwin 21.6.0'],
    ['Windows_NT', '10.0.22631', 'Windows 10'],
    ['Windows_NT', '6.1.7601', 'Windows 7'],
    ['Windows_NT', '11.0.1', 'windows_nt 11.0'],
    ['Linux', '6.1.0-18-amd64', 'Linux'],
    ['FreeBSD', '14.0', 'freebsd 14.0'],
  ])('%s %s gives %j', (type, release, name) => {
    expect(getOsVersion(type, release)).toBe(name);
  });
});
