import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { SettingsFacade } from '../../core/settings/settings.facade';
import { SETTINGS_MENU_ENTRIES } from './settings-menu-entries';

/** From this width the menu shows its texts and no tooltips; below it, icons with tooltips. */
export const WIDE_MENU_QUERY = '(min-width: 768px)';

/** The area's menu: one link per page, the support entry with the update badge. */
@Component({
  selector: 'app-settings-feature-menu',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './settings-feature-menu.component.html',
  styleUrl: './settings-feature-menu.component.scss',
})
export class SettingsFeatureMenuComponent {
  private readonly settings = inject(SettingsFacade);

  readonly entries = SETTINGS_MENU_ENTRIES.filter((entry) => !entry.hidden);
  readonly updateDownloaded$ = this.settings.updateDownloaded$;
  readonly isWide = signal(true);

  constructor() {
    const query = globalThis.matchMedia?.(WIDE_MENU_QUERY);
    if (!query) return;
    this.isWide.set(query.matches);
    const follow = (event: MediaQueryListEvent) => this.isWide.set(event.matches);
    query.addEventListener('change', follow);
    inject(DestroyRef).onDestroy(() => query.removeEventListener('change', follow));
  }
}
