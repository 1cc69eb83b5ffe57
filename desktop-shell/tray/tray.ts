import type { DesktopRuntime, RuntimeTray } from '../runtime/runtime';
import type { ShellState } from '../lifecycle/shell-state';
import { buildTrayMenuTemplate, trayImage, type TrayActions } from './tray-menu';

export const TRAY_TOOL_TIP = 'Parlino Desktop';

export interface TrayController {
  /** Puts the tray up with the offline icon and its menu; a click on the icon shows the main window. */
  createTray(): RuntimeTray;
  /** Gives the tray a freshly built menu. */
  updateTrayMenu(): void;
  /** Sets the image for the current status, then rebuilds the menu. */
  updateTrayIcon(): void;
}

export function createTrayController(
  runtime: DesktopRuntime,
  state: ShellState,
  assetsDirectory: string,
  actions: TrayActions,
): TrayController {
  function updateTrayMenu(): void {
    const tray = state.tray;
    if (!tray || tray.isDestroyed()) return;
    tray.setContextMenu(
      runtime.menu.buildFromTemplate(buildTrayMenuTemplate(state, assetsDirectory, actions)),
    );
  }

  function updateTrayIcon(): void {
    const tray = state.tray;
    if (!tray || tray.isDestroyed()) return;
    tray.setImage(trayImage(assetsDirectory, state.appStatus));
    updateTrayMenu();
  }

  function createTray(): RuntimeTray {
    const tray = runtime.createTray(trayImage(assetsDirectory, 'offline'));
    tray.setToolTip(TRAY_TOOL_TIP);
    tray.on('click', () => actions.showMainWindow());
    state.tray = tray;
    updateTrayMenu();
    return tray;
  }

  return { createTray, updateTrayMenu, updateTrayIcon };
}
