/** Room a chip takes beyond its text: padding, remove mark and gap. */
export const CHIP_EXTRA_PX = 30;
const ROW_RESERVE_PX = 100;
const COLUMN_RESERVE_PX = 50;

/**
 * How many chips fit on one line of width `width`; the first chip always shows. When every
 * chip fits there is no limit, so a control widened again shows all its chips.
 */
export function calculateRowLimit(chipWidths: readonly number[], width: number): number | undefined {
  let total = 0;
  let count = 0;
  for (const chipWidth of chipWidths) {
    total += chipWidth + CHIP_EXTRA_PX;
    if (total > width - ROW_RESERVE_PX) return count === 0 ? 1 : count;
    count += 1;
  }
  return undefined;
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
