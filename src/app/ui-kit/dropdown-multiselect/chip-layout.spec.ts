/*
 * Checks the two chip calculations with widths chosen around their limits.
 */
import { calculateColumnLayout, calculateRowLimit } from './chip-layout';

describe('chip layout', () => {
  // Each chip adds 30 px and 100 px stay reserved: three chips of 50 add up to 80, 160, then 240,
  // over 200, so two fit.
  it.each([
    [[500], 300, 1],
    [[500, 20], 300, 1],
    [[50, 50, 50], 300, 2],
    [[10, 10], 300, undefined],
  ])('row limit of %j in %d px is %s', (widths, width, expected) => {
    expect(calculateRowLimit(widths, width)).toBe(expected);
  });

  it.each([
    [[], 300, { lines: 1, lastLineStart: 0 }],
    [[50, 50], 300, { lines: 1, lastLineStart: 0 }],
    [[100, 100, 100], 300, { lines: 3, lastLineStart: 2 }],
    [[60, 60, 60, 60], 300, { lines: 2, lastLineStart: 2 }],
  ])('columns of %j in %d px', (widths, width, expected) => {
    expect(calculateColumnLayout(widths, width)).toEqual(expected);
  });
});
