import type { AddressbookRecord } from '../../contacts-core/addressbook-record';
import { AddressbookType } from '../../contacts-core/contact.enums';
import type { PresenceEntry } from './contacts-telephony';

/**
 * Gives each internal user of `records` the status already known for its presence key, and asks
 * for a subscription of those not known yet. `key` picks the record's presence key (none: skipped).
 */
export function bindPresence(
  records: readonly AddressbookRecord[],
  known: readonly PresenceEntry[],
  subscribe: (entity: string) => void,
  key: (record: AddressbookRecord) => string | null | undefined = (record) => record.presenceId,
): void {
  const statuses = new Map(known.map((entry) => [entry.entity, entry.status]));
  for (const record of records) {
    if (record.type !== AddressbookType.INTERNAL_USER) continue;
    const entity = key(record);
    if (!entity) continue;
    const status = statuses.get(entity);
    if (status !== undefined) record.status = status;
    else subscribe(entity);
  }
}

/** The presence key of an internal user: its presence id, else its extension. */
export function presenceIdOrNumber(record: AddressbookRecord): string | null | undefined {
  return record.presenceId || record.defaultNumber?.number;
}
