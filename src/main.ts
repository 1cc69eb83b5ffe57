import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { environment } from './app/core/environment/environment';

if (environment.production) enableProdMode();

platformBrowser()
  .bootstrapModule(AppModule, { preserveWhitespaces: false })
  .catch((err: unknown) => console.error(err));
