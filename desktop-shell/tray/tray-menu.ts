/*
 * Turns the shell state into what the tray displays: image paths for a status and a menu template.
 * The template reads the state once, while it is built, so a later change of status, login or
 * language shows only after another build. Clicks go out through the `TrayActions` callbacks,
 * which keeps this code free of windows.
 */
import * as path from 'node:path';
import { APP_STATUS, IPC_CHANNELS } from '../channels/ipc-channels';
import { getTranslation } from '../labels/translations';
import { toShellLanguage } from '../labels/shell-language';
import type { MenuItemOptions, RuntimeImage } from '../runtime/runtime';
import type { ShellState } from '../lifecycle/shell-state';

/** Width of the status picture on the tray menu's first item. */
const MENU_ICON_WIDTH = 28;
const HIGH_RESOLUTION_SUFFIX = '@2x';

/**
 * Any status other than online or dnd falls back to offline, so "away" gives `status_offline` and
 * no path is built from an unknown status.
 */
export function statusIconName(appStatus: string): string {
  const status =
    appStatus === APP_STATUS.online || appStatus === APP_STATUS.dnd ? appStatus : APP_STATUS.offline;
  return `status_${status}`;
}

export function trayImage(assetsDirectory: string, appStatus: string): RuntimeImage {
  return { path: path.join(assetsDirectory, `${statusIconName(appStatus)}.png`) };
}

export function trayMenuIcon(assetsDirectory: string, appStatus: string): RuntimeImage {
  return {
    path: path.join(assetsDirectory, `${statusIconName(appStatus)}${HIGH_RESOLUTION_SUFFIX}.png`),
    width: MENU_ICON_WIDTH,
  };
}

export interface TrayActions {
  showMainWindow(): void;
  /** Sends an event to the main window's page. */
  sendToMainWindow(channel: string): void;
  /** The tray's "Exit". */
  exit(): void;
}

type TrayState = Pick<ShellState, 'appStatus' | 'isClientLogged' | 'config'>;

/** The tray menu for the current status, login state and language; rebuilt whole each time. */
export function buildTrayMenuTemplate(
  state: TrayState,
  assetsDirectory: string,
  actions: TrayActions,
): MenuItemOptions[] {
  const language = toShellLanguage(state.config.language);
  const label = (key: string) => getTranslation(key, language);
  return [
    {
      label: label('tray.parlino'),
      icon: trayMenuIcon(assetsDirectory, state.appStatus),
      click: () => actions.showMainWindow(),
    },
    {
      label: label('tray.dnd'),
      type: 'checkbox',
      enabled: state.isClientLogged,
      checked: state.config.settings?.doNotDisturb === true && state.isClientLogged,
      // Only notifies the page; the template's tick comes from `settings.doNotDisturb` at the next
      // build.
      click: () => actions.sendToMainWindow(IPC_CHANNELS.TOGGLE_DND),
    },
    {
      label: label('tray.settings'),
      enabled: state.isClientLogged,
      // Shows the window before sending the event, so the settings open where the user can see
      // them.
      click: () => {
        actions.showMainWindow();
        actions.sendToMainWindow(IPC_CHANNELS.OPEN_SETTINGS);
      },
    },
    { label: label('tray.exit'), click: () => actions.exit() },
  ];
}
