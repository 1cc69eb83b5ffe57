/*
 * Stores address book records, favourites and call history in IndexedDB through idb, in a database
 * named after the current user. The account stream sets that name, and both opening and deleting
 * the database depend on it, so a call made before any name has arrived gives a failed stream. The
 * public methods hand a piece of work to `run`, which opens the connection, waits for the work and
 * closes it again. Batch writes and cursor walks go through helpers that keep one transaction
 * alive from start to end.
 */
import { Injectable, inject } from '@angular/core';
import { deleteDB, openDB, type IDBPDatabase } from 'idb';
import { from, type Observable } from 'rxjs';
import { AccountFacade } from '../account/account.facade';
import { upgradeDatabase } from './database-schema';
import {
  DATABASE_VERSION,
  DatabaseStores,
  type CallHistoryRecord,
  type FavoriteEntry,
  type StoredAddressbookRecord,
} from './database.models';

export { DatabaseStores } from './database.models';
export type { CallHistoryRecord, FavoriteEntry, StoredAddressbookRecord } from './database.models';

/** Thrown (as a failed stream) when no user is signed in: there is no database to name. */
export class NoDatabaseUserError extends Error {
  constructor() {
    super('No signed-in user: the local database has no name');
    this.name = 'NoDatabaseUserError';
  }
}

const AB = DatabaseStores.ADDRESSBOOK_OS;
const FAV = DatabaseStores.FAVORITES_OS;
const CH = DatabaseStores.CALLHISTORY_OS;

/**
 * The schema type is `unknown`, so idb cannot infer record or key types. That is why results are
 * cast or simply declared by the method signatures, and the compiler does not check store or index
 * names.
 */
type Db = IDBPDatabase<unknown>;

/**
 * The per-user IndexedDB database. Every operation opens its own connection, runs one transaction,
 * closes the connection, and gives one value (or the error) as a stream. Writes start at the call.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseService {
  /** The last non-empty user name of the account slice; right after a logout it names the user who left. */
  currentUsername = '';

  constructor() {
    // An empty name is skipped, not stored, because `deleteDb` still needs the last name once the
    // account slice has been emptied.
    inject(AccountFacade).username$.subscribe((name) => {
      if (name) this.currentUsername = name;
    });
  }

  // Address book

  addAddressbookRecord(record: StoredAddressbookRecord): Observable<number> {
    // `add` fails if the record carries an id that is already in the store; a record without one
    // is given a generated key, which is the value of the stream.
    return this.run((db) => db.add(AB, withoutKey(record)) as Promise<number>);
  }

  addMultipleAddressbookRecords(records: StoredAddressbookRecord[]): Observable<number[]> {
    return this.run((db) => addAll(db, AB, records.map(withoutKey)));
  }

  getAddressbookRecord(key: number): Observable<StoredAddressbookRecord | undefined> {
    return this.run((db) => db.get(AB, key));
  }

  getAllAddressbookRecords(): Observable<StoredAddressbookRecord[]> {
    return this.run((db) => db.getAll(AB));
  }

  getAllAddressbookRecordsByFavorite(): Observable<StoredAddressbookRecord[]> {
    return this.run((db) => db.getAllFromIndex(AB, 'by-favorite', 1));
  }

  /**
   * Pages by primary key, starting at `lower`. With keys 3, 4, 5 and 6, a call with (4, 2) gives 4
   * and 5, and with `exclusive` it gives 5 and 6, so the last key of one page can start the next.
   * A count of 0 means no limit to IndexedDB's `getAll`.
   */
  getSomeAddressbookRecords(
    lower: number,
    count: number,
    exclusive = false,
  ): Observable<StoredAddressbookRecord[]> {
    return this.run((db) => db.getAll(AB, IDBKeyRange.lowerBound(lower, exclusive), count));
  }

  /**
   * When several records share the index key, this lookup and the similar ones below give the one
   * with the lowest primary key, or undefined when there is no match.
   */
  getAddressbookByRemoteId(remoteId: string): Observable<StoredAddressbookRecord | undefined> {
    return this.run((db) => db.getFromIndex(AB, 'by-remote-id', remoteId));
  }
  getAddressbookByNumber(number: string): Observable<StoredAddressbookRecord | undefined> {
    return this.run((db) => db.getFromIndex(AB, 'by-number', number));
  }
  getAddressbookByFirstName(name: string): Observable<StoredAddressbookRecord | undefined> {
    return this.run((db) => db.getFromIndex(AB, 'by-first-name', name));
  }
  getAddressbookByLastName(name: string): Observable<StoredAddressbookRecord | undefined> {
    return this.run((db) => db.getFromIndex(AB, 'by-last-name', name));
  }
  getAddressbookByHash(hash: string): Observable<StoredAddressbookRecord | undefined> {
    return this.run((db) => db.getFromIndex(AB, 'by-hash', hash));
  }

  getAllAddressbookByType(type: string): Observable<StoredAddressbookRecord[]> {
    return this.run((db) => db.getAllFromIndex(AB, 'by-type', type));
  }

  /** Every record whose index key contains the text (optionally without regard to case). */
  getAddressbookByIndexContaining(
    index: string,
    text: string,
    ignoreCase = false,
  ): Observable<StoredAddressbookRecord[]> {
    // The needle is lowered once here and each key in the loop, so both sides compare alike. With
    // `ignoreCase`, "Ann" finds "Joanna"; without it, it does not. An empty text matches every key
    // of the index.
    const needle = ignoreCase ? text.toLowerCase() : text;
    return this.run(async (db) => {
      const found: StoredAddressbookRecord[] = [];
      // IndexedDB has no substring query, so this walks the whole index. Records that lack the
      // indexed field have no entry there and cannot be found this way.
      let cursor = await db.transaction(AB).store.index(index).openCursor();
      while (cursor) {
        // Index keys may also be numbers or dates, so the key is made a string before the text
        // comparison.
        const key = String(cursor.key);
        if ((ignoreCase ? key.toLowerCase() : key).includes(needle))
          found.push(cursor.value as StoredAddressbookRecord);
        cursor = await cursor.continue();
      }
      return found;
    });
  }

  /** Every record whose index key starts with the prefix. */
  getAddressbookByIndexPrefix(index: string, prefix: string): Observable<StoredAddressbookRecord[]> {
    // The upper bound is the prefix followed by the highest UTF-16 code unit, so the range takes
    // in the longer strings that begin with it: "An" covers "An" and "Anna" but not "Bob". Case
    // matters here.
    return this.run((db) => db.getAllFromIndex(AB, index, IDBKeyRange.bound(prefix, `${prefix}\uffff`)));
  }

  updateAddressbookRecord(record: StoredAddressbookRecord): Observable<number> {
    return this.run((db) => db.put(AB, record) as Promise<number>);
  }

  /**
   * Mixes inserts and updates in one batch: a record with an id replaces what is stored under that
   * key, and one without an id is added under a new key.
   */
  addOrUpdateAddressbookRecord(records: StoredAddressbookRecord[]): Observable<number[]> {
    return this.run((db) => putAll(db, AB, records));
  }

  deleteAddressbookRecord(key: number): Observable<void> {
    return this.run((db) => db.delete(AB, key));
  }

  clearAddressbookStore(): Observable<void> {
    return this.run((db) => db.clear(AB));
  }

  /**
   * Same lookup as `getAddressbookByNumber`, but a miss gives null instead of undefined.
   */
  getFirstContactFromInternal(number: string): Observable<StoredAddressbookRecord | null> {
    return this.run(
      async (db) => ((await db.getFromIndex(AB, 'by-number', number)) as StoredAddressbookRecord) ?? null,
    );
  }

  // Favourites

  getAllFavorites(): Observable<FavoriteEntry[]> {
    return this.run((db) => db.getAll(FAV));
  }

  getAllFavoritesByType(type: string): Observable<FavoriteEntry[]> {
    return this.run((db) => db.getAllFromIndex(FAV, 'by-type', type));
  }

  addFavorite(entry: FavoriteEntry): Observable<number> {
    return this.run((db) => db.add(FAV, withoutKey(entry)) as Promise<number>);
  }

  deleteFavorite(entry: FavoriteEntry): Observable<void> {
    // Only the id decides what is deleted; the other fields of the entry are not compared.
    return this.run((db) => db.delete(FAV, entry.id as number));
  }

  /** Deletes every entry with that contact id, whatever its type; gives 0. */
  deleteFavoriteByContactId(contactId: string): Observable<number> {
    return this.run(async (db) => {
      const tx = db.transaction(FAV, 'readwrite');
      // A key cursor reads no values and cannot delete by itself, so each entry is removed through
      // the store by its primary key.
      let cursor = await tx.store.index('by-contact-id').openKeyCursor(IDBKeyRange.only(contactId));
      while (cursor) {
        await tx.store.delete(cursor.primaryKey);
        cursor = await cursor.continue();
      }
      // The deletions count only once the transaction has completed, so the connection must not be
      // given up before this.
      await tx.done;
      return 0;
    });
  }

  // Call history

  addCallHistoryRecord(record: CallHistoryRecord): Observable<number> {
    return this.run((db) => db.add(CH, withoutKey(record)) as Promise<number>);
  }

  addMultipleCallHistoryRecords(records: CallHistoryRecord[]): Observable<number[]> {
    return this.run((db) => addAll(db, CH, records.map(withoutKey)));
  }

  getCallHistoryRecord(key: number): Observable<CallHistoryRecord | undefined> {
    return this.run((db) => db.get(CH, key));
  }

  getAllCallHistoryRecords(): Observable<CallHistoryRecord[]> {
    return this.run((db) => db.getAll(CH));
  }

  getAllCallHistoryRecordsReversed(): Observable<CallHistoryRecord[]> {
    // `getAll` gives ascending primary keys, so reversing puts the highest key first. The whole
    // store is read into memory for this.
    return this.run(async (db) => ((await db.getAll(CH)) as CallHistoryRecord[]).reverse());
  }

  getSomeCallHistoryRecords(
    lower: number,
    count: number,
    exclusive = false,
  ): Observable<CallHistoryRecord[]> {
    return this.run((db) => db.getAll(CH, IDBKeyRange.lowerBound(lower, exclusive), count));
  }

  /**
   * The match is exact to the millisecond; a date from the same day is not enough.
   */
  getCallHistoryRecordByDate(date: Date): Observable<CallHistoryRecord | undefined> {
    return this.run((db) => db.getFromIndex(CH, 'by-date', date));
  }

  /**
   * `lower` stays the lower limit in both directions. For dates 1 to 4 with `lower` 2 and count 2,
   * the default gives 2 and 3, while `newestFirst` starts at the top and gives 4 and 3.
   */
  getSomeCallHistoryRecordsByDate(
    count: number,
    lower?: Date,
    exclusive = false,
    newestFirst = false,
  ): Observable<CallHistoryRecord[]> {
    return this.run((db) => this.getSomeFromIndex(db, CH, 'by-date', count, lower, exclusive, newestFirst));
  }

  getCallHistoryRecordByNumber(number: string): Observable<CallHistoryRecord | undefined> {
    return this.run((db) => db.getFromIndex(CH, 'by-number', number));
  }

  /**
   * The order is that of the number strings, not of time, and `lower` is where the range begins,
   * not a number to match.
   */
  getSomeCallHistoryRecordsByNumber(
    count: number,
    lower?: string,
    exclusive = false,
    newestFirst = false,
  ): Observable<CallHistoryRecord[]> {
    return this.run((db) => this.getSomeFromIndex(db, CH, 'by-number', count, lower, exclusive, newestFirst));
  }

  /**
   * `count` limits the matching records, not the ones looked at, so a rare type can make the walk
   * reach the end of the index. An empty `types` gives an empty list.
   */
  getSomeCallHistoryRecordsByDateWithTypes(
    count: number,
    types: string[],
    lower?: Date,
    exclusive = false,
    newestFirst = false,
  ): Observable<CallHistoryRecord[]> {
    return this.run((db) =>
      this.getSomeFromIndexByFiltersAndKey(
        db,
        CH,
        'by-date',
        count,
        'type',
        types,
        lower,
        exclusive,
        newestFirst,
      ),
    );
  }

  updateCallHistoryRecord(record: CallHistoryRecord): Observable<number> {
    return this.run((db) => db.put(CH, record) as Promise<number>);
  }

  /** Sets one field on every record of that number; gives how many changed. */
  updateAllCallHistory(number: string, field: string, value: unknown): Observable<number> {
    return this.run((db) => this.updateSelected(db, CH, 'by-number', number, field, value));
  }

  deleteCallHistoryRecord(key: number): Observable<void> {
    return this.run((db) => db.delete(CH, key));
  }

  clearCallHistoryRecords(): Observable<void> {
    return this.run((db) => db.clear(CH));
  }

  // Database

  /** Deletes the database of `currentUsername` (the user who has just signed out); starts at the call. */
  /** The signed-in user's database, or that of the named account (one that signed in here before). */
  deleteDb(username: string = this.currentUsername): Observable<void> {
    const name = username;
    // The missing name becomes a rejected promise, not a thrown error, so callers meet it in the
    // stream like other failures.
    return from(name ? deleteDB(name) : Promise.reject(new NoDatabaseUserError()));
  }

  openDb(): Promise<Db> {
    // The name is read at the call, so a change of user while the database is opening does not
    // redirect an operation already under way.
    const name = this.currentUsername;
    if (!name) return Promise.reject(new NoDatabaseUserError());
    return openDB(name, DATABASE_VERSION, {
      // IndexedDB calls this only when the stored version is lower than `DATABASE_VERSION`, which
      // includes a database that does not exist yet (old version 0).
      upgrade: (db, oldVersion, newVersion, tx) => {
        void upgradeDatabase(db, oldVersion, newVersion ?? DATABASE_VERSION, tx);
      },
    });
  }

  private run<T>(work: (db: Db) => Promise<T>): Observable<T> {
    // The promise runs whether or not anyone subscribes. Later subscribers get the same result
    // without a second run, and unsubscribing does not cancel the work.
    const promise = this.openDb().then(async (db) => {
      try {
        // The `await` keeps `finally` from closing the connection before the work has settled.
        // Closing matters on failure too, because an open connection holds up `deleteDB`.
        return await work(db);
      } finally {
        db.close();
      }
    });
    return from(promise);
  }

  private async getSomeFromIndex<T>(
    db: Db,
    store: string,
    index: string,
    count: number,
    lower: IDBValidKey | undefined,
    exclusive: boolean,
    newestFirst: boolean,
  ): Promise<T[]> {
    // Without a lower bound the range is undefined, and the cursor covers the whole index.
    const range = lower === undefined ? undefined : IDBKeyRange.lowerBound(lower, exclusive);
    const found: T[] = [];
    let cursor = await db
      .transaction(store)
      .store.index(index)
      .openCursor(range, newestFirst ? 'prev' : 'next');
    while (cursor && found.length < count) {
      found.push(cursor.value as T);
      cursor = await cursor.continue();
    }
    return found;
  }

  private async getSomeFromIndexByFiltersAndKey<T>(
    db: Db,
    store: string,
    index: string,
    count: number,
    field: string,
    values: unknown[],
    lower: IDBValidKey | undefined,
    exclusive: boolean,
    newestFirst: boolean,
  ): Promise<T[]> {
    const range = lower === undefined ? undefined : IDBKeyRange.lowerBound(lower, exclusive);
    const found: T[] = [];
    let cursor = await db
      .transaction(store)
      .store.index(index)
      .openCursor(range, newestFirst ? 'prev' : 'next');
    while (cursor && found.length < count) {
      // The filter runs on the stored value because the index orders by its own key only.
      // `includes` compares strictly, so "1" does not match 1.
      if (values.includes((cursor.value as Record<string, unknown>)[field])) found.push(cursor.value as T);
      cursor = await cursor.continue();
    }
    return found;
  }

  private async updateSelected(
    db: Db,
    store: string,
    index: string,
    key: IDBValidKey,
    field: string,
    value: unknown,
  ): Promise<number> {
    const tx = db.transaction(store, 'readwrite');
    let changed = 0;
    let cursor = await tx.store.index(index).openCursor(IDBKeyRange.only(key));
    while (cursor) {
      // The copy is shallow and replaces just one field; the cursor writes it back under the same
      // primary key. Awaiting nothing but database requests in this loop keeps the transaction
      // from committing early.
      await cursor.update({ ...(cursor.value as object), [field]: value });
      // Counts the records written, including those that already held the value.
      changed++;
      cursor = await cursor.continue();
    }
    await tx.done;
    return changed;
  }
}

/** A record without a key gets the store's next one (an explicit undefined key is an error). */
function withoutKey<T extends { id?: number }>(record: T): T {
  // Null counts as no key as well, while 0 is a real id and is kept.
  if (record.id !== undefined && record.id !== null) return record;
  // Works on a copy so that the caller's object keeps its `id` property.
  const copy = { ...record };
  delete copy.id;
  return copy;
}

/** All or nothing: one transaction; a failing write aborts it and nothing of the batch stays. */
async function addAll<T>(db: Db, store: string, records: T[]): Promise<number[]> {
  const tx = db.transaction(store, 'readwrite');
  // The requests are queued together without waiting in between, and `Promise.all` later returns
  // the keys in the order of the records.
  const writes = records.map((r) => tx.store.add(r) as Promise<number>);
  const done = tx.done;
  try {
    const keys = await Promise.all(writes);
    // The keys are returned only after the commit, since a transaction can still fail after its
    // requests have succeeded.
    await done;
    return keys;
  } catch (error) {
    // An aborted transaction rejects `done` as well; this handler keeps that second rejection from
    // surfacing as unhandled.
    done.catch(() => undefined);
    // Aborting a transaction that has already ended throws, and that must not replace the original
    // error, which is the one the caller gets.
    try {
      tx.abort();
    } catch {
      // Already aborted by the failing request.
    }
    throw error;
  }
}

async function putAll<T extends { id?: number }>(db: Db, store: string, records: T[]): Promise<number[]> {
  const tx = db.transaction(store, 'readwrite');
  // `put` overwrites an existing key where `add` would fail, so the same batch can be written
  // again if its records carry ids.
  const writes = records.map((r) => tx.store.put(withoutKey(r)) as Promise<number>);
  const done = tx.done;
  try {
    const keys = await Promise.all(writes);
    await done;
    return keys;
  } catch (error) {
    done.catch(() => undefined);
    try {
      tx.abort();
    } catch {
      // Already aborted.
    }
    throw error;
  }
}
