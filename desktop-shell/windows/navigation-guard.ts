import type { Logger } from '../logging/logger';
import { isProtocolUrl } from '../protocols/protocol-url';
import type { RuntimeWindow } from '../runtime/runtime';

/**
 * Keeps a window on our page: navigations to another origin are cancelled and the page may not open
 * windows (outside links go through "open external link", which checks them). A `tel:` or our own
 * scheme link in our page is a click-to-call: it goes to `onSchemeUrl`, never to the OS (which would
 * prompt for a program and come back to us).
 */
export function guardNavigation(
  window: RuntimeWindow,
  isOurPageUrl: (url: string) => boolean,
  logger: Logger,
  onSchemeUrl: (url: string) => void = () => undefined,
): void {
  window.webContents.on('will-navigate', (event, url) => {
    if (isOurPageUrl(url)) return;
    event.preventDefault();
    if (isProtocolUrl(url) && isOurPageUrl(window.webContents.getURL())) {
      onSchemeUrl(url);
      return;
    }
    logger.warn(`Blocked a navigation of window ${window.id} away from the app`);
  });
  window.webContents.setWindowOpenHandler(() => {
    logger.warn(`Blocked a window opened by the page of window ${window.id}`);
    return { action: 'deny' };
  });
}
