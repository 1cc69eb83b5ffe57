/*
 * Pins the country table down by its observable rules: size, row order, code format, area codes
 * and native names. Row order matters because lookups by dial code take the first match. One
 * shared instance serves the read-only checks, and a second is built to show that instances share
 * no rows.
 */
import { CountryDialCodes } from './country-dial-codes';

describe('CountryDialCodes', () => {
  const rows = new CountryDialCodes().allCountries;

  it('has 243 rows, the United States and the United Kingdom first and Åland last', () => {
    expect(rows).toHaveLength(243);
    expect(rows.slice(0, 2).map((row) => row.iso2)).toEqual(['us', 'gb']);
    expect(rows.at(-1)).toMatchObject({ iso2: 'ax', phoneCode: '358', name: 'Åland Islands' });
    // A set drops duplicates, so an equal size proves that no country code occurs twice.
    expect(new Set(rows.map((row) => row.iso2)).size).toBe(243);
  });

  it.each([
    ['1', 'us'],
    ['7', 'kz'],
    ['39', 'it'],
    ['44', 'gb'],
    ['47', 'no'],
    ['61', 'au'],
    ['212', 'ma'],
    ['262', 'yt'],
    ['358', 'fi'],
    ['590', 'gp'],
    ['599', 'bq'],
  ])('the first row with dial code %s is %s', (code, iso2) => {
    // Several countries share a code, and find stops at the first: '1' must give the United States
    // although Canada has it too.
    expect(rows.find((row) => row.phoneCode === code)?.iso2).toBe(iso2);
  });

  it('gives the 21 other North-American members their four-digit codes', () => {
    // Matches a 1 followed by exactly three digits, so the rows with the bare code '1' are left
    // out and checked separately below, in table order.
    const fourDigit = rows
      .filter((row) => /^1\d{3}$/.test(row.phoneCode))
      .map((row) => `${row.iso2} ${row.phoneCode}`);
    expect(fourDigit).toHaveLength(21);
    expect(fourDigit).toContain('as 1684');
    expect(fourDigit).toContain('vi 1340');
    expect(rows.filter((row) => row.phoneCode === '1').map((row) => row.iso2)).toEqual([
      'us',
      'ca',
      'do',
      'pr',
    ]);
  });

  it('carries the area codes of Canada, the Dominican Republic and Puerto Rico only', () => {
    const withAreas = rows.filter((row) => row.areaCode);
    expect(withAreas.map((row) => [row.iso2, row.areaCode!.length])).toEqual([
      ['ca', 42],
      ['do', 3],
      ['pr', 2],
    ]);
  });

  it('keeps every dial code 1 to 4 digits and every code two lower-case letters', () => {
    for (const row of rows) {
      expect(row.iso2).toMatch(/^[a-z]{2}$/);
      expect(row.phoneCode).toMatch(/^\d{1,4}$/);
    }
  });

  it('embeds right-to-left native names between direction marks', () => {
    // U+202B opens a right-to-left run, U+202C closes it and U+200E restores left-to-right, which
    // keeps the closing bracket in place.
    const rtl = rows.filter((row) => row.name.includes('\u202B'));
    expect(rtl).toHaveLength(26);
    expect(rows.find((row) => row.iso2 === 'eg')?.name).toBe('Egypt (\u202Bمصر\u202C\u200E)');
  });

  it('gives each instance its own rows', () => {
    const other = new CountryDialCodes().allCountries;
    expect(other).toEqual(rows);
    // Equal content but different objects, down to the area code arrays, so changing one instance
    // cannot affect another.
    expect(other[0]).not.toBe(rows[0]);
    expect(other.find((row) => row.iso2 === 'ca')?.areaCode).not.toBe(
      rows.find((row) => row.iso2 === 'ca')?.areaCode,
    );
  });

  it('orders rows 3 to 242 alphabetically, ignoring accents and case', () => {
    // Leaves out the two leading rows and the last one, which stand outside the alphabet.
    const middle = rows.slice(2, 242).map((row) => row.name);
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    const sorted = [...middle].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' }));
    expect(middle).toEqual(sorted);
  });
});
