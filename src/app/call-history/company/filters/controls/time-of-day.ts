import { DateTime } from 'luxon';

/** Times of day held as instants on one fixed day, as the time pickers take them. */

const FIXED_DAY = { year: 2000, month: 1, day: 1 };

export function timeOfDay(hour: number, minute: number): Date {
  return DateTime.fromObject({ ...FIXED_DAY, hour, minute }).toJSDate();
}

/** "HH:mm" or "HH:mm:ss" text as a time of day; seconds are ignored, a missing text gives the fallback. */
export function parseTimeOfDay(text: string | null | undefined, fallback: Date): Date {
  if (typeof text !== 'string') return fallback;
  const parsed = [DateTime.fromFormat(text, 'H:m:s'), DateTime.fromFormat(text, 'H:m')].find(
    (t) => t.isValid,
  );
  return parsed ? timeOfDay(parsed.hour, parsed.minute) : fallback;
}

export function formatTimeOfDay(time: Date): string {
  return DateTime.fromJSDate(time).toFormat('HH:mm');
}

export function addMinutes(time: Date, minutes: number): Date {
  return DateTime.fromJSDate(time).plus({ minutes }).toJSDate();
}

/** Minutes since midnight, for comparing times of day whatever their date part. */
export function minutesOfDay(time: Date): number {
  const { hour, minute } = DateTime.fromJSDate(time);
  return hour * 60 + minute;
}
