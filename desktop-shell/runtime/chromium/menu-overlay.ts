/**
 * Context and application menus on screen under the chromium runtime. Chromium gives app windows no
 * native menus over the DevTools protocol, and every window it opens carries a title bar; so the
 * menu is drawn in the top layer of the window that asked, at the pointer, by a script in an
 * isolated world whose binding the page's own scripts cannot call. No window opens and focus stays
 * where it is, so the shell's focus rules see nothing. F10 opens the application menu.
 */
import { randomBytes } from 'node:crypto';
import type { CdpSession } from './cdp/connection';
import type { MenuItemRole, MenuPopupOptions, RuntimeMenu, RuntimeMenuItem, RuntimeWindow } from '../runtime';
import {
  OVERLAY_GLOBAL,
  overlaySource,
  toOverlayItems,
  type OverlayMenu,
  type OverlayMessage,
} from './menu-overlay-script';
import { placeMenu, placeSubmenu } from './menu-placement';

const WORLD = 'parlino-menus';
const BINDING = '__parlinoMenuChosen';

export interface MenuOverlayHost {
  readonly platform: NodeJS.Platform;
  applicationMenu(): RuntimeMenu | null;
  clipboardText(): string;
  quit(): void;
  showAbout(): void;
  log(level: 'debug' | 'info' | 'warn', message: string): void;
}

interface PageLink {
  window: RuntimeWindow;
  session: CdpSession;
  mainFrameId: string;
  contextId: number | null;
}

interface OpenMenu {
  token: string;
  menu: RuntimeMenu;
  link: PageLink;
  callback?: () => void;
}

/** The page edit commands behind the edit roles. */
const EDIT_COMMANDS: Partial<Record<MenuItemRole, string>> = {
  undo: 'undo',
  redo: 'redo',
  cut: 'cut',
  copy: 'copy',
  selectAll: 'selectAll',
};

/** Follows a path of item indexes from the top of a menu down its submenus. */
export function itemAtPath(menu: RuntimeMenu, path: readonly number[]): RuntimeMenuItem | null {
  let current: RuntimeMenu | undefined = menu;
  let item: RuntimeMenuItem | undefined;
  for (const index of path) {
    if (!current || !Number.isInteger(index)) return null;
    item = current.items[index];
    if (!item) return null;
    current = item.submenu;
  }
  return item ?? null;
}

/** A page message, or null when it is not one of ours. */
export function parseOverlayMessage(payload: string): OverlayMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object') return null;
  const message = value as Record<string, unknown>;
  if (message['type'] === 'application-menu') return { type: 'application-menu' };
  if (typeof message['token'] !== 'string') return null;
  if (message['type'] === 'closed') return { type: 'closed', token: message['token'] };
  const path = message['path'];
  if (
    message['type'] === 'choose' &&
    Array.isArray(path) &&
    path.length > 0 &&
    path.every((step) => Number.isInteger(step) && step >= 0)
  ) {
    return { type: 'choose', token: message['token'], path: path as number[] };
  }
  return null;
}

export class MenuOverlay {
  private readonly links = new Map<number, PageLink>();
  private current: OpenMenu | null = null;

  constructor(private readonly host: MenuOverlayHost) {}

  /** Prepares a window's page for menus; call before its first navigation. */
  async attach(window: RuntimeWindow, session: CdpSession): Promise<void> {
    const { frameTree } = await session.send('Page.getFrameTree');
    const link: PageLink = { window, session, mainFrameId: frameTree.frame.id, contextId: null };
    this.links.set(window.id, link);
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const frameId = (context.auxData as { frameId?: string } | undefined)?.frameId;
      if (context.name === WORLD && frameId === link.mainFrameId) link.contextId = context.id;
    });
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      if (link.contextId === executionContextId) this.pageGone(link);
    });
    session.on('Runtime.executionContextsCleared', () => this.pageGone(link));
    session.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name === BINDING && executionContextId === link.contextId) this.fromPage(link, payload);
    });
    await session.send('Runtime.enable');
    await session.send('Runtime.addBinding', { name: BINDING, executionContextName: WORLD });
    await session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: overlaySource(BINDING, placeMenu, placeSubmenu),
      worldName: WORLD,
    });
  }

  /** A document that stood before `attach` (the launch document) gets the overlay new ones get. */
  async adopt(window: RuntimeWindow, session: CdpSession): Promise<void> {
    const link = this.links.get(window.id);
    if (!link) return;
    const { executionContextId } = await session.send('Page.createIsolatedWorld', {
      frameId: link.mainFrameId,
      worldName: WORLD,
    });
    await session.send('Runtime.evaluate', {
      expression: overlaySource(BINDING, placeMenu, placeSubmenu),
      contextId: executionContextId,
    });
  }

  detach(window: RuntimeWindow): void {
    const link = this.links.get(window.id);
    if (!link) return;
    this.links.delete(window.id);
    this.pageGone(link);
  }

  /** Draws `menu` over `window`: at options.x/y (page coordinates) or at the page's last right click. */
  popup(menu: RuntimeMenu, window: RuntimeWindow | null, options: MenuPopupOptions): void {
    const link = window ? this.links.get(window.id) : undefined;
    if (!link || link.contextId === null) {
      this.host.log('debug', 'menu not drawn: its window has no page to draw it in');
      return;
    }
    this.dismiss();
    const token = randomBytes(9).toString('base64url');
    this.current = { token, menu, link, callback: options.callback };
    const model: OverlayMenu = {
      token,
      items: toOverlayItems(menu, this.host.platform),
      at:
        typeof options.x === 'number' && typeof options.y === 'number'
          ? { x: options.x, y: options.y }
          : null,
    };
    void this.run(link, `globalThis.${OVERLAY_GLOBAL}?.open(${JSON.stringify(model)})`);
  }

  /** Ends the pop-up of `menu`, if it is the one on screen. */
  close(menu: RuntimeMenu): void {
    if (this.current?.menu !== menu) return;
    this.dismiss();
  }

  private dismiss(): void {
    const open = this.current;
    if (!open) return;
    this.current = null;
    void this.run(open.link, `globalThis.${OVERLAY_GLOBAL}?.close()`);
    open.callback?.();
  }

  private pageGone(link: PageLink): void {
    link.contextId = null;
    if (this.current?.link === link) {
      const open = this.current;
      this.current = null;
      open.callback?.();
    }
  }

  private fromPage(link: PageLink, payload: string): void {
    const message = parseOverlayMessage(payload);
    if (!message) {
      this.host.log('warn', 'menu: a message from the page was refused');
      return;
    }
    if (message.type === 'application-menu') {
      this.host.applicationMenu()?.popup({ window: link.window, x: 0, y: 0 });
      return;
    }
    const open = this.current;
    if (!open || open.token !== message.token || open.link !== link) return;
    this.current = null;
    if (message.type === 'closed') {
      open.callback?.();
      return;
    }
    const item = itemAtPath(open.menu, message.path);
    open.callback?.();
    if (!item || !item.enabled || item.type === 'separator' || item.submenu) return;
    item.click(link.window);
    if (item.role) void this.performRole(item.role, link);
  }

  /** What a role item does under this runtime; the edit roles act on the page's focused field. */
  private async performRole(role: MenuItemRole, link: PageLink): Promise<void> {
    const command = EDIT_COMMANDS[role];
    try {
      if (command) {
        await link.session.send('Runtime.evaluate', {
          expression: `document.execCommand(${JSON.stringify(command)})`,
          userGesture: true,
        });
      } else if (role === 'paste') {
        const text = this.host.clipboardText();
        if (text) await link.session.send('Input.insertText', { text });
      } else if (role === 'quit') {
        this.host.quit();
      } else if (role === 'about') {
        this.host.showAbout();
      } else if (role === 'close') {
        link.window.close();
      } else {
        this.host.log('debug', `menu: the ${role} role does nothing under this runtime`);
      }
    } catch (error) {
      this.host.log('warn', `menu: ${role} failed: ${String(error)}`);
    }
  }

  private async run(link: PageLink, expression: string): Promise<void> {
    if (link.contextId === null) return;
    try {
      await link.session.send('Runtime.evaluate', { expression, contextId: link.contextId });
    } catch (error) {
      this.host.log('debug', `menu: the page did not take the menu: ${String(error)}`);
    }
  }
}
