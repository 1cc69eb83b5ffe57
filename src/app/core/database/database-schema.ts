import type { IDBPDatabase, IDBPTransaction, StoreNames } from 'idb';
import { DatabaseStores, STORE_INDEXES, type StoredAddressbookRecord } from './database.models';

type AnyDb = IDBPDatabase<unknown>;
type UpgradeTx = IDBPTransaction<unknown, StoreNames<unknown>[], 'versionchange'>;

/** Creates what is missing, then runs each version's migration step from the stored version on. */
export async function upgradeDatabase(
  db: AnyDb,
  oldVersion: number,
  newVersion: number,
  tx: UpgradeTx,
): Promise<void> {
  for (const store of Object.values(DatabaseStores)) {
    if (db.objectStoreNames.contains(store)) continue;
    const created = db.createObjectStore(store, { keyPath: 'id', autoIncrement: true });
    for (const index of STORE_INDEXES[store]) {
      created.createIndex(index.name, index.keyPath, { unique: index.unique ?? false });
    }
  }
  for (let version = oldVersion + 1; version <= newVersion; version++) {
    const step = MIGRATIONS[version];
    if (step) await step(db, tx);
  }
}

const MIGRATIONS: Record<number, (db: AnyDb, tx: UpgradeTx) => Promise<void>> = {
  2: migrateToVersion2,
};

/**
 * Version 1 called the user's own contacts "external". Favourite flags become "favorites" entries and
 * "external" becomes "local". The walk goes by primary key, so each record is seen exactly once even
 * though its type (an index key) changes on the way.
 */
async function migrateToVersion2(db: AnyDb, tx: UpgradeTx): Promise<void> {
  if (!tx || !db.objectStoreNames.contains(DatabaseStores.ADDRESSBOOK_OS)) return;
  const addressbook = tx.objectStore(DatabaseStores.ADDRESSBOOK_OS as never);
  const favorites = tx.objectStore(DatabaseStores.FAVORITES_OS as never);
  let cursor = await addressbook.openCursor();
  while (cursor) {
    const record = cursor.value as StoredAddressbookRecord;
    const key = String(cursor.primaryKey);
    if (record.favorite) {
      if (record.type === 'external') await favorites.add({ contactId: key, type: 'local' });
      else if (record.type === 'internal-user' || record.type === 'internal-group') {
        await favorites.add({ contactId: key, type: 'internal' });
      }
    }
    if (record.type === 'external') await cursor.update({ ...record, type: 'local' });
    cursor = await cursor.continue();
  }
}
