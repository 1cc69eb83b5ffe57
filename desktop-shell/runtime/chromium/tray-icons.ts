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

  constructor(private readonly options: TrayIconsOptions) {}

  show(tray: ModelTray): void {
    if (this.options.platform !== 'linux') {
      this.options.log('info', `tray: no tray icon on screen on ${this.options.platform} under this runtime`);
      return;
    }
    const { id, title, log } = this.options;
    // The D-Bus and PNG libraries load with the first tray, not before Chromium is started.
    this.notifiers.push(
      import('./status-notifier')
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
