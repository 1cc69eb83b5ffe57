import { Pipe, PipeTransform } from '@angular/core';

interface NamedRecord {
  firstName?: string | null;
  lastName?: string | null;
}

/** A record's display name: first and last name, or the first name alone. */
export function recordFullname(record: NamedRecord | null | undefined): string {
  const first = record?.firstName ?? '';
  return record?.lastName ? `${first} ${record.lastName}` : first;
}

@Pipe({ name: 'recordFullname', standalone: false })
export class RecordFullnamePipe implements PipeTransform {
  transform(record: NamedRecord | null | undefined): string {
    return recordFullname(record);
  }
}
