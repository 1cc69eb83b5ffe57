import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { StoreModule } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { AccountFacade } from '../account/account.facade';
import type { Subscription } from '../account/account.models';
import { accountFeature } from '../account/account.reducer';
import { environment } from '../environment/environment';
import { IntegrationService, MissingCompanyIdError } from './integration.service';

const subscriptionOf = (company_id: string | number) => ({ company_id, id: 1, addons: [] }) as Subscription;

describe('IntegrationService', () => {
  const url = `${environment.endpointURL}/v1/integrations`;

  function setup() {
    TestBed.configureTestingModule({
      imports: [StoreModule.forRoot({}), StoreModule.forFeature(accountFeature)],
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        IntegrationService,
      ],
    });
    return {
      service: TestBed.inject(IntegrationService),
      http: TestBed.inject(HttpTestingController),
      facade: TestBed.inject(AccountFacade),
    };
  }

  it('sends no request while no company id is known', async () => {
    const { service, http } = setup();
    await expect(firstValueFrom(service.getIntegrations())).rejects.toBeInstanceOf(MissingCompanyIdError);
    await expect(firstValueFrom(service.findIntegrationByPlatformName('hubspot'))).rejects.toBeInstanceOf(
      MissingCompanyIdError,
    );
    http.expectNone(() => true);
  });

  it('uses the argument only while no subscription is known', () => {
    const { service, http, facade } = setup();
    service.getIntegrations('42').subscribe();
    expect(http.expectOne(() => true).request.urlWithParams).toBe(`${url}?company_id=42&size=200`);
    facade.setSubscription(subscriptionOf(1001));
    service.getIntegrations('42').subscribe();
    expect(http.expectOne(() => true).request.urlWithParams).toBe(`${url}?company_id=1001&size=200`);
  });

  it('follows a new subscription and keeps the last id when an empty one arrives', () => {
    const { service, http, facade } = setup();
    facade.setSubscription(subscriptionOf(1001));
    facade.setSubscription(subscriptionOf(2002));
    facade.setSubscription(null);
    service.findIntegrationByPlatformName('zoho_crm').subscribe();
    expect(http.expectOne(() => true).request.urlWithParams).toBe(
      `${url}?platform_name=zoho_crm&size=200&company_id=2002`,
    );
  });

  it('gives the page of an empty company as it comes', async () => {
    const { service, http, facade } = setup();
    facade.setSubscription(subscriptionOf(1001));
    const page = firstValueFrom(service.getIntegrations());
    http.expectOne(() => true).flush({ content: [] });
    expect((await page).content).toEqual([]);
  });
});
