import type { AddressbookRecord } from '../../contacts-core/addressbook-record';

/**
 * A shared contact of the local database as the add/edit modal must get it: with the contact's id on
 * the service, which such a record keeps in `remoteId` (its `id` is the database key and may match an
 * unrelated shared contact). Null when it has none: then nothing can be saved to the service.
 */
export function sharedContactForEdit(record: AddressbookRecord): AddressbookRecord | null {
  const remoteId = record.remoteId?.trim();
  return remoteId ? { ...record, id: remoteId } : null;
}
