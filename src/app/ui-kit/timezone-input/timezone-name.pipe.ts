import { Pipe, PipeTransform } from '@angular/core';

/** Shows a zone name with blanks for its underscores (America/New_York as America/New York). */
@Pipe({ name: 'timezoneName', standalone: false })
export class TimezoneNamePipe implements PipeTransform {
  transform(zone: string | null | undefined): string {
    return (zone ?? '').replace(/_/g, ' ');
  }
}
