import type { WindowOptions } from '../runtime/runtime';

const NUMERIC_OPTIONS = [
  'x',
  'y',
  'width',
  'height',
  'minWidth',
  'minHeight',
  'maxWidth',
  'maxHeight',
] as const;

/** The largest window size or coordinate a page may ask for. */
const MAX_EXTENT = 100_000;

/**
 * The window options a page may choose for "open new window": title, size and position only. Frame,
 * focus, always-on-top and anything that touches the page's privileges stay the shell's choice.
 */
export function pickPageWindowOptions(value: unknown): WindowOptions {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  const source = value as Record<string, unknown>;
  const options: WindowOptions = {};
  if (typeof source['title'] === 'string') options.title = source['title'].slice(0, 200);
  for (const key of NUMERIC_OPTIONS) {
    const number = source[key];
    if (typeof number === 'number' && Number.isFinite(number) && Math.abs(number) <= MAX_EXTENT) {
      options[key] = Math.round(number);
    }
  }
  return options;
}
