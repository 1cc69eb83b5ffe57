import { TypedEmitter } from '../emitter';
import type { RuntimeUpdater, UpdaterEvents } from '../runtime';

/** This runtime has no installer to update: a check simply finds nothing, and says so in the log. */
export class ChromiumUpdater extends TypedEmitter<UpdaterEvents> implements RuntimeUpdater {
  private feedUrl = '';
  constructor(private readonly log: (level: 'info' | 'warn', message: string) => void) {
    super();
  }
  setFeedURL(options: { url: string }): void {
    this.feedUrl = options.url;
  }
  getFeedURL(): string {
    return this.feedUrl;
  }
  checkForUpdates(): void {
    this.log('info', `updates are not installed by this runtime (feed ${this.feedUrl || 'unset'})`);
    queueMicrotask(() => {
      this.emit('checking-for-update');
      this.emit('update-not-available');
    });
  }
  quitAndInstall(): void {
    this.log('warn', 'quit and install: this runtime has no update to install');
  }
}
