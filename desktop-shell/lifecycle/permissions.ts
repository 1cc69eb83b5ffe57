import { NOTIFICATION_MODE } from '../channels/ipc-channels';
import type { ConfigRecord } from '../config/config-record';
import type { PermissionCheckHandler } from '../runtime/runtime';

/**
 * The origins of the chat pages that the inbox frame shows (the maker's chat platform and Quillet's
 * chat), compared whole (scheme, host and port). The page keeps the same table (a test checks it).
 */
export const CHAT_ORIGINS: readonly string[] = ['https://chat.parlino.com', 'https://app.quillet.com'];
/** The simulator's chat pages, which the demo build of the pages frames instead. */
export const DEMO_CHAT_ORIGINS: readonly string[] = ['http://127.0.0.1:4011', 'http://127.0.0.1:4012'];

/** What our own page may use: calls need the microphone and speakers, toasts need notifications, copy and paste the clipboard. */
const PAGE_PERMISSIONS = new Set([
  'media',
  'notifications',
  'clipboard-read',
  'clipboard-sanitized-write',
  'speaker-selection',
]);

export interface PermissionCheckSetup {
  isOurPageUrl(url: string): boolean;
  getConfig(): ConfigRecord;
  chatOrigins?: readonly string[];
}

/**
 * Our page gets what it needs; the chat frames may show notifications only while the chat notification
 * mode is "all" (a missing mode counts as "all"); every other origin and permission is denied.
 */
export function createPermissionCheck(setup: PermissionCheckSetup): PermissionCheckHandler {
  const chatOrigins = setup.chatOrigins ?? CHAT_ORIGINS;
  return (permission, requestingOrigin) => {
    let origin: string;
    try {
      origin = new URL(requestingOrigin).origin;
    } catch {
      return false;
    }
    if (setup.isOurPageUrl(requestingOrigin)) return PAGE_PERMISSIONS.has(permission);
    if (permission === 'notifications' && chatOrigins.includes(origin)) {
      const mode = setup.getConfig().settings?.notifications?.chat ?? NOTIFICATION_MODE.ALL;
      return mode === NOTIFICATION_MODE.ALL;
    }
    return false;
  };
}
