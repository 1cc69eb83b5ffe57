import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

// Tests wait on states, not clocks; the whole suite runs in parallel, so give a loaded machine room.
vi.setConfig({ testTimeout: 20_000 });

// A fresh database factory and empty web storage per test, so nothing leaks between tests.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  globalThis.localStorage?.clear();
  globalThis.sessionStorage?.clear();
});
