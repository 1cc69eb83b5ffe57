/*
 * Drives the menu and tray models without a native runtime. Menu clicks report to a recording
 * host, whose list shows which menu closed and when; tray setters report to a watcher that
 * collects change names in order.
 */
import { ModelMenu, ModelTray, type MenuHost, type TrayChange } from './menu-model';
import type { RuntimeMenu } from './runtime';

function recordingHost(): MenuHost & { closedMenus: RuntimeMenu[] } {
  const closedMenus: RuntimeMenu[] = [];
  return {
    closedMenus,
    focusedWindow: () => null,
    popped: () => undefined,
    closed: (menu) => closedMenus.push(menu),
  };
}

describe('model menu', () => {
  it('ends its pop-up when an item is chosen, from a submenu too, before the item acts', () => {
    const host = recordingHost();
    const order: string[] = [];
    const menu = new ModelMenu(
      [
        {
          label: 'Edit',
          submenu: [
            { label: 'Copy', click: () => order.push(`click after ${host.closedMenus.length} closed`) },
          ],
        },
        { label: 'Greyed', enabled: false },
      ],
      host,
    );
    // Neither click reaches the host: the first item is disabled, and the other's type is derived
    // as 'submenu'.
    menu.items[1].click();
    menu.items[0].click();
    expect(host.closedMenus).toEqual([]);
    // Nested items keep the root menu, so the host receives `menu`, already recorded when the
    // handler reads the length: 1.
    menu.items[0].submenu?.items[0].click();
    expect(order).toEqual(['click after 1 closed']);
    expect(host.closedMenus).toEqual([menu]);
    menu.closePopup();
    expect(host.closedMenus).toEqual([menu, menu]);
  });
});

describe('model tray', () => {
  it('tells its watchers of every change until they stop, and of its end once', () => {
    const tray = new ModelTray({ path: '/a.png' });
    const changes: TrayChange[] = [];
    const stop = tray.watch((change) => changes.push(change));
    tray.setImage({ path: '/b.png' });
    tray.setToolTip('Parlino Desktop');
    tray.setContextMenu(null);
    tray.destroy();
    tray.destroy();
    stop();
    // Setters still notify after destroy, so only `stop` keeps a fifth entry out.
    tray.setImage({ path: '/c.png' });
    expect(changes).toEqual(['image', 'toolTip', 'menu', 'destroyed']);
  });
});
