/**
 * The chromium runtime's test handle for end-to-end tests, which run the shell in another process:
 * read the tray, menus and windows as data and act as the user or the OS on them. Only the test
 * entry (main-under-test.ts) serves it, with the key from PARLINO_TEST_CONTROL_KEY (the harness
 * makes a random one); requests must carry it and no Origin, so no page can reach it.
 */
import type { OpenDialogResult, RuntimeMenu, RuntimeMenuItem } from '../../runtime';
import type { ChromiumRuntime } from '../chromium-runtime';

export const CONTROL_PATH = '/__parlino/control';
export const CONTROL_KEY_HEADER = 'x-parlino-control';
/** Shorter keys are refused: the key is all that guards the handle. */
export const MIN_CONTROL_KEY_LENGTH = 32;

/**
 * A plain copy of a menu item as `menuModel` builds it, with nested submenus and no click handler,
 * so a menu read this way can't be acted on. Clicks go back to the live menu through
 * `findMenuItem`.
 */
export interface MenuItemModel {
  label: string;
  type: string;
  role?: string;
  accelerator?: string;
  enabled: boolean;
  checked: boolean;
  visible: boolean;
  icon?: { path: string; width?: number; height?: number };
  submenu?: MenuItemModel[];
}

export interface WindowModel {
  id: number;
  targetId: string;
  url: string;
  title: string;
  visible: boolean;
  focused: boolean;
  minimized: boolean;
  bounds: { x: number; y: number; width: number; height: number };
  options: Record<string, unknown>;
}

export interface ModelsSnapshot {
  windows: WindowModel[];
  trays: {
    image: { path: string; width?: number; height?: number };
    toolTip: string;
    destroyed: boolean;
    /**
     * Null when the tray has no context menu; `click-menu` on such a tray throws.
     */
    menu: MenuItemModel[] | null;
  }[];
  applicationMenu: MenuItemModel[] | null;
  poppedMenus: { windowId: number | null; menu: MenuItemModel[] }[];
  openedExternally: { kind: string; target: string }[];
  defaultProtocolClients: string[];
  aboutPanelOptions: Record<string, unknown>;
}

/**
 * `op` picks the case in `TestControl.handle`. Where `tray` is left out, the last tray in the list
 * is meant; a `path` mixes labels and zero-based positions, so `['File', 0]` is the first item of
 * the File submenu.
 */
export type ControlRequest =
  | { op: 'models' }
  | { op: 'click-tray'; tray?: number }
  | { op: 'click-menu'; menu: 'tray' | 'application' | 'popped'; tray?: number; path: (string | number)[] }
  | { op: 'window'; id: number; action: 'close' | 'focus' | 'show' | 'hide' }
  | { op: 'answer-dialog'; result: OpenDialogResult }
  | { op: 'activate' }
  | { op: 'second-instance'; argv: string[]; workingDirectory?: string };

/**
 * Calls itself for each submenu, so the result is as deep as the menu. Icons are copied, which
 * keeps later changes to the result off the live item.
 */
export function menuModel(menu: RuntimeMenu): MenuItemModel[] {
  return menu.items.map((item) => ({
    label: item.label,
    type: item.type,
    role: item.role,
    accelerator: item.accelerator,
    enabled: item.enabled,
    checked: item.checked,
    visible: item.visible,
    icon: item.icon ? { ...item.icon } : undefined,
    submenu: item.submenu ? menuModel(item.submenu) : undefined,
  }));
}

/** Finds an item by labels (or indexes) from the top of a menu down its submenus. */
export function findMenuItem(menu: RuntimeMenu, path: (string | number)[]): RuntimeMenuItem {
  let current: RuntimeMenu | undefined = menu;
  let item: RuntimeMenuItem | undefined;
  // Each step looks in `current`, then moves `current` to the found item's submenu, which may be
  // undefined. That only matters if another step follows: with `['Quit', 'Now']` and a Quit
  // without submenu, the second round throws `no submenu before "Now"`.
  for (const step of path) {
    if (!current) throw new Error(`no submenu before "${String(step)}"`);
    // A number is a position among all items, hidden ones included. A label must match exactly,
    // and the first of several equal labels wins.
    item =
      typeof step === 'number'
        ? current.items[step]
        : current.items.find((candidate) => candidate.label === step);
    if (!item) throw new Error(`no menu item "${String(step)}"`);
    current = item.submenu;
  }
  // Reached without an item only when `path` has no steps, as a failed step has thrown by now.
  if (!item) throw new Error('empty menu path');
  return item;
}

/** Serves the handle on the runtime's page server; a short key is refused. */
export function serveTestControl(runtime: ChromiumRuntime, key: string): void {
  // A key of 31 characters is refused and one of 32 passes. Refusal only logs and returns, so the
  // caller carries on without the handle.
  if (key.length < MIN_CONTROL_KEY_LENGTH) {
    runtime.log(
      'warn',
      `test control refused: its key must have at least ${MIN_CONTROL_KEY_LENGTH} characters`,
    );
    return;
  }
  const control = new TestControl(runtime);
  runtime.serveControl({
    key,
    path: CONTROL_PATH,
    header: CONTROL_KEY_HEADER,
    handle: (request) => control.handle(request as ControlRequest),
  });
}

/**
 * Keeps nothing between requests but the runtime, so each request sees the models as they are at
 * that moment. Failures are thrown, and `{ ok: true }` means the action was called.
 */
export class TestControl {
  constructor(private readonly runtime: ChromiumRuntime) {}

  handle(request: ControlRequest): unknown {
    const runtime = this.runtime;
    const models = runtime.models;
    switch (request.op) {
      case 'models':
        return this.snapshot();
      case 'click-tray': {
        const tray = pick(models.trays(), request.tray);
        tray.click();
        return { ok: true };
      }
      case 'click-menu': {
        const menu =
          request.menu === 'tray'
            ? pick(models.trays(), request.tray).contextMenu
            : request.menu === 'application'
              ? models.applicationMenu()
              : (models.lastPoppedMenu()?.menu ?? null);
        if (!menu) throw new Error(`no ${request.menu} menu`);
        // Only a popped menu can carry a window to the click handler; tray and application menus
        // click with `undefined`. The `!= null` test below still looks up a window whose id is 0.
        const popped = request.menu === 'popped' ? models.lastPoppedMenu() : null;
        const window = popped?.windowId != null ? runtime.windows.fromId(popped.windowId) : undefined;
        findMenuItem(menu, request.path).click(window);
        return { ok: true };
      }
      case 'window': {
        const window = runtime.windows.fromId(request.id);
        if (!window) throw new Error(`no window ${request.id}`);
        // The action strings double as the window's method names, so a new action needs a method
        // of that name.
        window[request.action]();
        return { ok: true };
      }
      case 'answer-dialog':
        runtime.dialog.answerNext(request.result);
        return { ok: true };
      case 'activate':
        runtime.fireActivate();
        return { ok: true };
      case 'second-instance':
        // Without a directory in the request, the second launch appears to come from this
        // process's own.
        runtime.fireSecondInstance(request.argv, request.workingDirectory ?? process.cwd());
        return { ok: true };
      default:
        throw new Error('unknown operation');
    }
  }

  private snapshot(): ModelsSnapshot {
    const models = this.runtime.models;
    return {
      windows: this.runtime.windows.getAll().map((w) => {
        const window = w;
        return {
          id: window.id,
          targetId: window.attached?.targetId ?? '',
          url: window.webContents.getURL(),
          title: window.getTitle(),
          visible: window.isVisible(),
          focused: window.isFocused(),
          minimized: window.isMinimized(),
          bounds: window.getBounds(),
          options: { ...window.options },
        };
      }),
      trays: models.trays().map((tray) => ({
        image: { ...tray.image },
        toolTip: tray.toolTip,
        destroyed: tray.isDestroyed(),
        menu: tray.contextMenu ? menuModel(tray.contextMenu) : null,
      })),
      applicationMenu: models.applicationMenu() ? menuModel(models.applicationMenu() as RuntimeMenu) : null,
      poppedMenus: models
        .poppedMenus()
        .map((entry) => ({ windowId: entry.windowId, menu: menuModel(entry.menu) })),
      openedExternally: models.openedExternally(),
      defaultProtocolClients: models.defaultProtocolClients(),
      aboutPanelOptions: { ...models.aboutPanelOptions() },
    };
  }
}

/**
 * No index takes the last entry, while 0 takes the first. An empty list or an index out of range,
 * negative ones included, throws.
 */
function pick<T>(list: T[], index: number | undefined): T {
  const item = index === undefined ? list.at(-1) : list[index];
  if (item === undefined) throw new Error('no such tray');
  return item;
}
