import { Injectable, inject } from '@angular/core';
import { environment } from '../environment/environment';
import { ThirdPartyFrameService } from '../third-party/third-party-frame.service';

export interface AnalyticsIdentity {
  company_id?: string | number;
  company_name?: string;
  user_name?: string;
}

/**
 * The product-analytics client. Its vendor library runs in the third-party frame, never in the page
 * (any script beside the page bridge could ask it for the clear tokens); it starts there only when
 * the build configured an analytics key, otherwise every call does nothing.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  readonly enabled = environment.postHogConfig.enabled && environment.postHogConfig.key !== '';
  private readonly frame = this.enabled ? inject(ThirdPartyFrameService) : null;

  constructor() {
    const { key, host } = environment.postHogConfig;
    this.frame?.post({ kind: 'analytics', op: 'init', key, host });
  }

  identify(userName: string, identity: AnalyticsIdentity = {}): void {
    this.frame?.post({ kind: 'analytics', op: 'identify', id: userName, properties: { ...identity } });
  }

  reset(): void {
    this.frame?.post({ kind: 'analytics', op: 'reset' });
  }
}
