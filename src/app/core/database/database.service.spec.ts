/*
 * Exercises DatabaseService against the IndexedDB API, from creating and migrating a database to
 * queries, bulk changes and deletion. The signed-in username in the account store names the
 * database, so setup signs a user in first and tests switch databases by changing that name.
 * Operations return observables, which firstValueFrom turns into promises; an error becomes a
 * rejection. Several tests open a database directly with openDB to prepare or inspect it without
 * the service.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { StoreModule } from '@ngrx/store';
import { openDB } from 'idb';
import { firstValueFrom } from 'rxjs';
import { AccountFacade } from '../account/account.facade';
import { accountFeature } from '../account/account.reducer';
import { DatabaseService, NoDatabaseUserError } from './database.service';
import { DatabaseStores, STORE_INDEXES, type CallHistoryRecord } from './database.models';

/**
 * Wires the real account store and signs the user in before the database service is created. An
 * empty username skips the sign-in.
 */
function setup(username = 'demo@parlino.test') {
  TestBed.configureTestingModule({
    imports: [StoreModule.forRoot({}), StoreModule.forFeature(accountFeature)],
    providers: [provideZonelessChangeDetection()],
  });
  const facade = TestBed.inject(AccountFacade);
  if (username) facade.setUsername(username);
  return { db: TestBed.inject(DatabaseService), facade };
}

/**
 * Builds a call on day n of January 2026 (months count from 0), so getDate() gives n back. The
 * default number follows it too: call(1) has "+39001".
 */
const call = (n: number, type = 'outgoing answered', number = `+3900${n}`): CallHistoryRecord => ({
  date: new Date(2026, 0, n),
  type,
  displayName: { name: { remote: `Caller ${n}` }, number },
});

describe('DatabaseService', () => {
  it('creates the per-user database with its stores and indexes; another user gets another database', async () => {
    const { db, facade } = setup();
    await firstValueFrom(db.addAddressbookRecord({ type: 'local', firstName: 'Ada' }));
    // Opened without a version, an existing database keeps the one it has. The write above has to
    // come first, or this line would create an empty database at version 1.
    const raw = await openDB('demo@parlino.test');
    expect(raw.version).toBe(2);
    for (const store of Object.values(DatabaseStores)) {
      const os = raw.transaction(store).store;
      expect(os.keyPath).toBe('id');
      expect(os.autoIncrement).toBe(true);
      // Both sides are sorted because STORE_INDEXES lists the indexes in its own order.
      expect([...os.indexNames].sort()).toEqual(STORE_INDEXES[store].map((i) => i.name).sort());
    }
    expect(raw.transaction('addressbook').store.index('by-remote-id').unique).toBe(true);
    raw.close();

    facade.setUsername('anna.rossi@parlino.test');
    expect(await firstValueFrom(db.getAllAddressbookRecords())).toEqual([]);
    facade.logout();
    // Logging out does not clear the name the service last used.
    expect(db.currentUsername).toBe('anna.rossi@parlino.test');
  });

  it('fails an operation when no user is signed in instead of opening a database without a name', async () => {
    const { db } = setup('');
    await expect(firstValueFrom(db.getAllAddressbookRecords())).rejects.toBeInstanceOf(NoDatabaseUserError);
    const names = (await indexedDB.databases()).map((d) => d.name);
    expect(names).not.toContain('');
  });

  it('migrates a version-1 database: "external" becomes "local" and favourite flags become entries', async () => {
    // A version-1 database with one store and one index. The upgrade has to create the favorites
    // store before the migration step can write to it.
    const v1 = await openDB('demo@parlino.test', 1, {
      upgrade(database) {
        const store = database.createObjectStore('addressbook', { keyPath: 'id', autoIncrement: true });
        store.createIndex('by-type', 'type');
      },
    });
    await v1.put('addressbook', { id: 4, type: 'external', favorite: 1, firstName: 'Ext' });
    // A flag of 0 counts as no favourite: this record changes its type but gets no entry.
    await v1.put('addressbook', { id: 5, type: 'external', favorite: 0, firstName: 'Plain' });
    await v1.put('addressbook', { id: 9, type: 'internal-user', favorite: 1, firstName: 'Int' });
    await v1.put('addressbook', { id: 10, type: 'internal-group', firstName: 'Group' });
    // A connection left open here would block the upgrade to version 2 that the service asks for.
    v1.close();

    const { db } = setup();
    const records = await firstValueFrom(db.getAllAddressbookRecords());
    expect(records.map((r) => [r.id, r.type])).toEqual([
      [4, 'local'],
      [5, 'local'],
      [9, 'internal-user'],
      [10, 'internal-group'],
    ]);
    const favorites = await firstValueFrom(db.getAllFavorites());
    // The entries' own generated ids are left out of the comparison. Contact ids are the old
    // primary keys as text, and "internal-user" is shortened to "internal".
    expect(favorites.map(({ contactId, type }) => ({ contactId, type }))).toEqual([
      { contactId: '4', type: 'local' },
      { contactId: '9', type: 'internal' },
    ]);
  });

  it('writes no record of a batch that breaks the unique remote id', async () => {
    const { db } = setup();
    const batch = [
      { type: 'internal-user', remoteId: 'u1' },
      { type: 'internal-user', remoteId: 'u1' },
    ];
    await expect(firstValueFrom(db.addMultipleAddressbookRecords(batch))).rejects.toBeTruthy();
    // The first record was valid by itself, yet it is gone as well: the batch succeeds or fails as
    // a whole.
    expect(await firstValueFrom(db.getAllAddressbookRecords())).toEqual([]);
    // Local contacts have no remote id and coexist.
    await firstValueFrom(db.addMultipleAddressbookRecords([{ type: 'local' }, { type: 'local' }]));
    expect(await firstValueFrom(db.getAllAddressbookRecords())).toHaveLength(2);
  });

  it('looks records up by number, favourite flag and type', async () => {
    const { db } = setup();
    await firstValueFrom(
      db.addMultipleAddressbookRecords([
        { type: 'internal-user', remoteId: 'u11', favorite: 1, defaultNumber: { number: '201' } },
        { type: 'local', favorite: 0, defaultNumber: { number: '201' } },
        { type: 'local', favorite: 1 },
      ]),
    );
    // Records 1 and 2 share the number 201, but only record 1 is internal. Ids count from 1 in the
    // order of insertion.
    expect((await firstValueFrom(db.getFirstContactFromInternal('201')))?.id).toBe(1);
    expect(await firstValueFrom(db.getFirstContactFromInternal('999'))).toBeNull();
    expect((await firstValueFrom(db.getAllAddressbookRecordsByFavorite())).map((r) => r.id)).toEqual([1, 3]);
    expect((await firstValueFrom(db.getAllAddressbookByType('local'))).map((r) => r.id)).toEqual([2, 3]);
    // A miss by id gives undefined, while a miss by internal number gives null. Callers have to
    // tell the two apart.
    expect(await firstValueFrom(db.getAddressbookRecord(42))).toBeUndefined();
  });

  it('gives the five newest calls by date, and the outgoing ones only when asked by type', async () => {
    const { db } = setup();
    const records = [1, 2, 3, 4, 5, 6, 7, 8].map((n) =>
      call(n, n % 2 ? 'incoming missed' : 'outgoing answered'),
    );
    // Stored out of order, as days 4, 1, 8, 5, 6, 7, 2, 3, so that id order and date order differ.
    // Taking the last five by id would give days 3, 2, 7, 6, 5.
    await firstValueFrom(
      db.addMultipleCallHistoryRecords([
        records[3],
        records[0],
        records[7],
        ...records.slice(4, 7),
        records[1],
        records[2],
      ]),
    );
    const newest = await firstValueFrom(db.getSomeCallHistoryRecordsByDate(5, undefined, false, true));
    expect(newest.map((r) => r.date.getDate())).toEqual([8, 7, 6, 5, 4]);
    const outgoing = await firstValueFrom(
      db.getSomeCallHistoryRecordsByDateWithTypes(
        5,
        ['outgoing answered', 'outgoing missed'],
        undefined,
        false,
        true,
      ),
    );
    // Four results although five were asked for, since only the even days are outgoing. Filtering
    // after taking the five newest calls would lose day 2 and give 8, 6, 4.
    expect(outgoing.map((r) => r.date.getDate())).toEqual([8, 6, 4, 2]);
    const reversed = await firstValueFrom(db.getAllCallHistoryRecordsReversed());
    // This reversal goes by id, not by date: id 8 belongs to the call of day 3, the last one
    // stored.
    expect(reversed.map((r) => r.id)).toEqual([8, 7, 6, 5, 4, 3, 2, 1]);
  });

  it('sets a field on every record of one number and counts them', async () => {
    const { db } = setup();
    await firstValueFrom(
      db.addMultipleCallHistoryRecords([
        call(1, 'x', '+39001'),
        call(2, 'x', '+39002'),
        call(3, 'x', '+39001'),
        call(4, 'x', '+39001'),
      ]),
    );
    const changed = await firstValueFrom(db.updateAllCallHistory('+39001', 'crmName', 'Ada Lovelace'));
    // Calls 1, 3 and 4 share the number; the third argument of call replaces the default "+39004"
    // for the last one.
    expect(changed).toBe(3);
    const all = await firstValueFrom(db.getAllCallHistoryRecords());
    expect(all.map((r) => r['crmName'])).toEqual(['Ada Lovelace', undefined, 'Ada Lovelace', 'Ada Lovelace']);
  });

  it('deletes the favourites of a contact id whatever their type', async () => {
    const { db } = setup();
    for (const type of ['remote', 'local', 'internal'])
      await firstValueFrom(db.addFavorite({ contactId: '17', type }));
    await firstValueFrom(db.addFavorite({ contactId: '18', type: 'remote' }));
    // Three entries are deleted, yet the result is 0, so it must not be read as the number of
    // deletions.
    expect(await firstValueFrom(db.deleteFavoriteByContactId('17'))).toBe(0);
    expect((await firstValueFrom(db.getAllFavorites())).map((f) => f.contactId)).toEqual(['18']);
  });

  it('deletes the database of the user who has just signed out', async () => {
    const { db, facade } = setup();
    await firstValueFrom(db.addCallHistoryRecord(call(1)));
    facade.logout();
    // Called without a name after the logout, it still finds the database of the last user.
    await firstValueFrom(db.deleteDb());
    facade.setUsername('demo@parlino.test');
    // Signing in again under the same name opens a new, empty database.
    expect(await firstValueFrom(db.getAllCallHistoryRecords())).toEqual([]);
  });

  it("deletes another account's database by its name and leaves the signed-in user's", async () => {
    const { db, facade } = setup('anna.rossi@parlino.test');
    await firstValueFrom(db.addCallHistoryRecord(call(1)));
    // Switching users leaves the first account's database in place, so two exist when the deletion
    // by name runs.
    facade.setUsername('demo@parlino.test');
    await firstValueFrom(db.addCallHistoryRecord(call(2)));
    await firstValueFrom(db.deleteDb('anna.rossi@parlino.test'));
    const names = (await indexedDB.databases()).map((d) => d.name);
    expect(names).not.toContain('anna.rossi@parlino.test');
    // call(2) builds a new Date, and toEqual compares it by its time value. The call of day 2 is
    // the one stored for the current user.
    expect((await firstValueFrom(db.getAllCallHistoryRecords())).map((r) => r.date)).toEqual([call(2).date]);
  });
});
