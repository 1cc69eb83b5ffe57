/*
 * Reads the company's SMS configuration and posts outbound texts to the same API. The
 * configuration request names the company in a header taken from the latest session, which the
 * service follows for as long as it lives.
 */
import { Injectable, OnDestroy, inject } from '@angular/core';
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { throwError, type Observable, type Subscription } from 'rxjs';
import { AccountFacade } from '../../core/account/account.facade';
import type { DesktopSession, SmsConfig } from '../../core/account/account.models';
import { environment } from '../../core/environment/environment';

/** The company's SMS configuration and outbound sending. */
@Injectable({ providedIn: 'root' })
export class SmsService implements OnDestroy {
  private readonly http = inject(HttpClient);
  private session: DesktopSession | null = null;
  /**
   * Must stay below the session field: initializers run in order, and a session emitted during
   * subscribe would otherwise be overwritten with null.
   */
  private readonly following: Subscription = inject(AccountFacade).session$.subscribe((session) => {
    this.session = session;
  });

  getSmsConfig(): Observable<SmsConfig> {
    const company = this.session?.company_id;
    // Compares with null and undefined only, so a company id of 0 still counts. The failure
    // arrives through the observable, not as a synchronous throw.
    if (company === undefined || company === null) {
      return throwError(() => new Error('The SMS configuration needs a session'));
    }
    return this.http.get<SmsConfig>(`${environment.endpointURL}/v1/sms/configs`, {
      headers: new HttpHeaders({ 'Tesmar-Company-ID': String(company) }),
    });
  }

  sendSms(recipient: string, from: string, message: string): Observable<unknown> {
    return this.http.post(`${environment.endpointURL}/v1/sms/send-outbound`, { recipient, from, message });
  }

  ngOnDestroy(): void {
    this.following.unsubscribe();
  }
}
