/*
 * Checks the three steps a drawn menu goes through: the menu model is turned into plain items, the
 * page's answer is parsed, and the path in that answer is followed back to a model item. One
 * shared menu serves both the drawing test and the lookup test, so the indexes expected in one
 * must lead to the same items in the other. The tests run without a browser, since they call pure
 * functions directly.
 */
import { ModelMenu, type MenuHost } from '../menu-model';
import { itemAtPath, parseOverlayMessage } from './menu-overlay';
import { acceleratorText, toOverlayItems } from './menu-overlay-script';

const host: MenuHost = { focusedWindow: () => null, popped: () => undefined };
/**
 * The hidden entry comes first on purpose: it is left out of the drawing but still takes index 0,
 * so Edit must be reported as 1 and about as 2. Numbering only the visible items would make a
 * click choose the wrong entry.
 */
const menu = new ModelMenu(
  [
    { label: 'Hidden', visible: false },
    {
      label: 'Edit',
      submenu: [
        { label: 'Undo', accelerator: 'CmdOrCtrl+Z', role: 'undo' },
        { type: 'separator' },
        { label: 'Wrap', type: 'checkbox', checked: true, enabled: false },
      ],
    },
    { role: 'about' },
  ],
  host,
);

describe('menu overlay', () => {
  it('draws visible items with their place in the menu, state and accelerator text', () => {
    expect(toOverlayItems(menu, 'linux')).toEqual([
      {
        index: 1,
        type: 'submenu',
        label: 'Edit',
        enabled: true,
        checked: false,
        accelerator: '',
        submenu: [
          {
            index: 0,
            type: 'normal',
            label: 'Undo',
            enabled: true,
            checked: false,
            accelerator: 'Ctrl+Z',
            submenu: undefined,
          },
          {
            index: 1,
            type: 'separator',
            label: '',
            enabled: true,
            checked: false,
            accelerator: '',
            submenu: undefined,
          },
          {
            index: 2,
            type: 'checkbox',
            label: 'Wrap',
            enabled: false,
            checked: true,
            accelerator: '',
            submenu: undefined,
          },
        ],
      },
      {
        index: 2,
        type: 'normal',
        label: 'about',
        enabled: true,
        checked: false,
        accelerator: '',
        submenu: undefined,
      },
    ]);
  });

  it.each([
    ['CmdOrCtrl+Shift+Z', 'linux', 'Ctrl+Shift+Z'],
    ['CmdOrCtrl+C', 'darwin', 'Cmd+C'],
    ['Control+Alt+Delete', 'win32', 'Ctrl+Alt+Delete'],
    [undefined, 'linux', ''],
  ] as const)('shows the accelerator %j on %s as %j', (accelerator, platform, expected) => {
    expect(acceleratorText(accelerator, platform)).toBe(expected);
  });

  it('finds the chosen item by its path of indexes, and nothing for a path that leads nowhere', () => {
    expect(itemAtPath(menu, [1, 0])?.label).toBe('Undo');
    expect(itemAtPath(menu, [2])?.role).toBe('about');
    // The about item has no submenu, so the second step has no menu to look in.
    expect(itemAtPath(menu, [2, 0])).toBeNull();
    expect(itemAtPath(menu, [7])).toBeNull();
    // A fraction is turned away by the integer check before the items are read.
    expect(itemAtPath(menu, [1.5])).toBeNull();
  });

  // The extra property disappears because the parser builds a fresh object. An array such as [1]
  // passes the object test and is refused for having no string token.
  it.each([
    ['{"type":"choose","token":"t1","path":[1,0]}', { type: 'choose', token: 't1', path: [1, 0] }],
    ['{"type":"closed","token":"t1"}', { type: 'closed', token: 't1' }],
    ['{"type":"application-menu","extra":1}', { type: 'application-menu' }],
    ['{"type":"choose","token":"t1","path":[]}', null],
    ['{"type":"choose","token":"t1","path":[-1]}', null],
    ['{"type":"choose","token":"t1","path":["0"]}', null],
    ['{"type":"choose","path":[0]}', null],
    ['{"type":"open","token":"t1"}', null],
    ['[1]', null],
    ['not json', null],
  ])('reads the page message %s', (payload, expected) => {
    expect(parseOverlayMessage(payload)).toEqual(expected);
  });
});
