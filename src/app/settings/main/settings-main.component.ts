import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The settings area's frame: the feature menu beside the chosen page, which scrolls on its own. */
@Component({
  selector: 'app-settings-main',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="settings-main">
    <section class="settings-main__menu"><app-settings-feature-menu /></section>
    <section class="settings-main__content"><router-outlet /></section>
  </div>`,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .settings-main {
      display: flex;
      height: calc(100vh - 50px);
    }
    .settings-main__menu {
      flex: 0 0 auto;
      border-right: 1px solid #eef0f3;
    }
    .settings-main__content {
      flex: 1 1 auto;
      min-width: 0;
      overflow: auto;
    }
  `,
})
export class SettingsMainComponent {}
