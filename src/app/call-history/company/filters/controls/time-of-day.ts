/** Times of day held as instants on one fixed day, as the time pickers take them. */

const FIXED_DAY = { year: 2000, month: 0, day: 1 };

export function timeOfDay(hour: number, minute: number): Date {
  return new Date(FIXED_DAY.year, FIXED_DAY.month, FIXED_DAY.day, hour, minute, 0, 0);
}

/** "HH:mm" or "HH:mm:ss" text as a time of day; seconds are ignored, a missing text gives the fallback. */
export function parseTimeOfDay(text: string | null | undefined, fallback: Date): Date {
  if (typeof text !== 'string' || !text.includes(':')) return fallback;
  const [hour, minute] = text.split(':').map((part) => Number(part));
  if (!Number.isInteger(hour) || !Number.isInteger(minute)) return fallback;
  return timeOfDay(hour, minute);
}

export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

export function formatTimeOfDay(time: Date): string {
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

export function addMinutes(time: Date, minutes: number): Date {
  return new Date(time.getTime() + minutes * 60_000);
}

/** The instant with its date part moved to another time of day on its own day. */
export function atTimeOf(day: Date, time: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes(), 0, 0);
}

/** Minutes since midnight, for comparing times of day whatever their date part. */
export function minutesOfDay(time: Date): number {
  return time.getHours() * 60 + time.getMinutes();
}
