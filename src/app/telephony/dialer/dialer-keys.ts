import { SoundName } from '../audio/audio.service';

/** One key of the keypad: the character it gives and the letters printed under it. */
export interface DialerKey {
  key: string;
  chars?: string;
}

/** The twelve keys in grid order, three a row. */
export const FULL_DIALER: readonly DialerKey[] = [
  { key: '1' },
  { key: '2', chars: 'ABC' },
  { key: '3', chars: 'DEF' },
  { key: '4', chars: 'GHI' },
  { key: '5', chars: 'JKL' },
  { key: '6', chars: 'MNO' },
  { key: '7', chars: 'PQRS' },
  { key: '8', chars: 'TUV' },
  { key: '9', chars: 'WXYZ' },
  { key: '*' },
  { key: '0', chars: '+' },
  { key: '#' },
];

/** The tone of a key; "+" (the long press of 0) has none. */
export function keyTone(key: string): string | undefined {
  if (/^[0-9]$/.test(key)) return `dtmf_${key}`;
  if (key === '#') return SoundName.DTMF_POUND;
  if (key === '*') return SoundName.DTMF_STAR;
  return undefined;
}

/** How long 0 is held before it gives "+". */
export const LONG_PRESS_MS = 500;
