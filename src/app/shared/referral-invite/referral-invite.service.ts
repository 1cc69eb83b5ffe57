import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { environment } from '../../core/environment/environment';

/** What an invitation e-mail carries; the service decides the rest. */
export interface ReferralInvite {
  name?: string;
  email?: string;
  [field: string]: unknown;
}

/** Asks the service to e-mail a referral invitation. */
@Injectable()
export class ReferralInviteService {
  private readonly http = inject(HttpClient);

  sendInviteEmail<T = unknown>(body: ReferralInvite): Observable<T> {
    return this.http.post<T>(`${environment.endpointURL}/v1/referrers/invite-email`, body);
  }
}
