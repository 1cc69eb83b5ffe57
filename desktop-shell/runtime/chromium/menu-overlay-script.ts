/**
 * The page side of the menus drawn over our windows. `menuOverlayScript` runs in an isolated world
 * of each of our pages (its source is injected, so it uses nothing from outside its parameters):
 * it draws a menu at the pointer in the page's top layer, keeps the page's focus and selection,
 * closes on Escape, a click outside or the window losing focus, and reports the chosen item.
 */
import type { RuntimeMenu } from '../runtime';
import type { MenuPoint, placeMenu, placeSubmenu } from './menu-placement';

/**
 * One row as plain data. Separators are items too, so an item's position in its array is also its
 * row number in the drawn panel, while index points back into the runtime's menu.
 */
export interface OverlayItem {
  /** The item's place in its menu's items (hidden items take none on screen). */
  index: number;
  type: 'normal' | 'separator' | 'submenu' | 'checkbox' | 'radio';
  label: string;
  enabled: boolean;
  checked: boolean;
  /**
   * Display text, already passed through acceleratorText; empty when the item has no shortcut.
   */
  accelerator: string;
  submenu?: OverlayItem[];
}

export interface OverlayMenu {
  /**
   * Sent back in the choose and closed messages, so that a report can be matched to the menu it
   * belongs to.
   */
  token: string;
  items: OverlayItem[];
  /** Where to open, in the page's coordinates; null: at the page's last right click. */
  at: MenuPoint | null;
}

/** What the page reports through the binding. */
export type OverlayMessage =
  | { type: 'choose'; token: string; path: number[] }
  | { type: 'closed'; token: string }
  | { type: 'application-menu' };

/** "CmdOrCtrl+Shift+Z" as a menu shows it on this platform. */
export function acceleratorText(accelerator: string | undefined, platform: NodeJS.Platform): string {
  if (!accelerator) return '';
  const mac = platform === 'darwin';
  return accelerator
    .split('+')
    .map((part) => {
      // Modifier names match in any letter case, and other parts keep their spelling:
      // "CmdOrCtrl+Shift+Z" gives "Cmd+Shift+Z" on darwin and "Ctrl+Shift+Z" elsewhere. A plus key
      // survives too, as "Ctrl++" splits into "Ctrl" and two empty parts and joins back unchanged.
      const key = part.toLowerCase();
      if (key === 'cmdorctrl' || key === 'commandorcontrol') return mac ? 'Cmd' : 'Ctrl';
      if (key === 'control') return 'Ctrl';
      if (key === 'command') return 'Cmd';
      return part;
    })
    .join('+');
}

/** The menu as the page draws it. */
export function toOverlayItems(menu: RuntimeMenu, platform: NodeJS.Platform): OverlayItem[] {
  // Hidden items are dropped, but the others keep their original index: with the second of three
  // items hidden, the rows carry 0 and 2. A reported path therefore has to be looked up in the
  // unfiltered menu. Submenus go through the same filter.
  return menu.items.flatMap((item, index): OverlayItem[] =>
    item.visible
      ? [
          {
            index,
            type: item.submenu ? 'submenu' : item.type,
            label: item.label || item.role || '',
            enabled: item.enabled,
            checked: item.checked,
            accelerator: acceleratorText(item.accelerator, platform),
            submenu: item.submenu ? toOverlayItems(item.submenu, platform) : undefined,
          },
        ]
      : [],
  );
}

/** The global through which the runtime opens and closes the overlay in the isolated world. */
export const OVERLAY_GLOBAL = '__parlinoMenuOverlay';

/**
 * Panels start with visibility hidden rather than display none, because they must have a layout to
 * be measured before show() places and reveals them.
 */
const STYLE = `
:host { all: initial; }
.backdrop { position: fixed; inset: 0; background: transparent; }
.menu {
  position: fixed; visibility: hidden; box-sizing: border-box; min-width: 180px; max-height: 100vh;
  overflow-y: auto; padding: 4px 0; margin: 0; border: 1px solid rgba(0, 0, 0, 0.22); border-radius: 6px;
  background: #fff; color: #1d1f21; box-shadow: 0 6px 18px rgba(0, 0, 0, 0.22);
  font: 13px/1.2 system-ui, "Segoe UI", Ubuntu, Cantarell, "DejaVu Sans", sans-serif;
  user-select: none; -webkit-user-select: none; cursor: default; outline: none;
}
.item { display: flex; align-items: center; gap: 10px; padding: 5px 14px 5px 8px; white-space: nowrap; }
.item .mark { width: 14px; text-align: center; flex: none; }
.item .label { flex: 1; }
.item .accelerator { color: #6b7075; padding-left: 18px; }
.item .arrow { width: 10px; text-align: right; }
.item.active { background: #2f6fd6; color: #fff; }
.item.active .accelerator { color: #e6eeff; }
.item.disabled { color: #a0a4a8; }
.item.disabled.active { background: #eceef0; color: #a0a4a8; }
.separator { height: 1px; margin: 4px 0; background: rgba(0, 0, 0, 0.14); }
@media (prefers-color-scheme: dark) {
  .menu { background: #2b2d30; color: #e8e8e8; border-color: rgba(255, 255, 255, 0.16); }
  .item .accelerator { color: #a3a7ab; }
  .item.disabled { color: #7b7f83; }
  .item.disabled.active { background: #3a3c40; color: #7b7f83; }
  .separator { background: rgba(255, 255, 255, 0.14); }
}
`;

/**
 * Goes into the injected source as JSON, so it can hold only values that survive JSON.stringify.
 */
export interface OverlayScriptConfig {
  binding: string;
  global: string;
  style: string;
}

export function overlayScriptConfig(binding: string): OverlayScriptConfig {
  return { binding, global: OVERLAY_GLOBAL, style: STYLE };
}

/** Runs in the page; see the file's comment. */
export function menuOverlayScript(
  config: OverlayScriptConfig,
  place: typeof placeMenu,
  placeBeside: typeof placeSubmenu,
): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  // The launch document may get it twice: as a new document, and when the runtime takes it over.
  if (scope['__parlinoMenuOverlay']) return;
  // Marks the world as taken until the real interface replaces this value at the end. The name is
  // written out because the injected source cannot see OVERLAY_GLOBAL; the two must stay equal.
  scope['__parlinoMenuOverlay'] = true;
  const report = (message: OverlayMessage) => {
    // Looked up again for each report, so a binding that is absent at that moment makes the report
    // a no-op instead of an error.
    const binding = scope[config.binding] as ((payload: string) => void) | undefined;
    binding?.(JSON.stringify(message));
  };
  const CLOSE_KEYS = new Set(['Escape']);
  const RIGHT_CLICK_MEMORY_MS = 3000;
  let lastRightClick: { x: number; y: number; time: number } | null = null;

  // rows runs parallel to items, with null where a separator stands, so one row number serves both
  // arrays. active is -1 while no row is highlighted.
  interface Panel {
    element: HTMLElement;
    items: OverlayItem[];
    rows: (HTMLElement | null)[];
    active: number;
  }
  // The whole state of the overlay; null means that no menu is shown. panels[0] is the menu itself
  // and each later panel is the submenu of the active row in the panel before it, which pathTo
  // relies on.
  let open: { token: string; host: HTMLElement; root: ShadowRoot; panels: Panel[] } | null = null;

  addEventListener(
    'contextmenu',
    (event) => {
      if (event.isTrusted) lastRightClick = { x: event.clientX, y: event.clientY, time: Date.now() };
    },
    true,
  );

  // The client size leaves out classic scrollbars, so menus are not placed beneath them; the
  // window's size steps in when it is 0.
  const area = () => ({
    width: document.documentElement.clientWidth || innerWidth,
    height: document.documentElement.clientHeight || innerHeight,
  });

  // Does nothing when no menu is open, so callers need not check. The state is cleared before the
  // host is removed, so that a nested call finds nothing left to close or report.
  function close(notify: boolean): void {
    if (!open) return;
    const { token, host } = open;
    open = null;
    host.remove();
    if (notify) report({ type: 'closed', token });
  }

  // The token is read before close() clears it. Closing silently means that a choice sends one
  // message, not a closed report as well.
  function choose(path: number[]): void {
    if (!open) return;
    const token = open.token;
    close(false);
    report({ type: 'choose', token, path });
  }

  // Collects the active item's index from each panel above the given level, then the row's own. If
  // the active row of the first panel has index 3 and the chosen row in its submenu has index 1,
  // the path is [3, 1]. Every panel above must have an active row.
  function pathTo(level: number, row: number): number[] {
    if (!open) return [];
    const path: number[] = [];
    for (let depth = 0; depth < level; depth++) {
      const panel = open.panels[depth];
      path.push(panel.items[panel.active].index);
    }
    path.push(open.panels[level].items[row].index);
    return path;
  }

  // A row of -1 matches no element and so clears the highlight.
  function setActive(level: number, row: number): void {
    if (!open) return;
    const panel = open.panels[level];
    panel.rows.forEach((element, index) => element?.classList.toggle('active', index === row));
    panel.active = row;
  }

  // Keeps panels 0 to level. With two panels open, level 0 removes the submenu and leaves the
  // menu.
  function closePanelsAfter(level: number): void {
    if (!open) return;
    for (const panel of open.panels.splice(level + 1)) panel.element.remove();
  }

  // Deeper panels go first, even when the row turns out to open nothing. This also makes the new
  // panel land at level + 1 in the array, the level its row listeners are given.
  function openSubmenu(level: number, row: number): void {
    if (!open) return;
    const parent = open.panels[level];
    const item = parent.items[row];
    closePanelsAfter(level);
    if (item.type !== 'submenu' || !item.enabled || !item.submenu) return;
    const rowElement = parent.rows[row];
    if (!rowElement) return;
    const panel = renderPanel(item.submenu, level + 1);
    const itemBox = rowElement.getBoundingClientRect();
    const parentBox = parent.element.getBoundingClientRect();
    const size = panel.element.getBoundingClientRect();
    const at = placeBeside(
      { x: itemBox.left, y: itemBox.top, width: itemBox.width, height: itemBox.height },
      { x: parentBox.left, y: parentBox.top, width: parentBox.width, height: parentBox.height },
      { width: size.width, height: size.height },
      area(),
    );
    show(panel, at);
  }

  function activate(level: number, row: number): void {
    if (!open) return;
    const item = open.panels[level].items[row];
    if (!item || item.type === 'separator' || !item.enabled) return;
    if (item.type === 'submenu') {
      openSubmenu(level, row);
      // No child panel exists if the item came without submenu items. Otherwise its first row that
      // is no separator is highlighted, so the keyboard can go on from there.
      const child = open?.panels[level + 1];
      if (child) setActive(level + 1, firstUsable(child, -1, 1));
      return;
    }
    choose(pathTo(level, row));
  }

  // Walks from the given row in steps of 1 or -1, wrapping at both ends: in five rows, going up
  // from 0 gives ((-1 % 5) + 5) % 5 = 4. Only separators are skipped; disabled rows can be
  // highlighted, though activate ignores them. An empty panel, or one with nothing but separators,
  // gives -1.
  function firstUsable(panel: Panel, from: number, step: number): number {
    const count = panel.items.length;
    for (let i = 1; i <= count; i++) {
      const index = (((from + step * i) % count) + count) % count;
      if (panel.items[index].type !== 'separator') return index;
    }
    return -1;
  }

  // Builds a panel and appends it to the open menu, still invisible: the caller measures it and
  // then calls show(). level must equal the number of panels already open, since the row listeners
  // use it as their index into open.panels.
  function renderPanel(items: OverlayItem[], level: number): Panel {
    if (!open) throw new Error('no menu open');
    const element = document.createElement('div');
    element.className = 'menu';
    element.setAttribute('role', 'menu');
    const panel: Panel = { element, items, rows: [], active: -1 };
    items.forEach((item, row) => {
      if (item.type === 'separator') {
        const line = document.createElement('div');
        line.className = 'separator';
        line.setAttribute('role', 'separator');
        element.append(line);
        // Keeps rows aligned with items.
        panel.rows.push(null);
        return;
      }
      const rowElement = document.createElement('div');
      rowElement.className = item.enabled ? 'item' : 'item disabled';
      const checkable = item.type === 'checkbox' || item.type === 'radio';
      rowElement.setAttribute(
        'role',
        item.type === 'checkbox' ? 'menuitemcheckbox' : item.type === 'radio' ? 'menuitemradio' : 'menuitem',
      );
      if (checkable) rowElement.setAttribute('aria-checked', String(item.checked));
      if (!item.enabled) rowElement.setAttribute('aria-disabled', 'true');
      if (item.type === 'submenu') rowElement.setAttribute('aria-haspopup', 'menu');
      const mark = document.createElement('span');
      mark.className = 'mark';
      mark.textContent = checkable && item.checked ? (item.type === 'radio' ? '\u2022' : '\u2713') : '';
      const label = document.createElement('span');
      label.className = 'label';
      // Set as text, so a label containing angle brackets appears literally instead of being
      // parsed as markup.
      label.textContent = item.label;
      const accelerator = document.createElement('span');
      accelerator.className = 'accelerator';
      accelerator.textContent = item.accelerator;
      const arrow = document.createElement('span');
      arrow.className = 'arrow';
      arrow.textContent = item.type === 'submenu' ? '\u25B8' : '';
      // The item's name is its label; the ticks, arrows and shortcut text are drawn, not read out.
      rowElement.setAttribute('aria-label', item.label);
      for (const drawn of [mark, accelerator, arrow]) drawn.setAttribute('aria-hidden', 'true');
      if (item.accelerator) rowElement.setAttribute('aria-keyshortcuts', item.accelerator);
      rowElement.append(mark, label, accelerator, arrow);
      // The row becomes active before its submenu opens, because pathTo later reads the parent's
      // active row. Entering any other kind of row closes the submenus beyond this panel.
      rowElement.addEventListener('mouseenter', () => {
        setActive(level, row);
        if (item.type === 'submenu') openSubmenu(level, row);
        else closePanelsAfter(level);
      });
      rowElement.addEventListener('click', (event) => {
        if (event.isTrusted && event.button === 0) activate(level, row);
      });
      element.append(rowElement);
      panel.rows.push(rowElement);
    });
    open.root.append(element);
    open.panels.push(panel);
    return panel;
  }

  function show(panel: Panel, at: { x: number; y: number }): void {
    panel.element.style.left = `${at.x}px`;
    panel.element.style.top = `${at.y}px`;
    panel.element.style.visibility = 'visible';
  }

  function openMenu(menu: OverlayMenu): void {
    // Only one menu is open at a time: the earlier one is reported closed under its own token
    // before the new one is built.
    close(true);
    const host = document.createElement('parlino-menu-overlay');
    // A manual popover enters the top layer but is not dismissed by the browser on Escape or an
    // outside click; the listeners here do that.
    host.setAttribute('popover', 'manual');
    host.style.cssText =
      'all: initial !important; position: fixed !important; inset: 0 !important; width: 100vw !important;' +
      'height: 100vh !important; margin: 0 !important; padding: 0 !important; border: 0 !important;' +
      'background: transparent !important; overflow: visible !important; z-index: 2147483647 !important;' +
      'display: block !important;';
    // Open, so that assistive technology and tests find the menu by its roles; the page's own
    // scripts can read it but not choose from it: only trusted clicks and keys count.
    const root = host.attachShadow({ mode: 'open' });
    // A constructed sheet, not a style element: the page's content-security policy refuses those.
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(config.style);
    root.adoptedStyleSheets = [sheet];
    const backdrop = document.createElement('div');
    backdrop.className = 'backdrop';
    root.append(backdrop);
    // Our menu keeps the page's focus and text selection (mousedown's default moves them), and the
    // page sees none of its pointer events. Cancelling pointerdown would also cancel the mousedown.
    for (const type of [
      'pointerdown',
      'mousedown',
      'pointerup',
      'mouseup',
      'click',
      'dblclick',
      'contextmenu',
      'wheel',
    ]) {
      // These listeners sit on the host in the bubble phase, so the rows and the backdrop have
      // handled an event before it is stopped here.
      host.addEventListener(type, (event) => {
        event.stopPropagation();
        if (type === 'mousedown' || type === 'contextmenu') event.preventDefault();
      });
    }
    backdrop.addEventListener('pointerdown', () => close(true));
    (document.body ?? document.documentElement).append(host);
    if (typeof host.showPopover === 'function') host.showPopover();
    // Must come after the host is in the document, or the panel would measure as zero, and before
    // renderPanel, which throws while open is null.
    open = { token: menu.token, host, root, panels: [] };
    const panel = renderPanel(menu.items, 0);
    const size = panel.element.getBoundingClientRect();
    const recent =
      lastRightClick && Date.now() - lastRightClick.time < RIGHT_CLICK_MEMORY_MS ? lastRightClick : null;
    // An explicit position wins. Otherwise a right click less than 3000 ms old serves as the
    // anchor, and failing that the top left corner.
    const anchor = menu.at ?? (recent ? { x: recent.x, y: recent.y } : { x: 0, y: 0 });
    show(panel, place(anchor, { width: size.width, height: size.height }, area()));
  }

  addEventListener(
    'keydown',
    (event) => {
      if (!event.isTrusted) return;
      if (!open) {
        if (event.key === 'F10' && !event.ctrlKey && !event.altKey && !event.metaKey && !event.shiftKey) {
          event.preventDefault();
          event.stopImmediatePropagation();
          report({ type: 'application-menu' });
        }
        return;
      }
      // While a menu is open it has the keyboard, as a native one would.
      event.preventDefault();
      event.stopImmediatePropagation();
      // Keys act on the deepest open panel.
      const level = open.panels.length - 1;
      const panel = open.panels[level];
      if (CLOSE_KEYS.has(event.key) || event.key === 'F10') {
        // Escape steps back one level, so in a submenu at level 1 it leaves panel 0 open; F10
        // closes the whole menu from any depth.
        if (level > 0 && event.key === 'Escape') closePanelsAfter(level - 1);
        else close(true);
      } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        setActive(level, firstUsable(panel, panel.active, event.key === 'ArrowDown' ? 1 : -1));
      } else if (event.key === 'ArrowRight') {
        // Opens submenus only; on an ordinary item the right arrow chooses nothing.
        if (panel.active >= 0 && panel.items[panel.active].type === 'submenu') activate(level, panel.active);
      } else if (event.key === 'ArrowLeft') {
        if (level > 0) closePanelsAfter(level - 1);
      } else if (event.key === 'Enter' || event.key === ' ') {
        if (panel.active >= 0) activate(level, panel.active);
      } else if (event.key === 'Tab') {
        close(true);
      }
    },
    true,
  );
  // Cancelling keydown does not hold back keyup, so it is withheld from the page separately while
  // a menu is open.
  for (const type of ['keyup', 'keypress']) {
    addEventListener(
      type,
      (event) => {
        if (open) {
          event.preventDefault();
          event.stopImmediatePropagation();
        }
      },
      true,
    );
  }
  addEventListener('blur', () => close(true));

  // From here on the runtime can drive the overlay. Its close() sends no closed report, unlike a
  // dismissal by the user.
  scope[config.global] = {
    open: (menu: OverlayMenu) => openMenu(menu),
    close: () => close(false),
    isOpen: () => open !== null,
  };
}

/** The source injected into each page's isolated world. */
export function overlaySource(
  binding: string,
  place: typeof placeMenu,
  placeBeside: typeof placeSubmenu,
): string {
  // All three functions travel as source text, so the two placement functions must also be
  // self-contained: an import or module constant used inside them would be undefined in the page.
  // JSON.stringify turns the style's line breaks and quotes into a valid string literal.
  return `(${menuOverlayScript.toString()})(${JSON.stringify(overlayScriptConfig(binding))}, ${place.toString()}, ${placeBeside.toString()});`;
}
