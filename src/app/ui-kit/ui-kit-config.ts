import { InjectionToken } from '@angular/core';

/** What the application hands the kit: the coverage service's API base, without a trailing "/". */
export interface UiKitConfig {
  apiUrl: string;
}

export const UI_KIT_CONFIG = new InjectionToken<UiKitConfig>('UI_KIT_CONFIG');
