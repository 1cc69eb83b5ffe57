import { calculateColumnLayout, calculateRowLimit } from './chip-layout';

describe('chip layout', () => {
  it.each([
    // widths, control width, current limit, expected
    [[500], 300, undefined, 1],
    [[500, 20], 300, 5, 1],
    [[50, 50, 50], 300, undefined, 2],
    [[10, 10], 300, 7, 7],
  ])('row limit of %j in %d px (was %s) is %s', (widths, width, current, expected) => {
    expect(calculateRowLimit(widths, width, current)).toBe(expected);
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
