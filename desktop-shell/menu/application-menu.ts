import type { DesktopRuntime, MenuItemOptions } from '../runtime/runtime';

export const APPLICATION_NAME = 'Parlino Desktop';

export interface ApplicationMenuSetup {
  isMac: boolean;
  env: string;
  appName: string;
  openLogsFolder(): void;
  toggleFocusedDevTools(): void;
}

/** File, Edit, About and, outside production, Development; English whatever the language. */
export function buildApplicationMenuTemplate(setup: ApplicationMenuSetup): MenuItemOptions[] {
  const template: MenuItemOptions[] = [];
  if (setup.isMac) {
    template.push({
      label: setup.appName,
      submenu: [
        { role: 'about' },
        { role: 'services' },
        { role: 'hide' },
        { role: 'unhide' },
        { role: 'quit' },
      ],
    });
  }
  template.push({
    label: 'File',
    submenu: [
      setup.isMac ? { role: 'close' } : { role: 'quit' },
      { label: 'Open logs folder', click: () => setup.openLogsFolder() },
    ],
  });
  // The accelerators name the platform's edit commands, which act on the focused page.
  template.push({
    label: 'Edit',
    submenu: [
      { label: 'Undo', accelerator: 'CmdOrCtrl+Z', role: 'undo' },
      { label: 'Redo', accelerator: 'Shift+CmdOrCtrl+Z', role: 'redo' },
      { type: 'separator' },
      { label: 'Cut', accelerator: 'CmdOrCtrl+X', role: 'cut' },
      { label: 'Copy', accelerator: 'CmdOrCtrl+C', role: 'copy' },
      { label: 'Paste', accelerator: 'CmdOrCtrl+V', role: 'paste' },
      { label: 'Select All', accelerator: 'CmdOrCtrl+A', role: 'selectAll' },
    ],
  });
  if (setup.env !== 'prod') {
    template.push({
      label: 'Development',
      submenu: [{ label: 'Toggle console', click: () => setup.toggleFocusedDevTools() }],
    });
  }
  if (!setup.isMac) template.push({ label: 'About', submenu: [{ role: 'about' }] });
  return template;
}

/** Sets the about panel and the application menu; once, at start-up. */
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
