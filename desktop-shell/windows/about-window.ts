import { toShellLanguage } from '../labels/shell-language';
import { getTranslation } from '../labels/translations';
import type { DesktopRuntime, RuntimeWindow } from '../runtime/runtime';
import type { WindowManager } from './window-manager';

export const ABOUT_WINDOW_KEY = 'about';
/** The page route of the About window; its one start-up argument is {name, version}. */
export const ABOUT_ROUTE = 'about';
export const ABOUT_WINDOW_SIZE = { width: 360, height: 300 };

/** Shows the About window (name, version, icon), in the middle of the work area; one at a time. */
export function showAboutWindow(
  runtime: DesktopRuntime,
  windows: WindowManager,
  about: { name: string; version: string; language?: string },
): RuntimeWindow {
  const open = windows.getWindow(ABOUT_WINDOW_KEY);
  if (open && !open.isDestroyed()) {
    open.show();
    open.focus();
    return open;
  }
  const area = runtime.screen.getPrimaryDisplay().workArea;
  return windows.createWindow(
    ABOUT_WINDOW_KEY,
    ABOUT_ROUTE,
    {
      ...ABOUT_WINDOW_SIZE,
      x: Math.round(area.x + (area.width - ABOUT_WINDOW_SIZE.width) / 2),
      y: Math.round(area.y + (area.height - ABOUT_WINDOW_SIZE.height) / 2),
      resizable: false,
      minimizable: false,
      maximizable: false,
      title: getTranslation('application-menu.about-app', toShellLanguage(about.language)),
    },
    { name: about.name, version: about.version },
  );
}
