/**
 * Describes what the per-user IndexedDB database holds: its stores, the shape of their records and
 * the indexes on them. The schema upgrade walks these store names, creates each store that is
 * missing and gives it the indexes listed for it in STORE_INDEXES.
 */
export enum DatabaseStores {
  ADDRESSBOOK_OS = 'addressbook',
  FAVORITES_OS = 'favorites',
  CALLHISTORY_OS = 'call_history',
}

/**
 * Raise this together with a migration step when an existing store changes: the upgrade creates
 * indexes only along with a new store.
 */
export const DATABASE_VERSION = 2;

/** The fields of an address-book record that the database's indexes and migration read. */
export interface StoredAddressbookRecord {
  id?: number;
  /**
   * Unique when present. IndexedDB leaves a record without this field out of the index, so many
   * can coexist.
   */
  remoteId?: string;
  type?: string;
  /**
   * A number, because IndexedDB cannot index booleans.
   */
  favorite?: number;
  firstName?: string;
  lastName?: string;
  hash?: string;
  defaultNumber?: { number?: string; [field: string]: unknown };
  [field: string]: unknown;
}

export type FavoriteType = 'internal' | 'local' | 'remote';

export interface FavoriteEntry {
  id?: number;
  /**
   * The contact's key as text: migration turns key 4 into "4".
   */
  contactId: string;
  type: FavoriteType | string;
}

export type CallHistoryType =
  | 'unknown'
  | 'incoming missed'
  | 'incoming answered'
  | 'incoming answered elsewhere'
  | 'outgoing missed'
  | 'outgoing answered';

/** One stored call, written by the session manager as the call begins, goes on and ends. */
export interface CallHistoryRecord {
  id?: number;
  date: Date;
  type: CallHistoryType | string;
  displayName: { name: { remote: string; local?: string }; number: string };
  duration?: number;
  crmName?: string;
  crmLogo?: string;
  crmContactUrl?: string;
  networkType?: 'PTSN' | 'WHATSAPP' | string;
  addressbookType?: string;
  [field: string]: unknown;
}

interface IndexSpec {
  name: string;
  keyPath: string;
  unique?: boolean;
}

export const STORE_INDEXES: Record<DatabaseStores, IndexSpec[]> = {
  [DatabaseStores.ADDRESSBOOK_OS]: [
    { name: 'by-remote-id', keyPath: 'remoteId', unique: true },
    { name: 'by-type', keyPath: 'type' },
    { name: 'by-number', keyPath: 'defaultNumber.number' },
    { name: 'by-first-name', keyPath: 'firstName' },
    { name: 'by-last-name', keyPath: 'lastName' },
    { name: 'by-hash', keyPath: 'hash' },
    { name: 'by-favorite', keyPath: 'favorite' },
  ],
  [DatabaseStores.FAVORITES_OS]: [
    { name: 'by-contact-id', keyPath: 'contactId' },
    { name: 'by-type', keyPath: 'type' },
  ],
  [DatabaseStores.CALLHISTORY_OS]: [
    { name: 'by-date', keyPath: 'date' },
    { name: 'by-number', keyPath: 'displayName.number' },
    { name: 'by-type', keyPath: 'type' },
  ],
};
