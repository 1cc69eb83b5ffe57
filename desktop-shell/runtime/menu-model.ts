import { TypedEmitter } from './emitter';
import type {
  MenuItemOptions,
  MenuItemRole,
  MenuItemType,
  MenuPopupOptions,
  PoppedMenu,
  RuntimeImage,
  RuntimeMenu,
  RuntimeMenuItem,
  RuntimeTray,
  RuntimeWindow,
  TrayEvents,
  TrayModel,
} from './runtime';

/** Where a model menu reports its pop-ups and finds the focused window for clicks. */
export interface MenuHost {
  focusedWindow(): RuntimeWindow | null;
  popped(entry: PoppedMenu, options: MenuPopupOptions): void;
  /** The pop-up of this menu ends: an item was chosen (by any means) or closePopup was called. */
  closed?(menu: RuntimeMenu): void;
}

class ModelMenuItem implements RuntimeMenuItem {
  readonly id?: string;
  readonly label: string;
  readonly type: MenuItemType;
  readonly role?: MenuItemRole;
  readonly accelerator?: string;
  readonly enabled: boolean;
  checked: boolean;
  readonly visible: boolean;
  readonly icon?: RuntimeImage;
  readonly submenu?: RuntimeMenu;

  constructor(
    private readonly options: MenuItemOptions,
    private readonly host: MenuHost,
    private readonly root: ModelMenu,
  ) {
    this.id = options.id;
    this.type = options.type ?? (options.submenu ? 'submenu' : 'normal');
    this.label = options.label ?? '';
    this.role = options.role;
    this.accelerator = options.accelerator;
    this.enabled = options.enabled ?? true;
    this.checked = options.checked ?? false;
    this.visible = options.visible ?? true;
    this.icon = options.icon;
    this.submenu = options.submenu ? new ModelMenu(options.submenu, host, root) : undefined;
  }

  click(window?: RuntimeWindow | null): void {
    if (!this.enabled || this.type === 'separator' || this.type === 'submenu') return;
    if (this.type === 'checkbox') this.checked = !this.checked;
    // As with a native menu, choosing an item ends the menu's pop-up before the item acts.
    this.host.closed?.(this.root);
    this.options.click?.(this, window === undefined ? this.host.focusedWindow() : window);
  }
}

/** A menu as data: items with labels, state and a click, for runtimes without native menus. */
export class ModelMenu implements RuntimeMenu {
  readonly items: readonly RuntimeMenuItem[];

  constructor(
    template: MenuItemOptions[],
    private readonly host: MenuHost,
    root?: ModelMenu,
  ) {
    this.items = template.map((options) => new ModelMenuItem(options, host, root ?? this));
  }

  popup(options: MenuPopupOptions = {}): void {
    this.host.popped(
      { menu: this, windowId: options.window?.id ?? this.host.focusedWindow()?.id ?? null },
      options,
    );
  }

  closePopup(): void {
    this.host.closed?.(this);
  }
}

/** What a tray shown on screen follows. */
export type TrayChange = 'image' | 'toolTip' | 'menu' | 'destroyed';

export class ModelTray extends TypedEmitter<TrayEvents> implements RuntimeTray, TrayModel {
  private currentImage: RuntimeImage;
  private currentToolTip = '';
  private menu: RuntimeMenu | null = null;
  private destroyed = false;
  private readonly watchers = new Set<(change: TrayChange) => void>();

  constructor(image: RuntimeImage) {
    super();
    this.currentImage = image;
  }

  get image(): RuntimeImage {
    return this.currentImage;
  }
  get toolTip(): string {
    return this.currentToolTip;
  }
  get contextMenu(): RuntimeMenu | null {
    return this.menu;
  }

  /** Calls `watcher` after every change; returns the call that stops it. */
  watch(watcher: (change: TrayChange) => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  setImage(image: RuntimeImage): void {
    this.currentImage = image;
    this.changed('image');
  }
  setToolTip(toolTip: string): void {
    this.currentToolTip = toolTip;
    this.changed('toolTip');
  }
  setContextMenu(menu: RuntimeMenu | null): void {
    this.menu = menu;
    this.changed('menu');
  }
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.menu = null;
    this.changed('destroyed');
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  click(): void {
    if (!this.destroyed) this.emit('click');
  }

  private changed(change: TrayChange): void {
    for (const watcher of [...this.watchers]) {
      try {
        watcher(change);
      } catch (error) {
        console.error(`tray watcher failed on ${change}:`, error);
      }
    }
  }
}

/** One line per item, for the shell's log and for test failure messages. */
export function describeMenu(menu: RuntimeMenu, indent = ''): string {
  return menu.items
    .map((item) => {
      if (item.type === 'separator') return `${indent}---`;
      const flags = [
        item.enabled ? '' : 'disabled',
        item.type === 'checkbox' || item.type === 'radio' ? (item.checked ? 'checked' : 'unchecked') : '',
        item.role ? `role=${item.role}` : '',
        item.accelerator ? item.accelerator : '',
      ].filter(Boolean);
      const line = `${indent}${item.label || item.role || '(no label)'}${flags.length ? ` [${flags.join(', ')}]` : ''}`;
      return item.submenu ? `${line}\n${describeMenu(item.submenu, `${indent}  `)}` : line;
    })
    .join('\n');
}
