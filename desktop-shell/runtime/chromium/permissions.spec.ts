/*
 * Checks that permission grants come back after a browser restart, with an in-memory map in place
 * of the browser's store. The handler decides per origin, apply turns its answers into grants, and
 * browserStarted must rebuild the same map in a fresh, empty store.
 */
import { ChromiumPermissions, type PermissionGrants } from './permissions';

const ORIGIN = 'http://127.0.0.1:47615';
const CHAT = 'https://chat.example.test';

/** A browser's permission store as Chromium keeps it: in memory, empty at each start. */
function browser() {
  const grants = new Map<string, string[]>();
  const context: PermissionGrants = {
    grantPermissions: async (names, origin) => void grants.set(origin, names),
    clearPermissions: async () => grants.clear(),
    clearBrowserCache: async () => undefined,
  };
  return { context, grants };
}

describe('chromium permissions', () => {
  it('grants every origin seen so far again when Chromium starts again', async () => {
    let current = browser();
    const permissions = new ChromiumPermissions({
      origin: ORIGIN,
      // Reads the variable at each call, so assigning a new store to current later acts as a
      // restart that the same ChromiumPermissions object lives through.
      context: () => current.context,
      log: () => undefined,
    });
    permissions.setPermissionCheckHandler(
      (permission, origin) => origin === ORIGIN || permission === 'notifications',
    );
    await permissions.apply(ORIGIN);
    await permissions.apply(CHAT);
    const before = new Map(current.grants);
    expect(before.get(ORIGIN)).toEqual([
      'notifications',
      'audioCapture',
      'videoCapture',
      'clipboardReadWrite',
      'clipboardSanitizedWrite',
    ]);
    expect(before.get(CHAT)).toEqual(['notifications']);

    current = browser();
    await permissions.browserStarted();
    // browserStarted has already recorded this origin, so the call returns early and the map stays
    // equal.
    await permissions.apply(ORIGIN);
    expect(current.grants).toEqual(before);
  });
});
