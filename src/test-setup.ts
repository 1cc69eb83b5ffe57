import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { DatabaseService } from './app/core/database/database.service';

// Tests wait on states, not clocks; the whole suite runs in parallel, so give a loaded machine room.
vi.setConfig({ testTimeout: 20_000 });

// Animation frames run on the real clock. jsdom arms its one frame timer on whatever clock is global at that
// moment (a page change while a field has focus asks for a frame), so a test that drops its fake clock first
// leaves the window, shared by every later spec file of the worker, with no frames at all: a modal then never
// acts on Escape. A fake clock a test installs still takes these over while it is in place.
// Made once per worker: this file runs again for each later file of the worker, maybe under a leftover fake clock.
const FRAMES = Symbol.for('parlino.test.animationFrames');
const frames = ((globalThis as Record<symbol, unknown>)[FRAMES] ??= realClockFrames()) as ReturnType<
  typeof realClockFrames
>;
globalThis.requestAnimationFrame = frames.request;
globalThis.cancelAnimationFrame = frames.cancel;

function realClockFrames() {
  const { setTimeout, clearTimeout } = globalThis;
  const pending = new Map<number, ReturnType<typeof setTimeout>>();
  let last = 0;
  return {
    request(callback: FrameRequestCallback): number {
      const handle = ++last;
      const run = () => {
        pending.delete(handle);
        callback(performance.now());
      };
      pending.set(handle, setTimeout(run, 1000 / 60));
      return handle;
    },
    cancel(handle: number): void {
      clearTimeout(pending.get(handle));
      pending.delete(handle);
    },
  };
}

// A database service keeps the factory of the test it ran first in: work it still does after that test ended (a
// sync waiting on a late answer) must not write into the next test's fresh databases, whose own sync then fails
// on the unique remote id. The service names the global factory at each call, so lend it its own for the call.
const OWN_FACTORY = Symbol.for('parlino.test.ownFactory');
const service = DatabaseService.prototype as DatabaseService & Record<symbol, unknown>;
if (!service[OWN_FACTORY]) {
  const factories = new WeakMap<DatabaseService, IDBFactory>();
  service[OWN_FACTORY] = factories;
  const { openDb, deleteDb } = service;
  const withOwnFactory = <A extends unknown[], R>(call: (this: DatabaseService, ...args: A) => R) =>
    function (this: DatabaseService, ...args: A): R {
      if (!factories.has(this)) factories.set(this, globalThis.indexedDB);
      const current = globalThis.indexedDB;
      globalThis.indexedDB = factories.get(this)!;
      try {
        return call.apply(this, args);
      } finally {
        globalThis.indexedDB = current;
      }
    };
  service.openDb = withOwnFactory(openDb);
  service.deleteDb = withOwnFactory(deleteDb);
}

// A fresh database factory and empty web storage per test, so nothing leaks between tests.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  globalThis.localStorage?.clear();
  globalThis.sessionStorage?.clear();
  // Spec files share one document: a modal another file left open must not sit on top of this test's.
  document.querySelectorAll('ngb-modal-window, ngb-modal-backdrop').forEach((node) => node.remove());
});
