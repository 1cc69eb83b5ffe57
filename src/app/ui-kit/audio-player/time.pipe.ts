/*
 * Splits a number of seconds into parts and joins the ones the requested format names.
 */
import { Pipe, PipeTransform } from '@angular/core';

export type TimeFormat = 'mmss' | 'hhmmss' | 'ddhhmmss' | 'ddhhmmssLong';

const pad = (part: number): string => (part < 10 ? `0${part}` : `${part}`);

/** Seconds as a clock text (MM:SS, HH:MM:SS) or as days, hours, minutes and seconds. */
@Pipe({ name: 'time', standalone: false })
export class TimePipe implements PipeTransform {
  transform(value: number, format: string): string | number {
    // For 3725 the remainder is 5 seconds; 3725 / 60 is about 62.08, which leaves 2 minutes.
    const seconds = Math.floor(value % 60);
    const minutes = Math.floor((value / 60) % 60);
    switch (format) {
      case 'mmss':
        return `${pad(minutes)}:${pad(seconds)}`;
      case 'hhmmss':
        // Hours are not wrapped at a day: 90000 gives 25:00:00, whereas the day formats take them
        // modulo 24.
        return `${pad(Math.floor(value / 3600))}:${pad(minutes)}:${pad(seconds)}`;
      case 'ddhhmmss':
      case 'ddhhmmssLong': {
        const days = pad(Math.floor(value / 86400));
        const hours = pad(Math.floor((value / 3600) % 24));
        return format === 'ddhhmmss'
          ? `${days}d, ${hours}h, ${pad(minutes)}m, ${pad(seconds)}s`
          : `${days} days, ${hours} hours, ${pad(minutes)} minutes, ${pad(seconds)} seconds`;
      }
      default:
        return value;
    }
  }
}
