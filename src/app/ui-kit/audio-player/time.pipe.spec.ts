/*
 * Checks each clock and day format against fixed texts, then the fallback for an unknown format.
 */
import { TimePipe } from './time.pipe';

describe('TimePipe', () => {
  const pipe = new TimePipe();

  // 90061 is 86400 + 3600 + 60 + 1, one of each unit; 3600 as `mmss` loses its hour.
  it.each([
    [75, 'mmss', '01:15'],
    [3600, 'mmss', '00:00'],
    [3599, 'mmss', '59:59'],
    [3725, 'hhmmss', '01:02:05'],
    [90000, 'hhmmss', '25:00:00'],
    [360000, 'hhmmss', '100:00:00'],
    [90061, 'ddhhmmss', '01d, 01h, 01m, 01s'],
    [90000, 'ddhhmmss', '01d, 01h, 00m, 00s'],
    [90061, 'ddhhmmssLong', '01 days, 01 hours, 01 minutes, 01 seconds'],
    [0.01, 'mmss', '00:00'],
  ])('%d s as %s gives %s', (seconds, format, text) => {
    expect(pipe.transform(seconds, format)).toBe(text);
  });

  it('returns the number unchanged for another format', () => {
    expect(pipe.transform(42, 'hours')).toBe(42);
  });
});
