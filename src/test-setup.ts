import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

// Tests wait on states, not clocks; the whole suite runs in parallel, so give a loaded machine room.
vi.setConfig({ testTimeout: 20_000 });

// A fresh database factory and empty web storage per test, so nothing leaks between tests.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  globalThis.localStorage?.clear();
  globalThis.sessionStorage?.clear();
  // Spec files share one document: a modal another file left open must not sit on top of this test's.
  document.querySelectorAll('ngb-modal-window, ngb-modal-backdrop').forEach((node) => node.remove());
});
