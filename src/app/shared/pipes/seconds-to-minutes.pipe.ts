import { Pipe, PipeTransform } from '@angular/core';

const twoDigits = (part: number): string => String(part).padStart(2, '0');

/** A duration in seconds as "MM : SS", or "HH : MM : SS" from one hour on. */
@Pipe({ name: 'secondstominutes', standalone: false })
export class SecondsToMinutesPipe implements PipeTransform {
  transform<T>(value: T): string | T {
    if (typeof value !== 'number') return value;
    const total = Math.floor(value);
    const minutes = Math.floor((total % 3600) / 60);
    const seconds = total % 60;
    const parts = [twoDigits(minutes), twoDigits(seconds)];
    if (total >= 3600) parts.unshift(twoDigits(Math.floor(total / 3600)));
    return parts.join(' : ');
  }
}
