import { Injectable, inject } from '@angular/core';
import { concat, defer, type Observable } from 'rxjs';
import type { AddressbookRecord } from '../../contacts-core/addressbook-record';
import { toStored } from '../../contacts-core/addressbook.service';
import { AddressbookType, FavoriteType } from '../../contacts-core/contact.enums';
import { DatabaseService } from '../../core/database/database.service';
import { LoggerService } from '../../core/logger/logger.service';

/**
 * Stores a favourite mark the user set or cleared. A record of the local database carries its mark
 * in its own `favorite` field (the one that counts); a shared contact is a favourite by an entry of
 * type "remote" in the favourites store. The writes start at once and are not awaited; a failure
 * is logged.
 */
@Injectable({ providedIn: 'root' })
export class FavoriteWriter {
  private readonly database = inject(DatabaseService);
  private readonly logger = inject(LoggerService).getLoggerInstance('FavoriteWriter');

  /** Writes the record's current mark: record and favourites entry for local records, the entry for shared ones. */
  store(record: AddressbookRecord): void {
    if (isShared(record)) this.storeRemote(record);
    else if (record.type === AddressbookType.LOCAL) this.storeLocal(record);
    else this.storeInternal(record);
  }

  /** A shared contact's entry, by its id on the service. */
  storeRemote(record: AddressbookRecord): void {
    const contactId = String(record.id);
    this.run(
      record.favorite
        ? this.database.addFavorite({ contactId, type: FavoriteType.REMOTE })
        : this.database.deleteFavoriteByContactId(contactId),
    );
  }

  /** An internal user's or group's record, and its entry by remote id. */
  storeInternal(record: AddressbookRecord): void {
    const contactId = record.remoteId ?? '';
    this.run(
      concat(
        this.database.updateAddressbookRecord(toStored(withoutStatus(record))),
        // The database writes at the call: the entry follows the record.
        defer(() =>
          record.favorite
            ? this.database.addFavorite({ contactId, type: FavoriteType.INTERNAL })
            : this.database.deleteFavoriteByContactId(contactId),
        ),
      ),
    );
  }

  /** A local contact's entry by its key, and its record. */
  storeLocal(record: AddressbookRecord): void {
    const contactId = String(record.id);
    this.run(
      concat(
        record.favorite
          ? this.database.addFavorite({ contactId, type: FavoriteType.LOCAL })
          : this.database.deleteFavoriteByContactId(contactId),
        defer(() => this.database.updateAddressbookRecord(toStored(withoutStatus(record)))),
      ),
    );
  }

  /** The record alone, as the list shows it, for changes that touch no favourites entry. */
  storeRecord(record: AddressbookRecord): void {
    this.run(this.database.updateAddressbookRecord(toStored(withoutStatus(record))));
  }

  /** Deletes the favourites entries of a record whose mark is gone with it. */
  forget(contactId: string): void {
    this.run(this.database.deleteFavoriteByContactId(contactId));
  }

  private run(write: Observable<unknown>): void {
    write.subscribe({
      error: (error: unknown) => this.logger.error('A favourite could not be stored', error),
    });
  }
}

export function isShared(record: AddressbookRecord): boolean {
  return record.type === AddressbookType.EXTERNAL || record.type === AddressbookType.CRM;
}

/** Presence is never stored. */
export function withoutStatus(record: AddressbookRecord): AddressbookRecord {
  const { status: _status, ...stored } = record;
  return stored;
}
