import { Injectable } from '@angular/core';
import { environment } from '../environment/environment';

interface AnalyticsClient {
  identify(id: string, properties?: Record<string, unknown>): void;
  reset(): void;
}

export interface AnalyticsIdentity {
  company_id?: string | number;
  company_name?: string;
  user_name?: string;
}

/**
 * The product-analytics client. Created before the first page; it loads and starts the vendor's
 * library only when the build configured an analytics key, otherwise every call does nothing.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  readonly enabled = environment.postHogConfig.enabled && environment.postHogConfig.key !== '';
  private readonly client: Promise<AnalyticsClient | null>;

  constructor() {
    this.client = this.enabled ? this.load() : Promise.resolve(null);
  }

  identify(userName: string, identity: AnalyticsIdentity = {}): void {
    void this.client.then((c) => c?.identify(userName, { ...identity }));
  }

  reset(): void {
    void this.client.then((c) => c?.reset());
  }

  private async load(): Promise<AnalyticsClient | null> {
    try {
      const { default: posthog } = await import('posthog-js');
      posthog.init(environment.postHogConfig.key, {
        api_host: environment.postHogConfig.host,
        autocapture: false,
        capture_pageview: false,
        persistence: 'localStorage',
      });
      return posthog;
    } catch (error) {
      console.warn('Analytics could not start', error);
      return null;
    }
  }
}
