/*
 * Checks the application menu at two levels: the plain template from
 * `buildApplicationMenuTemplate`, and the menu that `setApplicationMenu` installs on a fake
 * runtime. The installed menu is read back through `runtime.models`, then compared as text or
 * clicked by position. Each case builds its own setup and, where it needs one, its own runtime, so
 * call counts and installed menus don't carry over between cases.
 */
import { createFakeRuntime } from '../runtime/fake/fake-runtime';
import { describeMenu } from '../runtime/menu-model';
import type { RuntimeMenu } from '../runtime/runtime';
import { buildApplicationMenuTemplate, setApplicationMenu } from './application-menu';

/**
 * The `toggleFocusedDevTools` spy counts only when the template is built directly:
 * `setApplicationMenu` spreads the setup and then puts its own function in that place.
 */
const setup = (isMac: boolean, env: string, language = 'en') => ({
  isMac,
  env,
  appName: 'Parlino Desktop',
  language,
  openLogsFolder: vi.fn(),
  toggleFocusedDevTools: vi.fn(),
  showAbout: vi.fn(),
});

/** Every label of a menu and its submenus, separators left out. */
function labels(menu: RuntimeMenu): string[] {
  // Depth first: an item's label comes just before those of its submenu, so the flat list keeps
  // the order in which the menu reads.
  return menu.items.flatMap((item) =>
    item.type === 'separator' ? [] : [item.label, ...(item.submenu ? labels(item.submenu) : [])],
  );
}

describe('application menu', () => {
  // Development depends on the environment being anything but "prod". On macOS there is no
  // top-level About, because the menu named after the application holds that item.
  it.each([
    [false, 'prod', ['File', 'Edit', 'About']],
    [false, 'test', ['File', 'Edit', 'Development', 'About']],
    [true, 'prod', ['Parlino Desktop', 'File', 'Edit']],
  ])('on mac %s with env %s has %j', (isMac, env, menus) => {
    expect(buildApplicationMenuTemplate(setup(isMac, env)).map((menu) => menu.label)).toEqual(menus);
  });

  it('offers the platform roles, the logs folder, the edit commands with their accelerators and About', () => {
    const runtime = createFakeRuntime();
    const options = setup(false, 'test');
    setApplicationMenu(runtime, options);
    const menu = runtime.models.applicationMenu();
    expect(menu && describeMenu(menu)).toBe(
      [
        'File',
        '  Quit [role=quit]',
        '  Open logs folder',
        'Edit',
        '  Undo [role=undo, CmdOrCtrl+Z]',
        '  Redo [role=redo, Shift+CmdOrCtrl+Z]',
        '  ---',
        '  Cut [role=cut, CmdOrCtrl+X]',
        '  Copy [role=copy, CmdOrCtrl+C]',
        '  Paste [role=paste, CmdOrCtrl+V]',
        '  Select All [role=selectAll, CmdOrCtrl+A]',
        'Development',
        '  Toggle console',
        'About',
        '  About Parlino Desktop',
      ].join('\n'),
    );
    // Clicks go by position, so they depend on the setup: with env "test" Development sits at
    // index 2 and About at 3, while "prod" would move About to 2.
    menu?.items[0].submenu?.items[1].click();
    expect(options.openLogsFolder).toHaveBeenCalledTimes(1);
    menu?.items[3].submenu?.items[0].click();
    expect(options.showAbout).toHaveBeenCalledTimes(1);
    // The about panel is filled on every platform, although off macOS the menu item calls
    // `showAbout` instead.
    expect(runtime.models.aboutPanelOptions()).toEqual({
      applicationName: 'Parlino Desktop',
      applicationVersion: '0.1.0',
    });
  });

  // "it-IT" must give the same Italian labels as "it", and a language without a table, here "de",
  // falls back to English. Env "test" keeps Development in the lists, so its labels are checked as
  // well.
  it.each([
    [
      false,
      'it',
      [
        'File',
        'Esci',
        'Apri la cartella dei log',
        'Modifica',
        'Annulla',
        'Ripeti',
        'Taglia',
        'Copia',
        'Incolla',
        'Seleziona tutto',
        'Sviluppo',
        'Mostra o nascondi la console',
        'Informazioni',
        'Informazioni su Parlino Desktop',
      ],
    ],
    [
      true,
      'it-IT',
      [
        'Parlino Desktop',
        'Informazioni su Parlino Desktop',
        'Servizi',
        'Nascondi Parlino Desktop',
        'Mostra tutto',
        'Esci',
        'File',
        'Chiudi',
        'Apri la cartella dei log',
        'Modifica',
        'Annulla',
        'Ripeti',
        'Taglia',
        'Copia',
        'Incolla',
        'Seleziona tutto',
        'Sviluppo',
        'Mostra o nascondi la console',
      ],
    ],
    [
      true,
      'de',
      [
        'Parlino Desktop',
        'About Parlino Desktop',
        'Services',
        'Hide Parlino Desktop',
        'Show All',
        'Quit',
        'File',
        'Close',
        'Open logs folder',
        'Edit',
        'Undo',
        'Redo',
        'Cut',
        'Copy',
        'Paste',
        'Select All',
        'Development',
        'Toggle console',
      ],
    ],
  ])('labels every item, capitalised, in the language (mac %s, %s)', (isMac, language, expected) => {
    const runtime = createFakeRuntime();
    setApplicationMenu(runtime, setup(isMac, 'test', language));
    const found = labels(runtime.models.applicationMenu()!);
    expect(found).toEqual(expected);
    for (const label of found) expect(label[0]).toBe(label[0].toUpperCase());
  });

  it('"Toggle console" toggles the developer tools of the focused window', () => {
    const runtime = createFakeRuntime();
    runtime.fireReady();
    setApplicationMenu(runtime, setup(false, 'dev'));
    const window = runtime.windows.create({});
    // The click does nothing when no window has focus. The focused window is looked up at click
    // time, which is why a window created after the menu was installed is still found.
    window.focus();
    runtime.models.applicationMenu()?.items[2].submenu?.items[0].click();
    expect(window.webContents.isDevToolsOpened()).toBe(true);
  });
});
