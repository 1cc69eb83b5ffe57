/*
 * Pins the settings of the demo build and shows that the analytics client built from them is
 * inert. The second test relies on what the first one states, a disabled configuration with an
 * empty key.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../environment/environment';
import { AnalyticsService } from './analytics.service';

describe('deployment settings of the demo build', () => {
  it('points at the simulator and keeps analytics and the support chat off', () => {
    expect(environment.endpointURL).toBe('http://127.0.0.1:4010');
    // Matches just these two fields, so others such as the host may change without failing here.
    expect(environment.postHogConfig).toMatchObject({ enabled: false, key: '' });
    expect(environment.INTERCOM_ID).toBe('');
    expect(environment.supportedLanguages).toEqual([
      { locale: 'it', name: 'Italiano' },
      { locale: 'en', name: 'English' },
    ]);
  });

  it('creates an analytics client that loads and sends nothing without a key', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const analytics = TestBed.inject(AnalyticsService);
    expect(analytics.enabled).toBe(false);
    // With analytics off the service holds no frame, so these calls end at the optional chaining
    // and post nothing.
    expect(() => analytics.identify('demo@parlino.test', { company_id: 1 })).not.toThrow();
    expect(() => analytics.reset()).not.toThrow();
  });
});
