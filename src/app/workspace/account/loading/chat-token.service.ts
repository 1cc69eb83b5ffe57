/*
 * Fetches a user's token for either chat platform, building each request from the newest session
 * seen in the account store. A subscription opened at construction keeps that session in a field,
 * so the methods read it at the moment they are called. Missing ids come back as a failing
 * observable, never as a thrown exception or a request with a broken path.
 */
import { Injectable, OnDestroy, inject } from '@angular/core';
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { of, throwError, type Observable, type Subscription } from 'rxjs';
import { AccountFacade } from '../../../core/account/account.facade';
import type { DesktopSession } from '../../../core/account/account.models';
import { environment } from '../../../core/environment/environment';
import { pathSegment } from '../../../core/http/path-segment';
import { strictParams } from '../../../core/http/strict-params';

export interface ChatTokenAnswer {
  token: string;
  [field: string]: unknown;
}

/** The two chat platforms' tokens of the signed-in user, asked with the latest session of the store. */
@Injectable({ providedIn: 'root' })
export class ChatTokenService implements OnDestroy {
  private readonly http = inject(HttpClient);
  /**
   * Must stay above the subscription: fields are initialised in order, and a session delivered
   * during subscribe would otherwise be overwritten with null.
   */
  private session: DesktopSession | null = null;
  private readonly following: Subscription = inject(AccountFacade).session$.subscribe((session) => {
    this.session = session;
  });

  /** Only for an active Quillet integration of the session; null at once otherwise. */
  getQuilletChatToken(): Observable<ChatTokenAnswer | null> {
    const active = (this.session?.integrations ?? []).some(
      (entry) => entry?.platform_name === 'quillet' && entry?.status === 'active',
    );
    // A null answer means "no Quillet chat here", which callers can tell apart from a failed
    // request.
    if (!active) return of(null);
    const user = this.session?.user_aggregate_id;
    if (!user) return throwError(() => new Error('The session names no user'));
    return this.http.get<ChatTokenAnswer>(
      `${environment.endpointURL}/v1/integrations/users/${pathSegment(user)}/token`,
      { params: strictParams().set('platform_name', 'QUILLET') },
    );
  }

  getParlinoChatToken(): Observable<ChatTokenAnswer> {
    const user = this.session?.user_id;
    const company = this.session?.company_id;
    // Compared with undefined and null instead of by truthiness, so an id of 0 would still be
    // accepted.
    if (user === undefined || user === null || company === undefined || company === null) {
      return throwError(() => new Error('The session names no user or company'));
    }
    return this.http.get<ChatTokenAnswer>(
      `${environment.endpointURL}/v1/chat/users/${pathSegment(user)}/token`,
      {
        headers: new HttpHeaders({ 'Tesmar-Company-Id': String(company) }),
      },
    );
  }

  ngOnDestroy(): void {
    // Ends the store subscription when the injector that holds this service is destroyed, for
    // example between tests.
    this.following.unsubscribe();
  }
}
