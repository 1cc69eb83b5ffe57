/*
 * Keeps the application menu, the popped menus and the trays as models, and passes them on to what
 * draws them. A menu built here reports its pop-up through the shared menu host, which records it,
 * looks up its window and hands it to the overlay. The overlay in turn asks this class for the
 * application menu when a page requests it. Trays go to the tray icons only when not headless,
 * while their models are kept in either case.
 */
import type { CdpSession } from './cdp/connection';
import { describeMenu, ModelMenu, ModelTray, type MenuHost } from '../menu-model';
import type {
  MenuItemOptions,
  PoppedMenu,
  RuntimeImage,
  RuntimeMenu,
  RuntimeMenus,
  RuntimeTray,
  RuntimeWindow,
} from '../runtime';
import { APP_NAME } from './environment';
import { MenuOverlay } from './menu-overlay';
import { TrayIcons } from './tray-icons';

export interface MenusHost {
  readonly platform: NodeJS.Platform;
  readonly headless: boolean;
  focusedWindow(): RuntimeWindow | null;
  windowById(id: number): RuntimeWindow | null;
  clipboardText(): string;
  quit(): void;
  showAbout(): void;
  log(level: 'debug' | 'info' | 'warn', message: string): void;
}

/**
 * The application menu, context menus and trays. They are models (read and clicked through the
 * runtime's models); headed, they are also on screen: menus drawn in the window that asked, trays
 * through the desktop's tray host.
 */
export class ChromiumMenus implements RuntimeMenus {
  private readonly trayList: ModelTray[] = [];
  /**
   * Entries are added at each pop-up and not removed when a menu closes, so this is a history and
   * not a list of open menus.
   */
  private readonly popped: PoppedMenu[] = [];
  private appMenu: RuntimeMenu | null = null;
  private readonly menuHost: MenuHost;
  private readonly trayIcons: TrayIcons;
  private readonly overlay: MenuOverlay;

  constructor(private readonly host: MenusHost) {
    this.trayIcons = new TrayIcons({
      platform: host.platform,
      id: 'parlino-desktop',
      title: APP_NAME,
      log: (level, message) => host.log(level, message),
    });
    this.overlay = new MenuOverlay({
      platform: host.platform,
      // Read at the time of the request, so a menu set after construction is the one that opens.
      applicationMenu: () => this.appMenu,
      clipboardText: () => host.clipboardText(),
      quit: () => host.quit(),
      showAbout: () => host.showAbout(),
      log: (level, message) => host.log(level, message),
    });
    this.menuHost = {
      focusedWindow: () => host.focusedWindow(),
      popped: (entry, popupOptions) => {
        // Recorded before drawing, so the entry exists even when the overlay has no page to draw
        // in, as when headless.
        this.popped.push(entry);
        host.log('debug', `context menu over window ${entry.windowId ?? '-'}:\n${describeMenu(entry.menu)}`);
        // With no window the overlay only logs and returns, without calling the pop-up's callback.
        const window = entry.windowId === null ? null : host.windowById(entry.windowId);
        this.overlay.popup(entry.menu, window, popupOptions);
      },
      closed: (menu) => this.overlay.close(menu),
    };
  }

  buildFromTemplate(template: MenuItemOptions[]): RuntimeMenu {
    return new ModelMenu(template, this.menuHost);
  }

  setApplicationMenu(menu: RuntimeMenu | null): void {
    this.appMenu = menu;
    if (menu) this.host.log('debug', `application menu:\n${describeMenu(menu)}`);
  }

  getApplicationMenu(): RuntimeMenu | null {
    return this.appMenu;
  }

  createTray(image: RuntimeImage): RuntimeTray {
    const tray = new ModelTray(image);
    this.trayList.push(tray);
    if (!this.host.headless) this.trayIcons.show(tray);
    this.host.log('debug', `tray created with ${image.path}`);
    return tray;
  }

  trays(): ModelTray[] {
    // A copy, so callers cannot change the list kept here.
    return [...this.trayList];
  }

  poppedMenus(): PoppedMenu[] {
    return [...this.popped];
  }

  lastPoppedMenu(): PoppedMenu | null {
    return this.popped.at(-1) ?? null;
  }

  /** A window's page can draw menus (headed windows only). */
  attach(window: RuntimeWindow, session: CdpSession): Promise<void> {
    return this.overlay.attach(window, session);
  }

  /**
   * Needs an earlier attach for the same window; without its link the overlay returns and does
   * nothing.
   */
  adopt(window: RuntimeWindow, session: CdpSession): Promise<void> {
    return this.overlay.adopt(window, session);
  }

  detach(window: RuntimeWindow): void {
    this.overlay.detach(window);
  }

  /** Chromium is starting: the main process has time for what the tray will need. */
  preloadTray(): void {
    if (!this.host.headless) this.trayIcons.preload();
  }

  /** The tray icons leave the desktop. */
  close(): Promise<void> {
    // Covers the trays only; a window's menu link is dropped through detach.
    return this.trayIcons.close();
  }
}
