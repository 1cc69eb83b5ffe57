/** Room a chip takes beyond its text: padding, remove mark and gap. */
export const CHIP_EXTRA_PX = 30;
const ROW_RESERVE_PX = 100;
const COLUMN_RESERVE_PX = 50;

/**
 * How many chips fit on one line of width `width`; the first chip always shows.
 * Returns `current` when every chip fits.
 */
export function calculateRowLimit(
  chipWidths: readonly number[],
  width: number,
  current: number | undefined,
): number | undefined {
  let total = 0;
  let count = 0;
  for (const chipWidth of chipWidths) {
    total += chipWidth + CHIP_EXTRA_PX;
    if (total > width - ROW_RESERVE_PX) return count === 0 ? 1 : count;
    count += 1;
  }
  return current;
}

export interface ColumnLayout {
  lines: number;
  lastLineStart: number;
}

/** How many lines the chips wrap onto, and the index of the first chip of the last line. */
export function calculateColumnLayout(chipWidths: readonly number[], width: number): ColumnLayout {
  let lines = 1;
  let lineWidth = 0;
  let lastLineStart = 0;
  chipWidths.forEach((chipWidth, index) => {
    lineWidth += chipWidth + CHIP_EXTRA_PX;
    if (lineWidth > width - COLUMN_RESERVE_PX) {
      lines += 1;
      lineWidth = chipWidth + CHIP_EXTRA_PX;
      lastLineStart = index;
    }
  });
  return { lines, lastLineStart };
}
