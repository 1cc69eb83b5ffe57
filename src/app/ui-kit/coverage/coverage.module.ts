import { ModuleWithProviders, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { SpinnerModule } from '../spinner/spinner.module';
import { UI_KIT_CONFIG, UiKitConfig } from '../ui-kit-config';
import { CoverageService } from './coverage.service';

/**
 * Provides the coverage service; `forRoot` hands it the API base it needs. The HTTP client
 * is the application's own, so its interceptors (authorisation, error logging) apply.
 */
@NgModule({
  imports: [CommonModule, FormsModule, ScrollingModule, SpinnerModule],
  providers: [CoverageService],
})
export class CoverageModule {
  static forRoot(config: UiKitConfig): ModuleWithProviders<CoverageModule> {
    return { ngModule: CoverageModule, providers: [CoverageService, { provide: UI_KIT_CONFIG, useValue: config }] };
  }
}
