import { Pipe, PipeTransform } from '@angular/core';

/** The initials of a name, at most two capital letters. */
export function recordInitials(name: string | null | undefined): string {
  if (!name) return '';
  if (!name.includes(' ')) return name.slice(0, 2).toUpperCase();
  const [first = '', second = ''] = name.split(' ');
  return (first.charAt(0) + second.charAt(0)).toUpperCase();
}

@Pipe({ name: 'recordName', standalone: false })
export class RecordNamePipe implements PipeTransform {
  transform(name: string | null | undefined): string {
    return recordInitials(name);
  }
}
