/*
 * Waits for desktopLaunch before bootstrapping AppModule, and logs a failure of either to the
 * console. Production mode is set first, ahead of any bootstrapping.
 */
import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { desktopLaunch } from './app/core/bridge/desktop-launch';
import { environment } from './app/core/environment/environment';

if (environment.production) enableProdMode();

desktopLaunch()
  .then(() => platformBrowser().bootstrapModule(AppModule, { preserveWhitespaces: false }))
  .catch((err: unknown) => console.error(err));
