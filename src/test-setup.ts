import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

// A fresh database factory per test, so stores never leak between tests.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});
