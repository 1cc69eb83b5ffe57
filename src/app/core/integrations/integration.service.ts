import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { throwError, type Observable } from 'rxjs';
import { AccountFacade } from '../account/account.facade';
import { environment } from '../environment/environment';
import { strictParams } from '../http/strict-params';

export interface Integration {
  name: string;
  platform_name: string;
  enabled: boolean;
  [field: string]: unknown;
}

export interface IntegrationPage {
  content: Integration[];
  [field: string]: unknown;
}

export const DEFAULT_PAGE_SIZE = 200;

/** Thrown, as a failed stream, when no company id is known: no request goes out without one. */
export class MissingCompanyIdError extends Error {
  constructor() {
    super('No company id is known for the integrations request');
    this.name = 'MissingCompanyIdError';
  }
}

/** Reads the company's CRM and platform integrations. The shared module also provides one per area. */
@Injectable({ providedIn: 'root' })
export class IntegrationService {
  private readonly http = inject(HttpClient);
  private companyId = '';

  constructor() {
    inject(AccountFacade).subscription$.subscribe((subscription) => {
      const id = subscription?.company_id;
      if (id !== undefined && id !== null && String(id) !== '') this.companyId = String(id);
    });
  }

  /** The subscription's company wins; the argument serves only while no subscription is known. */
  getIntegrations(companyId?: string | number): Observable<IntegrationPage> {
    const id = this.companyId || text(companyId);
    if (!id) return throwError(() => new MissingCompanyIdError());
    const params = strictParams().set('company_id', id).set('size', DEFAULT_PAGE_SIZE);
    return this.http.get<IntegrationPage>(`${environment.endpointURL}/v1/integrations`, { params });
  }

  findIntegrationByPlatformName(
    platformName: string,
    companyId?: string | number,
  ): Observable<IntegrationPage> {
    const id = text(companyId) || this.companyId;
    if (!id) return throwError(() => new MissingCompanyIdError());
    const params = strictParams()
      .set('platform_name', platformName)
      .set('size', DEFAULT_PAGE_SIZE)
      .set('company_id', id);
    return this.http.get<IntegrationPage>(`${environment.endpointURL}/v1/integrations`, { params });
  }
}

function text(value: string | number | undefined): string {
  return value === undefined || value === null ? '' : String(value);
}
