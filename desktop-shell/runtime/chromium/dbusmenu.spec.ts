/*
 * Checks how a menu becomes the numbered tree that dbusmenu hosts read, how parts of that tree are
 * cut out, and how two trees are compared. Menus come from the real tray template, filled with a
 * small shell state, or from short literal templates; both go through ModelMenu and then
 * buildDbusmenuLayout. Expected ids are literals, so inserting an item into a template shifts the
 * ids of those after it.
 */
import { resolve } from 'node:path';
import { IPC_CHANNELS } from '../../channels/ipc-channels';
import type { ConfigRecord } from '../../config/config-record';
import { createShellState } from '../../lifecycle/shell-state';
import { buildTrayMenuTemplate } from '../../tray/tray-menu';
import { ModelMenu, type MenuHost } from '../menu-model';
import type { MenuItemOptions } from '../runtime';
import {
  acceleratorShortcut,
  buildDbusmenuLayout,
  layoutChanges,
  subtree,
  type DbusmenuNode,
  type IconData,
} from './dbusmenu';

const ASSETS = resolve(__dirname, '..', '..', '..', 'shell-assets');
const host: MenuHost = { focusedWindow: () => null, popped: () => undefined };
/**
 * The bytes spell out the image path, so an expected icon shows which picture was chosen without
 * reading a file.
 */
const iconData: IconData = (image) => Buffer.from(`png of ${image.path}`);

function trayMenu(
  isClientLogged: boolean,
  doNotDisturb: boolean,
  actions = { showMainWindow: vi.fn(), sendToMainWindow: vi.fn(), exit: vi.fn() },
) {
  const state = createShellState({ language: 'it', settings: { doNotDisturb } } as ConfigRecord, false);
  state.isClientLogged = isClientLogged;
  state.appStatus = 'dnd';
  return new ModelMenu(buildTrayMenuTemplate(state, ASSETS, actions), host);
}

/**
 * Flattens a node for comparison: properties sit beside the id, and a leaf has no children key at
 * all.
 */
const shape = (node: DbusmenuNode): unknown => ({
  id: node.id,
  ...node.properties,
  ...(node.children.length ? { children: node.children.map(shape) } : {}),
});

describe('dbusmenu layout', () => {
  it('lays the tray menu out as hosts read it: labels, picture, checkbox, greyed items', () => {
    // Logged out, the checkbox is expected greyed and unticked even though doNotDisturb is on.
    const layout = buildDbusmenuLayout(trayMenu(false, true), iconData);
    expect(shape(layout.root)).toEqual({
      id: 0,
      'children-display': 'submenu',
      children: [
        { id: 1, label: 'Parlino Desktop', 'icon-data': Buffer.from(`png of ${ASSETS}/status_dnd@2x.png`) },
        { id: 2, label: 'Non disturbare', enabled: false, 'toggle-type': 'checkmark', 'toggle-state': 0 },
        { id: 3, label: 'Impostazioni', enabled: false },
        { id: 4, label: 'Esci' },
      ],
    });
  });

  it('routes an id back to its item, whose click reaches the shell', () => {
    const actions = { showMainWindow: vi.fn(), sendToMainWindow: vi.fn(), exit: vi.fn() };
    const layout = buildDbusmenuLayout(trayMenu(true, false, actions), iconData);
    // A missing id would be skipped silently by the optional call, so the expectations on the
    // actions are what catch it.
    layout.items.get(3)?.click();
    layout.items.get(4)?.click();
    expect(actions.showMainWindow).toHaveBeenCalledTimes(1);
    expect(actions.sendToMainWindow).toHaveBeenCalledWith(IPC_CHANNELS.OPEN_SETTINGS);
    expect(actions.exit).toHaveBeenCalledTimes(1);
  });

  it('numbers submenus depth first and marks separators, hidden items and mnemonics', () => {
    const template: MenuItemOptions[] = [
      {
        label: 'File',
        submenu: [
          { label: 'Open_logs', accelerator: 'CmdOrCtrl+L' },
          { type: 'separator' },
          { role: 'quit' },
        ],
      },
      { label: 'Hidden', visible: false },
      { label: 'Mode', type: 'radio', checked: true },
    ];
    // File takes 1 and its submenu 2 to 4 before the next top-level item gets 5. The quit item
    // sets no label, so its role text is expected.
    const layout = buildDbusmenuLayout(new ModelMenu(template, host), iconData);
    expect(shape(layout.root)).toEqual({
      id: 0,
      'children-display': 'submenu',
      children: [
        {
          id: 1,
          label: 'File',
          'children-display': 'submenu',
          children: [
            { id: 2, label: 'Open__logs', shortcut: [['Control', 'l']] },
            { id: 3, type: 'separator' },
            { id: 4, label: 'quit' },
          ],
        },
        { id: 5, label: 'Hidden', visible: false },
        { id: 6, label: 'Mode', 'toggle-type': 'radio', 'toggle-state': 1 },
      ],
    });
    expect(buildDbusmenuLayout(null, iconData).root.children).toEqual([]);
  });

  it('gives a subtree to the depth and with the properties asked for', () => {
    const layout = buildDbusmenuLayout(
      new ModelMenu([{ label: 'File', submenu: [{ label: 'Open', enabled: false }] }], host),
      iconData,
    );
    // Depth 1 reaches File with depth 0, which drops Open. The root has no label, so just its id
    // is left.
    expect(shape(subtree(layout.root, 1, ['label']))).toEqual({
      id: 0,
      children: [{ id: 1, label: 'File' }],
    });
    // Counting down from -1 never meets 0, so the whole tree comes back; File stays as a bare id
    // to hold item 2.
    expect(shape(subtree(layout.root, -1, ['enabled']))).toEqual({
      id: 0,
      children: [{ id: 1, children: [{ id: 2, enabled: false }] }],
    });
    // An empty name list means every property, not none.
    expect(shape(subtree(layout.nodes.get(1) as DbusmenuNode, 0, []))).toEqual({
      id: 1,
      label: 'File',
      'children-display': 'submenu',
    });
  });

  it('sends only the ticked state after a checkbox click, and a new layout when the shape changed', () => {
    const menu = trayMenu(true, false);
    const before = buildDbusmenuLayout(menu, iconData);
    // The click changes the shared menu, but the first layout keeps its toggle-state of 0, copied
    // as a number when it was built.
    before.items.get(2)?.click();
    expect(layoutChanges(before, buildDbusmenuLayout(menu, iconData))).toEqual({
      updated: [{ id: 2, properties: { 'toggle-state': 1 } }],
      removed: [],
    });
    const greyed = buildDbusmenuLayout(trayMenu(false, false), iconData);
    expect(layoutChanges(before, greyed)?.updated.map(({ id }) => id)).toEqual([2, 3]);
    // Enabled is sent only when false, so turning an item back on shows up as a removed property.
    expect(layoutChanges(greyed, before)?.removed).toEqual([
      { id: 2, names: ['enabled'] },
      { id: 3, names: ['enabled'] },
    ]);
    // Root plus one item makes 2 nodes against 5, so no property comparison is attempted.
    const shorter = buildDbusmenuLayout(new ModelMenu([{ label: 'Exit' }], host), iconData);
    expect(layoutChanges(before, shorter)).toBeNull();
  });

  // Modifiers keep their written order, and one unknown modifier voids the whole shortcut.
  // Single-character keys are lowercased, while F4 stays as it is.
  it.each([
    ['CmdOrCtrl+C', [['Control', 'c']]],
    ['Shift+CmdOrCtrl+Z', [['Shift', 'Control', 'z']]],
    ['Alt+F4', [['Alt', 'F4']]],
    ['Hyper+X', null],
    ['', null],
    [undefined, null],
  ])('shows the accelerator %j as the shortcut %j', (accelerator, expected) => {
    expect(acceleratorShortcut(accelerator)).toEqual(expected);
  });
});
