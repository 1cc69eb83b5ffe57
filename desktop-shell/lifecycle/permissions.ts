import { NOTIFICATION_MODE } from '../channels/ipc-channels';
import type { ConfigRecord } from '../config/config-record';
import type { PermissionCheckHandler } from '../runtime/runtime';

/**
 * The hosts whose chat pages the inbox frame shows (the maker's chat platform and Quillet's chat).
 * Deployment values: they must equal the chat origins of the renderer's environment record.
 */
export const CHAT_HOSTS: readonly string[] = ['chat.parlino.com', 'app.quillet.com'];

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
  chatHosts?: readonly string[];
}

/**
 * Our page gets what it needs; the chat frames may show notifications only while the chat notification
 * mode is "all" (a missing mode counts as "all"); every other origin and permission is denied.
 */
export function createPermissionCheck(setup: PermissionCheckSetup): PermissionCheckHandler {
  const chatHosts = setup.chatHosts ?? CHAT_HOSTS;
  return (permission, requestingOrigin) => {
    let host: string;
    try {
      host = new URL(requestingOrigin).hostname;
    } catch {
      return false;
    }
    if (setup.isOurPageUrl(requestingOrigin)) return PAGE_PERMISSIONS.has(permission);
    if (permission === 'notifications' && chatHosts.includes(host)) {
      const mode = setup.getConfig().settings?.notifications?.chat ?? NOTIFICATION_MODE.ALL;
      return mode === NOTIFICATION_MODE.ALL;
    }
    return false;
  };
}
