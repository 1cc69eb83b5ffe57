import { getTranslation } from '../labels/translations';
import { toShellLanguage } from '../labels/shell-language';
import type { DesktopRuntime, MenuItemOptions } from '../runtime/runtime';

export const APPLICATION_NAME = 'Parlino Desktop';

export interface ApplicationMenuSetup {
  isMac: boolean;
  env: string;
  appName: string;
  /** The configured language; the labels are the shell's own table's ("it" or else "en"). */
  language?: string;
  openLogsFolder(): void;
  toggleFocusedDevTools(): void;
  /** Opens the About window (outside macOS, whose own about panel is used). */
  showAbout(): void;
}

/**
 * File, Edit, About and, outside production, Development. Every item carries its label, in the
 * configured language: a role alone shows as the role's name ("quit") under some runtimes.
 */
export function buildApplicationMenuTemplate(setup: ApplicationMenuSetup): MenuItemOptions[] {
  const language = toShellLanguage(setup.language);
  const label = (key: string) => getTranslation(`application-menu.${key}`, language);
  const template: MenuItemOptions[] = [];
  if (setup.isMac) {
    template.push({
      label: setup.appName,
      submenu: [
        { label: label('about-app'), role: 'about' },
        { label: label('services'), role: 'services' },
        { label: label('hide'), role: 'hide' },
        { label: label('unhide'), role: 'unhide' },
        { label: label('quit'), role: 'quit' },
      ],
    });
  }
  template.push({
    label: label('file'),
    submenu: [
      setup.isMac ? { label: label('close'), role: 'close' } : { label: label('quit'), role: 'quit' },
      { label: label('open-logs-folder'), click: () => setup.openLogsFolder() },
    ],
  });
  // The accelerators name the platform's edit commands, which act on the focused page.
  template.push({
    label: label('edit'),
    submenu: [
      { label: label('undo'), accelerator: 'CmdOrCtrl+Z', role: 'undo' },
      { label: label('redo'), accelerator: 'Shift+CmdOrCtrl+Z', role: 'redo' },
      { type: 'separator' },
      { label: label('cut'), accelerator: 'CmdOrCtrl+X', role: 'cut' },
      { label: label('copy'), accelerator: 'CmdOrCtrl+C', role: 'copy' },
      { label: label('paste'), accelerator: 'CmdOrCtrl+V', role: 'paste' },
      { label: label('select-all'), accelerator: 'CmdOrCtrl+A', role: 'selectAll' },
    ],
  });
  if (setup.env !== 'prod') {
    template.push({
      label: label('development'),
      submenu: [{ label: label('toggle-console'), click: () => setup.toggleFocusedDevTools() }],
    });
  }
  if (!setup.isMac) {
    template.push({
      label: label('about'),
      submenu: [{ label: label('about-app'), click: () => setup.showAbout() }],
    });
  }
  return template;
}

/** Sets the about panel and the application menu: at start-up, and again when the language changes. */
export function setApplicationMenu(
  runtime: DesktopRuntime,
  setup: Omit<ApplicationMenuSetup, 'toggleFocusedDevTools'>,
): void {
  runtime.app.setAboutPanelOptions({
    applicationName: APPLICATION_NAME,
    applicationVersion: runtime.app.getVersion(),
  });
  const template = buildApplicationMenuTemplate({
    ...setup,
    toggleFocusedDevTools: () => runtime.windows.getFocused()?.webContents.toggleDevTools(),
  });
  runtime.menu.setApplicationMenu(runtime.menu.buildFromTemplate(template));
}
