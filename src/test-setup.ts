import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

// A fresh database factory and empty web storage per test, so nothing leaks between tests.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  globalThis.localStorage?.clear();
  globalThis.sessionStorage?.clear();
});
