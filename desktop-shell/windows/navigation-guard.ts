import type { Logger } from '../logging/logger';
import type { RuntimeWindow } from '../runtime/runtime';

/**
 * Keeps a window on our page: navigations to another origin are cancelled and the page may not open
 * windows (outside links go through "open external link", which checks them).
 */
export function guardNavigation(
  window: RuntimeWindow,
  isOurPageUrl: (url: string) => boolean,
  logger: Logger,
): void {
  window.webContents.on('will-navigate', (event, url) => {
    if (isOurPageUrl(url)) return;
    event.preventDefault();
    logger.warn(`Blocked a navigation of window ${window.id} away from the app`);
  });
  window.webContents.setWindowOpenHandler(() => {
    logger.warn(`Blocked a window opened by the page of window ${window.id}`);
    return { action: 'deny' };
  });
}
