import type { ModelTray } from '../menu-model';
import type { StatusNotifier } from './status-notifier';

export interface TrayIconsOptions {
  platform: NodeJS.Platform;
  /** The item's id for tray hosts, and its title until the shell sets a tooltip. */
  id: string;
  title: string;
  log(level: 'debug' | 'info' | 'warn', message: string): void;
}

/** Puts the runtime's model trays on screen where the desktop has a way to show them. */
export class TrayIcons {
  private readonly notifiers: Promise<StatusNotifier | null>[] = [];
  private notifierModule: Promise<typeof import('./status-notifier')> | null = null;

  constructor(private readonly options: TrayIconsOptions) {}

  /**
   * Loads the D-Bus and PNG libraries behind the tray (some 10 ms of the main process), best while
   * Chromium starts: at the first tray, they would hold up the first window's set-up.
   */
  preload(): void {
    if (this.options.platform === 'linux') void this.notifierClass().catch(() => undefined);
  }

  private notifierClass(): Promise<typeof import('./status-notifier')> {
    this.notifierModule ??= import('./status-notifier');
    return this.notifierModule;
  }

  show(tray: ModelTray): void {
    if (this.options.platform !== 'linux') {
      this.options.log('info', `tray: no tray icon on screen on ${this.options.platform} under this runtime`);
      return;
    }
    const { id, title, log } = this.options;
    this.notifiers.push(
      this.notifierClass()
        .then(({ StatusNotifier }) => StatusNotifier.start({ tray, id, title, log }))
        .catch((error: unknown) => {
          log('warn', `tray: no tray icon (${String(error)})`);
          return null;
        }),
    );
  }

  async close(): Promise<void> {
    const notifiers = this.notifiers.splice(0);
    for (const notifier of await Promise.all(notifiers)) notifier?.close();
  }
}
