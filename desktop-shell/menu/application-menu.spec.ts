import { createFakeRuntime } from '../runtime/fake/fake-runtime';
import { describeMenu } from '../runtime/menu-model';
import { buildApplicationMenuTemplate, setApplicationMenu } from './application-menu';

const setup = (isMac: boolean, env: string) => ({
  isMac,
  env,
  appName: 'Parlino Desktop',
  openLogsFolder: vi.fn(),
  toggleFocusedDevTools: vi.fn(),
});

describe('application menu', () => {
  it.each([
    [false, 'prod', ['File', 'Edit', 'About']],
    [false, 'test', ['File', 'Edit', 'Development', 'About']],
    [true, 'prod', ['Parlino Desktop', 'File', 'Edit']],
  ])('on mac %s with env %s has %j', (isMac, env, menus) => {
    expect(buildApplicationMenuTemplate(setup(isMac, env)).map((menu) => menu.label)).toEqual(menus);
  });

  it('offers the platform roles, the logs folder and the edit commands with their accelerators', () => {
    const runtime = createFakeRuntime();
    const options = setup(false, 'test');
    setApplicationMenu(runtime, options);
    const menu = runtime.models.applicationMenu();
    expect(menu && describeMenu(menu)).toBe(
      [
        'File',
        '  quit [role=quit]',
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
        '  about [role=about]',
      ].join('\n'),
    );
    menu?.items[0].submenu?.items[1].click();
    expect(options.openLogsFolder).toHaveBeenCalledTimes(1);
    expect(runtime.models.aboutPanelOptions()).toEqual({
      applicationName: 'Parlino Desktop',
      applicationVersion: '0.1.0',
    });
  });

  it('"Toggle console" toggles the developer tools of the focused window', () => {
    const runtime = createFakeRuntime();
    runtime.fireReady();
    setApplicationMenu(runtime, setup(false, 'dev'));
    const window = runtime.windows.create({});
    window.focus();
    runtime.models.applicationMenu()?.items[2].submenu?.items[0].click();
    expect(window.webContents.isDevToolsOpened()).toBe(true);
  });
});
